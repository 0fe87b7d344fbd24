// Claims of unclaimed shops: the claim's order (price and trade number); the shop becomes the
// payer's once the provider's verified notice (payments.ts) pays it. An unpaid claim holds its shop
// for its claimer a while; a payment that comes when the shop was taken meanwhile (or the payer got
// a shop) goes back to the payer's wallet.

import { guardsOf } from '../guards.ts';
import { tradeKind } from '../payments.ts';
import type { ActionContext } from '../types.ts';
import { record, type Records } from './records.ts';
import { giveStore, ownStore, storeById, unclaimed } from './stores.ts';
import { credit, walletOf } from './wallet.ts';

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

type Ctx = Records & Pick<ActionContext, 'guards'>;

/** The claims by trade number. */
export const claims = record('merchant.claims', () => new Map<string, ClaimOrder>());

/** A claim still waiting for its payment within the hold. */
export function waiting(ctx: Ctx, c: ClaimOrder): boolean {
  return !c.paid && !c.closed && Date.now() - c.at < guardsOf(ctx).claimHoldMin * 60_000;
}

/** Settles a paid claim: the shop to the payer, or the money back when that can no longer be. */
function settleClaim(ctx: Ctx, c: ClaimOrder, fen: number): void {
  c.paid = true;
  const store = storeById(ctx, c.store_id);
  if (store && unclaimed(store) && !ownStore(ctx, c.uid)) {
    giveStore(ctx, store, c.uid);
    return;
  }
  c.refunded = store && unclaimed(store) ? '您已经拥有店铺' : '该店铺已被认领';
  credit(walletOf(ctx, c.uid), fen, c.trade_no, '认领退款');
}

tradeKind('claim', (ctx, tradeNo) => {
  const order = claims(ctx).get(tradeNo);
  if (!order) return undefined;
  return { fen: order.fen, open: waiting(ctx, order), settle: (_provider, fen) => settleClaim(ctx, order, fen) };
});
