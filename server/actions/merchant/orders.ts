// The merchant's side of the shop orders: the own shop's orders and reservations by state text
// and search, and the merchant's state steps. Only the shop's owner sees or moves an order of the
// shop, and only along the merchant's moves. Sample orders of shop 61 from the sample shoppers.

import { int, readFields, text, withUser } from '../../kit.ts';
import { sampleUsers } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { giveBackStock } from '../../mall.ts';
import { orderStateText, sentMove, storedBy } from '../../../src/shop/orders.ts';
import { currentAddress } from '../../domain/addresses.ts';
import { ordersOf, refundOrder, type MallOrder } from '../mall/checkout.ts';
import { ownStore } from '../nearby/store.ts';

const PAGE_SIZE = 10;
const PAY_NAMES: Record<string, string> = { '1': '货到付款', '3': '支付宝', '4': '微信支付', '5': '余额支付' };

type ShopOrder = MallOrder & { book_code?: string };

interface Seed { uid: number; id: string; pay: string; st: string; ship: string; paid: string; book?: string; best?: string; note?: string; lines: [string, number][] }

const SEEDS: Seed[] = [
  { uid: 1001, id: '9001', pay: '1', st: '0', ship: '0', paid: '0', best: '今天 18:00前', note: '放门卫室', lines: [['125', 2], ['127', 1]] },
  { uid: 1002, id: '9002', pay: '4', st: '0', ship: '0', paid: '2', lines: [['126', 1]] },
  { uid: 1001, id: '9003', pay: '3', st: '0', ship: '0', paid: '0', lines: [['128', 1]] },
  { uid: 1002, id: '9004', pay: '1', st: '1', ship: '0', paid: '0', note: '少放冰', lines: [['125', 6]] },
  { uid: 1001, id: '9005', pay: '5', st: '1', ship: '1', paid: '2', lines: [['127', 4]] },
  { uid: 1002, id: '9006', pay: '1', st: '6', ship: '2', paid: '2', lines: [['126', 2]] },
  { uid: 1001, id: '9007', pay: '1', st: '3', ship: '0', paid: '0', lines: [['128', 2]] },
  { uid: 1002, id: '9008', pay: '1', st: '2', ship: '2', paid: '2', lines: [['125', 1]] },
  { uid: 1001, id: '9011', pay: '1', st: '0', ship: '0', paid: '0', book: '1', best: '周六 10:00', lines: [['126', 1]] },
  { uid: 1002, id: '9012', pay: '5', st: '1', ship: '1', paid: '2', book: '1', best: '周日 15:30', lines: [['125', 2]] },
  { uid: 1001, id: '9013', pay: '1', st: '5', ship: '2', paid: '2', book: '1', best: '', lines: [['127', 2]] },
];

const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`;

function goodsOf(ctx: ActionContext, id: string) {
  const list = ((ctx.data.shop_goods as { goods?: Record<string, string>[] } | undefined)?.goods ?? []);
  return list.find((g) => String(g.goods_id) === id);
}

/** Puts the sample orders of shop 61 into the shoppers' order lists, once per server. */
export function seedShopOrders(ctx: ActionContext): void {
  ctx.store.get('merchant.orders_seeded', () => {
    SEEDS.forEach((s, i) => {
      const user = sampleUsers(ctx).find((u) => Number(u.uid) === s.uid);
      const lines = s.lines.map(([gid, n]) => {
        const g = goodsOf(ctx, gid);
        return { goods_id: gid, goods_thumb: g?.goods_thumb ?? '', goods_name: g?.goods_name ?? '商品', goods_attr: '', goods_price: g?.shop_price ?? '0.00', goods_number: n };
      });
      const sumFen = lines.reduce((t, l) => t + Math.round(Number(l.goods_price) * 100) * l.goods_number, 0);
      const feeFen = s.book ? 0 : 300;
      // delivered to where the customer lives now; a reservation is a visit to the shop
      const addr = s.book ? null : currentAddress(ctx, s.uid);
      const phone = addr?.phone ?? user?.user_name ?? '';
      const order: ShopOrder = {
        uid: s.uid, order_id: s.id, order_sn: `2026122${String(i).padStart(9, '0')}`, store_id: '61', pay_id: s.pay,
        order_status: s.st, shipping_status: s.ship, pay_status: s.paid, shipping: 1, is_book: s.book ?? '0',
        best_time: s.best ?? '', company: '', shipping_no: '', yunfei: yuan(feeFen), goods_amount: yuan(sumFen),
        order_amount: s.paid === '0' ? yuan(sumFen + feeFen) : '0.00', order_amount_fen: s.paid === '0' ? sumFen + feeFen : 0,
        total_fen: sumFen + feeFen, surplus: s.pay === '5' ? yuan(sumFen + feeFen) : '0.00', addr_id: addr?.id ?? '0',
        consignee: addr?.name ?? String(user?.nikename ?? ''), phone, address: addr?.address ?? '',
        lat: addr?.lat ?? '', lng: addr?.lng ?? '',
        beizhu: s.note ?? '', add_time: Math.floor(Date.UTC(2026, 11, 28, 9, 30) / 1000) - i * 3600, order_weixin_time: 20261220093000,
        goods: lines, order_sum: yuan(sumFen), paid_fen: s.paid === '2' ? sumFen + feeFen : 0, stock_taken: [],
        book_code: s.book ? `YY${s.id}` : '',
      };
      ordersOf(ctx, s.uid).push(order);
    });
    return true;
  });
}

/** Every order of a shop, newest first. */
export function shopOrders(ctx: ActionContext, storeId: string): ShopOrder[] {
  seedShopOrders(ctx);
  const all: ShopOrder[] = [];
  for (const u of sampleUsers(ctx)) all.push(...ordersOf(ctx, Number(u.uid)).filter((o) => o.store_id === storeId));
  return all.sort((a, b) => b.add_time - a.add_time || Number(b.order_id) - Number(a.order_id));
}

const variantOf = (o: MallOrder) => (o.is_book === '1' ? 'reservation' : 'merchant');

/** The counters of a shop's orders as the merchant's reminder and settings tab show them, as text. */
export interface OrderCounters {
  /** orders not yet confirmed or not yet sent (待确认, 待发货) */
  order_no_deal: string;
  /** reservations not yet confirmed */
  book_no_deal: string;
  /** new orders: placed and not yet confirmed by the merchant */
  order_new_num: string;
  book_new_num: string;
}

/** Counts the shop's real orders by the state text the merchant's lists show them with. */
export function orderCounters(ctx: ActionContext, storeId: string): OrderCounters {
  const texts = shopOrders(ctx, storeId).map((o) => ({ book: o.is_book === '1', text: orderStateText(o, variantOf(o)).text }));
  const count = (book: boolean, states: string[]) => String(texts.filter((t) => t.book === book && states.includes(t.text)).length);
  return {
    order_no_deal: count(false, ['待确认', '待发货']),
    book_no_deal: count(true, ['待确认']),
    order_new_num: count(false, ['待确认']),
    book_new_num: count(true, ['待确认']),
  };
}

function matches(o: ShopOrder, status: string, search: string): boolean {
  if (status !== '' && status !== '全部' && orderStateText(o, variantOf(o)).text !== status) return false;
  if (search === '') return true;
  const user = /^用户号\s*(\d+)$/.exec(search);
  if (user) return String(o.uid) === user[1];
  return o.order_id === search || o.order_sn === search || o.phone === search || o.book_code === search || (o.consignee !== '' && o.consignee.includes(search));
}

function listed(o: ShopOrder) {
  return {
    order_id: o.order_id, user_id: String(o.uid), store_id: o.store_id, pay_id: o.pay_id, pay_name: PAY_NAMES[o.pay_id] ?? '',
    order_status: o.order_status, shipping_status: o.shipping_status, pay_status: o.pay_status, best_time: o.best_time,
    consignee: o.consignee, address: o.address, mobile: o.phone, user_lat: o.lat, user_lng: o.lng, yunfei: o.yunfei,
    beizhu: o.beizhu, book_code: o.book_code ?? '', is_book: o.is_book,
  };
}

const listShape = {
  page: int({ min: 1, max: 100_000, fallback: 1 }),
  status: text({ max: 10, optional: true }),
  search_order: text({ max: 40, optional: true, trim: true }),
  is_book: text({ max: 1, optional: true }),
};

const REFUSABLE = new Set(['待付款', '待确认', '待发货', '配送中', '已预约', '已收货']);

/** A refused order gives the buyer back what paid it (from the wallet or a verified notice), once, as a cancel does. */
function refundRefused(ctx: ActionContext, o: ShopOrder): void {
  refundOrder(ctx, o);
}

/** A state step of the shop's owner (no `shop_id` is sent). */
export function merchantUpdate(ctx: ActionContext, uid: number): ApiResult {
  const store = ownStore(ctx, uid);
  if (!store) return { code: '0', message: '您还没有店铺' };
  const o = shopOrders(ctx, store.store_id).find((x) => x.order_id === String(ctx.params.order_id ?? '').trim());
  if (!o) return { code: '0', message: '订单不存在' };
  const to = [ctx.params.order_status, ctx.params.shipping_status, ctx.params.pay_status].map((v) => String(v ?? '').trim()).join(',');
  const shown = orderStateText(o, variantOf(o)).text;
  if (to === '3,0,0') {
    if (!REFUSABLE.has(shown)) return { code: '0', message: '订单当前状态不能拒接' };
    const reason = String(ctx.params.reason ?? '').trim().slice(0, 100);
    o.order_status = '3'; o.shipping_status = '0';
    giveBackStock(ctx, o.stock_taken);
    refusals(ctx).set(o.order_id, reason || '商家拒接了订单');
    refundRefused(ctx, o);
    return { code: '1', message: '订单已拒接', user_id: String(o.uid) };
  }
  const move = sentMove(variantOf(o), shown, to);
  if (!move) return { code: '0', message: '订单当前状态不能修改' };
  Object.assign(o, storedBy(move.step));
  return { code: '1', message: '修改成功', user_id: String(o.uid) };
}

/** The merchant's reasons for refused orders, by order id (read by the buyer's reason view). */
export const refusals = (ctx: Pick<ActionContext, 'store'>) => ctx.store.get('mall.order_reasons', () => new Map<string, string>());

export default defineActions({
  'app/index.php:order/api/get_store_order': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return { code: '0', msg: '您还没有店铺', orders: [], goods: {} };
    const f = readFields(ctx, listShape);
    if (!f.ok) return { code: '0', msg: '参数错误', orders: [], goods: {} };
    const book = f.fields.is_book === '1';
    const list = shopOrders(ctx, store.store_id)
      .filter((o) => (o.is_book === '1') === book && matches(o, f.fields.status, f.fields.search_order));
    const page = list.slice((f.fields.page - 1) * PAGE_SIZE, f.fields.page * PAGE_SIZE);
    const goods: Record<string, unknown> = {};
    for (const o of page) {
      goods[o.order_id] = {
        goods: o.goods.map((l) => ({ goods_thumb: l.goods_thumb, goods_name: l.goods_name, goods_number: String(l.goods_number) })),
        order_sum: o.order_sum,
      };
    }
    return { code: '1', orders: page.map(listed), goods, store: { lat: String(store.lat), lng: String(store.lng) } };
  }),
});
