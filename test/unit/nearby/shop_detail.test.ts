/*
 * Drives the shop home page from its real markup, with served replies in place of the network.
 * open() stores the NavParams, sets the answers, builds the document and enters the page; settle()
 * then lets the reply arrive, after which the tests read the elements or tap them. Where a tap
 * leads is read from the mocked go_to, and what the page remembers from storage. Anything asserted
 * before settle() is what the page shows from its parameters or remembered values alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/nearby/shop_detail.html?raw';
import * as shopDetail from '../../../src/nearby/shop_detail.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, toasts } from '../support/page-helpers.ts';

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish, without moving
 * the fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * vi.mocked only changes the type, so go_to must already be a mock when a test gets here.
 */
const goTo = () => vi.mocked(go_to);

/**
 * The shop lies 0.001 degrees of latitude north of the position stored in beforeEach, on the same
 * longitude. That is about 111 m, the figure the distance checks expect.
 */
const STORE = {
  store_id: '1', store_name: '鲜丰水果', store_logo: 'data/logo1.svg', lat: '30.490048', lng: '114.417166', user_id: '6001', shop_type: '1',
  credit_level: '2', is_support_delivery: '1', is_support_weixin: '1', is_support_zhifubao: '0',
};
const g = (id: string, o: object = {}) => ({ goods_id: id, goods_name: `货${id}`, goods_thumb: `data/g${id}.svg`, sound_id: '0', audio_path: '', audio_length: '0', shop_price: '10.00', promote_price: '', is_promote: '0', ...o });

/**
 * The overrides are merged at the top level only: passing store or cart replaces that whole
 * object, which is why callers spread STORE. Goods 2 stands in two categories on purpose of no
 * special id rule, so the buy buttons number four for three goods.
 */
function reply(over: object = {}): object {
  return {
    code: '1', store: STORE, is_follow: '0', max_rule: '1500', distance: '1234', is_in_area: '1', less_money: '20.00',
    art: { article_top: [{ id: '7', type: '1', title: '限时特价', thumb: '', audio_path: 'v.wav', audio_length: '8' }], articles: '' },
    cates: [
      { cate_name: '热门', goods: [g('1', { shop_price: '19.99' })] },
      { cate_name: '特价', goods: [g('2', { is_promote: '1', promote_price: '8.80' })] },
      { cate_name: '最新', goods: [g('3', { goods_name: '', sound_id: '301', audio_path: 'v.wav', audio_length: '6' })] },
      { cate_name: '进口水果', goods: [g('2', { is_promote: '1', promote_price: '8.80' })] },
    ],
    cart: { cart_num: 0, cart_sum: '0' },
    ...over,
  };
}

type Answers = Record<string, unknown>;
/**
 * The order matters: the old page is released first, and parameters and answers must be in place
 * before enterPage, which starts the load. An undefined nav is stored as empty text, which stands
 * for opening without NavParams.
 */
function open(nav: unknown, answers: Answers = {}): Record<string, (el?: any, ev?: any) => void> {
  releasePage();
  setStorage('get', nav === undefined ? '' : JSON.stringify(nav));
  serve({ get_store_goods: reply(), ...answers });
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(shopDetail, $('#root'), 'shop_detail') as any;
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  setStorage('user_last_lat', '30.489048');
  setStorage('user_last_lng', '114.417166');
  // The go_to mock is shared by the tests, so calls from an earlier one would otherwise count
  // here.
  goTo().mockClear();
  // what the page switch resets: the clip player's tap count
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shop home load', () => {
  it('asks for the shop with the stored position and fills head, range, notice, posts, goods and cart', async () => {
    open({ store_id: '1', dis: 1234.5, back: 'near' });
    // This is read before the reply arrives, so it shows the opener's distance.
    expect(text($('#dingwei_m'))).toBe('1234.5m');
    expect(progress()).toEqual(['加载...']);
    await settle();
    const q = params(sent('get_store_goods')[0]!);
    // Five keys are filtered out, and the comparison then fixes both the names and the order of
    // the remaining ones.
    expect([...q.keys()].filter((k) => !['callback', '_', 'm', 'c', 'a'].includes(k))).toEqual(['store_id', 'sid', 'lat', 'lng']);
    expect([q.get('store_id'), q.get('lat')]).toEqual(['1', '30.489048']);
    expect(text($('#store_name'))).toBe('鲜丰水果');
    expect($$('#tag_bar .sd-tag').map(text)).toEqual(['支持外卖', '送货代买', '微信支付']);
    // max_rule is in metres, so 1500 reads 1.5km. In the next line the distance 1234 is rounded to
    // one decimal, 1.2km.
    expect(text($('#shop_peisong'))).toBe('0km-1.5km');
    expect(text($('#peisong_text'))).toBe('最后收货地址离店铺1.2km,起送价:20.00');
    expect($('#guanzhu').classList.contains('icon-guanzhu1')).toBe(true);
    expect(text($('#guanzhu_text'))).toBe('关注店铺');
    // the member row shows its label; its button never shows
    expect($('.sd-member').hidden).toBe(false);
    expect(text($('.sd-member .sd-line-label'))).toBe('店铺会员等级:');
    expect($('#member_rule_btn').hidden).toBe(true);
    // the distance computed from the reply replaces the opener's and is remembered
    expect(text($('#dingwei_m'))).toMatch(/^111\.\dm$/);
    // The remembered distance is the bare number with one decimal; the unit is added for display
    // only.
    expect(getStorage('last_store_dis')).toMatch(/^111\.\d$/);
    expect(getStorage('last_store_id')).toBe('1');
    expect($$('#goods_box h2').map((h) => [h.id, text(h)])).toEqual([['goods_cate_h2_0', '热门'], ['goods_cate_h2_1', '特价'], ['goods_cate_h2_2', '最新'], ['goods_cate_h2_3', '进口水果']]);
    expect(text($('#goods_cate_h2_1 + ul .sd-price'))).toBe('￥10.00￥8.80');
    // The saving is 10.00 - 8.80 = 1.20, shown without the trailing zero. Goods that are not
    // promoted get no saving element at all.
    expect(text($('#goods_cate_h2_1 + ul .sd-saving'))).toBe('立省1.2元');
    expect($('#goods_cate_h2_0 + ul .sd-saving')).toBeNull();
    // The menu leaves out the first three categories, though all four have a heading in the goods
    // box.
    expect($$('#category_menus a').map(text)).toEqual(['进口水果']);
    expect(text($('.sd-banner'))).toBe('8‘‘ 限时特价');
    expect(text($('.sd-post-more'))).toBe('查看所有打折信息');
    expect(text($('#cart_num'))).toBe('0');
  });

  it.each([[{}], [{ store_id: '' }]])('opened with %j and nothing remembered: the near host opens', async (nav) => {
    open(nav);
    await settle();
    expect(goTo()).toHaveBeenCalledWith('near');
    // Without a shop id from either source the page must leave before it asks the server for
    // anything.
    expect(sent('get_store_goods')).toHaveLength(0);
  });

  it('opened without NavParams after a visit: the remembered shop and distance', async () => {
    setStorage('last_store_id', '1');
    setStorage('last_store_dis', '88.8');
    // With no stored latitude there is nothing to compute from, so the remembered 88.8 has to
    // survive the reply.
    setStorage('user_last_lat', '');
    open(undefined);
    expect(text($('#dingwei_m'))).toBe('88.8m');
    await settle();
    expect(params(sent('get_store_goods')[0]!).get('store_id')).toBe('1');
    // no stored position: the distance stays the remembered one, never NaN
    expect(text($('#dingwei_m'))).toBe('88.8m');
    $('[data-tap="go_back"]').click();
    expect(goTo()).toHaveBeenLastCalledWith('near', { bar_content: 'near_content' });
  });

  it('an unplaced shop shows no NaN and stores none', async () => {
    // Both sources of a distance fail here: the opener passes the text NaN and the shop has no
    // usable position. Only the unit stays on screen, and the stored value is empty.
    open({ store_id: '1', dis: 'NaN' }, { get_store_goods: reply({ store: { ...STORE, lat: '', lng: '0' } }) });
    await settle();
    expect(text($('#dingwei_m'))).toBe('m');
    expect(getStorage('last_store_dis')).toBe('');
  });

  it('no delivery address, no delivery rule, no delivery: the texts and no 购买', async () => {
    // Three separate settings are off at once: the empty distance means no delivery address,
    // max_rule 0 means no delivery range, and without delivery support the goods rows lose their
    // buy button but still open the detail.
    open({ store_id: '1' }, { get_store_goods: reply({ distance: '', max_rule: '0', store: { ...STORE, is_support_delivery: '0' } }) });
    await settle();
    expect(text($('#shop_peisong'))).toBe('还没有设置配送地址');
    expect(text($('#peisong_text'))).toBe('您还没有设置配置送货地址');
    expect(text($('#address_setting_btn'))).toBe('设置地址');
    expect($$('[data-tap="add_to_cart"]')).toHaveLength(0);
    expect($$('#goods_box [data-tap="goods_detail"]').length).toBeGreaterThan(0);
    $('#address_setting_btn').click();
    expect(goTo()).toHaveBeenLastCalledWith('shipping_address', { store_id: '1' });
  });

  it('an unclaimed shop: the claim tag opens bind without a host, and no chat', async () => {
    open({ store_id: '4' }, { get_store_goods: reply({ store: { ...STORE, store_id: '4', user_id: '0' } }) });
    await settle();
    expect($$('#tag_bar .sd-tag').map(text)).toEqual(['认领店铺', '微信支付']);
    expect($$('#shop_credit .credit-icon').length).toBeGreaterThan(0);
    expect($('#talk_shop').hidden).toBe(true);
    // click() fires on a hidden element too, so this checks that the handler itself refuses to
    // open a chat when user_id is '0'.
    $('#talk_shop').click();
    expect(goTo()).not.toHaveBeenCalledWith('message', expect.anything());
    $('.sd-tag-claim').click();
    expect(goTo()).toHaveBeenLastCalledWith('bind', { store_id: '4' });
  });

  it('a reply with code 0 leaves the head empty but shows goods and cart', async () => {
    // The reply still carries a full store, so the empty head comes from the code alone. The
    // follow icon keeps its bare class and shows neither state.
    open({ store_id: '1' }, { get_store_goods: reply({ code: '0', cart: { cart_num: 3, cart_sum: '30.5' } }) });
    await settle();
    expect(text($('#store_name'))).toBe('');
    expect(text($('#tag_bar'))).toBe('');
    expect($('#guanzhu').className).toBe('iconfont');
    expect($$('#goods_box h2')).toHaveLength(4);
    expect([text($('#cart_num')), text($('#cart_sum'))]).toEqual(['3', '30.5']);
  });
});

describe('cart', () => {
  it('购买 adds the shown price in whole fen, once per tap while out, and toasts the message', async () => {
    open({ store_id: '1' }, { get_store_goods: reply({ cart: { cart_num: 3, cart_sum: '9.99' } }), ajax_add_to_cart: { code: '1', message: '已加入购物车' } });
    await settle();
    // The current server function is passed in as inner before the assignment, so other requests
    // still reach it. Reading api().server inside the new function would make it call itself.
    api().server = ((inner) => (o: any) => (o.url.includes('ajax_add_to_cart') ? { body: JSON.stringify({ code: '1', message: '已加入购物车' }) } : inner(o)))(api().server);
    const buy = $$('[data-tap="add_to_cart"]');
    buy[1]!.click();
    // The second tap comes before settle(), while the first request is still out, and must be
    // dropped.
    buy[1]!.click();
    await settle();
    const posts = api().requests.filter((o) => o.url.includes('ajax_add_to_cart'));
    expect(posts).toHaveLength(1);
    // Button 1 belongs to goods 2. Its id goes out as a number inside the JSON text, while
    // store_id stays text.
    expect(posts[0]!.data?.values).toEqual({ goods: '{"quick":1,"spec":[],"goods_id":2,"parent":0,"number":1}', sid: 's1', store_id: '1' });
    expect(toasts()).toEqual(['已加入购物车']);
    // The promoted price is the one added: 999 + 880 = 1879 fen, shown as 18.79. Whole fen keep
    // binary fraction errors out of the sum.
    expect([text($('#cart_num')), text($('#cart_sum'))]).toEqual(['4', '18.79']);
  });

  it('a refused add toasts and leaves the cart bar', async () => {
    open({ store_id: '1' });
    await settle();
    api().server = ((inner) => (o: any) => (o.url.includes('ajax_add_to_cart') ? { body: JSON.stringify({ code: '0', message: '库存不足，仅剩0件' }) } : inner(o)))(api().server);
    $$('[data-tap="add_to_cart"]')[0]!.click();
    await settle();
    expect(toasts()).toEqual(['库存不足，仅剩0件']);
    expect([text($('#cart_num')), text($('#cart_sum'))]).toEqual(['0', '0']);
  });

  it('结算 with an empty cart alerts; with goods it opens checkout with the NavParams', async () => {
    const nav = { store_id: '1', dis: 12, back: 'near' };
    open(nav);
    await settle();
    // The button and the sum, tapped further down, lead to the same checkout step. The count is
    // looked at on each tap, so one successful add is enough to turn the alert into a page change.
    $('.sd-pay').click();
    expect(api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg)).toEqual(['您还没有选择一个商品加入到购物车中！']);
    api().server = ((inner) => (o: any) => (o.url.includes('ajax_add_to_cart') ? { body: JSON.stringify({ code: '1', message: '已加入购物车' }) } : inner(o)))(api().server);
    $$('[data-tap="add_to_cart"]')[0]!.click();
    await settle();
    $('.sd-cart-sum').click();
    expect(goTo()).toHaveBeenLastCalledWith('pay_step_one', nav);
  });
});

describe('controls', () => {
  it('goods rows: picture and name open the goods detail; a voice row plays its clip instead', async () => {
    const played: string[] = [];
    api().modules.netAudio = { play: (o: { path: string }) => played.push(o.path), stop: () => {} };
    open({ store_id: '1' });
    await settle();
    $('#goods_cate_h2_0 + ul .sd-goods-name').click();
    expect(goTo()).toHaveBeenLastCalledWith('goods_detail?goods_id=1', { goods_id: '1', store_id: '1' });
    goTo().mockClear();
    // Goods 3 has a clip and no name, so its row shows the clip's length where the others show a
    // name.
    $('#goods_cate_h2_2 + ul .sd-goods-voice').click();
    expect(goTo()).not.toHaveBeenCalled();
    expect(played).toEqual([expect.stringMatching(/v\.wav$/)]);
    expect(text($('#goods_cate_h2_2 + ul .sd-goods-voice'))).toBe('6"');
  });

  it("a post's voice part plays; a tap while it plays stops it and opens the post", async () => {
    const played: string[] = [];
    let stops = 0;
    api().modules.netAudio = { play: (o: { path: string }) => played.push(o.path), stop: () => { stops++; } };
    // The two post lists swap roles against the default reply: either may come as empty text
    // instead of an array.
    open({ store_id: '1' }, { get_store_goods: reply({ art: { article_top: '', articles: [{ id: '8', type: '1', title: '', thumb: '', audio_path: 'p.wav', audio_length: '5' }] } }) });
    await settle();
    expect(text($('.sd-post'))).toBe('5" 语音促销信息');
    $('.sd-post .voice-clip').click();
    expect(played).toEqual([expect.stringMatching(/p\.wav$/)]);
    expect(goTo()).not.toHaveBeenCalled();
    // The second tap does two things in one go, stopping the clip and opening the post; the first
    // one only played.
    $('.sd-post .voice-clip').click();
    expect(stops).toBe(1);
    expect(goTo()).toHaveBeenLastCalledWith('new_article_detail', { art_id: '8', back: 'shop_detail', store_id: '1', dis: expect.any(String) });
  });

  it('the shop menu opens and runs its entries', async () => {
    open({ store_id: '1', dis: 55.5 });
    await settle();
    $('[data-tap="show_menu"]').click();
    expect($('#store_menu').hidden).toBe(false);
    $('#sd_body').click();
    expect($('#store_menu').hidden).toBe(true);
    const entries = $$('#store_menu li');
    // The menu is hidden again by now, but its entries stay in the document and still answer
    // click().
    entries[0]!.click();
    entries[1]!.click();
    entries[2]!.click();
    entries[3]!.click();
    expect(goTo().mock.calls.map((c) => c[0])).toEqual(['shop_info', 'shop_review', 'delivery_rule_view', 'all_article']);
    // The position is handed on as the reply's own text, unlike the map page below, which gets
    // numbers.
    expect(goTo().mock.calls[2]![1]).toEqual({ lat: STORE.lat, lng: STORE.lng, store_name: '鲜丰水果', store_id: '1', sum: '0' });
  });

  it('posts, the position control and the chat icon', async () => {
    open({ store_id: '1', dis: 55.5 });
    await settle();
    $('.sd-banner').click();
    expect(goTo()).toHaveBeenLastCalledWith('new_article_detail', { art_id: '7', back: 'shop_detail', store_id: '1', dis: expect.stringMatching(/^111\.\d$/) });
    $('#dingwei').click();
    // The first pair is the shop and the second the stored user position. The name is URI-encoded
    // for this page, while the chat gets it plain.
    expect(goTo()).toHaveBeenLastCalledWith('view_shop_pos', { store_id: '1', lat1: 30.490048, lng1: 114.417166, lat2: 30.489048, lng2: 114.417166, store_name: encodeURIComponent('鲜丰水果') });
    $('#talk_shop').click();
    expect(goTo()).toHaveBeenLastCalledWith('message', { user_id: '6001', name: '鲜丰水果' });
  });

  it('the toggle opens and closes the own categories', async () => {
    open({ store_id: '1' });
    await settle();
    const t = $('.sd-cate-toggle');
    t.click();
    // The label names what the next tap does, so it changes together with the menu's visibility.
    expect([$('#category_menus').hidden, text(t)]).toEqual([false, '收起']);
    t.click();
    expect([$('#category_menus').hidden, text(t)]).toEqual([true, '店铺分类']);
  });

  it.each([
    [{ back: 'list_dazhe' }, ['near', { bar_content: 'discovery' }]],
    [{ back: 'exp_list' }, ['near', { bar_content: 'discover', bar_act: 'tab3' }]],
    [{ back: 'new_article_detail', aid: '9' }, ['new_article_detail', { art_id: '9' }]],
  ])('back with %j', async (nav, call) => {
    // The stored tab is 'discover', unlike the fixed 'discovery', so the rows show which way back
    // reads storage: exp_list does, list_dazhe does not, and the post detail needs only aid,
    // passed on as art_id.
    setStorage('bar_back', 'discover');
    setStorage('bar_back_act', 'tab3');
    open({ store_id: '1', ...nav });
    await settle();
    $('[data-tap="go_back"]').click();
    expect(goTo()).toHaveBeenLastCalledWith(...call);
  });
});
