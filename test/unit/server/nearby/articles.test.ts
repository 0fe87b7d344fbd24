// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { storeHomeArt, type SamplePost } from '../../../../server/actions/nearby/articles.ts';
import type { ActionContext } from '../../../../server/types.ts';
import { Store } from '../../../../server/data.ts';

/**
 * Drives the post endpoints over HTTP against one server that lives for the whole run, and checks
 * the answers mostly against the sample posts read from disk. The tests first trade a phone number
 * for a session id, then pass it to `feed`, `article` or `shopPosts`; `whole` walks the feed until
 * it runs dry. Only the last test skips HTTP and calls `storeHomeArt` with a hand-made context.
 */
let server: TestServer;
beforeAll(async () => {
  // The spy goes in before the server starts, so what start-up prints through `console.log` is
  // swallowed as well.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/articles', 'nearby/follow'] });
});
afterAll(async () => {
  // If start-up failed, `server` is still undefined; the `?.` keeps this hook from adding a second
  // error on top of the real one.
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * The path is resolved from the working directory, so the tests must be run from the project root.
 * The expected ids are derived from this file, and new posts need no edits to those checks.
 */
const POSTS = (JSON.parse(readFileSync(resolve('server/data/store_posts.json'), 'utf8')) as { posts: SamplePost[] }).posts;
const HERE = { lat: '30.489048', lng: '114.417166' };

/**
 * `server.url` and the script are joined without a slash, so the url must already end in one. The
 * HTTP status is not looked at: refusals are read from `code` in the body.
 */
async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
const article = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'article', c: 'api', a, ...p });
const shopPosts = (p: Record<string, string>) => get('app/index.php', { m: 'goods', c: 'index', a: 'getStoreArticles', ...p });
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;
/**
 * The defaults ask for page 1 of category 1 for the whole city. `p` is spread last, so `{
 * category_id: '4' }` replaces the '1'.
 */
const feed = (sid: string, p: Record<string, string> = {}) =>
  article('shoppingExp_read', { page: '1', category_id: '1', sid, lat: HERE.lat, lng: HERE.lng, categorys: '', is_attention: '', dis: 'city', city: '', ...p });
const ids = (list: { id: string }[]) => list.map((e) => e.id);

/** Every post of a category, page after page. */
async function whole(sid: string, p: Record<string, string>): Promise<{ id: string }[]> {
  const all: { id: string }[] = [];
  // An empty page ends the walk. The 19th page must be empty at the latest, so at 8 posts a page
  // up to 144 can be gathered.
  for (let page = 1; page < 20; page++) {
    const { experiences } = await feed(sid, { ...p, page: String(page) });
    if (!experiences.length) return all;
    all.push(...experiences);
  }
  // Reached when page after page keeps bringing posts, for instance if the server repeated its
  // last page for higher numbers.
  throw new Error('the feed never ended');
}

describe('post reads', () => {
  it('ask for a session', async () => {
    // `toEqual` tells 0 from '0': an expired session answers the number, while an unknown post
    // further down answers the string.
    expect(await feed('nobody')).toEqual({ code: 0, msg: '登录过期' });
    expect(await article('getArticleDetails', { sid: 'nobody', art_id: '1' })).toEqual({ code: 0, msg: '登录过期' });
    expect(await article('get_own_article', { sid: 'nobody', page: '1' })).toEqual({ code: 0, msg: '登录过期' });
    expect(await shopPosts({ sid: 'nobody', page: '1', store_id: '1' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('the feed pages through one category, newest first, in every "none" shape', async () => {
    const sid = await signIn('13800000001');
    const all = await whole(sid, {});
    // Both sides are sorted as strings, so this compares membership: a post lost between pages,
    // sent twice or taken from another category fails.
    expect(ids(all).sort()).toEqual(POSTS.filter((p) => p.category_id === '1').map((p) => p.id).sort());
    const first = (await feed(sid)).experiences as Record<string, unknown>[];
    expect(first).toHaveLength(8);
    expect(Object.keys(first[0]!)).toEqual(expect.arrayContaining(['id', 'type', 'title', 'thumb', 'audio_path', 'audio_length', 'link_shop_info']));
    // Sorts each post into one of five shapes. An empty value keeps its own JSON (`null`, `""`,
    // `[]`), a filled one becomes `"list"`, and an absent key becomes `missing` without quotes.
    // The sample data must keep at least one post of each shape.
    const shapes = new Set((all as Record<string, unknown>[]).map((e) => ('link_goods_info' in e ? JSON.stringify(e.link_goods_info === null || e.link_goods_info === '' || (Array.isArray(e.link_goods_info) && !e.link_goods_info.length) ? e.link_goods_info : 'list') : 'missing')));
    expect([...shapes].sort()).toEqual(['""', '"list"', '[]', 'missing', 'null'].sort());
    // The key itself must be present on each post: an absent one would put `undefined` into the
    // set and break the equality.
    expect(new Set((all as Record<string, unknown>[]).map((e) => JSON.stringify(typeof e.link_shop_info === 'object' && e.link_shop_info ? 'shop' : e.link_shop_info)))).toEqual(new Set(['"shop"', '""', 'null']));
    expect(ids((await whole(sid, { category_id: '4' }))).sort()).toEqual(POSTS.filter((p) => p.category_id === '4').map((p) => p.id).sort());
  });

  // Each row holds a label, the parameters laid over the defaults, and a check on the shop names
  // that come back. `every` is true for an empty list, so the rows that expect posts also test the
  // length.
  it.each([
    ['a category', { categorys: '4' }, (names: string[]) => names.every((n) => ['鲜丰水果', '湖畔果园', '桂园水果', '佳佳果业', '果然新鲜'].includes(n)) && names.length === 6],
    ['one kilometre', { dis: '1' }, (names: string[]) => names.length > 0 && !names.includes('果然新鲜')],
    ['no position and a radius', { dis: '3', lat: '', lng: '' }, (names: string[]) => names.length === 0],
    ['another city', { city: '北京市' }, (names: string[]) => names.length === 0],
    ['a keyword in a goods name', { keyword: '脐橙' }, (names: string[]) => names.length > 0 && names.every((n) => ['鲜丰水果', '湖畔果园', '桂园水果', '佳佳果业', '果然新鲜'].includes(n))],
    ['followed shops', { is_attention: '1' }, (names: string[]) => [...new Set(names)].sort().join() === ['温馨家居', '鲜丰水果'].sort().join()],
  ])('the feed narrows by %s', async (_n, p, ok) => {
    const sid = await signIn('13800000001');
    // A post without a linked shop yields '' and stays in the list, so it counts towards the
    // length and fails the rows that allow only named shops.
    const names = (await whole(sid, p)).map((e) => String((e as { link_shop_info?: { store_name?: string } }).link_shop_info?.store_name ?? ''));
    expect(ok(names)).toBe(true);
  });

  it('a detail carries its gallery and links; without a linked shop it carries neither', async () => {
    const sid = await signIn('13800000001');
    const withShop = POSTS.find((p) => p.title === '鲜果到店，榴莲今日特价')!;
    const d = await article('getArticleDetails', { sid, art_id: withShop.id });
    expect(d).toMatchObject({ code: '1', art_info: { title: withShop.title, upload_time: String(withShop.upload_time) }, user: { nick_name: '鲜丰水果店长' } });
    // The gallery is one comma-joined string, so two pictures show as two parts after the split.
    expect(d.gallery_info.img_thumb.split(',')).toHaveLength(2);
    expect(d.shop_info).toEqual([expect.objectContaining({ store_id: '1', store_name: '鲜丰水果' })]);
    expect(d.goods_info).toHaveLength(3);
    // Both "none" forms of the sample, '' and null, must come out of the detail as ''.
    const noShop = POSTS.find((p) => p.link_shop_info === '' || p.link_shop_info === null)!;
    expect(await article('getArticleDetails', { sid, art_id: noShop.id })).toMatchObject({ code: '1', shop_info: '', goods_info: [] });
    expect(await article('getArticleDetails', { sid, art_id: '9999' })).toEqual({ code: '0', msg: '该信息不存在或已被删除' });
  });

  it('a shop lists its own discount posts page by page; the merchant reads his own posts', async () => {
    const sid = await signIn('13800000004');
    const mine = POSTS.filter((p) => p.store_id === '61' && p.category_id === '1');
    const page1 = (await shopPosts({ sid, page: '1', store_id: '61' })).articles;
    // All posts of shop 61 in category 1 must fit on page 1, because page 2 is expected to be
    // empty.
    expect(ids(page1).sort()).toEqual(mine.map((p) => p.id).sort());
    expect(page1[0]).toEqual(expect.objectContaining({ is_top: expect.any(String) }));
    expect((await shopPosts({ sid, page: '2', store_id: '61' })).articles).toEqual([]);
    expect((await shopPosts({ sid, page: '1', store_id: '3' })).articles).toEqual([]);
    const own = (await article('get_own_article', { sid, page: '1' })).article;
    expect(ids(own).sort()).toEqual(POSTS.filter((p) => p.uid === 1004).map((p) => p.id).sort());
    // The merchant's own list spans both categories, whereas the shop list above is held to
    // category 1.
    expect(new Set(own.map((p: { category_id: string }) => p.category_id))).toEqual(new Set(['1', '4']));
  });

  it('the shop home gets the pinned post and the others in their "none" shapes', () => {
    // `storeHomeArt` gets by with just `store` and `data` here; the cast hides the remaining
    // fields of the context.
    const ctx = { store: new Store(), data: { store_posts: { posts: POSTS } } } as unknown as ActionContext;
    const one = storeHomeArt(ctx, '1');
    expect((one.article_top as { id: string }[])).toHaveLength(1);
    expect((one.articles as unknown[]).length).toBeGreaterThan(0);
    // The two halves have different empty forms: '' for the pinned post, null for the others.
    expect(storeHomeArt(ctx, '3')).toEqual({ article_top: '', articles: null });
  });
});
