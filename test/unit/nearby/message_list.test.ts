/*
 * Checks how the message list turns a server answer into rows, first through the exported
 * functions and then on the opened page. partyOf picks the name and picture of a sender,
 * messageRows joins messages with the user profiles, and the page tests follow the same data into
 * the DOM and out again through go_to. Requests are answered by serve and counted by sent, while
 * go_to is a spy that is reset before each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage } from '../support/accounts.ts';
import { sent, serve } from '../support/page-helpers.ts';

const go_to = vi.fn();
vi.mock('../../../src/shell/pageswitch.ts', async (orig) => ({ ...(await orig<object>()), go_to: (...a: unknown[]) => go_to(...a) }));

const html = readFileSync(resolve(import.meta.dirname, '../../../pages/nearby/message_list.html'), 'utf8');
const mod = await import('../../../src/nearby/message_list.ts');
const { partyOf, messageRows, serviceName } = mod;
/**
 * Relative picture paths from the server are expected with the page origin in front, whereas
 * bundled img/ pictures and complete http addresses stay as they are.
 */
const root = location.origin + '/';

beforeEach(() => {
  go_to.mockReset();
  localStorage.setItem('sid', 's1');
});

describe('the party of a row', () => {
  // Name and picture are chosen by what the profile holds. A shop id counts only together with a
  // shop name: the last case has store_id '3', an empty store_name and the nickname 小明, yet yields
  // 用户_7 and the default avatar.
  it.each<[string, unknown, Record<string, unknown> | undefined, string, string]>([
    ['the service (user 0)', 0, { user_id: 0, store_id: 3, store_name: '店' }, serviceName(), 'img/reg_logo.png'],
    ['a user without a profile', '7', undefined, serviceName(), 'img/reg_logo.png'],
    ['a shop with a logo', '7', { user_id: '7', store_id: '3', store_name: '鲜丰水果', store_logo: 'a/l.png' }, '鲜丰水果', root + 'a/l.png'],
    ['a named shop without a logo', '7', { user_id: '7', store_id: '3', store_name: '老街熟食铺', store_logo: '' }, '老街熟食铺', 'img/shop_logo.jpg'],
    ['a user with a nickname and an avatar', '7', { user_id: '7', store_id: 0, store_name: '', nick_name: '小明', avatar: 'u/a.png' }, '小明', root + 'u/a.png'],
    ['a WeChat avatar, as it is', '7', { user_id: '7', store_id: '0', nick_name: '小明', avatar: 'http://wx.qlogo.cn/mmopen/x/0' }, '小明', 'http://wx.qlogo.cn/mmopen/x/0'],
    ['a user without shop, nickname or avatar', '7', { user_id: '7', store_id: 0, nick_name: '', avatar: '' }, '用户_7', 'img/no_user_thumb.png'],
    ['a shop id with an empty shop name and a nickname', '7', { user_id: '7', store_id: '3', store_name: '', nick_name: '小明', avatar: '' }, '用户_7', 'img/no_user_thumb.png'],
  ])('%s', (_, id, info, name, picture) => {
    expect(partyOf(id, info as never)).toEqual({ name, picture });
  });
});

describe('rows', () => {
  // The code is checked before the messages, so code 0 gives no rows although one message is
  // present. An empty string in place of the array counts as no messages, and null profiles still
  // leave the service message its row.
  it.each<[string, unknown, number]>([
    ['a failed answer', { code: 0, messages: [{ user_id: 0, is_read: '0', is_sound: 0, content: 'x', date: 'd' }] }, 0],
    ['no messages', { code: '1', user_infos: [], messages: '' }, 0],
    ['null parts', { code: '1', user_infos: null, messages: [{ user_id: 0, is_read: '0', is_sound: 0, content: 'x', date: 'd' }] }, 1],
  ])('%s gives %i rows', (_, ret, n) => {
    expect(messageRows(ret as never)).toHaveLength(n);
  });

  it('keeps the answer order; a voice message shows 语音 and a read one no dot', () => {
    const rows = messageRows({
      code: '1',
      user_infos: [{ user_id: '7', store_id: '3', store_name: '店', store_logo: '' }],
      messages: [
        { user_id: '7', is_read: '1', is_sound: 1, content: '听', date: '2024-05-10' },
        { user_id: 0, is_read: '0', is_sound: 0, content: '<b>好</b>', date: '2024-05-11' },
      ],
    });
    // The first message finds its shop name through user_id '7'; the second has user 0 and takes
    // the service name without a profile. is_read '1' becomes unread false.
    expect(rows.map((r) => [r.name, r.voice, r.unread, r.date])).toEqual([['店', true, false, '2024-05-10'], [serviceName(), false, true, '2024-05-11']]);
  });
});

describe('message_list', () => {
  // The quotes in the shop name and the markup in the second message are there to show whether
  // either is altered or parsed on the way to the page.
  const answer = {
    code: '1',
    user_infos: [{ user_id: '7', store_id: '3', store_name: 'Tom\'s "店"', store_logo: '' }],
    messages: [
      { user_id: '7', is_read: '0', is_sound: 1, content: '', date: '2024-05-10 20:41' },
      { user_id: 0, is_read: '1', is_sound: 0, content: '<img src=x onerror=alert(1)>', date: '2024-05-09' },
    ],
  };

  it('draws the rows as text, opens message with the id and the encoded name, and goes back to the host', async () => {
    // These two keys say where turn_back leads: bar_back becomes bar_content and bar_back_act
    // becomes bar_act in the call to near.
    localStorage.setItem('bar_back', 'shop_setting');
    localStorage.setItem('bar_back_act', 'tab4');
    serve({ message_list: answer });
    const page = openPage(mod, html, 'message_list');
    await vi.waitFor(() => expect(page.root.querySelectorAll('.sp-msg-row')).toHaveLength(2));
    expect(sent('message_list')).toHaveLength(1);
    const rows = [...page.root.querySelectorAll<HTMLElement>('.sp-msg-row')];
    // Reading the tag back through textContent, together with the later check that no img element
    // exists, proves that the content was inserted as text. The voice message has empty content
    // and shows 语音 instead.
    expect(rows.map((r) => [r.querySelector('.sp-msg-name')!.textContent, r.querySelector('.sp-msg-text')!.textContent, !!r.querySelector('.sp-msg-dot')]))
      .toEqual([['Tom\'s "店"', '语音', true], [serviceName(), '<img src=x onerror=alert(1)>', false]]);
    expect(page.root.querySelector('.sp-msg-voice')).not.toBeNull();
    expect(page.root.querySelector('.sp-msg-text img')).toBeNull();
    page.act('open_message', rows[0]);
    // The row passes on the raw user id, but the name is URI-encoded because it may hold quotes,
    // spaces or non-ASCII characters.
    expect(go_to).toHaveBeenLastCalledWith('message', { user_id: '7', name: encodeURIComponent('Tom\'s "店"') });
    page.act('turn_back');
    expect(go_to).toHaveBeenLastCalledWith('near', { bar_content: 'shop_setting', bar_act: 'tab4' });
  });

  it('a failed answer leaves the list empty, without a message', async () => {
    serve({ message_list: { code: 0, msg: '出错了' } });
    const page = openPage(mod, html, 'message_list');
    await vi.waitFor(() => expect(sent('message_list')).toHaveLength(1));
    // The list is also empty before the answer has been handled. One further macrotask lets the
    // reply be processed, so that the check covers the state after the failure.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.root.querySelector('#shop_list_content')!.children).toHaveLength(0);
  });
});
