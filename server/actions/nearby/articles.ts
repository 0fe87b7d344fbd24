// Shop posts: the discovery feeds with their filters, a post's detail, a shop's posts and the
// signed-in user's own posts. Sample posts from data/store_posts.json; the linked shop and goods
// are the post's own copies, in the "none" shapes the fixtures give ('' / null / [] / missing).

import { int, oneOf, readFields, text, withUser } from '../../kit.ts';
import { displayName, maskPhone } from '../../people.ts';
import { findUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { followsOf } from '../../domain/follows.ts';
import { metres, storeById, type SampleStore } from './store.ts';
import { onShelf, type ShopGoods } from './goods.ts';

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

export const FEED_PAGE = 8;
export const SHOP_PAGE = 6;
export const OWN_PAGE = 10;

/** The posts of this server, newest first (a copy of the sample data). */
export function postsOf(ctx: Pick<ActionContext, 'store' | 'data'>): SamplePost[] {
  return ctx.store.get('nearby.posts', () => {
    const seed = (ctx.data.store_posts as { posts?: SamplePost[] } | undefined)?.posts ?? [];
    return seed.map((p) => ({ ...p })).sort((a, b) => b.upload_time - a.upload_time || Number(b.id) - Number(a.id));
  });
}

/** The posts' id counter, the newest publish time and each writer's number of posts. */
export interface PostBook { seq: number; last: number; byUser: Map<number, number> }

export const postBook = (ctx: Pick<ActionContext, 'store' | 'data'>) => ctx.store.get<PostBook>('nearby.post_book', () => {
  const byUser = new Map<number, number>();
  let seq = 0;
  let last = 0;
  for (const p of postsOf(ctx)) {
    byUser.set(p.uid, (byUser.get(p.uid) ?? 0) + 1);
    seq = Math.max(seq, Number(p.id) || 0);
    last = Math.max(last, p.upload_time);
  }
  return { seq, last, byUser };
});

/** Deletes a post: its writer may publish one more. */
export function deletePost(ctx: Pick<ActionContext, 'store' | 'data'>, p: SamplePost): void {
  const book = postBook(ctx);
  const all = postsOf(ctx);
  const at = all.indexOf(p);
  if (at < 0) return;
  all.splice(at, 1);
  book.byUser.set(p.uid, Math.max(0, (book.byUser.get(p.uid) ?? 0) - 1));
}

const pageOf = <T>(list: T[], page: number, size: number) => list.slice((page - 1) * size, page * size);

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
export const linkedOnShelf = (ctx: Pick<ActionContext, 'store' | 'data'>, p: SamplePost) => onShelf(ctx, linkedGoods(p));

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

const entry = (p: SamplePost) => ({ id: p.id, type: p.type, title: p.title, thumb: p.thumb, audio_path: p.audio_path, audio_length: p.audio_length });

function feedEntry(ctx: ActionContext, p: SamplePost): Record<string, unknown> {
  const e: Record<string, unknown> = { ...entry(p), link_shop_info: p.link_shop_info ?? null };
  // linked goods show while they are on the shelf; the "none" shapes stay as they are
  if ('link_goods_info' in p) e.link_goods_info = Array.isArray(p.link_goods_info) ? linkedOnShelf(ctx, p) : p.link_goods_info;
  return e;
}

/** The markup of a body as plain words, for the search. */
const words = (html: string) => html.replace(/<[^>]*>/g, ' ');

const feedFields = {
  page: int({ min: 1, fallback: 1 }),
  category_id: oneOf(['1', '3', '4']),
  lat: text({ optional: true }),
  lng: text({ optional: true }),
  categorys: text({ optional: true, max: 3 }),
  is_attention: text({ optional: true, max: 1 }),
  dis: text({ optional: true, max: 4 }),
  keyword: text({ optional: true, max: 60 }),
  city: text({ optional: true, max: 40 }),
};

/** Whether a post passes the feed's filters. */
export function inFeed(
  ctx: ActionContext,
  p: SamplePost,
  q: { category_id: string; lat: string; lng: string; categorys: string; dis: string; keyword: string; city: string },
  followed: ReadonlySet<string> | null,
): boolean {
  if (p.category_id !== q.category_id) return false;
  const shopId = String(linkedShop(p)?.store_id ?? p.store_id);
  if (followed && !followed.has(shopId)) return false;
  if (q.categorys !== '') {
    const cats = String(storeById(ctx, p.store_id)?.category ?? '').split(',').filter(Boolean);
    if (!cats.includes(q.categorys)) return false;
  }
  const km = Number(q.dis);
  if (q.dis !== 'city' && q.dis !== '' && Number.isFinite(km)) {
    // an unknown distance is outside every radius
    const m = metres(q.lat, q.lng, p.lat, p.lng);
    if (m === null || m > km * 1000) return false;
  } else if (q.city !== '' && p.city !== q.city) return false;
  if (q.keyword !== '') {
    const shop = linkedShop(p);
    const hay = [p.title, words(p.content), String(shop?.store_name ?? ''), ...linkedGoods(p).map((g) => String(g.goods_name ?? ''))].join(' ');
    if (!hay.includes(q.keyword)) return false;
  }
  return true;
}

/**
 * The writer of a post as the viewer may see them: the nickname the post keeps; without one, the
 * writer's display name (the account name masked unless the viewer is the writer or a friend).
 */
export function authorOf(ctx: ActionContext, p: SamplePost, viewer: number | undefined): string {
  const kept = String(p.nick_name ?? '');
  if (kept !== '' && maskPhone(kept) === kept) return kept;
  const writer = findUser(ctx, p.uid);
  return writer ? displayName(ctx, writer, viewer) : maskPhone(kept);
}

/** The member `art` of the shop home's answer: the shop's newest pinned discount post and the others. */
export function storeHomeArt(ctx: ActionContext, store_id: string): { article_top: unknown; articles: unknown } {
  const own = postsOf(ctx).filter((p) => p.store_id === store_id && p.category_id === '1');
  const top = own.find((p) => p.is_top === '1');
  const others = own.filter((p) => p !== top);
  return { article_top: top ? [entry(top)] : '', articles: others.length ? others.map(entry) : null };
}

export default defineActions({
  'app/index.php:article/api/shoppingExp_read': withUser((ctx, who) => {
    const f = readFields(ctx, feedFields);
    if (!f.ok) return { ...f.refusal, experiences: [] };
    const q = f.fields;
    const followed = q.is_attention === '1' ? new Set(followsOf(ctx, who.uid)) : null;
    const found = postsOf(ctx).filter((p) => inFeed(ctx, p, q, followed));
    return { code: '1', msg: '', experiences: pageOf(found, q.page, FEED_PAGE).map((p) => feedEntry(ctx, p)) };
  }),

  'app/index.php:article/api/getArticleDetails': withUser((ctx, who) => {
    const id = String(ctx.params.art_id ?? '').trim();
    const p = postsOf(ctx).find((x) => x.id === id);
    if (!p) return { code: '0', msg: '该信息不存在或已被删除' };
    const shop = linkedShop(p);
    return {
      code: '1',
      msg: '',
      art_info: { title: p.title, content: p.content, upload_time: String(p.upload_time), audio_path: p.audio_path, audio_length: p.audio_length },
      user: { nick_name: authorOf(ctx, p, who.uid) },
      gallery_info: { img_thumb: p.img_thumb },
      shop_info: shop ? [shop] : '',
      goods_info: shop ? linkedOnShelf(ctx, p) : [],
    };
  }),

  'app/index.php:goods/index/getStoreArticles': withUser((ctx) => {
    const f = readFields(ctx, { page: int({ min: 1, fallback: 1 }), store_id: text({ max: 12 }) });
    if (!f.ok) return { code: 0, articles: [] };
    const own = postsOf(ctx).filter((p) => p.store_id === f.fields.store_id && p.category_id === '1');
    return { code: '1', articles: pageOf(own, f.fields.page, SHOP_PAGE).map((p) => ({ ...entry(p), is_top: p.is_top })) };
  }),

  'app/index.php:article/api/get_own_article': withUser((ctx, who) => {
    const f = readFields(ctx, { page: int({ min: 1, fallback: 1 }) });
    const page = f.ok ? f.fields.page : 1;
    const own = postsOf(ctx).filter((p) => p.uid === who.uid);
    return {
      code: '1',
      msg: '',
      article: pageOf(own, page, OWN_PAGE).map((p) => ({ ...entry(p), category_id: p.category_id, is_top: p.is_top, upload_time: String(p.upload_time) })),
    };
  }),
});
