/*
 * Exercises the agent pages by putting each page's raw HTML into the document, running its
 * `enter`, and reading the resulting DOM, the recorded requests and the recorded routes. `serve`
 * has to come before `open`, because a page asks for its data while it is entered; `settle` then
 * lets the answer arrive before anything is checked. Navigation is read through `routes`, so
 * `go_to` must already be a mock here: `vi.mocked` changes its type and nothing else. The rules
 * and sample team pages draw without an answer, so their tests skip `serve` and `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import fansHtml from '../../../pages/mall/fans.html?raw';
import orderHtml from '../../../pages/mall/agent_order.html?raw';
import boundsHtml from '../../../pages/mall/bounds.html?raw';
import rulesHtml from '../../../pages/mall/bounds_rules.html?raw';
import extensionHtml from '../../../pages/mall/extension.html?raw';
import * as fans from '../../../src/mall/fans.ts';
import * as agentOrder from '../../../src/mall/agent_order.ts';
import * as bounds from '../../../src/mall/bounds.ts';
import * as boundsRules from '../../../src/mall/bounds_rules.ts';
import * as investment from '../../../src/mall/investment.ts';
import * as agentMember from '../../../src/mall/agent_member.ts';
import * as extension from '../../../src/mall/extension.ts';
import { promotionQrUrl, scannedCode } from '../../../src/mall/parts/agent_qr.ts';
import { bindPageRoot } from '../../../src/shell/events.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { hasPage } from '../../../src/shell/pages.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { api, params, $, $$, serve } from '../support/page-helpers.ts';

/**
 * Collapses whitespace so expectations don't depend on how the markup is indented; a null element
 * gives '' instead of throwing.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises resolve. It works
 * only under the fake timers set in `beforeEach`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const routes = () => vi.mocked(go_to).mock.calls.map((c) => c[0]);


type Page = { enter: (r: HTMLElement) => { actions?: Record<string, any> } | void; actions?: Record<string, any> };

/**
 * Stands in for the shell's page switch: the previous page is released before its DOM is replaced,
 * and the hash is set before `enter` runs. Returns {} when `enter` returns nothing.
 */
function open(mod: Page, name: string, html: string): { actions?: Record<string, any> } {
  releasePage();
  history.replaceState(null, '', '#' + name);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  const root = $('#root');
  bindPageRoot(root, name, mod.actions);
  const inst = mod.enter(root) ?? {};
  // Actions created by `enter` exist only now, so the root is bound a second time with both sets;
  // on a shared name the instance's action wins because it is spread last.
  if (inst.actions) bindPageRoot(root, name, { ...mod.actions, ...inst.actions });
  return inst;
}

const active = () => text($('.agent-footer .menu.choose'));
/**
 * The label must match the whole normalised text. A label that isn't in the footer makes the click
 * throw, since `!` is erased at run time.
 */
const tab = (label: string) => $$('.agent-footer .menu').find((m) => text(m) === label)!.click();

beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the agent team, orders and bonuses', () => {
  it.each([
    ['left out', {}],
    ['given as none', { user2: '', user3: null }],
  ])('a level list %s counts 0 in its heading', async (_, lists) => {
    // `lists` is spread last, so the second row sends '' and null for levels two and three, while
    // the first row omits the keys. Both must count as 0.
    serve(() => ({ code: 1, all_num: 1, user1: [{ user_name: '1391' }], ...lists }));
    open(fans, 'fans', fansHtml);
    await settle();
    expect($$('.ag-level .head').map(text)).toEqual(['一级代理会员名单（1）：', '二级代理会员名单（0）：', '三级代理会员名单（0）：']);
  });

  it('lists each level with its count, an empty level under its heading', async () => {
    serve(() => ({ code: 1, all_num: 2, user1: [{ user_name: '139<i>1' }, { user_name: '1392' }], user2: [], user3: [] }));
    open(fans, 'fans', fansHtml);
    await settle();
    expect(params(api().requests[0]!).get('a')).toBe('getFxUsers');
    expect(text($('.all-num'))).toBe('2');
    expect($$('.ag-level .head').map(text)).toEqual(['一级代理会员名单（2）：', '二级代理会员名单（0）：', '三级代理会员名单（0）：']);
    // The `<i>` in the first name must survive as text: had it been parsed as markup,
    // `textContent` would read "1391".
    expect($$('.level-1 .member').map(text)).toEqual(['139<i>1', '1392']);
    expect($$('.level-2 .member')).toHaveLength(0);
    expect(active()).toBe('代理');
    tab('订单');
    tab('代理');
    $('.header .back').click();
    // Three clicks give two routes, as tapping the tab of the page already open goes nowhere.
    expect(routes()).toEqual(['agent_order', 'home']);
  });

  it('shows each goods line with its picture under the server root', async () => {
    const line = { goods_thumb: 'data/g.jpg', goods_name: '错题本', goods_attr: '蓝色', goods_price: '12.50', goods_number: 2, goods_sum: '25.00' };
    // Level three repeats the line with a script URL as its picture; the check below requires that
    // this scheme never reaches `src`.
    serve(() => ({ code: 1, orders_goods1: [line], orders_goods2: [], orders_goods3: [{ ...line, goods_thumb: 'javascript:alert(1)' }] }));
    open(agentOrder, 'agent_order', orderHtml);
    await settle();
    expect(text($('.level-1'))).toBe('一级代理订单： 错题本 蓝色 ￥12.50 × 2 共计￥25.00');
    expect($('.level-1 img').getAttribute('src')).toBe(`${state.base_app_url}data/g.jpg`);
    expect($('.level-3 img').getAttribute('src')).not.toMatch(/^javascript:/);
    expect(text($('.level-2'))).toBe('二级代理订单：');
  });

  it('shows the bonuses by level and the total', async () => {
    // The three levels add up to the total: 1.75 + 0.60 + 2.00 = 4.35.
    serve(() => ({ code: 1, one_fx: '1.75', two_fx: '0.60', three_fx: '2.00', all_sum: '4.35' }));
    open(bounds, 'bounds', boundsHtml);
    await settle();
    expect($$('.bd-row').map(text)).toEqual(['一级代理奖金：￥1.75', '二级代理奖金：￥0.60', '三级代理奖金：￥2.00']);
    expect(text($('.ag-summary'))).toBe('总奖金（元）4.35元');
    expect(active()).toBe('奖金');
  });
});

describe('the rules pages', () => {
  it('state the same rates; the rules footer navigates, the investment footer only moves its mark', () => {
    open(boundsRules, 'bounds_rules', rulesHtml);
    // Kept from the first page so that the second, opened on the same HTML, can be compared with
    // what was really drawn.
    const rules = text($('#rate_line'));
    expect(rules).toBe('一级代理 7 %，二级代理 3 %，三级代理 2 %');
    tab('奖金');
    expect(active()).toBe('奖金');
    $('.header .back').click();
    expect(routes()).toEqual(['bounds', 'home']);

    // Drops the two routes recorded above; otherwise the empty list expected at the end could not
    // hold.
    vi.mocked(go_to).mockClear();
    open(investment, 'investment', rulesHtml);
    expect(text($('#rate_line'))).toBe(rules);
    expect(active()).toBe('规则');
    tab('代理');
    expect(active()).toBe('代理');
    expect(routes()).toEqual([]);
  });

  it('the sample team shows 180 in all and eighteen entries under each heading of 66', () => {
    open(agentMember, 'agent_member', fansHtml);
    expect(text($('.all-num'))).toBe('180');
    expect($$('.ag-level .head').map(text)).toEqual(['一级代理会员名单（66）：', '二级代理会员名单（66）：', '三级代理会员名单（66）：']);
    expect($$('.level-3 .member')).toHaveLength(18);
    // The numbers come without any request, which is why no server answer is set up.
    expect(api().requests).toHaveLength(0);
  });
});

describe('the promotion QR', () => {
  // The code is what stands between the first "=" and the next one or the end: "a=1234=b" gives
  // "1234". With no "=", or nothing after it, the result is ''.
  it.each([
    ['http://h/lumo/wx_share.php?code=1234', '1234'],
    ['a=1234=b', '1234'],
    ['no equals sign', ''],
    ['http://h/x?code=', ''],
  ])('reads the code of %j as %j', (scanned, code) => expect(scannedCode(scanned)).toBe(code));

  it('learns the user id once, stores it and shows the QR without a call afterwards', async () => {
    serve(() => ({ code: 1, user: { user_id: '1001' } }));
    open(extension, 'extension', extensionHtml);
    await settle();
    expect(params(api().requests[0]!).get('a')).toBe('extension');
    expect(localStorage.getItem('user_id')).toBe('1001');
    expect($('#qr_img').getAttribute('src')).toBe(promotionQrUrl('1001'));
    expect(decodeURIComponent(promotionQrUrl('1001'))).toMatch(/lumo\/qrcode\.php\?data=.*lumo\/wx_share\.php\?code=1001$/);
    // its picture is cached apart from the invitation QR, which is kept under the bare user id
    expect(api().calls.filter((c) => c.name === 'imageCache').map((c) => (c.args[0] as { url: string }).url)).toEqual([promotionQrUrl('1001')]);
    // Puts a different picture under the bare id, so the second visit would show it if the page
    // looked up its QR by that key.
    localStorage.setItem('1001', 'blob:invitation-qr');

    open(extension, 'extension', extensionHtml);
    await settle();
    // Still the one request from the first visit: the stored id is enough.
    expect(api().requests).toHaveLength(1);
    expect($('#qr_img').hidden).toBe(false);
    expect($('#qr_img').getAttribute('src')).toBe(promotionQrUrl('1001'));
    expect($('#scan_btn').hidden).toBe(!hasPage('binds'));
    // `click()` dispatches even on a hidden element, so this step works whether or not the button
    // is shown.
    $('#scan_btn').click();
    $('.header .back').click();
    expect(routes()).toEqual(['binds', 'user_setting']);
  });

  it('stores and shows nothing when the answer has no user', async () => {
    serve(() => ({ code: 0, msg: '' }));
    open(extension, 'extension', extensionHtml);
    await settle();
    // Holds only when the id stored by the test above has been cleared from storage by now.
    expect(localStorage.getItem('user_id')).toBeNull();
    expect($('#qr_img').hidden).toBe(true);
  });
});
