// Competitions and past papers on the exercise player: the MatchState with its screens, the wait
// for the start, the answering countdown with the time-out submission, and the read-only paper.
// Timers start only from the server's fresh answer, never from a stored copy.

import type { ApiResult } from '../shell/ajax.ts';
import { setDataCache } from '../shell/cache.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage, type PageInstance } from '../shell/page.ts';
import { getP, go_to } from '../shell/pageswitch.ts';
import { pageInterval, pageTimeout } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { askAction } from '../shell/urls.ts';
import { Player, type PlayerKind, type Xiti } from './parts/player.ts';
import { loadTypesetter } from './parts/typeset.ts';
import { getMyDate, getzf, matchAnswer, matchOutcome, type MatchOutcome } from './parts/match_state.ts';

export { getMyDate, getzf, matchAnswer, matchOutcome };

export const TICK_MS = 500;
const ACTION = 'Ask/Api/getXitiMatch';

/** A MatchState as the server sends it. */
export interface MatchState extends ApiResult {
  time?: number | string;
  lianxitiSum?: number | string;
  getXitiMatch?: Xiti[];
  result?: { game_time?: number | string; ask_time_limit?: number | string; game_state?: number | string };
}

/** A MatchState as drawn, with how the page takes it. */
interface MatchView extends MatchState {
  outcome: MatchOutcome;
  fresh: boolean;
}

export interface MatchPage extends PageInstance {
  /** the page's state, for tests */
  peek: () => { page: number; lianxitiSum: number; live: boolean; sending: boolean; submitted: boolean; counting: boolean };
}

const page = definePage((page) => {
  const dom = page.dom;
  const { cid = '', text: title = '' } = page.params<'match'>();
  let player: Player | null = null;
  /** 'competition' or 'paper' */
  const xiti_type = getP('type');
  let shownPage = 1;
  let lianxitiSum = 0;
  /** the running countdown (start or answering) */
  let timer: ReturnType<typeof setInterval> | null = null;
  /** the countdown's target as this page set it; used when the stored one cannot be read */
  let target = 0;
  /** true while questions from a fresh answer are shown: only then may answers be sent */
  let live = false;
  /** a submission is out */
  let sending = false;
  /** a submission was answered */
  let submitted = false;
  /** the shown answer's result, for the answering countdown */
  let result: MatchState['result'] = undefined;
  /** true during the loader call: a state handled then is the stored copy */
  let inCall = false;
  /** Set when questions are drawn: whether the first shown question starts the answering countdown. */
  let pendingStart: boolean | null = null;

  const paramText = () => `cid=${encodeURIComponent(cid)}&xiti_type=${encodeURIComponent(xiti_type)}`;

  /** The stored `clock` names our answering countdown only while it runs in this window. */
  function forgetStoredClock(): void {
    if (timer !== null && getStorage('clock') === String(timer)) setStorage('clock', '');
  }

  function stopCountdown(): void {
    if (timer === null) return;
    clearInterval(timer);
    if (state.clock === timer) state.clock = null;
    forgetStoredClock();
    timer = null;
  }

  /** The countdown's target: the stored one, or ours when it cannot be read. */
  function storedTarget(): number {
    const v = Number(getStorage('timesTen'));
    return Number.isFinite(v) && v > 0 ? v : target;
  }

  function runCountdown(tick: () => void, keepId: boolean): void {
    stopCountdown();
    timer = pageInterval(tick, TICK_MS);
    state.clock = timer;
    if (keepId) setStorage('clock', String(timer));
  }

  // ---- waiting ----

  function showWaiting(msg: unknown): void {
    live = false;
    dom.show('match_wait');
    dom.hide('match_bar');
    dom.hide('match_foot');
    dom.hide('timeShow');
    dom.hide('start_clock');
    dom.text('wait_msg', msg == null || msg === '' ? '请稍后再来' : String(msg));
  }

  function startWaiting(time: unknown): void {
    target = Number(time) * 1000;
    setStorage('timesTen', target);
    runCountdown(() => {
      const remainder = storedTarget() - Date.now();
      if (remainder > 0) {
        dom.text('start_text', getMyDate(remainder));
        dom.show('start_clock');
        return;
      }
      stopCountdown();
      subject();
    }, false);
  }

  // ---- questions ----

  function kindFor(): PlayerKind {
    const paper = xiti_type === 'paper';
    return {
      title,
      answering: paper ? 'shown' : 'choose',
      atEnd: 'stop',
      pressAtEnd: true,
      // an empty list stays on the page with no question
      empty: (p) => {
        p.page = shownPage;
        p.total = lianxitiSum;
        p.updateBar();
      },
      loaded: (p) => {
        if (!paper) return;
        for (const b of p.blocks()) p.optionOf(b, (b.dataset.right ?? '').trim())?.classList.add('on');
      },
      shown: (_p, n) => {
        shownPage = n;
        if (pendingStart === null) return;
        const fresh = pendingStart;
        pendingStart = null;
        if (!paper && fresh) startAnswering();
      },
      canAnswer: () => !paper && live && !sending && !submitted,
    };
  }

  function showQuestions(view: MatchView): void {
    const paper = xiti_type === 'paper';
    dom.hide('match_wait');
    dom.hide('start_clock');
    dom.show('match_bar');
    dom.show('match_foot');
    dom.show('answer_num', !paper);
    dom.show('submitBtn', !paper);
    dom.byId('match_foot')?.classList.toggle('paper', paper);
    shownPage = 1;
    lianxitiSum = Number(view.lianxitiSum) || 0;
    result = view.result;
    live = view.fresh;
    dom.text('xiti_title', title);
    if (!paper) {
      dom.show('timeShow');
      dom.text('time_text', '00:00');
    }
    player = new Player(page.root, kindFor());
    pendingStart = view.fresh;
    const list = Array.isArray(view.getXitiMatch) ? view.getXitiMatch : [];
    player.load({ ...view, getXitiList: list }, true);
    if (player.set) lianxitiSum = player.total;
  }

  /** The answering countdown to game_time + ask_time_limit; a deadline already past submits nothing. */
  function startAnswering(): void {
    target = (Number(result?.game_time) + Number(result?.ask_time_limit)) * 1000;
    setStorage('timesTen', target);
    if (!(target - Date.now() > 0)) {
      dom.text('time_text', '00:00:00');
      return;
    }
    runCountdown(() => {
      const remainder = storedTarget() - Date.now();
      dom.text('time_text', remainder > 0 ? getMyDate(remainder) : '00:00:00');
      if (remainder > 0) return;
      stopCountdown();
      tijiaoOneFn2();
    }, true);
  }

  // ---- the MatchState ----

  /** Takes a MatchState before it is drawn; undefined: draw nothing. */
  function take(ret: MatchState): MatchView | undefined {
    const fresh = !inCall;
    const outcome = matchOutcome(ret, xiti_type);
    const leaves = outcome === 'leave' || outcome === 'vip' || outcome === 'alert';
    // a stored copy never leaves, alerts or times anything: the fresh answer decides
    if (!fresh && leaves) return undefined;
    stopCountdown();
    player?.cancelAdvance();
    if (outcome === 'leave') {
      toast(ret.msg ?? '');
      history.back();
      return undefined;
    }
    if (outcome === 'vip') {
      app_alert(ret.msg ?? '');
      go_to('vip_open_up2');
      return undefined;
    }
    if (outcome === 'alert') {
      app_alert(ret.msg ?? '');
      return undefined;
    }
    const published = String(ret.result?.game_state ?? '') === '2';
    const list = outcome === 'questions' && Array.isArray(ret.getXitiMatch) ? ret.getXitiMatch : [];
    return { ...ret, outcome, fresh, getXitiMatch: list.map((x, i) => ({ ...x, n: i + 1, published })) };
  }

  /** Handles a drawn MatchState. */
  function drawn(view: MatchView): void {
    if (view.outcome === 'questions') {
      showQuestions(view);
      return;
    }
    player = null;
    showWaiting(view.msg);
    if (view.outcome === 'wait' && view.fresh) startWaiting(view.time);
  }

  /** Loads the MatchState. */
  function subject(): void {
    const params = paramText();
    inCall = true;
    let stored = false;
    try {
      page.load(ACTION, params, (v: MatchView) => drawn(v), (ret: MatchState) => {
        if (inCall) stored = true;
        return take(ret);
      });
    } finally {
      inCall = false;
    }
    // once a stored copy was drawn, the server's answer is drawn and handled even when it is the same
    if (stored) setDataCache(`${ACTION.replaceAll('/', '_')}${params}`, undefined);
  }

  // ---- submission ----

  /** The MatchAnswer of the questions on the page. */
  function currentAnswer(): string {
    const p = player;
    if (!p) return '';
    return matchAnswer(p.blocks().map((b) => b.dataset.right ?? ''), p.choices());
  }

  /** Sends the answers; a manual one waits for the shared busy flag, the time-out does not. */
  function send(manual: boolean): boolean {
    return page.call<ApiResult>(askAction('addStudentMatch'), { cid, userAnswer: currentAnswer(), sid: getStorage('sid') }, (ret) => {
      submitted = true;
      app_alert(ret?.msg ?? '');
      go_to('home');
    }, {
      busy: manual ? 'is_work' : 'match_send',
      settled: () => { sending = false; },
      failed: () => {
        sending = false;
        if (!manual) return;
        pageTimeout(() => {
          // the questions stay, with the countdown running again
          if (!submitted && live && !sending && timer === null) startAnswering();
        }, 0);
      },
    });
  }

  const canSend = () => xiti_type !== 'paper' && live && !sending && !submitted && !!player?.set;

  /** "提交": sends at once, once; stops the countdown; skipped while another request is out. */
  function tijiaoOneFn(): void {
    if (!canSend()) return;
    sending = true;
    if (!send(true)) {
      sending = false;
      return;
    }
    stopCountdown();
    player?.cancelAdvance();
  }

  /** The time-out: sends unless a submission is out or done, whatever another request's busy flag. */
  function tijiaoOneFn2(): void {
    if (!canSend()) return;
    player?.cancelAdvance();
    sending = true;
    if (!send(false)) sending = false;
  }

  /** The back arrow: stops the countdown and goes back to the page that opened this one. */
  function Previous(): void {
    stopCountdown();
    history.back();
  }

  dom.text('xiti_title', title);
  if (xiti_type === 'paper') {
    dom.hide('submitBtn');
    dom.hide('answer_num');
    if (state.clock) clearInterval(state.clock);
    state.clock = null;
  }
  // our countdown's stored id goes with this window; a later start must not stop another timer by it
  const unload = () => forgetStoredClock();
  window.addEventListener('pagehide', unload);
  page.onLeave(() => {
    window.removeEventListener('pagehide', unload);
    forgetStoredClock();
    timer = null;
    live = false;
  });
  void loadTypesetter().catch(() => {});
  subject();

  const inst: MatchPage = {
    actions: {
      nextOneFn: (el) => player?.next(el),
      lastOneFn: (el) => player?.back(el),
      answerFn: (el) => player?.answer(el),
      tijiaoOneFn: () => tijiaoOneFn(),
      Previous: () => Previous(),
    },
    peek: () => ({ page: player?.page ?? shownPage, lianxitiSum, live, sending, submitted, counting: timer !== null }),
  };
  return inst;
});

export const enter = page.enter as (root: HTMLElement) => MatchPage;
