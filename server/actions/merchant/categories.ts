// The shop's own goods categories (store module): the list, add or rename, ask one and delete.
// Every write and every id-addressed read names a category of the session user's own shop
// (the categories: domain/categories.ts).

import { guardsOf } from '../../guards.ts';
import { dialect, id, NO_SHOP_TEXT, oneOf, text, withShop } from '../../kit.ts';
import { categoriesOfShop, shopCategoriesOf } from '../../domain/categories.ts';
import type { SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/** Anyone without a shop of their own. */
const NOT_OWNER = refuse(NO_SHOP_TEXT);
/**
 * The list's refusal also carries an empty cates, so its callers find an array there either way.
 */
const NOT_OWNER_LIST = refuse(NO_SHOP_TEXT, { cates: [] });

const NO_CATEGORY = '分类不存在';

/**
 * Without is_edit the call adds a category, which is why cat_id may be left out; only the rename
 * branch reads it.
 */
const addShape = {
  name: text({ max: 20, trim: true, says: { missing: '分类名称不能为空!', 'too long': '分类名称不能超过20个字' } }),
  // any decimal number; the rank kept is its whole part
  sort: text({ max: 12, optional: true, trim: true, pattern: /^[+-]?(\d+(\.\d*)?|\.\d+)$/, says: '分类排序必须是数字!' }),
  is_edit: oneOf(['确定', '修改'] as const, { optional: '确定' }),
  cat_id: text({ max: 12, optional: true, pattern: /^\d+$/, says: NO_CATEGORY }),
};

const dealShape = {
  cat_id: id({ says: NO_CATEGORY }),
  type: oneOf(['del', 'edit'] as const, { says: '参数错误' }),
};

function listCategories(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  return { code: '1', msg: '', cates: categoriesOfShop(ctx, store.store_id) };
}

/**
 * Names are unique within one shop only: both branches compare against own, so two shops may use
 * the same name.
 */
function addOrRename(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, addShape);
  if (!f.ok) return f.refusal;
  const { name, sort, is_edit, cat_id } = f.fields;
  const all = shopCategoriesOf(ctx);
  const own = all.filter((c) => c.store_id === store.store_id);
  // The fraction is dropped toward zero: '2.7' is kept as '2' and '-1.5' as '-1', while a missing
  // or empty sort becomes '0'.
  const sort_order = String(Math.trunc(Number(sort || '0')) || 0);
  if (is_edit === '修改') {
    // Searching own rather than all makes another shop's category id answer just like an unknown
    // one.
    const cat = own.find((c) => c.cat_id === cat_id);
    if (!cat) return refuse(NO_CATEGORY);
    // The category itself is left out of the comparison, so its sort can be changed while its name
    // stays.
    if (own.some((c) => c !== cat && c.cat_name === name)) return refuse('分类名称已存在');
    cat.cat_name = name;
    cat.sort_order = sort_order;
    return { code: '1', msg: '修改成功' };
  }
  if (own.some((c) => c.cat_name === name)) return refuse('分类名称已存在');
  // The limit is tested for additions only; a shop that has reached it can still rename.
  const most = guardsOf(ctx).categoriesPerShop;
  if (own.length >= most) return refuse(`每个店铺最多添加${most}个分类`);
  // Ids are numbered across all shops, because they share one list: if the highest id anywhere is
  // 7, the new one is 8, and an empty list starts at 1. An id that is not a number counts as 0.
  const next = all.reduce((m, c) => Math.max(m, Number(c.cat_id) || 0), 0) + 1;
  all.push({ cat_id: String(next), store_id: store.store_id, cat_name: name, sort_order });
  return { code: '1', msg: '添加成功' };
}

function askOrDelete(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, dealShape);
  if (!f.ok) return f.refusal;
  const all = shopCategoriesOf(ctx);
  // The position is taken in the shared list, not in a filtered copy, because the splice below
  // removes by that index.
  const at = all.findIndex((c) => c.cat_id === String(f.fields.cat_id) && c.store_id === store.store_id);
  if (at < 0) return refuse(NO_CATEGORY);
  const cat = all[at]!;
  // Despite its name, 'edit' changes nothing: it answers the category's present values and returns
  // before the removal.
  if (f.fields.type === 'edit') return { code: '1', msg: '', cate: { cat_id: cat.cat_id, cat_name: cat.cat_name, sort_order: cat.sort_order } };
  all.splice(at, 1);
  return { code: '1', msg: '删除成功' };
}

export default defineActions({
  'app/index.php:store/api/get_shop_cate': withShop(listCategories, NOT_OWNER_LIST),
  'app/index.php:store/api/shop_cate_add': withShop(addOrRename, NOT_OWNER),
  'app/index.php:store/api/deal_store_category': withShop(askOrDelete, NOT_OWNER),
});
