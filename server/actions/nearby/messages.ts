// The near host's counters: unread messages of the user and, for a shop's owner only, the orders
// and reservations that wait for the merchant.

import { withUser } from '../../kit.ts';
import { defineActions } from '../../types.ts';
import { followSeed } from './follow.ts';
import { ownStore } from './store.ts';

const count = (v: unknown): string => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : '0';
};

export default defineActions({
  'app/index.php:message/api/getUnreadCount': withUser((ctx, who) => {
    const seed = followSeed(ctx);
    // merchant data goes to the shop's owner alone, whatever mode the app shows
    const own = ownStore(ctx, who.uid);
    const waiting = own ? seed.pending?.[own.store_id] : undefined;
    return {
      code: '1',
      num: count(seed.unread?.[String(who.uid)]),
      order_no_deal: count(waiting?.order_no_deal),
      order_no_deal_book: count(waiting?.order_no_deal_book),
    };
  }),
});
