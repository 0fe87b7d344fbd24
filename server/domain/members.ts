// Member levels and points of the shops: the level rules (rank) and the members of each shop with
// their points. A copy of data/member_ranks.json, changed by the merchant's member actions.

import { record } from './records.ts';

export interface SampleRank {
  rank_id: string;
  store_id: string;
  rank_name: string;
  min_points: string;
  max_points: string;
  min_price: string;
  max_price: string;
  discount: string;
  discount_price: string;
}

export interface SampleMember { store_id: string; uid: number; interests: string; points: string }

interface Seed { ranks?: SampleRank[]; members?: SampleMember[] }
const seed = (data: Record<string, unknown>) => (data.member_ranks as Seed | undefined) ?? {};

export const ranksOf = record<SampleRank[]>('merchant.member_ranks', (r) => (seed(r.data).ranks ?? []).map((x) => ({ ...x })));

export const membersOf = record<SampleMember[]>('merchant.members', (r) => (seed(r.data).members ?? []).map((m) => ({ ...m })));
