/*
 * Checks a cache whose entries live in two places: the value as text in the host's preferences
 * under the entry name, and a marker in local storage under `app_cache_` plus that name. An entry
 * can be read only when both halves are usable, and `''` is the one answer for an absent entry.
 * The tests therefore often write or inspect one half directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { cleanDataCache, forgetUserData, getDataCache, setDataCache } from '../../../src/shell/cache.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { api } from '../support/page-helpers.ts';


describe('ResponseCache', () => {
  it.each([
    ['an object', { code: 1, list: [{ id: 1, t: '中文' }] }],
    ['a list', [1, 2, 3]],
  ])('reads back %s as stored, with the marker 7200', (_name, data) => {
    setDataCache('entry', data);
    expect(getDataCache('entry')).toEqual(data);
    // Without a third argument the marker is 7200; a caller can pass another time, as the 3600
    // further down shows.
    expect(getStorage('app_cache_entry')).toBe('7200');
  });

  it('a storage that refuses the write loses the entry without an error', () => {
    // Makes local storage, the home of the marker, refuse writes the way a full browser storage
    // does.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); });
    expect(() => setDataCache('full', { code: 1 })).not.toThrow();
    // Restored before the read, so that later tests get a working `setItem` again.
    spy.mockRestore();
    expect(getDataCache('full')).toBe('');
  });

  it('stores a text as it is, so that a JSON text reads back as its value', () => {
    setDataCache('shops', '[{"id":1}]');
    expect(api().prefs.get('shops')).toBe('[{"id":1}]');
    expect(getDataCache('shops')).toEqual([{ id: 1 }]);
    setDataCache('words', 'plain words');
    // Stored without quotes, the words are not valid JSON, so the read fails to parse them and
    // reports the entry as absent.
    expect(getDataCache('words')).toBe('');
  });

  it.each([
    ['no marker', () => api().prefs.set('e', '{"a":1}')],
    ['an empty marker', () => { setStorage('app_cache_e', ''); api().prefs.set('e', '{"a":1}'); }],
    ['an entry stored as "" with the time -100', () => setDataCache('e', '', -100)],
    ['an empty stored text', () => { setStorage('app_cache_e', '3600'); api().prefs.set('e', ''); }],
    ['a stored text that is not JSON', () => { setStorage('app_cache_e', '3600'); api().prefs.set('e', "alert('x')"); }],
  ])('reads as absent with %s', (_name, arrange) => {
    arrange();
    expect(getDataCache('e')).toBe('');
  });

  it('cleanDataCache hides the named entries only; their values stay', () => {
    for (const n of ['fans', 'near_shop', 'shop_setting', 'user_setting', 'knowledge_api_getCategory']) setDataCache(n, { n });
    cleanDataCache(true);
    for (const n of ['fans', 'near_shop', 'shop_setting', 'user_setting']) expect(getDataCache(n)).toBe('');
    // Only the marker was emptied. The text stays behind in the preferences, and it is the missing
    // marker that makes the entry unreadable.
    expect(api().prefs.get('near_shop')).toBe('{"n":"near_shop"}');
    expect(getDataCache('knowledge_api_getCategory')).toEqual({ n: 'knowledge_api_getCategory' });
  });

  it("forgetUserData forgets every answer and named entry, and nothing else", () => {
    setDataCache('User_Index_userSettingsid=1', { uid: 1 });
    setDataCache('near_shop', [{ store_id: 3 }], 3600);
    api().prefs.set('user_setting', '{"old":1}'); // a value whose marker was already emptied
    setStorage('app_cache_user_setting', '');
    setStorage('theme', 'girl_');
    setStorage('username', '13800000000');
    setStorage('user_id', '2001');
    forgetUserData();
    expect(getStorage('user_id')).toBe('');
    expect(getDataCache('User_Index_userSettingsid=1')).toBe('');
    expect(getDataCache('near_shop')).toBe('');
    // Unlike `cleanDataCache`, this removes the values as well. `user_setting` had an empty marker
    // beforehand and is gone too, so the removal cannot rely on finding a filled marker.
    expect(api().prefs.size).toBe(0);
    expect(getStorage('theme')).toBe('girl_');
    expect(getStorage('username')).toBe('13800000000');
  });
});
