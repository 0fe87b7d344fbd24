// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * One server serves every test here. The helpers below read this variable when they are called, so
 * none of them may run before beforeAll has finished.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => {
  // If the start failed, server is still undefined; the optional call then lets the console spy be
  // restored all the same.
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}app/index.php?${new URLSearchParams(params)}`)).json();
/**
 * Signing in goes to the root index.php, not to app/index.php, so it cannot use get. The sid it
 * answers is what the other calls send as their session.
 */
const signIn = async (user: string, password = '123456') =>
  (await (await server.fetch(`${server.url}index.php?${new URLSearchParams({ m: 'Demo', c: 'Api', a: 'signin', user_name: user, password })}`)).json()).sid as string;
const nick = (sid: string, user_id: string) => get({ m: 'user', c: 'api', a: 'get_nick_name', sid, user_id });
const addr = (sid: string, user_id: string) => get({ m: 'goods', c: 'index', a: 'get_addr_id', sid, user_id });

describe('a customer as the merchant\'s order lists look him up', () => {
  it('answers the name and the address position of a customer of the own shop only', async () => {
    const merchant = await signIn('13800000004');
    expect(await nick(merchant, '1001')).toMatchObject({ code: '1', nick_name: '小明同学' });
    // stringMatching accepts strings alone, so a numeric or an empty coordinate would fail here.
    expect(await addr(merchant, '1001')).toMatchObject({ code: '1', lat: expect.stringMatching(/^\d/), lng: expect.stringMatching(/^\d/) });
    // not a customer of shop 61; a shopper without a shop; no session; a malformed id
    expect(await nick(merchant, '1003')).toMatchObject({ code: '0' });
    expect(await addr(merchant, '1003')).toMatchObject({ code: '0' });
    const shopper = await signIn('13800000002');
    expect(await nick(shopper, '1001')).toMatchObject({ code: '0' });
    // A missing session is told by its message, while the refusals around it are told by code 0.
    expect(await nick('nobody', '1001')).toMatchObject({ msg: '登录过期' });
    expect(await addr(merchant, '1 OR 1')).toMatchObject({ code: '0' });
  });
});
