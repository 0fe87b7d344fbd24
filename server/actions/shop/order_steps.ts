// The one action that moves a shop order through its states (order/api/update_shop_order_info),
// spoken by both parties: the buyer's order page sends the order's shop (`shop_id`) with its cancel
// (with refund) and its receipt; the merchant's order lists send none, with the moves of the state
// table and the refusal (with refund). Each party moves only its own orders, only along its moves
// (domain/orders.ts); the answer names whom to notify.

import { asSent, dialect, id, maybe, NO_SHOP_TEXT, withUser } from '../../kit.ts';
import { cancelOrder, confirmReceipt, moveOrder, ordersOf, REFUSAL_SENT, refuseOrder, shopOrders, yuan, type MallOrder } from '../../domain/orders.ts';
import { MALL_MERCHANT_ID } from '../../domain/shop_users.ts';
import { ownStore, storeById } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'message');

/** Who asks: the buyer names the order's shop, the merchant does not. */
const askerShape = { shop_id: maybe(asSent()) };
const buyerShape = { order_id: id({ says: '订单不存在' }), shop_id: asSent() };
const merchantShape = { order_id: asSent(), reason: asSent() };
// the state numbers sent, compared as text
const stepShape = { order_status: asSent(), shipping_status: asSent(), pay_status: asSent() };

const REASON_MAX = 100;

/** The three state numbers sent, joined by commas ("2,2,2"); `trim`: each without white space. */
function sentStep(ctx: ActionContext, trim: boolean): string {
  const f = readFields(ctx, stepShape);
  const v = f.ok ? f.fields : { order_status: '', shipping_status: '', pay_status: '' };
  return [v.order_status, v.shipping_status, v.pay_status].map((t) => (trim ? t.trim() : t)).join(',');
}

/** Who is told of the buyer's step: the shop's owner, the mall's merchant account otherwise. */
function ownerOf(ctx: ActionContext, o: MallOrder): string {
  const owner = storeById(ctx, o.store_id)?.user_id;
  return owner && owner !== '0' ? owner : MALL_MERCHANT_ID;
}

/** The buyer's step: '2,2,2' cancels before the merchant sent the order, '5,2,2' confirms its receipt. */
function buyerStep(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, buyerShape);
  if (!f.ok) return f.refusal;
  const o = ordersOf(ctx, who.uid).find((x) => x.order_id === String(f.fields.order_id));
  if (!o || f.fields.shop_id !== o.store_id) return refuse('订单不存在');
  const step = sentStep(ctx, false);
  if (step === '2,2,2') {
    const paidFen = cancelOrder(ctx, o);
    if (paidFen === null) return refuse('订单当前状态不能取消');
    return { code: '1', user_id: ownerOf(ctx, o), message: paidFen > 0 ? `订单已取消,${yuan(paidFen)}元已退回余额` : '订单已取消' };
  }
  if (step === '5,2,2') {
    if (!confirmReceipt(o)) return refuse('订单还未发货');
    return { code: '1', message: '确认收货成功', user_id: ownerOf(ctx, o) };
  }
  return refuse('不允许的操作');
}

/** The merchant's step on an order of the own shop: the refusal ('3,0,0'), or a move of the state table. */
function merchantStep(ctx: ActionContext, who: SampleUser) {
  const store = ownStore(ctx, who.uid);
  if (!store) return refuse(NO_SHOP_TEXT);
  const f = readFields(ctx, merchantShape);
  if (!f.ok) return f.refusal;
  const o = shopOrders(ctx, store.store_id).find((x) => x.order_id === f.fields.order_id.trim());
  if (!o) return refuse('订单不存在');
  const step = sentStep(ctx, true);
  if (step === REFUSAL_SENT) {
    if (!refuseOrder(ctx, o, f.fields.reason.trim().slice(0, REASON_MAX))) return refuse('订单当前状态不能拒接');
    return { code: '1', message: '订单已拒接', user_id: String(o.uid) };
  }
  if (!moveOrder(o, step)) return refuse('订单当前状态不能修改');
  return { code: '1', message: '修改成功', user_id: String(o.uid) };
}

function orderStep(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, askerShape);
  return f.ok && f.fields.shop_id !== undefined ? buyerStep(ctx, who) : merchantStep(ctx, who);
}

export default defineActions({
  'app/index.php:order/api/update_shop_order_info': withUser(orderStep),
});
