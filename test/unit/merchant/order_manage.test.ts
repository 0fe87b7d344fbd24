/*
 * Checks the merchant's order list and its booking variant, which run on the same HTML but differ
 * in one request parameter and in the states an order steps through. A fake server answers by
 * action name and builds the goods and totals to match the orders a test supplies. Tests tap
 * cards, menus and dialogs, then compare the request parameters, the card texts and the messages
 * sent to the customer. Fake timers let an answer arrive late, so that overtaken answers can be
 * tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/merchant/order_manage.html?raw';
import * as orders from '../../../src/merchant/order_manage.ts';
import * as books from '../../../src/merchant/book_manage.ts';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, action, api, params, sent, toasts } from '../support/page-helpers.ts';

/**
 * Advancing by 0 ms runs what is due now and the promise steps behind it, while an answer with a
 * delay stays outstanding.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * By default an unconfirmed order, with all three status fields at '0'. The status values are
 * strings, and a test overrides just the fields that put the order in another state.
 */
const order = (id: string, over: Record<string, string> = {}) => ({
  order_id: id, user_id: '1001', store_id: '61', pay_id: '1', pay_name: '货到付款', order_status: '0', shipping_status: '0', pay_status: '0',
  best_time: '', consignee: '小明', address: '麓山路 1号', mobile: '138-0000 0001', user_lat: '30.49', user_lng: '114.41', yunfei: '3.00', beizhu: '', book_code: 'YY1', ...over,
});
/**
 * Order numbers in the sequence they are drawn, so a doubled or misplaced card shows up.
 */
const ids = () => $$('#order_list .om-card').map((e) => e.dataset.order);
const stateOf = (id: string) => $(`#state_order_text_${id}`).textContent;

/** Answers by action; a list answer may wait `delay` ms. */
function server(list: (o: AjaxOptions) => { orders: unknown[]; delay?: number }, others: Record<string, unknown> = {}) {
  api().server = (o) => {
    const a = action(o) ?? '';
    // Actions without an entry of their own succeed by default and name the customer's user_id, to
    // whom the notice after a step is addressed.
    let body: unknown = others[a] ?? { code: '1', message: 'ok', user_id: '1001' };
    let delay = 0;
    if (a === 'get_store_order') {
      const r = list(o);
      delay = r.delay ?? 0;
      // Goods are keyed by order_id. Every order gets a goods sum of 12.50, which with the 3.00
      // delivery fee makes the 15.5 expected on the card.
      body = { orders: r.orders, goods: Object.fromEntries((r.orders as { order_id: string }[]).map((x) => [x.order_id, { goods: [{ goods_thumb: '', goods_name: '水', goods_number: '2' }], order_sum: '12.50' }])), store: { lat: '30.48', lng: '114.42' } };
    }
    const text = JSON.stringify(body);
    // A post gets plain JSON; other requests are answered as a script call, wrapped in the
    // callback name they sent.
    return { body: o.method === 'post' ? text : `${params(o).get('callback')}(${text})`, delay };
  };
}

function open(mod: typeof orders, name: string): Actions {
  releasePage();
  // Clears navigation values so that the page starts with no filter carried over.
  setStorage('get', '');
  document.body.innerHTML = `<div id="root" data-page="${name}">${html}</div>`;
  return enterPage(mod, $('#root'), name);
}

const tap = (sel: string) => $(sel).click();

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the merchant order list', () => {
  it('pages by scrolling, ends at an empty page, and never draws an order twice', async () => {
    // Order 2 is on both pages, as happens when a new order pushes the rows down between two
    // requests. It must be drawn once.
    const pages = [[order('1'), order('2')], [order('2'), order('3')], []];
    // Page numbers start at 1, hence the subtraction; any page past the table is empty.
    server((o) => ({ orders: pages[Number(params(o).get('page')) - 1] ?? [] }));
    const a = open(orders, 'order_manage');
    await settle();
    expect(ids()).toEqual(['1', '2']);
    expect($('#state_order_text_1').textContent).toBe('待确认');
    expect($('[data-order="1"] .om-facts').textContent).toContain('订单总额:15.5元 运费:3.00元');
    expect($('[data-order="1"] .om-facts').textContent).toContain('期望配送时间:不限');
    // A search starts over at page 1 and replaces the cards, so the requests read 1, 1 and then 2
    // after the scroll.
    a.search_order?.();
    await settle();
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(sent('get_store_order').map((o) => params(o).get('page'))).toEqual(['1', '1', '2']);
    expect(ids()).toEqual(['1', '2', '3']);
    // This scroll fetches page 3, which is empty and ends the list. The next one must send
    // nothing, leaving four requests in total.
    window.dispatchEvent(new Event('scroll'));
    await settle();
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(sent('get_store_order').length).toBe(4);
  });

  it('a filter change fetches page 1 at once; the late answer of the earlier filter draws nothing', async () => {
    // The unfiltered request is slow and the filtered one immediate, so the answers arrive in
    // reverse order.
    server((o) => params(o).get('status') === '' ? { orders: [order('1')], delay: 500 } : { orders: [order('9', { order_status: '1' })] });
    const a = open(orders, 'order_manage');
    a.select_status?.();
    tap('#status_menu [data-index="2"]');
    // 600 ms carries the clock past the 500 ms delay. The old answer has therefore arrived by the
    // time of the checks, and order 1 must still not be drawn.
    await vi.advanceTimersByTimeAsync(600);
    expect(sent('get_store_order').map((o) => [params(o).get('status'), params(o).get('page')])).toEqual([['', '1'], ['待发货', '1']]);
    expect(ids()).toEqual(['9']);
    expect($('#status_label').textContent).toBe('待发货');
  });

  it('opening the menu without a choice sends "全部"; search words are encoded values', async () => {
    server(() => ({ orders: [] }));
    const a = open(orders, 'order_manage');
    await settle();
    // Called twice to open the menu and close it again. From then on the status is sent as 全部,
    // whereas an untouched filter sends an empty one.
    a.select_status?.();
    a.select_status?.();
    // Unencoded, the text after & would become a separate parameter a, the name that carries the
    // action.
    (document.getElementById('search_order_val') as HTMLInputElement).value = '小明&a=1';
    a.search_order?.();
    await settle();
    const last = sent('get_store_order').at(-1)!;
    expect([params(last).get('status'), params(last).get('search_order')]).toEqual(['全部', '小明&a=1']);
  });

  // The three numbers are order, shipping and pay status as sent. An order goes from 1,0 to 1,1 in
  // two steps, while a booking gets there in one. Pay status is -1 in each of these steps.
  it.each([
    ['order_manage', {}, '待确认', '待发货', '1,0,-1', '订单号#1的订单更改状态为已确认待发货'],
    ['order_manage', { order_status: '1' }, '待发货', '配送中', '1,1,-1', '订单号#1的订单更改状态为配送中'],
    ['book_manage', {}, '待确认', '已预约', '1,1,-1', '订单号#1的订单更改状态为已确认待发货'],
  ])('%s: a tap on %j steps it to %j and tells the customer', async (name, over, from, to, nums, notice) => {
    server(() => ({ orders: [order('1', over), order('2')] }));
    open(name === 'book_manage' ? books : orders, name);
    await settle();
    expect(stateOf('1')).toBe(from);
    tap('[data-order="1"] .om-step');
    await settle();
    const step = sent('update_shop_order_info')[0]!;
    expect(['order_status', 'shipping_status', 'pay_status'].map((k) => params(step).get(k)).join(',')).toBe(nums);
    expect(stateOf('1')).toBe(to);
    // Only the tapped card may change; its neighbour is a control.
    expect(stateOf('2')).toBe('待确认');
    // The notice does not go through the shop action but as a post with a values object, so it is
    // looked up by its address.
    const msg = api().requests.find((o) => String(o.url).includes('add_message_text'))!;
    expect((msg.data as { values: Record<string, string> }).values).toMatchObject({ content: notice, to_id: '1001' });
  });

  it('a step back asks first; "取消" sends nothing; a refused step keeps the card', async () => {
    // The order is already on its way, the state in which a further tap means a step back.
    server(() => ({ orders: [order('1', { order_status: '1', shipping_status: '1' })] }), { update_shop_order_info: { code: '0', message: '订单当前状态不能修改' } });
    open(orders, 'order_manage');
    await settle();
    tap('[data-order="1"] .om-step');
    // Button 2 cancels the question; button 1 further down confirms it and lets the request go
    // out.
    api().answer(2);
    await settle();
    expect(sent('update_shop_order_info')).toEqual([]);
    tap('[data-order="1"] .om-step');
    api().answer(1);
    await settle();
    expect(toasts()).toContain('订单当前状态不能修改');
    expect(stateOf('1')).toBe('配送中');
    // A refused step must not tell the customer about a change that did not happen.
    expect(api().requests.some((o) => String(o.url).includes('add_message_text'))).toBe(false);
  });

  // The last two columns are the pages opened and the toasts shown. In each row one of them is
  // empty, so a chat opened in spite of a refusal would fail.
  it.each([
    ['a customer the shop knows: the app\'s own chat with that customer', { code: '1', nick_name: '小明同学' }, ['gudong_chat?user_id=1001&type=0'], []],
    ['a user the shop does not know: the server\'s words, no chat', { code: '0', msg: '这位用户不是您店铺的顾客' }, [], ['这位用户不是您店铺的顾客']],
  ])('顾客聊天 with %s', async (_t, answer, routes, said) => {
    server(() => ({ orders: [order('1')] }), { get_nick_name: answer });
    open(orders, 'order_manage');
    await settle();
    tap('[data-order="1"] .om-more');
    tap('[data-tap="go_chat"]');
    await settle();
    expect(params(sent('get_nick_name')[0]!).get('user_id')).toBe('1001');
    // vi.mocked changes only the type, so go_to must already be a mock. The first argument of each
    // call is the address opened, here with user_id in its query.
    expect(vi.mocked(go_to).mock.calls.map((c) => c[0])).toEqual(routes);
    expect(toasts()).toEqual(said);
  });

  it('refusal asks for a reason, then marks the card and sends the system notice', async () => {
    server(() => ({ orders: [order('1')] }), { update_shop_order_info: { code: '1', message: '订单已拒接', user_id: '1001' } });
    open(orders, 'order_manage');
    await settle();
    tap('[data-order="1"] .om-more');
    expect($('#p_pay').textContent).toBe('货到付款(待确认)');
    tap('#refuse_btn');
    // The second argument is the text typed into the prompt, which becomes the reason in both the
    // request and the notice.
    api().answer(1, '缺货');
    await settle();
    const step = sent('update_shop_order_info')[0]!;
    // Unlike the ordinary steps, a refusal sends the order's pay status of '0' instead of -1.
    expect([params(step).get('order_status'), params(step).get('pay_status'), params(step).get('reason')]).toEqual(['3', '0', '缺货']);
    // the card reads 以拒接 at once; a reload shows the refused state
    expect([stateOf('1'), $('#state_order_1').className]).toEqual(['以拒接', 'iconfont om-state-icon icon-quxiao']);
    const msg = api().requests.find((o) => String(o.url).includes('add_system_message'))!;
    expect((msg.data as { values: Record<string, string> }).values.content).toBe('订单号#1以被商家拒接，原因：缺货');
    // A refused order has no next step, so this tap must leave the number of updates at one.
    tap('[data-order="1"] .om-step');
    await settle();
    expect(sent('update_shop_order_info')).toHaveLength(1);
    // From here the server reports the order as refused. The search icon reloads the list, and the
    // card text now comes from order_status 3 instead of the text set on the spot.
    server(() => ({ orders: [order('1', { order_status: '3' })] }));
    tap('.om-search .icon-search');
    await settle();
    expect([stateOf('1'), $('#state_order_1').className]).toEqual(['已拒接', 'iconfont om-state-icon icon-quxiao']);
  });

  // Bookings put is_book in front of the shared parameters; that is the whole difference between
  // the two requests.
  it.each([
    ['order_manage', orders, ['sid', 'page', 'status', 'search_order']],
    ['book_manage', books, ['is_book', 'sid', 'page', 'status', 'search_order']],
  ] as const)('%s asks %j, in that order', async (name, mod, keys) => {
    server(() => ({ orders: [] }));
    const a = open(mod, name);
    await settle();
    (document.getElementById('search_order_val') as HTMLInputElement).value = '小明';
    a.search_order?.();
    await settle();
    // Routing and callback parameters are dropped, the sending order is kept.
    const own = (o: AjaxOptions) => [...params(o).keys()].filter((k) => !['m', 'c', 'a', 'callback', '_'].includes(k));
    // The first request is made without search words and must not contain search_order at all; the
    // second has words and includes it in last place.
    expect(sent('get_store_order').map(own)).toEqual([keys.filter((k) => k !== 'search_order'), keys]);
  });

  it('an empty first page shows an empty list and no text', async () => {
    server(() => ({ orders: [] }));
    open(orders, 'order_manage');
    await settle();
    expect(ids()).toEqual([]);
    // nothing shown but the header and the bar: the menu and the panel are closed
    const shown = [...$('.om-page').children].filter((e) => !(e as HTMLElement).hidden);
    expect(shown.map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual(['订单管理', '无限制', '']);
  });

  it('each state shows its named icon; the title goes back; the panel closes by its own control only', async () => {
    // The orders line up with the icon list below by position. Orders 1 and 2 are both unconfirmed
    // and differ in pay_id alone, which is enough to change the icon. Orders 3 to 5 share
    // order_status 1 and are told apart by shipping status, and order_status 4 gets no icon.
    server(() => ({ orders: [
      order('1', { pay_id: '4' }), order('2'), order('3', { order_status: '1' }), order('4', { order_status: '1', shipping_status: '1' }),
      order('5', { order_status: '1', shipping_status: '2' }), order('6', { order_status: '5' }), order('7', { order_status: '2' }), order('8', { order_status: '4' }),
    ] }));
    open(orders, 'order_manage');
    await settle();
    // The classes common to all icons are cut off, so what remains is the icon name or an empty
    // string.
    expect($$('.om-state-icon').map((e) => e.className.replace('iconfont om-state-icon', '').trim())).toEqual([
      'icon-shangpinshangjia', 'icon-weitongguo', 'icon-daifahuo', 'icon-peisong', 'icon-yishouhuo', 'icon-yiwanchengdingdan', 'icon-quxiao', '',
    ]);
    tap('.header .title');
    expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'shop_setting' });
    tap('[data-order="2"] .om-more');
    // Tapping the dark layer behind the panel must leave both open; closing is left to the panel's
    // own control.
    tap('#order_mask');
    expect([$('#order_pannel').hidden, $('#order_mask').hidden]).toEqual([false, false]);
    expect($('#order_pannel .close img').getAttribute('src')).toBe('img/qux.png');
    tap('#order_pannel .close');
    expect([$('#order_pannel').hidden, $('#order_mask').hidden]).toEqual([true, true]);
  });
});
