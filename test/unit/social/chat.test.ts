/*
 * Runs the chat page on its real markup against a fake IM module, a fake input bar and a JSON-P
 * server. A test puts the fakes in place, mounts the page under a hash that names the peer and the
 * chat type, and enters it. From then on history, received messages and typed text arrive through
 * the callbacks the page handed to those fakes. Drawn bubbles are read back from the DOM, and the
 * cursor of the history is followed through the oldestMessageId of successive calls. Waiting is
 * done with waitFor, flush and plain timeouts.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';
import type { FakeApi } from '../support/fake-api.ts';
import { avatarSrc, bubble, contactAvatarSrc, pictureSrc, readExtra } from '../../../src/social/parts/chat.ts';
import * as gudongChat from '../../../src/social/gudong_chat.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { enterPage } from '../support/social.ts';
import { useRealNavigation } from '../support/navigation.ts';
import { flush } from '../support/page-helpers.ts';

// these pages are followed to where they lead
beforeAll(useRealNavigation);

const fake = () => window.api as FakeApi;
const toasts = () => fake().shown.filter((s) => s.kind === 'toast').map((s) => s.opts.msg);

type Cb = (ret: any, err?: any) => void;

interface Msg { messageId: number; messageDirection?: string; objectName?: string; content?: Record<string, string> }
/**
 * Builds a text message as the module stores it; 'SEND' makes it the user's own, and a blank extra
 * means the sender's avatar and nickname are not given.
 */
const text = (id: number, t: string, dir = 'RECEIVE', extra = ''): Msg => ({ messageId: id, messageDirection: dir, objectName: 'RC:TxtMsg', content: { text: t, extra } });

/** An IM module: history answers the given batches in turn, newest first inside each. */
function fakeRong(batches: (Msg[] | 'fail')[] = [], over: Record<string, unknown> = {}) {
  // A copy, because the batches are shifted off one by one and the caller's array should stay
  // whole.
  const queue = [...batches];
  const rong = {
    getHistoryMessages: vi.fn((_o: unknown, cb: Cb): void => void setTimeout(() => {
      // With no batches left the module answers success with an empty result, written as '' and
      // not as an empty list.
      const b = queue.shift() ?? [];
      if (b === 'fail') cb({ status: 'error' }, { code: 1 });
      else cb({ status: 'success', result: b.length ? b : '' });
    }, 0)),
    getConversationList: vi.fn((cb: Cb) => setTimeout(() => cb({ status: 'success', result: [] }), 0)),
    init: vi.fn(),
    clearMessagesUnreadStatus: vi.fn(),
    getDiscussion: vi.fn((_o: unknown, cb: Cb) => setTimeout(() => cb({ status: 'success', result: { name: '学习小组' } }), 0)),
    sendTextMessage: vi.fn(),
    sendImageMessage: vi.fn(),
    ...over,
  };
  state.rong = rong as never;
  return rong;
}

/**
 * The page hands its event callback to open as the second argument; tests take it from the mock's
 * calls to act as the input bar.
 */
function fakeChatBox() {
  const box = { open: vi.fn(), close: vi.fn(), closeKeyboard: vi.fn(), show: vi.fn(), hide: vi.fn() };
  state.UIChatBox = box as never;
  return box;
}

/** Answers messageList and deleteFriend as JSON-P. */
function server(answers: Record<string, unknown>) {
  // The callback name is taken from each request's own query. An action without a prepared answer
  // gets code 0.
  fake().server = (o: AjaxOptions) => {
    const u = new URL(o.url);
    const body = answers[u.searchParams.get('a') ?? ''] ?? { code: 0 };
    return { body: `${u.searchParams.get('callback')}(${JSON.stringify(body)})` };
  };
}

/**
 * The hash is set first because it carries the peer, the chat type and the message to start from,
 * and the page reads them when entered. The markup path is relative, so the tests have to run from
 * the project root.
 */
function mount(hash: string): HTMLElement {
  location.hash = hash;
  document.body.innerHTML = '<div id="app-main"><div id="root"></div></div>';
  const root = document.getElementById('root')!;
  root.innerHTML = readFileSync('pages/social/gudong_chat.html', 'utf8');
  return root;
}

const enter = (root: HTMLElement) => enterPage(gudongChat, root, 'gudong_chat');

/** A pull-down past the arming distance, and the older batch it asks. */
async function pullDown(root: HTMLElement): Promise<void> {
  // The press bubbles up from the chat room, while the move and the release are sent to window
  // itself. From 100 to 300 the drag is 200 pixels.
  root.querySelector('#chatRoom')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100, button: 0 }));
  window.dispatchEvent(new PointerEvent('pointermove', { clientY: 300 }));
  window.dispatchEvent(new PointerEvent('pointerup', { clientY: 300 }));
  await new Promise((r) => setTimeout(r, 560));
  await flush();
}

/**
 * Emoticons are pictures and add nothing to the text, so a sent 'hi[微笑]' reads back as 'hi'.
 */
const bubbles = (root: HTMLElement) => Array.from(root.querySelectorAll('#chatRoom .chat-bubble')).map((b) => ({
  own: b.classList.contains('own'),
  text: b.querySelector('.words')!.textContent!.trim(),
}));

beforeEach(() => {
  Object.assign(state, { sid: 'sid1', avatar: '', nickname: '', base_app_url: 'http://srv/', theme: 'china_' });
  Element.prototype.scrollIntoView = vi.fn();
  // pages a test navigates to are not fetched
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(new Error('offline')));
  // Leaving the page becomes a call that can be counted, and the location stays where the test put
  // it.
  vi.spyOn(history, 'back').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('bubbles', () => {
  // The avatar '7' is the number of a built-in portrait, padded to two digits for the file name; a
  // path is put behind the server's base address.
  it.each([
    ['', 'gyq/images/avatar.png'],
    ['7', 'gyq/images/portrait_07.png'],
    ['data/upload/a.png', 'http://srv/data/upload/a.png'],
  ])('avatar %j is drawn from %s', (a, src) => {
    state.base_app_url = 'http://srv/';
    expect(avatarSrc(a)).toBe(src);
  });

  it.each([
    ['', 'gyq/images/avatar.png'],
    ['7', 'http://srv/7'],
    ['data/upload/a.png', 'http://srv/data/upload/a.png'],
  ])('a contact of the conversation list with avatar %j is drawn from %s (no built-in portraits there)', (a, src) => {
    state.base_app_url = 'http://srv/';
    expect(contactAvatarSrc(a)).toBe(src);
  });

  // '[1]' is valid JSON and still gives null, since an array has none of the named members.
  it.each([
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"type":"next","avatar":"3","nickname":"n"}', { type: 'next', avatar: '3', nickname: 'n' }],
  ])('extra %j reads %j', (extra, read) => {
    expect(readExtra(extra)).toEqual(read);
  });

  it('draws text as text with emoticons, yellow for the special types, the peer picture from the extra', () => {
    const peer = bubble(false, '<img src=x onerror=alert(1)>[微笑]', 'RC:TxtMsg', '{"type":"auction","avatar":"2","nickname":"a"}');
    const shown = document.createElement('div');
    shown.innerHTML = String(peer.text);
    expect(shown.textContent).toBe('<img src=x onerror=alert(1)>');
    // The emoticon is the one image found, so the tag written in the message stayed text.
    expect(Array.from(shown.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['res/img/emotion/Expression_1.png']);
    expect(peer).toMatchObject({ own: false, yellow: true, avatar: 'gyq/images/portrait_02.png', picture: '' });
    state.avatar = 'me.png';
    // The user's own picture comes from state and not from the extra. For the peer an unreadable
    // extra leaves the default picture.
    expect(bubble(true, 'x', 'RC:TxtMsg', 'garbage')).toMatchObject({ own: true, yellow: false, avatar: 'http://srv/me.png' });
    expect(bubble(false, 'x', 'RC:TxtMsg', 'garbage').avatar).toBe('gyq/images/avatar.png');
  });

  // A web address and a blob pass; other schemes give a blank, and the bubble then has no picture.
  it.each([
    ['http://srv/data/upload/1.png', 'http://srv/data/upload/1.png'],
    ['blob:http://a/1', 'blob:http://a/1'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AA', ''],
  ])('picture %s is shown as %j', (u, src) => {
    expect(pictureSrc(u)).toBe(src);
    expect(bubble(false, u, 'RC:ImgMsg', '').picture).toBe(src);
  });
});

describe('opening the chat', () => {
  it('starts the history after the opener\'s latest message and draws the batch oldest first, skipping notices', async () => {
    const rong = fakeRong([[
      text(9, '最新'),
      text(8, '我的', 'SEND', '{"type":"normal","avatar":"","nickname":"me"}'),
      { messageId: 7, objectName: 'RC:DizNtf', content: {} },
    ]]);
    const box = fakeChatBox();
    server({ messageList: { code: '1', userList: [{ user_id: 1002, nickname: '' }] } });
    const root = mount('gudong_chat?latestMessageId=9&user_id=1002&type=0');
    enter(root);
    await vi.waitFor(() => expect(rong.getHistoryMessages).toHaveBeenCalled());
    // 10 is the opener's latest id plus one: the module is asked for messages older than the given
    // id, and message 9 itself has to be among them.
    expect(rong.getHistoryMessages.mock.calls[0]![0]).toEqual({ conversationType: 'PRIVATE', targetId: '1002', oldestMessageId: 10, count: 20 });
    expect(rong.clearMessagesUnreadStatus.mock.calls[0]![0]).toEqual({ conversationType: 'PRIVATE', targetId: '1002' });
    await vi.waitFor(() => expect(bubbles(root)).toEqual([{ own: true, text: '我的' }, { own: false, text: '最新' }]));
    // the cursor went to the notice, which is not drawn
    await pullDown(root);
    expect(rong.getHistoryMessages.mock.calls[1]![0]).toMatchObject({ oldestMessageId: 7 });
    // The blank nickname in the friend list is replaced by a general name for the title.
    expect(root.querySelector('.toName')!.textContent).toBe('匿名用户');
    expect(root.querySelector('#chat_menu')!.textContent!.trim()).toBe('删除好友');
    expect(box.open.mock.calls[0]![0]).toMatchObject({ placeholder: '', maxRows: 4, emotionPath: 'widget://res/img/emotion', extras: { titleSize: 10, btns: [{ title: '图片' }] } });
  });

  it('loads nothing for a friend the device has never chatted with', async () => {
    const rong = fakeRong();
    fakeChatBox();
    server({ messageList: { code: '1', userList: [{ user_id: 1002, nickname: '小红' }] } });
    const root = mount('gudong_chat?user_id=1002&type=0');
    enter(root);
    await vi.waitFor(() => expect(root.querySelector('.toName')!.textContent).toBe('小红'));
    // That nothing was asked can be judged only after some time, so the test waits 250 ms past the
    // moment the name appeared.
    await new Promise((r) => setTimeout(r, 250));
    expect(rong.getConversationList).toHaveBeenCalled();
    expect(rong.getHistoryMessages).not.toHaveBeenCalled();
    expect(bubbles(root)).toEqual([]);
  });

  it('takes the start from the device\'s conversation when the opener gives none', async () => {
    const rong = fakeRong([[text(4, 'a')]], {
      getConversationList: vi.fn((cb: Cb) => cb({ status: 'success', result: [{ targetId: '9', latestMessageId: 50 }, { targetId: '1002', latestMessageId: 4 }] })),
    });
    fakeChatBox();
    server({});
    enter(mount('gudong_chat?user_id=1002'));
    await vi.waitFor(() => expect(rong.getHistoryMessages).toHaveBeenCalled());
    // The conversation is found by its targetId and not by its place: 1002 has latest id 4, which
    // gives 5, while taking the first entry would give 51.
    expect(rong.getHistoryMessages.mock.calls[0]![0]).toMatchObject({ oldestMessageId: 5 });
  });

  it('a group chat is titled by its discussion and has the member menu; a non-member leaves', async () => {
    fakeRong();
    fakeChatBox();
    server({});
    let root = mount('gudong_chat?user_id=dabc&type=1&qun_id=3');
    enter(root);
    await vi.waitFor(() => expect(root.querySelector('.toName')!.textContent).toBe('学习小组'));
    expect(Array.from(root.querySelectorAll('#chat_menu a')).map((a) => a.textContent)).toEqual(['群成员', '邀请成员', '删除成员']);
    // The title comes from the IM module's discussion, so opening a group chat sends nothing to
    // the server.
    expect(fake().requests).toHaveLength(0);
    (root.querySelectorAll('#chat_menu a')[1] as HTMLElement).click();
    expect(location.hash).toBe('#invite_people?qun_id=3&user_id=dabc');
    // The invite page is told what to do through this storage entry, since its hash carries only
    // the group and the peer.
    expect(JSON.parse(localStorage.getItem('get')!)).toEqual({ group: '邀请' });

    // The first page has to be released before the second is mounted in the same test, so that its
    // listeners do not answer as well.
    releasePage();
    fakeRong([], { getDiscussion: vi.fn((_o: unknown, cb: Cb) => cb({ status: 'error' }, { code: 404 })) });
    const box = fakeChatBox();
    root = mount('gudong_chat?user_id=dabc&type=1');
    enter(root);
    await flush();
    expect(toasts()).toContain('您还不是群成员');
    expect(box.close).toHaveBeenCalled();
    expect(history.back).toHaveBeenCalled();
  });

  it('the customer-service chat has no "+"', () => {
    fakeRong();
    fakeChatBox();
    server({});
    const root = mount('gudong_chat?user_id=40&is_kefu=1');
    enter(root);
    expect(root.querySelector('#del_friend')).toBeNull();
  });
});

describe('pull-down', () => {
  it('puts older batches above; an empty batch draws nothing and keeps the cursor; a failure toasts', async () => {
    // The page takes the first batch on entry and the three pulls take the rest. The cursor goes
    // from 31 to 29 to 3 and stays at 3 for the last pull.
    const rong = fakeRong([[text(30, 'c'), text(29, 'b')], [text(3, 'a')], [], 'fail']);
    fakeChatBox();
    server({});
    const root = mount('gudong_chat?latestMessageId=30&user_id=1002');
    enter(root);
    await vi.waitFor(() => expect(bubbles(root).map((b) => b.text)).toEqual(['b', 'c']));

    const pull = () => pullDown(root);
    await pull();
    expect(rong.getHistoryMessages.mock.calls[1]![0]).toMatchObject({ oldestMessageId: 29 });
    expect(bubbles(root).map((b) => b.text)).toEqual(['a', 'b', 'c']);
    await pull();
    expect(rong.getHistoryMessages.mock.calls[2]![0]).toMatchObject({ oldestMessageId: 3 });
    await pull();
    // the empty batch kept the cursor
    expect(rong.getHistoryMessages.mock.calls[3]![0]).toMatchObject({ oldestMessageId: 3 });
    // One toast in total: the failed pull gives it, and the empty batch before it passed silently.
    expect(toasts()).toEqual(['数据获取失败']);
    expect(bubbles(root)).toHaveLength(3);
  });
});

describe('sending and receiving', () => {
  // Opens a chat for which neither the hash nor the device gives a start, so no history has been
  // asked and the first call a test sees is its own.
  async function open(hash = 'gudong_chat?user_id=1002&type=0') {
    const rong = fakeRong();
    const box = fakeChatBox();
    server({});
    const root = mount(hash);
    enter(root);
    await flush();
    const bar = box.open.mock.calls[0]![1] as (ret: unknown) => void;
    return { rong, box, root, bar };
  }

  it('sends typed text with the ChatExtra and draws it when the module reports success', async () => {
    const { rong, box, root, bar } = await open();
    // Set after the page was opened: the extra has to take the avatar and nickname at the moment
    // of sending.
    Object.assign(state, { avatar: '3', nickname: '小明' });
    bar({ eventType: 'send', msg: '' });
    expect(rong.sendTextMessage).not.toHaveBeenCalled();
    // The module reports twice for one message. The second report carries no message, so the drawn
    // text has to come from what was known before it.
    rong.sendTextMessage.mockImplementation((o: { text: string }, cb: Cb) => {
      cb({ status: 'prepare', result: { message: { objectName: 'RC:TxtMsg', content: { text: o.text } } } });
      cb({ status: 'success' });
    });
    bar({ eventType: 'send', msg: 'hi[微笑]' });
    expect(rong.sendTextMessage.mock.calls[0]![0]).toEqual({ conversationType: 'PRIVATE', targetId: '1002', text: 'hi[微笑]', extra: '{"type":"normal","avatar":"3","nickname":"小明"}' });
    expect(box.closeKeyboard).toHaveBeenCalled();
    expect(bubbles(root)).toEqual([{ own: true, text: 'hi' }]);
    expect(root.querySelector('.own img.face')!.getAttribute('src')).toBe('gyq/images/portrait_03.png');
  });

  it('sends a chosen picture; a cancelled choice sends nothing', async () => {
    const { rong, bar } = await open('gudong_chat?user_id=dabc&type=1');
    fake().getPicture = (_o, cb) => cb({ data: 'blob:local/1' }, null);
    bar({ eventType: 'clickExtras', index: 0 });
    // 0 stands for a closed choice and leads to no picture; 2 picks an entry, after which the
    // faked getPicture answers at once.
    fake().answer(0);
    await flush();
    expect(rong.sendImageMessage).not.toHaveBeenCalled();
    bar({ eventType: 'clickExtras', index: 0 });
    fake().answer(2);
    await flush();
    expect(rong.sendImageMessage.mock.calls[0]![0]).toMatchObject({ conversationType: 'DISCUSSION', targetId: 'dabc', imagePath: 'blob:local/1' });
  });

  it('draws each received message of this chat once from the module, others not, and nothing after the page is left', async () => {
    const { root, rong } = await open();
    // The module's list holds the received messages newest first, with one of the user's own in
    // between; that one must not be drawn as received.
    const newestFirst = [text(12, '第二'), text(11, '我发的', 'SEND'), text(10, '你好')];
    rong.getHistoryMessages.mockImplementation((_o: unknown, cb: Cb) => cb({ status: 'success', result: newestFirst }));
    const ev = (senderUserId: string, msgType = 'RC:TxtMsg') => fake().fire('receiveMsg', { msg: 'x', senderUserId, msgType, extra: '' });
    ev('1002');
    // The event is just a signal. The message is read from the module, and -1 asks for the newest
    // ones with no upper id.
    expect(rong.getHistoryMessages.mock.calls[0]![0]).toEqual({ conversationType: 'PRIVATE', targetId: '1002', oldestMessageId: -1, count: 20 });
    ev('1002');
    ev('1003');
    ev('1002', 'RC:DizNtf');
    // Four events lead to two queries: the one from another sender and the notice are passed over
    // before the module is asked.
    expect(rong.getHistoryMessages).toHaveBeenCalledTimes(2);
    // The second event returned the same list, so messages already drawn have to be recognised and
    // skipped.
    expect(bubbles(root)).toEqual([{ own: false, text: '你好' }, { own: false, text: '第二' }]);
    expect(rong.clearMessagesUnreadStatus).toHaveBeenCalledTimes(2);

    releasePage();
    expect(fake().listeners.get('receiveMsg')?.size ?? 0).toBe(0);
    expect(fake().listeners.get('sendMsg')?.size ?? 0).toBe(0);
    // A new message waits in the module, so drawing after the leave would show as a third bubble.
    newestFirst.unshift(text(13, '离开后'));
    ev('1002');
    expect(bubbles(root)).toHaveLength(2);
  });

  it('does not draw again what the first batch drew when its arrival is reported late', async () => {
    const rong = fakeRong([[text(9, '最新'), text(8, '旧')]]);
    fakeChatBox();
    server({});
    const root = mount('gudong_chat?latestMessageId=9&user_id=dabc&type=1');
    enter(root);
    await vi.waitFor(() => expect(bubbles(root)).toHaveLength(2));
    // From here the module gives the same two messages the first batch brought, as it would for an
    // event that arrives late.
    rong.getHistoryMessages.mockImplementation((_o: unknown, cb: Cb) => cb({ status: 'success', result: [text(9, '最新'), text(8, '旧')] }));
    // In a group the sender is a member and not the target dabc, yet the event must be taken as
    // belonging to this chat.
    fake().fire('receiveMsg', { msg: '最新', senderUserId: '1005', msgType: 'RC:TxtMsg', extra: '' });
    expect(rong.getHistoryMessages.mock.calls[1]![0]).toMatchObject({ conversationType: 'DISCUSSION', targetId: 'dabc', oldestMessageId: -1 });
    expect(bubbles(root).map((b) => b.text)).toEqual(['旧', '最新']);
  });
});

describe('deleting the friend', () => {
  it('confirms, shows the answer and leaves only when it was deleted', async () => {
    fakeRong();
    fakeChatBox();
    const root = mount('gudong_chat?user_id=1002&type=0');
    server({ messageList: { code: '1', userList: [] }, deleteFriend: { code: 0, msg: '你们还不是好友' } });
    enter(root);
    (root.querySelector('[data-tap="delete_friend"]') as HTMLElement).click();
    expect(fake().pending()?.opts.msg).toBe('您确认删除该好友么？');
    fake().answer(1);
    await vi.waitFor(() => expect(fake().pending()?.opts.msg).toBe('你们还不是好友'));
    const req = fake().requests.find((r) => r.url.includes('a=deleteFriend'))!;
    expect(new URL(req.url).searchParams.get('target_id')).toBe('1002');
    // Closes the alert. With code 0 the friend was not deleted, so the page stays even after that.
    fake().answer(1);
    expect(history.back).not.toHaveBeenCalled();

    server({ deleteFriend: { code: 1, msg: '删除成功' } });
    (root.querySelector('[data-tap="delete_friend"]') as HTMLElement).click();
    fake().answer(1);
    await vi.waitFor(() => expect(fake().pending()?.opts.msg).toBe('删除成功'));
    // The way back is taken along with the alert; this one has not been answered yet.
    expect(history.back).toHaveBeenCalled();
  });

  // Two moments of leaving: with `confirmed` the delete request is already out and its answer
  // comes late; without it the question itself is answered after the page is gone, and no request
  // may follow.
  it.each([['the answer', true], ['the confirm', false]])('%s after the page was left: no request or alert, no way back, the next page\'s busy flag left alone', async (_n, confirmed) => {
    fakeRong();
    fakeChatBox();
    const root = mount('gudong_chat?user_id=1002&type=0');
    // Each request puts its own resolver here, so release() answers the latest one: the delete
    // request if it was confirmed, otherwise the friend list asked on entry.
    let release: () => void = () => {};
    fake().server = (o: AjaxOptions) => new Promise((ok) => {
      const u = new URL(o.url);
      const body = u.searchParams.get('a') === 'deleteFriend' ? { code: 1, msg: '删除成功' } : { code: '1', userList: [] };
      release = () => ok({ body: `${u.searchParams.get('callback')}(${JSON.stringify(body)})` });
    });
    enter(root);
    (root.querySelector('[data-tap="delete_friend"]') as HTMLElement).click();
    if (confirmed) fake().answer(1);
    releasePage();
    // busy with its own work, or idle
    state.is_work = confirmed;
    if (!confirmed) fake().answer(1);
    release();
    await flush();
    expect(fake().requests.filter((r) => r.url.includes('a=deleteFriend'))).toHaveLength(confirmed ? 1 : 0);
    expect(fake().pending()).toBeUndefined();
    expect(history.back).not.toHaveBeenCalled();
    expect(state.is_work).toBe(confirmed);
  });
});
