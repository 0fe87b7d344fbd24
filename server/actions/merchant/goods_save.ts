// The merchant's save of an own goods item (goods/index/update_goods), which speaks `message`:
// name or voice name, prices, stock, flags, the shop's own categories and the description.

import { asSent, dialect, id, int, NO_SHOP_TEXT, oneOf, text, withUser } from '../../kit.ts';
import { categoriesOfShop } from '../../domain/categories.ts';
import { ownGoods, QUICK_ENTRY_NAME } from '../../domain/goods.ts';
import { fenToYuan, toFen } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'message');

const flag = oneOf(['1', '0'] as const, { optional: '0' });
const money = text({ max: 12, optional: true, pattern: /^\d{1,8}(\.\d{1,2})?$/ });
// the item is looked up first, by the id as sent
const itemShape = { goods_id: asSent() };
const updateShape = {
  goods_id: id(),
  goods_name: text({ max: 60, optional: true }),
  // up to the editor's own first value, 9999999
  goods_number: int({ min: 0, max: 9_999_999, fallback: 0 }),
  shop_price: money,
  promote_price: money,
  is_hot: flag,
  is_new: flag,
  is_promote: flag,
  store_cat_id: text({ max: 200, optional: true, pattern: /^(\d{1,9},)*$/ }),
  // the editor sends the chosen ids each followed by ',' ("4," or, for an item of several, "3,5,"),
  // or the item's own text as it was read ("3,5"); '' or '0' is none
  cat_id: text({ max: 40, optional: true, pattern: /^(?:(?:[0-9]|1[0-2])(?:,|$))*$/ }),
  sound_id: text({ max: 12, optional: true, pattern: /^\d*$/ }),
  goods_desc: text({ max: 5000, optional: true }),
};
const FIELD_REFUSALS: Record<string, string> = { shop_price: '商品价格不正确', promote_price: '促销价格不正确', goods_number: '库存数量不正确', goods_name: '商品名称太长' };

/** The goods' BusinessCategory ids as kept ('4', '3,5'), from the editor's form of them ("4,"); '' for none. */
function businessCategoryId(sent: string): string {
  const cat = sent.replace(/,$/, '');
  return cat === '0' ? '' : cat;
}

function saveGoods(ctx: ActionContext, who: SampleUser) {
  const item = readFields(ctx, itemShape);
  if (!item.ok) return item.refusal;
  const own = ownGoods(ctx, who.uid, item.fields.goods_id);
  if (own === 'no shop') return refuse(NO_SHOP_TEXT);
  if (own === 'no goods') return refuse('商品不存在');
  const f = readFields(ctx, updateShape);
  if (!f.ok) return refuse(FIELD_REFUSALS[f.field] ?? '参数错误');
  const v = f.fields;
  const sound = v.sound_id !== '' && v.sound_id !== '0' ? v.sound_id : own.goods.sound_id;
  if ((v.goods_name === '' || v.goods_name === QUICK_ENTRY_NAME) && (sound === '' || sound === '0')) return refuse('请输入商品名称或录制语音名称');
  if (v.shop_price === '' || toFen(v.shop_price) <= 0) return refuse('请输入商品价格');
  if (v.is_promote === '1' && !(toFen(v.promote_price) > 0)) return refuse('请输入促销价格');
  const ownCategories = new Set(categoriesOfShop(ctx, own.shop.store_id).map((c) => c.cat_id));
  const cats = v.store_cat_id.split(',').filter((c) => c !== '');
  if (cats.some((c) => !ownCategories.has(c))) return refuse('店铺分类不存在');
  Object.assign(own.goods, {
    goods_name: v.goods_name === QUICK_ENTRY_NAME ? '' : v.goods_name,
    goods_number: String(v.goods_number), shop_price: fenToYuan(toFen(v.shop_price)),
    promote_price: v.promote_price === '' ? '' : fenToYuan(toFen(v.promote_price)),
    is_hot: v.is_hot, is_new: v.is_new, is_promote: v.is_promote, store_cat_id: v.store_cat_id, cat_id: businessCategoryId(v.cat_id),
    sound_id: sound === '' ? '0' : sound, goods_desc: v.goods_desc,
  });
  return { code: '1', message: '保存成功' };
}

export default defineActions({
  'app/index.php:goods/index/update_goods': withUser(saveGoods),
});
