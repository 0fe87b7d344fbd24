// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { readFileSync } from 'node:fs';
import { Store } from '../../../../server/data.ts';
import { toFen } from '../../../../server/mall.ts';
import cartActions, { cartOf } from '../../../../server/actions/mall/cart_add.ts';
import type { ActionContext } from '../../../../server/types.ts';

/**
 * Tests the goods pages, search, favourites, reviews and cart of the mall, and the same goods page
 * for items of nearby shops. Most tests call the actions over HTTP on one server started for the
 * whole file, so favourites and cart lines left by one test are seen by later ones; tests that
 * count cart lines therefore use different users. The last group goes around the server and calls
 * the cart action directly with a store of its own, to look at the stored lines rather than at an
 * answer.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer();
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const goodsApi = async (a: string, params: Record<string, string> = {}) =>
  (await server.fetch(`${server.url}index.php?m=goods&c=api&a=${a}&${new URLSearchParams(params)}`)).json();
const app = async (m: string, a: string, params: Record<string, string>) =>
  (await server.fetch(`${server.url}app/index.php?m=${m}&c=api&a=${a}&${new URLSearchParams(params)}`)).json();
/**
 * A string is sent untouched, so a test can post text that is not JSON; anything else is
 * serialised. The default shop id is the mall's, which the goods page also sends for items of
 * other shops.
 */
const addToCart = async (sid: string, goods: unknown, store_id = '86671') =>
  (await server.fetch(`${server.url}flow.php?step=ajax_add_to_cart`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ goods: typeof goods === 'string' ? goods : JSON.stringify(goods), sid, store_id }).toString(),
  })).json();

async function signIn(user: string): Promise<string> {
  return (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`)).json()).sid;
}

/**
 * One cart request; spec holds the chosen attribute ids, and the quantity is a string here, which
 * the action has to turn into a number.
 */
const req = (goods_id: string, spec: string[] = [], number = '1') => ({ quick: 1, spec, goods_id, parent: 0, number });

describe('mall goods actions', () => {
  it('answers the front sections and pages the lists until an empty page', async () => {
    // One action name joins several sections with underscores, and the answer has a key for each.
    const front = await goodsApi('promoteGoods_newGoods_bestGoods_banner');
    expect(front.banner[0]).toEqual({ ad_code: 'mall/banner_1.svg' });
    expect(front.promoteGoods.every((g: { is_promote: string }) => g.is_promote === '1')).toBe(true);
    expect(front.newGoods).toHaveLength(5);
    const sizes = [];
    // Ten goods to a page: 10 + 10 + 4 make 24, and page 4, past the end, answers an empty list
    // instead of an error.
    for (const page of ['1', '2', '3', '4']) sizes.push((await goodsApi('allGoods', { page })).allGoods.length);
    expect(sizes).toEqual([10, 10, 4, 0]);
  });

  // Choosing sub-category 942 narrows the goods from 4 to 1 but leaves title and tabs those of
  // category 94. Category 95 has goods and no tabs, and an unknown category answers empty values
  // rather than a refusal.
  it.each([
    [{ category_id: '94', sub_category_id: '' }, '文教', ['文具', '书籍'], 4],
    [{ category_id: '94', sub_category_id: '942' }, '文教', ['文具', '书籍'], 1],
    [{ category_id: '95', sub_category_id: '' }, '服饰', [], 2],
    [{ category_id: '7', sub_category_id: '' }, '', [], 0],
  ])('category %j', async (params, title, tabs, count) => {
    const r = await goodsApi('categoryGoods', params);
    expect(r.now_cat.cat_name).toBe(title);
    expect(r.category.map((c: { cat_name: string }) => c.cat_name)).toEqual(tabs);
    expect(r.categoryGoods).toHaveLength(count);
    // Pins both the set of fields and their order; an empty list has no first item to look at.
    if (count) expect(Object.keys(r.categoryGoods[0])).toEqual(['goods_id', 'goods_img', 'goods_name', 'shop_price', 'goods_number']);
  });

  it('searches by name', async () => {
    expect((await goodsApi('searchGoods', { keyword: '台灯' })).searchGoods.map((g: { goods_id: string }) => g.goods_id)).toEqual(['9', '10']);
  });

  it('answers a goods with gallery and attributes, one without; favourite state per user', async () => {
    const sid = await signIn('13800000002');
    const a = await goodsApi('singleGoods', { goods_id: '1', sid });
    expect(a.singleGoods).toMatchObject({ goods_name: '星月项链', shop_price: '17.20' });
    expect(a.goods_gallery).toHaveLength(2);
    expect(Object.keys(a.goods_attrs)).toEqual(['颜色', '长度']);
    expect(a.review_count).toBe(14);
    // The type differs by case and toBe is strict: the string '0' for a signed-in user without the
    // favourite, the number 0 without a session, the number 1 once it is set.
    expect(a.is_collect).toBe('0');
    const b = await goodsApi('singleGoods', { goods_id: '2' });
    // The answer leaves these keys out for goods that have no gallery or attributes; an empty
    // array would fail here.
    expect(b.goods_gallery).toBeUndefined();
    expect(b.goods_attrs).toBeUndefined();
    expect(b.is_collect).toBe(0);
    expect((await goodsApi('singleGoods', { goods_id: '999' })).code).toBe(0);

    expect((await app('goods', 'collectGoods', { goods_id: '1', sid })).msg).toBe('收藏成功');
    expect((await goodsApi('singleGoods', { goods_id: '1', sid })).is_collect).toBe(1);
    // The same call toggles, so this second one takes the favourite off again and leaves the user
    // as before on the shared server.
    expect((await app('goods', 'collectGoods', { goods_id: '1', sid })).msg).toBe('已取消收藏');
    expect(await app('goods', 'collectGoods', { goods_id: '1', sid: 'nope' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('pages the reviews of a goods', async () => {
    // Goods 1 has 14 reviews, as review_count says above, so after a first page of ten the second
    // holds 4.
    expect((await goodsApi('goodsReviews', { goods_id: '1', page: '2' })).goodsReviews).toHaveLength(4);
    expect(Object.keys((await goodsApi('goodsReviews', { goods_id: '1' })).goodsReviews[0])).toEqual(['city', 'user_name', 'review_text', 'date', 'goods_info']);
  });

  it('adds to the cart: one chip per attribute, stock, merged lines, the count in cart_num', async () => {
    const sid = await signIn('13800000001');
    // Goods 1 has two attributes, colour and length, and needs exactly one id for each. No ids at
    // all asks for a choice, while a wrong pair such as 101 with 102 is called incorrect. Stock
    // belongs to the combination: 103 with 113 has 5 pieces, so 6 are refused.
    const cases: [unknown, string, string][] = [
      ['not json', '0', '参数错误'],
      [req('999'), '0', '商品不存在'],
      [req('1'), '0', '请选择商品属性'],
      [req('1', ['101', '102']), '0', '商品属性不正确'],
      [req('1', ['101', '121']), '0', '商品属性不正确'],
      [req('1', ['103', '113'], '6'), '0', '库存不足，仅剩5件'],
      [req('1', ['103', '112'], '0'), '0', '购买数量不正确'],
    ];
    // The second argument of expect names the failing request, since all the cases share one test.
    for (const [goods, code, message] of cases) expect(await addToCart(sid, goods), JSON.stringify(goods)).toMatchObject({ code, message });
    // A mall item sent with another shop's id is refused; with the default id the same item is
    // accepted further down.
    expect(await addToCart(sid, req('2'), '1')).toMatchObject({ code: '0' });

    // A count of 1 also proves that none of the refused requests above left a line behind.
    expect(await addToCart(sid, req('1', ['103', '112'], '2'))).toEqual({ code: '1', message: '已加入购物车', cart_num: 1 });
    // Same goods and same attributes join the existing line, now 2 + 3 = 5 pieces; cart_num counts
    // lines, not pieces, and stays 1.
    expect(await addToCart(sid, req('1', ['103', '112'], '3'))).toMatchObject({ code: '1', cart_num: 1 });
    expect(await addToCart(sid, req('2'))).toMatchObject({ code: '1', cart_num: 2 });
    // Stock is checked against the line's total: 5 already in the cart plus 4 more is 9, over the
    // 8 in stock, though 4 alone would fit.
    expect(await addToCart(sid, req('1', ['103', '112'], '4'))).toMatchObject({ code: '0', message: '库存不足，仅剩8件' });
    expect((await goodsApi('singleGoods', { goods_id: '1', sid })).cart).toEqual({ cart_num: 2 });
    // A lost session answers with a numeric code and msg, unlike the string code and message of
    // the cart's own refusals.
    expect(await addToCart('nope', req('2'))).toEqual({ code: 0, msg: '登录过期' });
  });

  it('gives the customer-service client data of the shopper', async () => {
    const sid = await signIn('13800000001');
    const r = await app('user', 'userBasicSetting', { sid });
    expect(Object.keys(r.userBasicSetting)).toEqual(['avatar', 'user_name', 'nickname']);
  });

  // Rounding is on the decimal digits: 1.005 gives 101, although 1.005 * 100 in floating point
  // falls just under 100.5. Text that is no number, the empty string included, gives NaN rather
  // than 0; toBe compares with Object.is, so NaN matches itself.
  it.each([['17.20', 1720], ['0.1', 10], ['1.005', 101], ['3', 300], ['', NaN], ['x', NaN]])('%j yuan is %d fen', (y, f) => {
    expect(toFen(y)).toBe(f);
  });
});

describe('a nearby shop\'s goods on the goods page', () => {
  it('answers its pictures, prices, description, reviews and its shop\'s other goods', async () => {
    const r = await goodsApi('singleGoods', { goods_id: '101' });
    expect(r).toMatchObject({ code: 1, review_count: 3, is_collect: 0 });
    expect(r.singleGoods).toMatchObject({
      goods_id: '101', store_id: '1', goods_name: '赣南脐橙 5斤装', goods_img: 'data/afficheimg/nearby/goods/g101.svg',
      shop_price: '29.90', promote_price: '19.90', is_promote: '1', goods_number: '31',
    });
    expect(r.singleGoods.goods_desc).toContain('<b>到店自提</b>');
    // The gallery of this item is a single entry with the same picture as goods_img.
    expect(r.goods_gallery).toEqual([{ img_url: 'data/afficheimg/nearby/goods/g101.svg' }]);
    // the shop's other goods on the shelf (108 is off it)
    expect(r.rand.map((g: { goods_id: string }) => g.goods_id)).toEqual(['102', '103', '104', '105']);
    const reviews = await goodsApi('goodsReviews', { goods_id: '101', page: '1' });
    expect(reviews.goodsReviews).toHaveLength(3);
    expect(reviews.goodsReviews[1]).toEqual({ city: '', user_name: '开心果', review_text: '个头大，甜度高。', date: '2026-12-18', goods_info: '赣南脐橙 5斤装' });
  });

  // Goods 129 is off the shelf: a shopper gets the same refusal as for an unknown id, while the
  // owner of its shop can still open it.
  it.each([
    ['an item off the shelf, to a shopper', '129', '13800000001', 0],
    ['an item off the shelf, to its shop\'s owner', '129', '13800000004', 1],
    ['an item on the shelf, to a shopper', '127', '13800000001', 1],
    ['an unknown item', '999', '13800000001', 0],
  ])('%s: code %s', async (_t, goods_id, user, code) => {
    const r = await goodsApi('singleGoods', { goods_id, sid: await signIn(user) });
    expect(r.code).toBe(code);
    if (!code) expect(r.msg).toBe('商品不存在');
  });

  it('the goods page\'s cart add (the mall\'s shop id) puts the item into its own shop; the favourite toggles', async () => {
    const sid = await signIn('13800000002');
    // The mall's shop id is sent although goods 101 belongs to shop 1; the cart's stores below
    // show that the line went to shop 1.
    expect(await addToCart(sid, req('101'))).toMatchObject({ code: '1' });
    // This item has no attributes to choose, so any attribute id makes the request wrong.
    expect(await addToCart(sid, req('101', ['5']))).toEqual({ code: '0', message: '商品属性不正确' });
    const cart = await goodsApi('cartDetail2', { sid });
    // The line takes the promotion price 19.90, not the shop price 29.90. Exactly one line is
    // expected, so no earlier test may fill this user's cart.
    expect(cart.cartDetail.map((l: { goods_id: string; goods_price: string }) => [l.goods_id, l.goods_price])).toEqual([['101', '19.90']]);
    expect(cart.stores.map((s: { store_id: string }) => s.store_id)).toEqual(['1']);
    expect(await app('goods', 'collectGoods', { goods_id: '101', sid })).toEqual({ code: 1, msg: '收藏成功' });
    expect((await goodsApi('singleGoods', { goods_id: '101', sid })).is_collect).toBe(1);
    // The list may hold other favourites of this user, so only the presence of this entry is
    // checked.
    expect((await goodsApi('collectGoodsList', { sid, page: '1' })).collectGoodsList).toContainEqual(
      { goods_id: '101', goods_img: 'data/afficheimg/nearby/goods/g101.svg', goods_name: '赣南脐橙 5斤装', shop_price: '29.90' });
    expect(await app('goods', 'collectGoods', { goods_id: '129', sid })).toEqual({ code: 0, msg: '商品不存在' });
  });
});

describe('cart lines', () => {
  it('keeps the lines of each user with the chosen attributes and the unit price in fen', async () => {
    const json = (f: string) => JSON.parse(readFileSync(new URL(`../../../../server/data/${f}.json`, import.meta.url), 'utf8'));
    // Builds just the parts of the context this test needs, hence the cast. The lookup answers
    // user 1001 for any session id. The store is declared further down, which works because the
    // function runs only after that line.
    const ctx = (goods: unknown) => ({
      params: { sid: 's', store_id: '86671', goods: JSON.stringify(goods) },
      store, data: { mall: json('mall'), users: json('users') }, sessions: { lookup: () => 1001 },
    }) as unknown as ActionContext;
    const store = new Store();
    await cartActions['flow.php:step=ajax_add_to_cart']!(ctx(req('1', ['102', '112'], '2')));
    // promoted goods 4 is sold at its promotion price
    await cartActions['flow.php:step=ajax_add_to_cart']!(ctx(req('4')));
    // Only the fields of interest are compared. The price is for one piece and includes the chosen
    // attributes: goods 1 is listed at 17.20, but with 102 and 112 it costs 2920 fen, and the
    // quantity of 2 is not multiplied in. The quantity, sent as a string, is stored as a number.
    expect(cartOf({ store }, 1001).map(({ goods_id, goods_attr_id, goods_attr, price_fen, goods_price, goods_number, store_id }) =>
      ({ goods_id, goods_attr_id, goods_attr, price_fen, goods_price, goods_number, store_id }))).toEqual([
      { goods_id: '1', goods_attr_id: ['102', '112'], goods_attr: '颜色:金色 长度:45cm', price_fen: 2920, goods_price: '29.20', goods_number: 2, store_id: '86671' },
      { goods_id: '4', goods_attr_id: [], goods_attr: '', price_fen: 3128, goods_price: '31.28', goods_number: 1, store_id: '86671' },
    ]);
    // A user who never added anything gets an empty list, not undefined.
    expect(cartOf({ store }, 1002)).toEqual([]);
  });
});
