// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Tests registration and profile saving of the older shop API, with a new server for each test so
 * that new accounts do not meet. Console output is collected instead of printed, which lets a test
 * prove that a password never reaches the log. The server runs with its dev actions on, and the
 * tests read the last SMS code through one of them to go through a real phone check.
 */
let server: TestServer;
let logged: string[];
beforeEach(async () => {
  // Emptied before the server starts, so the list holds the output of one test, startup included.
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logged.push(a.join(' ')); });
  server = await testServer({ log: false, devActions: true });
});
afterEach(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
const shop = (m: string, a: string, p: Record<string, string>) => get('app/index.php', { m, c: 'api', a, ...p });
/**
 * Registers a merchant by default; p is spread last, so a test can override any field, such as
 * is_shop '0' for a plain shopper.
 */
const reg = (p: Record<string, string>) => get('user.php', { act: 'reg_mobile', is_shop: '1', shop_type: '1', ...p });
const lastCode = async (mobile: string) => (await get('index.php', { m: 'Dev', c: 'Sms', a: 'lastCode', mobile })).smsCode as string;

describe('older registration', () => {
  // The last row takes the user name of an existing demo account; the others break the rules on
  // empty fields and on the six-character minimum.
  it.each([
    [{ username: '', password: 'secret1' }, '用户名密码必须填写'],
    [{ username: 'shopper_a', password: '' }, '用户名密码必须填写'],
    [{ username: 'shopper_a', password: '123' }, '请输入不少于6位数的密码'],
    [{ username: '13800000001', password: 'secret1' }, '该用户名已被注册'],
  ])('refuses %o', async (p, msg) => {
    expect(await reg(p)).toMatchObject({ code: '0', msg });
  });

  it('a merchant gets a session, a user record and a shop of its own; the password is neither answered nor logged', async () => {
    const ret = await reg({ username: 'newshop', password: 'pa55word' });
    expect(ret).toMatchObject({ code: '1', user: { user_name: 'newshop' } });
    expect(Number(ret.user.store_id)).toBeGreaterThan(0);
    // Searches the whole answer as text, so the password would be found under any key and at any
    // depth.
    expect(JSON.stringify(ret)).not.toContain('pa55word');
    expect(logged.join('\n')).not.toContain('pa55word');
    // The session from the registration works at once, and the shop it opens is the one named in
    // the new user's record.
    const own = await shop('store', 'get', { sid: ret.sid });
    expect(own).toMatchObject({ code: '1', store: { store_id: ret.user.store_id } });
    const me = await shop('user', 'getUserSetting', { sid: ret.sid });
    expect(me.code).toBe('1');
    // The settings answer leaves these two keys out altogether.
    expect(me.user).not.toHaveProperty('store_id');
    expect(me.user).not.toHaveProperty('password');
  });

  it('a shopper gets no shop', async () => {
    const ret = await reg({ username: 'buyer9', password: 'pa55word', is_shop: '0' });
    // A store_id of '0' stands for having no shop.
    expect(ret).toMatchObject({ code: '1', user: { store_id: '0' } });
  });
});

describe('older profile save', () => {
  // A valid save that claims a confirmed phone but carries no code; the tests replace single
  // fields of it.
  const base = { code_tips: '', is_sms_confirm: '已验证', nick_name: '小店', desc: '你好', sex: '0' };

  it('the client flag never verifies a phone; only the code last sent does', async () => {
    const { sid } = await reg({ username: 'prof1', password: 'pa55word' });
    // The save itself succeeds without a code and stores the number, but is_validated stays '0'
    // despite the flag.
    expect(await shop('user', 'update', { sid, ...base, phone: '13900000077' })).toMatchObject({ code: '1' });
    let me = await shop('user', 'getUserSetting', { sid });
    expect(me.user).toMatchObject({ is_validated: '0', mobile_phone: '13900000077', nick_name: '小店', desc: '你好', sex: '0' });
    // A code that is given must be right: a wrong one refuses the save instead of storing the
    // number unverified.
    expect(await shop('user', 'update', { sid, ...base, phone: '13900000077', code_tips: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await shop('sms', 'phoneCodeSend', { sid, mobile: '13900000077' })).code).toBe('1');
    // The code has to be requested first, as this reads back the last one sent to that number.
    const code = await lastCode('13900000077');
    expect(await shop('user', 'update', { sid, ...base, phone: '13900000077', code_tips: code })).toMatchObject({ code: '1' });
    me = await shop('user', 'getUserSetting', { sid });
    expect(me.user.is_validated).toBe('1');
    // Once the phone is verified, moving to another number without a code is refused, unlike the
    // first save above.
    expect(await shop('user', 'update', { sid, ...base, phone: '13900000078' })).toMatchObject({ code: 0 });
  });

  // One field is wrong at a time; the phone is otherwise empty, so it cannot be the cause in the
  // other rows. A nickname of 31 characters is too long.
  it.each([['phone', '2390000007'], ['sex', '5'], ['nick_name', 'x'.repeat(31)]])('refuses a bad %s', async (k, v) => {
    const { sid } = await reg({ username: `bad_${k}`, password: 'pa55word' });
    // The code is turned into a string because refusals here come as the number 0 or as the string
    // '0'.
    expect(String((await shop('user', 'update', { sid, ...base, phone: '', [k]: v })).code)).toBe('0');
  });
});
