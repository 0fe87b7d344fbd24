/*
 * Drives the older checkout page from its real HTML through loading the cart, editing lines and
 * addresses, placing the order and paying, then checks its sum, notice and date helpers directly.
 * `opened` sets the cart answer, enters the page and runs the fake timers; tests call the returned
 * actions and settle again before reading requests, dialogs or the DOM. The server looks up the
 * shared `answers` at request time, so a test can change what the next load returns. The clock is
 * fixed because the booking date and the picker depend on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/mall/pay_step_one_bak.html?raw';
import * as mod from '../../../src/mall/pay_step_one_bak.ts';
import { dayLabels, MINUTES, pickedText } from '../../../src/mall/parts/datetime_picker.ts';
import { barSums, noticeOrder, olderSums } from '../../../src/mall/parts/older_checkout.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, toasts } from '../support/page-helpers.ts';

/**
 * Timers are faked, so delayed work moves only when this runs; the async form also lets promise
 * callbacks finish between timers.
 */
const settle = () => vi.runAllTimersAsync();
/**
 * The parameters the page is opened with. Going back to the shop has to hand over these same
 * values.
 */
const NAV = { bar_content: 'pay_step_one_bak', store_id: '61' };
/**
 * Months count from 0, so this is 5 January 2026, 9:32 local time. The odd minute makes the
 * picker's rounding to steps of 5 visible.
 */
const TODAY = new Date(2026, 0, 5, 9, 32);

/**
 * The numbers agree with each other: 3 × 0.10 + 15.00 = 15.30 for 4 items, and the fee of 5.00
 * brings the total to 20.30. `over` replaces whole top-level entries, so a changed `user` or
 * `carts` must be given in full. The pay flags mix true and '1' because the page has to accept
 * both forms.
 */
const cartOf = (over: Record<string, unknown> = {}) => ({
  code: '1',
  carts: [
    { rec_id: '7', store_id: '1', goods_thumb: 'data/goods/101.svg', goods_name: '脐橙', goods_price: '0.10', goods_number: '3' },
    { rec_id: '8', store_id: '61', goods_thumb: '', goods_name: '可乐', goods_price: '15.00', goods_number: '1' },
  ],
  stores: [
    { store_id: '1', store_name: '鲜丰水果', store_sum: '0.30', lat: '30.49', lng: '114.41' },
    { store_id: '61', store_name: '晓峰便利店', store_sum: '15.00', lat: '30.48', lng: '114.42' },
  ],
  msg: [], is_weixin: true, is_zhifubao: '1',
  addrs: [
    { id: '3', name: '小红', phone: '13800000002', address: '开福区湘江中路16号', lat: '28.26', lng: '113.08' },
    { id: '4', name: '', phone: '139', address: '岳麓区1号', lat: '28.1', lng: '113.1' },
  ],
  res: { cart_num: '4', cart_sum: '15.30' }, yunfei: '5.00', user: { user_money: '0.00' },
  ...over,
});

let answers: Record<string, unknown>;
/**
 * The amount is in fen: 2030 is the 20.30 of the default cart.
 */
const PLACED = { code: '1', message: '下单成功', message_users: '', order_id: '21', order_sn: 'M2026010500000021', order_amount: 2030, order_weixin_time: 20260105093000 };

/**
 * The page reads its parameters from storage on entry, so they are written first. `releasePage`
 * comes before everything else to end the page left by the previous test.
 */
function open(): Actions {
  releasePage();
  setStorage('get', JSON.stringify(NAV));
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), 'pay_step_one_bak');
}
/**
 * Overrides apply to the first load and stay in `answers`, so later reloads return the same cart
 * until a test replaces it.
 */
async function opened(over: Record<string, unknown> = {}): Promise<Actions> {
  answers.getCartDetail = cartOf(over);
  const a = open();
  await settle();
  return a;
}

/**
 * Runs of whitespace become one space, so the layout of the HTML does not matter. A missing
 * element reads as an empty string.
 */
const text = (sel: string) => ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Rows are listed in page order by payment id; a hidden row may still be in the DOM, hence the
 * filter.
 */
const shownRows = () => $$('.oc-pay').filter((r) => !r.hidden).map((r) => r.dataset.pay);
const chosen = () => $$('.oc-pay.on').map((r) => r.dataset.pay);
/**
 * The order is the post whose URL carries `step=done_ajax`, which keeps the merchant notices out
 * of the count.
 */
const posted = () => api().requests.filter((o) => o.method === 'post' && params(o).get('step') === 'done_ajax');
const orderSent = () => posted().at(-1)!.data!.values as Record<string, unknown>;
const notices = () => sent('add_system_message').map((o) => o.data!.values as Record<string, unknown>);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const line = (i: number) => $$('.oc-line')[i]!;
/**
 * Finds the minus or plus button of a line by its signed `data-step`. Lines are looked up afresh
 * on each call, since a reload redraws them.
 */
const step = (i: number, by: -1 | 1) => line(i).querySelector<HTMLElement>(`[data-step="${by}"]`)!;

beforeEach(() => {
  // The timers must be faked before the clock is set, and both before the page is entered.
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  setStorage('sid', 's1');
  setStorage('setting_mode', '');
  // Rebuilt for each test because tests overwrite single entries.
  answers = {
    getCartDetail: cartOf(), cartNumchange: { code: '1', msg: '修改成功' }, cartDelete: { code: '1', msg: '删除成功' },
    changeAddress: { code: 1, msg: '' }, delete_address: { code: '1', msg: '删除成功', addr: { id: '4' } },
    '': PLACED, add_system_message: { code: '1', message: '发送成功' },
  };
  // The proxy looks the entry up when a request asks for it, so an answer changed or replaced
  // after the page opened still takes effect. Passing `answers` itself would bind the server to
  // this one object.
  serve(new Proxy({}, { get: (_t, k: string) => answers[k] }));
});
afterEach(() => {
  // Gives the real clock back, so the faked one does not outlive the test.
  vi.useRealTimers();
});

describe('drawing the older cart', () => {
  it('draws both shops\' lines as text, the current address, the sums and the rows the flags allow', async () => {
    await opened({ msg: ['店铺A今日休息', '满30包邮'] });
    expect($$('.oc-name').map((e) => e.textContent)).toEqual(['【鲜丰水果】脐橙', '【晓峰便利店】可乐']);
    // The price shown is that of the line, 3 × 0.10 = 0.30, not the unit price.
    expect($$('.oc-price').map((e) => e.textContent)).toEqual(['￥0.30', '￥15.00']);
    // An empty thumbnail falls back to the shop logo; a given one is only checked by its ending,
    // since the page may put a base address in front.
    expect($$('.oc-thumb').map((e) => e.getAttribute('src'))).toEqual([expect.stringMatching(/data\/goods\/101\.svg$/), 'img/shop_logo.jpg']);
    // Each entry of `msg` gets its own alert, in the order sent.
    expect(alerts()).toEqual(['店铺A今日休息', '满30包邮']);
    expect(text('#addr_line .oc-addr-text')).toBe('收货地址:开福区湘江中路16号 电话:13800000002');
    expect($('#addr_new').hidden).toBe(true);
    // The first address of the answer is the current one.
    expect($$('.oc-addr-row.on').map((r) => r.dataset.id)).toEqual(['3']);
    expect([text('#cart_sum'), text('#yunfei'), text('#to_pay'), text('.oc-go')]).toEqual(['15.30', '5.00', '20.30', '去支付(4)']);
    // a balance of 0 hides the deduction
    expect($('#deduct_box').hidden).toBe(true);
    expect(shownRows()).toEqual(['3', '4', '1']);
    // With a balance of 0 no method is chosen in advance, so the buyer has to pick one before
    // ordering.
    expect(chosen()).toEqual([]);
    expect(params(sent('getCartDetail')[0]!).get('is_book')).toBe('0');
  });

  // The balance is all or nothing. At 20.30 or more it pays the whole total and is chosen by
  // itself, while 4.80 is ignored and 20.30 stays due. The last row shows that false and 0 both
  // switch an online method off, which leaves cash.
  it.each<[string, Record<string, unknown>, string[], string[], string | null, string]>([
    ['a covering balance: only the balance row, chosen, nothing to pay', { user: { user_money: '50' } }, ['5'], ['5'], '20.30', '0.00'],
    ['an exact balance covers too', { user: { user_money: '20.30' } }, ['5'], ['5'], '20.30', '0.00'],
    ['a short balance is not split with another payment: the whole total is paid', { user: { user_money: '4.80' } }, ['3', '4', '1'], [], null, '20.30'],
    ['no online pay accepted: cash only', { user: { user_money: '1' }, is_weixin: false, is_zhifubao: 0 }, ['1'], [], null, '20.30'],
  ])('%s', async (_n, over, rows, picked, deduct, toPay) => {
    const a = await opened(over);
    expect(shownRows()).toEqual(rows);
    expect(chosen()).toEqual(picked);
    expect($('#deduct_box').hidden).toBe(deduct === null);
    if (deduct !== null) expect(text('#deduct')).toBe(deduct);
    expect(text('#to_pay')).toBe(toPay);
    // Without a covering balance nothing is chosen yet, and the order would be refused; cash
    // avoids the payment modules.
    if (!picked.length) a.select_pay($('#pay_1'));
    a.add_order();
    await settle();
    // `goods_amount` is the amount still to pay, so it is '0.00' when the balance covers
    // everything.
    expect(orderSent()).toMatchObject({ pay_id: picked.length ? 5 : 1, goods_amount: toPay });
  });

  it('draws server markup as text', async () => {
    await opened({
      carts: [{ rec_id: '1', store_id: '1', goods_thumb: '', goods_name: '<img src=x onerror=alert(1)>', goods_price: '1', goods_number: '1' }],
      addrs: [{ id: '3', name: '', phone: '<b>1</b>', address: '<script>x()</script>', lat: '', lng: '' }],
    });
    // Counts elements the markup would have created if it had been parsed; the two lines below
    // then check that it is still readable as text.
    expect($('#root').querySelectorAll('.oc-name img, #addr_rows script, #addr_rows b, #addr_line script')).toHaveLength(0);
    expect(text('.oc-name')).toBe('【鲜丰水果】<img src=x onerror=alert(1)>');
    expect(text('#addr_text')).toBe('<script>x()</script>');
  });

  it('without addresses shows the add line and sends addr_id 0', async () => {
    // The server sends an empty string instead of a list when there are no addresses, and the page
    // must take that as none.
    const a = await opened({ addrs: '' });
    expect([$('#addr_new').hidden, $('#addr_line').hidden]).toEqual([false, true]);
    a.new_addr($('#addr_new'));
    expect(go_to).toHaveBeenCalledWith('map_user', { user_last_lat: '', user_last_lng: '' });
    a.select_pay($('#pay_1'));
    a.add_order();
    await settle();
    // The id is the number 0 here, while a real address goes out as the string the server gave.
    expect(orderSent().addr_id).toBe(0);
  });
});

describe('cart lines', () => {
  it('minus at 1 does nothing; plus asks once per tap with progress, toasts and loads again', async () => {
    const a = await opened();
    a.changeNum(step(1, -1));
    await settle();
    expect(sent('cartNumchange')).toHaveLength(0);
    a.changeNum(step(0, 1));
    // A second tap before the answer is dropped. The request carries the new quantity, 3 + 1 = 4,
    // not the step.
    a.changeNum(step(0, 1));
    await settle();
    expect(sent('cartNumchange').map((o) => [params(o).get('num'), params(o).get('rec_id')])).toEqual([['4', '7']]);
    expect(progress()).toContain('处理中...');
    expect(toasts()).toEqual(['修改成功']);
    expect(sent('getCartDetail')).toHaveLength(2);
  });

  it('a refused change shows its text and keeps the page', async () => {
    const a = await opened();
    answers.cartNumchange = { code: '0', msg: '库存不足' };
    a.changeNum(step(0, 1));
    await settle();
    expect(toasts()).toEqual(['库存不足']);
    // No reload follows, so the quantity on screen stays the one the server still has.
    expect(sent('getCartDetail')).toHaveLength(1);
  });

  // With one line left, deleting empties the cart and the page moves on to the shop without
  // loading again; with two, the rest is fetched anew so that the sums match.
  it.each<[string, Record<string, unknown>[], boolean]>([
    ['deleting the last line goes to the shop page with the page\'s own params', [cartOf().carts[0]!], true],
    ['deleting one of two lines loads again', cartOf().carts, false],
  ])('%s', async (_n, carts, leaves) => {
    const a = await opened({ carts });
    a.deleteNum(line(0).querySelector<HTMLElement>('.oc-del')!);
    expect(api().pending()?.opts).toMatchObject({ title: '消息', msg: '您确定要删除购物车里的这件商品？', buttons: ['确定', '取消'] });
    answers.getCartDetail = cartOf({ carts: carts.slice(1) });
    api().answer(1);
    await settle();
    expect(sent('cartDelete').map((o) => params(o).get('rec_id'))).toEqual(['7']);
    expect(toasts()).toEqual(['删除成功']);
    // Also holds when the page leaves: the line is gone from the DOM although no second load took
    // place.
    expect($$('.oc-line')).toHaveLength(carts.length - 1);
    if (leaves) expect(go_to).toHaveBeenCalledWith('shop_detail', NAV);
    else expect(go_to).not.toHaveBeenCalled();
    expect(sent('getCartDetail')).toHaveLength(leaves ? 1 : 2);
  });

  it('"取消" deletes nothing', async () => {
    const a = await opened();
    a.deleteNum(line(0).querySelector<HTMLElement>('.oc-del')!);
    // Answers with the second button, 取消.
    api().answer(2);
    await settle();
    expect(sent('cartDelete')).toHaveLength(0);
  });
});

describe('addresses', () => {
  it('choosing an address sends the shops, shows it on the line, marks it and loads again', async () => {
    const a = await opened();
    a.chooseAddr($$('.oc-addr-row')[1]!.querySelector<HTMLElement>('.oc-addr-pick')!);
    await settle();
    const q = params(sent('changeAddress')[0]!);
    // Shop ids and shop sums are two parallel lists in the same order, each value followed by a
    // comma, including the last one.
    expect([q.get('id'), q.get('store_ids'), q.get('store_sum')]).toEqual(['4', '1,61,', '0.30,15.00,']);
    expect(sent('getCartDetail')).toHaveLength(2);
  });

  it('the edit icon opens the form with the address; deleting makes the server\'s next current or leaves none', async () => {
    const a = await opened();
    a.edit_addr($$('.oc-addr-row')[0]!.querySelector<HTMLElement>('.oc-addr-edit')!);
    // The form gets the address's own coordinates as its starting position, where a new address
    // passes empty ones.
    expect(go_to).toHaveBeenCalledWith('map_user', { id: '3', user_last_lat: '28.26', user_last_lng: '113.08', name: '小红', phone: '13800000002', address: '开福区湘江中路16号' });
    a.deleteAddr($$('.oc-addr-row')[0]!.querySelector<HTMLElement>('.oc-addr-del')!);
    expect(api().pending()?.opts).toMatchObject({ title: '消息', buttons: ['删除', '取消'] });
    api().answer(1);
    await settle();
    expect(alerts()).toEqual(['删除成功']);
    // The delete answer names address 4 as the next one, and the page makes it current with the
    // same call a manual choice uses.
    expect(sent('changeAddress').map((o) => params(o).get('id'))).toEqual(['4']);

    api().answer(1);
    // An empty `addr` means there is no next address: the add line appears and no further
    // `changeAddress` is sent. The cart answer still lists both addresses, so the reload after the
    // first delete had drawn row 3 again, and removing it leaves row 4.
    answers.delete_address = { code: '1', msg: '删除成功', addr: {} };
    a.deleteAddr($$('.oc-addr-row')[0]!.querySelector<HTMLElement>('.oc-addr-del')!);
    api().answer(1);
    await settle();
    expect([$('#addr_new').hidden, $('#addr_line').hidden]).toEqual([false, true]);
    expect($$('.oc-addr-row').map((r) => r.dataset.id)).toEqual(['4']);
    expect(sent('changeAddress')).toHaveLength(1);
  });
});

describe('placing the order', () => {
  it('asks for a pay method first', async () => {
    const a = await opened();
    a.add_order();
    await settle();
    // Nothing is posted without a method, so the check runs before the request.
    expect(toasts()).toEqual(['请选择一种支付方式']);
    expect(posted()).toHaveLength(0);
  });

  it('off booking sends the shown fee and amount, the slot, and "" for the untouched note; one send per tap', async () => {
    const a = await opened();
    a.select_pay($('#pay_1'));
    ($('#slot') as HTMLSelectElement).value = '11：00 - 11：30';
    a.add_order();
    a.add_order();
    await settle();
    // The first two taps fall into one request, and this third one comes after the order was
    // accepted. It must send nothing either, or the same cart would be ordered twice.
    a.add_order();
    await settle();
    expect(posted()).toHaveLength(1);
    // Comparing the entries instead of the object also fixes the order of the fields and their
    // types: the fee is the shown text '5.00', while `shipping` and `pay_id` are numbers.
    expect(Object.entries(orderSent())).toEqual([
      ['sid', 's1'], ['shipping', 1], ['pay_id', 1], ['shipping_fee', '5.00'], ['goods_amount', '20.30'], ['addr_id', '3'], ['beizhu', ''], ['is_book', 0], ['best_time', '11：00 - 11：30'],
    ]);
    // cash on delivery opens the orders without params
    expect(vi.mocked(go_to).mock.calls).toEqual([['user_order']]);
  });

  it('booking on alerts, swaps the rows, relabels cash, loads with is_book 1 and sends fee 0 with today\'s date', async () => {
    const a = await opened();
    // The alert, the row swap and the new cash label come at once, before the cart is loaded
    // again.
    a.is_book($('#book_tick'));
    expect(alerts()).toEqual(['开通预约到店消费您可先预约消费时间和座位，免除到店等待和选货时间,预约到店消费无需配置地址和运费']);
    expect([$('#slot_row').hidden, $('#book_row').hidden, text('#cash_label')]).toEqual([true, false, '到店支付']);
    answers.getCartDetail = cartOf({ yunfei: '0.00' });
    await settle();
    expect(params(sent('getCartDetail')[1]!).get('is_book')).toBe('1');
    // Checked again after the reload, because redrawing the rows must not bring the delivery label
    // back.
    expect(text('#cash_label')).toBe('到店支付');
    a.clear_note($('#note'));
    ($('#note') as HTMLTextAreaElement).value = '靠窗';
    a.select_pay($('#pay_1'));
    a.add_order();
    await settle();
    // The fee is the number 0 in booking mode, not the text shown on the page. With no time
    // picked, today's date goes out with 时间不限.
    expect(orderSent()).toMatchObject({ is_book: 1, shipping_fee: 0, best_time: '2026年1月5日 时间不限', beizhu: '靠窗' });
    // Switching off restores the slot row and the delivery label straight away.
    a.is_book($('#book_tick'));
    expect([$('#slot_row').hidden, $('#book_row').hidden, text('#cash_label')]).toEqual([false, true, '货到付款']);
  });

  it('the booking time is picked in a modal with minutes in steps of 5', async () => {
    const a = await opened();
    a.is_book($('#book_tick'));
    await settle();
    a.pick_time($('#book_time'));
    expect($('#dt_picker').hidden).toBe(false);
    expect($$('.dtp-col[data-col="min"] .dtp-item').map((e) => e.textContent)).toEqual(MINUTES);
    expect(text('.dtp-title')).toBe('选择预约时间');
    // now 9:32: the next step, 9:35, stands first
    expect($$('.dtp-item.on').map((e) => e.textContent)).toEqual(['今天', '09', '35']);
    // Columns are picked by position from 0: day 2 is 7 January, hour 18 is 18, and minute 6 is 6
    // × 5 = 30. The field changes to the full text on confirming.
    a.dtp_pick($$('.dtp-col[data-col="day"] .dtp-item')[2]!);
    a.dtp_pick($$('.dtp-col[data-col="hour"] .dtp-item')[18]!);
    a.dtp_pick($$('.dtp-col[data-col="min"] .dtp-item')[6]!);
    a.dtp_ok($('.dtp-ok'));
    expect($('#dt_picker').hidden).toBe(true);
    expect(($('#book_time') as HTMLInputElement).value).toBe('2026年1月7日 18:30');
    a.select_pay($('#pay_1'));
    a.add_order();
    await settle();
    expect(orderSent().best_time).toBe('2026年1月7日 18:30');
  });

  it('each merchant of message_users gets one notice naming its own order; an empty entry is skipped', async () => {
    // The orders are listed in the opposite sequence to the merchants, so matching by position
    // would name the wrong order; the match has to go by `user_id`. The doubled and the trailing
    // comma produce the empty entries to skip.
    answers[''] = { ...PLACED, message_users: '5004,,6001,', orders: [{ order_id: '21', user_id: '6001' }, { order_id: '22', user_id: '5004' }] };
    // A balance of 100 covers the 20.30, so method 5 is already chosen and no `select_pay` is
    // needed.
    const a = await opened({ user: { user_money: '100' } });
    a.add_order();
    await settle();
    expect(orderSent().pay_id).toBe(5);
    expect(notices().map((n) => [n.to_id, n.content])).toEqual([
      ['5004', '您有一个新的商品订单，请查看 订单号#22'],
      ['6001', '您有一个新的商品订单，请查看 订单号#21'],
    ]);
    expect(vi.mocked(go_to).mock.calls).toEqual([['user_order']]);
  });

  it('a refused order shows the text and can be sent again', async () => {
    answers[''] = { code: '0', message: '余额不足，请选择其他支付方式' };
    const a = await opened();
    a.select_pay($('#pay_3'));
    a.add_order();
    await settle();
    a.add_order();
    await settle();
    expect(toasts()).toEqual(['余额不足，请选择其他支付方式', '余额不足，请选择其他支付方式']);
    // A refusal must free the send lock, unlike an accepted order, so the second tap posts again.
    expect(posted()).toHaveLength(2);
    expect(go_to).not.toHaveBeenCalled();
  });
});

describe('paying', () => {
  // Builds a WeChat Pay module that answers at once. Error 7 is passed to the callback when the
  // setup status is not true; otherwise the error is null and `pay` gives the prepared answer.
  const wx = (cfg: unknown, ans: unknown, err: unknown) => ({
    config: vi.fn((_o: unknown, cb: any) => cb(cfg, cfg && (cfg as any).status ? null : { code: 7 })),
    pay: vi.fn((_r: unknown, cb: any) => cb(ans, err)),
  });

  // Paid or failed, the page ends on the order list with the mode set to user, since the order
  // exists either way.
  it.each<[string, Record<string, unknown>, string[], string[], string]>([
    ['paid', { status: true }, ['下单成功', '订单支付成功'], [], 'user'],
    ['failed', { status: false, statusCode: '4000' }, ['下单成功'], ['支付失败'], 'user'],
  ])('Alipay %s: the older text, the amount in yuan, setting_mode user', async (_n, answer, t, al, mode) => {
    const pay = vi.fn((_r: unknown, cb: any) => cb(answer));
    api().modules.aliPay = { pay };
    const a = await opened();
    a.select_pay($('#pay_3'));
    a.add_order();
    await settle();
    // Alipay takes yuan, so 2030 fen becomes the number 20.3.
    expect(pay.mock.calls[0]![0]).toEqual({ subject: 'Marrowby商户平台订单支付', body: 'Marrowby商户平台订单支付', amount: 20.3, tradeNO: 'M2026010500000021' });
    expect([toasts(), alerts(), getStorage('setting_mode')]).toEqual([t, al, mode]);
    expect(go_to).toHaveBeenCalledWith('user_order');
  });

  // Paid and cancelled set the mode to user; a failed payment or setup leaves it as `beforeEach`
  // set it. All four still open the order list, where the order can be found.
  it.each<[string, ReturnType<typeof wx>, string[], string]>([
    ['paid', wx({ status: true }, { status: true }, null), [], 'user'],
    ['cancelled', wx({ status: true }, { status: false }, { code: -2, msg: '' }), ['取消支付，您可以在订单列表中查看并支付未支付订单'], 'user'],
    ['failed', wx({ status: true }, { status: false }, { code: -1, msg: '签名错误' }), ['微信支付错误,错误码：-1 错误信息:签名错误'], ''],
    ['not configured', wx({ status: false }, null, null), ['微信初始化失败7'], ''],
  ])('WeChat Pay %s', async (_n, module, al, mode) => {
    api().modules.wxPay = module;
    const a = await opened();
    a.select_pay($('#pay_4'));
    a.add_order();
    await settle();
    // When setup fails `pay` is never called, so there are no arguments to check.
    if (module.pay.mock.calls.length) {
      expect(module.pay.mock.calls[0]![0]).toMatchObject({
        description: 'Marrowby商户平台订单支付', detail: 'Marrowby商户平台订单支付', totalFee: 2030, tradeNo: 'M2026010500000021',
        timeStart: 20260105093000, timeExpire: 20260105093000 + 120000,
      });
    }
    expect([alerts(), getStorage('setting_mode')]).toEqual([al, mode]);
    expect(go_to).toHaveBeenCalledWith('user_order');
  });

  it('the back arrow opens the shop page with the page\'s own params', async () => {
    const a = await opened();
    a.go_back($('.back'));
    expect(go_to).toHaveBeenCalledWith('shop_detail', NAV);
  });
});

describe('bar sums and notices', () => {
  // Sums arrive as yuan text and leave as whole fen: 5 + 15.30 gives 2030. A balance of 20.29 is
  // one fen short and deducts nothing, 20.30 covers it exactly, and 99 deducts only the 1 fen that
  // is due.
  it.each<[Record<string, string>, number | null, number]>([
    [{ yunfei: '5', cart_sum: '15.30', user_money: '0' }, null, 2030],
    [{ yunfei: '5', cart_sum: '15.30', user_money: '20.29' }, null, 2030],
    [{ yunfei: '5', cart_sum: '15.30', user_money: '20.30' }, 2030, 0],
    [{ yunfei: '0', cart_sum: '0.01', user_money: '99' }, 1, 0],
  ])('%j deducts %j and pays %i fen', (a, deduction, to_pay) => expect(barSums(olderSums(a))).toEqual({ deduction, to_pay }));

  // The merchant's own entry in `orders` wins. If the list has no entry for that merchant, or
  // there is no list, the main `order_id` is used, and a numeric 9 comes back as the text '9'.
  it.each<[Record<string, unknown>, string, string]>([
    [{ order_id: '21', orders: [{ order_id: '21', user_id: '6001' }, { order_id: '22', user_id: '5004' }] }, '5004', '22'],
    [{ order_id: '21', orders: [{ order_id: '21', user_id: '6001' }] }, '7', '21'],
    [{ order_id: 9 }, '5004', '9'],
  ])('the notice of %j to %s names order %s', (ret, uid, id) => expect(noticeOrder(ret, uid)).toBe(id));
});

describe('date-time picker texts', () => {
  // Only day 0 is named in words; day 1 is already written as a date. Day 27 rolls over into
  // February, and minute 57 is lowered to 55, the step below it.
  it.each<[number, number, number, string]>([
    [0, 9, 35, '今天 09:35'],
    [1, 0, 0, '2026年1月6日 00:00'],
    [27, 23, 57, '2026年2月1日 23:55'],
  ])('day %i at %i:%i reads %j', (d, h, m, want) => expect(pickedText(TODAY, d, h, m)).toBe(want));

  it('names today, tomorrow, then dates with the weekday', () => {
    // The column labels differ from the picked text: here tomorrow has a word too, and from the
    // third day on the weekday is added, 7 January 2026 being a Wednesday.
    expect(dayLabels(TODAY, 4)).toEqual(['今天', '明天', '1月7日 周三', '1月8日 周四']);
  });
});
