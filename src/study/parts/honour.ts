// Helpers of the honour boards: rows as drawn, the own row, the scrolling prize text, and the
// share of a board with its title.

import { isRecord } from '../../shell/ajax.ts';
import { pageInterval } from '../../shell/scope.ts';
import { LOGO_THUMB, webpageShare, type WxScene } from '../../shell/share.ts';
import { serverFile } from '../../shell/urls.ts';
import { displayName } from './news.ts';

export const NO_RESULT = '比赛结果暂未公布，请耐心等待';
export const NO_RESULT_MS = 5000;
export const NOT_TAKEN_PART = '您未参加该活动';
export const NO_PRIZE = '无';

export interface RankEntry {
  paiming?: unknown;
  avatar?: unknown;
  nikename?: unknown;
  user_name?: unknown;
  right_num?: unknown;
  reward?: unknown;
  credit?: unknown;
  diamond?: unknown;
}

export interface RankRow extends RankEntry {
  /** the picture's address; '' draws the packaged portrait */
  pic: string;
  name: string;
  /** 1, 2 or 3: drawn as a medal */
  medal: number;
}

/** The own row is absent when it is null, '' or the text 'null'. */
export function ownEntry(user: unknown): RankEntry | null {
  if (user === null || user === undefined || user === '' || user === 'null') return null;
  return isRecord(user) ? (user as RankEntry) : null;
}

/** A row as drawn: its picture, shown name and medal. */
export function rankRow(e: RankEntry): RankRow {
  const place = Number(e?.paiming);
  const avatar = e?.avatar == null ? '' : String(e.avatar);
  return {
    ...e,
    pic: serverFile(avatar),
    name: displayName(e),
    medal: place === 1 || place === 2 || place === 3 ? place : 0,
  };
}

function rows(list: unknown): RankRow[] {
  return (Array.isArray(list) ? list : []).filter((e) => e && typeof e === 'object').map((e) => rankRow(e));
}

export interface BoardView {
  rows: RankRow[];
  /** the own row, with its prize text ("无" for none); null when absent */
  own: (RankRow & { prize: string }) | null;
}

function board(list: unknown, user: unknown): BoardView {
  const own = ownEntry(user);
  const row = own ? rankRow(own) : null;
  const prize = row?.reward == null || String(row.reward) === '' ? NO_PRIZE : String(row.reward);
  return { rows: rows(list), own: row ? { ...row, prize } : null };
}

/** A competition result (`winnerDetail.result` and `winnerDetail.user`) as drawn. */
export function resultView(ret: any): any {
  const d = ret?.winnerDetail && typeof ret.winnerDetail === 'object' ? ret.winnerDetail : {};
  return { ...ret, board: board(d.result, d.user) };
}

/** The star ranking (`winnerDetail` and `user` at the top level) as drawn. */
export function starView(ret: any): any {
  return { ...ret, board: board(ret?.winnerDetail, ret?.user) };
}

/** Whether a competition result has no places. */
export function noResult(ret: any): boolean {
  const list = ret?.winnerDetail?.result;
  return !Array.isArray(list) || list.length === 0;
}

/** What a share title is made of, as read from the screen. */
export interface ScreenTexts {
  /** the own row's place; null when there is no own row */
  ownPlace: string | null;
  /** the own row's prize text ("无" for none) */
  ownPrize: string;
  /** the first row's prize; '' when the list is empty */
  firstPrize: string;
}

export function resultShareTitle(activeName: string, s: ScreenTexts): string {
  if (s.ownPlace === null) return `我围观了${activeName}比赛 第一名获得了${s.firstPrize}奖品，你也来试试吧`;
  const prize = s.ownPrize !== NO_PRIZE ? `并得到${s.ownPrize}奖品，` : '';
  return `我参加${activeName}比赛获得第${s.ownPlace}名的成绩，${prize}你也来试试吧`;
}

export function starShareTitle(s: Pick<ScreenTexts, 'ownPlace'>): string {
  return s.ownPlace === null
    ? '我围观了Qolin的学霸排行榜，想成为学霸你也来试试吧'
    : `我是用了Qolin成为学霸积分获得第${s.ownPlace}名的成绩，你也来试试吧`;
}

const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').trim();

/** Reads the share texts from a drawn board. */
export function screenTexts(box: ParentNode | null): ScreenTexts {
  const own = box?.querySelector('.honour-own[data-own]');
  return {
    ownPlace: own ? textOf(own.querySelector('.honour-own-place')) : null,
    ownPrize: own ? textOf(own.querySelector('.honour-prize')) : '',
    firstPrize: textOf(box?.querySelector('.honour-row .honour-prize')),
  };
}

/** Shares a board: with a scene as given, else after the share-target question. */
export function shareBoard(title: string, scene?: 1 | 2 | WxScene): void {
  // the answer of the module is of no further use here
  webpageShare({ ...(scene === undefined ? {} : { scene }), title, thumb: LOGO_THUMB });
}

export interface Marquee { offset: number; dir: 1 | -1 }

/** One step of text going back and forth over `room` pixels, `step` at a time. */
export function marqueeStep(m: Marquee, room: number, step: number): Marquee {
  if (room <= 0) return { offset: 0, dir: 1 };
  let { offset, dir } = m;
  if (dir === 1 && offset >= room) dir = -1;
  else if (dir === -1 && offset <= 0) dir = 1;
  offset = Math.max(0, Math.min(room, offset + dir * step));
  return { offset, dir };
}

export const MARQUEE_MS = 1000;
export const MARQUEE_STEP = 5;

/**
 * Moves each overflowing text of `sel` inside `box` back and forth, one step every second,
 * until the page switch or until the cells are drawn anew.
 */
export function startMarquee(box: HTMLElement, sel: string): void {
  const cells = Array.from(box.querySelectorAll<HTMLElement>(sel)).map((cell) => ({
    cell, text: cell.firstElementChild as HTMLElement | null, m: { offset: 0, dir: 1 } as Marquee,
  })).filter((c) => c.text);
  if (cells.length === 0) return;
  const id = pageInterval(() => {
    // a later drawing replaced these cells
    if (!cells[0]!.cell.isConnected) {
      clearInterval(id);
      return;
    }
    for (const c of cells) {
      c.m = marqueeStep(c.m, c.text!.scrollWidth - c.cell.clientWidth, MARQUEE_STEP);
      c.text!.style.transform = c.m.offset ? `translateX(-${c.m.offset}px)` : '';
    }
  }, MARQUEE_MS);
}
