// The daily sign-in of the mine tab: the server's calendar day each user last signed in.

import { record, type RecordsOf } from './records.ts';

// the server's own calendar day
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/** The day each user last signed in, by uid. */
const signedDays = record('mine.signed', () => new Map<string, string>());

/** Whether the user signed in today. */
export const signedToday = (r: RecordsOf, uid: unknown) => signedDays(r).get(String(uid)) === today();

/** Signs the user in for today; false when they did already. */
export function checkIn(r: RecordsOf, uid: unknown): boolean {
  if (signedToday(r, uid)) return false;
  signedDays(r).set(String(uid), today());
  return true;
}
