// Page registry: a page is src/<subsystem>/<name>.ts with its markup in pages/<subsystem>/<name>.html.
// Modules and precompiled templates load on demand; markup is fetched once and kept.

import { registerPageTemplates } from './templates.ts';

export type Action = (el: HTMLElement, ev: Event) => void;

export interface PageModule {
  /** Runs after the markup is in place; `root` is the element that received the page. */
  enter?: (root: HTMLElement) => void;
  /** Handlers named by data-tap (and data-change, data-input, ...) attributes of the page's markup. */
  actions?: Record<string, Action>;
  /** The page's own back action, in place of the shell's default while the page is shown. */
  go_back?: () => void;
}

const modules = import.meta.glob<PageModule>([
  '../accounts/*.ts', '../study/*.ts', '../social/*.ts', '../mall/*.ts', '../nearby/*.ts', '../merchant/*.ts',
  './home.ts',
]);

interface Entry { subsystem: string; load: () => Promise<PageModule> }

/** Each page file's templates, precompiled by the build. */
const templates = import.meta.glob<Record<string, unknown>>('/pages/*/*.html', { query: '?templates', import: 'default' });

const registry = new Map<string, Entry>();
for (const [path, load] of Object.entries(modules)) {
  const m = /^\.\.?\/(?:([a-z]+)\/)?([A-Za-z0-9_]+)\.ts$/.exec(path);
  if (m) registry.set(m[2], { subsystem: m[1] ?? 'shell', load });
}

const markup = new Map<string, string>();

export interface LoadedPage { name: string; html: string; module: PageModule }

/** Fetches a page's markup and module; null when the page cannot be had. */
export async function loadPage(name: string): Promise<LoadedPage | null> {
  const entry = registry.get(name);
  if (!entry) return null;
  try {
    const url = `${entry.subsystem}/${name}.html`;
    const specs = templates[`/pages/${url}`];
    const [html, module, own] = await Promise.all([
      markup.get(url) ?? fetch(url).then((r) => {
        if (!r.ok) throw new Error(`${url}: ${r.status}`);
        return r.text();
      }),
      entry.load(),
      specs ? specs() : {},
    ]);
    markup.set(url, html);
    registerPageTemplates(name, own);
    return { name, html, module };
  } catch {
    return null;
  }
}

export function hasPage(name: string): boolean {
  return registry.has(name);
}
