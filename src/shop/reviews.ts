// Shop reviews as the review lists return them: the reviewer's avatar, the kind of a review, the
// goods a review names, and the review module's actions.

import { creditIcons, type CreditGlyph } from './credit.ts';
import { pagedList, type PagedList } from '../shell/paged.ts';
import { settings } from '../shell/config.ts';
import { serverFile } from '../shell/urls.ts';

export const NO_AVATAR = 'img/ren2.png';
export const NO_SHOP_LOGO = 'img/shop_logo.jpg';

/** 1 = a shopper's own review of the shop; any other value = a review written with an order. */
export const GUEST_KIND = '网友评价';
export const ORDER_KIND = '购物订单评价';

export interface Review {
  avatar?: string | null;
  user_name?: string;
  type?: string | number;
  review_level?: string | number;
  review_text?: string;
  date?: string;
  credit_level?: string | number;
  store_id?: string | number;
  store_name?: string;
  store_logo?: string | null;
  /** '' when no goods are named, else [goods id, name, picture] entries ending with an empty one */
  goods_info?: unknown;
}

/** The avatar to show: the placeholder for none, a WeChat address unchanged, else behind the server root. */
export function reviewAvatar(avatar: unknown): string {
  const a = String(avatar ?? '');
  if (a === '') return NO_AVATAR;
  // avatars on the WeChat avatar host are full addresses, used unchanged
  return a.includes(settings.wechatAvatarPrefix) ? a : serverFile(a);
}

export function reviewKind(type: unknown): string {
  return String(type ?? '') === '1' ? GUEST_KIND : ORDER_KIND;
}

export interface GoodsTile { goods_id: string; goods_name: string; picture: string }

/** The goods of a review: every entry but the last (the empty remainder); none unless a list. */
export function goodsTiles(info: unknown): GoodsTile[] {
  if (!Array.isArray(info)) return [];
  return info.slice(0, -1).map((e) => {
    const [id, name, picture] = Array.isArray(e) ? e : [];
    return { goods_id: String(id ?? ''), goods_name: String(name ?? ''), picture: String(picture ?? '') };
  });
}

/** One row of the shop reviews page. */
export interface ReviewRow { avatar: string; user_name: string; kind: string; level: CreditGlyph[]; review_text: string; date: string }

export function reviewRow(r: Review): ReviewRow {
  return {
    avatar: reviewAvatar(r.avatar),
    user_name: String(r.user_name ?? ''),
    kind: reviewKind(r.type),
    level: creditIcons(r.review_level),
    review_text: String(r.review_text ?? ''),
    date: String(r.date ?? ''),
  };
}

/** One card of the review feed. */
export interface ReviewCard {
  goods: GoodsTile[];
  avatar: string;
  user_name: string;
  review_text: string;
  level: CreditGlyph[];
  store_id: string;
  store_name: string;
  store_logo: string;
  credit: CreditGlyph[];
}

export function reviewCard(r: Review): ReviewCard {
  const logo = String(r.store_logo ?? '');
  return {
    goods: goodsTiles(r.goods_info),
    avatar: reviewAvatar(r.avatar),
    user_name: String(r.user_name ?? ''),
    review_text: String(r.review_text ?? ''),
    level: creditIcons(r.review_level),
    store_id: String(r.store_id ?? ''),
    store_name: String(r.store_name ?? ''),
    store_logo: logo === '' ? NO_SHOP_LOGO : serverFile(logo),
    credit: creditIcons(r.credit_level),
  };
}

/**
 * A list of reviews read page by page (`reviews` of each answer): `draw` gets the rows of a page,
 * `append` false for the first. An empty page ends the list, the first one too.
 */
export function reviewPages<R extends object>(draw: (rows: R[], append: boolean) => void): PagedList {
  const list: PagedList = pagedList({
    progress: '加载...',
    transform: (ret: { reviews?: unknown } | null) => ({
      rows: Array.isArray(ret?.reviews) ? (ret.reviews as unknown[]).filter((r): r is R => !!r && typeof r === 'object') : [],
    }),
    draw: ({ rows }: { rows: R[] }, append) => {
      if (rows.length) draw(rows, append);
      else list.cursor.ended = true;
    },
  });
  return list;
}

/** Writes a page of rows into a box: the first page replaces what it held, later ones follow. */
export function fillRows(box: HTMLElement | null, html: string | null, append: boolean): void {
  if (!box || html === null) return;
  if (append) box.insertAdjacentHTML('beforeend', html);
  else box.innerHTML = html;
}
