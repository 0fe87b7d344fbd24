/*
 * Tests the pure match helpers on tables, then drives the mounted match page against its real
 * markup with a fake clock and a scripted server. open() prepares the route, the stored
 * parameters, an optional cached answer and the reply queues, then mounts the page into #root.
 * Requests take their answers from the shared replies, and an answer marked hold waits in held
 * until the test lets it go. Time moves when a test advances it, so the page needs settle() before
 * its drawn state can be asserted. beforeEach fixes the clock and empties held, while replies and
 * opened are replaced by the next open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import matchHtml from '../../../pages/study/match.html?raw';
import { setDataCache } from '../../../src/shell/cache.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import * as match from '../../../src/study/match.ts';
import { getMyDate, getzf, matchAnswer, matchOutcome } from '../../../src/study/parts/match_state.ts';
import { setHostReload } from '../../../src/study/parts/mathreload.ts';
import { setTypesetter, typesetIdle } from '../../../src/study/parts/typeset.ts';
import { api, params, action, sent, $, $$ } from '../support/page-helpers.ts';
import { mount } from '../support/study.ts';

const shown = (kind: string) => api().shown.filter((s) => s.kind === kind).map((s) => s.opts.msg);
const option = (n: number, letter: string) => $(`.xiti[data-n="${n}"] .opt[data-letter="${letter}"]`);
/**
 * Advancing by 0 ms runs pending promises and zero-delay timers without moving the countdown. The
 * second advance is for work that is queued once typesetting has finished.
 */
const settle = async () => { await vi.advanceTimersByTimeAsync(0); await typesetIdle(); await vi.advanceTimersByTimeAsync(0); };

const NOW = Date.UTC(2026, 11, 26, 3, 0, 0);
/**
 * The server fields game_time and time are in seconds, while Date and the stored timesTen are in
 * milliseconds, hence the factor of 1000 in the assertions.
 */
const nowS = NOW / 1000;
/**
 * Has to equal the key under which the page looks up its stored answer, including cid 501 from
 * open(). With another key the cached tests would run as if nothing had been stored.
 */
const CACHE_NAME = 'Ask_Api_getXitiMatch' + 'cid=501&xiti_type=competition';

/**
 * Makes one question per letter of right: 'ABD' gives questions titled 1, 2 and 3 with those right
 * answers. With published set, the first question alone carries show_answer, so a test can compare
 * a question with an analysis to one without.
 */
function questions(right: string, published = false) {
  return [...right].map((r, i) => ({
    title: String(i + 1), ask_title: `第${i + 1}问 $x$`, ask_a: 'a', ask_b: 'b', ask_c: 'c', ask_d: 'd',
    right_answer: r, ...(published && i === 0 ? { show_answer: '<p>分析</p>' } : {}),
  }));
}

/** A running competition: started a minute ago, `left` seconds to go. */
const running = (right: string, left = 60) => ({
  code: '1', msg: '', lianxitiSum: String(right.length), getXitiMatch: questions(right),
  result: { game_time: nowS - 60, ask_time_limit: 60 + left, game_state: '1' },
});

/**
 * A union with unknown is just unknown, so the type does not separate the two forms. serve() tells
 * them apart at run time with typeof.
 */
type Reply = unknown | (() => unknown);
let replies: Record<string, Reply[]> = {};
/**
 * Release functions of the held answers, in the order their requests were made.
 */
let held: (() => void)[] = [];
let opened: match.MatchPage;

/** Answers each action from its queue (the last answer repeats); a 'hold' answer waits for release(). */
function serve(r: Record<string, Reply[]>): void {
  replies = r;
  api().server = (o) => {
    // An action without a queue is answered with a bare code 1, so a test lists just the answers
    // that matter to it.
    const q = replies[action(o) ?? ''] ?? [{ code: 1 }];
    // Taking from the queue stops at one entry, which then repeats. This shifts the array passed
    // in by the test, so a queue should not be shared between calls.
    const next = q.length > 1 ? q.shift() : q[0];
    const value = typeof next === 'function' ? (next as () => unknown)() : next;
    // The answer is script text that calls the function named in the request's callback parameter,
    // so the name has to be read from each request.
    const body = `${params(o).get('callback')}(${JSON.stringify(value)})`;
    // The promise callback runs at once, so the release function is in held as soon as the request
    // is made. The body is already fixed by then; releasing just delivers it.
    if ((value as { hold?: boolean })?.hold) return new Promise((res) => held.push(() => res({ body })));
    return { body };
  };
}

async function open(type: 'competition' | 'paper', r: Record<string, Reply[]>, cached?: unknown): Promise<void> {
  // The route, stored parameters, cache and server are all set before mount(), because the page
  // may read them or send its first request while mounting.
  history.replaceState(null, '', `#match?type=${type}`);
  localStorage.setItem('get', JSON.stringify({ cid: '501', text: '冬季数学大奖赛' }));
  // undefined means that nothing is stored. The paper key differs from the competition key in the
  // xiti_type part alone.
  if (cached !== undefined) setDataCache(type === 'paper' ? CACHE_NAME.replace('competition', 'paper') : CACHE_NAME, cached);
  serve(r);
  document.body.innerHTML = `<div id="root">${matchHtml}</div>`;
  const root = $('#root');
  opened = mount(match, 'match', root);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Pins Date to NOW, so a deadline built by running() lies exactly left seconds ahead when the
  // page opens.
  vi.setSystemTime(NOW);
  held = [];
  setTypesetter({ typeset: async () => {} });
  setHostReload(() => {});
  // Going back for real would change the route under test; the stub just records the call.
  vi.spyOn(history, 'back').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MatchAnswer, HH:MM:SS and the MatchState table', () => {
  // The text has two parts with no separator between them. First come the chosen letters joined by
  // commas, a space standing for no answer; then number:right:chosen with a closing comma for each
  // question, 0 standing for no answer. So A, nothing, C against ABD gives 'A, ,C' followed by
  // '1:A:A,2:B:0,3:D:C,'.
  it.each([
    ['the example', 'ABD', ['A', null, 'C'], 'A, ,C1:A:A,2:B:0,3:D:C,'],
    ['all answered', 'ABD', ['A', 'B', 'D'], 'A,B,D1:A:A,2:B:B,3:D:D,'],
    ['none answered', 'ABD', [null, null, null], ' , , 1:A:0,2:B:0,3:D:0,'],
    ['one question, unanswered', 'B', [null], ' 1:B:0,'],
    ['right letters withheld by the server', '', [], ''],
  ])('%s', (_name, rights, chosen, text) => {
    expect(matchAnswer([...rights], chosen)).toBe(text);
  });

  // Milliseconds are rounded down to whole seconds, so 59,999 still shows 59. Hours are neither
  // wrapped at 24 nor cut to two digits: 360,000,000 ms is 100 hours.
  it.each([
    [0, '00:00:00'], [999, '00:00:00'], [59_999, '00:00:59'], [61_000, '00:01:01'],
    [3_600_000, '01:00:00'], [36_000_000 + 600_000 + 5_000, '10:10:05'], [360_000_000, '100:00:00'],
  ])('getMyDate(%i) is %s', (ms, text) => {
    expect(getMyDate(ms)).toBe(text);
  });

  it('getzf pads below 10 only', () => {
    expect([getzf(0), getzf(9), getzf(10), getzf(123)]).toEqual(['00', '09', '10', '123']);
  });

  // Codes count the same as strings and as numbers. Code 0 needs more than the code: in a
  // competition the message separates 'ended' from 'wait', while the same ended message for a
  // paper gives 'alert'.
  it.each([
    [{ code: '2', msg: 'x' }, 'competition', 'leave'],
    [{ code: 2 }, 'paper', 'leave'],
    [{ code: '99' }, 'competition', 'vip'],
    [{ code: '0', msg: '比赛已结束' }, 'competition', 'ended'],
    [{ code: '0', msg: '比赛即将开始' }, 'competition', 'wait'],
    [{ code: 0, msg: '比赛已结束' }, 'paper', 'alert'],
    [{ code: '1' }, 'competition', 'questions'],
    [{ code: 1 }, 'paper', 'questions'],
  ])('%j as %s: %s', (ret, type, outcome) => {
    expect(matchOutcome(ret, type)).toBe(outcome);
  });
});

describe('a competition', () => {
  it('answers, counts questions, and submits once at the time-out with the MatchAnswer', async () => {
    await open('competition', { getXitiMatch: [running('ABD', 10)], addStudentMatch: [{ code: 1, msg: '交卷成功！' }] });
    await settle();
    expect($('#match_wait').hidden).toBe(true);
    expect($('#xiti_title').textContent).toBe('冬季数学大奖赛');
    expect($('#page_now').textContent).toBe('第1/3题');
    expect($('#title_1').hidden).toBe(false);
    expect($('#title_1 .xiti-ask').textContent).toContain('1 . ');
    expect($('#time_text').textContent).toBe('00:00');
    // The deadline is the start plus the limit: (nowS - 60) + 70 = nowS + 10, stored in
    // milliseconds.
    expect(localStorage.getItem('timesTen')).toBe(String((nowS + 10) * 1000));

    option(1, 'B').click();
    // The second click replaces B with A and the count stays at 1, because it counts answered
    // questions, not clicks.
    option(1, 'A').click();
    expect($('#answer_num').textContent).toBe('已完成1题');
    // Choosing an option moves on to the next question after a short delay, which these 500 ms
    // cover.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect($('#page_now').textContent).toBe('第2/3题');
    // Question 2 is passed over without an answer, which later gives the space and the 0 in
    // userAnswer.
    $('#nextBtn').click();
    await settle();
    option(3, 'C').click();
    await vi.advanceTimersByTimeAsync(500);
    expect($('#page_now').textContent).toBe('第3/3题');
    expect($('#time_text').textContent).toMatch(/^00:00:0\d$/);
    expect(localStorage.getItem('clock')).not.toBe('');

    // With the two waits of 500 ms this makes 11 seconds, one past the deadline. The further 5
    // seconds below show that the countdown does not submit again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect($('#time_text').textContent).toBe('00:00:00');
    expect(sent('addStudentMatch')).toHaveLength(1);
    const p = params(sent('addStudentMatch')[0]);
    expect(p.get('userAnswer')).toBe('A, ,C1:A:A,2:B:0,3:D:C,');
    expect(p.get('cid')).toBe('501');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent('addStudentMatch')).toHaveLength(1);
    expect(shown('alert')).toEqual(['交卷成功！']);
    expect(go_to).toHaveBeenCalledWith('home');
    expect(localStorage.getItem('clock')).toBe('');
  });

  it('"提交" sends once, stops the countdown, and a time-out while it is out sends nothing more', async () => {
    await open('competition', { getXitiMatch: [running('AB', 3)], addStudentMatch: [{ code: 1, msg: 'ok', hold: true }] });
    await settle();
    option(1, 'A').click();
    $('#submitBtn').click();
    $('#submitBtn').click();
    // The countdown stops as soon as the submission goes out, not when its answer arrives. That is
    // why the 3 second deadline can pass below without a second request.
    expect(opened.peek()).toMatchObject({ sending: true, counting: false });
    await vi.advanceTimersByTimeAsync(6_000);
    expect(sent('addStudentMatch')).toHaveLength(1);
    expect(params(sent('addStudentMatch')[0]).get('userAnswer')).toBe('A, 1:A:A,2:B:0,');
    held.forEach((f) => f());
    await vi.advanceTimersByTimeAsync(0);
    expect(shown('alert')).toEqual(['ok']);
    expect(sent('addStudentMatch')).toHaveLength(1);
  });

  it('"提交" waits for an unrelated request, but the time-out is sent while one holds the busy flag', async () => {
    await open('competition', { getXitiMatch: [running('AB', 2)] });
    await settle();
    // The busy flag is shared by the whole shell. The button respects it, but the time-out goes
    // past it, since a deadline cannot wait for some other request to end.
    state.is_work = true;
    $('#submitBtn').click();
    expect(sent('addStudentMatch')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(sent('addStudentMatch')).toHaveLength(1);
  });

  it('a failed manual submission leaves the questions and runs the countdown again', async () => {
    await open('competition', { getXitiMatch: [running('AB', 30)] });
    await settle();
    // Replaced after the questions have loaded, so the submission is the request that fails. The
    // click had stopped the countdown; the failure has to start it again, or the time-out would no
    // longer submit.
    api().server = () => 'down';
    $('#submitBtn').click();
    await vi.advanceTimersByTimeAsync(10);
    expect(shown('toast')).toContain('连接超时，请检查网络');
    expect(opened.peek()).toMatchObject({ sending: false, submitted: false, counting: true });
    expect($('#title_1').hidden).toBe(false);
  });

  it('a cached MatchState starts nothing; a fresh "ended" then shows the message and sends nothing', async () => {
    // The stored copy says a competition is running with 2 seconds left, while the fresh answer,
    // held back, says it has ended. The page may draw the first but must act on the second.
    await open('competition', { getXitiMatch: [{ code: '0', msg: '比赛已结束', hold: true }] }, running('AB', 2));
    await settle();
    // the stored questions are shown, read only, with no countdown
    expect($('#title_1').hidden).toBe(false);
    expect(opened.peek()).toMatchObject({ live: false, counting: false });
    option(1, 'A').click();
    expect($('#answer_num').textContent).toBe('已完成0题');
    $('#submitBtn').click();
    held.forEach((f) => f());
    await settle();
    expect($('#match_wait').hidden).toBe(false);
    expect($('#wait_msg').textContent).toBe('比赛已结束');
    expect($('#start_clock').hidden).toBe(true);
    expect($('#match_bar').hidden).toBe(true);
    expect($$('.xiti')).toHaveLength(0);
    // Well past the 2 second deadline of the stored copy, so a countdown wrongly started from it
    // would have submitted by now. The single getXitiMatch shows that an ended competition is not
    // polled either.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent('addStudentMatch')).toHaveLength(0);
    expect(sent('getXitiMatch')).toHaveLength(1);
    expect(opened.peek().counting).toBe(false);
  });

  it('a fresh answer equal to the stored copy still starts the countdown', async () => {
    // The same object serves as stored copy and fresh answer. A page that skipped an unchanged
    // answer would stay read only and never start its countdown.
    const same = running('AB', 2);
    await open('competition', { getXitiMatch: [same] }, same);
    await settle();
    expect(opened.peek()).toMatchObject({ live: true, counting: true });
    await vi.advanceTimersByTimeAsync(2_500);
    expect(sent('addStudentMatch')).toHaveLength(1);
  });

  it('a deadline already past when the state arrives shows 00:00:00 and submits nothing by itself', async () => {
    // The limit becomes 60 - 5 = 55 seconds for a start 60 seconds ago, so the deadline passed 5
    // seconds before the page opened.
    await open('competition', { getXitiMatch: [running('AB', -5)] });
    await settle();
    expect($('#time_text').textContent).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent('addStudentMatch')).toHaveLength(0);
  });

  it('waits for the start, polls, and opens with the questions', async () => {
    await open('competition', {
      getXitiMatch: [{ code: '0', msg: '比赛即将开始', time: nowS + 2 }, { code: '0', msg: '比赛即将开始', time: nowS + 2 }, running('AB', 60)],
    });
    await settle();
    expect($('#match_wait').hidden).toBe(false);
    expect($('#wait_msg').textContent).toBe('比赛即将开始');
    expect($('#match_bar').hidden).toBe(true);
    // While waiting, timesTen holds the start time instead of the end of the answering time.
    expect(localStorage.getItem('timesTen')).toBe(String((nowS + 2) * 1000));
    await vi.advanceTimersByTimeAsync(500);
    expect($('#start_clock').hidden).toBe(false);
    // 2000 - 500 = 1500 ms remain, rounded down to one second.
    expect($('#start_text').textContent).toBe('00:00:01');
    // the start countdown's id is not the answering countdown's
    expect(localStorage.getItem('clock') ?? '').toBe('');
    // Two seconds have now passed in all, so the start is reached and the page asks a second time.
    // That answer is still 'not yet', and the third, one second later, brings the questions.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(sent('getXitiMatch')).toHaveLength(2);
    // the server still says "not yet": asked again at the next tick
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(sent('getXitiMatch')).toHaveLength(3);
    expect($('#match_wait').hidden).toBe(true);
    expect($('#page_now').textContent).toBe('第1/2题');
    expect(opened.peek().counting).toBe(true);
  });

  // Each row brings its own check, because the two codes differ in how they show the message, a
  // toast or an alert, and in where they lead.
  it.each([
    ['leave', { code: '2', msg: '您已交卷' }, () => { expect(shown('toast')).toContain('您已交卷'); expect(history.back).toHaveBeenCalled(); }],
    ['vip', { code: '99', msg: '请先开通会员' }, () => { expect(shown('alert')).toEqual(['请先开通会员']); expect(go_to).toHaveBeenCalledWith('vip_open_up2'); }],
  ])('code %s', async (_name, ret, check) => {
    await open('competition', { getXitiMatch: [ret] });
    await settle();
    check();
  });

  it('leaving stops the countdown and forgets its stored id', async () => {
    await open('competition', { getXitiMatch: [running('AB', 30)] });
    await settle();
    expect(localStorage.getItem('clock')).not.toBe('');
    $('[data-tap="Previous"]').click();
    expect(history.back).toHaveBeenCalled();
    expect(opened.peek().counting).toBe(false);
    expect(localStorage.getItem('clock')).toBe('');
  });

  // Neither way out goes through the page's own back button, so the stored id has to be cleared by
  // the page's cleanup as well.
  it.each([
    ['a page switch', () => releasePage()],
    ['the window going away', () => window.dispatchEvent(new Event('pagehide'))],
  ])('%s during the countdown forgets the stored id', async (_name, end) => {
    await open('competition', { getXitiMatch: [running('AB', 30)] });
    await settle();
    end();
    expect(localStorage.getItem('clock')).toBe('');
  });

  it.each([
    ['answered', 'answer'],
    ['timed out', 'timeout'],
  ])('a submission %s after the page was left leaves the page shown alone', async (_name, outcome) => {
    await open('competition', { getXitiMatch: [running('AB', 30)] });
    await settle();
    // Replaces the queues with a server that holds its answer and then delivers either a success
    // or the plain string 'timeout'. Both endings must be ignored once the page has been left.
    api().server = (o) => new Promise((res) => held.push(() => res(
      outcome === 'timeout' ? 'timeout' : { body: `${params(o).get('callback')}(${JSON.stringify({ code: 1, msg: '交卷成功！' })})` },
    )));
    $('#submitBtn').click();
    releasePage();
    // the next page has a request of its own out
    state.is_work = true;
    held.forEach((f) => f());
    // Longer than the 30 seconds that were left. On a page still open a failed submission restarts
    // the countdown; here that would show as a clock in state or a second request.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(shown('alert')).toEqual([]);
    expect(go_to).not.toHaveBeenCalled();
    // The flag now belongs to the next page's request, so the late answer must not clear it.
    expect(state.is_work).toBe(true);
    expect(state.clock).toBeNull();
    expect(opened.peek().counting).toBe(false);
    expect(sent('addStudentMatch')).toHaveLength(1);
  });

  it('a page switch stops the countdown: nothing is sent later', async () => {
    await open('competition', { getXitiMatch: [running('AB', 30)] });
    await settle();
    releasePage();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(sent('addStudentMatch')).toHaveLength(0);
  });
});

describe('a past paper', () => {
  const paper = {
    code: '1', lianxitiSum: '2', getXitiMatch: questions('BD', true),
    result: { game_time: nowS - 9000, ask_time_limit: 600, game_state: '2' },
  };

  it('marks the right options, shows the answers, and takes no answers', async () => {
    // The 'BD' questions are published, with an analysis on the first one. Here the class on marks
    // the right options B and D, where in a competition a click would choose one.
    await open('paper', { getXitiMatch: [paper] });
    await settle();
    expect($('#submitBtn').hidden).toBe(true);
    expect($('#answer_num').hidden).toBe(true);
    expect($('#timeShow').hidden).toBe(true);
    expect($$('.xiti .opt.on').map((o) => o.dataset.letter)).toEqual(['B', 'D']);
    expect($('#title_1 .detail').textContent).toContain('正确答案:B');
    expect($('#title_1 .detail').textContent).toContain('分析与解答');
    expect($('#title_2 .detail').textContent).not.toContain('分析与解答');
    option(1, 'A').click();
    expect(option(1, 'A').classList.contains('on')).toBe(false);
    $('#lastBtn').click();
    expect(shown('alert')).toEqual(['没有上一题了']);
    $('#nextBtn').click();
    await settle();
    // The first click went from question 1 to 2. This one is made on the last question and must
    // leave the page at 2 of 2.
    $('#nextBtn').click();
    await settle();
    expect($('#page_now').textContent).toBe('第2/2题');
    expect(opened.peek().counting).toBe(false);
  });

  it('a paper not yet published alerts and leaves the page as it was', async () => {
    await open('paper', { getXitiMatch: [{ code: '0', msg: '比赛尚未结束，考卷暂未公布' }] });
    await settle();
    expect(shown('alert')).toEqual(['比赛尚未结束，考卷暂未公布']);
    expect($('#match_wait').hidden).toBe(false);
    // Unlike the 'leave' outcome, an alert for a paper does not go back by itself.
    expect(history.back).not.toHaveBeenCalled();
  });
});
