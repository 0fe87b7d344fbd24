// Every action that a page's markup names (data-tap, data-change, ...) exists in that page's module.

import { describe, expect, it, vi } from 'vitest';

import type { PageModule } from '../../../src/shell/pages.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { api, serve } from '../support/page-helpers.ts';

const markup = import.meta.glob<string>('/pages/*/*.html', { query: '?raw', import: 'default', eager: true });
const modules = import.meta.glob<PageModule>(['/src/*/*.ts', '!/src/platform/**', '!/src/shell/**'], { eager: true });
modules['/src/shell/home.ts'] = (await import('../../../src/shell/home.ts')) as PageModule;

/** Actions of a borrowed markup that the borrowing page never shows. */
const UNSHOWN: Record<string, string[]> = {
  // the self-test's submit button stays hidden on the practice and worked-example pages
  'study/exercises': ['tijiaoOneFn'],
  'study/explain': ['tijiaoOneFn'],
};

const ATTR = /\bdata-(tap|change|input|submit|keyup|focus|blur)="([^"{}]*)"/g;

function named(html: string): string[] {
  return [...new Set([...html.matchAll(ATTR)].map((m) => m[2]!).filter(Boolean))];
}

/** The actions a visit of the page offers: its module's, and those of the instance it makes. */
function actionsOf(mod: PageModule, html: string): Set<string> {
  const names = new Set(Object.keys(mod.actions ?? {}));
  // what the page starts loading on the way (a tab page, the typesetter) is of no interest here
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(window, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
  releasePage();
  serve({});
  // every native module answers nothing: the page only has to start
  const quiet: any = new Proxy(() => {}, { get: () => quiet });
  (api() as any).modules = new Proxy({}, { get: () => quiet });
  document.body.innerHTML = `<div id="root" data-page="check">${html}</div>`;
  try {
    const own = mod.enter?.(document.getElementById('root')!);
    if (own && own.actions) for (const k of Object.keys(own.actions)) names.add(k);
  } catch (e) {
    names.add(`(the page failed to start: ${String(e)})`);
  }
  releasePage();
  vi.restoreAllMocks();
  return names;
}

const cases = Object.entries(modules).flatMap(([path, mod]) => {
  const [, sub, name] = /^\/src\/([a-z]+)\/([A-Za-z0-9_]+)\.ts$/.exec(path)!;
  const file = markup[`/pages/${sub}/${name}.html`] ?? (mod.markup ? markup[`/pages/${sub}/${mod.markup}.html`] : undefined);
  return file === undefined ? [] : [[`${sub}/${name}`, mod, file] as const];
});

describe('markup actions', () => {
  it('finds the pages', () => {
    expect(cases.length).toBeGreaterThan(60);
  });

  it.each(cases)('%s names only actions it has', (name, mod, html) => {
    const have = actionsOf(mod, html);
    expect([...have].filter((a) => a.startsWith('('))).toEqual([]);
    expect(named(html).filter((a) => !have.has(a) && !UNSHOWN[name]?.includes(a))).toEqual([]);
  });
});
