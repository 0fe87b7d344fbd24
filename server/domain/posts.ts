// Shop posts (the post record): a copy of data/store_posts.json, newest first, with the posts
// users publish. A post keeps its own copies of its linked shop and goods, in the "none" shapes the
// fixtures give ('' / null / [] / missing); what it shows of linked goods is what is on the shelf now.

import { findUser } from '../sessions.ts';
import { onShelf, shopGoodsById, type ShopGoods } from './goods.ts';
import { displayName, maskPhone } from './people.ts';
import { record, type Records, type RecordsOf } from './records.ts';
import { storeById, type SampleStore } from './stores.ts';

export interface SamplePost {
  id: string;
  /** 1 discount, 3 shopping experience, 4 shop-opening experience */
  category_id: string;
  /** the writer */
  uid: number;
  nick_name: string;
  type: string;
  title: string;
  content: string;
  thumb: string;
  audio_path: string;
  audio_length: string;
  upload_time: number;
  is_top: string;
  img_thumb: string;
  lat: string;
  lng: string;
  city: string;
  /** the shop the post belongs to */
  store_id: string;
  link_shop_info?: unknown;
  link_goods_info?: unknown;
}

/** The posts of this server, newest first. */
export const postsOf = record<SamplePost[]>('nearby.posts', (r) => {
  const seed = (r.data.store_posts as { posts?: SamplePost[] } | undefined)?.posts ?? [];
  return seed.map((p) => ({ ...p })).sort((a, b) => b.upload_time - a.upload_time || Number(b.id) - Number(a.id));
});

/** Ids of the discount posts sent to all fans of their shop. */
export const sentToFans = record('nearby.posts_sent_to_fans', () => [] as string[]);

/** The posts' id counter, the newest publish time and each writer's number of posts. */
export interface PostBook { seq: number; last: number; byUser: Map<number, number> }

export const postBook = record<PostBook>('nearby.post_book', (r) => {
  const byUser = new Map<number, number>();
  let seq = 0;
  let last = 0;
  for (const p of postsOf(r)) {
    byUser.set(p.uid, (byUser.get(p.uid) ?? 0) + 1);
    seq = Math.max(seq, Number(p.id) || 0);
    last = Math.max(last, p.upload_time);
  }
  return { seq, last, byUser };
});

/** Deletes a post: its writer may publish one more. */
export function deletePost(r: RecordsOf, p: SamplePost): void {
  const book = postBook(r);
  const all = postsOf(r);
  const at = all.indexOf(p);
  if (at < 0) return;
  all.splice(at, 1);
  book.byUser.set(p.uid, Math.max(0, (book.byUser.get(p.uid) ?? 0) - 1));
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The linked shop of a post, or null. */
export function linkedShop(p: SamplePost): Record<string, unknown> | null {
  return isObject(p.link_shop_info) ? p.link_shop_info : null;
}

/** The linked goods of a post as a list. */
export function linkedGoods(p: SamplePost): Record<string, unknown>[] {
  return Array.isArray(p.link_goods_info) ? p.link_goods_info.filter(isObject) : [];
}

/** The linked goods a post shows now: those still on the shelf. */
export const linkedOnShelf = (r: RecordsOf, p: SamplePost) => onShelf(r, linkedGoods(p));

/**
 * A post's copy of its linked shop: `store_credit` is the shop's level on the credit scale
 * (`credit_level`, -5 to 5), which the cards draw as icons, not its credit points.
 */
export function shopCopy(shop: Pick<SampleStore, 'store_id' | 'store_name' | 'store_logo' | 'credit_level'>): Record<string, unknown> {
  return { store_id: shop.store_id, store_name: shop.store_name, store_logo: shop.store_logo, store_credit: shop.credit_level };
}

/** A post's copy of a linked goods item. */
export function goodsCopy(g: Pick<ShopGoods, 'goods_id' | 'store_id' | 'goods_name' | 'goods_thumb' | 'shop_price' | 'promote_price' | 'is_promote'>): Record<string, unknown> {
  return { goods_id: g.goods_id, store_id: g.store_id, goods_name: g.goods_name, goods_thumb: g.goods_thumb, shop_price: g.shop_price, promote_price: g.promote_price, is_promote: g.is_promote };
}

/** The post's copy of its linked shop and goods, taken again from the shop and goods of now. */
export function renewLinks(r: RecordsOf, p: SamplePost): void {
  const was = linkedShop(p);
  const shop = was ? storeById(r, was.store_id) : undefined;
  if (!shop) return;
  p.link_shop_info = shopCopy(shop);
  if (!Array.isArray(p.link_goods_info)) return;
  // goods gone from the shop drop out of the post
  p.link_goods_info = linkedGoods(p).flatMap((g) => {
    const now = shopGoodsById(r, g.goods_id);
    if (!now || now.store_id !== shop.store_id) return [];
    return [goodsCopy(now)];
  });
}

/**
 * The writer of a post as the viewer may see them: the nickname the post keeps; without one, the
 * writer's display name (the account name masked unless the viewer is the writer or a friend).
 */
export function authorOf(r: Records, p: SamplePost, viewer: number | undefined): string {
  const kept = String(p.nick_name ?? '');
  if (kept !== '' && maskPhone(kept) === kept) return kept;
  const writer = findUser(r, p.uid);
  return writer ? displayName(r, writer, viewer) : maskPhone(kept);
}

/** A post as the lists name it. */
export const postEntry = (p: SamplePost) => ({ id: p.id, type: p.type, title: p.title, thumb: p.thumb, audio_path: p.audio_path, audio_length: p.audio_length });

/** The member `art` of the shop home's answer: the shop's newest pinned discount post and the others. */
export function storeHomeArt(r: RecordsOf, store_id: string): { article_top: unknown; articles: unknown } {
  const own = postsOf(r).filter((p) => p.store_id === store_id && p.category_id === '1');
  const top = own.find((p) => p.is_top === '1');
  const others = own.filter((p) => p !== top);
  return { article_top: top ? [postEntry(top)] : '', articles: others.length ? others.map(postEntry) : null };
}
