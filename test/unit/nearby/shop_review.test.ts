/*
 * Tests a shop's review page at two levels: first the helpers for avatars, labels and goods tiles,
 * then the whole page entered with its real HTML. Review answers come from the shared pages table,
 * keyed by type and then by page number, which a test may change midway. open() releases the
 * previous page and returns the new one's actions, so a test can call get_reviews or go_back
 * directly as well as click. Replies wait on fake timers, so settle() has to be awaited before
 * their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/nearby/shop_review.html?raw';
import { REVIEW_PLACEHOLDER } from '../../../src/shop/review_form.ts';
import { goodsTiles, reviewAvatar, reviewKind } from '../../../src/shop/reviews.ts';
import * as mod from '../../../src/nearby/shop_review.ts';
import { installMapService } from '../../../src/platform/map/index.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, toasts } from '../support/page-helpers.ts';

/**
 * Runs timers until none are left, including those scheduled along the way, so a chain of requests
 * has finished when it returns.
 */
const settle = () => vi.runAllTimersAsync();
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Keeps the pairs in the order sent, so comparing them also fixes the parameter order; the five
 * listed keys are left out of the comparison.
 */
const query = (a: string) => sent(a).map((o) => [...params(o)].filter(([k]) => !['m', 'c', 'a', 'callback', '_'].includes(k)));
/**
 * A review is posted, so its fields sit in data.values and not among the request's parameters.
 */
const posted = () => sent('reviewShop').map((o) => o.data!.values as Record<string, unknown>);

const STORE = {
  store_id: '7', store_name: '鑫达电器', store_logo: 'data/logo7.svg', lat: '30.4900', lng: '114.4180', user_id: '6007', shop_type: '0',
  credit_level: '3', is_support_delivery: '1', is_support_weixin: '1', is_support_zhifubao: '0',
};
/**
 * Between them the rows cover a missing, an absolute and a relative avatar, a phone number used as
 * a name, a positive, a negative and a zero level, an empty text, and a type given as text and as
 * a number.
 */
const REVIEWS = [
  { avatar: '', user_name: '13912345678', type: '0', review_level: '2', review_text: '很好', date: '2026-12-01' },
  { avatar: 'http://wx.qlogo.cn/mmopen/abc/0', user_name: '小红', type: '1', review_level: '-1', review_text: '', date: '2026-11-30' },
  { avatar: 'data/avatar/3.png', user_name: '阿杰', type: 0, review_level: '0', review_text: '一般般', date: '2026-11-02' },
];

/**
 * Review lists by type, then by page. The server function reads this at each request, so entries
 * swapped after opening count from the next read on.
 */
let pages: Record<string, unknown[][]>;
function open(p: unknown = { store_id: '7' }): Actions {
  releasePage();
  // null stores '', a visit with no params at all; an empty object is a visit whose params name no
  // shop.
  setStorage('get', p === null ? '' : JSON.stringify(p));
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), 'shop_review');
}

beforeEach(() => {
  vi.useFakeTimers();
  // A shop or distance remembered from an earlier test would change which shop opens and what the
  // head shows.
  for (const k of ['last_store_id', 'last_store_dis', 'city']) setStorage(k, '');
  setStorage('sid', 's1');
  setStorage('user_last_lat', '30.489048');
  setStorage('user_last_lng', '114.417166');
  setStorage('city', '武汉市');
  installMapService();
  // Type 0 has three rows on page 1 and one on page 2; type 1 has a single row.
  pages = { 0: [REVIEWS, REVIEWS.slice(0, 1)], 1: [REVIEWS.slice(1, 2)] };
  serve({
    // Pages count from 1 and the array from 0, hence the subtraction. A type or page outside the
    // table answers an empty list, which is how the reader learns that it has reached the end.
    getReviewShop: (o: any) => ({ code: '1', reviews: pages[params(o).get('type')!]?.[Number(params(o).get('page')) - 1] ?? [] }),
    getStoreById: { code: '1', is_follow: '1', store: STORE },
    reviewShop: { code: '1', msg: '评价成功' },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('review parts', () => {
  // An absolute address is used as it stands, a relative path gets the base URL in front, and ''
  // or null falls back to the stock picture.
  it.each([
    ['', 'img/ren2.png'],
    ['http://wx.qlogo.cn/mmopen/x/0', 'http://wx.qlogo.cn/mmopen/x/0'],
    ['data/avatar/1.png', `${state.base_app_url}data/avatar/1.png`],
    [null, 'img/ren2.png'],
  ])('avatar %j shows %j', (avatar, shown) => expect(reviewAvatar(avatar)).toBe(shown));

  // The number 1 and the text '1' count alike; the other values tried, undefined included, take
  // the order label.
  it.each([[1, '网友评价'], ['1', '网友评价'], [0, '购物订单评价'], ['2', '购物订单评价'], [undefined, '购物订单评价']])(
    'type %j is labelled %s', (type, kind) => expect(reviewKind(type)).toBe(kind));

  // An empty entry makes no tile, so four entries give three names; '' and null stand for no list.
  it.each([
    [[['1', '苹果', 'http://h/a.svg'], ['2', '梨', 'img/goods.jpg'], ['3', '桃', 'http://h/c.svg'], []], ['苹果', '梨', '桃']],
    ['', []],
    [null, []],
    [[[]], []],
  ])('goods_info %j gives tiles %j', (info, names) => expect(goodsTiles(info).map((t) => t.goods_name)).toEqual(names));
});

describe('shop reviews page', () => {
  it('reads the order reviews, then the shop; draws rows and the head', async () => {
    open();
    // Checked before settle(): the first read goes out and the shop id is remembered while the
    // page opens, not after a reply.
    expect(query('getReviewShop')).toEqual([[['sid', 's1'], ['page', '1'], ['store_id', '7'], ['type', '0']]]);
    expect(progress()).toEqual(['加载...']);
    expect(getStorage('last_store_id')).toBe('7');
    // The distance control stays hidden until an accepted shop reply brings the shop's position.
    expect($('#dingwei').hidden).toBe(true);
    // before the shop reply the follow icon shows neither glyph
    expect($('#guanzhu').className).toBe('iconfont');
    await settle();
    expect(query('getStoreById')).toEqual([[['store_id', '7'], ['sid', 's1']]]);
    const rows = $$('#order_review .sr-row');
    expect(rows.map((r) => text(r.querySelector('.sr-kind')))).toEqual(['购物订单评价:', '网友评价:', '购物订单评价:']);
    // A phone number used as a name is masked down to its first three and last four digits.
    expect(rows.map((r) => text(r.querySelector('.sr-user')))).toEqual(['139****5678', '小红', '阿杰']);
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual(['img/ren2.png', 'http://wx.qlogo.cn/mmopen/abc/0', `${state.base_app_url}data/avatar/3.png`]);
    // Level '2' draws two icons, while '-1' and '0' draw one each; the next check tells the
    // negative level by its icon class.
    expect(rows.map((r) => r.querySelectorAll('.credit-icon').length)).toEqual([2, 1, 1]);
    expect(rows[1]!.querySelector('.credit-icon')!.classList.contains('icon-kulian')).toBe(true);
    expect(text(rows[0]!.querySelector('.sr-date'))).toBe('2026-12-01');
    // head
    expect(text($('#store_name'))).toBe('鑫达电器');
    expect($('#store_logo').getAttribute('src')).toBe(`${state.base_app_url}data/logo7.svg`);
    expect($$('#credit_icons .icon-jinyanjinliao206')).toHaveLength(3);
    expect($$('#shop_tags .sr-tag').map((t) => text(t))).toEqual(['支持外卖', '实体店铺', '微信支付']);
    expect($('#guanzhu').classList.contains('icon-quxiaoguanzhu1')).toBe(true);
    expect($('#dingwei').hidden).toBe(false);
    // Neither the params nor storage holds a distance here, so it has to come from the user's and
    // the shop's coordinates. Only the form is checked: one decimal and the unit.
    expect(text($('#dingwei_m'))).toMatch(/^\d+\.\dm$/);
  });

  it('opens the remembered shop without NavParams, and the nearby host with none at all', async () => {
    setStorage('last_store_id', '12');
    open(null);
    expect(params(sent('getReviewShop')[0]!).get('store_id')).toBe('12');
    await settle();
    expect(params(sent('getStoreById')[0]!).get('store_id')).toBe('12');

    // Emptied so that the check below sees only what the second visit sends.
    api().requests.length = 0;
    setStorage('last_store_id', '');
    open({});
    expect(go_to).toHaveBeenCalledWith('near');
    // Without a shop id the page leaves before asking the server anything.
    expect(api().requests).toEqual([]);
  });

  it('pages on, switches tabs only between reads, and stops after an empty page', async () => {
    const a = open();
    // a tab tap while the first page is out is ignored
    $$('.sr-tab')[1]!.click();
    await settle();
    // Still one request after settling: the early tap was dropped, not queued until the read
    // ended.
    expect(query('getReviewShop')).toHaveLength(1);
    expect($('#guest_review').hidden).toBe(true);

    a.get_reviews!();
    await settle();
    // Page 2 is added below page 1: three rows plus one.
    expect($$('#order_review .sr-row')).toHaveLength(4);
    a.get_reviews!();
    await settle();
    // The call before this one fetched the empty page 3, so this one must send nothing.
    a.get_reviews!();
    await settle();
    // page 3 came back empty: nothing further is asked
    expect(query('getReviewShop').map((q) => q[1]![1])).toEqual(['1', '2', '3']);

    $$('.sr-tab')[1]!.click();
    await settle();
    // Each tab keeps its own page count and its own end: this one starts at page 1 although the
    // other list is exhausted.
    expect(query('getReviewShop').at(-1)).toEqual([['sid', 's1'], ['page', '1'], ['store_id', '7'], ['type', '1']]);
    expect($('#order_review').hidden).toBe(true);
    expect($('#guest_review').hidden).toBe(false);
    expect($$('.sr-tab')[1]!.classList.contains('on')).toBe(true);
    expect($$('#guest_review .sr-row')).toHaveLength(1);
    // the hidden list keeps its rows
    expect($$('#order_review .sr-row')).toHaveLength(4);
  });

  it('posts one review per tap with the form\'s fields; on success the list starts again', async () => {
    const a = open();
    await settle();
    $('#write_review').click();
    expect($('#review_form').hidden).toBe(false);
    expect(text($('#level_text'))).toBe('一般');
    expect(($('#pingjia_select') as HTMLSelectElement).options).toHaveLength(11);
    // The placeholder is the real value of the text area, so it has to be taken out before
    // sending; the post below carries '' for the untouched text.
    expect(($('#review_text') as HTMLTextAreaElement).value).toBe(REVIEW_PLACEHOLDER);

    $('#review_submit').click();
    // This second tap comes while the first post is still out and must not send another.
    $('#review_submit').click();
    await settle();
    expect(posted()).toEqual([{ review_level: '0', sid: 's1', store_id: '7', review_text: '', is_show: 0, city: '武汉市' }]);
    // toEqual ignores the order of keys, so the field order is checked separately.
    expect(Object.keys(posted()[0]!)).toEqual(['review_level', 'sid', 'store_id', 'review_text', 'is_show', 'city']);
    expect(toasts()).toEqual(['评价成功']);
    expect($('#review_form').hidden).toBe(true);

    // the next read is page 1 again, replacing the list
    pages[0] = [[{ ...REVIEWS[0], review_text: '新的' }]];
    a.get_reviews!();
    await settle();
    expect(query('getReviewShop').at(-1)![1]).toEqual(['page', '1']);
    expect($$('#order_review .sr-row').map((r) => text(r.querySelector('.sr-text')))).toEqual(['新的']);
  });

  it('sends the chosen level, the text and the tick; a refusal keeps the form; reopening resets the level only', async () => {
    open();
    await settle();
    $('#write_review').click();
    const area = $('#review_text') as HTMLTextAreaElement;
    // Focus is what clears the placeholder. The event is made to bubble so that a listener on an
    // ancestor also hears it.
    area.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(area.value).toBe('');
    area.value = '东西不错 & 实惠';
    const pick = $('#pingjia_select') as HTMLSelectElement;
    pick.value = '-3';
    // Setting the value from code fires no change event, so it is dispatched by hand; the level
    // text follows from it.
    pick.dispatchEvent(new Event('change', { bubbles: true }));
    expect(text($('#level_text'))).toBe('非常不满');
    $('[data-tap="change_is_share"]').click();
    expect($('#shop_queren').classList.contains('on')).toBe(true);

    // The refusal is installed after the page has loaded, so it concerns only the post.
    serve({ reviewShop: { code: '0', msg: '请选择评价等级' } });
    $('#review_submit').click();
    await settle();
    // The ampersand has to arrive as part of the text. The level stays text, while the tick
    // becomes the number 1.
    expect(posted().at(-1)).toEqual({ review_level: '-3', sid: 's1', store_id: '7', review_text: '东西不错 & 实惠', is_show: 1, city: '武汉市' });
    expect(toasts()).toEqual(['请选择评价等级']);
    expect($('#review_form').hidden).toBe(false);

    $('#review_close').click();
    expect($('#review_form').hidden).toBe(true);
    expect($('#review_cover').hidden).toBe(true);
    $('#write_review').click();
    expect(text($('#level_text'))).toBe('一般');
    expect(pick.value).toBe('0');
    expect(area.value).toBe('东西不错 & 实惠');
    expect($('#shop_queren').classList.contains('on')).toBe(true);
  });

  it('goes back to the shop home with the remembered distance; the head opens the shop information; an unclaimed shop offers the claim', async () => {
    setStorage('last_store_dis', '120.5');
    serve({ getReviewShop: { code: '1', reviews: [] }, getStoreById: { code: '1', is_follow: '0', store: { ...STORE, user_id: '0', store_name: '', store_logo: '' } } });
    const a = open();
    await settle();
    expect(text($('#store_name'))).toBe('未命名店铺');
    expect($('#store_logo').getAttribute('src')).toBe('img/shop_logo.jpg');
    // The record still says that the shop delivers, but for an unclaimed shop the claim tag
    // replaces the delivery and type tags; the payment tag remains.
    expect($$('#shop_tags .sr-tag').map((t) => text(t))).toEqual(['认领店铺', '微信支付']);
    $('.sr-claim').click();
    expect(go_to).toHaveBeenLastCalledWith('bind', { store_id: '7' });
    $('#store_name').click();
    // The params named only the shop, so this distance comes from storage and is passed on as
    // text.
    expect(go_to).toHaveBeenLastCalledWith('shop_info', { store_id: '7', dis: '120.5' });
    a.go_back!();
    expect(go_to).toHaveBeenLastCalledWith('shop_detail', { store_id: '7', dis: '120.5' });
  });

  it('a shop reply that is refused sets only the follow state', async () => {
    serve({ getReviewShop: { code: '1', reviews: [] }, getStoreById: { code: '0', is_follow: '1' } });
    open();
    await settle();
    // The name stays empty instead of reading 未命名店铺, because that fallback needs an accepted
    // record whose name is empty.
    expect(text($('#store_name'))).toBe('');
    expect($('#dingwei').hidden).toBe(true);
    expect($('#guanzhu').classList.contains('icon-quxiaoguanzhu1')).toBe(true);
  });
});
