/*
 * Drives the shop information page from its real HTML: a test opens it with chosen navigation
 * params and a canned answer, then checks the text and classes drawn, the requests sent and the
 * routes asked for. open() works in a fixed order: it releases the previous page, stores the
 * params as JSON under 'get', installs the answers and the markup, and only then enters the page.
 * Replies run on fake timers, so nothing from the server is drawn until settle() has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/nearby/shop_info.html?raw';
import * as shopInfo from '../../../src/nearby/shop_info.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage } from '../support/mall-shop.ts';
import { $, $$, api, params, sent, serve } from '../support/page-helpers.ts';

/**
 * Advancing by zero still runs the timers already due and lets promises resolve, which is enough
 * for a reply served without delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const goTo = () => vi.mocked(go_to);

/**
 * The record carries awkward values on purpose for the checks below: a credit with a leading zero,
 * a description containing tags, and user_id '0' for an unclaimed shop.
 */
const STORE = {
  store_id: '4', store_name: '绿源生鲜', store_logo: 'data/logo4.svg', credit_level: '2', address: '珞喻路4号', phone: '13800000044',
  tel: '027-8888', store_credit: '0120', fan_num: '35', store_desc: '每日清晨到货<b>新鲜</b>', user_id: '0',
};

function open(nav: unknown, answer: unknown): void {
  releasePage();
  setStorage('get', nav === undefined ? '' : JSON.stringify(nav));
  serve({ getStoreById: answer, follow_shop: { code: '1', message: '关注成功' } });
  document.body.innerHTML = `<div id="root">${html}</div>`;
  enterPage(shopInfo, $('#root'), 'shop_info');
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  // The mock is shared by all tests here, so calls left from an earlier one would upset the
  // navigation checks.
  goTo().mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shop information', () => {
  it('shows the shop as text, with credit and follow state; back returns to the shop home', async () => {
    open({ store_id: '4', dis: 1234.5 }, { code: '1', is_follow: '1', store: STORE });
    // Checked before settle(): the distance comes from the params and does not wait for the reply.
    expect(text($('#dingwei_m'))).toBe('1234.5m');
    await settle();
    expect(params(sent('getStoreById')[0]!).get('store_id')).toBe('4');
    expect([text($('#store_name')), text($('#info_name')), text($('#info_address')), text($('#info_phone')), text($('#info_tel'))])
      .toEqual(['绿源生鲜', '绿源生鲜', '珞喻路4号', '13800000044', '027-8888']);
    // '0120' is shown as a number, without its leading zero.
    expect([text($('#info_credit')), text($('#info_fans'))]).toEqual(['120', '35']);
    // Had the description been parsed as HTML, textContent would have lost the b tags.
    expect($('#info_desc').textContent).toBe('每日清晨到货<b>新鲜</b>');
    expect($('#guanzhu').classList.contains('icon-quxiaoguanzhu1')).toBe(true);
    // an unclaimed shop: no claim tag here, its credit icons show
    expect(text($('#tag_bar'))).toBe('');
    expect($$('#shop_credit .credit-icon').length).toBeGreaterThan(0);
    expect($('#store_logo').getAttribute('src')).toMatch(/data\/logo4\.svg$/);
    $('#store_logo').click();
    // The logo leads nowhere on this page. This has to be checked before the back tap, which
    // records a call of its own.
    expect(goTo()).not.toHaveBeenCalled();
    $('[data-tap="go_back"]').click();
    expect(goTo()).toHaveBeenLastCalledWith('shop_detail', { store_id: '4', dis: '1234.5' });
  });

  it('an empty name reads 未命名店铺; without dis and nothing remembered the control shows "m"', async () => {
    open({ store_id: '4' }, { code: '1', is_follow: '0', store: { ...STORE, store_name: '', store_logo: '' } });
    expect(text($('#dingwei_m'))).toBe('m');
    await settle();
    expect([text($('#store_name')), text($('#info_name'))]).toEqual(['未命名店铺', '未命名店铺']);
    expect($('#store_logo').getAttribute('src')).toBe('img/shop_logo.jpg');
  });

  it('a reply with code 0 sets only the follow state', async () => {
    open({ store_id: '4' }, { code: '0', is_follow: '1' });
    await settle();
    // The reply has no store record at all, so the page must apply is_follow without reading one.
    expect($('#guanzhu').classList.contains('icon-quxiaoguanzhu1')).toBe(true);
    expect(text($('#info_name'))).toBe('');
  });

  it('the follow toggle follows, with no label', async () => {
    open({ store_id: '4' }, { code: '1', is_follow: '0', store: STORE });
    await settle();
    $('[data-tap="follow"]').click();
    await settle();
    expect(params(sent('follow_shop')[0]!).get('shop_id')).toBe('4');
    // The shop was served as not followed, so this class can come only from the toggle.
    expect($('#guanzhu').classList.contains('icon-quxiaoguanzhu1')).toBe(true);
    expect(api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg)).toEqual(['关注成功']);
  });

  it('no shop id and none remembered: the near host opens', async () => {
    open({}, { code: '1' });
    await settle();
    expect(goTo()).toHaveBeenCalledWith('near');
    // A visit without a shop must not leave an id behind that a later visit would pick up.
    expect(getStorage('last_store_id')).toBe('');
  });
});
