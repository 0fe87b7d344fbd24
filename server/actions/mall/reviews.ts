// Order reviews on the shop server: the order's shop and goods for the review page, the shop
// review, the goods reviews and the closing call. Only the buyer of a received order ('5')
// reviews it; the closing call marks the order done ('6'), after which nothing more is taken.

import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { displayName, goodsById, mallData } from '../../mall.ts';
import { ordersOf, type MallOrder } from './checkout.ts';

interface ShopReview { id: number; uid: number; order_id: string; shop_id: string; review_level: string; review_text: string; is_show: number; city: string; goods_info: string }
interface GoodsReview { id: number; uid: number; order_id: string; goods_id: string; review_level: string; review_text: string; is_show: number; city: string }
interface ReviewState { seq: number; shop: ShopReview[]; goods: GoodsReview[] }
interface StoreInfo { store_name: string; store_logo: string }

const TEXT_MAX = 500;
const CITY_MAX = 40;
/** The review shows the first four goods of its order. */
const REVIEW_GOODS = 4;
/** The app's own goods picture, for goods without a thumbnail. */
const LOCAL_GOODS_PICTURE = 'img/goods.jpg';

const reviewState = (ctx: Pick<ActionContext, 'store'>) =>
  ctx.store.get<ReviewState>('reviews', () => ({ seq: 0, shop: [], goods: [] }));

function storeOf(ctx: ActionContext, id: string): StoreInfo {
  const stores = ((ctx.data.reviews as { stores?: Record<string, StoreInfo> } | undefined)?.stores) ?? {};
  return stores[id] ?? { store_name: '', store_logo: '' };
}

/** The buyer's earlier shop review of an order, if any. */
export function shopReviewOf(ctx: Pick<ActionContext, 'store'>, uid: number, order_id: string): ShopReview | undefined {
  return reviewState(ctx).shop.find((r) => r.uid === uid && r.order_id === order_id);
}

/** CreditScale levels travel as whole numbers -5..5 in text. */
function levelOf(v: unknown): string | null {
  const s = String(v ?? '').trim();
  return /^-?\d$/.test(s) && Math.abs(Number(s)) <= 5 ? String(Number(s)) : null;
}

const showOf = (v: unknown) => (String(v ?? '') === '1' ? 1 : 0);

type Found = { order: MallOrder } | { refused: ApiResult };

/** The signed-in buyer's order of that shop, open for review. */
function reviewableOrder(ctx: ActionContext, uid: number, field: 'message' | 'msg'): Found {
  const p = ctx.params;
  const order = ordersOf(ctx, uid).find((o) => o.order_id === String(p.order_id ?? '') && o.store_id === String(p.shop_id ?? ''));
  if (!order) return { refused: { code: '0', [field]: '订单不存在' } };
  if (order.order_status === '6') return { refused: { code: '0', [field]: '该订单已评价' } };
  if (order.order_status !== '5') return { refused: { code: '0', [field]: '订单还未收货，不能评价' } };
  return { order };
}

/**
 * `goods_info` of a shop review, built from the order's own lines (never from what the client
 * sends): the first four goods as "id|+|name|+|picture|-|", each picture the goods' server path.
 */
export function reviewGoodsInfo(order: MallOrder): string {
  const clean = (t: string) => t.replace(/\|/g, '｜');
  return order.goods.slice(0, REVIEW_GOODS)
    .map((g) => `${clean(g.goods_id)}|+|${clean(g.goods_name)}|+|${clean(g.goods_thumb) || LOCAL_GOODS_PICTURE}|-|`).join('');
}

function textOf(ctx: ActionContext): { text: string; city: string } | null {
  const text = String(ctx.params.review_text ?? '');
  const city = String(ctx.params.city ?? '');
  return text.length > TEXT_MAX || city.length > CITY_MAX ? null : { text, city };
}

export default defineActions({
  'app/index.php:order/api/get_store_shop_by_id': withUser((ctx, who) => {
    const order = ordersOf(ctx, who.uid).find((o) => o.order_id === String(ctx.params.order_id ?? '') && o.store_id === String(ctx.params.shop_id ?? ''));
    if (!order) return { code: '0', message: '订单不存在' };
    const store = storeOf(ctx, order.store_id);
    const earlier = shopReviewOf(ctx, who.uid, order.order_id);
    return {
      code: '1',
      order_shops: [{ store_id: order.store_id, store_logo: store.store_logo, store_name: store.store_name, order_sum: order.order_sum, yunfei: order.yunfei }],
      order_shops_goods: order.goods.map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_thumb: g.goods_thumb })),
      reviews: earlier ? { id: earlier.id, review_level: earlier.review_level } : {},
    };
  }),

  'app/index.php:review/api/review_shop': withUser((ctx, who) => {
    const found = reviewableOrder(ctx, who.uid, 'message');
    if ('refused' in found) return found.refused;
    const level = levelOf(ctx.params.review_level);
    if (level === null) return { code: '0', message: '请选择评价等级' };
    const t = textOf(ctx);
    if (!t) return { code: '0', message: '评价内容太长' };
    const goods_info = reviewGoodsInfo(found.order);
    const s = reviewState(ctx);
    // one shop review per order: a second submission replaces the first
    let r = shopReviewOf(ctx, who.uid, found.order.order_id);
    if (!r) {
      r = { id: ++s.seq, uid: who.uid, order_id: found.order.order_id, shop_id: found.order.store_id, review_level: level, review_text: '', is_show: 1, city: '', goods_info: '' };
      s.shop.push(r);
    }
    Object.assign(r, { review_level: level, review_text: t.text, is_show: showOf(ctx.params.is_show), goods_info });
    return { code: '1', message: '评价成功', id: r.id };
  }),

  'app/index.php:review/api/review_goods': withUser((ctx, who) => {
    const goods_id = String(ctx.params.goods_id ?? '');
    // the newest received order of this buyer that holds the goods
    const order = ordersOf(ctx, who.uid).find((o) => o.order_status === '5' && o.goods.some((g) => g.goods_id === goods_id));
    if (!order) return { code: '0', msg: '只能评价已收货订单中的商品' };
    const level = levelOf(ctx.params.review_level);
    if (level === null) return { code: '0', msg: '请选择评价等级' };
    const t = textOf(ctx);
    if (!t) return { code: '0', msg: '评价内容太长' };
    const s = reviewState(ctx);
    let r = s.goods.find((x) => x.uid === who.uid && x.order_id === order.order_id && x.goods_id === goods_id);
    const fresh = !r;
    if (!r) {
      r = { id: ++s.seq, uid: who.uid, order_id: order.order_id, goods_id, review_level: level, review_text: '', is_show: 1, city: '' };
      s.goods.push(r);
    }
    Object.assign(r, { review_level: level, review_text: t.text, is_show: showOf(ctx.params.is_show), city: t.city });
    // the goods page lists it (once per order line)
    const list = mallData(ctx).reviews;
    const entry = list.find((x) => x.rev_id === `o${r!.id}`);
    const line = { rev_id: `o${r.id}`, goods_id, city: t.city, user_name: displayName(who), review_text: t.text, date: new Date().toISOString().slice(0, 10), goods_info: goodsById(ctx, goods_id)?.goods_name ?? '' };
    if (fresh || !entry) list.unshift(line);
    else Object.assign(entry, line);
    return { code: '1', msg: '评价成功' };
  }),

  'app/index.php:review/api/review_shop_submit': withUser((ctx, who) => {
    const found = reviewableOrder(ctx, who.uid, 'message');
    if ('refused' in found) return found.refused;
    const level = levelOf(ctx.params.review_level);
    if (level === null) return { code: '0', message: '请选择评价等级' };
    const city = String(ctx.params.city ?? '');
    if (city.length > CITY_MAX) return { code: '0', message: '城市名太长' };
    const s = reviewState(ctx);
    const earlier = shopReviewOf(ctx, who.uid, found.order.order_id);
    const revId = String(ctx.params.rev_id ?? '0');
    if (revId !== '0' && revId !== String(earlier?.id ?? '')) return { code: '0', message: '评价不存在' };
    if (earlier) Object.assign(earlier, { review_level: level, city });
    else s.shop.push({ id: ++s.seq, uid: who.uid, order_id: found.order.order_id, shop_id: found.order.store_id, review_level: level, review_text: '', is_show: 0, city, goods_info: '' });
    found.order.order_status = '6';
    return { code: '1', message: '评价完成' };
  }),

  // Test-only: the buyer's order counts as received (order_status '5', shipping_status '2').
  'Demo/Review/markReceived': withUser((ctx, who) => {
    const order = ordersOf(ctx, who.uid).find((o) => o.order_id === String(ctx.params.order_id ?? ''));
    if (!order) return { code: 0, msg: '订单不存在' };
    order.order_status = '5';
    order.shipping_status = '2';
    return { code: 1, msg: 'ok' };
  }),
});
