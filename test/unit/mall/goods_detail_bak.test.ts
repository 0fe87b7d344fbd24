/*
 * Checks the older goods page at two levels: its pure helpers through value tables, and the whole
 * page mounted in a document with faked server answers. Before each test the setup freezes time,
 * fills storage and registers the answers. open() then mounts the page, and settle() lets the
 * pending answers arrive. What is asserted before settle() therefore concerns what entry does
 * synchronously. Later assertions read the drawn elements, the recorded requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/mall/goods_detail_bak.html?raw';
import * as mod from '../../../src/mall/goods_detail_bak.ts';
import { backWay, goodsView, reviewLabel } from '../../../src/mall/goods_detail_bak.ts';
import { REVIEW_PLACEHOLDER } from '../../../src/shop/review_form.ts';
import { installMapService } from '../../../src/platform/map/index.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, toasts } from '../support/page-helpers.ts';

/**
 * Runs timers until none are left, including ones queued by earlier ones, so a request that
 * follows another answer is finished too.
 */
const settle = () => vi.runAllTimersAsync();
/**
 * Folds whitespace runs to one space, so indentation in the page template does not affect
 * comparisons; a missing element gives ''.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Drops the routing and callback parameters and keeps the rest as ordered pairs, so comparisons
 * also pin parameter order. For getReviewGoods, index 1 is the page pair.
 */
const query = (a: string) => sent(a).map((o) => [...params(o)].filter(([k]) => !['m', 'c', 'a', 'callback', '_'].includes(k)));

const GOODS = {
  goods_id: '104', goods_thumb: 'data/goods/104.svg', goods_name: '苹果', sound_id: '0', audio_path: '', audio_length: '0',
  goods_desc: '<p>甜<img src="/images/upload/a.png"></p><script>x()</script>', is_promote: '1', promote_price: '8.50', shop_price: '10.00',
};
/**
 * The rows cover a negative, a positive and a zero level, and the types '1', '2' and '0', of which
 * only '2' has its own label.
 */
const REVIEWS = [
  { avatar: '', user_name: '13912345678', type: '1', review_level: '-3', review_text: '差', date: '2026-12-01' },
  { avatar: 'data/a.png', user_name: '小红', type: '2', review_level: '4', review_text: '好', date: '2026-12-02' },
  { avatar: '', user_name: '阿杰', type: '0', review_level: '0', review_text: '', date: '2026-12-03' },
];
let pages: unknown[][];

/**
 * The parameters must be in storage under 'get' before enterPage runs, because the page takes its
 * goods and shop ids from there. Releasing first ends the page left by the preceding test.
 */
function open(p: Record<string, string> = { goods_id: '104', store_id: '1' }): Actions {
  releasePage();
  setStorage('get', JSON.stringify(p));
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), 'goods_detail_bak');
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  setStorage('user_last_lat', '30.489048');
  setStorage('user_last_lng', '114.417166');
  setStorage('city', '武汉市');
  installMapService();
  pages = [REVIEWS, REVIEWS.slice(0, 1)];
  serve({
    // Pages count from 1 and the array from 0: page 1 gives three reviews, page 2 gives one, and
    // page 3 onwards falls back to an empty list.
    getReviewGoods: (o: any) => ({ code: '1', reviews: pages[Number(params(o).get('page')) - 1] ?? [] }),
    getDetail: { code: '1', goods: GOODS },
    review_goods: { code: '1', msg: '评价成功' },
    ajax_add_to_cart: { code: '1', message: '已加入购物车' },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('older goods rules', () => {
  it.each([['2', '网友评价'], [2, '网友评价'], ['1', '购物订单评价'], ['0', '购物订单评价'], [undefined, '购物订单评价']])(
    'type %j is labelled %s', (t, label) => expect(reviewLabel(t)).toBe(label));

  // An offer needs both the flag and a non-zero promote price. With '8.50' and '10.00' the flag
  // '1' shows 8.50 and strikes 10.00; a flag of '0' or a promote price of '0' shows 10.00 and
  // strikes nothing.
  it.each([
    [{ is_promote: '1', promote_price: '8.50', shop_price: '10.00' }, '8.50', '10.00'],
    [{ is_promote: '0', promote_price: '8.50', shop_price: '10.00' }, '10.00', ''],
    [{ is_promote: '1', promote_price: '0', shop_price: '10.00' }, '10.00', ''],
  ])('price of %j is %s, struck %j', (g, price, was) => {
    const v = goodsView({ goods_id: '1', ...g });
    expect([v.price, v.was]).toEqual([price, was]);
  });

  // The placeholder picture stays a relative path, while a real thumbnail gets the base address in
  // front.
  it.each([
    [{ goods_thumb: '', sound_id: '0' }, 'img/no_image.png', false],
    [{ goods_thumb: 'data/x.png', sound_id: '301', audio_length: '7' }, `${state.base_app_url}data/x.png`, true],
  ])('picture and voice of %j', (g, pic, voice) => {
    const v = goodsView({ goods_id: '1', ...g });
    expect([v.picture, v.voice]).toEqual([pic, voice]);
  });

  // Two of the origins return to the tab remembered in storage, list_dazhe has a fixed tab, and
  // the article page needs the second argument as its art_id. An empty origin gives a null route.
  it.each([
    ['list_dazhe', { route: 'near', params: { bar_content: 'discovery' } }],
    ['exp_list', { route: 'near', params: { bar_content: 'shop_setting', bar_act: 'tab4' } }],
    ['discovery_review', { route: 'near', params: { bar_content: 'shop_setting', bar_act: 'tab4' } }],
    ['new_article_detail', { route: 'new_article_detail', params: { art_id: '9' } }],
    ['', { route: null }],
  ])('back %j leads to %j', (back, way) => {
    setStorage('bar_back', 'shop_setting');
    setStorage('bar_back_act', 'tab4');
    expect(backWay(back, '9')).toEqual(way);
  });
});

describe('older goods page', () => {
  it('reads reviews then the goods; draws price, offer, description and the CreditScale rows', async () => {
    open();
    // Nothing has been awaited yet, so both requests must leave during entry, neither waiting for
    // the other's answer.
    expect(query('getReviewGoods')).toEqual([[['sid', 's1'], ['page', '1'], ['goods_id', '104']]]);
    expect(query('getDetail')).toEqual([[['sid', 's1'], ['id', '104']]]);
    expect(progress()).toContain('加载...');
    await settle();
    expect($('#goods_pic').getAttribute('src')).toBe(`${state.base_app_url}data/goods/104.svg`);
    expect(text($('#goods_name'))).toBe('苹果');
    expect($('#goods_voice').hidden).toBe(true);
    expect(text($('#goods_price'))).toBe('8.50');
    expect($('#goods_was_box').hidden).toBe(false);
    expect($('#goods_desc img')!.getAttribute('src')).toContain('images/upload/a.png');
    const rows = $$('#goods_reviews .og-row');
    expect(rows.map((r) => text(r.querySelector('.og-kind')))).toEqual(['购物订单评价:', '网友评价:', '购物订单评价:']);
    // The icon count is the size of the level without its sign, and zero still draws one: -3 gives
    // 3, 4 gives 4, 0 gives 1.
    expect(rows.map((r) => r.querySelectorAll('.credit-icon').length)).toEqual([3, 4, 1]);
    expect(rows[0]!.querySelector('.icon-kulian')).not.toBeNull();
    expect(rows[2]!.querySelector('.icon-yiban')).not.toBeNull();
  });

  it('shows a voice name for goods whose name is a clip', async () => {
    serve({ getDetail: { code: '1', goods: { ...GOODS, sound_id: '301', audio_path: 'data/voice/1.amr', audio_length: '6' } } });
    open();
    await settle();
    expect($('#goods_name').hidden).toBe(true);
    expect($('#goods_voice').hidden).toBe(false);
    expect(text($('#voice_len'))).toBe('6"');
    expect($('#goods_voice').dataset.audio).toBe('data/voice/1.amr');
  });

  it('pages on and stops after an empty page', async () => {
    const a = open();
    await settle();
    a.get_reviews?.();
    // The direct call and three scrolls give four chances to load, yet just two more requests go
    // out. Page 2 adds one row to the first three, and the empty page 3 ends the paging.
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('scroll'));
      await settle();
    }
    const asked = query('getReviewGoods').map((q) => q[1]![1]);
    expect(asked.slice(0, 3)).toEqual(['1', '2', '3']);
    expect(asked.length).toBe(3);
    expect($$('#goods_reviews .og-row')).toHaveLength(4);
  });

  it('adds one piece to the cart with the shop, and toasts the message', async () => {
    open();
    await settle();
    // The current server is captured as inner before being replaced; looking it up inside the new
    // function would make it call itself. Only the cart request is answered here, as plain JSON.
    api().server = ((inner) => (o: any) => (o.url.includes('ajax_add_to_cart') ? { body: JSON.stringify({ code: '1', message: '已加入购物车' }) } : inner(o)))(api().server);
    $('.og-cart').click();
    await settle();
    const v = api().requests.filter((o) => o.url.includes('ajax_add_to_cart'))[0]!.data!.values as Record<string, string>;
    expect(v.store_id).toBe('1');
    // The goods value travels as a JSON string, and goods_id becomes the number 104 although it
    // was stored as text.
    expect(JSON.parse(v.goods)).toMatchObject({ goods_id: 104, spec: [], number: 1 });
    expect(toasts()).toContain('已加入购物车');
  });

  it('posts the review form; the prompt sends an empty text and success reloads page 1', async () => {
    open();
    await settle();
    $('.og-write').click();
    expect($('#review_form').hidden).toBe(false);
    expect(text($('#level_text'))).toBe('一般');
    expect(($('#review_text') as HTMLTextAreaElement).value).toBe(REVIEW_PLACEHOLDER);
    $('[data-tap="change_is_share"]').click();
    $('#review_submit').click();
    // The second click comes before the first answer, so the single posted entry below shows that
    // a pending submit blocks another.
    $('#review_submit').click();
    await settle();
    const posted = sent('review_goods').map((o) => o.data!.values);
    // The untouched prompt is the textarea's real value, so the page has to turn it into '' before
    // posting.
    expect(posted).toEqual([{ review_level: '0', sid: 's1', goods_id: '104', review_text: '', is_show: 1, city: '武汉市' }]);
    expect($('#review_form').hidden).toBe(true);
    expect(query('getReviewGoods').at(-1)![1]).toEqual(['page', '1']);
  });

  it('keeps the form open when the review is refused', async () => {
    serve({ review_goods: { code: '0', msg: '只能评价已收货订单中的商品' } });
    open();
    await settle();
    $('.og-write').click();
    $('#review_submit').click();
    await settle();
    expect(toasts()).toContain('只能评价已收货订单中的商品');
    expect($('#review_form').hidden).toBe(false);
  });

  it('goes to the shop home with its id', () => {
    open();
    // The tap comes without waiting for the goods, whose data has no store_id anyway; the '1'
    // comes from the parameters stored by open().
    $('.og-shop').click();
    expect(go_to).toHaveBeenCalledWith('shop_detail', { store_id: '1' });
  });
});
