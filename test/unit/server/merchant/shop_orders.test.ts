// @vitest-environment node
// Orders at the nearby shop 61: what the checkout takes as it is now, and what a refusal gives back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Each test gets a fresh server, because the tests move wallet money and change prices, shelf
 * state and shop switches. With a shared one, a price of 60.00 from one row would spoil the next
 * row that expects two pieces at 3.50.
 */
let server: TestServer;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterEach(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (script: string, params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
/**
 * Takes a URL that already holds its query, unlike get, and sends the fields as a form body, since
 * fetch encodes URLSearchParams that way.
 */
const post = async (url: string, fields: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;
/**
 * Reads the balance and the first page of the log in one answer, so both describe the same moment.
 * The amounts are strings in yuan.
 */
const wallet = async (sid: string) => {
  const a = await get('app/index.php', { m: 'user_account', c: 'api', a: 'getUserAccount', sid, page: '1' });
  return { balance: a.account_info.store_account as string, logs: a.logs as { user_money: string; order_sn: string; change_desc: string }[] };
};

/**
 * Turns yuan into whole fen so that differences are exact. The rounding is needed because 19.99 *
 * 100 gives 1998.9999999999998 in floating point, which becomes 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

/** An order of two 卫龙辣条 (3.50 each) at shop 61, picked up at the shop, paid as asked. */
async function order(sid: string, pay_id: string, paid: boolean): Promise<{ order_id: string; order_sn: string }> {
  const goods = JSON.stringify({ quick: 1, spec: [], goods_id: 127, parent: 0, number: 2 });
  expect(await post('flow.php?step=ajax_add_to_cart', { sid, store_id: '61', goods })).toMatchObject({ code: '1' });
  const placed = await post('flow.php?step=done_ajax', { sid, shipping: '2', pay_id, addr_id: '', beizhu: '', is_book: '0' });
  expect(placed).toMatchObject({ code: '1' });
  // Only ids 3 and 4 go through the payment sandbox. A wallet order needs no further step, and an
  // unpaid one is left as the checkout made it. The fee is in fen: 2 × 3.50 yuan is 700.
  if (paid && (pay_id === '3' || pay_id === '4')) {
    const pay = await post('sandbox/pay.php', { provider: pay_id === '3' ? 'alipay' : 'wxpay', trade_no: placed.order_sn, total_fee: '700' });
    // The helper returns only after the notice was reported as a success, so a refusal that
    // follows meets a paid order.
    expect(pay).toMatchObject({ code: 1, notified: 'success' });
  }
  // Both values become strings, because they are sent as form fields and compared with the strings
  // in the wallet log.
  return { order_id: String(placed.order_id), order_sn: String(placed.order_sn) };
}

const refuse = (sid: string, order_id: string) =>
  post('app/index.php?m=order&c=api&a=update_shop_order_info', { sid, order_id, order_status: '3', shipping_status: '0', pay_status: '0', reason: '今天打烊' });

describe("a merchant's refusal", () => {
  // the wallet, after: as before a wallet payment, and up by what the provider took
  it.each<[string, string, boolean, string, number]>([
    ['paid from the wallet', '5', true, '7.00', 0],
    ['paid through Alipay', '3', true, '7.00', 700],
    ['paid through WeChat Pay', '4', true, '7.00', 700],
    ['to be paid in cash', '1', false, '', 0],
    ['waiting for an online payment', '3', false, '', 0],
  ])('of an order %s gives back what paid it, once', async (_t, pay_id, paid, refund, up) => {
    const [buyer, merchant] = [await signIn('13800000001'), await signIn('13800000004')];
    // Taken before the order is placed, so a wallet payment counts too: 7.00 out and 7.00 back
    // gives 0. An online payment leaves the wallet alone and the refund goes into it, which gives
    // 700.
    const before = await wallet(buyer);
    const o = await order(buyer, pay_id, paid);
    expect(await refuse(merchant, o.order_id)).toMatchObject({ code: '1', message: '订单已拒接' });
    // The repeated refusal must fail on the state of the order, and the single refund is checked
    // below.
    expect(await refuse(merchant, o.order_id)).toMatchObject({ code: '0', message: '订单当前状态不能拒接' });
    const after = await wallet(buyer);
    expect(fen(after.balance) - fen(before.balance)).toBe(up);
    const refunds = after.logs.filter((l) => l.change_desc === '订单退款' && l.order_sn === o.order_sn);
    // Comparing the whole list checks amount and count together: a second refund would give two
    // entries and fail. An empty refund in the row means that no entry may exist for this order.
    expect(refunds.map((l) => l.user_money)).toEqual(refund ? [refund] : []);
    // the refused order can no longer be paid
    if (!paid && pay_id === '3') expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: o.order_sn, total_fee: '700' })).toMatchObject({ code: 0 });
  });

  // The rows hold functions, so the requests start only once the order exists. Each builds both
  // calls before either is awaited, which puts them on the server together. The cancel comes from
  // the buyer's session and names the shop.
  it.each([
    ['two refusals', (m: string, _b: string, id: string) => [refuse(m, id), refuse(m, id)]],
    ['a refusal and a cancel', (m: string, b: string, id: string) => [refuse(m, id), post('app/index.php?m=order&c=api&a=update_shop_order_info', { sid: b, order_id: id, shop_id: '61', order_status: '2', shipping_status: '2', pay_status: '2' })]],
  ])('%s at the same moment refund once', async (_t, moves) => {
    const [buyer, merchant] = [await signIn('13800000001'), await signIn('13800000004')];
    const before = await wallet(buyer);
    const o = await order(buyer, '5', true);
    const answers = await Promise.all(moves(merchant, buyer, o.order_id));
    // Either request may win, so the test asks only that exactly one succeeds.
    expect(answers.filter((a) => a.code === '1')).toHaveLength(1);
    const after = await wallet(buyer);
    // The order was paid from the wallet, so one refund restores the very same balance string, and
    // a double one would leave it 7.00 higher.
    expect(after.balance).toBe(before.balance);
    expect(after.logs.filter((l) => l.change_desc === '订单退款' && l.order_sn === o.order_sn)).toHaveLength(1);
  });
});

/** The merchant's save of goods 127 (卫龙辣条, 3.50) with a new price. */
async function reprice(sid: string, shop_price: string): Promise<void> {
  // The item is read first and its name, stock, categories and description are sent back as they
  // were, because the save takes the whole form. The promotion is sent as off, so shop_price is
  // the price that counts.
  const g = (await get('app/index.php', { m: 'goods', c: 'index', a: 'get', id: '127', sid })).goods;
  const saved = await post('app/index.php?m=goods&c=index&a=update_goods', {
    sid, goods_id: '127', goods_name: g.goods_name, goods_number: g.goods_number, shop_price, promote_price: '', is_hot: g.is_hot, is_new: g.is_new,
    is_promote: '0', store_cat_id: g.store_cat_id, cat_id: g.cat_id, sound_id: '', goods_desc: g.goods_desc,
  });
  expect(saved).toMatchObject({ code: '1' });
}
const shopSwitch = (sid: string, field_name: string, field_val: string) => get('app/index.php', { m: 'store', c: 'api', a: 'update_field', sid, field_name, field_val });

type Change = (merchant: string) => Promise<unknown>;
/**
 * Sends the same fields as order() but checks nothing, because many of its callers expect a
 * refusal.
 */
const place = (sid: string, pay_id: string) => post('flow.php?step=done_ajax', { sid, shipping: '2', pay_id, addr_id: '', beizhu: '', is_book: '0' });

describe('checkout takes the goods and the shop as they are now', () => {
  // The type of the last value picks the outcome: a string is the refusal message, a number the
  // order sum in fen. Two pieces at 3.50 make 700 and at 2.00 make 400. A lower price goes through
  // without a question, a higher one has to be confirmed. In the last row Alipay is off but the
  // order is paid in cash, so the switch must not matter.
  it.each<[string, Change, string, string | number]>([
    ['nothing changed', async () => {}, '5', 700],
    ['a price that fell since the cart', (m) => reprice(m, '2.00'), '5', 400],
    ['a price that rose since the cart', (m) => reprice(m, '60'), '5', '卫龙辣条的价格已变为60.00元，请确认后重新下单'],
    ['goods taken off the shelf', (m) => get('app/index.php', { m: 'goods', c: 'index', a: 'changeGoodsState', sid: m, id: '127', action: 'down' }), '1', '卫龙辣条已下架，请从购物车中删除'],
    ['goods deleted', (m) => get('app/index.php', { m: 'goods', c: 'index', a: 'deleteGoods', sid: m, id: '127' }), '1', '卫龙辣条已下架，请从购物车中删除'],
    ['a shop that stopped delivering', (m) => shopSwitch(m, 'is_support_delivery', '0'), '1', '晓峰便利店暂不支持外卖，请从购物车中删除它的商品'],
    ['Alipay switched off', (m) => shopSwitch(m, 'is_support_zhifubao', '0'), '3', '晓峰便利店不支持支付宝支付，请选择其他支付方式'],
    ['WeChat Pay switched off', (m) => shopSwitch(m, 'is_support_weixin', '0'), '4', '晓峰便利店不支持微信支付，请选择其他支付方式'],
    ['Alipay switched off, paid in cash', (m) => shopSwitch(m, 'is_support_zhifubao', '0'), '1', 700],
  ])('%s', async (_t, change, pay_id, want) => {
    const [buyer, merchant] = [await signIn('13800000001'), await signIn('13800000004')];
    const goods = JSON.stringify({ quick: 1, spec: [], goods_id: 127, parent: 0, number: 2 });
    expect(await post('flow.php?step=ajax_add_to_cart', { sid: buyer, store_id: '61', goods })).toMatchObject({ code: '1' });
    // The change has to fall between the cart and the checkout, since the cart still holds what
    // was true before it.
    await change(merchant);
    const placed = await place(buyer, pay_id);
    if (typeof want === 'string') {
      // The exact match also makes sure that a refusal carries no order id.
      expect(placed).toEqual({ code: '0', message: want });
      return;
    }
    expect(placed).toMatchObject({ code: '1' });
    const listed = await get('app/index.php', { m: 'order', c: 'api', a: 'get_order_by_userid', sid: buyer, status: '', page: '1' });
    const o = listed.orders.find((x: { order_id: string }) => x.order_id === String(placed.order_id));
    // The goods are keyed by order id and shop id together. 400 fen are compared as '4.00'.
    expect(listed.goods[`${o.order_id}_61`].order_sum).toBe((want / 100).toFixed(2));
  });

  it('a risen price is put into the cart, and the order placed again pays it', async () => {
    const [buyer, merchant] = [await signIn('13800000001'), await signIn('13800000004')];
    const goods = JSON.stringify({ quick: 1, spec: [], goods_id: 127, parent: 0, number: 2 });
    await post('flow.php?step=ajax_add_to_cart', { sid: buyer, store_id: '61', goods });
    await reprice(merchant, '60');
    // This failed attempt matters: it is what writes the new price into the cart, so the next read
    // gives 2 × 60 = 120.00 and the second attempt passes unchanged.
    expect((await place(buyer, '5')).code).toBe('0');
    expect((await get('app/index.php', { m: 'store', c: 'api', a: 'getStoreById', store_id: '61', sid: buyer, fields: 'lat,lng', has_cart: '1' })).store.sum).toBe('120.00');
    const placed = await place(buyer, '5');
    // Nothing is left to pay, because the wallet has covered the whole sum, as the log entry below
    // confirms.
    expect(placed).toMatchObject({ code: '1', order_amount: 0 });
    const account = await get('app/index.php', { m: 'user_account', c: 'api', a: 'getUserAccount', sid: buyer, page: '1' });
    expect(account.logs[0]).toMatchObject({ user_money: '-120.00', change_desc: '购物消费' });
  });
});
