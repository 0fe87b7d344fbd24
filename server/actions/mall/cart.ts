// The cart as the cart page and checkout read it (goods/api/cartDetail2, goods/api/cartDetail) and
// the deletion of lines. The lines are the ones the goods page adds (domain/carts.ts); amounts in whole fen.

import { asSent, dialect, withUser } from '../../kit.ts';
import { addressList } from '../../domain/addresses.ts';
import { cartOf, cartTotals, expressFeeFen, lineGoods, marketFen, type CartLine } from '../../domain/carts.ts';
import { storeById } from '../../domain/stores.ts';
import { walletOf } from '../../domain/wallet.ts';
import { fenToYuan, mallData, MALL_STORE_ID } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

/** Where the mall store lies. */
const MALL_STORE_POSITION = { lat: '28.228209', lng: '112.938814' } as const;
const SUGGESTIONS = 6;
const IDS_MAX = 200;

/** The discount figure: price / market price in tenths, one decimal ('8.3'); '10' without a market price. */
function discountFigure(priceFen: number, market: number): string {
  if (market <= 0 || priceFen >= market) return '10';
  return String(Math.round((priceFen * 100) / market) / 10);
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
function cartAnswer(ctx: ActionContext, uid: number): ApiResult {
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

// goods ids, as the cart page joins them
const removeShape = { ids: asSent() };

const cartPage = (ctx: ActionContext, who: SampleUser) => cartAnswer(ctx, who.uid);

// checkout: an empty cart sends the user away
function checkoutCart(ctx: ActionContext, who: SampleUser) {
  if (cartOf(ctx, who.uid).length === 0) return { code: '-1', msg: '您的购物车中还没有商品' };
  return cartAnswer(ctx, who.uid);
}

// every line of each goods id named goes
function removeLines(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, removeShape);
  if (!f.ok) return f.refusal;
  const ids = new Set(f.fields.ids.split(',').map((s) => s.trim()).filter(Boolean).slice(0, IDS_MAX));
  if (ids.size === 0) return refuse('请选择要删除的商品！');
  const lines = cartOf(ctx, who.uid);
  const before = lines.length;
  for (let i = lines.length - 1; i >= 0; i--) if (ids.has(lines[i]!.goods_id)) lines.splice(i, 1);
  if (lines.length === before) return refuse('购物车中没有这些商品');
  return { code: 1, msg: '删除成功' };
}

export default defineActions({
  'goods/api/cartDetail2': withUser(cartPage),
  'goods/api/cartDetail': withUser(checkoutCart),
  'app/index.php:goods/api/removeCart': withUser(removeLines),
});
