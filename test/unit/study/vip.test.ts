/*
 * Tests the VIP pages against a simulated app bridge: the price, route and tick helpers are called
 * directly, while the catalogue, order and contact pages run on their real markup. A page test
 * installs its answers with `serve`, loads the markup with `page`, calls the module's `enter`,
 * runs actions through `act` and lets answers arrive with `flush`. It then checks the DOM and what
 * the bridge recorded: requests, messages and calls. Answers must be in place before `enter`,
 * because the pages send requests on entry. The bridge, `state`, `localStorage` and the hash are
 * shared between the tests and the pages.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import type { PageInstance } from '../../../src/shell/page.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { tickCard, vipOpenRoute, vipPriceText, type VipProduct } from '../../../src/study/parts/vip.ts';
import * as catalogue from '../../../src/study/vip_open_up.ts';
import * as order from '../../../src/study/vip_open2.ts';
import * as contact from '../../../src/study/vip_open.ts';
import { retryVipConfirmations } from '../../../src/study/parts/vip_confirm.ts';
import { act } from '../support/study.ts';
import { api, flush } from '../support/page-helpers.ts';

/**
 * Keeps the order in which messages appeared. Tests compare the whole array, so an unexpected
 * extra message fails as surely as a missing one.
 */
const shown = (kind: string) => api().shown.filter((s) => s.kind === kind).map((s) => s.opts.msg);
/**
 * The base is there only so that a relative request URL parses; nothing reads the host.
 */
const query = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;
const action = (o: AjaxOptions) => query(o).get('a');
/**
 * Counts requests that were sent, including those that got no answer, so a failed try and its
 * repeat give two entries.
 */
const requests = (a: string) => api().requests.filter((o) => action(o) === a);

/**
 * 'down' means that no reply arrives at all. A body with code 0 is still a reply, and the pages
 * treat the two differently.
 */
type Answer = Record<string, unknown> | 'down';
/** A JSON-P server answering by action. */
function serve(answers: Record<string, Answer | ((q: URLSearchParams) => Answer | { delay: number; body: Answer })>): void {
  // The handler is replaced whole, so a second `serve` in one test drops the answers of the first
  // instead of adding to them.
  api().server = (o) => {
    const q = query(o);
    let a = answers[q.get('a') ?? ''];
    let delay = 0;
    if (typeof a === 'function') {
      const r = a(q);
      // 'down' is tested first because `in` throws on a string. A `delay` key is what marks the
      // wrapped form, so a plain answer body must not have a field of that name.
      if (r !== 'down' && 'delay' in r) { delay = r.delay as number; a = r.body as Answer; } else a = r as Answer;
    }
    // An action without an entry fails like a dead connection, so a test has to list each request
    // whose answer it depends on.
    if (a === undefined || a === 'down') return 'down';
    // JSON-P wraps the body in a call to the function named by the request's own `callback`
    // parameter, so the name has to be read from each request.
    return { body: `${q.get('callback')}(${JSON.stringify(a)})`, delay };
  };
}

/**
 * Releases the page before it first, so that its scope ends before the new markup replaces it. The
 * path is relative to the working directory, so the tests have to run from the project root.
 */
function page(name: string): HTMLElement {
  releasePage();
  const root = document.createElement('div');
  root.dataset.page = name;
  root.innerHTML = readFileSync(`pages/study/${name}.html`, 'utf8');
  document.body.replaceChildren(root);
  return root;
}

const el = (root: HTMLElement, sel: string) => root.querySelector<HTMLElement>(sel)!;
/**
 * These outlive a single test, so each test must enter its page before using `act`; otherwise the
 * action would run on the instance of an earlier test.
 */
let cat: PageInstance = {};
let ord: PageInstance = {};
let con: PageInstance = {};

// S1 is the session id that the order and confirmation requests are later checked for. Clearing
// `state.iap` stops a value set in one test from reaching the next.
beforeEach(() => {
  state.sid = 'S1';
  state.iap = null;
});

const product = (over: Partial<VipProduct>): VipProduct => ({ id: 1, title: 't', price: 199, ios_price: 60, day: '1', vtype: 2, status: '0', ...over });

describe('price text', () => {
  // Prices are whole tenths of a yuan, so 199 reads ¥19.9, and iOS takes `ios_price`, so 60 reads
  // ¥6. The unit needs both fields: vtype 1 with day 99 is lifetime, but vtype 1 with day 3 shows
  // just "/3". With vtype 0 a count of 1 drops its number, giving "/天" and not "/1天".
  it.each<[Partial<VipProduct>, string, string]>([
    [{}, 'android', '¥19.9/年'],
    [{}, 'ios', '¥6/年'],
    [{ day: '99', vtype: 1, price: 1980 }, 'android', '¥198/终身'],
    [{ day: '180', vtype: 0, price: 300 }, 'android', '¥30/180天'],
    [{ day: '1', vtype: 0, price: 10 }, 'android', '¥1/天'],
    [{ day: '3', vtype: 1, price: 55 }, 'android', '¥5.5/3'],
  ])('%o on %s shows %s', (over, platform, text) => {
    expect(vipPriceText(product(over), platform)).toBe(text);
  });
});

describe('"立即开通" route', () => {
  // One id travels in `id` itself. With several, `id` is fixed at 1 and the real ids go in `ids`;
  // with none there is no route, and the caller has to handle null.
  it.each<[string[], string | null]>([
    [[], null],
    [['5'], 'vip_open2?id=5'],
    [['5', '7', '9'], 'vip_open2?id=1&ids=5,7,9'],
  ])('%o opens %s', (ids, route) => expect(vipOpenRoute(ids)).toBe(route));
});

describe('ticks', () => {
  // iOS allows one tick: tapping b clears a, and tapping a again leaves it ticked. Android toggles
  // each card by itself, so a, b, a ends with only b.
  it.each<[string, string[], string[]]>([
    ['ios', ['a', 'b'], ['b']],
    ['ios', ['a', 'a'], ['a']],
    ['android', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['android', ['a', 'b', 'a'], ['b']],
  ])('on %s tapping %o leaves %o ticked', (platform, taps, ticked) => {
    const cards = ['a', 'b', 'c'].map((id) => Object.assign(document.createElement('div'), { id }));
    for (const t of taps) tickCard(cards, cards.find((c) => c.id === t)!, platform);
    expect(cards.filter((c) => c.classList.contains('on')).map((c) => c.id)).toEqual(ticked);
  });
});

/**
 * The two differ in each respect the cards show: the first has dates and status 0, giving a date
 * line and the "未开通" badge; the second has blank dates and a real status, giving no date element
 * and "续费".
 */
const singles = [
  { id: 5, title: '数学', price: 199, ios_price: 60, day: '1', vtype: 2, status: '0', start_date: '2026-12-26', end_date: '2027-12-26' },
  { id: 7, title: '语文', price: 600, ios_price: 600, day: '99', vtype: 1, status: '终身', start_date: '', end_date: '' },
];
const packages = [{ id: 21, title: '全科套餐', price: 1280, ios_price: 1280, day: '1', vtype: 2, status: '0' }];

describe('catalogue', () => {
  it('draws the cards with their dates and badges; "立即开通" collects the ticks in page order', async () => {
    serve({ vipProducts: { code: 1, vipProducts: singles } });
    const root = page('vip_open_up');
    cat = catalogue.enter(root);
    await flush();
    const cards = root.querySelectorAll<HTMLElement>('#vipProducts_con .vip-card');
    expect([...cards].map((c) => c.querySelector('.badge')!.textContent)).toEqual(['未开通', '续费']);
    expect(cards[0]!.querySelector('.vip-card-date')!.textContent).toBe('2026-12-26-2027-12-26');
    expect(cards[1]!.querySelector('.vip-card-date')).toBeNull();
    act(cat, 'ImmediateOpening');
    expect(api().pending()?.opts.msg).toBe('请选择一个科目再开通');
    // Ticks 7 before 5, so the expected `ids=5,7` can only come from page order and not from tap
    // order.
    act(cat, 'XuanZhong', cards[1]!);
    act(cat, 'XuanZhong', cards[0]!);
    act(cat, 'ImmediateOpening');
    expect(go_to).toHaveBeenCalledWith('vip_open2?id=1&ids=5,7');
    expect(query(requests('vipProducts')[0]!).get('stype')).toBe('android');
  });

  it('opens on the packages, "单科" hidden, when there is no single subject', async () => {
    // Only type 1, the single subjects, comes back empty. Nothing taps the package tab here, so
    // the page has to move there by itself.
    serve({ vipProducts: (q) => ({ code: 1, vipProducts: q.get('type') === '1' ? [] : packages }) });
    const root = page('vip_open_up');
    cat = catalogue.enter(root);
    await flush();
    expect(el(root, '.tab[data-type="1"]').classList.contains('hidden')).toBe(true);
    expect(el(root, '.tab[data-type="2"]').classList.contains('on')).toBe(true);
    act(cat, 'openPackage', el(root, '.vip-package'));
    expect(go_to).toHaveBeenCalledWith('vip_open2?id=21');
  });

  it('a late answer of the single-subject tab never draws into the package tab', async () => {
    // The first tab's answer takes 30 ms and the second's has no delay, so the answers arrive in
    // the opposite order to the requests.
    serve({ vipProducts: (q) => (q.get('type') === '1' ? { delay: 30, body: { code: 1, vipProducts: singles } } : { code: 1, vipProducts: packages }) });
    const root = page('vip_open_up');
    cat = catalogue.enter(root);
    act(cat, 'SetMealTwo', el(root, '.tab[data-type="2"]'));
    // Waits well past the 30 ms delay. Checking sooner would pass even if the late answer did
    // overwrite the packages.
    await new Promise((r) => setTimeout(r, 60));
    expect([...root.querySelectorAll('#vipProducts_con .vip-card-title')].map((t) => t.textContent)).toEqual(['全科套餐']);
    expect(el(root, '.tab[data-type="2"]').classList.contains('on')).toBe(true);
  });
});

describe('order page', () => {
  const detail = { code: 1, vipDetail: { title: '数学', price: 199, category: '数学', status: '未开通' } };

  // Installs a fake store module whose calls answer at once. `purchase` yields the given record
  // with no error, or a null record with `err`. The callback the page registers is kept in
  // `listener`, so a test can report a transaction at any moment. Call it before `openOrder`,
  // since the page registers its listener on entry.
  function iapModule(products: { productId: string; price: number }[], purchase?: unknown, err: unknown = null) {
    const m = {
      listener: null as null | ((r: unknown) => void),
      getProducts: vi.fn((_o: unknown, cb: (r: unknown, e: unknown) => void) => cb({ products, invalidProductIds: [] }, null)),
      purchase: vi.fn((_o: unknown, cb: (r: unknown, e: unknown) => void) => cb(purchase ?? null, purchase ? null : err)),
      setTransactionListener: vi.fn((cb: (r: unknown) => void) => { m.listener = cb; }),
    };
    api().modules.iap = m;
    return m;
  }

  // Sets platform, hash and answers before entering, then flushes so that the detail has arrived.
  // `answers` is spread after the default `vipDetail`, so a test can override it.
  async function openOrder(hash: string, answers: Parameters<typeof serve>[0], platform: 'ios' | 'android' = 'android') {
    api().set({ systemType: platform });
    location.hash = hash;
    serve({ vipDetail: detail, ...answers });
    const root = page('vip_open2');
    ord = order.enter(root);
    await flush();
    return root;
  }

  // Reads the root it is given and not the document, so it also works on a page that has already
  // been released.
  const dialogShown = (root: HTMLElement) => !el(root, '.vip-dialog').classList.contains('hidden');

  it('shows several subjects under "开通多学科VIP" and orders them with one request per tap', async () => {
    const root = await openOrder('vip_open2?id=1&ids=5,7', {
      vipDetail: { code: 1, vipDetail: { title: '', price: 799, infos: [{ category: '数学', status: '未开通' }, { category: '语文', status: '2027-01-01' }] } },
      vipOrder: { code: '1', order_id: 'V1', diamond: 3, price: 799 },
    });
    expect(el(root, '.header .title').textContent).toBe('开通多学科VIP');
    expect(el(root, '.vip-dialog-title').textContent).toBe('开通多学科VIP');
    act(ord, 'User_Index_vipOrder');
    // Taps again with no flush between, while the first request is still out; the second tap must
    // send nothing.
    act(ord, 'User_Index_vipOrder');
    await flush();
    expect(requests('vipOrder')).toHaveLength(1);
    // The order carries the list from `ids`; the fixed `id=1` of the route must not reach the
    // server as a product.
    expect(Object.fromEntries(query(requests('vipOrder')[0]!))).toMatchObject({ sid: 'S1', product_id: '5,7', pay_type: '2', stype: 'android' });
    expect(dialogShown(root)).toBe(true);
    // The two prices use different yen characters, the narrow ¥ here and the full-width ￥ in the
    // big price, so the expected strings are not interchangeable.
    expect(el(root, '.vip-price-now').textContent).toBe('¥79.9');
    expect(el(root, '.vip-price-big').textContent).toBe('￥79.9');
  });

  it('alerts a refused order and opens no dialog', async () => {
    const root = await openOrder('vip_open2?id=5', { vipOrder: { code: 0, msg: '产品不存在' } });
    act(ord, 'User_Index_vipOrder');
    await flush();
    expect(shown('alert')).toEqual(['产品不存在']);
    expect(dialogShown(root)).toBe(false);
  });

  it('pays by Alipay in yuan; a failure alerts and keeps the dialog for another try', async () => {
    const root = await openOrder('vip_open2?id=5', { vipOrder: { code: '1', order_id: 'V2', diamond: 0, price: 199 } });
    const answers = [{ status: false, statusCode: '6001' }, { status: true }];
    // Takes one answer per call, first a failure and then a success. The timeout keeps the payment
    // open until after the second tap; an immediate callback would end it before that tap and the
    // double tap would prove nothing.
    const pay = vi.fn((_r: unknown, cb: (r: unknown) => void) => setTimeout(() => cb(answers.shift()), 0));
    api().modules.aliPay = { pay };
    act(ord, 'User_Index_vipOrder');
    await flush();
    act(ord, 'pay_order');
    act(ord, 'pay_order');
    await flush();
    expect(pay).toHaveBeenCalledTimes(1);
    // The order's 199 tenths become 19.9, because Alipay is given yuan.
    expect(pay.mock.calls[0]![0]).toMatchObject({ amount: 19.9, tradeNO: 'V2' });
    expect(shown('alert')).toEqual(['支付失败']);
    expect(dialogShown(root)).toBe(true);
    act(ord, 'pay_order');
    await flush();
    expect(shown('toast')).toContain('订单支付成功');
    expect(dialogShown(root)).toBe(false);
  });

  it('pays by WeChat Pay in fen when chosen', async () => {
    const root = await openOrder('vip_open2?id=5', { vipOrder: { code: '1', order_id: 'V3', diamond: 0, price: 199 } });
    // Both calls answer at once, which is why the payment below is checked without a flush.
    const wx = { config: vi.fn((_o: unknown, cb: (r: unknown, e: unknown) => void) => cb({ status: true }, null)), pay: vi.fn((_r: unknown, cb: (r: unknown, e: unknown) => void) => cb({ status: true }, null)) };
    api().modules.wxPay = wx;
    // The method has to be chosen before ordering, since `pay_type` is sent with the order.
    // Without a choice it is 2, as in the test with several subjects.
    act(ord, 'ChoicePayment', el(root, '.vip-method[data-value="1"]'));
    act(ord, 'User_Index_vipOrder');
    await flush();
    expect(query(requests('vipOrder')[0]!).get('pay_type')).toBe('1');
    act(ord, 'pay_order');
    // WeChat Pay is given fen: 199 tenths of a yuan times 10 is 1990.
    expect(wx.pay.mock.calls[0]![0]).toMatchObject({ totalFee: 1990, tradeNo: 'V3' });
    expect(shown('toast')).toContain('订单支付成功');
  });

  describe('iOS', () => {
    // `pid` is the store's product id and must match a `productId` in the fake module's list for
    // the purchase to go on. The price of 600 tenths equals 60 yuan in the store.
    const iosOrder = { code: '1', order_id: 'V9', diamond: 0, price: 600, pid: 'p.year' };

    it('hides the methods and alerts a product the App Store does not list', async () => {
      iapModule([]);
      const root = await openOrder('vip_open2?id=7', { vipOrder: iosOrder }, 'ios');
      expect(el(root, '.vip-methods').classList.contains('hidden')).toBe(true);
      act(ord, 'User_Index_vipOrder');
      await flush();
      expect(shown('alert')).toEqual(['您所在的区域暂时无法购买此产品']);
      expect(dialogShown(root)).toBe(false);
    });

    it('"确认开通" tapped again while the App Store is asked orders once', async () => {
      const m = iapModule([{ productId: 'p.year', price: 60 }]);
      let answer: () => void = () => {};
      // Holds the store's reply until `answer` is called. The second tap then falls after the
      // server has answered but before the store has, so the guard against double orders must span
      // both steps.
      m.getProducts.mockImplementation((_o, cb) => { answer = () => cb({ products: [{ productId: 'p.year', price: 60 }], invalidProductIds: [] }, null); });
      const root = await openOrder('vip_open2?id=7', { vipOrder: iosOrder }, 'ios');
      act(ord, 'User_Index_vipOrder');
      await flush();
      act(ord, 'User_Index_vipOrder');
      await flush();
      expect(requests('vipOrder')).toHaveLength(1);
      answer();
      expect(dialogShown(root)).toBe(true);
    });

    // The order's 600 tenths are 60 yuan. At 68 the user is warned and the store's price is shown.
    // 60.04 yuan is 600.4 tenths, which counts as the same price, so there is no alert and ¥60
    // stays.
    it.each<[number, string[], string]>([
      [68, ['苹果商店此产品价格已修改为68'], '¥68'],
      [60, [], '¥60'],
      [60.04, [], '¥60'],
    ])('an App Store price of %s yuan against 600 tenths alerts %o and shows %s', async (yuan, alerts, text) => {
      iapModule([{ productId: 'p.year', price: yuan }]);
      const root = await openOrder('vip_open2?id=7', { vipOrder: iosOrder }, 'ios');
      act(ord, 'User_Index_vipOrder');
      await flush();
      expect(shown('alert')).toEqual(alerts);
      expect(el(root, '.vip-price-now').textContent).toBe(text);
      expect(dialogShown(root)).toBe(true);
    });

    // One row is a record whose state is not 1, the other an error with no record, which is
    // alerted as its JSON text. Both must clear `is_work` and leave the dialog open, so that the
    // user can try again, and neither may send a confirmation.
    it.each<[string, unknown, unknown, string[], boolean]>([
      ['a purchase not completed', { state: '2', productId: 'p.year', transactionId: '', applicationUsername: 'V9' }, null, ['设备不在购买中国地区范围内!'], true],
      ['a module error', null, { code: 1, msg: 'x' }, ['{"code":1,"msg":"x"}'], true],
    ])('%s alerts and frees the pay button', async (_n, rec, err, alerts, open) => {
      iapModule([{ productId: 'p.year', price: 60 }], rec, err);
      const root = await openOrder('vip_open2?id=7', { vipOrder: iosOrder }, 'ios');
      act(ord, 'User_Index_vipOrder');
      await flush();
      act(ord, 'pay_order');
      await flush();
      expect(shown('alert')).toEqual(alerts);
      expect(state.is_work).toBe(false);
      expect(dialogShown(root)).toBe(open);
      expect(requests('vipOrderDone')).toHaveLength(0);
    });

    // All three are real replies, so each settles the purchase: the dialog closes and nothing
    // stays pending, even on a refusal. Code 2 says nothing to the user because the transaction
    // was confirmed before.
    it.each<[string, Answer, string[], string[]]>([
      ['1', { code: '1', msg: '开通成功' }, ['订单支付成功'], []],
      ['2', { code: '2', msg: '该交易已确认' }, [], []],
      ['0', { code: 0, msg: '订单不存在' }, [], ['订单不存在']],
    ])('a purchase is confirmed once; code %s shows %o and alerts %o, and the dialog closes', async (_c, answer, toasts, alerts) => {
      const rec = { state: '1', productId: 'p.year', transactionId: 'T1', applicationUsername: 'V9' };
      const m = iapModule([{ productId: 'p.year', price: 60 }]);
      // Reports the same transaction twice, through the purchase callback and then the listener.
      // Only one confirmation may go out for T1.
      m.purchase.mockImplementation((_o, cb) => { cb(rec, null); m.listener?.(rec); });
      const root = await openOrder('vip_open2?id=7', { vipOrder: iosOrder, vipOrderDone: answer }, 'ios');
      act(ord, 'User_Index_vipOrder');
      await flush();
      act(ord, 'pay_order');
      await flush();
      // The order id goes to the store as `applicationUsername` and comes back in the record,
      // where it becomes `oid`. That lets a report from the listener name its order without help
      // from the page.
      expect(m.purchase.mock.calls[0]![0]).toEqual({ productId: 'p.year', applicationUsername: 'V9' });
      expect(requests('vipOrderDone')).toHaveLength(1);
      expect(Object.fromEntries(query(requests('vipOrderDone')[0]!))).toMatchObject({ sid: 'S1', pid: 'p.year', tid: 'T1', oid: 'V9' });
      expect(shown('toast')).toEqual(toasts);
      expect(shown('alert')).toEqual(alerts);
      expect(dialogShown(root)).toBe(false);
      expect(localStorage.getItem('vip_pending') ?? '').toBe('');
    });

    it('a listener report before the purchase answer still sends one confirmation and closes the dialog', async () => {
      const rec = { state: '1', productId: 'p.year', transactionId: 'T2', applicationUsername: 'V9' };
      const m = iapModule([{ productId: 'p.year', price: 60 }]);
      // The reverse order of the test above: the listener fires first, and the purchase answer
      // that follows must still close the dialog.
      m.purchase.mockImplementation((_o, cb) => { m.listener?.(rec); cb(rec, null); });
      const root = await openOrder('vip_open2?id=7', { vipOrder: iosOrder, vipOrderDone: { code: '1' } }, 'ios');
      act(ord, 'User_Index_vipOrder');
      await flush();
      act(ord, 'pay_order');
      await flush();
      expect(requests('vipOrderDone')).toHaveLength(1);
      expect(shown('toast')).toEqual(['订单支付成功']);
      expect(dialogShown(root)).toBe(false);
    });

    it('after an unconfirmed purchase "立即支付" confirms it again instead of buying again', async () => {
      const rec = { state: '1', productId: 'p.year', transactionId: 'T3', applicationUsername: 'V9' };
      const m = iapModule([{ productId: 'p.year', price: 60 }], rec);
      // The first confirmation gets no reply and the second succeeds; each request takes the next
      // entry.
      const done: Answer[] = ['down', { code: '1' }];
      const root = await openOrder('vip_open2?id=7', { vipOrder: iosOrder, vipOrderDone: () => done.shift()! }, 'ios');
      act(ord, 'User_Index_vipOrder');
      await flush();
      act(ord, 'pay_order');
      await flush();
      expect(shown('toast')).toEqual(['连接超时，请检查网络']);
      expect(dialogShown(root)).toBe(true);
      act(ord, 'pay_order');
      await flush();
      // The second tap must not charge the user again: one purchase, but two confirmations with
      // the same transaction id.
      expect(m.purchase).toHaveBeenCalledTimes(1);
      expect(requests('vipOrderDone').map((o) => query(o).get('tid'))).toEqual(['T3', 'T3']);
      expect(shown('toast')).toEqual(['连接超时，请检查网络', '订单支付成功']);
      expect(dialogShown(root)).toBe(false);
    });

    it('the listener confirms purchased records and ignores the others', async () => {
      const m = iapModule([]);
      await openOrder('vip_open2?id=7', { vipOrderDone: { code: '1' } }, 'ios');
      m.listener!({ state: '2', productId: 'p', transactionId: 'T0', applicationUsername: 'V0' });
      m.listener!({ state: '1', productId: 'p', transactionId: 'T5', applicationUsername: 'V5' });
      await flush();
      expect(requests('vipOrderDone').map((o) => query(o).get('tid'))).toEqual(['T5']);
      expect(shown('toast')).toEqual(['订单支付成功']);
      // after the page was left a report is still confirmed, silently
      releasePage();
      m.listener!({ state: '1', productId: 'p', transactionId: 'T6', applicationUsername: 'V6' });
      await flush();
      expect(requests('vipOrderDone').map((o) => query(o).get('tid'))).toEqual(['T5', 'T6']);
      // The one toast belongs to T5; the confirmation of T6 adds none.
      expect(shown('toast')).toEqual(['订单支付成功']);
    });

    it('a confirmation that did not reach the server is kept and sent again on the next visit', async () => {
      // The kept entry records this id as its owner, which later decides who may send it again.
      localStorage.setItem('uid', '1001');
      const m = iapModule([]);
      await openOrder('vip_open2?id=7', { vipOrderDone: 'down' }, 'ios');
      m.listener!({ state: '1', productId: 'p', transactionId: 'T7', applicationUsername: 'V7' });
      await flush();
      expect(shown('toast')).toEqual(['连接超时，请检查网络']);
      expect(JSON.parse(localStorage.getItem('vip_pending')!)).toEqual([{ pid: 'p', tid: 'T7', oid: 'V7', uid: '1001' }]);

      // Replaces the dead server before the next visit. Entering the catalogue is enough to resend
      // T7, and code 2 also clears the entry.
      serve({ vipProducts: { code: 1, vipProducts: singles }, vipOrderDone: { code: '2' } });
      cat = catalogue.enter(page('vip_open_up'));
      await flush();
      expect(requests('vipOrderDone').map((o) => query(o).get('tid'))).toEqual(['T7', 'T7']);
      expect(localStorage.getItem('vip_pending') ?? '').toBe('');
    });

    it('a kept purchase waits for its own user, and its retry leaves the busy flag of a tap alone', async () => {
      localStorage.setItem('vip_pending', JSON.stringify([{ pid: 'p', tid: 'T8', oid: 'V8', uid: '1001' }]));
      // The entry belongs to 1001 while 1002 is signed in, so entering the page must send nothing
      // for it.
      localStorage.setItem('uid', '1002');
      serve({ vipProducts: { code: 1, vipProducts: singles }, vipOrderDone: { code: '1' } });
      cat = catalogue.enter(page('vip_open_up'));
      await flush();
      expect(requests('vipOrderDone')).toHaveLength(0);

      // a tap's request is out when the retry answers
      localStorage.setItem('uid', '1001');
      state.is_work = true;
      retryVipConfirmations();
      await flush();
      expect(requests('vipOrderDone').map((o) => query(o).get('tid'))).toEqual(['T8']);
      // The retry must not clear a flag it did not set, or a second tap could get through while
      // the first tap's request is still out.
      expect(state.is_work).toBe(true);
      expect(localStorage.getItem('vip_pending') ?? '').toBe('');
    });

    // The last column names the reply still held when the page is left: the server's order answer
    // or the store's product list. Each case would alert if the page were still open: a refusal,
    // an empty list, or 68 yuan against 60.
    it.each([
      ['a refused order', { code: 0, msg: '产品不存在' }, 'order'],
      ['an order the App Store does not list', iosOrder, 'order'],
      ['a changed App Store price', iosOrder, 'products'],
    ])('%s answered after the page was left leaves the page shown alone', async (_name, answer, leaveAt) => {
      const m = iapModule(leaveAt === 'order' ? [] : [{ productId: 'p.year', price: 68 }]);
      const held: (() => void)[] = [];
      // The earlier implementation has to be read before it is replaced, because the new one calls
      // it when the held reply is let go.
      const products = m.getProducts.getMockImplementation()!;
      m.getProducts.mockImplementation((o, cb) => { held.push(() => products(o, cb)); });
      const root = await openOrder('vip_open2?id=7', { vipOrder: answer }, 'ios');
      const answered = api().server;
      // Leaves the order request unanswered until its entry in `held` runs; other actions pass
      // straight through to the normal server.
      api().server = (o) => (action(o) === 'vipOrder' && leaveAt === 'order' ? new Promise((res) => held.push(() => res(answered(o) as any))) : answered(o));
      act(ord, 'User_Index_vipOrder');
      await flush();
      releasePage();
      // the next page has a request of its own out
      state.is_work = true;
      // `splice(0)` empties the queue before running it, so no reply is given twice. A released
      // order answer may lead to a store query, which is held in turn; the second round below lets
      // that go.
      held.splice(0).forEach((f) => f());
      await flush();
      held.splice(0).forEach((f) => f());
      await flush();
      expect(shown('alert')).toEqual([]);
      // The flag now belongs to the next page, so the late reply must leave it set, yet the
      // progress display must still be hidden.
      expect(state.is_work).toBe(true);
      expect(dialogShown(root)).toBe(false);
      expect(api().shown.at(-1)?.kind).toBe('hideProgress');
    });

    it('a purchase answered after the page was left is still confirmed, silently', async () => {
      const rec = { state: '1', productId: 'p.year', transactionId: 'T9', applicationUsername: 'V9' };
      const m = iapModule([{ productId: 'p.year', price: 60 }]);
      let answer: (() => void) | null = null;
      // Keeps the store's answer back, so that the page can be released between the payment and
      // its result.
      m.purchase.mockImplementation((_o, cb) => { answer = () => cb(rec, null); });
      await openOrder('vip_open2?id=7', { vipOrder: iosOrder, vipOrderDone: { code: '1' } }, 'ios');
      act(ord, 'User_Index_vipOrder');
      await flush();
      act(ord, 'pay_order');
      releasePage();
      answer!();
      await flush();
      expect(requests('vipOrderDone').map((o) => query(o).get('tid'))).toEqual(['T9']);
      expect(shown('toast')).toEqual([]);
      expect(localStorage.getItem('vip_pending') ?? '').toBe('');
    });
  });
});

describe('contact pages', () => {
  it('a long press alerts, saves the picture and opens WeChat; the copy line copies the account id', async () => {
    const saved: string[] = [];
    // Records the path and reports success at once, so the alert, the saved path and the opened
    // app can be checked without a flush.
    Object.assign(api(), { saveMediaToAlbum: (o: { path: string }, cb: (r: unknown) => void) => { saved.push(o.path); cb({ status: true }); } });
    const set = vi.fn((_o: unknown, cb: (r: unknown) => void) => cb({ status: true }));
    // The cast only satisfies the type checker; the key set at run time is `clipBoard`.
    api().modules['clipBoard' as 'fs'] = { set };
    con = contact.enter(page('vip_open'));
    api().fire('longpress');
    expect(shown('alert')).toEqual(['二维码自动保存到相册，请在微信中扫码添加。']);
    expect(saved).toEqual(['widget://html/gyq/images/erweima.png']);
    expect(api().calls.filter((c) => c.name === 'openApp').map((c) => c.args[0].iosUrl)).toEqual(['weixin://']);
    act(con, 'copy');
    expect(set.mock.calls[0]![0]).toEqual({ value: 'qolin_edu' });
    expect(shown('toast')).toEqual(['已复制到粘贴板']);
  });

  it('a failed save ends silently, and a long press elsewhere does nothing', () => {
    Object.assign(api(), { saveMediaToAlbum: (_o: unknown, cb: (r: unknown) => void) => cb({ status: false }) });
    // The same module serves this second contact page, with different markup.
    con = contact.enter(page('vip_open_up2'));
    api().fire('longpress');
    expect(api().calls.filter((c) => c.name === 'openApp')).toEqual([]);
    releasePage();
    api().fire('longpress');
    // The single alert comes from the first press, which alerts even though the save fails. The
    // press after the release adds none, so the handler ends with its page.
    expect(shown('alert')).toHaveLength(1);
  });
});
