// The goods of the nearby shops: the shop home's data (the shop, its posts, its goods by group and
// the shopper's cart), the merchant's own goods list and search, one goods item, saving, shelving,
// deleting, the gallery pictures and the quick entry. Sample goods from data/shop_goods.json; the
// shop categories are the merchant module's, the posts the article module's. Every write checks
// that the goods belong to the session's shop.

import { guardsOf } from '../../guards.ts';
import { id, int, oneOf, readFields, refuse, text, throttle, withUser } from '../../kit.ts';
import { fenToYuan, shopGoodsSource, toFen } from '../../mall.ts';
import { pictureNamer } from '../../uploads.ts';
import { defineActions, type ActionContext, type ApiResult, type UploadedFile } from '../../types.ts';
import { currentAddress } from '../../domain/addresses.ts';
import { cartOf } from '../mall/cart_add.ts';
import { categoriesOfShop } from '../merchant/categories.ts';
import { ruleReach } from '../merchant/delivery_rules.ts';
import { storeHomeArt } from './articles.ts';
import { followsOf } from '../../domain/follows.ts';
import { metres, ownStore, storeById, type SampleStore } from './store.ts';

export interface ShopGoods {
  goods_id: string;
  store_id: string;
  goods_name: string;
  goods_thumb: string;
  goods_desc: string;
  shop_price: string;
  market_price: string;
  promote_price: string;
  is_promote: string;
  goods_number: string;
  is_new: string;
  is_hot: string;
  is_on_sale: string;
  cat_id: string;
  store_cat_id: string;
  sound_id: string;
  audio_path: string;
  audio_length: string;
  gallery: { img_id: string; img_url: string }[];
}

interface ShopGoodsData { goods: ShopGoods[]; next: { goods: number; img: number } }

/** The name a quick entry gives its new item until the merchant names it. */
export const QUICK_ENTRY_NAME = '商品快录待编辑商品';
/** What the cart and the goods page call an item that has only a voice name. */
const VOICE_GOODS_NAME = '语音商品';
const PAGE_SIZE = 10;

/** This server's goods (a copy of the sample data, changed by the actions). */
export function shopGoodsData(ctx: Pick<ActionContext, 'store' | 'data'>): ShopGoodsData {
  return ctx.store.get('nearby.goods', () => {
    const seed = (ctx.data.shop_goods ?? {}) as Partial<ShopGoodsData>;
    const goods = (seed.goods ?? []).map((g) => ({ ...g, gallery: g.gallery.map((p) => ({ ...p })) }));
    const imgs = goods.flatMap((g) => g.gallery.map((p) => Number(p.img_id)));
    return {
      goods,
      next: { goods: Math.max(100, ...goods.map((g) => Number(g.goods_id))) + 1, img: Math.max(400, ...imgs) + 1 },
    };
  });
}

/** The shop categories of a shop, in their order. */
const shopCategoriesOf = (ctx: Pick<ActionContext, 'store' | 'data'>, storeId: string) => categoriesOfShop(ctx, storeId);

export function shopGoodsById(ctx: Pick<ActionContext, 'store' | 'data'>, goodsId: unknown): ShopGoods | undefined {
  const key = String(goodsId ?? '').trim();
  return key === '' ? undefined : shopGoodsData(ctx).goods.find((g) => g.goods_id === key);
}

/** Whether the item is on offer: flagged and a special price above 0. */
export function onOffer(g: Pick<ShopGoods, 'is_promote' | 'promote_price'>): boolean {
  const p = toFen(g.promote_price);
  return g.is_promote !== '0' && g.is_promote !== '' && Number.isFinite(p) && p > 0;
}

/** The unit price the cart takes, fen: the offer price where there is one. */
export function shopGoodsPriceFen(g: ShopGoods): number {
  return onOffer(g) ? toFen(g.promote_price) : toFen(g.shop_price) || 0;
}

/**
 * What the cart add takes of a goods item of a nearby shop: the line's fields, or the refusal
 * text. Only goods of that shop, on the shelf, of a shop that delivers.
 */
export function shopCartGoods(ctx: Pick<ActionContext, 'store' | 'data'>, storeId: string, goodsId: string):
  { goods_id: string; goods_name: string; goods_thumb: string; price_fen: number; stock: number; shop: CartShop } | { refused: string; closed?: CartShop } {
  const g = shopGoodsById(ctx, goodsId);
  const shop = storeById(ctx, storeId);
  if (!g || !shop || g.store_id !== shop.store_id || g.is_on_sale !== '1') return { refused: '商品不存在' };
  if (shop.is_support_delivery !== '1') return { refused: '该店铺暂不支持外卖', closed: cartShop(shop) };
  return { goods_id: g.goods_id, goods_name: g.goods_name || VOICE_GOODS_NAME, goods_thumb: g.goods_thumb, price_fen: shopGoodsPriceFen(g), stock: Number(g.goods_number) || 0, shop: cartShop(shop) };
}

/** What the checkout asks of a shop: its name and the payments it takes. */
export type CartShop = Pick<SampleStore, 'store_name' | 'is_support_zhifubao' | 'is_support_weixin'>;
const cartShop = (s: SampleStore): CartShop => ({ store_name: s.store_name, is_support_zhifubao: s.is_support_zhifubao, is_support_weixin: s.is_support_weixin });

/** The goods page's record of a shop's item: the mall record's fields (its picture as `goods_img`). */
export interface ShopGoodsPage {
  goods: Pick<ShopGoods, 'goods_id' | 'store_id' | 'goods_name' | 'goods_thumb' | 'goods_desc' | 'shop_price' | 'market_price' | 'promote_price'
    | 'is_promote' | 'goods_number' | 'sound_id' | 'audio_path' | 'audio_length'> & { goods_brief: string; goods_img: string };
  /** gallery picture paths */
  gallery: string[];
  /** up to `count` other items of the shop on the shelf, as the suggestion rows */
  others: (count: number) => { goods_id: string; goods_img: string; goods_name: string; shop_price: string }[];
}

/**
 * A nearby shop's item as the goods page shows it, or undefined: an item off the shelf is shown to
 * its shop's owner alone (the goods list opens it), and is for sale to nobody.
 */
export function shopGoodsPage(ctx: ActionContext, goodsId: unknown, viewer: number | undefined): ShopGoodsPage | undefined {
  const g = shopGoodsById(ctx, goodsId);
  if (!g) return undefined;
  if (g.is_on_sale !== '1' && (viewer === undefined || ownStore(ctx, viewer)?.store_id !== g.store_id)) return undefined;
  const row = (x: ShopGoods) => ({ goods_id: x.goods_id, goods_img: x.goods_thumb, goods_name: x.goods_name || VOICE_GOODS_NAME, shop_price: x.shop_price });
  return {
    goods: {
      goods_id: g.goods_id, store_id: g.store_id, goods_name: g.goods_name || VOICE_GOODS_NAME, goods_brief: '',
      goods_img: g.goods_thumb, goods_thumb: g.goods_thumb, goods_desc: g.goods_desc, shop_price: g.shop_price,
      market_price: g.market_price || g.shop_price, promote_price: onOffer(g) ? g.promote_price : '0.00', is_promote: onOffer(g) ? '1' : '0',
      goods_number: g.goods_number, sound_id: g.sound_id, audio_path: g.audio_path, audio_length: g.audio_length,
    },
    gallery: g.gallery.map((p) => p.img_url),
    others: (count) => shopGoodsData(ctx).goods.filter((x) => x.store_id === g.store_id && x !== g && x.is_on_sale === '1').slice(0, count).map(row),
  };
}

// the checkout and the order states take a shop's goods from its own stock
shopGoodsSource.find = (ctx, storeId, goodsId) => {
  if (!ctx.store) return undefined;
  const g = shopGoodsById(ctx as Pick<ActionContext, 'store' | 'data'>, goodsId);
  return g && g.store_id === storeId ? g : undefined;
};

// the pictures that goods name are never dropped to make room for other uploads
pictureNamer('nearby.goods', (records) => shopGoodsData(records).goods.flatMap((g) => [g.goods_thumb, ...g.gallery.map((p) => p.img_url)]));

const HOME_GOODS = ['goods_id', 'goods_name', 'goods_thumb', 'sound_id', 'audio_path', 'audio_length', 'shop_price', 'promote_price', 'is_promote'] as const;
const LIST_GOODS = ['goods_id', 'goods_name', 'goods_thumb', 'shop_price', 'promote_price', 'is_promote', 'is_on_sale'] as const;
const HOME_STORE = ['store_id', 'store_name', 'store_logo', 'lat', 'lng', 'user_id', 'shop_type', 'credit_level',
  'is_support_delivery', 'is_support_weixin', 'is_support_zhifubao'] as const;

const pick = <T, K extends keyof T>(o: T, keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, o[k]])) as Pick<T, K>;

const LESS_MONEY = '20.00';

/** The signed-in user of the request, or undefined (the shop home is open to guests). */
function guest(ctx: ActionContext): number | undefined {
  return ctx.sessions.lookup(ctx.params.sid);
}

/** The shop home's goods groups: 热门, 特价, 最新, then the shop's own categories. */
function homeGroups(ctx: ActionContext, shop: SampleStore): { cate_name: string; goods: Pick<ShopGoods, (typeof HOME_GOODS)[number]>[] }[] {
  const goods = shopGoodsData(ctx).goods.filter((g) => g.store_id === shop.store_id && g.is_on_sale === '1');
  const row = (g: ShopGoods) => pick(g, HOME_GOODS);
  const inCat = (g: ShopGoods, c: string) => g.store_cat_id.split(',').includes(c);
  return [
    { cate_name: '热门', goods: goods.filter((g) => g.is_hot === '1').map(row) },
    { cate_name: '特价', goods: goods.filter(onOffer).map(row) },
    { cate_name: '最新', goods: goods.filter((g) => g.is_new === '1').map(row) },
    ...shopCategoriesOf(ctx, shop.store_id).map((c) => ({ cate_name: c.cat_name, goods: goods.filter((g) => inCat(g, c.cat_id)).map(row) })),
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
const listShape = {
  page: int({ min: 1, max: 100000, fallback: 1 }),
  goods_category_input: text({ max: 12, optional: true, pattern: /^(\d{1,9},)?$/ }),
  new: oneOf(['1', '0'] as const, { optional: '0' }),
  hot: oneOf(['1', '0'] as const, { optional: '0' }),
  pro: oneOf(['1', '0'] as const, { optional: '0' }),
};
const goodsIdShape = { id: id() };
const stateShape = { id: id(), action: oneOf(['up', 'down'] as const) };
const flag = oneOf(['1', '0'] as const, { optional: '0' });
const money = text({ max: 12, optional: true, pattern: /^\d{1,8}(\.\d{1,2})?$/ });
const updateShape = {
  goods_id: id(),
  goods_name: text({ max: 60, optional: true }),
  goods_number: int({ min: 0, max: 999999, fallback: 0 }),
  shop_price: money,
  promote_price: money,
  is_hot: flag,
  is_new: flag,
  is_promote: flag,
  store_cat_id: text({ max: 200, optional: true, pattern: /^(\d{1,9},)*$/ }),
  // the editor sends the chosen id followed by ',' ("4,"); '' or '0' is none
  cat_id: text({ max: 4, optional: true, pattern: /^(?:(?:[0-9]|1[0-2]),?)?$/ }),
  sound_id: text({ max: 12, optional: true, pattern: /^\d*$/ }),
  goods_desc: text({ max: 5000, optional: true }),
};

/** The goods' BusinessCategory id as kept ('4'), from the editor's form of it ("4,"); '' for none. */
function businessCategoryId(sent: string): string {
  const id = sent.replace(/,$/, '');
  return id === '0' ? '' : id;
}

/** The merchant's own item, or the refusal (in the key the action speaks with). */
function ownGoods(ctx: ActionContext, uid: number, goodsId: unknown, speech: 'msg' | 'message' = 'msg'): { shop: SampleStore; goods: ShopGoods } | ApiResult {
  const shop = ownStore(ctx, uid);
  if (!shop) return refuse('您还没有店铺', speech);
  const goods = shopGoodsById(ctx, goodsId);
  if (!goods || goods.store_id !== shop.store_id) return refuse('商品不存在', speech);
  return { shop, goods };
}
const refused = (v: object): v is ApiResult => 'code' in v;

/** Why a shop may make no quick entry now: too many goods kept, or too many entries just now. */
function quickEntryRefusal(ctx: ActionContext, shop: SampleStore): string | null {
  const limits = guardsOf(ctx);
  if (shopGoodsData(ctx).goods.filter((g) => g.store_id === shop.store_id).length >= limits.goodsPerShop) return `每个店铺最多${limits.goodsPerShop}件商品，请先删除不用的商品`;
  if (throttle(ctx, 'goods.quick_entry', limits.quickEntriesPerShop, 60_000).over(shop.store_id)) return '操作太频繁，请稍后再试';
  return null;
}

/** A new, empty item of the shop, named as a quick entry names it (a quick entry counts against the shop's rate). */
function quickItem(ctx: ActionContext, shop: SampleStore): ShopGoods {
  throttle(ctx, 'goods.quick_entry', guardsOf(ctx).quickEntriesPerShop, 60_000).hit(shop.store_id);
  const data = shopGoodsData(ctx);
  const g: ShopGoods = {
    goods_id: String(data.next.goods++), store_id: shop.store_id, goods_name: QUICK_ENTRY_NAME, goods_thumb: '', goods_desc: '',
    shop_price: '0.00', market_price: '0.00', promote_price: '', is_promote: '0', goods_number: '0', is_new: '0', is_hot: '0',
    is_on_sale: '0', cat_id: '', store_cat_id: '', sound_id: '0', audio_path: '', audio_length: '0', gallery: [],
  };
  data.goods.unshift(g);
  return g;
}

/** Keeps an uploaded picture as a gallery picture of the item (the first one becomes its thumbnail). */
function addPicture(ctx: ActionContext, uid: number, g: ShopGoods, file: UploadedFile | undefined): ApiResult {
  if (!file || file.data.length === 0) return refuse('请选择图片');
  const kept = ctx.uploads.keep(file, uid);
  if ('refused' in kept) return refuse('只能上传图片(jpg、png、gif、webp)');
  const data = shopGoodsData(ctx);
  g.gallery.push({ img_id: String(data.next.img++), img_url: kept.src });
  if (g.goods_thumb === '') g.goods_thumb = kept.src;
  return { code: '1', msg: '上传成功', goods_id: g.goods_id, url: ctx.baseUrl + kept.src };
}

const ownList = (ctx: ActionContext, shop: SampleStore) => shopGoodsData(ctx).goods.filter((g) => g.store_id === shop.store_id);

/** Whether the request may read the item: on the shelf, or of the signed-in user's own shop. */
export function readable(ctx: ActionContext, g: ShopGoods): boolean {
  if (g.is_on_sale === '1') return true;
  const uid = ctx.sessions.lookup(ctx.params.sid);
  return uid !== undefined && ownStore(ctx, uid)?.store_id === g.store_id;
}

/** The linked goods a post shows now: only those still on the shelf of their shop. */
export function onShelf(ctx: Pick<ActionContext, 'store' | 'data'>, goods: Record<string, unknown>[]): Record<string, unknown>[] {
  return goods.filter((x) => {
    const g = shopGoodsById(ctx, x.goods_id);
    return !!g && g.is_on_sale === '1' && g.store_id === String(x.store_id ?? g.store_id);
  });
}

export default defineActions({
  'app/index.php:goods/index/get_store_goods': (ctx) => {
    const f = readFields(ctx, homeShape, { text: '店铺不存在', code: '0' });
    if (!f.ok) return f.refusal;
    const shop = storeById(ctx, f.fields.store_id);
    if (!shop) return { code: '0', msg: '店铺不存在' };
    const uid = guest(ctx);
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
  },

  'app/index.php:store/api/get_store_goods': withUser((ctx, who) => {
    const shop = ownStore(ctx, who.uid);
    if (!shop) return refuse('您还没有店铺');
    const f = readFields(ctx, listShape);
    if (!f.ok) return { code: '1', msg: '', store_id: shop.store_id, goods: [], cate: shopCategoriesOf(ctx, shop.store_id).map((c) => pick(c, ['cat_id', 'cat_name'])) };
    const q = f.fields;
    const cat = q.goods_category_input.replace(',', '');
    const hits = ownList(ctx, shop).filter((g) => (cat === '' || g.store_cat_id.split(',').includes(cat))
      && (q.new !== '1' || g.is_new === '1') && (q.hot !== '1' || g.is_hot === '1') && (q.pro !== '1' || onOffer(g)));
    return {
      code: '1',
      msg: '',
      store_id: shop.store_id,
      goods: hits.slice((q.page - 1) * PAGE_SIZE, q.page * PAGE_SIZE).map((g) => pick(g, LIST_GOODS)),
      cate: shopCategoriesOf(ctx, shop.store_id).map((c) => pick(c, ['cat_id', 'cat_name'])),
    };
  }),

  'app/index.php:goods/index/search_own_goods': withUser((ctx, who) => {
    const shop = ownStore(ctx, who.uid);
    if (!shop) return refuse('您还没有店铺');
    const word = String(ctx.params.val ?? '').trim();
    if (word === '') return refuse('请输入要搜索的商品名称');
    if (word.length > 40) return refuse('搜索的内容太长');
    const hits = ownList(ctx, shop).filter((g) => g.goods_name.includes(word));
    if (hits.length === 0) return refuse('没有找到相关商品');
    return { code: '1', msg: String(hits.length), goods: hits.map((g) => pick(g, LIST_GOODS)) };
  }),

  // the goods editor's read: goods on the shelf for anyone, goods off it for the shop's owner only
  'app/index.php:goods/index/get': (ctx) => {
    const f = readFields(ctx, goodsIdShape, { text: '商品不存在', code: '0' });
    if (!f.ok) return f.refusal;
    const g = shopGoodsById(ctx, f.fields.id);
    if (!g || !readable(ctx, g)) return { code: '0', msg: '商品不存在' };
    const names = shopCategoriesOf(ctx, g.store_id).filter((c) => g.store_cat_id.split(',').includes(c.cat_id)).map((c) => c.cat_name);
    return {
      code: '1',
      msg: '',
      goods: {
        ...pick(g, ['goods_id', 'goods_name', 'goods_desc', 'goods_number', 'shop_price', 'promote_price', 'is_promote', 'is_hot', 'is_new', 'cat_id', 'store_cat_id', 'sound_id', 'audio_path', 'audio_length']),
        store_category_name: names.join(','),
        gallery: g.gallery.map((p) => ({ ...p })),
      },
    };
  },

  'app/index.php:goods/index/update_goods': withUser((ctx, who) => {
    const own = ownGoods(ctx, who.uid, ctx.params.goods_id, 'message');
    if (refused(own)) return own;
    const f = readFields(ctx, updateShape, { speech: 'message' });
    if (!f.ok) {
      const says: Record<string, string> = { shop_price: '商品价格不正确', promote_price: '促销价格不正确', goods_number: '库存数量不正确', goods_name: '商品名称太长' };
      return refuse(says[f.field] ?? '参数错误', 'message');
    }
    const v = f.fields;
    const sound = v.sound_id !== '' && v.sound_id !== '0' ? v.sound_id : own.goods.sound_id;
    if ((v.goods_name === '' || v.goods_name === QUICK_ENTRY_NAME) && (sound === '' || sound === '0')) return refuse('请输入商品名称或录制语音名称', 'message');
    if (v.shop_price === '' || toFen(v.shop_price) <= 0) return refuse('请输入商品价格', 'message');
    if (v.is_promote === '1' && !(toFen(v.promote_price) > 0)) return refuse('请输入促销价格', 'message');
    const own_cats = new Set(shopCategoriesOf(ctx, own.shop.store_id).map((c) => c.cat_id));
    const cats = v.store_cat_id.split(',').filter((c) => c !== '');
    if (cats.some((c) => !own_cats.has(c))) return refuse('店铺分类不存在', 'message');
    Object.assign(own.goods, {
      goods_name: v.goods_name === QUICK_ENTRY_NAME ? '' : v.goods_name,
      goods_number: String(v.goods_number), shop_price: fenToYuan(toFen(v.shop_price)),
      promote_price: v.promote_price === '' ? '' : fenToYuan(toFen(v.promote_price)),
      is_hot: v.is_hot, is_new: v.is_new, is_promote: v.is_promote, store_cat_id: v.store_cat_id, cat_id: businessCategoryId(v.cat_id),
      sound_id: sound === '' ? '0' : sound, goods_desc: v.goods_desc,
    });
    return { code: '1', message: '保存成功' };
  }),

  'app/index.php:goods/index/changeGoodsState': withUser((ctx, who) => {
    const f = readFields(ctx, stateShape);
    if (!f.ok) return f.refusal;
    const own = ownGoods(ctx, who.uid, f.fields.id);
    if (refused(own)) return own;
    own.goods.is_on_sale = f.fields.action === 'up' ? '1' : '0';
    return { code: '1', msg: f.fields.action === 'up' ? '商品已上架' : '商品已下架' };
  }),

  'app/index.php:goods/index/deleteGoods': withUser((ctx, who) => {
    const f = readFields(ctx, goodsIdShape);
    if (!f.ok) return f.refusal;
    const own = ownGoods(ctx, who.uid, f.fields.id);
    if (refused(own)) return own;
    const list = shopGoodsData(ctx).goods;
    list.splice(list.indexOf(own.goods), 1);
    return { code: '1', msg: '删除成功' };
  }),

  'app/index.php:goods/index/delete_goods_image': withUser((ctx, who) => {
    const f = readFields(ctx, goodsIdShape);
    if (!f.ok) return f.refusal;
    const shop = ownStore(ctx, who.uid);
    if (!shop) return refuse('您还没有店铺');
    const imgId = String(f.fields.id);
    const g = ownList(ctx, shop).find((x) => x.gallery.some((p) => p.img_id === imgId));
    if (!g) return refuse('图片不存在');
    const at = g.gallery.findIndex((p) => p.img_id === imgId);
    const [gone] = g.gallery.splice(at, 1);
    if (gone && g.goods_thumb === gone.img_url) g.goods_thumb = g.gallery[0]?.img_url ?? '';
    return { code: '1', msg: '删除成功' };
  }),

  // without a file: a new empty item; with one: the new item with that picture
  'app/index.php:goods/index/kuailu_add': withUser((ctx, who) => {
    const shop = ownStore(ctx, who.uid);
    if (!shop) return refuse('您还没有店铺');
    const full = quickEntryRefusal(ctx, shop);
    if (full) return refuse(full);
    const file = ctx.files.file;
    if (ctx.method !== 'POST' || !file) return { code: '1', msg: '', goods_id: quickItem(ctx, shop).goods_id };
    if (file.data.length === 0) return refuse('请选择图片');
    const g = quickItem(ctx, shop);
    const r = addPicture(ctx, who.uid, g, file);
    if (String(r.code) !== '1') shopGoodsData(ctx).goods.splice(shopGoodsData(ctx).goods.indexOf(g), 1);
    return r;
  }),

  'app/index.php:goods/index/kuailu_image_add': withUser((ctx, who) => {
    const own = ownGoods(ctx, who.uid, ctx.params.id);
    if (refused(own)) return own;
    return addPicture(ctx, who.uid, own.goods, ctx.files.file);
  }),
});
