// A date-time picker of our own: a modal with three scrolling columns (day, hour, minute in steps
// of 5) and Chinese texts. Today is named "今天"; any other day by its full date.

import type { PageDom } from '../../shell/dom.ts';

export const MINUTE_STEP = 5;
export const PICKER_DAYS = 30;
const WEEK = '日一二三四五六';

const two = (n: number) => String(n).padStart(2, '0');
const dayAt = (today: Date, i: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);

/** The day column's labels: "今天", "明天", then "M月D日 周X". */
export function dayLabels(today: Date, n = PICKER_DAYS): string[] {
  return Array.from({ length: n }, (_, i) => {
    if (i === 0) return '今天';
    if (i === 1) return '明天';
    const d = dayAt(today, i);
    return `${d.getMonth() + 1}月${d.getDate()}日 周${WEEK[d.getDay()]}`;
  });
}

export const HOURS = Array.from({ length: 24 }, (_, h) => two(h));
export const MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => two(i * MINUTE_STEP));

/** The picked text: "今天 HH:MM" for today, else "YYYY年M月D日 HH:MM". */
export function pickedText(today: Date, day: number, hour: number, minute: number): string {
  const d = dayAt(today, day);
  const date = day === 0 ? '今天' : `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  return `${date} ${two(hour)}:${two(minute - (minute % MINUTE_STEP))}`;
}

type Col = 'day' | 'hour' | 'min';
const COLS: Col[] = ['day', 'hour', 'min'];

const SKELETON = `
  <div class="dtp-cover" data-tap="dtp_cancel"></div>
  <div class="dtp" role="dialog" aria-label="选择预约时间">
    <div class="dtp-head"><a class="dtp-cancel" data-tap="dtp_cancel">取消</a><span class="dtp-title">选择预约时间</span><a class="dtp-ok" data-tap="dtp_ok">确定</a></div>
    <div class="dtp-labels"><span>日期</span><span>时</span><span>分</span></div>
    <div class="dtp-cols"><div class="dtp-band"></div>${COLS.map((c) => `<div class="dtp-col" data-col="${c}"></div>`).join('')}</div>
  </div>`;

export interface DateTimePicker {
  open: (onPick: (text: string) => void) => void;
  close: () => void;
  actions: Record<string, (el: HTMLElement) => void>;
}

/** A picker in the page's element `boxId` (hidden until opened); `now` gives today and the time. */
export function dateTimePicker(dom: PageDom, boxId: string, now: () => Date = () => new Date()): DateTimePicker {
  let picked: ((text: string) => void) | null = null;
  let today = now();
  const sel: Record<Col, number> = { day: 0, hour: 0, min: 0 };
  const box = () => dom.byId(boxId);
  const col = (c: Col) => box()?.querySelector<HTMLElement>(`.dtp-col[data-col="${c}"]`) ?? null;

  function mark(c: Col, i: number): void {
    sel[c] = i;
    const el = col(c);
    if (!el) return;
    el.querySelectorAll<HTMLElement>('.dtp-item').forEach((it, k) => it.classList.toggle('on', k === i));
    const h = el.querySelector<HTMLElement>('.dtp-item')?.offsetHeight ?? 0;
    if (h > 0) el.scrollTop = i * h;
  }

  /** The item each column shows in its band (where it has a layout), else the tapped one. */
  function current(c: Col): number {
    const el = col(c);
    const h = el?.querySelector<HTMLElement>('.dtp-item')?.offsetHeight ?? 0;
    if (!el || h <= 0) return sel[c];
    return Math.min(Math.max(Math.round(el.scrollTop / h), 0), el.querySelectorAll('.dtp-item').length - 1);
  }

  function fill(c: Col, labels: string[]): void {
    const el = col(c);
    if (!el) return;
    el.replaceChildren(...labels.map((label, i) => {
      const a = document.createElement('a');
      a.className = 'dtp-item';
      a.dataset.tap = 'dtp_pick';
      a.dataset.col = c;
      a.dataset.i = String(i);
      a.textContent = label;
      return a;
    }));
  }

  function close(): void {
    const b = box();
    if (b) b.hidden = true;
    picked = null;
  }

  return {
    open(onPick) {
      const b = box();
      if (!b) return;
      if (!b.firstElementChild) b.innerHTML = SKELETON;
      today = now();
      fill('day', dayLabels(today));
      fill('hour', HOURS);
      fill('min', MINUTES);
      b.hidden = false;
      picked = onPick;
      // the next whole step from now
      const m = Math.ceil(today.getMinutes() / MINUTE_STEP) * MINUTE_STEP;
      mark('day', 0);
      mark('hour', (today.getHours() + (m === 60 ? 1 : 0)) % 24);
      mark('min', (m % 60) / MINUTE_STEP);
    },
    close,
    actions: {
      dtp_pick: (el) => {
        const c = el.dataset.col as Col;
        if (COLS.includes(c)) mark(c, Number(el.dataset.i) || 0);
      },
      dtp_ok: () => {
        const done = picked;
        const text = pickedText(today, current('day'), current('hour'), current('min') * MINUTE_STEP);
        close();
        done?.(text);
      },
      dtp_cancel: close,
    },
  };
}
