// Helpers of the news pages: display names, the competition countdown text and the vertical ticker.

import { onPageRelease, pageInterval, pageTimeout } from '../../shell/scope.ts';

/** A person's shown name: `nikename`, or `user_name` when it is empty. */
export function displayName(p: { nikename?: unknown; user_name?: unknown } | null | undefined): string {
  const nick = p?.nikename == null ? '' : String(p.nikename);
  return nick !== '' ? nick : p?.user_name == null ? '' : String(p.user_name);
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** HH:MM:SS of a duration in ms (hours with all their digits). */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export type CompetitionPhase = 'waiting' | 'running' | 'ended' | 'unknown';

/** Where a competition stands at `nowMs`, from its start and end in Unix seconds. */
export function competitionPhase(start: unknown, end: unknown, nowMs: number): CompetitionPhase {
  const s = Number(start) * 1000;
  const e = Number(end) * 1000;
  if (!Number.isFinite(s) || s <= 0) return 'unknown';
  if (nowMs < s) return 'waiting';
  if (!Number.isFinite(e) || e <= 0 || nowMs < e) return 'running';
  return 'ended';
}

/** The card's state line: a countdown to the start, then the running and ended texts. */
export function competitionText(start: unknown, end: unknown, nowMs: number): string {
  switch (competitionPhase(start, end, nowMs)) {
    case 'waiting': return '距开赛 ' + clockText(Number(start) * 1000 - nowMs);
    case 'running': return '比赛进行中';
    case 'ended': return '比赛已结束';
    default: return '';
  }
}

export interface TickerOptions {
  /** ms between lines */
  interval?: number;
  /** ms of the slide */
  speed?: number;
}

/**
 * A vertical ticker: the box shows one line of its list; every `interval` the list slides up by
 * one line and the first line goes to the end. Stops at the next page switch or when the box leaves
 * the document. Answers a function that stops it.
 */
export function startTicker(box: HTMLElement, opts: TickerOptions = {}): () => void {
  const interval = opts.interval ?? 2000;
  const speed = opts.speed ?? 500;
  const list = box.querySelector<HTMLElement>('ul, ol');
  let stopped = false;
  const stop = () => {
    stopped = true;
    clearInterval(id);
  };
  if (!list || list.children.length < 2) return () => {};
  const id = pageInterval(() => {
    if (stopped) return;
    if (!box.isConnected) {
      stop();
      return;
    }
    const first = list.firstElementChild as HTMLElement | null;
    if (!first) return;
    list.style.transition = `transform ${speed}ms ease`;
    list.style.transform = `translateY(-${first.offsetHeight}px)`;
    pageTimeout(() => {
      if (stopped || !box.isConnected) return;
      list.style.transition = 'none';
      list.style.transform = '';
      list.appendChild(first);
    }, speed);
  }, interval);
  onPageRelease(() => { stopped = true; });
  return stop;
}
