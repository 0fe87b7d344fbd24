/*
 * Drives the group creation page and the group member page as a user would, with the device
 * bridge, the server and the IM module all faked. A test sets the answers first, opens the page
 * from its HTML, taps elements, lets the timers run, then checks toasts, recorded requests,
 * recorded IM calls and the DOM. The tests share `state`, above all `state.rong` for the IM module
 * and `state.is_work`. What they mainly pin is order: the IM service is asked first, and the
 * server hears only of what succeeded there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import createHtml from '../../../pages/social/create_qunliao.html?raw';
import inviteHtml from '../../../pages/social/invite_people.html?raw';
import type { PageModule } from '../../../src/shell/pages.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import * as createQunliao from '../../../src/social/create_qunliao.ts';
import * as invitePeople from '../../../src/social/invite_people.ts';
import { api, params, sent, toasts, $, $$, serve } from '../support/page-helpers.ts';
import { openPage } from '../support/social.ts';

/**
 * Runs the pending fake timers and lets promises resolve between them. The fake IM answers from a
 * timer, so without this step its callbacks would not arrive.
 */
const settle = () => vi.runAllTimersAsync();
const tap = (sel: string) => $(sel).click();

/**
 * A union with `unknown` collapses to `unknown`, so the compiler accepts anything here; the
 * function branch only tells readers that an answer may be computed from the request.
 */
type Reply = unknown | ((o: AjaxOptions) => unknown);

/** The picture sheet is answered 拍照 and the camera brings `path` at once; false: the sheet is cancelled. */
function pick(path: string | false): void {
  // Both handlers stay in place until replaced, so one call serves several taps, but it has to
  // come before the first of them.
  api().actionSheet = (_o, cb) => cb?.({ buttonIndex: path === false ? 3 : 1 });
  api().getPicture = (_o, cb) => cb({ data: path || '' }, null);
}

/** A fake IM module: each discussion operation records its options and answers by `outcome`. */
function fakeRong(outcome: (op: string, opts: any) => { ok: true; result?: unknown } | { ok: false; code: number } = () => ({ ok: true })) {
  // The caller gets this same array, so it can be fetched before the page opens and read after the
  // taps.
  const calls: { op: string; opts: any }[] = [];
  const op = (name: string) => (opts: any, cb: (ret: any, err?: any) => void) => {
    // Recorded before the outcome is known, so refused operations count as well.
    calls.push({ op: name, opts });
    // Evaluated when the operation is called, not when it answers; a test that flips a flag
    // changes later operations only.
    const o = outcome(name, opts);
    // The delayed answer leaves a gap in which a second tap can land while the first operation is
    // still open.
    setTimeout(() => (o.ok ? cb({ status: 'success', result: o.result }) : cb({ status: 'error' }, { code: o.code })), 0);
  };
  state.rong = {
    createDiscussion: op('createDiscussion'),
    addMemberToDiscussion: op('addMemberToDiscussion'),
    removeMemberFromDiscussion: op('removeMemberFromDiscussion'),
  };
  return calls;
}

function open(mod: PageModule, hash: string, html: string): void {
  // Sets the hash without adding a history entry or firing `hashchange`. For
  // `invite_people?qun_id=7&user_id=d-7` the page name passed on is `invite_people`, while the
  // parameters stay in the address.
  history.replaceState(null, '', '#' + hash);
  openPage(mod, hash.split('?')[0]!, html);
}

// Clearing `state.rong` means a test has an IM module only if it calls `fakeRong()`; the last
// group of tests depends on that.
beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
  state.rong = null;
});
// Restoring the mocks also gives `history.back` its real behaviour again after the tests that stub
// it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('create a group', () => {
  // Sets the value without dispatching an input event, so the page has to read the field when the
  // button is tapped.
  const name = (v: string) => { ($('#name') as HTMLInputElement).value = v; };
  // Needs the page to be open already, because it taps the picture tile. It waits for the answer
  // so that the returned `src` is in place before the next step.
  const uploaded = async (src = 'data/upload/a.png') => {
    serve({ uploadImage: { code: 1, src } });
    pick('file:///pic/1.jpg');
    tap('[data-tap="select_picture"]');
    await settle();
  };

  it('shows the empty page: default tile, name field of 20, the button', () => {
    open(createQunliao, 'create_qunliao', createHtml);
    expect($('.header .title').textContent).toBe('创建群聊');
    expect($('#qun_image').getAttribute('src')).toBe('gyq/images/avatar.png');
    expect($('#name').getAttribute('placeholder')).toBe('Qolin学习群');
    expect($('#name').getAttribute('maxlength')).toBe('20');
    expect($('#create_btn').textContent).toBe('立即创建');
  });

  it('uploads a picture, and a replacement with the earlier picture as src; a refusal keeps the tile', async () => {
    let n = 0;
    // The counter turns three taps into p1.png, p2.png and then a refusal.
    serve({ uploadImage: () => (++n === 3 ? { code: 0, msg: '只能上传图片' } : { code: 1, src: `data/upload/p${n}.png` }) });
    open(createQunliao, 'create_qunliao', createHtml);
    pick('file:///pic/1.jpg');
    for (let i = 0; i < 3; i++) {
      tap('[data-tap="select_picture"]');
      await settle();
    }
    const ups = sent('uploadImage');
    // Each request carries the path held at that moment: none, then p1, then p2. The refused third
    // upload therefore leaves p2 on the tile.
    expect(ups.map((o) => (o.data as any).values.src)).toEqual(['', 'data/upload/p1.png', 'data/upload/p2.png']);
    expect((ups[0]!.data as any).files).toEqual({ file: 'file:///pic/1.jpg' });
    // `getItem` gives null for a missing key, hence the fallback to an empty string.
    expect((ups[0]!.data as any).values.sid).toBe(localStorage.getItem('sid') ?? '');
    expect(api().shown.filter((s) => s.kind === 'progress').map((s) => s.opts.title)).toEqual(['上传中...', '上传中...', '上传中...']);
    // The server returns a relative path; the base address is added for display, while requests
    // carry the bare path.
    expect($('#qun_image').getAttribute('src')).toBe(state.base_app_url + 'data/upload/p2.png');
    expect(toasts()).toEqual(['只能上传图片']);
  });

  it('sends nothing when the user picks no picture', async () => {
    open(createQunliao, 'create_qunliao', createHtml);
    pick(false);
    tap('[data-tap="select_picture"]');
    await settle();
    // Checks the whole request list, so merely opening the page must send nothing either.
    expect(api().requests).toEqual([]);
  });

  // The first row lacks both name and picture and still gets the name message, which fixes the
  // order of the checks. The second shows that a name made of spaces counts as empty.
  it.each([
    ['', false, '群名称不能为空'],
    ['   ', true, '群名称不能为空'],
    ['数学群', false, '群头像不能为空'],
  ])('name %j with picture %s: toast %s, nothing created', async (text, picture, msg) => {
    const im = fakeRong();
    open(createQunliao, 'create_qunliao', createHtml);
    if (picture) await uploaded();
    name(text);
    tap('#create_btn');
    await settle();
    expect(toasts()).toEqual([msg]);
    expect(im).toEqual([]);
    expect(sent('createQun')).toEqual([]);
  });

  it('creates the discussion once for two quick taps, then the group, then goes back', async () => {
    const im = fakeRong(() => ({ ok: true, result: { discussionId: 'd42' } }));
    // A stub that does nothing keeps the test on its page and still counts the calls.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    open(createQunliao, 'create_qunliao', createHtml);
    await uploaded('data/upload/g.png');
    // Set after `uploaded()`, which calls `serve` for its own answer.
    serve({ createQun: { code: 1, msg: '创建成功' } });
    name('数学群');
    tap('#create_btn');
    // No timer has run since the first tap, so the creation is still unanswered here; this tap
    // must not start another.
    tap('#create_btn');
    await settle();
    expect(im).toEqual([{ op: 'createDiscussion', opts: { name: '数学群', userIdList: [999999999] } }]);
    const req = sent('createQun');
    expect(req).toHaveLength(1);
    // Compares four chosen parameters and ignores the rest. `d42` comes from the IM answer, so the
    // server request can only have been built after it.
    expect(Object.fromEntries(['sid', 'name', 'image', 'discuss_id'].map((k) => [k, params(req[0]!).get(k)])))
      .toEqual({ sid: 'sid-1', name: '数学群', image: 'data/upload/g.png', discuss_id: 'd42' });
    expect(back).toHaveBeenCalledTimes(1);
    // The flag must be down again at the end, after success and after both kinds of refusal.
    expect(state.is_work).toBe(false);
  });

  it('an IM refusal toasts its code and sends nothing; a server refusal toasts msg and stays', async () => {
    let imOk = false;
    const im = fakeRong(() => (imOk ? { ok: true, result: { discussionId: 'd43' } } : { ok: false, code: 30001 }));
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    open(createQunliao, 'create_qunliao', createHtml);
    await uploaded();
    // Used only in the second half; the IM refusal stops the first attempt before any `createQun`
    // request.
    serve({ createQun: { code: 0, msg: '该群聊已存在' } });
    name('数学群');
    tap('#create_btn');
    await settle();
    expect(toasts()).toEqual(['30001']);
    expect(sent('createQun')).toEqual([]);
    expect(state.is_work).toBe(false);

    // The second attempt taps the button alone, so the name and picture must have survived the
    // refusal.
    imOk = true;
    tap('#create_btn');
    await settle();
    expect(im).toHaveLength(2);
    expect(toasts()).toEqual(['30001', '该群聊已存在']);
    expect(back).not.toHaveBeenCalled();
    expect(state.is_work).toBe(false);
  });
});

describe('group members', () => {
  const member = (user_id: number, nickname: string) => ({ user_id, id: 0, type: 0, create_user: 0, avatar: '', nickname, user_name: `1380000${user_id}` });
  // An ordinary name, an empty nickname that falls back to the user name (13800001003 for id
  // 1003), and markup that has to appear as plain text.
  const LIST = [member(1002, '小红'), member(1003, ''), member(1004, '<b>小刚</b>')];
  // `qun_id` goes to the server as the group's number, while `user_id` holds the discussion id
  // used with the IM service.
  const HASH = 'invite_people?qun_id=7&user_id=d-7';

  // The mode travels through storage rather than the hash, so it is written before the page opens.
  // `answers` is spread last and can override the default list.
  function openMembers(group: string, list = LIST, answers: Record<string, Reply> = {}): void {
    serve({ dealFriends: { code: 1, dealFriends: list }, ...answers });
    setStorage('get', { group });
    open(invitePeople, HASH, inviteHtml);
  }
  const rows = () => $$('#dealFriends_con li');
  // Gives ids in list order, whatever the order of the taps, and as strings.
  const ticked = () => rows().filter((li) => li.classList.contains('curr')).map((li) => li.dataset.userId);

  // Only the invite mode asks for list type 0. An empty mode behaves like 群成员: no button, and taps
  // tick nothing.
  it.each([
    ['邀请', '邀请新成员', '立即邀请', '0', true],
    ['删除', '删除成员', '立即删除', '1', true],
    ['群成员', '群成员', '', '1', false],
    ['', '群成员', '', '1', false],
  ])('mode %j: title %s, button %j, list type %s, ticks %s', async (group, title, button, type, ticks) => {
    openMembers(group);
    await settle();
    expect($('#title').textContent).toBe(title);
    expect($('#footer').hidden).toBe(button === '');
    expect($('#invite_btn').textContent).toBe(button);
    const req = sent('dealFriends');
    expect([params(req[0]!).get('qun_id'), params(req[0]!).get('type')]).toEqual(['7', type]);
    expect(api().calls).toContainEqual({ name: 'setFrameAttr', args: [{ name: 'main', bounces: false }] });
    expect(rows().map((li) => li.querySelector('.title')!.textContent)).toEqual(['小红', '13800001003', '<b>小刚</b>']);
    expect($('#ip_page').classList.contains('ip-view')).toBe(!ticks);
    tap('#dealFriends_con li:nth-child(2)');
    expect(ticked()).toEqual(ticks ? ['1003'] : []);
  });

  it('asks for a tick, does nothing when the confirm is cancelled', async () => {
    const im = fakeRong();
    openMembers('邀请');
    await settle();
    tap('#invite_btn');
    expect(toasts()).toEqual(['请至少选择一位用户']);
    tap('#dealFriends_con li:nth-child(1)');
    tap('#invite_btn');
    expect(api().pending()).toMatchObject({ kind: 'confirm', opts: { title: '消息', msg: '是否确定邀请好友', buttons: ['确定', '取消'] } });
    // Buttons are counted from 1, so 2 is 取消 and 1 is 确定. Cancelling keeps the tick.
    api().answer(2);
    await settle();
    expect(im).toEqual([]);
    expect(sent('invite')).toEqual([]);
    expect(ticked()).toEqual(['1002']);
  });

  it('invites on the IM service first, reports to the server, reloads the list without ticks', async () => {
    const im = fakeRong();
    openMembers('邀请', LIST, { invite: { code: 1, msg: '邀请成功' } });
    await settle();
    // Row 3 is tapped before row 1, yet the ids go out as 1002, 1004: they follow the list, not
    // the taps.
    tap('#dealFriends_con li:nth-child(3)');
    tap('#dealFriends_con li:nth-child(1)');
    tap('#invite_btn');
    api().answer(1);
    await settle();
    expect(im).toEqual([{ op: 'addMemberToDiscussion', opts: { discussionId: 'd-7', userIdList: ['1002', '1004'] } }]);
    const req = sent('invite');
    expect(['sid', 'user_ids', 'type', 'qun_id'].map((k) => params(req[0]!).get(k))).toEqual(['sid-1', '1002,1004', '0', '7']);
    expect(toasts()).toEqual(['邀请成功']);
    // One request from opening the page and one from the reload, which also clears the ticks.
    expect(sent('dealFriends')).toHaveLength(2);
    expect(ticked()).toEqual([]);
  });

  it('an IM refusal toasts the code and tells the server nothing; a server refusal keeps the list', async () => {
    let fail = true;
    fakeRong(() => (fail ? { ok: false, code: 404 } : { ok: true }));
    openMembers('邀请', LIST, { invite: { code: 0, msg: '只能邀请好友加入群聊' } });
    await settle();
    tap('#dealFriends_con li:nth-child(1)');
    tap('#invite_btn');
    api().answer(1);
    await settle();
    expect(toasts()).toEqual(['404']);
    expect(sent('invite')).toEqual([]);
    fail = false;
    // No new tick is needed, because the selection outlives the IM refusal.
    tap('#invite_btn');
    api().answer(1);
    await settle();
    expect(toasts()).toEqual(['404', '只能邀请好友加入群聊']);
    expect(sent('dealFriends')).toHaveLength(1);
  });

  it('removes ticked members one by one and reports those the IM service removed', async () => {
    // Refuses only 1004, so the report to the server must shrink to 1002 and 1003.
    const im = fakeRong((_op, o) => (o.userId === '1004' ? { ok: false, code: 403 } : { ok: true }));
    openMembers('删除', LIST, { invite: { code: 1, msg: '删除成功' } });
    await settle();
    for (const n of [1, 2, 3]) tap(`#dealFriends_con li:nth-child(${n})`);
    tap('#invite_btn');
    expect(api().pending()).toMatchObject({ kind: 'confirm', opts: { msg: '是否确定删除好友' } });
    api().answer(1);
    await settle();
    // Removal takes one `userId` per call, unlike the invitation, which passes the whole list at
    // once.
    expect(im.map((c) => c.opts)).toEqual([
      { discussionId: 'd-7', userId: '1002' },
      { discussionId: 'd-7', userId: '1003' },
      { discussionId: 'd-7', userId: '1004' },
    ]);
    const req = sent('invite');
    expect(req).toHaveLength(1);
    expect([params(req[0]!).get('user_ids'), params(req[0]!).get('type')]).toEqual(['1002,1003', '1']);
    expect(toasts()).toEqual(['403', '删除成功']);
  });

  it('the removal list never ticks the signed-in user', async () => {
    // Stored as a string, while the list holds numeric ids; the comparison has to match across the
    // two.
    localStorage.setItem('uid', '1003');
    openMembers('删除');
    await settle();
    tap('#dealFriends_con li:nth-child(2)');
    tap('#dealFriends_con li:nth-child(1)');
    expect(ticked()).toEqual(['1002']);
    // Storage outlives the test, so the key is removed for those that follow.
    localStorage.removeItem('uid');
  });
});

describe('without the IM module', () => {
  it('creating toasts the missing-module code and sends nothing', async () => {
    serve({ uploadImage: { code: 1, src: 'data/upload/a.png' } });
    pick('file:///pic/1.jpg');
    open(createQunliao, 'create_qunliao', createHtml);
    tap('[data-tap="select_picture"]');
    await settle();
    ($('#name') as HTMLInputElement).value = '数学群';
    tap('#create_btn');
    await settle();
    // No fake module exists to supply this code, so -1 comes from the application's side.
    expect(toasts()).toEqual(['-1']);
    expect(sent('createQun')).toEqual([]);
    expect(state.is_work).toBe(false);
  });
});
