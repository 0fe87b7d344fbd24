// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import cartAdd from '../../../../server/actions/mall/cart_add.ts';
import checkout, { ordersOf } from '../../../../server/actions/mall/checkout.ts';
import orders, { refusalReasons } from '../../../../server/actions/mall/orders.ts';
import wallet, { walletOf } from '../../../../server/actions/mall/wallet.ts';
import { loadData, Store } from '../../../../server/data.ts';
import { Sessions } from '../../../../server/sessions.ts';
import type { ActionContext } from '../../../../server/types.ts';

// No server runs for this group: the action functions are called directly on one store, session
// table and data set. Orders and wallet movements therefore add up from test to test, and balances
// are compared before and after instead of with fixed figures.
describe('buyer order actions', () => {
  const store = new Store();
  const sessions = new Sessions();
  const data = loadData('server/data');
  // The user ids matter: 1001 is also the id that place and the wallet top-up below use to reach
  // the stored records, so they have to change together.
  const buyer = sessions.create(1001);
  const other = sessions.create(1002);
  // Finds the handler by its full key and hands it a hand-made context. The result is used without
  // await, so this suits handlers that answer synchronously. uploads is null, so a handler that
  // touches it would fail here. A sid inside params would win over the argument.
  const call = (map: Record<string, (c: ActionContext) => unknown>, key: string, params: Record<string, string>, sid = buyer) =>
    map[key]!({ method: 'GET', script: '', params: { sid, ...params }, files: {}, sessions, store, data, uploads: null as never, baseUrl: '', startedAt: Date.now() } as ActionContext) as Record<string, any>;
  // Fills in the key's prefix: act('delete_order_info') runs the entry
  // app/index.php:order/api/delete_order_info.
  const act = (a: string, params: Record<string, string>, sid = buyer) => call(orders, `app/index.php:order/api/${a}`, params, sid);
  // Adds one goods line and checks it out as the buyer, then returns the order object held in the
  // store, not the answer. Tests rely on that: they set its fields to reach a state, and read from
  // it what an action changed.
  const place = (pay_id: string, goods_id = '2', number = 1) => {
    call(cartAdd, 'flow.php:step=ajax_add_to_cart', { store_id: '86671', goods: JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number }) });
    const placed = call(checkout, 'flow.php:step=done_ajax', { shipping: '1', pay_id, addr_id: '2', beizhu: '', is_book: '0' });
    expect(placed.code).toBe('1');
    return ordersOf({ store }, 1001).find((o) => o.order_sn === placed.order_sn)!;
  };
  // Adds 100000 fen, or 1000 yuan, before the tests run, so that orders placed with pay_id 5 can
  // be paid from the wallet.
  walletOf({ store, data } as ActionContext, 1001).available_fen += 100000;
  const listed = (status: string) => (act('get_order_by_userid', { page: '1', status }).orders as { order_id: string }[]).map((o) => o.order_id);
  // The balance stays text, so a refund has to restore it to the last digit.
  const balance = () => call(wallet, 'app/index.php:user_account/api/getUserAccount', { page: '1' }).account_info.store_account as string;

  it('lists the buyer\'s orders by status text with the goods map, to the buyer only', () => {
    const unpaid = place('4', '2', 2);
    const res = act('get_order_by_userid', { page: '1', status: '待付款' });
    expect(res.orders.map((o: { order_id: string }) => o.order_id)).toContain(unpaid.order_id);
    const o = res.orders.find((x: { order_id: string }) => x.order_id === unpaid.order_id);
    expect(o).toMatchObject({ pay_id: '4', order_status: '0', pay_status: '0', store_id: '86671', yunfei: unpaid.yunfei });
    // Two pieces at 24.50 make 49.00: order_sum counts the goods alone, while the shipping fee
    // stands in the order's yunfei.
    expect(res.goods[`${o.order_id}_${o.store_id}`]).toEqual({ goods: [expect.objectContaining({ goods_number: '2', goods_price: '24.50' })], order_sum: '49.00' });
    expect(listed('待发货')).not.toContain(unpaid.order_id);
    // Another signed-in user gets an empty list, whereas an unknown sid gets the login refusal.
    expect(act('get_order_by_userid', { page: '1', status: '待付款' }, other).orders).toEqual([]);
    expect(act('get_order_by_userid', { page: '1', status: '待付款' }, 'nope')).toEqual({ code: 0, msg: '登录过期' });
  });

  it('gives the payment data of an unpaid order to its buyer alone', () => {
    const unpaid = place('3');
    // toEqual pins the full set of fields, so any further order field slipping into the payment
    // data fails the test.
    expect(act('get_order_pay', { order_id: unpaid.order_id }).order).toEqual({
      pay_id: '3', order_amount: unpaid.order_amount, order_sn: unpaid.order_sn, order_weixin_time: String(unpaid.order_weixin_time),
    });
    expect(act('get_order_pay', { order_id: unpaid.order_id }, other).order).toBeUndefined();
    // Marks the stored order as paid directly; the same request that worked before must then bring
    // no payment data, even to the buyer.
    unpaid.pay_status = '2';
    expect(act('get_order_pay', { order_id: unpaid.order_id }).order).toBeUndefined();
  });

  it('cancels a waiting paid order with a refund to the balance, once', () => {
    const before = balance();
    const paid = place('5', '3');
    const after = balance();
    // Kept as a function because the same request is sent twice: the first refunds, the second
    // must be refused.
    const cancel = () => act('update_shop_order_info', { order_id: paid.order_id, shop_id: paid.store_id, order_status: '2', shipping_status: '2', pay_status: '2' });
    expect(cancel()).toMatchObject({ code: '1' });
    expect(paid).toMatchObject({ order_status: '2', shipping_status: '2', pay_status: '2' });
    expect(balance()).toBe(before);
    // Shows that placing really took money; otherwise an unchanged balance after the cancel would
    // prove nothing.
    expect(before).not.toBe(after);
    expect(cancel()).toMatchObject({ code: '0' });
    expect(balance()).toBe(before);
  });

  // The columns are title, pay_id, the order and shipping status set beforehand, the order status
  // asked for, and whether the move is allowed. Asking for 2 cancels and 5 receives: from 1 and 1
  // a receipt passes, from 1 and 0 it does not.
  it.each([
    ['an unpaid online order cannot be cancelled with refund', '4', '0', '0', '2', false],
    ['a parcel under way cannot be cancelled', '5', '1', '1', '2', false],
    ['a parcel under way can be received', '5', '1', '1', '5', true],
    ['an order not sent cannot be received', '5', '1', '0', '5', false],
  ])('%s', (_t, pay_id, st, ship, to, ok) => {
    const o = place(pay_id, '3');
    // The state is written straight into the stored order, so no merchant action is needed to get
    // there.
    o.order_status = st; o.shipping_status = ship;
    const res = act('update_shop_order_info', { order_id: o.order_id, shop_id: o.store_id, order_status: to, shipping_status: '2', pay_status: '2' });
    expect(res.code).toBe(ok ? '1' : '0');
    // A refused move must leave the status as it was, not only answer with code 0.
    expect(o.order_status).toBe(ok ? to : st);
    if (ok) expect(res.user_id).toBeTruthy();
  });

  it('refuses any other state move and another buyer\'s order', () => {
    const o = place('5', '3');
    expect(act('update_shop_order_info', { order_id: o.order_id, shop_id: o.store_id, order_status: '6', shipping_status: '2', pay_status: '2' }).code).toBe('0');
    // The buyer could make this move, as the cancel test shows, so the refusal here comes from the
    // other session.
    expect(act('update_shop_order_info', { order_id: o.order_id, shop_id: o.store_id, order_status: '2', shipping_status: '2', pay_status: '2' }, other).code).toBe('0');
    expect(o.order_status).toBe('0');
  });

  it('deletes unpaid, cancelled, refused and done orders only, and tells a refusal\'s reason', () => {
    const waiting = place('5', '3');
    // This order is paid and not yet handled, so it can't be deleted.
    expect(act('delete_order_info', { order_id: waiting.order_id }).code).toBe('0');
    const refused = place('5', '3');
    refused.order_status = '3';
    // A refused order without a recorded reason answers with no order_info at all, not with an
    // empty text.
    expect(act('order_info_Reason', { order_id: refused.order_id }).order_info).toBeUndefined();
    // refusalReasons gives the map that the action reads for this store, keyed by order id, so an
    // entry set here shows up in the next answer.
    refusalReasons({ store }).set(refused.order_id, '库存不足');
    expect(act('order_info_Reason', { order_id: refused.order_id }).order_info).toEqual({ beizhu: '库存不足' });
    expect(act('order_info_Reason', { order_id: refused.order_id }, other).order_info).toBeUndefined();
    // The other user's attempt comes first, while the order still exists; after the deletion a
    // refusal would say nothing about ownership.
    expect(act('delete_order_info', { order_id: refused.order_id }, other).code).toBe('0');
    expect(act('delete_order_info', { order_id: refused.order_id })).toEqual({ code: '1', msg: '删除成功' });
    expect(ordersOf({ store }, 1001).some((o) => o.order_id === refused.order_id)).toBe(false);
  });
});

describe('logistics lookup over the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await testServer({ log: false });
  });
  afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });
  // The answer is wrapped as cb(...). Dropping the first three characters and the last one leaves
  // the JSON, so the callback name must stay two letters long. The slash before order_search.php
  // doubles the one that ends server.url, which is the address under test.
  const look = async (q: string) => {
    const text = await (await server.fetch(`${server.url}/order_search.php?${q}&callback=cb`)).text();
    return JSON.parse(text.slice(3, -1));
  };

  it('answers the sample trace at the double-slash address, and no LogisticCode for an unknown number', async () => {
    // Traces must hold exactly three entries, of which only the first has its time pinned.
    expect((await look('company=SF&number=SF1234567890')).info).toMatchObject({ ShipperCode: 'SF', LogisticCode: 'SF1234567890', Traces: [expect.objectContaining({ AcceptTime: '2026-12-20 09:12:00' }), expect.anything(), expect.anything()] });
    // Two kinds of miss differ: an unknown number still brings an info object, but without
    // LogisticCode, while an empty company brings no info.
    expect((await look('company=SF&number=X')).info.LogisticCode).toBeUndefined();
    expect((await look('company=&number=X')).info).toBeUndefined();
  });
});
