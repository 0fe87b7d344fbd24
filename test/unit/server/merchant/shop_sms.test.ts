// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * A fresh server for each test, because sent codes, counts of wrong tries, the verified flag and
 * the password would otherwise carry over. devActions is switched on for lastCode, which reads the
 * sent code back.
 */
let server: TestServer;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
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
 * The defaults are the owner of shop 61. Two calls give two separate sessions of the same user,
 * which the session test further down depends on.
 */
const signIn = async (user = '13800000004', password = '123456') =>
  (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password })).sid as string;
const lastCode = async (mobile: string) => (await get('index.php', { m: 'Dev', c: 'Sms', a: 'lastCode', mobile })).smsCode as string;
const own = async (sid: string) => shop('store', 'get', { sid });
/**
 * Sends the complete store form, with the overrides spread last so that they win. The form claims
 * to be verified by default, so the tests that are asked for a code show that this claim is not
 * enough.
 */
const update = (sid: string, p: Record<string, string>) =>
  shop('store', 'update', { sid, store_name: '晓峰便利店', phone: '13800000004', category: '3,6,', code_tips: '', is_sms_confirm: '已验证', store_desc: '', ...p });

describe('the shop SMS code', () => {
  // A number that is too short, one of eleven digits with a wrong first digit, and an empty one.
  // %j prints the values in quotes, so the empty one stays visible in the test name.
  it.each([
    ['1380000', '请输入正确的手机号'],
    ['23900000004', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
  ])('refuses %j', async (mobile, msg) => {
    const sid = await signIn();
    expect(await shop('sms', 'phoneCodeSend', { mobile, sid })).toMatchObject({ code: 0, msg });
  });

  it('sends a code the store update accepts once for a new phone, and the development action tells it', async () => {
    const sid = await signIn();
    expect((await update(sid, { phone: '13900000004' })).msg).toBe('请输入短信验证码');
    expect(await shop('sms', 'phoneCodeSend', { mobile: '13900000004', sid })).toMatchObject({ code: '1' });
    // The first send went through a moment ago, so a second one to the same phone is held back.
    expect((await shop('sms', 'phoneCodeSend', { mobile: '13900000004', sid })).msg).toBe('发送太频繁，请稍后再试');
    const code = await lastCode('13900000004');
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code is chosen so that it can't equal the real one, even if that happens to be
    // 000000. One wrong try must leave the code usable, as the next line uses it.
    expect((await update(sid, { phone: '13900000004', code_tips: '000000' === code ? '111111' : '000000' })).msg).toBe('短信验证码错误');
    expect(await update(sid, { phone: '13900000004', code_tips: code, store_name: '新名字' })).toMatchObject({ code: '1' });
    const got = await own(sid);
    expect(got.store).toMatchObject({ store_name: '新名字', phone: '13900000004' });
    expect(got.user.is_validated).toBe('1');
  });

  it('a verified flag the form sends never stands in for the server record', async () => {
    const sid = await signIn();
    expect(await shop('user', 'exit_validated', { sid })).toMatchObject({ code: '1' });
    expect((await own(sid)).user.is_validated).toBe('0');
    // The phone is the one the shop already has, so the code is asked for because the verification
    // was given up and not because of a new number.
    expect((await update(sid, { is_sms_confirm: '已验证' })).msg).toBe('请输入短信验证码');
    // There is no verification left to give up, so the second call is refused.
    expect(await shop('user', 'exit_validated', { sid })).toMatchObject({ code: 0 });
  });
});

describe('binding and the password change', () => {
  // The second row enters the right code for a phone that is not the shop's, so the phone is
  // checked in addition to the code.
  it.each([
    ['the shop phone and its code', '13800000004', true, '绑定成功'],
    ['another phone', '13900000009', true, '请先保存店铺绑定的手机号'],
    ['a wrong code', '13800000004', false, '验证码错误'],
  ])('binds with %s', async (_what, mobile, right, msg) => {
    const sid = await signIn();
    await shop('user', 'exit_validated', { sid });
    await shop('sms', 'phoneCodeSend', { mobile, sid });
    const code = await lastCode(mobile);
    // 'x1' can never match, since a code has six digits.
    const res = await shop('user', 'sms_code', { sid, mobile, sms_code: right ? code : 'x1' });
    expect(res.msg).toBe(msg);
    // Read back from the server, so a refused binding must also have left the flag at '0'.
    expect((await own(sid)).user.is_validated).toBe(msg === '绑定成功' ? '1' : '0');
  });

  // The new password is full of characters with a meaning in URLs, so it has to survive the
  // encoding both in the change and in the sign-in. It has 7 characters, within the 6 to 16
  // allowed, while 'a1' has 2.
  it.each([
    ['not bound', false, { ori_password: '123456', new_password: 'a&#+%=1', re_password: 'a&#+%=1' }, '请先绑定手机再修改密码'],
    ['wrong old password', true, { ori_password: '654321', new_password: 'a&#+%=1', re_password: 'a&#+%=1' }, '旧密码不正确'],
    ['short new password', true, { ori_password: '123456', new_password: 'a1', re_password: 'a1' }, '请输入6-16个字符的新密码'],
    ['different repeat', true, { ori_password: '123456', new_password: 'a&#+%=1', re_password: 'a&#+%=2' }, '两次密码不一致'],
    ['a good change', true, { ori_password: '123456', new_password: 'a&#+%=1', re_password: 'a&#+%=1' }, '密码修改成功'],
  ])('%s', async (_what, bound, p, msg) => {
    const sid = await signIn();
    if (!bound) await shop('user', 'exit_validated', { sid });
    expect((await shop('user', 'change_password', { sid, ...p })).msg).toBe(msg);
    const ok = msg === '密码修改成功';
    // Tries the new password in each row: it must work after the good change and fail after the
    // refusals, which proves that those changed nothing.
    const res = await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: '13800000004', password: p.new_password });
    expect(Boolean(res.sid)).toBe(ok);
  });
});

/** The three checks of a shop code: the store save with a new phone, the binding, the older profile save. */
const CHECKS: [string, string, (sid: string, code: string) => Promise<any>, string, string][] = [
  ['the store save', '13900000005', (sid, code) => update(sid, { phone: '13900000005', code_tips: code }), '短信验证码错误', '1'],
  ['the binding', '13800000004', (sid, code) => shop('user', 'sms_code', { sid, mobile: '13800000004', sms_code: code }), '验证码错误', '1'],
  ['the profile save', '13900000006', (sid, code) => shop('user', 'update', { sid, phone: '13900000006', code_tips: code, nick_name: '晓峰', desc: '', sex: '1' }), '验证码错误', '1'],
];

/**
 * Checks that the code was sent before reading it. A second call for the same phone right away
 * would fail here on the resend limit.
 */
async function codeFor(sid: string, phone: string): Promise<string> {
  expect(await shop('sms', 'phoneCodeSend', { mobile: phone, sid })).toMatchObject({ code: '1' });
  return lastCode(phone);
}
const other = (code: string) => (code === '000000' ? '111111' : '000000');

describe("the shop code's limits", () => {
  it.each(CHECKS)('%s: five wrong codes drop the code', async (_t, phone, check, wrong) => {
    const sid = await signIn();
    await shop('user', 'exit_validated', { sid });
    const code = await codeFor(sid, phone);
    for (let i = 0; i < 5; i++) expect((await check(sid, other(code))).msg).toBe(wrong);
    // The sixth try uses the right code and still gets the ordinary message for a wrong one, so
    // the code is gone and the answer doesn't reveal it.
    expect((await check(sid, code)).msg).toBe(wrong);
  });

  it.each(CHECKS)('%s: only the session that asked for the code may use it', async (_t, phone, check, wrong, ok) => {
    const [asker, another] = [await signIn(), await signIn()];
    await shop('user', 'exit_validated', { sid: asker });
    const code = await codeFor(asker, phone);
    // The try from the other session must fail without using up the code, because the asker
    // succeeds with it right after.
    expect((await check(another, code)).msg).toBe(wrong);
    expect(String((await check(asker, code)).code)).toBe(ok);
  });

  it.each(CHECKS)('%s: a code lives ten minutes', async (_t, phone, check) => {
    const sid = await signIn();
    await shop('user', 'exit_validated', { sid });
    const code = await codeFor(sid, phone);
    // The argument is worked out while the spy still passes through to the real clock, so the time
    // is fixed at now plus 601,000 ms, one second past the limit. The mock reaches only this
    // process, so the server has to run in it.
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10 * 60_000 + 1000);
    try {
      expect((await check(sid, code)).msg).toBe('验证码已过期，请重新获取');
    } finally {
      // Put back in finally, or a failed check would leave the later tests with a frozen clock.
      later.mockRestore();
    }
  });

  it.each(CHECKS)('%s: ten wrong codes in ten minutes stop the checks, the right code too', async (_t, phone, check, wrong) => {
    const sid = await signIn();
    await shop('user', 'exit_validated', { sid });
    let code = await codeFor(sid, phone);
    // Five wrong tries use up the first code, so a second one is needed to reach ten.
    for (let i = 0; i < 5; i++) expect((await check(sid, other(code))).msg).toBe(wrong);
    // the next code of the phone, a minute on
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000);
    try {
      code = await codeFor(sid, phone);
      for (let i = 0; i < 5; i++) expect((await check(sid, other(code))).msg).toBe(wrong);
      // With 5 + 5 wrong tries the eleventh is stopped even with the right code. The message
      // differs from the one for a wrong code, so the count runs on across codes.
      expect((await check(sid, code)).msg).toBe('尝试次数过多，请稍后再试');
    } finally {
      later.mockRestore();
    }
  });
});
