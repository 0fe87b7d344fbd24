// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
/**
 * Fed from two sides: the replaced `console.log` and the `log` callback given to the server. The
 * reset test reads the whole list at its end, so the spy must be in place before the server
 * starts.
 */
const logged: string[] = [];
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logged.push(a.join(' ')); });
  server = await testServer({ log: (l) => logged.push(l) });
});
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

/**
 * Sends everything in the query string of a GET. `params` is spread last, so a key named `m`, `c`
 * or `a` in it would replace the route.
 */
async function call(a: string, params: Record<string, string> = {}, m = 'User', c = 'Index'): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}

/** Asks for a code to `phone`: the ticket and the code the sample server "sent". */
async function smsTo(phone: string): Promise<{ ticket: string; code: string }> {
  // The answer to the send request supplies the ticket as `sid`, which is unrelated to a sign-in
  // `sid`. The code is read back through a second action, `lastCode`, so it has to be asked for
  // after the send.
  const sent = await call('phoneCodeSend', { mobile: phone }, 'Sms', 'Api');
  expect(sent.code).toBe(1);
  const { smsCode } = await call('lastCode', { mobile: phone }, 'Dev', 'Sms');
  return { ticket: sent.sid, code: smsCode };
}
/**
 * Must differ from the real code whatever that is: '000000' gives '111111', and every other code
 * gives '000000'.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
const signIn = async (username: string, password: string) => call('user_longin', { username, password });

describe('password reset', () => {
  it('sets a new password with the ticket and code of that phone, then refuses the used code', async () => {
    const phone = '13800000002';
    const { ticket, code } = await smsTo(phone);
    const form = { user_name: phone, new_password: 'reset1', re_password: 'reset1', sid: ticket };
    // A wrong code must not use up the ticket, because the successful call below sends the same
    // ticket with the right code.
    expect(await call('forgetPassword', { ...form, check_code: wrong(code) })).toEqual({ code: 0, msg: '验证码错误' });
    // Here ticket and code are both good, but for another phone. The answer is the one for having
    // no code at all, not the one for a wrong code.
    expect(await call('forgetPassword', { ...form, user_name: '13800000001', check_code: code })).toEqual({ code: 0, msg: '请先获取验证码' });
    expect(await call('forgetPassword', { ...form, check_code: code })).toEqual({ code: 1, msg: '密码修改成功' });
    expect((await signIn(phone, 'reset1')).code).toBe(1);
    expect((await signIn(phone, '123456')).code).toBe(0);
    // The form differs from the successful one only in its passwords, which match and are long
    // enough, so the refusal comes from the code being spent.
    expect((await call('forgetPassword', { ...form, new_password: 'again1', re_password: 'again1', check_code: code })).code).toBe(0);

    const text = logged.join('\n');
    // Covers the failed attempts as well as the successful one, since all of them ran before the
    // log is joined.
    for (const secret of [code, ticket, 'reset1', phone]) expect(text).not.toContain(secret);
  });

  // Each row overrides just enough of a valid form to fail one check. The short password is set in
  // both fields, otherwise the row could fail on the mismatch instead.
  it.each([
    [{ user_name: '' }, '请输入正确的手机号'],
    [{ new_password: 'abc12', re_password: 'abc12' }, '请输入不少于6位数的新密码'],
    [{ re_password: 'abc124' }, '两次密码不一致'],
    [{ check_code: '' }, '验证码不能为空'],
    [{ sid: '' }, '请先获取验证码'],
  ])('refuses %j with %j', async (over, msg) => {
    // The ticket 'x' was never issued, so the first four rows also fix the order: fields are
    // checked before the ticket is looked up.
    const form = { user_name: '13800000009', new_password: 'abc123', re_password: 'abc123', check_code: '123456', sid: 'x' };
    expect(await call('forgetPassword', { ...form, ...over })).toEqual({ code: 0, msg });
  });
});

describe('password change', () => {
  it('needs a session, the account\'s own phone and its code', async () => {
    const form = { new_password2: 'change1', phone_modify: '13800000003', codes: '123456', new_password: 'change1' };
    expect(await call('modify_password', { ...form, sid: 'nope' })).toEqual({ code: 0, msg: '登录过期' });
    const { sid } = await signIn('13800000003', '654321');
    // another account's phone, even with a good code for it, does not change this account
    const other = await smsTo('13800000001');
    expect(await call('modify_password', { ...form, sid, phone_modify: '13800000001', codes: other.code })).toEqual({ code: 0, msg: '手机号与账号绑定的手机号不一致' });
    const { code } = await smsTo('13800000003');
    // Neither this mismatch nor the wrong code after it may spend the code, as the third call
    // succeeds with it.
    expect(await call('modify_password', { ...form, sid, new_password2: 'change2', codes: code })).toEqual({ code: 0, msg: '两次密码不一致' });
    expect(await call('modify_password', { ...form, sid, codes: wrong(code) })).toEqual({ code: 0, msg: '验证码错误' });
    expect(await call('modify_password', { ...form, sid, codes: code })).toEqual({ code: 1, msg: '密码修改成功' });
    // The server is shared by the whole file, so this account keeps 'change1' for any test added
    // below.
    expect((await signIn('13800000003', 'change1')).code).toBe(1);
    expect((await signIn('13800000003', '654321')).code).toBe(0);
  });
});

describe('phone binding', () => {
  it('binds a proven phone to a guest, refuses one held by another account', async () => {
    // Signing in by `udid` alone yields a session, and the binding calls below all act on that
    // `sid`.
    const { ud_user } = await call('userSetting', { udid: 'bind-device' });
    const sid = ud_user.sid;
    expect(await call('modify_phone', { phone_modify: '13900000077', codes: '', sid })).toEqual({ code: 0, msg: '请输入验证码' });
    // Registers the account that holds the phone. Without it the "held by another account" refusal
    // below could not occur.
    expect((await call('register_ios', { username: '13700000005', password: 'abc123', udid: 'd' })).code).toBe(1);
    const taken = await smsTo('13700000005');
    // The code is the right one for this phone, which shows that proving a phone is not enough
    // when another account has it.
    expect(await call('modify_phone', { phone_modify: '13700000005', codes: taken.code, sid })).toEqual({ code: 0, msg: '该手机号已被其他账号绑定' });

    const mine = await smsTo('13900000077');
    expect(await call('modify_phone', { phone_modify: '13900000077', codes: wrong(mine.code), sid })).toEqual({ code: 0, msg: '验证码错误' });
    expect(await call('modify_phone', { phone_modify: '13900000077', codes: mine.code, sid })).toEqual({ code: 1, msg: '绑定成功' });
    expect((await call('userSetting', { sid })).user.phone).toBe('13900000077');
  });
});
