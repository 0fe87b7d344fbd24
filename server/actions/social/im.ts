// Stand-in of the IM service: the signed token request, and the relay that the browser IM module
// uses for messages, history, conversations, unread counts and discussions (its state: server/im.ts).

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { arrival, convsOf, idList, im, inConversation, issueImToken, kindOf, notice, pending, store, view, type Discussion, type ImState } from '../../im.ts';
import { asSent, readFields, withUser, type Fields } from '../../kit.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

// Throwaway values of the sample setup; the app's placeholder settings match them. The signed token
// request is open only with a secret of the server's own setting, or with the development actions.
const APP_KEY = process.env.APP_IM_APP_KEY || 'sampleimkey00';
const APP_SECRET = process.env.APP_IM_APP_SECRET || 'samplesecret';
const signingOpen = (ctx: ActionContext) => !!process.env.APP_IM_APP_SECRET || ctx.devActions === true;
const MAX_SKEW_S = 600;
/** the longest a poll is held open while nothing arrives */
const POLL_WAIT_MAX_MS = 15_000;

export function imSignatureOf(secret: string, nonce: string, timestamp: string): string {
  return createHash('sha1').update(secret + nonce + timestamp, 'utf8').digest('hex');
}

function header(ctx: ActionContext, name: string): string {
  const h = ctx.headers?.[name.toLowerCase()];
  return Array.isArray(h) ? (h[0] ?? '') : (h ?? '');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The service's refusals: an HTTP-like status as the code, the text twice. */
const refused = (code: number, msg: string): ApiResult => ({ code, msg, errorMessage: msg });

// the service reads its fields as they come and answers what it makes of them
const tokenFields = { userId: asSent() };
const relayFields = {
  token: asSent(), op: asSent(), after: asSent(), wait: asSent(), conversationType: asSent(), targetId: asSent(),
  oldestMessageId: asSent(), count: asSent(), isTop: asSent(), userIdList: asSent(), name: asSent(),
  discussionId: asSent(), userId: asSent(), objectName: asSent(), text: asSent(), extra: asSent(),
};
type RelayFields = Fields<typeof relayFields>;

function getToken(ctx: ActionContext): ApiResult {
  if (ctx.method !== 'POST') return refused(405, 'method not allowed');
  if (!signingOpen(ctx)) return refused(403, 'signed token requests are off');
  const nonce = header(ctx, 'Nonce');
  const timestamp = header(ctx, 'Timestamp');
  const signature = header(ctx, 'Signature').toLowerCase();
  if (!sameText(header(ctx, 'App-Key'), APP_KEY)) return refused(401, 'unknown app key');
  if (!/^\d{1,8}$/.test(nonce) || !/^\d{1,12}$/.test(timestamp)) return refused(401, 'bad nonce or timestamp');
  if (Math.abs(Date.now() / 1000 - Number(timestamp)) > MAX_SKEW_S) return refused(401, 'timestamp out of range');
  if (!sameText(signature, imSignatureOf(APP_SECRET, nonce, timestamp))) return refused(401, 'bad signature');
  const f = readFields(ctx, tokenFields);
  if (!f.ok) return refused(400, 'userId required');
  const userId = f.fields.userId.trim();
  if (!userId || userId.length > 64) return refused(400, 'userId required');
  return { code: 200, userId, token: issueImToken(ctx, userId) };
}

function send(ctx: ActionContext, p: RelayFields, s: ImState, uid: string): ApiResult {
  const kind = kindOf(p.conversationType);
  const to = p.targetId;
  if (!to || to.length > 64) return refused(400, 'targetId required');
  if (kind === 'DISCUSSION' && !s.discussions.get(to)?.members.includes(uid)) return refused(403, 'not a member');
  const extra = p.extra;
  let content: Record<string, string>;
  let objectName: string;
  if (p.objectName === 'RC:ImgMsg') {
    const file = ctx.files.file;
    const path = file ? ctx.uploads.saveImage(file) : undefined;
    if (!path) return refused(400, 'picture required');
    objectName = 'RC:ImgMsg';
    content = { imageUrl: ctx.baseUrl + path, extra };
  } else {
    objectName = 'RC:TxtMsg';
    content = { text: p.text.slice(0, 5000), extra };
  }
  const msg = store(s, { kind, from: uid, to, objectName, content });
  return { code: 200, sent: view(msg, uid) };
}

async function relay(ctx: ActionContext): Promise<ApiResult> {
  const s = im(ctx);
  const f = readFields(ctx, relayFields);
  if (!f.ok) return refused(400, 'unknown operation');
  const p = f.fields;
  const uid = s.tokens.get(p.token);
  if (uid === undefined) return refused(401, 'not connected');
  switch (p.op) {
    case 'connect':
      return { code: 200, userId: uid, last: s.nextId - 1 };
    case 'send':
      return send(ctx, p, s, uid);
    case 'poll': {
      // with `wait` (ms) a poll that finds nothing is held open until something arrives
      const after = Number(p.after) || 0;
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
      const targetId = p.targetId;
      if (kind === 'DISCUSSION' && !s.discussions.get(targetId)?.members.includes(uid)) return refused(403, 'not a member');
      const oldest = Number(p.oldestMessageId);
      const count = Math.min(Math.max(1, Number(p.count) || 20), 100);
      const messages = s.messages
        .filter((m) => inConversation(m, uid, kind, targetId) && (m.from === uid || m.receivers.includes(uid)) && (!(oldest > 0) || m.id < oldest))
        .slice(-count)
        .reverse()
        .map((m) => view(m, uid));
      return { code: 200, messages };
    }
    case 'conversations': {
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
      const c = convsOf(s, uid).get(`${kindOf(p.conversationType)}:${p.targetId}`);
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
      const members = [uid, ...idList(p.userIdList).filter((u) => u !== uid)];
      const d: Discussion = { id, name: p.name.slice(0, 100), creatorId: uid, members };
      s.discussions.set(id, d);
      notice(s, d, uid, 'Create', members);
      return { code: 200, discussionId: id };
    }
    case 'discussion.get': {
      const d = s.discussions.get(p.discussionId);
      if (!d || !d.members.includes(uid)) return refused(404, 'no such discussion');
      return { code: 200, discussion: { name: d.name, creatorId: d.creatorId, memberIdList: [...d.members] } };
    }
    case 'discussion.add': {
      const d = s.discussions.get(p.discussionId);
      if (!d || !d.members.includes(uid)) return refused(404, 'no such discussion');
      const added = idList(p.userIdList).filter((u) => !d.members.includes(u));
      d.members.push(...added);
      if (added.length) notice(s, d, uid, 'Add', added);
      return { code: 200 };
    }
    case 'discussion.remove': {
      const d = s.discussions.get(p.discussionId);
      const who = p.userId;
      if (!d || !d.members.includes(uid)) return refused(404, 'no such discussion');
      if (who !== uid && d.creatorId !== uid) return refused(403, 'only the creator removes others');
      if (!d.members.includes(who)) return { code: 200 };
      notice(s, d, uid, who === uid ? 'Quit' : 'Kicked', [who]);
      d.members = d.members.filter((u) => u !== who);
      return { code: 200 };
    }
    default:
      return refused(400, 'unknown operation');
  }
}

/** The sample server's own token address: a token only for the session's user. */
function sessionToken(ctx: ActionContext, user: SampleUser): ApiResult {
  const userId = String(user.uid);
  return { code: 200, userId, token: issueImToken(ctx, userId) };
}

export default defineActions({
  'User/Index/imToken': withUser(sessionToken),
  'im/user/getToken.json': getToken,
  'im/relay.json': relay,
});
