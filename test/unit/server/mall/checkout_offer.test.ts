// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Checks over HTTP that checkout goes by the goods and the shop as they stand when the order is
 * placed, not as they stood when the cart was filled. A buyer fills the cart, a merchant changes
 * something through the shop API, and the order then either goes through with a known sum or is
 * refused with a known message. Each test starts its own server, because a new price, deleted
 * goods or a switched-off payment would spoil the cases after it.
 */
let server: TestServer;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterEach(async () => {
  // If the very first start fails, server is still undefined, and the optional call keeps the
  // teardown from adding an error of its own.
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (script: string, params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
/**
 * The url may carry its own query, while the fields travel in the body; fetch sets the form
 * content type itself for a URLSearchParams body.
 */
const post = async (url: string, fields: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;

/** The merchant's save of goods 127 (卫龙辣条, 3.50) with a new price. */
async function reprice(sid: string, shop_price: string): Promise<void> {
  // The save sends the whole record, so the current one is read first and its other fields are
  // sent back as they were.
  const g = (await get('app/index.php', { m: 'goods', c: 'index', a: 'get', id: '127', sid })).goods;
  const saved = await post('app/index.php?m=goods&c=index&a=update_goods', {
    sid, goods_id: '127', goods_name: g.goods_name, goods_number: g.goods_number, shop_price, promote_price: '', is_hot: g.is_hot, is_new: g.is_new,
    is_promote: '0', store_cat_id: g.store_cat_id, cat_id: g.cat_id, sound_id: '', goods_desc: g.goods_desc,
  });
  // Stops here when the save is refused; otherwise the order would go by the old price and fail
  // with a misleading message.
  expect(saved).toMatchObject({ code: '1' });
}
const shopSwitch = (sid: string, field_name: string, field_val: string) => get('app/index.php', { m: 'store', c: 'api', a: 'update_field', sid, field_name, field_val });

/**
 * Receives the merchant's session id; the answer is ignored, so a change that did not take shows
 * only in the order.
 */
type Change = (merchant: string) => Promise<unknown>;
const place = (sid: string, pay_id: string) => post('flow.php?step=done_ajax', { sid, shipping: '2', pay_id, addr_id: '', beizhu: '', is_book: '0' });

describe('checkout takes the goods and the shop as they are now', () => {
  // A number as the last column is the expected sum in fen, a string the refusal message. Two
  // pieces at 3.50 make 700, at 2.00 they make 400: a fallen price is simply passed on, a risen
  // one is refused. The last row repeats the Alipay switch with cash, so a switch blocks only its
  // own way of paying.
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
    // Must come between the cart and the order: done earlier, the cart would already be filled
    // under the new state.
    await change(merchant);
    const placed = await place(buyer, pay_id);
    if (typeof want === 'string') {
      expect(placed).toEqual({ code: '0', message: want });
      return;
    }
    expect(placed).toMatchObject({ code: '1' });
    const listed = await get('app/index.php', { m: 'order', c: 'api', a: 'get_order_by_userid', sid: buyer, status: '', page: '1' });
    const o = listed.orders.find((x: { order_id: string }) => x.order_id === String(placed.order_id));
    // Goods are keyed by order id and shop id, and the sum is in yuan, so 700 fen is compared as
    // '7.00'.
    expect(listed.goods[`${o.order_id}_61`].order_sum).toBe((want / 100).toFixed(2));
  });

  it('a risen price is put into the cart, and the order placed again pays it', async () => {
    const [buyer, merchant] = [await signIn('13800000001'), await signIn('13800000004')];
    const goods = JSON.stringify({ quick: 1, spec: [], goods_id: 127, parent: 0, number: 2 });
    await post('flow.php?step=ajax_add_to_cart', { sid: buyer, store_id: '61', goods });
    await reprice(merchant, '60');
    // The refusal also writes the new price into the cart, which is why the sum read next is 2 ×
    // 60.00 = 120.00 and the same order then passes.
    expect((await place(buyer, '5')).code).toBe('0');
    expect((await get('app/index.php', { m: 'store', c: 'api', a: 'getStoreById', store_id: '61', sid: buyer, fields: 'lat,lng', has_cart: '1' })).store.sum).toBe('120.00');
    const placed = await place(buyer, '5');
    // Nothing is left to pay, because the whole 120.00 came off the account, as the first log
    // entry confirms.
    expect(placed).toMatchObject({ code: '1', order_amount: 0 });
    const account = await get('app/index.php', { m: 'user_account', c: 'api', a: 'getUserAccount', sid: buyer, page: '1' });
    expect(account.logs[0]).toMatchObject({ user_money: '-120.00', change_desc: '购物消费' });
  });
});
