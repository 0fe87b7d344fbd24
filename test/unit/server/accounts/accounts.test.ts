// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * One server serves the whole file, so what a test saves stays for the next. The order matters:
 * the last test stores level 3 for 13800000003, while earlier ones expect level 0 for that
 * account.
 */
let server: TestServer;
const logged: string[] = [];
beforeAll(async () => {
  // The console is captured before the server starts and shares one list with the server's own
  // log, so the search for secrets below covers both.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logged.push(a.join(' ')); });
  server = await testServer({ log: (l) => logged.push(l) });
});
// The optional call keeps the clean-up from failing with a second error when the server did not
// start.
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

/**
 * Sends a GET whose m, c and a pick the action. The params are spread last, so an entry of the
 * same name would replace the route.
 */
async function call(a: string, params: Record<string, string> = {}, m = 'User', c = 'Index'): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}

describe('profile save', () => {
  it('a student without a stage saves the profile; a stage that does not exist is refused', async () => {
    const { sid } = await call('user_longin', { username: '13800000003', password: '654321' });
    // The route stays in the address while the session id and the fields travel in the POST body.
    const save = async (fields: Record<string, string>) =>
      (await server.fetch(`${server.url}index.php?m=User&c=Index&a=userBasicSetting`, { method: 'POST', body: new URLSearchParams({ sid, ...fields }) })).json();
    // Level '0' stands for no stage and is accepted; it reads back as the number 0. Level '99'
    // matches no stage and is refused.
    expect(await save({ nikename: '小刚', level_id: '0', grade: '' })).toEqual({ code: 1, msg: '保存成功' });
    expect((await call('userSetting2', { sid })).user).toMatchObject({ nikename: '小刚', level_id: 0 });
    expect(await save({ nikename: '小刚', level_id: '99', grade: '' })).toEqual({ code: 0, msg: '请选择正确的学段' });
  });
});

describe('sign-in and registration actions', () => {
  it('signs in known users with their stage and refuses others alike', async () => {
    expect(await call('user_longin', { username: '13800000003', password: '654321' })).toMatchObject({ code: 1, uid: 1003, level_id: 0 });
    const wrong = await call('user_longin', { username: '13800000001', password: 'nope' });
    const unknown = await call('user_longin', { username: '19999999999', password: 'nope' });
    expect(wrong).toEqual({ code: 0, msg: '用户名或密码错误' });
    // An unknown account gets exactly the answer of a wrong password, so the reply does not tell
    // which numbers are registered.
    expect(unknown).toEqual(wrong);
  });

  it.each([
    ['the merchant gets the own shop back', '13800000004', '61'],
    ['a shopper has none', '13800000001', ''],
  ])('the sign-in names the own shop: %s', async (_t, username, store_id) => {
    expect(await call('user_longin', { username, password: '123456' })).toMatchObject({ code: 1, store_id });
  });

  it('registers with the SMS code, refusing a wrong code and an existing account, logging no code or password', async () => {
    const phone = '13912345678';
    const ticket = await call('phoneCodeSend', { mobile: phone }, 'Sms', 'Api');
    expect(ticket.code).toBe(1);
    // A second request for the same phone straight away is refused, and the ticket of the first
    // stays valid for the registration below.
    expect((await call('phoneCodeSend', { mobile: phone }, 'Sms', 'Api')).code).toBe(0);
    const { smsCode } = await call('lastCode', { mobile: phone }, 'Dev', 'Sms');
    const form = { sms_id: ticket.sid, username: phone, password: 'abc123', invite_user: '1001' };
    // Picks a code sure to differ from the real one: '000000', or '111111' should the real code be
    // '000000'.
    const wrongCode = smsCode === '000000' ? '111111' : '000000';
    expect(await call('register', { ...form, code: wrongCode })).toEqual({ code: 0, msg: '验证码错误' });
    // The same ticket works after the wrong attempt, so one wrong code does not use it up.
    const done = await call('register', { ...form, code: smsCode });
    expect(done).toMatchObject({ code: 1, msg: '注册成功' });
    expect((await call('userSetting', { sid: done.sid })).user).toMatchObject({ uid: done.uid, user_name: phone });
    expect(await call('user_longin', { username: phone, password: 'abc123' })).toMatchObject({ code: 1, level_id: 0 });

    expect(await call('register_ios', { username: phone, password: 'abc123', udid: 'd' })).toEqual({ code: 0, msg: '该账号已存在' });
    expect((await call('register_ios', { username: '小明同学', password: 'abc123', udid: 'd', code: '' })).code).toBe(1);
    const text = logged.join('\n');
    // The log masks all but the last four digits: 13912345678 becomes seven stars and 5678.
    expect(text).toContain('[sms] a code went to *******5678');
    for (const secret of [smsCode, 'abc123', phone]) expect(text).not.toContain(secret);
  });

  it('gives guests a session by device id, the same one each time', async () => {
    const first = await call('userSetting', { udid: 'device-1' });
    expect(first).toMatchObject({ code: 1, no_login: 1 });
    const again = await call('userSetting', { udid: 'device-1' });
    expect(again.ud_user.uid).toBe(first.ud_user.uid);
    // The guest's sid opens the same user as its device id does, so a client may go on with
    // either.
    expect((await call('userSetting', { sid: first.ud_user.sid })).user.uid).toBe(first.ud_user.uid);
    // With neither a session nor a device id no guest is made: the code is still 1, but ud_user is
    // an empty string instead of an object.
    expect(await call('userSetting')).toEqual({ code: 1, no_login: 1, ud_user: '' });
  });

  it('gates the study tab and saves a stage', async () => {
    // An invalid session answers the string '-1', a valid one an object with level_id, so callers
    // have to tell the two types apart.
    expect((await call('goBoundGrade', { sid: 'nope' }, 'HW')).goBoundGrade).toBe('-1');
    const { sid } = await call('user_longin', { username: '13800000003', password: '654321' });
    expect((await call('goBoundGrade', { sid }, 'HW')).goBoundGrade).toEqual({ level_id: 0 });
    expect((await call('xueduanList', { sid }, 'HW')).xueduanList.map((s: any) => s.title)).toEqual(['小学', '初中', '高中']);
    // Level 9 is not in the list and is refused; level 3 is saved and shows in the next
    // goBoundGrade.
    expect((await call('updateLevelId', { sid, level_id: '9' }, 'HW')).code).toBe(0);
    expect((await call('updateLevelId', { sid, level_id: '3' }, 'HW')).code).toBe(1);
    expect((await call('goBoundGrade', { sid }, 'HW')).goBoundGrade).toEqual({ level_id: 3 });
  });
});
