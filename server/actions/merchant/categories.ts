// The shop's own goods categories (store module): the list, add or rename, ask one and delete.
// Every write and every id-addressed read names a category of the session user's own shop.
// Sample categories from data/shop_categories.json.

import { guardsOf } from '../../guards.ts';
import { id, oneOf, readFields, text, withUser } from '../../kit.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { ownStore } from '../nearby/store.ts';

export interface SampleShopCategory {
  cat_id: string;
  store_id: string;
  cat_name: string;
  /** a whole number as text; a larger one ranks first */
  sort_order: string;
}

/** The categories of this server (a copy of the sample data, changed by the actions). */
export function shopCategoriesOf(ctx: Pick<ActionContext, 'store' | 'data'>): SampleShopCategory[] {
  return ctx.store.get('merchant.shop_categories', () => {
    const seed = (ctx.data.shop_categories as { categories?: SampleShopCategory[] } | undefined)?.categories ?? [];
    return seed.map((c) => ({ ...c }));
  });
}

/** One shop's categories as the shop pages show them: larger `sort_order` first, then older first. */
export function categoriesOfShop(ctx: Pick<ActionContext, 'store' | 'data'>, store_id: unknown): { cat_id: string; cat_name: string; sort_order: string }[] {
  const shop = String(store_id ?? '');
  return shopCategoriesOf(ctx)
    .filter((c) => c.store_id === shop)
    .sort((a, b) => Number(b.sort_order) - Number(a.sort_order) || Number(a.cat_id) - Number(b.cat_id))
    .map(({ cat_id, cat_name, sort_order }) => ({ cat_id, cat_name, sort_order }));
}

const NO_SHOP = '您还没有店铺';
const NO_CATEGORY = '分类不存在';
const no = (msg: string, extra: Record<string, unknown> = {}): ApiResult => ({ code: '0', msg, ...extra });

const addShape = {
  name: text({ max: 20, trim: true, says: { missing: '分类名称不能为空!', 'too long': '分类名称不能超过20个字' } }),
  sort: text({ max: 6, optional: true, trim: true, pattern: /^-?\d+$/, says: '分类排序必须是数字!' }),
  is_edit: oneOf(['确定', '修改'] as const, { optional: '确定' }),
  cat_id: text({ max: 12, optional: true, pattern: /^\d+$/, says: NO_CATEGORY }),
};

const dealShape = {
  cat_id: id({ says: NO_CATEGORY }),
  type: oneOf(['del', 'edit'] as const, { says: '参数错误' }),
};

export default defineActions({
  'app/index.php:store/api/get_shop_cate': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP, { cates: [] });
    return { code: '1', msg: '', cates: categoriesOfShop(ctx, store.store_id) };
  }),

  'app/index.php:store/api/shop_cate_add': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, addShape);
    if (!f.ok) return { ...f.refusal, code: '0' };
    const { name, sort, is_edit, cat_id } = f.fields;
    const all = shopCategoriesOf(ctx);
    const own = all.filter((c) => c.store_id === store.store_id);
    const sort_order = String(Number(sort || '0'));
    if (is_edit === '修改') {
      const cat = own.find((c) => c.cat_id === cat_id);
      if (!cat) return no(NO_CATEGORY);
      if (own.some((c) => c !== cat && c.cat_name === name)) return no('分类名称已存在');
      cat.cat_name = name;
      cat.sort_order = sort_order;
      return { code: '1', msg: '修改成功' };
    }
    if (own.some((c) => c.cat_name === name)) return no('分类名称已存在');
    const most = guardsOf(ctx).categoriesPerShop;
    if (own.length >= most) return no(`每个店铺最多添加${most}个分类`);
    const next = all.reduce((m, c) => Math.max(m, Number(c.cat_id) || 0), 0) + 1;
    all.push({ cat_id: String(next), store_id: store.store_id, cat_name: name, sort_order });
    return { code: '1', msg: '添加成功' };
  }),

  'app/index.php:store/api/deal_store_category': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, dealShape);
    if (!f.ok) return { ...f.refusal, code: '0' };
    const all = shopCategoriesOf(ctx);
    const at = all.findIndex((c) => c.cat_id === String(f.fields.cat_id) && c.store_id === store.store_id);
    if (at < 0) return no(NO_CATEGORY);
    const cat = all[at]!;
    if (f.fields.type === 'edit') return { code: '1', msg: '', cate: { cat_id: cat.cat_id, cat_name: cat.cat_name, sort_order: cat.sort_order } };
    all.splice(at, 1);
    return { code: '1', msg: '删除成功' };
  }),
});
