// Signing in with a user name and a password, throttled: after too many wrong passwords for an
// account from one client address, or from the address for any accounts, the answer is
// 'throttled' whatever the password. Wrong passwords from elsewhere never lock the owner out.

import { throttle } from '../kit.ts';
import { checkCredentials, type SampleUser } from '../sessions.ts';
import type { ActionContext } from '../types.ts';

const MINUTE = 60_000;
/** wrong passwords per account from one client address, and per client address, in a minute */
const WRONG_PER_ACCOUNT = 5;
const WRONG_PER_CLIENT = 20;

/** The user of a user name and password, or 'throttled', or undefined for a wrong one. */
export async function signInChecked(ctx: Pick<ActionContext, 'store' | 'data' | 'passwords' | 'client'>, userName: string, password: string): Promise<SampleUser | 'throttled' | undefined> {
  const client = ctx.client ?? '';
  const byAccount = throttle(ctx, 'signin.account_client', WRONG_PER_ACCOUNT, MINUTE);
  const byClient = throttle(ctx, 'signin.client', WRONG_PER_CLIENT, MINUTE);
  const key = `${client}\n${userName}`;
  if (byAccount.over(key) || byClient.over(client)) return 'throttled';
  const user = await checkCredentials(ctx, userName, password);
  if (!user) {
    byAccount.hit(key);
    byClient.hit(client);
  }
  return user;
}
