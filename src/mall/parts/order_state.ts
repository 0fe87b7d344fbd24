// The buyer's order list: order records, the state of each card and its buttons, the tab a
// page option chooses, the card's summary line and the carrier names of the logistics lookup.

import { fen, fenToYuan } from '../../shell/money.ts';

/** Order: every field text, as the list gives it. */
export interface Order {
  order_id: string;
  store_id: string;
  pay_id: string;
  order_status: string;
  shipping_status: string;
  pay_status: string;
  is_book?: string;
  company?: string;
  shipping_no?: string;
  yunfei?: string;
}

export interface OrderGoodsLine { goods_thumb: string; goods_name: string; goods_attr: string; goods_price: string; goods_number: string | number }

/** OrderGoods: keyed by `order_id` + '_' + `store_id`. */
export interface OrderGoods { goods: OrderGoodsLine[]; order_sum: string | number }

export interface OrderState { state: string; main: string; second: string }

/** OrderStateText of the buyer: the state and its card's buttons ('' = none). */
export function buyerOrderState(o: Pick<Order, 'pay_id' | 'order_status' | 'shipping_status' | 'pay_status'>): OrderState {
  const pay = String(o.pay_id ?? '');
  const st = String(o.order_status ?? '');
  const ship = String(o.shipping_status ?? '');
  const row = (state: string, main = '', second = ''): OrderState => ({ state, main, second });
  if ((pay === '3' || pay === '4') && st === '0' && String(o.pay_status ?? '') === '0') return row('待付款', '立即付款', '取消订单');
  if (st === '0') return row('待确认', '取消退款');
  if (st === '1' && ship === '0') return row('待发货', '取消退款');
  if (st === '1' && ship === '1') return row('配送中', '确认收货', '物流查询');
  if (st === '1' && ship === '2') return row('已收货');
  if (st === '5') return row('待评价', '立即评价');
  if (st === '6') return row('已完成', '永久删除');
  if (st === '2') return row('已取消', '删除订单', '查看原因');
  if (parseInt(st, 10) === 3) return row(st, '查看原因', '删除订单');
  return row(st);
}

/** Status tabs, left to right: label and the status text sent. */
export const ORDER_TABS: readonly { label: string; status: string }[] = [
  { label: '待付款', status: '待付款' },
  { label: '待发货', status: '待发货' },
  { label: '待收货', status: '配送中' },
  { label: '待评价', status: '待评价' },
  { label: '已完成', status: '已完成' },
  { label: '疑问单', status: '已拒接' },
];

/** The status text a page option asks for. */
export function statusOfOption(option: unknown): string {
  const o = option == null ? '' : String(option);
  if (o === '' || o === '我的订单') return '待发货';
  if (o === '待收货') return '配送中';
  if (o === '疑问单') return '已拒接';
  return o;
}

/** A fee as a plain number: 0.00 -> '0', 5.50 -> '5.5'. */
export function plainYuan(v: unknown): string {
  return String(fen(v) / 100);
}

/** "共N件商品，合计:￥T元(含运费F元)"; the total is counted in fen. */
export function orderSummary(goods: OrderGoods | undefined, yunfei: unknown): string {
  const lines = goods?.goods ?? [];
  const n = lines.reduce((s, l) => s + (parseInt(String(l.goods_number), 10) || 0), 0);
  const total = fenToYuan(fen(goods?.order_sum ?? 0) + fen(yunfei ?? 0));
  return `共${n}件商品，合计:￥${total}元(含运费${plainYuan(yunfei ?? 0)}元)`;
}

/** The first two blank-separated parts of `goods_attr`. */
export function attrParts(attr: unknown): [string, string] {
  const parts = String(attr ?? '').split(/\s+/).filter((p) => p !== '');
  return [parts[0] ?? '', parts[1] ?? ''];
}

export const CARRIERS: Readonly<Record<string, string>> = {
  SF: '顺丰速运', ZTO: '中通快递', STO: '申通快递', YTO: '圆通速递', YD: '韵达速递',
  YZPY: '邮政快递包裹', HHTT: '天天快递', JD: '京东物流', DBL: '德邦',
};

export function carrierName(code: unknown): string {
  const c = String(code ?? '');
  return Object.prototype.hasOwnProperty.call(CARRIERS, c) ? CARRIERS[c] : '';
}
