// The goods reviews of a received order (review/api/review_goods): one per goods item and order of
// the buyer, listed on the goods page at once (the reviews: domain/reviews.ts).

import { asSent, dialect, withUser } from '../../kit.ts';
import { ordersOf } from '../../domain/orders.ts';
import { levelOf, orderReviews, reviewText, showOf } from '../../domain/reviews.ts';
import { displayName, goodsById, mallData } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

// the review form's fields, as it sends them
const reviewShape = { goods_id: asSent(), review_level: asSent(), review_text: asSent(), city: asSent(), is_show: asSent() };

function reviewGoods(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, reviewShape);
  if (!f.ok) return f.refusal;
  const { goods_id } = f.fields;
  // the newest received order of this buyer that holds the goods
  const order = ordersOf(ctx, who.uid).find((o) => o.order_status === '5' && o.goods.some((g) => g.goods_id === goods_id));
  if (!order) return refuse('只能评价已收货订单中的商品');
  const level = levelOf(f.fields.review_level);
  if (level === null) return refuse('请选择评价等级');
  const t = reviewText(f.fields);
  if (!t) return refuse('评价内容太长');
  const s = orderReviews(ctx);
  let r = s.goods.find((x) => x.uid === who.uid && x.order_id === order.order_id && x.goods_id === goods_id);
  const fresh = !r;
  if (!r) {
    r = { id: ++s.seq, uid: who.uid, order_id: order.order_id, goods_id, review_level: level, review_text: '', is_show: 1, city: '' };
    s.goods.push(r);
  }
  Object.assign(r, { review_level: level, review_text: t.text, is_show: showOf(f.fields.is_show), city: t.city });
  // the goods page lists it (once per order line)
  const list = mallData(ctx).reviews;
  const entry = list.find((x) => x.rev_id === `o${r!.id}`);
  const line = { rev_id: `o${r.id}`, goods_id, city: t.city, user_name: displayName(who), review_text: t.text, date: new Date().toISOString().slice(0, 10), goods_info: goodsById(ctx, goods_id)?.goods_name ?? '' };
  if (fresh || !entry) list.unshift(line);
  else Object.assign(entry, line);
  return { code: '1', msg: '评价成功' };
}

export default defineActions({
  'app/index.php:review/api/review_goods': withUser(reviewGoods),
});
