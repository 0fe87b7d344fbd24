// The timed self-test: ten minutes from the page's opening, choose and advance, submission by
// hand (with its confirm) or at time-out, exactly once; StarReward, the report and the review.

import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getP, go_to } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { routeParams } from '../shell/route_params.ts';
import { pageInterval } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { EMPTY_SET, numbered, Player, type PlayerKind, type XitiSet } from './parts/player.ts';
import { isMaxSet, starPicture, starReward, wholeNumber } from './parts/stars.ts';
import { afterTypeset, loadTypesetter, typeset } from './parts/typeset.ts';
import { mathErrorReload } from './parts/mathreload.ts';
import { reportScore, xitiScore } from './parts/xiti.ts';

export const TEST_MS = 600_000;
/**
 * Ticks only refresh the display and check for the end; the remaining time comes from the clock,
 * so late ticks add no drift.
 */
export const TICK_MS = 500;

/** The time display for the remaining milliseconds: mm:ss, never below 00:00. */
export function countdownText(remaining: number): string {
  // Rounds down to whole seconds: 599,500 ms gives 599 and shows as 09:59, while -200 ms is lifted
  // to 0 and shows as 00:00.
  const s = Math.max(0, Math.floor(remaining / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The confirm's text for N questions of which `answered` hold a choice. */
export function confirmText(total: number, answered: number): string {
  // With 10 questions and 7 answered the text names 3 open ones; with all answered it is the plain
  // question.
  return answered < total ? `还有${total - answered}题没有答题，是否确认提交?` : '是否确认提交？';
}

const category = () => routeParams<'example'>().category ?? '';

/**
 * Opens the test afresh with the same `catidPor`, `all` and category. The category travels as a
 * route parameter, not in the address, and the random number makes each address differ.
 */
export function repeat(): void {
  const all = getP('all') ? '&all=all' : '';
  go(`example?type=test&catidPor=${getP('catidPor')}${all}&rand=${Math.random()}`, { category: category() });
}

export const { enter } = definePage((page) => {
  let base = 0;
  let credit = 0;
  let is_max: unknown = '';
  // Goes from 0 to 1 once and never back. Both ways of submitting check it and set it before
  // scoring, which is what keeps the score from being sent twice.
  let is_tijiao = 0;
  let is_reback = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  function stopClock(): void {
    if (timer !== null) clearInterval(timer);
    // The shared `state.clock` is cleared only while it still holds this page's timer, so a clock
    // set by someone else survives. A second call finds `timer` null and does nothing.
    if (state.clock !== null && state.clock === timer) state.clock = null;
    timer = null;
  }

  // The clock stops first, so no later tick can submit a test that has been left.
  function Previous(): void {
    stopClock();
    go_to(`study_list?catid=${getStorage('list_cat')}`);
  }

  const selfTest: PlayerKind = {
    title: '自测题',
    answering: 'choose',
    atEnd: 'stop',
    empty: () => {
      toast(EMPTY_SET);
      Previous();
    },
    loaded: (_p, set) => {
      base = wholeNumber(set.credit);
      credit = base;
      is_max = set.is_max;
      page.dom.show('timeShow');
      page.dom.show('submitBtn');
    },
    // Answers lock at submission, by hand or by time-out, and remain locked once the result pop-up
    // has been closed.
    canAnswer: () => is_tijiao === 0 && !is_reback,
  };

  const player = new Player(page.root, selfTest);

  /** Scores and reports; false when the page was left (attempt limit). */
  function score(p: Player, right: number): boolean {
    // Checked before anything is worked out: at the limit no score is reported and no pop-up
    // opens, and the false result tells both callers to stop.
    if (isMaxSet(is_max)) {
      toast(`您已经达到答题上限次数${String(is_max)}次，无法获得积分`);
      Previous();
      return false;
    }
    // 0 stars and more than 3 each get a toast; 1 to 3 show in the pop-up alone, which opens in
    // every case.
    credit = starReward(right, Number(p.set?.lianxitiSum), base);
    if (credit === 0) toast('您完成自测题，但是没有达到60分，不能获得积分，再试一次吧');
    else if (credit > 3) toast(`您完成自测题，获得${credit}颗星`);
    reportScore(p, 'addStudentZiceti', xitiScore(right, getP('catidPor'), p.set?.lianxitiSum, category(), credit));
    p.reviewMarks();
    p.showPopup(starPicture(credit), `共答对${right}题`, credit);
    return true;
  }

  /** "提交": asks first; a time-out while the dialog is open makes the later "确认" do nothing. */
  function tijiaoOneFn(btn?: HTMLElement): void {
    // Without a loaded set there is nothing to count, so the tap is ignored.
    if (is_tijiao === 1 || !player.set) return;
    const counts = player.count();
    page.confirm({ title: '提示', msg: confirmText(player.total, counts.answered), buttons: ['确认', '取消'] }, (button) => {
      // Only the first button, "确认", submits. `is_tijiao` is read again because the clock keeps
      // running behind the dialog and may have submitted meanwhile.
      if (button !== 1 || is_tijiao === 1) return;
      is_tijiao = 1;
      stopClock();
      // Drops a pending move to the next question, which would otherwise still fire after the
      // submission.
      player.cancelAdvance();
      (btn ?? page.dom.byId('submitBtn'))?.classList.add('on');
      if (!score(player, counts.right)) return;
      player.showDetails();
      const con = page.dom.byId('getXitiList_con');
      if (!con) return;
      typeset(con);
      afterTypeset(() => {
        if (mathErrorReload(con)) return;
        // The question blocks are all unhidden for the review, but only after typesetting has
        // finished without a reload.
        for (const b of player.blocks()) b.hidden = false;
      });
    });
  }

  /** The time-out. Before the set has arrived nothing is scored or sent; the page leaves. */
  function tijiaoOneFn2(): void {
    if (is_tijiao === 1) return;
    // Set even when no set has arrived, so a confirm or a second time-out cannot submit
    // afterwards.
    is_tijiao = 1;
    stopClock();
    if (!player.set) {
      Previous();
      return;
    }
    player.cancelAdvance();
    if (!score(player, player.count().right)) return;
    player.showDetails();
  }

  void loadTypesetter().catch(() => {});
  const e = encodeURIComponent;
  page.load('Ask/Api/getXitiList', `category=${e(category())}&xiti_type=3&all=${e(getP('all'))}`,
    (ret: XitiSet) => player.load(ret, true), (ret: XitiSet) => numbered(ret));
  // Fixed when the page opens and not when the questions arrive, so loading time counts against
  // the ten minutes.
  const endTime = Date.now() + TEST_MS;
  timer = pageInterval(() => {
    const remaining = endTime - Date.now();
    page.dom.text('time_text', countdownText(remaining));
    if (remaining <= 0) {
      stopClock();
      tijiaoOneFn2();
    }
  }, TICK_MS);
  // Shares the timer through `state`; `stopClock` compares against this value before clearing it.
  state.clock = timer;

  return {
    actions: {
      nextOneFn: (el) => player.next(el),
      lastOneFn: (el) => player.back(el),
      answerFn: (el) => player.answer(el),
      tijiaoOneFn: (el) => tijiaoOneFn(el),
      // Closing the result keeps the user on the page to look through the questions, with
      // answering locked.
      hideFn: () => {
        player.hidePopup();
        is_reback = true;
      },
      repeat,
      Previous,
    },
  };
});
