import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { templatesModule, withSanitizer } from './src/shell/template-compile.ts';

/**
 * `pages/<sub>/<page>.html?templates` imports the page's templates, precompiled; they and the app's
 * modules that make markup bring the sanitiser with them.
 */
export function pageTemplates(): Plugin {
  return {
    name: 'page-templates',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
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
