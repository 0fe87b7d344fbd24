// The study server's friends module (Friends/api): contacts with groups, search by phone or
// nickname, friend requests and their acceptance. State in memory, seeded from data/friends.json.

import { guardsOf } from '../../guards.ts';
import { id, page, readFields, text, throttle, withUser } from '../../kit.ts';
import { userNameFor } from '../../people.ts';
import { findUser, sampleUsers, type SampleUser } from '../../sessions.ts';
import type { ActionContext } from '../../types.ts';
import { defineActions } from '../../types.ts';

export const REMARK_MAX = 255;
const SEARCH_MAX = 64;
const PAGE_SIZE = 10;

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

/** The friends module's state; other action files may read it and change it through the helpers below. */
export function friendsState(ctx: Pick<ActionContext, 'store' | 'data'>): FriendsState {
  return ctx.store.get<FriendsState>('friends', () => {
    const seed = (ctx.data.friends ?? {}) as Seed;
    const requests = (seed.requests ?? []).map((r) => ({ ...r }));
    const groups = (seed.groups ?? []).map((g) => ({ ...g, members: [...g.members] }));
    return {
      pairs: new Set((seed.friendships ?? []).map(([a, b]) => pairKey(Number(a), Number(b)))),
      groups,
      requests,
      nextRequest: Math.max(0, ...requests.map((r) => r.id)) + 1,
      nextGroup: Math.max(0, ...groups.map((g) => g.id)) + 1,
    };
  });
}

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
export function friendIds(ctx: Pick<ActionContext, 'store' | 'data'>, uid: number): number[] {
  const s = friendsState(ctx);
  return sampleUsers(ctx).map((u) => Number(u.uid)).filter((id) => areFriends(s, uid, id));
}

function contactOf(u: SampleUser) {
  return { user_id: Number(u.uid), id: 0, type: 0, create_user: 0, avatar: u.avatar ?? '', nickname: u.nikename ?? '', user_name: u.user_name };
}

function groupContact(g: Group) {
  return { user_id: g.user_id, id: g.id, type: 1, create_user: g.create_user, avatar: g.avatar, nickname: g.name, user_name: g.name };
}

/** The user a search names: by phone number or account name first, then by exact nickname. */
function lookUp(ctx: ActionContext, text: string): SampleUser | undefined {
  const users = sampleUsers(ctx);
  return users.find((u) => u.user_name === text || String(u.phone ?? '') === text) ?? users.find((u) => u.nikename !== '' && u.nikename === text);
}

/** A search card; the account name masked unless the searcher typed it or is a friend. */
function cardOf(u: SampleUser, userName: string) {
  return {
    uid: Number(u.uid),
    nikename: u.nikename ?? '',
    user_name: userName,
    avatar: u.avatar ?? '',
    location: String(u.location ?? ''),
    sign: String(u.signature ?? ''),
    sex: Number(u.gender) === 1 ? 1 : 2,
  };
}

function pending(s: FriendsState, uid: number): number {
  return s.requests.filter((r) => r.to === uid && r.is_agree === 0).length;
}

const searchFields = { username: text({ max: SEARCH_MAX, trim: true, says: '输入格式不正确' }) };
const sendFields = {
  target_id: id({ says: '该用户不存在' }),
  remark: text({ max: REMARK_MAX, optional: true, says: '验证申请信息不能超过255个字' }),
};
const pageFields = { page: page() };
const requestField = { id: id({ says: '该申请不存在' }) };

export default defineActions({
  'Friends/api/friendsList': withUser((ctx, user) => {
    const me = Number(user.uid);
    const s = friendsState(ctx);
    const groups = s.groups.filter((g) => g.members.includes(me)).map(groupContact);
    const friends = friendIds(ctx, me).map((id) => contactOf(findUser(ctx, id)!));
    return { code: 1, msg: '', friendsList: [...groups, ...friends], num: pending(s, me) };
  }),

  'Friends/api/search': withUser((ctx, user) => {
    const me = Number(user.uid);
    const f = readFields(ctx, searchFields);
    if (!f.ok) return f.refusal;
    const typed = f.fields.username;
    // an exact number answers its owner's card: searches are throttled per user
    const searches = throttle(ctx, 'friends.search', guardsOf(ctx).friendSearchPerUser, 60_000);
    if (searches.over(String(me))) return { code: 0, msg: '搜索太频繁，请稍后再试' };
    searches.hit(String(me));
    const hit = lookUp(ctx, typed);
    if (!hit) return { code: '1', msg: '', userSetting: '' };
    const byNumber = hit.user_name === typed || String(hit.phone ?? '') === typed;
    return { code: '1', msg: '', userSetting: cardOf(hit, byNumber ? hit.user_name : userNameFor(ctx, hit, me)) };
  }),

  'Friends/api/send': withUser((ctx, user) => {
    const me = Number(user.uid);
    const f = readFields(ctx, sendFields);
    if (!f.ok) return f.refusal;
    const { target_id: target, remark } = f.fields;
    if (!findUser(ctx, target)) return { code: 0, msg: '该用户不存在' };
    if (target === me) return { code: 0, msg: '不能添加自己为好友' };
    const s = friendsState(ctx);
    if (areFriends(s, me, target)) return { code: 0, msg: '你们已经是好友了' };
    const open = s.requests.find((r) => r.from === me && r.to === target && r.is_agree === 0);
    const time = Math.floor(Date.now() / 1000);
    if (open) Object.assign(open, { remark, time });
    else s.requests.push({ id: s.nextRequest++, from: me, to: target, remark, is_agree: 0, time });
    return { code: 1, msg: '好友申请已发送' };
  }),

  'Friends/api/newFriends': withUser((ctx, user) => {
    const me = Number(user.uid);
    const f = readFields(ctx, pageFields);
    if (!f.ok) return f.refusal;
    const { page } = f.fields;
    const mine = friendsState(ctx).requests.filter((r) => r.to === me).sort((a, b) => b.time - a.time || b.id - a.id);
    const newFriends = mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => {
      const from = findUser(ctx, r.from);
      // one who asks is not yet a friend: the number masked until then
      const userName = from ? userNameFor(ctx, from, me) : '';
      return { id: r.id, avatar: from?.avatar ?? '', nickname: from?.nikename ?? '', user_name: userName, remark: r.remark, is_agree: r.is_agree };
    });
    return { code: 1, msg: '', newFriends };
  }),

  'Friends/api/received': withUser((ctx, user) => {
    const me = Number(user.uid);
    const f = readFields(ctx, requestField);
    if (!f.ok) return f.refusal;
    const s = friendsState(ctx);
    const r = s.requests.find((q) => q.id === f.fields.id && q.to === me);
    if (!r) return { code: 0, msg: '该申请不存在' };
    if (r.is_agree === 1) return { code: 0, msg: '已经添加过了' };
    r.is_agree = 1;
    makeFriends(s, me, r.from);
    // a request the other way round is settled too
    for (const q of s.requests) if (q.from === me && q.to === r.from) q.is_agree = 1;
    return { code: '1', msg: '添加成功' };
  }),
});
