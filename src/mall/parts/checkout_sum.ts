// Checkout amounts: computed in whole fen from the cart answer, shown as plain decimal numbers.

import { fen, fenToYuan } from '../../shell/money.ts';

/** ShippingMode: 1 express, 2 pick-up, 3 campus. */
export type ShippingMode = 1 | 2 | 3;
/** PayMethod: 0 none chosen, 3 Alipay, 4 WeChat Pay, 5 balance. */
export type PayMethod = 0 | 3 | 4 | 5;

/** The least goods amount (fen) of a campus delivery. */
export const CAMPUS_MIN_FEN = 2000;

export const SHIPPING_MODES: readonly { value: ShippingMode; label: string }[] = [
  { value: 1, label: '快递送货' },
  { value: 2, label: '上门自提' },
  { value: 3, label: '指定校区' },
];

export const PAY_METHODS: readonly { value: Exclude<PayMethod, 0>; label: string }[] = [
  { value: 4, label: '微信支付' },
  { value: 3, label: '支付宝支付' },
  { value: 5, label: '余额' },
];

const CAMPUSES = [
  '湖南信息学院', '湖南艺术学院', '长沙学院', '湖南工程职业技术学院', '长沙师范学院（北校区）', '湖南机电职业技术学院',
  '湖南现代物流职业技术学院', '湖南生物机电执业技术学院', '湖南司法警官职业学院', '长沙电力职业技术学院', '湖南农业大学',
  '湖南警察学院', '中南大学', '师范学院', '湖南大学', '湖南安全技术职业技术学院',
];

export const CAMPUS_TEXT = '满20元免费送货的大学如下：' + CAMPUSES.join('， ');

/** What the amounts are computed from: `cart_sum` of `res`, `yunfei`, `user_money` of `user`. */
export interface SumInput { cart_sum?: unknown; yunfei?: unknown; user_money?: unknown }

export interface Sums {
  goodsFen: number;
  feeFen: number;
  totalFen: number;
  /** the total less the balance, never below 0 */
  balanceTotalFen: number;
  /** the amount to pay: the balance total while paying by balance, else the total */
  payFen: number;
}

export function sums(input: SumInput, shipping: ShippingMode, pay: PayMethod): Sums {
  const goodsFen = fen(input.cart_sum);
  const feeFen = shipping === 1 ? fen(input.yunfei) : 0;
  const totalFen = goodsFen + feeFen;
  const balanceTotalFen = Math.max(0, totalFen - fen(input.user_money));
  return { goodsFen, feeFen, totalFen, balanceTotalFen, payFen: pay === 5 ? balanceTotalFen : totalFen };
}

/** Fen as a plain decimal number's text: 2500 -> '25', 1990 -> '19.9', 5 -> '0.05'. */
export function plainYuan(f: number): string {
  return String(Number(fenToYuan(f)));
}

/** The input of a cart answer. */
export function sumInputOf(ret: any): SumInput {
  return { cart_sum: ret?.res?.cart_sum, yunfei: ret?.yunfei, user_money: ret?.user?.user_money };
}
