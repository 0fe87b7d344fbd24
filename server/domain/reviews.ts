// Reviews of the shop server: those buyers leave with their received orders (of the shop, and of
// each goods item), the shoppers' own reviews of a shop (seeded from data/shop_reviews.json) and the
// sample goods reviews (data/goods_reviews.json). The shop pages and the older goods page read them.

import type { FieldRule } from '../kit.ts';
import { displayName } from '../mall.ts';
import { findUser } from '../sessions.ts';
import { record, type Records, type RecordsOf } from './records.ts';

/** Reviews a page of a review list holds. */
export const PAGE_SIZE = 10;

export interface ShopReview { id: number; uid: number; order_id: string; shop_id: string; review_level: string; review_text: string; is_show: number; city: string; goods_info: string; date?: string }
export interface GoodsReview { id: number; uid: number; order_id: string; goods_id: string; review_level: string; review_text: string; is_show: number; city: string }
export interface OrderReviews { seq: number; shop: ShopReview[]; goods: GoodsReview[] }

/** The reviews left with orders. */
export const orderReviews = record<OrderReviews>('reviews', () => ({ seq: 0, shop: [], goods: [] }));

/** The buyer's earlier shop review of an order, if any. */
export function shopReviewOf(r: RecordsOf, uid: number, order_id: string): ShopReview | undefined {
  return orderReviews(r).shop.find((x) => x.uid === uid && x.order_id === order_id);
}

/** A review of a shop as the shop pages list it. */
export interface SeedReview {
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

/** The shoppers' own reviews of shops and the last review id. */
export const shopperReviews = record('nearby.reviews', (r) => {
  const seed = ((r.data.shop_reviews as { reviews?: SeedReview[] } | undefined)?.reviews ?? []).map((x) => ({ ...x }));
  return { seq: seed.reduce((m, x) => Math.max(m, x.id), 0), list: seed };
});

/** Every review of a shop of the server, newest first: the shoppers' own, and those of orders. */
export function allShopReviews(r: RecordsOf): SeedReview[] {
  const today = new Date().toISOString().slice(0, 10);
  const fromOrders = orderReviews(r).shop.map((x): SeedReview => ({
    id: 1_000_000 + x.id, store_id: x.shop_id, type: 0, uid: x.uid, review_level: x.review_level, review_text: x.review_text,
    date: x.date ?? today, is_show: x.is_show, city: x.city, goods_info: x.goods_info,
  }));
  return [...shopperReviews(r).list, ...fromOrders].sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
}

/** `goods_info` as a list of [id, name, picture] entries ending with the empty remainder; '' for none. */
export function goodsEntries(info: string, baseUrl: string): '' | string[][] {
  if (info === '') return '';
  return info.split('|-|').map((e) => {
    if (e === '') return [];
    const [gid = '', name = '', picture = ''] = e.split('|+|');
    // a full address and the app's own pictures stay as they are; a server path goes behind the root
    return [gid, name, picture === '' || /^https?:\/\//.test(picture) || picture.startsWith('img/') ? picture : baseUrl + picture];
  });
}

interface SampleGoodsReview { goods_id: string; uid?: number; user_name?: string; avatar?: string; type: string; review_level: string; review_text: string; date: string }

export interface ShopGoodsReview { avatar: string; user_name: string; review_level: string; type: string; review_text: string; date: string }

/** The reviews of a nearby shop's item, newest first: those left with received orders, then the sample ones. */
export function shopGoodsReviews(r: Records, goodsId: string): ShopGoodsReview[] {
  const today = new Date().toISOString().slice(0, 10);
  const fresh = orderReviews(r).goods.filter((x) => x.goods_id === goodsId).slice().reverse()
    .map((x) => ({ avatar: '', user_name: displayName(findUser(r, x.uid)), review_level: x.review_level, type: '1', review_text: x.review_text, date: today }));
  const seeds = ((r.data.goods_reviews as { reviews?: SampleGoodsReview[] } | undefined)?.reviews ?? []).filter((x) => x.goods_id === goodsId)
    .map((x) => ({
      avatar: x.avatar ?? '', user_name: displayName(x.uid ? findUser(r, x.uid) : { user_name: x.user_name }), review_level: x.review_level,
      type: x.type, review_text: x.review_text, date: x.date,
    }));
  return [...fresh, ...seeds];
}

const TEXT_MAX = 500;
const CITY_MAX = 40;

/** A review's level as sent: CreditScale levels travel as whole numbers -5..5 in text; null for anything else. */
export function levelOf(v: string): string | null {
  const s = v.trim();
  return /^-?\d$/.test(s) && Math.abs(Number(s)) <= 5 ? String(Number(s)) : null;
}

/** The field of a review's level: one digit of the credit scale, as `levelOf` reads it. */
export function reviewLevel(): FieldRule<string> {
  return {
    says: '请选择评价等级',
    read: (raw) => {
      const level = levelOf(raw ?? '');
      return level === null ? { error: 'malformed' } : { value: level };
    },
  };
}

/** Whether a review is shown to others ('1'). */
export const showOf = (v: string) => (v === '1' ? 1 : 0);

/** A review's text and city as sent, or null when either is too long. */
export function reviewText(f: { review_text: string; city: string }): { text: string; city: string } | null {
  return f.review_text.length > TEXT_MAX || f.city.length > CITY_MAX ? null : { text: f.review_text, city: f.city };
}
