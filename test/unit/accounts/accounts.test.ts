/*
 * Checks signing in, logging out, the stage gate, stage binding and registration against a fake
 * container API, with page switches observed through `go_to`. A test usually sets up a server with
 * `serve` or `hold`, opens a page on a small HTML fixture, triggers its actions by name, then
 * flushes and looks at requests, dialogs, storage and shared state. `serve` answers at once by
 * action name, while `hold` keeps an answer back so that the page can be left first. Storage is
 * filled before or after a page is opened on purpose, since entering the login page may already
 * sign in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import { canAutoLogin, logout, startSession } from '../../../src/accounts/parts/session.ts';
import { goBoundGrade } from '../../../src/accounts/parts/stage_gate.ts';
import * as loginPage from '../../../src/accounts/login.ts';
import * as registerPage from '../../../src/accounts/register.ts';
import * as registerIosPage from '../../../src/accounts/register_ios.ts';
import { registerCheck } from '../../../src/accounts/register.ts';
import { registerIosCheck } from '../../../src/accounts/register_ios.ts';
import * as boundGrade from '../../../src/accounts/bound_grade.ts';
import { setDataCache, getDataCache } from '../../../src/shell/cache.ts';
import { readPassword, rememberPassword } from '../../../src/shell/keys.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { openPage } from '../support/accounts.ts';
import { sent, flush, api } from '../support/page-helpers.ts';

/**
 * The base only satisfies the URL constructor, which rejects relative addresses; nothing but the
 * query is read.
 */
const query = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;
const action = (o: AjaxOptions) => query(o).get('a');

/** A JSON-P server answering by action name. */
function serve(answers: Record<string, unknown | ((q: URLSearchParams) => unknown)>) {
  api().server = (o) => {
    const q = query(o);
    const a = answers[q.get('a') ?? ''];
    // A function computes its answer from the query, so a test can make the result depend on what
    // was sent. An action that is not listed gets a refusal with code 0 instead of a hanging
    // request.
    const value = typeof a === 'function' ? (a as (q: URLSearchParams) => unknown)(q) : (a ?? { code: 0, msg: 'unknown' });
    // The reply must be wrapped in the callback name that this very request carried.
    return { body: `${q.get('callback')}(${JSON.stringify(value)})` };
  };
}

const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);

/** Holds the next answer until `release` is called with it. */
function hold(): (value: unknown) => void {
  // Does nothing until a request arrives, so releasing too early is lost silently. A further
  // request replaces the resolver, and then only the latest one can be answered.
  let release: (value: unknown) => void = () => {};
  api().server = (o) => new Promise((ok) => { release = (v) => ok({ body: `${query(o).get('callback')}(${JSON.stringify(v)})` }); });
  // The wrapper looks up `release` when it is called. Returning `release` itself would hand out
  // the empty starting function, because the real one is assigned only when a request comes in.
  return (v) => release(v);
}

beforeEach(() => {
  // The state object is shared by all tests in this module, so a session left by one test would
  // change the requests of the next.
  state.sid = '';
  state.rong = null;
  state.is_test = false;
});

afterEach(() => {
  // Several tests switch to fake timers; if they stayed on, later timeouts would wait for a clock
  // that nobody advances.
  vi.useRealTimers();
});

describe('AutoLogin', () => {
  // Automatic sign-in needs a name, a password and an empty logout flag; each refused row breaks
  // exactly one of these.
  it.each([
    ['13800000001', 'pw', '', true],
    ['13800000001', 'pw', '1', false],
    ['', 'pw', '', false],
    ['13800000001', '', '', false],
  ])('name %j, password %j, logout %j: runs %s', (name, pw, flag, runs) => {
    expect(canAutoLogin(name, pw, flag)).toBe(runs);
  });

  const LOGIN = '<input id="username"><input id="password" type="password"><div id="remember"></div>';

  it('signs in with the remembered values and goes on by the stage', async () => {
    setStorage('username', '13800000001');
    rememberPassword('secret1');
    // The stage in the answer depends on the password received: only the remembered one gives
    // level 0. Opening `bound_grade` below therefore proves that the stored password was read back
    // and sent correctly.
    serve({ user_longin: (q: URLSearchParams) => ({ code: 1, sid: 's1', uid: 1001, level_id: q.get('password') === 'secret1' ? 0 : 2 }) });
    openPage(loginPage, LOGIN);
    await flush();
    expect((document.getElementById('password') as HTMLInputElement).value).toBe('secret1');
    expect(document.getElementById('remember')!.classList.contains('on')).toBe(true);
    expect(getStorage('sid')).toBe('s1');
    expect(state.sid).toBe('s1');
    expect(go_to).toHaveBeenCalledWith('bound_grade');
    // no progress display for the automatic sign-in
    expect(api().shown.some((s) => s.kind === 'progress')).toBe(false);
  });

  it('stays silent on a refusal and does not run after logout', async () => {
    setStorage('username', 'u');
    rememberPassword('p');
    serve({ user_longin: { code: 0, msg: '用户名或密码错误' } });
    openPage(loginPage, LOGIN);
    await flush();
    expect(api().requests).toHaveLength(1);
    expect(alerts()).toEqual([]);
    expect(go_to).not.toHaveBeenCalled();

    // Name and password are still remembered, so the logout flag alone has to hold back the second
    // sign-in. The request count stays at 1.
    setStorage('logout', '1');
    openPage(loginPage, LOGIN);
    await flush();
    expect(api().requests).toHaveLength(1);
  });
});

describe('manual sign-in', () => {
  /** The sign-in page, entered with nothing remembered, then filled in; `login` taps its button. */
  function form(name: string, pw: string, remember: boolean) {
    const page = openPage(loginPage, '<input id="username"><input id="password"><div id="remember"></div>');
    (document.getElementById('username') as HTMLInputElement).value = name;
    (document.getElementById('password') as HTMLInputElement).value = pw;
    document.getElementById('remember')!.classList.toggle('on', remember);
    return { login: () => page.act('login') };
  }

  it('sends one request for two taps, keeps the session and remembers the credentials', async () => {
    const { login } = form('13800000001', '123456', true);
    // Set after the page was entered, to show that a successful sign-in resets the flag to an
    // empty string. Otherwise automatic sign-in would stay blocked.
    setStorage('logout', '1');
    // The code comes as text here and as a number in other tests; both must count as success.
    serve({ user_longin: { code: '1', sid: 'abc', uid: 1001, level_id: 2 } });
    login();
    // The second tap comes while the first request is still open and has to be dropped.
    login();
    await flush();
    expect(api().requests).toHaveLength(1);
    const q = query(api().requests[0]!);
    expect([q.get('username'), q.get('password'), q.has('sid')]).toEqual(['13800000001', '123456', false]);
    expect([getStorage('sid'), getStorage('uid'), getStorage('logout'), getStorage('username')]).toEqual(['abc', '1001', '', '13800000001']);
    // Copying the storage into a plain object lets the whole content be searched: the password
    // must not be kept in clear text under any key, although `readPassword` below still returns
    // it.
    expect(JSON.stringify({ ...localStorage })).not.toContain('123456');
    let pw = '';
    readPassword((v) => { pw = v; });
    expect(pw).toBe('123456');
    expect(go_to).toHaveBeenCalledWith('home');
  });

  it('forgets the credentials when the row is unticked, and the previous user\'s cache for another user', async () => {
    const { login } = form('13800000001', '123456', false);
    // The stored user 1002 differs from the 1001 in the answer, and this difference is what makes
    // the sign-in drop the cached data.
    setStorage('uid', '1002');
    setDataCache('User_Index_userSetting', { user: 'old' });
    rememberPassword('old');
    setStorage('username', 'old');
    // A stage of `'0'` as text means no stage, just like the number 0, so the user is sent to
    // choose one.
    serve({ user_longin: { code: 1, sid: 'abc', uid: 1001, level_id: '0' } });
    login();
    await flush();
    expect(getStorage('username')).toBe('');
    // Starts with a value that is not empty, so the check passes only if the callback really
    // delivers an empty password.
    let pw = 'x';
    readPassword((v) => { pw = v; });
    expect(pw).toBe('');
    expect(getDataCache('User_Index_userSetting')).toBe('');
    expect(go_to).toHaveBeenCalledWith('bound_grade');
  });

  it('shows the refusal, keeps the form and frees the button', async () => {
    const { login } = form('13800000001', 'bad', true);
    serve({ user_longin: { code: 0, msg: '用户名或密码错误' } });
    login();
    await flush();
    expect(alerts()).toEqual(['用户名或密码错误']);
    // A busy flag left on would make the button ignore the next attempt.
    expect(state.is_work).toBe(false);
    expect((document.getElementById('password') as HTMLInputElement).value).toBe('bad');
    expect(getStorage('sid')).toBe('');
  });

  it('tells of a server that is down and keeps the form', async () => {
    const { login } = form('13800000001', '123456', true);
    // This is a failed connection, not a refusal: it is reported by a toast instead of an alert,
    // and the form has to be freed all the same.
    api().server = () => 'down';
    login();
    await flush();
    expect(api().shown.filter((s) => s.kind === 'toast').map((s) => s.opts.msg)).toEqual(['连接超时，请检查网络']);
    expect(state.is_work).toBe(false);
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('13800000001');
    expect(getStorage('sid')).toBe('');
  });

  // Every sign-in overwrites the stored shop. An empty or absent `store_id` clears it, so that a
  // shopper on the same device does not inherit the merchant's shop 61.
  it.each([
    ['a merchant gets the own shop back (logout cleared it)', '', { code: 1, sid: 'm', uid: 1004, level_id: 2, store_id: '61' }, '61'],
    ['a shopper signing in after a merchant has none', '61', { code: 1, sid: 's', uid: 1001, level_id: 2, store_id: '' }, ''],
    ['an answer without one names none', '61', { code: 1, sid: 's', uid: 1001, level_id: 2 }, ''],
  ])('%s', async (_t, before, answer, kept) => {
    const { login } = form('13800000004', '123456', false);
    setStorage('store_id', before);
    serve({ user_longin: answer });
    login();
    await flush();
    expect(getStorage('store_id')).toBe(kept);
  });

  it('keeps the same user\'s cache', () => {
    setStorage('uid', '1001');
    setDataCache('k', { a: 1 });
    // The stored id is the text `'1001'` and the new one the number 1001; they must compare as the
    // same user, or the cache would be lost at each sign-in.
    startSession({ sid: 's', uid: 1001 });
    expect(getDataCache('k')).toEqual({ a: 1 });
  });
});

describe('logout', () => {
  it('clears the session keys, ends the IM session, clears the cache, then opens login', async () => {
    const im = vi.fn();
    state.rong = { logout: im } as never;
    // These keys belong to the session and must end up empty; the keys in the next line are given
    // a value that has to survive. A new storage key that depends on the user belongs in the first
    // list.
    for (const k of ['sid', 'user', 'user_id', 'uid', 'is_show', 'is_hide', 'kemu', 'store_id', 'kl_goods_id', 'categorys_select', 'near_order', 'near_type', 'shop_keyword']) setStorage(k, 'x');
    for (const k of ['username', 'home_page', 'theme', 'level_id', 'sms_id', 'get']) setStorage(k, 'keep');
    setStorage('kemu_left', 120);
    setDataCache('User_Index_userSetting', { user: 1 });
    state.sid = 'x';
    state.is_work = true;
    state.uid = 1001;
    logout();
    for (const k of ['sid', 'user', 'user_id', 'uid', 'is_show', 'is_hide', 'kemu', 'store_id', 'kl_goods_id', 'categorys_select', 'near_order', 'near_type', 'shop_keyword']) expect(getStorage(k)).toBe('');
    for (const k of ['username', 'home_page', 'theme', 'level_id', 'sms_id', 'get']) expect(getStorage(k)).toBe('keep');
    // `kemu_left` is reset to zero instead of being emptied, and the logout flag is raised so that
    // the login page opened next does not sign straight in again.
    expect([getStorage('kemu_left'), getStorage('logout')]).toEqual(['0', '1']);
    // The session and the busy flag are reset in memory, but `state.uid` keeps its value even
    // though the stored `uid` is cleared.
    expect([state.sid, state.is_work, state.uid]).toEqual(['', false, 1001]);
    expect(im).toHaveBeenCalledTimes(1);
    expect(getDataCache('User_Index_userSetting')).toBe('');
    expect(api().calls.some((c) => c.name === 'clearCache')).toBe(true);
    expect(go_to).toHaveBeenCalledWith('login');
  });
});

describe('the stage gate', () => {
  // The gate answer is either the text `'-1'` or an object with a level. `'-1'` opens the login
  // page on Android but nothing on iOS, a level of 0 or -1 opens stage binding, and a set level or
  // a missing answer leaves the user where they are.
  it.each<[string, string, unknown, string | null]>([
    ['android', '', null, 'login'],
    ['android', 's', '-1', 'login'],
    ['ios', 's', '-1', null],
    ['android', 's', { level_id: 0 }, 'bound_grade'],
    ['android', 's', { level_id: '0' }, 'bound_grade'],
    ['ios', 's', { level_id: -1 }, 'bound_grade'],
    ['android', 's', { level_id: 2 }, null],
    ['android', 's', undefined, null],
  ])('on %s with sid %j and answer %j opens %s', async (platform, sid, gate, target) => {
    api().set({ systemType: platform as 'ios' | 'android' });
    setStorage('sid', sid);
    // Stored and in-memory session are set alike, so the case does not depend on which of them the
    // gate reads.
    state.sid = sid;
    serve({ goBoundGrade: gate === undefined ? { code: 1 } : { code: 1, goBoundGrade: gate } });
    goBoundGrade();
    await flush();
    // Without a session Android goes to the login page directly and asks the server nothing.
    expect(api().requests).toHaveLength(sid ? 1 : 0);
    if (target) expect(go_to).toHaveBeenCalledWith(target);
    else expect(go_to).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string[], string | null]>([
    ['a stage bound', { level_id: 2 }, ['userSetting', 'goBoundGrade'], null],
    ['no stage', { level_id: 0 }, ['userSetting', 'goBoundGrade'], 'bound_grade'],
  ])('on iOS without a session opens a guest session, then checks its stage (%s)', async (_, gate, asked, target) => {
    api().set({ systemType: 'ios' });
    setStorage('sid', '');
    setStorage('uid', '');
    // The second answer depends on the session in its query. If the gate asked before the guest
    // session `g1` was in place, it would get `'-1'`, which opens nothing on iOS, and the row
    // without a stage would fail.
    serve({ userSetting: { code: 1, no_login: 1, user: { uid: 77 }, ud_user: { sid: 'g1', uid: 77 } }, goBoundGrade: (q: URLSearchParams) => (q.get('sid') === 'g1' ? { code: 1, goBoundGrade: gate } : { code: 1, goBoundGrade: '-1' }) });
    goBoundGrade();
    await flush();
    // The order matters: the guest session has to be open before its stage can be asked for.
    expect(api().requests.map(action)).toEqual(asked);
    expect(query(api().requests[0]!).get('udid')).not.toBe('');
    expect([state.sid, getStorage('sid'), getStorage('uid')]).toEqual(['g1', 'g1', '77']);
    if (target) expect(go_to).toHaveBeenCalledWith(target);
    else expect(go_to).not.toHaveBeenCalled();
  });

  it('on iOS, a guest session that does not open leads nowhere, the login page neither', async () => {
    api().set({ systemType: 'ios' });
    setStorage('sid', '');
    // An empty `ud_user` means that the server opened no guest session. The gate then stops after
    // this one request and stores nothing.
    serve({ userSetting: { code: 1, no_login: 1, ud_user: '' } });
    goBoundGrade();
    await flush();
    expect(api().requests.map(action)).toEqual(['userSetting']);
    expect(getStorage('sid')).toBe('');
    expect(go_to).not.toHaveBeenCalled();
  });
});

describe('stage binding', () => {
  /** The stage page, entered; `save` taps "保存". */
  function page() {
    const p = openPage(boundGrade, `<div id="stage_row"><span id="stage_label">选择学段</span></div>
      <ul id="xueduanList_con"><li data-id="1">小学</li><li data-id="2">初中</li></ul>`, 'bound_grade');
    return { pick: (id: string) => p.act('pick', document.querySelector(`li[data-id="${id}"]`) as HTMLElement), save: () => p.act('saveLevel') };
  }

  it('asks for a choice first, then sends only the last choice once and opens the study tab', async () => {
    serve({ xueduanList: { code: 1 }, updateLevelId: { code: 1, msg: 'ok' } });
    state.sid = 's';
    const { pick, save } = page();
    await flush();
    // Stands for a subject chosen under the old stage; it has to be emptied once the new stage is
    // saved.
    setStorage('kemu', '7');
    // Nothing is picked yet, so this tap may only raise the alert and must not use up the one
    // request expected below.
    save();
    expect(alerts()).toEqual(['请选择学段']);
    expect(sent('updateLevelId')).toHaveLength(0);
    pick('1');
    // Picking again replaces the earlier choice, so level 2 is sent, not 1.
    pick('2');
    save();
    save();
    await flush();
    expect(sent('updateLevelId')).toHaveLength(1);
    expect(query(sent('updateLevelId')[0]!).get('level_id')).toBe('2');
    expect([getStorage('kemu'), getStorage('kemu_left'), getStorage('level_id'), getStorage('home_page')]).toEqual(['', '0', '2', 'study']);
    expect(go_to).toHaveBeenCalledWith('home');
  });

  it('keeps the subject tabs when the server refuses the save', async () => {
    // The text `'0'` is true as a JavaScript condition, so the code has to be compared by value
    // for this refusal to be noticed.
    serve({ xueduanList: { code: 1 }, updateLevelId: { code: '0', msg: '请选择正确的学段' } });
    const { pick, save } = page();
    await flush();
    setStorage('kemu', '7');
    setStorage('is_show', '[1]');
    pick('1');
    save();
    await flush();
    expect(api().shown.filter((s) => s.kind === 'toast').map((s) => s.opts.msg)).toEqual(['请选择正确的学段']);
    // The subject data may be cleared only after the server has accepted the new stage; clearing
    // it on the tap would lose it here.
    expect([getStorage('kemu'), getStorage('is_show')]).toEqual(['7', '[1]']);
    expect(go_to).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  const f = (o: Partial<{ agreed: boolean; phone: string; password: string; code: string }>) =>
    ({ agreed: true, phone: '13800000009', password: 'abc123', code: '1234', ...o });

  // Null means that the form may be sent; an empty string is a different result, given when
  // nothing is filled in or agreed to. The rows also fix the order of the checks: `abc12` with
  // phone `x` reports the password of five characters, not the phone.
  it.each<[Partial<Parameters<typeof registerCheck>[0]>, string | null]>([
    [{ agreed: false, phone: '', password: '' }, ''],
    [{ agreed: false }, '必须先同意用户协议才能注册'],
    [{ phone: '' }, '用户名密码必须填写'],
    [{ password: 'abc12', phone: 'x' }, '请输入不少于6位数的密码'],
    [{ phone: '1380000000' }, '账号名请使用正确手机号码格式'],
    [{ password: 'abc_12' }, '密码只能是数字、字母'],
    [{ code: '' }, '验证码不能为空'],
    [{}, null],
  ])('%j gives %j', (over, msg) => {
    expect(registerCheck(f(over))).toBe(msg);
  });

  // The iOS form differs in two ways: a missing agreement is reported even when all else is empty,
  // and the name need not be a phone number. `a_1` breaks two password rules, and the length is
  // reported first.
  it.each<[Partial<Parameters<typeof registerIosCheck>[0]>, string | null]>([
    [{ agreed: false, name: '', password: '' }, '必须先同意用户协议才能注册'],
    [{ name: '' }, '用户名密码必须填写'],
    [{ password: 'a_1' }, '请输入不少于6位数的密码'],
    [{ password: 'abc_12' }, '密码只能是数字、字母'],
    [{}, null],
  ])('iOS %j gives %j', (over, msg) => {
    expect(registerIosCheck({ agreed: true, name: 'any name', password: 'abc123', ...over })).toBe(msg);
  });

  /** The registration page, entered; `sms` taps the SMS button, `register` the "注册" button. */
  function form() {
    const p = openPage(registerPage, `<button id="sms_btn">获取验证码</button><input id="username" value="13800000009"><input id="code" value="1234">
      <input id="password" value="abc123"><input id="invite" value=""><div id="agree" class="on"></div>
      <div id="reg_success" style="display:none"><p id="reg_name"></p><p id="reg_time"></p></div>`, 'register');
    const btn = document.getElementById('sms_btn')!;
    return { btn, sms: () => p.act('basicSendSms', btn), register: () => p.act('register') };
  }

  it('counts the SMS button down from 60 s, ignores taps while it counts, and frees it at 0', async () => {
    vi.useFakeTimers();
    const { btn, sms } = form();
    serve({ phoneCodeSend: { code: 1, sid: 'ticket' } });
    sms();
    // The countdown has already begun with the first tap, before any answer, so this one must send
    // nothing.
    sms();
    // The async form also lets pending promises settle, so the server's answer arrives within this
    // first second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(btn.textContent).toBe('59秒后重新发送');
    expect(api().requests).toHaveLength(1);
    // The `sid` in this answer is a ticket for the SMS code and is kept apart from the session id.
    expect(getStorage('sms_id')).toBe('ticket');
    expect(alerts()).toEqual(['短信发送成功']);
    // 1 + 59 seconds make up the full 60, at which the label returns and the timer is cleared.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(btn.textContent).toBe('获取验证码');
    expect(state.clock).toBe(null);
  });

  it('frees the SMS button at once when the code is refused; checks the phone first', async () => {
    const { btn, sms } = form();
    (document.getElementById('username') as HTMLInputElement).value = '12345';
    sms();
    expect(alerts()).toEqual(['请输入正确的手机号']);
    // Seven digits pass the check made before sending, unlike the five above, so this time the
    // request goes out and the server refuses it.
    (document.getElementById('username') as HTMLInputElement).value = '1380000';
    serve({ phoneCodeSend: { code: 0, msg: '发送太频繁，请稍后再试' } });
    sms();
    await flush();
    // No time is advanced: the refusal itself must end the countdown, or the user would wait a
    // minute for a code that was never sent.
    expect(btn.textContent).toBe('获取验证码');
    expect(state.clock).toBe(null);
    expect(alerts()).toEqual(['请输入正确的手机号', '发送太频繁，请稍后再试']);
  });

  it('signs in on success and jumps to the stage binding after five seconds, with one timer for two successes', async () => {
    vi.useFakeTimers();
    const { register } = form();
    serve({ register: { code: 1, msg: '注册成功', sid: 'new', uid: 1010 } });
    register();
    // Ten milliseconds are enough for the answer to arrive and its dialog to open, yet too short
    // for a tick of the countdown.
    await vi.advanceTimersByTimeAsync(10);
    api().answer(1);
    expect(getStorage('sid')).toBe('new');
    expect(document.getElementById('reg_name')!.textContent).toBe('您的用户名为：13800000009');
    await vi.advanceTimersByTimeAsync(2000);
    register();
    await vi.advanceTimersByTimeAsync(10);
    api().answer(1);
    // Two of the five seconds have passed since the first success, so 3 remain. A countdown
    // restarted by the second success would show 5.
    expect(document.getElementById('reg_time')!.textContent).toBe('3秒后页面跳转');
    await vi.advanceTimersByTimeAsync(3000);
    // The remaining three seconds bring the first countdown to its end; a second timer would show
    // up as a second call or a changed time.
    expect(go_to).toHaveBeenCalledTimes(1);
    expect(go_to).toHaveBeenCalledWith('bound_grade');
    expect(getStorage('home_page')).toBe('inform');
  });

  it('stops the jump when the page is left', async () => {
    vi.useFakeTimers();
    const { register } = form();
    serve({ register: { code: 1, msg: '注册成功', sid: 'new', uid: 1010 } });
    register();
    await vi.advanceTimersByTimeAsync(10);
    api().answer(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('reg_time')!.textContent).toBe('4秒后页面跳转');
    releasePage();
    // Far longer than the four seconds left, so a timer that survived the page would have fired.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(go_to).not.toHaveBeenCalled();
  });

  describe('answers that arrive after the page was left', () => {
    it('a registration keeps its session but starts no jump', async () => {
      vi.useFakeTimers();
      const { register } = form();
      const release = hold();
      register();
      releasePage();
      release({ code: 1, msg: '注册成功', sid: 'new', uid: 1010 });
      await vi.advanceTimersByTimeAsync(10);
      // The account exists on the server by now, so its session is kept although nobody is on the
      // page to see it.
      expect(getStorage('sid')).toBe('new');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(go_to).not.toHaveBeenCalled();
    });

    it('an SMS refusal leaves the next page\'s timer running and alerts nothing', async () => {
      vi.useFakeTimers();
      const { sms } = form();
      const release = hold();
      sms();
      // the page switch stops the countdown; the next page starts its own timer
      clearInterval(state.clock!);
      releasePage();
      const next = setInterval(() => {}, 1000);
      state.clock = next;
      release({ code: 0, msg: '发送太频繁，请稍后再试' });
      await vi.advanceTimersByTimeAsync(10);
      // The late refusal may stop only the timer that its own page started. Clearing whatever
      // `state.clock` holds would kill the timer of the next page.
      expect(state.clock).toBe(next);
      expect(alerts()).toEqual([]);
      clearInterval(next);
    });
  });

  it('sends the device id and an empty code from the iOS page', async () => {
    const p = openPage(registerIosPage, '<input id="username" value="小明"><input id="password" value="abc123"><input id="invite" value="1001"><div id="agree" class="on"></div>', 'register_ios');
    serve({ register_ios: { code: 0, msg: '该用户名已被使用' } });
    p.act('register');
    await flush();
    const q = query(api().requests[0]!);
    // The iOS fixture has no code field, yet the parameter is still sent, empty. The invitation
    // field travels as `invite_user`.
    expect(Object.fromEntries(q)).toMatchObject({ a: 'register_ios', username: '小明', password: 'abc123', invite_user: '1001', code: '', udid: 'fake-device' });
    expect(alerts()).toEqual(['该用户名已被使用']);
  });

  it('offers the way back to sign-in for an existing account', async () => {
    const { register } = form();
    serve({ register: { code: 0, msg: '该账号已存在' } });
    register();
    await flush();
    // The server's wording is replaced by the page's own question. Buttons count from 1, so
    // answering 1 below chooses the way back to sign-in.
    expect(api().pending()).toMatchObject({ kind: 'confirm', opts: { title: '消息框', msg: '该账号已注册过了', buttons: ['返回登录', '取消'] } });
    api().answer(1);
    expect(go_to).toHaveBeenCalledWith('login');
    expect(action(api().requests[0]!)).toBe('register');
  });
});

describe('sign-in, stage and registration answers after the page was left', () => {
  // Like the two helpers after it, this one stops as soon as the request is on its way, so the
  // test can leave the page before the answer is released.
  const signIn = () => {
    openPage(loginPage, '<input id="username" value="13800000001"><input id="password" value="123456"><div id="remember"></div>').act('login');
  };
  const saveStage = () => {
    const p = openPage(boundGrade, '<div id="stage_row"><span id="stage_label">选择学段</span></div><ul id="xueduanList_con"><li data-id="2">初中</li></ul>');
    p.act('pick', document.querySelector('li') as HTMLElement);
    p.act('saveLevel');
  };
  const registerNew = () => {
    openPage(registerPage, `<input id="username" value="13800000009"><input id="code" value="1234"><input id="password" value="abc123">
      <input id="invite" value=""><div id="agree" class="on"></div><div id="reg_success" style="display:none"><p id="reg_name"></p><p id="reg_time"></p></div>`).act('register');
  };

  // The last column names a storage key and the value that must be written even after leaving,
  // because the server has already carried out the change. Null stands for a refusal, where there
  // is nothing to store.
  it.each<[string, () => void, object, [string, string] | null]>([
    ['a refused sign-in', signIn, { code: 0, msg: '用户名或密码错误' }, null],
    ['a sign-in', signIn, { code: 1, sid: 'late', uid: 1001, level_id: 0 }, ['sid', 'late']],
    ['a refused stage save', saveStage, { code: '0', msg: '请选择正确的学段' }, null],
    ['a stage save', saveStage, { code: 1, msg: 'ok' }, ['level_id', '2']],
    ['an existing account', registerNew, { code: 0, msg: '该账号已存在' }, null],
    ['a refused registration', registerNew, { code: 0, msg: '验证码错误' }, null],
    ['a registration', registerNew, { code: 1, msg: '注册成功', sid: 'new', uid: 1010 }, ['sid', 'new']],
  ])('%s shows nothing, opens nothing and leaves the next page busy', async (_n, start, answer, stored) => {
    state.sid = 's';
    const release = hold();
    start();
    releasePage();
    // Stands for a request of the next page. A late answer that reset the flag unconditionally
    // would free that page's buttons too early.
    state.is_work = true;
    release(answer);
    await flush();
    expect(api().shown.filter((s) => ['alert', 'confirm', 'toast'].includes(s.kind))).toEqual([]);
    expect(go_to).not.toHaveBeenCalled();
    expect(state.is_work).toBe(true);
    if (stored) expect(getStorage(stored[0])).toBe(stored[1]);
  });
});
