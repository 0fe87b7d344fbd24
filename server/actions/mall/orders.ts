// The buyer's orders on the shop server: the list by status text, the payment data of an unpaid
// order, the buyer's state changes (cancel with refund, confirm receipt), deleting and the
// refusal reason. Only the buyer sees or changes an order, and only along the buyer's moves.

import { id, int, readFields, text, withUser } from '../../kit.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { giveBackStock, pageOf } from '../../mall.ts';
import { ordersOf, refundOrder, type MallOrder } from './checkout.ts';
import { merchantUpdate, seedShopOrders } from '../merchant/orders.ts';
import { storeById } from '../nearby/store.ts';

/** The shop's merchant account, told of receipts. */
const MERCHANT_USER_ID = '40';

/** The list a status text selects. */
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

/** Who is told of the buyer's step: the shop's owner, the mall's merchant account otherwise. */
function ownerOf(ctx: ActionContext, o: MallOrder): string {
  const owner = storeById(ctx, o.store_id)?.user_id;
  return owner && owner !== '0' ? owner : MERCHANT_USER_ID;
}

const unpaidOnline = (o: MallOrder) => (o.pay_id === '3' || o.pay_id === '4') && o.pay_status === '0';

/** The Order record as the list gives it: every value text. */
function listed(o: MallOrder) {
  return {
    order_id: o.order_id, order_sn: o.order_sn, store_id: o.store_id, pay_id: o.pay_id,
    order_status: o.order_status, shipping_status: o.shipping_status, pay_status: o.pay_status,
    is_book: o.is_book, best_time: o.best_time, company: o.company, shipping_no: o.shipping_no,
    yunfei: o.yunfei, order_amount: o.order_amount, add_time: String(o.add_time),
  };
}

type Found = { who: { uid: number }; order: MallOrder; list: MallOrder[] } | { refused: ApiResult };

const orderShape = { order_id: id() };
const listShape = { status: text({ max: 10, optional: true }), page: int({ min: 1, max: 100_000, fallback: 1 }) };

function buyersOrder(ctx: ActionContext, who: SampleUser, field: 'message' | 'msg'): Found {
  const f = readFields(ctx, orderShape);
  if (!f.ok) return { refused: { code: '0', [field]: '订单不存在' } };
  seedShopOrders(ctx);
  const list = ordersOf(ctx, who.uid);
  const order = list.find((o) => o.order_id === String(f.fields.order_id));
  if (!order) return { refused: { code: '0', [field]: '订单不存在' } };
  return { who, order, list };
}

/** The merchant's reasons for refused orders, by order id. */
export const refusalReasons = (ctx: Pick<ActionContext, 'store'>) => ctx.store.get('mall.order_reasons', () => new Map<string, string>());

const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`;

export default defineActions({
  'app/index.php:order/api/get_order_by_userid': withUser((ctx, who) => {
    const f = readFields(ctx, listShape);
    if (!f.ok) return { code: '0', msg: '参数错误' };
    const status = f.fields.status;
    seedShopOrders(ctx);
    const page = pageOf(ctx, ordersOf(ctx, who.uid).filter((o) => matchesStatus(o, status)), f.fields.page);
    const goods: Record<string, unknown> = {};
    for (const o of page) {
      goods[`${o.order_id}_${o.store_id}`] = {
        goods: o.goods.map((l) => ({ goods_thumb: l.goods_thumb, goods_name: l.goods_name, goods_attr: l.goods_attr, goods_price: l.goods_price, goods_number: String(l.goods_number) })),
        order_sum: o.order_sum,
      };
    }
    return { code: '1', orders: page.map(listed), goods };
  }),

  'app/index.php:order/api/get_order_pay': withUser((ctx, who) => {
    const f = buyersOrder(ctx, who, 'msg');
    if ('refused' in f) return f.refused;
    const o = f.order;
    if (!unpaidOnline(o) || o.order_status !== '0') return { code: '0', msg: '订单无需支付' };
    return { code: '1', order: { pay_id: o.pay_id, order_amount: o.order_amount, order_sn: o.order_sn, order_weixin_time: String(o.order_weixin_time) } };
  }),

  'app/index.php:order/api/update_shop_order_info': withUser((ctx, who) => {
    // without a shop id: a step of the shop's owner
    if (ctx.params.shop_id === undefined) return merchantUpdate(ctx, who.uid);
    const f = buyersOrder(ctx, who, 'message');
    if ('refused' in f) return f.refused;
    const o = f.order;
    if (String(ctx.params.shop_id ?? '') !== o.store_id) return { code: '0', message: '订单不存在' };
    const to = [ctx.params.order_status, ctx.params.shipping_status, ctx.params.pay_status].map((v) => String(v ?? '')).join(',');
    if (to === '2,2,2') {
      // cancel with refund: before the merchant sent it
      const waiting = o.order_status === '0' || (o.order_status === '1' && o.shipping_status === '0');
      if (!waiting || unpaidOnline(o)) return { code: '0', message: '订单当前状态不能取消' };
      // only money that verifiably paid the order goes back, once; the goods go back to the stock
      const paidFen = refundOrder(ctx, o);
      giveBackStock(ctx, o.stock_taken);
      o.order_status = '2'; o.shipping_status = '2'; o.pay_status = '2';
      return { code: '1', user_id: ownerOf(ctx, o), message: paidFen > 0 ? `订单已取消,${yuan(paidFen)}元已退回余额` : '订单已取消' };
    }
    if (to === '5,2,2') {
      if (!(o.order_status === '1' && o.shipping_status === '1')) return { code: '0', message: '订单还未发货' };
      o.order_status = '5'; o.shipping_status = '2'; o.pay_status = '2';
      return { code: '1', message: '确认收货成功', user_id: ownerOf(ctx, o) };
    }
    return { code: '0', message: '不允许的操作' };
  }),

  'app/index.php:order/api/delete_order_info': withUser((ctx, who) => {
    const f = buyersOrder(ctx, who, 'msg');
    if ('refused' in f) return f.refused;
    const o = f.order;
    const st = o.order_status;
    const deletable = (st === '0' && unpaidOnline(o)) || st === '2' || st === '3' || st === '6';
    if (!deletable) return { code: '0', msg: '订单当前状态不能删除' };
    // an order that never completed gives its goods back
    if (st === '0' || st === '3') giveBackStock(ctx, o.stock_taken);
    f.list.splice(f.list.indexOf(o), 1);
    return { code: '1', msg: '删除成功' };
  }),

  'app/index.php:order/api/order_info_Reason': withUser((ctx, who) => {
    const f = buyersOrder(ctx, who, 'msg');
    if ('refused' in f) return f.refused;
    const o = f.order;
    const reason = refusalReasons(ctx).get(o.order_id);
    if (o.order_status !== '3' || !reason) return { code: '0', msg: '无' };
    return { code: '1', order_info: { beizhu: reason } };
  }),
});
