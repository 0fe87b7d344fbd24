import { readFileSync } from 'node:fs';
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

/**
 * `src/platform/modules/<name>.ts?keys` answers standInKeys of the file.
 * `pages/<sub>/<page>.html?templates` imports the page's templates, precompiled; they and the app's
 * modules that make markup bring the sanitiser with them.
 */
export function pageTemplates(): Plugin {
  return {
    name: 'page-templates',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (query === 'keys' && file.endsWith('.ts')) return `export default ${JSON.stringify(standInKeys(readFileSync(file, 'utf8')))};\n`;
      if (query !== 'templates' || !file.endsWith('.html')) return null;
      this.addWatchFile(file);
      return templatesModule(readFileSync(file, 'utf8'));
    },
    transform(code, id) {
      const file = id.split('?')[0]!.replace(/\\/g, '/');
      if (file.includes('/node_modules/') || !/\/src\/(?!shell\/(?:templates|sanitizer)\.ts$).*\.ts$/.test(file)) return null;
      const out = withSanitizer(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
