// The merchant's own posts: delete one, or renew its copy of the linked shop and goods from the
// shop and goods as they are now. Only the writer of a post may do either.

import { readFields, refuse, text, withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { deletePost, goodsCopy, linkedGoods, linkedShop, postsOf, shopCopy, type SamplePost } from '../nearby/articles.ts';
import { shopGoodsById } from '../nearby/goods.ts';
import { storeById } from '../nearby/store.ts';

const NOT_OWN = '该文章不存在或已被删除';

/** The session user's post of the `id` asked for. */
function ownPost(ctx: ActionContext, uid: number): SamplePost | undefined {
  const f = readFields(ctx, { id: text({ max: 12 }) });
  if (!f.ok) return undefined;
  return postsOf(ctx).find((p) => p.id === f.fields.id.trim() && p.uid === uid);
}

/** The post's copy of its linked shop and goods, taken again from the shop and goods of now. */
export function renewLinks(ctx: Pick<ActionContext, 'store' | 'data'>, p: SamplePost): void {
  const was = linkedShop(p);
  const shop = was ? storeById(ctx, was.store_id) : undefined;
  if (!shop) return;
  p.link_shop_info = shopCopy(shop);
  if (!Array.isArray(p.link_goods_info)) return;
  // goods gone from the shop drop out of the post
  p.link_goods_info = linkedGoods(p).flatMap((g) => {
    const now = shopGoodsById(ctx, g.goods_id);
    if (!now || now.store_id !== shop.store_id) return [];
    return [goodsCopy(now)];
  });
}

export default defineActions({
  'app/index.php:article/api/del_article': withUser((ctx, who) => {
    const p = ownPost(ctx, who.uid);
    if (!p) return refuse(NOT_OWN);
    deletePost(ctx, p);
    return { code: '1', msg: '删除成功' };
  }),

  'app/index.php:article/api/refresh_article': withUser((ctx, who) => {
    const p = ownPost(ctx, who.uid);
    if (!p) return refuse(NOT_OWN);
    renewLinks(ctx, p);
    return { code: '1', msg: '刷新成功，关联的店铺和商品信息已更新' };
  }),
});
