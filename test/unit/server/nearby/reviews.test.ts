// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { goodsEntries, PAGE_SIZE } from '../../../../server/actions/nearby/reviews.ts';

/**
 * Reviews written by one test stay visible to the next, as the server is shared by all but the
 * hourly limit test. The tests keep apart by shop, account and keyword; the counts per shopper and
 * shop hold only while no other test writes with the same pair.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, devActions: true });
});
// If the start-up failed, server is undefined; the optional call then lets the mocks still be
// restored.
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
/**
 * Only the action is in the query. The fields go in an encoded body, which is how a text with an
 * ampersand reaches the server undivided.
 */
async function post(a: string, fields: Record<string, string>): Promise<any> {
  const r = await server.fetch(`${server.url}app/index.php?m=review&c=api&a=${a}`, { method: 'POST', body: new URLSearchParams(fields) });
  return r.json();
}
const review = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'review', c: 'api', a, ...p });
const signIn = async (user: string, password = '123456') => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password })).sid as string;
/**
 * Read straight from the data file, relative to the working directory, so that the categories of
 * the shops can be checked independently of what the server answers.
 */
const stores = (JSON.parse(readFileSync('server/data/stores.json', 'utf8')) as { stores: { store_id: string; category: string }[] }).stores;
const AT = { lat: '30.489048', lng: '114.417166' };

describe('shop reviews', () => {
  it('lists one kind at a time, a page of ten, and ends with an empty page', async () => {
    for (const type of ['0', '1']) {
      const first = await review('getReviewShop', { sid: '', page: '1', store_id: '1', type });
      expect(first.code).toBe('1');
      // Without this check an empty list would pass, since the loop below would then test nothing.
      expect(first.reviews.length).toBeGreaterThan(0);
      expect(first.reviews.length).toBeLessThanOrEqual(PAGE_SIZE);
      for (const r of first.reviews) {
        // The full key list is compared, so a field added to the reply by accident, such as an
        // account id, fails the test.
        expect(Object.keys(r).sort()).toEqual(['avatar', 'date', 'review_level', 'review_text', 'type', 'user_name']);
        // Type '1' must hold only entries of type '1', while type '0' may hold any other value.
        expect(r.type === '1').toBe(type === '1');
        // no reviewer's phone number goes out whole
        expect(r.user_name).not.toMatch(/^1\d{10}$/);
      }
      // Page 9 lies beyond the last review of this shop. The answer is a success with an empty
      // list, which is how a reader that keeps loading pages learns to stop.
      expect((await review('getReviewShop', { page: '9', store_id: '1', type })).reviews).toEqual([]);
    }
    expect(await review('getReviewShop', { page: '1', store_id: '999', type: '0' })).toEqual({ code: 0, msg: '店铺不存在' });
  });

  it('takes a shopper review on the scale, lists it first among the shoppers\' reviews, and refuses bad fields', async () => {
    const sid = await signIn('13800000003', '654321');
    expect(await post('reviewShop', { review_level: '4', sid, store_id: '7', review_text: '很好 & 实惠', is_show: '1', city: '武汉市' }))
      .toEqual({ code: '1', msg: '评价成功' });
    // The newest review of a kind comes first, so the one just written is entry 0. Its writer sees
    // the own number unmasked.
    const [mine] = (await review('getReviewShop', { sid, page: '1', store_id: '7', type: '1' })).reviews;
    expect(mine).toMatchObject({ type: '1', review_level: '4', review_text: '很好 & 实惠', user_name: '13800000003' });
    // another reader sees the number masked
    const [seen] = (await review('getReviewShop', { page: '1', store_id: '7', type: '1' })).reviews;
    expect(seen.user_name).toBe('138****0003');
    // shared: the feed near the shop carries it
    const feed = await review('getReviewNear', { sid, ...AT, dis: 'city', keyword: '实惠', page: '1' });
    expect(feed.reviews[0]).toMatchObject({ store_id: '7', review_text: '很好 & 实惠', goods_info: '' });

    // Each case spoils one field of a request that is otherwise in order. The level '0' underneath
    // is itself on the scale: the cases with a bad shop or a long text get past it to their own
    // message. A text of 501 characters is refused, not cut.
    const cases: [Record<string, string>, string][] = [
      [{ review_level: '6' }, '请选择评价等级'], [{ review_level: '' }, '请选择评价等级'], [{ store_id: '999' }, '店铺不存在'],
      [{ review_text: '长'.repeat(501) }, '评价内容太长'],
    ];
    for (const [over, msg] of cases) {
      expect(await post('reviewShop', { review_level: '0', sid, store_id: '7', review_text: '', is_show: '0', city: '', ...over })).toEqual({ code: 0, msg });
    }
    expect(await post('reviewShop', { review_level: '0', sid: 'nobody', store_id: '7', review_text: '', is_show: '0', city: '' })).toEqual({ code: 0, msg: '登录过期' });
  });
});

describe('reviews near a position', () => {
  // The sid is empty, so these calls also show that reading the feed needs no sign-in. No distance
  // is sent unless a test adds dis.
  const near = (p: Record<string, string>) => review('getReviewNear', { sid: '', ...AT, page: '1', ...p });

  it('answers shared reviews with their shop and goods; filters narrow them', async () => {
    const all = await near({ dis: 'city' });
    expect(all.reviews).toHaveLength(PAGE_SIZE);
    const r = all.reviews[0];
    expect(Object.keys(r).sort()).toEqual(['avatar', 'credit_level', 'goods_info', 'review_level', 'review_text', 'store_id', 'store_logo', 'store_name', 'user_name']);
    // A review without goods carries an empty string, one with goods a list whose last element is
    // an empty array. Code that walks the entries must leave that last one out.
    const withGoods = all.reviews.find((x: any) => x.goods_info !== '');
    expect(withGoods.goods_info.at(-1)).toEqual([]);
    expect(withGoods.goods_info[0][2]).toMatch(/^http:\/\/.+\.svg$/);

    // Collects the shop id of each review over all pages until an empty page comes. A shop appears
    // once per review, so the lengths compared below count reviews, not shops. If the server
    // ignored the page number, this loop would not end.
    const ids = async (p: Record<string, string>) => {
      const out: string[] = [];
      for (let page = 1; ; page += 1) {
        const got = (await near({ ...p, page: String(page) })).reviews;
        if (!got.length) return out;
        out.push(...got.map((x: any) => x.store_id));
      }
    };
    const city = await ids({ dis: 'city' });
    // Leaving dis out must not mean the whole city: the default radius has to give strictly fewer
    // reviews, and no more than 10 km does.
    const oneKm = await ids({});
    const tenKm = await ids({ dis: '10' });
    expect(oneKm.length).toBeLessThan(city.length);
    expect(oneKm.length).toBeLessThanOrEqual(tenKm.length);
    // category 4: the fruit shops only
    const fruit = await ids({ dis: 'city', cates: '4' });
    expect(fruit.length).toBeGreaterThan(0);
    // The category field is a comma list. It is split before the comparison, so '14' cannot pass
    // for '4'.
    for (const id of fruit) expect(stores.find((s) => s.store_id === id)!.category.split(',')).toContain('4');
    const orders = (await near({ dis: 'city', rev_type: '1' })).reviews;
    expect(orders.length).toBeGreaterThan(0);
    expect(await near({ dis: 'city', keyword: '没有这样的字' })).toEqual({ code: '1', reviews: [] });
  });

  // An entry ends with |-| and its fields are parted by |+|. The text holds two entries, and what
  // follows the last |-| is empty, which gives the final []. The relative picture path gets the
  // base in front, while a full address stays as it is.
  it('reads the goods entries with the empty remainder last', () => {
    expect(goodsEntries('', 'http://h/')).toBe('');
    expect(goodsEntries('3|+|苹果|+|data/a.svg|-|4|+|梨|+|http://x/b.jpg|-|', 'http://h/')).toEqual([
      ['3', '苹果', 'http://h/data/a.svg'], ['4', '梨', 'http://x/b.jpg'], [],
    ]);
  });
});

describe('order reviews name the goods of the order', () => {
  it('whatever goods and pictures the form sends', async () => {
    const sid = await signIn('13800000002');
    // five goods of shop 61 in one order
    for (const goods_id of [125, 126, 127, 128, 125]) {
      const goods = JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number: 1 });
      await server.fetch(`${server.url}flow.php?step=ajax_add_to_cart`, { method: 'POST', body: new URLSearchParams({ sid, store_id: '61', goods }) });
    }
    const placed = await (await server.fetch(`${server.url}flow.php?step=done_ajax`, { method: 'POST', body: new URLSearchParams({ sid, shipping: '2', pay_id: '1', addr_id: '', beizhu: '', is_book: '0' }) })).json();
    expect(placed).toMatchObject({ code: '1' });
    // The order is marked as received before the review is sent, as the review belongs to a
    // completed order.
    await get('index.php', { m: 'Demo', c: 'Review', a: 'markReceived', sid, order_id: String(placed.order_id) });
    // Built with the same separators as a real entry, so it would be read as goods 999 if the
    // server used the form's text.
    const forged = '999|+|假商品|+|https://evil.example/track.gif|-|';
    expect(await post('review_shop', { sid, order_id: String(placed.order_id), shop_id: '61', review_level: '5', review_text: '货真价实', is_show: '1', goods_info: forged }))
      .toMatchObject({ code: '1' });
    const feed = await review('getReviewNear', { sid, ...AT, dis: 'city', keyword: '货真价实', page: '1' });
    const entries = feed.reviews[0].goods_info as string[][];
    // The goods are those of the order, 125 named once although it was added twice. The slice
    // drops the empty element at the end.
    expect(entries.slice(0, -1).map((e) => e[0])).toEqual(['125', '126', '127', '128']);
    expect(entries.at(-1)).toEqual([]);
    for (const [, , picture] of entries.slice(0, -1)) expect(picture).toMatch(new RegExp(`^${server.url}data/afficheimg/nearby/goods/g12\\d\\.svg$`));
    expect(JSON.stringify(feed)).not.toContain('evil.example');
  });
});

describe("a shopper's reviews of shops", () => {
  const write = (sid: string, store_id: string) => post('reviewShop', { review_level: '3', sid, store_id, review_text: '', is_show: '0', city: '' });

  it('are kept so many a shop, while other shops take more', async () => {
    const sid = await signIn('13800000001');
    // This account writes no other reviews in this file, so the count for shop 3 starts here.
    // Three are accepted, the fourth is refused, and shop 4 has a count of its own.
    for (let i = 0; i < 3; i++) expect(await write(sid, '3')).toEqual({ code: '1', msg: '评价成功' });
    expect(await write(sid, '3')).toEqual({ code: 0, msg: '每个店铺最多评价3次' });
    expect(await write(sid, '4')).toEqual({ code: '1', msg: '评价成功' });
  });

  it('are taken so many an hour', async () => {
    // A separate server with a limit of 2 keeps the reviews of the other tests out of the hourly
    // count.
    const own = await testServer({ log: false, guards: { reviewsPerUserHour: 2 } });
    try {
      const { sid } = await (await own.fetch(`${own.url}index.php?m=Demo&c=Api&a=signin&user_name=13800000002&password=123456`)).json();
      const send = async (store_id: string) => (await own.fetch(`${own.url}app/index.php?m=review&c=api&a=reviewShop`, { method: 'POST', body: new URLSearchParams({ review_level: '3', sid, store_id, review_text: '', is_show: '0', city: '' }) })).json();
      // The elements of an array literal are evaluated in order, so the second review is sent
      // after the first is answered. Each goes to another shop, which rules out the limit per shop
      // as the reason for the refusal.
      expect([(await send('10')).code, (await send('11')).code]).toEqual(['1', '1']);
      expect(await send('12')).toEqual({ code: 0, msg: '评价太频繁，请稍后再试' });
    } finally {
      await own.close();
    }
  });
});
