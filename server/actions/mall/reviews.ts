// Order reviews on the shop server, which speak `message`: the order's shop and goods for the
// review page, the shop review and the closing call. Only the buyer of a received order ('5')
// reviews it; the closing call marks the order done ('6'), after which nothing more is taken (the
// reviews: domain/reviews.ts; the goods reviews: goods_reviews.ts).

import { asSent, dialect, maybe, withUser, type Fields, type Shape } from '../../kit.ts';
import { ordersOf, type MallOrder } from '../../domain/orders.ts';
import { orderReviews, reviewLevel, reviewText, shopReviewOf, showOf } from '../../domain/reviews.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'message');

interface StoreInfo { store_name: string; store_logo: string }

const CITY_MAX = 40;
/** The review shows the first four goods of its order. */
const REVIEW_GOODS = 4;
/** The app's own goods picture, for goods without a thumbnail. */
const LOCAL_GOODS_PICTURE = 'img/goods.jpg';

// the review page's fields, as its form sends them (a level of one digit, texts within bounds)
const orderShape = { order_id: asSent(), shop_id: asSent() };
const reviewShape = { review_level: reviewLevel(), review_text: asSent(), city: asSent(), is_show: asSent() };
// without `rev_id` the closing call names no earlier review ('0')
const submitShape = { review_level: reviewLevel(), city: asSent(), rev_id: maybe(asSent()) };

function storeOf(ctx: ActionContext, id: string): StoreInfo {
  const stores = ((ctx.data.reviews as { stores?: Record<string, StoreInfo> } | undefined)?.stores) ?? {};
  return stores[id] ?? { store_name: '', store_logo: '' };
}

/** The signed-in buyer's order of the `order_id` and `shop_id` asked for, if any. */
function buyersOrder(ctx: ActionContext, uid: number): MallOrder | undefined {
  const f = readFields(ctx, orderShape);
  return f.ok ? ordersOf(ctx, uid).find((o) => o.order_id === f.fields.order_id && o.store_id === f.fields.shop_id) : undefined;
}

/** The signed-in buyer's order of that shop, open for review, with the review's fields; or the refusal. */
function reviewing<S extends Shape>(ctx: ActionContext, uid: number, shape: S): { order: MallOrder; fields: Fields<S> } | { refused: ApiResult } {
  const order = buyersOrder(ctx, uid);
  if (!order) return { refused: refuse('订单不存在') };
  if (order.order_status === '6') return { refused: refuse('该订单已评价') };
  if (order.order_status !== '5') return { refused: refuse('订单还未收货，不能评价') };
  const f = readFields(ctx, shape);
  return f.ok ? { order, fields: f.fields } : { refused: f.refusal };
}

/**
 * `goods_info` of a shop review, built from the order's own lines (never from what the client
 * sends): the first four goods as "id|+|name|+|picture|-|", each picture the goods' server path.
 */
function reviewGoodsInfo(order: MallOrder): string {
  const clean = (t: string) => t.replace(/\|/g, '｜');
  return order.goods.slice(0, REVIEW_GOODS)
    .map((g) => `${clean(g.goods_id)}|+|${clean(g.goods_name)}|+|${clean(g.goods_thumb) || LOCAL_GOODS_PICTURE}|-|`).join('');
}

function orderShop(ctx: ActionContext, who: SampleUser) {
  const order = buyersOrder(ctx, who.uid);
  if (!order) return refuse('订单不存在');
  const store = storeOf(ctx, order.store_id);
  const earlier = shopReviewOf(ctx, who.uid, order.order_id);
  return {
    code: '1',
    order_shops: [{ store_id: order.store_id, store_logo: store.store_logo, store_name: store.store_name, order_sum: order.order_sum, yunfei: order.yunfei }],
    order_shops_goods: order.goods.map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_thumb: g.goods_thumb })),
    reviews: earlier ? { id: earlier.id, review_level: earlier.review_level } : {},
  };
}

function reviewShop(ctx: ActionContext, who: SampleUser) {
  const found = reviewing(ctx, who.uid, reviewShape);
  if ('refused' in found) return found.refused;
  const level = found.fields.review_level;
  const t = reviewText(found.fields);
  if (!t) return refuse('评价内容太长');
  const goods_info = reviewGoodsInfo(found.order);
  const s = orderReviews(ctx);
  // one shop review per order: a second submission replaces the first
  let r = shopReviewOf(ctx, who.uid, found.order.order_id);
  if (!r) {
    r = { id: ++s.seq, uid: who.uid, order_id: found.order.order_id, shop_id: found.order.store_id, review_level: level, review_text: '', is_show: 1, city: '', goods_info: '' };
    s.shop.push(r);
  }
  Object.assign(r, { review_level: level, review_text: t.text, is_show: showOf(found.fields.is_show), goods_info });
  return { code: '1', message: '评价成功', id: r.id };
}

function closeReview(ctx: ActionContext, who: SampleUser) {
  const found = reviewing(ctx, who.uid, submitShape);
  if ('refused' in found) return found.refused;
  const { review_level: level, city } = found.fields;
  if (city.length > CITY_MAX) return refuse('城市名太长');
  const s = orderReviews(ctx);
  const earlier = shopReviewOf(ctx, who.uid, found.order.order_id);
  const revId = found.fields.rev_id ?? '0';
  if (revId !== '0' && revId !== String(earlier?.id ?? '')) return refuse('评价不存在');
  if (earlier) Object.assign(earlier, { review_level: level, city });
  else s.shop.push({ id: ++s.seq, uid: who.uid, order_id: found.order.order_id, shop_id: found.order.store_id, review_level: level, review_text: '', is_show: 0, city, goods_info: '' });
  found.order.order_status = '6';
  return { code: '1', message: '评价完成' };
}

export default defineActions({
  'app/index.php:order/api/get_store_shop_by_id': withUser(orderShop),
  'app/index.php:review/api/review_shop': withUser(reviewShop),
  'app/index.php:review/api/review_shop_submit': withUser(closeReview),
});
