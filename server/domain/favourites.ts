// The goods each shopper marked as favourite (goods of data/mall.json and of the nearby shops),
// newest first. Seeded from data/shop_users.json.

import { record, type RecordsOf } from './records.ts';
import { shopUserSeed } from './shop_users.ts';

const favourites = record('mall_me.favourites', (r) => new Map(Object.entries(shopUserSeed(r).favourites ?? {}).map(([k, v]) => [Number(k), [...v]])));

/** Goods ids a user marked as favourite, newest first (the live list). */
export function favouritesOf(r: RecordsOf, uid: number): string[] {
  const all = favourites(r);
  let list = all.get(uid);
  if (!list) all.set(uid, (list = []));
  return list;
}
