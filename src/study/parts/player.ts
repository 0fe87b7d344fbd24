// The exercise player: one engine that plays a question set one question at a time. A kind
// (worked example, practice, self-test; competitions plug in the same way) gives its rules
// through the PlayerKind interface below; the page wires its handlers to the player's methods.
//
// Markup the player expects inside the page root (see pages/study/example.html, which the three player pages share):
//   #xiti_title (header title), #timeShow (time display, hidden), #page_now, #answer_num,
//   #getXitiList_con holding one `.xiti[data-n][data-right]` block per question, each with
//   `.opt[data-letter]` options and a `.detail` answer detail (with `.right-letter`),
//   #popup_bg, #popup, #popup_img, #popup_text, and the footer #lastBtn, #nextBtn, #submitBtn.

import type { ApiResult } from '../../shell/ajax.ts';
import { app_alert } from '../../shell/dialogs.ts';
import { pageTimeout } from '../../shell/scope.ts';
import { renderTemplate } from '../../shell/templates.ts';
import { mathErrorReload } from './mathreload.ts';
import { POPUP_DEFAULT } from './stars.ts';
import { typesetThen } from './typeset.ts';

/** One question; all markup is server markup with TeX. */
export interface Xiti {
  title?: string;
  ask_title: string;
  ask_a: string;
  ask_b: string;
  ask_c: string;
  ask_d: string;
  right_answer: string;
  show_answer?: string;
}

/** The answer of Ask/Api/getXitiList. */
export interface XitiSet extends ApiResult {
  getXitiList?: Xiti[];
  lianxitiSum?: string | number;
  credit?: string | number;
  is_max?: unknown;
}

/**
 * How a kind answers questions:
 * - 'shown': options do nothing; every answer detail is visible; the right option is highlighted
 * - 'reveal': one try per question, then the right answer and analysis show (practice)
 * - 'choose': choose and advance; choices change freely until the kind freezes them (self-test)
 */
export type AnswerWay = 'shown' | 'reveal' | 'choose';

/** Marks of an answered question, beside the highlight and the grey: each has its own look. */
export const MARK = {
  /** the choice, and it is right */
  right: 'mark-right',
  /** the choice, and it is wrong */
  wrong: 'mark-wrong',
  /** the right option shown beside a wrong choice */
  revealed: 'mark-revealed',
  /** the right option of a question left unanswered */
  unanswered: 'mark-unanswered',
} as const;

/** 'finish': the last question's right button reads "完成"; 'stop': it keeps "下一题" and does nothing. */
export type SetEnd = 'finish' | 'stop';

/** The rules a kind plugs into the player. */
export interface PlayerKind {
  /** header title */
  title: string;
  answering: AnswerWay;
  atEnd: SetEnd;
  /** an empty set arrived ("暂未出题!" has been shown) */
  empty(p: Player): void;
  /** the set is rendered and question 1 is on its way */
  loaded?(p: Player, set: XitiSet): void;
  /** question n has been typeset and shown */
  shown?(p: Player, n: number): void;
  /** "完成" was tapped (finish kinds) */
  finish?(p: Player): void;
  /** whether option taps count now (choose and reveal) */
  canAnswer?(p: Player): boolean;
  /** a 'stop' kind whose right button is marked pressed even on the last question */
  pressAtEnd?: boolean;
}

export const ADVANCE_MS = 500;
export const EMPTY_SET = '暂未出题!';
export const NO_PREVIOUS = '没有上一题了';
export const LABEL_NEXT = '下一题';
export const LABEL_FINISH = '完成';
export const LABEL_PREV = '上一题';

/** Adds each question's number from 1, `n`, for the template. */
export function numbered(set: XitiSet): XitiSet {
  const list = Array.isArray(set.getXitiList) ? set.getXitiList : [];
  return { ...set, getXitiList: list.map((x, i) => ({ ...x, n: i + 1 })) };
}

export class Player {
  /** number of the question on screen, from 1; 0 until the set is shown */
  page = 0;
  /** N, from the answer's lianxitiSum */
  total = 0;
  set: XitiSet | null = null;
  private advance: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly root: HTMLElement, readonly kind: PlayerKind) {}

  private q<T extends HTMLElement = HTMLElement>(sel: string): T | null {
    return this.root.querySelector<T>(sel);
  }

  blocks(): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>('#getXitiList_con .xiti')];
  }

  block(n: number): HTMLElement | undefined {
    return this.blocks()[n - 1];
  }

  /** The set's answer: renders it unless the loader has already, then shows question 1. */
  load(set: XitiSet, rendered = false): void {
    const list = Array.isArray(set.getXitiList) ? set.getXitiList : [];
    if (list.length === 0) {
      this.kind.empty(this);
      return;
    }
    if (!rendered) {
      const con = this.q('#getXitiList_con');
      if (con) con.innerHTML = renderTemplate('getXitiList', numbered(set), this.root) ?? '';
    }
    this.set = set;
    this.page = 1;
    this.total = Number(set.lianxitiSum) || list.length;
    const title = this.q('#xiti_title');
    if (title) title.textContent = this.kind.title;
    this.hideAll();
    if (this.kind.answering === 'shown') this.blocks().forEach((b) => b.querySelector('.detail')?.removeAttribute('hidden'));
    this.setLabels();
    this.updateBar();
    this.kind.loaded?.(this, set);
    this.showQuestion(1);
  }

  private hideAll(): void {
    for (const b of this.blocks()) b.hidden = true;
  }

  updateBar(): void {
    const now = this.q('#page_now');
    if (now) now.textContent = `第${this.page}/${this.total}题`;
    const done = this.q('#answer_num');
    if (done) done.textContent = `已完成${this.answeredCount()}题`;
  }

  /** Questions the student has answered (review marks on the others do not count). */
  answeredCount(): number {
    if (this.kind.answering === 'shown') return 0;
    return this.blocks().filter((b) => b.dataset.chosen || b.dataset.locked === '1').length;
  }

  private setLabels(): void {
    const next = this.q('#nextBtn');
    const last = this.q('#lastBtn');
    if (last) last.textContent = LABEL_PREV;
    if (next) next.textContent = this.kind.atEnd === 'finish' && this.page >= this.total ? LABEL_FINISH : LABEL_NEXT;
  }

  private press(btn: HTMLElement | null): void {
    this.root.querySelectorAll('.player-foot .btn').forEach((b) => b.classList.remove('on'));
    btn?.classList.add('on');
  }

  /** Typesets question n and shows it once typeset (unless a math error reloads the page). */
  showQuestion(n: number): void {
    const b = this.block(n);
    if (!b) return;
    this.hideAll();
    const reveal = () => {
      if (this.page !== n) return;
      this.hideAll();
      b.hidden = false;
      if (this.kind.answering === 'shown') this.markRight(b);
      this.kind.shown?.(this, n);
    };
    if (b.dataset.typeset === '1') {
      reveal();
      return;
    }
    typesetThen(b, () => {
      b.dataset.typeset = '1';
      if (mathErrorReload(b)) return;
      reveal();
    });
  }

  /** The right footer button. */
  next(btn: HTMLElement | null = this.q('#nextBtn')): void {
    if (!this.set) return;
    const next = this.q('#nextBtn');
    if (next?.textContent?.trim() === LABEL_FINISH) {
      this.kind.finish?.(this);
      return;
    }
    if (this.page >= this.total) {
      if (this.kind.pressAtEnd) this.press(btn);
      return;
    }
    this.press(btn);
    this.page += 1;
    this.setLabels();
    this.updateBar();
    this.showQuestion(this.page);
  }

  /** The left footer button. */
  back(btn: HTMLElement | null = this.q('#lastBtn')): void {
    if (!this.set) return;
    this.page -= 1;
    if (this.page < 1) {
      this.page = 1;
      app_alert(NO_PREVIOUS);
    }
    this.updateBar();
    if (this.page !== this.total) this.setLabels();
    this.showQuestion(this.page);
    this.press(btn);
  }

  /** An option tap, by the kind's way of answering. */
  answer(opt: HTMLElement): void {
    const b = opt.closest<HTMLElement>('.xiti');
    if (!b || !this.set) return;
    const n = Number(b.dataset.n);
    if (this.kind.answering === 'shown') return;
    if (this.kind.canAnswer && !this.kind.canAnswer(this)) return;
    if (this.kind.answering === 'reveal') this.reveal(b, opt);
    else this.choose(b, opt, n);
  }

  private reveal(b: HTMLElement, opt: HTMLElement): boolean {
    if (b.dataset.locked === '1' || b.querySelector('.opt.on, .opt.grey')) return false;
    opt.classList.add('on');
    const right = rightLetter(b);
    const ok = opt.dataset.letter === right;
    if (!ok) {
      opt.classList.add('grey', MARK.wrong);
      this.optionOf(b, right)?.classList.add('on', MARK.revealed);
    } else {
      opt.classList.add(MARK.right);
    }
    b.dataset.locked = '1';
    b.dataset.result = ok ? 'right' : 'wrong';
    const detail = b.querySelector<HTMLElement>('.detail');
    if (detail) {
      detail.hidden = false;
      detail.scrollIntoView?.({ block: 'end' });
    }
    this.updateBar();
    return ok;
  }

  /** Questions answered right in a reveal set. */
  revealedRight(): number {
    return this.blocks().filter((b) => b.dataset.result === 'right').length;
  }

  private choose(b: HTMLElement, opt: HTMLElement, n: number): void {
    if (n !== this.page) return;
    b.querySelectorAll('.opt').forEach((o) => o.classList.remove('on'));
    opt.classList.add('on');
    b.dataset.chosen = opt.dataset.letter ?? '';
    this.updateBar();
    // one pending forward step: a later tap restarts it; it fires only for the question tapped
    if (this.advance) clearTimeout(this.advance);
    this.advance = pageTimeout(() => {
      this.advance = null;
      if (this.page === n) this.next(this.q('#nextBtn'));
    }, ADVANCE_MS);
  }

  /** Drops a pending forward step (a submission freezes the page). */
  cancelAdvance(): void {
    if (this.advance) clearTimeout(this.advance);
    this.advance = null;
  }

  optionOf(b: HTMLElement, letter: string): HTMLElement | null {
    return b.querySelector<HTMLElement>(`.opt[data-letter="${CSS.escape(letter)}"]`);
  }

  /** The choice of each question, null where none: its letter. */
  choices(): (string | null)[] {
    return this.blocks().map((b) => b.querySelector<HTMLElement>('.opt.on')?.dataset.letter ?? null);
  }

  /** Counts of answered and right questions by the choices held. */
  count(): { answered: number; right: number } {
    let answered = 0;
    let right = 0;
    for (const b of this.blocks()) {
      const c = b.querySelector<HTMLElement>('.opt.on')?.dataset.letter;
      if (!c) continue;
      answered += 1;
      if (c === (b.dataset.right ?? '').trim()) right += 1;
    }
    return { answered, right };
  }

  private markRight(b: HTMLElement): void {
    this.optionOf(b, (b.dataset.right ?? '').trim())?.classList.add('on');
  }

  /**
   * Review looks: a wrong choice greyed beside the highlighted right option; a right choice stays
   * highlighted. Each also gets its mark: right, wrong, the right option revealed, or unanswered.
   */
  reviewMarks(): void {
    for (const b of this.blocks()) {
      const right = (b.dataset.right ?? '').trim();
      const chosen = b.querySelector<HTMLElement>('.opt.on');
      const rightOpt = this.optionOf(b, right);
      if (chosen && chosen.dataset.letter !== right) {
        chosen.classList.remove('on');
        chosen.classList.add('grey', MARK.wrong);
      }
      rightOpt?.classList.add('on', !chosen ? MARK.unanswered : chosen === rightOpt ? MARK.right : MARK.revealed);
    }
  }

  showDetails(): void {
    for (const b of this.blocks()) b.querySelector('.detail')?.removeAttribute('hidden');
  }

  /** The result pop-up with the star picture and, drawn beside it, `stars` stars. */
  showPopup(picture: string, text: string, stars = 0): void {
    const img = this.q<HTMLImageElement>('#popup_img');
    if (img) {
      // a picture the package lacks is hidden rather than shown broken
      img.addEventListener('error', () => { img.hidden = true; }, { once: true });
      img.setAttribute('src', picture);
    }
    const row = this.q('#popup_stars');
    if (row) row.textContent = '★'.repeat(Math.max(0, Math.min(5, Math.trunc(stars) || 0)));
    const t = this.q('#popup_text');
    if (t) t.textContent = text;
    this.q('#popup_bg')?.removeAttribute('hidden');
    this.q('#popup')?.removeAttribute('hidden');
  }

  hidePopup(): void {
    this.q('#popup_bg')?.setAttribute('hidden', '');
    this.q('#popup')?.setAttribute('hidden', '');
  }

  popupShown(): boolean {
    const p = this.q('#popup');
    return !!p && !p.hidden;
  }

  static readonly defaultPicture = POPUP_DEFAULT;
}

/** The right letter as the answer detail shows it after "正确答案:". */
export function rightLetter(b: HTMLElement): string {
  return (b.querySelector('.right-letter')?.textContent ?? b.dataset.right ?? '').trim();
}
