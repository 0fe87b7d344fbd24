/*
 * Drives the chat list page against a fake app bridge. A fake `state.rong` supplies the
 * conversations, `fake().server` answers the user lookup, and the page's markup is read from its
 * HTML file. Both sources have to be set before the page is entered, because entering it starts
 * the loading; rows appear some time later, so tests wait for them. The long press tests continue
 * from a list of two rows, act through pointer events, and answer whichever dialog is pending.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';
import type { FakeApi } from '../support/fake-api.ts';
import * as chatMessage from '../../../src/social/chat_message.ts';
import { badgeText, buildRows, chatRoute, joinUsers } from '../../../src/social/chat_message.ts';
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

/**
 * A read, unpinned private text message by default. `over` is spread last, so it can replace any
 * field, and the default id 5 is what reappears as `latestMessageId=5` in the expected routes.
 */
const conv = (targetId: string, over: Record<string, unknown> = {}) => ({
  conversationType: 'PRIVATE', targetId, objectName: 'RC:TxtMsg', latestMessage: { text: 'hi' }, latestMessageId: 5,
  receivedStatus: 'READ', unreadMessageCount: 0, isTop: false, senderUserId: targetId, sentTime: 0, receivedTime: 0, ...over,
});

/**
 * The conversation list arrives through a timer, after the call has returned. Pinning and removal
 * call back synchronously, so a test can check the row right after answering the dialog. The
 * object is returned so that recorded calls can be read.
 */
function fakeRong(list: unknown[], over: Record<string, unknown> = {}) {
  const rong = {
    init: vi.fn(),
    getConversationList: vi.fn((cb: Cb) => setTimeout(() => cb({ status: 'success', result: list }), 0)),
    setConversationToTop: vi.fn((_o: unknown, cb: Cb) => cb({ status: 'success' })),
    removeConversation: vi.fn((_o: unknown, cb: Cb) => cb({ status: 'success' })),
    ...over,
  };
  state.rong = rong as never;
  return rong;
}

/**
 * Answers as JSONP: the callback name is taken from the request URL and wrapped round the JSON, so
 * `callback=cb` with `{ code: 0 }` gives `cb({"code":0})`.
 */
function server(body: unknown) {
  fake().server = (o: AjaxOptions) => ({ body: `${new URL(o.url).searchParams.get('callback')}(${JSON.stringify(body)})` });
}

function mount(): HTMLElement {
  // Tests later read the hash to tell whether a chat was opened, so it starts from a known route.
  location.hash = 'chat_message';
  document.body.innerHTML = '<div id="app-main"><div id="root"></div></div>';
  const root = document.getElementById('root')!;
  root.innerHTML = readFileSync('pages/social/chat_message.html', 'utf8');
  return root;
}

const enter = (root: HTMLElement) => enterPage(chatMessage, root, 'chat_message');

/**
 * Queried afresh on each call, so the result shows the current order after a row has been moved or
 * removed.
 */
const rowsOf = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('#shop_list_content > li'));

beforeEach(() => {
  Object.assign(state, { sid: 'sid1', base_app_url: 'http://srv/' });
  localStorage.setItem('sid', 'sid1');
  // the chat a tap opens is not fetched here
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(new Error('offline')));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('rows', () => {
  // `d1` is dropped for being a discussion with the notice object name; `d2` is a discussion too
  // but carries a text message, so it stays. `abc` is private yet goes to `qun_ids`, so the
  // conversation type alone does not decide the split.
  it('leaves out discussion notices and sends friends in ids, everything else quoted in qun_ids', () => {
    const built = buildRows([
      conv('12'),
      conv('d1', { conversationType: 'DISCUSSION', objectName: 'RC:DizNtf' }),
      conv('d2', { conversationType: 'DISCUSSION' }),
      conv('abc'),
      conv('34'),
    ] as never);
    expect(built.ids).toBe('12,34');
    expect(built.qun_ids).toBe('"d2","abc"');
    expect(built.rows.map((r) => r.targetId)).toEqual(['12', 'd2', 'abc', '34']);
  });

  // 99 is the last count shown bare. From 100 a plus follows the real count, so 120 gives `120+`
  // and not a capped figure. A read conversation shows nothing, whatever its count.
  it.each([
    ['UNREAD', 99, '99'],
    ['UNREAD', 100, '100+'],
    ['UNREAD', 120, '120+'],
    ['READ', 7, ''],
  ])('%s with %i unread shows %j', (receivedStatus, unreadMessageCount, text) => {
    expect(badgeText({ receivedStatus, unreadMessageCount })).toBe(text);
  });

  it('joins the last matching user and opens the chat with its kind and group', () => {
    const { rows } = buildRows([conv('d2', { conversationType: 'DISCUSSION', latestMessageId: 41 }), conv('12')] as never);
    // Two users match `d2`, and the later one overwrites the earlier, so the route has `type=1`
    // and `qun_id=3` instead of 0 and 1.
    joinUsers(rows, [{ user_id: 'd2', type: 0, id: 1 }, { user_id: 'd2', type: 1, id: 3, create_user: 1001, nickname: '组' }]);
    expect(chatRoute(rows[0]!)).toBe('gudong_chat?latestMessageId=41&user_id=d2&type=1&qun_id=3&create_user=1001');
    // a row without a matching user keeps the module's kind
    expect(chatRoute(rows[1]!)).toBe('gudong_chat?latestMessageId=5&user_id=12&type=0&qun_id=&create_user=');
  });
});

describe('the list', () => {
  it('draws names, pictures, latest messages and badges; a failed answer draws nothing', async () => {
    fakeRong([
      conv('12', { latestMessage: { text: '<b>x</b>[微笑]' }, receivedStatus: 'UNREAD', unreadMessageCount: 3 }),
      conv('13', { objectName: 'RC:ImgMsg', latestMessage: { imageUrl: 'http://p/1.png' }, isTop: true }),
      conv('14'),
    ]);
    // User ids are numbers here while `targetId` is a string, and they must still match. User 12
    // has an empty nickname and falls back to `user_name`; conversation 14 has no user, so its
    // title stays empty and it gets the default picture.
    server({ code: '1', userList: [{ user_id: 12, nickname: '', user_name: '13800000002', avatar: 'a.png', type: 0 }, { user_id: 13, nickname: '小明', avatar: '' }] });
    const root = mount();
    enter(root);
    await vi.waitFor(() => expect(rowsOf(root)).toHaveLength(3));
    const req = new URL(fake().requests[0]!.url).searchParams;
    expect([req.get('m'), req.get('c'), req.get('a'), req.get('ids'), req.get('qun_ids'), req.get('sid')]).toEqual(['Pain', 'Api', 'messageList', '12,13,14', '', 'sid1']);
    const [a, b, c] = rowsOf(root);
    expect(a!.querySelector('.title')!.textContent).toBe('13800000002');
    // The message's markup must come out as literal text, while `[微笑]` turns into an image and so
    // adds nothing to `textContent`.
    expect(a!.querySelector('.sub')!.textContent).toBe('<b>x</b>');
    expect(a!.querySelectorAll('.sub img.emotion')).toHaveLength(1);
    expect(a!.querySelector('.badge')!.textContent).toBe('3');
    expect(a!.querySelector('img.avatar')!.getAttribute('src')).toBe('http://srv/a.png');
    expect(b!.querySelector('.sub')!.textContent).toBe('[图片]');
    expect(b!.classList.contains('pinned')).toBe(true);
    expect(b!.getAttribute('data')).toBe('true');
    expect(b!.querySelector('.badge')).toBeNull();
    expect(c!.querySelector('.title')!.textContent).toBe('');
    expect(c!.querySelector('img.avatar')!.getAttribute('src')).toBe('gyq/images/avatar.png');

    releasePage();
    fakeRong([conv('12')]);
    // The conversation list itself succeeds with one entry; the refused user lookup alone is
    // enough to leave the page without rows.
    server({ code: 0 });
    const again = mount();
    enter(again);
    await flush();
    expect(rowsOf(again)).toHaveLength(0);
  });
});

describe('long press', () => {
  async function listed() {
    const rong = fakeRong([conv('12'), conv('13')]);
    server({ code: '1', userList: [{ user_id: 12, nickname: '小红', type: 0 }, { user_id: 13, nickname: '小明', type: 0 }] });
    const root = mount();
    enter(root);
    await vi.waitFor(() => expect(rowsOf(root)).toHaveLength(2));
    return { rong, root };
  }
  const press = (li: HTMLElement) => li.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
  const lift = (li: HTMLElement) => li.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));

  // The pointer is lifted at once, before the hold has lasted long enough to count as a long
  // press, so the click goes through as an ordinary tap.
  it('a short touch opens the chat and no menu', async () => {
    const { root } = await listed();
    const li = rowsOf(root)[1]!;
    press(li);
    lift(li);
    li.click();
    expect(fake().pending()).toBeUndefined();
    expect(location.hash).toBe('#gudong_chat?latestMessageId=5&user_id=13&type=0&qun_id=&create_user=');
  });

  it('pins at once in grey, moves the row up on success, and then offers unpinning', async () => {
    const { rong, root } = await listed();
    const li = rowsOf(root)[1]!;
    press(li);
    // Real timers run here, so the hold must actually elapse; the wait is given three seconds
    // instead of the default one.
    await vi.waitFor(() => expect(fake().pending()?.kind).toBe('actionSheet'), { timeout: 3000 });
    expect(fake().pending()!.opts).toEqual({ title: '与 小明 的对话', cancelTitle: '取消', destructiveTitle: '删除对话列表', buttons: ['置顶对话列表'] });
    // Releasing a held row also produces a click. That click must be swallowed, or the chat would
    // open behind the menu.
    lift(li);
    li.click();
    expect(location.hash).toBe('#chat_message');
    // Answers count from 1 with the destructive entry first, so 1 is delete and 2 is the first of
    // `buttons`, here the pin.
    fake().answer(2);
    expect(rong.setConversationToTop.mock.calls[0]![0]).toEqual({ conversationType: 'PRIVATE', targetId: '13', isTop: true });
    expect(li.classList.contains('pinned')).toBe(true);
    expect(rowsOf(root)[0]).toBe(li);
    expect(li.getAttribute('data')).toBe('true');

    // The pinned row is the same element moved to the top, so it can be pressed again, and the
    // menu now offers the opposite action.
    press(li);
    await vi.waitFor(() => expect(fake().pending()?.opts.buttons).toEqual(['取消置顶']), { timeout: 3000 });
    lift(li);
    fake().answer(2);
    expect(rong.setConversationToTop.mock.calls[1]![0]).toMatchObject({ isTop: false });
    expect(li.classList.contains('pinned')).toBe(false);
    expect(li.getAttribute('data')).toBe('false');
  });

  it('deletes after the confirm; a failed delete keeps the row', async () => {
    const { rong, root } = await listed();
    const li = rowsOf(root)[0]!;
    press(li);
    await vi.waitFor(() => expect(fake().pending()?.kind).toBe('actionSheet'), { timeout: 3000 });
    lift(li);
    // Only the first removal fails; the next one falls back to the succeeding callback set up in
    // `fakeRong`.
    rong.removeConversation.mockImplementationOnce((_o: unknown, cb: Cb) => cb({ status: 'error' }, { code: 1 }));
    fake().answer(1);
    expect(fake().pending()?.opts.msg).toBe('您确定删除么？');
    // The previous answer chose delete in the action sheet; this one accepts the confirm dialog
    // that followed it.
    fake().answer(1);
    expect(toasts()).toEqual(['删除失败']);
    expect(rowsOf(root)).toHaveLength(2);

    press(li);
    await vi.waitFor(() => expect(fake().pending()?.kind).toBe('actionSheet'), { timeout: 3000 });
    lift(li);
    fake().answer(1);
    fake().answer(1);
    expect(rowsOf(root)).toHaveLength(1);
  });
});
