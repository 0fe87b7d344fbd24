/*
 * Drives the competition list, one competition's result and the star ranking, then the two helpers
 * for the own row and the moving prize text. The fake server wraps its answers as JSONP calls, and
 * open keeps the mounted page so that shareTo can run its share action without a tap. Shares end
 * up in the array returned by wx, which has to be called before anything is shared. Time is faked,
 * so the moving prize text can be followed step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import detailHtml from '../../../pages/study/winner_detail.html?raw';
import listHtml from '../../../pages/study/winner_list.html?raw';
import starsHtml from '../../../pages/study/world_pm.html?raw';
import type { PageInstance } from '../../../src/shell/page.ts';
import { setDataCache } from '../../../src/shell/cache.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { marqueeStep, ownEntry } from '../../../src/study/parts/honour.ts';
import * as winnerDetail from '../../../src/study/winner_detail.ts';
import * as winnerList from '../../../src/study/winner_list.ts';
import * as worldPm from '../../../src/study/world_pm.ts';
import { api, params, action, sent, $, $$ } from '../support/page-helpers.ts';
import { mount } from '../support/study.ts';

/**
 * Keeps the full toast options and not just the message, because one test also checks the
 * duration.
 */
const toasts = () => api().shown.filter((s) => s.kind === 'toast').map((s) => s.opts);
/**
 * Runs of white space shrink to one space, so the expected texts do not depend on the layout of
 * the markup. A missing element gives an empty string.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const settle = () => vi.advanceTimersByTimeAsync(0);

function serve(answers: Record<string, unknown | ((o: AjaxOptions) => unknown)>): void {
  api().server = (o) => {
    const a = answers[action(o) ?? ''];
    // A function is called anew for each request and can answer by page or by a changed variable.
    // An action without an answer gets a bare success.
    const body = JSON.stringify(typeof a === 'function' ? (a as (o: AjaxOptions) => unknown)(o) : a ?? { code: 1 });
    return { body: `${params(o).get('callback')}(${body})` };
  };
}

let opened: PageInstance = {};

function open(mod: Parameters<typeof mount>[0], name: string, html: string, route: string): void {
  releasePage();
  history.replaceState(null, '', '#' + route);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  opened = mount(mod, name, $('#root'));
}

/** The page's share action with a given scene, as a tap on an element naming it. */
function shareTo(scene: number): void {
  // The element is never put into the document; the action is called directly with it and takes
  // the scene from its data attribute.
  const el = document.createElement('a');
  el.dataset.scene = String(scene);
  opened.actions!.wx_share!(el, new Event('click'));
}

/** Records the shares handed to the wx module. */
function wx(): any[] {
  // The array is returned while still empty and fills as shares happen, so a test can keep it from
  // the start. Each share reports success at once.
  const shared: any[] = [];
  api().modules.wx = { shareWebpage: (o: any, cb: any) => { shared.push(o); cb({ status: true }, null); }, isInstalled: (cb: any) => cb({ installed: true }) };
  return shared;
}

/**
 * The values follow from the place: person(4) has 10 - 4 = 6 right answers. The user name, such as
 * "1382" for place 2, shows up where the nickname is empty.
 */
const person = (paiming: number, extra: Record<string, unknown> = {}) =>
  ({ paiming, avatar: '', nikename: `同学${paiming}`, user_name: `138${paiming}`, right_num: 10 - paiming, reward: '', ...extra });

beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
  // This id ends up as the code in the shared address, which the share test checks.
  localStorage.setItem('uid', '1001');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the competition list', () => {
  it('draws each competition, pages on, and opens a result with its title encoded', async () => {
    const rows = [{ id: 503, title: '秋季 数学&大奖赛', kemu: '数学', game_time: '2026-12-19 10:00', reward_num: 3 }];
    serve({ winnerList: (o: AjaxOptions) => ({ code: 1, winnerList: params(o).get('page') === '1' ? rows : [] }) });
    open(winnerList, 'winner_list', listHtml, 'winner_list');
    await settle();
    const row = $('#winnerList_con .honour-comp');
    expect(text(row)).toBe('数学 秋季 数学&大奖赛 2026-12-19 10:00 3人已领取奖品');
    // Three scrolls lead to just one more request: page 2 comes back empty, and that ends the
    // paging.
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('scroll'));
      await settle();
    }
    expect(sent('winnerList').map((o) => params(o).get('page'))).toEqual(['1', '2']);
    expect($$('#winnerList_con .honour-comp')).toHaveLength(1);

    row.click();
    // The title must be encoded because it contains an ampersand, which would otherwise end the
    // active_name parameter early.
    expect(go_to).toHaveBeenCalledWith('winner_detail?id=503&active_name=%E7%A7%8B%E5%AD%A3%20%E6%95%B0%E5%AD%A6%26%E5%A4%A7%E5%A5%96%E8%B5%9B');
  });
});

describe('a competition result', () => {
  // Built by the list page's own function, so these tests also check that the result page can read
  // the route the list produces.
  const route = winnerList.detailRoute(503, '秋季 数学&大奖赛');
  const result = (list: unknown[], user: unknown) => ({ code: 1, winnerDetail: { result: list, user } });

  it('shows medals for the first three places, pictures, names and prizes, and the own row', async () => {
    serve({
      winnerDetail: result([
        person(1, { reward: '一等奖 学习礼包', avatar: 'data/a.png' }),
        person(2, { nikename: '', reward: '二等奖' }),
        person(3),
        person(4),
      ], person(4)),
    });
    open(winnerDetail, 'winner_detail', detailHtml, route);
    await settle();
    expect(params(sent('winnerDetail')[0]!).get('id')).toBe('503');
    const rows = $$('#winnerDetail_con .honour-row');
    // A row has either a medal picture or a written place, so the place text is used when no medal
    // is found.
    expect(rows.map((r) => r.querySelector('.honour-medal')?.getAttribute('src') ?? text(r.querySelector('.honour-place'))))
      .toEqual(['gyq/images/num01.png', 'gyq/images/num02.png', 'gyq/images/num03.png', '4']);
    expect(rows.map((r) => r.querySelector('.avatar')!.getAttribute('src')))
      .toEqual([state.base_app_url + 'data/a.png', 'gyq/images/portrait.png', 'gyq/images/portrait.png', 'gyq/images/portrait.png']);
    expect(rows.map((r) => text(r.querySelector('.honour-name')))).toEqual(['同学1', '1382', '同学3', '同学4']);
    expect(text(rows[0]!.querySelector('.honour-right'))).toBe('9');
    expect(text(rows[0]!.querySelector('.honour-prize'))).toBe('一等奖 学习礼包');
    // the own row: its place above "我的排名", and "无" for no prize
    expect(text($('.honour-own'))).toBe('4我的排名 同学4 6 无');
    expect(toasts()).toEqual([]);
  });

  // A player shares the own place, and the prize only if there is one. An onlooker shares the
  // first place's prize, trimmed of spaces. A user sent as the text "null" counts as absent, and
  // an empty board leaves the prize name out.
  it.each([
    ['with a prize', [person(1, { reward: '一等奖' })], person(1, { reward: '一等奖' }),
      '我参加秋季 数学&大奖赛比赛获得第1名的成绩，并得到一等奖奖品，你也来试试吧'],
    ['without a prize', [person(1, { reward: '一等奖' })], person(7), '我参加秋季 数学&大奖赛比赛获得第7名的成绩，你也来试试吧'],
    ['as an onlooker', [person(1, { reward: ' 一等奖 ' }), person(2, { reward: '二等奖' })], null,
      '我围观了秋季 数学&大奖赛比赛 第一名获得了一等奖奖品，你也来试试吧'],
    ['as an onlooker of an empty board', [], 'null', '我围观了秋季 数学&大奖赛比赛 第一名获得了奖品，你也来试试吧'],
  ])('shares the result %s', async (_case, list, user, title) => {
    serve({ winnerDetail: result(list, user) });
    const shared = wx();
    open(winnerDetail, 'winner_detail', detailHtml, route);
    await settle();
    if (!user || user === 'null') expect(text($('.honour-own'))).toBe('您未参加该活动');
    $('[data-tap="share_result"]').click();
    expect(api().pending()?.opts).toMatchObject({ title: '提示', msg: '请选择您要分享的方式', buttons: ['微信好友', '微信朋友圈', '取消'] });
    // The second button is the circle of friends, which becomes the scene "timeline".
    api().answer(2);
    await settle();
    expect(shared).toEqual([expect.objectContaining({ scene: 'timeline', title, thumb: 'img/logo.png', description: expect.stringMatching(/^Qolin是一款/) })]);
    expect(shared[0].contentUrl).toMatch(/wx_share2\.php\?code=1001$/);
  });

  it('shares nothing after "取消", and with a given scene at once', async () => {
    serve({ winnerDetail: result([person(1, { reward: '一等奖' })], null) });
    const shared = wx();
    open(winnerDetail, 'winner_detail', detailHtml, route);
    await settle();
    $('[data-tap="share_result"]').click();
    api().answer(3);
    await settle();
    expect(shared).toHaveLength(0);
    // With scene 1 given, no dialog has to be answered and the share goes straight to "session".
    shareTo(1);
    await settle();
    expect(shared.map((s) => s.scene)).toEqual(['session']);
  });

  it('moves a prize too long for its cell back and forth, also after a redraw', async () => {
    const long = { code: 1, winnerDetail: { result: [person(1, { reward: '一等奖 学习礼包与精美文具' })], user: null } };
    // a stored answer is drawn first, then the fresh one replaces it
    setDataCache('Active_Api_winnerDetailid=503', { ...long, stale: 1 });
    serve({ winnerDetail: long });
    open(winnerDetail, 'winner_detail', detailHtml, route);
    await settle();
    const cell = $('.honour-row .honour-prize');
    const textBox = cell.firstElementChild as HTMLElement;
    // The widths are set by hand so that the text is 18 - 10 = 8 px too long for its cell.
    Object.defineProperty(textBox, 'scrollWidth', { value: 18 });
    Object.defineProperty(cell, 'clientWidth', { value: 10 });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(textBox.style.transform);
    }
    // One step of 5 px a second: 5, then 10 cut to 8, back to 3, then below zero cut to 0, where
    // the transform is cleared.
    expect(seen).toEqual(['translateX(-5px)', 'translateX(-8px)', 'translateX(-3px)', '']);
  });

  it('tells for 5000 ms that the result is not out yet', async () => {
    serve({ winnerDetail: result([], null) });
    open(winnerDetail, 'winner_detail', detailHtml, route);
    await settle();
    expect($$('.honour-row')).toHaveLength(0);
    expect(toasts()).toEqual([expect.objectContaining({ msg: '比赛结果暂未公布，请耐心等待', duration: 5000 })]);
  });
});

describe('the star ranking', () => {
  it('draws stars and diamonds, the own row, and shares its title', async () => {
    const row = (n: number) => person(n, { credit: 100 - n, diamond: n * 2 });
    // Read by the server function at each request, so changing it later alters the answer for the
    // second opening.
    let user: unknown = row(5);
    serve({ wroldPm: () => ({ code: 1, winnerDetail: [row(1), row(2), row(3), row(4)], user }) });
    const shared = wx();
    open(worldPm, 'world_pm', starsHtml, 'world_pm');
    await settle();
    expect(params(sent('wroldPm')[0]!).get('id')).toBe('');
    const rows = $$('#wroldPm_con .honour-row');
    expect(rows.map((r) => r.querySelector('.honour-medal')?.getAttribute('alt') ?? text(r.querySelector('.honour-place')))).toEqual(['1', '2', '3', '4']);
    expect(rows[3]!.querySelector('.honour-medal')).toBeNull();
    expect(text(rows[0]!.querySelector('.honour-stars'))).toBe('* 99');
    expect(rows[0]!.querySelector('.honour-stars .icon-star')).not.toBeNull();
    expect(text(rows[0]!.querySelector('.honour-diamonds'))).toBe('* 2');
    expect(rows[0]!.querySelector('.honour-diamonds img[src="gyq/images/diamonds.png"]')).not.toBeNull();
    // Place 5 has 100 - 5 = 95 stars and 5 * 2 = 10 diamonds.
    expect(text($('.honour-own'))).toBe('5我的排名 同学5 * 95 * 10');
    shareTo(2);
    expect(shared[0]).toMatchObject({ scene: 'timeline', title: '我是用了Qolin成为学霸积分获得第5名的成绩，你也来试试吧' });

    user = '';
    // Empties the storage, so the second opening begins without anything the first one left there.
    localStorage.clear();
    open(worldPm, 'world_pm', starsHtml, 'world_pm');
    await settle();
    expect(text($('.honour-own'))).toBe('您未参加该活动');
    shareTo(1);
    expect(shared[1]).toMatchObject({ scene: 'session', title: '我围观了Qolin的学霸排行榜，想成为学霸你也来试试吧' });
  });
});

describe('honour helpers', () => {
  // The outer array is the argument list, so the last case passes an empty array as the user.
  it.each([[null], [undefined], [''], ['null'], [[]]])('an own row of %j is absent', (user) => expect(ownEntry(user)).toBeNull());

  it('moves a prize text back and forth, 5 px a step', () => {
    let m = { offset: 0, dir: 1 as 1 | -1 };
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      m = marqueeStep(m, 12, 5);
      seen.push(m.offset);
    }
    // With a limit of 12 the third step is cut from 15 to 12 and turns round; the last one is cut
    // from -3 to 0.
    expect(seen).toEqual([5, 10, 12, 7, 2, 0]);
    // With no overflow the text goes back to the start at once, whatever its offset was.
    expect(marqueeStep({ offset: 7, dir: 1 }, 0, 5)).toEqual({ offset: 0, dir: 1 });
  });
});
