// The IM service stand-in's state: the tokens the relay accepts, the messages with their
// receivers, each user's conversations and the discussions, and the polls held open until a
// message arrives. In memory only; the service's addresses are actions/social/im.ts.

import { randomBytes } from 'node:crypto';
import { record, type RecordsOf } from './domain/records.ts';

const MAX_MESSAGES = 5000;
const POLL_BATCH = 50;
/** tokens kept at most; the oldest go first */
const MAX_TOKENS = 10_000;

export type Kind = 'PRIVATE' | 'DISCUSSION';

export interface Stored {
  id: number;
  kind: Kind;
  from: string;
  /** the user id (PRIVATE) or discussion id the message was sent to */
  to: string;
  objectName: string;
  content: Record<string, string>;
  sentTime: number;
  /** who received it: the members of a discussion when it was sent, not those who join later */
  receivers: string[];
}

export interface Conv { kind: Kind; targetId: string; unread: number; isTop: boolean; removed: boolean; latest: Stored | null }

export interface Discussion { id: string; name: string; creatorId: string; members: string[] }

export interface ImState {
  tokens: Map<string, string>;
  messages: Stored[];
  nextId: number;
  /** user id -> conversation key -> state */
  convs: Map<string, Map<string, Conv>>;
  discussions: Map<string, Discussion>;
  /** user id -> polls held open until a message for that user arrives */
  waiting: Map<string, Set<() => void>>;
}

/** The service's state on this server. */
export const im = record<ImState>('im', () => ({ tokens: new Map(), messages: [], nextId: 1, convs: new Map(), discussions: new Map(), waiting: new Map() }));

/** A new IM token for a user, which the relay accepts. */
export function issueImToken(ctx: RecordsOf, userId: string): string {
  const tokens = im(ctx).tokens;
  const token = randomBytes(24).toString('base64url');
  tokens.set(token, userId);
  while (tokens.size > MAX_TOKENS) tokens.delete(tokens.keys().next().value!);
  return token;
}

export function convsOf(s: ImState, uid: string): Map<string, Conv> {
  let m = s.convs.get(uid);
  if (!m) s.convs.set(uid, (m = new Map()));
  return m;
}

export function touch(s: ImState, uid: string, kind: Kind, targetId: string, msg: Stored, unread: boolean): void {
  const map = convsOf(s, uid);
  const key = `${kind}:${targetId}`;
  const c = map.get(key) ?? { kind, targetId, unread: 0, isTop: false, removed: false, latest: null };
  c.latest = msg;
  c.removed = false;
  if (unread) c.unread += 1;
  map.set(key, c);
}

export function recipients(s: ImState, m: Pick<Stored, 'kind' | 'from' | 'to'>): string[] {
  if (m.kind === 'PRIVATE') return m.from === m.to ? [] : [m.to];
  return (s.discussions.get(m.to)?.members ?? []).filter((u) => u !== m.from);
}

/** The message as the module hands it to `uid`. */
export function view(m: Stored, uid: string) {
  const targetId = m.kind === 'DISCUSSION' ? m.to : m.from === uid ? m.to : m.from;
  return {
    messageId: m.id,
    conversationType: m.kind,
    targetId,
    messageDirection: m.from === uid ? 'SEND' : 'RECEIVE',
    objectName: m.objectName,
    content: m.content,
    senderUserId: m.from,
    sentTime: m.sentTime,
    receivedTime: m.sentTime,
  };
}

export function inConversation(m: Stored, uid: string, kind: Kind, targetId: string): boolean {
  if (m.kind !== kind) return false;
  if (kind === 'DISCUSSION') return m.to === targetId;
  return (m.from === uid && m.to === targetId) || (m.from === targetId && m.to === uid);
}

export function kindOf(v: string | undefined): Kind {
  return v === 'DISCUSSION' ? 'DISCUSSION' : 'PRIVATE';
}

export function idList(text: string | undefined): string[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? [...new Set(v.map((x) => String(x)).filter((x) => x !== '' && x.length <= 64))] : [];
  } catch {
    return [];
  }
}

export function store(s: ImState, msg: Omit<Stored, 'id' | 'sentTime' | 'receivers'>): Stored {
  const m: Stored = { ...msg, id: s.nextId++, sentTime: Date.now(), receivers: recipients(s, msg) };
  s.messages.push(m);
  if (s.messages.length > MAX_MESSAGES) s.messages.splice(0, s.messages.length - MAX_MESSAGES);
  touch(s, m.from, m.kind, m.to, m, false);
  for (const r of m.receivers) touch(s, r, m.kind, m.kind === 'DISCUSSION' ? m.to : m.from, m, true);
  for (const r of m.receivers) for (const wake of s.waiting.get(r) ?? []) wake();
  return m;
}

/** Waits until a message for the user arrives, or `ms` have passed. */
export function arrival(s: ImState, uid: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const set = s.waiting.get(uid) ?? new Set();
    s.waiting.set(uid, set);
    const wake = () => {
      clearTimeout(timer);
      set.delete(wake);
      if (!set.size) s.waiting.delete(uid);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    timer.unref();
    set.add(wake);
  });
}

export const pending = (s: ImState, uid: string, after: number) =>
  s.messages.filter((m) => m.id > after && m.receivers.includes(uid)).slice(0, POLL_BATCH).map((m) => view(m, uid));

/** The notice the service sends to a discussion when its members change. */
export function notice(s: ImState, d: Discussion, from: string, operation: string, ids: string[]): void {
  store(s, { kind: 'DISCUSSION', from, to: d.id, objectName: 'RC:DizNtf', content: { operation, extension: ids.join(','), extra: '' } });
}
