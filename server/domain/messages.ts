// Messages of the shop server: the order notices buyers and merchants send each other
// (`add_system_message`, `add_message_text`), and the message list of the nearby app, which holds
// the messages to a user from the app's customer service (party 0) and from shops and users it
// shares a follow or an order with (the sample messages of data/shop_messages.json and the
// notices). Listing marks the listed messages read; the host's badge counts the unread ones.

import { guardsOf } from '../guards.ts';
import { throttle } from '../kit.ts';
import { findUser } from '../sessions.ts';
import type { ActionContext } from '../types.ts';
import { followsOf } from './follows.ts';
import { ordersOf } from './orders.ts';
import { record, type Records } from './records.ts';
import { MALL_MERCHANT_ID, shopUserById, shopUserOf, shopUsers, type ShopUser } from './shop_users.ts';
import { ownStore, storesOf, type SampleStore } from './stores.ts';

/** A notice; `id` names it for the reader's read marks. */
export interface Notice { id: number; from: number; to: number; kind: 'system' | 'text'; content: string; time: number }

interface SampleMessage { to: number; from: string; content: string; is_sound: number; is_read: string; date: string }

/** The party id of the app's customer service. */
export const SERVICE = '0';

const notices = record('messages.notices', () => [] as Notice[]);
/** the last notice id, and the notices each recipient keeps */
const noticeBook = record('messages.notice_book', () => ({ seq: 0, kept: new Map<number, number>() }));
const samples = record('nearby.shop_messages', (r) =>
  ((r.data.shop_messages as { messages?: SampleMessage[] } | undefined)?.messages ?? []).map((m) => ({ ...m })));
/** Which notices each user has listed (by notice id). */
const readNotices = record('nearby.read_notices', () => new Map<number, Set<number>>());

/**
 * Whom a notice goes to: an app user, or a user of the shop server named by its shop-server id
 * (a merchant as the shops name their owners), kept under the app account it belongs to (uids
 * and shop-server ids never share a number). A shop owner of the sample data without an app
 * account is a recipient too. Null: nobody.
 */
export function recipient(r: Records, to: number): number | null {
  if (findUser(r, to) || String(to) === MALL_MERCHANT_ID) return to;
  const user = shopUserById(r, String(to));
  if (user) return Number(user.uid);
  const shop = storesOf(r).find((s) => s.user_id !== '0' && s.user_id === String(to));
  return shop ? shop.owner_uid || to : null;
}

/** Keeps a notice: a sender's rate is bounded, and a recipient keeps the newest ones only. */
export function keepNotice(ctx: Records & Pick<ActionContext, 'guards'>, n: Omit<Notice, 'id'>): boolean {
  const limits = guardsOf(ctx);
  const sent = throttle(ctx, 'notices.sender', limits.noticesPerSender, 60_000);
  if (sent.over(String(n.from))) return false;
  sent.hit(String(n.from));
  const all = notices(ctx);
  const book = noticeBook(ctx);
  all.push({ ...n, id: ++book.seq });
  let theirs = (book.kept.get(n.to) ?? 0) + 1;
  // the recipient's oldest go
  for (let i = 0; theirs > limits.noticesPerRecipient && i < all.length; i++) {
    if (all[i]!.to !== n.to) continue;
    all.splice(i--, 1);
    theirs -= 1;
  }
  book.kept.set(n.to, theirs);
  return true;
}

/** The other party of a message: the service, a shop's owner or a user. */
export interface Party { id: string; uid?: number; user?: ShopUser; store?: SampleStore }

function party(r: Records, id: string): Party {
  const user = shopUsers(r).find((u) => u.user_id === id);
  const store = id === SERVICE ? undefined : storesOf(r).find((s) => s.user_id !== '0' && s.user_id === id);
  return { id, uid: user?.uid, user, store };
}

const boughtFrom = (r: Records, uid: number, storeId: string) => ordersOf(r, uid).some((o) => String(o.store_id) === storeId);

/** Whether the user and the party share a follow or an order (the service always writes). */
export function related(r: Records, uid: number, p: Party): boolean {
  if (p.id === SERVICE) return true;
  if (p.uid === uid) return false;
  if (p.store && (followsOf(r, uid).includes(p.store.store_id) || boughtFrom(r, uid, p.store.store_id))) return true;
  const mine = ownStore(r, uid);
  return !!(mine && p.uid !== undefined && (followsOf(r, p.uid).includes(mine.store_id) || boughtFrom(r, p.uid, mine.store_id)));
}

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** A message of a user's list: its row, and its read state. */
export interface MessageRow { at: string; system: boolean; row: Record<string, unknown>; read: () => boolean; markRead: () => void }

/** A lookup of the parties messages name, each looked up once. */
export function partyLookup(r: Records): (id: string) => Party {
  const parties = new Map<string, Party>();
  return (id) => {
    let p = parties.get(id);
    if (!p) parties.set(id, (p = party(r, id)));
    return p;
  };
}

/** The messages the user's list holds, newest first, each with its read state. */
export function messageRows(r: Records, uid: number, partyOf: (id: string) => Party): MessageRow[] {
  const rows: MessageRow[] = [];
  const seen = readNotices(r);
  let mine = seen.get(uid);
  if (!mine) seen.set(uid, (mine = new Set()));
  const read = mine;
  notices(r).forEach((n) => {
    if (n.to !== uid) return;
    const i = n.id;
    const from = shopUserOf(r, n.from).user_id;
    if (!related(r, uid, partyOf(from))) return;
    const at = dateText(n.time);
    rows.push({
      at,
      system: n.kind === 'system',
      row: { user_id: from, is_read: read.has(i) ? '1' : '0', is_sound: 0, content: n.content, date: at },
      read: () => read.has(i),
      markRead: () => void read.add(i),
    });
  });
  for (const m of samples(r)) {
    if (m.to !== uid || !related(r, uid, partyOf(m.from))) continue;
    rows.push({
      at: m.date,
      system: m.from === SERVICE,
      row: { user_id: m.from, is_read: m.is_read, is_sound: m.is_sound, content: m.content, date: m.date },
      read: () => m.is_read === '1',
      markRead: () => void (m.is_read = '1'),
    });
  }
  return rows.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/**
 * What the user's message list holds unread: notices (the customer service's messages and the
 * system notices of orders) and messages (of shops and users). The host's badge shows their sum.
 */
export function unreadOf(r: Records, uid: number): { system: number; message: number } {
  const unread = messageRows(r, uid, partyLookup(r)).filter((x) => !x.read());
  const system = unread.filter((x) => x.system).length;
  return { system, message: unread.length - system };
}
