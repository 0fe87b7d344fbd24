// The older shop pages: the cart of every shop (read, a line's number, a line's delete), one goods
// item of a nearby shop and its reviews, page by page: those buyers left with received orders
// (review_goods), newest first, then the sample ones (domain/reviews.ts).

import { asSent, dialect, withUser } from '../../kit.ts';
import { addressList } from '../../domain/addresses.ts';
import { cartOf, expressFeeFen } from '../../domain/carts.ts';
import { shopGoodsById } from '../../domain/goods.ts';
import { PAGE_SIZE, shopGoodsReviews } from '../../domain/reviews.ts';
import { storeById } from '../../domain/stores.ts';
import { walletOf } from '../../domain/wallet.ts';
import { fenToYuan } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

function pageNumber(v: string): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

// the older pages' fields, compared and read as sent
const cartShape = { is_book: asSent() };
const lineShape = { rec_id: asSent(), num: asSent() };
const goodsShape = { id: asSent() };
const reviewsShape = { page: asSent(), goods_id: asSent() };

/** The older cart: lines of every shop, the shops, pay flags, addresses, sums and the wallet. */
function olderCart(ctx: ActionContext, uid: number, booking: boolean): ApiResult {
  const lines = cartOf(ctx, uid);
  const ids = [...new Set(lines.map((l) => l.store_id))];
  const stores = ids.map((id) => {
    const s = storeById(ctx, id) as (Record<string, unknown> & { store_name?: string; lat?: string; lng?: string }) | undefined;
    const sum = lines.filter((l) => l.store_id === id).reduce((a, l) => a + l.price_fen * l.goods_number, 0);
    return { store_id: id, store_name: s?.store_name ?? '', store_sum: fenToYuan(sum), lat: s?.lat ?? '', lng: s?.lng ?? '', weixin: s?.is_support_weixin === '1', zhifubao: s?.is_support_zhifubao === '1' };
  });
  const sumFen = lines.reduce((a, l) => a + l.price_fen * l.goods_number, 0);
  return {
    code: '1',
    carts: lines.map((l) => ({ rec_id: l.rec_id, store_id: l.store_id, goods_thumb: l.goods_thumb, goods_name: l.goods_name, goods_price: l.goods_price, goods_number: String(l.goods_number) })),
    stores: stores.map(({ weixin: _w, zhifubao: _z, ...s }) => s),
    // a list of texts here, each alerted
    msg: [] as unknown as string,
    is_weixin: stores.length > 0 && stores.every((s) => s.weixin),
    is_zhifubao: stores.length > 0 && stores.every((s) => s.zhifubao),
    addrs: addressList(ctx, uid),
    res: { cart_num: String(lines.reduce((a, l) => a + l.goods_number, 0)), cart_sum: fenToYuan(sumFen) },
    yunfei: fenToYuan(booking || !lines.length ? 0 : expressFeeFen(ctx, uid)),
    user: { user_money: fenToYuan(walletOf(ctx, uid).available_fen) },
  };
}

function cartDetail(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, cartShape);
  if (!f.ok) return f.refusal;
  return olderCart(ctx, who.uid, f.fields.is_book === '1');
}

function changeLine(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, lineShape);
  if (!f.ok) return f.refusal;
  const line = cartOf(ctx, who.uid).find((l) => l.rec_id === f.fields.rec_id);
  const num = Number(f.fields.num);
  if (!line) return refuse('商品不在购物车中');
  if (!Number.isInteger(num) || num < 1 || num > 999) return refuse('数量不正确');
  line.goods_number = num;
  return { code: '1', msg: '修改成功' };
}

function deleteLine(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, lineShape);
  if (!f.ok) return f.refusal;
  const lines = cartOf(ctx, who.uid);
  const at = lines.findIndex((l) => l.rec_id === f.fields.rec_id);
  if (at < 0) return refuse('商品不在购物车中');
  lines.splice(at, 1);
  return { code: '1', msg: '删除成功' };
}

function goodsDetail(ctx: ActionContext) {
  const f = readFields(ctx, goodsShape);
  if (!f.ok) return f.refusal;
  const g = shopGoodsById(ctx, f.fields.id);
  if (!g || g.is_on_sale === '0') return refuse('商品不存在');
  const { gallery: _g, ...goods } = g;
  return { code: '1', msg: '', goods: { ...goods, goods_img: g.goods_thumb } };
}

function goodsReviews(ctx: ActionContext) {
  const f = readFields(ctx, reviewsShape);
  if (!f.ok) return f.refusal;
  const page = pageNumber(f.fields.page);
  const reviews = shopGoodsReviews(ctx, f.fields.goods_id).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return { code: '1', reviews };
}

export default defineActions({
  'app/index.php:goods/index/getCartDetail': withUser(cartDetail),
  'app/index.php:goods/index/cartNumchange': withUser(changeLine),
  'app/index.php:goods/index/cartDelete': withUser(deleteLine),
  'app/index.php:goods/index/getDetail': goodsDetail,
  'app/index.php:review/api/getReviewGoods': goodsReviews,
});
