// Claiming an unclaimed shop by a payment: the claim's order and the claim's state as the app
// asks it after paying. A user claims one shop at a time and never while owning one (the claims,
// their hold and their settling: domain/claims.ts).

import { randomInt } from 'node:crypto';
import { asSent, dialect, withUser } from '../../kit.ts';
import { CLAIM_FEN, claims, waiting, type ClaimOrder } from '../../domain/claims.ts';
import { ownStore, storeById, unclaimed } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

const claimShape = { store_id: asSent() };
const stateShape = { trade_no: asSent() };

function claimShop(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, claimShape);
  if (!f.ok) return f.refusal;
  const store = storeById(ctx, f.fields.store_id);
  if (!store) return refuse('店铺不存在');
  if (ownStore(ctx, who.uid)) return refuse('您已经拥有店铺');
  if (!unclaimed(store)) return refuse('该店铺已被认领');
  const open = [...claims(ctx).values()].filter((c) => waiting(ctx, c));
  const answer = (c: ClaimOrder) => ({ code: '1', msg: '', trade_no: c.trade_no, price: (c.fen / 100).toFixed(2), store_name: store.store_name });
  // the claimer's own open claim of this shop is answered again
  const mine = open.find((c) => c.uid === who.uid && c.store_id === store.store_id);
  if (mine) return answer(mine);
  if (open.some((c) => c.store_id === store.store_id)) return refuse('该店铺正在被他人认领，请稍后再试');
  // one shop at a time: an earlier open claim of another shop can no longer be paid
  for (const c of open) if (c.uid === who.uid) c.closed = true;
  const trade_no = `C${Date.now()}${randomInt(1000, 9999)}`;
  const order: ClaimOrder = { trade_no, uid: who.uid, store_id: store.store_id, fen: CLAIM_FEN, paid: false, at: Date.now() };
  claims(ctx).set(trade_no, order);
  return answer(order);
}

// what the shop's owner is now says whether the claim succeeded
function claimState(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, stateShape);
  if (!f.ok) return f.refusal;
  const order = claims(ctx).get(f.fields.trade_no);
  if (!order || order.uid !== who.uid) return refuse('订单不存在');
  const store = storeById(ctx, order.store_id);
  if (order.paid && store?.owner_uid === order.uid) return { code: '1', msg: '认领成功', store_id: order.store_id };
  if (order.refunded) return refuse(`${order.refunded}，${(order.fen / 100).toFixed(2)}元已退回余额`);
  if (!waiting(ctx, order)) return refuse('认领订单已失效，请重新认领');
  return { code: '2', msg: '尚未收到付款' };
}

export default defineActions({
  'app/index.php:store/api/claim_order': withUser(claimShop),
  'app/index.php:store/api/claim_state': withUser(claimState),
});
