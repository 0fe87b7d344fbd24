// The payment provider stand-in and the shop side of its notices.
//
// The container's payment stand-ins ask the provider (`sandbox/pay.php`, `sandbox/iap.php`) to pay;
// the provider checks the amount against the shop's order, keeps a transaction and tells the shop
// side in-process with a notice signed by HMAC-SHA256 under a key that never leaves the server.
// `acceptNotice` (behind `pay_notify.php`) takes only a notice with that signature and the order's
// amount, once per transaction. Order kinds (VIP, mall orders, recharges) register how their
// trades are found and settled.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ActionContext, ApiResult } from './types.ts';

export type Provider = 'alipay' | 'wxpay';
export const PROVIDERS: readonly Provider[] = ['alipay', 'wxpay'];

/** An order as the shop side sees it for a payment. */
export interface ShopTrade {
  /** the amount to pay, whole fen */
  fen: number;
  /** still waiting for a payment */
  open: boolean;
  /** a verified notice paid `fen` through `provider` */
  settle(provider: Provider, fen: number): void;
}

type Ctx = Pick<ActionContext, 'store' | 'data'>;
export type TradeFinder = (ctx: Ctx, tradeNo: string) => ShopTrade | undefined;

const finders = new Map<string, TradeFinder>();

/** Registers how one kind of order is found by its trade number (idempotent by name). */
export function tradeKind(name: string, find: TradeFinder): void {
  finders.set(name, find);
}

export function findTrade(ctx: Ctx, tradeNo: string): ShopTrade | undefined {
  if (!tradeNo) return undefined;
  for (const find of finders.values()) {
    const t = find(ctx, tradeNo);
    if (t) return t;
  }
  return undefined;
}

/** The notice key: `SAMPLE_PAY_NOTIFY_KEY`, else a random one per server. */
export function notifyKey(ctx: Pick<ActionContext, 'store'>): string {
  return ctx.store.get('pay.key', () => process.env.SAMPLE_PAY_NOTIFY_KEY || randomBytes(32).toString('hex'));
}

export const NOTICE_FIELDS = ['provider', 'trade_no', 'total_fee', 'transaction_id'] as const;
export type Notice = Record<(typeof NOTICE_FIELDS)[number], string>;

/** HMAC-SHA256 (hex) of the notice fields in a fixed order. */
export function signNotice(key: string, n: Notice): string {
  const text = NOTICE_FIELDS.map((f) => `${f}=${n[f]}`).join('&');
  return createHmac('sha256', key).update(text).digest('hex');
}

function signatureHolds(key: string, n: Notice, sign: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(sign)) return false;
  return timingSafeEqual(Buffer.from(signNotice(key, n), 'hex'), Buffer.from(sign, 'hex'));
}

interface PayState {
  seq: number;
  /** transaction id -> what the provider took */
  issued: Map<string, { provider: Provider; trade_no: string; fen: number }>;
  /** transaction ids whose notice the shop side accepted */
  accepted: Set<string>;
  /** App Store transactions: id -> product, application user name, used by a confirmation */
  appStore: Map<string, { pid: string; oid: string; used: boolean }>;
}

const payState = (ctx: Pick<ActionContext, 'store'>) =>
  ctx.store.get<PayState>('pay.state', () => ({ seq: 0, issued: new Map(), accepted: new Set(), appStore: new Map() }));

const transactionId = (ctx: Pick<ActionContext, 'store'>, prefix: string) =>
  `${prefix}${Date.now()}${String(++payState(ctx).seq).padStart(4, '0')}${randomBytes(4).toString('hex')}`;

export const NOTICE_ANSWERS = {
  success: { code: 1, msg: 'success' },
  duplicate: { code: 2, msg: 'duplicate' },
  fail: { code: 0, msg: 'fail' },
} as const;

/** The shop side of a payment notice. Changes something only for a signed, matching, first notice. */
export function acceptNotice(ctx: Ctx, params: Record<string, string | undefined>): ApiResult {
  const n = Object.fromEntries(NOTICE_FIELDS.map((f) => [f, String(params[f] ?? '')])) as Notice;
  if (!signatureHolds(notifyKey(ctx), n, String(params.sign ?? ''))) return { ...NOTICE_ANSWERS.fail };
  if (!PROVIDERS.includes(n.provider as Provider) || !/^\d{1,12}$/.test(n.total_fee)) return { ...NOTICE_ANSWERS.fail };
  const s = payState(ctx);
  if (s.accepted.has(n.transaction_id)) return { ...NOTICE_ANSWERS.duplicate };
  const trade = findTrade(ctx, n.trade_no);
  if (!trade) return { ...NOTICE_ANSWERS.fail };
  if (Number(n.total_fee) !== trade.fen) return { ...NOTICE_ANSWERS.fail };
  if (!trade.open) return { ...NOTICE_ANSWERS.duplicate };
  s.accepted.add(n.transaction_id);
  trade.settle(n.provider as Provider, trade.fen);
  return { ...NOTICE_ANSWERS.success };
}

/**
 * The provider stand-in pays a trade: the amount must be the order's, and the order still open.
 * A trade the shop does not know (the WeChat Pay test page) is paid and noticed, and the shop
 * side changes nothing.
 */
export function providerPay(ctx: Ctx, provider: Provider, tradeNo: string, fen: number): ApiResult {
  if (!tradeNo || !Number.isSafeInteger(fen) || fen <= 0) return { code: 0, msg: '订单信息不完整' };
  const trade = findTrade(ctx, tradeNo);
  if (trade && !trade.open) return { code: 0, msg: '订单已支付' };
  if (trade && trade.fen !== fen) return { code: 0, msg: '支付金额与订单不符' };
  const tid = transactionId(ctx, provider === 'alipay' ? 'A' : 'W');
  payState(ctx).issued.set(tid, { provider, trade_no: tradeNo, fen });
  const notice: Notice = { provider, trade_no: tradeNo, total_fee: String(fen), transaction_id: tid };
  const shop = acceptNotice(ctx, { ...notice, sign: signNotice(notifyKey(ctx), notice) });
  return { code: 1, msg: 'success', transaction_id: tid, notified: shop.msg };
}

/** The notice the provider sent for a transaction, signed (for a replay in tests). */
export function issuedNotice(ctx: Pick<ActionContext, 'store'>, tid: string): (Notice & { sign: string }) | undefined {
  const t = payState(ctx).issued.get(tid);
  if (!t) return undefined;
  const notice: Notice = { provider: t.provider, trade_no: t.trade_no, total_fee: String(t.fen), transaction_id: tid };
  return { ...notice, sign: signNotice(notifyKey(ctx), notice) };
}

/** The App Store stand-in's purchase of a product: a transaction id for `vipOrderDone`. */
export function appStorePurchase(ctx: Pick<ActionContext, 'store'>, pid: string, oid: string): string {
  const tid = transactionId(ctx, '');
  payState(ctx).appStore.set(tid, { pid, oid, used: false });
  return tid;
}

/**
 * Takes an App Store transaction for a confirmation: it must have been issued for this product
 * (and this order, when the purchase named one). Answers why not, or null when taken.
 */
export function takeAppStoreTransaction(ctx: Pick<ActionContext, 'store'>, tid: string, pid: string, oid: string): 'unknown' | 'used' | null {
  const t = payState(ctx).appStore.get(tid);
  if (!t || t.pid !== pid || (t.oid !== '' && t.oid !== oid)) return 'unknown';
  if (t.used) return 'used';
  t.used = true;
  return null;
}
