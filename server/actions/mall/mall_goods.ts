// The mall's goods: front sections, the paged lists (all, by category, search), the goods page,
// its reviews, the favourite toggle and the customer-service client data of the mall front.

import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { categoryById, goodsById, mallData, maskPhone, pageOf, publicGoods, type MallGoods } from '../../mall.ts';
import { cartOf } from './cart_add.ts';
import { favouritesOf, shopUserOf } from './mall_me.ts';
import { shopGoodsReviews } from './older.ts';
import { shopGoodsPage } from '../nearby/goods.ts';

const listRow = (g: MallGoods) => ({ goods_id: g.goods_id, goods_img: g.goods_img, goods_name: g.goods_name, shop_price: g.shop_price });
/**
 * Category and search rows carry the stock number as well; the all-goods list and the suggestions
 * on a mall goods page use the shorter listRow.
 */
const stockRow = (g: MallGoods) => ({ ...listRow(g), goods_number: g.goods_number });

/** The signed-in user's id, or undefined (the lists answer signed-out users too). */
function uidOf(ctx: ActionContext): number | undefined {
  return ctx.sessions.lookup(ctx.params.sid);
}

/**
 * Upper limit of the other goods suggested on a goods page, for mall goods and nearby-shop goods
 * alike.
 */
const RAND_COUNT = 4;

/** The viewer's favourite mark and cart count on a goods page. */
function viewerFigures(ctx: ActionContext, uid: number | undefined, goodsId: string) {
  // Signed-out users are sorted out before favouritesOf and cartOf are called, since both store a
  // new empty list for a uid they have not seen. cart_num counts cart lines, not pieces: one line
  // with goods_number 3 adds 1.
  return {
    // signed out: no favourite control; '0' shows "收藏", 1 shows "移除"
    is_collect: uid === undefined ? 0 : favouritesOf(ctx, uid).includes(goodsId) ? 1 : '0',
    cart: { cart_num: uid === undefined ? 0 : cartOf(ctx, uid).length },
  };
}

/** The goods page of a nearby shop's item: its pictures, prices, description, reviews and its shop's other goods. */
function shopSingleGoods(ctx: ActionContext, uid: number | undefined) {
  const id = String(ctx.params.goods_id ?? '');
  const shop = shopGoodsPage(ctx, id, uid);
  if (!shop) return { code: 0, msg: '商品不存在' };
  return {
    code: 1, msg: '',
    singleGoods: shop.goods,
    ...(shop.gallery.length ? { goods_gallery: shop.gallery.map((img_url) => ({ img_url })) } : {}),
    rand: shop.others(RAND_COUNT),
    review_count: shopGoodsReviews(ctx, id).length,
    ...viewerFigures(ctx, uid, id),
  };
}

export default defineActions({
  'goods/api/promoteGoods_newGoods_bestGoods_banner': (ctx) => {
    // Each section keeps the order of the goods data and is cut after filtering. Promotion takes
    // in any is_promote value other than '0', while new and best need exactly '1'.
    const d = mallData(ctx);
    return {
      code: 1, msg: '',
      banner: d.banner.map((b) => ({ ad_code: b.ad_code })),
      promoteGoods: d.goods.filter((g) => g.is_promote !== '0').slice(0, 8).map(publicGoods),
      newGoods: d.goods.filter((g) => g.is_new === '1').slice(0, 5).map(publicGoods),
      bestGoods: d.goods.filter((g) => g.is_best === '1').slice(0, 6).map(publicGoods),
    };
  },

  'goods/api/allGoods': (ctx) => ({ code: 1, msg: '', allGoods: pageOf(ctx, mallData(ctx).goods, ctx.params.page).map(listRow) }),

  'goods/api/categoryGoods': (ctx) => {
    const catId = ctx.params.category_id ?? '';
    const sub = ctx.params.sub_category_id ?? '';
    const d = mallData(ctx);
    // An empty sub-category keeps the whole category. A missing category_id becomes '' and matches
    // only goods whose cat_id is '' too; the catId check further down then also keeps categories
    // with an empty parent_id out of the answer.
    const list = d.goods.filter((g) => g.cat_id === catId && (sub === '' || g.sub_cat_id === sub));
    return {
      code: 1, msg: '',
      now_cat: { cat_name: categoryById(ctx, catId)?.cat_name ?? '' },
      category: d.category.filter((c) => c.parent_id === catId && catId !== '').map((c) => ({ cat_id: c.cat_id, cat_name: c.cat_name })),
      categoryGoods: pageOf(ctx, list, ctx.params.page).map(stockRow),
    };
  },

  'goods/api/searchGoods': (ctx) => {
    // A blank keyword matches all goods, so an empty search pages through the whole mall.
    const kw = (ctx.params.keyword ?? '').trim().toLowerCase();
    const list = mallData(ctx).goods.filter((g) => kw === '' || g.goods_name.toLowerCase().includes(kw) || g.goods_brief.toLowerCase().includes(kw));
    return { code: 1, msg: '', searchGoods: pageOf(ctx, list, ctx.params.page).map(stockRow) };
  },

  'goods/api/singleGoods': (ctx) => {
    const uid = uidOf(ctx);
    const g = goodsById(ctx, ctx.params.goods_id);
    // Mall goods win: an id is looked up among the nearby shops only when the mall has no such
    // goods.
    if (!g) return shopSingleGoods(ctx, uid);
    const d = mallData(ctx);
    const at = d.goods.indexOf(g);
    // Takes the goods that follow this one, wrapping round at the end: at index 8 of 10 goods it
    // picks 9, 0, 1 and 2. Capping the count at length - 1 stops the walk before it returns to the
    // goods itself or repeats one.
    const rand = Array.from({ length: Math.min(RAND_COUNT, d.goods.length - 1) }, (_, i) => d.goods[(at + 1 + i) % d.goods.length]!).map(listRow);
    // An attribute without chips offers no choice; when none has chips, goods_attrs is left out of
    // the answer altogether.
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
  },

  'goods/api/goodsReviews': (ctx) => {
    const id = ctx.params.goods_id ?? '';
    // An id found neither in the mall nor in a shop still answers code 1, with an empty list.
    if (!goodsById(ctx, id)) {
      const shop = shopGoodsPage(ctx, id, uidOf(ctx));
      const name = shop?.goods.goods_name ?? '';
      const list = shop ? shopGoodsReviews(ctx, id).map((r) => ({ city: '', user_name: maskPhone(r.user_name), review_text: r.review_text, date: r.date, goods_info: name })) : [];
      return { code: 1, msg: '', goodsReviews: pageOf(ctx, list, ctx.params.page) };
    }
    // Filtering comes before paging, so page numbers count this goods' reviews only. The rows are
    // rebuilt field by field, which leaves out rev_id and masks the user name.
    const list = mallData(ctx).reviews.filter((r) => r.goods_id === id);
    return {
      code: 1, msg: '',
      goodsReviews: pageOf(ctx, list, ctx.params.page).map(({ city, user_name, review_text, date, goods_info }) => ({ city, user_name: maskPhone(String(user_name ?? '')), review_text, date, goods_info })),
    };
  },

  'app/index.php:goods/api/collectGoods': withUser((ctx, who) => {
    // The id kept is the one of the goods found, so an id that matches nothing never enters the
    // favourites.
    const id = goodsById(ctx, ctx.params.goods_id)?.goods_id ?? shopGoodsPage(ctx, ctx.params.goods_id, who.uid)?.goods.goods_id;
    if (id === undefined) return { code: 0, msg: '商品不存在' };
    // This is the stored list itself, so the splice and unshift below are all the saving needed.
    const favs = favouritesOf(ctx, who.uid);
    const at = favs.indexOf(id);
    if (at >= 0) {
      favs.splice(at, 1);
      return { code: 1, msg: '已取消收藏' };
    }
    // Added at the front because the favourites list is read newest first.
    favs.unshift(id);
    return { code: 1, msg: '收藏成功' };
  }),

  'app/index.php:user/api/userBasicSetting': withUser((ctx, who) => {
    // For a student without a shop record this read creates one and uses up a new shop-server id.
    const u = shopUserOf(ctx, who.uid);
    return { code: 1, msg: '', userBasicSetting: { avatar: u.avatar, user_name: u.user_name, nickname: u.nick_name } };
  }),
});
