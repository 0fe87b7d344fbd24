// Writing a shop post: the picture set of the post being written (covers kept apart from the
// gallery), the linked shop and goods, and the publish, which puts the post where the feeds, the
// post detail and the shop's posts read it. Every draft is the session user's own.

import { randomBytes } from 'node:crypto';
import { guardsOf } from '../../guards.ts';
import { int, oneOf, readFields, refuse, text, throttle, withUser } from '../../kit.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { goodsCopy, postBook, postsOf, shopCopy, type SamplePost } from './articles.ts';
import { followsOf } from '../../domain/follows.ts';
import { shopGoodsData, type ShopGoods } from './goods.ts';
import { ownStore, storeById, type SampleStore } from './store.ts';
import { takeClip } from './voice.ts';

interface Picture { src: string; cover: boolean }
interface Gallery { owner: number; pictures: Picture[] }
interface LinkDraft { owner: number; shop_id: string; goods_ids: string[] }

interface Drafts { galleries: Map<string, Gallery>; links: Map<string, LinkDraft> }

/** at most this many gallery pictures (covers not counted) in one post */
export const GALLERY_MAX = 5;
/** at most this many linked goods travel with a post */
export const POST_GOODS_MAX = 3;

function draftsOf(ctx: Pick<ActionContext, 'store'>): Drafts {
  return ctx.store.get('nearby.post_drafts', () => ({ galleries: new Map(), links: new Map() }));
}

const newId = () => randomBytes(8).toString('hex');

/** The gallery pictures of a draft in their order, covers left out. */
export const galleryOnly = (g: Gallery | undefined): Picture[] => (g ? g.pictures.filter((p) => !p.cover) : []);

const ownGallery = (ctx: ActionContext, uid: number, id: string) => {
  const g = id ? draftsOf(ctx).galleries.get(id) : undefined;
  return g && g.owner === uid ? g : undefined;
};

const ownLink = (ctx: ActionContext, uid: number, id: string) => {
  const l = id ? draftsOf(ctx).links.get(id) : undefined;
  return l && l.owner === uid ? l : undefined;
};

export const shopRow = (s: SampleStore) => ({ store_id: s.store_id, store_name: s.store_name, store_logo: s.store_logo });
export const goodsRow = (g: ShopGoods) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_thumb: g.goods_thumb });

/** The shops a user may link: the own shop and the followed ones. */
export function linkableShops(ctx: ActionContext, uid: number): string[] {
  const own = ownStore(ctx, uid);
  return [...(own ? [own.store_id] : []), ...followsOf(ctx, uid)];
}

const goodsOfShop = (ctx: ActionContext, shopId: string) =>
  shopGoodsData(ctx).goods.filter((g) => g.store_id === shopId && g.is_on_sale === '1' && g.goods_name !== '');

const idList = (raw: string) => raw.split(',').map((s) => s.trim()).filter((s) => /^\d{1,12}$/.test(s));

const fileOf = (ctx: ActionContext) => {
  const file = ctx.files.file;
  return file && file.data.length > 0 ? file : undefined;
};

const publishFields = {
  duration: text({ optional: true, max: 6 }),
  content: text({ optional: true, max: 5000 }),
  title: text({ optional: true, max: 60, says: '标题不能超过60个字' }),
  audio_id: text({ optional: true, max: 64 }),
  lat: text({ optional: true, max: 20 }),
  lng: text({ optional: true, max: 20 }),
  category_id: oneOf(['1', '3', '4'] as const, { says: '请选择信息类型' }),
  is_top: oneOf(['0', '1'] as const, { optional: '0' }),
  link_id: text({ optional: true, max: 32 }),
  link_shop: text({ optional: true, max: 12 }),
  link_goods: text({ optional: true, max: 200 }),
  gallery_id: text({ optional: true, max: 32 }),
  is_send_all: oneOf(['0', '1'] as const, { optional: '0' }),
  city: text({ optional: true, max: 40 }),
};

const MINUTE = 60_000;

/** Why a user may not publish now: too many posts just now, or kept in all; null when they may. */
function publishRefusal(ctx: ActionContext, uid: number): string | null {
  const limits = guardsOf(ctx);
  if ((postBook(ctx).byUser.get(uid) ?? 0) >= limits.postsPerUser) return `最多发布${limits.postsPerUser}条信息，请先删除旧的信息`;
  if (throttle(ctx, 'posts.user', limits.postsPerUser10Min, 10 * MINUTE).over(String(uid))) return '发布太频繁，请稍后再试';
  return null;
}

function publish(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, publishFields);
  if (!f.ok) return f.refusal;
  const v = f.fields;
  const limited = publishRefusal(ctx, who.uid);
  if (limited) return refuse(limited);
  const own = ownStore(ctx, who.uid);
  const discount = v.category_id === '1';
  if (discount && !own) return refuse('只有店主才能发布打折信息');
  // the link: a discount post names the own shop only; the goods must be the linked shop's
  const link = ownLink(ctx, who.uid, v.link_id);
  let shopId = v.link_shop !== '' && link && link.shop_id === v.link_shop ? v.link_shop : '';
  if (discount && shopId !== '' && shopId !== own!.store_id) return refuse('发布打折信息只能关联自己的店铺');
  if (discount && shopId === '') shopId = own!.store_id;
  const shop = shopId ? storeById(ctx, shopId) : undefined;
  const linkedIds = shop && link ? idList(v.link_goods).filter((id) => link.goods_ids.includes(id)).slice(0, POST_GOODS_MAX) : [];
  const goods = linkedIds
    .map((id) => shopGoodsData(ctx).goods.find((g) => g.goods_id === id && g.store_id === shopId))
    .filter((g): g is ShopGoods => !!g);

  const clip = v.audio_id ? takeClip(ctx, who.uid, '1', v.audio_id) : null;
  if (v.title.trim() === '' && !clip) return refuse('标题或语音不能全为空');

  const file = fileOf(ctx);
  const thumb = file ? ctx.uploads.saveImage(file, who.uid) : '';
  if (file && !thumb) return refuse('只能上传图片(jpg、png、gif、webp)');
  const gallery = ownGallery(ctx, who.uid, v.gallery_id);
  const pictures = galleryOnly(gallery).map((p) => p.src);
  if (gallery) draftsOf(ctx).galleries.delete(v.gallery_id);
  if (link) draftsOf(ctx).links.delete(v.link_id);

  const posts = postsOf(ctx);
  const book = postBook(ctx);
  book.seq += 1;
  book.last = Math.max(Math.floor(Date.now() / 1000), book.last + 1);
  const post: SamplePost = {
    id: String(book.seq),
    category_id: v.category_id,
    uid: who.uid,
    // the nickname only: a writer without one is shown by the display name rule, never by the phone
    nick_name: who.nikename,
    type: clip ? '1' : '0',
    title: v.title,
    content: v.content,
    thumb: thumb ?? '',
    audio_path: clip?.audio_path ?? '',
    audio_length: clip?.audio_length ?? '0',
    upload_time: book.last,
    // pin and send-to-fans count for discount posts only
    is_top: discount ? v.is_top : '0',
    img_thumb: pictures.join(','),
    lat: v.lat,
    lng: v.lng,
    city: v.city,
    store_id: discount ? own!.store_id : shopId,
    link_shop_info: shop ? shopCopy(shop) : '',
    link_goods_info: goods.map(goodsCopy),
  };
  if (discount && v.is_send_all === '1') sentToFans(ctx).push(post.id);
  posts.unshift(post);
  book.byUser.set(who.uid, (book.byUser.get(who.uid) ?? 0) + 1);
  throttle(ctx, 'posts.user', guardsOf(ctx).postsPerUser10Min, 10 * MINUTE).hit(String(who.uid));
  return { code: '1', msg: '发表成功' };
}

/** Ids of the discount posts sent to all fans of their shop. */
export const sentToFans = (ctx: Pick<ActionContext, 'store'>): string[] => ctx.store.get('nearby.posts_sent_to_fans', () => [] as string[]);

const galleryFields = { gallery_id: text({ optional: true, max: 32 }), is_cover: oneOf(['0', '1'] as const, { optional: '0' }) };
const placeFields = { gallery_id: text({ max: 32, says: '图片不存在' }), replace_num: int({ min: 0, max: GALLERY_MAX - 1, says: '图片不存在' }) };

export default defineActions({
  'app/index.php:article/api/deal_art_gallery': withUser((ctx, who) => {
    const id = String(ctx.params.img_id ?? '');
    if (ownGallery(ctx, who.uid, id)) draftsOf(ctx).galleries.delete(id);
    return { code: '1', msg: '' };
  }),

  'app/index.php:article/api/add_art_gallery': withUser((ctx, who) => {
    const f = readFields(ctx, galleryFields);
    if (!f.ok) return f.refusal;
    const file = fileOf(ctx);
    if (!file) return refuse('请选择图片');
    let g = ownGallery(ctx, who.uid, f.fields.gallery_id);
    const cover = f.fields.is_cover === '1';
    if (!cover && galleryOnly(g).length >= GALLERY_MAX) return refuse('最多上传5张文章图片');
    const src = ctx.uploads.saveImage(file, who.uid);
    if (!src) return refuse('只能上传图片(jpg、png、gif、webp)');
    let id = f.fields.gallery_id;
    if (!g) {
      id = newId();
      g = { owner: who.uid, pictures: [] };
      draftsOf(ctx).galleries.set(id, g);
    }
    g.pictures.push({ src, cover });
    return { code: '1', msg: '上传成功', art_gallery_id: id, src };
  }),

  'app/index.php:article/api/replace_art_gallery': withUser((ctx, who) => {
    const f = readFields(ctx, placeFields);
    if (!f.ok) return f.refusal;
    const file = fileOf(ctx);
    if (!file) return refuse('请选择图片');
    const target = galleryOnly(ownGallery(ctx, who.uid, f.fields.gallery_id))[f.fields.replace_num];
    if (!target) return refuse('图片不存在');
    const src = ctx.uploads.saveImage(file, who.uid);
    if (!src) return refuse('只能上传图片(jpg、png、gif、webp)');
    ctx.uploads.remove(target.src, who.uid);
    target.src = src;
    return { code: '1', msg: '替换成功', src };
  }),

  'app/index.php:article/api/delete_gallery': withUser((ctx, who) => {
    const f = readFields(ctx, placeFields);
    if (!f.ok) return f.refusal;
    const g = ownGallery(ctx, who.uid, f.fields.gallery_id);
    const target = galleryOnly(g)[f.fields.replace_num];
    if (!g || !target) return refuse('图片不存在');
    g.pictures.splice(g.pictures.indexOf(target), 1);
    ctx.uploads.remove(target.src, who.uid);
    return { code: '1', msg: '删除成功' };
  }),

  'app/index.php:article/api/shoppingExp': withUser(publish),

  'app/index.php:article/api/getLinkShop': withUser((ctx, who) => {
    const own = ownStore(ctx, who.uid);
    const followed = followsOf(ctx, who.uid)
      .filter((id) => id !== own?.store_id)
      .map((id) => storeById(ctx, id))
      .filter((s): s is SampleStore => !!s);
    return { code: '1', msg: '', own_store: own ? shopRow(own) : '', link_shop: followed.map(shopRow) };
  }),

  'app/index.php:article/api/insertLinkShop': withUser((ctx, who) => {
    const shopId = idList(String(ctx.params.shop_id ?? ''))[0] ?? '';
    if (shopId !== '' && !linkableShops(ctx, who.uid).includes(shopId)) return refuse('只能关联自己的店铺或已关注的店铺');
    const given = String(ctx.params.link_id ?? '');
    let link = ownLink(ctx, who.uid, given);
    let id = given;
    if (!link) {
      id = newId();
      link = { owner: who.uid, shop_id: '', goods_ids: [] };
      draftsOf(ctx).links.set(id, link);
    }
    if (link.shop_id !== shopId) link.goods_ids = [];
    link.shop_id = shopId;
    return { code: '1', msg: '关联店铺成功', id };
  }),

  'app/index.php:article/api/showLinkShop': withUser((ctx, who) => {
    const shopId = idList(String(ctx.params.shop_id ?? ''))[0] ?? '';
    const s = shopId && linkableShops(ctx, who.uid).includes(shopId) ? storeById(ctx, shopId) : undefined;
    return { code: '1', msg: '', show_link_shop: s ? [shopRow(s)] : [] };
  }),

  'app/index.php:article/api/getLinkGoods': withUser((ctx, who) => {
    const shopId = idList(String(ctx.params.shop_id ?? ''))[0] ?? '';
    const ok = shopId !== '' && linkableShops(ctx, who.uid).includes(shopId);
    return { code: '1', msg: '', link_goods: ok ? goodsOfShop(ctx, shopId).map(goodsRow) : [] };
  }),

  'app/index.php:article/api/searchLinkGoods': withUser((ctx, who) => {
    const shopId = idList(String(ctx.params.shop_id ?? ''))[0] ?? '';
    if (shopId === '' || !linkableShops(ctx, who.uid).includes(shopId)) return refuse('请先关联店铺', 'msg', { link_goods: [] });
    const word = String(ctx.params.goods_name ?? '').trim();
    const found = goodsOfShop(ctx, shopId).filter((g) => word === '' || g.goods_name.includes(word));
    return { code: '1', msg: '', link_goods: found.map(goodsRow) };
  }),

  'app/index.php:article/api/insertLinkGoods': withUser((ctx, who) => {
    const link = ownLink(ctx, who.uid, String(ctx.params.link_id ?? ''));
    if (!link || link.shop_id === '') return refuse('请先关联店铺');
    const ids = idList(String(ctx.params.goods_id ?? ''));
    const mine = new Set(goodsOfShop(ctx, link.shop_id).map((g) => g.goods_id));
    if (ids.some((id) => !mine.has(id))) return refuse('只能关联已关联店铺内的商品');
    link.goods_ids = ids;
    return { code: '1', msg: '关联商品成功' };
  }),

  // goods off the shelf only for their own shop's owner
  'app/index.php:article/api/showLinkGoods': withUser((ctx, who) => {
    const ids = idList(String(ctx.params.goods_id ?? ''));
    const all = shopGoodsData(ctx).goods;
    const own = ownStore(ctx, who.uid)?.store_id;
    const rows = ids.map((id) => all.find((g) => g.goods_id === id)).filter((g): g is ShopGoods => !!g && (g.is_on_sale === '1' || g.store_id === own));
    return { code: '1', msg: '', show_link_goods: rows.map(goodsRow) };
  }),
});
