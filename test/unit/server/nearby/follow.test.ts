// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Checks following, unfollowing and the unread counters through HTTP on one shared server. What a
 * test follows stays in the server's store, so the tests run in file order and the first one needs
 * the second shopper to start without follows. `signIn` supplies the session id, and `listIds`
 * boils the follow list down to its ids for comparison.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The demo actions are loaded next to the ones under test because every session here begins with
  // the Demo sign-in.
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/follow', 'nearby/messages'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
const follow = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'follow', c: 'index', a, ...p });
const unread = (sid: string) => get('app/index.php', { m: 'message', c: 'api', a: 'getUnreadCount', sid });
const signIn = async (user: string, password = '123456') => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password })).sid as string;
/**
 * Keeps the order of the answer, so comparing with a plain array checks the sorting too.
 */
const listIds = async (sid: string) => ((await follow('get_follow_list', { sid })).stores as { store_id: string }[]).map((s) => s.store_id);

describe('follow actions', () => {
  it('ask for a session', async () => {
    // A well-formed shop id goes along, which leaves the unknown session as the reason for the
    // refusal.
    for (const a of ['follow_shop', 'unfollow_shop', 'get_follow_list']) expect(await follow(a, { sid: 'nobody', shop_id: '1' })).toEqual({ code: 0, msg: '登录过期' });
    expect(await unread('nobody')).toEqual({ code: 0, msg: '登录过期' });
  });

  it('follow by id, once; unfollow; the list carries the shop fields, newest first', async () => {
    const sid = await signIn('13800000002');
    expect(await listIds(sid)).toEqual([]);
    expect(await follow('follow_shop', { sid, shop_id: '2' })).toEqual({ code: '1', message: '关注成功' });
    // Following twice is an error and not a silent success. The refusal uses the number 0 and the
    // key `message`, where an expired session uses `msg`.
    expect(await follow('follow_shop', { sid, shop_id: '2' })).toEqual({ code: 0, message: '您已关注该店铺' });
    expect(await follow('follow_shop', { sid, shop_id: '5' })).toMatchObject({ code: '1' });
    const list = await follow('get_follow_list', { sid });
    expect(list.code).toBe('1');
    // Shop 5 was followed after shop 2 and so comes first.
    expect(list.stores.map((s: { store_id: string }) => s.store_id)).toEqual(['5', '2']);
    // The sorted keys are compared in full, so a field added to or dropped from the list breaks
    // this line.
    expect(Object.keys(list.stores[0]).sort()).toEqual(['category', 'credit_level', 'lat', 'lng', 'store_desc', 'store_id', 'store_logo', 'store_name']);
    expect(await follow('unfollow_shop', { sid, shop_id: '5' })).toEqual({ code: '1', message: '已取消关注' });
    // The first call removed the follow, so the second finds nothing to remove and is refused.
    // Shop 2 stays followed.
    expect(await follow('unfollow_shop', { sid, shop_id: '5' })).toEqual({ code: 0, message: '您还没有关注该店铺' });
    expect(await listIds(sid)).toEqual(['2']);
    // another user's list is their own
    expect(await listIds(await signIn('13800000001'))).not.toContain('2');
  });

  // A code must be digits only, neither empty nor 17 long. The six digits of 999999 pass that test
  // and fail later, at the shop lookup, with a different message. `%j` prints the empty code
  // visibly in the test name.
  it.each([['abc'], [''], ['-1'], ['1.5'], ['1'.repeat(17)]])('refuses the code %j, and an unknown shop', async (code) => {
    const sid = await signIn('13800000002');
    expect(await follow('follow_shop', { sid, shop_id: code })).toEqual({ code: 0, message: '关注码错误' });
    expect(await follow('follow_shop', { sid, shop_id: '999999' })).toEqual({ code: 0, message: '店铺不存在，请检查关注码' });
  });
});

describe('unread count', () => {
  it('answers the unread messages; order counts only to the shop owner', async () => {
    // shop 61 waits on 9001 and 9002 (待确认) and 9004 (待发货), and on the reservation 9011
    expect(await unread(await signIn('13800000004'))).toEqual({ code: '1', num: '3', order_no_deal: '3', order_no_deal_book: '1' });
    // The unread number does not depend on the order counts: this shopper also has 3 unread, yet
    // both order counts are '0'. They are sent as strings even when there is no shop.
    expect(await unread(await signIn('13800000001'))).toEqual({ code: '1', num: '3', order_no_deal: '0', order_no_deal_book: '0' });
    expect(await unread(await signIn('13800000002'))).toEqual({ code: '1', num: '0', order_no_deal: '0', order_no_deal_book: '0' });
  });
});
