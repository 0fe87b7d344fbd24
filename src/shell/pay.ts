// Payments through the container's Alipay and WeChat Pay modules: the request records, the
// descriptions each caller uses, and the `alipay` and `wx_pay` helpers. Neither helper shows or
// hides the progress display; callers do.

import { settings } from './config.ts';
import { getApi } from '../platform/bridge.ts';
import type { AlipayAnswer, AlipayRequest } from '../platform/modules/aliPay.ts';
import type { WxPayError, WxPayRequest } from '../platform/modules/wxPay.ts';
import { app_alert } from './dialogs.ts';
import { fen, fenToYuan } from './money.ts';
import { go_to } from './pageswitch.ts';
import { pageGeneration } from './scope.ts';
import { state } from './state.ts';

export type { AlipayAnswer, AlipayRequest, WxPayError, WxPayRequest };

/** Payment descriptions by caller (both fields of a record carry the same text). */
export const PAY_DESCRIPTIONS = {
  /** VIP purchase, through `alipay` and `wx_pay` */
  vip: 'Qolin教育订单支付',
  /** mall checkout and buyer orders (pay later) */
  mall: 'Solvane商户平台订单支付',
  /** older checkout, and the WeChat Pay test page */
  older: 'Marrowby商户平台订单支付',
  /** wallet recharge by Alipay */
  rechargeAlipay: 'Solvane商户平台用户充值',
  /** wallet recharge by WeChat Pay */
  rechargeWx: 'Solvane用户充值',
} as const;

export interface PayCaller {
  /** description of the AlipayRequest */
  alipay: string;
  /** description of the WxPayRequest */
  wxPay: string;
  /** the WxPayRequest carries the order's `order_weixin_time` as `timeStart` */
  timeStart: boolean;
  /** ... and `timeExpire` */
  timeExpire: boolean;
}

/**
 * Each caller's records. Amounts: VIP price / 10 yuan, × 10 fen; mall and older checkout
 * `order_amount` fen / 100 yuan, as fen; buyer orders `order_amount` yuan, × 100 fen; wallet
 * recharge the typed yuan, × 100 fen. Compute fen with `fen` and yuan with `alipayAmount`.
 */
export const PAY_CALLERS = {
  vip: { alipay: PAY_DESCRIPTIONS.vip, wxPay: PAY_DESCRIPTIONS.vip, timeStart: false, timeExpire: false },
  mallCheckout: { alipay: PAY_DESCRIPTIONS.mall, wxPay: PAY_DESCRIPTIONS.mall, timeStart: true, timeExpire: false },
  olderCheckout: { alipay: PAY_DESCRIPTIONS.older, wxPay: PAY_DESCRIPTIONS.older, timeStart: true, timeExpire: true },
  buyerOrders: { alipay: PAY_DESCRIPTIONS.mall, wxPay: PAY_DESCRIPTIONS.mall, timeStart: true, timeExpire: false },
  walletRecharge: { alipay: PAY_DESCRIPTIONS.rechargeAlipay, wxPay: PAY_DESCRIPTIONS.rechargeWx, timeStart: false, timeExpire: false },
} as const satisfies Record<string, PayCaller>;

/** Fixed WeChat Pay client facts, settings of the build. */
export const WX_PAY_SETTINGS = {
  spbillCreateIP: settings.wxPayIp,
  deviceInfo: settings.wxPayDevice,
};

/** A yuan amount (number or decimal text) as the decimal number Alipay takes, rounded to the fen. */
export function alipayAmount(yuan: unknown): number {
  return Number(fenToYuan(fen(yuan)));
}

export function alipayRequest(description: string, yuan: unknown, tradeNo: string | number): AlipayRequest {
  return { subject: description, body: description, amount: alipayAmount(yuan), tradeNO: String(tradeNo) };
}

/** Paid: `status` true or `statusCode` '9000'. */
export function alipayPaid(ret: unknown): boolean {
  if (!ret || typeof ret !== 'object') return false;
  const r = ret as Partial<AlipayAnswer> & { statusCode?: unknown };
  return r.status === true || String(r.statusCode ?? '') === '9000';
}

export interface WxTimes {
  /** the order's time from the server, as a number */
  timeStart?: number | string;
  /** add the expiry time, from `timeStart` (see `wxTimeExpire`) */
  withExpire?: boolean;
}

/** Fen as the whole number WeChat Pay takes: rounded, never truncated. */
export function wholeFen(amountFen: unknown): number {
  const v = Number(amountFen);
  return Number.isFinite(v) ? Math.round(v) : 0;
}

export function wxPayRequest(description: string, amountFen: unknown, tradeNo: string | number, times: WxTimes = {}): WxPayRequest {
  const req: WxPayRequest = {
    description,
    detail: description,
    totalFee: wholeFen(amountFen),
    tradeNo: String(tradeNo),
    spbillCreateIP: WX_PAY_SETTINGS.spbillCreateIP,
    deviceInfo: WX_PAY_SETTINGS.deviceInfo,
    feeType: 'CNY',
    goodsTag: 'WXG',
  };
  if (times.timeStart !== undefined && times.timeStart !== '') {
    req.timeStart = Number(times.timeStart);
    if (times.withExpire) req.timeExpire = wxTimeExpire(req.timeStart);
  }
  return req;
}

/** A caller's AlipayRequest. */
export function callerAlipayRequest(caller: PayCaller, yuan: unknown, tradeNo: string | number): AlipayRequest {
  return alipayRequest(caller.alipay, yuan, tradeNo);
}

/** A caller's WxPayRequest; `orderTime` is the order's `order_weixin_time` where the caller sends it. */
export function callerWxPayRequest(caller: PayCaller, amountFen: unknown, tradeNo: string | number, orderTime?: number | string): WxPayRequest {
  return wxPayRequest(caller.wxPay, amountFen, tradeNo, caller.timeStart ? { timeStart: orderTime, withExpire: caller.timeExpire } : {});
}

/** How long a WeChat Pay order stays payable: the "120000" of the order time read as 12:00:00. */
export const WX_EXPIRE_MS = 12 * 3600 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the 14-digit number yyyyMMddHHmmss (local time). */
export function wxTime(d: Date): number {
  return Number(`${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`);
}

/**
 * The expiry time for a start time, as a real time in the start time's own form: a 14-digit
 * yyyyMMddHHmmss number, Unix seconds, or Unix milliseconds.
 */
export function wxTimeExpire(timeStart: number | string): number {
  const text = String(timeStart).trim();
  if (/^\d{14}$/.test(text)) {
    const n = (a: number, b: number) => Number(text.slice(a, b));
    const d = new Date(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12), n(12, 14));
    return wxTime(new Date(d.getTime() + WX_EXPIRE_MS));
  }
  const v = Number(text);
  if (!Number.isFinite(v)) return v;
  return text.length >= 13 ? v + WX_EXPIRE_MS : v + WX_EXPIRE_MS / 1000;
}

/** Runs an Alipay payment; `paid` or `failed` gets the module's answer. */
export function runAlipay(req: AlipayRequest, paid: (ret: unknown) => void, failed: (ret: unknown) => void): void {
  getApi().require('aliPay').pay(req, (ret) => {
    if (alipayPaid(ret)) paid(ret);
    else failed(ret);
  });
}

/**
 * `alipay`: pays `amount` yuan for order `orderNo` with the VIP description; the success or the
 * failure action gets the module's answer. Nothing is shown.
 */
export function alipay(amount: unknown, orderNo: string | number, sucess: (ret: unknown) => void, error: (ret: unknown) => void): void {
  runAlipay(alipayRequest(PAY_DESCRIPTIONS.vip, amount, orderNo), sucess, error);
}

export interface WxPayHandlers {
  paid: (ret: unknown) => void;
  /** `config` refused; `pay` was not called */
  notConfigured: (err: WxPayError | null) => void;
  /** error `code` -2 */
  cancelled: (err: WxPayError) => void;
  failed: (err: WxPayError | null) => void;
}

/** Configures WeChat Pay and pays the record; `pay` runs only after `config` answered `status` true. */
export function runWxPay(req: WxPayRequest, h: WxPayHandlers): void {
  const wx = getApi().require('wxPay');
  wx.config({}, (ret, err) => {
    if (!ret?.status) {
      h.notConfigured(err);
      return;
    }
    wx.pay(req, (answer, e) => {
      if (answer?.status) h.paid(answer);
      else if (e && Number(e.code) === -2) h.cancelled(e);
      else h.failed(e);
    });
  });
}

/**
 * `wx_pay`: pays `amount` fen for order `orderNo` with the VIP description. Every outcome clears
 * `is_work`; failures are alerted and open `fail_url` when one is given. After the paying page
 * was left, only `sucess` still runs (the caller decides what a left page does with a payment).
 */
export function wx_pay(amount: unknown, orderNo: string | number, sucess: (ret: unknown) => void, fail_url?: string): void {
  const gen = pageGeneration();
  const failure = (text: string) => {
    if (gen !== pageGeneration()) return;
    state.is_work = false;
    app_alert(text);
    if (fail_url) go_to(fail_url);
  };
  runWxPay(wxPayRequest(PAY_DESCRIPTIONS.vip, amount, orderNo), {
    notConfigured: (err) => failure('微信初始化失败' + String(err?.code ?? '')),
    paid: (ret) => {
      if (gen === pageGeneration()) state.is_work = false;
      sucess(ret);
    },
    cancelled: () => failure('取消支付，您可重新点击立即支付支付订单'),
    failed: (err) => failure('微信支付错误,错误码：' + String(err?.code ?? '') + ' 错误信息:' + String(err?.msg ?? '')),
  });
}
