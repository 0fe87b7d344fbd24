// The WeChat Pay test page: a static mock-up of a payment screen that runs a one-fen WeChat Pay
// as soon as it opens and alerts what the module answered.

import { app_alert } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { PAY_DESCRIPTIONS, runWxPay, wxPayRequest, wxTimeExpire } from '../shell/pay.ts';

/**
 * Formats a date: y year, M month, d day, h hour (0-23), m minute, s second, q quarter,
 * S millisecond; two-letter tokens are padded to two digits.
 */
export function dateFormat(date: Date, fmt: string): string {
  const parts: Record<string, number> = {
    'M+': date.getMonth() + 1,
    'd+': date.getDate(),
    'h+': date.getHours(),
    'm+': date.getMinutes(),
    's+': date.getSeconds(),
    'q+': Math.floor((date.getMonth() + 3) / 3),
    S: date.getMilliseconds(),
  };
  let out = fmt.replace(/y+/, (y) => String(date.getFullYear()).slice(4 - Math.min(4, y.length)));
  for (const [k, v] of Object.entries(parts)) {
    out = out.replace(new RegExp(k), (t) => (t.length === 1 ? String(v) : String(v).padStart(2, '0')));
  }
  return out;
}

function showTab(page: PageContext, name: string): void {
  page.dom.qa('[data-tap="tab"]').forEach((t) => t.classList.toggle('on', t.dataset.tab === name));
  page.dom.qa('.wp-panel').forEach((p) => p.classList.toggle('hidden', p.dataset.panel !== name));
}

export const { enter } = definePage((page) => {
  showTab(page, 'scan');
  const time = dateFormat(new Date(), 'yyyyMMddhhmmss');
  app_alert(time);
  const order = { order_amount: 1, order_sn: Math.floor(Math.random() * 1_000_000) };
  app_alert(JSON.stringify(order));
  const req = wxPayRequest(PAY_DESCRIPTIONS.older, order.order_amount, order.order_sn, { timeStart: time });
  req.timeExpire = wxTimeExpire(time);
  // the module's answers are alerted only while this page is shown
  const whileHere = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    if (page.shown()) fn(...args);
  };
  runWxPay(req, {
    notConfigured: whileHere((err) => {
      app_alert('微信初始化失败' + String(err?.code ?? ''));
      go_to('user_order');
    }),
    paid: whileHere((ret) => {
      app_alert(JSON.stringify(ret));
      app_alert(JSON.stringify(null));
    }),
    cancelled: whileHere((err) => {
      app_alert(JSON.stringify({ status: false }));
      app_alert(JSON.stringify(err));
    }),
    failed: whileHere((err) => {
      app_alert(JSON.stringify({ status: false }));
      app_alert(JSON.stringify(err));
    }),
  });

  return {
    actions: {
      tab: (el) => showTab(page, el.dataset.tab ?? 'scan'),
    },
  };
});
