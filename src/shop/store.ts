// The shop record: the Store fields, the business categories with their list codec, the shop
// types and the five store actions. A shop's position and its distance are read in position.ts.

import type { ApiResult } from '../shell/ajax.ts';
import { pageCall, pageUpload, type CallOptions } from '../shell/calls.ts';
import { storeAction } from '../shell/urls.ts';

/** A shop as the shop server sends it; every value arrives as text unless said otherwise. */
export interface Store {
  store_id: string | number;
  store_name?: string;
  store_logo?: string;
  store_desc?: string;
  /** BusinessCategory ids, each followed by a comma ("3,5,"); '' = none */
  category?: string;
  address?: string;
  phone?: string;
  tel?: string;
  /** degrees; '' or 0 = not placed */
  lat?: string | number;
  lng?: string | number;
  /** the owner's user id; '0' = nobody has claimed the shop */
  user_id?: string | number;
  shop_type?: string | number;
  credit_level?: string | number;
  store_credit?: string | number;
  fan_num?: string | number;
  order_num?: string | number;
  is_support_delivery?: string;
  is_support_weixin?: string;
  is_support_zhifubao?: string;
  store_account?: string;
  freeze_account?: string;
  sum?: string;
  /** distance text added on the device by the distance sort */
  dis?: string;
}

export interface BusinessCategory { id: number; name: string }

/** The twelve business categories, in picker order. */
export const BUSINESS_CATEGORIES: readonly BusinessCategory[] = [
  { id: 1, name: '生食' }, { id: 2, name: '熟食' }, { id: 3, name: '零食' }, { id: 4, name: '水果' },
  { id: 5, name: '服饰' }, { id: 6, name: '日用' }, { id: 7, name: '电器' }, { id: 8, name: '家居' },
  { id: 9, name: '家政' }, { id: 10, name: '电脑' }, { id: 11, name: '娱乐' }, { id: 12, name: '其他' },
];

/** "全部": only in the search pickers, meaning no category filter; never stored on a shop. */
export const ALL_CATEGORY: BusinessCategory = { id: 13, name: '全部' };

/** The search pickers' items: the twelve, then "全部". */
export const SEARCH_CATEGORIES: readonly BusinessCategory[] = [...BUSINESS_CATEGORIES, ALL_CATEGORY];

/** The name of a business category id ('' for an id the table does not hold). */
export function categoryName(id: unknown): string {
  const n = Number(String(id ?? '').trim());
  return BUSINESS_CATEGORIES.find((c) => c.id === n)?.name ?? '';
}

/** The ids of a category list: every piece before the last comma ("3" alone holds none). */
export function readCategoryList(list: unknown): string[] {
  const text = typeof list === 'string' ? list : list == null ? '' : String(list);
  const last = text.lastIndexOf(',');
  if (last < 0) return [];
  return text.slice(0, last).split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** A category list of the chosen ids in picker order, each followed by a comma; '' for none. "全部" is no category. */
export function writeCategoryList(ids: Iterable<unknown>): string {
  const chosen = new Set([...ids].map((v) => Number(String(v).trim())));
  return BUSINESS_CATEGORIES.filter((c) => chosen.has(c.id)).map((c) => `${c.id},`).join('');
}

/** The names of a category list joined by "," (a form's names row). */
export function categoryNamesRow(list: unknown): string {
  return readCategoryList(list).map(categoryName).filter((n) => n !== '').join(',');
}

/** The main-business line of a list row: "店铺主营:", a blank and a non-breaking blank, then each name followed by both. */
export function mainBusinessLine(list: unknown): string {
  const gap = ' \u00a0';
  return '店铺主营:' + gap + readCategoryList(list).map((id) => categoryName(id) + gap).join('');
}

/** Whether a shop's categories meet a filter (whole ids; an empty filter takes every shop with categories). */
export function inCategories(shopList: unknown, filter: unknown): boolean {
  const own = readCategoryList(shopList);
  if (own.length === 0) return false;
  const wanted = readCategoryList(filter);
  if (wanted.length === 0) return String(filter ?? '') === '';
  return own.some((id) => wanted.includes(id));
}

/** Shop types by `shop_type`. */
export const SHOP_TYPES: Readonly<Record<string, string>> = { 0: '实体店铺', 1: '送货代买', 2: '个人小店' };

export function shopTypeName(v: unknown): string {
  return SHOP_TYPES[String(v ?? '').trim()] ?? '';
}

/** Whether a shop is unclaimed (`user_id` '0'). */
export function isUnclaimed(s: Pick<Store, 'user_id'>): boolean {
  return String(s.user_id ?? '') === '0';
}

// ---- store actions ----

export interface OwnStoreReply extends ApiResult {
  store?: Store;
  user?: { is_validated?: string; [k: string]: unknown };
  unread_system?: string;
  unread_message?: string;
  order_no_deal?: string;
  book_no_deal?: string;
  order_new_num?: string;
  book_new_num?: string;
}

/** The signed-in merchant's own shop (`get_num` adds the back-office counters). */
export function getOwnStore(sid: string, done: (ret: OwnStoreReply) => void, o: { get_num?: boolean } & CallOptions = {}): boolean {
  const { get_num, ...opts } = o;
  return pageCall<OwnStoreReply>(storeAction('get'), get_num ? { sid, get_num: 1 } : { sid }, done, opts);
}

export interface StoreByIdReply extends ApiResult {
  store?: Store;
  is_follow?: string;
  max_rule?: string;
}

/** One shop by id; `fields` 'lat,lng' asks for the position only, `has_cart` adds the user's cart total. */
export function getStoreById(
  q: { store_id: string | number; sid: string; fields?: 'lat,lng'; has_cart?: boolean },
  done: (ret: StoreByIdReply) => void,
  opts: CallOptions = {},
): boolean {
  const data: Record<string, unknown> = { store_id: q.store_id, sid: q.sid };
  if (q.fields) data.fields = q.fields;
  if (q.has_cart) data.has_cart = 1;
  return pageCall<StoreByIdReply>(storeAction('getStoreById'), data, done, opts);
}

export interface StoreUpdate {
  sid: string;
  store_name: string;
  phone: string;
  category: string;
  code_tips: string;
  is_sms_confirm?: string;
  store_desc?: string;
}

/** Saves the basic data; every value is encoded, in the order the server reads them. */
export function updateStore(f: StoreUpdate, done: (ret: ApiResult) => void, opts: CallOptions = {}): boolean {
  const data: Record<string, unknown> = { sid: f.sid, store_name: f.store_name, phone: f.phone, category: f.category, code_tips: f.code_tips };
  if (f.is_sms_confirm !== undefined) data.is_sms_confirm = f.is_sms_confirm;
  if (f.store_desc !== undefined) data.store_desc = f.store_desc;
  return pageCall(storeAction('update'), data, done, opts);
}

/** Uploads a logo picture (a local file path); the reply's `message` is the caller's to show. */
export function updateLogo(file: string, done: (ret: ApiResult & { url?: string }) => void, opts: Omit<CallOptions, 'errorHandle'> = {}): boolean {
  return pageUpload(storeAction('update_logo'), {}, { file }, (ret) => done(ret), opts);
}

export type NearOrder = 'store_credit' | 'fan_num' | 'order_num' | 'dis';
export type NearFeature = 'is_delivery' | 'real_store' | 'delivery_shop' | 'personal_shop' | 'identify';

export interface NearQuery {
  lat: string | number;
  lng: string | number;
  /** '' = the server's order */
  order?: NearOrder | '';
  /** '' = any */
  select?: NearFeature | '';
  /** km */
  select_loc: string | number;
}

export interface NearReply { stores?: Store[] | '' | null; [k: string]: unknown }

/** The parameters of the shops query, in the server's order (no `sid`). */
export function nearParams(q: NearQuery): Record<string, string> {
  const data: Record<string, string> = { lat: String(q.lat), lng: String(q.lng) };
  if (q.order) data.order = q.order;
  if (q.select) data.select = q.select;
  data.select_loc = String(q.select_loc);
  return data;
}

/** The shops within the radius of a position. */
export function getStoreNear(q: NearQuery, done: (ret: NearReply) => void, opts: CallOptions = {}): boolean {
  return pageCall<NearReply>(storeAction('getStoreNear'), nearParams(q), done, opts);
}
