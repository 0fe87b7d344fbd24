// Opens an accounts page as the page switch does: markup under a root, the page entered, its
// actions bound; `act` runs one of this visit's actions.

import { releasePage } from '../../../src/shell/scope.ts';
import { bindPageRoot } from '../../../src/shell/events.ts';
import type { PageModule } from '../../../src/shell/pages.ts';

export interface OpenedPage {
  root: HTMLElement;
  act: (name: string, el?: HTMLElement) => void;
}

export function openPage(mod: PageModule, html: string, name = 'page', rootAttrs = ''): OpenedPage {
  releasePage();
  document.body.innerHTML = `<div id="root"${rootAttrs ? ' ' + rootAttrs : ''}>${html}</div>`;
  const root = document.getElementById('root')!;
  bindPageRoot(root, name, mod.actions);
  const inst = mod.enter?.(root);
  const actions = { ...mod.actions, ...(inst ? inst.actions : undefined) };
  if (inst?.actions) bindPageRoot(root, name, actions);
  return {
    root,
    act: (a, el = root) => {
      const fn = actions[a];
      if (!fn) throw new Error(`no action ${a}`);
      fn(el, new Event('click'));
    },
  };
}
