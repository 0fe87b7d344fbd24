// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * One server is shared by the tests below, so carts, orders and balances left by one test are
 * still there when the next one signs in.
 */
let server: TestServer;
beforeAll(async () => {
  // Mutes console.log until restoreAllMocks puts it back in the teardown.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => {
  // If testServer rejects, server is still undefined here; the ?. keeps the teardown from adding a
  // second error to the first.
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * The script is glued straight onto server.url and may bring its own query string, so the step
 * travels in the address and the fields in the body.
 */
const post = async (script: string, fields: Record<string, string>): Promise<any> =>
  (await server.fetch(`${server.url}${script}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
/**
 * p is spread last, so a key named m, c or a in it would replace the route chosen by the
 * arguments.
 */
const shop = async (m: string, c: string, a: string, p: Record<string, string>): Promise<any> =>
  (await server.fetch(`${server.url}app/index.php?${new URLSearchParams({ m, c, a, ...p })}`)).json();
const signIn = async (user: string) =>
  (await (await server.fetch(`${server.url}index.php?${new URLSearchParams({ m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })}`)).json()).sid as string;
/**
 * The goods description travels as JSON text inside one form field, next to sid and store_id.
 */
const add = (sid: string, store_id: string, goods_id: number, number = 1) =>
  post('flow.php?step=ajax_add_to_cart', { sid, store_id, goods: JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number }) });
/**
 * The sent shipping_fee and goods_amount are 0.01 on purpose: a total that matches the cart can
 * then not have come from the request. Values in over win, as they are spread last.
 */
const place = (sid: string, over: Record<string, string>) =>
  post('flow.php?step=done_ajax', { sid, shipping: '1', pay_id: '4', shipping_fee: '0.01', goods_amount: '0.01', addr_id: '3', beizhu: '', is_book: '0', best_time: '不限', ...over });
/**
 * An empty status brings back both paid and unpaid orders. Only page 1 is read, so an order has to
 * be on it to be found.
 */
const myOrders = async (sid: string) => (await shop('order', 'api', 'get_order_by_userid', { sid, status: '', page: '1' })) as { orders: any[]; goods: Record<string, any> };
const cartOf = (sid: string, is_book = '0') => shop('goods', 'index', 'getCartDetail', { sid, is_book });
/**
 * Turns yuan text into whole fen. Rounding is needed because 19.99 * 100 gives 1998.9999999999998
 * in floating point, which would fail an exact comparison.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * Takes whole fen, so 7 yuan goes out as 700. Inside this function fen is the parameter, not the
 * converter above.
 */
const pay = (trade_no: string, fen: number) => post('sandbox/pay.php', { provider: 'wxpay', trade_no, total_fee: String(fen) });

describe('placing the older cart: one order per shop', () => {
  it('splits two shops, names both owners, ignores the sent amounts, and one payment settles both', async () => {
    const sid = await signIn('13800000002');
    await add(sid, '1', 101);
    await add(sid, '61', 126, 2);
    // The cart is read before placing, since its sums are what the answer is later compared with.
    const cart = await cartOf(sid);
    // The sums are taken by position: sum1 belongs to shop 1 only because the cart lists the shops
    // in the order they were added.
    const [sum1, sum61] = cart.stores.map((s: any) => fen(s.store_sum));
    const feeFen = fen(cart.yunfei);
    // With a fee of zero the later check of which order carries it would prove nothing.
    expect(feeFen).toBeGreaterThan(0);
    const ret = await place(sid, {});
    // the cart's express fee once, on the first shop's order
    expect(ret).toMatchObject({ code: '1', message_users: '6001,5004', order_amount: sum1 + sum61 + feeFen });
    // The M marks a number that stands for several orders; a single order answers with digits
    // only, as the table of cases below checks.
    expect(ret.order_sn).toMatch(/^M\d+$/);
    expect(ret.orders.map((o: any) => [o.store_id, o.user_id])).toEqual([['1', '6001'], ['61', '5004']]);

    const mine = await myOrders(sid);
    // The buyer may hold orders from elsewhere, so the list is cut down to the ids just placed.
    // Filtering keeps the list's order, which has shop 61 before shop 1, the reverse of
    // ret.orders.
    const placed = mine.orders.filter((o) => ret.orders.some((x: any) => x.order_id === o.order_id));
    expect(placed.map((o) => [o.store_id, fen(o.yunfei), fen(o.order_amount), o.pay_status])).toEqual([['61', 0, sum61, '0'], ['1', feeFen, sum1 + feeFen, '0']]);
    // The goods map is keyed by order id and shop id joined with an underscore; index 1 of
    // ret.orders is shop 61.
    expect(mine.goods[`${ret.orders[1].order_id}_61`].goods.map((g: any) => [g.goods_name, g.goods_number])).toEqual([['可口可乐 330ml×6', '2']]);

    // The amount of shop 1's order alone is refused under the joint number; only the sum of both
    // orders settles it.
    expect(await pay(ret.order_sn, sum1 + feeFen)).toMatchObject({ code: 0, msg: '支付金额与订单不符' });
    expect(await pay(ret.order_sn, ret.order_amount)).toMatchObject({ code: 1, notified: 'success' });
    const after = (await myOrders(sid)).orders.filter((o) => ret.orders.some((x: any) => x.order_id === o.order_id));
    // Once paid, order_amount reads 0.00 on both orders: it holds what is still due, not what the
    // goods cost.
    expect(after.map((o) => [o.pay_status, o.order_amount])).toEqual([['2', '0.00'], ['2', '0.00']]);
    expect(await pay(ret.order_sn, ret.order_amount)).toMatchObject({ code: 0, msg: '订单已支付' });

    // the shop's own order shows in its merchant's list, the other shop's does not
    const merchant = await signIn('13800000004');
    // The list is read as the merchant, so it goes by the shop of the order and not by who bought
    // it.
    const listed = (await shop('order', 'api', 'get_store_order', { sid: merchant, page: '1', status: '', is_book: '0' })).orders as any[];
    expect(listed.map((o) => o.order_id)).toContain(ret.orders[1].order_id);
    expect(listed.map((o) => o.order_id)).not.toContain(ret.orders[0].order_id);
  });

  // Each row gives a title, the cart lines as shop and goods, the overrides for place and the
  // expected answer. Amounts are in fen: goods 125 comes to 200 as a booking, without a fee, and
  // to 700 as a plain order.
  it.each<[string, [string, number][], Record<string, string>, Record<string, unknown>]>([
    ['a booking: no fee, no address needed', [['61', 125]], { is_book: '1', addr_id: '0', pay_id: '1', best_time: '2026年1月5日 时间不限' }, { code: '1', message_users: '5004', order_amount: 200 }],
    ['one shop keeps its own order number as the trade', [['61', 125]], {}, { code: '1', message_users: '5004', order_amount: 700 }],
    ['a balance that does not cover the total is refused', [['1', 103]], { pay_id: '5' }, { code: '0', message: '余额不足，请选择其他支付方式' }],
  ])('%s', async (_n, lines, over, want) => {
    const sid = await signIn('13800000002');
    for (const [store, goods] of lines) await add(sid, store, goods);
    const ret = await place(sid, over);
    expect(ret).toMatchObject(want);
    // A placed order and a refused one leave different things behind, so the checks split on the
    // answer's code.
    if (ret.code === '1') {
      expect(ret.order_sn).toMatch(/^\d+$/);
      expect(ret.orders).toHaveLength(1);
    } else {
      // A refusal must keep the cart. Finding exactly one line also shows that the cases before it
      // left none of theirs here.
      expect((await shop('goods', 'index', 'getCartDetail', { sid, is_book: '0' })).carts).toHaveLength(1);
      // The kept line is deleted by its rec_id so that it does not outlast the case.
      await shop('goods', 'index', 'cartDelete', { sid, rec_id: (await shop('goods', 'index', 'getCartDetail', { sid, is_book: '0' })).carts[0].rec_id });
    }
  });

  it('a covering balance pays every shop\'s order from the wallet at once', async () => {
    const sid = await signIn('13800000001');
    await add(sid, '1', 107);
    await add(sid, '61', 125);
    const ret = await place(sid, { pay_id: '5', addr_id: '1' });
    // The wallet covers both orders, so nothing is left to pay and order_amount is 0, while both
    // owners are still named.
    expect(ret).toMatchObject({ code: '1', order_amount: 0, message_users: '6001,5004' });
    const placed = (await myOrders(sid)).orders.filter((o) => ret.orders.some((x: any) => x.order_id === o.order_id));
    expect(placed.map((o) => [o.pay_status, o.order_amount])).toEqual([['2', '0.00'], ['2', '0.00']]);
  });

  it('a shop without an owner (the mall\'s own goods) names no one; the mall\'s own cart stays one order', async () => {
    const sid = await signIn('13800000001');
    // The goods id goes as text here, where add sends a number.
    await post('flow.php?step=ajax_add_to_cart', { sid, store_id: '86671', goods: JSON.stringify({ quick: 1, spec: [], goods_id: '3', parent: 0, number: 1 }) });
    const alone = await place(sid, { pay_id: '3', addr_id: '1' });
    expect(alone).toMatchObject({ code: '1', message_users: '' });
    expect(alone.orders).toHaveLength(1);
    await post('flow.php?step=ajax_add_to_cart', { sid, store_id: '86671', goods: JSON.stringify({ quick: 1, spec: [], goods_id: '3', parent: 0, number: 1 }) });
    await add(sid, '61', 127);
    const mixed = await place(sid, { pay_id: '3', addr_id: '1' });
    expect(mixed).toMatchObject({ code: '1', message_users: '5004' });
    // The mall's own order keeps its place in the list with an empty user_id, but adds nothing to
    // message_users, which is 5004 without a stray comma.
    expect(mixed.orders.map((o: any) => o.user_id)).toEqual(['', '5004']);
  });
});
