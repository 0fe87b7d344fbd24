// Alipay: one call, `pay`, with the payment record. The stand-in shows a payment sheet in the
// phone screen ("支付" / "取消"); a test may queue the outcome under 'aliPay'. A payment goes to
// the sample server's provider stand-in, which checks it and tells the shop side.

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
  // a payment screen of its own: above the app's progress display and dialogs (the layer is at 1000)
  cover.style.cssText = 'position:absolute;inset:0;z-index:1100;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.45);font-size:14px';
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

/** The payment provider stand-in of the sample server, beside the container's document. */
function providerUrl(host: StandInHost, script: string): URL | undefined {
  const win = host.doc.defaultView;
  try {
    const url = new URL(script, host.doc.baseURI);
    if (!win || typeof win.fetch !== 'function' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
    return url;
  } catch {
    return undefined;
  }
}

/** Posts to the provider stand-in; its JSON answer, or undefined when it could not be asked. */
export async function askProvider(host: StandInHost, script: string, fields: Record<string, string>): Promise<Record<string, unknown> | undefined> {
  const url = providerUrl(host, script);
  if (!url) return undefined;
  try {
    const res = await host.doc.defaultView!.fetch(url.href, { method: 'POST', body: new URLSearchParams(fields) });
    const v: unknown = await res.json();
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return undefined;
  }
}

/**
 * Pays a trade at the provider stand-in, which notices the shop side itself. Answers whether the
 * provider took the payment (it refuses a wrong amount or an order already paid).
 */
export async function payAtProvider(host: StandInHost, provider: 'alipay' | 'wxpay', tradeNo: string, fen: number): Promise<boolean> {
  const ret = await askProvider(host, 'sandbox/pay.php', { provider, trade_no: tradeNo, total_fee: String(fen) });
  return String(ret?.code ?? '') === '1';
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
      setTimeout(() => cb({ ...ANSWERS[o] }), 0);
    };
    // a request Alipay would refuse: no order number, or no positive amount
    if (!tradeNO || !Number.isFinite(amount) || amount <= 0) {
      answer('failed', true);
      return;
    }
    // a payment the user made is taken by the provider, or refused as failed
    const settle = (o: PayOutcome) => {
      if (o !== 'paid') return answer(o);
      void payAtProvider(host, 'alipay', tradeNO, Math.round(amount * 100)).then((ok) => answer(ok ? 'paid' : 'failed'));
    };
    const queued = host.takeQueued('aliPay');
    if (isOutcome(queued)) {
      settle(queued);
      return;
    }
    const lines = [
      { label: '商品', value: String(req?.subject ?? '') },
      { label: '订单号', value: tradeNO },
    ];
    void paymentSheet(host, '支付宝', '¥' + amount.toFixed(2), lines).then(settle);
  },
});
