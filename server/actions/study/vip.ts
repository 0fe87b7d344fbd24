// VIP products, orders and their payment: the catalogue per user, the order, the App Store
// confirmation (of a transaction the App Store stand-in issued), and the VIP orders as trades of
// the payment provider's notices (payments.ts). VIP expiry is kept per user in the store.

import { takeAppStoreTransaction, tradeKind } from '../../payments.ts';
import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';

interface Product {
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

interface Order {
  uid: number;
  products: number[];
  price: number;
  pid: string;
  paid: boolean;
}

const DAY = 86400_000;
/** a lifetime membership */
const FOREVER = Number.MAX_SAFE_INTEGER;

type Ctx = Pick<ActionContext, 'data' | 'store'>;
const vip = (ctx: Ctx) => ctx.data.vip as VipData;
const all = (ctx: Ctx) => [...vip(ctx).single, ...vip(ctx).package];
const byId = (ctx: Ctx, id: number) => all(ctx).find((p) => p.id === id);
/** uid -> single product id -> expiry (ms) */
const expiries = (ctx: Ctx) => ctx.store.get('vip.expiry', () => new Map<number, Map<number, number>>());
const orders = (ctx: Ctx) => ctx.store.get('vip.orders', () => new Map<string, Order>());
const transactions = (ctx: ActionContext) => ctx.store.get('vip.transactions', () => new Set<string>());

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

function lifetime(p: Product): boolean {
  return String(p.day) === '99';
}

/** The end of a membership of `p` that starts at `from`. */
function endOf(p: Product, from: number): number {
  if (lifetime(p)) return FOREVER;
  const n = Math.max(1, Number(p.day) || 1);
  if (Number(p.vtype) === 2) {
    const d = new Date(from);
    d.setFullYear(d.getFullYear() + n);
    return d.getTime();
  }
  return from + n * DAY;
}

const singlesOf = (p: Product) => p.subjects ?? [p.id];

function expiryOf(ctx: ActionContext, uid: number, singleId: number): number {
  return expiries(ctx).get(uid)?.get(singleId) ?? 0;
}

/** '0' when not opened (or run out), else the expiry date text. */
function statusOf(ctx: ActionContext, uid: number, p: Product): string {
  const ends = singlesOf(p).map((id) => expiryOf(ctx, uid, id));
  const end = Math.min(...ends);
  if (end <= Date.now()) return '0';
  return end === FOREVER ? '终身' : dateText(end);
}

function applyOrder(ctx: Pick<ActionContext, 'data' | 'store'>, order: Order): void {
  if (order.paid) return;
  order.paid = true;
  const mine = expiries(ctx).get(order.uid) ?? new Map<number, number>();
  expiries(ctx).set(order.uid, mine);
  for (const id of order.products) {
    const p = byId(ctx, id);
    if (!p) continue;
    for (const single of singlesOf(p)) {
      const from = Math.max(Date.now(), mine.get(single) ?? 0);
      mine.set(single, from >= FOREVER ? FOREVER : endOf(p, from));
    }
  }
}

/** Whether the user holds a running VIP membership of the subject (its `catid`), for the study pages. */
export function isVip(ctx: ActionContext, uid: number, catid: number | string): boolean {
  const single = vip(ctx).single.find((p) => String(p.catid) === String(catid));
  return !!single && expiryOf(ctx, uid, single.id) > Date.now();
}

// a VIP order is paid through Alipay or WeChat Pay at its price: tenths of a yuan, so × 10 fen
tradeKind('vip', (ctx, tradeNo) => {
  const order = orders(ctx).get(tradeNo);
  if (!order) return undefined;
  return { fen: order.price * 10, open: !order.paid, settle: () => applyOrder(ctx, order) };
});

const priceFor = (p: Product, stype: string | undefined) => (stype === 'ios' ? p.ios_price : p.price);

function ids(text: string | undefined): number[] {
  return String(text ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(Number);
}

export default defineActions({
  'User/Index/vipProducts': withUser((ctx, who) => {
    const list = String(ctx.params.type) === '2' ? vip(ctx).package : vip(ctx).single;
    const vipProducts = list.map((p) => {
      const status = statusOf(ctx, who.uid, p);
      const start = Math.max(Date.now(), ...singlesOf(p).map((id) => Math.min(expiryOf(ctx, who.uid, id), FOREVER - 1)));
      const end = endOf(p, start);
      return {
        id: p.id, title: p.title, price: p.price, ios_price: p.ios_price, day: p.day, vtype: p.vtype, status,
        start_date: lifetime(p) ? '' : dateText(start), end_date: lifetime(p) || end >= FOREVER ? '' : dateText(end),
      };
    });
    return { code: 1, vipProducts };
  }),

  'User/Index/vipDetail': withUser((ctx, who) => {
    const stype = ctx.params.stype;
    const several = ids(ctx.params.ids);
    const shown = (p: Product) => {
      const s = statusOf(ctx, who.uid, p);
      return s === '0' ? '未开通' : s;
    };
    if (several.length) {
      const list = several.map((id) => byId(ctx, id));
      if (list.some((p) => !p)) return { code: 0, msg: '产品不存在' };
      const ps = list as Product[];
      return {
        code: 1,
        vipDetail: {
          title: '', price: ps.reduce((s, p) => s + priceFor(p, stype), 0),
          infos: ps.map((p) => ({ category: p.category ?? p.title, status: shown(p) })),
        },
      };
    }
    const p = byId(ctx, Number(ctx.params.id));
    if (!p) return { code: 0, msg: '产品不存在' };
    return { code: 1, vipDetail: { title: p.title, price: priceFor(p, stype), category: p.category ?? p.title, status: shown(p) } };
  }),

  'User/Index/vipOrder': withUser((ctx, who) => {
    const stype = ctx.params.stype;
    const wanted = ids(ctx.params.product_id);
    const list = wanted.map((id) => byId(ctx, id));
    if (!wanted.length || list.some((p) => !p)) return { code: 0, msg: '产品不存在' };
    const ps = list as Product[];
    if (stype === 'ios' && ps.length > 1) return { code: 0, msg: '请选择一个科目再开通' };
    const seq = ++ctx.store.get('vip.seq', () => ({ n: 0 })).n;
    const order_id = String(Date.now()).slice(-8) + String(seq).padStart(4, '0');
    const price = ps.reduce((s, p) => s + priceFor(p, stype), 0);
    const pid = stype === 'ios' ? ps[0]!.pid : '';
    orders(ctx).set(order_id, { uid: who.uid, products: ps.map((p) => p.id), price, pid, paid: false });
    return { code: '1', msg: '下单成功', order_id, diamond: Number(who.diamond ?? 0), price, ...(pid ? { pid } : {}) };
  }),

  'User/Index/vipOrderDone': withUser((ctx, who) => {
    const { pid, tid, oid } = ctx.params;
    if (!pid || !tid || !oid) return { code: 0, msg: '参数错误' };
    if (transactions(ctx).has(tid)) return { code: '2', msg: '该交易已确认' };
    const order = orders(ctx).get(oid);
    if (!order || order.uid !== who.uid) return { code: 0, msg: '订单不存在' };
    if (order.pid !== pid) return { code: 0, msg: '产品与订单不符' };
    if (order.paid) return { code: 0, msg: '订单已支付' };
    // only a transaction the App Store issued for this product and order, once
    const refused = takeAppStoreTransaction(ctx, tid, pid, oid);
    if (refused === 'used') return { code: '2', msg: '该交易已确认' };
    if (refused) return { code: 0, msg: '交易不存在' };
    transactions(ctx).add(tid);
    applyOrder(ctx, order);
    return { code: '1', msg: '开通成功' };
  }),
});
