// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { toneClip } from '../../../../server/domain/voice.ts';
import { amrClip, mp3Clip, mp4Clip, oggOpusClip, webmClip } from '../../support/audio.ts';

/**
 * The action modules a server is started with. It is a read-only tuple, so each use spreads it
 * into a fresh array.
 */
const ACTIONS = ['dev/demo', 'nearby/articles', 'nearby/follow', 'nearby/voice', 'nearby/post_publish'] as const;
/**
 * One server serves the tests of this file, except two that start their own, so posts and
 * galleries pile up from test to test. A test therefore gives its post a title of its own and
 * finds it again by that title; a new test that reuses a title may pick up the wrong post.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // more posts than a person writes in ten minutes: the rate has a test of its own
  server = await testServer({ log: false, actions: [...ACTIONS], guards: { postsPerUser10Min: 1000 } });
});
// The optional call matters when the start-up itself failed: server is then still undefined, and a
// plain call would throw here, add a second error and leave console.log mocked.
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC', 'base64');
/** a recording of 4 s, whatever length the form says */
const WEBM = new Uint8Array(webmClip(4));
const SHOPPER = '13800000001';
const MERCHANT = '13800000004';

/**
 * URLSearchParams encodes the values, so Chinese text such as the city name arrives whole. The
 * server address is read at call time because it exists only after beforeAll.
 */
const url = (script: string, params: Record<string, string>) => `${server.url}${script}?${new URLSearchParams(params)}`;
const get = async (script: string, params: Record<string, string>): Promise<any> => (await server.fetch(url(script, params))).json();
const article = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'article', c: 'api', a, ...p });
/**
 * Works only for accounts with this fixed password; a writer with another one signs in through get
 * directly. The cast checks nothing, so a failed sign-in shows up only in the calls that use the
 * sid.
 */
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;

/**
 * The action goes in the query and the values go in a multipart body. No content type is set by
 * hand: fetch writes it together with the boundary the server needs to split the parts. The file
 * is always named 'f', so its name tells nothing about its format.
 */
async function upload(a: string, values: Record<string, string>, file?: { bytes: Uint8Array; type: string }): Promise<any> {
  const form = new FormData();
  for (const [k, v] of Object.entries(values)) form.set(k, v);
  if (file) form.set('file', new Blob([file.bytes as BlobPart], { type: file.type }), 'f');
  return (await server.fetch(url('app/index.php', { m: 'article', c: 'api', a }), { method: 'POST', body: form })).json();
}
const picture = { bytes: PNG, type: 'image/png' };

/**
 * The fields of a plain text post that is accepted as it stands. Each test overrides just the
 * fields it is about, so a refusal can be put down to those. All values are strings, as a form
 * sends them.
 */
const POST = {
  duration: '', content: '<p>正文</p>', title: '标题', audio_id: '', lat: '30.489048', lng: '114.417166', category_id: '4',
  is_top: '0', link_id: '', link_shop: '', link_goods: '', gallery_id: '', is_send_all: '0', city: '武汉市',
};
/**
 * The order of the spreads counts: over comes after POST and wins.
 */
const publish = (sid: string, over: Partial<typeof POST>, cover = false) => upload('shoppingExp', { sid, ...POST, ...over }, cover ? picture : undefined);
/**
 * Reads only page 1, at the position and in the city the posts are published with. A lookup by
 * title gives undefined once the post has moved off that page.
 */
const feed = async (sid: string, category_id: string) =>
  (await article('shoppingExp_read', { sid, page: '1', category_id, lat: POST.lat, lng: POST.lng, categorys: '', is_attention: '', dis: 'city', city: '武汉市' })).experiences as any[];

describe('post pictures', () => {
  /** a picture of its own bytes */
  const pic = (n: number) => ({ bytes: Buffer.concat([PNG, Buffer.from([n])]), type: 'image/png' });
  // The number 99 is used by no gallery picture below, so the cover never has the same bytes as
  // one of them.
  const cover = pic(99);
  // The reply joins the gallery pictures with commas in their order, so a comparison with the
  // joined sources checks content and order at once.
  const gallery = async (sid: string, art_id: string) => (await article('getArticleDetails', { sid, art_id })).gallery_info.img_thumb as string;
  const postId = async (sid: string, title: string) => (await feed(sid, '4')).find((p) => p.title === title).id as string;

  // The gallery runs through these states: picture 1; pictures 1 and 2; pictures 3 and 2 after
  // replacing position 0; picture 3 alone after deleting position 1. The cover is then added and
  // named by the publish, and the post must still show picture 3 only.
  it('carry one gallery id; the cover the publish names stays out of the gallery, published in its order', async () => {
    const sid = await signIn(SHOPPER);
    // An empty gallery_id asks for a new gallery. Its id comes back in art_gallery_id and has to
    // be sent with each later picture, or the pictures would not end up together.
    const one = await upload('add_art_gallery', { sid, gallery_id: '' }, pic(1));
    expect(one).toMatchObject({ code: '1' });
    const g = one.art_gallery_id as string;
    const two = await upload('add_art_gallery', { sid, gallery_id: g }, pic(2));
    expect(two.art_gallery_id).toBe(g);
    // the first gallery picture replaced, the second deleted; position 1 is gone now
    const three = await upload('replace_art_gallery', { sid, gallery_id: g, replace_num: '0' }, pic(3));
    expect(three).toMatchObject({ code: '1' });
    expect(await article('delete_gallery', { sid, gallery_id: g, replace_num: '1' })).toMatchObject({ code: '1' });
    // Success is the string '1' and refusal the number 0. The matchers compare types too, so the
    // two forms cannot be swapped here.
    expect(await article('delete_gallery', { sid, gallery_id: g, replace_num: '1' })).toMatchObject({ code: 0, msg: '图片不存在' });
    // another user's gallery is not theirs to change
    const other = await signIn('13800000002');
    expect(await article('delete_gallery', { sid: other, gallery_id: g, replace_num: '0' })).toMatchObject({ code: 0 });

    // the editor adds the cover as it publishes, and sends it as the post's file
    expect(await upload('add_art_gallery', { sid, gallery_id: g }, cover)).toMatchObject({ code: '1', art_gallery_id: g });
    expect(await upload('shoppingExp', { sid, ...POST, gallery_id: g, title: '图片贴' }, cover)).toEqual({ code: '1', msg: '发表成功' });
    const post = (await feed(sid, '4')).find((p) => p.title === '图片贴');
    expect(post.thumb).not.toBe('');
    expect(await gallery(sid, post.id)).toBe(three.src);
  });

  // Before the refusal the gallery holds picture 11 and the cover. Picture 12 comes next, and
  // replacing place 1 with picture 13 must hit picture 12. If the cover still counted, place 1
  // would be the cover, and picture 12 would remain in the published gallery.
  it('a refused publish keeps its cover apart: later places and the next publish leave it out', async () => {
    const sid = await signIn(SHOPPER);
    const a = await upload('add_art_gallery', { sid, gallery_id: '' }, pic(11));
    const g = a.art_gallery_id as string;
    await upload('add_art_gallery', { sid, gallery_id: g }, cover);
    // Title and audio_id are both empty, so the publish is refused, but it has already named its
    // cover. That is the state the following steps depend on.
    expect(await upload('shoppingExp', { sid, ...POST, gallery_id: g, title: '' }, cover)).toEqual({ code: 0, msg: '标题或语音不能全为空' });
    // the picture added after the cover is place 1, not 2
    await upload('add_art_gallery', { sid, gallery_id: g }, pic(12));
    const b = await upload('replace_art_gallery', { sid, gallery_id: g, replace_num: '1' }, pic(13));
    expect(b).toMatchObject({ code: '1' });
    // published again with the same cover, which the editor does not send twice
    expect(await upload('shoppingExp', { sid, ...POST, gallery_id: g, title: '再发' }, cover)).toMatchObject({ code: '1' });
    expect(await gallery(sid, await postId(sid, '再发'))).toBe(`${a.src},${b.src}`);
  });

  // The same bytes are uploaded twice, once as a gallery picture and once as the cover. The
  // publish may take out one copy only: removing both would lose a picture the writer chose.
  it('a picture shown both as a gallery picture and as the cover stays in the gallery once', async () => {
    const sid = await signIn(SHOPPER);
    const same = pic(21);
    const a = await upload('add_art_gallery', { sid, gallery_id: '' }, same);
    await upload('add_art_gallery', { sid, gallery_id: a.art_gallery_id }, same);
    expect(await upload('shoppingExp', { sid, ...POST, gallery_id: a.art_gallery_id, title: '同图' }, same)).toMatchObject({ code: '1' });
    expect((await gallery(sid, await postId(sid, '同图'))).split(',')).toHaveLength(1);
  });

  // Pictures 31 to 35 fill the five places and picture 40 is refused. The cover is not added to
  // the gallery first, as there is no room; it travels only as the file of the publish, so the
  // post has its thumb and still five gallery pictures.
  it('refuse a sixth gallery picture; the cover of a full gallery still goes as the post\'s file', async () => {
    const sid = await signIn(SHOPPER);
    const first = await upload('add_art_gallery', { sid, gallery_id: '' }, pic(31));
    for (let i = 0; i < 4; i++) await upload('add_art_gallery', { sid, gallery_id: first.art_gallery_id }, pic(32 + i));
    expect(await upload('add_art_gallery', { sid, gallery_id: first.art_gallery_id }, pic(40))).toMatchObject({ code: 0, msg: '最多上传5张文章图片' });
    expect(await upload('shoppingExp', { sid, ...POST, gallery_id: first.art_gallery_id, title: '满图' }, cover)).toMatchObject({ code: '1' });
    const post = (await feed(sid, '4')).find((p) => p.title === '满图');
    expect(post.thumb).not.toBe('');
    expect((await gallery(sid, post.id)).split(',')).toHaveLength(5);
  });
});

describe('post links', () => {
  it('offer the own shop and the followed shops', async () => {
    // The expected shops come from the sample data: this account owns shop 61 and follows shop 2.
    expect(await article('getLinkShop', { sid: await signIn(MERCHANT) })).toMatchObject({ own_store: { store_id: '61' }, link_shop: [{ store_id: '2' }] });
    const shopper = await article('getLinkShop', { sid: await signIn(SHOPPER) });
    // For an account without a shop the field is an empty string, not null or an empty object.
    expect(shopper.own_store).toBe('');
    expect(shopper.link_shop.map((s: { store_id: string }) => s.store_id)).toEqual(['3', '1', '8']);
  });

  // Each row holds the test name, the action, its parameters and the expected message. The sid
  // cannot stand in the table, since the rows are built while the tests are collected, before the
  // server runs.
  it.each<[string, string, Record<string, string>, string]>([
    ['a shop neither own nor followed', 'insertLinkShop', { link_id: '', shop_id: '5' }, '只能关联自己的店铺或已关注的店铺'],
    ['goods without a linked shop', 'insertLinkGoods', { link_id: 'x', goods_id: '101' }, '请先关联店铺'],
    ['a search without a shop', 'searchLinkGoods', { goods_name: '芒', shop_id: '' }, '请先关联店铺'],
  ])('refuse %s', async (_t, a, p, msg) => {
    expect(await article(a, { ...p, sid: await signIn(SHOPPER) })).toMatchObject({ code: 0, msg });
  });

  it('link goods of the linked shop only, and a new shop drops the goods', async () => {
    const sid = await signIn(SHOPPER);
    // The empty link_id starts a new link. The id in the reply ties the goods calls and the
    // publish to the same linked shop.
    const { id } = await article('insertLinkShop', { link_id: '', shop_id: '1', sid });
    // Goods 125 belong to shop 61 and the link names shop 1, so they are refused. The refusal
    // leaves the link usable for the next call.
    expect(await article('insertLinkGoods', { link_id: id, goods_id: '125', sid })).toMatchObject({ code: 0, msg: '只能关联已关联店铺内的商品' });
    expect(await article('insertLinkGoods', { link_id: id, goods_id: '101,102,103,105', sid })).toMatchObject({ code: '1' });
    // toEqual on the array demands exactly one hit, so a search that ignored the name or the shop
    // would fail.
    expect((await article('searchLinkGoods', { goods_name: '芒', shop_id: '1', sid })).link_goods).toEqual([expect.objectContaining({ goods_id: '102' })]);
    // four chosen, the post carries three
    expect(await publish(sid, { title: '四件商品', link_id: id, link_shop: '1', link_goods: '101,102,103,105' })).toMatchObject({ code: '1' });
    const post = (await feed(sid, '4')).find((p) => p.title === '四件商品');
    expect(post.link_shop_info.store_id).toBe('1');
    // The first three of 101, 102, 103 and 105 are kept in the order sent; 105 is dropped and the
    // publish still succeeds.
    expect(post.link_goods_info.map((g: { goods_id: string }) => g.goods_id)).toEqual(['101', '102', '103']);
  });
});

describe('publishing', () => {
  it('carries the voice title, which the feed plays', async () => {
    const sid = await signIn(SHOPPER);
    // The clip's name comes back in msg and is what the publish sends as audio_id. The form claims
    // 60 seconds for a recording of 4.
    const clip = await upload('sound_recording', { sid, duration: '60', type: '1' }, { bytes: WEBM, type: 'audio/webm' });
    expect(await publish(sid, { title: '', audio_id: clip.msg, duration: '4' })).toMatchObject({ code: '1' });
    // The post has an empty title to search by, so it is taken by position: the newest post comes
    // first. Nothing may be published between the two calls.
    const post = (await feed(sid, '4'))[0];
    expect(post).toMatchObject({ type: '1', audio_length: '4', audio_path: `data/voice/clip.php?name=${clip.msg}` });
    // the clip is taken: it cannot be published twice
    expect(await publish(sid, { title: '', audio_id: clip.msg })).toEqual({ code: 0, msg: '标题或语音不能全为空' });
  });

  // Each row gives a recording and the seconds expected from it. The form says 99 in both calls, a
  // number no row expects, so a length copied from the form would show. The last row is 121
  // seconds long and is stored as 120. The fixture path is resolved from the working directory, so
  // the tests must be started in the project root.
  it.each<[string, Buffer, number]>([
    ['a browser recording (WebM)', readFileSync(resolve('test/unit/server/nearby/fixtures/recording.webm')), 1],
    ['Ogg Opus', oggOpusClip(3), 3],
    ['MP4 audio', mp4Clip(4), 4],
    ['WAV', toneClip(5), 5],
    ['AMR', amrClip(6), 6],
    ['MP3', mp3Clip(7), 7],
    ['a recording stopped by the two-minute cap', oggOpusClip(121), 120],
  ])('takes the length of %s from the file, whatever the form says', async (_t, bytes, seconds) => {
    const sid = await signIn(SHOPPER);
    // The declared type is audio/webm for every row, even for WAV or MP3, so the format has to be
    // recognised from the bytes.
    const clip = await upload('sound_recording', { sid, duration: '99', type: '1' }, { bytes: new Uint8Array(bytes), type: 'audio/webm' });
    expect(clip).toMatchObject({ code: '1' });
    expect(await publish(sid, { title: `语音-${_t}`, audio_id: clip.msg, duration: '99' })).toMatchObject({ code: '1' });
    expect((await feed(sid, '4')).find((p) => p.title === `语音-${_t}`)).toMatchObject({ type: '1', audio_length: String(seconds) });
  });

  // A string in the last column is the refusal message; an object means the publish succeeds and
  // holds the values to look for.
  it.each<[string, string, Partial<typeof POST>, Record<string, unknown> | string]>([
    ['a shopper\'s discount post', SHOPPER, { category_id: '1' }, '只有店主才能发布打折信息'],
    ['no title and no voice', SHOPPER, { title: '  ' }, '标题或语音不能全为空'],
    ['a discount post pinned and sent to fans', MERCHANT, { category_id: '1', is_top: '1', is_send_all: '1' }, { is_top: '1', store_id: '61', link_shop_info: { store_id: '61' } }],
    ['pin and fans of another category are ignored', MERCHANT, { category_id: '3', is_top: '1', is_send_all: '1' }, { is_top: '0', link_shop_info: '' }],
  ])('%s', async (_t, user, over, want) => {
    const sid = await signIn(user);
    const title = `发表-${_t}`;
    // The ?? keeps a title of two spaces, because only null and undefined fall back. That row
    // therefore really sends a blank title, which must be refused like an empty one.
    const ret = await publish(sid, { title: over.title ?? title, ...over });
    if (typeof want === 'string') {
      expect(ret).toEqual({ code: 0, msg: want });
      return;
    }
    expect(ret).toMatchObject({ code: '1' });
    // The own list is newest first, so entry 0 is the post just published, whatever the account
    // wrote in earlier rows.
    const own = (await get('app/index.php', { m: 'article', c: 'api', a: 'get_own_article', sid, page: '1' })).article as any[];
    expect(own[0]).toMatchObject({ title, is_top: want.is_top });
    // The discount row sends no link, yet its detail must name shop 61: the owner's shop is
    // attached by the server. The same post also has to lead that shop's own list as pinned.
    if (over.category_id === '1') {
      const detail = await article('getArticleDetails', { sid, art_id: own[0].id });
      expect(detail.shop_info).toEqual([expect.objectContaining({ store_id: '61' })]);
      const shopPosts = await get('app/index.php', { m: 'goods', c: 'index', a: 'getStoreArticles', sid, page: '1', store_id: '61' });
      expect(shopPosts.articles[0]).toMatchObject({ title, is_top: '1' });
    }
  });

  it('a discount post may not link another shop', async () => {
    const sid = await signIn(MERCHANT);
    // Shop 2 is followed by this merchant, so linking it is allowed in itself. Only the discount
    // category makes the publish fail.
    const { id } = await article('insertLinkShop', { link_id: '', shop_id: '2', sid });
    expect(await publish(sid, { category_id: '1', link_id: id, link_shop: '2' })).toEqual({ code: 0, msg: '发布打折信息只能关联自己的店铺' });
  });

  // Checks both sides of the limit: 61 characters are refused, not cut to 60, and exactly 60 pass.
  it('takes a title of 60 characters and refuses a longer one whole', async () => {
    const sid = await signIn(SHOPPER);
    expect(await publish(sid, { title: '长'.repeat(61) })).toEqual({ code: 0, msg: '标题不能超过60个字' });
    expect(await publish(sid, { title: '长'.repeat(60) })).toMatchObject({ code: '1' });
  });
});

describe('writers and their limits', () => {
  it("a writer without a nickname is shown by the display name rule, never by the phone", async () => {
    // This account has a password of its own, so signIn cannot be used for it.
    const writer = (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: '13800000003', password: '654321' })).sid as string;
    expect(await publish(writer, { title: '没有昵称的作者' })).toMatchObject({ code: '1' });
    const id = (await feed(writer, '4')).find((p) => p.title === '没有昵称的作者').id as string;
    const author = async (sid: string) => (await article('getArticleDetails', { sid, art_id: id })).user.nick_name;
    // Other readers get the first three and the last four digits of the phone number with four
    // stars between; only the writer sees it in full.
    expect(await author(await signIn(SHOPPER))).toBe('138****0003');
    expect(await author(writer)).toBe('13800000003');
  });

  it('ten posts in ten minutes, then refused; another writer still publishes', async () => {
    // Started without guards, so the normal rate applies. A server of its own also keeps the posts
    // of the other tests out of the count.
    const own = await testServer({ log: false, actions: [...ACTIONS] });
    try {
      const call = async (user: string, title: string) => {
        const { sid } = await (await own.fetch(`${own.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`)).json();
        return (await own.fetch(`${own.url}app/index.php?m=article&c=api&a=shoppingExp`, { method: 'POST', body: new URLSearchParams({ sid, ...POST, title }) })).json();
      };
      // The posts are awaited one by one, so exactly ten are counted before the eleventh is sent.
      for (let i = 0; i < 10; i++) expect(await call(SHOPPER, `第${i}条`)).toMatchObject({ code: '1' });
      expect(await call(SHOPPER, '第十一条')).toEqual({ code: 0, msg: '发布太频繁，请稍后再试' });
      expect(await call('13800000002', '别人的')).toMatchObject({ code: '1' });
    } finally {
      await own.close();
    }
  });

  // The limit of 4 less the three sample posts leaves room for one. The next is refused, and
  // deleting post 44 brings the count back to three, so the same title then goes through.
  it('a writer keeps so many posts; deleting one makes room', async () => {
    const own = await testServer({ log: false, guards: { postsPerUser: 4 } });
    try {
      const { sid } = await (await own.fetch(`${own.url}index.php?m=Demo&c=Api&a=signin&user_name=${MERCHANT}&password=123456`)).json();
      const call = async (a: string, p: Record<string, string>) => (await own.fetch(`${own.url}app/index.php?m=article&c=api&a=${a}`, { method: 'POST', body: new URLSearchParams({ sid, ...p }) })).json();
      // the merchant wrote three of the sample posts
      expect(await call('shoppingExp', { ...POST, title: '第四条' })).toMatchObject({ code: '1' });
      expect(await call('shoppingExp', { ...POST, title: '第五条' })).toEqual({ code: 0, msg: '最多发布4条信息，请先删除旧的信息' });
      expect(await call('del_article', { id: '44' })).toMatchObject({ code: '1' });
      expect(await call('shoppingExp', { ...POST, title: '第五条' })).toMatchObject({ code: '1' });
    } finally {
      await own.close();
    }
  });

  it('linked goods off the shelf are shown to their shop only', async () => {
    const shopper = await signIn(SHOPPER);
    const merchant = await signIn(MERCHANT);
    // 129 is shop 61's quick entry, off the shelf; 125 is on sale
    const rows = async (sid: string) => (await article('showLinkGoods', { sid, goods_id: '125,129' })).show_link_goods.map((g: { goods_id: string }) => g.goods_id);
    expect(await rows(shopper)).toEqual(['125']);
    expect(await rows(merchant)).toEqual(['125', '129']);
    // the sample post 44 linked 127, 128 and 129: it shows the two on sale
    expect((await article('getArticleDetails', { sid: shopper, art_id: '44' })).goods_info.map((g: { goods_id: string }) => g.goods_id)).toEqual(['127', '128']);
  });
});
