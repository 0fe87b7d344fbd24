// The IM module: connection, receive listener, messages, conversations and discussions.

import type { StandInFactory, StandInHost } from './standin.ts';

export type ConversationType = 'PRIVATE' | 'DISCUSSION';

export interface ImContent {
  text?: string;
  imageUrl?: string;
  extra?: string;
  [key: string]: unknown;
}

/** A message as the module hands it over. */
export interface ImMessage {
  messageId: number;
  conversationType: ConversationType;
  targetId: string;
  messageDirection: 'SEND' | 'RECEIVE';
  objectName: string;
  content: ImContent;
  senderUserId: string;
  sentTime: number;
  receivedTime: number;
}

export interface ImConversation {
  conversationType: ConversationType;
  targetId: string;
  conversationTitle: string;
  unreadMessageCount: number;
  /** 'UNREAD' while the latest message is unread */
  receivedStatus: 'UNREAD' | 'READ';
  isTop: boolean;
  objectName: string;
  latestMessage: ImContent;
  latestMessageId: number;
  senderUserId: string;
  sentTime: number;
  receivedTime: number;
}

export interface ImResult<R = any> {
  status: 'success' | 'error' | 'prepare' | 'progress';
  result?: R;
}

export interface ImError { code: number | string }

export type ImCallback<R = any> = (ret: ImResult<R>, err?: ImError) => void;

/** What the module offers; callers that run without the module see it as `RongCloud2`. */
export interface RongCloud2Module {
  init(cb?: ImCallback): void;
  setOnReceiveMessageListener(cb: (ret: { result: { message: ImMessage; left?: number } }) => void): void;
  connect(opts: { token: string }, cb?: ImCallback<{ userId: string }>): void;
  sendTextMessage(opts: { conversationType: ConversationType; targetId: string; text: string; extra?: string }, cb?: ImCallback<{ message: ImMessage }>): void;
  sendImageMessage(opts: { conversationType: ConversationType; targetId: string; imagePath: string; extra?: string }, cb?: ImCallback<{ message?: ImMessage; progress?: number }>): void;
  /**
   * An empty history is answered as '' and not as an empty array, so a caller must test the result
   * before iterating over it.
   */
  getHistoryMessages(opts: { conversationType: ConversationType; targetId: string; oldestMessageId: number; count: number }, cb?: ImCallback<ImMessage[] | ''>): void;
  getConversationList(cb?: ImCallback<ImConversation[]>): void;
  clearMessagesUnreadStatus(opts: { conversationType: ConversationType; targetId: string }, cb?: ImCallback): void;
  removeConversation(opts: { conversationType: ConversationType; targetId: string }, cb?: ImCallback): void;
  setConversationToTop(opts: { conversationType: ConversationType; targetId: string; isTop: boolean }, cb?: ImCallback): void;
  getDiscussion(opts: { discussionId: string }, cb?: ImCallback<{ name: string; memberIdList: string[]; creatorId: string }>): void;
  createDiscussion(opts: { name: string; userIdList: (string | number)[] }, cb?: ImCallback<{ discussionId: string }>): void;
  addMemberToDiscussion(opts: { discussionId: string; userIdList: (string | number)[] }, cb?: ImCallback): void;
  removeMemberFromDiscussion(opts: { discussionId: string; userId: string | number }, cb?: ImCallback): void;
  getTotalUnreadCount(cb?: ImCallback<number>): void;
  logout(cb?: ImCallback): void;
}

/** The module as required: a missing module answers an empty object, so each operation may be absent. */
export type RongCloud2 = Partial<RongCloud2Module>;

// ---- browser stand-in ----
// Messages go through the sample server's IM relay (im/relay.json), so that two browsers signed in
// as two users can talk to each other: a poll is held open by the relay until a message arrives.

/** how long the relay may hold a poll open */
const POLL_WAIT_MS = 10_000;
/** the pause before the next poll after a failed one */
const RETRY_MS = 1000;
/** module error codes: not connected, relay unreachable, refused */
const NOT_CONNECTED = 30001;
const NET_FAILED = 30002;

type Fields = Record<string, string>;

export const standIn: StandInFactory<RongCloud2Module> = (host: StandInHost) => {
  const win = host.doc.defaultView ?? window;
  const relayUrl = new URL('/im/relay.json', win.location.href).href;
  let inited = false;
  let token = '';
  let userId = '';
  // Highest message id received so far. Each poll sends it, and connect decides whether it carries
  // on or is set anew.
  let after = 0;
  let listener: ((ret: { result: { message: ImMessage; left?: number } }) => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let polling: AbortController | null = null;
  // Number of the current connection, raised by stop(). A poll or connect keeps the number it
  // began with and gives up once the two differ, so late answers cannot touch a newer connection.
  let session = 0;

  // Posts one operation as a form, with the token in every request. Resolves with the parsed body
  // only if its own code field is 200; the HTTP status is not consulted. Otherwise it rejects,
  // either with a { code } object or with whatever fetch or the JSON parser threw.
  async function relay(op: string, fields: Fields = {}, file?: { blob: Blob; name: string }, signal?: AbortSignal): Promise<any> {
    const form = new FormData();
    form.append('op', op);
    form.append('token', token);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) form.append('file', file.blob, file.name);
    const res = await win.fetch(relayUrl, { method: 'POST', body: form, cache: 'no-store', signal });
    const body = await res.json();
    // The relay's code travels in the thrown object, so callers can pass it on; an answer without
    // a code counts as NET_FAILED.
    if (!body || body.code !== 200) throw { code: body?.code ?? NET_FAILED };
    return body;
  }

  /** runs an operation that needs the connection and reports success or the error code */
  function simple<R>(op: string, fields: Fields, cb: ImCallback<R> | undefined, pick: (body: any) => R | undefined = () => undefined): void {
    if (!token) {
      // Answers from a timer, so the callback runs after the calling method has returned, just as
      // it does when the relay is asked.
      setTimeout(() => cb?.({ status: 'error' }, { code: NOT_CONNECTED }), 0);
      return;
    }
    // Both handlers go to a single then, so an exception thrown by the success callback does not
    // trigger the error callback as well.
    relay(op, fields).then(
      (body) => cb?.({ status: 'success', result: pick(body) }),
      (e) => cb?.({ status: 'error' }, { code: e?.code ?? NET_FAILED }),
    );
  }

  // Polling is a chain of timers: each poll that ends under the current session schedules the next
  // one, at once after an answer or after RETRY_MS following a failure.
  function schedule(own: number, ms = 0): void {
    timer = setTimeout(() => void poll(own), ms);
  }

  async function poll(own: number): Promise<void> {
    if (own !== session || !token) return;
    let retry = 0;
    try {
      // A fresh controller for each poll, because an aborted one cannot be reused. stop() uses it
      // to end a request that the relay is still holding open.
      polling = new AbortController();
      const body = await relay('poll', { after: String(after), wait: String(POLL_WAIT_MS) }, undefined, polling.signal);
      // The session may have changed while the poll was held; its messages are then dropped
      // without moving the cursor or reaching the listener.
      if (own !== session) return;
      const list: ImMessage[] = Array.isArray(body.messages) ? body.messages : [];
      list.forEach((message, i) => {
        // The cursor moves before the listener runs. If the listener throws, the catch below takes
        // over and the next poll starts from this message's id, so the same message is not asked
        // for again. The maximum keeps the cursor from going back when ids arrive out of order.
        after = Math.max(after, message.messageId);
        host.record('rongCloud2.receive', { messageId: message.messageId, objectName: message.objectName });
        // left counts the messages still to come in this batch: for three messages the listener
        // sees 2, 1 and 0.
        listener?.({ result: { message, left: list.length - 1 - i } });
      });
    } catch {
      // the relay is away: try again in a while
      retry = RETRY_MS;
    }
    // Checked again because the listener may have logged out or reconnected during delivery, and
    // because a poll aborted by stop() also arrives here through the catch.
    if (own === session) schedule(own, retry);
  }

  // Ends the polling whatever stage it is in: the timer covers a poll not yet begun, the abort one
  // in flight, and the new session number one whose answer is already being handled. The token,
  // user and cursor are left to the caller.
  function stop(): void {
    session++;
    if (timer) clearTimeout(timer);
    timer = null;
    polling?.abort();
    polling = null;
  }

  // Anything other than 'DISCUSSION', a missing value included, is treated as 'PRIVATE'.
  const kind = (t: unknown): ConversationType => (t === 'DISCUSSION' ? 'DISCUSSION' : 'PRIVATE');

  return {
    init(cb) {
      // connect answers NOT_CONNECTED until this has been set; logout does not reset it.
      inited = true;
      host.record('rongCloud2.init', null);
      setTimeout(() => cb?.({ status: 'success' }), 0);
    },
    setOnReceiveMessageListener(cb) {
      // Holds a single listener, so a later call replaces the earlier one. It stays in place
      // across connect and logout.
      listener = cb;
    },
    connect(opts, cb) {
      // Must come before own is read: stop() raises the session, and own has to hold the raised
      // number or this connect would discard its own answer.
      stop();
      const own = session;
      token = String(opts?.token ?? '');
      host.record('rongCloud2.connect', { connected: false });
      if (!inited || !token) {
        // An empty token is what the other methods test to see that there is no connection.
        token = '';
        setTimeout(() => cb?.({ status: 'error' }, { code: NOT_CONNECTED }), 0);
        return;
      }
      relay('connect').then(
        (body) => {
          // A connect overtaken by another connect or by logout ends silently; its callback is not
          // called.
          if (own !== session) return;
          // a new user starts at the newest message; the same user goes on where it was
          const id = String(body.userId);
          // With the cursor at 42 and last at 50, the same user stays at 42, so messages that came
          // during the break are still polled for, while another user starts at 50. A cursor of 0
          // also takes last.
          if (id !== userId || !after) after = Number(body.last) || 0;
          userId = id;
          host.record('rongCloud2.connect', { connected: true, userId });
          cb?.({ status: 'success', result: { userId } });
          // Polling begins after the callback, so the caller learns of the connection before
          // messages arrive. If the callback logged out, poll() sees the changed session and
          // returns.
          schedule(own);
        },
        (e) => {
          if (own !== session) return;
          // Later operations then answer NOT_CONNECTED. The user id and cursor are kept, so a
          // repeated connect by the same user can go on from there.
          token = '';
          cb?.({ status: 'error' }, { code: e?.code ?? NET_FAILED });
        },
      );
    },
    sendTextMessage(opts, cb) {
      const text = String(opts?.text ?? '');
      const extra = String(opts?.extra ?? '');
      const conversationType = kind(opts?.conversationType);
      const targetId = String(opts?.targetId ?? '');
      // Built before the timer, so the draft carries the user and time of the call itself.
      const draft = draftMessage(conversationType, targetId, userId, 'RC:TxtMsg', { text, extra });
      setTimeout(() => {
        // 'prepare' comes first even without a connection, so a caller can show the draft and then
        // mark it as failed.
        cb?.({ status: 'prepare', result: { message: draft } });
        if (!token) {
          cb?.({ status: 'error' }, { code: NOT_CONNECTED });
          return;
        }
        relay('send', { conversationType, targetId, objectName: 'RC:TxtMsg', text, extra }).then(
          (body) => {
            host.record('rongCloud2.send', { objectName: 'RC:TxtMsg', targetId });
            cb?.({ status: 'success', result: { message: body.sent } });
          },
          (e) => cb?.({ status: 'error' }, { code: e?.code ?? NET_FAILED }),
        );
      }, 0);
    },
    sendImageMessage(opts, cb) {
      const path = String(opts?.imagePath ?? '');
      const extra = String(opts?.extra ?? '');
      const conversationType = kind(opts?.conversationType);
      const targetId = String(opts?.targetId ?? '');
      const draft = draftMessage(conversationType, targetId, userId, 'RC:ImgMsg', { imageUrl: path, extra });
      setTimeout(async () => {
        cb?.({ status: 'prepare', result: { message: draft } });
        if (!token) {
          cb?.({ status: 'error' }, { code: NOT_CONNECTED });
          return;
        }
        try {
          // The path is read through fetch, so it must be an address the page can load. A fetch
          // that rejects with an error carrying no code is reported as NET_FAILED.
          const res = await win.fetch(path);
          const blob = await res.blob();
          // 50 and 100 are fixed marks, one after the picture is read and one after the relay
          // accepts it; no bytes are counted.
          cb?.({ status: 'progress', result: { progress: 50 } });
          const body = await relay('send', { conversationType, targetId, objectName: 'RC:ImgMsg', extra }, { blob, name: 'image' + extOf(blob.type) });
          cb?.({ status: 'progress', result: { progress: 100 } });
          host.record('rongCloud2.send', { objectName: 'RC:ImgMsg', targetId });
          cb?.({ status: 'success', result: { message: body.sent } });
        } catch (e: any) {
          cb?.({ status: 'error' }, { code: e?.code ?? NET_FAILED });
        }
      }, 0);
    },
    getHistoryMessages(opts, cb) {
      // Form fields carry text, so numbers are sent as strings; missing ones default to -1 for the
      // oldest id and 20 for the count.
      simple('history', {
        conversationType: kind(opts?.conversationType),
        targetId: String(opts?.targetId ?? ''),
        oldestMessageId: String(opts?.oldestMessageId ?? -1),
        count: String(opts?.count ?? 20),
      }, cb, (b) => (Array.isArray(b.messages) && b.messages.length ? b.messages : ''));
    },
    getConversationList(cb) {
      simple('conversations', {}, cb, (b) => (Array.isArray(b.conversations) ? b.conversations : []));
    },
    clearMessagesUnreadStatus(opts, cb) {
      simple('read', { conversationType: kind(opts?.conversationType), targetId: String(opts?.targetId ?? '') }, cb);
    },
    removeConversation(opts, cb) {
      simple('remove', { conversationType: kind(opts?.conversationType), targetId: String(opts?.targetId ?? '') }, cb);
    },
    setConversationToTop(opts, cb) {
      simple('top', { conversationType: kind(opts?.conversationType), targetId: String(opts?.targetId ?? ''), isTop: opts?.isTop ? '1' : '0' }, cb);
    },
    getDiscussion(opts, cb) {
      simple('discussion.get', { discussionId: String(opts?.discussionId ?? '') }, cb, (b) => b.discussion);
    },
    createDiscussion(opts, cb) {
      // The ids travel as JSON text in one field, each turned into a string first: [7, '8'] is
      // sent as ["7","8"].
      simple('discussion.create', { name: String(opts?.name ?? ''), userIdList: JSON.stringify((opts?.userIdList ?? []).map(String)) }, cb,
        (b) => ({ discussionId: String(b.discussionId) }));
    },
    addMemberToDiscussion(opts, cb) {
      simple('discussion.add', { discussionId: String(opts?.discussionId ?? ''), userIdList: JSON.stringify((opts?.userIdList ?? []).map(String)) }, cb);
    },
    removeMemberFromDiscussion(opts, cb) {
      simple('discussion.remove', { discussionId: String(opts?.discussionId ?? ''), userId: String(opts?.userId ?? '') }, cb);
    },
    getTotalUnreadCount(cb) {
      simple('unread', {}, cb, (b) => Number(b.count) || 0);
    },
    logout(cb) {
      // Purely local: no request tells the relay. With the user id cleared, the next connect takes
      // the relay's newest position, even for the same user.
      stop();
      token = '';
      userId = '';
      host.record('rongCloud2.logout', null);
      setTimeout(() => cb?.({ status: 'success' }), 0);
    },
  };
};

/**
 * Placeholder for a message not yet accepted: id 0, and both times set to the local clock. The
 * 'success' answer carries the relay's own record instead.
 */
function draftMessage(conversationType: ConversationType, targetId: string, sender: string, objectName: string, content: ImContent): ImMessage {
  const now = Date.now();
  return { messageId: 0, conversationType, targetId, messageDirection: 'SEND', objectName, content, senderUserId: sender, sentTime: now, receivedTime: now };
}

/**
 * An unlisted or empty type falls back to .jpg.
 */
function extOf(mime: string): string {
  return mime === 'image/png' ? '.png' : mime === 'image/gif' ? '.gif' : mime === 'image/webp' ? '.webp' : '.jpg';
}
