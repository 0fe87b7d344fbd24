/*
 * Plays question sets through the worked-example, practice and self-test pages, on the real page
 * markup with a fake server, a stub typesetter and fake timers. open() sets the route and the
 * stored record, installs the server, mounts the page and waits for load and typesetting; a test
 * then taps elements and reads classes, texts and sent requests. Time moves only when a test
 * advances it, so the 500 ms step and the ten-minute countdown can be hit exactly. The typesetter
 * and the reload hook are module-wide and are set anew before each test. The last groups cover
 * answers arriving after releasePage and the single reload after a math error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import playerHtml from '../../../pages/study/example.html?raw';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import * as explain from '../../../src/study/explain.ts';
import * as exercises from '../../../src/study/exercises.ts';
import * as example from '../../../src/study/example.ts';
import { RELOADED_KEY, mathErrorReload, setHostReload } from '../../../src/study/parts/mathreload.ts';
import { setTypesetter, typesetIdle, MATH_ERROR } from '../../../src/study/parts/typeset.ts';
import type { Xiti } from '../../../src/study/parts/player.ts';
import { api, params, action, sent, $, $$ } from '../support/page-helpers.ts';
import { mount } from '../support/study.ts';

/**
 * Taken from mount's own signature, so it follows a change there.
 */
type PageModule = Parameters<typeof mount>[0];

/**
 * Messages of one kind, such as 'toast', in the order shown.
 */
const shown = (kind: string) => api().shown.filter((s) => s.kind === kind).map((s) => s.opts.msg);

/** Questions whose right answer is `right[i]`. */
function questions(right: string): Xiti[] {
  // One question per letter: 'ABC' gives three, with the right answers A, B and C. The titles
  // carry inline math for the typesetter, and only the first question has an analysis text.
  return [...right].map((r, i) => ({
    ask_title: `问题${i + 1} $x^${i}$`, ask_a: 'a', ask_b: 'b', ask_c: 'c', ask_d: 'd', right_answer: r, show_answer: i === 0 ? '分析' : '',
  }));
}

function serve(answers: Record<string, unknown>): void {
  // Answers as JSONP, wrapping the JSON in the callback name taken from the request. An action
  // without an entry gets a bare { code: 1 }.
  api().server = (o) => ({ body: `${params(o).get('callback')}(${JSON.stringify(answers[action(o) ?? ''] ?? { code: 1 })})` });
}

/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Question numbers count from 1, as in data-n.
 */
const visible = () => $$('.xiti').filter((b) => !b.hidden).map((b) => Number(b.dataset.n));
const tap = (el: HTMLElement) => el.click();
const option = (n: number, letter: string) => $(`.xiti[data-n="${n}"] .opt[data-letter="${letter}"]`);

let typesetCalls: HTMLElement[] = [];
let reloads = 0;

async function open(mod: PageModule, name: string, route: string, set: unknown, extra: Record<string, unknown> = {}, wait = true): Promise<void> {
  // Route, stored record and server have to be in place before mount, because mounting starts the
  // page's load.
  history.replaceState(null, '', '#' + route);
  localStorage.setItem('get', JSON.stringify({ category: '1001' }));
  // extra is spread last, so it can add other actions or replace the question set.
  serve({ getXitiList: set, ...extra });
  document.body.innerHTML = `<div id="root">${playerHtml}</div>`;
  const root = $('#root');
  mount(mod, name, root);
  await settle();
  // With wait false the typesetting may still be pending; waiting here would hang when the test
  // itself has to finish it.
  if (wait) await typesetIdle();
}

beforeEach(() => {
  vi.useFakeTimers();
  typesetCalls = [];
  reloads = 0;
  // Resolves at once, so questions appear without a real math renderer.
  setTypesetter({ typeset: async (el) => { typesetCalls.push(el); } });
  // Counts the reload requests in place of carrying them out.
  setHostReload(() => { reloads += 1; });
  // Going back is only recorded, so the test document stays where it is.
  vi.spyOn(history, 'back').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A set without an attempt limit by default, because an empty is_max counts as none. more
 * overrides single fields.
 */
const set = (right: string, more: Record<string, unknown> = {}) => ({ code: 1, getXitiList: questions(right), lianxitiSum: String(right.length), credit: '3', is_max: '', ...more });

describe('paging', () => {
  it('pages forward and back, "没有上一题了" on the first question, "完成" at the end and back again', async () => {
    await open(explain, 'explain', 'explain?catid=9', set('ABC'));
    expect($('#xiti_title').textContent).toBe('例题');
    expect($('#page_now').textContent).toBe('第1/3题');
    expect(visible()).toEqual([1]);
    // worked examples: the right option highlighted, every detail visible, nothing counted
    expect(option(1, 'A').classList.contains('on')).toBe(true);
    expect($$('.detail').every((d) => !d.hidden)).toBe(true);

    tap($('#lastBtn'));
    expect(api().pending()?.opts.msg).toBe('没有上一题了');
    expect($('#page_now').textContent).toBe('第1/3题');

    // Each step forward waits for the typesetting, since the next question appears only once that
    // is done.
    tap($('#nextBtn'));
    await typesetIdle();
    tap($('#nextBtn'));
    await typesetIdle();
    expect(visible()).toEqual([3]);
    expect($('#nextBtn').textContent).toBe('完成');
    expect($('#answer_num').textContent).toBe('已完成0题');

    // Going back needs no wait: question 2 was already typeset on the way forward.
    tap($('#lastBtn'));
    expect(visible()).toEqual([2]);
    expect($('#nextBtn').textContent).toBe('下一题');
    expect($('#lastBtn').classList.contains('on')).toBe(true);
  });

  it('a one-question set shows "完成" at once', async () => {
    await open(explain, 'explain', 'explain?catid=9', set('B'));
    expect($('#nextBtn').textContent).toBe('完成');
  });

  it('a question is never shown before its typesetting has finished', async () => {
    // finish holds the resolver of the latest typeset call, so the test decides when that question
    // is ready.
    let finish = () => {};
    setTypesetter({ typeset: () => new Promise<void>((r) => { finish = r; }) });
    await open(explain, 'explain', 'explain?catid=9', set('AB'), {}, false);
    expect(visible()).toEqual([]);
    finish();
    await typesetIdle();
    expect(visible()).toEqual([1]);
  });

  it('an empty set shows "暂未出题!" and leaves', async () => {
    await open(explain, 'explain', 'explain?catid=9', { code: 1, getXitiList: [], lianxitiSum: '0' });
    expect(shown('toast')).toContain('暂未出题!');
    expect(history.back).toHaveBeenCalled();
  });
});

describe('worked example finish', () => {
  // The credit may arrive as text or as a number; the picture follows its value, and the numbering
  // of the pictures does not match the number of stars.
  it.each([
    ['1', 'gyq/images/popUp3.png'],
    ['2', 'gyq/images/popUp4.png'],
    [3, 'gyq/images/popUp1.png'],
  ])('credit %s shows the pop-up with %s', async (credit, picture) => {
    await open(explain, 'explain', 'explain?catid=9', set('A'), { finish_liti: { code: '1', credit } });
    // The set has one question, so this button already reads "完成" and the tap reports the finish.
    tap($('#nextBtn'));
    await settle();
    // The category sent is the route's catid, 9, not the 1001 of the stored record.
    expect(params(sent('finish_liti')[0]!).get('category')).toBe('9');
    expect($('#popup').hidden).toBe(false);
    expect($('#popup_img').getAttribute('src')).toBe(picture);
    expect($('#popup_text').textContent).toBe('恭喜您学习完本章');
  });

  it('credit 0 shows the finish toast and leaves without a pop-up; another code shows msg', async () => {
    await open(explain, 'explain', 'explain?catid=9', set('A'), { finish_liti: { code: '1', credit: 0 } });
    tap($('#nextBtn'));
    await settle();
    expect(shown('toast')).toContain('您完成本章所有例题，获得0颗星');
    expect($('#popup').hidden).toBe(true);
    // There is no pop-up left for the user to close, so the page goes back by itself, exactly
    // once.
    expect(history.back).toHaveBeenCalledTimes(1);
  });
});

describe('practice', () => {
  it('one try: a wrong tap greys it, highlights the right one, shows the analysis and locks', async () => {
    await open(exercises, 'exercises', 'exercises?type=practice&catidPor=5', set('AB'));
    expect($('#xiti_title').textContent).toBe('练习题');
    tap(option(1, 'C'));
    expect(option(1, 'C').className).toContain('grey');
    expect(option(1, 'A').classList.contains('on')).toBe(true);
    // the wrong tap and the right option shown after it carry marks of their own
    expect([option(1, 'C').classList.contains('mark-wrong'), option(1, 'A').classList.contains('mark-revealed')]).toEqual([true, true]);
    expect($('.xiti[data-n="1"] .detail').hidden).toBe(false);
    expect($('#answer_num').textContent).toBe('已完成1题');
    // A snapshot of the option classes of question 1; once it is answered, further taps must leave
    // them unchanged.
    const looks = () => $$('.xiti[data-n="1"] .opt').map((o) => o.className);
    const before = looks();
    tap(option(1, 'A'));
    tap(option(1, 'B'));
    expect(looks()).toEqual(before);
    // Question 2 has not been paged to, but click() reaches its option all the same. The lock on
    // question 1 does not extend to it.
    tap(option(2, 'B'));
    expect(option(2, 'B').classList.contains('mark-right')).toBe(true);
  });

  it('finishes with StarReward, reports once with the XitiScore and shows the pop-up', async () => {
    await open(exercises, 'exercises', 'exercises?type=practice&catidPor=5', set('AAAAA', { credit: '3' }));
    for (let n = 1; n <= 5; n++) {
      // The right answer is A throughout, so four taps on A and one on B give 4 of 5, or 80 %.
      // With 3 base stars that earns 2, which is both the credit reported and the reason for
      // popUp4 below.
      tap(option(n, n <= 4 ? 'A' : 'B'));
      // In the fifth round this button is "完成", so the tap ends the set and sends the report.
      tap($('#nextBtn'));
      await typesetIdle();
    }
    // the last tap was on "完成"; a second one sends no second report
    state.is_work = true;
    tap($('#nextBtn'));
    await settle();
    const reports = sent('getXitiRank');
    expect(reports).toHaveLength(1);
    const q = params(reports[0]!);
    // The order of the keys is part of the check: these six follow the first three, which are left
    // open here.
    expect([...q.keys()].slice(3, 9)).toEqual(['rightAnswer', 'catidPor', 'lianxitiSum', 'category', 'credit', 'sid']);
    expect(q.get('rightAnswer')).toBe('4');
    // catidPor comes from the route, while category below comes from the stored record.
    expect(q.get('catidPor')).toBe('5');
    expect(q.get('category')).toBe('1001');
    expect(q.get('credit')).toBe('2');
    expect($('#popup_img').getAttribute('src')).toBe('gyq/images/popUp4.png');
    expect($('#popup_text').textContent).toBe('共答对4题');

    tap($('#popup_main'));
    // Playing again opens the same route with a random fraction added, so the new route differs
    // from the current one. The category travels along as the second argument.
    expect(vi.mocked(go_to).mock.calls[0]![0]).toMatch(/^exercises\?type=practice&catidPor=5&rand=0\.\d+/);
    expect(vi.mocked(go_to).mock.calls[0]![1]).toEqual({ category: '1001' });
  });

  it('an attempt limit ends the set with its toast, reporting nothing', async () => {
    // The text '0' counts as a limit, although an empty text does not. The toast repeats the value
    // as the number of attempts.
    await open(exercises, 'exercises', 'exercises?type=practice&catidPor=5', set('A', { is_max: '0' }));
    tap($('#nextBtn'));
    await settle();
    expect(shown('toast')).toContain('您已经达到答题上限次数0次，无法获得积分');
    expect(sent('getXitiRank')).toHaveLength(0);
    expect($('#popup').hidden).toBe(true);
  });
});

describe('self-test', () => {
  const openTest = (right: string, more: Record<string, unknown> = {}) =>
    open(example, 'example', 'example?type=test&catidPor=7', set(right, more));

  it('counts down from 09:59 and never below 00:00', async () => {
    await openTest('AB');
    // After 500 ms, 599,500 ms are left, which is rounded down to 9 minutes 59 seconds.
    await vi.advanceTimersByTimeAsync(500);
    expect($('#time_text').textContent).toBe('09:59');
    expect($('#timeShow').hidden).toBe(false);
    expect(example.countdownText(599_500)).toBe('09:59');
    expect(example.countdownText(-3000)).toBe('00:00');
  });

  it('choose and advance: a second tap within 500 ms restarts the one pending step', async () => {
    await openTest('ABC');
    tap(option(1, 'B'));
    // The first tap is at 0 ms, the second at 300 ms. At 600 ms the first tap's own step would
    // have fired already; at 800 ms, 500 after the second tap, the page moves on once.
    await vi.advanceTimersByTimeAsync(300);
    tap(option(1, 'C'));
    await vi.advanceTimersByTimeAsync(300);
    expect($('#page_now').textContent).toBe('第1/3题');
    await vi.advanceTimersByTimeAsync(200);
    await typesetIdle();
    expect($('#page_now').textContent).toBe('第2/3题');
    // A further second shows that no leftover step carries the page on to question 3.
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#page_now').textContent).toBe('第2/3题');
    // The second choice replaced the first, and the question still counts only once.
    expect($$('.xiti[data-n="1"] .opt.on').map((o) => o.dataset.letter)).toEqual(['C']);
    expect($('#answer_num').textContent).toBe('已完成1题');
  });

  it('a pending step does not fire when its question is no longer current', async () => {
    await openTest('ABC');
    tap(option(1, 'B'));
    // Paging by hand leaves question 1 before its 500 ms step is due. If the step fired anyway,
    // the page would show question 3.
    tap($('#nextBtn'));
    await typesetIdle();
    await vi.advanceTimersByTimeAsync(600);
    expect($('#page_now').textContent).toBe('第2/3题');
  });

  // The number is total minus answered, as in 12 - 5 = 7, and the text drops it when nothing is
  // open. The two texts end in different question marks, a half-width and a full-width one.
  it.each([
    [10, 3, '还有7题没有答题，是否确认提交?'],
    [10, 10, '是否确认提交？'],
    [12, 5, '还有7题没有答题，是否确认提交?'],
  ])('the confirm for %i questions with %i answered', (total, answered, text) => {
    expect(example.confirmText(total, answered)).toBe(text);
  });

  it('a time-out while the confirm is open submits once; the later "确认" changes nothing', async () => {
    await openTest('AB');
    tap(option(1, 'A'));
    tap($('#submitBtn'));
    expect(api().pending()?.opts).toMatchObject({ title: '提示', buttons: ['确认', '取消'], msg: '还有1题没有答题，是否确认提交?' });
    // The full ten minutes pass with the confirm still open, so the time-out submits first.
    await vi.advanceTimersByTimeAsync(600_000);
    // Button numbers count from 1, so this is the late "确认", which must not send a second
    // submission.
    api().answer(1);
    await settle();
    expect(sent('addStudentZiceti')).toHaveLength(1);
    expect(params(sent('addStudentZiceti')[0]!).get('rightAnswer')).toBe('1');
    expect(params(sent('addStudentZiceti')[0]!).get('catidPor')).toBe('7');
    tap($('#submitBtn'));
    // Once submitted, the button opens no new confirm.
    expect(api().pending()).toBeUndefined();
  });

  it('review marks: right, wrong beside the right option revealed, and an unanswered question each look their own', async () => {
    await openTest('ABC');
    tap(option(1, 'A'));
    // Lets the page step on to question 2 by itself.
    await vi.advanceTimersByTimeAsync(500);
    await typesetIdle();
    tap(option(2, 'C'));
    tap($('#submitBtn'));
    api().answer(1);
    await settle();
    await typesetIdle();
    // One entry per option, in the order A to D, keeping only the mark- classes.
    const marks = (n: number) => $$(`.xiti[data-n="${n}"] .opt`).map((o) => [...o.classList].filter((c) => c.startsWith('mark-')).join(' '));
    // Question 2 was answered C where B is right, so it shows a wrong mark beside a revealed one.
    // Question 3 was left open, and its right option C carries a mark that differs from both.
    expect([marks(1), marks(2), marks(3)]).toEqual([
      ['mark-right', '', '', ''],
      ['', 'mark-revealed', 'mark-wrong', ''],
      ['', '', 'mark-unanswered', ''],
    ]);
  });

  it('review looks: a right choice stays highlighted, a wrong one greyed beside the right option', async () => {
    await openTest('AB');
    tap(option(1, 'A'));
    await vi.advanceTimersByTimeAsync(500);
    await typesetIdle();
    tap(option(2, 'C'));
    tap($('#submitBtn'));
    api().answer(1);
    await settle();
    await typesetIdle();
    expect(option(1, 'A').className).not.toContain('grey');
    expect(option(1, 'A').classList.contains('on')).toBe(true);
    expect(option(2, 'C').classList.contains('grey')).toBe(true);
    expect(option(2, 'B').classList.contains('on')).toBe(true);
    // The review shows both questions together; paging afterwards goes back to one at a time.
    expect(visible()).toEqual([1, 2]);
    expect($('#popup_text').textContent).toBe('共答对1题');
    // closed pop-up: choices frozen, paging still works
    tap($('.popup .close'));
    tap(option(2, 'D'));
    expect(option(2, 'D').classList.contains('on')).toBe(false);
    tap($('#lastBtn'));
    expect(visible()).toEqual([1]);
  });

  it('a time-out before the set has arrived sends nothing', async () => {
    history.replaceState(null, '', '#example?type=test&catidPor=7');
    // A server that stays silent. open() is not used, because it would install one that answers.
    api().server = () => new Promise(() => {});
    document.body.innerHTML = `<div id="root">${playerHtml}</div>`;
    mount(example, 'example', $('#root'));
    // Half a second past the ten minutes. No questions have arrived to be scored, so the page goes
    // to the list instead of submitting.
    await vi.advanceTimersByTimeAsync(600_500);
    expect(sent('addStudentZiceti')).toHaveLength(0);
    expect(vi.mocked(go_to)).toHaveBeenCalledWith('study_list?catid=');
  });

  it('after the review the count stays at the answered questions; "下一题" on the last one changes nothing', async () => {
    await openTest('ABC');
    tap(option(1, 'A'));
    // Submitted at once, before the 500 ms step can move the page on.
    tap($('#submitBtn'));
    api().answer(1);
    await settle();
    await typesetIdle();
    tap($('.popup .close'));
    tap($('#nextBtn'));
    await typesetIdle();
    tap($('#nextBtn'));
    await typesetIdle();
    // Viewing questions 2 and 3 after the review does not add them to the answered count.
    expect($('#page_now').textContent).toBe('第3/3题');
    expect($('#answer_num').textContent).toBe('已完成1题');
    tap($('#submitBtn'));
    // Ids of the footer buttons that look pressed, compared before and after the tap on the last
    // question.
    const pressed = () => $$('.player-foot .btn.on').map((b) => b.id);
    const before = pressed();
    tap($('#nextBtn'));
    expect(pressed()).toEqual(before);
    expect($('#page_now').textContent).toBe('第3/3题');
  });

  it('timers and pending steps end when the page is left', async () => {
    await openTest('ABC');
    tap(option(1, 'B'));
    releasePage();
    // Long enough for both the 500 ms step and the ten-minute time-out to fire, had either
    // survived releasePage.
    await vi.advanceTimersByTimeAsync(700_000);
    expect($('#page_now').textContent).toBe('第1/3题');
    expect(sent('addStudentZiceti')).toHaveLength(0);
  });
});

describe('answers that arrive after the page was left', () => {
  /** Holds every answer until `release` is called. */
  function holdAnswers(answers: Record<string, unknown>): () => void {
    const held: (() => void)[] = [];
    api().server = (o) => new Promise((ok) => {
      held.push(() => ok({ body: `${params(o).get('callback')}(${JSON.stringify(answers[action(o) ?? ''] ?? { code: 1 })})` }));
    });
    // splice empties the queue before answering, so a request made in response is held for the
    // next release rather than answered now.
    return () => held.splice(0).forEach((f) => f());
  }

  it('a question set is not played on the next page', async () => {
    history.replaceState(null, '', '#exercises?type=practice&catidPor=7');
    localStorage.setItem('get', JSON.stringify({ category: '1001' }));
    const release = holdAnswers({ getXitiList: set('AB') });
    document.body.innerHTML = `<div id="root">${playerHtml}</div>`;
    mount(exercises, 'exercises', $('#root'));
    releasePage();
    // The set arrives too late: no question may be built from it, and going back would now leave
    // the wrong page.
    release();
    await settle();
    expect($$('.xiti')).toHaveLength(0);
    expect(history.back).not.toHaveBeenCalled();
  });

  it('the worked examples\' finish neither toasts nor goes back', async () => {
    await open(explain, 'explain', 'explain?catid=9', set('A'));
    // Installed after open() has loaded the set, so that only the finish is held back. Credit 0 is
    // the case that would otherwise toast and go back.
    const release = holdAnswers({ finish_liti: { code: '1', credit: 0 } });
    tap($('#nextBtn'));
    releasePage();
    release();
    await settle();
    expect(shown('toast')).toEqual([]);
    expect(history.back).not.toHaveBeenCalled();
  });
});

describe('math error reload', () => {
  // Builds an element whose text is the error marker that mathErrorReload reacts to.
  const broken = () => {
    const el = document.createElement('div');
    el.textContent = MATH_ERROR;
    return el;
  };

  it('reloads into the same route once in a row; a second failure shows the content', () => {
    history.replaceState(null, '', '#explain?catid=9');
    // true means a reload was requested, with the current route kept in loc_page. The next failure
    // in a row gives false, so a formula that stays broken cannot cause endless reloads.
    expect(mathErrorReload(broken())).toBe(true);
    expect(localStorage.getItem('loc_page')).toBe('explain?catid=9');
    expect(reloads).toBe(1);
    expect(mathErrorReload(broken())).toBe(false);
    expect(reloads).toBe(1);
    // another route typeset without error ends the run
    history.replaceState(null, '', '#definition?catid=1');
    mathErrorReload(document.createElement('div'));
    // The key is set to an empty text, not removed, so a check for null would not match here.
    expect(localStorage.getItem(RELOADED_KEY)).toBe('');
  });

  it('a question with a broken formula is not shown when the page reloads', async () => {
    // The typesetter itself writes the marker into the question, as a failed formula would.
    setTypesetter({ typeset: async (el) => { el.insertAdjacentText('beforeend', MATH_ERROR); } });
    await open(explain, 'explain', 'explain?catid=9', set('AB'));
    expect(reloads).toBe(1);
    expect(visible()).toEqual([]);
  });
});
