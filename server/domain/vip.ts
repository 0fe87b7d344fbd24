// VIP memberships of the study server: the catalogue (data/vip.json: single subjects and packages),
// the orders, and each user's expiry per single subject. An order opens its memberships when it is
// paid: through Alipay or WeChat Pay by the provider's verified notice (payments.ts), or through
// the App Store by a transaction its stand-in issued.

import { tradeKind } from '../payments.ts';
import { record, type Records, type RecordsOf } from './records.ts';

export interface Product {
  id: number;
  title: string;
  category?: string;
  catid?: number;
  /** packages: the single products they open */
  subjects?: number[];
  /** tenths of a yuan */
  price: number;
  ios_price: number;
  day: string;
  vtype: number;
  /** App Store product id */
  pid: string;
}

interface VipData { single: Product[]; package: Product[]; diamond: number }

export interface VipOrder {
  uid: number;
  products: number[];
  price: number;
  pid: string;
  paid: boolean;
}

const DAY = 86400_000;
/** a lifetime membership */
export const FOREVER = Number.MAX_SAFE_INTEGER;

export const vipCatalogue = (r: Pick<Records, 'data'>) => r.data.vip as VipData;
const all = (r: Pick<Records, 'data'>) => [...vipCatalogue(r).single, ...vipCatalogue(r).package];
export const productById = (r: Pick<Records, 'data'>, id: number) => all(r).find((p) => p.id === id);

/** uid -> single product id -> expiry (ms) */
const expiries = record('vip.expiry', () => new Map<number, Map<number, number>>());
/** The VIP orders by order id. */
export const vipOrders = record('vip.orders', () => new Map<string, VipOrder>());
/** App Store transactions confirmed. */
export const vipTransactions = record('vip.transactions', () => new Set<string>());
const orderSeq = record('vip.seq', () => ({ n: 0 }));

/** The number of a new VIP order. */
export const nextVipOrder = (r: RecordsOf) => ++orderSeq(r).n;

export function lifetime(p: Product): boolean {
  return String(p.day) === '99';
}

/** The end of a membership of `p` that starts at `from`. */
export function endOf(p: Product, from: number): number {
  if (lifetime(p)) return FOREVER;
  const n = Math.max(1, Number(p.day) || 1);
  if (Number(p.vtype) === 2) {
    const d = new Date(from);
    d.setFullYear(d.getFullYear() + n);
    return d.getTime();
  }
  return from + n * DAY;
}

/** The single subjects a product opens. */
export const singlesOf = (p: Product) => p.subjects ?? [p.id];

export function expiryOf(r: RecordsOf, uid: number, singleId: number): number {
  return expiries(r).get(uid)?.get(singleId) ?? 0;
}

/** Opens the memberships of a paid order, once. */
export function applyOrder(r: Records, order: VipOrder): void {
  if (order.paid) return;
  order.paid = true;
  const mine = expiries(r).get(order.uid) ?? new Map<number, number>();
  expiries(r).set(order.uid, mine);
  for (const id of order.products) {
    const p = productById(r, id);
    if (!p) continue;
    for (const single of singlesOf(p)) {
      const from = Math.max(Date.now(), mine.get(single) ?? 0);
      mine.set(single, from >= FOREVER ? FOREVER : endOf(p, from));
    }
  }
}

/** Whether the user holds a running VIP membership of the subject (its `catid`), for the study pages. */
export function isVip(r: Records, uid: number, catid: number | string): boolean {
  const single = vipCatalogue(r).single.find((p) => String(p.catid) === String(catid));
  return !!single && expiryOf(r, uid, single.id) > Date.now();
}

// a VIP order is paid through Alipay or WeChat Pay at its price: tenths of a yuan, so × 10 fen
tradeKind('vip', (ctx, tradeNo) => {
  const order = vipOrders(ctx).get(tradeNo);
  if (!order) return undefined;
  return { fen: order.price * 10, open: !order.paid, settle: () => applyOrder(ctx, order) };
});
