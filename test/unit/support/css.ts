// Reads the theme stylesheets and the pages' style blocks as the contrast tests need them: rules,
// colours with the theme's variables resolved, the paints of a background, and the contrast ratio.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../../..');
export const read = (p: string) => readFileSync(resolve(ROOT, p), 'utf8');

export type Rgba = [number, number, number, number];

export interface Rule { selectors: string[]; decls: Record<string, string>; source: string }

const uncomment = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The rules of a stylesheet, those inside at-rules included, in their order. */
export function parseRules(css: string, source = ''): Rule[] {
  const out: Rule[] = [];
  for (const m of uncomment(css).matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // the selector text after any at-rule statement before it
    const sel = m[1]!.slice(m[1]!.lastIndexOf(';') + 1).trim();
    if (sel.startsWith('@') || /^(from|to|\d+%)$/.test(sel)) continue;
    const decls: Record<string, string> = {};
    for (const d of m[2]!.split(/;(?![^(]*\))/)) {
      const i = d.indexOf(':');
      if (i > 0) decls[d.slice(0, i).trim()] = d.slice(i + 1).replace(/!important/, '').trim();
    }
    out.push({ selectors: sel.split(/,(?![^(]*\))/).map((s) => s.trim().replace(/\s+/g, ' ')), decls, source });
  }
  return out;
}

/** The declarations of the rule whose selector list holds `selector` exactly. */
export function rule(css: string, selector: string): Record<string, string> {
  const found = parseRules(css).find((r) => r.selectors.includes(selector));
  if (!found) throw new Error(`no rule ${selector}`);
  return found.decls;
}

/** The style blocks of a page's markup. */
export const styles = (html: string) => [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');

export const THEMES = [['清新版', 'css'], ['女生版', 'girl_css'], ['水墨画版', 'china_css']] as const;

/** The shared theme files (pages/gyq/theme/), by path from the project root. */
export const sharedSheets = (): string[] => readdirSync(resolve(ROOT, 'pages/gyq/theme'))
  .filter((f) => f.endsWith('.css')).sort().map((f) => `pages/gyq/theme/${f}`);

/** Every page markup file, by path from the project root. */
export function pageFiles(dir = resolve(ROOT, 'pages')): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...pageFiles(p));
    else if (e.name.endsWith('.html')) out.push(relative(ROOT, p));
  }
  return out.sort();
}

/** Every page markup file that has a style block. */
export const pageSheets = (): string[] => pageFiles().filter((f) => read(f).includes('<style>'));

/** A theme's variables: the shared sheets' own, then the theme's (which win). */
export function themeVars(dir: string): Record<string, string> {
  const vars: Record<string, string> = {};
  const roots = [...sharedSheets(), `pages/gyq/${dir}/app.css`].flatMap((f) => parseRules(read(f)).filter((r) => r.selectors.includes(':root')));
  for (const r of roots) for (const [k, v] of Object.entries(r.decls)) if (k.startsWith('--')) vars[k] = v;
  return vars;
}

const NAMED: Record<string, Rgba> = { white: [255, 255, 255, 1], black: [0, 0, 0, 1], transparent: [0, 0, 0, 0] };

/** A colour value, its variables resolved (a variable's own fallback when the theme has none). */
export function colour(text: string, vars: Record<string, string>): Rgba {
  const t = text.trim().toLowerCase();
  const v = /^var\((--[\w-]+)\s*(?:,\s*(.+))?\)$/.exec(t);
  if (v) return colour(vars[v[1]!] ?? v[2] ?? '', vars);
  if (NAMED[t]) return [...NAMED[t]!];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (hex) {
    const h = hex[1]!.length <= 4 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!;
    const [r, g, b, a = 255] = [0, 2, 4, 6].map((i) => (i < h.length ? parseInt(h.slice(i, i + 2), 16) : undefined)) as number[];
    return [r!, g!, b!, a / 255];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(t);
  if (fn) {
    const [r, g, b, a = '1'] = fn[1]!.split(/[\s,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), a.endsWith('%') ? parseFloat(a) / 100 : Number(a)];
  }
  throw new Error(`not a colour: ${text}`);
}

const COLOUR_TOKEN = /var\(--[\w-]+(?:\s*,\s*[^()]*(?:\([^()]*\))?)?\)|#[0-9a-f]{3,8}\b|rgba?\([^()]*\)|\b(?:white|black|transparent)\b/gi;

/** A gradient function's text from `start`, its parentheses balanced. */
function balanced(text: string, start: number): string {
  let depth = 0;
  for (let i = text.indexOf('(', start); i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(start, i + 1);
  }
  return text.slice(start);
}

/** What a background declaration paints: its colour, the stops of its gradients, and whether it holds a picture. */
export interface Paint { base: Rgba | null; stops: Rgba[]; picture: boolean }

export function paint(decls: Record<string, string>, vars: Record<string, string>): Paint | null {
  const value = [decls.background, decls['background-color'], decls['background-image']].filter(Boolean).join(' ')
    // a variable that holds a picture is a picture
    .replace(/var\((--[\w-]+)\)/g, (m, name: string) => (/url\(/.test(vars[name] ?? '') ? 'url()' : m));
  if (!value) return null;
  const stops: Rgba[] = [];
  let rest = value;
  for (const m of value.matchAll(/(?:repeating-)?(?:linear|radial|conic)-gradient\(/g)) {
    const g = balanced(value, m.index);
    rest = rest.replace(g, ' ');
    stops.push(...[...g.matchAll(COLOUR_TOKEN)].map((t) => colour(t[0], vars)));
  }
  const picture = /url\(/.test(rest);
  rest = rest.replace(/url\([^)]*\)/g, ' ');
  const bases = [...rest.matchAll(COLOUR_TOKEN)].map((t) => colour(t[0], vars));
  const base = bases.length ? bases[bases.length - 1]! : null;
  if (!base && !stops.length && !picture) return /\bnone\b|inherit|initial/.test(value) ? { base: null, stops: [], picture: false } : null;
  return { base, stops, picture };
}

/** `top` laid over `under`. */
export const over = (top: Rgba, under: Rgba): Rgba => {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
};

/** The colours a paint can show over each of the given grounds, gradient stops each on its own. */
export function shown(p: Paint | null, grounds: Rgba[]): Rgba[] {
  if (!p) return grounds;
  const under = p.base ? grounds.map((g) => over(p.base!, g)) : grounds;
  return p.stops.length ? p.stops.flatMap((s) => under.map((u) => over(s, u))) : under;
}

const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
const lum = (c: Rgba) => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);

export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

export const hex = (c: Rgba) => '#' + c.slice(0, 3).map((n) => Math.round(n).toString(16).padStart(2, '0')).join('');
