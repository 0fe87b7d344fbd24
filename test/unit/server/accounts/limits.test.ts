// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

const THROTTLED = { code: 0, msg: '尝试次数过多，请稍后再试' };
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

async function call(a: string, params: Record<string, string> = {}, m = 'User', c = 'Index'): Promise<any> {
  return (await server!.fetch(`${server!.url}index.php?${new URLSearchParams({ m, c, a, ...params })}`)).json();
}
const login = (username: string, password: string) => call('user_longin', { username, password });

describe('sign-in throttles', () => {
  it('five wrong passwords for an account refuse it for a while, even with the right one; others still sign in', async () => {
    server = await testServer({ log: false });
    for (let i = 0; i < 5; i++) expect(await login('13800000002', 'wrong' + i)).toEqual({ code: 0, msg: '用户名或密码错误' });
    expect(await login('13800000002', '123456')).toEqual(THROTTLED);
    // the test sign-in shares the count
    expect(await call('signin', { user_name: '13800000002', password: '123456' }, 'Demo', 'Api')).toEqual(THROTTLED);
    expect((await login('13800000001', '123456')).code).toBe(1);
  });

  it('twenty wrong passwords from one address refuse its sign-ins to any account', async () => {
    server = await testServer({ log: false });
    for (let i = 0; i < 20; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'wrong');
    expect(await login('13800000001', '123456')).toEqual(THROTTLED);
  });
});

describe('guests', () => {
  it('one address makes at most ten guests a minute; a known device keeps its guest', async () => {
    server = await testServer({ log: false });
    const made = [];
    for (let i = 0; i < 10; i++) made.push((await call('userSetting', { udid: `dev-${i}` })).ud_user.uid);
    expect(new Set(made).size).toBe(10);
    expect(await call('userSetting', { udid: 'dev-new' })).toEqual({ code: 1, no_login: 1, ud_user: '' });
    expect((await call('userSetting', { udid: 'dev-3' })).ud_user.uid).toBe(made[3]);
    // a device id that is too long is refused, not cut
    expect((await call('userSetting', { udid: 'x'.repeat(65) })).code).toBe(0);
  });
});

describe('the SMS gateway stand-in', () => {
  it('prints each code to the console when asked, the phone masked', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { printed.push(a.join(' ')); });
    server = await testServer({ log: false, smsConsole: true });
    const ticket = await call('phoneCodeSend', { mobile: '13912345678' }, 'Sms', 'Api');
    expect(ticket.code).toBe(1);
    const line = printed.find((l) => l.startsWith('短信 '));
    expect(line).toMatch(/^短信 139\*\*\*\*5678: \d{6}$/);
    const { smsCode } = await call('lastCode', { mobile: '13912345678' }, 'Dev', 'Sms');
    expect(line!.endsWith(smsCode)).toBe(true);
  });

  it('prints no code without the console setting', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { printed.push(a.join(' ')); });
    server = await testServer();
    await call('phoneCodeSend', { mobile: '13912345679' }, 'Sms', 'Api');
    expect(printed.some((l) => l.startsWith('短信'))).toBe(false);
    expect(printed).toContain('[sms] a code went to *******5679');
  });
});
