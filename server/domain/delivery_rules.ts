// The shops' delivery-fee rules: a copy of data/delivery_rules.json, changed by the merchant's
// rule actions and read by the shopper's pages (the shop's reach). Bounds and fees are two-place text.

import { record, type RecordsOf } from './records.ts';

export interface SampleRule {
  id: string;
  store_id: string;
  distance_more: string;
  distance_less: string;
  money_more: string;
  money_less: string;
  money: string;
}

export interface RuleState { rules: SampleRule[]; nextId: number }

export const ruleState = record<RuleState>('merchant.delivery_rules', (r) => {
  const seed = (r.data.delivery_rules ?? {}) as { rules?: SampleRule[]; nextId?: number };
  const rules = (seed.rules ?? []).map((x) => ({ ...x, id: String(x.id), store_id: String(x.store_id) }));
  const max = rules.reduce((m, x) => Math.max(m, Number(x.id) || 0), 0);
  return { rules, nextId: Math.max(Number(seed.nextId) || 1, max + 1) };
});

const shown = ({ store_id: _s, ...rule }: SampleRule) => ({ ...rule });

/** One shop's rules in display order (oldest first). */
export function rulesOfShop(r: RecordsOf, store_id: unknown): Omit<SampleRule, 'store_id'>[] {
  const shop = String(store_id ?? '');
  return ruleState(r).rules.filter((x) => x.store_id === shop).map(shown);
}

/** The farthest reach of a shop's rules in whole metres as text; undefined when the shop has none. */
export function ruleReach(r: RecordsOf, store_id: unknown): string | undefined {
  const rules = rulesOfShop(r, store_id);
  if (rules.length === 0) return undefined;
  return String(Math.trunc(Math.max(0, ...rules.map((x) => Number(x.distance_less) || 0))));
}
