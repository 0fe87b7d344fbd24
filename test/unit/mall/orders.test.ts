/*
 * Checks the buyer's order list in two layers: the pure helpers that turn order codes into labels
 * and sums, and the page itself, drawn from its real HTML against a scripted server. `open` resets
 * the shell state, installs the answers and enters the page. Tests then drive it through
 * `actions`, let pending work finish with `flush`, and read the recorded requests, dialogs and
 * DOM. The later cases replace the server or the payment module in mid-test to control which
 * answer arrives first, because the page's calls share one busy flag, `state.is_work`.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { resetPageState, state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { attrParts, carrierName, orderSummary, statusOfOption } from '../../../src/mall/parts/order_state.ts';
import { buyerOrderState } from '../../../src/shop/orders.ts';
import * as uo from '../../../src/mall/user_order.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { api, flush } from '../support/page-helpers.ts';

/**
 * Request URLs may be relative, and `URL` throws on those without a base, so a dummy host is
 * supplied; only the query is read from the result.
 */
const query = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;
/**
 * Matches on the `a` query parameter. An argument starting with a slash is also compared with the
 * end of the path, which is how the parcel lookup is found, since it is addressed by script name.
 */
const calls = (a: string) => api().requests.filter((o) => query(o).get('a') === a || (a.startsWith('/') && new URL(o.url, 'http://host/').pathname.endsWith(a)));
const shown = (kind: string) => api().shown.filter((s) => s.kind === kind).map((s) => s.opts);

describe('buyer order state', () => {
  // The defaults stand for an unshipped, unpaid order, so each row spells out only the codes that
  // matter. Row one shows that `pay_id` 4 with nothing paid waits for payment, while `pay_id` 5
  // with the same codes already counts as placed. The rows for status 3 and 4 pin that these codes
  // come back as the bare number instead of a label.
  const o = (pay_id: string, order_status: string, shipping_status = '0', pay_status = '0') => ({ pay_id, order_status, shipping_status, pay_status });
  it.each([
    [o('4', '0'), '待付款', '立即付款', '取消订单'],
    [o('3', '0', '0', '2'), '待确认', '取消退款', ''],
    [o('5', '0'), '待确认', '取消退款', ''],
    [o('5', '1', '0', '2'), '待发货', '取消退款', ''],
    [o('5', '1', '1', '2'), '配送中', '确认收货', '物流查询'],
    [o('5', '1', '2', '2'), '已收货', '', ''],
    [o('5', '5'), '待评价', '立即评价', ''],
    [o('5', '6'), '已完成', '永久删除', ''],
    [o('5', '2'), '已取消', '删除订单', '查看原因'],
    [o('5', '3'), '3', '查看原因', '删除订单'],
    [o('5', '4'), '4', '', ''],
  ])('%j is %s', (order, state, main, second) => expect(buyerOrderState(order)).toEqual({ state, main, second }));

  // The tab's wording and the status sent to the server differ for some options: 待收货 is requested
  // as 配送中. A missing, empty or 我的订单 option falls back to 待发货, and the last two rows show names
  // passed through unchanged.
  it.each([[undefined, '待发货'], ['', '待发货'], ['我的订单', '待发货'], ['待收货', '配送中'], ['疑问单', '已拒接'], ['评价', '评价'], ['待付款', '待付款']])(
    'option %j asks for %s', (opt, st) => expect(statusOfOption(opt)).toBe(st));

  it('sums the lines, the total in fen and the fee as a plain number', () => {
    // One quantity is a string and the other a number on purpose: the count must be 2 + 1 = 3,
    // which joining them as text would not give.
    const g = { goods: [{ goods_thumb: '', goods_name: 'a', goods_attr: '', goods_price: '1', goods_number: '2' }, { goods_thumb: '', goods_name: 'b', goods_attr: '', goods_price: '1', goods_number: 1 }], order_sum: '12.5' };
    expect(orderSummary(g, '0.00')).toBe('共3件商品，合计:￥12.50元(含运费0元)');
    // The fee is part of the total: 0.1 + 5.50 is shown as 5.60 with two decimals, while the fee
    // itself loses its trailing zero and reads 5.5.
    expect(orderSummary({ ...g, order_sum: '0.1' }, '5.50')).toBe('共3件商品，合计:￥5.60元(含运费5.5元)');
    // Just the first two words of the attribute text are kept, and a missing second one becomes an
    // empty string, so callers can rely on a pair.
    expect(attrParts('红色 XL 棉')).toEqual(['红色', 'XL']);
    expect(attrParts('红色')).toEqual(['红色', '']);
    expect([carrierName('DBL'), carrierName('XX')]).toEqual(['德邦', '']);
  });
});

/**
 * A function answer is run for each request with that request's query, so it can count calls or
 * vary by parameter; a plain value is repeated as it is.
 */
type Answers = Record<string, unknown | ((q: URLSearchParams) => unknown)>;
function serve(answers: Answers): void {
  api().server = (opts) => {
    const q = query(opts);
    // `??` falls back to the path only when `a` is absent. The leading slashes are stripped, so
    // the parcel script is keyed as `order_search.php`.
    const key = q.get('a') ?? new URL(opts.url, 'http://host/').pathname.replace(/^\/+/, '');
    const a = answers[key];
    // A request the test did not script gets code 0, so the page takes its refusal branch instead
    // of waiting for an answer.
    if (a === undefined) return { body: JSON.stringify({ code: 0 }) };
    const body = typeof a === 'function' ? (a as (q: URLSearchParams) => unknown)(q) : a;
    // Posts are answered with plain JSON. Other requests are JSONP, so the body has to be a call
    // to the function named in `callback`, or the page would never receive it.
    return opts.method === 'post' ? { body: JSON.stringify(body) } : { body: `${q.get('callback')}(${JSON.stringify(body)})` };
  };
}

/**
 * A paid order waiting for confirmation, with a fee of 5.50 and no parcel data. `over` is spread
 * last so that it wins over the defaults.
 */
const order = (over: Record<string, string>) => ({ order_id: '7', store_id: '86671', pay_id: '5', order_status: '0', shipping_status: '0', pay_status: '2', company: '', shipping_no: '', yunfei: '5.50', ...over });
/**
 * The goods live apart from the orders, under `orderid_storeid`, for example `7_86671`. Two orders
 * in one list therefore need different ids, or they would share one goods entry.
 */
const list = (...orders: ReturnType<typeof order>[]) => ({
  code: '1', orders,
  goods: Object.fromEntries(orders.map((o) => [`${o.order_id}_${o.store_id}`, { goods: [{ goods_thumb: '', goods_name: '笔', goods_attr: '黑 大 软', goods_price: '10.00', goods_number: '2' }], order_sum: '20.00' }])),
});

let actions: Actions = {};
/**
 * Mounts the page and returns its root once the first requests have been answered. The answers
 * must be installed before `enterPage`, because entering already asks for the list. The storage
 * entry `get` carries the option the page was opened with.
 */
async function open(answers: Answers, option?: string): Promise<HTMLElement> {
  // what the page switch does before it enters a page
  releasePage();
  resetPageState();
  setStorage('sid', 's1');
  setStorage('get', option === undefined ? '' : { option });
  serve(answers);
  const root = document.createElement('div');
  root.dataset.page = 'user_order';
  root.innerHTML = readFileSync('pages/mall/user_order.html', 'utf8');
  document.body.replaceChildren(root);
  actions = enterPage(uo, root);
  await flush();
  return root;
}
/**
 * Takes the first button with this label across all cards, so a test with several orders must give
 * them different labels. The `!` hides a miss: the action would then receive undefined.
 */
const btn = (root: HTMLElement, label: string) => [...root.querySelectorAll<HTMLElement>('.uo-btns .btn')].find((b) => b.textContent === label)!;

describe('the order list page', () => {
  // Several tests compare the complete call list of `go_to`, so calls left from an earlier test
  // would break them.
  beforeEach(() => vi.mocked(go_to).mockClear());

  // The marked tab and the requested status are checked separately, since 待收货 marks its own tab
  // but asks for 配送中. Comparing the whole request list also proves that opening asks for page 1
  // just once.
  it.each([[undefined, '待发货', '待发货'], ['待收货', '待收货', '配送中'], ['疑问单', '疑问单', '已拒接']])(
    'opened with %j marks %s and asks once for %s', async (opt, tab, st) => {
      const root = await open({ get_order_by_userid: list() }, opt);
      expect([...root.querySelectorAll('.tab.on')].map((t) => t.textContent)).toEqual([tab]);
      expect(calls('get_order_by_userid').map((r) => [query(r).get('status'), query(r).get('page')])).toEqual([[st, '1']]);
      expect(calls('get_order_by_userid')[0].url).toContain(`${state.base_app_url}app/index.php?m=order&c=api&a=get_order_by_userid`);
    });

  it('draws the card with two attribute parts, the summary and the state\'s buttons', async () => {
    const root = await open({ get_order_by_userid: list(order({ order_status: '1', shipping_status: '1' })) });
    expect([...root.querySelectorAll('.uo-line .attrs span')].map((x) => x.textContent)).toEqual(['黑', '大']);
    // Goods of 20.00 plus the fee of 5.50 give 25.50; the count of 2 comes from the single line's
    // quantity.
    expect(root.querySelector('.uo-sum')!.textContent).toBe('共2件商品，合计:￥25.50元(含运费5.5元)');
    expect([...root.querySelectorAll('.uo-btns .btn')].map((b) => b.textContent)).toEqual(['确认收货', '物流查询']);
  });

  it('an empty first page stops paging until a tab is tapped', async () => {
    const root = await open({ get_order_by_userid: list() });
    // a scroll near the end asks the next page
    window.dispatchEvent(new Event('scroll'));
    await flush();
    expect(calls('get_order_by_userid')).toHaveLength(1);
    // Tapping a tab starts paging afresh, so the stop caused by the empty page no longer holds and
    // a second request goes out, now for 待付款.
    actions.select(root.querySelectorAll<HTMLElement>('.tab')[0]);
    await flush();
    expect(calls('get_order_by_userid').map((r) => query(r).get('status'))).toEqual(['待发货', '待付款']);
  });

  it('drops the answer of a tab left while it loads and asks for the new tab\'s first page', async () => {
    // Each list answer carries the next number as its order id, so the card on screen tells which
    // answer drew it.
    let n = 0;
    const root = await open({});
    serve({ get_order_by_userid: () => list(order({ order_id: String(++n) })) });
    // There is no flush between the two taps, so the first tab's answer is still due when the
    // second tab is chosen. Only the card of the latest answer, number `n`, may remain; a late
    // draw by the first tab would leave its own id on the page.
    actions.select(root.querySelectorAll<HTMLElement>('.tab')[0]);
    actions.select(root.querySelectorAll<HTMLElement>('.tab')[4]);
    await flush();
    expect(calls('get_order_by_userid').slice(-2).map((r) => query(r).get('status'))).toEqual(['待付款', '已完成']);
    expect([...root.querySelectorAll<HTMLElement>('[data-order]')].map((c) => c.dataset.order)).toEqual([String(n)]);
  });

  // Both orders are paid and go through the same cancel call. Only the question differs: for
  // `pay_id` 4 it adds that the money is credited to the account balance.
  it.each([['4', '您确定要取消此订单?付款的余额将存入您的账户余额,可在下次消费中使用'], ['3', '您确定要取消此订单?']])(
    '取消退款 of a pay_id %s order asks %s and sets (2, 2, 2)', async (pay_id, msg) => {
      const root = await open({ get_order_by_userid: list(order({ pay_id })), update_shop_order_info: { code: '1', message: '已取消', user_id: '40' } });
      actions.changeOrderState(btn(root, '取消退款'));
      expect(api().pending()?.opts).toMatchObject({ title: '取消订单?', msg, buttons: ['确定', '取消'] });
      // Buttons are answered by position counted from 1, so this presses 确定.
      api().answer(1);
      await flush();
      const q = query(calls('update_shop_order_info')[0]);
      expect([q.get('order_status'), q.get('shipping_status'), q.get('pay_status'), q.get('shop_id')]).toEqual(['2', '2', '2', '86671']);
      // The second list request is the reload after the accepted change.
      expect(calls('get_order_by_userid')).toHaveLength(2);
    });

  // The toast shows the server's message for either code. Only code 1 goes on to notify user 40,
  // the `user_id` in the answer, and to open the review page for order 7.
  it.each([['1', true], ['0', false]])('确认收货 answered %s notifies and opens the review page: %s', async (code, opens) => {
    const root = await open({ get_order_by_userid: list(order({ order_status: '1', shipping_status: '1' })), update_shop_order_info: { code, message: 'm', user_id: '40' }, add_system_message: { code: 1 } });
    actions.changeOrderState(btn(root, '确认收货'));
    await flush();
    expect(shown('toast').map((t) => t.msg)).toContain('m');
    // The notice is the only call here sent by post, so the method alone picks it out.
    const notices = api().requests.filter((r) => r.method === 'post');
    expect(notices.map((r) => (r.data as { values: Record<string, unknown> }).values)).toEqual(opens ? [expect.objectContaining({ content: '订单号#7以被用户收货完成', to_id: '40' })] : []);
    expect(vi.mocked(go_to).mock.calls).toEqual(opens ? [['reviews', { order_id: '7', shop_id: '86671' }]] : []);
  });

  it('pays an unpaid WeChat order of 19.90 with 1990 fen, one request per tap', async () => {
    const pay = vi.fn();
    // `config` succeeds at once, but `pay` is a bare mock that never answers by itself; the test
    // calls its callback later by hand.
    api().modules.wxPay = { config: (_o: unknown, cb: (r: unknown) => void) => cb({ status: true }), pay };
    const root = await open({ get_order_by_userid: list(order({ pay_id: '4', pay_status: '0' })), get_order_pay: { code: '1', order: { pay_id: '4', order_amount: '19.90', order_sn: 'SN1', order_weixin_time: '20261226101010' } } });
    actions.changeOrderState(btn(root, '立即付款'));
    // The second tap comes while the lookup is still out and has to be dropped, otherwise two
    // payments could start for one order.
    actions.changeOrderState(btn(root, '立即付款'));
    await flush();
    expect(calls('get_order_pay')).toHaveLength(1);
    // 19.90 * 100 is 1989.9999999999998 in floating point, so the fee has to be rounded to reach
    // 1990. `timeStart` is a number although the server sent a string.
    expect(pay.mock.calls[0][0]).toMatchObject({ totalFee: 1990, tradeNo: 'SN1', timeStart: 20261226101010, description: 'Solvane商户平台订单支付', feeType: 'CNY', goodsTag: 'WXG' });
    // Code -2 is the answer for a payment the user cancelled, which gets a friendly hint rather
    // than an error text.
    pay.mock.calls[0][1](null, { code: -2, msg: '' });
    expect(shown('alert').map((a) => a.msg)).toEqual(['取消支付，您可以在订单列表中查看并支付未支付订单']);
  });

  /** A payment module whose answer waits for the returned call (WeChat Pay: `config` refused waits too). */
  function heldPay(module: 'wxPay' | 'aliPay', answer: unknown, err: unknown = null): () => void {
    // Does nothing until the module is called; the stubs below then store the callback here.
    let held = () => {};
    api().modules[module] = module === 'aliPay'
      ? { pay: (_r: unknown, cb: (r: unknown) => void) => { held = () => cb(answer); } }
      : {
          config: (_o: unknown, cb: (r: unknown, e: unknown) => void) => {
            // With `config` as the error, the wait sits in the setup step and `pay` is never
            // reached. In the other cases setup passes at once and the answer of `pay` is held.
            if (err === 'config') held = () => cb({ status: false }, { code: 7 });
            else cb({ status: true }, null);
          },
          pay: (_r: unknown, cb: (r: unknown, e: unknown) => void) => { held = () => cb(answer, err); },
        };
    // Reads `held` at the time of the call. Returning `held` itself would hand out the empty
    // function it starts with.
    return () => held();
  }

  it.each<[string, 'wxPay' | 'aliPay', unknown, unknown]>([
    ['WeChat paid', 'wxPay', { status: true }, null],
    ['WeChat cancelled', 'wxPay', null, { code: -2, msg: '' }],
    ['WeChat failed', 'wxPay', null, { code: -1, msg: 'x' }],
    ['WeChat not configured', 'wxPay', null, 'config'],
    ['Alipay paid', 'aliPay', { status: true }, null],
    ['Alipay failed', 'aliPay', { status: false }, null],
  ])('%s after the list was left only hides the progress display', async (_n, module, answer, err) => {
    const release = heldPay(module, answer, err);
    const pay_id = module === 'wxPay' ? '4' : '3';
    const root = await open({ get_order_by_userid: list(order({ pay_id, pay_status: '0' })), get_order_pay: { code: '1', order: { pay_id, order_amount: '19.90', order_sn: 'SN1', order_weixin_time: '' } } });
    actions.changeOrderState(btn(root, '立即付款'));
    await flush();
    // Leaves the page while the payment is still open, so the answer released below arrives for a
    // page that is gone.
    releasePage();
    // Stands for the next page holding the shared flag. A late answer that cleared it would let
    // that page send a second request during its first.
    state.is_work = true;
    const before = api().shown.length;
    release();
    await flush();
    expect(api().shown.slice(before).map((s) => s.kind)).toEqual(['hideProgress']);
    expect(state.is_work).toBe(true);
    expect(calls('get_order_by_userid')).toHaveLength(1);
    expect(go_to).not.toHaveBeenCalled();
  });

  it('a payment lookup answering while 确认收货 is out does not let a second one through', async () => {
    // Order 7 offers 确认收货 and order 8 offers 立即付款, so each label is found on one card only.
    const root = await open({
      get_order_by_userid: list(order({ order_id: '7', order_status: '1', shipping_status: '1' }), order({ order_id: '8', pay_id: '4', pay_status: '0' })),
      get_order_pay: { code: '0', msg: '订单已关闭' },
      update_shop_order_info: { code: '0', message: 'm' },
    });
    let release: () => void = () => {};
    // Holds back the update answer until `release` is called, while other requests go on to the
    // server that was in place before.
    const gate = new Promise<void>((r) => { release = r; });
    const inner = api().server;
    api().server = (o) => (query(o).get('a') === 'update_shop_order_info' ? gate.then(() => inner(o)) : inner(o));
    const receive = () => actions.changeOrderState(btn(root, '确认收货'));
    receive();
    actions.changeOrderState(btn(root, '立即付款'));
    await flush();
    expect(calls('get_order_pay')).toHaveLength(1);
    // The payment lookup has been answered by now, but the update has not. The tap must still be
    // refused, so finishing the lookup may not free what the update holds.
    receive();
    expect(calls('update_shop_order_info')).toHaveLength(1);
    release();
    await flush();
    // Once the update is answered the button works again, which the second request proves.
    receive();
    await flush();
    expect(calls('update_shop_order_info')).toHaveLength(2);
  });

  it('a tab tapped while another call holds the shared flag reads its first page once that call answered', async () => {
    const root = await open({
      get_order_by_userid: list(order({ order_id: '7', order_status: '1', shipping_status: '1' })),
      update_shop_order_info: { code: '0', message: 'm' },
    });
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => { release = r; });
    const inner = api().server;
    api().server = (o) => (query(o).get('a') === 'update_shop_order_info' ? gate.then(() => inner(o)) : inner(o));
    actions.changeOrderState(btn(root, '确认收货'));
    // The tap comes while the update holds the flag, so no list request goes out yet. It must be
    // remembered rather than lost: after `release` the list is asked for 已完成, starting at page 1.
    actions.select(root.querySelectorAll<HTMLElement>('.tab')[4]);
    await flush();
    expect(calls('get_order_by_userid')).toHaveLength(1);
    release();
    await flush();
    expect(calls('get_order_by_userid').map((r) => [query(r).get('status'), query(r).get('page')])).toEqual([['待发货', '1'], ['已完成', '1']]);
  });

  it('tracks a parcel: the carrier name, the number and each trace; missing data alerts', async () => {
    // Order 7 has a carrier and a parcel number, order 8 has neither. The second button of 8
    // therefore only alerts, and the lookup for 7 is the single parcel request.
    const root = await open({
      get_order_by_userid: list(order({ order_id: '7', order_status: '1', shipping_status: '1', company: 'DBL', shipping_no: 'D1' }), order({ order_id: '8', order_status: '1', shipping_status: '1' })),
      'order_search.php': { info: { ShipperCode: 'DBL', LogisticCode: 'D1', Traces: [{ AcceptTime: 't1', AcceptStation: '<b>s1</b>' }] } },
    });
    actions.searchOrderState(root.querySelector<HTMLElement>('[data-order="8"] .second-btn')!);
    expect(shown('alert').map((a) => a.msg)).toEqual(['后台还未输入物流单号或物流公司编码']);
    actions.searchOrderState(root.querySelector<HTMLElement>('[data-order="7"] .second-btn')!);
    await flush();
    const q = query(calls('/order_search.php')[0]);
    // `sid` is null because this lookup goes out without the session id.
    expect([q.get('company'), q.get('number'), q.get('sid')]).toEqual(['DBL', 'D1', null]);
    expect(root.querySelector('#order_box_title')!.textContent).toBe('物流查询');
    const text = root.querySelector('#order_box_con')!.textContent!;
    expect(text).toContain('承运人：德邦');
    expect(text).toContain('货运单号：D1');
    // The trace text holds markup, and seeing the tags in `textContent` proves they were not
    // parsed into elements.
    expect(root.querySelector('.uo-trace li')!.textContent).toBe('t1  <b>s1</b>');
    expect((root.querySelector('#order_box') as HTMLElement).hidden).toBe(false);
    actions.return_thumb();
    expect((root.querySelector('#order_box') as HTMLElement).hidden).toBe(true);
  });

  // The reason is free text from the server and must be drawn as text. With code 0 there is no
  // reason to show, so a fixed sentence takes its place.
  it.each([
    [{ code: '1', order_info: { beizhu: '<img src=x onerror=alert(1)>缺货' } }, '<img src=x onerror=alert(1)>缺货'],
    [{ code: '0' }, '详细原因；请联系客服！'],
  ])('shows the refusal reason %j as text', async (answer, text) => {
    const root = await open({ get_order_by_userid: list(order({ order_status: '3' })), order_info_Reason: answer });
    actions.changeOrderState(btn(root, '查看原因'));
    await flush();
    expect(root.querySelector('#order_box_title')!.textContent).toBe('拒单原因');
    expect(root.querySelector('#order_box_con')!.textContent!.trim()).toBe(text);
    expect(root.querySelector('#order_box_con img')).toBeNull();
  });

  it('a refused delete shows nothing and keeps the list', async () => {
    const root = await open({ get_order_by_userid: list(order({ order_status: '6' })), delete_order_info: { code: '0', msg: 'no' } });
    actions.changeOrderState(btn(root, '永久删除'));
    // Confirms the question, so the request really goes out; the refusal then comes from the
    // server, not from the dialog.
    api().answer(1);
    await flush();
    expect(calls('delete_order_info')).toHaveLength(1);
    expect(shown('toast')).toEqual([]);
    // One list request means no reload followed the refusal.
    expect(calls('get_order_by_userid')).toHaveLength(1);
  });
});
