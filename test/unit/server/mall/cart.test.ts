// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import cart from '../../../../server/actions/mall/cart.ts';
import cartAdd from '../../../../server/actions/mall/cart_add.ts';
import checkout, { ordersOf } from '../../../../server/actions/mall/checkout.ts';
import { providerPay } from '../../../../server/payments.ts';
import { loadData, Store } from '../../../../server/data.ts';
import { Sessions } from '../../../../server/sessions.ts';
import type { ActionContext } from '../../../../server/types.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer();
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const json = async (r: Response) => r.json();
/**
 * The helpers follow the three entry points: this one is fixed to goods/api on `index.php`, `shop`
 * takes any route on `app/index.php`, and `post` sends a form to a step of `flow.php`.
 */
const mall = (a: string, params: Record<string, string>) =>
  server.fetch(`${server.url}index.php?m=goods&c=api&a=${a}&${new URLSearchParams(params)}`).then(json);
const shop = (m: string, c: string, a: string, params: Record<string, string>) =>
  server.fetch(`${server.url}app/index.php?m=${m}&c=${c}&a=${a}&${new URLSearchParams(params)}`).then(json);
const post = (step: string, fields: Record<string, string>) =>
  server.fetch(`${server.url}flow.php?step=${step}`, { method: 'POST', body: new URLSearchParams(fields) }).then(json);

async function signIn(user: string, password: string): Promise<string> {
  return (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=${password}`)).json()).sid;
}

/**
 * The goods travel as JSON text inside one form field. `spec` holds the ids of the chosen options,
 * and they decide both the price and whether two additions share a line.
 */
const add = (sid: string, goods_id: string, number = 1, spec: string[] = []) =>
  post('ajax_add_to_cart', { sid, store_id: '86671', goods: JSON.stringify({ quick: 1, spec, goods_id, parent: 0, number }) });

/**
 * The defaults describe express delivery without an address, which is refused as it stands. A test
 * has to override `shipping` or `addr_id` to place an order.
 */
const order = (sid: string, over: Record<string, string> = {}) =>
  post('done_ajax', { sid, shipping: '1', pay_id: '3', shipping_fee: '5', goods_amount: '0', addr_id: '0', beizhu: '', is_book: '0', ...over });

describe('cart and checkout actions', () => {
  it('answers the expiry text to a signed-out request', async () => {
    expect(await mall('cartDetail2', { sid: 'nope' })).toEqual({ code: 0, msg: '登录过期' });
    expect(await order('nope')).toEqual({ code: 0, msg: '登录过期' });
  });

  it('shows what the goods page added, with totals, shops, addresses and balance; deletes every line of a goods id', async () => {
    const sid = await signIn('13800000001', '123456');
    expect(await add(sid, '1', 2, ['102', '112'])).toMatchObject({ code: '1' });
    // The same goods with other options must stay a line of its own, as the list [1, 2], [1, 1],
    // [4, 1] shows.
    await add(sid, '1', 1, ['101', '111']);
    await add(sid, '4', 1);
    const cart = await mall('cartDetail2', { sid });
    expect(cart.cartDetail.map((l: { goods_id: string; goods_number: number }) => [l.goods_id, l.goods_number])).toEqual([['1', 2], ['1', 1], ['4', 1]]);
    // `zk` is the price in tenths of the market price: 29.20 / 34.36 is about 0.85, shown as 8.5.
    // In `res` below, the same name means the amount saved, 141.91 − 106.88 = 35.03, and
    // `cart_num` counts the 3 lines, not the 4 pieces.
    expect(cart.cartDetail[0]).toMatchObject({ goods_price: '29.20', market_price: '34.36', zk: '8.5', goods_sum: '58.40', goods_attr: '颜色:金色 长度:45cm', is_promote: 0 });
    expect(cart.cartDetail[2]).toMatchObject({ goods_price: '31.28', is_promote: 1 });
    // 58.40 + 17.20 + 31.28
    expect(cart.res).toEqual({ cart_num: 3, cart_sum: '106.88', market_sum: '141.91', zk: '35.03' });
    expect(cart.stores).toEqual([expect.objectContaining({ store_id: '86671', store_sum: '106.88' })]);
    expect(cart.addrs[0].id).toBe('1');
    expect(cart.yunfei).toBe('5.00');
    expect(cart.user).toEqual({ user_money: '128.50' });
    // The suggested goods are picked at random, so only the absence of something already in the
    // cart can be checked.
    expect(cart.rand.map((g: { goods_id: string }) => g.goods_id)).not.toContain('1');

    // Both lines share the goods id 1, and the id is sent once for each. One call clears the two
    // of them and leaves goods 4.
    expect(await shop('goods', 'api', 'removeCart', { sid, ids: '1,1' })).toMatchObject({ code: 1 });
    expect((await mall('cartDetail2', { sid })).cartDetail.map((l: { goods_id: string }) => l.goods_id)).toEqual(['4']);
    expect(await shop('goods', 'api', 'removeCart', { sid, ids: '1' })).toMatchObject({ code: 0 });
    // The cart belongs to the account on a server shared by the whole file, so it is emptied for
    // the tests that sign in as the same user.
    await shop('goods', 'api', 'removeCart', { sid, ids: '4' });
  });

  it("checkout of an empty cart answers code '-1'; the cart page still draws it", async () => {
    const sid = await signIn('13800000003', '654321');
    expect(await mall('cartDetail', { sid })).toMatchObject({ code: '-1' });
    expect(await mall('cartDetail2', { sid })).toMatchObject({ code: 1, cartDetail: [], addrs: '', stores: [] });
    // Placing the order is refused as well, so the check does not depend on the client having
    // opened the checkout page first.
    expect(await order(sid)).toMatchObject({ code: '0' });
  });

  // The cart holds a single line of 17.20, which is what puts the campus row under the limit of
  // 20. The other rows each break one choice: no address, an address from someone else's book, no
  // payment method.
  it.each<[string, Record<string, string>, string]>([
    ['campus under 20 yuan', { shipping: '3', addr_id: '1' }, '您的购物金额未满20元不能选择指定校区免运费，请选择快递送货或上门自提'],
    ['express without address', { shipping: '1', addr_id: '0' }, '请先添加收货地址'],
    ['an address of another user', { shipping: '1', addr_id: '3' }, '收货地址不存在'],
    ['no PayMethod', { pay_id: '0', addr_id: '1' }, '请选择一种支付方式'],
  ])('refuses %s and keeps the cart', async (_n, over, message) => {
    const sid = await signIn('13800000001', '123456');
    await add(sid, '1', 1, ['101', '111']);
    expect(await order(sid, over)).toEqual({ code: '0', message });
    expect((await mall('cartDetail', { sid })).cartDetail.length).toBeGreaterThan(0);
    // Without this the lines would pile up from row to row, and the sum would pass 20 after the
    // second addition.
    await shop('goods', 'api', 'removeCart', { sid, ids: '1' });
  });

  it('places an order from the cart at the server’s own amount and empties the cart', async () => {
    const sid = await signIn('13800000002', '123456');
    await add(sid, '2', 2);
    // The form claims an amount of 0.01 and a fee of 5, and neither counts. Two pieces at 24.50
    // make 49.00, and `shipping` '2' adds no fee and needs no address, so the answer is 4900 fen.
    const placed = await order(sid, { shipping: '2', goods_amount: '0.01' });
    expect(placed).toMatchObject({ code: '1', message: '下单成功', message_users: '', order_amount: 4900 });
    expect(placed.order_sn).toMatch(/^\d{16}$/);
    // Turned into text first because `toMatch` accepts only strings.
    expect(String(placed.order_weixin_time)).toMatch(/^\d{14}$/);
    expect((await mall('cartDetail2', { sid })).cartDetail).toEqual([]);
  });
});

describe('orders kept per user', () => {
  // These tests call the actions directly, without a server. Store, session and data are shared by
  // both, so the second test starts with the order placed in the first, and their order matters.
  const store = new Store();
  const sessions = new Sessions();
  const data = loadData('server/data');
  const sid = sessions.create(1001);
  // Finds an action by its route key and hands it a context made by hand. `uploads` is null, so an
  // action that uses it cannot be tested this way. The result is read without `await`, which holds
  // only while these actions answer synchronously.
  const call = (map: Record<string, (c: ActionContext) => unknown>, key: string, params: Record<string, string>) =>
    map[key]!({ method: 'POST', script: '', params: { sid, ...params }, files: {}, sessions, store, data, uploads: null as never, baseUrl: '', startedAt: Date.now() } as ActionContext) as Record<string, any>;
  const put = (goods_id: string, number = 1) =>
    call(cartAdd, 'flow.php:step=ajax_add_to_cart', { store_id: '86671', goods: JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number }) });
  const place = (over: Record<string, string>) => call(checkout, 'flow.php:step=done_ajax', { shipping: '1', pay_id: '3', addr_id: '2', beizhu: '', is_book: '0', ...over });
  // Asks the cart action for the balance, so the tests see the figure a user would see and not the
  // stored one.
  const balance = () => call(cart, 'goods/api/cartDetail2', {}).user.user_money;

  it('an Alipay order waits unpaid until the provider pays its amount', () => {
    put('2', 2);
    const placed = place({ beizhu: '放门口' });
    // Two pieces at 24.50 plus the express fee of 5.00 make 54.00, answered as 5400 fen.
    expect(placed).toMatchObject({ code: '1', order_amount: 5400 });
    // Looks the order up again on every call, so each expectation sees the state after the latest
    // payment attempt.
    const mine = () => ordersOf({ store }, 1001).find((o) => o.order_sn === placed.order_sn)!;
    expect(mine()).toMatchObject({ pay_id: '3', pay_status: '0', order_status: '0', shipping_status: '0', shipping: 1, yunfei: '5.00', order_amount: '54.00', consignee: '王老师', beizhu: '放门口', order_sum: '49.00', is_book: '0' });
    expect(mine().goods).toEqual([expect.objectContaining({ goods_id: '2', goods_number: 2, goods_price: '24.50' })]);
    // One yuan short, at 5300 of 5400 fen, is refused, and the order stays unpaid and can still be
    // paid in full afterwards.
    expect(providerPay({ store, data }, 'alipay', placed.order_sn, 5300)).toMatchObject({ code: 0 });
    expect(mine().pay_status).toBe('0');
    expect(providerPay({ store, data }, 'alipay', placed.order_sn, 5400)).toMatchObject({ code: 1, notified: 'success' });
    expect(mine()).toMatchObject({ pay_status: '2', paid_fen: 5400 });
    expect(ordersOf({ store }, 1002)).toEqual([]);
  });

  it('a balance order is paid from the wallet at once; a balance below the total refuses and keeps the cart', () => {
    // Still the full starting balance: the Alipay order of the test before took nothing from the
    // wallet.
    expect(balance()).toBe('128.50');
    put('3');
    // `order_amount` is what remains to be paid. The wallet covers the 31.80 at once, so it is 0,
    // and the sum appears as `surplus` on the order instead.
    expect(place({ pay_id: '5', shipping: '2', addr_id: '0' })).toMatchObject({ code: '1', order_amount: 0 });
    // Index 0 is the newest order. The Alipay order of the same user is further down the list.
    expect(ordersOf({ store }, 1001)[0]).toMatchObject({ pay_id: '5', pay_status: '2', surplus: '31.80', order_amount: '0.00', addr_id: '0' });
    // 128.50 − 31.80 = 96.70.
    expect(balance()).toBe('96.70');
    put('11', 2);
    // The refusal has to come before anything is taken: the balance stays at 96.70 and no line
    // leaves the cart.
    expect(place({ pay_id: '5' })).toEqual({ code: '0', message: '余额不足，请选择其他支付方式' });
    expect(balance()).toBe('96.70');
    // One line, although two pieces were added, since a line carries its own number.
    expect(call(cart, 'goods/api/cartDetail', {}).cartDetail).toHaveLength(1);
  });
});
