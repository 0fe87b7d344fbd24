// Shared pieces of the mall's goods pages: the mall store, the cart-add request, prices of a
// choice, the quantity stepper, the favourite label and picture addresses.

import { fen, fenToYuan, formatMoney } from '../../shell/money.ts';
import { state } from '../../shell/state.ts';
import { serverFile } from '../../shell/urls.ts';

/** The one store whose goods the mall sells. */
export const mall_store_id = '86671';

export interface CartAddRequest {
  quick: 1;
  spec: string[];
  goods_id: string;
  parent: 0;
  number: string;
}

/** The request text of `flow.php?step=ajax_add_to_cart` (keys in this order). */
export function cartAddRequest(spec: readonly string[], goods_id: string | number, number: string): string {
  const req: CartAddRequest = { quick: 1, spec: spec.map(String), goods_id: String(goods_id), parent: 0, number };
  return JSON.stringify(req);
}

const isAmount = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '' && Number.isFinite(Number(v));

/** A base price plus chip prices, summed in fen, in the money format; any non-number part gives ￥0.00. */
export function priceWithAttrs(base: unknown, attrPrices: readonly unknown[]): string {
  if (!isAmount(base) || !attrPrices.every(isAmount)) return formatMoney(0);
  const total = attrPrices.reduce<number>((s, p) => s + fen(p), fen(base));
  return formatMoney(fenToYuan(total));
}

/** The quantity after a plus (+1) or minus (-1) tap: an empty or bad field counts as 1, never below 1. */
export function stepQuantity(value: string, delta: 1 | -1): string {
  const n = Math.floor(Number(value));
  const cur = value.trim() === '' || !Number.isFinite(n) ? 1 : n;
  return String(Math.max(1, delta > 0 ? cur + 1 : cur - 1));
}

/** The favourite label drawn from the server's `is_collect`. */
export function collectLabel(is_collect: unknown): '' | '收藏' | '移除' {
  if (!is_collect) return '';
  if (typeof is_collect === 'string' || Array.isArray(is_collect)) return '收藏';
  if (typeof is_collect === 'object' && typeof (is_collect as { length?: unknown }).length === 'number') return '收藏';
  return '移除';
}

/** Description markup with the server's "/lumo/" paths pointing at the server root. */
export function fixDescPaths(desc: unknown, root = state.base_app_url): string {
  return String(desc ?? '').split('/lumo/').join(root + '/');
}

/** A server path as an address below the server root ('' stays ''). */
export function serverPic(path: unknown): string {
  return serverFile(String(path ?? ''));
}

/** A goods list row with its picture address (`pic`) added. */
export function withPics<T extends { goods_img?: unknown }>(list: unknown): (T & { pic: string })[] {
  return Array.isArray(list) ? (list as T[]).map((g) => ({ ...g, pic: serverPic(g?.goods_img) })) : [];
}

