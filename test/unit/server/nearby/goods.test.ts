// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Exercises a shop's goods from both sides: the shopper's home page, cart and orders, and the
 * merchant's editing, shelving and counters. All requests go to one server whose data is changed
 * for good by each call, so later tests see what earlier ones left behind and the order of the
 * tests matters. Sessions come from `signIn`; `goods`, `home`, `api` and `addToCart` are thin
 * wrappers over `get` and `post`.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No list of actions is passed, as the tests reach goods, cart, checkout, orders and messages
  // alike.
  server = await testServer({ log: false });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (script: string, params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
/**
 * A `URLSearchParams` body makes fetch set the form content type by itself. The action stays in
 * the query of `url`, and only the fields travel in the body.
 */
const post = async (url: string, fields: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
const goods = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'goods', c: 'index', a, ...p });
/**
 * Without a `sid` the call is made as a guest. The default position is that of shop 1, as the
 * cart's shop list further down shows.
 */
const home = (store_id: string, sid = '', lat = '30.489048', lng = '114.417166') => goods('get_store_goods', { store_id, sid, lat, lng });
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;
/**
 * The cart expects its item as JSON text inside one form field. `goods_id` keeps its type in
 * there, so both 103 and '104' are tried.
 */
const addToCart = (sid: string, store_id: string, goods_id: number | string, spec: unknown[] = []) =>
  post('flow.php?step=ajax_add_to_cart', { goods: JSON.stringify({ quick: 1, spec, goods_id, parent: 0, number: 1 }), sid, store_id });

describe('the shop home data', () => {
  it('answers the shop, its groups 热门 特价 最新 then its own categories, posts and a guest cart', async () => {
    const r = await home('1');
    expect(r.code).toBe('1');
    expect(r.store).toMatchObject({ store_id: '1', store_name: '鲜丰水果', user_id: '6001', is_support_delivery: '1' });
    // The three fixed groups come first, so `cates[0]` is the hot group and `cates[1]` the offers
    // wherever these tests index them.
    expect(r.cates.map((c: { cate_name: string }) => c.cate_name)).toEqual(['热门', '特价', '最新', '当季鲜果', '进口水果', '果切拼盘']);
    // 特价: flagged and above 0 only; the item off the shelf shows nowhere
    expect(r.cates[1].goods.map((g: { goods_id: string }) => g.goods_id)).toEqual(['101', '103', '107']);
    // Looks through the goods of all groups at once, so item 108 may not slip in through any of
    // them.
    expect(r.cates.flatMap((c: { goods: { goods_id: string }[] }) => c.goods.map((g) => g.goods_id))).not.toContain('108');
    expect(Object.keys(r.cates[0].goods[0]).sort()).toEqual(['audio_length', 'audio_path', 'goods_id', 'goods_name', 'goods_thumb', 'is_promote', 'promote_price', 'shop_price', 'sound_id']);
    expect(r.art.article_top.map((p: { id: string }) => p.id)).toEqual(['1']);
    expect(r.art.articles.map((p: { id: string }) => p.id)).toEqual(['42']);
    // A guest gets an empty `distance` although a position was sent. In the cart, the count is a
    // number while the sum is a string with two decimals.
    expect(r).toMatchObject({ is_follow: '0', max_rule: '3000', distance: '', cart: { cart_num: 0, cart_sum: '0.00' } });
  });

  // For shop 2 only the missing pinned post is stated; `toMatchObject` leaves its other posts
  // open.
  it.each([['3', { article_top: '', articles: null }], ['2', { article_top: '' }]])('shop %s: the posts block in its "none" shapes', async (id, art) => {
    expect((await home(id)).art).toMatchObject(art);
  });

  it('a shop category without goods is a group without goods', async () => {
    // These counts hold for the untouched sample. Later tests edit goods of shop 61, so this one
    // has to run before them.
    const r = await home('61');
    expect(r.cates.map((c: { cate_name: string; goods: unknown[] }) => [c.cate_name, c.goods.length])).toEqual([
      ['热门', 2], ['特价', 2], ['最新', 2], ['烟酒饮料', 2], ['休闲零食', 1], ['日用百货', 1], ['速冻冷饮', 0],
    ]);
  });

  // A number without a shop, a text and an empty id all end in the same string '0'.
  it.each([['999'], ['abc'], ['']])('an unknown shop %j is code 0', async (id) => {
    expect((await home(id)).code).toBe('0');
  });

  it('a shopper living near the shop is in its range, one far away out of it', async () => {
    const sid = await signIn('13800000001');
    // The call sends the same default position before and after the address change, so the
    // distance must follow the address chosen in the shopper's book.
    const near = await home('1', sid);
    expect(Number(near.distance)).toBeLessThan(500);
    expect(near.is_in_area).toBe('1');
    // the other address of the book lies in another city
    expect((await goods('changeAddress', { sid, id: '2' })).code).toBe(1);
    // Only the chosen address has changed since the first call: the distance goes from under 500
    // to over 100000 and the shop drops out of range.
    const far = await home('1', sid);
    expect(Number(far.distance)).toBeGreaterThan(100000);
    expect(far.is_in_area).toBe('0');
    // and back home, where the sample orders deliver to
    await goods('changeAddress', { sid, id: '1' });
  });

  it('the cart add takes the offer price; each shop home counts its own lines only', async () => {
    const sid = await signIn('13800000001');
    expect(await addToCart(sid, '1', 103)).toMatchObject({ code: '1', message: '已加入购物车' });
    // Adding the same item again raises the number on its line; the cart detail below still shows
    // 103 once.
    expect(await addToCart(sid, '1', 103)).toMatchObject({ code: '1' });
    expect(await addToCart(sid, '1', '104')).toMatchObject({ code: '1' });
    // 2 × 49.90 + 18.00
    expect((await home('1', sid)).cart).toEqual({ cart_num: 3, cart_sum: '117.80' });
    // The cart holds two lines while `cart_num` said 3: the shop home counts pieces, the detail
    // lists lines with the price of one piece.
    const detail = await get('index.php', { m: 'goods', c: 'api', a: 'cartDetail2', sid });
    expect(detail.cartDetail.map((l: { goods_id: string; goods_price: string }) => [l.goods_id, l.goods_price])).toEqual([['103', '49.90'], ['104', '18.00']]);
    // another shop's home: nothing of this shop's lines
    expect((await home('3', sid)).cart).toEqual({ cart_num: 0, cart_sum: '0.00' });
    expect(await addToCart(sid, '3', 112)).toMatchObject({ code: '1' });
    expect((await home('3', sid)).cart).toEqual({ cart_num: 1, cart_sum: '5.90' });
    // Shop 3's line leaves shop 1's figures as they were, since each home adds up its own lines.
    expect((await home('1', sid)).cart).toEqual({ cart_num: 3, cart_sum: '117.80' });
    // the cart's shops: each with its own sum and position
    const both = await get('index.php', { m: 'goods', c: 'api', a: 'cartDetail2', sid });
    // One entry per shop in the cart. The sums match the two homes: 117.80 for shop 1 and 5.90 for
    // shop 3.
    expect(both.stores).toEqual([
      { store_id: '1', store_sum: '117.80', lat: '30.489048', lng: '114.417166' },
      { store_id: '3', store_sum: '5.90', lat: '30.490251', lng: '114.418985' },
    ]);
  });

  // The first row fails on the shop, which does not deliver. The other three share one message: an
  // item off the shelf, an item of another shop and an unknown id are not told apart.
  it.each([
    ['2', 111, '该店铺暂不支持外卖'],
    ['1', 108, '商品不存在'],
    ['3', 101, '商品不存在'],
    ['1', 999, '商品不存在'],
  ])('the cart add refuses shop %s goods %s', async (store, id, message) => {
    const sid = await signIn('13800000002');
    expect(await addToCart(sid, store, id)).toEqual({ code: '0', message });
  });

  it('the cart add of a shop goods takes no attributes', async () => {
    const sid = await signIn('13800000002');
    // Item 101 can be bought with an empty `spec`, as the ordering test does, so the attribute
    // alone causes this refusal.
    expect(await addToCart(sid, '1', 101, ['5'])).toEqual({ code: '0', message: '商品属性不正确' });
  });
});

describe("the merchant's goods actions", () => {
  it('ask for a session', async () => {
    // The same parameters go to each action, and `msg` alone is compared.
    for (const a of ['search_own_goods', 'update_goods', 'changeGoodsState', 'deleteGoods', 'delete_goods_image', 'kuailu_add', 'kuailu_image_add']) {
      expect((await goods(a, { sid: 'nobody', id: '101' })).msg).toBe('登录过期');
    }
    expect((await get('app/index.php', { m: 'store', c: 'api', a: 'get_store_goods', sid: 'nobody' })).msg).toBe('登录过期');
  });

  it('list, filter and search the own goods', async () => {
    const sid = await signIn('13800000004');
    const list = await get('app/index.php', { m: 'store', c: 'api', a: 'get_store_goods', sid, page: '1', goods_category_input: '', new: '', hot: '', pro: '' });
    // The request names no shop; the answer finds shop 61 from the merchant's session.
    expect(list.store_id).toBe('61');
    expect(list.goods.map((g: { goods_id: string }) => g.goods_id)).toEqual(['125', '126', '127', '128', '129']);
    // The category without goods is listed too, so the merchant can still file items under it.
    expect(list.cate.map((c: { cat_name: string }) => c.cat_name)).toEqual(['烟酒饮料', '休闲零食', '日用百货', '速冻冷饮']);
    // With `pro` as the one filter set to '1', the five goods shrink to the two on offer.
    const offers = await get('app/index.php', { m: 'store', c: 'api', a: 'get_store_goods', sid, page: '1', goods_category_input: '', new: '0', hot: '0', pro: '1' });
    expect(offers.goods.map((g: { goods_id: string }) => g.goods_id)).toEqual(['126', '128']);
    // All five goods fit on page 1, so the next page is an empty list and not an error.
    const page2 = await get('app/index.php', { m: 'store', c: 'api', a: 'get_store_goods', sid, page: '2' });
    expect(page2.goods).toEqual([]);
    expect(await goods('search_own_goods', { sid, val: '可乐' })).toMatchObject({ code: '1', msg: '1' });
    expect(await goods('search_own_goods', { sid, val: '鲜花' })).toEqual({ code: 0, msg: '没有找到相关商品' });
  });

  it("another shop's goods are refused", async () => {
    const sid = await signIn('13800000004');
    // Item 101 belongs to shop 1. The merchant of shop 61 gets the answer of a missing item, which
    // does not reveal that it exists.
    expect(await goods('changeGoodsState', { sid, id: '101', action: 'down' })).toEqual({ code: 0, msg: '商品不存在' });
    expect(await goods('deleteGoods', { sid, id: '101' })).toEqual({ code: 0, msg: '商品不存在' });
    expect(await post('app/index.php?m=goods&c=index&a=update_goods', { sid, goods_id: '101', goods_name: 'x', shop_price: '1' })).toEqual({ code: 0, message: '商品不存在' });
  });

  it('quick entry, get, save, shelve, delete a picture and the item', async () => {
    const sid = await signIn('13800000004');
    // Without a picture the quick entry still creates an item: off the shelf, under a placeholder
    // name and with an empty gallery.
    const made = await goods('kuailu_add', { sid });
    const id = made.goods_id as string;
    // an item off the shelf is read by its owner only
    expect((await goods('get', { id, sid })).goods).toMatchObject({ goods_name: '商品快录待编辑商品', store_cat_id: '', gallery: [] });
    // A guest and another signed-in user get the same refusal as for an unknown id.
    expect(await goods('get', { id })).toEqual({ code: '0', msg: '商品不存在' });
    expect(await goods('get', { id, sid: await signIn('13800000001') })).toEqual({ code: '0', msg: '商品不存在' });
    // Sends the full editor form with `o` laid over it. The base leaves the name empty on purpose
    // of the first check, and marks the item as hot, which the shop home check relies on.
    const save = (o: Record<string, string>) => post('app/index.php?m=goods&c=index&a=update_goods', {
      sid, goods_number: '5', promote_price: '', is_hot: '1', is_new: '0', is_promote: '0', store_cat_id: '', goods_id: id,
      goods_name: '', shop_price: '3.5', cat_id: '3', sound_id: '', goods_desc: '', ...o,
    });
    expect(await save({})).toEqual({ code: 0, message: '请输入商品名称或录制语音名称' });
    // An offer needs a price above zero: '0.00' counts as no price once `is_promote` is '1'.
    expect(await save({ goods_name: '矿泉水', is_promote: '1', promote_price: '0.00' })).toEqual({ code: 0, message: '请输入促销价格' });
    // Category ids are checked against the merchant's own shop, and 6 is not among its categories.
    // The trailing comma is part of the accepted format, as the next save shows with '1,3,'.
    expect(await save({ goods_name: '矿泉水', store_cat_id: '6,' })).toEqual({ code: 0, message: '店铺分类不存在' });
    expect(await save({ goods_name: '矿泉水', store_cat_id: '1,3,' })).toEqual({ code: '1', message: '保存成功' });
    // The price 3.5 comes back with two decimals, and ids 1 and 3 come back as their names joined
    // by a comma.
    expect((await goods('get', { id, sid })).goods).toMatchObject({ goods_name: '矿泉水', shop_price: '3.50', store_category_name: '烟酒饮料,日用百货', is_hot: '1' });
    expect(await goods('changeGoodsState', { sid, id, action: 'up' })).toEqual({ code: '1', msg: '商品已上架' });
    // on the shelf, anyone reads it
    expect((await goods('get', { id })).goods).toMatchObject({ goods_name: '矿泉水' });
    // The first group is the hot one. The item shows there because it was saved with `is_hot` '1'
    // and is now on the shelf.
    expect((await home('61')).cates[0].goods.map((g: { goods_id: string }) => g.goods_id)).toContain(id);
    // Picture 401 is refused to this merchant while 425 is deleted. The second call really removes
    // a sample picture for the rest of the run.
    expect(await goods('delete_goods_image', { sid, id: '401' })).toEqual({ code: 0, msg: '图片不存在' });
    expect(await goods('delete_goods_image', { sid, id: '425' })).toEqual({ code: '1', msg: '删除成功' });
    expect(await goods('deleteGoods', { sid, id })).toEqual({ code: '1', msg: '删除成功' });
    // Once deleted, the item is gone for its owner as well, who could still read it while it was
    // off the shelf.
    expect((await goods('get', { id, sid })).code).toBe('0');
  });

  // The list of ids is tidied before it is stored: the closing comma goes, several ids stay
  // joined, and a lone 0 means none. So '3,5,' is kept as '3,5' and '0,' as the empty string.
  it.each([
    ['the chosen id followed by a comma, as the editor sends it', '4,', '4'],
    ['a plain id', '12', '12'],
    ['the ids of an item of several categories', '3,5,', '3,5'],
    ['none', '', ''],
    ['none as 0', '0,', ''],
  ])('keeps the 商品类目 sent as %s', async (_t, sent, kept) => {
    // Each row overwrites sample item 125, so its stored values afterwards are those of the last
    // row.
    const sid = await signIn('13800000004');
    const r = await post('app/index.php?m=goods&c=index&a=update_goods', {
      sid, goods_number: '20', promote_price: '', is_hot: '0', is_new: '1', is_promote: '0', store_cat_id: '1,', goods_id: '125',
      goods_name: '农夫山泉 550ml', shop_price: '2', cat_id: sent, sound_id: '', goods_desc: '天然水',
    });
    expect(r).toEqual({ code: '1', message: '保存成功' });
    // Read back without a session, which works because item 125 is on the shelf.
    expect((await goods('get', { id: '125' })).goods).toMatchObject({ cat_id: kept, goods_desc: '天然水' });
  });

  // A closing comma is fine but a gap inside the list is not, and neither is text. Id 13 is
  // refused where 12 was accepted above.
  it.each([['13,'], ['4,,5'], ['x']])('refuses the 商品类目 %j', async (sent) => {
    const sid = await signIn('13800000004');
    // The name, price and number are valid, so the category is what gets the request refused.
    const r = await post('app/index.php?m=goods&c=index&a=update_goods', { sid, goods_id: '125', goods_name: 'x', shop_price: '2', goods_number: '1', cat_id: sent });
    expect(r).toEqual({ code: 0, message: '参数错误' });
  });

  it('a quick entry with a picture makes the item with it', async () => {
    const sid = await signIn('13800000004');
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    // The session id travels as a form field and the action in the query. No content type is set
    // by hand, because fetch has to write the multipart boundary itself.
    const form = new FormData();
    form.append('sid', sid);
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
    const r = await (await server.fetch(`${server.url}app/index.php?m=goods&c=index&a=kuailu_add`, { method: 'POST', body: form })).json();
    expect(r).toMatchObject({ code: '1', msg: '上传成功' });
    expect(r.url).toMatch(/data\/upload\//);
    // The picture is attached to the new item itself: its gallery has one entry, where the quick
    // entry without a picture had none. The session is sent because only the owner reads an item
    // off the shelf.
    expect((await goods('get', { id: r.goods_id, sid })).goods.gallery).toHaveLength(1);
  });
});

describe('ordering a shop\'s goods', () => {
  it('an order takes the shop goods from their own stock and a cancel gives them back', async () => {
    const a = await signIn('13800000002');
    const b = await signIn('13800000001');
    // Like `addToCart`, but for item 101 with a chosen number, so that the stock limit can be hit
    // exactly.
    const add = (sid: string, number: number) =>
      post('flow.php?step=ajax_add_to_cart', { goods: JSON.stringify({ quick: 1, spec: [], goods_id: 101, parent: 0, number }), sid, store_id: '1' });
    // goods 101 of shop 1 keeps 31
    expect(await add(a, 32)).toMatchObject({ code: '0', message: expect.stringContaining('库存不足') });
    // 31 is the whole stock and still allowed; 32 was one too many.
    expect(await add(a, 31)).toMatchObject({ code: '1' });
    const placed = await post('flow.php?step=done_ajax', { sid: a, shipping: '2', pay_id: '1', addr_id: '0', beizhu: '', is_book: '0' });
    expect(placed).toMatchObject({ code: '1' });
    // The order took all 31, so 31 - 31 = 0 are left and the other shopper cannot add even one.
    expect(await add(b, 1)).toMatchObject({ code: '0', message: expect.stringContaining('库存不足') });
    // The shopper who placed the order cancels it with his own session. The order id is turned
    // into a string because the form takes strings only.
    const cancel = await post('app/index.php?m=order&c=api&a=update_shop_order_info', { sid: a, order_id: String(placed.order_id), shop_id: '1', order_status: '2', shipping_status: '2', pay_status: '2' });
    expect(cancel).toMatchObject({ code: '1' });
    // The cancel put the 31 pieces back, so the add refused a moment ago now goes through.
    expect(await add(b, 1)).toMatchObject({ code: '1' });
  });
});

const api = (m: string, a: string, p: Record<string, string>) => get('app/index.php', { m, c: 'api', a, ...p });

/** Places the shopper's order of one goods item of shop 61, paid in cash; answers its id. */
async function order(sid: string, booking = false): Promise<string> {
  // This local `goods` is the JSON form field and hides the helper of the same name inside the
  // function. Each call uses up one piece of item 126.
  const goods = JSON.stringify({ quick: 1, spec: [], goods_id: 126, parent: 0, number: 1 });
  expect(await post('flow.php?step=ajax_add_to_cart', { goods, sid, store_id: '61' })).toMatchObject({ code: '1' });
  const placed = await post('flow.php?step=done_ajax', { sid, shipping: '1', pay_id: '1', addr_id: '3', beizhu: '', is_book: booking ? '1' : '0', best_time: '' });
  // Checked here so that a failed checkout stops the test at once instead of passing a useless
  // order id on.
  expect(placed).toMatchObject({ code: '1' });
  return String(placed.order_id);
}

describe('the merchant\'s counters', () => {
  it('count the shop\'s orders: a new one raises them, each step of the merchant lowers them', async () => {
    const merchant = await signIn('13800000004');
    const shopper = await signIn('13800000002');
    // Reads the figures anew from two endpoints on each call, demands that they agree, and returns
    // four numbers: new orders, orders not dealt with, new reservations, reservations not dealt
    // with.
    const counters = async () => {
      const own = await api('store', 'get', { sid: merchant, get_num: '1' });
      const host = await api('message', 'getUnreadCount', { sid: merchant });
      // the near host's reminder and the settings tab agree
      expect([host.order_no_deal, host.order_no_deal_book]).toEqual([own.order_no_deal, own.book_no_deal]);
      return [own.order_new_num, own.order_no_deal, own.book_new_num, own.book_no_deal].map(Number);
    };
    // the sample orders: 9001, 9002 待确认, 9004 待发货; the reservation 9011 待确认
    expect(await counters()).toEqual([2, 3, 1, 1]);
    const id = await order(shopper);
    // A fresh order is new and not dealt with at once, so both order figures rise by one and the
    // reservations stay.
    expect(await counters()).toEqual([3, 4, 1, 1]);
    // Takes the three states as one text in the order order, shipping, pay: '1,0,-1' sends 1, 0
    // and -1.
    const step = (order_id: string, to: string) => {
      const [order_status, shipping_status, pay_status] = to.split(',');
      return api('order', 'update_shop_order_info', { sid: merchant, order_id, order_status: order_status!, shipping_status: shipping_status!, pay_status: pay_status! });
    };
    expect(await step(id, '1,0,-1')).toMatchObject({ code: '1' });
    // Confirming takes the order out of the new ones only, 3 to 2; it still waits to be sent, so
    // the second figure stays at 4.
    expect(await counters()).toEqual([2, 4, 1, 1]);
    expect(await step(id, '1,1,-1')).toMatchObject({ code: '1' });
    // With the shipping state at 1 nothing is left to do, and the second figure falls from 4 to 3.
    expect(await counters()).toEqual([2, 3, 1, 1]);

    const booked = await order(shopper, true);
    // A reservation moves the last two figures only; ordinary orders are counted apart.
    expect(await counters()).toEqual([2, 3, 2, 2]);
    expect(await step(booked, '1,1,-1')).toMatchObject({ code: '1' });
    // Confirming and sending in a single step lowers both reservation figures together.
    expect(await counters()).toEqual([2, 3, 1, 1]);
    // a refusal takes an order out of the waiting ones
    expect(await step('9001', '3,0,0')).toMatchObject({ code: '1' });
    // Order 9001 was new and not dealt with, so refusing it lowers both figures by one. The sample
    // order stays refused for the tests that follow.
    expect(await counters()).toEqual([1, 2, 1, 1]);
  });

  it('go to the shop\'s owner alone', async () => {
    const shopper = await signIn('13800000001');
    // The keys are still present for someone without a shop, with '0' as their value.
    expect(await api('message', 'getUnreadCount', { sid: shopper })).toMatchObject({ order_no_deal: '0', order_no_deal_book: '0' });
  });
});

describe('the sample orders', () => {
  it('are delivered to where their customers live now', async () => {
    const merchant = await signIn('13800000004');
    const { orders } = await api('order', 'get_store_order', { sid: merchant, page: '1', status: '' });
    // Keyed by the `user_id` found on the orders. An order of any other customer would make the
    // lookup below throw, so a new sample customer needs an entry here.
    const addresses = {
      1001: await get('app/index.php', { m: 'goods', c: 'index', a: 'getAddressDetail', sid: await signIn('13800000001') }),
      1002: await get('app/index.php', { m: 'goods', c: 'index', a: 'getAddressDetail', sid: await signIn('13800000002') }),
    } as Record<string, { addrs: { name: string; phone: string; address: string; lat: string; lng: string }[] }>;
    // Without this, an empty list would skip the loop and the test would pass without comparing
    // anything.
    expect(orders.length).toBeGreaterThan(0);
    for (const o of orders as Record<string, string>[]) {
      // The first address is the one compared. It matches only because the range test switched the
      // first shopper back to address 1; orders placed by the counter test are included if they
      // are on this page.
      const a = addresses[o.user_id]!.addrs[0]!;
      expect({ consignee: o.consignee, mobile: o.mobile, address: o.address, user_lat: o.user_lat, user_lng: o.user_lng })
        .toEqual({ consignee: a.name, mobile: a.phone, address: a.address, user_lat: a.lat, user_lng: a.lng });
    }
  });
});
