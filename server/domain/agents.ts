// The agent programme: who referred whom (member id -> referrer id, three levels deep counted),
// the names the agents see of their members, and the members' purchases. Seeded from data/agents.json.

import { findUser } from '../sessions.ts';
import { record, type Records } from './records.ts';

export interface Purchase { buyer: string; goods_thumb: string; goods_name: string; goods_attr: string; goods_price_fen: number; goods_number: number }

interface Seed { referrers?: Record<string, string>; names?: Record<string, string>; purchases?: Purchase[] }

export const agentSeed = (r: Pick<Records, 'data'>) => (r.data.agents ?? {}) as Seed;

/** member id -> referrer id */
export const referrers = record('agents.referrers', (r) => new Map(Object.entries(agentSeed(r).referrers ?? {}).map(([k, v]) => [String(k), String(v)])));

/** The members of `uid` by level: [level 1, level 2, level 3]. */
export function teamOf(r: Records, uid: string): [string[], string[], string[]] {
  const refs = [...referrers(r).entries()];
  const below = (ups: string[]) => refs.filter(([, x]) => ups.includes(x)).map(([m]) => m);
  const one = below([uid]);
  const two = below(one);
  const three = below(two);
  return [one, two, three];
}

/** Whether an id names someone the programme knows: a user, a named member, or one in a referral. */
export function knownUser(r: Records, id: string): boolean {
  if (findUser(r, Number(id)) || agentSeed(r).names?.[id] !== undefined) return true;
  const refs = referrers(r);
  return refs.has(id) || [...refs.values()].includes(id);
}

/** The purchases of members on each level of `uid`'s team. */
export function teamPurchases(r: Records, uid: string): [Purchase[], Purchase[], Purchase[]] {
  const levels = teamOf(r, uid);
  const all = agentSeed(r).purchases ?? [];
  return levels.map((ids) => all.filter((p) => ids.includes(String(p.buyer)))) as [Purchase[], Purchase[], Purchase[]];
}
