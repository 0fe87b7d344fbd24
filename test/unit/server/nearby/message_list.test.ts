// @vitest-environment node
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadData, Store } from '../../../../server/data.ts';
import { testServer, type TestServer } from '../../support/server.ts';
import { ordersOf, type MallOrder } from '../../../../server/actions/mall/checkout.ts';
import { related } from '../../../../server/actions/nearby/message_list.ts';
import type { ActionContext } from '../../../../server/types.ts';

/**
 * Covers who sees whose messages, how the unread figures move, and how a merchant moves the shop's
 * position. Most tests talk to one shared server over HTTP and build on the follows, messages and
 * read marks left by those before them. The rule behind the message list, `related`, is also
 * called directly, each time with a fresh store, so those cases do not influence one another.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/follow', 'nearby/messages', 'nearby/message_list', 'social/messages', 'merchant/location', 'nearby/store'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
const shop = (m: string, c: string, a: string, p: Record<string, string>) => get('app/index.php', { m, c, a, ...p });
const list = (sid: string) => shop('message', 'api', 'message_list', { sid });
/**
 * Asks for the count without listing, because listing itself marks messages as read.
 */
const unread = async (sid: string) => (await shop('message', 'api', 'getUnreadCount', { sid })).num as string;
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;
/**
 * Keeps the order of the answer, so comparing with an array checks "newest first" as well.
 */
const parties = (ret: { messages: { user_id: string }[] }) => ret.messages.map((m) => m.user_id);

describe('message_list', () => {
  it('asks for a session', async () => {
    expect(await list('nobody')).toEqual({ code: 0, msg: '登录过期' });
  });

  it('lists the service and the parties of a follow, newest first, with their profiles; listing marks them read', async () => {
    const sid = await signIn('13800000001');
    // Must come before the first listing, which brings the count down to 0.
    expect(await unread(sid)).toBe('3');
    const first = await list(sid);
    expect(first.code).toBe('1');
    // 6005's shop is not followed by this user: its message stays out
    expect(parties(first)).toEqual(['0', '6001', '6003', '6008']);
    // The answer shows the state before this listing: three '0' match the count of 3, and the last
    // message had been read earlier. The new marks show only from the next listing on.
    expect(first.messages.map((m: { is_read: string }) => m.is_read)).toEqual(['0', '0', '0', '1']);
    expect(first.messages[2]).toMatchObject({ is_sound: 1 });
    expect(first.user_infos).toContainEqual({ user_id: '6001', store_id: '1', store_name: '鲜丰水果', store_logo: 'data/afficheimg/nearby/shop_1.svg', nick_name: '', avatar: '' });
    // The service, party 0, appears among the messages but has no profile, so a reader of
    // `user_infos` must cope with its absence.
    expect(first.user_infos.map((u: { user_id: string }) => u.user_id)).not.toContain('0');
    expect(await unread(sid)).toBe('0');
    expect((await list(sid)).messages.every((m: { is_read: string }) => m.is_read === '1')).toBe(true);
  });

  it('a common order or a follow lets a party\'s messages through', async () => {
    const shopper = await signIn('13800000001');
    const merchant = await signIn('13800000004');
    // 小明 (5001) has sample orders at the merchant's shop: the merchant reads the message
    expect(parties(await list(merchant))).toEqual(['0', '6002', '5001']);
    // The receiver is given by the user number 1001 here, while the badge test addresses the
    // merchant by the party id 5004.
    expect((await shop('message', 'api', 'add_message_text', { sid: merchant, content: '您的订单已发货', to_id: '1001' })).code).toBe('1');
    const now = await list(shopper);
    expect(now.messages.find((m: { user_id: string }) => m.user_id === '5004')).toMatchObject({ content: '您的订单已发货', is_read: '0' });
    expect(now.user_infos).toContainEqual(expect.objectContaining({ user_id: '5004', store_id: '61', store_name: '晓峰便利店' }));
    // a shop the shopper neither bought from nor follows stays out until followed
    expect(parties(now)).not.toContain('6005');
    // The message from 6005 was there all along and only held back. Following shop 5 lets it
    // through, and the follow stays for the rest of the run.
    expect((await shop('follow', 'index', 'follow_shop', { sid: shopper, shop_id: '5' })).code).toBe('1');
    expect(parties(await list(shopper))).toContain('6005');
    // the merchant sees the customer named by the nickname
    const back = await list(merchant);
    // A customer's profile has the number 0 and empty texts in the shop fields, just as a shop's
    // profile above has an empty nickname.
    expect(back.user_infos).toContainEqual({ user_id: '5001', store_id: 0, store_name: '', store_logo: '', nick_name: '小明同学', avatar: '' });
  });

  it('the badge and the settings tab count the same unread notices and messages, rising and falling together', async () => {
    const shopper = await signIn('13800000001');
    const merchant = await signIn('13800000004');
    // Collects the two figures of the settings tab and the badge, turned into numbers so that they
    // can be added.
    const figures = async () => {
      const own = await shop('store', 'api', 'get', { sid: merchant, get_num: '1' });
      return { system: Number(own.unread_system), message: Number(own.unread_message), badge: Number(await unread(merchant)) };
    };
    // Measured and not assumed, since earlier tests have sent and read messages. Only the
    // differences are checked below.
    const before = await figures();
    expect(before.badge).toBe(before.system + before.message);
    expect((await shop('message', 'api', 'add_system_message', { sid: shopper, content: '订单号#9005以被用户收货完成', to_id: '5004' })).code).toBe('1');
    expect((await shop('message', 'api', 'add_message_text', { sid: shopper, content: '老板，辣条还有吗？', to_id: '5004' })).code).toBe('1');
    // One notice and one message raise their own figure by 1 each, and the badge by 2.
    expect(await figures()).toEqual({ system: before.system + 1, message: before.message + 1, badge: before.badge + 2 });
    // Called for its side effect alone: listing clears notices and messages alike.
    await list(merchant);
    expect(await figures()).toEqual({ system: 0, message: 0, badge: 0 });
  });
});

describe('who may write to whom', () => {
  // Built anew for each case, so an order pushed in one row is not there in the next.
  const ctx = () => ({ store: new Store(), data: loadData(resolve('server/data')), params: {} } as unknown as ActionContext);
  // Only `store_id` is filled in; the cast stands in for the rest of the order.
  const order = (store_id: string) => ({ store_id } as MallOrder);
  // Each row gives a preparation, the user, the other party and the expected answer. User 1002
  // gains access to shop 5 once an order there is pushed. In the last row an order at shop 61
  // exists, but writer 1001 does not own that shop, so it creates no bond.
  it.each<[string, (c: ActionContext) => void, number, { id: string; uid?: number; store?: { store_id: string } }, boolean]>([
    ['the service writes to all', () => {}, 1002, { id: '0' }, true],
    ['a shop the user follows', () => {}, 1001, { id: '6001', store: { store_id: '1' } }, true],
    ['a shop the user neither follows nor bought from', () => {}, 1001, { id: '6005', store: { store_id: '5' } }, false],
    ['a shop the user bought from', (c) => ordersOf(c, 1002).push(order('5')), 1002, { id: '6005', store: { store_id: '5' } }, true],
    ['a customer who bought from the merchant\'s shop', (c) => ordersOf(c, 1002).push(order('61')), 1004, { id: '5002', uid: 1002 }, true],
    ['a user without a common order or follow', () => {}, 1004, { id: '5002', uid: 1002 }, false],
    ['a user writing to a user who has no shop', (c) => ordersOf(c, 1002).push(order('61')), 1001, { id: '5002', uid: 1002 }, false],
  ])('%s: %s', (_, given, uid, party, ok) => {
    const c = ctx();
    // The orders must be in the store before `related` looks for them.
    given(c);
    expect(related(c, uid, party as never)).toBe(ok);
  });
});

describe('update_loc', () => {
  const loc = (sid: string, p: Record<string, string>) => shop('store', 'api', 'update_loc', { sid, ...p });
  // A latitude of 0 is refused although it lies within the range, and 91 because it lies beyond
  // it. The last row has a good position, so its 121 characters, one above the limit of 120, are
  // what fails.
  it.each<[string, Record<string, string>, string]>([
    ['no latitude', { lat: '', lng: '114.4', address: '' }, '定位失败，请在地图上重新定位'],
    ['a latitude of 0', { lat: '0', lng: '114.4', address: '' }, '定位失败，请在地图上重新定位'],
    ['text for a longitude', { lat: '30.5', lng: 'abc', address: '' }, '定位失败，请在地图上重新定位'],
    ['a latitude beyond 90', { lat: '91', lng: '114.4', address: '' }, '定位失败，请在地图上重新定位'],
    ['an address too long', { lat: '30.5', lng: '114.4', address: '路'.repeat(121) }, '店铺地址不能超过120字'],
  ])('refuses %s', async (_, p, msg) => {
    // Signed in as a shop owner, so the refusal comes from the values and not from a missing shop.
    expect(await loc(await signIn('13800000004'), p)).toEqual({ code: 0, msg });
  });

  it('refuses a user without a shop and saves the own shop\'s position and address, an empty address included', async () => {
    expect(await loc(await signIn('13800000001'), { lat: '30.5', lng: '114.4', address: 'x' })).toEqual({ code: 0, msg: '您还没有店铺' });
    const sid = await signIn('13800000004');
    // Reads the shop back by its id through a separate call without a session, so the checks see
    // what was stored and not what the save answered.
    const shopOf = async () => (await shop('store', 'api', 'getStoreById', { store_id: '61' })).store;
    // The `&` would split the query if it were not encoded; reading it back unchanged shows that
    // it survives the way in and out.
    expect(await loc(sid, { lat: '30.4921', lng: '114.4188', address: '珞喻路1037号 & 旁' })).toEqual({ code: '1', msg: '店铺定位成功' });
    expect(await shopOf()).toMatchObject({ lat: '30.4921', lng: '114.4188', address: '珞喻路1037号 & 旁' });
    // An empty address is a value to store, not a sign to keep the old one: the read below finds
    // ''.
    expect((await loc(sid, { lat: '30.5', lng: '114.4', address: '' })).code).toBe('1');
    expect(await shopOf()).toMatchObject({ lat: '30.5', lng: '114.4', address: '' });
  });
});
