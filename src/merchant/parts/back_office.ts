// What the merchant back-office pages share: the addresses of the micro-shop site and of the
// back office for computers (settings of the build), and the answers of the store and goods
// actions the back-office pages send.

import type { ApiResult } from '../../shell/ajax.ts';
import { settings } from '../../shell/config.ts';

const env = import.meta.env as Record<string, string | undefined>;
const withSlash = (u: string) => (u.endsWith('/') ? u : u + '/');

/** The micro-shop site's root: each shop is shown at this address followed by its id. */
export function microShopRoot(): string {
  return env.APP_MICRO_SHOP_ROOT ? withSlash(env.APP_MICRO_SHOP_ROOT) : settings.serverRoot + 'weishop/';
}

/** The web address of the merchant back office for computers. */
export function shopPcAddress(): string {
  return env.APP_SHOP_PC_URL || settings.serverRoot + 'seller/';
}

/** The micro-shop address of a shop. */
export const microShopAddress = (store_id: string | number): string => microShopRoot() + String(store_id);

/** A service switch of the own shop. */
export type SwitchField = 'is_support_delivery' | 'is_support_zhifubao' | 'is_support_weixin';

/** A StoreCategory as the store actions send it. */
export interface StoreCategory {
  cat_id: string | number;
  cat_name: string;
  sort_order: string | number;
}

export interface CategoriesReply extends ApiResult { cates?: StoreCategory[] | '' | null }
export interface CategoryReply extends ApiResult { cate?: StoreCategory | null }
export interface KuailuReply extends ApiResult { goods_id?: string | number | null }

/** A decimal number written as a whole ("12", "1.5", "-3", blanks around it allowed); '' and "1a" are not. */
export const isNumberText = (t: string): boolean => /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t.trim());
