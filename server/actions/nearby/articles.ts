// Shop posts: the discovery feeds with their filters, a post's detail, a shop's posts and the
// signed-in user's own posts (the posts: domain/posts.ts).

import { asSent, dialect, int, oneOf, text, withUser } from '../../kit.ts';
import { followsOf } from '../../domain/follows.ts';
import { authorOf, linkedGoods, linkedOnShelf, linkedShop, postEntry, postsOf, type SamplePost } from '../../domain/posts.ts';
import { metres, storeById } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields, code: REFUSED } = dialect('0', 'msg');

export const FEED_PAGE = 8;
export const SHOP_PAGE = 6;
export const OWN_PAGE = 10;

const pageOf = <T>(list: T[], page: number, size: number) => list.slice((page - 1) * size, page * size);

function feedEntry(ctx: ActionContext, p: SamplePost): Record<string, unknown> {
  const e: Record<string, unknown> = { ...postEntry(p), link_shop_info: p.link_shop_info ?? null };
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

const detailShape = { art_id: asSent() };
const shopPostsShape = { page: int({ min: 1, fallback: 1 }), store_id: text({ max: 12 }) };
const ownShape = { page: int({ min: 1, fallback: 1 }) };

function feed(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, feedFields);
  if (!f.ok) return { ...f.refusal, experiences: [] };
  const q = f.fields;
  const followed = q.is_attention === '1' ? new Set(followsOf(ctx, who.uid)) : null;
  const found = postsOf(ctx).filter((p) => inFeed(ctx, p, q, followed));
  return { code: '1', msg: '', experiences: pageOf(found, q.page, FEED_PAGE).map((p) => feedEntry(ctx, p)) };
}

function postDetail(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, detailShape);
  if (!f.ok) return f.refusal;
  const id = f.fields.art_id.trim();
  const p = postsOf(ctx).find((x) => x.id === id);
  if (!p) return refuse('该信息不存在或已被删除');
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
}

function shopPosts(ctx: ActionContext) {
  const f = readFields(ctx, shopPostsShape);
  if (!f.ok) return { code: REFUSED, articles: [] };
  const own = postsOf(ctx).filter((p) => p.store_id === f.fields.store_id && p.category_id === '1');
  return { code: '1', articles: pageOf(own, f.fields.page, SHOP_PAGE).map((p) => ({ ...postEntry(p), is_top: p.is_top })) };
}

function ownPosts(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, ownShape);
  const page = f.ok ? f.fields.page : 1;
  const own = postsOf(ctx).filter((p) => p.uid === who.uid);
  return {
    code: '1',
    msg: '',
    article: pageOf(own, page, OWN_PAGE).map((p) => ({ ...postEntry(p), category_id: p.category_id, is_top: p.is_top, upload_time: String(p.upload_time) })),
  };
}

export default defineActions({
  'app/index.php:article/api/shoppingExp_read': withUser(feed),
  'app/index.php:article/api/getArticleDetails': withUser(postDetail),
  'app/index.php:goods/index/getStoreArticles': withUser(shopPosts),
  'app/index.php:article/api/get_own_article': withUser(ownPosts),
});
