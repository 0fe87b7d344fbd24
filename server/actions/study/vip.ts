// VIP products, orders and their payment: the catalogue per user, the order, and the App Store
// confirmation of a transaction the App Store stand-in issued (the memberships: domain/vip.ts).

import { asSent, dialect, withUser } from '../../kit.ts';
import {
  applyOrder, endOf, expiryOf, FOREVER, lifetime, nextVipOrder, productById, singlesOf, vipCatalogue, vipOrders, vipTransactions, type Product,
} from '../../domain/vip.ts';
import { takeAppStoreTransaction } from '../../payments.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

/**
 * Sells memberships in three steps: show products with the user's current status, create an unpaid
 * order, then confirm it with an App Store transaction. Expiry is kept per single product, so a
 * package's status and dates are derived from the singles it covers. An order remembers its user,
 * products, price and App Store product id, and confirmation checks the request against these
 * before the membership is applied.
 */
const { refuse, readFields } = dialect(0, 'msg');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local time zone, so the day shown for an instant depends on where the server's
 * clock is set.
 */
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** '0' when not opened (or run out), else the expiry date text. */
function statusOf(ctx: ActionContext, uid: number, p: Product): string {
  const ends = singlesOf(p).map((id) => expiryOf(ctx, uid, id));
  // The earliest expiry decides: a package with one single run out reads '0' even if the others
  // still run, and it reads as lifetime only when no single ends sooner.
  const end = Math.min(...ends);
  if (end <= Date.now()) return '0';
  return end === FOREVER ? '终身' : dateText(end);
}

/**
 * Any stype other than 'ios' gets the ordinary price.
 */
const priceFor = (p: Product, stype: string) => (stype === 'ios' ? p.ios_price : p.price);

/**
 * "3, 5,,7" gives 3, 5 and 7. Blank parts are dropped before the conversion because Number('')
 * would turn them into product id 0.
 */
function ids(text: string): number[] {
  return text.split(',').map((s) => s.trim()).filter(Boolean).map(Number);
}

// the catalogue reads its choices as sent
const productsFields = { type: asSent() };
const detailFields = { stype: asSent(), ids: asSent(), id: asSent() };
const orderFields = { stype: asSent(), product_id: asSent() };
const doneFields = { pid: asSent(), tid: asSent(), oid: asSent() };

function products(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, productsFields);
  if (!f.ok) return f.refusal;
  const list = f.fields.type === '2' ? vipCatalogue(ctx).package : vipCatalogue(ctx).single;
  const vipProducts = list.map((p) => {
    const status = statusOf(ctx, who.uid, p);
    // A renewal starts where the latest running single ends, not today: with singles ending in 10
    // and 40 days, the new period starts in 40. Status looks at the earliest end instead. A
    // lifetime expiry is first lowered to just under FOREVER.
    const start = Math.max(Date.now(), ...singlesOf(p).map((id) => Math.min(expiryOf(ctx, who.uid, id), FOREVER - 1)));
    const end = endOf(p, start);
    return {
      id: p.id, title: p.title, price: p.price, ios_price: p.ios_price, day: p.day, vtype: p.vtype, status,
      start_date: lifetime(p) ? '' : dateText(start), end_date: lifetime(p) || end >= FOREVER ? '' : dateText(end),
    };
  });
  return { code: 1, vipProducts };
}

function productDetail(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, detailFields);
  if (!f.ok) return f.refusal;
  const { stype } = f.fields;
  const several = ids(f.fields.ids);
  const shown = (p: Product) => {
    const s = statusOf(ctx, who.uid, p);
    return s === '0' ? '未开通' : s;
  };
  // A list in ids takes precedence over id; one unknown product in it refuses the whole request.
  if (several.length) {
    const list = several.map((id) => productById(ctx, id));
    if (list.some((p) => !p)) return refuse('产品不存在');
    const ps = list as Product[];
    return {
      code: 1,
      vipDetail: {
        title: '', price: ps.reduce((s, p) => s + priceFor(p, stype), 0),
        infos: ps.map((p) => ({ category: p.category ?? p.title, status: shown(p) })),
      },
    };
  }
  const p = productById(ctx, Number(f.fields.id));
  if (!p) return refuse('产品不存在');
  return { code: 1, vipDetail: { title: p.title, price: priceFor(p, stype), category: p.category ?? p.title, status: shown(p) } };
}

function order(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, orderFields);
  if (!f.ok) return f.refusal;
  const { stype } = f.fields;
  const wanted = ids(f.fields.product_id);
  const list = wanted.map((id) => productById(ctx, id));
  // The length check is needed because some() is false for an empty list, which would otherwise
  // become an order without products.
  if (!wanted.length || list.some((p) => !p)) return refuse('产品不存在');
  const ps = list as Product[];
  // An App Store order stores a single pid, taken from the first product, so it can't cover
  // several.
  if (stype === 'ios' && ps.length > 1) return refuse('请选择一个科目再开通');
  const seq = nextVipOrder(ctx);
  // The last eight digits of the time in milliseconds plus the sequence number: 1700000012345 with
  // number 7 gives 000123450007. From 10000 on the id grows longer, as padStart never cuts.
  const order_id = String(Date.now()).slice(-8) + String(seq).padStart(4, '0');
  const price = ps.reduce((s, p) => s + priceFor(p, stype), 0);
  const pid = stype === 'ios' ? ps[0]!.pid : '';
  // The price is fixed here, at the time of ordering. Orders from outside iOS get an empty pid.
  vipOrders(ctx).set(order_id, { uid: who.uid, products: ps.map((p) => p.id), price, pid, paid: false });
  return { code: '1', msg: '下单成功', order_id, diamond: Number(who.diamond ?? 0), price, ...(pid ? { pid } : {}) };
}

function confirmPurchase(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, doneFields);
  if (!f.ok) return f.refusal;
  const { pid, tid, oid } = f.fields;
  if (!pid || !tid || !oid) return refuse('参数错误');
  if (vipTransactions(ctx).has(tid)) return { code: '2', msg: '该交易已确认' };
  const o = vipOrders(ctx).get(oid);
  // Someone else's order gets the same answer as one that doesn't exist.
  if (!o || o.uid !== who.uid) return refuse('订单不存在');
  // A non-empty pid is required above, so orders stored with an empty pid can't be confirmed
  // through this action.
  if (o.pid !== pid) return refuse('产品与订单不符');
  if (o.paid) return refuse('订单已支付');
  // only a transaction the App Store issued for this product and order, once
  const refused = takeAppStoreTransaction(ctx, tid, pid, oid);
  if (refused === 'used') return { code: '2', msg: '该交易已确认' };
  if (refused) return refuse('交易不存在');
  vipTransactions(ctx).add(tid);
  applyOrder(ctx, o);
  return { code: '1', msg: '开通成功' };
}

export default defineActions({
  'User/Index/vipProducts': withUser(products),
  'User/Index/vipDetail': withUser(productDetail),
  'User/Index/vipOrder': withUser(order),
  'User/Index/vipOrderDone': withUser(confirmPurchase),
});
