// The iOS guest: a device without a signed-in user gets a guest session of the server, opened by
// the user summary with the device id. The mine tab and the study gate both open it.

import { getApi } from '../../platform/bridge.ts';
import type { ApiResult } from '../../shell/ajax.ts';
import { pageCall } from '../../shell/calls.ts';
import { settings } from '../../shell/config.ts';
import { getType } from '../../shell/dialogs.ts';
import { state } from '../../shell/state.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';
import { userAction } from '../../shell/urls.ts';

export interface GuestUser { sid: string; uid: number | string }

/** The device id sent as `udid` (a fixed one in the desktop test mode). */
export function deviceId(): string {
  return state.is_test ? settings.testDeviceId : getApi().deviceId;
}

/** The mine tab's parameters: `udid` on iOS while no user id is stored. */
export function guestParams(): string {
  return getType() === 'ios' && getStorage('uid') === '' ? 'udid=' + encodeURIComponent(deviceId()) : '';
}

/** Takes the session of a guest the server has just opened; false when the answer opened none. */
export function takeGuest(ud: unknown): boolean {
  if (!ud || typeof ud !== 'object' || !(ud as GuestUser).sid) return false;
  const g = ud as GuestUser;
  state.sid = String(g.sid);
  setStorage('sid', state.sid);
  setStorage('uid', g.uid);
  return true;
}

/** The study gate's case: iOS with no session at all. */
export function needsGuest(): boolean {
  return getType() === 'ios' && getStorage('sid') === '';
}

// one opening at a time: the gate and the study page wait for the same answer
const opening: { call: Promise<boolean> | null } = { call: null };

/** Opens a guest session; resolves true once the session is stored, false when none came. */
export function openGuestSession(): Promise<boolean> {
  if (opening.call) return opening.call;
  const call = new Promise<boolean>((resolve) => {
    const sent = pageCall(userAction('userSetting'), { udid: deviceId() }, (ret: ApiResult) => {
      resolve(takeGuest(ret?.ud_user));
    }, {
      evenIfLeft: true,
      // told before the answer is handled: an answer handled meanwhile has resolved already
      settled: () => queueMicrotask(() => resolve(false)),
    });
    if (!sent) resolve(false);
  });
  opening.call = call;
  void call.then(() => { opening.call = null; });
  return call;
}
