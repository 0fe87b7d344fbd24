// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The server is started with a named list of action modules, so a test that needs an action from
  // another module has to add it here.
  server = await testServer({ log: false, actions: ['dev/demo', 'mall/cart_add', 'mall/checkout', 'mall/mall_goods', 'mall/reviews'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
/**
 * The route goes in the query and the data in the form body, so the two can't overwrite each
 * other.
 */
async function post(script: string, params: Record<string, string>, form: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`, { method: 'POST', body: new URLSearchParams(form) })).json();
}
const review = (a: string, form: Record<string, string>) => post('app/index.php', { m: 'review', c: 'api', a }, form);
/**
 * The closing call is a GET with its data in the query, unlike the two review calls, which are
 * posted.
 */
const submit = (p: Record<string, string>) => get('app/index.php', { m: 'review', c: 'api', a: 'review_shop_submit', ...p });
const shopOf = (p: Record<string, string>) => get('app/index.php', { m: 'order', c: 'api', a: 'get_store_shop_by_id', ...p });
const signIn = async (user: string, password: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password })).sid as string;

/**
 * Puts one piece of each goods in the cart, in the given order, and places a single order. Each
 * step is checked here, so a broken setup fails at once and not later in a review check.
 */
async function placeOrder(sid: string, goods: string[]): Promise<string> {
  for (const goods_id of goods) {
    const line = JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number: 1 });
    expect(await post('flow.php', { step: 'ajax_add_to_cart' }, { goods: line, sid, store_id: '86671' })).toMatchObject({ code: '1' });
  }
  const placed = await post('flow.php', { step: 'done_ajax' }, { sid, shipping: '2', pay_id: '3', addr_id: '0', is_book: '0', best_time: '', beizhu: '' });
  expect(placed).toMatchObject({ code: '1' });
  // The id is made text because it goes into forms and queries that take strings.
  return String(placed.order_id);
}
/**
 * Moves an order straight to received through the demo action, a state the reviews below require.
 */
const received = (sid: string, order_id: string) => get('index.php', { m: 'Demo', c: 'Review', a: 'markReceived', sid, order_id });

describe('review actions', () => {
  it('ask for a session', async () => {
    // A missing session answers with the number 0 and msg, while refusals by the review rules use
    // the text '0'.
    for (const a of ['review_shop', 'review_goods']) expect(await review(a, { sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
    expect(await submit({ sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
    expect(await shopOf({ sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('only the buyer reviews a received order, once; the closing call keeps the shop review', async () => {
    const sid = await signIn('13800000003', '654321');
    const other = await signIn('13800000002', '123456');
    const order_id = await placeOrder(sid, ['2', '4']);
    const target = { order_id, shop_id: '86671' };
    // The session is a parameter so that another buyer can send the very same form; only the owner
    // then differs.
    const shopForm = (s: string, over: Record<string, string> = {}) => ({ sid: s, ...target, review_level: '3', review_text: '好', is_show: '1', goods_info: '', ...over });

    const page = await shopOf({ sid, ...target });
    expect(page.order_shops).toHaveLength(1);
    expect(page.order_shops[0]).toMatchObject({ store_name: 'Solvane商城' });
    // The goods are listed in the order in which they were added to the cart.
    expect(page.order_shops_goods.map((g: any) => g.goods_id)).toEqual(['2', '4']);
    // Before any review, reviews is an empty object, not null or a list.
    expect(page.reviews).toEqual({});
    expect(await shopOf({ sid: other, ...target })).toMatchObject({ code: '0' });

    // not yet received
    expect(await review('review_shop', shopForm(sid))).toMatchObject({ code: '0', message: '订单还未收货，不能评价' });
    // Goods reviews wait for the receipt too, although this call names no order.
    expect(await review('review_goods', { sid, goods_id: '2', review_level: '1', review_text: '', is_show: '0', city: '' })).toMatchObject({ code: '0' });
    await received(sid, order_id);

    expect(await review('review_shop', shopForm(other))).toMatchObject({ code: '0', message: '订单不存在' });
    // 6 and -6 lie outside the levels allowed; the rest are a fraction, a word and an empty value.
    // None may be stored, since the review that follows has to be the first.
    for (const review_level of ['6', '-6', '1.5', 'x', '']) expect(await review('review_shop', shopForm(sid, { review_level }))).toMatchObject({ code: '0' });
    const first = await review('review_shop', shopForm(sid));
    expect(first).toMatchObject({ code: '1', id: expect.any(Number) });
    // a second shop review of the order replaces the first
    expect(await review('review_shop', shopForm(sid, { review_level: '-2' }))).toMatchObject({ code: '1', id: first.id });
    expect((await shopOf({ sid, ...target })).reviews).toEqual({ id: first.id, review_level: '-2' });

    expect(await review('review_goods', { sid, goods_id: '2', review_level: '4', review_text: '<b>很好</b>', is_show: '1', city: '北京市' })).toMatchObject({ code: '1', msg: '评价成功' });
    // The other user has not received goods 2, so this refusal hangs on the reviewer's own orders.
    expect(await review('review_goods', { sid: other, goods_id: '2', review_level: '4', review_text: '', is_show: '1', city: '' })).toMatchObject({ code: '0' });
    const listed = await get('index.php', { m: 'goods', c: 'api', a: 'goodsReviews', goods_id: '2', page: '1', sid });
    // The new review comes first in the list, and its text returns exactly as sent, tags included.
    expect(listed.goodsReviews[0]).toMatchObject({ review_text: '<b>很好</b>', city: '北京市' });

    // The closing call must name the shop review that belongs to this order and come from its
    // buyer; the two refusals leave the order open, so the right call after them still succeeds.
    expect(await submit({ sid, ...target, review_level: '-2', rev_id: '999', city: '' })).toMatchObject({ code: '0' });
    expect(await submit({ sid: other, ...target, review_level: '-2', rev_id: String(first.id), city: '' })).toMatchObject({ code: '0' });
    expect(await submit({ sid, ...target, review_level: '-2', rev_id: String(first.id), city: '' })).toEqual({ code: '1', message: '评价完成' });
    // once: the closed order takes nothing more
    expect(await submit({ sid, ...target, review_level: '1', rev_id: String(first.id), city: '' })).toEqual({ code: '0', message: '该订单已评价' });
    expect(await review('review_shop', shopForm(sid))).toMatchObject({ code: '0', message: '该订单已评价' });
    // Goods 4 was never reviewed, but its order is closed now, which ends goods reviews as well.
    expect(await review('review_goods', { sid, goods_id: '4', review_level: '1', review_text: '', is_show: '0', city: '' })).toMatchObject({ code: '0' });
    // The refused calls carried the levels 1 and 3; the stored level is still -2.
    expect((await shopOf({ sid, ...target })).reviews).toEqual({ id: first.id, review_level: '-2' });
  });

  it('closes an order without a shop review by recording the level sent', async () => {
    // The same buyer needs a fresh order here, as the one from the test above is closed.
    const sid = await signIn('13800000003', '654321');
    const order_id = await placeOrder(sid, ['2']);
    await received(sid, order_id);
    // With rev_id 0 there is no earlier shop review to keep, so the level in this call is stored.
    // Level 0 is a valid one and must not be taken for a missing value.
    expect(await submit({ sid, order_id, shop_id: '86671', review_level: '0', rev_id: '0', city: '' })).toMatchObject({ code: '1' });
    expect((await shopOf({ sid, order_id, shop_id: '86671' })).reviews).toMatchObject({ review_level: '0' });
  });
});
