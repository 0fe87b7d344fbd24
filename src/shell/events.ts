// Delegated events: one listener per page root and event type. An element names its action
// with data-tap (click), data-change, data-input, data-submit, data-keyup, data-focus or data-blur;
// the action of the page that owns the nearest page root runs.

import { reportFault } from './faults.ts';
import type { Action } from './pages.ts';
import { runInScope, scopeOf } from './scope.ts';

const KINDS: [event: string, attr: string][] = [
  ['click', 'tap'], ['change', 'change'], ['input', 'input'], ['submit', 'submit'], ['keyup', 'keyup'],
  ['focusin', 'focus'], ['focusout', 'blur'],
];

const actionsOf = new WeakMap<HTMLElement, Record<string, Action>>();
const bound = new WeakSet<HTMLElement>();

export function bindPageRoot(root: HTMLElement, name: string, actions: Record<string, Action> | undefined): void {
  root.dataset.page = name;
  actionsOf.set(root, actions ?? {});
  if (bound.has(root)) return;
  bound.add(root);
  for (const [type, attr] of KINDS) {
    root.addEventListener(type, (ev) => {
      const target = ev.target instanceof Element ? ev.target : null;
      const el = target?.closest<HTMLElement>(`[data-${attr}]`);
      if (!el || el.closest('[data-page]') !== root || !root.contains(el)) return;
      const name = el.dataset[attr] ?? '';
      const fn = actionsOf.get(root)?.[name];
      if (!fn) {
        reportFault(`page ${root.dataset.page}: no action '${name}' for data-${attr}`);
        return;
      }
      if (type === 'submit') ev.preventDefault();
      runInScope(scopeOf(root), () => fn(el, ev));
    });
  }
}
