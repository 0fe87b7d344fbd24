// Stand-in of the IM service: the signed token request, and the relay that the browser IM module
// uses for messages, history, conversations, unread counts and discussions. In memory only.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { withUser } from '../../kit.ts';
import type { ActionContext, ApiResult } from '../../types.ts';
import { defineActions } from '../../types.ts';

// Throwaway values of the sample setup; the app's placeholder settings match them. The signed token
// request is open only with a secret of the server's own setting, or with the development actions.
const APP_KEY = process.env.APP_IM_APP_KEY || 'sampleimkey00';
/**
 * Also goes into the signature check in getToken. Since a fallback always fills it, it can't show
 * whether the setting was made.
 */
const APP_SECRET = process.env.APP_IM_APP_SECRET || 'samplesecret';
/**
 * Reads the environment variable directly because APP_SECRET is never empty. Only the literal
 * `true` of devActions opens signing, not merely a truthy value.
 */
const signingOpen = (ctx: ActionContext) => !!process.env.APP_IM_APP_SECRET || ctx.devActions === true;
/**
 * Seconds a request's timestamp may lie before or after the server clock, so the whole window is
 * twenty minutes wide.
 */
const MAX_SKEW_S = 600;
/**
 * Beyond this, store drops the oldest messages, and history and poll can no longer return them. A
 * conversation's `latest` still holds its own reference, so the list keeps showing a last message.
 */
const MAX_MESSAGES = 5000;
/**
 * A poll returns the oldest matches first, so a client catches up by repeating it with the last id
 * it got: 120 waiting messages come as 50, 50 and 20.
 */
const POLL_BATCH = 50;
/** the longest a poll is held open while nothing arrives */
const POLL_WAIT_MAX_MS = 15_000;
/** tokens kept at most; the oldest go first */
const MAX_TOKENS = 10_000;

/**
 * Also the first half of a conversation key, so a user and a discussion with the same id stay
 * apart.
 */
type Kind = 'PRIVATE' | 'DISCUSSION';

/**
 * One object per message, shared by the message list and by the `latest` of each side's
 * conversation. What differs per reader is worked out in view, not stored here.
 */
interface Stored {
  /**
   * Rises by one per message and is never reused; poll and history use it as their cursor, so the
   * list must stay in id order.
   */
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

/**
 * One user's side of a conversation. Sender and receivers each have their own record, so reading,
 * pinning or removing on one side leaves the others alone. `removed` only hides the entry; the
 * messages stay.
 */
interface Conv { kind: Kind; targetId: string; unread: number; isTop: boolean; removed: boolean; latest: Stored | null }

/**
 * Rights follow `members`, except that only `creatorId` may remove others. A creator who has quit
 * is no longer a member and fails the membership check first.
 */
interface Discussion { id: string; name: string; creatorId: string; members: string[] }

/**
 * The relay's whole state. Its maps and lists are changed in place and never written back, so
 * callers must work on the object im returns, not on a copy.
 */
interface ImState {
  tokens: Map<string, string>;
  messages: Stored[];
  nextId: number;
  /** user id -> conversation key -> state */
  convs: Map<string, Map<string, Conv>>;
  discussions: Map<string, Discussion>;
  /** user id -> polls held open until a message for that user arrives */
  waiting: Map<string, Set<() => void>>;
}

function im(ctx: ActionContext): ImState {
  return ctx.store.get<ImState>('im', () => ({ tokens: new Map(), messages: [], nextId: 1, convs: new Map(), discussions: new Map(), waiting: new Map() }));
}

/**
 * Lower-case hex SHA-1 of the three texts joined in this order with no separator. The timestamp
 * must be the text as sent: "0123" and "123" sign differently.
 */
export function imSignatureOf(secret: string, nonce: string, timestamp: string): string {
  return createHash('sha1').update(secret + nonce + timestamp, 'utf8').digest('hex');
}

/**
 * A missing header becomes empty text, so it fails the checks in getToken like any wrong value; of
 * a repeated header only the first value counts.
 */
function header(ctx: ActionContext, name: string): string {
  const h = ctx.headers?.[name.toLowerCase()];
  return Array.isArray(h) ? (h[0] ?? '') : (h ?? '');
}

/**
 * timingSafeEqual throws when the lengths differ, so the length is compared first. Both lengths
 * are in bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const refused = (code: number, msg: string): ApiResult => ({ code, msg, errorMessage: msg });

function getToken(ctx: ActionContext): ApiResult {
  if (ctx.method !== 'POST') return refused(405, 'method not allowed');
  if (!signingOpen(ctx)) return refused(403, 'signed token requests are off');
  const nonce = header(ctx, 'Nonce');
  const timestamp = header(ctx, 'Timestamp');
  const signature = header(ctx, 'Signature').toLowerCase();
  if (!sameText(header(ctx, 'App-Key'), APP_KEY)) return refused(401, 'unknown app key');
  // The digit limits ensure that Number(timestamp) below is finite; NaN would make the skew
  // comparison false and let the request through.
  if (!/^\d{1,8}$/.test(nonce) || !/^\d{1,12}$/.test(timestamp)) return refused(401, 'bad nonce or timestamp');
  // With the clock at 10000 s, timestamps from 9400 to 10600 pass and 9399 is refused.
  if (Math.abs(Date.now() / 1000 - Number(timestamp)) > MAX_SKEW_S) return refused(401, 'timestamp out of range');
  if (!sameText(signature, imSignatureOf(APP_SECRET, nonce, timestamp))) return refused(401, 'bad signature');
  const userId = String(ctx.params.userId ?? '').trim();
  if (!userId || userId.length > 64) return refused(400, 'userId required');
  return { code: 200, userId, token: issueImToken(ctx, userId) };
}

/** A new IM token for a user, which the relay accepts. */
export function issueImToken(ctx: ActionContext, userId: string): string {
  // A user may hold several tokens at once; a new one does not end the earlier ones. 24 random
  // bytes give 32 URL-safe characters.
  const tokens = im(ctx).tokens;
  const token = randomBytes(24).toString('base64url');
  tokens.set(token, userId);
  // A Map iterates in insertion order, so its first key is the token issued longest ago, whether
  // or not it is still in use.
  while (tokens.size > MAX_TOKENS) tokens.delete(tokens.keys().next().value!);
  return token;
}

// ---- relay ----

function convsOf(s: ImState, uid: string): Map<string, Conv> {
  // Creates the map on first use, so touch can write into the result directly.
  let m = s.convs.get(uid);
  if (!m) s.convs.set(uid, (m = new Map()));
  return m;
}

/**
 * Records a message on one user's side. An existing entry keeps its pin and unread count, and a
 * removed one comes back with the new message. Callers pass `unread` false for the sender, whose
 * own messages don't count.
 */
function touch(s: ImState, uid: string, kind: Kind, targetId: string, msg: Stored, unread: boolean): void {
  const map = convsOf(s, uid);
  // The relay's read, remove and top operations build the same key by hand; the two forms must
  // stay identical.
  const key = `${kind}:${targetId}`;
  const c = map.get(key) ?? { kind, targetId, unread: 0, isTop: false, removed: false, latest: null };
  c.latest = msg;
  c.removed = false;
  if (unread) c.unread += 1;
  map.set(key, c);
}

/**
 * The sender is never a recipient, so a message to oneself is kept but neither counted as unread
 * nor returned by poll. An unknown discussion has no recipients.
 */
function recipients(s: ImState, m: Pick<Stored, 'kind' | 'from' | 'to'>): string[] {
  if (m.kind === 'PRIVATE') return m.from === m.to ? [] : [m.to];
  return (s.discussions.get(m.to)?.members ?? []).filter((u) => u !== m.from);
}

/** The message as the module hands it to `uid`. */
function view(m: Stored, uid: string) {
  // For a private message the target is the other party: one from 7 to 9 has target 9 when 7 looks
  // at it and target 7 when 9 does.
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

/**
 * A private conversation covers both directions. For a discussion this checks the id alone; the
 * caller must check who may see the message.
 */
function inConversation(m: Stored, uid: string, kind: Kind, targetId: string): boolean {
  if (m.kind !== kind) return false;
  if (kind === 'DISCUSSION') return m.to === targetId;
  return (m.from === uid && m.to === targetId) || (m.from === targetId && m.to === uid);
}

/**
 * A missing or unknown value counts as PRIVATE rather than being refused.
 */
function kindOf(v: string | undefined): Kind {
  return v === 'DISCUSSION' ? 'DISCUSSION' : 'PRIVATE';
}

/**
 * Reads a JSON array of ids as distinct texts: [3,"3","",5] gives "3" and "5", since duplicates
 * are dropped after conversion. Bad JSON or a value that is no array gives an empty list.
 */
function idList(text: string | undefined): string[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? [...new Set(v.map((x) => String(x)).filter((x) => x !== '' && x.length <= 64))] : [];
  } catch {
    return [];
  }
}

function store(s: ImState, msg: Omit<Stored, 'id' | 'sentTime' | 'receivers'>): Stored {
  // Receivers are fixed here from the current membership, so callers that change a discussion's
  // members must choose whether to store before or after the change.
  const m: Stored = { ...msg, id: s.nextId++, sentTime: Date.now(), receivers: recipients(s, msg) };
  s.messages.push(m);
  if (s.messages.length > MAX_MESSAGES) s.messages.splice(0, s.messages.length - MAX_MESSAGES);
  touch(s, m.from, m.kind, m.to, m, false);
  // A receiver files a private message under its sender, but a discussion message under the
  // discussion.
  for (const r of m.receivers) touch(s, r, m.kind, m.kind === 'DISCUSSION' ? m.to : m.from, m, true);
  // Waking comes last, when the message is in the list and the unread counts are right. Each wake
  // deletes itself from the set being looped over, which a Set allows.
  for (const r of m.receivers) for (const wake of s.waiting.get(r) ?? []) wake();
  return m;
}

/** Waits until a message for the user arrives, or `ms` have passed. */
function arrival(s: ImState, uid: string, ms: number): Promise<void> {
  // The promise carries no message and doesn't tell arrival from timeout; the caller has to look
  // in the list again.
  return new Promise((resolve) => {
    const set = s.waiting.get(uid) ?? new Set();
    s.waiting.set(uid, set);
    // Runs from the timer or from store, whichever comes first, and clears the other path. The
    // user's entry goes with the last open poll, so `waiting` holds only users with a poll open.
    const wake = () => {
      clearTimeout(timer);
      set.delete(wake);
      if (!set.size) s.waiting.delete(uid);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    // Keeps an open poll from holding the process alive on its own.
    timer.unref();
    set.add(wake);
  });
}

/**
 * Takes the batch from the front so that nothing is skipped: with ids 11 to 70 waiting and `after`
 * 10, the first call gives 11 to 60 and the next, with `after` 60, gives 61 to 70.
 */
const pending = (s: ImState, uid: string, after: number) =>
  s.messages.filter((m) => m.id > after && m.receivers.includes(uid)).slice(0, POLL_BATCH).map((m) => view(m, uid));

/** The notice the service sends to a discussion when its members change. */
function notice(s: ImState, d: Discussion, from: string, operation: string, ids: string[]): void {
  // Goes through store like any message, so it raises unread counts and wakes polls. The
  // discussion must already be in the state, or it reaches nobody.
  store(s, { kind: 'DISCUSSION', from, to: d.id, objectName: 'RC:DizNtf', content: { operation, extension: ids.join(','), extra: '' } });
}

function send(ctx: ActionContext, s: ImState, uid: string): ApiResult {
  const p = ctx.params;
  const kind = kindOf(p.conversationType);
  const to = String(p.targetId ?? '');
  if (!to || to.length > 64) return refused(400, 'targetId required');
  // Checked before the upload is handled, so a refused sender leaves no picture behind.
  if (kind === 'DISCUSSION' && !s.discussions.get(to)?.members.includes(uid)) return refused(403, 'not a member');
  const extra = String(p.extra ?? '');
  let content: Record<string, string>;
  let objectName: string;
  // Any other objectName is sent as text; the caller's value is never passed on.
  if (p.objectName === 'RC:ImgMsg') {
    const file = ctx.files.file;
    const path = file ? ctx.uploads.saveImage(file) : undefined;
    if (!path) return refused(400, 'picture required');
    objectName = 'RC:ImgMsg';
    content = { imageUrl: ctx.baseUrl + path, extra };
  } else {
    objectName = 'RC:TxtMsg';
    content = { text: String(p.text ?? '').slice(0, 5000), extra };
  }
  const msg = store(s, { kind, from: uid, to, objectName, content });
  return { code: 200, sent: view(msg, uid) };
}

/**
 * Every operation acts for the user the token belongs to; the parameters never name the acting
 * user.
 */
async function relay(ctx: ActionContext): Promise<ApiResult> {
  const s = im(ctx);
  const p = ctx.params;
  const uid = s.tokens.get(String(p.token ?? ''));
  if (uid === undefined) return refused(401, 'not connected');
  switch (p.op) {
    case 'connect':
      // `last` is the highest id given out so far, 0 at the start. Polling from it returns only
      // messages stored after connecting.
      return { code: 200, userId: uid, last: s.nextId - 1 };
    case 'send':
      return send(ctx, s, uid);
    case 'poll': {
      // with `wait` (ms) a poll that finds nothing is held open until something arrives
      const after = Number(p.after) || 0;
      // Text that is no number and negative values become 0, which answers at once; 60000 is cut
      // to 15000.
      const wait = Math.min(Math.max(0, Number(p.wait) || 0), POLL_WAIT_MAX_MS);
      let messages = pending(s, uid, after);
      if (!messages.length && wait > 0) {
        await arrival(s, uid, wait);
        messages = pending(s, uid, after);
      }
      return { code: 200, messages };
    }
    case 'history': {
      const kind = kindOf(p.conversationType);
      const targetId = String(p.targetId ?? '');
      if (kind === 'DISCUSSION' && !s.discussions.get(targetId)?.members.includes(uid)) return refused(403, 'not a member');
      // A missing value gives NaN, and `oldest > 0` is then false, so the filter below sets no
      // upper bound.
      const oldest = Number(p.oldestMessageId);
      // 0 or a missing count means 20, -5 becomes 1 and 500 becomes 100.
      const count = Math.min(Math.max(1, Number(p.count) || 20), 100);
      // The receivers test hides from later joiners what was sent before they came. Then the
      // newest `count` are taken and turned newest first: ids 3, 5, 8, 9 with oldest 9 and count 2
      // give 8, 5, and the next page asks with oldest 5.
      const messages = s.messages
        .filter((m) => inConversation(m, uid, kind, targetId) && (m.from === uid || m.receivers.includes(uid)) && (!(oldest > 0) || m.id < oldest))
        .slice(-count)
        .reverse()
        .map((m) => view(m, uid));
      return { code: 200, messages };
    }
    case 'conversations': {
      // Pinned conversations come first, then the latest message; the id decides between messages
      // of the same millisecond. The filter has dropped null `latest`, which the `!` marks below
      // rely on.
      const conversations = [...convsOf(s, uid).values()]
        .filter((c) => !c.removed && c.latest)
        .sort((a, b) => Number(b.isTop) - Number(a.isTop) || b.latest!.sentTime - a.latest!.sentTime || b.latest!.id - a.latest!.id)
        .map((c) => ({
          conversationType: c.kind,
          targetId: c.targetId,
          conversationTitle: c.kind === 'DISCUSSION' ? (s.discussions.get(c.targetId)?.name ?? '') : '',
          unreadMessageCount: c.unread,
          receivedStatus: c.unread > 0 ? 'UNREAD' : 'READ',
          isTop: c.isTop,
          objectName: c.latest!.objectName,
          latestMessage: c.latest!.content,
          latestMessageId: c.latest!.id,
          senderUserId: c.latest!.from,
          sentTime: c.latest!.sentTime,
          receivedTime: c.latest!.sentTime,
        }));
      return { code: 200, conversations };
    }
    case 'read':
    case 'remove':
    case 'top': {
      // Marking an unknown conversation as read succeeds, as there is nothing to clear, while
      // remove and top answer 404. Only the text '1' pins; any other value unpins.
      const c = convsOf(s, uid).get(`${kindOf(p.conversationType)}:${String(p.targetId ?? '')}`);
      if (c) {
        if (p.op === 'read') c.unread = 0;
        else if (p.op === 'remove') c.removed = true;
        else c.isTop = p.isTop === '1';
      } else if (p.op !== 'read') return refused(404, 'no such conversation');
      return { code: 200 };
    }
    case 'unread': {
      let count = 0;
      for (const c of convsOf(s, uid).values()) if (!c.removed) count += c.unread;
      return { code: 200, count };
    }
    case 'discussion.create': {
      const id = 'd' + randomBytes(8).toString('hex');
      // The creator comes first and exactly once, even if the list names them: user 7 with
      // ["8","7"] gives 7, 8.
      const members = [uid, ...idList(p.userIdList).filter((u) => u !== uid)];
      const d: Discussion = { id, name: String(p.name ?? '').slice(0, 100), creatorId: uid, members };
      s.discussions.set(id, d);
      // Must follow the `set` above, because recipients looks the discussion up by id.
      notice(s, d, uid, 'Create', members);
      return { code: 200, discussionId: id };
    }
    case 'discussion.get': {
      const d = s.discussions.get(String(p.discussionId ?? ''));
      // Outsiders get the same answer as for an id that doesn't exist.
      if (!d || !d.members.includes(uid)) return refused(404, 'no such discussion');
      return { code: 200, discussion: { name: d.name, creatorId: d.creatorId, memberIdList: [...d.members] } };
    }
    case 'discussion.add': {
      const d = s.discussions.get(String(p.discussionId ?? ''));
      if (!d || !d.members.includes(uid)) return refused(404, 'no such discussion');
      const added = idList(p.userIdList).filter((u) => !d.members.includes(u));
      // Added before the notice is stored, so the new members receive it too. If all were members
      // already, no notice goes out.
      d.members.push(...added);
      if (added.length) notice(s, d, uid, 'Add', added);
      return { code: 200 };
    }
    case 'discussion.remove': {
      const d = s.discussions.get(String(p.discussionId ?? ''));
      const who = String(p.userId ?? '');
      if (!d || !d.members.includes(uid)) return refused(404, 'no such discussion');
      if (who !== uid && d.creatorId !== uid) return refused(403, 'only the creator removes others');
      if (!d.members.includes(who)) return { code: 200 };
      // Stored while `who` is still a member, so someone removed by the creator gets the notice;
      // after the filter below they would not.
      notice(s, d, uid, who === uid ? 'Quit' : 'Kicked', [who]);
      d.members = d.members.filter((u) => u !== who);
      return { code: 200 };
    }
    default:
      return refused(400, 'unknown operation');
  }
}

/**
 * The relay is not wrapped in withUser: it knows its caller by the IM token alone, which either of
 * the two token actions can issue.
 */
export default defineActions({
  // The sample server's own token address: a token only for the session's user.
  'User/Index/imToken': withUser((ctx, user) => {
    const userId = String(user.uid);
    return { code: 200, userId, token: issueImToken(ctx, userId) };
  }),
  'im/user/getToken.json': getToken,
  'im/relay.json': relay,
});
