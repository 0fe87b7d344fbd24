// SMS codes. The study server's codes (`Sms/Api/phoneCodeSend`): one ticket per code, the last one
// of each phone, resent at most once a minute and asked at most 10 times a minute by one client
// address, good for 10 minutes and 5 tries. The shop server's codes (`sms/api/phoneCodeSend`) go
// out the same way and are kept besides for the session that asked, bound to its phone, for the
// shop's own checks. No code is ever logged.

import { randomBytes, randomInt } from 'node:crypto';
import { guardsOf } from '../guards.ts';
import { throttle } from '../kit.ts';
import type { ActionContext } from '../types.ts';
import { record } from './records.ts';

const CODE_TTL_MS = 10 * 60_000;
const RESEND_MS = 60_000;
const MAX_TRIES = 5;
const MINUTE = 60_000;
/** codes a client address may ask for in a minute */
const CODES_PER_CLIENT = 10;

interface Ticket { phone: string; code: string; expires: number; tries: number }

interface SmsState {
  tickets: Map<string, Ticket>;
  /** phone -> time of the last code, and its ticket */
  last: Map<string, { at: number; ticket: string }>;
}

const sms = record<SmsState>('accounts.sms', () => ({ tickets: new Map(), last: new Map() }));

type Ctx = Pick<ActionContext, 'store' | 'client' | 'sendSms'>;

/**
 * Sends a new code to a phone through the SMS gateway stand-in: its ticket, or the refusal text
 * when the phone had one a minute ago or the client address asked too often just now.
 */
export function sendCode(ctx: Ctx, phone: string): { ticket: string } | { refused: string } {
  const s = sms(ctx);
  const now = Date.now();
  const last = s.last.get(phone);
  if (last && now - last.at < RESEND_MS) return { refused: '发送太频繁，请稍后再试' };
  const asked = throttle(ctx, 'sms.client', CODES_PER_CLIENT, MINUTE);
  if (asked.over(ctx.client ?? '')) return { refused: '发送太频繁，请稍后再试' };
  asked.hit(ctx.client ?? '');
  if (last) s.tickets.delete(last.ticket);
  const ticket = randomBytes(16).toString('hex');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  s.tickets.set(ticket, { phone, code, expires: now + CODE_TTL_MS, tries: 0 });
  s.last.set(phone, { at: now, ticket });
  // the gateway stand-in logs only the fact; the code goes to the console only when asked
  ctx.sendSms?.(phone, code);
  return { ticket };
}

/** The code last sent to a phone and still good, if any. */
export function lastCode(ctx: Pick<ActionContext, 'store'>, phone: string): string | undefined {
  const s = sms(ctx);
  const last = s.last.get(phone);
  return last ? s.tickets.get(last.ticket)?.code : undefined;
}

/**
 * Checks a code sent to `phone`: by the given ticket, else the phone's last code. A good code is
 * used up (`keep`: later, by `useTicket`). Null when it holds, else the refusal text.
 */
export function checkCode(ctx: Pick<ActionContext, 'store'>, phone: string, code: string, ticket?: string, o: { keep?: boolean } = {}): string | null {
  const s = sms(ctx);
  const id = ticket ?? s.last.get(phone)?.ticket ?? '';
  const t = s.tickets.get(id);
  if (!t || t.phone !== phone) return '请先获取验证码';
  if (Date.now() > t.expires) {
    s.tickets.delete(id);
    return '验证码已过期，请重新获取';
  }
  if (t.code !== code) {
    t.tries += 1;
    if (t.tries >= MAX_TRIES) s.tickets.delete(id);
    return '验证码错误';
  }
  if (!o.keep) s.tickets.delete(id);
  return null;
}

/** Uses up a code checked with `keep`. */
export function useTicket(ctx: Pick<ActionContext, 'store'>, ticket: string): void {
  sms(ctx).tickets.delete(ticket);
}

/** A code sent for a shop phone: bound to the session that asked for it. */
interface ShopCode { phone: string; code: string; expires: number; tries: number }

/** The codes sent for shop phones, by the session that asked for each (its latest one). */
const shopSmsCodes = record('nearby.sms', () => new Map<string, ShopCode>());

/** Keeps a code the shop's SMS action sent to a phone, for the session that asked for it. */
export function rememberShopCode(ctx: Pick<ActionContext, 'store'>, sid: string, phone: string, code: string): void {
  const codes = shopSmsCodes(ctx);
  const now = Date.now();
  for (const [k, c] of codes) if (c.expires < now) codes.delete(k);
  codes.set(sid, { phone, code, expires: now + CODE_TTL_MS, tries: 0 });
}

export type ShopCodeRefusal = 'wrong' | 'expired' | 'throttled';

/**
 * Checks a code for a shop phone against the one the request's session asked for: used up when
 * it holds; dropped after 5 wrong tries or 10 minutes; and the user's wrong codes throttled.
 */
export function checkShopCode(ctx: ActionContext, uid: number, phone: string, code: string): ShopCodeRefusal | null {
  const wrongs = throttle(ctx, 'shop_sms.wrong', guardsOf(ctx).smsWrongPerUser, CODE_TTL_MS);
  if (wrongs.over(String(uid))) return 'throttled';
  const codes = shopSmsCodes(ctx);
  const sid = ctx.params.sid ?? '';
  const sent = codes.get(sid);
  if (sent && Date.now() > sent.expires) {
    codes.delete(sid);
    return 'expired';
  }
  if (!sent || sent.phone !== phone || sent.code !== code) {
    wrongs.hit(String(uid));
    if (sent && ++sent.tries >= MAX_TRIES) codes.delete(sid);
    return 'wrong';
  }
  codes.delete(sid);
  return null;
}

/** The refusal text of a shop code check: `wrong` in the action's own words. */
export function shopCodeRefusal(r: ShopCodeRefusal, wrong: string): string {
  return r === 'throttled' ? '尝试次数过多，请稍后再试' : r === 'expired' ? '验证码已过期，请重新获取' : wrong;
}
