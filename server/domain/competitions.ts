// Competitions of the news tab and the player page (data/articles-active.json): times counted
// from the server's start (the coming one opens `opensAfterSeconds` after it, or after the server
// setting ACTIVE_OPENS_AFTER_S), their questions (their own set in data/match.json, else their
// published paper), and the submissions scored against the server's own key.

import type { Xiti } from '../../src/study/parts/player.ts';
import type { ActionContext } from '../types.ts';
import { record } from './records.ts';

export interface Competition {
  id: number;
  catid: number;
  kemu: string;
  title: string;
  /** 'opens': the coming one; else seconds from the server's start (negative: before it) */
  start: 'opens' | number;
  ask_time_limit: number;
  peoples_num?: number;
  game_state?: string;
  content: string;
  awards?: { nikename: string; user_name: string; reward: string }[];
  /** the subject (catid) whose VIP membership it is open to; unset: open to every student */
  vip?: number;
}

export interface ActiveData {
  opensAfterSeconds: number;
  currentId: number;
  competitions: Competition[];
  papers: Record<string, unknown[]>;
}

type Ctx = Pick<ActionContext, 'data' | 'startedAt' | 'activeOpensAfterS'>;

export const activeData = (ctx: Pick<ActionContext, 'data'>) => ctx.data['articles-active'] as ActiveData;

const opensAfter = (ctx: Ctx) => ctx.activeOpensAfterS ?? activeData(ctx).opensAfterSeconds;

/** The server's time, Unix seconds. */
export const nowSeconds = (ctx: Pick<ActionContext, 'now'>) => (ctx.now ?? Date.now)() / 1000;

/** Start and end of a competition, Unix seconds. */
export function timesOf(ctx: Ctx, c: Competition): { start: number; end: number } {
  const offset = c.start === 'opens' ? opensAfter(ctx) : c.start;
  const start = Math.floor(ctx.startedAt / 1000 + offset);
  return { start, end: start + c.ask_time_limit };
}

/** A competition's questions: its own set in data/match.json, else its past paper. */
export function competitionQuestions(ctx: Pick<ActionContext, 'data'>, cid: number): unknown[] {
  const own = (ctx.data.match as { questions?: Record<string, unknown> } | undefined)?.questions?.[String(cid)];
  if (Array.isArray(own)) return own;
  const paper = activeData(ctx).papers[String(cid)];
  return Array.isArray(paper) ? paper : [];
}

export function findCompetition(ctx: Pick<ActionContext, 'data'>, id: unknown): Competition | undefined {
  return activeData(ctx).competitions.find((c) => c.id === Math.floor(Number(id)));
}

/** A question of a competition with its answer key, as the player page reads it. */
export type MatchQuestion = Xiti;

export interface MatchData {
  /** seconds after the end at which a submission is still taken (the time-out is sent at the end) */
  graceSeconds: number;
  questions: Record<string, MatchQuestion[]>;
}

export const matchData = (ctx: Pick<ActionContext, 'data'>) => (ctx.data.match ?? { graceSeconds: 15, questions: {} }) as MatchData;

/** A competition's questions with their answer key. */
export const questionsOf = (ctx: Pick<ActionContext, 'data'>, cid: number) => competitionQuestions(ctx, cid) as MatchQuestion[];

/** The chosen letter of each question number, read from the MatchAnswer's second part. */
export function chosenLetters(userAnswer: string): Map<number, string> {
  const out = new Map<number, string>();
  for (const m of userAnswer.matchAll(/(\d+):[^:,]*:([A-D0]),/g)) {
    const n = Number(m[1]);
    if (!out.has(n)) out.set(n, m[2]);
  }
  return out;
}

/** Right answers of a MatchAnswer against the server's own key. */
export function scoreAnswer(key: MatchQuestion[], userAnswer: string): Submission {
  const chosen = chosenLetters(userAnswer);
  let right = 0;
  key.forEach((q, i) => {
    if (chosen.get(i + 1) === q.right_answer) right += 1;
  });
  const total = key.length;
  return { right, total, score: total ? Math.round((right / total) * 100) : 0 };
}

export interface Submission {
  right: number;
  total: number;
  score: number;
}

/** Submissions by competition and user (`submissionKey`). */
export const submissions = record('match.submissions', () => new Map<string, Submission>());
export const submissionKey = (cid: number, uid: number) => `${cid}:${uid}`;
