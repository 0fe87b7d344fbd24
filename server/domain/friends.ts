// Friends of the study server: friendships, groups (IM discussions) and friend requests. State in
// memory, seeded from data/friends.json; the friends actions (actions/social/) change it, and the
// phone rules (people.ts) ask it who may see whose number.

import { sampleUsers } from '../sessions.ts';
import { record, type Records } from './records.ts';

export interface FriendRequest { id: number; from: number; to: number; remark: string; is_agree: 0 | 1; time: number }

/** A group: `user_id` is the IM discussion id, `id` the server's group id. */
export interface Group { id: number; user_id: string; name: string; avatar: string; create_user: number; members: number[] }

export interface FriendsState {
  /** friendships as 'small-large' uid pairs */
  pairs: Set<string>;
  groups: Group[];
  requests: FriendRequest[];
  nextRequest: number;
  nextGroup: number;
}

interface Seed { friendships?: [number, number][]; groups?: Group[]; requests?: FriendRequest[] }

const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

/** The friends of this server. */
export const friendsState = record<FriendsState>('friends', (r) => {
  const seed = (r.data.friends ?? {}) as Seed;
  const requests = (seed.requests ?? []).map((q) => ({ ...q }));
  const groups = (seed.groups ?? []).map((g) => ({ ...g, members: [...g.members] }));
  return {
    pairs: new Set((seed.friendships ?? []).map(([a, b]) => pairKey(Number(a), Number(b)))),
    groups,
    requests,
    nextRequest: Math.max(0, ...requests.map((q) => q.id)) + 1,
    nextGroup: Math.max(0, ...groups.map((g) => g.id)) + 1,
  };
});

export function areFriends(s: FriendsState, a: number, b: number): boolean {
  return a !== b && s.pairs.has(pairKey(a, b));
}

export function makeFriends(s: FriendsState, a: number, b: number): void {
  if (a !== b) s.pairs.add(pairKey(a, b));
}

/** Ends a friendship; true when there was one. */
export function removeFriend(s: FriendsState, a: number, b: number): boolean {
  return s.pairs.delete(pairKey(a, b));
}

/** The user ids of a user's friends, in the order of the sample users. */
export function friendIds(r: Records, uid: number): number[] {
  const s = friendsState(r);
  return sampleUsers(r).map((u) => Number(u.uid)).filter((id) => areFriends(s, uid, id));
}
