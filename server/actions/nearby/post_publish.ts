// Writing a shop post: the picture set of the post being written (its cover, which the publish
// names, kept apart from the gallery), the linked shop and goods, and the publish, which puts the post where the feeds, the
// post detail and the shop's posts read it. Every draft is the session user's own (the drafts:
// domain/post_drafts.ts; the posts: domain/posts.ts).

import { guardsOf } from '../../guards.ts';
import { asSent, dialect, int, oneOf, text, throttle, withUser } from '../../kit.ts';
import { followsOf } from '../../domain/follows.ts';
import { shopGoodsData, type ShopGoods } from '../../domain/goods.ts';
import { draftsOf, galleryOnly, newDraftId, ownGallery, ownLink, type Picture } from '../../domain/post_drafts.ts';
import { goodsCopy, postBook, postsOf, sentToFans, shopCopy, type SamplePost } from '../../domain/posts.ts';
import { ownStore, storeById, type SampleStore } from '../../domain/stores.ts';
import { takeClip } from '../../domain/voice.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

/** at most this many gallery pictures (covers not counted) in one post */
export const GALLERY_MAX = 5;
/** at most this many linked goods travel with a post */
export const POST_GOODS_MAX = 3;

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

/**
 * The editor adds the chosen cover to the picture set just before it publishes, and sends the same
 * picture as the post's file: the last picture of the set with the file's bytes is that cover (once a
 * set holds a cover of these bytes, it holds no other). Kept apart, a cover is never one of the
 * post's photos nor a place that a replace or a delete counts. Done at every publish, also one
 * that is refused, so that the set stays right for the next try.
 */
function keepCoverApart(ctx: ActionContext, uid: number): void {
  const file = fileOf(ctx);
  const g = ownGallery(ctx, uid, ctx.params.gallery_id ?? '');
  if (!file || !g) return;
  const same = (p: Picture) => ctx.uploads.get(p.src)?.data.equals(file.data) === true;
  if (g.pictures.some((p) => p.cover && same(p))) return;
  const copy = [...g.pictures].reverse().find((p) => !p.cover && same(p));
  if (copy) copy.cover = true;
}

function publish(ctx: ActionContext, who: SampleUser) {
  keepCoverApart(ctx, who.uid);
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

const galleryFields = { gallery_id: text({ optional: true, max: 32 }) };
// the link editor's fields as it sends them: ids are read out of them, anything else names nothing
const dropShape = { img_id: asSent() };
const shopShape = { shop_id: asSent() };
const linkShopShape = { shop_id: asSent(), link_id: asSent() };
const searchShape = { shop_id: asSent(), goods_name: asSent() };
const linkGoodsShape = { link_id: asSent(), goods_id: asSent() };
const goodsShape = { goods_id: asSent() };
const placeFields = { gallery_id: text({ max: 32, says: '图片不存在' }), replace_num: int({ min: 0, max: GALLERY_MAX - 1, says: '图片不存在' }) };

function dropGallery(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, dropShape);
  if (!f.ok) return f.refusal;
  const id = f.fields.img_id;
  if (ownGallery(ctx, who.uid, id)) draftsOf(ctx).galleries.delete(id);
  return { code: '1', msg: '' };
}

function addPicture(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, galleryFields);
  if (!f.ok) return f.refusal;
  const file = fileOf(ctx);
  if (!file) return refuse('请选择图片');
  let g = ownGallery(ctx, who.uid, f.fields.gallery_id);
  if (galleryOnly(g).length >= GALLERY_MAX) return refuse('最多上传5张文章图片');
  const src = ctx.uploads.saveImage(file, who.uid);
  if (!src) return refuse('只能上传图片(jpg、png、gif、webp)');
  let id = f.fields.gallery_id;
  if (!g) {
    id = newDraftId();
    g = { owner: who.uid, pictures: [] };
    draftsOf(ctx).galleries.set(id, g);
  }
  g.pictures.push({ src, cover: false });
  return { code: '1', msg: '上传成功', art_gallery_id: id, src };
}

function replacePicture(ctx: ActionContext, who: SampleUser) {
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
}

function deletePicture(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, placeFields);
  if (!f.ok) return f.refusal;
  const g = ownGallery(ctx, who.uid, f.fields.gallery_id);
  const target = galleryOnly(g)[f.fields.replace_num];
  if (!g || !target) return refuse('图片不存在');
  g.pictures.splice(g.pictures.indexOf(target), 1);
  ctx.uploads.remove(target.src, who.uid);
  return { code: '1', msg: '删除成功' };
}

function linkShops(ctx: ActionContext, who: SampleUser) {
  const own = ownStore(ctx, who.uid);
  const followed = followsOf(ctx, who.uid)
    .filter((id) => id !== own?.store_id)
    .map((id) => storeById(ctx, id))
    .filter((s): s is SampleStore => !!s);
  return { code: '1', msg: '', own_store: own ? shopRow(own) : '', link_shop: followed.map(shopRow) };
}

function linkShop(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, linkShopShape);
  if (!f.ok) return f.refusal;
  const shopId = idList(f.fields.shop_id)[0] ?? '';
  if (shopId !== '' && !linkableShops(ctx, who.uid).includes(shopId)) return refuse('只能关联自己的店铺或已关注的店铺');
  const given = f.fields.link_id;
  let link = ownLink(ctx, who.uid, given);
  let id = given;
  if (!link) {
    id = newDraftId();
    link = { owner: who.uid, shop_id: '', goods_ids: [] };
    draftsOf(ctx).links.set(id, link);
  }
  if (link.shop_id !== shopId) link.goods_ids = [];
  link.shop_id = shopId;
  return { code: '1', msg: '关联店铺成功', id };
}

function linkedShop(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, shopShape);
  if (!f.ok) return f.refusal;
  const shopId = idList(f.fields.shop_id)[0] ?? '';
  const s = shopId && linkableShops(ctx, who.uid).includes(shopId) ? storeById(ctx, shopId) : undefined;
  return { code: '1', msg: '', show_link_shop: s ? [shopRow(s)] : [] };
}

function linkGoodsOf(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, shopShape);
  if (!f.ok) return f.refusal;
  const shopId = idList(f.fields.shop_id)[0] ?? '';
  const ok = shopId !== '' && linkableShops(ctx, who.uid).includes(shopId);
  return { code: '1', msg: '', link_goods: ok ? goodsOfShop(ctx, shopId).map(goodsRow) : [] };
}

function searchLinkGoods(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, searchShape);
  if (!f.ok) return f.refusal;
  const shopId = idList(f.fields.shop_id)[0] ?? '';
  if (shopId === '' || !linkableShops(ctx, who.uid).includes(shopId)) return refuse('请先关联店铺', { link_goods: [] });
  const word = f.fields.goods_name.trim();
  const found = goodsOfShop(ctx, shopId).filter((g) => word === '' || g.goods_name.includes(word));
  return { code: '1', msg: '', link_goods: found.map(goodsRow) };
}

function linkGoods(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, linkGoodsShape);
  if (!f.ok) return f.refusal;
  const link = ownLink(ctx, who.uid, f.fields.link_id);
  if (!link || link.shop_id === '') return refuse('请先关联店铺');
  const ids = idList(f.fields.goods_id);
  const mine = new Set(goodsOfShop(ctx, link.shop_id).map((g) => g.goods_id));
  if (ids.some((id) => !mine.has(id))) return refuse('只能关联已关联店铺内的商品');
  link.goods_ids = ids;
  return { code: '1', msg: '关联商品成功' };
}

// goods off the shelf only for their own shop's owner
function linkedGoods(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, goodsShape);
  if (!f.ok) return f.refusal;
  const ids = idList(f.fields.goods_id);
  const all = shopGoodsData(ctx).goods;
  const own = ownStore(ctx, who.uid)?.store_id;
  const rows = ids.map((id) => all.find((g) => g.goods_id === id)).filter((g): g is ShopGoods => !!g && (g.is_on_sale === '1' || g.store_id === own));
  return { code: '1', msg: '', show_link_goods: rows.map(goodsRow) };
}

export default defineActions({
  'app/index.php:article/api/deal_art_gallery': withUser(dropGallery),
  'app/index.php:article/api/add_art_gallery': withUser(addPicture),
  'app/index.php:article/api/replace_art_gallery': withUser(replacePicture),
  'app/index.php:article/api/delete_gallery': withUser(deletePicture),
  'app/index.php:article/api/shoppingExp': withUser(publish),
  'app/index.php:article/api/getLinkShop': withUser(linkShops),
  'app/index.php:article/api/insertLinkShop': withUser(linkShop),
  'app/index.php:article/api/showLinkShop': withUser(linkedShop),
  'app/index.php:article/api/getLinkGoods': withUser(linkGoodsOf),
  'app/index.php:article/api/searchLinkGoods': withUser(searchLinkGoods),
  'app/index.php:article/api/insertLinkGoods': withUser(linkGoods),
  'app/index.php:article/api/showLinkGoods': withUser(linkedGoods),
});
