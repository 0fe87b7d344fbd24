// The message list of the nearby app: the messages to the signed-in user from the app's customer
// service (party 0) and from shops and users it shares a follow or an order with, with the
// profiles they name. Listing marks the listed messages read, so the host's badge and the
// settings tab's unread figures (both counted here) go down.
// Sample messages from data/shop_messages.json; order notices sent through the message module
// (add_system_message, add_message_text) join the list.

import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { ordersOf } from '../mall/checkout.ts';
import { seedShopOrders } from '../merchant/orders.ts';
import { shopUserOf, shopUsers, type ShopUser } from '../mall/mall_me.ts';
import { followsOf } from '../../domain/follows.ts';
import { ownStore, storesOf, type SampleStore } from './store.ts';

interface SampleMessage { to: number; from: string; content: string; is_sound: number; is_read: string; date: string }
interface Notice { id: number; from: number; to: number; kind: 'system' | 'text'; content: string; time: number }

const SERVICE = '0';

const samples = (ctx: ActionContext) => ctx.store.get('nearby.shop_messages', () =>
  ((ctx.data.shop_messages as { messages?: SampleMessage[] } | undefined)?.messages ?? []).map((m) => ({ ...m })));
/** The notices of the message module (kept by server/actions/social/messages.ts). */
const notices = (ctx: ActionContext) => ctx.store.get('messages.notices', () => [] as Notice[]);
/** Which notices each user has listed (by notice id). */
const readNotices = (ctx: ActionContext) => ctx.store.get('nearby.read_notices', () => new Map<number, Set<number>>());

interface Party { id: string; uid?: number; user?: ShopUser; store?: SampleStore }

function party(ctx: ActionContext, id: string): Party {
  const user = shopUsers(ctx).find((u) => u.user_id === id);
  const store = id === SERVICE ? undefined : storesOf(ctx).find((s) => s.user_id !== '0' && s.user_id === id);
  return { id, uid: user?.uid, user, store };
}

const boughtFrom = (ctx: ActionContext, uid: number, storeId: string) => ordersOf(ctx, uid).some((o) => String(o.store_id) === storeId);

/** Whether the user and the party share a follow or an order (the service always writes). */
export function related(ctx: ActionContext, uid: number, p: Party): boolean {
  if (p.id === SERVICE) return true;
  if (p.uid === uid) return false;
  if (p.store && (followsOf(ctx, uid).includes(p.store.store_id) || boughtFrom(ctx, uid, p.store.store_id))) return true;
  const mine = ownStore(ctx, uid);
  return !!(mine && p.uid !== undefined && (followsOf(ctx, p.uid).includes(mine.store_id) || boughtFrom(ctx, p.uid, mine.store_id)));
}

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

function profile(p: Party) {
  return {
    user_id: p.id,
    store_id: p.store ? p.store.store_id : 0,
    store_name: p.store?.store_name ?? '',
    store_logo: p.store?.store_logo ?? '',
    nick_name: p.user?.nick_name ?? '',
    avatar: p.user?.avatar ?? '',
  };
}

interface Row { at: string; system: boolean; row: Record<string, unknown>; read: () => boolean; markRead: () => void }

/** The messages the user's list holds, newest first, each with its read state. */
function messageRows(ctx: ActionContext, uid: number, partyOf: (id: string) => Party): Row[] {
  // a common order relates a shop and its customer: the sample orders count from the start
  seedShopOrders(ctx);
  const rows: Row[] = [];
  const seen = readNotices(ctx);
  let mine = seen.get(uid);
  if (!mine) seen.set(uid, (mine = new Set()));
  const read = mine;
  notices(ctx).forEach((n) => {
    if (n.to !== uid) return;
    const i = n.id;
    const from = shopUserOf(ctx, n.from).user_id;
    if (!related(ctx, uid, partyOf(from))) return;
    const at = dateText(n.time);
    rows.push({
      at,
      system: n.kind === 'system',
      row: { user_id: from, is_read: read.has(i) ? '1' : '0', is_sound: 0, content: n.content, date: at },
      read: () => read.has(i),
      markRead: () => void read.add(i),
    });
  });
  for (const m of samples(ctx)) {
    if (m.to !== uid || !related(ctx, uid, partyOf(m.from))) continue;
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

/** A lookup of the parties messages name, each looked up once. */
function partyLookup(ctx: ActionContext): (id: string) => Party {
  const parties = new Map<string, Party>();
  return (id) => {
    let p = parties.get(id);
    if (!p) parties.set(id, (p = party(ctx, id)));
    return p;
  };
}

/**
 * What the user's message list holds unread: notices (the customer service's messages and the
 * system notices of orders) and messages (of shops and users). The host's badge shows their sum.
 */
export function unreadOf(ctx: ActionContext, uid: number): { system: number; message: number } {
  const unread = messageRows(ctx, uid, partyLookup(ctx)).filter((r) => !r.read());
  const system = unread.filter((r) => r.system).length;
  return { system, message: unread.length - system };
}

export default defineActions({
  'app/index.php:message/api/message_list': withUser((ctx, who) => {
    const uid = Number(who.uid);
    const partyOf = partyLookup(ctx);
    const rows = messageRows(ctx, uid, partyOf);
    const names = [...new Set(rows.map((r) => String(r.row.user_id)))].filter((id) => id !== SERVICE);
    const answer = { code: '1', user_infos: names.map((id) => profile(partyOf(id))), messages: rows.map((r) => ({ ...r.row })) };
    // the list is the user's reading of it: what it showed counts as read from now on
    for (const r of rows) r.markRead();
    return answer;
  }),
});
