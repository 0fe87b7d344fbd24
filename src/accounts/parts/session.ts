// The signed-in state: starting it after sign-in or registration, AutoLogin's condition, and logout.

import { getApi } from '../../platform/bridge.ts';
import { initRong } from '../../social/parts/im.ts';
import { forgetUserData } from '../../shell/cache.ts';
import { releaseSharedBusy } from '../../shell/calls.ts';
import { clearLogoutKeys } from '../../shell/keys.ts';
import { go_to } from '../../shell/pageswitch.ts';
import { state } from '../../shell/state.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';

/** The answer of sign-in and registration. */
export interface LoginResult {
  code?: number | string;
  msg?: string;
  sid?: string;
  uid?: number | string;
  level_id?: number | string;
  /** the sign-in's: the id of the user's own shop on the shop server, '' for none */
  store_id?: number | string;
}

/** AutoLogin runs when a user name and a password are remembered and logout has not blocked it. */
export function canAutoLogin(username: string, password: string, logoutFlag: string): boolean {
  return username !== '' && password !== '' && logoutFlag !== '1';
}

/**
 * Keeps the new session (global and stored `sid`, stored `uid`, the own shop `store_id`) and starts
 * the IM session; `is_work` is the caller's.
 */
export function startSession(ret: LoginResult): void {
  const uid = ret.uid == null ? '' : String(ret.uid);
  const before = getStorage('uid');
  // another user's cached answers must not show for this one
  if (before !== '' && before !== uid) forgetUserData();
  state.sid = ret.sid == null ? '' : String(ret.sid);
  setStorage('sid', state.sid);
  setStorage('uid', uid);
  keepOwnShop(ret.store_id);
  initRong();
}

/**
 * The near host tells a merchant by the stored own shop: a sign-in gives a merchant the shop back
 * (logout clears it); a new account, or an answer without one, has none.
 */
export function keepOwnShop(storeId: LoginResult['store_id']): void {
  setStorage('store_id', storeId == null ? '' : String(storeId));
}

/** After sign-in: the stage binding when no stage is bound, else the home page. */
export function afterSignIn(levelId: unknown): void {
  if (levelId !== undefined && levelId !== null && Number(levelId) === 0 && String(levelId).trim() !== '') go_to('bound_grade');
  else go_to('home');
}

/** Ends the signed-in state from any page and opens `login`. */
export function logout(): void {
  clearLogoutKeys();
  releaseSharedBusy();
  state.sid = '';
  const rong = state.rong;
  try {
    if (rong && typeof rong.logout === 'function') rong.logout(() => {});
  } catch {
    // the IM module's outcome is ignored
  }
  forgetUserData();
  if (state.is_test) {
    go_to('login');
    return;
  }
  getApi().clearCache(() => go_to('login'));
}
