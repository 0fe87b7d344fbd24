// The goods of a nearby shop as shoppers read them: the shop home's data (the shop, its posts, its
// goods by group and the shopper's cart) and one goods item for the goods editor (goods on the shelf
// for anyone, goods off it for the shop's owner only). The goods: domain/goods.ts.

import { dialect, id, int, text } from '../../kit.ts';
import { currentAddress } from '../../domain/addresses.ts';
import { cartOf } from '../../domain/carts.ts';
import { categoriesOfShop } from '../../domain/categories.ts';
import { ruleReach } from '../../domain/delivery_rules.ts';
import { followsOf } from '../../domain/follows.ts';
import { onOffer, readable, shopGoodsById, shopGoodsData, type ShopGoods } from '../../domain/goods.ts';
import { viewerOf } from '../../domain/people.ts';
import { storeHomeArt } from '../../domain/posts.ts';
import { metres, storeById, type SampleStore } from '../../domain/stores.ts';
import { fenToYuan } from '../../mall.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

const HOME_GOODS = ['goods_id', 'goods_name', 'goods_thumb', 'sound_id', 'audio_path', 'audio_length', 'shop_price', 'promote_price', 'is_promote'] as const;
const HOME_STORE = ['store_id', 'store_name', 'store_logo', 'lat', 'lng', 'user_id', 'shop_type', 'credit_level',
  'is_support_delivery', 'is_support_weixin', 'is_support_zhifubao'] as const;

const pick = <T, K extends keyof T>(o: T, keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, o[k]])) as Pick<T, K>;

const LESS_MONEY = '20.00';

/** The shop home's goods groups: 热门, 特价, 最新, then the shop's own categories. */
function homeGroups(ctx: ActionContext, shop: SampleStore): { cate_name: string; goods: Pick<ShopGoods, (typeof HOME_GOODS)[number]>[] }[] {
  const goods = shopGoodsData(ctx).goods.filter((g) => g.store_id === shop.store_id && g.is_on_sale === '1');
  const row = (g: ShopGoods) => pick(g, HOME_GOODS);
  const inCat = (g: ShopGoods, c: string) => g.store_cat_id.split(',').includes(c);
  return [
    { cate_name: '热门', goods: goods.filter((g) => g.is_hot === '1').map(row) },
    { cate_name: '特价', goods: goods.filter(onOffer).map(row) },
    { cate_name: '最新', goods: goods.filter((g) => g.is_new === '1').map(row) },
    ...categoriesOfShop(ctx, shop.store_id).map((c) => ({ cate_name: c.cat_name, goods: goods.filter((g) => inCat(g, c.cat_id)).map(row) })),
  ];
}

/** The cart figures of a user at one shop: the number of its goods in the cart and their total in yuan. */
function cartFigures(ctx: ActionContext, uid: number | undefined, storeId: string): { cart_num: number; cart_sum: string } {
  if (uid === undefined) return { cart_num: 0, cart_sum: '0.00' };
  const lines = cartOf(ctx, uid).filter((l) => l.store_id === storeId);
  return {
    cart_num: lines.reduce((s, l) => s + l.goods_number, 0),
    cart_sum: fenToYuan(lines.reduce((s, l) => s + l.price_fen * l.goods_number, 0)),
  };
}

const degrees = text({ max: 20, optional: true, pattern: /^-?\d{1,3}(\.\d+)?$/ });
const homeShape = { store_id: int({ min: 1 }), lat: degrees, lng: degrees };
const goodsIdShape = { id: id() };

// the shop home is open to guests
function shopHome(ctx: ActionContext) {
  const f = readFields(ctx, homeShape, { text: '店铺不存在' });
  if (!f.ok) return f.refusal;
  const shop = storeById(ctx, f.fields.store_id);
  if (!shop) return refuse('店铺不存在');
  const uid = viewerOf(ctx);
  const addr = uid === undefined ? null : currentAddress(ctx, uid);
  const away = addr ? metres(addr.lat, addr.lng, shop.lat, shop.lng) : null;
  const maxRule = ruleReach(ctx, shop.store_id) ?? (shop.max_rule || '0');
  const reach = Number(maxRule) || 0;
  return {
    code: '1',
    msg: '',
    store: pick(shop, HOME_STORE),
    is_follow: uid !== undefined && followsOf(ctx, uid).includes(shop.store_id) ? '1' : '0',
    max_rule: maxRule,
    art: storeHomeArt(ctx, shop.store_id),
    distance: away === null ? '' : away.toFixed(1),
    is_in_area: away !== null && reach > 0 && away <= reach ? '1' : '0',
    less_money: LESS_MONEY,
    cates: homeGroups(ctx, shop),
    cart: cartFigures(ctx, uid, shop.store_id),
  };
}

// the goods editor's read: goods on the shelf for anyone, goods off it for the shop's owner only
function goodsForEditor(ctx: ActionContext) {
  const f = readFields(ctx, goodsIdShape, { text: '商品不存在' });
  if (!f.ok) return f.refusal;
  const g = shopGoodsById(ctx, f.fields.id);
  if (!g || !readable(ctx, g, viewerOf(ctx))) return refuse('商品不存在');
  const names = categoriesOfShop(ctx, g.store_id).filter((c) => g.store_cat_id.split(',').includes(c.cat_id)).map((c) => c.cat_name);
  return {
    code: '1',
    msg: '',
    goods: {
      ...pick(g, ['goods_id', 'goods_name', 'goods_desc', 'goods_number', 'shop_price', 'promote_price', 'is_promote', 'is_hot', 'is_new', 'cat_id', 'store_cat_id', 'sound_id', 'audio_path', 'audio_length']),
      store_category_name: names.join(','),
      gallery: g.gallery.map((p) => ({ ...p })),
    },
  };
}

export default defineActions({
  'app/index.php:goods/index/get_store_goods': shopHome,
  'app/index.php:goods/index/get': goodsForEditor,
});
