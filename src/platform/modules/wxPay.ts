// WeChat Pay: `config` (with an empty record) and then `pay`. The stand-in refuses `pay` before a
// successful `config`, shows a payment sheet in the phone screen, and takes an outcome that a test
// queued under 'wxPay' (the first queued outcome is read by `config`: 'not configured' refuses it,
// any other is kept for the next `pay`).

import { isOutcome, payAtProvider, paymentSheet, type PayOutcome } from './aliPay.ts';
import type { StandInFactory } from './standin.ts';

/** What is handed to `pay`. */
export interface WxPayRequest {
  description: string;
  detail: string;
  /** fen, a whole number */
  totalFee: number;
  tradeNo: string;
  spbillCreateIP: string;
  deviceInfo: string;
  feeType: 'CNY';
  goodsTag: 'WXG';
  timeStart?: number;
  timeExpire?: number;
}

/** `code` -2: the user cancelled. */
export interface WxPayError { code: number; msg: string }

export interface WxPay {
  config(opts: Record<string, never>, cb: (ret: { status: boolean }, err: WxPayError | null) => void): void;
  pay(req: WxPayRequest, cb: (ret: { status: boolean }, err: WxPayError | null) => void): void;
}

const ERRORS: Record<Exclude<PayOutcome, 'paid'>, WxPayError> = {
  cancelled: { code: -2, msg: '用户取消' },
  failed: { code: -1, msg: '支付失败' },
  'not configured': { code: -1, msg: '微信支付未配置' },
};

export const standIn: StandInFactory<WxPay> = (host) => {
  let configured = false;
  let kept: PayOutcome | undefined;
  const later = (fn: () => void) => setTimeout(fn, 0);

  return {
    config(_opts, cb) {
      const queued = host.takeQueued('wxPay');
      if (queued === 'not configured') {
        configured = false;
        host.record('wxPay.config', { status: false });
        later(() => cb({ status: false }, { ...ERRORS['not configured'] }));
        return;
      }
      if (isOutcome(queued)) kept = queued;
      configured = true;
      host.record('wxPay.config', { status: true });
      later(() => cb({ status: true }, null));
    },
    pay(req, cb) {
      const totalFee = Number(req?.totalFee);
      const tradeNo = String(req?.tradeNo ?? '');
      const answer = (o: PayOutcome, invalid = false) => {
        host.record('wxPay.pay', {
          description: String(req?.description ?? ''), totalFee, tradeNo,
          timeStart: req?.timeStart, timeExpire: req?.timeExpire, outcome: o, ...(invalid ? { invalid } : {}),
        });
        if (o === 'paid') later(() => cb({ status: true }, null));
        else later(() => cb({ status: false }, { ...ERRORS[o] }));
      };
      // a payment the user made is taken by the provider stand-in, or refused as failed
      const settle = (o: PayOutcome) => {
        if (o !== 'paid') return answer(o);
        void payAtProvider(host, 'wxpay', tradeNo, totalFee).then((ok) => answer(ok ? 'paid' : 'failed'));
      };
      if (!configured) {
        answer('not configured');
        return;
      }
      // WeChat Pay takes whole fen only, and an order number
      if (!tradeNo || !Number.isInteger(totalFee) || totalFee <= 0 || req?.feeType !== 'CNY') {
        answer('failed', true);
        return;
      }
      const queued = kept ?? host.takeQueued('wxPay');
      kept = undefined;
      if (isOutcome(queued)) {
        settle(queued);
        return;
      }
      const lines = [
        { label: '商品', value: String(req?.description ?? '') },
        { label: '订单号', value: tradeNo },
      ];
      void paymentSheet(host, '微信支付', '¥' + (totalFee / 100).toFixed(2), lines).then(settle);
    },
  };
};
