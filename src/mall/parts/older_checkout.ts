// The older cart-and-checkout's rules: sums in fen with the wallet deducted first, which pay rows
// show, the delivery slots, the booking time text and the order request.

import { fen, fenToYuan } from '../../shell/money.ts';

/** 1 cash on delivery (or at the shop while booking), 3 Alipay, 4 WeChat Pay, 5 balance; 0 none. */
export type OlderPay = 0 | 1 | 3 | 4 | 5;

export const DELIVERY_SLOTS = [
  '不限', '9：00 - 10：30', '10：30 - 11：00', '11：00 - 11：30', '11：30 - 12：00', '12：00 - 12：30',
  '12：30 - 13：30', '13：30 - 16：30', '16：30 - 17：30', '17：30 - 18：30', '18：30以后',
] as const;

export const BOOKING_DEFAULT = '今天 时间不限';
export const NOTE_PLACEHOLDER = '订单要求备注';
export const BOOKING_ON_ALERT = '开通预约到店消费您可先预约消费时间和座位，免除到店等待和选货时间,预约到店消费无需配置地址和运费';
export const NO_PAY_TOAST = '请选择一种支付方式';
export const PAY_TEXT = 'Marrowby商户平台订单支付';

const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

export interface OlderSums { total: number; deduction: number; to_pay: number; balance: number; covered: boolean }

/** All in fen: total = fee + cart sum; the balance is deducted first. */
export function olderSums(a: { yunfei?: unknown; cart_sum?: unknown; user_money?: unknown }): OlderSums {
  const safe = (v: unknown) => { const f = fen(v ?? 0); return Number.isFinite(f) ? f : 0; };
  const total = safe(a.yunfei) + safe(a.cart_sum);
  const balance = safe(a.user_money);
  const covered = total <= balance;
  return { total, balance, covered, deduction: covered ? total : balance, to_pay: Math.max(total - balance, 0) };
}

/** A line's sum, fen. */
export const lineSum = (price: unknown, number: unknown): number => fen(price ?? 0) * (Math.trunc(Number(number)) || 0);

export interface PayRows { alipay: boolean; weixin: boolean; cash: boolean; balance: boolean; cash_label: string; chosen: OlderPay | null }

/** Which pay rows show; a covering balance leaves only the balance row, chosen. */
export function payRows(a: { is_weixin?: unknown; is_zhifubao?: unknown }, sums: OlderSums, booking: boolean): PayRows {
  const cash_label = booking ? '到店支付' : '货到付款';
  if (sums.covered) return { alipay: false, weixin: false, cash: false, balance: true, cash_label, chosen: 5 };
  return { alipay: isTrue(a.is_zhifubao), weixin: isTrue(a.is_weixin), cash: true, balance: false, cash_label, chosen: null };
}

/** The booking time with its first "今天" as today's date (no leading zeros). */
export function bookingTime(text: string, today: Date): string {
  return text.replace('今天', `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`);
}

export interface OrderInput {
  sid: string; pay_id: OlderPay; shipping_fee: string; goods_amount: string; addr_id: string | number; note: string;
  booking: boolean; booking_text: string; slot: string; today: Date;
}

/** The order request of `flow.php?step=done_ajax`; amounts are shown values, the server computes its own. */
export function orderRequest(o: OrderInput): Record<string, string | number> {
  const base = {
    sid: o.sid, shipping: 1, pay_id: o.pay_id, shipping_fee: o.shipping_fee, goods_amount: o.goods_amount,
    addr_id: o.addr_id, beizhu: o.note === NOTE_PLACEHOLDER ? '' : o.note,
  };
  return o.booking
    ? { ...base, is_book: 1, shipping_fee: 0, best_time: bookingTime(o.booking_text, o.today) }
    : { ...base, is_book: 0, best_time: o.slot };
}

/** The merchants to notify: each non-empty id of `message_users`. */
export function noticeTargets(message_users: unknown): string[] {
  return String(message_users ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}

export const noticeText = (order_id: unknown) => '您有一个新的商品订单，请查看 订单号#' + String(order_id ?? '');

export const yuan = (f: number): string => fenToYuan(f);

/** The order a merchant's notice names: the one of the merchant's shop where the answer lists it. */
export function noticeOrder(ret: { order_id?: unknown; orders?: unknown }, user_id: string): string {
  const list = Array.isArray(ret.orders) ? (ret.orders as { order_id?: unknown; user_id?: unknown }[]) : [];
  const own = list.find((o) => o && String(o.user_id ?? '') === user_id);
  return String(own?.order_id ?? ret.order_id ?? '');
}

export interface OlderLine { rec_id: string; thumb: string; title: string; sum: string; number: string }

/** A cart line as drawn: the shop's name from `stores`, the sum in fen shown as yuan. */
export function olderLine(l: Record<string, unknown>, stores: readonly Record<string, unknown>[], thumb: (path: string) => string): OlderLine {
  const shop = stores.find((s) => String(s?.store_id ?? '') === String(l.store_id ?? ''));
  const path = String(l.goods_thumb ?? '');
  return {
    rec_id: String(l.rec_id ?? ''),
    thumb: path === '' ? 'img/shop_logo.jpg' : thumb(path),
    title: '【' + String(shop?.store_name ?? '') + '】' + String(l.goods_name ?? ''),
    sum: yuan(lineSum(l.goods_price, l.goods_number)),
    number: String(l.goods_number ?? ''),
  };
}

/**
 * What the bottom bar shows and the order sends as the amount: the balance is deducted only when
 * it covers the whole total (it is then the only pay row); a short balance is never split with
 * another payment, so nothing is deducted and the whole total is paid.
 */
export function barSums(s: OlderSums): { deduction: number | null; to_pay: number } {
  return s.covered && s.balance > 0 ? { deduction: s.total, to_pay: 0 } : { deduction: null, to_pay: s.total };
}
