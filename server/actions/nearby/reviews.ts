// The review module of the shop server for the shop pages: one shop's reviews by kind, a
// shopper's review of a shop, and the shared reviews near a position for the review feed.
// Sample reviews from data/shop_reviews.json; the order reviews of the mall's review page
// (kept by mall/reviews.ts) count as order reviews of their shop.

import { guardsOf } from '../../guards.ts';
import { id, int, oneOf, page, readFields, refuse, text, throttle, withUser } from '../../kit.ts';
import { displayName, maskPhone, viewerOf } from '../../people.ts';
import { findUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { metres, storeById, storesOf, type SampleStore } from './store.ts';

export const PAGE_SIZE = 10;

/**
 * Common row for seeded reviews, newly posted ones and the order reviews converted in
 * `allReviews`. With a `uid` the name and picture come from the account; `user_name` and `avatar`
 * serve rows without one.
 */
interface SeedReview {
  id: number;
  store_id: string;
  /** 1 = a shopper's review of the shop; 0 = written with an order */
  type: number;
  uid?: number;
  user_name?: string;
  avatar?: string;
  review_level: string;
  review_text: string;
  date: string;
  is_show: number;
  city: string;
  /** "id|+|name|+|picture|-|" per goods */
  goods_info: string;
}

/** The mall review page's shop reviews (mall/reviews.ts keeps them under 'reviews'). */
interface OrderReview { id: number; uid: number; shop_id: string; review_level: string; review_text: string; is_show: number; city: string; goods_info: string; date?: string }

/**
 * The sample rows are copied one by one, so later changes stay out of `ctx.data`. `seq` starts at
 * the highest seeded id: with ids 3, 8 and 5 the next posted review gets 9. With no sample data
 * the list is empty and numbering starts at 1.
 */
const ownReviews = (ctx: Pick<ActionContext, 'store' | 'data'>) =>
  ctx.store.get<{ seq: number; list: SeedReview[] }>('nearby.reviews', () => {
    const seed = ((ctx.data.shop_reviews as { reviews?: SeedReview[] } | undefined)?.reviews ?? []).map((r) => ({ ...r }));
    return { seq: seed.reduce((m, r) => Math.max(m, r.id), 0), list: seed };
  });

/**
 * The default carries the counter and the goods list too, though only `shop` is read here, because
 * the entry under this key is shared and must have its full shape whoever creates it.
 */
const orderReviews = (ctx: Pick<ActionContext, 'store'>): OrderReview[] =>
  ctx.store.get<{ seq: number; shop: OrderReview[]; goods: unknown[] }>('reviews', () => ({ seq: 0, shop: [], goods: [] })).shop;

/** Every review of the server, newest first. */
function allReviews(ctx: ActionContext): SeedReview[] {
  // An order review stored without a date gets the current UTC day at each read, so it keeps
  // sorting among the newest.
  const today = new Date().toISOString().slice(0, 10);
  // The offset keeps order review ids apart from the own ones as long as those stay below a
  // million: order review 7 becomes 1000007.
  const fromOrders = orderReviews(ctx).map((r): SeedReview => ({
    id: 1_000_000 + r.id, store_id: r.shop_id, type: 0, uid: r.uid, review_level: r.review_level, review_text: r.review_text,
    date: r.date ?? today, is_show: r.is_show, city: r.city, goods_info: r.goods_info,
  }));
  // Dates are YYYY-MM-DD texts, so comparing them as text orders them by time; within a day the
  // higher id comes first, which puts order reviews ahead. The sort works on a fresh array and
  // leaves the stored lists as they are.
  return [...ownReviews(ctx).list, ...fromOrders].sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
}

/** The reviewer as the viewer may see them: a phone-shaped name masked. */
function reviewer(ctx: ActionContext, r: SeedReview, viewer: number | undefined): { user_name: string; avatar: string } {
  // A review without a `uid`, or whose account is not found, falls through to the name and picture
  // kept in the row itself.
  const user = r.uid === undefined ? undefined : findUser(ctx, r.uid);
  if (user) return { user_name: displayName(ctx, user, viewer), avatar: String(user.avatar ?? '') };
  return { user_name: maskPhone(String(r.user_name ?? '')), avatar: String(r.avatar ?? '') };
}

/** `goods_info` as a list of [id, name, picture] entries ending with the empty remainder; '' for none. */
export function goodsEntries(info: string, baseUrl: string): '' | string[][] {
  // For example '5|+|Tea|+|img/t.png|-|' gives [['5', 'Tea', 'img/t.png'], []]; the closing
  // separator produces the last, empty entry.
  if (info === '') return '';
  return info.split('|-|').map((e) => {
    if (e === '') return [];
    const [gid = '', name = '', picture = ''] = e.split('|+|');
    // a full address and the app's own pictures stay as they are; a server path goes behind the root
    return [gid, name, picture === '' || /^https?:\/\//.test(picture) || picture.startsWith('img/') ? picture : baseUrl + picture];
  });
}

/**
 * Pages count from 1: page 2 takes indexes 10 to 19, and a page past the end is an empty list.
 */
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
const nearShape = {
  rev_type: oneOf(['1', '0'] as const, { optional: '0' }),
  cates: text({ max: 2, optional: true, pattern: /^(?:[1-9]|1[0-2])$/ }),
  dis: oneOf([...KM, 'city'] as const, { optional: '1' }),
  lat: text({ max: 20, optional: true, pattern: /^-?\d{1,3}(\.\d+)?$/ }),
  lng: text({ max: 20, optional: true, pattern: /^-?\d{1,3}(\.\d+)?$/ }),
  city: text({ max: 40, optional: true }),
  page: page(),
  keyword: text({ max: 40, optional: true }),
};

/**
 * Whole entries are compared, so '1' does not match a shop listed under '11,12,'.
 */
function inCategory(s: SampleStore, cat: string): boolean {
  return s.category.split(',').includes(cat);
}

export default defineActions({
  'app/index.php:review/api/getReviewShop': (ctx) => {
    const f = readFields(ctx, shopShape);
    if (!f.ok) return f.refusal;
    const shopId = String(f.fields.store_id);
    if (!storeById(ctx, shopId)) return refuse('店铺不存在');
    const viewer = viewerOf(ctx);
    const guest = f.fields.type === '1';
    // `is_show` plays no part here; it only decides what the near feed lists.
    const list = allReviews(ctx).filter((r) => r.store_id === shopId && (r.type === 1) === guest);
    const reviews = pageOf(list, f.fields.page).map((r) => ({
      ...reviewer(ctx, r, viewer), type: String(r.type), review_level: r.review_level, review_text: r.review_text, date: r.date,
    }));
    return { code: '1', reviews };
  },

  'app/index.php:review/api/reviewShop': withUser((ctx, who) => {
    const f = readFields(ctx, postShape);
    if (!f.ok) return f.refusal;
    const shopId = String(f.fields.store_id);
    if (!storeById(ctx, shopId)) return refuse('店铺不存在');
    const own = ownReviews(ctx);
    const limits = guardsOf(ctx);
    // Only reviews posted through this action count towards the limit per shop, as order reviews
    // live in the other list.
    if (own.list.filter((r) => r.uid === who.uid && r.store_id === shopId).length >= limits.reviewsPerUserShop) return refuse(`每个店铺最多评价${limits.reviewsPerUserShop}次`);
    const written = throttle(ctx, 'reviews.user', limits.reviewsPerUserHour, 60 * 60_000);
    if (written.over(String(who.uid))) return refuse('评价太频繁，请稍后再试');
    // Counted after every check has passed, so a refused attempt uses up none of the hourly
    // allowance.
    written.hit(String(who.uid));
    own.list.push({
      id: ++own.seq, store_id: shopId, type: 1, uid: who.uid, review_level: String(f.fields.review_level), review_text: f.fields.review_text,
      date: new Date().toISOString().slice(0, 10), is_show: f.fields.is_show === '1' ? 1 : 0, city: f.fields.city, goods_info: '',
    });
    return { code: '1', msg: '评价成功' };
  }),

  'app/index.php:review/api/getReviewNear': (ctx) => {
    // a category outside the table reads as none
    const params = { ...ctx.params };
    // Removed from the copy, not from the request. Left in, a value such as '13' would fail the
    // field's pattern and refuse the whole feed instead of showing all categories.
    if (params.cates !== undefined && !/^(?:[1-9]|1[0-2])$/.test(params.cates)) delete params.cates;
    const f = readFields({ params }, nearShape);
    if (!f.ok) return f.refusal;
    const q = f.fields;
    const viewer = viewerOf(ctx);
    const shops = new Map(storesOf(ctx).map((s) => [s.store_id, s]));
    const word = q.keyword.trim();
    const list = allReviews(ctx).filter((r) => {
      const s = shops.get(r.store_id);
      // Dropping reviews whose shop is unknown is also what lets the mapping below look the shop
      // up without a check.
      if (!s || r.is_show !== 1) return false;
      // '1' leaves only order reviews, while '0' lets both kinds through.
      if (q.rev_type === '1' && r.type === 1) return false;
      if (q.cates !== '' && !inCategory(s, q.cates)) return false;
      // Without both coordinates no distance is tested, and shops at any distance pass.
      if (q.dis !== 'city' && q.lat !== '' && q.lng !== '') {
        const d = metres(q.lat, q.lng, s.lat, s.lng);
        // The radius is in kilometres and the distance in metres: '3' keeps shops up to and
        // including 3000. A shop without a usable position is left out.
        if (d === null || d > Number(q.dis) * 1000) return false;
      }
      if (word !== '') {
        // Only the names are read, so the base address can be empty. A review without goods yields
        // '', replaced by an empty list, and the empty closing entry counts as an empty name.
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
  },
});
