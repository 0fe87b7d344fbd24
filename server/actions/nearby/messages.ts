// The near host's counters: unread messages of the user and, for a shop's owner only, the orders
// and reservations that wait for the merchant (counted from the shop's orders).

import { withUser } from '../../kit.ts';
import { defineActions } from '../../types.ts';
import { orderCounters } from '../merchant/orders.ts';
import { unreadOf } from './message_list.ts';
import { ownStore } from './store.ts';

export default defineActions({
  'app/index.php:message/api/getUnreadCount': withUser((ctx, who) => {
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
  }),
});
