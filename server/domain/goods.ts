// The goods of the nearby shops (ShopGoods): a copy of data/shop_goods.json, changed by the
// merchant's goods actions, read by the shop home, the goods page, the cart, the checkout and the
// posts. Goods off the shelf are read by their shop's owner alone and sold to nobody.

import { shopGoodsSource, toFen } from '../mall.ts';
import { pictureNamer } from '../uploads.ts';
import { record, type RecordsOf } from './records.ts';
import { ownStore, storeById, type SampleStore } from './stores.ts';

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

export interface ShopGoodsData { goods: ShopGoods[]; next: { goods: number; img: number } }

/** The name a quick entry gives its new item until the merchant names it. */
export const QUICK_ENTRY_NAME = '商品快录待编辑商品';
/** What the cart and the goods page call an item that has only a voice name. */
const VOICE_GOODS_NAME = '语音商品';

/** This server's goods and the next goods and picture ids. */
export const shopGoodsData = record<ShopGoodsData>('nearby.goods', (r) => {
  const seed = (r.data.shop_goods ?? {}) as Partial<ShopGoodsData>;
  const goods = (seed.goods ?? []).map((g) => ({ ...g, gallery: g.gallery.map((p) => ({ ...p })) }));
  const imgs = goods.flatMap((g) => g.gallery.map((p) => Number(p.img_id)));
  return {
    goods,
    next: { goods: Math.max(100, ...goods.map((g) => Number(g.goods_id))) + 1, img: Math.max(400, ...imgs) + 1 },
  };
});

export function shopGoodsById(r: RecordsOf, goodsId: unknown): ShopGoods | undefined {
  const key = String(goodsId ?? '').trim();
  return key === '' ? undefined : shopGoodsData(r).goods.find((g) => g.goods_id === key);
}

/** A shop's goods, on the shelf or not. */
export const goodsOfStore = (r: RecordsOf, storeId: string) => shopGoodsData(r).goods.filter((g) => g.store_id === storeId);

/** Whether the item is on offer: flagged and a special price above 0. */
export function onOffer(g: Pick<ShopGoods, 'is_promote' | 'promote_price'>): boolean {
  const p = toFen(g.promote_price);
  return g.is_promote !== '0' && g.is_promote !== '' && Number.isFinite(p) && p > 0;
}

/** The unit price the cart takes, fen: the offer price where there is one. */
export function shopGoodsPriceFen(g: ShopGoods): number {
  return onOffer(g) ? toFen(g.promote_price) : toFen(g.shop_price) || 0;
}

/** What the checkout asks of a shop: its name and the payments it takes. */
export type CartShop = Pick<SampleStore, 'store_name' | 'is_support_zhifubao' | 'is_support_weixin'>;
const cartShop = (s: SampleStore): CartShop => ({ store_name: s.store_name, is_support_zhifubao: s.is_support_zhifubao, is_support_weixin: s.is_support_weixin });

/**
 * What the cart add takes of a goods item of a nearby shop: the line's fields, or the refusal
 * text. Only goods of that shop, on the shelf, of a shop that delivers.
 */
export function shopCartGoods(r: RecordsOf, storeId: string, goodsId: string):
  { goods_id: string; goods_name: string; goods_thumb: string; price_fen: number; stock: number; shop: CartShop } | { refused: string; closed?: CartShop } {
  const g = shopGoodsById(r, goodsId);
  const shop = storeById(r, storeId);
  if (!g || !shop || g.store_id !== shop.store_id || g.is_on_sale !== '1') return { refused: '商品不存在' };
  if (shop.is_support_delivery !== '1') return { refused: '该店铺暂不支持外卖', closed: cartShop(shop) };
  return { goods_id: g.goods_id, goods_name: g.goods_name || VOICE_GOODS_NAME, goods_thumb: g.goods_thumb, price_fen: shopGoodsPriceFen(g), stock: Number(g.goods_number) || 0, shop: cartShop(shop) };
}

/** The goods page's record of a shop's item: the mall record's fields (its picture as `goods_img`). */
export interface ShopGoodsPage {
  goods: Pick<ShopGoods, 'goods_id' | 'store_id' | 'goods_name' | 'goods_thumb' | 'goods_desc' | 'shop_price' | 'market_price' | 'promote_price'
    | 'is_promote' | 'goods_number' | 'sound_id' | 'audio_path' | 'audio_length'> & { goods_brief: string; goods_img: string };
  /** gallery picture paths */
  gallery: string[];
  /** up to `count` other items of the shop on the shelf, as the suggestion rows */
  others: (count: number) => { goods_id: string; goods_img: string; goods_name: string; shop_price: string }[];
}

/** Whether a viewer may read the item: on the shelf, or of the viewer's own shop. */
export function readable(r: RecordsOf, g: ShopGoods, viewer: number | undefined): boolean {
  return g.is_on_sale === '1' || (viewer !== undefined && ownStore(r, viewer)?.store_id === g.store_id);
}

/**
 * A nearby shop's item as the goods page shows it, or undefined: an item off the shelf is shown to
 * its shop's owner alone (the goods list opens it), and is for sale to nobody.
 */
export function shopGoodsPage(r: RecordsOf, goodsId: unknown, viewer: number | undefined): ShopGoodsPage | undefined {
  const g = shopGoodsById(r, goodsId);
  if (!g || !readable(r, g, viewer)) return undefined;
  const row = (x: ShopGoods) => ({ goods_id: x.goods_id, goods_img: x.goods_thumb, goods_name: x.goods_name || VOICE_GOODS_NAME, shop_price: x.shop_price });
  return {
    goods: {
      goods_id: g.goods_id, store_id: g.store_id, goods_name: g.goods_name || VOICE_GOODS_NAME, goods_brief: '',
      goods_img: g.goods_thumb, goods_thumb: g.goods_thumb, goods_desc: g.goods_desc, shop_price: g.shop_price,
      market_price: g.market_price || g.shop_price, promote_price: onOffer(g) ? g.promote_price : '0.00', is_promote: onOffer(g) ? '1' : '0',
      goods_number: g.goods_number, sound_id: g.sound_id, audio_path: g.audio_path, audio_length: g.audio_length,
    },
    gallery: g.gallery.map((p) => p.img_url),
    others: (count) => shopGoodsData(r).goods.filter((x) => x.store_id === g.store_id && x !== g && x.is_on_sale === '1').slice(0, count).map(row),
  };
}

/** The merchant's own item, or why not: no shop, or goods of another shop (or none). */
export function ownGoods(r: RecordsOf, uid: number, goodsId: unknown): { shop: SampleStore; goods: ShopGoods } | 'no shop' | 'no goods' {
  const shop = ownStore(r, uid);
  if (!shop) return 'no shop';
  const goods = shopGoodsById(r, goodsId);
  if (!goods || goods.store_id !== shop.store_id) return 'no goods';
  return { shop, goods };
}

/** The linked goods a post shows now: only those still on the shelf of their shop. */
export function onShelf(r: RecordsOf, goods: Record<string, unknown>[]): Record<string, unknown>[] {
  return goods.filter((x) => {
    const g = shopGoodsById(r, x.goods_id);
    return !!g && g.is_on_sale === '1' && g.store_id === String(x.store_id ?? g.store_id);
  });
}

// the checkout and the order states take a shop's goods from its own stock
shopGoodsSource.find = (ctx, storeId, goodsId) => {
  if (!ctx.store) return undefined;
  const g = shopGoodsById(ctx as RecordsOf, goodsId);
  return g && g.store_id === storeId ? g : undefined;
};

// the pictures that goods name are never dropped to make room for other uploads
pictureNamer('nearby.goods', (r) => shopGoodsData(r).goods.flatMap((g) => [g.goods_thumb, ...g.gallery.map((p) => p.img_url)]));
