// Alipay: one call, `pay`, with the payment record. The stand-in shows a payment sheet in the
// phone screen ("支付" / "取消"); a test may queue the outcome under 'aliPay'.

import type { StandInFactory, StandInHost } from './standin.ts';

/** What is handed to `pay`. */
export interface AlipayRequest {
  /** payment description shown by Alipay */
  subject: string;
  /** the same description */
  body: string;
  /** yuan, a decimal number */
  amount: number;
  /** the server's order number */
  tradeNO: string;
}

/** Paid when `status` is true or `statusCode` is '9000'. */
export interface AlipayAnswer {
  status: boolean;
  statusCode: string;
  msg: string;
}

export interface AliPay {
  pay(req: AlipayRequest, cb: (ret: AlipayAnswer, err?: unknown) => void): void;
}

/** Outcomes a test may queue through `queueAnswer('aliPay' | 'wxPay', outcome)`. */
export type PayOutcome = 'paid' | 'cancelled' | 'failed' | 'not configured';

export const PAY_OUTCOMES: readonly PayOutcome[] = ['paid', 'cancelled', 'failed', 'not configured'];

export function isOutcome(v: unknown): v is PayOutcome {
  return typeof v === 'string' && (PAY_OUTCOMES as readonly string[]).includes(v);
}

export interface SheetLine { label: string; value: string }

/**
 * A payment sheet over the phone screen: the provider, what is paid, and "支付" / "取消".
 * Resolves 'paid' or 'cancelled'. All text is set as text.
 */
export function paymentSheet(host: StandInHost, provider: string, amount: string, lines: SheetLine[]): Promise<PayOutcome> {
  const d = host.doc;
  const cover = d.createElement('div');
  cover.className = 'pay-sheet';
  cover.dataset.provider = provider;
  cover.style.cssText = 'position:absolute;inset:0;z-index:60;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.45);font-size:14px';
  const panel = d.createElement('div');
  panel.style.cssText = 'background:#fff;border-radius:12px 12px 0 0;padding:16px;color:#222';
  const head = d.createElement('div');
  head.className = 'pay-sheet-title';
  head.textContent = provider;
  head.style.cssText = 'text-align:center;font-weight:bold;margin-bottom:10px';
  const sum = d.createElement('div');
  sum.className = 'pay-sheet-amount';
  sum.textContent = amount;
  sum.style.cssText = 'text-align:center;font-size:28px;margin:6px 0 12px';
  panel.append(head, sum);
  for (const l of lines) {
    const row = d.createElement('div');
    row.className = 'pay-sheet-line';
    row.style.cssText = 'display:flex;justify-content:space-between;gap:10px;padding:6px 0;border-top:1px solid #eee';
    const k = d.createElement('span');
    k.textContent = l.label;
    k.style.color = '#888';
    const v = d.createElement('span');
    v.textContent = l.value;
    v.style.cssText = 'text-align:right;word-break:break-all';
    row.append(k, v);
    panel.appendChild(row);
  }
  const bar = d.createElement('div');
  bar.style.cssText = 'display:flex;gap:10px;margin-top:14px';
  const button = (cls: string, label: string, bg: string) => {
    const b = d.createElement('button');
    b.type = 'button';
    b.className = cls;
    b.textContent = label;
    b.style.cssText = `flex:1;padding:10px;border:0;border-radius:6px;font-size:15px;background:${bg};color:${bg === '#eee' ? '#333' : '#fff'}`;
    return b;
  };
  const cancel = button('pay-sheet-cancel', '取消', '#eee');
  const pay = button('pay-sheet-pay', '支付', provider === '微信支付' ? '#1aad19' : '#1677ff');
  bar.append(cancel, pay);
  panel.appendChild(bar);
  cover.appendChild(panel);
  host.screen.appendChild(cover);
  return new Promise((resolve) => {
    const done = (o: PayOutcome) => {
      cover.remove();
      resolve(o);
    };
    pay.addEventListener('click', () => done('paid'));
    cancel.addEventListener('click', () => done('cancelled'));
  });
}

/** Tells the sample server, as the payment provider would, that a trade was paid. Best effort. */
export function notifyPaid(host: StandInHost, provider: 'alipay' | 'wxpay', tradeNo: string): Promise<void> {
  const win = host.doc.defaultView;
  let url: URL;
  try {
    url = new URL('pay_notify.php', host.doc.baseURI);
  } catch {
    return Promise.resolve();
  }
  if (!win || typeof win.fetch !== 'function' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return Promise.resolve();
  const body = new URLSearchParams({ provider, trade_no: tradeNo });
  return win.fetch(url.href, { method: 'POST', body }).then(() => undefined, () => undefined);
}

const ANSWERS: Record<PayOutcome, AlipayAnswer> = {
  paid: { status: true, statusCode: '9000', msg: '支付成功' },
  cancelled: { status: false, statusCode: '6001', msg: '用户中途取消' },
  failed: { status: false, statusCode: '4000', msg: '订单支付失败' },
  'not configured': { status: false, statusCode: '4001', msg: '支付宝未配置' },
};

export const standIn: StandInFactory<AliPay> = (host) => ({
  pay(req, cb) {
    const amount = Number(req?.amount);
    const tradeNO = String(req?.tradeNO ?? '');
    const answer = (o: PayOutcome, invalid = false) => {
      host.record('aliPay.pay', { subject: String(req?.subject ?? ''), amount, tradeNO, outcome: o, ...(invalid ? { invalid } : {}) });
      const done = () => setTimeout(() => cb({ ...ANSWERS[o] }), 0);
      if (o === 'paid') void notifyPaid(host, 'alipay', tradeNO).then(done);
      else done();
    };
    // a request Alipay would refuse: no order number, or no positive amount
    if (!tradeNO || !Number.isFinite(amount) || amount <= 0) {
      answer('failed', true);
      return;
    }
    const queued = host.takeQueued('aliPay');
    if (isOutcome(queued)) {
      answer(queued);
      return;
    }
    const lines = [
      { label: '商品', value: String(req?.subject ?? '') },
      { label: '订单号', value: tradeNO },
    ];
    void paymentSheet(host, '支付宝', '¥' + amount.toFixed(2), lines).then((o) => answer(o));
  },
});
