// The payment provider stand-in (`sandbox/...`, asked by the container's payment stand-ins) and
// the shop side's notice address `pay_notify.php`, which takes only the provider's signed notices.

import { dialect, int, oneOf, text } from '../../kit.ts';
import { acceptNotice, appStorePurchase, PROVIDERS, providerPay, NOTICE_ANSWERS } from '../../payments.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const TRADE = /^[A-Za-z0-9_-]+$/;

const payShape = {
  provider: oneOf(PROVIDERS),
  trade_no: text({ max: 64, pattern: TRADE }),
  total_fee: int({ min: 1, max: 100_000_000 }),
};

const iapShape = {
  product_id: text({ max: 100, pattern: /^[A-Za-z0-9._-]+$/ }),
  application_username: text({ max: 64, optional: true, pattern: TRADE }),
};

const noticeShape = {
  provider: text({ max: 16 }),
  trade_no: text({ max: 64 }),
  total_fee: text({ max: 16 }),
  transaction_id: text({ max: 64 }),
  sign: text({ max: 128 }),
};

/** The App Store product ids of the VIP catalogue. */
function appStoreProducts(ctx: ActionContext): Set<string> {
  const v = (ctx.data.vip ?? {}) as { single?: { pid?: string }[]; package?: { pid?: string }[] };
  return new Set([...(v.single ?? []), ...(v.package ?? [])].map((p) => String(p.pid ?? '')).filter(Boolean));
}

// the provider takes a payment for a trade and notices the shop side
function pay(ctx: ActionContext) {
  const f = readFields(ctx, payShape, { text: '订单信息不完整' });
  if (!f.ok) return f.refusal;
  return providerPay(ctx, f.fields.provider, f.fields.trade_no, f.fields.total_fee);
}

// the App Store issues a transaction for a purchase of one of its products
function appStorePay(ctx: ActionContext) {
  const f = readFields(ctx, iapShape, { text: '无效的商品' });
  if (!f.ok) return f.refusal;
  if (!appStoreProducts(ctx).has(f.fields.product_id)) return refuse('无效的商品');
  return { code: 1, msg: 'success', transaction_id: appStorePurchase(ctx, f.fields.product_id, f.fields.application_username) };
}

// a payment notice: only the provider's signature, the order's amount and a first notice count
function notice(ctx: ActionContext) {
  const f = readFields(ctx, noticeShape);
  if (!f.ok) return { ...NOTICE_ANSWERS.fail };
  return acceptNotice(ctx, f.fields);
}

export default defineActions({
  'sandbox/pay.php': pay,
  'sandbox/iap.php': appStorePay,
  'pay_notify.php': notice,
});
