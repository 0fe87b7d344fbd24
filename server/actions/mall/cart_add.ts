// Adding goods to the cart (flow.php?step=ajax_add_to_cart) and the per-user cart it fills.
// The cart page, checkout and orders read and change the same lines through cartOf.

import { json, readFields, text, withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { chipOf, fenToYuan, goodsById, MALL_STORE_ID, shortOfStock, stockOf, unitPriceFen, type AttrChip } from '../../mall.ts';
import { shopCartGoods, shopGoodsById } from '../nearby/goods.ts';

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

/** The cart lines of a user (the live list: changes stay). */
export function cartOf(ctx: Pick<ActionContext, 'store'>, uid: number): CartLine[] {
  const carts = ctx.store.get<Carts>('cart.lines', () => ({ next: 1, byUser: new Map() }));
  let lines = carts.byUser.get(uid);
  if (!lines) carts.byUser.set(uid, (lines = []));
  return lines;
}

function nextRecId(ctx: Pick<ActionContext, 'store'>): string {
  const carts = ctx.store.get<Carts>('cart.lines', () => ({ next: 1, byUser: new Map() }));
  return String(carts.next++);
}

interface CartAddRequest { quick?: unknown; spec?: unknown; goods_id?: unknown; parent?: unknown; number?: unknown }

const fail = (message: string) => ({ code: '0', message });

const addShape = {
  goods: json<CartAddRequest>('object', { max: 4000 }),
  store_id: text({ max: 20, optional: true }),
};

/** A JSON scalar as text (a string or a finite number); anything else is no value. */
function scalar(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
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
export function repriceLines(ctx: Pick<ActionContext, 'store' | 'data'>, lines: CartLine[], payId: string): string | null {
  let rose: CartLine | undefined;
  for (const l of lines) {
    let priceFen: number;
    if (l.store_id && l.store_id !== MALL_STORE_ID) {
      const now = shopCartGoods(ctx, l.store_id, l.goods_id);
      if ('refused' in now) {
        if (now.closed) return `${now.closed.store_name || '该店铺'}暂不支持外卖，请从购物车中删除它的商品`;
        return `${l.goods_name}已下架，请从购物车中删除`;
      }
      const pay = PAY_SWITCH[payId];
      if (pay && now.shop[pay.field] !== '1') return `${now.shop.store_name || '该店铺'}不支持${pay.name}，请选择其他支付方式`;
      priceFen = now.price_fen;
    } else {
      const g = goodsById(ctx, l.goods_id);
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

const SPEC_MAX = 20;

/**
 * The shop a line goes into: the one sent, except that the goods page sends the mall's id for
 * every item, so an item that is no mall goods but a nearby shop's goes into its own shop.
 */
export function cartShopOf(ctx: ActionContext, storeId: string, goodsId: string): string {
  if (storeId !== MALL_STORE_ID || goodsById(ctx, goodsId)) return storeId;
  return shopGoodsById(ctx, goodsId)?.store_id ?? storeId;
}

export default defineActions({
  'flow.php:step=ajax_add_to_cart': withUser((ctx, who) => {
    const f = readFields(ctx, addShape);
    if (!f.ok) return fail('参数错误');
    const req = f.fields.goods!;
    const goodsId = scalar(req.goods_id);
    const numberText = req.number === undefined ? '1' : scalar(req.number);
    const specList = req.spec === undefined ? [] : req.spec;
    if (goodsId === undefined || numberText === undefined || !Array.isArray(specList) || specList.length > SPEC_MAX) return fail('参数错误');
    const specIds = specList.map(scalar);
    if (specIds.some((x) => x === undefined)) return fail('参数错误');
    const storeId = cartShopOf(ctx, f.fields.store_id || MALL_STORE_ID, goodsId);
    // goods of a nearby shop: no attributes, the offer price where there is one
    if (storeId !== MALL_STORE_ID) {
      const sg = shopCartGoods(ctx, storeId, goodsId);
      if ('refused' in sg) return fail(sg.refused);
      const number = Number(numberText.trim() || '1');
      if (!Number.isInteger(number) || number < 1 || number > 9999) return fail('购买数量不正确');
      if (specIds.length > 0) return fail('商品属性不正确');
      const lines = cartOf(ctx, who.uid);
      const same = lines.find((l) => l.store_id === storeId && l.goods_id === sg.goods_id);
      if ((same?.goods_number ?? 0) + number > sg.stock) return fail(`库存不足，仅剩${sg.stock}件`);
      if (same) same.goods_number += number;
      else {
        lines.push({
          rec_id: nextRecId(ctx), store_id: storeId, goods_id: sg.goods_id, goods_name: sg.goods_name, goods_thumb: sg.goods_thumb,
          goods_attr_id: [], goods_attr: '', price_fen: sg.price_fen, goods_price: fenToYuan(sg.price_fen), goods_number: number,
        });
      }
      return { code: '1', message: '已加入购物车', cart_num: lines.length };
    }
    const g = goodsById(ctx, goodsId);
    if (!g) return fail('商品不存在');
    const number = Number(numberText.trim() || '1');
    if (!Number.isInteger(number) || number < 1 || number > 9999) return fail('购买数量不正确');

    // one chip per attribute, each of this goods
    const spec = specIds as string[];
    const chosen = new Map<string, AttrChip>();
    for (const id of spec) {
      const hit = chipOf(g, id);
      if (!hit || chosen.has(hit.name)) return fail('商品属性不正确');
      chosen.set(hit.name, hit.chip);
    }
    const names = Object.keys(g.goods_attrs).filter((n) => (g.goods_attrs[n] ?? []).length > 0);
    if (names.some((n) => !chosen.has(n))) return fail('请选择商品属性');
    const chips = names.map((n) => chosen.get(n)!);
    const ids = chips.map((c) => c.goods_attr_id);

    const lines = cartOf(ctx, who.uid);
    const same = lines.find((l) => l.store_id === storeId && l.goods_id === g.goods_id && l.goods_attr_id.join(',') === ids.join(','));
    // every line of the cart and this one together within the stock of each goods and chip
    const stock = stockOf(g, chips);
    const asked = lines.map((l) => (l === same ? { ...l, goods_number: l.goods_number + number } : l));
    if (!same) asked.push({ goods_id: g.goods_id, goods_attr_id: ids, goods_number: number } as CartLine);
    if (shortOfStock(ctx, asked)) return fail(`库存不足，仅剩${stock}件`);

    const price = unitPriceFen(g, chips);
    if (same) same.goods_number += number;
    else {
      lines.push({
        rec_id: nextRecId(ctx), store_id: storeId, goods_id: g.goods_id, goods_name: g.goods_name, goods_thumb: g.goods_thumb,
        goods_attr_id: ids, goods_attr: names.map((n, i) => `${n}:${chips[i]!.attr_value}`).join(' '),
        price_fen: price, goods_price: fenToYuan(price), goods_number: number,
      });
    }
    return { code: '1', message: '已加入购物车', cart_num: lines.length };
  }),
});
