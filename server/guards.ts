// The sample server's limits against abuse: rates, caps, lifetimes and bounds of the shop side and
// of registration. Each is a setting: `startServer({ guards })`, else the environment variable named
// after it (`SAMPLE_` and the name in capitals: `registerPerClient` is `SAMPLE_REGISTER_PER_CLIENT`),
// else the default below, sized for a person using the app.

import { throttle } from './kit.ts';
import { createUser, type SampleUser } from './sessions.ts';
import type { ActionContext } from './types.ts';

export interface Guards {
  /** accounts one client address may register in 10 minutes (study, iOS and shop-server registration) */
  registerPerClient: number;
  /** wrong SMS codes one user may send in 10 minutes to the shop's code checks */
  smsWrongPerUser: number;
  /** megabytes of voice clips all users together keep */
  voiceTotalMb: number;
  /** minutes an uploaded voice clip waits for a save before it is dropped */
  voiceWaitMin: number;
  /** QR pictures one client address may have drawn in a minute (pictures from the cache are free) */
  qrPerClient: number;
  /** QR pictures waiting to be drawn at once; one more is answered 503 */
  qrQueue: number;
  /** minutes an unpaid shop claim holds the shop for its claimer */
  claimHoldMin: number;
  /** posts one user may publish in 10 minutes */
  postsPerUser10Min: number;
  /** posts one user keeps at most */
  postsPerUser: number;
  /** friend searches one user may make in a minute */
  friendSearchPerUser: number;
  /** goods one shop keeps at most (quick entries among them) */
  goodsPerShop: number;
  /** quick entries one shop may make in a minute */
  quickEntriesPerShop: number;
  /** reviews of one shop a user keeps at most */
  reviewsPerUserShop: number;
  /** shop reviews one user may write in an hour */
  reviewsPerUserHour: number;
  /** order notices and messages one user may send in a minute */
  noticesPerSender: number;
  /** notices kept for one recipient (the oldest go) */
  noticesPerRecipient: number;
  /** goods categories of one shop */
  categoriesPerShop: number;
  /** delivery-fee rules of one shop */
  deliveryRulesPerShop: number;
  /** member level rules of one shop */
  memberRanksPerShop: number;
  /** the farthest a delivery rule may reach, in metres */
  deliveryReachMaxM: number;
}

export const GUARDS: Readonly<Guards> = {
  registerPerClient: 10,
  smsWrongPerUser: 10,
  voiceTotalMb: 256,
  voiceWaitMin: 30,
  qrPerClient: 60,
  qrQueue: 16,
  claimHoldMin: 15,
  postsPerUser10Min: 10,
  postsPerUser: 200,
  friendSearchPerUser: 20,
  goodsPerShop: 500,
  quickEntriesPerShop: 20,
  reviewsPerUserShop: 3,
  reviewsPerUserHour: 20,
  noticesPerSender: 30,
  noticesPerRecipient: 500,
  categoriesPerShop: 50,
  deliveryRulesPerShop: 20,
  memberRanksPerShop: 20,
  deliveryReachMaxM: 100_000,
};

/** The environment variable of a setting: `SAMPLE_` and its name in capitals, words split by `_`. */
export const guardEnvName = (key: keyof Guards) => `SAMPLE_${key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;

/** The settings given by the environment; a value that is no positive number stops the start. */
export function envGuards(env: NodeJS.ProcessEnv = process.env): Partial<Guards> {
  const out: Partial<Guards> = {};
  for (const key of Object.keys(GUARDS) as (keyof Guards)[]) {
    const name = guardEnvName(key);
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not '${text}'`);
    out[key] = n;
  }
  return out;
}

/** The limits of the server a request came to (the defaults for a context built by hand). */
export function guardsOf(ctx: Pick<ActionContext, 'guards'>): Readonly<Guards> {
  return ctx.guards ?? GUARDS;
}

export const REGISTER_THROTTLED = '注册太频繁，请稍后再试';

const registrations = (ctx: ActionContext) => throttle(ctx, 'register.client', guardsOf(ctx).registerPerClient, 10 * 60_000);

/** Whether the request's client address has registered as many accounts as it may just now. */
export const registerThrottled = (ctx: ActionContext) => registrations(ctx).over(ctx.client ?? '');

/**
 * A registration's new account: refused for a client address that registered too many just now
 * (counted before the await, so requests at the same moment count too), and for a name taken
 * meanwhile.
 */
export async function registerAccount(ctx: ActionContext, userName: string, password: string, extra: Partial<SampleUser> = {}): Promise<SampleUser | 'throttled' | 'taken'> {
  if (registerThrottled(ctx)) return 'throttled';
  registrations(ctx).hit(ctx.client ?? '');
  return (await createUser(ctx, userName, password, extra)) ?? 'taken';
}
