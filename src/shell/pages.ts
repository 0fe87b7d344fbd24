// Page registry: a page is src/<subsystem>/<name>.ts with its markup in pages/<subsystem>/<name>.html.
// Modules load on demand, each with its markup's precompiled templates; markup is fetched once and kept.

import borrowedMarkup from 'virtual:borrowed-markup';
import homeMarkup from '../../pages/shell/home.html?raw';
import { reportFault } from './faults.ts';
import * as home from './home.ts';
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
  /** Its markup's templates, precompiled (added by the build). */
  templates?: Record<string, unknown>;
}

const modules = import.meta.glob<PageModule>([
  '../accounts/*.ts', '../study/*.ts', '../social/*.ts', '../mall/*.ts', '../nearby/*.ts', '../merchant/*.ts',
]);

interface Entry { subsystem: string; load: () => Promise<PageModule> }

/** Pages that show another page's markup (or none) and so fetch no markup of their own. */
const borrowed = new Set(borrowedMarkup);

const registry = new Map<string, Entry>();
for (const [path, load] of Object.entries(modules)) {
  const m = /^\.\.\/([a-z]+)\/([A-Za-z0-9_]+)\.ts$/.exec(path);
  if (m) registry.set(m[2], { subsystem: m[1], load });
}
// the home page, the start page of every launch, ships with the start script
registry.set('home', { subsystem: 'shell', load: () => Promise.resolve(home) });

// one fetch per markup file, shared by the loads that ask while it is out; a failed one is forgotten
const markup = new Map<string, Promise<string>>([['shell/home.html', Promise.resolve(homeMarkup)]]);

export interface LoadedPage { name: string; html: string; module: PageModule }

/** During a start: the pages, but the start page, fetched only once the start's first frame is drawn. */
let held: { start: string; until: Promise<void> } | null = null;

/**
 * Holds the fetching of every page but `start` until `until` has come: what the first frame of a
 * start does not show (the home page's first tab) follows it instead of going before it.
 */
export function holdPageLoads(start: string, until: Promise<void>): void {
  const hold = { start, until };
  held = hold;
  void until.then(() => {
    if (held === hold) held = null;
  });
}

const heldBack = (name: string): Promise<void> | null => (held && name !== held.start ? held.until : null);

function fetchMarkup(url: string): Promise<string> {
  let known = markup.get(url);
  if (!known) {
    known = fetch(url).then((r) => {
      if (!r.ok) throw new Error(`${url}: ${r.status}`);
      return r.text();
    });
    markup.set(url, known);
    known.catch(() => markup.delete(url));
  }
  return known;
}

/**
 * Starts fetching a page's markup, module and templates without drawing it (the start page while
 * the container gets ready); a later loadPage takes what arrived.
 */
export function preloadPage(name: string): void {
  const entry = registry.get(name);
  if (!entry || borrowed.has(name)) return;
  const quiet = () => {};
  const fetchBoth = () => {
    fetchMarkup(`${entry.subsystem}/${name}.html`).catch(quiet);
    entry.load().catch(quiet);
  };
  const hold = heldBack(name);
  if (hold) void hold.then(fetchBoth);
  else fetchBoth();
}

/** Fetches a page's markup and module; null when the page cannot be had. */
export async function loadPage(name: string): Promise<LoadedPage | null> {
  const entry = registry.get(name);
  if (!entry) {
    reportFault(`no page module for ${name}`);
    return null;
  }
  try {
    await heldBack(name);
    let module: PageModule;
    let html: string;
    if (!borrowed.has(name)) {
      [html, module] = await Promise.all([fetchMarkup(`${entry.subsystem}/${name}.html`), entry.load()]);
    } else {
      // a page without a markup file of its own shows another page's markup
      module = await entry.load();
      if (!module.markup) return null;
      html = await fetchMarkup(`${entry.subsystem}/${module.markup}.html`);
    }
    // the build adds the templates of the markup a page shows (an empty set when it holds none)
    if (!module.templates) reportFault(`page ${name}: no templates for its markup`);
    const specs = module.templates ?? {};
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
