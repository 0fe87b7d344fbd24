// Competitions of the news tab: the current competition, the past papers with their prize
// winners, and a competition's description. Times are counted from the server's start; the
// wait before the coming competition opens is `opensAfterSeconds` of data/articles-active.json,
// or the server setting ACTIVE_OPENS_AFTER_S.

import { id, readFields } from '../../kit.ts';
import { nameFor, viewerOf } from '../../people.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

interface Competition {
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

const data = (ctx: ActionContext) => ctx.data['articles-active'] as ActiveData;

const opensAfter = (ctx: ActionContext) => ctx.activeOpensAfterS ?? data(ctx).opensAfterSeconds;

/** The server's time, Unix seconds. */
export const nowSeconds = (ctx: Pick<ActionContext, 'now'>) => (ctx.now ?? Date.now)() / 1000;

/** Start and end of a competition, Unix seconds. */
export function timesOf(ctx: ActionContext, c: Competition): { start: number; end: number } {
  const offset = c.start === 'opens' ? opensAfter(ctx) : c.start;
  const start = Math.floor(ctx.startedAt / 1000 + offset);
  return { start, end: start + c.ask_time_limit };
}

/** Display text of a time, China time. */
function shown(unix: number): string {
  const d = new Date(unix * 1000 + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** A competition's questions: its own set in data/match.json, else its past paper. */
export function competitionQuestions(ctx: ActionContext, cid: number): unknown[] {
  const own = (ctx.data.match as { questions?: Record<string, unknown> } | undefined)?.questions?.[String(cid)];
  if (Array.isArray(own)) return own;
  const paper = data(ctx).papers[String(cid)];
  return Array.isArray(paper) ? paper : [];
}

export function findCompetition(ctx: ActionContext, id: unknown): Competition | undefined {
  return data(ctx).competitions.find((c) => c.id === Math.floor(Number(id)));
}

function card(ctx: ActionContext, c: Competition) {
  const { start, end } = timesOf(ctx, c);
  return { id: c.id, title: c.title, game_time: `${shown(start)} 开赛`, start_time: start, end_time: end };
}

export default defineActions({
  'Active/Api/getActiveList_getActiveDetail': (ctx) => {
    const d = data(ctx);
    const nowS = nowSeconds(ctx);
    const ended = (c: Competition) => timesOf(ctx, c).end <= nowS;
    const open = d.competitions.filter((c) => !ended(c));
    // the named coming competition while it lasts, else the next one still open
    const current = open.find((c) => c.id === d.currentId) ?? open.sort((a, b) => timesOf(ctx, a).start - timesOf(ctx, b).start)[0];
    const past = d.competitions.filter(ended).sort((a, b) => timesOf(ctx, b).start - timesOf(ctx, a).start);
    const answer: ApiResult = {
      code: 1,
      getActiveList: past.map((c) => ({
        id: c.id, title: c.title, catid: String(c.catid), kemu: c.kemu,
        ask_num: competitionQuestions(ctx, c.id).length, peoples_num: c.peoples_num ?? 0,
      })),
      // the phone number of a winner only to that winner and friends
      awards: past.flatMap((c) => c.awards ?? []).map((a) => ({ ...a, user_name: nameFor(ctx, a.user_name, viewerOf(ctx)) })),
    };
    if (current) answer.getActiveDetail = card(ctx, current);
    return answer;
  },

  'Active/Api/getTheActiveDetail': (ctx) => {
    const f = readFields(ctx, { nid: id({ says: '比赛不存在' }) });
    if (!f.ok) return f.refusal;
    const c = findCompetition(ctx, f.fields.nid);
    if (!c) return { code: 0, msg: '比赛不存在' };
    return { code: 1, getTheActiveDetail: { ...card(ctx, c), content: c.content } };
  },
});
