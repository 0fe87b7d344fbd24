// The shop post record: a discount, shopping or shop-opening post with its title or voice clip,
// cover, gallery, body, linked shop and linked goods. The server answers "none" in several shapes
// ('' / null / [] / missing); they are read once here, so the pages see one shape.

import { creditIcons, type CreditGlyph } from './credit.ts';
import { isRecord, type ApiResult } from '../shell/ajax.ts';
import { pageCall, type CallOptions } from '../shell/calls.ts';
import type { PagedQuery } from '../shell/paged.ts';
import { goodsAction, serverFile, shopArticleAction } from '../shell/urls.ts';

/** Packaged pictures for what a post lacks. */
export const NO_COVER = 'img/ren.png';
export const NO_SHOP_LOGO = 'img/shop.jpg';
export const NO_GOODS_THUMB = 'img/goods.jpg';
export const NO_PIN_COVER = 'img/no_image.png';

/** The post categories the feeds read. */
export const POST_CATEGORY = { discount: '1', experience: '3', opening: '4' } as const;

export interface PostShop {
  store_id: string;
  store_name: string;
  store_logo: string;
  /** the shop's CreditScale value */
  store_credit: string;
}

export interface PostGoods {
  goods_id: string;
  store_id: string;
  goods_name: string;
  goods_thumb: string;
  shop_price: string;
  promote_price: string;
  /** null when the server left it out */
  is_promote: string | null;
}

/** What every post list entry carries. */
export interface PostEntry {
  id: string;
  /** '0' text, anything else voice */
  type: string;
  title: string;
  thumb: string;
  audio_path: string;
  audio_length: string;
}

export interface FeedEntry extends PostEntry {
  shop: PostShop | null;
  goods: PostGoods[];
}

export interface ShopPostEntry extends PostEntry {
  is_top: string;
}

export interface PostDetail {
  title: string;
  content: string;
  /** Unix seconds; null when the server sent none */
  upload_time: number | null;
  audio_path: string;
  audio_length: string;
  nick_name: string;
  /** server paths of the gallery photos */
  gallery: string[];
  shops: PostShop[];
  goods: PostGoods[];
}

type Raw = Record<string, unknown>;

/** Text of a value; '' for null, missing and anything that is not text or a number. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The members of a list; none for '', null, missing, an empty list or a value that is no list. */
export function listOf(v: unknown): Raw[] {
  if (Array.isArray(v)) return v.filter(isRecord);
  // a list that arrived keyed by index
  if (isRecord(v) && Object.keys(v).every((k) => /^\d+$/.test(k))) return Object.values(v).filter(isRecord);
  return [];
}

export function readShop(v: unknown): PostShop | null {
  if (!isRecord(v)) return null;
  return {
    store_id: textOf(v.store_id),
    store_name: textOf(v.store_name),
    store_logo: textOf(v.store_logo),
    store_credit: textOf(v.store_credit),
  };
}

export function readGoods(v: Raw): PostGoods {
  return {
    goods_id: textOf(v.goods_id),
    store_id: textOf(v.store_id),
    goods_name: textOf(v.goods_name),
    goods_thumb: textOf(v.goods_thumb),
    shop_price: textOf(v.shop_price),
    promote_price: textOf(v.promote_price),
    is_promote: v.is_promote === undefined || v.is_promote === null ? null : textOf(v.is_promote),
  };
}

function readEntry(v: Raw): PostEntry {
  return {
    id: textOf(v.id),
    type: textOf(v.type),
    title: textOf(v.title),
    thumb: textOf(v.thumb),
    audio_path: textOf(v.audio_path),
    audio_length: textOf(v.audio_length),
  };
}

export function readFeedEntry(v: Raw): FeedEntry {
  return { ...readEntry(v), shop: readShop(v.link_shop_info), goods: listOf(v.link_goods_info).map(readGoods) };
}

export function readShopPost(v: Raw): ShopPostEntry {
  return { ...readEntry(v), is_top: textOf(v.is_top) };
}

/** The gallery paths of `img_thumb` joined by ','; none for '' or missing. */
export function galleryPaths(v: unknown): string[] {
  return textOf(v).split(',').map((p) => p.trim()).filter((p) => p !== '');
}

export function readDetail(ret: unknown): PostDetail {
  const r = isRecord(ret) ? ret : {};
  const art = isRecord(r.art_info) ? r.art_info : {};
  const user = isRecord(r.user) ? r.user : {};
  const gallery = isRecord(r.gallery_info) ? r.gallery_info : {};
  const time = Number(textOf(art.upload_time));
  const shops = listOf(r.shop_info).map(readShop).filter((s): s is PostShop => s !== null);
  if (!shops.length) {
    const one = readShop(r.shop_info);
    if (one && one.store_id !== '') shops.push(one);
  }
  return {
    title: textOf(art.title),
    content: textOf(art.content),
    upload_time: textOf(art.upload_time) !== '' && Number.isFinite(time) ? time : null,
    audio_path: textOf(art.audio_path),
    audio_length: textOf(art.audio_length),
    nick_name: textOf(user.nick_name),
    gallery: galleryPaths(gallery.img_thumb),
    shops,
    goods: listOf(r.goods_info).map(readGoods),
  };
}

// ---- the rules the screens share

/** A feed card is a text card only for `type` '0'; a list row shows no voice part only for 0. */
export const isVoicePost = (type: string) => type.trim() !== '0';

/** A promotion price that counts: a number above 0. */
export function promotionPrice(price: string): number | null {
  const n = price.trim() === '' ? NaN : Number(price);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The goods item is on promotion: `is_promote` given and not '0', and a promotion price above 0. */
export function isPromoted(g: Pick<PostGoods, 'is_promote' | 'promote_price'>): boolean {
  return g.is_promote !== null && g.is_promote !== '0' && promotionPrice(g.promote_price) !== null;
}

/** A server picture, or the packaged one when the path is ''. */
export const pictureOr = (path: string, fallback: string) => (path === '' ? fallback : serverFile(path));

/** The first `max` characters followed by "..." when the text is longer. */
export function cut(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') + '...' : text;
}

/** Unix seconds as the device's local date: 2017-03-05. */
export function postDate(seconds: number | null): string {
  if (seconds === null) return '';
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export interface ShopView {
  store_id: string;
  name: string;
  logo: string;
  credit: CreditGlyph[];
}

export function shopView(s: PostShop, nameMax?: number): ShopView {
  const name = nameMax === undefined ? s.store_name : cut(s.store_name === '' ? '未命名店铺' : s.store_name, nameMax);
  return { store_id: s.store_id, name, logo: pictureOr(s.store_logo, NO_SHOP_LOGO), credit: creditIcons(s.store_credit) };
}

// ---- the five reads

export interface FeedQuery {
  category_id: string;
  sid: string;
  lat: string;
  lng: string;
  categorys: string;
  is_attention: string;
  dis: string;
  /** sent only when not '' */
  keyword: string;
  city: string;
}

export interface FeedReply extends ApiResult { experiences?: unknown }

/** The parameters of a feed page after `page`, in the order the server lists them. */
export function feedParams(q: FeedQuery): Record<string, string> {
  const p: Record<string, string> = {
    category_id: q.category_id, sid: q.sid, lat: q.lat, lng: q.lng, categorys: q.categorys, is_attention: q.is_attention, dis: q.dis,
  };
  if (q.keyword !== '') p.keyword = q.keyword;
  p.city = q.city;
  return p;
}

export const feedEntries = (ret: FeedReply | null | undefined): FeedEntry[] => listOf(ret?.experiences).map(readFeedEntry);

/** A discovery feed as a paged list asks it. */
export function shoppingExpQuery(q: FeedQuery): PagedQuery {
  return { url: shopArticleAction('shoppingExp_read'), data: { page: 1, ...feedParams(q) }, listAt: feedEntries };
}

/** One post with its gallery, author and links. */
export function getArticleDetails(sid: string, art_id: string, done: (ret: ApiResult) => void, opts: CallOptions = {}): boolean {
  return pageCall(shopArticleAction('getArticleDetails'), { sid, art_id }, done, opts);
}

export interface ShopPostsReply { articles?: unknown }

export const shopPostEntries = (ret: ShopPostsReply | null | undefined): ShopPostEntry[] => listOf(ret?.articles).map(readShopPost);

/** A shop's posts as a paged list asks them. */
export function storeArticlesQuery(sid: string, store_id: string): PagedQuery {
  return { url: goodsAction('getStoreArticles'), data: { sid, page: 1, store_id }, listAt: shopPostEntries };
}

/** The posts member `art` of the shop home's answer: the pinned post and the others. */
export function storeHomePosts(art: unknown): { top: PostEntry | null; others: PostEntry[] } {
  const a = isRecord(art) ? art : {};
  const top = listOf(a.article_top)[0];
  return { top: top ? readEntry(top) : null, others: listOf(a.articles).map(readEntry) };
}

export interface OwnPostsReply { article?: unknown }

/** The signed-in merchant's own posts as a paged list asks them (the page says where its rows are). */
export function ownArticlesQuery(sid: string): PagedQuery {
  return { url: shopArticleAction('get_own_article'), data: { sid, page: 1 } };
}

export const ownPostEntries = (ret: OwnPostsReply | null | undefined): ShopPostEntry[] => listOf(ret?.article).map(readShopPost);
