// The older article detail of a shop post: the article with its category in the article
// numbering, the shop it belongs to and the goods it links.

import { readFields, refuse, text, withUser } from '../../kit.ts';
import { defineActions } from '../../types.ts';
import { authorOf, linkedOnShelf, linkedShop, postsOf } from './articles.ts';
import { storeById } from './store.ts';

/** Article categories by post category: 4 打折信息, 5 购物心得, 6 开店心得. */
export const ARTICLE_CATEGORY: Readonly<Record<string, string>> = { '1': '4', '3': '5', '4': '6' };

const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

export default defineActions({
  'app/index.php:article/api/getArticleDetail': withUser((ctx, who) => {
    const f = readFields(ctx, { aid: text({ max: 12 }) });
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
  }),
});
