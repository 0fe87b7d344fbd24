// The older goods page's reads: one goods item of a nearby shop and its reviews, page by page.
// Reviews are the ones buyers left with received orders (review_goods), newest first.

import { defineActions, type ActionContext } from '../../types.ts';
import { displayName } from '../../mall.ts';
import { findUser } from '../../sessions.ts';
import { shopGoodsById } from '../nearby/goods.ts';
import { PAGE_SIZE } from '../nearby/reviews.ts';

interface GoodsReview { id: number; uid: number; goods_id: string; review_level: string; review_text: string }
interface SeedReview { goods_id: string; uid?: number; user_name?: string; avatar?: string; type: string; review_level: string; review_text: string; date: string }

/** The goods reviews kept by the order review actions (same store key). */
function goodsReviews(ctx: Pick<ActionContext, 'store'>): GoodsReview[] {
  return ctx.store.get<{ seq: number; shop: unknown[]; goods: GoodsReview[] }>('reviews', () => ({ seq: 0, shop: [], goods: [] })).goods;
}

function pageNumber(v: unknown): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export default defineActions({
  'app/index.php:goods/index/getDetail': (ctx) => {
    const g = shopGoodsById(ctx, String(ctx.params.id ?? ''));
    if (!g || g.is_on_sale === '0') return { code: '0', msg: '商品不存在' };
    const { gallery: _g, ...goods } = g;
    return { code: '1', msg: '', goods: { ...goods, goods_img: g.goods_thumb } };
  },

  'app/index.php:review/api/getReviewGoods': (ctx) => {
    const goods_id = String(ctx.params.goods_id ?? '');
    const today = new Date().toISOString().slice(0, 10);
    const fresh = goodsReviews(ctx).filter((r) => r.goods_id === goods_id).slice().reverse()
      .map((r) => ({ avatar: '', user_name: displayName(findUser(ctx, r.uid)), review_level: r.review_level, type: '1', review_text: r.review_text, date: today }));
    const seeds = ((ctx.data.goods_reviews as { reviews?: SeedReview[] } | undefined)?.reviews ?? []).filter((r) => r.goods_id === goods_id)
      .map((r) => ({
        avatar: r.avatar ?? '', user_name: displayName(r.uid ? findUser(ctx, r.uid) : { user_name: r.user_name }), review_level: r.review_level,
        type: r.type, review_text: r.review_text, date: r.date,
      }));
    const page = pageNumber(ctx.params.page);
    const reviews = [...fresh, ...seeds].slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return { code: '1', reviews };
  },
});
