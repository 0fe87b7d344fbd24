// The review module of the shop server for the shop pages: one shop's reviews by kind, a
// shopper's review of a shop, and the shared reviews near a position for the review feed. The
// reviews, the order reviews of the mall's review page among them: domain/reviews.ts.

import { guardsOf } from '../../guards.ts';
import { dialect, id, int, oneOf, page, text, throttle, withUser, type FieldRule } from '../../kit.ts';
import { displayName, maskPhone, viewerOf } from '../../domain/people.ts';
import { allShopReviews, goodsEntries, PAGE_SIZE, shopperReviews, type SeedReview } from '../../domain/reviews.ts';
import { metres, storeById, storesOf, type SampleStore } from '../../domain/stores.ts';
import { findUser, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

/** The reviewer as the viewer may see them: a phone-shaped name masked. */
function reviewer(ctx: ActionContext, r: SeedReview, viewer: number | undefined): { user_name: string; avatar: string } {
  const user = r.uid === undefined ? undefined : findUser(ctx, r.uid);
  if (user) return { user_name: displayName(ctx, user, viewer), avatar: String(user.avatar ?? '') };
  return { user_name: maskPhone(String(r.user_name ?? '')), avatar: String(r.avatar ?? '') };
}

const pageOf = <T>(list: T[], n: number) => list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);

const shopShape = { store_id: id(), type: oneOf(['0', '1'] as const, { optional: '0' }), page: page() };

const postShape = {
  review_level: int({ min: -5, max: 5, says: '请选择评价等级' }),
  store_id: id({ says: '店铺不存在' }),
  review_text: text({ max: 500, optional: true, says: '评价内容太长' }),
  is_show: oneOf(['0', '1'] as const, { optional: '0' }),
  city: text({ max: 40, optional: true, says: '城市名太长' }),
};

const KM = ['1', '3', '5', '10'] as const;
const CATEGORY = /^(?:[1-9]|1[0-2])$/;
/** A shop category of the table; one outside it reads as none (''). */
const category: FieldRule<string> = { read: (raw) => ({ value: raw !== undefined && CATEGORY.test(raw) ? raw : '' }) };
const nearShape = {
  rev_type: oneOf(['1', '0'] as const, { optional: '0' }),
  cates: category,
  dis: oneOf([...KM, 'city'] as const, { optional: '1' }),
  lat: text({ max: 20, optional: true, pattern: /^-?\d{1,3}(\.\d+)?$/ }),
  lng: text({ max: 20, optional: true, pattern: /^-?\d{1,3}(\.\d+)?$/ }),
  city: text({ max: 40, optional: true }),
  page: page(),
  keyword: text({ max: 40, optional: true }),
};

function inCategory(s: SampleStore, cat: string): boolean {
  return s.category.split(',').includes(cat);
}

function shopReviews(ctx: ActionContext) {
  const f = readFields(ctx, shopShape);
  if (!f.ok) return f.refusal;
  const shopId = String(f.fields.store_id);
  if (!storeById(ctx, shopId)) return refuse('店铺不存在');
  const viewer = viewerOf(ctx);
  const guest = f.fields.type === '1';
  const list = allShopReviews(ctx).filter((r) => r.store_id === shopId && (r.type === 1) === guest);
  const reviews = pageOf(list, f.fields.page).map((r) => ({
    ...reviewer(ctx, r, viewer), type: String(r.type), review_level: r.review_level, review_text: r.review_text, date: r.date,
  }));
  return { code: '1', reviews };
}

function reviewShop(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, postShape);
  if (!f.ok) return f.refusal;
  const shopId = String(f.fields.store_id);
  if (!storeById(ctx, shopId)) return refuse('店铺不存在');
  const own = shopperReviews(ctx);
  const limits = guardsOf(ctx);
  if (own.list.filter((r) => r.uid === who.uid && r.store_id === shopId).length >= limits.reviewsPerUserShop) return refuse(`每个店铺最多评价${limits.reviewsPerUserShop}次`);
  const written = throttle(ctx, 'reviews.user', limits.reviewsPerUserHour, 60 * 60_000);
  if (written.over(String(who.uid))) return refuse('评价太频繁，请稍后再试');
  written.hit(String(who.uid));
  own.list.push({
    id: ++own.seq, store_id: shopId, type: 1, uid: who.uid, review_level: String(f.fields.review_level), review_text: f.fields.review_text,
    date: new Date().toISOString().slice(0, 10), is_show: f.fields.is_show === '1' ? 1 : 0, city: f.fields.city, goods_info: '',
  });
  return { code: '1', msg: '评价成功' };
}

function nearReviews(ctx: ActionContext) {
  const f = readFields(ctx, nearShape);
  if (!f.ok) return f.refusal;
  const q = f.fields;
  const viewer = viewerOf(ctx);
  const shops = new Map(storesOf(ctx).map((s) => [s.store_id, s]));
  const word = q.keyword.trim();
  const list = allShopReviews(ctx).filter((r) => {
    const s = shops.get(r.store_id);
    if (!s || r.is_show !== 1) return false;
    if (q.rev_type === '1' && r.type === 1) return false;
    if (q.cates !== '' && !inCategory(s, q.cates)) return false;
    if (q.dis !== 'city' && q.lat !== '' && q.lng !== '') {
      const d = metres(q.lat, q.lng, s.lat, s.lng);
      if (d === null || d > Number(q.dis) * 1000) return false;
    }
    if (word !== '') {
      const names = goodsEntries(r.goods_info, '') || [];
      if (![s.store_name, r.review_text, ...names.map((e) => e[1] ?? '')].some((t) => t.includes(word))) return false;
    }
    return true;
  });
  const reviews = pageOf(list, q.page).map((r) => {
    const s = shops.get(r.store_id)!;
    return {
      ...reviewer(ctx, r, viewer), review_text: r.review_text, review_level: r.review_level, credit_level: s.credit_level,
      store_id: s.store_id, store_name: s.store_name, store_logo: s.store_logo, goods_info: goodsEntries(r.goods_info, ctx.baseUrl),
    };
  });
  return { code: '1', reviews };
}

export default defineActions({
  'app/index.php:review/api/getReviewShop': shopReviews,
  'app/index.php:review/api/reviewShop': withUser(reviewShop),
  'app/index.php:review/api/getReviewNear': nearReviews,
});
