// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/index.ts';

/**
 * Both groups use this server and its orders. The first test expects the exact counts of the
 * sample data, so no order for shop 61 may be placed before it.
 */
let server: RunningServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer({ port: 0, log: false });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (script: string, params: Record<string, string>): Promise<any> => (await fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
/**
 * With a URLSearchParams body, fetch sends the fields as a form and sets the content type itself.
 */
const post = async (url: string, fields: Record<string, string>): Promise<any> => (await fetch(`${server.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
const shop = (m: string, a: string, p: Record<string, string>) => get('app/index.php', { m, c: 'api', a, ...p });
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;

/** Places the shopper's order of one goods item of shop 61, paid in cash; answers its id. */
async function order(sid: string, booking = false): Promise<string> {
  const goods = JSON.stringify({ quick: 1, spec: [], goods_id: 126, parent: 0, number: 1 });
  // The item has to be in the cart first: done_ajax is sent no goods, so it can order only what
  // the session's cart holds.
  expect(await post('flow.php?step=ajax_add_to_cart', { goods, sid, store_id: '61' })).toMatchObject({ code: '1' });
  // The two kinds of order differ in is_book alone, and that decides which pair of counters moves.
  const placed = await post('flow.php?step=done_ajax', { sid, shipping: '1', pay_id: '1', addr_id: '3', beizhu: '', is_book: booking ? '1' : '0', best_time: '' });
  expect(placed).toMatchObject({ code: '1' });
  return String(placed.order_id);
}

describe('the merchant\'s counters', () => {
  it('count the shop\'s orders: a new one raises them, each step of the merchant lowers them', async () => {
    const merchant = await signIn('13800000004');
    const shopper = await signIn('13800000002');
    const counters = async () => {
      const own = await shop('store', 'get', { sid: merchant, get_num: '1' });
      const host = await shop('message', 'getUnreadCount', { sid: merchant });
      // the near host's reminder and the settings tab agree
      expect([host.order_no_deal, host.order_no_deal_book]).toEqual([own.order_no_deal, own.book_no_deal]);
      // The order of the four numbers is new orders, open orders, new reservations, open
      // reservations. The server sends them as text, so they are turned into numbers to compare.
      return [own.order_new_num, own.order_no_deal, own.book_new_num, own.book_no_deal].map(Number);
    };
    // the sample orders: 9001, 9002 待确认, 9004 待发货; the reservation 9011 待确认
    expect(await counters()).toEqual([2, 3, 1, 1]);
    const id = await order(shopper);
    expect(await counters()).toEqual([3, 4, 1, 1]);
    const step = (order_id: string, to: string) => {
      // The text holds the order, shipping and payment status in that order, so 1,0,-1 is accepted
      // but not yet sent.
      const [order_status, shipping_status, pay_status] = to.split(',');
      return shop('order', 'update_shop_order_info', { sid: merchant, order_id, order_status: order_status!, shipping_status: shipping_status!, pay_status: pay_status! });
    };
    expect(await step(id, '1,0,-1')).toMatchObject({ code: '1' });
    // Accepting takes the order from the new ones, 3 to 2, but it stays open at 4. Sending it, in
    // the next step, is what brings the open ones down to 3.
    expect(await counters()).toEqual([2, 4, 1, 1]);
    expect(await step(id, '1,1,-1')).toMatchObject({ code: '1' });
    expect(await counters()).toEqual([2, 3, 1, 1]);

    const booked = await order(shopper, true);
    expect(await counters()).toEqual([2, 3, 2, 2]);
    // Accepted and sent in a single step, so both reservation counters fall at once, while the
    // first two numbers stay as they were.
    expect(await step(booked, '1,1,-1')).toMatchObject({ code: '1' });
    expect(await counters()).toEqual([2, 3, 1, 1]);
    // a refusal takes an order out of the waiting ones
    expect(await step('9001', '3,0,0')).toMatchObject({ code: '1' });
    // Order 9001 was still new, so refusing it lowers both numbers: 2 to 1 and 3 to 2.
    expect(await counters()).toEqual([1, 2, 1, 1]);
  });

  it('go to the shop\'s owner alone', async () => {
    const shopper = await signIn('13800000001');
    // A shopper gets zeros in the usual fields, not an error, so the answer has the same shape for
    // everyone.
    expect(await shop('message', 'getUnreadCount', { sid: shopper })).toMatchObject({ order_no_deal: '0', order_no_deal_book: '0' });
  });
});

describe('the sample orders', () => {
  it('are delivered to where their customers live now', async () => {
    const merchant = await signIn('13800000004');
    const { orders } = await shop('order', 'get_store_order', { sid: merchant, page: '1', status: '' });
    // The keys are the user_id values found in the orders, and each address is read with that
    // customer's own session. A sample order from a third customer would need an entry here, or
    // the lookup below throws.
    const addresses = {
      1001: await get('app/index.php', { m: 'goods', c: 'index', a: 'getAddressDetail', sid: await signIn('13800000001') }),
      1002: await get('app/index.php', { m: 'goods', c: 'index', a: 'getAddressDetail', sid: await signIn('13800000002') }),
    } as Record<string, { addrs: { name: string; phone: string; address: string; lat: string; lng: string }[] }>;
    // Without this check an empty list would skip the loop and the test would pass without
    // comparing anything.
    expect(orders.length).toBeGreaterThan(0);
    for (const o of orders as Record<string, string>[]) {
      const a = addresses[o.user_id]!.addrs[0]!;
      // The order and the address name the same things differently, so the fields are paired by
      // hand. The coordinates are compared as text and must match to the last digit.
      expect({ consignee: o.consignee, mobile: o.mobile, address: o.address, user_lat: o.user_lat, user_lng: o.user_lng })
        .toEqual({ consignee: a.name, mobile: a.phone, address: a.address, user_lat: a.lat, user_lng: a.lng });
    }
  });
});
