/*
 * Checks which stored keys survive a logout and where the remembered password is kept. Local
 * storage is filled first, the clearing function runs, and each key is read back; a key without a
 * value reads as `''`.
 */
import { describe, expect, it } from 'vitest';
import { KEYS, LOGOUT_KEYS, clearLogoutKeys, forgetPassword, readPassword, rememberPassword } from '../../../src/shell/keys.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';

describe('storage-key registry', () => {
  it('logout empties the session, subject and shopping keys, sets kemu_left 0 and logout "1", and keeps the rest', () => {
    const kept = { username: '138', get: '{"a":1}', home_page: 'study', theme: 'girl_', is_no_choose: '1', city: '上海市', lat: '31.2', setting_mode: 'shop', app_cache_x: '7200' };
    // Filling the keys first matters: an unwritten key also reads as `''`, so an empty result
    // would otherwise prove nothing.
    for (const [k] of LOGOUT_KEYS) setStorage(k, 'value');
    for (const [k, v] of Object.entries(kept)) setStorage(k, v);
    clearLogoutKeys();
    for (const k of ['sid', 'uid', 'user', 'user_id', 'is_show', 'is_hide', 'kemu', 'store_id', 'kl_goods_id', 'categorys_select', 'near_order', 'near_type', 'shop_keyword']) {
      expect(getStorage(k)).toBe('');
    }
    expect(getStorage('kemu_left')).toBe('0');
    expect(getStorage('logout')).toBe('1');
    // The kept values were written after the logout keys, so a key added to both groups by mistake
    // would fail here.
    for (const [k, v] of Object.entries(kept)) expect(getStorage(k)).toBe(v);
  });

  it('keeps the remembered password in the credential store, never in local storage', async () => {
    expect(Object.keys(KEYS)).not.toContain('password');
    rememberPassword('s3cret!');
    const read = await new Promise<string>((r) => readPassword(r));
    expect(read).toBe('s3cret!');
    // Searches the values under all keys, so a copy of the password saved under an unexpected name
    // is found too.
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('s3cret!');
    forgetPassword();
    expect(await new Promise<string>((r) => readPassword(r))).toBe('');
  });

  it('reads a key that was never written as ""', () => {
    expect(getStorage('lat')).toBe('');
  });
});
