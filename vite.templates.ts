import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { templatesModule } from './src/shell/template-compile.ts';

/** `pages/<sub>/<page>.html?templates` imports the page's templates, precompiled. */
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
  };
}
