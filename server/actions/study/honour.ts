// Honour boards: the ended competitions with their results, one competition's result with the
// asker's own row, and the star ranking of all users with stars. People are the sample users
// (by user name, with their current names and pictures) and the students of data/honour.json.

import { EXPIRED, sampleUsers, type SampleUser } from '../../sessions.ts';
import { id, page, readFields } from '../../kit.ts';
import { nameFor } from '../../people.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { findCompetition, nowSeconds, timesOf, type ActiveData } from './active.ts';

interface Student { user_name: string; nikename: string; avatar: string; credit: number; diamond: number }
interface ResultEntry { user_name: string; right_num: number; reward: string }
interface CompetitionResult { reward_num: number; entries: ResultEntry[] }

export interface HonourData {
  pageSize: number;
  boardSize: number;
  students: Student[];
  results: Record<string, CompetitionResult>;
}

interface Person { uid?: number; user_name: string; nikename: string; avatar: string; credit: number; diamond: number }

const honour = (ctx: ActionContext) => ctx.data.honour as HonourData;
const active = (ctx: ActionContext) => ctx.data['articles-active'] as ActiveData;

/** Every person the boards know: sample users first, then the invented students. */
function people(ctx: ActionContext): Person[] {
  const fromUser = (u: SampleUser): Person => ({
    uid: Number(u.uid), user_name: String(u.user_name), nikename: String(u.nikename ?? ''), avatar: String(u.avatar ?? ''),
    credit: Number(u.credit) || 0, diamond: Number(u.diamond) || 0,
  });
  return [...sampleUsers(ctx).map(fromUser), ...honour(ctx).students];
}

/**
 * The asker: undefined without a session id, the expiry answer for an unknown one, else the user id.
 * The boards are open to readers without a session; they only have no own row.
 */
function asker(ctx: ActionContext): number | undefined | typeof EXPIRED {
  const sid = ctx.params.sid ?? '';
  if (sid === '') return undefined;
  return ctx.sessions.lookup(sid) ?? { ...EXPIRED };
}

/** Display text of a time, China time. */
function shown(unix: number): string {
  const d = new Date(unix * 1000 + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** Competitions that have ended, newest first. */
function ended(ctx: ActionContext) {
  const now = nowSeconds(ctx);
  return active(ctx).competitions
    .filter((c) => timesOf(ctx, c).end <= now)
    .sort((a, b) => timesOf(ctx, b).start - timesOf(ctx, a).start);
}

/** The places of a result: the entries in their order, each with its person. */
export function placesOf(ctx: ActionContext, id: number): (Person & { paiming: number; right_num: number; reward: string })[] {
  const who = people(ctx);
  const entries = honour(ctx).results[String(id)]?.entries ?? [];
  return entries.flatMap((e) => {
    const p = who.find((x) => x.user_name === e.user_name);
    return p ? [{ ...p, right_num: e.right_num, reward: e.reward }] : [];
  }).map((p, i) => ({ ...p, paiming: i + 1 }));
}

/** The star ranking: everyone with stars, most stars first (then most diamonds). */
export function starRanking(ctx: ActionContext): (Person & { paiming: number })[] {
  return people(ctx)
    .filter((p) => p.credit > 0)
    .map((p, i) => ({ p, i }))
    .sort((a, b) => b.p.credit - a.p.credit || b.p.diamond - a.p.diamond || a.i - b.i)
    .map(({ p }, i) => ({ ...p, paiming: i + 1 }));
}

/** A person of a board; the phone number only to that person and friends. */
const shownPerson = (ctx: ActionContext, p: Person, viewer: number | undefined) =>
  ({ avatar: p.avatar, nikename: p.nikename, user_name: nameFor(ctx, p.user_name, viewer) });

const pageField = { page: page() };
const detailField = { id: id({ says: '比赛不存在' }) };

export default defineActions({
  'Active/Api/winnerList': (ctx) => {
    const f = readFields(ctx, pageField);
    if (!f.ok) return f.refusal;
    const { pageSize, results } = honour(ctx);
    const from = (f.fields.page - 1) * pageSize;
    return {
      code: 1,
      winnerList: ended(ctx).slice(from, from + pageSize).map((c) => ({
        id: c.id,
        title: c.title,
        kemu: c.kemu,
        game_time: shown(timesOf(ctx, c).start),
        reward_num: results[String(c.id)]?.reward_num ?? 0,
      })),
    };
  },

  'Active/Api/winnerDetail': (ctx) => {
    const me = asker(ctx);
    if (typeof me === 'object') return me;
    const f = readFields(ctx, detailField);
    if (!f.ok) return f.refusal;
    const c = findCompetition(ctx, String(f.fields.id));
    if (!c) return { code: 0, msg: '比赛不存在' };
    // no places before the end
    const places = timesOf(ctx, c).end <= nowSeconds(ctx) ? placesOf(ctx, c.id) : [];
    const row = (p: (typeof places)[number]) => ({ paiming: p.paiming, ...shownPerson(ctx, p, me), right_num: p.right_num, reward: p.reward });
    const own = me === undefined ? undefined : places.find((p) => p.uid === me);
    const answer: ApiResult = {
      code: 1,
      winnerDetail: { result: places.slice(0, honour(ctx).boardSize).map(row), user: own ? row(own) : null },
    };
    return answer;
  },

  'User/Index/wroldPm': (ctx) => {
    const me = asker(ctx);
    if (typeof me === 'object') return me;
    const ranking = starRanking(ctx);
    const row = (p: (typeof ranking)[number]) => ({ paiming: p.paiming, ...shownPerson(ctx, p, me), credit: p.credit, diamond: p.diamond });
    const own = me === undefined ? undefined : ranking.find((p) => p.uid === me);
    return { code: 1, winnerDetail: ranking.slice(0, honour(ctx).boardSize).map(row), user: own ? row(own) : null };
  },
});
