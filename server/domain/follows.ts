// Who follows which shop: the store ids each user follows, newest first. State in memory, seeded
// from data/follows.json; the follow actions (actions/nearby/follow.ts) change it.

import type { ActionContext } from '../types.ts';

interface FollowSeed {
  follows?: Record<string, string[]>;
}

const followSeed = (ctx: Pick<ActionContext, 'data'>): FollowSeed => (ctx.data.follows ?? {}) as FollowSeed;

/** The store ids a user follows, newest first (the live list, kept per server). */
export function followsOf(ctx: Pick<ActionContext, 'store' | 'data'>, uid: number): string[] {
  const all = ctx.store.get('nearby.follows', () => new Map(Object.entries(followSeed(ctx).follows ?? {}).map(([k, v]) => [Number(k), [...v].map(String)])));
  let list = all.get(uid);
  if (!list) all.set(uid, (list = []));
  return list;
}
