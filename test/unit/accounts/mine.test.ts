/*
 * Checks the personal page: how its card is worked out, how it handles sessions, and what its
 * actions do while it is shown and after it was left. The real HTML is mounted, entered through
 * `visit` and driven by action name through `act`, with a fake container API in place of device
 * and server. Tests replace the server function midway, once the summary has been drawn, to answer
 * the action that follows. The last group holds answers back until the page has been released.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../support/fake-api.ts';
import { cardOf, enter, unreadText } from '../../../src/accounts/mine.ts';
import { bindPageRoot } from '../../../src/shell/events.ts';
import { setDataCache } from '../../../src/shell/cache.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { flush } from '../support/page-helpers.ts';

const fake = () => window.api as FakeApi;
/**
 * Reads the callback name out of the request address and wraps the body in it. An address without
 * a callback makes this throw, so requests expecting plain JSON need a different answer.
 */
const jsonp = (body: unknown) => (o: { url: string }) => ({ body: `${/callback=(\w+)/.exec(o.url)![1]}(${JSON.stringify(body)})` });

/**
 * The space in the nickname is there for the encoding checks, and the empty avatar for the
 * fallback picture.
 */
const USER = { uid: 1001, user_name: '13800000001', nikename: '小 明', avatar: '', gender: '1', credit: 45, diamond: 12, dengji: 'baiyin', dengjiType: '2', xinging: 2, is_world: 3, signature: '' };

function mount(): HTMLElement {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const html = readFileSync('pages/accounts/mine.html', 'utf8');
  document.body.innerHTML = '<div id="app-container"><div id="app-main"><div data-page="mine" id="root"></div></div><div id="app-main2" style="display:none"></div></div>';
  const root = document.getElementById('root')!;
  root.innerHTML = html;
  return root;
}

/**
 * Replaced at each visit, so `act` runs the actions of the page entered last.
 */
let shown: Record<string, (el: HTMLElement, ev: Event) => void> = {};
/** Enters the mounted page and wires its actions as the page switch does. */
function visit(root: HTMLElement): void {
  shown = enter(root).actions ?? {};
  bindPageRoot(root, 'mine', shown);
}
const act = (name: string) => shown[name](document.getElementById('root')!, new Event('click'));
const inSign = () => act('inSign');
const change_thumb = () => act('change_thumb');
/** The update check of a page on show (whose summary never answers). */
function check_update(): void {
  const root = mount();
  // The summary request never settles, so it adds no toast of its own and the last entry shown
  // comes from the update check.
  fake().server = () => new Promise(() => {});
  visit(root);
  act('check_update');
}

beforeEach(() => {
  state.sid = '';
  state.rong = null;
});
afterEach(() => vi.restoreAllMocks());

describe('the card', () => {
  it('shows the guest card when nobody is signed in', () => {
    const c = cardOf({ code: 1, no_login: 1 });
    expect(c.user).toMatchObject({ user_name: '游客', dengji: 'qingtong', dengjiType: '0', diamond: '0' });
    expect(c.view).toMatchObject({ name: '游客', signature: '他很懒，什么都没留下。', avatar: 'gyq/images/avatar.png', world: 0 });
    expect(c.system_type).toBe('android');
  });

  it('names by nickname, lights the stars and passes the level on to the rank page', () => {
    const c = cardOf({ code: 1, no_login: 0, user: USER });
    // The text `'1'` for gender selects `xingbie2`, and a star count of 2 lights the first two of
    // five.
    expect(c.view).toMatchObject({ name: '小 明', encodedName: '%E5%B0%8F%20%E6%98%8E', gender: 'xingbie2', stars: [true, true, false, false, false], world: 3 });
    expect(c.view!.rankQuery).toBe('diamond=12&dengji=baiyin&credit=45&xinging=2&dengjiType=2');
  });

  // Zero and negative counts show no badge text, and from 100 on the text is capped: 99 stays
  // `99`, 150 becomes `99+`.
  it.each([[0, ''], [-3, ''], [7, '7'], [99, '99'], [150, '99+']])('unread %s reads %j', (n, text) => {
    expect(unreadText(n)).toBe(text);
  });

  it('draws the card, the world rank and the invitation code', async () => {
    const root = mount();
    fake().server = jsonp({ code: 1, no_login: 0, user: USER, ud_user: '' });
    visit(root);
    await vi.waitFor(() => expect(root.querySelector('#user_name')?.textContent).toBe('小 明'));
    expect(root.querySelector('.mine-level')?.textContent).toContain('世界排名:第3名');
    expect(root.querySelector('#inviteCode')?.textContent).toBe('1001');
    // The name has to be encoded before it goes into the route, where a raw space or ampersand
    // could break the query.
    expect(root.querySelector('[data-to^="two_code"]')?.getAttribute('data-to')).toBe('two_code?uid=1001&user_name=%E5%B0%8F%20%E6%98%8E');
    expect(getStorage('uid')).toBe('1001');
  });
});

describe('the session', () => {
  it('an iOS device without a user asks with its device id and keeps the guest session', async () => {
    fake().set({ systemType: 'ios' });
    const root = mount();
    fake().server = jsonp({ code: 1, no_login: 1, ud_user: { sid: 'guest-sid', uid: 77 } });
    visit(root);
    // Read without waiting: the device id has to be in the first request, before any session
    // exists.
    expect(fake().requests[0].url).toContain('udid=fake-device');
    await vi.waitFor(() => expect(getStorage('sid')).toBe('guest-sid'));
    expect(state.sid).toBe('guest-sid');
    expect(getStorage('uid')).toBe('77');
  });

  it('a cached card never sets the session or the user id', async () => {
    setStorage('uid', '5');
    setStorage('sid', 'mine');
    // The cached entry carries a guest session and a user id different from the stored ones. It
    // may be used for drawing only; taking over its ids would replace the current session with an
    // old one.
    setDataCache('User_Index_userSetting', { code: 1, no_login: 1, ud_user: { sid: 'old-guest', uid: 9 }, user: { uid: 9 } });
    const root = mount();
    fake().server = () => 'down';
    visit(root);
    // The card is there before any answer was awaited, so it was drawn from the cache.
    expect(root.querySelector('#user_name')).not.toBeNull();
    await flush(1);
    expect(getStorage('sid')).toBe('mine');
    expect(getStorage('uid')).toBe('5');
  });
});

describe('actions', () => {
  it('the daily sign-in adds the diamonds of the answer, once per tap', async () => {
    const root = mount();
    fake().server = jsonp({ code: 1, no_login: 0, user: USER });
    visit(root);
    await vi.waitFor(() => expect(root.querySelector('#diamond b')?.textContent).toBe('12'));
    fake().server = jsonp({ code: 1, msg: '签到成功', diamond: 5 });
    inSign();
    inSign();
    // 12 + 5 = 17; a second tap that got through would add another 5 and send a second request.
    await vi.waitFor(() => expect(root.querySelector('#diamond b')?.textContent).toBe('17'));
    expect(fake().requests.filter((r) => r.url.includes('a=inSign'))).toHaveLength(1);
    expect(fake().shown.some((s) => s.kind === 'toast' && s.opts.msg === '签到成功')).toBe(true);
  });

  it('a new avatar shows at once and two picks in a row upload once', async () => {
    const root = mount();
    fake().server = jsonp({ code: 1, no_login: 0, user: USER });
    visit(root);
    await vi.waitFor(() => expect(root.querySelector('#diamond b')?.textContent).toBe('12'));
    // The picker answers at once, so the upload is already under way when the second pick is made.
    fake().getPicture = (_o, cb) => cb({ data: 'blob:pic1' }, null);
    // The upload expects plain JSON without a callback. Everything else fails, so no fresh summary
    // can redraw the avatar.
    fake().server = (o) => (o.url.includes('a=avatar_upload') ? { body: JSON.stringify({ code: 1, msg: '上传成功', src: 'data/u/1.jpg' }) } : 'down');
    change_thumb();
    fake().answer(2);
    change_thumb();
    fake().answer(2);
    const avatar = root.querySelector<HTMLImageElement>('#avatar')!;
    // The local picture is shown before the server has answered; once the upload succeeds, the
    // server's path under the base address takes its place.
    expect(avatar.getAttribute('src')).toBe('blob:pic1');
    await vi.waitFor(() => expect(fake().shown.some((s) => s.kind === 'alert' && s.opts.msg === '上传成功')).toBe(true));
    expect(fake().requests.filter((r) => r.url.includes('a=avatar_upload'))).toHaveLength(1);
    expect(avatar.getAttribute('src')).toBe(state.base_app_url + 'data/u/1.jpg');
    expect(state.is_work).toBe(false);
  });

  it('shows update notes with <BR> between their lines', async () => {
    // The line break inside the notes is `\r\n` and has to become `<BR>`, while the lines that the
    // dialog itself puts together stay separated by `\n`.
    const mam = { checkUpdate: (cb: (r: unknown) => void) => cb({ status: true, result: { update: true, version: '0.0.2', updateTip: '修复\r\n提速', time: '2026-12-01', source: 'http://x/app.apk' } }) };
    fake().modules.mam = mam;
    check_update();
    const d = fake().pending();
    expect(d?.opts).toMatchObject({ title: '更新提示', buttons: ['立即更新', '取消'] });
    expect(d?.opts.msg).toBe('有新版本啦！\n最新版本:0.0.2\n更新描述:\n修复<BR>提速\n发布时间:2026-12-01');
    fake().answer(1);
    expect(fake().downloads[0].opts.url).toBe('http://x/app.apk');
    // State 0 is a running download and only refreshes the percentage; state 1 means it is
    // complete, and the saved path is handed to the installer.
    fake().downloads[0].report({ state: 0, percent: 40 });
    expect(fake().shown.at(-1)).toMatchObject({ kind: 'progress', opts: { title: '正在下载应用', text: '40%' } });
    fake().downloads[0].report({ state: 1, percent: 100, savePath: 'blob:app' });
    expect(fake().calls.find((c) => c.name === 'installApp')?.args[0]).toEqual({ appUri: 'blob:app' });
  });

  // A missing answer is treated like a failed status: both give the busy message, while a
  // successful check without an update names the installed version.
  it.each([
    [{ status: false }, '服务器繁忙，请稍后再试'],
    [null, '服务器繁忙，请稍后再试'],
    [{ status: true, result: { update: false } }, '当前已是最新版本,版本号:0.0.1'],
  ])('an update check answering %j toasts %s', (answer, text) => {
    fake().modules.mam = { checkUpdate: (cb: (r: unknown) => void) => cb(answer) };
    check_update();
    expect(fake().shown.at(-1)).toMatchObject({ kind: 'toast', opts: { msg: text } });
  });
});

describe('answers after 我的 was left', () => {
  /** The summary answers at once; the answer of action `a` waits for the returned release. */
  function holdAction(a: string): (v: unknown) => void {
    let release: (v: unknown) => void = () => {};
    fake().server = (o) => (o.url.includes('a=' + a)
      ? new Promise((ok) => { release = (v) => ok(o.dataType === 'text' ? jsonp(v)(o) : { body: JSON.stringify(v) }); })
      : jsonp({ code: 1, no_login: 0, user: USER })(o));
    return (v) => release(v);
  }

  async function shown(): Promise<HTMLElement> {
    const root = mount();
    visit(root);
    // Waiting for the drawn amount makes sure that the summary is finished before the page is
    // left; only the held action is then still open.
    await vi.waitFor(() => expect(root.querySelector('#diamond b')?.textContent).toBe('12'));
    return root;
  }

  const leave = () => {
    releasePage();
    // The flag now belongs to the next page, so it must still be set after the late answer.
    state.is_work = true;
  };

  it('a daily sign-in adds nothing and says nothing', async () => {
    const release = holdAction('inSign');
    const root = await shown();
    inSign();
    leave();
    release({ code: 1, msg: '签到成功', diamond: 5 });
    // There is no visible change to wait for, so a short real delay gives the late answer time to
    // do harm before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(root.querySelector('#diamond b')?.textContent).toBe('12');
    expect(fake().shown.filter((s) => s.kind === 'toast')).toEqual([]);
    expect(state.is_work).toBe(true);
  });

  // The first case leaves while the upload is running, the second while the picker is still open.
  it.each([['the upload answers', true], ['the picker answers', false]])('%s: no alert, no new avatar, no upload started', async (_n, picked) => {
    const release = holdAction('avatar_upload');
    const root = await shown();
    const before = root.querySelector('#avatar')?.getAttribute('src');
    let pick: () => void = () => {};
    fake().getPicture = (_o, cb) => { pick = () => cb({ data: 'blob:pic1' }, null); };
    change_thumb();
    fake().answer(2);
    if (picked) pick();
    leave();
    if (!picked) pick();
    // When the picture was picked too late, no upload was requested and this call has no effect.
    release({ code: 1, msg: '上传成功', src: 'data/u/1.jpg' });
    await new Promise((r) => setTimeout(r, 20));
    // If the upload had begun, the local preview stays and is not replaced by the server's path.
    // If not, the avatar is the one from before the tap.
    expect(root.querySelector('#avatar')?.getAttribute('src')).toBe(picked ? 'blob:pic1' : before);
    expect(fake().shown.filter((s) => s.kind === 'alert')).toEqual([]);
    expect(fake().requests.filter((r) => r.url.includes('a=avatar_upload'))).toHaveLength(picked ? 1 : 0);
    expect(state.is_work).toBe(true);
  });
});
