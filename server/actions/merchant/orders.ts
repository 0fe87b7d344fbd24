// The merchant's side of the shop orders: the own shop's orders and reservations by state text
// and search. Only the shop's owner sees the orders of the shop (the orders and their states:
// domain/orders.ts; the merchant's steps: shop/order_steps.ts).

import { dialect, int, NO_SHOP_TEXT, text, withShop } from '../../kit.ts';
import { merchantText, PAY_NAMES, shopOrders, type MallOrder } from '../../domain/orders.ts';
import type { SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

const PAGE_SIZE = 10;

function matches(o: MallOrder, status: string, search: string): boolean {
  if (status !== '' && status !== '全部' && merchantText(o) !== status) return false;
  if (search === '') return true;
  const user = /^用户号\s*(\d+)$/.exec(search);
  if (user) return String(o.uid) === user[1];
  return o.order_id === search || o.order_sn === search || o.phone === search || o.book_code === search || (o.consignee !== '' && o.consignee.includes(search));
}

function listed(o: MallOrder) {
  return {
    order_id: o.order_id, user_id: String(o.uid), store_id: o.store_id, pay_id: o.pay_id, pay_name: PAY_NAMES[o.pay_id] ?? '',
    order_status: o.order_status, shipping_status: o.shipping_status, pay_status: o.pay_status, best_time: o.best_time,
    consignee: o.consignee, address: o.address, mobile: o.phone, user_lat: o.lat, user_lng: o.lng, yunfei: o.yunfei,
    beizhu: o.beizhu, book_code: o.book_code ?? '', is_book: o.is_book,
  };
}

const listShape = {
  page: int({ min: 1, max: 100_000, fallback: 1 }),
  status: text({ max: 10, optional: true }),
  search_order: text({ max: 40, optional: true, trim: true }),
  is_book: text({ max: 1, optional: true }),
};

function listShopOrders(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, listShape);
  if (!f.ok) return refuse('参数错误', { orders: [], goods: {} });
  const book = f.fields.is_book === '1';
  const list = shopOrders(ctx, store.store_id)
    .filter((o) => (o.is_book === '1') === book && matches(o, f.fields.status, f.fields.search_order));
  const page = list.slice((f.fields.page - 1) * PAGE_SIZE, f.fields.page * PAGE_SIZE);
  const goods: Record<string, unknown> = {};
  for (const o of page) {
    goods[o.order_id] = {
      goods: o.goods.map((l) => ({ goods_thumb: l.goods_thumb, goods_name: l.goods_name, goods_number: String(l.goods_number) })),
      order_sum: o.order_sum,
    };
  }
  return { code: '1', orders: page.map(listed), goods, store: { lat: String(store.lat), lng: String(store.lng) } };
}

export default defineActions({
  'app/index.php:order/api/get_store_order': withShop(listShopOrders, refuse(NO_SHOP_TEXT, { orders: [], goods: {} })),
});
