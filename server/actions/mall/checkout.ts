// Placing orders from the cart (flow.php?step=done_ajax) and the orders kept per user.
// The server computes every amount from the cart itself; the page's amounts are only shown.
// One order per shop of the cart lines; the cart's express fee goes on the first shop's order.
// A balance placing is paid at once from the wallet; Alipay and WeChat Pay orders count as paid
// once the provider's verified notice (payments.ts) pays their amount: one trade number pays
// every order of one placing. An order takes its goods from the stock.

import { int, oneOf, readFields, text, withUser } from '../../kit.ts';
import { tradeKind } from '../../payments.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { fenToYuan, MALL_STORE_ID, shortOfStock, takeStock, type StockTaken } from '../../mall.ts';
import { addressList, type Address } from '../../domain/addresses.ts';
import { cartOf, repriceLines } from './cart_add.ts';
import { cartTotals, expressFeeFen } from './cart.ts';
import { walletOf } from './wallet.ts';
import { storeById } from '../nearby/store.ts';

/** OrderGoods line of an order. */
export interface OrderGoodsLine {
  goods_id: string;
  goods_thumb: string;
  goods_name: string;
  goods_attr: string;
  /** yuan text */
  goods_price: string;
  goods_number: number;
}

/** A placed order, in the fields of the Order record. Amounts are yuan text unless named _fen. */
export interface MallOrder {
  uid: number;
  order_id: string;
  order_sn: string;
  store_id: string;
  /** PayMethod: '1' cash on delivery, '3' Alipay, '4' WeChat Pay, '5' balance */
  pay_id: string;
  /** '0' new, '1' accepted, '2' cancelled, '3' refused, '5' received, '6' done */
  order_status: string;
  shipping_status: string;
  /** '0' unpaid, '2' paid */
  pay_status: string;
  /** ShippingMode 1 to 3 */
  shipping: number;
  is_book: string;
  best_time: string;
  company: string;
  shipping_no: string;
  yunfei: string;
  goods_amount: string;
  /** the amount still to pay */
  order_amount: string;
  order_amount_fen: number;
  /** the whole order: goods and fee */
  total_fen: number;
  /** paid from the wallet */
  surplus: string;
  addr_id: string;
  consignee: string;
  phone: string;
  address: string;
  lat: string;
  lng: string;
  beizhu: string;
  /** Unix seconds */
  add_time: number;
  order_weixin_time: number;
  goods: OrderGoodsLine[];
  /** goods total */
  order_sum: string;
  /** money that verifiably paid the order (the wallet, or a verified notice), fen: what a cancel refunds */
  paid_fen: number;
  /** what the order took from the stock; emptied when given back */
  stock_taken: StockTaken[];
  /** the trade number shared by the orders of one placing of several shops */
  trade_sn?: string;
}

/**
 * Gives back to the buyer's wallet the money that verifiably paid an order (its wallet part or a
 * verified notice), once: the order's paid amount is 0 afterwards. Answers the fen refunded.
 */
export function refundOrder(ctx: Pick<ActionContext, 'store' | 'data'>, o: Pick<MallOrder, 'uid' | 'order_sn' | 'paid_fen'>): number {
  const fen = o.paid_fen;
  o.paid_fen = 0;
  if (fen <= 0) return 0;
  const w = walletOf(ctx, o.uid);
  w.available_fen += fen;
  w.logs.unshift({ user_money_fen: fen, frozen_money_fen: 0, order_sn: o.order_sn, change_time: Math.floor(Date.now() / 1000), change_desc: '订单退款' });
  return fen;
}

const BEIZHU_MAX = 200;
const CAMPUS_MIN_FEN = 2000;

interface OrderState { seq: number; byUser: Map<number, MallOrder[]> }

const orderState = (ctx: Pick<ActionContext, 'store'>) =>
  ctx.store.get<OrderState>('mall.orders', () => ({ seq: 0, byUser: new Map() }));

/** A user's mall orders, newest first (the live list). */
export function ordersOf(ctx: Pick<ActionContext, 'store'>, uid: number): MallOrder[] {
  const s = orderState(ctx);
  let list = s.byUser.get(uid);
  if (!list) s.byUser.set(uid, (list = []));
  return list;
}

const unpaidOnline = (o: MallOrder) => (o.pay_id === '3' || o.pay_id === '4') && o.pay_status === '0';

// an Alipay or WeChat Pay order is paid by a verified notice of its whole amount
tradeKind('mall', (ctx, tradeNo) => {
  for (const list of orderState(ctx).byUser.values()) {
    const o = list.find((x) => x.order_sn === tradeNo && (x.pay_id === '3' || x.pay_id === '4'));
    if (!o) continue;
    return {
      fen: o.total_fen,
      open: unpaidOnline(o) && o.order_status === '0',
      settle: (_provider, fen) => {
        o.pay_status = '2';
        o.order_amount = '0.00';
        o.order_amount_fen = 0;
        o.paid_fen += fen;
      },
    };
  }
  return undefined;
});

// the orders of one placing of several shops are paid together by their shared trade number
tradeKind('mall placing', (ctx, tradeNo) => {
  const orders: MallOrder[] = [];
  for (const list of orderState(ctx).byUser.values()) orders.push(...list.filter((x) => x.trade_sn === tradeNo));
  if (orders.length === 0) return undefined;
  return {
    fen: orders.reduce((t, o) => t + o.total_fen, 0),
    open: orders.every((o) => unpaidOnline(o) && o.order_status === '0'),
    settle: () => {
      for (const o of orders) {
        o.pay_status = '2';
        o.order_amount = '0.00';
        o.order_amount_fen = 0;
        o.paid_fen += o.total_fen;
      }
    },
  };
});

/** The cart lines by shop, shops in the order of their first line. */
function byShop<T extends { store_id: string }>(lines: T[]): T[][] {
  const groups = new Map<string, T[]>();
  for (const l of lines) {
    const key = l.store_id || MALL_STORE_ID;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = []));
    g.push(l);
  }
  return [...groups.values()];
}

/** The owners to notify of new orders of these shops: each shop's owner once; an unowned shop none. */
function ownersOf(ctx: ActionContext, storeIds: string[]): string {
  const owners = storeIds.map((id) => String(storeById(ctx, id)?.user_id ?? '')).filter((u) => u !== '' && u !== '0');
  return [...new Set(owners)].join(',');
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** yyyyMMddHHmmss as a number, local time. */
function timeNumber(d: Date): number {
  return Number(`${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`);
}

const refuse = (message: string): ApiResult => ({ code: '0', message });

const orderShape = {
  shipping: int({ min: 1, max: 3 }),
  pay_id: oneOf(['1', '3', '4', '5']),
  addr_id: text({ max: 20, optional: true, pattern: /^\s*\d+\s*$/ }),
  beizhu: text({ max: BEIZHU_MAX, optional: true }),
  best_time: text({ max: 40, optional: true }),
  is_book: text({ max: 1, optional: true }),
};

/** The refusal of each field, in the checkout's words. */
const ORDER_REFUSALS: Record<string, string> = {
  shipping: '请选择配送方式', pay_id: '请选择一种支付方式', addr_id: '收货地址不存在', beizhu: '买家留言太长',
  best_time: '送货时间不正确', is_book: '参数错误',
};

function addressOf(ctx: ActionContext, uid: number, id: string): Address | null | undefined {
  if (id === '' || id === '0') return null;
  const list = addressList(ctx, uid);
  return (list || []).find((a) => a.id === id);
}

export default defineActions({
  'flow.php:step=done_ajax': withUser((ctx, who) => {
    const f = readFields(ctx, orderShape);
    if (!f.ok) return refuse(ORDER_REFUSALS[f.field] ?? '参数错误');
    const p = f.fields;
    const shipping = p.shipping;
    const payId = p.pay_id;
    const lines = cartOf(ctx, who.uid);
    if (lines.length === 0) return refuse('您的购物车中还没有商品');
    const beizhu = p.beizhu;
    const stale = repriceLines(ctx, lines, payId);
    if (stale) return refuse(stale);
    const short = shortOfStock(ctx, lines);
    if (short) return refuse(`${short.goods?.goods_name ?? '商品'}库存不足，仅剩${short.stock}件`);

    const { goodsFen } = cartTotals(ctx, who.uid);
    if (shipping === 3 && goodsFen < CAMPUS_MIN_FEN) return refuse('您的购物金额未满20元不能选择指定校区免运费，请选择快递送货或上门自提');
    const addr = addressOf(ctx, who.uid, p.addr_id.trim() || '0');
    if (addr === undefined) return refuse('收货地址不存在');
    if (addr === null && shipping !== 2 && p.is_book !== '1') return refuse('请先添加收货地址');

    const booking = p.is_book === '1';
    // a booking at the shop has no delivery: no fee
    const feeFen = shipping === 1 && !booking ? expressFeeFen(ctx, who.uid) : 0;
    const totalFen = goodsFen + feeFen;
    const balance = payId === '5';
    if (balance && walletOf(ctx, who.uid).available_fen < totalFen) return refuse('余额不足，请选择其他支付方式');

    const s = orderState(ctx);
    const now = new Date();
    const groups = byShop(lines);
    const orders = groups.map((group, i): MallOrder => {
      s.seq += 1;
      const order_sn = `${timeNumber(now)}`.slice(0, 8) + pad(s.seq, 8);
      const shopGoodsFen = group.reduce((t, l) => t + l.price_fen * l.goods_number, 0);
      const shopFeeFen = i === 0 ? feeFen : 0;
      const shopTotalFen = shopGoodsFen + shopFeeFen;
      const surplusFen = balance ? shopTotalFen : 0;
      return {
        uid: who.uid,
        order_id: String(s.seq),
        order_sn,
        store_id: group[0]?.store_id || MALL_STORE_ID,
        pay_id: payId,
        order_status: '0',
        shipping_status: '0',
        pay_status: balance ? '2' : '0',
        shipping,
        is_book: booking ? '1' : '0',
        best_time: p.best_time,
        company: '',
        shipping_no: '',
        yunfei: fenToYuan(shopFeeFen),
        goods_amount: fenToYuan(shopGoodsFen),
        order_amount: fenToYuan(shopTotalFen - surplusFen),
        order_amount_fen: shopTotalFen - surplusFen,
        total_fen: shopTotalFen,
        surplus: fenToYuan(surplusFen),
        addr_id: addr?.id ?? '0',
        consignee: addr?.name ?? '',
        phone: addr?.phone ?? '',
        address: addr?.address ?? '',
        lat: addr?.lat ?? '',
        lng: addr?.lng ?? '',
        beizhu,
        add_time: Math.floor(now.getTime() / 1000),
        order_weixin_time: timeNumber(now),
        goods: group.map((l) => ({
          goods_id: l.goods_id, goods_thumb: l.goods_thumb, goods_name: l.goods_name, goods_attr: l.goods_attr,
          goods_price: l.goods_price, goods_number: l.goods_number,
        })),
        order_sum: fenToYuan(shopGoodsFen),
        paid_fen: surplusFen,
        stock_taken: takeStock(ctx, group),
      };
    });
    const first = orders[0]!;
    // one payment for the whole placing: the order's own number, or a trade number shared by all
    const trade_sn = orders.length > 1 ? `M${first.order_sn}` : first.order_sn;
    if (orders.length > 1) for (const o of orders) o.trade_sn = trade_sn;

    if (balance) {
      const wallet = walletOf(ctx, who.uid);
      for (const o of orders) {
        const spent = o.paid_fen;
        wallet.available_fen -= spent;
        wallet.logs.unshift({ user_money_fen: -spent, frozen_money_fen: 0, order_sn: o.order_sn, change_time: o.add_time, change_desc: '购物消费' });
      }
    }
    ordersOf(ctx, who.uid).unshift(...orders.slice().reverse());
    // the ordered goods leave the cart
    lines.splice(0, lines.length);

    return {
      code: '1',
      message: balance ? '下单成功，已使用余额支付' : '下单成功',
      message_users: ownersOf(ctx, orders.map((o) => o.store_id)),
      order_id: first.order_id,
      order_sn: trade_sn,
      order_amount: orders.reduce((t, o) => t + o.order_amount_fen, 0),
      order_weixin_time: first.order_weixin_time,
      orders: orders.map((o) => ({ order_id: o.order_id, order_sn: o.order_sn, store_id: o.store_id, user_id: ownersOf(ctx, [o.store_id]) })),
    };
  }),
});
