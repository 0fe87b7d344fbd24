// The order record shared by the buyer's and the merchant's order pages and the sample server:
// the state text each page derives from the four state numbers (merchant, reservation and buyer
// variants), the merchant's state icon, the one table of the merchant's moves and the order total.

import { fen } from '../shell/money.ts';

/** Order: every field text, as the lists give it. */
export interface Order {
  order_id: string;
  store_id: string;
  pay_id: string;
  order_status: string;
  shipping_status: string;
  pay_status: string;
  user_id?: string;
  pay_name?: string;
  best_time?: string;
  consignee?: string;
  address?: string;
  mobile?: string;
  user_lat?: string;
  user_lng?: string;
  beizhu?: string;
  book_code?: string;
  is_book?: string;
  company?: string;
  shipping_no?: string;
  yunfei?: string;
}

export type StateFields = Pick<Order, 'pay_id' | 'order_status' | 'shipping_status' | 'pay_status'>;
export type Variant = 'merchant' | 'reservation' | 'buyer';

export interface StateText {
  text: string;
  /** the merchant lists' state icon ('' = none) */
  icon: string;
}

const s = (v: unknown) => (v == null ? '' : String(v));

/** An online payment (Alipay, WeChat Pay) not paid yet, on a new order. */
export function awaitsPayment(o: StateFields): boolean {
  const pay = s(o.pay_id);
  return (pay === '3' || pay === '4') && s(o.order_status) === '0' && s(o.pay_status) === '0';
}

/** OrderStateText of one variant: the text shown and the merchant lists' icon. */
export function orderStateText(o: StateFields, variant: Variant): StateText {
  const st = s(o.order_status);
  const ship = s(o.shipping_status);
  const row = (text: string, icon = ''): StateText => ({ text, icon: variant === 'buyer' ? '' : icon });
  if (awaitsPayment(o)) return row('待付款', 'shangpinshangjia');
  if (st === '0') return row('待确认', 'weitongguo');
  const book = variant === 'reservation';
  if (st === '1' && ship === '0') return book ? row('已预约', 'yuyue') : row('待发货', 'daifahuo');
  if (st === '1' && ship === '1') return book ? row('已预约', 'yuyue') : row('配送中', 'peisong');
  if (st === '1' && ship === '2') return row('已收货', 'yishouhuo');
  if (variant === 'buyer') {
    if (st === '5') return row('待评价');
    if (st === '6') return row('已完成');
    if (st === '2') return row('已取消');
    return row(st);
  }
  // the merchant variants read the whole number (a text like "7" or "05")
  const n = /^\s*-?\d+/.test(st) ? parseInt(st, 10) : NaN;
  if (n >= 5) return row('已完成', 'yiwanchengdingdan');
  if (n === 2) return row('已取消', 'quxiao');
  if (n === 3) return row('已拒接', 'quxiao');
  return row(st);
}

export interface OrderState { state: string; main: string; second: string }

/** The buyer's card: its state and its two buttons ('' = none). */
export function buyerOrderState(o: StateFields): OrderState {
  const state = orderStateText(o, 'buyer').text;
  const row = (main = '', second = ''): OrderState => ({ state, main, second });
  switch (state) {
    case '待付款': return row('立即付款', '取消订单');
    case '待确认': case '待发货': return row('取消退款');
    case '配送中': return row('确认收货', '物流查询');
    case '待评价': return row('立即评价');
    case '已完成': return row('永久删除');
    case '已取消': return row('删除订单', '查看原因');
  }
  // a refused order keeps its raw status
  if (parseInt(s(o.order_status), 10) === 3) return row('查看原因', '删除订单');
  return row();
}

/** `best_time` as shown: '' is "不限". */
export const bestTime = (v: unknown): string => (s(v) === '' ? '不限' : s(v));

/** A state step: the three numbers sent (-1: unchanged). */
export interface Step { order_status: number; shipping_status: number; pay_status: number }

/** The state numbers an order holds after a move. */
export type Stored = Pick<Order, 'order_status' | 'shipping_status'>;

/** What an order holds after a step: the two numbers it sets (the pay status stays). */
export const storedBy = (step: Step): Stored => ({
  order_status: String(step.order_status), shipping_status: String(step.shipping_status),
});

export type ListVariant = 'merchant' | 'reservation';

/**
 * One move of the merchant's order lists: a tap on the state of a card showing `from` sends
 * `step`; the card then shows `to` and the order holds `storedBy(step)`. The lists and the
 * sample server read the same table.
 */
export interface OrderMove {
  variant: ListVariant;
  from: string;
  step: Step;
  to: StateText;
  /** asked first (title "消息", buttons "改为待确认" / "取消") */
  confirm?: string;
  /** the second, longer toast */
  long?: { text: string; ms: number };
  /** the text message to the customer */
  notice: string;
}

/** A merchant's step: the order and shipping status it sets, the pay status left as it is. */
const sets = (order_status: number, shipping_status: number): Step => ({ order_status, shipping_status, pay_status: -1 });
const BACK_TEXT = '的订单更改状态为配送中更改为待确认';
const WAITING: StateText = { text: '待确认', icon: 'weitongguo' };
const backFrom = (variant: ListVariant, from: string): OrderMove => ({
  variant, from, step: sets(0, 0), to: WAITING, notice: BACK_TEXT,
  confirm: `您确认要把${from}状态改为待确认订单，下个状态已收货，需要在顾客手机中确认方可切换？`,
});

export const ORDER_MOVES: readonly OrderMove[] = [
  { variant: 'merchant', from: '待确认', step: sets(1, 0), to: { text: '待发货', icon: 'daifahuo' }, notice: '的订单更改状态为已确认待发货',
    long: { text: '订单状态修改成待发货，待发货状态顾客仍可退货，下个状态配送中不可退货', ms: 5000 } },
  { variant: 'merchant', from: '待发货', step: sets(1, 1), to: { text: '配送中', icon: 'peisong' }, notice: '的订单更改状态为配送中',
    long: { text: '订单状态修改成配送中，请在送到用户手中时，告知用户修改为已收货，否则在线支付金额无法转入账户', ms: 7000 } },
  backFrom('merchant', '配送中'),
  { variant: 'reservation', from: '待确认', step: sets(1, 1), to: { text: '已预约', icon: 'yuyue' }, notice: '的订单更改状态为已确认待发货',
    long: { text: '订单状态修改成已预约，请在用户完成消费时让用户确认收货,否则在线支付金额无法转入账户', ms: 7000 } },
  backFrom('reservation', '已预约'),
];

/** What a tap on a card's state icon does, by the text the card shows; undefined: nothing. */
export function merchantStep(text: string, variant: ListVariant): OrderMove | undefined {
  return ORDER_MOVES.find((m) => m.variant === variant && m.from === text);
}

/** The move a request names: from the state shown, by the three numbers sent, joined by commas ("1,0,-1"). */
export function sentMove(variant: ListVariant, from: string, sent: string): OrderMove | undefined {
  return ORDER_MOVES.find((m) => m.variant === variant && m.from === from
    && [m.step.order_status, m.step.shipping_status, m.step.pay_status].join(',') === sent);
}

/** The merchant refuses: before "已完成" only. */
export const REFUSE_STEP: Step = { order_status: 3, shipping_status: 0, pay_status: 0 };
/** The state a card shows after a refusal. */
export const REFUSED: StateText = { text: '已拒接', icon: 'quxiao' };
export const refusable = (o: StateFields): boolean => {
  const t = orderStateText(o, 'merchant').text;
  return t !== '已完成' && t !== '已取消' && t !== '已拒接' && /\D/.test(t);
};

/** The total of a merchant card: goods and fee counted in fen, shortest decimal (15.5, 15). */
export function orderTotal(order_sum: unknown, yunfei: unknown): string {
  return String((fen(order_sum) + fen(yunfei)) / 100);
}
