// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * The code is 0, as for a wrong password; the message alone tells a throttled sign-in from a
 * failed one.
 */
const THROTTLED = { code: 0, msg: '尝试次数过多，请稍后再试' };
/**
 * Each test starts a server of its own, because the throttles count per server: failures from one
 * test would otherwise refuse sign-ins in the next.
 */
let server: TestServer | undefined;
afterEach(async () => {
  // Optional, so that a test which failed before starting its server still cleans up; clearing the
  // variable prevents closing an old server twice.
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

async function call(a: string, params: Record<string, string> = {}, m = 'User', c = 'Index'): Promise<any> {
  return (await server!.fetch(`${server!.url}index.php?${new URLSearchParams({ m, c, a, ...params })}`)).json();
}
const login = (username: string, password: string) => call('user_longin', { username, password });

/** A GET from another client address (another device). */
const getFrom = async (address: string, path: string): Promise<any> => (await server!.fetchFrom(address, `${server!.url}${path}`)).json();
const loginFrom = (address: string, username: string, password: string) =>
  getFrom(address, `index.php?${new URLSearchParams({ m: 'User', c: 'Index', a: 'user_longin', username, password })}`);

describe('sign-in throttles', () => {
  it('five wrong passwords for an account refuse it for a while, even with the right one; others still sign in', async () => {
    server = await testServer({ log: false });
    // All five misses still get the ordinary answer; the refusal starts with the sixth attempt,
    // whatever its password.
    for (let i = 0; i < 5; i++) expect(await login('13800000002', 'wrong' + i)).toEqual({ code: 0, msg: '用户名或密码错误' });
    expect(await login('13800000002', '123456')).toEqual(THROTTLED);
    // the test sign-in shares the count
    expect(await call('signin', { user_name: '13800000002', password: '123456' }, 'Demo', 'Api')).toEqual(THROTTLED);
    // The same address can still use another account: five failures are far below the twenty that
    // block an address.
    expect((await login('13800000001', '123456')).code).toBe(1);
  });

  it('wrong passwords from one address never lock the owner out from another', async () => {
    server = await testServer({ log: false });
    // Eight attempts go past the limit of five for this account from this address. Their answers
    // are not checked, as the later ones are already throttled.
    for (let i = 0; i < 8; i++) await loginFrom('127.0.0.2', '13800000002', 'wrong' + i);
    expect(await loginFrom('127.0.0.2', '13800000002', '123456')).toEqual(THROTTLED);
    // The same account signs in from the default address, so the count belongs to account and
    // address together, not to the account alone.
    expect((await login('13800000002', '123456')).code).toBe(1);
  });

  it('twenty wrong passwords from one address refuse its sign-ins to any account', async () => {
    server = await testServer({ log: false });
    // The padding gives twenty different names, 13900000000 to 13900000019, with one failure each.
    // No account gets near its own limit of five, so the refusal below comes from the address
    // count.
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
    // The eleventh new device gets code 1 with an empty ud_user, the same answer as a request
    // without a device id, and not an error.
    expect(await call('userSetting', { udid: 'dev-new' })).toEqual({ code: 1, no_login: 1, ud_user: '' });
    // A device already known needs no new guest, so it is answered even with the limit used up.
    expect((await call('userSetting', { udid: 'dev-3' })).ud_user.uid).toBe(made[3]);
    // a device id that is too long is refused, not cut
    expect((await call('userSetting', { udid: 'x'.repeat(65) })).code).toBe(0);
  });
});

describe('the SMS gateway stand-in', () => {
  it('prints each code to the console when asked, the phone masked', async () => {
    const printed: string[] = [];
    // Captured before the server starts, so nothing it prints is missed.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { printed.push(a.join(' ')); });
    server = await testServer({ log: false, smsConsole: true });
    const ticket = await call('phoneCodeSend', { mobile: '13912345678' }, 'Sms', 'Api');
    expect(ticket.code).toBe(1);
    const line = printed.find((l) => l.startsWith('短信 '));
    // The middle four digits are masked: 13912345678 prints as 139****5678, followed by the
    // six-digit code.
    expect(line).toMatch(/^短信 139\*\*\*\*5678: \d{6}$/);
    const { smsCode } = await call('lastCode', { mobile: '13912345678' }, 'Dev', 'Sms');
    expect(line!.endsWith(smsCode)).toBe(true);
  });

  it('prints no code without the console setting', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { printed.push(a.join(' ')); });
    // No options at all: the log is left on, so the masked notice appears, while the line with the
    // code needs smsConsole.
    server = await testServer();
    await call('phoneCodeSend', { mobile: '13912345679' }, 'Sms', 'Api');
    expect(printed.some((l) => l.startsWith('短信'))).toBe(false);
    expect(printed).toContain('[sms] a code went to *******5679');
  });
});

const REGISTER_THROTTLED = '注册太频繁，请稍后再试';
/**
 * Each form is a pair of script and parameters; as const keeps it a tuple, which send and sendFrom
 * take apart.
 */
const ios = (username: string) => ['index.php', { m: 'User', c: 'Index', a: 'register_ios', username, password: 'abc123', udid: 'd' }] as const;
/**
 * The user.php route answers its codes as strings, the iOS one as numbers. With is_shop '1' the
 * new user also gets a shop.
 */
const older = (username: string, is_shop = '0') => ['user.php', { act: 'reg_mobile', username, password: 'abc123', is_shop, shop_type: '1' }] as const;
const send = ([script, p]: readonly [string, Record<string, string>]) => server!.fetch(`${server!.url}${script}?${new URLSearchParams(p)}`).then((r) => r.json());
const sendFrom = (address: string, [script, p]: readonly [string, Record<string, string>]) => getFrom(address, `${script}?${new URLSearchParams(p)}`);

describe('registration', () => {
  it.each([
    ['the iOS registration', (i: number) => ios(`注册者${i}`), 'code', 1],
    ['the shop-server registration', (i: number) => older(`shopper${i}`), 'code', '1'],
  ] as const)('%s: ten accounts from one address in ten minutes, then refused; another address still registers', async (_t, form, _k, ok) => {
    server = await testServer({ log: false });
    // Names 0 to 9 use up the ten allowed for one address.
    for (let i = 0; i < 10; i++) expect((await send(form(i))).code).toBe(ok);
    // The refusal keeps the code type of its route: where success is the number 1 it is 0, where
    // success is '1' it is '0'.
    expect(await send(form(10))).toMatchObject({ code: typeof ok === 'number' ? 0 : '0', msg: REGISTER_THROTTLED });
    expect((await sendFrom('127.0.0.2', form(11))).code).toBe(ok);
  });

  it('the SMS registration counts too, and a refused one leaves its code for later', async () => {
    // With the limit lowered to 1, the iOS registration below uses it up, so the refusal of the
    // SMS registration shows that both draw on one count.
    server = await testServer({ log: false, guards: { registerPerClient: 1 } });
    expect((await send(ios('先来的'))).code).toBe(1);
    const phone = '13912340000';
    const { sid: sms_id } = await call('phoneCodeSend', { mobile: phone }, 'Sms', 'Api');
    const { smsCode: code } = await call('lastCode', { mobile: phone }, 'Dev', 'Sms');
    const form = { sms_id, username: phone, password: 'abc123', invite_user: '', code };
    expect(await call('register', form)).toEqual({ code: 0, msg: REGISTER_THROTTLED });
    // The code can still be read back unchanged, so the limit is applied before the code is
    // consumed and the person can register with it later.
    expect(await call('lastCode', { mobile: phone }, 'Dev', 'Sms')).toMatchObject({ code: 1, smsCode: code });
  });

  it('registrations at the same moment each get an account of their own', async () => {
    // Raised to 100 because the twelve registrations below share an address and would run into the
    // usual ten.
    server = await testServer({ log: false, guards: { registerPerClient: 100 } });
    const iosMade = await Promise.all(Array.from({ length: 8 }, (_, i) => send(ios(`同时${i}`))));
    const olderMade = await Promise.all(Array.from({ length: 4 }, (_, i) => send(older(`same${i}`, i === 0 ? '1' : '0'))));
    expect(iosMade.every((r) => r.code === 1) && olderMade.every((r) => r.code === '1')).toBe(true);
    // Two registrations that were handed the same id would make this set smaller than 8.
    expect(new Set(iosMade.map((r) => r.uid)).size).toBe(8);
    // each of the four is its own shop user; only the first has a shop
    expect(new Set(olderMade.map((r) => r.user.user_id)).size).toBe(4);
    expect(olderMade.map((r) => r.user.store_id !== '0')).toEqual([true, false, false, false]);
    // Each new session asks for its own shop. The first gets the string '1', the three without a
    // shop the number 0, so the list below mixes types.
    const owners = await Promise.all(olderMade.map((r) => server!.fetch(`${server!.url}app/index.php?m=store&c=api&a=get&sid=${r.sid}`).then((x) => x.json())));
    expect(owners.map((o) => o.code)).toEqual(['1', 0, 0, 0]);
  });

  it('one name asked for at the same moment makes one account', async () => {
    server = await testServer({ log: false, guards: { registerPerClient: 100 } });
    // Six requests for one name are under way together, three through each route, so the check for
    // a taken name has to hold across both.
    const made = await Promise.all([...Array.from({ length: 3 }, () => send(ios('抢注'))), ...Array.from({ length: 3 }, () => send(older('抢注')))]);
    // String() brings the number 1 and the string '1' together, as the winner may come from either
    // route.
    expect(made.filter((r) => String(r.code) === '1')).toHaveLength(1);
    // The losers' text depends on the route, so either is accepted; a throttle message would fail
    // here.
    for (const r of made.filter((x) => String(x.code) === '0')) expect(['该账号已存在', '该用户名已被注册']).toContain(r.msg);
  });
});
