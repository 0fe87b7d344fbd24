// Opens a shop page made with definePage in a given root, as the page switch does, and answers
// the actions bound for this visit.

import { bindPageRoot } from '../../../src/shell/events.ts';
import type { Action, PageModule } from '../../../src/shell/pages.ts';

export type Actions = Record<string, (el?: any, ev?: any) => void>;

export function enterPage(mod: PageModule, root: HTMLElement, name = root.dataset.page ?? 'page'): Actions {
  bindPageRoot(root, name, mod.actions);
  const inst = mod.enter?.(root);
  const actions = { ...mod.actions, ...(inst ? inst.actions : {}) } as Record<string, Action>;
  bindPageRoot(root, name, actions);
  return actions as Actions;
}
