// Claiming an unclaimed shop by a payment, and the WeChat-store application and feedback form.
// The claim's order (price and trade number) is made here; the shop becomes the payer's once the
// provider's verified notice (payments.ts) pays it.

import { randomInt } from 'node:crypto';
import { readFields, text, withUser } from '../../kit.ts';
import { tradeKind } from '../../payments.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { shopUserOf } from '../mall/mall_me.ts';
import { ownStore, storeById } from '../nearby/store.ts';

/** The claim price, fen. */
export const CLAIM_FEN = 1;

export interface ClaimOrder { trade_no: string; uid: number; store_id: string; fen: number; paid: boolean }

function claims(ctx: Pick<ActionContext, 'store'>): Map<string, ClaimOrder> {
  return ctx.store.get('merchant.claims', () => new Map<string, ClaimOrder>());
}

export interface WxStoreApplication { uid: number; qq_number: string; phone_number: string; public_number: string; reason: string }

export function wxStoreApplications(ctx: Pick<ActionContext, 'store'>): WxStoreApplication[] {
  return ctx.store.get('merchant.wx_store', () => [] as WxStoreApplication[]);
}

tradeKind('claim', (ctx, tradeNo) => {
  const order = claims(ctx).get(tradeNo);
  if (!order) return undefined;
  return {
    fen: order.fen,
    open: !order.paid,
    settle: () => {
      order.paid = true;
      const store = storeById(ctx, order.store_id);
      if (store && store.user_id === '0') store.user_id = shopUserOf(ctx as ActionContext, order.uid).user_id;
    },
  };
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
    if (store.user_id !== '0') return { code: '0', msg: '该店铺已被认领' };
    const trade_no = `C${Date.now()}${randomInt(1000, 9999)}`;
    claims(ctx).set(trade_no, { trade_no, uid: who.uid, store_id: store.store_id, fen: CLAIM_FEN, paid: false });
    return { code: '1', msg: '', trade_no, price: (CLAIM_FEN / 100).toFixed(2), store_name: store.store_name };
  }),
  'app/index.php:store/api/claim_state': withUser((ctx, who) => {
    const order = claims(ctx).get(String(ctx.params.trade_no ?? ''));
    if (!order || order.uid !== who.uid) return { code: '0', msg: '订单不存在' };
    return order.paid ? { code: '1', msg: '认领成功', store_id: order.store_id } : { code: '2', msg: '尚未收到付款' };
  }),
  'app/index.php:message/api/wx_store': withUser((ctx, who) => {
    const f = readFields(ctx, wxShape);
    if (!f.ok) return f.refusal;
    wxStoreApplications(ctx).push({ uid: who.uid, ...f.fields });
    return { code: 1, msg: '提交成功，我们会尽快与您联系' };
  }),
});
