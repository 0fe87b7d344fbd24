// Opens a study page made with definePage in a root already holding its markup.

import { bindPageRoot } from '../../../src/shell/events.ts';
import type { Action } from '../../../src/shell/pages.ts';

interface Opened { actions?: Record<string, Action> }

/** Enters the page in `root` and binds its instance's actions; answers the instance. */
export function mount<I extends Opened>(mod: { enter: (root: HTMLElement) => I; actions?: Record<string, Action> }, name: string, root: HTMLElement): I {
  bindPageRoot(root, name, mod.actions ?? {});
  const inst = mod.enter(root);
  if (inst?.actions) bindPageRoot(root, name, { ...mod.actions, ...inst.actions });
  return inst;
}

/** Runs action `name` of an opened page as a tap on `el` would. */
export function act(inst: Opened, name: string, el: HTMLElement = document.body): void {
  const fn = inst.actions?.[name];
  if (!fn) throw new Error(`no action ${name}`);
  fn(el, new Event('click'));
}
