// The shops' own goods categories: a copy of data/shop_categories.json, changed by the merchant's
// category actions and read by the shop home and the goods editor.

import { record, type RecordsOf } from './records.ts';

export interface SampleShopCategory {
  cat_id: string;
  store_id: string;
  cat_name: string;
  /** a whole number as text; a larger one ranks first */
  sort_order: string;
}

/** The categories of this server. */
export const shopCategoriesOf = record<SampleShopCategory[]>('merchant.shop_categories', (r) => {
  const seed = (r.data.shop_categories as { categories?: SampleShopCategory[] } | undefined)?.categories ?? [];
  return seed.map((c) => ({ ...c }));
});

/** One shop's categories as the shop pages show them: larger `sort_order` first, then older first. */
export function categoriesOfShop(r: RecordsOf, store_id: unknown): { cat_id: string; cat_name: string; sort_order: string }[] {
  const shop = String(store_id ?? '');
  return shopCategoriesOf(r)
    .filter((c) => c.store_id === shop)
    .sort((a, b) => Number(b.sort_order) - Number(a.sort_order) || Number(a.cat_id) - Number(b.cat_id))
    .map(({ cat_id, cat_name, sort_order }) => ({ cat_id, cat_name, sort_order }));
}
