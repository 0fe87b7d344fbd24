// Sessions (sid -> user id, in memory), sample users and their password hashes.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ActionContext, ApiResult } from './types.ts';

export interface SampleUser {
  uid: number;
  user_name: string;
  nikename: string;
  avatar: string;
  /** 'scrypt$<salt hex>$<hash hex>' */
  password: string;
  [key: string]: unknown;
}

export const EXPIRED = { code: 0, msg: '登录过期' } as const satisfies ApiResult;

export class Sessions {
  private bySid = new Map<string, number>();

  create(uid: number): string {
    const sid = randomBytes(16).toString('hex');
    this.bySid.set(sid, uid);
    return sid;
  }

  lookup(sid: string | undefined): number | undefined {
    return sid ? this.bySid.get(sid) : undefined;
  }

  end(sid: string | undefined): void {
    if (sid) this.bySid.delete(sid);
  }

  /** Ends every session of a user but the one kept (a new password signs the others out). */
  endAll(uid: number, keep?: string): void {
    for (const [sid, owner] of this.bySid) if (owner === uid && sid !== keep) this.bySid.delete(sid);
  }
}

export function sampleUsers(ctx: Pick<ActionContext, 'data'>): SampleUser[] {
  const users = ctx.data.users;
  return Array.isArray(users) ? (users as SampleUser[]) : [];
}

export function findUser(ctx: Pick<ActionContext, 'data'>, uid: number): SampleUser | undefined {
  return sampleUsers(ctx).find((u) => Number(u.uid) === uid);
}

/** The signed-in user of the request's `sid`, or the expiry answer. */
export function requireUser(ctx: ActionContext): SampleUser | typeof EXPIRED {
  const uid = ctx.sessions.lookup(ctx.params.sid);
  const user = uid === undefined ? undefined : findUser(ctx, uid);
  return user ?? { ...EXPIRED };
}

export function isExpired(who: SampleUser | typeof EXPIRED): who is typeof EXPIRED {
  return !('uid' in who);
}

/** A user record without its password hash, for answers. */
export function publicUser(user: SampleUser): Omit<SampleUser, 'password'> {
  const { password: _omit, ...rest } = user;
  void _omit;
  return rest;
}

const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LEN).toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== KEY_LEN) return false;
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LEN);
  return timingSafeEqual(actual, expected);
}

/** The sample user with this user name (phone number) and password, if any. */
export function checkCredentials(ctx: Pick<ActionContext, 'data'>, userName: string, password: string): SampleUser | undefined {
  const user = sampleUsers(ctx).find((u) => u.user_name === userName);
  return user && verifyPassword(password, user.password) ? user : undefined;
}
