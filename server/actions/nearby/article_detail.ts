// The older article detail of a shop post: the article with its category in the article
// numbering, the shop it belongs to and the goods it links (the posts: domain/posts.ts).

import { dialect, text, withUser } from '../../kit.ts';
import { authorOf, linkedOnShelf, linkedShop, postsOf } from '../../domain/posts.ts';
import { storeById } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

/** Article categories by post category: 4 打折信息, 5 购物心得, 6 开店心得. */
export const ARTICLE_CATEGORY: Readonly<Record<string, string>> = { '1': '4', '3': '5', '4': '6' };

const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

const articleShape = { aid: text({ max: 12 }) };

function articleOfPost(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, articleShape);
  const p = f.ok ? postsOf(ctx).find((x) => x.id === f.fields.aid.trim()) : undefined;
  if (!p) return refuse('该文章不存在或已被删除');
  const shop = storeById(ctx, linkedShop(p)?.store_id ?? p.store_id);
  return {
    code: 1,
    msg: '',
    article: { title: p.title, content: p.content, add_time: day(p.upload_time), author: authorOf(ctx, p, who.uid), cat_id: ARTICLE_CATEGORY[p.category_id] ?? '' },
    store: shop ? { store_id: shop.store_id, store_name: shop.store_name, store_logo: shop.store_logo } : '',
    goods: linkedOnShelf(ctx, p).map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_thumb: g.goods_thumb, shop_price: g.shop_price })),
  };
}

export default defineActions({
  'app/index.php:article/api/getArticleDetail': withUser(articleOfPost),
});
