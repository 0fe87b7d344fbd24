/*
 * Drives the Alipay and WeChat Pay code against fake native modules put on api().modules, so a
 * test decides what the payment app answers and when. The path under test runs from request record
 * to module call to callback, and ends in the success callback or in the failure handling; for
 * WeChat that is an alert, a cleared state.is_work and an optional go_to route. In the WeChat flow
 * config has to be accepted before pay runs. The held-answer cases call releasePage between
 * request and answer, which must keep the late answer off the next page. The go_to counts hold
 * only if it is a mock that starts each case with no calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../support/fake-api.ts';

import { go_to } from '../../../src/shell/pageswitch.ts';
import {
  alipay, alipayPaid, alipayRequest, callerAlipayRequest, callerWxPayRequest, PAY_CALLERS, PAY_DESCRIPTIONS, wx_pay, wxPayRequest, wxTimeExpire,
} from '../../../src/shell/pay.ts';
import { fen } from '../../../src/shell/money.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { vipFen, vipYuan } from '../../../src/study/parts/vip.ts';
import { dateFormat, enter as enterWeixinPay } from '../../../src/study/weixin_pay.ts';
import { api } from '../support/page-helpers.ts';

/**
 * Message texts of the alerts only, in the order shown; other kinds are filtered out.
 */
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);


describe('alipay', () => {
  it('hands Alipay exactly the VIP record, in yuan', () => {
    const pay = vi.fn();
    api().modules.aliPay = { pay };
    // A VIP price counts tenths of a yuan, so 199 becomes 19.9. toEqual compares the full record,
    // so an additional field with a value fails the test too.
    alipay(vipYuan(199), 'V42', () => {}, () => {});
    expect(pay.mock.calls[0][0]).toEqual({ subject: 'Qolin教育订单支付', body: 'Qolin教育订单支付', amount: 19.9, tradeNO: 'V42' });
  });

  // An answer is paid if status is true, or if statusCode is '9000' even with status false. A null
  // answer has to count as unpaid instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['status true', { status: true }, true],
    ['status false with statusCode 9000', { status: false, statusCode: '9000' }, true],
    ['a cancel (6001)', { status: false, statusCode: '6001' }, false],
    ['a failure (4000)', { status: false, statusCode: '4000' }, false],
    ['no answer', null, false],
  ])('%s counts as paid: %s', (_n, answer, ok) => {
    const sucess = vi.fn();
    const failure = vi.fn();
    // The fake answers inside pay itself, so both callbacks can be checked without waiting.
    api().modules.aliPay = { pay: (_r: unknown, cb: (r: unknown) => void) => cb(answer) };
    alipay(10, '1', sucess, failure);
    expect(alipayPaid(answer)).toBe(ok);
    expect(sucess).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(failure).toHaveBeenCalledTimes(ok ? 0 : 1);
    // alipay shows nothing on either outcome; telling the user is left to the two callbacks.
    expect(api().shown).toEqual([]);
  });

  it('rounds an amount to the fen, never truncating', () => {
    // 1.005 * 100 is 100.49999999999999 in floating point, so a plain Math.round would give 1
    // instead of 1.01.
    expect(alipayRequest(PAY_DESCRIPTIONS.mall, 1.005, 7).amount).toBe(1.01);
    // 0.29 * 100 is 28.999999999999996, which truncation would turn into 0.28. The amount may also
    // come as text.
    expect(alipayRequest(PAY_DESCRIPTIONS.mall, '0.29', 7).amount).toBe(0.29);
  });
});

describe('wx_pay', () => {
  // Installs a fake wxPay whose config answers at once with the given pair. Without payAnswer, pay
  // records its call but leaves the callback unanswered, so a test can look at the request alone.
  function module(config: { status: boolean }, configErr: unknown, payAnswer?: [unknown, unknown]) {
    const m = {
      config: vi.fn((_o: unknown, cb: (r: unknown, e: unknown) => void) => cb(config, configErr)),
      pay: vi.fn((_o: unknown, cb: (r: unknown, e: unknown) => void) => payAnswer && cb(payAnswer[0], payAnswer[1])),
    };
    api().modules.wxPay = m;
    return m;
  }

  it('configures with an empty record, then pays the VIP record in whole fen', () => {
    const m = module({ status: true }, null);
    wx_pay(vipFen(199), 'V42', () => {});
    expect(m.config.mock.calls[0][0]).toEqual({});
    expect(m.pay.mock.calls[0][0]).toEqual({
      description: 'Qolin教育订单支付', detail: 'Qolin教育订单支付', totalFee: 1990, tradeNo: 'V42',
      spbillCreateIP: '127.0.0.1', deviceInfo: '013467007045764', feeType: 'CNY', goodsTag: 'WXG',
    });
    // The fee has to be whole: 19.9 * 100 would give 1989.9999999999998, while 199 tenths times 10
    // gives 1990.
    expect(Number.isInteger((m.pay.mock.calls[0]![0] as { totalFee: number }).totalFee)).toBe(true);
  });

  // Each answer is the pair of result and error that pay hands to its callback. Code -2 is a
  // cancel with a fixed text of its own; the other error is shown with its code and message.
  it.each<[string, [unknown, unknown], string | null, boolean]>([
    ['paid', [{ status: true }, null], null, true],
    ['cancelled', [{ status: false }, { code: -2, msg: '用户取消' }], '取消支付，您可重新点击立即支付支付订单', false],
    ['another error', [{ status: false }, { code: -1, msg: '签名错误' }], '微信支付错误,错误码：-1 错误信息:签名错误', false],
  ])('%s: alerts %s and clears the busy flag', (_n, answer, alert, ok) => {
    module({ status: true }, null, answer);
    const sucess = vi.fn();
    // Set beforehand, so that the false below proves wx_pay cleared it.
    state.is_work = true;
    wx_pay(1990, 'V1', sucess, 'user_order');
    expect(state.is_work).toBe(false);
    expect(sucess).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(alerts()).toEqual(alert ? [alert] : []);
    expect(go_to).toHaveBeenCalledTimes(ok ? 0 : 1);
  });

  it('a cancel without a failure route only alerts', () => {
    module({ status: true }, null, [{ status: false }, { code: -2, msg: '' }]);
    wx_pay(100, 'V1', () => {});
    expect(alerts()).toEqual(['取消支付，您可重新点击立即支付支付订单']);
    expect(go_to).not.toHaveBeenCalled();
  });

  it('a refused config never calls pay', () => {
    const m = module({ status: false }, { code: -1, msg: 'no' });
    state.is_work = true;
    wx_pay(100, 'V1', () => {}, 'user_order');
    expect(m.pay).not.toHaveBeenCalled();
    // The alert ends in the error code, -1, and leaves out the error's msg.
    expect(alerts()).toEqual(['微信初始化失败-1']);
    expect(go_to).toHaveBeenCalledWith('user_order');
    expect(state.is_work).toBe(false);
  });

  it('adds the order time and its expiry when asked', () => {
    // The 14-digit text becomes a number, and the expiry lies 12 hours later: 10:30:00 gives
    // 22:30:00.
    expect(wxPayRequest(PAY_DESCRIPTIONS.older, 250, 9, { timeStart: '20261226103000', withExpire: true })).toMatchObject({
      totalFee: 250, timeStart: 20261226103000, timeExpire: 20261226223000,
    });
    expect(wxPayRequest(PAY_DESCRIPTIONS.mall, 250, 9, { timeStart: 20261226103000 })).not.toHaveProperty('timeExpire');
  });
});

describe('callers', () => {
  // The columns are the caller's key, its Alipay text, its WeChat text and its time fields.
  // walletRecharge uses different texts for the two services, so they cannot be merged into one.
  it.each<[keyof typeof PAY_CALLERS, string, string, object]>([
    ['vip', 'Qolin教育订单支付', 'Qolin教育订单支付', {}],
    ['mallCheckout', 'Solvane商户平台订单支付', 'Solvane商户平台订单支付', { timeStart: 20261226103000 }],
    ['olderCheckout', 'Marrowby商户平台订单支付', 'Marrowby商户平台订单支付', { timeStart: 20261226103000, timeExpire: 20261226223000 }],
    ['buyerOrders', 'Solvane商户平台订单支付', 'Solvane商户平台订单支付', { timeStart: 20261226103000 }],
    ['walletRecharge', 'Solvane商户平台用户充值', 'Solvane用户充值', {}],
  ])('%s pays with its own descriptions and times', (caller, ali, wx, times) => {
    const c = PAY_CALLERS[caller];
    expect(callerAlipayRequest(c, '19.90', 'N1')).toEqual({ subject: ali, body: ali, amount: 19.9, tradeNO: 'N1' });
    // The order time is passed for each caller, yet vip and walletRecharge have to leave it out of
    // their record.
    const req = callerWxPayRequest(c, fen('19.90'), 'N1', '20261226103000');
    expect(req).toMatchObject({ description: wx, detail: wx, totalFee: 1990, ...times });
    // toMatchObject accepts extra fields, so the time keys are compared on their own. This catches
    // a timeExpire sent by a caller that should send timeStart alone.
    expect(Object.keys(req).filter((k) => k.startsWith('time'))).toEqual(Object.keys(times));
  });
});

describe('WeChat Pay times', () => {
  // The expiry is 12 hours later and keeps the form of the start: 43200 is added to seconds,
  // 43200000 to milliseconds. A 14-digit time needs calendar arithmetic: 18:30:59 on the last day
  // of 2026 becomes 06:30:59 on the first day of 2027, which adding to the digits would miss.
  it.each<[string, number | string, number]>([
    ['a 14-digit time within the day', '20261226103000', 20261226223000],
    ['a 14-digit time past midnight', 20261231183059, 20270101063059],
    ['Unix seconds', 1766745000, 1766745000 + 43200],
    ['Unix milliseconds', 1766745000000, 1766745000000 + 43200000],
  ])('%s expires as a real time in its own form', (_n, start, end) => {
    expect(wxTimeExpire(start)).toBe(end);
  });

  it('formats the test page time on a 24-hour clock', () => {
    // Months count from 0, so this is January, at 21:07:09. hh gives 21 rather than 09, and the
    // single-letter forms are not padded.
    const d = new Date(2026, 0, 5, 21, 7, 9, 45);
    expect(dateFormat(d, 'yyyyMMddhhmmss')).toBe('20260105210709');
    expect(dateFormat(d, 'yy-M-d h:m:s q S')).toBe('26-1-5 21:7:9 1 45');
  });
});

describe('VIP money', () => {
  // Prices come in tenths of a yuan, as number or text: '600' is 60 yuan or 6000 fen, and 199.5 is
  // 19.95 yuan or 1995 fen.
  it.each<[number | string, number, number]>([[199, 19.9, 1990], ['600', 60, 6000], [1, 0.1, 10], [199.5, 19.95, 1995]])(
    'a price of %s tenths is %s yuan and %s fen', (tenths, yuan, f) => {
      expect(vipYuan(tenths)).toBe(yuan);
      expect(vipFen(tenths)).toBe(f);
    },
  );
});

describe('WeChat Pay test page', () => {
  // The config answer of the latest run, kept so that a test can give it after the page was left.
  let held: (() => void) | null = null;
  /** Opens the page; with `hold` the config answer waits for held(). */
  function run(configOk: boolean, hold = false) {
    // pay answers with a cancel whenever it is called, so no case in this group reaches a
    // completed payment.
    const m = {
      config: vi.fn((_o: unknown, cb: (r: unknown, e: unknown) => void) => {
        held = () => cb({ status: configOk }, configOk ? null : { code: 3, msg: '' });
        if (!hold) held();
      }),
      pay: vi.fn((_o: unknown, cb: (r: unknown, e: unknown) => void) => cb({ status: false }, { code: -2, msg: 'x' })),
    };
    api().modules.wxPay = m;
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    root.innerHTML = '<a data-tap="tab" data-tab="scan"></a><div class="wp-panel" data-panel="scan"></div><div class="wp-panel" data-panel="cash"></div>';
    enterWeixinPay(root);
    return m;
  }

  it('pays one fen at once with the order time and a real expiry time, alerting what it did', () => {
    // Only Date is faked, so real timers keep working. The clock reads 18:30:05, which puts the
    // expiry past midnight, at 06:30:05 the next day.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 18, 30, 5), toFake: ['Date'] });
    try {
      const m = run(true);
      const req = m.pay.mock.calls[0]![0] as Record<string, unknown>;
      expect(req).toMatchObject({ description: 'Marrowby商户平台订单支付', detail: 'Marrowby商户平台订单支付', totalFee: 1, feeType: 'CNY', goodsTag: 'WXG', timeStart: 20261226183005, timeExpire: 20261227063005 });
      expect(Number(req.tradeNo)).toBeLessThan(1_000_000);
      // The alerts come in a fixed order: the order time, the order as JSON, then the raw result
      // and the raw error from pay.
      expect(alerts()[0]).toBe('20261226183005');
      expect(JSON.parse(alerts()[1]!)).toEqual({ order_amount: 1, order_sn: Number(req.tradeNo) });
      expect(alerts().slice(2)).toEqual(['{"status":false}', '{"code":-2,"msg":"x"}']);
      expect(go_to).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the fake date to later tests.
      vi.useRealTimers();
    }
  });

  it('a refused config alerts and opens the buyer orders', () => {
    const m = run(false);
    expect(m.pay).not.toHaveBeenCalled();
    // Index 2, because the time and order alerts come before this one. The trailing 3 is the error
    // code.
    expect(alerts()[2]).toBe('微信初始化失败3');
    expect(go_to).toHaveBeenCalledWith('user_order');
  });

  it.each([
    ['refused', false],
    ['accepted, then the payment cancelled', true],
  ])('a config %s after the page was left alerts nothing and opens nothing', (_name, configOk) => {
    run(configOk, true);
    // Opening the page raises alerts of its own, so the check is that none are added after it was
    // left.
    const before = alerts().length;
    releasePage();
    held!();
    expect(alerts()).toHaveLength(before);
    expect(go_to).not.toHaveBeenCalled();
  });
});

describe('wx_pay after the paying page was left', () => {
  it.each<[string, boolean, [unknown, unknown], boolean]>([
    ['a refused config', false, [null, null], false],
    ['a cancel', true, [{ status: false }, { code: -2, msg: '' }], false],
    ['an error', true, [{ status: false }, { code: -1, msg: '签名错误' }], false],
    ['a payment', true, [{ status: true }, null], true],
  ])('%s: no alert, no failure route, the next page stays busy', (_n, configOk, payAnswer, paid) => {
    const fake = window.api as FakeApi;
    let answer: () => void = () => {};
    fake.modules.wxPay = {
      // config only stores its answer, so that answer() can deliver it after releasePage.
      config: (_o: unknown, cb: (r: unknown, e: unknown) => void) => { answer = () => cb({ status: configOk }, configOk ? null : { code: -1, msg: 'no' }); },
      pay: (_o: unknown, cb: (r: unknown, e: unknown) => void) => cb(payAnswer[0], payAnswer[1]),
    };
    vi.mocked(go_to).mockClear();
    const sucess = vi.fn();
    wx_pay(100, 'V1', sucess, 'user_order');
    releasePage();
    // Stands for the next page being busy: the late answer must not clear a flag that now belongs
    // to that page.
    state.is_work = true;
    answer();
    expect(fake.shown.filter((s) => s.kind === 'alert')).toEqual([]);
    expect(go_to).not.toHaveBeenCalled();
    expect(state.is_work).toBe(true);
    // a completed payment still reaches the caller, which reports it
    expect(sucess).toHaveBeenCalledTimes(paid ? 1 : 0);
  });
});
