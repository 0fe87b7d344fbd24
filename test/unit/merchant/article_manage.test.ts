/*
 * Checks the list of a merchant's own posts: first the pure functions that word the title and
 * shape a row, then the mounted page against a scripted server. Each page test goes through open,
 * which stores the navigation value, installs the answers and enters the page, and then flushes so
 * the first read can land. From there the tests scroll or click, answer the confirm dialog, and
 * compare the requests sent with the rows, alerts and toasts. Storage is shared state: beforeEach
 * clears it and seeds the session id and the return target, so a test may change it freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/merchant/article_manage.html?raw';
import * as mod from '../../../src/merchant/article_manage.ts';
import { manageTitle, ownPostRow } from '../../../src/merchant/parts/own_posts.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, toasts, flush } from '../support/page-helpers.ts';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const confirms = () => api().shown.filter((s) => s.kind === 'confirm');
const rows = () => $$('#article_list .am-row');
/**
 * Reduces the list requests to their page numbers, so one comparison shows how many reads went out
 * and in which order.
 */
const reads = () => sent('get_own_article').map((o) => params(o).get('page'));
const scroll = async () => {
  window.dispatchEvent(new Event('scroll'));
  await flush();
};
/**
 * The defaults describe a text post with no cover. The overrides are spread last, so a test names
 * just the fields it varies, and the id also lands in the title: post(5) reads 帖5.
 */
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id), type: '0', title: `帖${id}`, thumb: '', audio_path: '', audio_length: '0', category_id: '1', is_top: '0', upload_time: '1773428400', ...over,
});
const refreshOf = (i: number) => rows()[i]!.querySelector<HTMLElement>('.am-refresh')!;
const deleteOf = (i: number) => rows()[i]!.querySelector<HTMLElement>('.am-del')!;

/**
 * The order matters. The previous page is released first, then storage, answers and markup are put
 * in place, and entering comes last because the first list request starts right there. An answer
 * installed after that would come too late for it.
 */
function open(answers: Record<string, unknown>, nav: unknown = { type: '1' }): Actions {
  releasePage();
  setStorage('get', nav);
  serve(answers);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), 'article_manage');
}
/**
 * Page numbers start at 1 and the lists at index 0. With two lists, page 2 gets the second one,
 * while page 3 finds nothing and gets an empty article array, which is what tells the page to stop
 * reading.
 */
const pages = (...lists: unknown[][]) => (o: never) => ({ article: lists[Number(params(o).get('page')) - 1] ?? [] });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setStorage('sid', 's1');
  setStorage('bar_back', 'shop_setting');
  setStorage('bar_back_act', 'tab4');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the rules of the list', () => {
  // The type may arrive as text or as a number, so 0 and '0' must read alike. Anything unset, be
  // it undefined, null or an empty string, falls to the title of type 2. A plain truthiness test
  // would confuse the number 0 with these.
  it.each([
    ['0', '购物心得管理'], [0, '购物心得管理'], ['1', '促销管理'], [1, '促销管理'], ['2', '文章管理'], [undefined, '文章管理'], ['', '文章管理'], [null, '文章管理'],
  ])('type %j: %s', (type, title) => {
    expect(manageTitle(type)).toBe(title);
  });

  it.each([
    ['a text post', {}, { title: '帖1', voice: false, category: '打折信息', pinned: false }],
    ['a voice post without title', { type: '1', title: '' }, { title: '语音信息', voice: true }],
    ['a text post without title', { title: '' }, { title: '未定义标题', voice: false }],
    ['a pinned opening post', { is_top: '1', category_id: '4' }, { pinned: true, category: '开店心得' }],
    ['no cover', { thumb: '' }, { cover: 'img/ren.png' }],
    ['a cover', { thumb: 'p/1.jpg' }, { cover: expect.stringMatching(/\/p\/1\.jpg$/) }],
  ])('%s', (_n, over, want) => {
    // Only the fields named in the table row are compared, so a case about the cover says nothing
    // about the title.
    expect(ownPostRow(post(1, over))).toMatchObject(want);
  });
});

describe('post management', () => {
  it.each([[{ type: '1' }, '促销管理'], [{ type: 1 }, '促销管理'], ['', '文章管理']])('opened with %j reads %s', async (nav, title) => {
    open({ get_own_article: pages([post(1)]) }, nav);
    await flush();
    expect(text($('#am_title'))).toBe(title);
  });

  it('reads page after page on scroll, one at a time, and stops at an empty page', async () => {
    let hold: ((v: unknown) => void) | null = null;
    const first = Array.from({ length: 3 }, (_, i) => post(i + 1));
    open({ get_own_article: pages(first, [post(4)]) });
    // Checked before the flush, while the first request is still out, because the progress text is
    // shown as the read starts.
    expect(progress()).toEqual(['加载中...']);
    await flush();
    expect([...params(sent('get_own_article')[0]!).keys()].filter((k) => ['sid', 'page'].includes(k))).toEqual(['sid', 'page']);
    expect(rows().map((r) => text(r.querySelector('.am-title')))).toEqual(['帖1', '帖2', '帖3']);
    // page 2 held out: scrolling meanwhile sends nothing more
    const serveNow = api().server;
    // The request is recorded as sent, but its answer stays out until hold is called. That leaves
    // the page in the middle of a read, so the second scroll has to find it busy and send nothing.
    api().server = (o) => new Promise((res) => { hold = () => res(serveNow(o)); }) as never;
    await scroll();
    await scroll();
    expect(reads()).toEqual(['1', '2']);
    // The direct server goes back before the held answer is released, so the later read of page 3
    // is answered without waiting.
    api().server = serveNow;
    hold!(null);
    await flush();
    expect(rows()).toHaveLength(4);
    await scroll();
    await scroll();
    await scroll();
    // The first of the three scrolls asks for page 3 and gets an empty list. The other two must
    // add no request, since an empty page ends the reading for good.
    expect(reads()).toEqual(['1', '2', '3']);
  });

  it('without posts it says so', async () => {
    open({ get_own_article: pages() });
    await flush();
    expect(text($('#article_list'))).toBe('您还没有发布过信息');
  });

  it.each([
    ['deleted', { code: 1, msg: '删除成功' }, '已删除', true],
    ['refused', { code: 0, msg: '该文章不存在或已被删除' }, '删除', false],
  ])('a delete %s: the message shows, the row keeps its place', async (_n, answer, label, gone) => {
    open({ get_own_article: pages([post(1), post(2)]), del_article: answer });
    await flush();
    deleteOf(1).click();
    expect(api().pending()?.opts).toMatchObject({ title: '消息', msg: '您确定要删除该篇文章，删除后不可恢复?', buttons: ['确定', '取消'] });
    // Buttons are counted from 1 in the order they are listed, so 1 is 确定 and 2 is 取消.
    api().answer(1);
    await flush();
    // Requests carry further parameters, so the entries are narrowed to the two that matter.
    // Comparing an array also fixes their order, id before sid.
    expect([...params(sent('del_article')[0]!).entries()].filter(([k]) => ['id', 'sid'].includes(k))).toEqual([['id', '2'], ['sid', 's1']]);
    expect(toasts()).toEqual([answer.msg]);
    // no progress text of its own while the delete is out
    expect(progress()).toEqual(['加载中...']);
    expect(rows()).toHaveLength(2);
    // Only an accepted delete relabels the button and hides the refresh control. The row itself
    // stays in both cases, so the positions of the other rows do not shift under the user.
    expect([text(deleteOf(1)), refreshOf(1).style.visibility === 'hidden']).toEqual([label, gone]);
  });

  it('cancelling the confirm sends nothing', async () => {
    open({ get_own_article: pages([post(1)]) });
    await flush();
    deleteOf(0).click();
    api().answer(2);
    await flush();
    expect(sent('del_article')).toHaveLength(0);
  });

  it('a deleted row asks no confirm and sends no refresh', async () => {
    open({ get_own_article: pages([post(1)]), del_article: { code: 1, msg: '删除成功' } });
    await flush();
    deleteOf(0).click();
    api().answer(1);
    await flush();
    // The row is still on screen and can still be clicked, so both controls have to check for
    // themselves that the post is gone. The counts below stay at one confirm, one delete and no
    // refresh.
    deleteOf(0).click();
    refreshOf(0).click();
    await flush();
    expect([confirms().length, sent('del_article').length, sent('refresh_article').length]).toEqual([1, 1, 0]);
  });

  it.each([
    [{ code: 1, msg: '刷新成功' }], [{ code: 0, msg: '该文章不存在或已被删除' }],
  ])('a refresh alerts the answer %j', async (answer) => {
    open({ get_own_article: pages([post(1), post(5)]), refresh_article: answer });
    await flush();
    // The second row is used, whose post has id 5, so a mix-up between row position and post id
    // would show in the request.
    refreshOf(1).click();
    await flush();
    expect([...params(sent('refresh_article')[0]!).entries()].filter(([k]) => ['id', 'sid'].includes(k))).toEqual([['id', '5'], ['sid', 's1']]);
    expect(alerts()).toEqual([answer.msg]);
    expect(progress()).toEqual(['加载中...']);
  });

  it('the page shows its title and the posts, and no tip of its own', async () => {
    open({ get_own_article: pages([post(1)]) });
    await flush();
    expect([...$('.am-page').children].map((e) => e.className)).toEqual(['header', 'am-list']);
  });

  it('the back arrow returns to the near host on its last tab', async () => {
    const a = open({ get_own_article: pages([post(1)]) });
    await flush();
    // The target is made from the bar_back and bar_back_act values that beforeEach stored, not
    // from anything the page was opened with.
    a.turn_back!();
    expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'shop_setting', bar_act: 'tab4' });
  });
});
