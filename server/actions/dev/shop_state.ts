// Development actions of the shop side (on only with the development switch), for tests: clearing
// the own shop's position, and a buyer's order counted as received.

import { asSent, dialect, withShop, withUser } from '../../kit.ts';
import { ordersOf } from '../../domain/orders.ts';
import type { SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const orderField = { order_id: asSent() };

function clearPosition(_ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  store.lat = '';
  store.lng = '';
  store.address = '';
  return { code: 1, msg: 'ok' };
}

// the buyer's order counts as received (order_status '5', shipping_status '2')
function markReceived(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, orderField);
  const order = f.ok ? ordersOf(ctx, who.uid).find((o) => o.order_id === f.fields.order_id) : undefined;
  if (!order) return refuse('订单不存在');
  order.order_status = '5';
  order.shipping_status = '2';
  return { code: 1, msg: 'ok' };
}

export default defineActions({
  'Dev/Store/clearPosition': withShop(clearPosition),
  'Demo/Review/markReceived': withUser(markReceived),
});
