// Opens a social page as the page switch does: the module's actions, then its instance's.

import { bindPageRoot } from '../../../src/shell/events.ts';
import type { PageInstance } from '../../../src/shell/page.ts';
import type { PageModule } from '../../../src/shell/pages.ts';
import { releasePage } from '../../../src/shell/scope.ts';

/** Enters `mod` in `root` (its markup already there) and binds the visit's actions. */
export function enterPage(mod: PageModule, root: HTMLElement, name: string): PageInstance {
  bindPageRoot(root, name, mod.actions);
  const inst = mod.enter?.(root) ?? {};
  if (inst.actions) bindPageRoot(root, name, { ...mod.actions, ...inst.actions });
  return inst;
}

/** A fresh page: the shown one released, the markup in `#root`, the module entered. */
export function openPage(mod: PageModule, name: string, html: string): { root: HTMLElement; inst: PageInstance } {
  releasePage();
  document.body.innerHTML = `<div id="root">${html}</div>`;
  const root = document.querySelector<HTMLElement>('#root')!;
  return { root, inst: enterPage(mod, root, name) };
}
