// The buyer's order list: the tab a page option chooses, the card's summary line and the carrier names of the logistics lookup.

import { fen, fenToYuan } from '../../shell/money.ts';

export type { Order } from '../../shop/orders.ts';

export interface OrderGoodsLine { goods_thumb: string; goods_name: string; goods_attr: string; goods_price: string; goods_number: string | number }

/** OrderGoods: keyed by `order_id` + '_' + `store_id`. */
export interface OrderGoods { goods: OrderGoodsLine[]; order_sum: string | number }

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
