// The mall's goods: front sections, the paged lists (all, by category, search), the goods page,
// its reviews, the favourite toggle and the customer-service client data of the mall front. A goods
// id that names no mall goods may name a nearby shop's item (domain/goods.ts).

import { asSent, dialect, withUser } from '../../kit.ts';
import { cartOf } from '../../domain/carts.ts';
import { favouritesOf } from '../../domain/favourites.ts';
import { shopGoodsPage } from '../../domain/goods.ts';
import { viewerOf } from '../../domain/people.ts';
import { shopGoodsReviews } from '../../domain/reviews.ts';
import { shopUserOf } from '../../domain/shop_users.ts';
import { categoryById, goodsById, mallData, maskPhone, pageOf, publicGoods, type MallGoods } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const listRow = (g: MallGoods) => ({ goods_id: g.goods_id, goods_img: g.goods_img, goods_name: g.goods_name, shop_price: g.shop_price });
const stockRow = (g: MallGoods) => ({ ...listRow(g), goods_number: g.goods_number });

const RAND_COUNT = 4;

// the lists take their page and choices as sent (a page that is no number is the first)
const pageShape = { page: asSent() };
const categoryShape = { category_id: asSent(), sub_category_id: asSent(), page: asSent() };
const searchShape = { keyword: asSent(), page: asSent() };
const goodsShape = { goods_id: asSent() };
const reviewsShape = { goods_id: asSent(), page: asSent() };

/** The viewer's favourite mark and cart count on a goods page. */
function viewerFigures(ctx: ActionContext, uid: number | undefined, goodsId: string) {
  return {
    // signed out: no favourite control; '0' shows "收藏", 1 shows "移除"
    is_collect: uid === undefined ? 0 : favouritesOf(ctx, uid).includes(goodsId) ? 1 : '0',
    cart: { cart_num: uid === undefined ? 0 : cartOf(ctx, uid).length },
  };
}

/** The goods page of a nearby shop's item: its pictures, prices, description, reviews and its shop's other goods. */
function shopSingleGoods(ctx: ActionContext, id: string, uid: number | undefined) {
  const shop = shopGoodsPage(ctx, id, uid);
  if (!shop) return refuse('商品不存在');
  return {
    code: 1, msg: '',
    singleGoods: shop.goods,
    ...(shop.gallery.length ? { goods_gallery: shop.gallery.map((img_url) => ({ img_url })) } : {}),
    rand: shop.others(RAND_COUNT),
    review_count: shopGoodsReviews(ctx, id).length,
    ...viewerFigures(ctx, uid, id),
  };
}

function front(ctx: ActionContext) {
  const d = mallData(ctx);
  return {
    code: 1, msg: '',
    banner: d.banner.map((b) => ({ ad_code: b.ad_code })),
    promoteGoods: d.goods.filter((g) => g.is_promote !== '0').slice(0, 8).map(publicGoods),
    newGoods: d.goods.filter((g) => g.is_new === '1').slice(0, 5).map(publicGoods),
    bestGoods: d.goods.filter((g) => g.is_best === '1').slice(0, 6).map(publicGoods),
  };
}

function allGoods(ctx: ActionContext) {
  const f = readFields(ctx, pageShape);
  if (!f.ok) return f.refusal;
  return { code: 1, msg: '', allGoods: pageOf(ctx, mallData(ctx).goods, f.fields.page).map(listRow) };
}

function categoryGoods(ctx: ActionContext) {
  const f = readFields(ctx, categoryShape);
  if (!f.ok) return f.refusal;
  const { category_id: catId, sub_category_id: sub } = f.fields;
  const d = mallData(ctx);
  const list = d.goods.filter((g) => g.cat_id === catId && (sub === '' || g.sub_cat_id === sub));
  return {
    code: 1, msg: '',
    now_cat: { cat_name: categoryById(ctx, catId)?.cat_name ?? '' },
    category: d.category.filter((c) => c.parent_id === catId && catId !== '').map((c) => ({ cat_id: c.cat_id, cat_name: c.cat_name })),
    categoryGoods: pageOf(ctx, list, f.fields.page).map(stockRow),
  };
}

function searchGoods(ctx: ActionContext) {
  const f = readFields(ctx, searchShape);
  if (!f.ok) return f.refusal;
  const kw = f.fields.keyword.trim().toLowerCase();
  const list = mallData(ctx).goods.filter((g) => kw === '' || g.goods_name.toLowerCase().includes(kw) || g.goods_brief.toLowerCase().includes(kw));
  return { code: 1, msg: '', searchGoods: pageOf(ctx, list, f.fields.page).map(stockRow) };
}

function singleGoods(ctx: ActionContext) {
  const f = readFields(ctx, goodsShape);
  if (!f.ok) return f.refusal;
  const uid = viewerOf(ctx);
  const g = goodsById(ctx, f.fields.goods_id);
  if (!g) return shopSingleGoods(ctx, f.fields.goods_id, uid);
  const d = mallData(ctx);
  const at = d.goods.indexOf(g);
  const rand = Array.from({ length: Math.min(RAND_COUNT, d.goods.length - 1) }, (_, i) => d.goods[(at + 1 + i) % d.goods.length]!).map(listRow);
  const hasAttrs = Object.values(g.goods_attrs).some((chips) => chips.length > 0);
  return {
    code: 1, msg: '',
    singleGoods: publicGoods(g),
    ...(g.gallery.length ? { goods_gallery: g.gallery.map((img_url) => ({ img_url })) } : {}),
    ...(hasAttrs ? { goods_attrs: structuredClone(g.goods_attrs) } : {}),
    rand,
    review_count: d.reviews.filter((r) => r.goods_id === g.goods_id).length,
    ...viewerFigures(ctx, uid, g.goods_id),
  };
}

function goodsReviews(ctx: ActionContext) {
  const f = readFields(ctx, reviewsShape);
  if (!f.ok) return f.refusal;
  const id = f.fields.goods_id;
  if (!goodsById(ctx, id)) {
    const shop = shopGoodsPage(ctx, id, viewerOf(ctx));
    const name = shop?.goods.goods_name ?? '';
    const list = shop ? shopGoodsReviews(ctx, id).map((r) => ({ city: '', user_name: maskPhone(r.user_name), review_text: r.review_text, date: r.date, goods_info: name })) : [];
    return { code: 1, msg: '', goodsReviews: pageOf(ctx, list, f.fields.page) };
  }
  const list = mallData(ctx).reviews.filter((r) => r.goods_id === id);
  return {
    code: 1, msg: '',
    goodsReviews: pageOf(ctx, list, f.fields.page).map(({ city, user_name, review_text, date, goods_info }) => ({ city, user_name: maskPhone(String(user_name ?? '')), review_text, date, goods_info })),
  };
}

function toggleFavourite(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, goodsShape);
  if (!f.ok) return f.refusal;
  const id = goodsById(ctx, f.fields.goods_id)?.goods_id ?? shopGoodsPage(ctx, f.fields.goods_id, who.uid)?.goods.goods_id;
  if (id === undefined) return refuse('商品不存在');
  const favs = favouritesOf(ctx, who.uid);
  const at = favs.indexOf(id);
  if (at >= 0) {
    favs.splice(at, 1);
    return { code: 1, msg: '已取消收藏' };
  }
  favs.unshift(id);
  return { code: 1, msg: '收藏成功' };
}

function serviceClient(ctx: ActionContext, who: SampleUser) {
  const u = shopUserOf(ctx, who.uid);
  return { code: 1, msg: '', userBasicSetting: { avatar: u.avatar, user_name: u.user_name, nickname: u.nick_name } };
}

export default defineActions({
  'goods/api/promoteGoods_newGoods_bestGoods_banner': front,
  'goods/api/allGoods': allGoods,
  'goods/api/categoryGoods': categoryGoods,
  'goods/api/searchGoods': searchGoods,
  'goods/api/singleGoods': singleGoods,
  'goods/api/goodsReviews': goodsReviews,
  'app/index.php:goods/api/collectGoods': withUser(toggleFavourite),
  'app/index.php:user/api/userBasicSetting': withUser(serviceClient),
});
