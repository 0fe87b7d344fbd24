// What the merchant's order lists look up of a customer: the name to chat with and the position
// of the delivery address. Answered only for a customer of the session's own shop (an order or a
// follow), to that shop's owner.

import { id, readFields, withUser } from '../../kit.ts';
import { defineActions, type ActionContext, type Answer } from '../../types.ts';
import { currentAddress } from '../../domain/addresses.ts';
import { shopUserOf } from '../mall/mall_me.ts';
import { followsOf } from '../../domain/follows.ts';
import { ownStore } from '../nearby/store.ts';
import { shopOrders } from './orders.ts';
import { onMap } from '../../../src/shop/position.ts';

/** The customer asked for, or the refusal. */
function customerOf(ctx: ActionContext, ownerUid: number): { uid: number } | { refusal: Answer } {
  const store = ownStore(ctx, ownerUid);
  if (!store) return { refusal: { code: '0', msg: '您还没有店铺' } };
  const f = readFields(ctx, { user_id: id({ says: '用户不存在' }) }, { code: '0' });
  if (!f.ok) return { refusal: f.refusal };
  const uid = f.fields.user_id;
  const ordered = shopOrders(ctx, String(store.store_id)).some((o) => o.uid === uid);
  if (!ordered && !followsOf(ctx, uid).includes(String(store.store_id))) return { refusal: { code: '0', msg: '这位用户不是您店铺的顾客' } };
  return { uid };
}

export default defineActions({
  'app/index.php:user/api/get_nick_name': withUser((ctx, who) => {
    const c = customerOf(ctx, who.uid);
    if ('refusal' in c) return c.refusal;
    return { code: '1', msg: '', nick_name: shopUserOf(ctx, c.uid).nick_name ?? '' };
  }),

  'app/index.php:goods/index/get_addr_id': withUser((ctx, who) => {
    const c = customerOf(ctx, who.uid);
    if ('refusal' in c) return c.refusal;
    const addr = currentAddress(ctx, c.uid);
    if (!addr || !onMap(addr.lat)) return { code: '0', msg: '这位顾客暂无送货地址' };
    return { code: '1', msg: '', lat: String(addr.lat), lng: String(addr.lng) };
  }),
});
