// The goods record of the shop server: its fields, the price a goods list shows (OfferPrice with
// the saving), the cart-bar sum, and the goods actions of the merchant's own shop.

import type { ApiResult } from '../shell/ajax.ts';
import { pageCall, pagePost, pageUpload, type CallOptions } from '../shell/calls.ts';
import { fen } from '../shell/money.ts';
import { getStorage } from '../shell/storage.ts';
import { goodsAction } from '../shell/urls.ts';

/** A goods item; values are text unless said otherwise, money is yuan as decimal text. */
export interface Goods {
  goods_id: string | number;
  store_id?: string | number;
  /** '' when the item has a voice name */
  goods_name?: string;
  goods_thumb?: string;
  goods_img?: string;
  gallery?: GalleryPicture[];
  shop_price?: string | number;
  market_price?: string | number;
  /** 0, "0.00" or '' = none */
  promote_price?: string | number;
  /** '1' on offer, '0' not; some lists leave it out */
  is_promote?: string | number;
  goods_number?: string | number;
  is_new?: string;
  is_hot?: string;
  is_on_sale?: string;
  cat_id?: string;
  /** StoreCategory ids, each followed by ',' */
  store_cat_id?: string;
  store_category_name?: string;
  goods_brief?: string;
  goods_desc?: string;
  /** '0' or 0 = no voice name */
  sound_id?: string | number;
  audio_path?: string;
  audio_length?: string | number;
}

export interface GalleryPicture { img_id: string; img_url: string }

export interface StoreCategory { cat_id: string; cat_name: string }

/** Yuan text without trailing zeros: 1.2, 10, 19.99. */
export function plainYuan(f: number): string {
  const sign = f < 0 ? '-' : '';
  const a = Math.abs(Math.round(f));
  const int = Math.floor(a / 100);
  const cents = a % 100;
  if (cents === 0) return `${sign}${int}`;
  return `${sign}${int}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** Whole fen of a decimal amount; NaN when it does not read as a number. */
function fenOf(v: unknown): number {
  const t = typeof v === 'number' ? v : String(v ?? '').trim();
  if (t === '' || !Number.isFinite(Number(t))) return Number.NaN;
  return fen(t);
}

/** Whether the item is on offer: `is_promote` present and not '0', and `promote_price` above 0. */
export function isOnOffer(g: Pick<Goods, 'is_promote' | 'promote_price'>): boolean {
  if (g.is_promote === undefined || g.is_promote === null || String(g.is_promote) === '0') return false;
  const p = fenOf(g.promote_price);
  return Number.isFinite(p) && p > 0;
}

export interface PriceView {
  on_offer: boolean;
  /** the price shown, as the server wrote it */
  price: string;
  /** the normal price shown struck through beside an offer ('' when not on offer) */
  was: string;
  /** "立省" + saving + "元" of an offer ('' when not on offer) */
  saving: string;
  /** the price "购买" adds to the cart bar, fen */
  price_fen: number;
}

/** The price a goods list shows for an item (OfferPrice). */
export function offerPrice(g: Pick<Goods, 'is_promote' | 'promote_price' | 'shop_price'>): PriceView {
  const shop = String(g.shop_price ?? '');
  const shopFen = fenOf(g.shop_price);
  if (!isOnOffer(g)) return { on_offer: false, price: shop, was: '', saving: '', price_fen: Number.isFinite(shopFen) ? shopFen : 0 };
  const promoFen = fenOf(g.promote_price);
  const saved = Number.isFinite(shopFen) ? shopFen - promoFen : 0;
  return { on_offer: true, price: String(g.promote_price), was: shop, saving: `立省${plainYuan(saved)}元`, price_fen: promoFen };
}

/** The cart bar's sum after adding a price: both in whole fen, written without trailing zeros. */
export function addToSum(sumText: string, priceFen: number): string {
  const s = fenOf(sumText);
  return plainYuan((Number.isFinite(s) ? s : 0) + priceFen);
}

/** Whether the item has a voice name (`sound_id` not '0'/0/empty). */
export function hasVoiceName(g: Pick<Goods, 'sound_id'>): boolean {
  const s = String(g.sound_id ?? '').trim();
  return s !== '' && s !== '0';
}

/** The StoreCategory ids of a `store_cat_id` list ("3,7," names two; '' none). */
export function storeCategoryIds(list: unknown): string[] {
  return String(list ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** The shelf action for an item as the list shows it: on the shelf goes 'down', off it 'up'. */
export function shelfAction(g: Pick<Goods, 'is_on_sale'>): 'up' | 'down' {
  return String(g.is_on_sale ?? '') === '1' ? 'down' : 'up';
}

// ---- goods actions ----

export interface OwnGoodsQuery {
  page: number;
  /** one StoreCategory id followed by ',', or '' */
  goods_category_input: string;
  /** '1'/'0' each; all '' before the merchant confirmed a filter */
  new: '1' | '0' | '';
  hot: '1' | '0' | '';
  pro: '1' | '0' | '';
}

export interface OwnGoodsReply extends ApiResult { store_id?: string; goods?: Goods[]; cate?: StoreCategory[] }

/** Searches the merchant's own goods by name; on success `msg` holds the number of hits. */
export function searchOwnGoods(val: string, done: (ret: OwnGoodsReply) => void, opts: CallOptions = {}): boolean {
  return pageCall<OwnGoodsReply>(goodsAction('search_own_goods'), { sid: getStorage('sid'), val }, done, opts);
}

/** One goods item for the editor; the session id lets the owner read an item off the shelf. */
export function getGoods(id: string | number, done: (ret: ApiResult & { goods?: Goods }) => void, opts: CallOptions = {}): boolean {
  return pageCall(goodsAction('get'), { id, sid: getStorage('sid') }, done, opts);
}

export interface GoodsUpdate {
  goods_number: string | number;
  promote_price: string;
  is_hot: 0 | 1;
  is_new: 0 | 1;
  is_promote: 0 | 1;
  store_cat_id: string;
  goods_id: string | number;
  goods_name: string;
  shop_price: string;
  cat_id: string;
  /** the VoiceNote's server id or '' */
  sound_id: string;
  goods_desc: string;
}

/** Saves an item (form post; the reply's text is in `message`). */
export function updateGoods(u: GoodsUpdate, done: (ret: ApiResult, err?: unknown) => void, opts: CallOptions = {}): boolean {
  return pagePost(goodsAction('update_goods'), {
    sid: getStorage('sid'), goods_number: u.goods_number, promote_price: u.promote_price, is_hot: u.is_hot, is_new: u.is_new,
    is_promote: u.is_promote, store_cat_id: u.store_cat_id, goods_id: u.goods_id, goods_name: u.goods_name, shop_price: u.shop_price,
    cat_id: u.cat_id, sound_id: u.sound_id, goods_desc: u.goods_desc,
  }, done, opts);
}

/** Puts an item on the shelf or takes it off. */
export function changeGoodsState(id: string | number, action: 'up' | 'down', done: (ret: ApiResult) => void, opts: CallOptions = {}): boolean {
  return pageCall(goodsAction('changeGoodsState'), { sid: getStorage('sid'), id, action }, done, opts);
}

export function deleteGoods(id: string | number, done: (ret: ApiResult) => void, opts: CallOptions = {}): boolean {
  return pageCall(goodsAction('deleteGoods'), { sid: getStorage('sid'), id }, done, opts);
}

/** Deletes a gallery picture by its `img_id`. */
export function deleteGoodsImage(imgId: string | number, done: (ret: ApiResult) => void, opts: CallOptions = {}): boolean {
  return pageCall(goodsAction('delete_goods_image'), { sid: getStorage('sid'), id: imgId }, done, opts);
}

export interface QuickEntryReply extends ApiResult { goods_id?: string; url?: string }

/** A new, empty item of the merchant's shop (quick entry without a picture). */
export function quickAdd(done: (ret: QuickEntryReply) => void, opts: CallOptions = {}): boolean {
  return pageCall<QuickEntryReply>(goodsAction('kuailu_add'), { sid: getStorage('sid') }, done, opts);
}

/** A new item with a picture (a local file path); the caller handles an expired sign-in. */
export function quickAddPicture(file: string, done: (ret: QuickEntryReply | undefined) => void, opts: Omit<CallOptions, 'errorHandle'> = {}): boolean {
  return pageUpload(goodsAction('kuailu_add'), { sid: getStorage('sid') }, { file }, (ret) => done(ret as QuickEntryReply | undefined), opts);
}

/** Adds a picture to an item. */
export function quickAddImage(goodsId: string | number, file: string, done: (ret: QuickEntryReply | undefined) => void, opts: Omit<CallOptions, 'errorHandle'> = {}): boolean {
  const url = `${goodsAction('kuailu_image_add')}&id=${encodeURIComponent(String(goodsId))}`;
  return pageUpload(url, { sid: getStorage('sid') }, { file }, (ret) => done(ret as QuickEntryReply | undefined), opts);
}
