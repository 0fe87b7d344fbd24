/*
 * Exercises the friend list, the add-a-friend page and the list of new requests on fake timers,
 * with server answers registered per action through `serve`. Answers must be in place before the
 * request goes out, and nothing asynchronous arrives until `settle` runs, so a test can check the
 * page both while a request is out and after its answer. What the pages did is read back from the
 * sent requests, the toasts, the progress notices and the shared `state`. The letter index and the
 * chat route are also checked directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import friendListHtml from '../../../pages/social/friend_list.html?raw';
import addUserHtml from '../../../pages/social/add_user.html?raw';
import applyListHtml from '../../../pages/social/apply_list.html?raw';
import type { PageModule } from '../../../src/shell/pages.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { setDataCache } from '../../../src/shell/cache.ts';
import * as friendList from '../../../src/social/friend_list.ts';
import * as addUser from '../../../src/social/add_user.ts';
import * as applyList from '../../../src/social/apply_list.ts';
import { chatRoute } from '../../../src/social/parts/contacts.ts';
import { pinyinInitial } from '../../../src/social/parts/letter_index.ts';
import { api, params, sent, toasts, progress, $, $$, serve } from '../support/page-helpers.ts';
import { openPage } from '../support/social.ts';

/**
 * Advancing by zero fires the timers already due and lets pending promises continue, without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const tap = (sel: string) => $(sel).click();


/**
 * `replaceState` changes the hash without firing `hashchange`, so setting the route does not
 * itself start a navigation.
 */
function open(mod: PageModule, name: string, html: string): void {
  history.replaceState(null, '', '#' + name);
  openPage(mod, name, html);
}

const friend = (user_id: number, nickname: string, user_name = `1380000${user_id}`) => ({ user_id, id: 0, type: 0, create_user: 0, avatar: '', nickname, user_name });
/**
 * A group has a string `user_id` and its own numeric `id`; the latter becomes `qun_id` in the chat
 * route.
 */
const GROUP = { user_id: 'disc-7', id: 7, type: 1, create_user: 1001, avatar: 'data/upload/g.png', nickname: '数学学习群', user_name: '数学学习群' };

beforeEach(() => {
  // The fake clock has to be in place before a page opens, or timers the page starts would run on
  // real time.
  vi.useFakeTimers();
  state.sid = 'sid-1';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('letter index', () => {
  // Chinese names go by the sound of their first character and Latin ones by the capital letter;
  // digits, symbols and the empty name all fall under `#`.
  it.each([['小明', 'X'], ['王芳', 'W'], ['安琪', 'A'], ['bob', 'B'], ['Zoe', 'Z'], ['13800000003', '#'], ['', '#'], ['★星', '#']])('%j is under %s', (name, l) => {
    expect(pinyinInitial(name)).toBe(l);
  });
});

describe('contacts', () => {
  // Deliberately out of order, with the group in second place. Friend 2 has no nickname, so `amy`
  // is both the name shown and the one that puts it under A.
  const LIST = { code: 1, num: 3, friendsList: [friend(1, '小明'), GROUP, friend(2, '', 'amy'), friend(3, '王芳'), friend(4, '许多')] };

  it('puts groups first and friends under their letters, with the badge and the letter bar', async () => {
    serve({ friendsList: LIST });
    open(friendList, 'friend_list', friendListHtml);
    await settle();
    expect(params(sent('friendsList')[0]!).get('type')).toBe('0');
    // Headers are put in brackets to tell them from entries. The group's title element also
    // contains its `群聊` tag, which is why the two run together in the expected text.
    const rows = $$('#friendsList_con > li').map((li) => li.classList.contains('sort_letter') ? `[${li.textContent}]` : li.querySelector('.title')!.textContent!.trim());
    expect(rows).toEqual(['数学学习群群聊', '[A]', 'amy', '[W]', '王芳', '[X]', '小明', '许多']);
    expect($$('#initials li').map((li) => li.textContent)).toEqual(['A', 'W', 'X']);
    expect($('#num').hidden).toBe(false);
    expect($('#num').textContent).toBe('3');
    expect($('#letter').hidden).toBe(true);
    expect($('.fl-group img').getAttribute('src')).toBe(state.base_app_url + 'data/upload/g.png');
    expect($('.sort_list img').getAttribute('src')).toBe('gyq/images/avatar.png');
  });

  it('draws from the cache first, then again from a fresh answer without doubled headers', async () => {
    // Must be stored before the page opens. The checks straight after opening see only this cached
    // copy, with header X and badge 2; after `settle` the fresh answer replaces it with W and X,
    // and its `num` of 0 hides the badge.
    setDataCache('Friends_api_friendsList&type=0', { code: 1, num: 2, friendsList: [friend(1, '小明')] });
    serve({ friendsList: { code: 1, num: 0, friendsList: [friend(1, '小明'), friend(3, '王芳')] } });
    open(friendList, 'friend_list', friendListHtml);
    expect($$('.sort_letter').map((h) => h.textContent)).toEqual(['X']);
    expect($('#num').textContent).toBe('2');
    await settle();
    expect($$('.sort_letter').map((h) => h.textContent)).toEqual(['W', 'X']);
    expect($('#num').hidden).toBe(true);
  });

  it.each([
    [friend(1002, '小红'), 'gudong_chat?user_id=1002&type=0&qun_id=0&create_user=0'],
    [GROUP, 'gudong_chat?user_id=disc-7&type=1&qun_id=7&create_user=1001'],
  ])('a tap opens the chat of %j', async (entry, route) => {
    serve({ friendsList: { code: 1, num: 0, friendsList: [entry] } });
    open(friendList, 'friend_list', friendListHtml);
    await settle();
    // The tap lands on the title inside the row, so the handler has to find the enclosing
    // `data-tap` element.
    tap('#friendsList_con [data-tap="chat"] .title');
    expect(go_to).toHaveBeenCalledWith(route);
  });

  // Unencoded, `a&b=c` would end the `user_id` at `a` and add a parameter `b`. A missing
  // `create_user` becomes an empty value.
  it('encodes the chat parameters', () => {
    expect(chatRoute({ user_id: 'a&b=c', type: 1, id: 2 })).toBe('gudong_chat?user_id=a%26b%3Dc&type=1&qun_id=2&create_user=');
  });

  // The name must survive as plain text: no element with an `onerror` attribute may exist, and the
  // title must read back exactly as sent.
  it('escapes names', async () => {
    serve({ friendsList: { code: 1, num: 0, friendsList: [friend(1, '<img src=x onerror=alert(1)>')] } });
    open(friendList, 'friend_list', friendListHtml);
    await settle();
    expect($('#friendsList_con img[onerror]')).toBeNull();
    expect($('.sort_list .title').textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('the + menu opens and closes by +, closes by a tap elsewhere, and leads on', async () => {
    serve({ friendsList: LIST });
    open(friendList, 'friend_list', friendListHtml);
    await settle();
    const menu = $('#add_menu');
    // Opened by a tap on the icon within the button, then closed by one on the button itself; both
    // must count as the same control.
    tap('#add_btn .iconfont');
    expect(menu.classList.contains('open')).toBe(true);
    tap('#add_btn');
    expect(menu.classList.contains('open')).toBe(false);
    tap('#add_btn');
    tap('.header .title');
    expect(menu.classList.contains('open')).toBe(false);
    expect(menu.style.getPropertyValue('--fl-ms')).toBe('1000ms');
    tap('#add_btn');
    // `go_to` is mocked, so the page stays in place and the three entries can be tapped one after
    // another.
    tap('[data-tap="add_friend"]');
    tap('[data-tap="create_group"]');
    tap('[data-tap="apply_list"]');
    expect(vi.mocked(go_to).mock.calls.map((c) => c[0])).toEqual(['add_user', 'create_qunliao', 'apply_list']);
  });
});

describe('add a friend', () => {
  // The nickname field is spelled `nikename` in this answer. It is empty here, so the name shown
  // falls back to `user_name`. `sex` is a string here and a number in the keyboard test, and the
  // page must colour both.
  const CARD = { uid: 1002, nikename: '', user_name: '13800000002', avatar: '', location: '北京', sign: '加油', sex: '2' };
  const search = (text: string) => {
    ($('#phone') as HTMLInputElement).value = text;
    tap('.icon-search');
  };

  beforeEach(() => open(addUser, 'add_user', addUserHtml));

  it('an empty field asks nothing', () => {
    // Blanks alone count as empty: the user gets a toast and no request is sent.
    search('  ');
    expect(toasts()).toEqual(['输入格式不正确']);
    expect(api().requests).toHaveLength(0);
  });

  it('shows the found user and sends the request with the message', async () => {
    serve({ search: { code: '1', userSetting: CARD }, send: { code: 0, msg: '你们已经是好友了' } });
    search('13800000002');
    // Checked before `settle`, because the progress notice has to appear while the search is still
    // out.
    expect(progress()).toEqual(['查询中...']);
    await settle();
    expect(Object.fromEntries(params(sent('search')[0]!))).toMatchObject({ username: '13800000002', sid: 'sid-1' });
    expect($('#friend_info').hidden).toBe(false);
    expect($('#au_name').textContent).toBe('13800000002');
    expect($('#au_user_name').textContent).toBe('13800000002');
    expect($('#au_sex').style.color).toBe('#ec4899');
    expect($('#au_location').textContent).toBe('北京');
    expect($('#au_location').hidden).toBe(true);
    expect(($('#remark') as HTMLTextAreaElement).maxLength).toBe(255);
    ($('#remark') as HTMLTextAreaElement).value = '我是小明';
    tap('[data-tap="send"]');
    // The second tap comes while the first request is unanswered and must not send another. Once
    // the answer is in, `is_work` is false again.
    tap('[data-tap="send"]');
    expect(sent('send')).toHaveLength(1);
    await settle();
    expect(Object.fromEntries(params(sent('send')[0]!))).toMatchObject({ target_id: '1002', remark: '我是小明', sid: 'sid-1' });
    expect(toasts()).toEqual(['你们已经是好友了']);
    expect(state.is_work).toBe(false);
  });

  it('the keyboard submit searches too; a second search while one is out does nothing', async () => {
    serve({ search: { code: '1', userSetting: { ...CARD, sex: 1, nikename: '小红' } } });
    ($('#phone') as HTMLInputElement).value = '小红';
    // The event is cancelable so that the page can stop the form's own submission.
    $('form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    tap('.icon-search');
    await settle();
    expect(sent('search')).toHaveLength(1);
    expect($('#au_name').textContent).toBe('小红');
    expect($('#au_sex').style.color).toBe('#3b82f6');
  });

  it.each([
    ['nobody', { code: '1', userSetting: '' }, ['该账号还未注册'], true],
    ['null', { code: 1, userSetting: null }, ['该账号还未注册'], true],
    ['refused', { code: 0, msg: '输入格式不正确' }, ['输入格式不正确'], false],
  ])('a search that finds %s', async (_what, answer, said, hidden) => {
    // A user is found first, so that each case starts with a card on show. Finding nobody hides
    // the card and forgets its user, so a later send does nothing; a refused search leaves the
    // card, and sending still works.
    serve({ search: { code: '1', userSetting: CARD } });
    search('13800000002');
    await settle();
    serve({ search: answer });
    search('13899999999');
    await settle();
    expect(toasts()).toEqual(said);
    expect($('#friend_info').hidden).toBe(hidden);
    tap('[data-tap="send"]');
    expect(sent('send')).toHaveLength(hidden ? 0 : 1);
  });

  it('an answer that comes after the page was left draws nothing', async () => {
    serve({ search: { code: '1', userSetting: '' } });
    search('13899999999');
    // Leaves the page between the request and its answer, so the late answer must not raise its
    // toast.
    releasePage();
    await settle();
    expect(toasts()).toEqual([]);
  });

  it('a friend request answered after the page was left says nothing and leaves the next page busy', async () => {
    serve({ search: { code: '1', userSetting: CARD } });
    search('13800000002');
    await settle();
    let release: () => void = () => {};
    // The answer is held back until `release` is called, and `release` only gets its real body
    // when the request arrives. This lets the page be left while the request is out.
    api().server = (o) => new Promise((ok) => { release = () => ok({ body: `${params(o).get('callback')}(${JSON.stringify({ code: 1, msg: '发送成功' })})` }); });
    tap('[data-tap="send"]');
    releasePage();
    // Plays the next page starting work of its own; the late answer must not clear that page's
    // flag.
    state.is_work = true;
    release();
    await settle();
    expect(sent('send')).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(state.is_work).toBe(true);
  });

  it('"添加到通讯录" before any search does nothing', () => {
    tap('[data-tap="send"]');
    expect(api().requests).toHaveLength(0);
  });
});

describe('new friends', () => {
  // `is_agree` 0 draws the accept button and 1 the `已添加` label.
  const REQ = (id: number, is_agree: number, nickname = '小刚') => ({ id, avatar: '', nickname, user_name: '13800000003', remark: '一起学习吧', is_agree });

  it('accepts a request once, in place; a refusal is told', async () => {
    // The answer depends on the id: request 5 is accepted and the others are refused, so both
    // outcomes occur on one page.
    serve({ newFriends: { code: 1, newFriends: [REQ(5, 0), REQ(4, 1, ''), REQ(3, 0)] }, received: (o: AjaxOptions) => (params(o).get('id') === '5' ? { code: '1', msg: '添加成功' } : { code: 0, msg: '该申请不存在' }) });
    open(applyList, 'apply_list', applyListHtml);
    await settle();
    const rows = () => $$('#newFriends_con li').map((li) => [li.querySelector('.title')!.textContent, li.querySelector('.btn, .al-done')!.textContent]);
    expect(rows()).toEqual([['小刚', '接受'], ['13800000003', '已添加'], ['小刚', '接受']]);
    const first = $$('[data-tap="received"]')[0]!;
    first.click();
    first.click();
    expect(progress()).toEqual(['处理中...']);
    await settle();
    expect(sent('received').map((o) => params(o).get('id'))).toEqual(['5']);
    expect(rows()).toEqual([['小刚', '已添加'], ['13800000003', '已添加'], ['小刚', '接受']]);
    // Request 5 has lost its button by now, so the first match is request 3, which the server
    // refuses; its row must keep the button.
    tap('[data-tap="received"]');
    await settle();
    expect(toasts()).toEqual(['该申请不存在']);
    expect(rows()[2]).toEqual(['小刚', '接受']);
  });

  it('pages through the requests as the page is scrolled to the bottom', async () => {
    serve({ newFriends: (o: AjaxOptions) => ({ code: 1, newFriends: params(o).get('page') === '1' ? [REQ(2, 0), REQ(1, 0)] : params(o).get('page') === '2' ? [REQ(0, 1)] : [] }) });
    open(applyList, 'apply_list', applyListHtml);
    await settle();
    // Opening asks for page 1 and the first two scrolls for pages 2 and 3. Page 3 is empty and
    // sets `now_no_page`, so the third scroll sends nothing; the rows add up to 2 + 1 = 3.
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('scroll'));
      await settle();
    }
    expect(sent('newFriends').map((o) => params(o).get('page'))).toEqual(['1', '2', '3']);
    expect($$('#newFriends_con li')).toHaveLength(3);
    expect(state.now_no_page).toBe(true);
  });
});
