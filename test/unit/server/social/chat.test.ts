// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
// One server serves all tests here and keeps their changes. The deletion comes last because the
// test before it needs 1001 and 1002 to be friends.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
// The `?.` lets the cleanup run even when the server never started.
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

async function call(m: string, c: string, a: string, params: Record<string, string> = {}): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}

/**
 * The cast hides a refused sign-in: `sid` would then be undefined, and the failure would show only
 * in a later answer.
 */
const signIn = async (user: string, password = '123456') => (await call('Demo', 'Api', 'signin', { user_name: user, password })).sid as string;

describe('chat actions', () => {
  it('ask for a session', async () => {
    expect(await call('Pain', 'Api', 'messageList', { sid: 'nobody', ids: '1002' })).toEqual({ code: 0, msg: '登录过期' });
    expect(await call('Friends', 'api', 'deleteFriend', { sid: 'nobody', target_id: '1002' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('name the users of the ids; the account name only of friends', async () => {
    const sid = await signIn('13800000001');
    // 1002 is a friend and 1003 a stranger, whose account name stays empty. The unknown 99999 and
    // the non-number x are left out without failing the request.
    const ret = await call('Pain', 'Api', 'messageList', { sid, ids: '1002,1003,99999,x', qun_ids: '"dnone"' });
    expect(ret.code).toBe('1');
    expect(ret.userList).toEqual([
      { user_id: 1002, id: 0, type: 0, create_user: 0, avatar: '', nickname: '小红', user_name: '13800000002' },
      { user_id: 1003, id: 0, type: 0, create_user: 0, avatar: '', nickname: '', user_name: '' },
    ]);
  });

  it('delete a friendship once', async () => {
    const sid = await signIn('13800000002');
    expect(await call('Friends', 'api', 'deleteFriend', { sid, target_id: '1001' })).toEqual({ code: 1, msg: '删除成功' });
    // The repeated call gets code 0, so a client can tell that nothing was deleted this time.
    expect(await call('Friends', 'api', 'deleteFriend', { sid, target_id: '1001' })).toEqual({ code: 0, msg: '你们还不是好友' });
    const list = await call('Friends', 'api', 'friendsList', { sid, type: '0' });
    // 1001 was the only friend of 1002, hence an empty list.
    expect(list.friendsList).toEqual([]);
  });
});
