import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { templatesModule, withSanitizer } from './src/shell/template-compile.ts';

/**
 * The operations a module stand-in offers, read from the interface its `standIn` makes
 * (`StandInFactory<Name>`): what the container's facade answers before the stand-in loaded.
 * Null when the file does not say.
 */
export function standInKeys(text: string): string[] | null {
  const source = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const name = /\bstandIn\s*:\s*StandInFactory<(\w+)>/.exec(source)?.[1];
  const head = name ? new RegExp(`\\binterface\\s+${name}\\s*\\{`).exec(source) : null;
  if (!head) return null;
  const keys: string[] = [];
  let depth = 1;
  let lineDepth = 1;
  let line = '';
  for (let i = head.index + head[0].length; i < source.length && depth > 0; i++) {
    const ch = source[i]!;
    if (ch === '\n') {
      // a member begins on a line that begins at the interface's own level
      const m = lineDepth === 1 ? /^\s*(\w+)\??\s*[(:]/.exec(line) : null;
      if (m) keys.push(m[1]!);
      line = '';
      lineDepth = depth;
      continue;
    }
    line += ch;
    if (ch === '{' || ch === '(') depth++;
    else if (ch === '}' || ch === ')') depth--;
  }
  return keys;
}

const root = import.meta.dirname;
const PAGE_FOLDERS = ['accounts', 'study', 'social', 'mall', 'nearby', 'merchant'];
export const BORROWED_MARKUP = 'virtual:borrowed-markup';

/** The page a module is (src/<subsystem>/<name>.ts, and the shell's home), or null. */
export function pageOf(file: string): { sub: string; name: string } | null {
  const m = /\/src\/([a-z]+)\/([A-Za-z0-9_]+)\.ts$/.exec(file);
  if (!m) return null;
  return PAGE_FOLDERS.includes(m[1]!) || (m[1] === 'shell' && m[2] === 'home') ? { sub: m[1]!, name: m[2]! } : null;
}

const markupFile = (sub: string, name: string) => resolve(root, 'pages', sub, `${name}.html`);

/** The pages that have no markup file of their own (they name another page's, or none). */
function borrowedMarkup(): string[] {
  return PAGE_FOLDERS.flatMap((sub) => readdirSync(resolve(root, 'src', sub))
    .filter((f) => f.endsWith('.ts') && !existsSync(markupFile(sub, f.slice(0, -3))))
    .map((f) => f.slice(0, -3)));
}

/**
 * A page module exports its markup's templates, precompiled, as `templates` (its own markup, or
 * the page's it names as `markup` in its own file), so that one fetch brings both.
 */
export function withPageTemplates(code: string, file: string): string | null {
  const page = pageOf(file);
  if (!page) return null;
  const name = existsSync(markupFile(page.sub, page.name)) ? page.name : /\bmarkup\s*[:=]\s*['"](\w+)['"]/.exec(code)?.[1];
  if (!name || !existsSync(markupFile(page.sub, name))) return null;
  return `${code}\nimport __templates from ${JSON.stringify(`/pages/${page.sub}/${name}.html?templates`)};\nexport { __templates as templates };\n`;
}

/**
 * `src/platform/modules/<name>.ts?keys` answers standInKeys of the file.
 * `pages/<sub>/<page>.html?templates` imports the page's templates, precompiled; they and the app's
 * modules that make markup bring the sanitiser with them. A page module brings its templates
 * (withPageTemplates); `virtual:borrowed-markup` names the pages without markup of their own.
 */
export function pageTemplates(): Plugin {
  return {
    name: 'page-templates',
    enforce: 'pre',
    resolveId(id) {
      return id === BORROWED_MARKUP ? '\0' + BORROWED_MARKUP : null;
    },
    load(id) {
      if (id === '\0' + BORROWED_MARKUP) return `export default ${JSON.stringify(borrowedMarkup())};\n`;
      const [file, query] = id.split('?');
      if (query === 'keys' && file.endsWith('.ts')) return `export default ${JSON.stringify(standInKeys(readFileSync(file, 'utf8')))};\n`;
      if (query !== 'templates' || !file.endsWith('.html')) return null;
      this.addWatchFile(file);
      return templatesModule(readFileSync(file, 'utf8'));
    },
    transform(code, id) {
      const [path, query] = id.split('?');
      const file = path!.replace(/\\/g, '/');
      if (file.includes('/node_modules/') || !/\/src\/(?!shell\/(?:templates|sanitizer)\.ts$).*\.ts$/.test(file)) return null;
      const marked = withSanitizer(code);
      const out = query ? marked : withPageTemplates(marked ?? code, file) ?? marked;
      return out === null ? null : { code: out, map: null };
    },
  };
}
