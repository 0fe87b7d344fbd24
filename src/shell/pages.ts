// Page registry: a page is src/<subsystem>/<name>.ts with its markup in pages/<subsystem>/<name>.html.
// Modules and precompiled templates load on demand; markup is fetched once and kept.

import { reportFault } from './faults.ts';
import { registerPageTemplates } from './templates.ts';

export type Action = (el: HTMLElement, ev: Event) => void;

export interface PageModule {
  /**
   * Runs after the markup is in place; `root` is the element that received the page. A page made
   * with definePage answers its instance: its actions and back action for this visit.
   */
  enter?: (root: HTMLElement) => void | { actions?: Record<string, Action>; go_back?: () => void };
  /** Handlers named by data-tap (and data-change, data-input, ...) attributes of the page's markup. */
  actions?: Record<string, Action>;
  /** For a page without a markup file of its own: the page (same folder) whose markup it shows. */
  markup?: string;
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

async function fetchMarkup(url: string): Promise<string> {
  const known = markup.get(url);
  if (known !== undefined) return known;
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  const html = await r.text();
  markup.set(url, html);
  return html;
}

/** Fetches a page's markup and module; null when the page cannot be had. */
export async function loadPage(name: string): Promise<LoadedPage | null> {
  const entry = registry.get(name);
  if (!entry) {
    reportFault(`no page module for ${name}`);
    return null;
  }
  try {
    const own = `${entry.subsystem}/${name}.html`;
    const specsOf = (url: string) => templates[`/pages/${url}`]?.() ?? Promise.resolve({});
    let module: PageModule;
    let html: string;
    let specs: Record<string, unknown>;
    if (templates[`/pages/${own}`]) {
      [html, module, specs] = await Promise.all([fetchMarkup(own), entry.load(), specsOf(own)]);
    } else {
      // a page without a markup file of its own shows another page's markup
      module = await entry.load();
      if (!module.markup) return null;
      const url = `${entry.subsystem}/${module.markup}.html`;
      [html, specs] = await Promise.all([fetchMarkup(url), specsOf(url)]);
    }
    registerPageTemplates(name, specs);
    return { name, html, module };
  } catch (e) {
    reportFault(`page ${name} could not be loaded`, e);
    return null;
  }
}

export function hasPage(name: string): boolean {
  return registry.has(name);
}
