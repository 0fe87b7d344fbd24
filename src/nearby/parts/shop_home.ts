// The rules of the shop home and the shop information page: which shop and distance a visit shows,
// the head's tags, the range and notice lines, the posts block, the goods groups with their
// prices, the category bar's scroll targets and the back table.

import { creditIcons, type CreditGlyph } from '../../shop/credit.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';
import { serverFile } from '../../shell/urls.ts';
import { hasVoiceName, offerPrice, type Goods, type PriceView } from '../../shop/goods.ts';
import { isVoicePost, storeHomePosts, type PostEntry } from '../../shop/posts.ts';
import { isUnclaimed, shopTypeName, type Store } from '../../shop/store.ts';

export const NO_LOGO = 'img/shop_logo.jpg';
export const NO_IMAGE = 'img/no_image.png';
export const UNNAMED = '未命名店铺';
/** The title bar's height, px. */
export const TITLE_BAR = 54;

/** NavParams of the shop pages. */
export interface ShopParams {
  store_id?: unknown;
  dis?: unknown;
  back?: unknown;
  aid?: unknown;
}

/** A distance as NavParams or storage carry it: metres, finite, not negative; else null. */
export function readDistance(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * The shop and distance a visit shows: NavParams `store_id`, else the remembered shop; NavParams
 * `dis` when given and not 0, remembered, else the remembered distance ('' when none). A distance
 * that is no number is not taken and not stored. `store_id` null: no shop to show.
 */
export function settleShop(p: ShopParams): { store_id: string | null; dis: string } {
  const given = readDistance(p.dis);
  let dis: string;
  if (given !== null && given !== 0) {
    dis = String(p.dis).trim();
    setStorage('last_store_dis', dis);
  } else {
    const kept = getStorage('last_store_dis');
    dis = readDistance(kept) === null ? '' : kept;
  }
  let id = p.store_id === undefined || p.store_id === null ? '' : String(p.store_id).trim();
  if (id === '') id = getStorage('last_store_id');
  if (id === '') return { store_id: null, dis };
  setStorage('last_store_id', id);
  return { store_id: id, dis };
}

export interface Tag { text: string; claim?: boolean }

/** The head's tags: delivery and shop type, or the claim tag alone for an unclaimed shop; then the payments. */
export function shopTags(s: Store): Tag[] {
  let tags: Tag[] = [{ text: s.is_support_delivery === '1' ? '支持外卖' : '不外卖' }];
  if (isUnclaimed(s)) tags = [{ text: '认领店铺', claim: true }];
  else {
    const type = shopTypeName(s.shop_type);
    if (type) tags.push({ text: type });
  }
  if (s.is_support_weixin === '1') tags.push({ text: '微信支付' });
  if (s.is_support_zhifubao === '1') tags.push({ text: '支付宝支付' });
  return tags;
}

/** A number written plainly, without trailing zeros (1.5, 1, 2.25). */
function plain(n: number): string {
  return String(Number(n.toFixed(6)));
}

/** The range text of a shop's delivery reach in metres ('0' = no delivery rule). */
export function rangeText(max_rule: unknown): string {
  const whole = Math.trunc(Number(String(max_rule ?? '').trim()));
  if (!Number.isFinite(whole) || whole === 0) return '不支持配送';
  return `0km-${plain(whole / 1000)}km`;
}

export interface Notice {
  notice: string;
  /** replaces the range text when the shopper has no delivery address */
  range?: string;
  button: string;
}

/** The notice line about the shopper's last delivery address. */
export function noticeOf(distance: unknown, is_in_area: unknown, less_money: unknown): Notice {
  const d = readDistance(distance);
  if (distance === '' || distance === undefined || distance === null || d === null) {
    return { notice: '您还没有设置配置送货地址', range: '还没有设置配送地址', button: '设置地址' };
  }
  const km = (d / 1000).toFixed(1);
  if (String(is_in_area) === '0') return { notice: `最后收货地址离店铺${km}km,超出配送范围,可下单后与店家商议送货费`, button: '更改地址' };
  return { notice: `最后收货地址离店铺${km}km,起送价:${String(less_money ?? '')}`, button: '更改地址' };
}

export interface PostRow {
  id: string;
  voice: boolean;
  title: string;
  /** cover address; '' = none */
  thumb: string;
  audio_path: string;
  audio_length: string;
}

/** The posts block: the pinned banner, the other rows, and whether the link to all posts shows. */
export function postsBlock(art: unknown): { top: PostRow | null; rows: PostRow[]; more: boolean } {
  const { top: pinned, others } = storeHomePosts(art);
  const row = (p: PostEntry, banner: boolean): PostRow => ({
    id: p.id,
    voice: isVoicePost(p.type),
    title: !banner && p.title === '' && p.type === '1' ? '语音促销信息' : p.title,
    thumb: p.thumb === '' ? (banner ? NO_IMAGE : '') : serverFile(p.thumb),
    audio_path: p.audio_path,
    audio_length: p.audio_length,
  });
  const top = pinned ? row(pinned, true) : null;
  const rows = others.map((p) => row(p, false));
  return { top, rows, more: top !== null || rows.length > 0 };
}

export interface GoodsRow extends PriceView {
  goods_id: string;
  name: string;
  thumb: string;
  voice: boolean;
  audio_path: string;
  audio_length: string;
}

export interface GoodsGroup { index: number; cate_name: string; goods: GoodsRow[] }

export interface HomeCate { cate_name?: string; goods?: Goods[] | '' | null }

/** A goods row: picture, name or voice name, and its price by OfferPrice. */
export function goodsRow(g: Goods): GoodsRow {
  return {
    ...offerPrice(g),
    goods_id: String(g.goods_id ?? ''),
    name: String(g.goods_name ?? ''),
    thumb: g.goods_thumb ? serverFile(String(g.goods_thumb)) : NO_IMAGE,
    voice: hasVoiceName(g),
    audio_path: String(g.audio_path ?? ''),
    audio_length: String(g.audio_length ?? ''),
  };
}

/** The goods groups that hold goods, each with its index in `cates`. */
export function goodsGroups(cates: unknown): GoodsGroup[] {
  const list = Array.isArray(cates) ? (cates as HomeCate[]) : [];
  return list
    .map((c, index) => ({ index, cate_name: String(c?.cate_name ?? ''), goods: Array.isArray(c?.goods) ? c.goods.map(goodsRow) : [] }))
    .filter((g) => g.goods.length > 0);
}

const FIXED = ['热门', '最新', '特价'];

/** The own-category entries: every group not named like a fixed one, with its index. */
export function ownCategories(cates: unknown): { index: number; name: string }[] {
  const list = Array.isArray(cates) ? (cates as HomeCate[]) : [];
  return list.map((c, index) => ({ index, name: String(c?.cate_name ?? '') })).filter((c) => !FIXED.includes(c.name));
}

/**
 * Where the page scrolls to show a group heading: under the fixed bar when the bar is fixed
 * already (scroll + 10 >= the goods container's top), else one bar height higher, since the bar
 * leaves the flow when it becomes fixed.
 */
export function groupScrollTop(scrollY: number, containerTop: number, barHeight: number, headingTop: number): number {
  return scrollY + 10 >= containerTop ? headingTop - barHeight - TITLE_BAR : headingTop - 2 * barHeight - TITLE_BAR;
}

/** Whether the category bar is fixed under the title bar at this scroll position. */
export function barFixed(scrollY: number, containerTop: number): boolean {
  return scrollY + 10 >= containerTop;
}

export type BackTarget =
  | { route: 'near'; params: { bar_content: string } }
  | { route: 'host' }
  | { route: 'new_article_detail'; params: { art_id: string } };

/** Where the shop home's back control returns, by NavParams `back`. */
export function backTarget(p: ShopParams): BackTarget {
  const back = String(p.back ?? '');
  if (back === 'list_dazhe') return { route: 'near', params: { bar_content: 'discovery' } };
  if (back === 'exp_list' || back === 'shop_setting' || back === 'discovery_review') return { route: 'host' };
  if (back === 'new_article_detail') {
    const aid = p.aid === undefined || p.aid === null ? '' : String(p.aid);
    return aid === '' ? { route: 'host' } : { route: 'new_article_detail', params: { art_id: aid } };
  }
  return { route: 'near', params: { bar_content: 'near_content' } };
}

/** The head of both shop pages. */
export interface ShopHead { name: string; logo: string; credit: CreditGlyph[] }

export function shopHead(s: Store): ShopHead {
  const name = String(s.store_name ?? '');
  return { name: name === '' ? UNNAMED : name, logo: s.store_logo ? serverFile(String(s.store_logo)) : NO_LOGO, credit: creditIcons(s.credit_level) };
}
