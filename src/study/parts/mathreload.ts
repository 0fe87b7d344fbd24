// MathErrorReload: typeset content holding the typesetter's error marker reloads the host page
// into the same route, once in a row per route; a second failure there shows the content as it is.

import { currentFragment } from '../../shell/navigator.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';
import { hasMathError } from './typeset.ts';

/** The route last reloaded for a math error (study-owned storage key). */
export const RELOADED_KEY = 'math_reload';

let reloadHost: () => void = () => location.reload();

/** Replaces the host reload (tests). */
export function setHostReload(fn: () => void): void {
  reloadHost = fn;
}

/**
 * Runs after a typesetting pass over `el`. True when the host is being reloaded (the caller then
 * shows nothing); false when the content is to be shown.
 */
export function mathErrorReload(el: Element): boolean {
  const route = currentFragment();
  const last = getStorage(RELOADED_KEY);
  if (!hasMathError(el)) {
    if (last !== '' && last !== route) setStorage(RELOADED_KEY, '');
    return false;
  }
  if (last === route) return false;
  setStorage(RELOADED_KEY, route);
  setStorage('loc_page', route);
  reloadHost();
  return true;
}
