// The near host's counters: unread messages of the user and, for a shop's owner only, the orders
// and reservations that wait for the merchant (counted from the shop's orders).

import { withUser } from '../../kit.ts';
import { unreadOf } from '../../domain/messages.ts';
import { orderCounters } from '../../domain/orders.ts';
import { ownStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

function unreadCount(ctx: ActionContext, who: SampleUser) {
  const unread = unreadOf(ctx, who.uid);
  // merchant data goes to the shop's owner alone, whatever mode the app shows
  const own = ownStore(ctx, who.uid);
  const waiting = own ? orderCounters(ctx, own.store_id) : undefined;
  return {
    code: '1',
    num: String(unread.system + unread.message),
    order_no_deal: waiting?.order_no_deal ?? '0',
    order_no_deal_book: waiting?.book_no_deal ?? '0',
  };
}

export default defineActions({
  'app/index.php:message/api/getUnreadCount': withUser(unreadCount),
});
