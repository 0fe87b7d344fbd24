// Who follows which shop: the store ids each user follows, newest first. State in memory, seeded
// from data/follows.json; the follow actions (actions/nearby/follow.ts) change it.

import { record, type RecordsOf } from './records.ts';

interface FollowSeed {
  follows?: Record<string, string[]>;
}

const follows = record('nearby.follows', (r) =>
  new Map(Object.entries(((r.data.follows ?? {}) as FollowSeed).follows ?? {}).map(([k, v]) => [Number(k), [...v].map(String)])));

/** The store ids a user follows, newest first (the live list, kept per server). */
export function followsOf(r: RecordsOf, uid: number): string[] {
  const all = follows(r);
  let list = all.get(uid);
  if (!list) all.set(uid, (list = []));
  return list;
}
