// How other people appear in answers: a phone number (the account name) only to its owner and
// their friends; anyone else sees the nickname, or the number masked (138****0003).

import { sessionId } from '../kit.ts';
import { sampleUsers, type SampleUser } from '../sessions.ts';
import type { ActionContext } from '../types.ts';
import { friendIds } from './friends.ts';

const PHONE_RE = /^1\d{10}$/;

/** A phone-shaped text masked as 3 digits, ****, the last 4; any other text as it is. */
export function maskPhone(text: string): string {
  return PHONE_RE.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text;
}

/** Whether the viewer may see the user's account name and phone: the user themself or a friend. */
export function seesPhone(ctx: Pick<ActionContext, 'store' | 'data'>, user: Pick<SampleUser, 'uid'>, viewerUid: number | undefined): boolean {
  if (viewerUid === undefined) return false;
  const uid = Number(user.uid);
  return uid === viewerUid || friendIds(ctx, viewerUid).includes(uid);
}

/** The account name as the viewer may see it. */
export function userNameFor(ctx: Pick<ActionContext, 'store' | 'data'>, user: Pick<SampleUser, 'uid' | 'user_name'>, viewerUid: number | undefined): string {
  const name = String(user.user_name ?? '');
  return seesPhone(ctx, user, viewerUid) ? name : maskPhone(name);
}

/** The name a record shows for a user: the nickname, else the account name as the viewer may see it. */
export function displayName(ctx: Pick<ActionContext, 'store' | 'data'>, user: Pick<SampleUser, 'uid' | 'user_name' | 'nikename'>, viewerUid: number | undefined): string {
  const nick = String(user.nikename ?? '');
  return nick !== '' ? nick : userNameFor(ctx, user, viewerUid);
}

/** The signed-in user's id of a request, if any (for reads that anyone may make). */
export function viewerOf(ctx: ActionContext): number | undefined {
  return ctx.sessions.lookup(sessionId(ctx));
}

/** An account name of a record (a comment, an award), as the viewer may see it. */
export function nameFor(ctx: Pick<ActionContext, 'store' | 'data'>, userName: string, viewerUid: number | undefined): string {
  const user = sampleUsers(ctx).find((u) => u.user_name === userName);
  return user ? userNameFor(ctx, user, viewerUid) : maskPhone(userName);
}
