// Paying an order that checkout placed, by Alipay or WeChat Pay, with the caller's payment texts.

import { app_alert, toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { callerAlipayRequest, callerWxPayRequest, runAlipay, runWxPay, wholeFen, type PayCaller } from '../../shell/pay.ts';
import { fenToYuan } from '../../shell/money.ts';

/** What a placed order's answer names for its payment. */
export interface PlacedPayment {
  order_sn?: string;
  /** fen */
  order_amount?: number | string;
  order_weixin_time?: number | string;
}

/** How a payment ended: paid, refused by the provider, cancelled, WeChat Pay not set up, or a WeChat error. */
export type PayOutcome = 'paid' | 'failed' | 'cancelled' | 'unavailable' | 'error';

/**
 * Pays by Alipay (3) or WeChat Pay (4), shows the outcome's toast or alert and then runs `after`
 * as code of the page, while the page is still shown (a page left meanwhile is shown nothing).
 */
export function payPlaced(page: PageContext, caller: PayCaller, method: 3 | 4, ret: PlacedPayment, after: (outcome: PayOutcome) => void): void {
  const tradeNo = String(ret.order_sn ?? '');
  const end = (outcome: PayOutcome, say: () => void) => () => {
    if (!page.shown()) return;
    page.run(() => {
      say();
      after(outcome);
    });
  };
  const paid = () => toast('订单支付成功', 2000);
  if (method === 3) {
    runAlipay(callerAlipayRequest(caller, fenToYuan(wholeFen(ret.order_amount)), tradeNo), end('paid', paid), end('failed', () => app_alert('支付失败')));
    return;
  }
  const time = parseInt(String(ret.order_weixin_time ?? ''), 10);
  runWxPay(callerWxPayRequest(caller, ret.order_amount, tradeNo, Number.isFinite(time) ? time : undefined), {
    notConfigured: (err) => end('unavailable', () => app_alert('微信初始化失败' + String(err?.code ?? '')))(),
    paid: end('paid', paid),
    cancelled: end('cancelled', () => app_alert('取消支付，您可以在订单列表中查看并支付未支付订单')),
    failed: (err) => end('error', () => app_alert('微信支付错误,错误码：' + String(err?.code ?? '') + ' 错误信息:' + String(err?.msg ?? '')))(),
  });
}
