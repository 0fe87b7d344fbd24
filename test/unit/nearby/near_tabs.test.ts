/*
 * Checks the rules of the nearby tab host: which mode, tabs and page it starts with, the order
 * reminder's text, the names of marked tab pictures, the badge box and the credit icons. Each
 * function is called with plain values and judged by its result alone, so the cases need no page,
 * storage or set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { badgeBox, markedPicture, nearStart, plainPicture, reminderText } from '../../../src/nearby/parts/near_tabs.ts';
import { creditIcons, creditIconsHtml } from '../../../src/shop/credit.ts';

describe('the near host start: NavParams x store_id x setting_mode', () => {
  // U and S are the tab bars of UserMode and ShopMode from left to right. They differ in the
  // second and fourth tab only.
  const U = ['near_content', 'guanzhu', 'discovery', 'user_setting'];
  const S = ['near_content', 'fans', 'discovery', 'shop_setting'];
  // params, store_id, stored mode -> mode stored, tab bar, page, marked tab
  const cases: [string, object, string, string, 'shop' | 'user' | null, string[], string, string][] = [
    ['no shop, nothing given', {}, '', '', null, U, 'near_content', 'near_content'],
    ["store_id '0' counts as no shop", {}, '0', 'shop', null, U, 'near_content', 'near_content'],
    ['own shop in UserMode opens the fourth tab', {}, '7', 'user', null, U, 'user_setting', 'user_setting'],
    ['own shop in ShopMode opens the fourth tab', {}, '7', 'shop', null, S, 'shop_setting', 'shop_setting'],
    ['shop_setting without act, no shop: mode stored, UserMode tabs, discovery marked', { bar_content: 'shop_setting' }, '', 'user', 'shop', U, 'shop_setting', 'discovery'],
    ['shop_setting without act, own shop', { bar_content: 'shop_setting' }, '7', 'user', 'shop', S, 'shop_setting', 'shop_setting'],
    ['guanzhu names UserMode', { bar_content: 'guanzhu' }, '7', 'shop', 'user', U, 'guanzhu', 'guanzhu'],
    ['fans act names ShopMode', { bar_content: 'fans', bar_act: 'fans' }, '7', 'user', 'shop', S, 'fans', 'fans'],
    ['HostReturn from a discovery inner page', { bar_content: 'exp_store', bar_act: 'discovery' }, '', '', null, U, 'exp_store', 'discovery'],
    ['an inner page without act marks discovery', { bar_content: 'discovery_review' }, '', '', null, U, 'discovery_review', 'discovery'],
    ['act "undefined" is no act', { bar_content: 'guanzhu', bar_act: 'undefined' }, '', '', 'user', U, 'guanzhu', 'guanzhu'],
    ['act null is no act', { bar_content: 'near_content', bar_act: null }, '', '', null, U, 'near_content', 'near_content'],
    ['an empty act opens the first tab', { bar_content: 'discovery', bar_act: '' }, '', '', null, U, 'near_content', 'near_content'],
    ['an act the bar does not hold opens the first tab', { bar_content: 'fans', bar_act: 'fans' }, '', '', 'shop', U, 'near_content', 'near_content'],
    ['shop_setting act while the fourth tab is user_setting', { bar_content: 'shop_setting', bar_act: 'shop_setting' }, '7', 'user', 'shop', S, 'shop_setting', 'shop_setting'],
    ['a map position returns to the nearby tab', { bar_content: 'near_content', map_set_lat: 30.1, map_set_lng: 114.2 }, '7', 'shop', null, S, 'near_content', 'near_content'],
  ];
  it.each(cases)('%s', (_name, params, store_id, stored, store_mode, tabs, page, tab) => {
    const s = nearStart(params, store_id, stored);
    // A null mode means the parameters name none. A named mode wins over the stored one:
    // shop_setting with shop 7 and stored user gives shop, and the ShopMode bar with it.
    expect(s.store_mode).toBe(store_mode);
    // The first and third tab are the same in both modes, so the result carries just the second
    // and the fourth.
    expect(['near_content', s.second, 'discovery', s.setting_page]).toEqual(tabs);
    // Page and marked tab are compared apart because an inner page has no tab of its own:
    // exp_store opens while discovery is marked.
    expect([s.page, s.tab]).toEqual([page, tab]);
  });
});

describe('the order reminder', () => {
  const tail = '请到订单管理中及时处理，以免影响到店铺信誉';
  // Counts may be numbers or text. Empty, missing, negative and non-numeric values count as none,
  // and a part without a count is left out. With no part left the result is null, not an empty
  // text.
  it.each([
    [2, 0, `您有2条未确认或未配送订单,${tail}`],
    ['0', '3', `您有3条未确定预约订单,${tail}`],
    ['2', '1', `您有2条未确认或未配送订单,1条未确定预约订单,${tail}`],
    [0, 0, null],
    ['', undefined, null],
    ['-1', 'x', null],
  ])('%s orders and %s reservations', (orders, books, text) => {
    expect(reminderText(orders, books)).toBe(text);
  });
});

describe('tab pictures and the badge box', () => {
  it('a picture is marked by adding act_ to its file name', () => {
    expect(plainPicture('img/act_fujin.png')).toBe('img/fujin.png');
    // Both functions leave a name alone that already has the wanted form, so repeated calls do not
    // stack or strip further.
    expect(plainPicture('img/wo.png')).toBe('img/wo.png');
    expect(markedPicture('img/wo.png')).toBe('img/act_wo.png');
    expect(markedPicture('img/act_faxian.png')).toBe('img/act_faxian.png');
  });
  it('the badge grows with its text', () => {
    expect(badgeBox(10)).toEqual({ height: 18, lineHeight: 14, top: 6, right: 0 });
  });
});

describe('credit icons', () => {
  const F = 'icon-jinyanjinliao206';
  const C = 'icon-kulian';
  // The sign picks the glyph and the whole part sets how many: '3.7' gives three, '-2' gives two
  // of the other glyph, and 7 is not capped at five. Zero as '0' or 0 gives one neutral glyph, yet
  // '0.0' gives none.
  it.each<[unknown, string[]]>([
    ['0', ['icon-yiban']],
    [0, ['icon-yiban']],
    ['3', [F, F, F]],
    ['-2', [C, C]],
    ['5', Array(5).fill(F)],
    ['-5', Array(5).fill(C)],
    ['3.7', [F, F, F]],
    ['7', Array(7).fill(F)],
    ['0.0', []],
    ['', []],
    ['abc', []],
    [undefined, []],
    [null, []],
  ])('%j', (v, icons) => {
    expect(creditIcons(v)).toEqual(icons);
  });
  it('draws markup of the glyphs', () => {
    expect(creditIconsHtml('1')).toBe(`<i class="iconfont credit-icon ${F}"></i>`);
  });
});
