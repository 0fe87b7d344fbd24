// The buyer's orders on the shop server: the list by status text, the payment data of an unpaid
// order, deleting and the refusal reason. Only the buyer sees or changes an order (the orders and
// the buyer's moves: domain/orders.ts; the buyer's cancel and confirm: shop/order_steps.ts).

import { dialect, id, int, text, withUser } from '../../kit.ts';
import { deleteOrder, matchesStatus, ordersOf, refusalReasons, unpaidOnline, type MallOrder } from '../../domain/orders.ts';
import { pageOf } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/** The Order record as the list gives it: every value text. */
function listed(o: MallOrder) {
  return {
    order_id: o.order_id, order_sn: o.order_sn, store_id: o.store_id, pay_id: o.pay_id,
    order_status: o.order_status, shipping_status: o.shipping_status, pay_status: o.pay_status,
    is_book: o.is_book, best_time: o.best_time, company: o.company, shipping_no: o.shipping_no,
    yunfei: o.yunfei, order_amount: o.order_amount, add_time: String(o.add_time),
  };
}

const orderShape = { order_id: id() };
const listShape = { status: text({ max: 10, optional: true }), page: int({ min: 1, max: 100_000, fallback: 1 }) };

/** The buyer's order of `order_id`, with the buyer's list, or the refusal. */
function buyersOrder(ctx: ActionContext, who: SampleUser): { order: MallOrder; list: MallOrder[] } | { refused: ApiResult } {
  const f = readFields(ctx, orderShape);
  if (!f.ok) return { refused: refuse('订单不存在') };
  const list = ordersOf(ctx, who.uid);
  const order = list.find((o) => o.order_id === String(f.fields.order_id));
  if (!order) return { refused: refuse('订单不存在') };
  return { order, list };
}

function listOrders(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, listShape);
  if (!f.ok) return refuse('参数错误');
  const status = f.fields.status;
  const page = pageOf(ctx, ordersOf(ctx, who.uid).filter((o) => matchesStatus(o, status)), f.fields.page);
  const goods: Record<string, unknown> = {};
  for (const o of page) {
    goods[`${o.order_id}_${o.store_id}`] = {
      goods: o.goods.map((l) => ({ goods_thumb: l.goods_thumb, goods_name: l.goods_name, goods_attr: l.goods_attr, goods_price: l.goods_price, goods_number: String(l.goods_number) })),
      order_sum: o.order_sum,
    };
  }
  return { code: '1', orders: page.map(listed), goods };
}

function paymentOf(ctx: ActionContext, who: SampleUser) {
  const f = buyersOrder(ctx, who);
  if ('refused' in f) return f.refused;
  const o = f.order;
  if (!unpaidOnline(o) || o.order_status !== '0') return refuse('订单无需支付');
  return { code: '1', order: { pay_id: o.pay_id, order_amount: o.order_amount, order_sn: o.order_sn, order_weixin_time: String(o.order_weixin_time) } };
}

function removeOrder(ctx: ActionContext, who: SampleUser) {
  const f = buyersOrder(ctx, who);
  if ('refused' in f) return f.refused;
  if (!deleteOrder(ctx, f.list, f.order)) return refuse('订单当前状态不能删除');
  return { code: '1', msg: '删除成功' };
}

function refusalReason(ctx: ActionContext, who: SampleUser) {
  const f = buyersOrder(ctx, who);
  if ('refused' in f) return f.refused;
  const o = f.order;
  const reason = refusalReasons(ctx).get(o.order_id);
  if (o.order_status !== '3' || !reason) return refuse('无');
  return { code: '1', order_info: { beizhu: reason } };
}

export default defineActions({
  'app/index.php:order/api/get_order_by_userid': withUser(listOrders),
  'app/index.php:order/api/get_order_pay': withUser(paymentOf),
  'app/index.php:order/api/delete_order_info': withUser(removeOrder),
  'app/index.php:order/api/order_info_Reason': withUser(refusalReason),
});
