// The shop orders (Order): placed by the checkout, one per shop of a placing, and the sample
// orders of shop 61 from the sample shoppers (added when the app is built, delivered to the
// shoppers' current addresses). Kept in their buyers' lists, newest first. The buyer's moves
// (cancel with refund, confirm receipt, delete) and the merchant's (the moves of src/shop/orders.ts,
// and the refusal with refund) change them; the state texts are the app's own.

import { orderStateText, REFUSE_STEP, refusable, sentMove, storedBy, type ListVariant } from '../../src/shop/orders.ts';
import { giveBackStock, type StockTaken } from '../mall.ts';
import { tradeKind } from '../payments.ts';
import { sampleUsers } from '../sessions.ts';
import { currentAddress } from './addresses.ts';
import { record, type Records, type RecordsOf } from './records.ts';
import { credit, walletOf } from './wallet.ts';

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
  /** a reservation's code, shown to the merchant */
  book_code?: string;
}

interface OrderBook { seq: number; byUser: Map<number, MallOrder[]> }

interface SampleOrder { uid: number; id: string; pay: string; st: string; ship: string; paid: string; book?: string; best?: string; note?: string; lines: [string, number][] }

const SAMPLE_STORE = '61';
const SAMPLE_ORDERS: SampleOrder[] = [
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

/** The names of the payment methods (PayMethod) in the merchant's lists. */
export const PAY_NAMES: Readonly<Record<string, string>> = { '1': '货到付款', '3': '支付宝', '4': '微信支付', '5': '余额支付' };

/** Whole fen as yuan text. */
export const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`;

/** Puts the sample orders of shop 61 into the shoppers' order lists. */
function addSampleOrders(r: Records): void {
  const goods = ((r.data.shop_goods as { goods?: Record<string, string>[] } | undefined)?.goods ?? []);
  SAMPLE_ORDERS.forEach((s, i) => {
    const user = sampleUsers(r).find((u) => Number(u.uid) === s.uid);
    const lines = s.lines.map(([gid, n]) => {
      const g = goods.find((x) => String(x.goods_id) === gid);
      return { goods_id: gid, goods_thumb: g?.goods_thumb ?? '', goods_name: g?.goods_name ?? '商品', goods_attr: '', goods_price: g?.shop_price ?? '0.00', goods_number: n };
    });
    const sumFen = lines.reduce((t, l) => t + Math.round(Number(l.goods_price) * 100) * l.goods_number, 0);
    const feeFen = s.book ? 0 : 300;
    // delivered to where the customer lives; a reservation is a visit to the shop
    const addr = s.book ? null : currentAddress(r, s.uid);
    const phone = addr?.phone ?? user?.user_name ?? '';
    ordersOf(r, s.uid).push({
      uid: s.uid, order_id: s.id, order_sn: `2026122${String(i).padStart(9, '0')}`, store_id: SAMPLE_STORE, pay_id: s.pay,
      order_status: s.st, shipping_status: s.ship, pay_status: s.paid, shipping: 1, is_book: s.book ?? '0',
      best_time: s.best ?? '', company: '', shipping_no: '', yunfei: yuan(feeFen), goods_amount: yuan(sumFen),
      order_amount: s.paid === '0' ? yuan(sumFen + feeFen) : '0.00', order_amount_fen: s.paid === '0' ? sumFen + feeFen : 0,
      total_fen: sumFen + feeFen, surplus: s.pay === '5' ? yuan(sumFen + feeFen) : '0.00', addr_id: addr?.id ?? '0',
      consignee: addr?.name ?? String(user?.nikename ?? ''), phone, address: addr?.address ?? '',
      lat: addr?.lat ?? '', lng: addr?.lng ?? '',
      beizhu: s.note ?? '', add_time: Math.floor(Date.UTC(2026, 11, 28, 9, 30) / 1000) - i * 3600, order_weixin_time: 20261220093000,
      goods: lines, order_sum: yuan(sumFen), paid_fen: s.paid === '2' ? sumFen + feeFen : 0, stock_taken: [],
      book_code: s.book ? `YY${s.id}` : '',
    });
  });
}

const orderBook = record<OrderBook>('mall.orders', () => ({ seq: 0, byUser: new Map() }), addSampleOrders);

/** A user's orders, newest first (the live list). */
export function ordersOf(r: RecordsOf, uid: number): MallOrder[] {
  const s = orderBook(r);
  let list = s.byUser.get(uid);
  if (!list) s.byUser.set(uid, (list = []));
  return list;
}

/** The number of a new order (its id; its serial number's end). */
export const nextOrderNumber = (r: RecordsOf): number => (orderBook(r).seq += 1);

/** Every order of a shop, newest first. */
export function shopOrders(r: Records, storeId: string): MallOrder[] {
  const all: MallOrder[] = [];
  for (const u of sampleUsers(r)) all.push(...ordersOf(r, Number(u.uid)).filter((o) => o.store_id === storeId));
  return all.sort((a, b) => b.add_time - a.add_time || Number(b.order_id) - Number(a.order_id));
}

/** An Alipay or WeChat Pay order not paid yet. */
export const unpaidOnline = (o: MallOrder) => (o.pay_id === '3' || o.pay_id === '4') && o.pay_status === '0';

/**
 * Gives back to the buyer's wallet the money that verifiably paid an order (its wallet part or a
 * verified notice), once: the order's paid amount is 0 afterwards. Answers the fen refunded.
 */
export function refundOrder(r: RecordsOf, o: Pick<MallOrder, 'uid' | 'order_sn' | 'paid_fen'>): number {
  const fen = o.paid_fen;
  o.paid_fen = 0;
  if (fen <= 0) return 0;
  credit(walletOf(r, o.uid), fen, o.order_sn, '订单退款');
  return fen;
}

// an Alipay or WeChat Pay order is paid by a verified notice of its whole amount
tradeKind('mall', (ctx, tradeNo) => {
  for (const list of orderBook(ctx).byUser.values()) {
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
  for (const list of orderBook(ctx).byUser.values()) orders.push(...list.filter((x) => x.trade_sn === tradeNo));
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

/** The list a buyer's status text selects. */
export function matchesStatus(o: MallOrder, status: string): boolean {
  const st = o.order_status;
  const ship = o.shipping_status;
  switch (status) {
    case '待付款': return (o.pay_id === '3' || o.pay_id === '4') && st === '0' && o.pay_status === '0';
    case '待发货': return (st === '0' && !((o.pay_id === '3' || o.pay_id === '4') && o.pay_status === '0')) || (st === '1' && ship === '0');
    case '配送中': return st === '1' && ship === '1';
    case '待评价': return st === '5';
    case '已完成': return st === '6';
    case '已拒接': return st === '3' || st === '2';
    default: return true;
  }
}

/** The buyer's cancel with refund, before the merchant sent it: the fen refunded, or null when it may not be cancelled. */
export function cancelOrder(r: Records, o: MallOrder): number | null {
  const waiting = o.order_status === '0' || (o.order_status === '1' && o.shipping_status === '0');
  if (!waiting || unpaidOnline(o)) return null;
  // only money that verifiably paid the order goes back, once; the goods go back to the stock
  const paidFen = refundOrder(r, o);
  giveBackStock(r, o.stock_taken);
  o.order_status = '2'; o.shipping_status = '2'; o.pay_status = '2';
  return paidFen;
}

/** The buyer confirms receipt of a sent order; false when it is not on its way. */
export function confirmReceipt(o: MallOrder): boolean {
  if (!(o.order_status === '1' && o.shipping_status === '1')) return false;
  o.order_status = '5'; o.shipping_status = '2'; o.pay_status = '2';
  return true;
}

/** The buyer deletes an order that is done with (unpaid, cancelled, refused or complete); false when it may not go. */
export function deleteOrder(r: Records, list: MallOrder[], o: MallOrder): boolean {
  const st = o.order_status;
  const deletable = (st === '0' && unpaidOnline(o)) || st === '2' || st === '3' || st === '6';
  if (!deletable) return false;
  // an order that never completed gives its goods back
  if (st === '0' || st === '3') giveBackStock(r, o.stock_taken);
  list.splice(list.indexOf(o), 1);
  return true;
}

/** The merchant's reasons for refused orders, by order id (read by the buyer's reason view). */
export const refusalReasons = record('mall.order_reasons', () => new Map<string, string>());

/** Which list of the merchant shows an order. */
export const variantOf = (o: MallOrder): ListVariant => (o.is_book === '1' ? 'reservation' : 'merchant');

/** The state text the merchant's lists show an order with. */
export const merchantText = (o: MallOrder) => orderStateText(o, variantOf(o)).text;

/** The numbers the merchant's refusal sends ("3,0,0"). */
export const REFUSAL_SENT = [REFUSE_STEP.order_status, REFUSE_STEP.shipping_status, REFUSE_STEP.pay_status].join(',');

/**
 * The merchant refuses an order: its goods go back to the stock and what paid it back to the
 * buyer (from the wallet or a verified notice), once, as a cancel does. False when it is past refusing.
 */
export function refuseOrder(r: Records, o: MallOrder, reason: string): boolean {
  if (!refusable(o)) return false;
  Object.assign(o, storedBy(REFUSE_STEP));
  giveBackStock(r, o.stock_taken);
  refusalReasons(r).set(o.order_id, reason || '商家拒接了订单');
  refundOrder(r, o);
  return true;
}

/** The merchant's move the numbers sent name ("1,0,-1"), from the state the order shows; false when there is none. */
export function moveOrder(o: MallOrder, sent: string): boolean {
  const move = sentMove(variantOf(o), merchantText(o), sent);
  if (!move) return false;
  Object.assign(o, storedBy(move.step));
  return true;
}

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
export function orderCounters(r: Records, storeId: string): OrderCounters {
  const texts = shopOrders(r, storeId).map((o) => ({ book: o.is_book === '1', text: merchantText(o) }));
  const count = (book: boolean, states: string[]) => String(texts.filter((t) => t.book === book && states.includes(t.text)).length);
  return {
    order_no_deal: count(false, ['待确认', '待发货']),
    book_no_deal: count(true, ['待确认']),
    order_new_num: count(false, ['待确认']),
    book_new_num: count(true, ['待确认']),
  };
}
