// The ResponseCache: answers kept in the container's preference store, one entry per name, with a
// presence marker in local storage. Entries are read back as JSON, never run.

import { getApi } from '../platform/bridge.ts';
import { CACHE_MARKER_PREFIX, NAMED_CACHE_ENTRIES, USER_ANSWER_KEYS, cacheMarkerKey } from './keys.ts';
import { getStorage, setStorage, storageKeys } from './storage.ts';

/** Stores an entry (a text as it is, anything else as its JSON text); `time` only marks presence (entries never expire). */
export function setDataCache(name: string, data: unknown, time: number | string = 7200): void {
  try {
    setStorage(cacheMarkerKey(name), time);
  } catch {
    // storage full: the entry is lost, never the answer being drawn
    return;
  }
  const text = data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
  getApi().setPrefs({ key: name, value: text });
}

/** The stored data, or '' when there is no entry or it cannot be read. */
export function getDataCache(name: string): any {
  const text = storedText(name);
  if (text === '') return '';
  try {
    const v = JSON.parse(text);
    return v === null ? '' : v;
  } catch {
    return '';
  }
}

/** The JSON text of an entry as stored; '' when there is none. */
function storedText(name: string): string {
  if (getStorage(cacheMarkerKey(name)) === '') return '';
  return getApi().getPrefs({ key: name }) || '';
}

/** Whether the entry holds exactly this answer. */
export function isCachedAs(name: string, data: unknown): boolean {
  const text = storedText(name);
  return text !== '' && text === JSON.stringify(data);
}

/** Hides the shopping pages' named entries; their values stay but read as absent. */
export function cleanDataCache(_is_show?: unknown): void {
  for (const name of NAMED_CACHE_ENTRIES) setStorage(cacheMarkerKey(name), '');
}

/** Forgets every cached answer and named entry: for sign-out, session expiry and a new user. */
export function forgetUserData(): void {
  for (const key of USER_ANSWER_KEYS) setStorage(key, '');
  const api = getApi();
  const names = new Set<string>(NAMED_CACHE_ENTRIES);
  for (const key of storageKeys(CACHE_MARKER_PREFIX)) names.add(key.slice(CACHE_MARKER_PREFIX.length));
  for (const name of names) {
    if (getStorage(cacheMarkerKey(name)) !== '') setStorage(cacheMarkerKey(name), '');
    api.removePrefs({ key: name });
  }
}
