// Claiming an unclaimed shop by a payment, and the WeChat-store application and feedback form.
// The claim's order (price and trade number) is made here; the shop becomes the payer's once the
// provider's verified notice (payments.ts) pays it. An unpaid claim holds its shop for its claimer
// a while; a user claims one shop at a time and never while owning one; a payment that comes when
// the shop was taken meanwhile (or the payer got a shop) goes back to the payer's wallet.

import { randomInt } from 'node:crypto';
import { guardsOf } from '../../guards.ts';
import { readFields, text, withUser } from '../../kit.ts';
import { tradeKind } from '../../payments.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { walletOf } from '../mall/wallet.ts';
import { giveStore, ownStore, storeById, type SampleStore } from '../nearby/store.ts';

/** The claim price, fen. */
export const CLAIM_FEN = 1;

export interface ClaimOrder {
  trade_no: string;
  uid: number;
  store_id: string;
  fen: number;
  paid: boolean;
  /** when it was made, ms */
  at: number;
  /** replaced by a newer claim of the same user: no longer payable */
  closed?: boolean;
  /** paid when the shop could no longer be given: why, and the money went back to the wallet */
  refunded?: string;
}

type Ctx = Pick<ActionContext, 'store' | 'data' | 'guards'>;

function claims(ctx: Pick<ActionContext, 'store'>): Map<string, ClaimOrder> {
  return ctx.store.get('merchant.claims', () => new Map<string, ClaimOrder>());
}

/** A claim still waiting for its payment within the hold. */
function waiting(ctx: Ctx, c: ClaimOrder): boolean {
  return !c.paid && !c.closed && Date.now() - c.at < guardsOf(ctx).claimHoldMin * 60_000;
}

const unclaimed = (s: SampleStore) => s.user_id === '0' && s.owner_uid === 0;

/** Settles a paid claim: the shop to the payer, or the money back when that can no longer be. */
function settleClaim(ctx: Ctx, c: ClaimOrder, fen: number): void {
  c.paid = true;
  const store = storeById(ctx, c.store_id);
  if (store && unclaimed(store) && !ownStore(ctx, c.uid)) {
    giveStore(ctx, store, c.uid);
    return;
  }
  c.refunded = store && unclaimed(store) ? '您已经拥有店铺' : '该店铺已被认领';
  const w = walletOf(ctx, c.uid);
  w.available_fen += fen;
  w.logs.unshift({ user_money_fen: fen, frozen_money_fen: 0, order_sn: c.trade_no, change_time: Math.floor(Date.now() / 1000), change_desc: '认领退款' });
}

export interface WxStoreApplication { uid: number; qq_number: string; phone_number: string; public_number: string; reason: string }

export function wxStoreApplications(ctx: Pick<ActionContext, 'store'>): WxStoreApplication[] {
  return ctx.store.get('merchant.wx_store', () => [] as WxStoreApplication[]);
}

tradeKind('claim', (ctx, tradeNo) => {
  const order = claims(ctx).get(tradeNo);
  if (!order) return undefined;
  return { fen: order.fen, open: waiting(ctx, order), settle: (_provider, fen) => settleClaim(ctx, order, fen) };
});

const wxShape = {
  qq_number: text({ max: 20, optional: true }),
  phone_number: text({ max: 20, optional: true }),
  public_number: text({ max: 60, optional: true }),
  reason: text({ max: 1000, optional: true }),
};

export default defineActions({
  'app/index.php:store/api/claim_order': withUser((ctx, who) => {
    const store = storeById(ctx, ctx.params.store_id);
    if (!store) return { code: '0', msg: '店铺不存在' };
    if (ownStore(ctx, who.uid)) return { code: '0', msg: '您已经拥有店铺' };
    if (!unclaimed(store)) return { code: '0', msg: '该店铺已被认领' };
    const open = [...claims(ctx).values()].filter((c) => waiting(ctx, c));
    const answer = (c: ClaimOrder) => ({ code: '1', msg: '', trade_no: c.trade_no, price: (c.fen / 100).toFixed(2), store_name: store.store_name });
    // the claimer's own open claim of this shop is answered again
    const mine = open.find((c) => c.uid === who.uid && c.store_id === store.store_id);
    if (mine) return answer(mine);
    if (open.some((c) => c.store_id === store.store_id)) return { code: '0', msg: '该店铺正在被他人认领，请稍后再试' };
    // one shop at a time: an earlier open claim of another shop can no longer be paid
    for (const c of open) if (c.uid === who.uid) c.closed = true;
    const trade_no = `C${Date.now()}${randomInt(1000, 9999)}`;
    const order: ClaimOrder = { trade_no, uid: who.uid, store_id: store.store_id, fen: CLAIM_FEN, paid: false, at: Date.now() };
    claims(ctx).set(trade_no, order);
    return answer(order);
  }),
  // what the shop's owner is now says whether the claim succeeded
  'app/index.php:store/api/claim_state': withUser((ctx, who) => {
    const order = claims(ctx).get(String(ctx.params.trade_no ?? ''));
    if (!order || order.uid !== who.uid) return { code: '0', msg: '订单不存在' };
    const store = storeById(ctx, order.store_id);
    if (order.paid && store?.owner_uid === order.uid) return { code: '1', msg: '认领成功', store_id: order.store_id };
    if (order.refunded) return { code: '0', msg: `${order.refunded}，${(order.fen / 100).toFixed(2)}元已退回余额` };
    if (!waiting(ctx, order)) return { code: '0', msg: '认领订单已失效，请重新认领' };
    return { code: '2', msg: '尚未收到付款' };
  }),
  'app/index.php:message/api/wx_store': withUser((ctx, who) => {
    const f = readFields(ctx, wxShape);
    if (!f.ok) return f.refusal;
    wxStoreApplications(ctx).push({ uid: who.uid, ...f.fields });
    return { code: 1, msg: '提交成功，我们会尽快与您联系' };
  }),
});
