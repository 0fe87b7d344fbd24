/*
 * Covers checkout from the amount arithmetic, through drawing and choosing on the page, to paying
 * a placed order. `opened` prepares the server, enters the page and waits for the cart; tests then
 * call `actions` for shipping, payment and ordering, and read the DOM, the posted values, toasts,
 * alerts and routes. Cart and address calls are JSONP GETs while the order is a POST with a plain
 * JSON answer, and the fake server tells them apart by method. Payment modules are fakes whose
 * callbacks either answer at once or are held until the page has been left.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage } from '../../../src/shell/storage.ts';
import { CAMPUS_TEXT, plainYuan, sums } from '../../../src/mall/parts/checkout_sum.ts';
import * as co from '../../../src/mall/pay_step_one.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { api, flush } from '../support/page-helpers.ts';

const shown = (kind: string) => api().shown.filter((s) => s.kind === kind).map((s) => s.opts.msg);
const query = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;
const gets = (a: string) => api().requests.filter((o) => o.method === 'get' && query(o).get('a') === a);
const posts = () => api().requests.filter((o) => o.method === 'post');

type Placed = Record<string, unknown>;
/**
 * The default order matches the default cart: 20.00 of goods plus a 5.50 fee is 25.50, given here
 * as 2550 hundredths. The WeChat start time is a string on purpose, as the page has to turn it
 * into a number.
 */
function serve(cart: unknown, placed: Placed = { code: '1', message: '下单成功', order_id: 9, order_sn: '2026122600000009', order_amount: 2550, order_weixin_time: '1766750000' }): void {
  api().server = (o) => {
    if (o.method === 'post') return { body: JSON.stringify(placed) };
    const q = query(o);
    const a = q.get('a');
    const body = a === 'cartDetail' ? cart : a === 'changeAddress' ? { code: 1, msg: '' } : undefined;
    // Any other GET fails as a lost connection, so an unexpected request can't pass as an empty
    // success.
    if (body === undefined) return 'down';
    return { body: `${q.get('callback')}(${JSON.stringify(typeof body === 'function' ? body() : body)})` };
  };
}

const addrs = [
  { id: '11', name: '小明', phone: '138', address: '岳麓区1号', lat: '28', lng: '113' },
  { id: '12', name: '王老师', phone: '139', address: '天心区2号', lat: '28', lng: '113' },
];
/**
 * One line of 2 × 10.00 gives the sum of 20.00. The second shop has no `store_id`, which the
 * address change test relies on.
 */
const cartAnswer = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '',
  cartDetail: [{ goods_id: '1', goods_thumb: 'g.jpg', goods_name: '笔', goods_attr: '黑', goods_price: '10.00', goods_number: 2, goods_sum: '20.00' }],
  res: { cart_num: 2, cart_sum: '20.00', market_sum: '24.00', zk: '4.00' },
  stores: [{ store_id: '86671', store_sum: '20.00', lat: '28.1', lng: '113.2' }, { store_sum: '1' }],
  addrs, yunfei: '5.50', user: { user_money: '30.00' },
  ...over,
});

function page(): HTMLElement {
  releasePage();
  const root = document.createElement('div');
  root.dataset.page = 'pay_step_one';
  root.innerHTML = readFileSync('pages/mall/pay_step_one.html', 'utf8');
  document.body.replaceChildren(root);
  return root;
}

let actions: Actions = {};
const open = (root: HTMLElement) => { actions = enterPage(co, root); };

async function opened(cart: unknown = cartAnswer(), placed?: Placed): Promise<HTMLElement> {
  // The answers must be in place before `open`, since entering the page sends the cart request.
  serve(cart, placed);
  const root = page();
  open(root);
  await flush();
  return root;
}

const text = (root: HTMLElement, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent);
const chip = (root: HTMLElement, v: number) => root.querySelector<HTMLElement>(`.co-chip[data-shipping="${v}"]`)!;
const payRow = (root: HTMLElement, v: number) => root.querySelector<HTMLElement>(`.pay-row[data-pay="${v}"]`)!;
/**
 * Reads the values of the latest order request; it throws when none was sent, so call it only
 * after an order went out.
 */
const sent = () => posts().at(-1)!.data!.values as Record<string, unknown>;

beforeEach(() => {
  localStorage.setItem('sid', 'S1');
  state.sid = 'S1';
});

describe('amounts', () => {
  // Columns are the input, shipping, payment, expected fee and expected amount to pay. Balance
  // payment (5) subtracts what the balance covers, never going below zero: 25 with 30 on account
  // leaves 0, with 10 it leaves 15. Shipping 2 drops the fee, so 20 + 5 becomes 20. In the last
  // row, adding 0.1 and 0.2 as floating point would give 0.30000000000000004; counted in
  // hundredths it is 10 + 20 = 30, shown as "0.3".
  it.each<[Record<string, unknown>, 1 | 2 | 3, 0 | 3 | 4 | 5, string, string]>([
    [{ cart_sum: '20.00', yunfei: 5, user_money: '30' }, 1, 0, '5', '25'],
    [{ cart_sum: '20.00', yunfei: 5, user_money: '30' }, 1, 5, '5', '0'],
    [{ cart_sum: '20.00', yunfei: 5, user_money: '10' }, 1, 5, '5', '15'],
    [{ cart_sum: 19.9, yunfei: '0.1', user_money: 0 }, 1, 3, '0.1', '20'],
    [{ cart_sum: '20.00', yunfei: 5, user_money: '10' }, 2, 4, '0', '20'],
    [{ cart_sum: '0.1', yunfei: '0.2', user_money: '' }, 1, 0, '0.2', '0.3'],
  ])('%o with shipping %i and pay %i: fee %s, to pay %s', (input, ship, pay, fee, toPay) => {
    // `plainYuan` turns hundredths back into a number string without trailing zeros: 2500 becomes
    // "25", not "25.00".
    const s = sums(input, ship, pay);
    expect([plainYuan(s.feeFen), plainYuan(s.payFen)]).toEqual([fee, toPay]);
  });
});

describe('checkout page', () => {
  it('draws address rows with "默认" on the first, lines, fee, balance and the total; always asks afresh', async () => {
    const root = await opened();
    expect(text(root, '.co-addr .who')).toEqual(['小明138默认', '王老师139']);
    expect(text(root, '.co-lines .title')).toEqual(['笔']);
    expect(text(root, '.co-lines .line-sum')).toEqual(['共计￥20.00']);
    // The fee is drawn in two places, and both have to agree.
    expect(text(root, '.fee-shown')).toEqual(['5.50', '5.50']);
    expect(root.querySelector('#goods_amount')!.textContent).toBe('20.00');
    expect(root.querySelector('#pay_amount')!.textContent).toBe('25.50');
    expect(root.querySelector('#co_pays')!.textContent).toContain('您的余额是：30.00元');
    open(page());
    await flush();
    // A second visit sends a second request: balance, fee and stock of lines are not taken from an
    // earlier answer.
    expect(gets('cartDetail')).toHaveLength(2);
    expect(shown('progress').length).toBeGreaterThanOrEqual(2);
  });

  it('shipping chips: pick-up and campus set both fees to 0, express restores the fee; the campus list shows only for 3', async () => {
    const root = await opened();
    // The fee falls to zero in both places and the total with it, from 25.50 to 20.00.
    actions.choose_shipping(chip(root, 2));
    expect(text(root, '.fee-shown')).toEqual(['0.00', '0.00']);
    expect(root.querySelector('#pay_amount')!.textContent).toBe('20.00');
    expect(root.querySelector('#campus_list')!.textContent).toBe('');
    actions.choose_shipping(chip(root, 3));
    expect(root.querySelector('#campus_list')!.textContent).toBe(CAMPUS_TEXT);
    expect(CAMPUS_TEXT).toMatch(/^满20元免费送货的大学如下：湖南信息学院， 湖南艺术学院， .*， 湖南安全技术职业技术学院$/);
    expect(chip(root, 3).classList.contains('on')).toBe(true);
    // Going back to express must bring the 5.50 back, so the original fee has to outlive the
    // zeroed display.
    actions.choose_shipping(chip(root, 1));
    expect(text(root, '.fee-shown')).toEqual(['5.50', '5.50']);
    expect(root.querySelector('#campus_list')!.textContent).toBe('');
  });

  it('choosing the balance shows the balance total; the knob flips its label and picks its row', async () => {
    // A balance smaller than the total, so part of it remains payable: 25.50 − 10 = 15.50.
    const root = await opened(cartAnswer({ user: { user_money: '10' } }));
    actions.choose_pay(payRow(root, 5));
    expect(root.querySelector('#pay_amount')!.textContent).toBe('15.50');
    expect(payRow(root, 5).querySelector('.co-switch')!.classList.contains('on')).toBe(true);
    const knob = payRow(root, 4).querySelector<HTMLElement>('.knob')!;
    // Sliding another row's knob also selects that row, so the balance is no longer used and the
    // total returns to 25.50.
    actions.slide(knob);
    expect(payRow(root, 4).querySelector('.label')!.textContent).toBe('停用');
    expect(payRow(root, 5).querySelector('.co-switch')!.classList.contains('on')).toBe(false);
    expect(root.querySelector('#pay_amount')!.textContent).toBe('25.50');
    // A second slide puts the label back, so it follows the knob's position and not merely the
    // fact that the row was chosen.
    actions.slide(knob);
    expect(payRow(root, 4).querySelector('.label')!.textContent).toBe('使用');
  });

  // A pay value of 0 means that no method is picked. The first row keeps the default 20.00, which
  // meets the campus minimum, so the missing method is the reason for refusal; the second does
  // pick a method but falls 0.10 short of 20.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no PayMethod', {}, 0, '请选择一种支付方式'],
    ['campus with 19.90', { res: { cart_num: 1, cart_sum: '19.90' } }, 3, '您的购物金额未满20元不能选择指定校区免运费，请选择快递送货或上门自提'],
  ])('%s is refused before any request', async (_n, over, pay, msg) => {
    const root = await opened(cartAnswer(over));
    actions.choose_shipping(chip(root, 3));
    if (pay) actions.choose_pay(payRow(root, pay));
    actions.add_order();
    expect(shown('toast')).toEqual([msg]);
    expect(posts()).toHaveLength(0);
  });

  it('places the order with the request fields in order; one request per tap; balance opens "待发货"', async () => {
    // Exactly 20 is enough for campus delivery: the minimum is inclusive.
    const root = await opened(cartAnswer({ res: { cart_num: 1, cart_sum: '20' } }));
    actions.choose_shipping(chip(root, 3));
    actions.choose_pay(payRow(root, 5));
    (root.querySelector('#beizhu') as HTMLInputElement).value = '放门口';
    actions.add_order();
    // Tapped again while the first request is open, and once more after it succeeded: neither may
    // place another order.
    actions.add_order();
    await flush();
    actions.add_order();
    await flush();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.url).toMatch(/flow\.php\?step=done_ajax$/);
    // `goods_amount` carries what is left to pay, not the price of the goods: campus delivery is
    // free and the balance of 30 covers the 20, so it is "0". Comparing entries instead of the
    // object also checks the order of the fields.
    expect(Object.entries(sent())).toEqual([
      ['sid', 'S1'], ['shipping', 3], ['pay_id', 5], ['shipping_fee', '0'], ['goods_amount', '0'], ['addr_id', '11'], ['beizhu', '放门口'], ['is_book', 0],
    ]);
    expect(shown('toast')).toEqual(['下单成功']);
    expect(go_to).toHaveBeenCalledWith('user_order', { option: '待发货' });
  });

  it('without addresses sends addr_id 0 and an untouched message as ""; a refused order stays', async () => {
    // The server sends '' and not an empty list when there are no addresses; the order must still
    // go out, with the number 0 as `addr_id`.
    const root = await opened(cartAnswer({ addrs: '' }), { code: 0, message: '库存不足' });
    actions.choose_pay(payRow(root, 4));
    actions.add_order();
    await flush();
    // With a payment method other than the balance, nothing is subtracted: 20 + 5.5 = 25.5.
    expect(sent()).toMatchObject({ addr_id: 0, beizhu: '', goods_amount: '25.5', shipping_fee: '5.5' });
    expect(shown('toast')).toEqual(['库存不足']);
    expect(go_to).not.toHaveBeenCalled();
    // A refusal must lift the block on repeated taps, or the user could not try again from this
    // page.
    actions.add_order();
    await flush();
    expect(posts()).toHaveLength(2);
  });

  it('changing the address sends the shops of the cart, each value followed by ",", then loads again', async () => {
    const root = await opened();
    actions.chooseAddr(root.querySelectorAll<HTMLElement>('.co-addr')[1]!);
    await flush();
    const q = query(gets('changeAddress')[0]!);
    expect(gets('changeAddress')[0]!.url).toContain('app/index.php?m=goods&c=index&a=changeAddress');
    // The shop without a `store_id` is left out of all the lists, so its sum of 1 is missing too.
    // Each list ends in a comma even with a single shop.
    expect([q.get('id'), q.get('store_ids'), q.get('store_sum'), q.get('store_lat'), q.get('store_lng')]).toEqual(['12', '86671,', '20.00,', '28.1,', '113.2,']);
    // The second request shows that the cart is loaded again after the change, as the fee may
    // depend on the address.
    expect(gets('cartDetail')).toHaveLength(2);
  });

  it("code '-1' alerts and opens home without drawing", async () => {
    const root = await opened({ code: '-1', msg: '购物车是空的' });
    expect(shown('alert')).toEqual(['购物车是空的']);
    expect(go_to).toHaveBeenCalledWith('home');
    expect(root.querySelector('#cartDetail_con')!.innerHTML).toBe('');
  });
});

describe('paying a placed order', () => {
  type Outcome = 'paid' | 'failed';
  // Installs the fake module before ordering, because payment begins as soon as the order answer
  // arrives. On return the order is placed and the module has been called, though a held callback
  // may still be open.
  async function placeWith(pay: number, module: Record<string, unknown>): Promise<void> {
    api().modules[pay === 3 ? 'aliPay' : 'wxPay'] = module;
    const root = await opened();
    actions.choose_pay(payRow(root, pay));
    actions.add_order();
    await flush();
  }

  // Receives the function that delivers a module's answer, so the test decides when it is
  // delivered.
  type Held = (answer: () => void) => void;
  const wx = (ans: unknown, err: unknown) => (held: Held) => ({
    // Configuration succeeds at once and only the payment result is held back.
    config: (_o: unknown, cb: any) => cb({ status: true }, null),
    pay: (_r: unknown, cb: any) => held(() => cb(ans, err)),
  });
  // Each row leaves one callback outstanding. In the last one that is the configuration callback
  // itself, so this module needs no `pay`.
  it.each<[string, number, (held: Held) => Record<string, unknown>]>([
    ['Alipay paid', 3, (held) => ({ pay: (_r: unknown, cb: any) => held(() => cb({ status: true })) })],
    ['Alipay failed', 3, (held) => ({ pay: (_r: unknown, cb: any) => held(() => cb({ status: false, statusCode: '6001' })) })],
    ['WeChat paid', 4, wx({ status: true }, null)],
    ['WeChat cancelled', 4, wx({ status: false }, { code: -2, msg: '' })],
    ['WeChat failed', 4, wx({ status: false }, { code: -1, msg: 'x' })],
    ['WeChat not configured', 4, (held) => ({ config: (_o: unknown, cb: any) => held(() => cb({ status: false }, { code: 7, msg: '' })) })],
  ])('%s after checkout was left shows and opens nothing', async (_n, pay, module) => {
    let release = () => {};
    // By the end of this call `release` has been swapped for the real callback; if the module was
    // never reached it would stay a no-op and the test would prove nothing.
    await placeWith(pay, module((f) => { release = f; }));
    expect(shown('toast')).toEqual(['下单成功']);
    releasePage();
    // Set after leaving, as if the next page were busy: a late callback that reset this shared
    // flag would show up in the last check.
    state.is_work = true;
    release();
    await flush();
    expect(shown('toast')).toEqual(['下单成功']);
    expect(shown('alert')).toEqual([]);
    expect(getStorage('setting_mode')).toBe('');
    expect(go_to).not.toHaveBeenCalled();
    expect(state.is_work).toBe(true);
  });

  // The last column is the `setting_mode` left in storage: a failed Alipay payment writes 'user',
  // a successful one leaves it empty. Both outcomes open the order list.
  it.each<[Outcome, Record<string, unknown>, string[], string[], string]>([
    ['paid', { status: true, statusCode: '9000' }, ['下单成功', '订单支付成功'], [], ''],
    ['failed', { status: false, statusCode: '6001' }, ['下单成功'], ['支付失败'], 'user'],
  ])('Alipay %s', async (_o, answer, toasts, alerts, mode) => {
    const pay = vi.fn((_req, cb) => cb(answer));
    await placeWith(3, { pay });
    // Alipay gets the amount in yuan, 2550 / 100 = 25.5, whereas WeChat Pay below gets the 2550
    // unchanged.
    expect(pay.mock.calls[0]![0]).toEqual({ subject: 'Solvane商户平台订单支付', body: 'Solvane商户平台订单支付', amount: 25.5, tradeNO: '2026122600000009' });
    expect(shown('toast')).toEqual(toasts);
    expect(shown('alert')).toEqual(alerts);
    expect(getStorage('setting_mode')).toBe(mode);
    expect(go_to).toHaveBeenCalledWith('user_order');
  });

  // After the name come the configuration result and its error, the payment result and its error,
  // then the expected toasts and alerts. Code -2 is reported as a cancellation, other payment
  // errors with their code and message.
  it.each<[string, { status: boolean }, unknown, { status: boolean }, unknown, string[], string[]]>([
    ['paid', { status: true }, null, { status: true }, null, ['下单成功', '订单支付成功'], []],
    ['cancelled', { status: true }, null, { status: false }, { code: -2, msg: '用户取消' }, ['下单成功'], ['取消支付，您可以在订单列表中查看并支付未支付订单']],
    ['failed', { status: true }, null, { status: false }, { code: -1, msg: '签名错误' }, ['下单成功'], ['微信支付错误,错误码：-1 错误信息:签名错误']],
    ['not configured', { status: false }, { code: 7, msg: '' }, { status: false }, null, ['下单成功'], ['微信初始化失败7']],
  ])('WeChat Pay %s', async (_o, cfg, cfgErr, ans, err, toasts, alerts) => {
    const pay = vi.fn((_req, cb) => cb(ans, err));
    const config = vi.fn((_o, cb) => cb(cfg, cfgErr));
    await placeWith(4, { config, pay });
    expect(config.mock.calls[0]![0]).toEqual({});
    // A failed configuration must stop before `pay`, so the request is checked only when
    // configuration succeeded.
    if (cfg.status) {
      // The start time arrived as the string '1766750000' and has to be passed on as a number.
      expect(pay.mock.calls[0]![0]).toMatchObject({ description: 'Solvane商户平台订单支付', detail: 'Solvane商户平台订单支付', totalFee: 2550, tradeNo: '2026122600000009', feeType: 'CNY', goodsTag: 'WXG', timeStart: 1766750000 });
      expect(pay.mock.calls[0]![0]).not.toHaveProperty('timeExpire');
    } else expect(pay).not.toHaveBeenCalled();
    expect(shown('toast')).toEqual(toasts);
    expect(shown('alert')).toEqual(alerts);
    // Unlike a failed Alipay payment, no WeChat outcome writes this setting.
    expect(getStorage('setting_mode')).toBe('');
    expect(go_to).toHaveBeenCalledWith('user_order');
  });
});
