import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, posix, resolve } from 'node:path';
import { FIRST_FRAME_ATTRIBUTE, THEME_RULES_ATTRIBUTE } from './src/shell/theme.ts';

const IMPORT = /@import url\((\.\.\/theme\/[\w-]+\.css)\);[^\S\n]*\n?/g;

/** A stylesheet with the shared theme files it imports written in their place (and theirs in theirs). */
export function flatSheet(file: string, css = readFileSync(file, 'utf8')): string {
  return css.replace(IMPORT, (_m, rel: string) => {
    const inner = resolve(dirname(file), rel);
    return flatSheet(inner) + '\n';
  });
}

/**
 * Writes the shared theme files into each theme's stylesheets in place of their imports, so that a
 * theme arrives in one request per stylesheet instead of a chain of them. The shared files sit one
 * folder beside the themes' own, so the addresses inside them resolve the same.
 */
export function inlineThemeImports(cssDir: string): void {
  for (const theme of readdirSync(cssDir, { withFileTypes: true })) {
    if (!theme.isDirectory() || theme.name === 'theme') continue;
    for (const f of readdirSync(resolve(cssDir, theme.name))) {
      if (!f.endsWith('.css')) continue;
      const file = resolve(cssDir, theme.name, f);
      const css = readFileSync(file, 'utf8');
      const flat = flatSheet(file, css);
      if (flat !== css) writeFileSync(file, flat);
    }
  }
}

/**
 * A stylesheet's top-level parts in order: its rules, at-rule blocks and at-rule statements, each
 * as written; comments between them are dropped.
 */
export function cssParts(css: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = -1;
  for (let i = 0; i < css.length; i++) {
    const ch = css[i]!;
    if (ch === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
      continue;
    }
    if (start < 0) {
      if (/\s/.test(ch)) continue;
      start = i;
    }
    if (ch === '"' || ch === "'") {
      for (i++; i < css.length && css[i] !== ch; i++) if (css[i] === '\\') i++;
    } else if (ch === '{') depth++;
    else if (ch === '}' || (ch === ';' && depth === 0)) {
      if (ch === '}') depth--;
      if (depth === 0) {
        parts.push(stripComments(css.slice(start, i + 1)).trim());
        start = -1;
      }
    }
  }
  return parts;
}

const stripComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '');

/** The selectors of a rule's prelude, split at the commas between them. */
function selectorList(prelude: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < prelude.length; i++) {
    const ch = prelude[i];
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === ',' && depth === 0) {
      out.push(prelude.slice(from, i));
      from = i + 1;
    }
  }
  out.push(prelude.slice(from));
  return out.map((s) => s.trim()).filter(Boolean);
}

/**
 * Whether a selector can name an element whose classes and id are all among `words`: the classes
 * and ids it asks for outside its functional pseudo-classes (`:not(.x)`, `:is(...)`) and
 * attribute values.
 */
export function selectorWithin(selector: string, words: ReadonlySet<string>): boolean {
  let s = selector.replace(/\[[^\]]*\]/g, '');
  // innermost first, so that nested ones go too
  for (let before = ''; before !== s;) {
    before = s;
    s = s.replace(/:{1,2}[\w-]+\([^()]*\)/g, '');
  }
  for (const m of s.matchAll(/[.#](-?[_a-zA-Z][\w-]*)/g)) if (!words.has(m[1]!)) return false;
  return true;
}

/** Every word that a text could name a class or an id with. */
export const wordsOf = (text: string): Set<string> => new Set(text.match(/-?[_a-zA-Z][\w-]*/g) ?? []);

/**
 * The parts of a stylesheet that elements made of `words` can need: the rules with a selector
 * within them (whole, as written), the keyframes those rules name, the custom properties of the
 * root, font faces and the at-rule statements; an at-rule block keeps what it holds of them.
 */
export function partsFor(parts: string[], words: ReadonlySet<string>): string[] {
  const kept = parts.map((p): string | null => {
    const at = /^@([\w-]+)/.exec(p)?.[1]?.toLowerCase();
    const open = p.indexOf('{');
    if (at === undefined) return selectorList(p.slice(0, open)).some((s) => selectorWithin(s, words)) ? p : null;
    if (open < 0 || at === 'font-face' || at === 'property' || at === 'counter-style') return p;
    if (/keyframes$/.test(at)) return p;
    if (at === 'media' || at === 'supports' || at === 'layer' || at === 'container') {
      const inner = partsFor(cssParts(p.slice(open + 1, p.lastIndexOf('}'))), words);
      return inner.length ? `${p.slice(0, open + 1)}\n${inner.join('\n')}\n}` : null;
    }
    return p;
  });
  // keyframes only for the animations of what is kept
  const used = kept.filter((p): p is string => !!p && !/^@[\w-]*keyframes/i.test(p)).join('\n');
  return kept.filter((p, i): p is string => {
    if (!p) return false;
    const name = /^@[\w-]*keyframes\s+([\w-]+)/i.exec(parts[i]!)?.[1];
    return !name || new RegExp(`(^|[^\\w-])${name}([^\\w-]|$)`).test(used.replace(/^@[\w-]*keyframes[^{]*/gm, ''));
  });
}

/**
 * The text of a stylesheet at `href` (relative to a page at `from`) as the page's own: its
 * relative addresses rewritten from the sheet's folder to the page's.
 */
export function asPageStyle(css: string, href: string, from = '.'): string {
  const sheetDir = posix.dirname(posix.join(from, href));
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (m, q: string, url: string) => {
    if (/^(?:[a-z][\w+.-]*:|\/|#)/i.test(url)) return m;
    return `url(${q}${posix.relative(from, posix.join(sheetDir, url)) || '.'}${q})`;
  });
}

/**
 * The first frame's styles of each theme, as `<style>` elements for the host page's head: the parts
 * of the theme's sheets (`sheetsOf(theme)`, addresses relative to the host page, read through
 * `read`) that elements made of `words` can need, in the order the sheets are linked. Runs of parts
 * that every theme shares stand once; a run that differs stands once per theme, marked with the
 * theme's prefix; all are marked as the first frame's.
 */
export function firstFrameStyles(themes: readonly string[], sheetsOf: (theme: string) => string[],
  read: (href: string) => string, words: ReadonlySet<string>): string {
  const byTheme = themes.map((t) => sheetsOf(t).flatMap((href) => partsFor(cssParts(read(href)), words).map((p) => asPageStyle(p, href))));
  const style = (parts: string[], theme?: string) =>
    `<style ${FIRST_FRAME_ATTRIBUTE}${theme === undefined ? '' : ` ${THEME_RULES_ATTRIBUTE}="${theme}"`}>${parts.join('\n')}</style>`;
  const lengths = new Set(byTheme.map((p) => p.length));
  if (lengths.size > 1) return themes.map((t, i) => style(byTheme[i]!, t)).join('\n');
  const out: string[] = [];
  // runs of parts alike in every theme, and of parts that differ
  for (let i = 0; i < byTheme[0]!.length;) {
    const alike = (k: number) => byTheme.every((p) => p[k] === byTheme[0]![k]);
    const kind = alike(i);
    let end = i + 1;
    while (end < byTheme[0]!.length && alike(end) === kind) end++;
    if (kind) out.push(style(byTheme[0]!.slice(i, end)));
    else themes.forEach((t, ti) => out.push(style(byTheme[ti]!.slice(i, end), t)));
    i = end;
  }
  return out.join('\n');
}

/** imports of a module by a relative address, static or by `import()` (`?raw` and such dropped) */
const IMPORTS = /(?:(?:^|[\s;])(?:import|export)\s(?:[^'"`;]*?\sfrom\s*)?|\bimport\(\s*)['"](\.{1,2}\/[^'"?]+)(?:\?[^'"]*)?['"]/g;

/** The files and every file they import by a relative address, however deep. */
export function importClosure(files: string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    if (!/\.[cm]?[jt]s$/.test(file)) return;
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORTS)) visit(resolve(dirname(file), m[1]!));
  };
  files.forEach(visit);
  return [...seen];
}

/** Every word of the files. */
export function wordsOfFiles(files: string[]): Set<string> {
  const words = new Set<string>();
  for (const f of files) for (const w of wordsOf(readFileSync(f, 'utf8'))) words.add(w);
  return words;
}

