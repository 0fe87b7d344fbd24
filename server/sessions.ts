// Sessions (sid -> user id, in memory, expiring when idle), sample users and their password hashes.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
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

export interface SessionLimits {
  /** a session not used for this long is over */
  idleMs: number;
  /** sessions kept at most; the least recently used go first */
  max: number;
}

export const SESSION_LIMITS: SessionLimits = { idleMs: 2 * 60 * 60_000, max: 20_000 };

export class Sessions {
  // insertion order is the order of last use
  private bySid = new Map<string, { uid: number; seen: number }>();

  constructor(private readonly limits: SessionLimits = SESSION_LIMITS, private readonly now: () => number = Date.now) {}

  create(uid: number): string {
    const sid = randomBytes(16).toString('hex');
    this.bySid.set(sid, { uid, seen: this.now() });
    while (this.bySid.size > this.limits.max) {
      const oldest = this.bySid.keys().next().value;
      if (oldest === undefined) break;
      this.bySid.delete(oldest);
    }
    return sid;
  }

  lookup(sid: string | undefined): number | undefined {
    const entry = sid ? this.bySid.get(sid) : undefined;
    if (!entry || !sid) return undefined;
    const now = this.now();
    this.bySid.delete(sid);
    if (now - entry.seen > this.limits.idleMs) return undefined;
    entry.seen = now;
    this.bySid.set(sid, entry);
    return entry.uid;
  }

  end(sid: string | undefined): void {
    if (sid) this.bySid.delete(sid);
  }

  /** Ends every session of a user but the one kept (a new password signs the others out). */
  endAll(uid: number, keep?: string): void {
    for (const [sid, owner] of this.bySid) if (owner.uid === uid && sid !== keep) this.bySid.delete(sid);
  }

  get size(): number {
    return this.bySid.size;
  }
}

export function sampleUsers(ctx: Pick<ActionContext, 'data'>): SampleUser[] {
  const users = ctx.data.users;
  return Array.isArray(users) ? (users as SampleUser[]) : [];
}

export function findUser(ctx: Pick<ActionContext, 'data'>, uid: number): SampleUser | undefined {
  return sampleUsers(ctx).find((u) => Number(u.uid) === uid);
}

interface UidState { next: number; reserved: Set<number> }

const ID_FIELDS = new Set(['uid', 'user_id', 'from', 'to', 'buyer', 'create_user', 'members']);
/** maps keyed by user */
const ID_MAPS = new Set(['referrers', 'names', 'favourites', 'accounts', 'unread']);
const ID_MAX = 10_000_000;

/**
 * The largest user number the sample data names anywhere: in fields that name a user, and as the
 * keys of maps by user (the writers of sample posts, the owners of sample shops, team members).
 * A new uid comes after it, so that no new user takes over a sample record.
 */
function largestNamedId(data: unknown): number {
  let max = 0;
  const seen = new Set<unknown>();
  const note = (v: unknown) => {
    const n = Number(v);
    if (Number.isInteger(n) && n < ID_MAX && n > max) max = n;
  };
  const walk = (v: unknown, field: string | undefined) => {
    if (!v || typeof v !== 'object') {
      if (field && ID_FIELDS.has(field)) note(v);
      return;
    }
    if (seen.has(v)) return;
    seen.add(v);
    if (Array.isArray(v)) for (const x of v) walk(x, field);
    else for (const [k, x] of Object.entries(v)) {
      if (field && ID_MAPS.has(field)) note(k);
      walk(x, k);
    }
  };
  walk(data, undefined);
  return max;
}

/** The next uid to give, and the uids handed out and not yet in the user list (a password is still being hashed). */
const uidState = (ctx: Pick<ActionContext, 'data' | 'store'>) => ctx.store.get<UidState>('accounts.uids', () => ({
  next: Math.max(1000, largestNamedId(ctx.data), ...sampleUsers(ctx).map((u) => Number(u.uid) || 0)) + 1,
  reserved: new Set(),
}));

/** Whether a number is an app user's uid, or one handed out for a user being made. */
export function uidTaken(ctx: Pick<ActionContext, 'data' | 'store'>, uid: number): boolean {
  return uidState(ctx).reserved.has(uid) || !!findUser(ctx, uid);
}

type IdSpace = (ctx: Pick<ActionContext, 'data' | 'store'>, n: number) => boolean;
const otherSpaces = new Map<string, IdSpace>();

/** Registers another space of user numbers that no uid may repeat (idempotent by name). */
export function otherIdSpace(name: string, taken: IdSpace): void {
  otherSpaces.set(name, taken);
}

const inOtherSpace = (ctx: Pick<ActionContext, 'data' | 'store'>, n: number) => [...otherSpaces.values()].some((taken) => taken(ctx, n));

/**
 * A uid for a new user, taken at once (before any await), so that users made at the same moment
 * never share one; never a number of another id space (the shop server's ids).
 */
export function reserveUid(ctx: Pick<ActionContext, 'data' | 'store'>): number {
  const s = uidState(ctx);
  while (uidTaken(ctx, s.next) || inOtherSpace(ctx, s.next)) s.next += 1;
  const uid = s.next++;
  s.reserved.add(uid);
  return uid;
}

/**
 * Puts a new user into the user list under its reserved uid, unless its uid or user name is taken
 * meanwhile: false then, and the uid is given up.
 */
export function addUser(ctx: Pick<ActionContext, 'data' | 'store'>, user: SampleUser): boolean {
  const s = uidState(ctx);
  s.reserved.delete(user.uid);
  const users = ctx.data.users as SampleUser[];
  if (users.some((u) => Number(u.uid) === user.uid || u.user_name === user.user_name)) return false;
  users.push(user);
  return true;
}

/**
 * A new user in the user list, or undefined when its name was taken while its password was hashed.
 * The uid is taken before the await, and checked unique on insert; a guest (no password) has none
 * to sign in with.
 */
export async function createUser(ctx: Pick<ActionContext, 'data' | 'store' | 'passwords'>, userName: string, password: string | null, extra: Partial<SampleUser> = {}): Promise<SampleUser | undefined> {
  const user: SampleUser = {
    uid: reserveUid(ctx), user_name: userName, nikename: '', avatar: '', gender: 0, phone: '', signature: '', level_id: 0,
    credit: 0, diamond: 0, dengji: 'qingtong', dengjiType: '1', xinging: 0, is_world: 0, frined_num: 0, message_num: 0,
    ...extra,
    password: '',
  };
  if (password !== null) user.password = await passwordsOf(ctx).hash(password);
  return addUser(ctx, user) ? user : undefined;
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
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLen: number) => Promise<Buffer>;

/** How passwords are hashed and checked; a server takes one when it is built. */
export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/** A salted scrypt hash, computed off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, KEY_LEN)).toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = String(stored ?? '').split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== KEY_LEN) return false;
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), KEY_LEN);
  return timingSafeEqual(actual, expected);
}

export const SCRYPT_PASSWORDS: Passwords = { hash: hashPassword, verify: verifyPassword };

/** The password rules of a request's server. */
export const passwordsOf = (ctx: Pick<ActionContext, 'passwords'>): Passwords => ctx.passwords ?? SCRYPT_PASSWORDS;

/** The sample user with this user name (phone number) and password, if any. */
export async function checkCredentials(ctx: Pick<ActionContext, 'data' | 'passwords'>, userName: string, password: string): Promise<SampleUser | undefined> {
  const user = sampleUsers(ctx).find((u) => u.user_name === userName);
  return user && (await passwordsOf(ctx).verify(password, user.password)) ? user : undefined;
}
