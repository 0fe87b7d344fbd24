// The platform the stand-in plays (chosen with `?platform=` on the entry page's address, and
// remembered; Android unless told otherwise) and the device it plays it on.

import type { Platform } from '../bridge.ts';
import { ownValue, setOwnValue } from './stores.ts';

export const APP_VERSION = '0.0.1';

export function platformOf(win: Window, ls: Storage): Platform {
  let asked: string | null = null;
  try { asked = new URLSearchParams(win.location.search).get('platform'); } catch { /* no address */ }
  if (asked === 'ios' || asked === 'android') {
    setOwnValue(ls, 'platform', asked);
    return asked;
  }
  const kept = ownValue(ls, 'platform');
  return kept === 'ios' ? 'ios' : 'android';
}

/** the device id of this install, made at its first start */
export function deviceIdOf(win: Window, ls: Storage): string {
  const kept = ownValue(ls, 'device');
  if (kept) return kept;
  const bytes = win.crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  setOwnValue(ls, 'device', id);
  return id;
}
