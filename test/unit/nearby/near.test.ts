import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let switching = false;
vi.mock('../../../src/shell/pageswitch.ts', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../../../src/shell/pageswitch.ts')>();
  return {
    ...orig,
    go_to: vi.fn(),
    changeHtml: vi.fn((page: string, con: HTMLElement) => {
      log.push(`switch ${page}`);
      switching = true;
      try { orig.changeHtml(page, con); } finally { switching = false; }
    }),
  };
});
vi.mock('../../../src/shell/scope.ts', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../../../src/shell/scope.ts')>();
  return { ...orig, removeScrollHandlers: vi.fn(() => { log.push('watchers'); orig.removeScrollHandlers(); }) };
});

import nearHtml from '../../../pages/nearby/near.html?raw';
import * as near from '../../../src/nearby/near.ts';
import { nearHooks, nearHost } from '../../../src/shop/near_host.ts';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage, getStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, action, api, params, sent, toasts } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const reads = () => (api().modules.speechRecognizer as { reads: unknown[] }).reads;

const resetListPaging = nearHooks.resetListPaging;
let answers: Record<string, (o: AjaxOptions) => unknown>;
function serveLogged(): void {
  api().server = (o) => {
    log.push(`call ${action(o)}`);
    const a = answers[action(o) ?? ''];
    return { body: `${params(o).get('callback')}(${JSON.stringify(a ? a(o) : { code: 1 })})` };
  };
}

function openHost(nav: object | '' = '', keys: Record<string, string> = {}): Actions {
  releasePage();
  for (const [k, v] of Object.entries({ sid: 's1', store_id: '', setting_mode: '', ...keys })) setStorage(k, v);
  setStorage('get', nav);
  document.body.innerHTML = `<div id="root">${nearHtml}</div>`;
  return enterPage(near, $('#root'), 'near');
}

const tabIds = () => $$('#near_tabbar .near-tab').map((t) => t.id);
const marked = () => $$('#near_tabbar .near-tab').filter((t) => t.querySelector('img')!.getAttribute('src')!.includes('act_')).map((t) => t.id);

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  log.length = 0;
  answers = { getUnreadCount: () => ({ code: '1', num: '0', order_no_deal: '0', order_no_deal_book: '0' }) };
  serveLogged();
  const reads: unknown[] = [];
  api().modules.speechRecognizer = { reads, read: (o: unknown, cb: (ret: unknown, err: unknown) => void) => { reads.push(o); cb({ status: true }, null); } } as never;
});

afterEach(() => {
  nearHooks.resetListPaging = resetListPaging;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the near host', () => {
  it('starts in UserMode on the nearby tab and provides its context', () => {
    openHost();
    expect(tabIds()).toEqual(['near_content', 'guanzhu', 'discovery', 'user_setting']);
    expect(marked()).toEqual(['near_content']);
    // pictures only, each tab named for assistive technology
    expect($('#near_tabbar').textContent!.trim()).toBe('');
    expect($$('#near_tabbar .near-tab').map((t) => t.getAttribute('aria-label'))).toEqual(['附近', '关注', '发现', '我的']);
    expect($('#guanzhu_or_fans').firstElementChild!.id).toBe('guanzhu');
    expect(nearHost()).toMatchObject({ sid: 's1', store_id: '', setting_page: 'user_setting', mode: 'user' });
    expect([getStorage('bar_back'), getStorage('bar_back_act')]).toEqual(['near_content', 'near_content']);
  });

  it('changeBar runs its steps in order', async () => {
    openHost('', { store_id: '9', setting_mode: 'shop' });
    await settle();
    const host = nearHost()!;
    host.completionCheck = () => log.push('completion');
    // the paging hook sees what was stored before it
    nearHooks.resetListPaging = () => log.push(`paging after ${getStorage('bar_back')} ${getStorage('bar_back_act')}`);
    // the page switch's own scroll is its business
    vi.spyOn(window, 'scrollTo').mockImplementation(() => { if (!switching) log.push('scroll'); });
    log.length = 0;
    $('#shop_setting').click();
    expect(log).toEqual([
      'paging after shop_setting shop_setting', 'call getUnreadCount', 'completion', 'scroll', 'switch shop_setting', 'watchers',
    ]);
    log.length = 0;
    $('#discovery').click();
    // no unread count for a tab other than the nearby one and the fourth
    expect(log.filter((l) => l.startsWith('call'))).toEqual([]);
    expect(marked()).toEqual(['discovery']);
  });

  it('marks the icon of the tapped tab and unmarks the others', () => {
    openHost();
    $('#user_setting').click();
    expect(marked()).toEqual(['user_setting']);
    expect($('#near_content img').getAttribute('src')).toBe('img/fujin.png');
    expect($('#user_setting img').getAttribute('src')).toBe('img/act_wo.png');
    // an inner page of the discovery feed marks the discovery tab
    nearHost()!.changeBar('exp_list', $('#discovery'), 2);
    expect(marked()).toEqual(['discovery']);
    expect([getStorage('bar_back'), getStorage('bar_back_act')]).toEqual(['exp_list', 'discovery']);
  });

  it('the fourth tab loads the setting page of the time of the tap', () => {
    openHost('', { store_id: '9', setting_mode: 'shop' });
    nearHost()!.switchMode('user');
    expect(tabIds()).toEqual(['near_content', 'guanzhu', 'discovery', 'user_setting']);
    log.length = 0;
    $('#user_setting').click();
    expect(log).toContain('switch user_setting');
  });

  it('a tab page without a module leaves the content bar empty', () => {
    openHost();
    $('#content_bar').innerHTML = '<p>earlier</p>';
    // the discovery tab's inner pages may still be missing a module
    nearHost()!.changeBar('no_module_yet', 'discovery');
    expect($('#content_bar').innerHTML).toBe('');
  });

  it('goto_bind and show_map open their routes and keep the tap from the row', () => {
    openHost();
    const ev = new Event('click');
    const stop = vi.spyOn(ev, 'stopPropagation');
    nearHost()!.goto_bind(ev, '12');
    nearHost()!.show_map(ev, '12', '30.1', '114.2', 30.2, 114.3, '%E5%BA%97');
    expect(stop).toHaveBeenCalledTimes(2);
    expect(vi.mocked(go_to).mock.calls).toEqual([
      ['bind', { store_id: '12' }],
      ['store_pos', { store_id: '12', lat1: '30.1', lng1: '114.2', lat2: 30.2, lng2: 114.3, store_name: '%E5%BA%97' }],
    ]);
    $('#near_msg').click();
    expect(vi.mocked(go_to)).toHaveBeenLastCalledWith('message_list');
  });
});

describe('the unread badge and the order reminder', () => {
  it('shows the count, hides the badge at 0, and reminds the merchant by toast and speech', async () => {
    let n = '5';
    answers.getUnreadCount = () => ({ code: '1', num: n, order_no_deal: '2', order_no_deal_book: '0' });
    openHost();
    await settle();
    expect($('#cart_point').hidden).toBe(false);
    expect($('#cart_num').textContent).toBe('5');
    const text = '您有2条未确认或未配送订单,请到订单管理中及时处理，以免影响到店铺信誉';
    expect(toasts()).toEqual([text]);
    expect(api().shown.find((s) => s.kind === 'toast')!.opts.duration).toBe(3000);
    expect(reads()).toEqual([{ readStr: text, speed: 60, volume: 100, voice: 1, rate: 8000, audioPath: 'fs://speechRecogniser/read.mp3' }]);
    n = '0';
    $('#user_setting').click();
    await settle();
    expect($('#cart_point').hidden).toBe(true);
  });

  it('says nothing when nothing waits, and alerts a failing speech', async () => {
    openHost();
    await settle();
    expect(toasts()).toEqual([]);
    expect(reads()).toEqual([]);
    api().modules.speechRecognizer = { read: (_o: unknown, cb: (r: unknown, e: unknown) => void) => cb({ status: false }, { msg: '语音合成失败' }) } as never;
    answers.getUnreadCount = () => ({ code: '1', num: '1', order_no_deal: '0', order_no_deal_book: '4' });
    $('#near_content').click();
    await settle();
    expect(toasts()).toEqual(['您有4条未确定预约订单,请到订单管理中及时处理，以免影响到店铺信誉']);
    expect(alerts()).toEqual(['语音合成失败']);
  });
});

describe('the follow-code dialog', () => {
  const open = () => $('#near_code_btn').click();
  const type = (v: string) => { ($('#attention_code_input') as HTMLInputElement).value = v; };

  it('opens empty with its cover and closes on 取消 and the close icon', () => {
    openHost();
    type('77');
    open();
    expect([$('#attention_code').hidden, $('#cover').hidden]).toEqual([false, false]);
    expect(($('#attention_code_input') as HTMLInputElement).value).toBe('');
    $('.near-code-cancel').click();
    expect([$('#attention_code').hidden, $('#cover').hidden]).toEqual([true, true]);
    open();
    $('#attention_code .close').click();
    expect($('#attention_code').hidden).toBe(true);
  });

  it.each(['', 'abc', '12a', '1.5', ' 12', '-3', '１２'])('refuses %j without a request', (code) => {
    openHost();
    open();
    type(code);
    $('#attention_code_ok').click();
    expect(alerts()).toEqual(['关注码不能为空且必须为数字']);
    expect(sent('follow_shop')).toEqual([]);
  });

  it('follows by code: one request per tap, the reply alerted, closed on success', async () => {
    answers.follow_shop = (o) => (params(o).get('shop_id') === '12' ? { code: '1', message: '关注成功' } : { code: 0, message: '店铺不存在' });
    openHost();
    open();
    type('12');
    $('#attention_code_ok').click();
    $('#attention_code_ok').click();
    expect(sent('follow_shop')).toHaveLength(1);
    expect(params(sent('follow_shop')[0]!).get('sid')).toBe('s1');
    await settle();
    expect(alerts()).toEqual(['关注成功']);
    expect($('#attention_code').hidden).toBe(true);

    open();
    type('99');
    $('#attention_code_ok').click();
    await settle();
    expect(alerts()).toEqual(['关注成功', '店铺不存在']);
    expect($('#attention_code').hidden).toBe(false);
    expect(($('#attention_code_input') as HTMLInputElement).value).toBe('99');
  });
});
