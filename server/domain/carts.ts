// The shoppers' carts: lines of the mall's goods and of the nearby shops' goods, per user, with
// their unit prices in whole fen as they were when added. The goods pages add, the cart pages
// change and delete, the checkout re-prices (`repriceLines`) and empties them.

import { chipOf, fenToYuan, goodsById, MALL_STORE_ID, toFen, unitPriceFen, type AttrChip } from '../mall.ts';
import { onOffer, shopCartGoods, shopGoodsById } from './goods.ts';
import { record, type Records, type RecordsOf } from './records.ts';

export interface CartLine {
  rec_id: string;
  store_id: string;
  goods_id: string;
  goods_name: string;
  goods_thumb: string;
  /** chosen `goods_attr_id`s, in the goods page's order */
  goods_attr_id: string[];
  /** chosen attribute texts, "颜色:金色 长度:45cm" */
  goods_attr: string;
  /** unit price in whole fen */
  price_fen: number;
  /** unit price, yuan text */
  goods_price: string;
  goods_number: number;
}

interface Carts { next: number; byUser: Map<number, CartLine[]> }

const carts = record<Carts>('cart.lines', () => ({ next: 1, byUser: new Map() }));

/** The cart lines of a user (the live list: changes stay). */
export function cartOf(r: RecordsOf, uid: number): CartLine[] {
  const all = carts(r);
  let lines = all.byUser.get(uid);
  if (!lines) all.byUser.set(uid, (lines = []));
  return lines;
}

/** The id of a new cart line. */
export function nextRecId(r: RecordsOf): string {
  return String(carts(r).next++);
}

const PAY_SWITCH: Record<string, { field: 'is_support_zhifubao' | 'is_support_weixin'; name: string }> = {
  '3': { field: 'is_support_zhifubao', name: '支付宝支付' },
  '4': { field: 'is_support_weixin', name: '微信支付' },
};

/**
 * Takes every cart line's price from its goods as they are now, and refuses what the shops no
 * longer sell or accept: goods gone or off the shelf, a shop that stopped delivering, a payment
 * method the shop switched off. A price that rose since the line was added is put into the cart
 * and refused once, so that nobody pays more than the checkout showed. Null when the cart holds.
 */
export function repriceLines(r: Records, lines: CartLine[], payId: string): string | null {
  let rose: CartLine | undefined;
  for (const l of lines) {
    let priceFen: number;
    if (l.store_id && l.store_id !== MALL_STORE_ID) {
      const now = shopCartGoods(r, l.store_id, l.goods_id);
      if ('refused' in now) {
        if (now.closed) return `${now.closed.store_name || '该店铺'}暂不支持外卖，请从购物车中删除它的商品`;
        return `${l.goods_name}已下架，请从购物车中删除`;
      }
      const pay = PAY_SWITCH[payId];
      if (pay && now.shop[pay.field] !== '1') return `${now.shop.store_name || '该店铺'}不支持${pay.name}，请选择其他支付方式`;
      priceFen = now.price_fen;
    } else {
      const g = goodsById(r, l.goods_id);
      const chips = g ? l.goods_attr_id.map((id) => chipOf(g, id)?.chip) : [];
      if (!g || chips.some((c) => !c)) return `${l.goods_name}已下架，请从购物车中删除`;
      priceFen = unitPriceFen(g, chips as AttrChip[]);
    }
    if (priceFen > l.price_fen) rose ??= l;
    l.price_fen = priceFen;
    l.goods_price = fenToYuan(priceFen);
  }
  return rose ? `${rose.goods_name}的价格已变为${rose.goods_price}元，请确认后重新下单` : null;
}

/**
 * The shop a line goes into: the one sent, except that the goods page sends the mall's id for
 * every item, so an item that is no mall goods but a nearby shop's goes into its own shop.
 */
export function cartShopOf(r: Records, storeId: string, goodsId: string): string {
  if (storeId !== MALL_STORE_ID || goodsById(r, goodsId)) return storeId;
  return shopGoodsById(r, goodsId)?.store_id ?? storeId;
}

/** The express delivery fee of a non-empty cart, fen. */
export const EXPRESS_FEE_FEN = 500;

const amount = (v: number) => (Number.isFinite(v) ? v : 0);

/** The record of a line's goods: the mall's, or its nearby shop's. */
export function lineGoods(r: Records, line: CartLine): { market_price: string; is_new: string; is_promote: string } | undefined {
  if (line.store_id && line.store_id !== MALL_STORE_ID) {
    const g = shopGoodsById(r, line.goods_id);
    return g && { market_price: g.market_price, is_new: g.is_new, is_promote: onOffer(g) ? '1' : '0' };
  }
  return goodsById(r, line.goods_id);
}

/** Unit market price in fen: the goods' market price plus the chosen chips. */
export function marketFen(r: Records, line: CartLine): number {
  if (line.store_id && line.store_id !== MALL_STORE_ID) return Math.max(line.price_fen, amount(toFen(lineGoods(r, line)?.market_price)));
  const g = goodsById(r, line.goods_id);
  if (!g) return line.price_fen;
  const chips = line.goods_attr_id.map((id) => chipOf(g, id)?.chip).filter((c) => !!c);
  return chips.reduce((s, c) => s + amount(toFen(c!.attr_price)), amount(toFen(g.market_price)) || line.price_fen);
}

export interface CartTotals { goodsFen: number; marketFen: number; lines: number }

export function cartTotals(r: Records, uid: number): CartTotals {
  const lines = cartOf(r, uid);
  return {
    goodsFen: lines.reduce((s, l) => s + l.price_fen * l.goods_number, 0),
    marketFen: lines.reduce((s, l) => s + marketFen(r, l) * l.goods_number, 0),
    lines: lines.length,
  };
}

/** The express fee of the cart now, fen: none for an empty cart. */
export function expressFeeFen(r: RecordsOf, uid: number): number {
  return cartOf(r, uid).length > 0 ? EXPRESS_FEE_FEN : 0;
}
