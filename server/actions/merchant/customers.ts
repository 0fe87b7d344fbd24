// What the merchant's order lists look up of a customer: the name to chat with and the position
// of the delivery address. Answered only for a customer of the session's own shop (an order or a
// follow), to that shop's owner.

import { onMap } from '../../../src/shop/position.ts';
import { dialect, id, NO_SHOP_TEXT, withShop } from '../../kit.ts';
import { currentAddress } from '../../domain/addresses.ts';
import { followsOf } from '../../domain/follows.ts';
import { shopOrders } from '../../domain/orders.ts';
import { shopUserOf } from '../../domain/shop_users.ts';
import type { SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/** Anyone without a shop of their own. */
const NOT_OWNER = refuse(NO_SHOP_TEXT);

const customerShape = { user_id: id({ says: '用户不存在' }) };

/** The customer of the own shop asked for, or the refusal. */
function customerOf(ctx: ActionContext, store: SampleStore): { uid: number } | { refusal: ApiResult } {
  const f = readFields(ctx, customerShape);
  if (!f.ok) return { refusal: f.refusal };
  const uid = f.fields.user_id;
  const ordered = shopOrders(ctx, String(store.store_id)).some((o) => o.uid === uid);
  if (!ordered && !followsOf(ctx, uid).includes(String(store.store_id))) return { refusal: refuse('这位用户不是您店铺的顾客') };
  return { uid };
}

function customerName(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const c = customerOf(ctx, store);
  if ('refusal' in c) return c.refusal;
  return { code: '1', msg: '', nick_name: shopUserOf(ctx, c.uid).nick_name ?? '' };
}

function customerPosition(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const c = customerOf(ctx, store);
  if ('refusal' in c) return c.refusal;
  const addr = currentAddress(ctx, c.uid);
  if (!addr || !onMap(addr.lat)) return refuse('这位顾客暂无送货地址');
  return { code: '1', msg: '', lat: String(addr.lat), lng: String(addr.lng) };
}

export default defineActions({
  'app/index.php:user/api/get_nick_name': withShop(customerName, NOT_OWNER),
  'app/index.php:goods/index/get_addr_id': withShop(customerPosition, NOT_OWNER),
});
