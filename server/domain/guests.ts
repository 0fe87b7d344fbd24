// Guests of the study server: an account without a password for a device id (`udid`) that has
// no signed-in user, kept while the device keeps it. A client address makes few guests a minute and
// keeps few at once; the server keeps a bounded number in all (the oldest go, with their sessions).

import { randomBytes } from 'node:crypto';
import { throttle } from '../kit.ts';
import { createUser, findUser, type SampleUser } from '../sessions.ts';
import type { ActionContext } from '../types.ts';
import { record } from './records.ts';

const MINUTE = 60_000;
/** guests a client address may create in a minute, keep at once, and guests kept in all */
const GUESTS_PER_CLIENT_MINUTE = 10;
const GUESTS_PER_CLIENT = 20;
const GUESTS_MAX = 2000;

interface Guest { uid: number; client: string }

/** device id -> guest, oldest first */
const guests = record('accounts.guests', () => new Map<string, Guest>());

type Ctx = Pick<ActionContext, 'store' | 'data' | 'sessions' | 'client' | 'passwords'>;

function dropGuest(ctx: Ctx, udid: string): void {
  const g = guests(ctx).get(udid);
  if (!g) return;
  guests(ctx).delete(udid);
  ctx.sessions.endAll(g.uid);
  const users = ctx.data.users as SampleUser[];
  const at = users.findIndex((u) => Number(u.uid) === g.uid && u.guest === 1);
  if (at >= 0) users.splice(at, 1);
}

/** A new guest for a device, or undefined when its client address has made too many just now. */
async function newGuest(ctx: Ctx, udid: string): Promise<number | undefined> {
  const client = ctx.client ?? '';
  const made = throttle(ctx, 'guests.client', GUESTS_PER_CLIENT_MINUTE, MINUTE);
  if (made.over(client)) return undefined;
  made.hit(client);
  const g = guests(ctx);
  const mine = [...g].filter(([, v]) => v.client === client);
  if (mine.length >= GUESTS_PER_CLIENT) dropGuest(ctx, mine[0]![0]);
  while (g.size >= GUESTS_MAX) dropGuest(ctx, g.keys().next().value!);
  const user = await createUser(ctx, `guest_${randomBytes(4).toString('hex')}`, null, { nikename: '', guest: 1, level_id: 0 });
  if (!user) return undefined;
  g.set(udid, { uid: Number(user.uid), client });
  return Number(user.uid);
}

/** The guest of a device: the one it keeps, else a new one; undefined when none may be made now. */
export async function guestOf(ctx: Ctx, udid: string): Promise<number | undefined> {
  const known = guests(ctx).get(udid);
  return known && findUser(ctx, known.uid) ? known.uid : newGuest(ctx, udid);
}
