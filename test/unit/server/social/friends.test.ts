// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * The tests share this server and its data. Accepting a request in the last test of the first
 * suite changes friendships for good, so the tests that count on the starting contacts stand
 * before it.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

/**
 * Action and parameters come first and the module last, because nearly all calls go to `Friends`;
 * `signIn` overrides both defaults to reach `Demo`.
 */
async function call(a: string, params: Record<string, string> = {}, c = 'api', m = 'Friends'): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}

const signIn = async (user: string, password = '123456') => (await call('signin', { user_name: user, password }, 'Api', 'Demo')).sid as string;

describe('friends module', () => {
  it('asks for a session on every action', async () => {
    for (const a of ['friendsList', 'search', 'send', 'newFriends', 'received']) {
      expect(await call(a, { sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
    }
  });

  it('lists a user\'s friends as contacts with the number of pending requests', async () => {
    const sid = await signIn('13800000001');
    const ret = await call('friendsList', { sid, type: '0' });
    // `num` counts requests waiting for this user, not contacts. One is already pending when the
    // server starts.
    expect(ret).toMatchObject({ code: 1, num: 1 });
    expect(ret.friendsList).toEqual([{ user_id: 1002, id: 0, type: 0, create_user: 0, avatar: '', nickname: '小红', user_name: '13800000002' }]);
  });

  // A pair holds the search text and the expected card, with '' for no match. A full number or a
  // full nickname finds a user, while the single character 小 finds nobody although two nicknames
  // begin with it.
  it.each<[string, Record<string, unknown> | '']>([
    ['13800000002', { uid: 1002, nikename: '小红', sex: 2 }],
    // found by nickname: the number of a stranger comes masked
    ['小明', { uid: 1001, nikename: '小明', user_name: '138****0001', sex: 1 }],
    ['13899999999', ''],
    ['小', ''],
  ])('search %s', async (username, card) => {
    const sid = await signIn('13800000003', '654321');
    const ret = await call('search', { sid, username });
    // Finding nobody is still a success: the code stays '1' and `userSetting` becomes an empty
    // string instead of an object.
    expect(ret.code).toBe('1');
    if (card === '') expect(ret.userSetting).toBe('');
    else {
      expect(ret.userSetting).toMatchObject(card);
      // `toMatchObject` ignores extra fields, so the exact key list is what fails when a card
      // starts to give away more about a user.
      expect(Object.keys(ret.userSetting).sort()).toEqual(['avatar', 'location', 'nikename', 'sex', 'sign', 'uid', 'user_name']);
    }
  });

  it('refuses requests to nobody, to oneself, to friends and with a too long message', async () => {
    const sid = await signIn('13800000001');
    expect(await call('send', { sid, target_id: '999', remark: '' })).toEqual({ code: 0, msg: '该用户不存在' });
    expect(await call('send', { sid, target_id: '1001', remark: '' })).toEqual({ code: 0, msg: '不能添加自己为好友' });
    expect(await call('send', { sid, target_id: '1002', remark: '' })).toEqual({ code: 0, msg: '你们已经是好友了' });
    // 1003 exists and is not a friend, which leaves the 256 characters as the reason to refuse.
    // The request must not be stored either: the next test expects exactly one in the list of
    // 1003.
    expect((await call('send', { sid, target_id: '1003', remark: '字'.repeat(256) })).code).toBe(0);
  });

  it('a request shows in the receiver\'s list until accepted once, and both become friends', async () => {
    const a = await signIn('13800000002');
    const b = await signIn('13800000003', '654321');
    expect(await call('send', { sid: a, target_id: '1003', remark: '<b>一起学习</b>' })).toEqual({ code: 1, msg: '好友申请已发送' });
    // Sending again replaces the pending request. The receiver still sees one entry, now with the
    // second remark.
    expect(await call('send', { sid: a, target_id: '1003', remark: '再发一次' })).toEqual({ code: 1, msg: '好友申请已发送' });
    const first = await call('newFriends', { sid: b, page: '1' });
    expect(first.newFriends).toHaveLength(1);
    expect(first.newFriends[0]).toMatchObject({ nickname: '小红', user_name: '138****0002', remark: '再发一次', is_agree: 0 });
    expect((await call('newFriends', { sid: b, page: '2' })).newFriends).toEqual([]);
    expect((await call('friendsList', { sid: b, type: '0' })).num).toBe(1);

    const id = String(first.newFriends[0].id);
    // The sender tries first, while the request is still open, so the refusal is about who may
    // accept and not about a request already used up. Only the receiver can accept it.
    expect(await call('received', { sid: a, id })).toEqual({ code: 0, msg: '该申请不存在' });
    // This success code is a string, while `send` answers the number 1; `toEqual` does not treat
    // them as equal.
    expect(await call('received', { sid: b, id })).toEqual({ code: '1', msg: '添加成功' });
    expect(await call('received', { sid: b, id })).toEqual({ code: 0, msg: '已经添加过了' });
    // An accepted request stays in the list with `is_agree` 1. It only stops counting as pending,
    // so `num` drops from 1 to 0 below.
    expect((await call('newFriends', { sid: b, page: '1' })).newFriends[0].is_agree).toBe(1);
    const listed = await call('friendsList', { sid: b, type: '0' });
    expect(listed.num).toBe(0);
    expect(listed.friendsList.map((c: any) => c.user_id)).toEqual([1002]);
    expect((await call('friendsList', { sid: a, type: '0' })).friendsList.map((c: any) => c.user_id)).toEqual([1001, 1003]);
  });
});

describe('the friend search', () => {
  it('answers a user so many searches a minute, while another user still searches', async () => {
    // A server of its own gives this test a limit of 3 without touching the shared one, and the
    // searches made above do not count here.
    const own = await testServer({ log: false, guards: { friendSearchPerUser: 3 } });
    try {
      const signIn = async (phone: string) => (await (await own.fetch(`${own.url}index.php?m=Demo&c=Api&a=signin&user_name=${phone}&password=123456`)).json()).sid as string;
      const search = async (sid: string, username: string) => (await own.fetch(`${own.url}index.php?${new URLSearchParams({ m: 'Friends', c: 'api', a: 'search', sid, username })}`)).json();
      const [a, b] = [await signIn('13800000001'), await signIn('13800000002')];
      for (const n of ['13800000003', '13900000000', '13900000001']) expect((await search(a, n)).code).toBe('1');
      expect(await search(a, '13800000004')).toEqual({ code: 0, msg: '搜索太频繁，请稍后再试' });
      // The number just refused to `a` is found for `b`, so the count belongs to the user and not
      // to the server as a whole.
      expect((await search(b, '13800000004')).userSetting.uid).toBe(1004);
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the second server running.
      await own.close();
    }
  });
});
