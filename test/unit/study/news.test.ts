/*
 * Drives the news tab and the article page on their real markup with a fake clock, and checks the
 * small text helpers and the ticker they share. open() releases the page before, sets the route,
 * redraws #root and mounts the module, leaving the instance in opened for act() and peek().
 * Answers come from serve(), or from promises the tests hold back where the order of answers or a
 * page switch matters. Navigation is checked through the calls to go_to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import informHtml from '../../../pages/study/inform.html?raw';
import twformHtml from '../../../pages/study/twform.html?raw';
import type { PageInstance } from '../../../src/shell/page.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { addScrollHandler, releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import * as inform from '../../../src/study/inform.ts';
import * as twform from '../../../src/study/twform.ts';
import { clockText, competitionText, displayName, startTicker } from '../../../src/study/parts/news.ts';
import { api, params, action, sent, toasts, $, $$, serve } from '../support/page-helpers.ts';
import { act, mount } from '../support/study.ts';

/**
 * Lets promises and zero-delay timers finish without moving the clock, so a countdown shown on the
 * page keeps its value.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let opened: PageInstance = {};

function open(mod: Parameters<typeof mount>[0], name: string, html: string, route: string): void {
  // Comes first so that the handlers and timers of an earlier page are gone before its markup is
  // replaced. One test opens two pages in a row and relies on this.
  releasePage();
  history.replaceState(null, '', '#' + route);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  opened = mount(mod, name, $('#root'));
}

/**
 * An empty thumb stands for an article without a picture.
 */
const article = (id: number, catid: number, thumb = '') => ({ id, catid: String(catid), title: `文章${id}`, thumb, updatetime: '2026-12-01' });

beforeEach(() => {
  vi.useFakeTimers();
  // Comments load only with a session. It is set anew before each test because one of them empties
  // it.
  state.sid = 'sid-1';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the news tab', () => {
  // Builds the id from the requested category, so a row shows which request it came from: category
  // 147 gives id 1470 and the title 文章1470.
  const lists = (o: AjaxOptions) => ({ code: 1, getArticleList: [article(Number(params(o).get('catid')) * 10, Number(params(o).get('catid')), 'http://img/a.png')] });

  // A route without catid falls back to 149. An unknown category marks no tab, yet the list is
  // still requested once, with an empty catid.
  it.each([
    ['home', '基础信息', '149'],
    ['home?catid=147', '应试技巧', '147'],
    ['inform?catid=146', '押宝真题', '146'],
    ['home?catid=999', undefined, ''],
  ])('%s marks its tab and asks for its list once', async (route, tab, catid) => {
    serve({ getArticleList: lists });
    open(inform, 'inform', informHtml, route);
    await settle();
    expect($$('#news_tabs .tab.on').map((t) => t.textContent)).toEqual(tab ? [tab] : []);
    expect(sent('getArticleList').map((o) => params(o).get('catid'))).toEqual([catid]);
    expect(sent('getActiveList_getActiveDetail')).toHaveLength(0);
    expect($('#news_active').hidden).toBe(true);
  });

  it('draws no picture for the papers category', async () => {
    // The first row has a thumb but belongs to category 146, so its picture must be left out. The
    // third has no thumb at all.
    serve({ getArticleList: { code: 1, getArticleList: [article(1, 146, 'http://img/a.png'), article(2, 149, 'http://img/b.png'), article(3, 149)] } });
    open(inform, 'inform', informHtml, 'home');
    await settle();
    const rows = $$('#getArticleList_con .news-row');
    // 'kao' is this test's own mark for a row without an img element.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? 'kao')).toEqual(['kao', 'http://img/b.png', 'kao']);
  });

  it('draws nothing of a category left before its answer came', async () => {
    const held: ((r: { body: string }) => void)[] = [];
    api().server = (o) => new Promise((resolve) => {
      // The body is built when the request is made, so each held answer keeps its own category.
      // The argument given to the release functions below is ignored.
      const body = `${params(o).get('callback')}(${JSON.stringify(lists(o))})`;
      held.push(() => resolve({ body }));
    });
    open(inform, 'inform', informHtml, 'home');
    act(opened, 'change_cat', $('#news_tabs [data-catid="147"]'));
    expect(sent('getArticleList').map((o) => params(o).get('catid'))).toEqual(['149', '147']);
    // The newer request, for 147, is answered first. The older answer for 149 then arrives last
    // and must not replace the rows already drawn.
    held[1]!({ body: '' });
    await settle();
    held[0]!({ body: '' });
    await settle();
    expect($$('#getArticleList_con .title').map((t) => t.textContent)).toEqual(['文章1470']);
    expect((opened as inform.NewsPage).peek()).toMatchObject({ playback: '147', catid: '147', is_change: 1 });
  });

  it('opens an article with the chosen category, and the competition view with its rows', async () => {
    // The competition starts 65 seconds from the fake now, which gives 00:01:05 on the card. The
    // empty kemu and the empty nikename are there to test the fallbacks to 数学 and to user_name.
    serve({
      getArticleList: lists,
      getActiveList_getActiveDetail: {
        code: 1,
        getActiveDetail: { id: 501, title: '冬季赛', game_time: '明天', start_time: Date.now() / 1000 + 65, end_time: Date.now() / 1000 + 665 },
        getActiveList: [{ id: 503, title: '秋季赛', catid: '150', kemu: '', ask_num: 3, peoples_num: 9 }],
        awards: [{ nikename: '', user_name: '138', reward: '一等奖' }, { nikename: '小明', user_name: '139', reward: '二等奖' }],
      },
    });
    open(inform, 'inform', informHtml, 'home?catid=147');
    await settle();
    $('#getArticleList_con .news-row').click();
    // Article 1470 is 147 * 10 from lists. The chosen category travels both in the route and in
    // the stored option.
    expect(go_to).toHaveBeenLastCalledWith('twform?news=1470&catid=147', { option: '147' });

    open(inform, 'inform', informHtml, 'home?catid=150');
    await settle();
    expect($('#news_articles').hidden).toBe(true);
    expect($$('#news_tabs .tab.on').map((t) => t.dataset.catid)).toEqual(['150']);
    expect($('.news-match-state').textContent).toBe('距开赛 00:01:05');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('.news-match-state').textContent).toBe('距开赛 00:01:04');
    expect($$('.ticker-box li').map((l) => l.textContent)).toEqual(['恭喜 138获得一等奖', '恭喜 小明获得二等奖']);
    expect($('.news-subject').textContent).toBe('数学');
    expect($('.news-paper .sub').textContent).toBe('共3题，满分100分');

    $('.news-rule').click();
    expect(go_to).toHaveBeenLastCalledWith('twform?catid=150&news=501', { option: '150' });
    // One call came from the article above and one from the rule link. If the same click also
    // opened the competition, the count would be three.
    expect(go_to).toHaveBeenCalledTimes(2);
    $('.news-match').click();
    // cid and text are what the match page needs to ask for its questions and to show its title.
    expect(go_to).toHaveBeenLastCalledWith('match?type=competition', { cid: '501', text: '冬季赛' });
    $('.news-paper').click();
    expect(go_to).toHaveBeenLastCalledWith('match?type=paper', { cid: '503', text: '秋季赛' });
    $('.news-more').click();
    expect(go_to).toHaveBeenLastCalledWith('winner_list');
  });

  it('stops the countdown the player keeps in storage when an article list loads', () => {
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    // The id is stored as text and has to be turned back into a number before it is cleared. The
    // assertions follow open() without a wait, so the clearing happens while the page mounts.
    localStorage.setItem('clock', '4242');
    serve({ getArticleList: lists });
    open(inform, 'inform', informHtml, 'home');
    expect(stopped).toHaveBeenCalledWith(4242);
    expect(localStorage.getItem('clock')).toBe('');
  });
});

describe('news helpers', () => {
  // An empty nikename counts as missing, just like an absent one, and a null person gives an empty
  // text instead of an error.
  it.each([
    [{ nikename: '小明', user_name: '1' }, '小明'],
    [{ nikename: '', user_name: '138' }, '138'],
    [{ user_name: '138' }, '138'],
    [null, ''],
  ])('displayName(%j) = %s', (p, name) => expect(displayName(p)).toBe(name));

  it('gives the card state and HH:MM:SS', () => {
    const now = 1_000_000_000_000;
    const s = now / 1000;
    // 3725 seconds are 3600 + 2 * 60 + 5, hence 01:02:05. The start and end are in seconds, but
    // the current time is passed in milliseconds.
    expect(competitionText(s + 3725, s + 4000, now)).toBe('距开赛 01:02:05');
    expect(competitionText(s - 1, s + 10, now)).toBe('比赛进行中');
    expect(competitionText(s - 100, s - 10, now)).toBe('比赛已结束');
    // Without times there is no state to show, so the text stays empty instead of claiming that
    // the competition has ended.
    expect(competitionText(undefined, undefined, now)).toBe('');
    expect(clockText(360_000_000)).toBe('100:00:00');
  });

  it('moves the ticker one line every interval, and stops at the page switch', async () => {
    document.body.innerHTML = '<div id="t"><ul><li>a</li><li>b</li><li>c</li></ul></div>';
    startTicker($('#t'), { interval: 2000, speed: 500 });
    const lines = () => $$('#t li').map((l) => l.textContent).join('');
    // One interval of 2000 ms plus the 500 ms move: the first line has then gone to the end,
    // turning abc into bca.
    await vi.advanceTimersByTimeAsync(2500);
    expect(lines()).toBe('bca');
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines()).toBe('cab');
    releasePage();
    // Three more intervals. A ticker that outlived its page would have moved the lines again.
    await vi.advanceTimersByTimeAsync(6000);
    expect(lines()).toBe('cab');
  });
});

describe('the article page', () => {
  // The id is page * 100 + index, so page 1 holds 100 and 101. The first comment has a nickname
  // and a reply but no picture; the second has a picture and falls back to its user name.
  const comments = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i, avatar: i ? 'data/a.png' : '', nikename: i ? '' : '小明', user_name: `u${i}`, add_time: '12-01', content: `评论${page}-${i}`,
    comment_favor_num: i, comment_favor: 0, child: i ? [] : [{ nikename: '', user_name: 'r1', content: '回复' }],
  }));
  const envelope = (o: AjaxOptions) => {
    // Page 1 has two comments and later pages have none, which is the sign for the page to stop
    // loading more.
    const page = Number(params(o).get('page'));
    return { code: 1, getComment: { article_favor_num: 5, article_comment_num: 12, article_favor: '0', comment: page <= 1 ? comments(1, 2) : [] } };
  };
  const detail = { code: 1, getArticleDetail: { title: '标题', updatetime: '12-01', content: '<p>正文</p>', thumb: 'http://img/t.png' } };

  function openArticle(option: string, route = `twform?news=7&catid=${option}`): void {
    // The category is given twice, in the stored option and in the route, just as the news tab
    // passes it to go_to.
    localStorage.setItem('get', JSON.stringify({ option }));
    open(twform, 'twform', twformHtml, route);
  }

  it('shows the article, its counters and its comments; an empty comment page ends the paging', async () => {
    serve({ getArticleDetail: detail, getComment: envelope });
    openArticle('149');
    await settle();
    expect($('.tw-title').textContent).toBe('标题');
    expect(params(sent('getArticleDetail')[0]!).get('nid')).toBe('7');
    expect($$('.tw-comment-num').map((e) => e.textContent)).toEqual(['12', '12']);
    expect($('#tw_like .num').textContent).toBe('5');
    const rows = $$('#getComment_con > .tw-comment');
    expect(rows.map((r) => r.querySelector('.tw-name')!.textContent)).toEqual(['小明', 'u1']);
    // A comment without a picture gets the default avatar, and a relative path gets the server's
    // base address in front.
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual(['gyq/images/avatar.png', state.base_app_url + 'data/a.png']);
    expect(rows.map((r) => r.querySelector('.like-box .num')!.textContent)).toEqual(['', '1']);
    expect(rows[0]!.querySelector('.tw-replies li')!.textContent).toBe('r1 : 回复');

    // Three scrolls lead to one more request: page 2 comes back empty and sets now_no_page, which
    // keeps the later scrolls from asking for page 3.
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('scroll'));
      await settle();
    }
    expect(sent('getComment').map((o) => params(o).get('page'))).toEqual(['1', '2']);
    expect(state.now_no_page).toBe(true);
  });

  it.each([
    ['146', 'getArticleDetail', false],
    ['150', 'getTheActiveDetail', false],
  ])('option %s loads %s without comments', async (option, act) => {
    // The competition detail has no thumb, so the page falls back to the logo for sharing.
    serve({ getArticleDetail: detail, getComment: envelope, getTheActiveDetail: { code: 1, getTheActiveDetail: { title: '赛', game_time: 't', content: '' } } });
    openArticle(option);
    await settle();
    expect(sent(act)).toHaveLength(1);
    expect(sent('getComment')).toHaveLength(0);
    expect($('#tw_comments').hidden).toBe(true);
    expect($('#tw_footer').hidden).toBe(true);
    if (option === '150') expect((opened as twform.ArticlePage).peek()).toMatchObject({ thumb: 'img/logo.png', index_thumb: 'img/logo.png' });
  });

  it('loads no comments without a session, and its counters stay empty', async () => {
    state.sid = '';
    serve({ getArticleDetail: detail, getComment: envelope });
    openArticle('149');
    await settle();
    expect(sent('getComment')).toHaveLength(0);
    // The comment block stays visible without a session; just its content and the counters are
    // missing.
    expect($('#tw_comments').hidden).toBe(false);
    expect($$('.tw-comment-num, #tw_like .num').map((e) => e.textContent)).toEqual(['', '', '']);
  });

  // The msg of an accepted like gives the new state: 1 adds one to the counter and 0 takes one
  // away. An empty counter is read as zero, so a like on it shows 1, and going from 1 down shows
  // '0', not an empty text.
  it.each([
    ['', '1', true, '1'],
    ['1', '0', false, '0'],
    ['5', '1', true, '6'],
  ])('a like on counter "%s" answered %s', async (counter, msg, liked, text) => {
    serve({ getArticleDetail: detail, getComment: envelope, collect: { code: 1, msg } });
    openArticle('149');
    await settle();
    const box = $$('#getComment_con .like-box')[0]!;
    // The page counts from the number on show, so writing the text is enough to set up the
    // starting value.
    box.querySelector('.num')!.textContent = counter;
    box.click();
    // The second click comes while the first request is still out and must be dropped, or the like
    // would be switched straight back.
    box.click();
    await settle();
    expect(sent('collect')).toHaveLength(1);
    expect(Object.fromEntries(params(sent('collect')[0]!))).toMatchObject({ comment_id: '100', article_id: '0', sid: 'sid-1' });
    expect(box.querySelector('.num')!.textContent).toBe(text);
    expect(box.classList.contains('liked')).toBe(liked);
    expect(box.querySelector('.like-icon')!.getAttribute('src')).toBe(liked ? 'gyq/images/give02.png' : 'gyq/images/give01.png');
    // the like did not start a reply
    expect((opened as twform.ArticlePage).peek().parent_id).toBe(0);
  });

  it('an article without likes shows "0" on its counter, where a comment without likes shows none', async () => {
    // Overrides just the article's own counter and leaves the comments as envelope makes them, so
    // both ways of showing zero appear on one page.
    serve({ getArticleDetail: detail, getComment: (o: AjaxOptions) => ({ ...envelope(o), getComment: { ...envelope(o).getComment, article_favor_num: 0 } }) });
    openArticle('149');
    await settle();
    expect($('#tw_like .num').textContent).toBe('0');
    expect($$('#getComment_con > .tw-comment .num')[0]!.textContent).toBe('');
  });

  it('a refused like keeps the counter and shows the message', async () => {
    serve({ getArticleDetail: detail, getComment: envelope, collect: { code: 0, msg: '请先登录' } });
    openArticle('149');
    await settle();
    $('#tw_like').click();
    await settle();
    expect(params(sent('collect')[0]!).get('article_id')).toBe('7');
    expect($('#tw_like .num').textContent).toBe('5');
    expect(toasts()).toEqual(['请先登录']);
  });

  it('posts a reply once, empties the box only when accepted, and reloads the comments', async () => {
    // Read when the comment request is answered, so the same page can first be refused and later
    // accepted.
    let accept = false;
    serve({ getArticleDetail: detail, getComment: envelope, comment: () => (accept ? { code: 1, msg: '评论成功' } : { code: 0, msg: '太快了' }) });
    openArticle('149');
    await settle();
    const input = $('#tw_input') as HTMLInputElement;

    // An empty box is caught before anything is posted.
    act(opened, 'comment');
    expect(toasts()).toEqual(['评论内容不能为空']);
    expect(api().requests.filter((o) => o.method === 'post')).toHaveLength(0);

    // Clicking a comment makes it the one replied to. This is the second one, so the post below
    // carries parent_id 101 and the placeholder shows u1.
    $$('#getComment_con > .tw-comment')[1]!.click();
    expect(input.placeholder).toBe('回复 u1');
    expect($('#tw_send').hidden).toBe(false);
    input.value = '同意';
    act(opened, 'comment');
    act(opened, 'comment');
    await settle();
    const posts = () => api().requests.filter((o) => o.method === 'post');
    expect(posts()).toHaveLength(1);
    expect((posts()[0]!.data as any).values).toEqual({ article_id: '7', sid: 'sid-1', parent_id: '101', content: '同意' });
    // The text survives a refusal so that the reader can send it again without typing it anew.
    expect(input.value).toBe('同意');
    expect(toasts()).toContain('太快了');
    // refused: narrowed again with the counters shown
    expect($('#tw_send').hidden).toBe(true);
    expect($('#tw_counts').hidden).toBe(false);

    accept = true;
    // Requests made before the accepted post are cut off by this count, so the first one after it
    // shows that loading starts again at page 1.
    const before = sent('getComment').length;
    act(opened, 'comment');
    await settle();
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('我也说两句...');
    expect((opened as twform.ArticlePage).peek().parent_id).toBe(0);
    expect(sent('getComment').slice(before).map((o) => params(o).get('page'))[0]).toBe('1');
    expect(toasts()).toContain('评论成功');
  });

  it.each([
    ['a like', 'collect', { code: 0, msg: '请先登录' }, () => $$('#getComment_con .like-box')[0]!.click()],
    ['a comment', 'comment', { code: 1, msg: '评论成功' }, () => { ($('#tw_input') as HTMLInputElement).value = '好'; act(opened, 'comment'); }],
  ])('%s answered after the page was left leaves the page shown alone', async (_name, act, answer, tap) => {
    serve({ getArticleDetail: detail, getComment: envelope, [act]: answer });
    openArticle('149');
    await settle();
    const answered = api().server;
    const held: (() => void)[] = [];
    // Holds back just the action under test; other requests go on to the server set up above.
    api().server = (o) => (action(o) === act ? new Promise((res) => held.push(() => res(answered(o) as any))) : answered(o));
    tap();
    releasePage();
    // the next page: busy with its own request, on its third list page, paging by scroll
    state.is_work = true;
    state.now_page = 3;
    const paging = vi.fn();
    addScrollHandler(paging);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const loads = sent('getComment').length;
    held.forEach((f) => f());
    await settle();
    expect(toasts()).toEqual([]);
    expect(state.is_work).toBe(true);
    expect(state.now_page).toBe(3);
    expect(sent('getComment')).toHaveLength(loads);
    expect(scrollTo).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('scroll'));
    expect(paging).toHaveBeenCalled();
    // Put back by hand, as afterEach restores just the timers.
    scrollTo.mockRestore();
  });

  it('shares the article with its picture and restores the share picture afterwards', async () => {
    serve({ getArticleDetail: detail, getComment: envelope });
    const shared: any[] = [];
    // The stub reports success at once, so what remains to be awaited is the choice and the
    // picture download.
    api().modules.wx = { shareWebpage: (o: any, cb: any) => { shared.push(o); cb({ status: true }, null); }, isInstalled: (cb: any) => cb({ installed: true }) };
    localStorage.setItem('uid', '1001');
    openArticle('149');
    await settle();
    $('[data-tap="share_article"]').click();
    api().answer(1);
    // Sharing waits for the picture to be on the device. The savePath reported here is what
    // reaches the share as thumb, in place of the remote address.
    api().downloads[0]!.report({ state: 1, percent: 100, savePath: 'blob:t' });
    await settle();
    expect(shared).toEqual([expect.objectContaining({ scene: 'session', title: '标题,更多请下载QolinAPP', thumb: 'blob:t' })]);
    expect(shared[0].contentUrl).toMatch(/wx_share2\.php\?code=1001$/);
    // The local copy was needed for that one share; afterwards the page holds the article's own
    // picture again.
    expect((opened as twform.ArticlePage).peek().thumb).toBe('http://img/t.png');

    $('[data-tap="fanhui"]').click();
    expect(go_to).toHaveBeenLastCalledWith('home?catid=149');
  });
});
