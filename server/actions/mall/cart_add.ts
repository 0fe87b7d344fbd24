// Adding goods to the cart (flow.php?step=ajax_add_to_cart), which speaks `message`: goods of
// the mall with one chip per attribute, or of a nearby shop, within the stock (the carts:
// domain/carts.ts).

import { dialect, json, text, withUser } from '../../kit.ts';
import { cartOf, cartShopOf, nextRecId, type CartLine } from '../../domain/carts.ts';
import { shopCartGoods } from '../../domain/goods.ts';
import { chipOf, fenToYuan, goodsById, MALL_STORE_ID, shortOfStock, stockOf, unitPriceFen, type AttrChip } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'message');

interface CartAddRequest { quick?: unknown; spec?: unknown; goods_id?: unknown; parent?: unknown; number?: unknown }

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

const SPEC_MAX = 20;

function addToCart(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, addShape);
  if (!f.ok) return refuse('参数错误');
  const req = f.fields.goods!;
  const goodsId = scalar(req.goods_id);
  const numberText = req.number === undefined ? '1' : scalar(req.number);
  const specList = req.spec === undefined ? [] : req.spec;
  if (goodsId === undefined || numberText === undefined || !Array.isArray(specList) || specList.length > SPEC_MAX) return refuse('参数错误');
  const specIds = specList.map(scalar);
  if (specIds.some((x) => x === undefined)) return refuse('参数错误');
  const storeId = cartShopOf(ctx, f.fields.store_id || MALL_STORE_ID, goodsId);
  // goods of a nearby shop: no attributes, the offer price where there is one
  if (storeId !== MALL_STORE_ID) {
    const sg = shopCartGoods(ctx, storeId, goodsId);
    if ('refused' in sg) return refuse(sg.refused);
    const number = Number(numberText.trim() || '1');
    if (!Number.isInteger(number) || number < 1 || number > 9999) return refuse('购买数量不正确');
    if (specIds.length > 0) return refuse('商品属性不正确');
    const lines = cartOf(ctx, who.uid);
    const same = lines.find((l) => l.store_id === storeId && l.goods_id === sg.goods_id);
    if ((same?.goods_number ?? 0) + number > sg.stock) return refuse(`库存不足，仅剩${sg.stock}件`);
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
  if (!g) return refuse('商品不存在');
  const number = Number(numberText.trim() || '1');
  if (!Number.isInteger(number) || number < 1 || number > 9999) return refuse('购买数量不正确');

  // one chip per attribute, each of this goods
  const spec = specIds as string[];
  const chosen = new Map<string, AttrChip>();
  for (const id of spec) {
    const hit = chipOf(g, id);
    if (!hit || chosen.has(hit.name)) return refuse('商品属性不正确');
    chosen.set(hit.name, hit.chip);
  }
  const names = Object.keys(g.goods_attrs).filter((n) => (g.goods_attrs[n] ?? []).length > 0);
  if (names.some((n) => !chosen.has(n))) return refuse('请选择商品属性');
  const chips = names.map((n) => chosen.get(n)!);
  const ids = chips.map((c) => c.goods_attr_id);

  const lines = cartOf(ctx, who.uid);
  const same = lines.find((l) => l.store_id === storeId && l.goods_id === g.goods_id && l.goods_attr_id.join(',') === ids.join(','));
  // every line of the cart and this one together within the stock of each goods and chip
  const stock = stockOf(g, chips);
  const asked = lines.map((l) => (l === same ? { ...l, goods_number: l.goods_number + number } : l));
  if (!same) asked.push({ goods_id: g.goods_id, goods_attr_id: ids, goods_number: number } as CartLine);
  if (shortOfStock(ctx, asked)) return refuse(`库存不足，仅剩${stock}件`);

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
}

export default defineActions({
  'flow.php:step=ajax_add_to_cart': withUser(addToCart),
});
