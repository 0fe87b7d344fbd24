// The older goods page's reads: one goods item of a nearby shop and its reviews, page by page.
// Reviews are the ones buyers left with received orders (review_goods), newest first.

import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { displayName, fenToYuan } from '../../mall.ts';
import { addressList } from '../../domain/addresses.ts';
import { expressFeeFen } from './cart.ts';
import { cartOf } from './cart_add.ts';
import { walletOf } from './wallet.ts';
import { storeById } from '../nearby/store.ts';
import { findUser } from '../../sessions.ts';
import { shopGoodsById } from '../nearby/goods.ts';
import { PAGE_SIZE } from '../nearby/reviews.ts';

/**
 * Answers cart, item and review requests through the action table at the end. The cart handlers
 * run under withUser and share the lines that cartOf gives for that user: two of them change those
 * lines in place, and olderCart reads them into sums per shop and for the whole cart. Sums are
 * kept in fen and pass through fenToYuan only when the answer is built. The item and review reads
 * need no user; shopGoodsReviews merges stored and sample reviews first, and the handler then cuts
 * out one page.
 */
interface GoodsReview { id: number; uid: number; goods_id: string; review_level: string; review_text: string }
interface SeedReview { goods_id: string; uid?: number; user_name?: string; avatar?: string; type: string; review_level: string; review_text: string; date: string }

/** The goods reviews kept by the order review actions (same store key). */
function goodsReviews(ctx: Pick<ActionContext, 'store'>): GoodsReview[] {
  // The default carries seq and shop too, because the order review actions use the same record
  // under this key.
  return ctx.store.get<{ seq: number; shop: unknown[]; goods: GoodsReview[] }>('reviews', () => ({ seq: 0, shop: [], goods: [] })).goods;
}

/**
 * Missing, empty, fractional or negative input falls back to page 1: '' becomes 0 and '2.5' is no
 * integer, so both give 1.
 */
function pageNumber(v: unknown): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export interface ShopGoodsReview { avatar: string; user_name: string; review_level: string; type: string; review_text: string; date: string }

/** The reviews of a nearby shop's item, newest first: those left with received orders, then the sample ones. */
export function shopGoodsReviews(ctx: ActionContext, goodsId: string): ShopGoodsReview[] {
  const today = new Date().toISOString().slice(0, 10);
  // The reverse gives newest first only while reviews are stored in the order they were left; it
  // works on filter's copy, so the stored list keeps its order.
  const fresh = goodsReviews(ctx).filter((r) => r.goods_id === goodsId).slice().reverse()
    .map((r) => ({ avatar: '', user_name: displayName(findUser(ctx, r.uid)), review_level: r.review_level, type: '1', review_text: r.review_text, date: today }));
  // Without sample data the list is empty. A sample review with no uid, or uid 0, shows its own
  // user_name instead of a looked-up user.
  const seeds = ((ctx.data.goods_reviews as { reviews?: SeedReview[] } | undefined)?.reviews ?? []).filter((r) => r.goods_id === goodsId)
    .map((r) => ({
      avatar: r.avatar ?? '', user_name: displayName(r.uid ? findUser(ctx, r.uid) : { user_name: r.user_name }), review_level: r.review_level,
      type: r.type, review_text: r.review_text, date: r.date,
    }));
  return [...fresh, ...seeds];
}

/** The older cart: lines of every shop, the shops, pay flags, addresses, sums and the wallet. */
function olderCart(ctx: ActionContext, uid: number, booking: boolean): ApiResult {
  const lines = cartOf(ctx, uid);
  // A Set keeps insertion order, so shops appear in the order of their first cart line.
  const ids = [...new Set(lines.map((l) => l.store_id))];
  const stores = ids.map((id) => {
    const s = storeById(ctx, id) as (Record<string, unknown> & { store_name?: string; lat?: string; lng?: string }) | undefined;
    // Two pieces at 1250 fen and one at 300 give 2800 fen for the shop.
    const sum = lines.filter((l) => l.store_id === id).reduce((a, l) => a + l.price_fen * l.goods_number, 0);
    // An unknown shop gets empty texts and both pay flags false, which also turns those flags off
    // for the whole cart below.
    return { store_id: id, store_name: s?.store_name ?? '', store_sum: fenToYuan(sum), lat: s?.lat ?? '', lng: s?.lng ?? '', weixin: s?.is_support_weixin === '1', zhifubao: s?.is_support_zhifubao === '1' };
  });
  const sumFen = lines.reduce((a, l) => a + l.price_fen * l.goods_number, 0);
  // The length checks matter because every() is true on an empty list: an empty cart must offer
  // neither payment. Shipping is zero for a booking or an empty cart, and cart_sum never includes
  // it.
  return {
    code: '1',
    carts: lines.map((l) => ({ rec_id: l.rec_id, store_id: l.store_id, goods_thumb: l.goods_thumb, goods_name: l.goods_name, goods_price: l.goods_price, goods_number: String(l.goods_number) })),
    stores: stores.map(({ weixin: _w, zhifubao: _z, ...s }) => s),
    // a list of texts here, each alerted
    msg: [] as unknown as string,
    is_weixin: stores.length > 0 && stores.every((s) => s.weixin),
    is_zhifubao: stores.length > 0 && stores.every((s) => s.zhifubao),
    addrs: addressList(ctx, uid),
    res: { cart_num: String(lines.reduce((a, l) => a + l.goods_number, 0)), cart_sum: fenToYuan(sumFen) },
    yunfei: fenToYuan(booking || !lines.length ? 0 : expressFeeFen(ctx, uid)),
    user: { user_money: fenToYuan(walletOf(ctx, uid).available_fen) },
  };
}

export default defineActions({
  'app/index.php:goods/index/getCartDetail': withUser((ctx, who) => olderCart(ctx, who.uid, String(ctx.params.is_book ?? '') === '1')),

  'app/index.php:goods/index/cartNumchange': withUser((ctx, who) => {
    const line = cartOf(ctx, who.uid).find((l) => l.rec_id === String(ctx.params.rec_id ?? ''));
    const num = Number(ctx.params.num);
    if (!line) return { code: '0', msg: '商品不在购物车中' };
    // A missing num becomes NaN and an empty one 0, so both are refused here.
    if (!Number.isInteger(num) || num < 1 || num > 999) return { code: '0', msg: '数量不正确' };
    line.goods_number = num;
    return { code: '1', msg: '修改成功' };
  }),

  'app/index.php:goods/index/cartDelete': withUser((ctx, who) => {
    const lines = cartOf(ctx, who.uid);
    const at = lines.findIndex((l) => l.rec_id === String(ctx.params.rec_id ?? ''));
    if (at < 0) return { code: '0', msg: '商品不在购物车中' };
    // Nothing is written back afterwards, so the removal relies on cartOf returning the stored
    // array itself.
    lines.splice(at, 1);
    return { code: '1', msg: '删除成功' };
  }),

  'app/index.php:goods/index/getDetail': (ctx) => {
    const g = shopGoodsById(ctx, String(ctx.params.id ?? ''));
    // An item taken off sale gets the same answer as an unknown id.
    if (!g || g.is_on_sale === '0') return { code: '0', msg: '商品不存在' };
    const { gallery: _g, ...goods } = g;
    return { code: '1', msg: '', goods: { ...goods, goods_img: g.goods_thumb } };
  },

  'app/index.php:review/api/getReviewGoods': (ctx) => {
    const page = pageNumber(ctx.params.page);
    // A page past the end yields an empty list, still with code '1'.
    const reviews = shopGoodsReviews(ctx, String(ctx.params.goods_id ?? '')).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return { code: '1', reviews };
  },
});
