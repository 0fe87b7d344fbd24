// The shop server's users (ShopUser): the shop-side record of an app account, with its own
// shop-server id (`user_id`), a sequence of its own that never repeats an app uid. Seeded from
// data/shop_users.json; an app account without one gets a plain record on first use.

import { findUser, otherIdSpace, uidTaken } from '../sessions.ts';
import { record, type Records } from './records.ts';

export interface ShopUser {
  uid: number;
  user_id: string;
  user_name: string;
  nick_name: string;
  desc: string;
  sex: string;
  mobile_phone: string;
  avatar: string;
  is_validated: string;
  unread_system: string;
  unread_message: string;
  order_no_pay: string;
  order_no_comment: string;
  user_money: string;
  frozen_money: string;
  store_id: string;
  rank: string;
}

export interface ShopUserSeed { users?: ShopUser[]; favourites?: Record<string, string[]> }

export const DEFAULT_RANK = '普通会员';

export const shopUserSeed = (r: Pick<Records, 'data'>) => (r.data.shop_users ?? {}) as ShopUserSeed;

/** The mall's merchant account on the shop server, told of steps of orders of the mall itself. */
export const MALL_MERCHANT_ID = '40';

const liveUsers = record('mall_me.users', (r) => new Map((shopUserSeed(r).users ?? []).map((u) => [Number(u.uid), { ...u }])));

interface ShopIds { next: number; used: Set<string> }

/**
 * The shop-server ids in use (the sample users', the sample shops' owners', the mall's merchant
 * account) and the next one to give: a sequence of their own, never the number of an app user.
 */
const shopIds = record<ShopIds>('mall_me.ids', (r) => {
  const owners = ((r.data.stores as { stores?: { user_id?: unknown }[] } | undefined)?.stores ?? []).map((s) => String(s.user_id ?? ''));
  const used = new Set([MALL_MERCHANT_ID, ...(shopUserSeed(r).users ?? []).map((u) => String(u.user_id)), ...owners].filter((id) => id !== '' && id !== '0'));
  return { used, next: Math.max(0, ...[...used].map(Number).filter(Number.isFinite)) + 1 };
});

/** Whether a number is a shop-server id (app uids never repeat one). */
export function isShopServerId(r: Records, n: number): boolean {
  return shopIds(r).used.has(String(n));
}

// app uids never repeat a shop-server id
otherIdSpace('shop server', isShopServerId);

function newShopUserId(r: Records): string {
  const s = shopIds(r);
  while (s.used.has(String(s.next)) || uidTaken(r, s.next)) s.next += 1;
  const id = String(s.next++);
  s.used.add(id);
  return id;
}

/** The shop user of a shop-server id, if any was made. */
export function shopUserById(r: Records, userId: string): ShopUser | undefined {
  for (const u of liveUsers(r).values()) if (u.user_id === userId) return u;
  return undefined;
}

/** The shop-server user of a student; a student without a shop record gets a plain one, with a new shop-server id. */
export function shopUserOf(r: Records, uid: number): ShopUser {
  const users = liveUsers(r);
  let u = users.get(uid);
  if (!u) {
    const study = findUser(r, uid);
    u = {
      uid, user_id: newShopUserId(r), user_name: study?.user_name ?? '', nick_name: study?.nikename ?? '', desc: '', sex: '0',
      mobile_phone: study?.user_name ?? '', avatar: '', is_validated: '0', unread_system: '0', unread_message: '0',
      order_no_pay: '0', order_no_comment: '0', user_money: '0.00', frozen_money: '0.00', store_id: '0', rank: DEFAULT_RANK,
    };
    users.set(uid, u);
  }
  return u;
}

/** The shop users of the sample data, live (a user's shop-server id is not the session uid). */
export function shopUsers(r: Records): ShopUser[] {
  return (shopUserSeed(r).users ?? []).map((u) => shopUserOf(r, Number(u.uid)));
}
