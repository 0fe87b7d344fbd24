// The cart as the cart page and checkout read it (goods/api/cartDetail2, goods/api/cartDetail) and
// the deletion of lines. The lines are the ones the goods page adds (cartOf); amounts in whole fen.

import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { chipOf, fenToYuan, goodsById, mallData, MALL_STORE_ID, toFen } from '../../mall.ts';
import { addressList } from '../../domain/addresses.ts';
import { cartOf, type CartLine } from './cart_add.ts';
import { walletOf } from './wallet.ts';
import { onOffer, shopGoodsById } from '../nearby/goods.ts';
import { storeById } from '../nearby/store.ts';

/** The express delivery fee of a non-empty cart, fen. */
export const EXPRESS_FEE_FEN = 500;
/** Where the mall store lies. */
export const MALL_STORE_POSITION = { lat: '28.228209', lng: '112.938814' } as const;
const SUGGESTIONS = 6;
const IDS_MAX = 200;

const amount = (v: number) => (Number.isFinite(v) ? v : 0);

/** The record of a line's goods: the mall's, or its nearby shop's. */
function lineGoods(ctx: ActionContext, line: CartLine): { market_price: string; is_new: string; is_promote: string } | undefined {
  if (line.store_id && line.store_id !== MALL_STORE_ID) {
    const g = shopGoodsById(ctx, line.goods_id);
    return g && { market_price: g.market_price, is_new: g.is_new, is_promote: onOffer(g) ? '1' : '0' };
  }
  return goodsById(ctx, line.goods_id);
}

/** Unit market price in fen: the goods' market price plus the chosen chips. */
function marketFen(ctx: ActionContext, line: CartLine): number {
  if (line.store_id && line.store_id !== MALL_STORE_ID) return Math.max(line.price_fen, amount(toFen(lineGoods(ctx, line)?.market_price)));
  const g = goodsById(ctx, line.goods_id);
  if (!g) return line.price_fen;
  const chips = line.goods_attr_id.map((id) => chipOf(g, id)?.chip).filter((c) => !!c);
  return chips.reduce((s, c) => s + amount(toFen(c!.attr_price)), amount(toFen(g.market_price)) || line.price_fen);
}

/** The discount figure: price / market price in tenths, one decimal ('8.3'); '10' without a market price. */
export function discountFigure(priceFen: number, market: number): string {
  if (market <= 0 || priceFen >= market) return '10';
  return String(Math.round((priceFen * 100) / market) / 10);
}

export interface CartTotals { goodsFen: number; marketFen: number; lines: number }

export function cartTotals(ctx: ActionContext, uid: number): CartTotals {
  const lines = cartOf(ctx, uid);
  return {
    goodsFen: lines.reduce((s, l) => s + l.price_fen * l.goods_number, 0),
    marketFen: lines.reduce((s, l) => s + marketFen(ctx, l) * l.goods_number, 0),
    lines: lines.length,
  };
}

/** The express fee of the cart now, fen: none for an empty cart. */
export function expressFeeFen(ctx: ActionContext, uid: number): number {
  return cartOf(ctx, uid).length > 0 ? EXPRESS_FEE_FEN : 0;
}

/** The shops of the cart's lines, in the order of their first line, each with its sum and position. */
function cartStores(ctx: ActionContext, lines: CartLine[]): { store_id: string; store_sum: string; lat: string; lng: string }[] {
  const ids = [...new Set(lines.map((l) => l.store_id || MALL_STORE_ID))];
  return ids.map((id) => {
    const sum = lines.filter((l) => (l.store_id || MALL_STORE_ID) === id).reduce((t, l) => t + l.price_fen * l.goods_number, 0);
    const shop = id === MALL_STORE_ID ? MALL_STORE_POSITION : storeById(ctx, id);
    return { store_id: id, store_sum: fenToYuan(sum), lat: String(shop?.lat ?? ''), lng: String(shop?.lng ?? '') };
  });
}

/** The CartLine list and CartSummary of a user's cart. */
export function cartAnswer(ctx: ActionContext, uid: number): ApiResult {
  const lines = cartOf(ctx, uid);
  const t = cartTotals(ctx, uid);
  const inCart = new Set(lines.map((l) => l.goods_id));
  const cartDetail = lines.map((l) => {
    const g = lineGoods(ctx, l);
    const market = marketFen(ctx, l);
    return {
      goods_id: l.goods_id,
      goods_thumb: l.goods_thumb,
      goods_name: l.goods_name,
      goods_attr: l.goods_attr,
      goods_price: fenToYuan(l.price_fen),
      market_price: fenToYuan(market),
      zk: discountFigure(l.price_fen, market),
      goods_number: l.goods_number,
      goods_sum: fenToYuan(l.price_fen * l.goods_number),
      is_new: g?.is_new === '1' ? 1 : 0,
      is_promote: g && g.is_promote !== '0' ? 1 : 0,
    };
  });
  const rand = mallData(ctx).goods.filter((g) => !inCart.has(g.goods_id)).slice(0, SUGGESTIONS)
    .map((g) => ({ goods_id: g.goods_id, goods_img: g.goods_img, goods_name: g.goods_name, shop_price: g.shop_price }));
  return {
    code: 1,
    msg: '',
    cartDetail,
    res: {
      cart_num: t.lines,
      cart_sum: fenToYuan(t.goodsFen),
      market_sum: fenToYuan(t.marketFen),
      zk: fenToYuan(Math.max(0, t.marketFen - t.goodsFen)),
    },
    rand,
    stores: cartStores(ctx, lines),
    addrs: addressList(ctx, uid),
    yunfei: fenToYuan(expressFeeFen(ctx, uid)),
    user: { user_money: fenToYuan(walletOf(ctx, uid).available_fen) },
  };
}

export default defineActions({
  'goods/api/cartDetail2': withUser((ctx, who) => {
    return cartAnswer(ctx, who.uid);
  }),

  // checkout: an empty cart sends the user away
  'goods/api/cartDetail': withUser((ctx, who) => {
    if (cartOf(ctx, who.uid).length === 0) return { code: '-1', msg: '您的购物车中还没有商品' };
    return cartAnswer(ctx, who.uid);
  }),

  // every line of each goods id named goes
  'app/index.php:goods/api/removeCart': withUser((ctx, who) => {
    const ids = new Set(String(ctx.params.ids ?? '').split(',').map((s) => s.trim()).filter(Boolean).slice(0, IDS_MAX));
    if (ids.size === 0) return { code: 0, msg: '请选择要删除的商品！' };
    const lines = cartOf(ctx, who.uid);
    const before = lines.length;
    for (let i = lines.length - 1; i >= 0; i--) if (ids.has(lines[i]!.goods_id)) lines.splice(i, 1);
    if (lines.length === before) return { code: 0, msg: '购物车中没有这些商品' };
    return { code: 1, msg: '删除成功' };
  }),
});
