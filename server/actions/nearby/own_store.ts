// The own shop (store/api/get), answered only to its owner: the shop with the owner's balances,
// the owner's shop-server user and, with `get_num` 1, the unread messages and waiting orders that
// the near host's badge and reminder count too.

import { asSent, dialect, withShop } from '../../kit.ts';
import { unreadOf } from '../../domain/messages.ts';
import { orderCounters } from '../../domain/orders.ts';
import { shopUserOf } from '../../domain/shop_users.ts';
import type { SampleStore } from '../../domain/stores.ts';
import { walletOf, yuanText } from '../../domain/wallet.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { readFields } = dialect(0, 'msg');

const OWN_FIELDS = ['store_id', 'store_name', 'store_logo', 'store_desc', 'category', 'address', 'phone', 'lat', 'lng',
  'is_support_delivery', 'is_support_weixin', 'is_support_zhifubao', 'store_account', 'freeze_account'] as const;

const pick = <K extends keyof SampleStore>(s: SampleStore, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, s[k]])) as Pick<SampleStore, K>;

const ownShape = { get_num: asSent() };

/**
 * The own shop's balances as its owner sees them: the owner's wallet, the page that the settings
 * tab's "店铺账户" row opens, so that the row and the wallet always show the same money.
 */
function ownerBalance(ctx: ActionContext, uid: number): Pick<SampleStore, 'store_account' | 'freeze_account'> {
  const w = walletOf(ctx, uid);
  return { store_account: yuanText(w.available_fen), freeze_account: yuanText(w.frozen_fen) };
}

function ownShop(ctx: ActionContext, who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, ownShape);
  if (!f.ok) return f.refusal;
  const user = shopUserOf(ctx, who.uid);
  const answer: ApiResult = {
    code: '1',
    msg: '',
    store: { ...pick(store, OWN_FIELDS), ...ownerBalance(ctx, who.uid) },
    user: { user_id: user.user_id, user_name: user.user_name, nick_name: user.nick_name, avatar: user.avatar, mobile_phone: user.mobile_phone, is_validated: user.is_validated },
  };
  if (f.fields.get_num === '1') {
    // the same unread messages and waiting orders as the near host's badge and reminder count
    const unread = unreadOf(ctx, who.uid);
    Object.assign(answer, { unread_system: String(unread.system), unread_message: String(unread.message), ...orderCounters(ctx, store.store_id) });
  }
  return answer;
}

export default defineActions({
  'app/index.php:store/api/get': withShop(ownShop),
});
