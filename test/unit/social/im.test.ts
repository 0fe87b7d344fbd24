/*
 * Checks the messaging helpers one at a time: signing and connecting, sending, time labels,
 * emoticons, conversation rows, the picture viewer and system notices. The IM module and the
 * viewer are fakes placed in `state`, and the bridge records toasts, events and requests. Most
 * fakes call back at once, so results can be read on the next line; only tests that go through the
 * server or init flow wait with `flush()`. `state` is shared and reset before each test, since the
 * helpers both read and write it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';
import { emoji, emotion_exchange, emotion_exchange2 } from '../../../src/social/parts/emoji.ts';
import {
  getMessageTime, imSignature, initRong, prevImage, readKind, removeConversation, sendImage, sendKind, sendNormalMessage,
  setConversationToTop, system_message,
} from '../../../src/social/parts/im.ts';
import { settings } from '../../../src/shell/config.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { imSignatureOf } from '../../../server/actions/social/im.ts';
import { api, flush } from '../support/page-helpers.ts';

/**
 * `shown` also holds progress boxes and their hiding, so toasts are filtered out by kind.
 */
const toasts = () => api().shown.filter((s) => s.kind === 'toast').map((s) => s.opts.msg);

/**
 * Subscribes at once and returns a live array; call it before the action, or earlier events are
 * missed.
 */
function events(name: string): unknown[] {
  const got: unknown[] = [];
  api().addEventListener({ name }, (ret) => got.push(ret.value));
  return got;
}

/** An IM module whose operations answer with the given reports. */
function fakeRong(over: Record<string, unknown> = {}) {
  // Only `init` answers by default. `connect` and `logout` just record their calls, and `over`
  // comes last so a test can replace any entry.
  const rong = {
    init: vi.fn((cb: (r: unknown, e?: unknown) => void) => cb({ status: 'success' })),
    setOnReceiveMessageListener: vi.fn(),
    connect: vi.fn(),
    logout: vi.fn(),
    ...over,
  };
  // The cast is needed because the fake has only the few methods a test uses.
  state.rong = rong as never;
  return rong;
}

// A leftover module, profile or open viewer from one test would change the path taken in the next.
beforeEach(() => {
  state.rong = null;
  state.photoBrowser = null;
  state.imageOpen = false;
  state.nickname = '';
  state.avatar = '';
  state.uid = 0;
  state.sid = 'sid1';
});

describe('token signature', () => {
  it('is the SHA-1 hex of secret, nonce and timestamp, the same in app and IM stand-in', async () => {
    // The parts join to `abc`, whose SHA-1 digest is a well-known test value, so this pins plain
    // joining without separators and lower-case hex.
    expect(await imSignature('a', 'b', 'c')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(imSignatureOf('a', 'b', 'c')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(await imSignature('sec', '123', '1700000000')).toBe(imSignatureOf('sec', '123', '1700000000'));
  });
});

describe('initRong', () => {
  // `undefined` for the user means not logged in, and `null` for the token means refused. Passing
  // `undefined` as the token would bring back the default `tok`.
  function server(user: unknown, token: unknown = 'tok') {
    api().server = (o: AjaxOptions) => {
      // The token service answers in plain JSON; the other requests get JSONP, wrapped in the
      // function name read from their own `callback` parameter.
      if (o.url.includes('getToken.json')) return { body: JSON.stringify(token === null ? { code: 401 } : { code: 200, token }) };
      const q = new URL(o.url).searchParams;
      return { body: `${q.get('callback')}(${JSON.stringify(user === undefined ? { code: 1, no_login: 1 } : { code: 1, user })})` };
    };
  }

  it('reads the profile, asks for a signed token and connects', async () => {
    const rong = fakeRong();
    server({ uid: 1001, nikename: '', avatar: '3' });
    initRong();
    await flush();
    expect(rong.setOnReceiveMessageListener).toHaveBeenCalledTimes(1);
    // Destructuring by position also fixes the order: profile first, then token.
    const [profile, token] = api().requests;
    expect(new URL(profile!.url).searchParams.get('a')).toBe('userSetting');
    expect(new URL(profile!.url).searchParams.get('sid')).toBe('sid1');
    expect(token!.url).toBe(settings.imApiRoot + 'user/getToken.json');
    expect(token!.method).toBe('post');
    // `toEqual` ignores key order in objects, so the order is compared separately as an array.
    expect(Object.keys(token!.data!.values!)).toEqual(['userId', 'name', 'portraitUri']);
    // The numeric uid becomes a string, and the empty name is replaced by a default for this
    // request only; `state.nickname` stays empty, as checked below.
    expect(token!.data!.values).toEqual({ userId: '1001', name: 'Qolin用户', portraitUri: '3' });
    const h = token!.headers!;
    expect(h['App-Key']).toBe(settings.imAppKey);
    expect(Number(h.Nonce)).toBeGreaterThanOrEqual(1);
    expect(Number(h.Nonce)).toBeLessThanOrEqual(10_000_000);
    // Nonce and timestamp differ from run to run, so the expected signature is recomputed from the
    // headers that were actually sent.
    expect(h.Signature).toBe(imSignatureOf(settings.imAppSecret, h.Nonce!, h.Timestamp!));
    expect(rong.connect).toHaveBeenCalledWith({ token: 'tok' }, expect.any(Function));
    expect([state.nickname, state.avatar, state.uid]).toEqual(['', '3', 1001]);
  });

  it('stops at an init failure with the module\'s code, and without a user or token connects nothing', async () => {
    // With init failing, neither the listener nor any request may follow; only the code is shown.
    const failing = fakeRong({ init: vi.fn((cb: (r: unknown, e?: unknown) => void) => cb({ status: 'error' }, { code: 33001 })) });
    initRong();
    await flush();
    expect(toasts()).toEqual(['33001']);
    expect(failing.setOnReceiveMessageListener).not.toHaveBeenCalled();
    expect(api().requests).toHaveLength(0);

    const rong = fakeRong();
    server(undefined);
    initRong();
    await flush();
    // Just the profile request: without a user, no token is asked for.
    expect(api().requests).toHaveLength(1);
    server({ uid: 1, nikename: 'n', avatar: '' }, null);
    initRong();
    await flush();
    expect(rong.connect).not.toHaveBeenCalled();
    // Still the one toast from the init failure, so a missing user or token ends the flow
    // silently.
    expect(toasts()).toEqual(['33001']);
  });

  it('turns each incoming message into one receiveMsg, a picture by its address', async () => {
    const rong = fakeRong();
    // The listener is registered once init succeeds, even when no user comes back, so this test
    // needs no connection.
    server(undefined);
    initRong();
    await flush();
    const got = events('receiveMsg');
    // Takes the function the code registered with the module, so the test can play incoming
    // messages itself.
    const listener = rong.setOnReceiveMessageListener.mock.calls[0]![0] as (r: unknown) => void;
    listener({ result: { message: { objectName: 'RC:TxtMsg', senderUserId: '7', content: { text: '<i>hi</i>', extra: 'x' } } } });
    listener({ result: { message: { objectName: 'RC:ImgMsg', senderUserId: '7', content: { imageUrl: 'http://p/1.png', extra: '' } } } });
    // The event has one shape for both kinds: `msg` is the text, passed on unchanged, or the
    // picture's address.
    expect(got).toEqual([
      { msg: '<i>hi</i>', senderUserId: '7', msgType: 'RC:TxtMsg', extra: 'x' },
      { msg: 'http://p/1.png', senderUserId: '7', msgType: 'RC:ImgMsg', extra: '' },
    ]);
  });
});

describe('sending', () => {
  // Sending uses the discussion kind when the type is 1, as number or string, or when the id is
  // not numeric. Marking read looks at the type alone, which is why the last row gives two
  // different answers.
  it.each<[unknown, unknown, string, string]>([
    [0, 42, 'PRIVATE', 'PRIVATE'],
    [undefined, '42', 'PRIVATE', 'PRIVATE'],
    [1, 42, 'DISCUSSION', 'DISCUSSION'],
    ['1', 'abc', 'DISCUSSION', 'DISCUSSION'],
    [0, 'abc', 'DISCUSSION', 'PRIVATE'],
  ])('kind %j to %j: %s for sending, %s for marking read', (type, id, send, read) => {
    expect(sendKind(type, id)).toBe(send);
    expect(readKind(type)).toBe(read);
  });

  it('fires sendMsg once on success with the prepared text and the extra given', () => {
    const sendTextMessage = vi.fn((_o: unknown, cb: (r: unknown, e?: unknown) => void) => {
      // The message content arrives with `prepare` and the confirmation with `success`, which
      // carries none. The helper must keep the first until the second, and fire only then.
      cb({ status: 'prepare', result: { message: { objectName: 'RC:TxtMsg', content: { text: 'hello' } } } });
      cb({ status: 'success' });
    });
    fakeRong({ sendTextMessage });
    const got = events('sendMsg');
    sendNormalMessage(5, 'hello', 0);
    // The numeric target becomes a string, and an omitted extra becomes an empty string.
    expect(sendTextMessage.mock.calls[0]![0]).toEqual({ conversationType: 'PRIVATE', targetId: '5', text: 'hello', extra: '' });
    expect(got).toEqual([{ msg: 'hello', msgType: 'RC:TxtMsg', extra: '' }]);
  });

  it('shows the picture progress, hides it, and toasts the code on failure without sendMsg', () => {
    fakeRong({
      sendImageMessage: vi.fn((_o: unknown, cb: (r: unknown, e?: unknown) => void) => {
        cb({ status: 'prepare', result: { message: { objectName: 'RC:ImgMsg', content: { imageUrl: 'blob:1' } } } });
        cb({ status: 'progress', result: { progress: 37 } });
        cb({ status: 'error' }, { code: 30002 });
      }),
    });
    const got = events('sendMsg');
    sendImage('d1', 'blob:1', 0, '{}');
    // Checks the order on screen as well: a progress of 37 reads 37%, and the box is hidden before
    // the error toast appears.
    expect(api().shown.map((s) => s.kind === 'progress' ? s.opts.title : s.kind)).toEqual(['发送中...', '37%', 'hideProgress', 'toast']);
    expect(toasts()).toEqual(['30002']);
    expect(got).toEqual([]);
  });
});

describe('time labels', () => {
  // Months count from 0, so 5 is June. The clock is passed in, which keeps the labels independent
  // of the day the tests run.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // Builds local times, with omitted parts taken as zero.
  const at = (...a: number[]) => new Date(a[0]!, a[1]!, a[2]!, a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();
  const today = at(2026, 5, 15);
  // Empty and zero stand for the current time, 12:00. Today runs from 00:00:00 to 23:59:59
  // exactly; half a second later already gets a date. 昨天 reaches back 86,400,000 ms from the start
  // of today, and one millisecond more falls on 13 June.
  it.each<[string, number | string, string]>([
    ['empty', '', '12:00'],
    ['zero', 0, '12:00'],
    ['start of today', today, '00:00'],
    ['end of today', at(2026, 5, 15, 23, 59, 59), '23:59'],
    ['after the end of today', at(2026, 5, 15, 23, 59, 59, 500), '06月15日'],
    ['24 h before today', today - 86_400_000, '昨天'],
    ['just before that', today - 86_400_001, '06月13日'],
    ['another year', at(2025, 0, 3, 8), '2025年01月03日'],
    ['a future year', at(2027, 11, 31), '2027年12月31日'],
  ])('%s', (_n, t, label) => {
    expect(getMessageTime(t, now)).toBe(label);
  });
});

describe('emoticons', () => {
  it('has the 105 entries in order', () => {
    expect(emoji).toHaveLength(105);
    expect(emoji[0]).toEqual({ name: 'Expression_1', text: '[微笑]' });
    // Names count from 1 and indexes from 0, so index 104 holds number 105.
    expect(emoji[104]).toEqual({ name: 'Expression_105', text: '[右太极]' });
  });

  it('draws tokens as pictures and keeps the rest, markup included, as text', () => {
    // Holds three known tokens, an unclosed bracket and an unknown name; the last two must stay as
    // typed, and the unclosed one must not swallow the text after it.
    const out = emotion_exchange2('<b>hi</b>[微笑][微笑] [微笑 [未知] [OK]');
    const box = document.createElement('div');
    // Parsing the result in a real element checks what a reader would see. A missing `b` element
    // proves that the markup was escaped.
    box.innerHTML = out;
    expect(box.querySelector('b')).toBe(null);
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'res/img/emotion/Expression_1.png', 'res/img/emotion/Expression_1.png', 'res/img/emotion/Expression_90.png',
    ]);
    expect(box.textContent).toBe('<b>hi</b> [微笑 [未知] ');
    expect(emotion_exchange(undefined)).toBe('');
    expect(emotion_exchange('[色]')).toContain('width: 20px; height: 20px');
  });
});

describe('conversation helpers', () => {
  // Replaces the whole body with three rows, of which only c starts as pinned; the `data`
  // attribute holds that state as a string.
  function list() {
    document.body.innerHTML = '<ul><li id="a" data="false"></li><li id="b" data="false"></li><li id="c" data="true"></li></ul>';
    return (id: string) => document.getElementById(id)!;
  }
  const order = () => [...document.querySelectorAll('li')].map((l) => `${l.id}:${l.getAttribute('data')}`);

  it('pins and unpins, moving the row to the top on success, and keeps it on failure', () => {
    const row = list();
    let ok = true;
    const setConversationToTopFn = vi.fn((_o: unknown, cb: (r: unknown) => void) => cb({ status: ok ? 'success' : 'error' }));
    fakeRong({ setConversationToTop: setConversationToTopFn });
    // The third argument chooses the action: 1 pins, 2 unpins.
    setConversationToTop('5', row('b'), 1, 0, '置顶对话列表');
    expect(setConversationToTopFn.mock.calls[0]![0]).toEqual({ conversationType: 'PRIVATE', targetId: '5', isTop: true });
    expect(order()).toEqual(['b:true', 'a:false', 'c:true']);
    setConversationToTop('d9', row('c'), 2, 0, '取消置顶');
    expect(setConversationToTopFn.mock.calls[1]![0]).toEqual({ conversationType: 'DISCUSSION', targetId: 'd9', isTop: false });
    // Unpinning moves the row up too, so c now stands above the pinned b. Its id `d9` is not
    // numeric, which makes it a discussion although the type is 0.
    expect(order()).toEqual(['c:false', 'b:true', 'a:false']);
    ok = false;
    setConversationToTop('5', row('a'), 2, 0, '置顶对话列表');
    // The row's place and its `data` value change only after the module reports success.
    expect(order()).toEqual(['c:false', 'b:true', 'a:false']);
    expect(toasts()).toEqual(['置顶失败']);
  });

  it('removes a row on success, else toasts', () => {
    const row = list();
    let ok = true;
    fakeRong({ removeConversation: (_o: unknown, cb: (r: unknown) => void) => cb({ status: ok ? 'success' : 'error' }) });
    removeConversation('5', row('a'), 0);
    // Read when the module answers, so only the second removal fails.
    ok = false;
    removeConversation('5', row('b'), 0);
    expect(order()).toEqual(['b:false', 'c:true']);
    expect(toasts()).toEqual(['删除失败']);
  });

  it('opens the viewer on black, marks it open, and closes it on a tap', () => {
    let report: (r: unknown, e?: unknown) => void = () => {};
    // Keeps the viewer's callback, so the test can report the show and click events by hand.
    const viewer = { open: vi.fn((_o: unknown, cb: typeof report) => { report = cb; }), close: vi.fn() };
    state.photoBrowser = viewer as never;
    prevImage('http://p/1.png');
    expect(viewer.open.mock.calls[0]![0]).toEqual({ images: ['http://p/1.png'], bgColor: '#000' });
    report({ eventType: 'show' });
    expect(state.imageOpen).toBe(true);
    report({ eventType: 'click' });
    expect([state.imageOpen, viewer.close.mock.calls.length]).toEqual([false, 1]);
  });

  it('posts a system notice with the stored session id', async () => {
    // Differs on purpose from `state.sid`, which is `sid1`, to show that the notice takes the id
    // from storage.
    setStorage('sid', 'stored');
    api().server = () => ({ body: JSON.stringify({ code: 1, message: 'ok' }) });
    const cb = vi.fn();
    system_message('已取消', 9, cb);
    await flush();
    const r = api().requests[0]!;
    expect(r.url).toContain('app/index.php?m=message&c=api&a=add_system_message');
    expect(r.data!.values).toEqual({ sid: 'stored', content: '已取消', to_id: 9 });
    // The caller receives the parsed object, not the response text.
    expect(cb).toHaveBeenCalledWith({ code: 1, message: 'ok' });
  });
});
