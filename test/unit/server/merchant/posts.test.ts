// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * One server serves the whole file, so what a test changes is still changed for the next one.
 * Goods 127 stay deleted after the refresh test, goods 128 go off the shelf and back, and post 44
 * is gone once the last test of the first group has run. A new test that reads post 44 has to come
 * before that delete.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/articles', 'merchant/posts', 'nearby/article_detail', 'nearby/goods', 'nearby/follow'] });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned. Without it the
  // teardown would throw an error of its own on top of the first one.
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * Sends everything as a GET with encoded parameters, the deletes and changes too. The HTTP status
 * is not looked at, so the tests judge the JSON body alone, and an answer that is not JSON rejects
 * here.
 */
async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
const article = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'article', c: 'api', a, ...p });
const goods = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'goods', c: 'index', a, ...p });
/**
 * The session id is cast, not checked, so a refused sign-in shows up only later, as an unexpected
 * answer to a call that uses it.
 */
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;
/**
 * Reads page 1 of the list only, so the delete test relies on post 44 being on that page and
 * checks this before it deletes.
 */
const ownIds = async (sid: string) => ((await article('get_own_article', { sid, page: '1' })).article as { id: string }[]).map((p) => p.id);
const detail = (sid: string, id: string) => article('getArticleDetails', { sid, art_id: id });

describe('own posts', () => {
  it.each(['del_article', 'refresh_article'])('%s asks for a session', async (a) => {
    // The refusal carries the number 0, while the successes below carry the string '1'. toEqual
    // and toBe tell the two types apart, so the type is part of what is checked.
    expect(await article(a, { id: '43', sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
  });

  // Post 44 belongs to 13800000004, who deletes it in a later test, so the first row signs in as
  // somebody else. The other two rows sign in as that owner, which leaves the id as the reason for
  // the refusal.
  it.each([
    ['another writer\'s post', '13800000001', '44'],
    ['an unknown post', '13800000004', '9999'],
    ['no id', '13800000004', ''],
  ])('%s is neither deleted nor refreshed', async (_n, user, id) => {
    const sid = await signIn(user);
    // A post of another writer gets the same message as one that does not exist, so the answer
    // does not give away which ids are in use.
    for (const a of ['del_article', 'refresh_article']) expect(await article(a, { id, sid })).toMatchObject({ code: 0, msg: '该文章不存在或已被删除' });
    expect((await detail(sid, '44')).code).toBe('1');
  });

  it('a refresh renews the copy of the linked goods: goods gone from the shop drop out', async () => {
    const sid = await signIn('13800000004');
    const before = await detail(sid, '43');
    // toEqual compares the order of the ids as well as the ids themselves.
    expect(before.goods_info.map((g: { goods_id: string }) => g.goods_id)).toEqual(['126', '127', '128']);
    expect((await goods('deleteGoods', { id: '127', sid })).code).toBe('1');
    // the post shows its linked goods only while they are on sale, before a refresh too
    expect((await detail(sid, '43')).goods_info.map((g: { goods_id: string }) => g.goods_id)).toEqual(['126', '128']);
    expect(await article('refresh_article', { id: '43', sid })).toMatchObject({ code: '1' });
    const after = await detail(sid, '43');
    expect(after.goods_info.map((g: { goods_id: string }) => g.goods_id)).toEqual(['126', '128']);
    expect(after.shop_info[0]).toMatchObject({ store_id: '61', store_name: '晓峰便利店' });
  });

  it('a refresh keeps the linked shop\'s credit on the credit scale, not its credit points', async () => {
    const sid = await signIn('13800000004');
    expect(await article('refresh_article', { id: '50', sid })).toMatchObject({ code: '1' });
    // shop 61: credit_level 4, store_credit 320
    expect((await detail(sid, '50')).shop_info[0]).toEqual({ store_id: '61', store_name: '晓峰便利店', store_logo: 'data/afficheimg/nearby/shop_61.svg', store_credit: '4' });
    // The feed is a second reader of the refreshed post and has a shape of its own: one
    // link_shop_info object per card, where the detail gives a shop_info list.
    const feed = await article('shoppingExp_read', { page: '1', category_id: '4', sid, lat: '', lng: '', categorys: '', is_attention: '', dis: 'city', city: '', keyword: '' });
    const card = feed.experiences.find((e: { id: string }) => e.id === '50');
    expect(card.link_shop_info.store_credit).toBe('4');
  });

  it('goods off the shelf are not offered in the post detail or the feed; back on the shelf they are', async () => {
    const sid = await signIn('13800000004');
    // A function and not a stored list, because the detail has to be fetched again after each
    // change of the shelf state.
    const offered = async () => (await detail(sid, '44')).goods_info.map((g: { goods_id: string }) => g.goods_id);
    // 129, linked by the post, is the quick entry's placeholder, off the shelf
    expect(await offered()).not.toContain('129');
    expect(await offered()).toContain('128');
    expect(await goods('changeGoodsState', { sid, id: '128', action: 'down' })).toMatchObject({ code: '1' });
    expect(await offered()).not.toContain('128');
    const feed = await article('shoppingExp_read', { page: '1', category_id: '1', sid, lat: '', lng: '', categorys: '', is_attention: '', dis: 'city', city: '', keyword: '晓峰便利店' });
    // Joins the linked goods of all returned posts into one list, so goods 128 or 129 under any
    // card fail the test, not just under post 44.
    const linked = (feed.experiences as { link_goods_info: { goods_id: string }[] }[]).flatMap((e) => e.link_goods_info.map((g) => g.goods_id));
    expect(linked).not.toContain('128');
    expect(linked).not.toContain('129');
    // Checks the way back and also leaves goods 128 on the shelf, as the test found them.
    expect(await goods('changeGoodsState', { sid, id: '128', action: 'up' })).toMatchObject({ code: '1' });
    expect(await offered()).toContain('128');
  });

  it('a delete takes the post out of the own list, the feeds and the detail', async () => {
    const sid = await signIn('13800000004');
    // The post has to be listed first, or its absence after the delete would prove nothing.
    expect(await ownIds(sid)).toContain('44');
    expect(await article('del_article', { id: '44', sid })).toEqual({ code: '1', msg: '删除成功' });
    expect(await ownIds(sid)).not.toContain('44');
    const feed = await article('shoppingExp_read', { page: '1', category_id: '1', sid, lat: '', lng: '', categorys: '', is_attention: '', dis: 'city', city: '', keyword: '' });
    expect(feed.experiences.map((e: { id: string }) => e.id)).not.toContain('44');
    expect((await detail(sid, '44')).code).toBe('0');
    // A second delete of the same post is refused, with the number 0 where the first answered '1'.
    expect((await article('del_article', { id: '44', sid })).code).toBe(0);
  });
});

describe('the older article detail', () => {
  // Each row holds the post id, the article fields to match, the expected shop id and the number
  // of linked goods. The article is matched in part, so a row names only the fields it cares
  // about.
  it.each([
    ['42', { cat_id: '4', title: '鲜果到店，榴莲今日特价' }, '1', 3],
    ['50', { cat_id: '6', title: '小店如何留住回头客' }, '61', 0],
    ['52', { cat_id: '5' }, '1', 0],
  ])('post %s', async (aid, art, store, count) => {
    const sid = await signIn('13800000001');
    const r = await article('getArticleDetail', { aid, sid });
    // This action reports success with the number 1, unlike getArticleDetails, which answers '1'.
    expect(r.code).toBe(1);
    expect(r.article).toMatchObject(art);
    // The anchors allow the day alone: a time after it, or a bare timestamp, fails.
    expect(r.article.add_time).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(r.store.store_id).toBe(store);
    expect(r.goods).toHaveLength(count);
  });

  it('an unknown article is refused', async () => {
    const sid = await signIn('13800000001');
    // The session is a valid one, so the refusal comes from the id.
    expect(await article('getArticleDetail', { aid: '9999', sid })).toMatchObject({ code: 0 });
  });
});
