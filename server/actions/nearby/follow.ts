// Following shops: follow by shop id (also the follow code), unfollow, and the user's follow list.
// The follow lists are domain/follows.ts; the shops are the store module's.

import { readFields, refuse, withUser, id } from '../../kit.ts';
import { defineActions } from '../../types.ts';
import { followsOf } from '../../domain/follows.ts';
import { storeById, type SampleStore } from './store.ts';

export { followsOf } from '../../domain/follows.ts';

/** The fields of a followed shop that the follow list carries. */
const LIST_FIELDS = ['store_id', 'store_name', 'store_logo', 'store_desc', 'category', 'lat', 'lng', 'credit_level'] as const;

const shopField = { shop_id: id() };

export default defineActions({
  'app/index.php:follow/index/follow_shop': withUser((ctx, who) => {
    const f = readFields(ctx, shopField, { text: '关注码错误', speech: 'message' });
    if (!f.ok) return f.refusal;
    const shopId = String(f.fields.shop_id);
    if (!storeById(ctx, shopId)) return refuse('店铺不存在，请检查关注码', 'message');
    const list = followsOf(ctx, who.uid);
    if (list.includes(shopId)) return refuse('您已关注该店铺', 'message');
    list.unshift(shopId);
    return { code: '1', message: '关注成功' };
  }),

  'app/index.php:follow/index/unfollow_shop': withUser((ctx, who) => {
    const f = readFields(ctx, shopField, { text: '参数错误', speech: 'message' });
    if (!f.ok) return f.refusal;
    const list = followsOf(ctx, who.uid);
    const at = list.indexOf(String(f.fields.shop_id));
    if (at < 0) return refuse('您还没有关注该店铺', 'message');
    list.splice(at, 1);
    return { code: '1', message: '已取消关注' };
  }),

  'app/index.php:follow/index/get_follow_list': withUser((ctx, who) => {
    const stores = followsOf(ctx, who.uid)
      .map((sid) => storeById(ctx, sid))
      .filter((s): s is SampleStore => !!s)
      .map((s) => Object.fromEntries(LIST_FIELDS.map((k) => [k, s[k] == null ? '' : String(s[k])])));
    return { code: '1', stores };
  }),
});
