/*
 * Tests the page on which a user writes a post and adds a recording, pictures, a shop and goods to
 * it. Tables check the small helpers; the other tests enter the real HTML, tap controls and read
 * what the fake server received. serveAll() keeps the answers in a shared object that is consulted
 * at each request, and open() lays a test's own answers over BASE. Drafts live in storage keys
 * that the page clears on opening, so a test has to plant a recording after open(). Dialogs wait
 * until api().answer() gives a button number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/nearby/shopping_exp.html?raw';
import * as mod from '../../../src/nearby/shopping_exp.ts';
import { backConfirm, galleryPosition, startCategory } from '../../../src/nearby/shopping_exp.ts';
import { cutName, goodsRows, linkFields } from '../../../src/nearby/parts/post_links.ts';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, action, api, params, sent, toasts } from '../support/page-helpers.ts';

/**
 * Several short steps let a request started by an earlier reply finish as well. They add up to 60
 * ms, so an answer delayed by 500 ms is still out afterwards.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(10); };
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * Posts carry their fields in data.values and their uploads in data.files; the other requests are
 * read through params().
 */
const values = (a: string) => sent(a).map((o) => (o.data as { values: Record<string, unknown> }).values);
const files = (a: string) => sent(a).map((o) => (o.data as { files: Record<string, string> }).files);
/**
 * Sets the field without firing an event, so the page has to read it at the moment it needs the
 * text.
 */
const type = (id: string, v: string) => { ($(`#${id}`) as HTMLInputElement).value = v; };

/**
 * A function is called anew for each request, so it can count calls or read parameters. A union
 * with unknown is just unknown, which is why the server has to test with typeof.
 */
type Answer = unknown | ((o: AjaxOptions) => unknown);
interface Delayed { body: unknown; delay: number }

const OWN = { store_id: '61', store_name: '晓峰便利店', store_logo: '' };
const FOLLOWED = [{ store_id: '3', store_name: '小林零食屋', store_logo: 'data/s3.svg' }, { store_id: '1', store_name: '鲜丰水果', store_logo: '' }];
const GOODS = [
  { goods_id: '101', goods_name: '赣南脐橙 5斤装', goods_thumb: '' },
  { goods_id: '102', goods_name: '海南金煌芒 3斤', goods_thumb: 'data/g102.svg' },
  { goods_id: '103', goods_name: '智利车厘子 1斤', goods_thumb: '' },
];

let answers: Record<string, Answer> = {};
function serveAll(a: Record<string, Answer>): void {
  answers = a;
  api().server = (o) => {
    // Looked up when a request arrives, not when the server is installed, so replacing an entry
    // midway affects the next request. An action without an entry answers code 1.
    const given = answers[action(o) ?? ''];
    const r = typeof given === 'function' ? (given as (o: AjaxOptions) => unknown)(o) : given ?? { code: 1 };
    // 'down' is handed on as it is, without a body, to stand for a transport failure.
    if (r === 'down') return 'down';
    // An object with a delay key is taken as a wrapper around the real body, so a plain answer
    // must not contain that key.
    const delayed = r && typeof r === 'object' && 'delay' in r ? (r as Delayed) : null;
    const body = JSON.stringify(delayed ? delayed.body : r);
    // Posts get bare JSON. Other requests are JSONP, so the body has to be wrapped in the callback
    // name that the request itself gave.
    return { body: o.method === 'post' ? body : `${params(o).get('callback')}(${body})`, delay: delayed?.delay ?? 0 };
  };
}

/**
 * By default every link, upload and publish succeeds, and own_store is '' as for a user without a
 * shop.
 */
const BASE: Record<string, Answer> = {
  getLinkShop: { own_store: '', link_shop: FOLLOWED },
  insertLinkShop: { code: 1, msg: '关联店铺成功', id: 'L1' },
  // Answers only the shop that was asked for, so a tile on the page also proves that the right id
  // was sent.
  showLinkShop: (o: AjaxOptions) => ({ show_link_shop: [...FOLLOWED, OWN].filter((s) => s.store_id === params(o).get('shop_id')) }),
  getLinkGoods: { link_goods: GOODS },
  insertLinkGoods: { code: 1, msg: '关联商品成功' },
  // The ids come joined by commas. Splitting them compares whole ids, and the reply keeps the
  // order of GOODS, not that of the request.
  showLinkGoods: (o: AjaxOptions) => ({ show_link_goods: GOODS.filter((g) => (params(o).get('goods_id') ?? '').split(',').includes(g.goods_id)) }),
  add_art_gallery: { code: 1, art_gallery_id: 'G1' },
  shoppingExp: { code: 1, msg: '发表成功' },
};

async function open(o: { category?: string; store_id?: string; answers?: Record<string, Answer> } = {}): Promise<Actions> {
  releasePage();
  setStorage('get', JSON.stringify(o.category === undefined ? {} : { category: o.category }));
  setStorage('store_id', o.store_id ?? '');
  // Later spreads win: the defaults, then the own shop when a store id is given, then the answers
  // of the test.
  serveAll({ ...BASE, ...(o.store_id ? { getLinkShop: { own_store: OWN, link_shop: FOLLOWED } } : {}), ...o.answers });
  document.body.innerHTML = `<div id="root" data-page="shopping_exp">${html}</div>`;
  const actions = enterPage(mod, $('#root'), 'shopping_exp');
  // What the page starts on its own, such as linking the own shop, is finished before a test gets
  // the actions.
  await settle();
  return actions;
}

/** The next picture requests take these paths. */
function pictures(...paths: string[]): void {
  // Paths are used up in the order given, at once and without a timer; when none is left the
  // picture is ''.
  api().getPicture = (_o, cb) => cb({ data: paths.shift() ?? '' }, null);
}
const tap = (sel: string) => $(sel).click();

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  setStorage('user_last_lat', '30.489048');
  setStorage('user_last_lng', '114.417166');
  setStorage('city', '武汉市');
  // These two values say where a published post returns to; the publish test expects them in the
  // route's params.
  setStorage('bar_back', 'exp_store');
  setStorage('bar_back_act', 'discovery');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the start', () => {
  // Category 1 needs a shop, and '' and '0' both count as having none, so asking for 1 then falls
  // back to 3. A merchant asking for nothing also gets 1, but the discount rows show only when 1
  // was asked for.
  it.each<[string, unknown, string, { offered: string[]; value: string; discountRows: boolean }]>([
    ['a merchant asking 1', '1', '61', { offered: ['1', '3', '4'], value: '1', discountRows: true }],
    ['a merchant asking 4', '4', '61', { offered: ['1', '3', '4'], value: '4', discountRows: false }],
    ['a merchant asking nothing', undefined, '61', { offered: ['1', '3', '4'], value: '1', discountRows: false }],
    ['a shopper asking 1', '1', '', { offered: ['3', '4'], value: '3', discountRows: false }],
    ['a shop id 0 asking 1', '1', '0', { offered: ['3', '4'], value: '3', discountRows: false }],
    ['a shopper asking 4', '4', '', { offered: ['3', '4'], value: '4', discountRows: false }],
    ['a shopper asking nothing', undefined, '', { offered: ['3', '4'], value: '3', discountRows: false }],
  ])('%s', (_t, requested, store, want) => {
    expect(startCategory(requested, store)).toEqual(want);
  });

  it('clears the drafts and a recording left behind, and offers only the categories of the user', async () => {
    // Planted before opening, because the clearing belongs to the start of the page.
    for (const k of ['link_id', 'gallery_id', 'image_path_0']) setStorage(k, 'old');
    setStorage('path', 'blob:left');
    setStorage('audio_id', 'a9');
    setStorage('duration', '3');
    await open({ category: '1' });
    for (const k of ['link_id', 'gallery_id', 'image_path_0', 'path', 'audio_id', 'duration']) expect(getStorage(k)).toBe('');
    expect(params(sent('deal_art_gallery')[0]!).get('img_id')).toBe('');
    expect(params(sent('deal_audio')[0]!).get('type')).toBe('1');
    // Without a shop id the discount category is not offered, so the requested '1' gives way to
    // the first of the remaining two.
    expect($$('#category option').map((o) => o.textContent)).toEqual(['购物心得', '开店心得']);
    expect($('#select_info').textContent).toBe('购物心得');
    expect($('#caption_word').textContent).toBe('购物心得');
    expect($('#top_row').hidden).toBe(true);
    expect($('#cover_del').hidden).toBe(true);
  });

  it('links the own shop of a merchant without a toast and shows the discount rows', async () => {
    await open({ category: '1', store_id: '61' });
    expect($('#caption_word').textContent).toBe('促销信息');
    expect($('#top_row').hidden).toBe(false);
    expect($('#send_all_row').hidden).toBe(false);
    expect($('#is_select_link_shop').classList.contains('active')).toBe(true);
    // The own shop is linked without a tap, through the same request as a shop picked by hand.
    expect(params(sent('insertLinkShop')[0]!).get('shop_id')).toBe('61');
    expect($$('#shop_list .pe-link-tile').map((t) => t.textContent?.trim())).toEqual(['晓峰便利店']);
    // The own shop heads the picker and is already ticked; the followed shops keep the server's
    // order.
    expect($$('#link_shop_list .pe-picker-row').map((t) => [t.textContent?.trim(), t.classList.contains('on')])).toEqual([['晓峰便利店', true], ['小林零食屋', false], ['鲜丰水果', false]]);
    expect($('#link_goods_section').hidden).toBe(false);
    expect(toasts()).toEqual([]);
    expect(getStorage('link_id')).toBe('L1');
  });
});

describe('publish', () => {
  // toMatchObject compares values and not order, so the keys of the posted fields are held against
  // this list.
  const ORDER = ['sid', 'duration', 'content', 'title', 'audio_id', 'lat', 'lng', 'category_id', 'is_top', 'link_id', 'link_shop', 'link_goods', 'gallery_id', 'is_send_all', 'city'];

  it.each<[string, { title: string; recording?: boolean; links?: boolean; cover?: boolean }, Record<string, unknown>]>([
    ['a typed title', { title: '好店' }, { title: '好店', duration: '', audio_id: '', link_id: '', link_shop: '', link_goods: '', gallery_id: '' }],
    ['a recording and a title', { title: '好店', recording: true }, { title: '好店', duration: '4', audio_id: 'a1' }],
    ['a recording only', { title: '', recording: true }, { title: '', duration: '4', audio_id: 'a1' }],
    ['links and a cover', { title: '链', links: true, cover: true }, { link_id: 'L1', link_shop: '1', link_goods: '101,102,103', gallery_id: 'G1' }],
  ])('%s: the fields in order', async (_t, c, want) => {
    const a = await open({ category: '4' });
    type('title', c.title);
    type('content', '正文');
    if (c.recording) {
      // Stands for a finished recording. It has to be planted after open(), which clears all three
      // keys.
      setStorage('path', 'blob:rec');
      setStorage('duration', '4');
      setStorage('audio_id', 'a1');
    }
    if (c.cover) {
      pictures('blob:cover');
      tap('#cover_plus');
      // The tap only opens a dialog; after this answer the page asks for a picture and takes the
      // path queued above.
      api().answer(2);
      await settle();
    }
    if (c.links) {
      // The shop is linked first because goods can be linked only once a shop is.
      tap('#is_select_link_shop');
      tap('#add_link_shop');
      tap('#link_shop_list [data-id="1"]');
      tap('#link_shop_ok');
      await settle();
      tap('#is_select_link_goods');
      for (const id of ['101', '102', '103']) tap(`#link_goods_list [data-id="${id}"]`);
      // a fourth goods item is linked, the post carries three
      a.insert_link_goods!();
      await settle();
      // Written straight into the field after the link was confirmed, so the limit is tested at
      // publishing: four ids go in and '101,102,103' comes out.
      ($('#save_selected_goods') as HTMLInputElement).value = '101,102,103,105';
    }
    tap('#send');
    await settle();
    const v = values('shoppingExp')[0]!;
    expect(Object.keys(v)).toEqual(ORDER);
    expect(v).toMatchObject({ sid: 's1', content: '正文', lat: '30.489048', lng: '114.417166', category_id: '4', is_top: '0', is_send_all: 0, city: '武汉市', ...want });
    // The cover travels with the post as a file and also joins the gallery, which is where the G1
    // expected in that row comes from.
    expect(files('shoppingExp')[0]).toEqual(c.cover ? { file: 'blob:cover' } : {});
    expect(alerts()).toEqual(['发表成功']);
    // Success clears the drafts at once and does not leave it to the next opening.
    for (const k of ['audio_id', 'duration', 'path', 'link_id', 'gallery_id']) expect(getStorage(k)).toBe('');
    expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'exp_store', bar_act: 'discovery' });
  });

  it('refuses a post without title and recording', async () => {
    await open({ category: '3' });
    tap('#send');
    await settle();
    expect(alerts()).toEqual(['标题或语音不能全为空']);
    expect(sent('shoppingExp')).toHaveLength(0);
  });

  it('keeps the recording after a refused publish, so a retry works; a transport failure toasts', async () => {
    await open({ category: '3', answers: { shoppingExp: { code: 0, msg: '发表失败' } } });
    // No title is typed, so the recording alone makes each of the three tries valid; had a failure
    // dropped it, the next try would be refused before sending.
    setStorage('path', 'blob:rec');
    setStorage('audio_id', 'a1');
    tap('#send');
    await settle();
    expect(alerts()).toEqual(['发表失败']);
    expect(getStorage('path')).toBe('blob:rec');
    answers.shoppingExp = 'down';
    tap('#send');
    await settle();
    expect(toasts()).toContain('连接超时，请检查网络');
    answers.shoppingExp = { code: 1, msg: '发表成功' };
    tap('#send');
    await settle();
    expect(values('shoppingExp')).toHaveLength(3);
    // Three posts went out, but only the accepted one leaves the page.
    expect(go_to).toHaveBeenCalledTimes(1);
  });

  it('keeps pin and fans as they stand after a change away from a discount post; back to 1 relinks the own shop', async () => {
    await open({ category: '1', store_id: '61' });
    tap('#top_row [data-top="1"]');
    tap('#is_send_all');
    const select = $('#category') as HTMLSelectElement;
    select.value = '3';
    // Assigning the value fires no event, so the page learns of the new category only through this
    // one.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect($('#top_row').hidden).toBe(true);
    expect($('#caption_word').textContent).toBe('购物心得');
    // another shop linked for a shopping post
    tap('#add_link_shop');
    tap('#link_shop_list [data-id="3"]');
    tap('#link_shop_ok');
    await settle();
    // The first link request was for the own shop at the start, so the latest one is read.
    expect(params(sent('insertLinkShop').at(-1)!).get('shop_id')).toBe('3');
    select.value = '1';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    // A discount post may link only the own shop, so returning to category 1 has to replace shop 3
    // on the server as well.
    expect(params(sent('insertLinkShop').at(-1)!).get('shop_id')).toBe('61');
    tap('#add_link_shop');
    expect(toasts()).toContain('发布打折信息只能关联自己的店铺');
    type('title', '店庆');
    tap('#send');
    await settle();
    // The pin row was hidden in between, yet neither choice was reset. The pin goes out as text
    // and the fans flag as a number.
    expect(values('shoppingExp')[0]).toMatchObject({ category_id: '1', is_top: '1', is_send_all: 1, link_shop: '61' });
  });
});

describe('back', () => {
  // null means leaving without a question. The placeholder text counts as an empty body, so only a
  // recording or typed text leads to a question, each combination with its own wording.
  it.each<[boolean, string, string | null]>([
    [false, '', null],
    [false, '请输入您的心得', null],
    [true, '', '您确定要删除本次心得录音并返回?'],
    [false, '正文', '您确定要删除心得内容并返回?'],
    [true, '正文', '您确定要删除本次心得录音与内容并返回?'],
  ])('chip %s, body %j', (chip, body, want) => {
    expect(backConfirm(chip, body)).toBe(want);
  });

  it.each([[1, true], [2, false]])('answered %i: left %s, the recording dropped on the server when left', async (button, left) => {
    await open({ category: '3' });
    setStorage('path', 'blob:rec');
    // No recording was really made, so the chip is shown by hand; the wording of the question
    // depends on it.
    $('.yuyin').hidden = false;
    type('content', '正文');
    tap('#pe_back');
    expect(api().pending()?.opts.msg).toBe('您确定要删除本次心得录音与内容并返回?');
    // Opening the page can already have sent this request, so only the difference is counted.
    const before = sent('deal_audio').length;
    api().answer(button);
    await settle();
    expect(vi.mocked(go_to).mock.calls.length).toBe(left ? 1 : 0);
    expect(sent('deal_audio').length - before).toBe(left ? 1 : 0);
    expect(getStorage('path')).toBe(left ? '' : 'blob:rec');
  });
});

describe('pictures', () => {
  // Positions count from 0, and a path that occurs twice resolves to its last tile: 'a' in a, b, a
  // gives 2.
  it.each<[string[], string, number]>([
    [['a', 'b', 'c'], 'b', 1],
    [['a', 'b', 'a'], 'a', 2],
    [['a'], 'a', 0],
  ])('tiles %j, tapped %s: position %i', (paths, tapped, want) => {
    expect(galleryPosition(paths, tapped)).toBe(want);
  });

  it('sends two quick picks one after another, the second with the first one\'s gallery id, and publish waits', async () => {
    let n = 0;
    // Only the first upload is slow: ++n is 1 for it and larger afterwards, so the second picture
    // is picked while the first is still out.
    await open({ category: '3', answers: { add_art_gallery: () => ({ body: { code: 1, art_gallery_id: 'G7' }, delay: ++n === 1 ? 500 : 0 }) } });
    pictures('blob:1', 'blob:2');
    tap('#add_more');
    api().answer(2);
    tap('#add_more');
    api().answer(2);
    await settle();
    // The second picture must wait for the id in the first reply; sent side by side, both would
    // carry an empty gallery_id.
    expect(values('add_art_gallery')).toEqual([{ sid: 's1', gallery_id: '' }]);
    type('title', '两张');
    tap('#send');
    await settle();
    // The post is held back too, because its gallery_id is not known until the uploads are done.
    expect(sent('shoppingExp')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(values('add_art_gallery')[1]).toEqual({ sid: 's1', gallery_id: 'G7' });
    expect($$('#pictures .pe-gtile').map((t) => t.dataset.path)).toEqual(['blob:1', 'blob:2']);
    expect(values('shoppingExp')[0]).toMatchObject({ gallery_id: 'G7' });
  });

  it('replaces and deletes at the position of the last tile with the same file; the cover stays out', async () => {
    await open({ category: '3', answers: { delete_gallery: (o: AjaxOptions) => (params(o).get('replace_num') === '9' ? { code: 0, msg: 'x' } : { code: 1 }) } });
    // Handed out in the order of the picks: the cover, three gallery tiles of which the first and
    // third share a file, then the replacement.
    pictures('blob:c', 'blob:same', 'blob:other', 'blob:same', 'blob:new');
    tap('#cover_plus'); api().answer(2);
    for (let i = 0; i < 3; i++) { tap('#add_more'); api().answer(2); }
    await settle();
    // the cover is not sent yet: only the three gallery pictures
    expect(values('add_art_gallery')).toEqual([{ sid: 's1', gallery_id: '' }, { sid: 's1', gallery_id: 'G1' }, { sid: 's1', gallery_id: 'G1' }]);
    $$('#pictures .pe-gtile img')[0]!.click();
    api().answer(2);
    await settle();
    // The first tile was tapped, but the third has the same file, so position 2 is sent.
    expect(values('replace_art_gallery')[0]).toMatchObject({ replace_num: 2 });
    $$('#pictures .pe-gtile .pe-del')[1]!.click();
    expect(api().pending()?.opts.msg).toBe('确定删除？');
    api().answer(1);
    await settle();
    // 'blob:other' occurs once, so its position is 1 whichever of the twin tiles was replaced.
    expect(params(sent('delete_gallery')[0]!).get('replace_num')).toBe('1');
    expect($$('#pictures .pe-gtile')).toHaveLength(2);
    // the cover deleted: nothing sent, the post goes without a file
    tap('#cover_del'); api().answer(1);
    await settle();
    expect(getStorage('image_path_0')).toBe('');
    expect($('#cover_plus').hidden).toBe(false);
    type('title', '无封面');
    tap('#send');
    await settle();
    // Still the three gallery uploads: the deleted cover added none at publishing.
    expect(values('add_art_gallery')).toHaveLength(3);
    expect(files('shoppingExp')[0]).toEqual({});
  });

  it('the cover joins the gallery as the post leaves: the last one chosen, once, before the post', async () => {
    let n = 0;
    // The first publish is refused and the second accepted, so the retry shows what is sent again
    // and what is not.
    await open({ category: '3', answers: { shoppingExp: () => (++n === 1 ? { code: 0, msg: '发布太频繁，请稍后再试' } : { code: 1, msg: '发表成功' }) } });
    pictures('blob:c1', 'blob:c2');
    tap('#cover_plus'); api().answer(2);
    // Once a cover is chosen, a tap on the picture itself picks another, and c2 takes the place of
    // c1.
    tap('#cover_img'); api().answer(2);
    await settle();
    expect(sent('add_art_gallery')).toHaveLength(0);
    type('title', '封面');
    tap('#send');
    await settle();
    expect(files('add_art_gallery')).toEqual([{ file: 'blob:c2' }]);
    // G1 comes only from the reply to an upload, so the cover was stored before the fields of the
    // post were put together.
    expect(values('shoppingExp')[0]).toMatchObject({ gallery_id: 'G1' });
    expect(files('shoppingExp')[0]).toEqual({ file: 'blob:c2' });
    // refused: a second try sends the same cover no more
    tap('#send');
    await settle();
    expect(sent('add_art_gallery')).toHaveLength(1);
    expect(sent('shoppingExp')).toHaveLength(2);
  });

  it('refuses a sixth gallery picture', async () => {
    await open({ category: '3' });
    pictures('1', '2', '3', '4', '5');
    for (let i = 0; i < 5; i++) { tap('#add_more'); api().answer(2); }
    await settle();
    // the add control stays after the last tile
    expect($('#add_more').hidden).toBe(false);
    expect($('#pictures').lastElementChild).toBe($('#add_more'));
    tap('#add_more');
    expect(toasts()).toContain('最多上传5张文章图片');
    // No dialog is waiting: the limit is checked at the tap, before the page asks for a picture.
    expect(api().pending()).toBeUndefined();
  });
});

describe('links', () => {
  // The limit counts the characters kept, not the dots: 16 characters cut at 15 keep 15 and then
  // gain three dots. A name within the limit is untouched.
  it.each<[string, number, string]>([
    ['短名', 15, '短名'],
    ['一二三四五六七八九十一二三四五六', 15, '一二三四五六七八九十一二三四五...'],
    ['一二三四五六七八九十一', 10, '一二三四五六七八九十...'],
  ])('%s cut at %i', (name, max, want) => {
    expect(cutName(name, max)).toBe(want);
  });

  // Everything hangs on a chosen shop: with none, or with the switch off, link_id goes out empty
  // although 'L' is passed in. One shop and at most three goods get through, so '1,2' becomes '1'
  // and '5,6,7,8' becomes '5,6,7'.
  it.each<[string, { shopOn: boolean; goodsOn: boolean; shop: string; goods: string }, Record<string, string>]>([
    ['both on', { shopOn: true, goodsOn: true, shop: '1', goods: '5,6,7,8' }, { link_id: 'L', link_shop: '1', link_goods: '5,6,7' }],
    ['shop on, none chosen', { shopOn: true, goodsOn: false, shop: '', goods: '5' }, { link_id: '', link_shop: '', link_goods: '' }],
    ['shop off', { shopOn: false, goodsOn: false, shop: '1', goods: '5' }, { link_id: '', link_shop: '', link_goods: '' }],
    ['two shop ids', { shopOn: true, goodsOn: false, shop: '1,2', goods: '' }, { link_id: 'L', link_shop: '1', link_goods: '' }],
  ])('%s', (_t, o, want) => {
    expect(linkFields({ ...o, link_id: 'L' })).toEqual(want);
  });

  it('marks as ticked only the goods confirmed', () => {
    expect(goodsRows(GOODS, '102').map((r) => r.on)).toEqual([false, true, false]);
    // A row without a thumb shows the stock picture, whether or not anything is ticked.
    expect(goodsRows(GOODS, '').map((r) => r.pic)).toEqual(['img/goods.jpg', expect.stringContaining('data/g102.svg'), 'img/goods.jpg']);
  });

  it('keeps the ticked rows apart from the confirmed choice across a search', async () => {
    await open({ category: '3', answers: { searchLinkGoods: { code: 1, link_goods: GOODS } } });
    // Tried before any shop is linked, so the switch brings only the toast.
    tap('#is_select_link_goods');
    expect(toasts()).toEqual(['请先关联店铺']);
    tap('#is_select_link_shop');
    tap('#add_link_shop');
    tap('#link_shop_list [data-id="1"]');
    tap('#link_shop_list [data-id="3"]');
    // The shop picker holds a single choice: ticking 3 takes the tick off 1.
    expect($$('#link_shop_list .on').map((r) => r.dataset.id)).toEqual(['3']);
    tap('#link_shop_ok');
    await settle();
    expect($('#link_shop').hidden).toBe(true);
    tap('#is_select_link_goods');
    tap('#add_link_goods');
    tap('#link_goods_list [data-id="101"]');
    tap('#link_goods_ok');
    await settle();
    expect($$('#goods_list .pe-link-tile').map((t) => t.textContent?.trim())).toEqual(['赣南脐橙 5斤装']);
    tap('#add_link_goods');
    tap('#link_goods_list [data-id="102"]');
    type('link_search', '橙');
    tap('#link_search_go');
    await settle();
    // The search stays within the linked shop, which is 3, the last one ticked.
    expect(params(sent('searchLinkGoods')[0]!).get('shop_id')).toBe('3');
    // ticked but not confirmed: lost by the search
    expect($$('#link_goods_list .on').map((r) => r.dataset.id)).toEqual(['101']);
    // a new shop empties the goods choice
    tap('#add_link_goods');
    tap('#add_link_shop');
    tap('#link_shop_list [data-id="1"]');
    tap('#link_shop_ok');
    await settle();
    expect($$('#goods_list .pe-link-tile')).toHaveLength(0);
    // The tiles and the field that publishing reads have to be emptied together, or goods of the
    // former shop would go out with the new one.
    expect(($('#save_selected_goods') as HTMLInputElement).value).toBe('');
    // turning the shop off sends no link and shuts the goods section
    tap('#is_select_link_shop');
    expect($('#link_goods_box').hidden).toBe(true);
  });

  it('a refused shop link keeps the picker open with the server text', async () => {
    await open({ category: '3', answers: { insertLinkShop: { code: 0, msg: '只能关联自己的店铺或已关注的店铺' } } });
    tap('#is_select_link_shop');
    tap('#add_link_shop');
    tap('#link_shop_ok');
    await settle();
    // Nothing was ticked, yet the request goes out with an empty id; the refusal is left to the
    // server.
    expect(params(sent('insertLinkShop')[0]!).get('shop_id')).toBe('');
    expect(toasts()).toEqual(['只能关联自己的店铺或已关注的店铺']);
    expect($('#link_shop').hidden).toBe(false);
  });
});
