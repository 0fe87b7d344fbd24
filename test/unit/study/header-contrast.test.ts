// Texts and icons drawn over the header pictures, in the three themes: their contrast computed from
// the stylesheets (the text colour, our scrim and any box behind the text), over the worst picture
// pixel there can be: white, as the texts are light.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../../..');
const read = (p: string) => readFileSync(resolve(ROOT, p), 'utf8');

type Rgba = [number, number, number, number];

/** The declarations of the rule whose selector list holds `selector` exactly. */
function rule(css: string, selector: string): Record<string, string> {
  const flat = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of flat.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // the selector text after any at-rule statement before it
    const sel = m[1]!.slice(m[1]!.lastIndexOf(';') + 1);
    if (!sel.split(',').map((s) => s.trim()).includes(selector)) continue;
    const out: Record<string, string> = {};
    for (const d of m[2]!.split(';')) {
      const i = d.indexOf(':');
      if (i > 0) out[d.slice(0, i).trim()] = d.slice(i + 1).trim();
    }
    return out;
  }
  throw new Error(`no rule ${selector}`);
}

function colour(text: string, vars: Record<string, string>): Rgba {
  const t = text.trim();
  const v = /^var\((--[\w-]+)\)$/.exec(t);
  if (v) return colour(vars[v[1]!] ?? '', vars);
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(t);
  if (hex) {
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!;
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(t);
  if (fn) {
    const [r, g, b, a = '1'] = fn[1]!.split(',').map((s) => s.trim());
    return [Number(r), Number(g), Number(b), Number(a)];
  }
  throw new Error(`not a colour: ${text}`);
}

const over = (top: Rgba, under: Rgba): Rgba => {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
};
const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
const lum = (c: Rgba) => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const shared = read('pages/gyq/theme/app.css');
/** The style sheets of a page's markup. */
const styles = (html: string) => [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
const mine = styles(read('pages/accounts/mine.html'));
const share = styles(read('pages/mall/share.html'));
const THEMES = [['清新版', 'css'], ['女生版', 'girl_css'], ['水墨画版', 'china_css']] as const;

const themeVars = (dir: string): Record<string, string> => rule(read(`pages/gyq/${dir}/app.css`), ':root');

const WHITE: Rgba = [255, 255, 255, 1];
const bg = (css: string, selector: string) => rule(css, selector).background ?? '';
const withOpacity = (c: Rgba, opacity: string | undefined): Rgba => [c[0], c[1], c[2], c[3] * Number(opacity ?? 1)];

/** Each text or icon over a picture: its colour and the boxes behind it, bottom first. */
function places(vars: Record<string, string>): [string, Rgba, Rgba[]][] {
  const c = (t: string) => colour(t, vars);
  const scrimOf = (css: string, selector: string) => c(bg(css, selector));
  const headerScrim = scrimOf(shared, '.header:has(> .header-bg)::after');
  const mineScrim = scrimOf(mine, '.mine-head::after');
  const level = c(bg(mine, '.mine-level'));
  const headText = c(rule(shared, '.header').color!);
  const mineText = c(rule(mine, '.mine-head').color!);
  return [
    ['picture header title, back arrow and icons', headText, [headerScrim]],
    ['mine card: name and diamonds', mineText, [mineScrim]],
    ['mine tools: skin, settings, sign-in icons', c(rule(mine, '.mine-tools a').color!), [mineScrim]],
    ['mine level: V and the level text', mineText, [mineScrim, level]],
    ['mine level: world rank', withOpacity(mineText, rule(mine, '.mine-level .world').opacity), [mineScrim, level]],
    ['mine level: a lit star', c(rule(mine, '.mine-stars .on').color!), [mineScrim, level]],
    ['mine level: an unlit star', c(rule(mine, '.mine-stars > *').color!), [mineScrim, level]],
    ['share cover: the viewer\'s name', c(rule(share, '.sh-cover .sh-me p').color!), [c(bg(share, '.sh-cover .sh-me p'))]],
    ['share cover: the camera icon', c(rule(share, '.sh-cover .sh-camera').color!), [c(bg(share, '.sh-cover .sh-camera'))]],
  ];
}

describe('texts and icons over the header pictures', () => {
  it('lie on our scrim in every picture header', () => {
    expect(rule(shared, '.header:has(> .header-bg)::after')).toMatchObject({ content: '""', 'z-index': '-1', background: 'var(--header-scrim)' });
    expect(rule(mine, '.mine-head::after').background).toBe('var(--header-scrim)');
  });

  for (const [name, dir] of THEMES) {
    it.each(places(themeVars(dir)))(`${name}: %s reaches 4.5:1 over the brightest picture`, (_, text, boxes) => {
      const back = boxes.reduce((under, box) => over(box, under), WHITE);
      const ink = over(text, back);
      expect(contrast(ink, back)).toBeGreaterThanOrEqual(4.5);
    });
  }
});
