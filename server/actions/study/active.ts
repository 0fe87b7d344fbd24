// Competitions of the news tab: the current competition, the past papers with their prize
// winners, and a competition's description (the competitions and their times: domain/competitions.ts).

import { dialect, id } from '../../kit.ts';
import { activeData, competitionQuestions, findCompetition, nowSeconds, timesOf, type Competition } from '../../domain/competitions.ts';
import { nameFor, viewerOf } from '../../domain/people.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

/** Display text of a time, China time. */
function shown(unix: number): string {
  const d = new Date(unix * 1000 + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

function card(ctx: ActionContext, c: Competition) {
  const { start, end } = timesOf(ctx, c);
  return { id: c.id, title: c.title, game_time: `${shown(start)} 开赛`, start_time: start, end_time: end };
}

function competitions(ctx: ActionContext) {
  const d = activeData(ctx);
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
}

function competitionDetail(ctx: ActionContext) {
  const f = readFields(ctx, { nid: id({ says: '比赛不存在' }) });
  if (!f.ok) return f.refusal;
  const c = findCompetition(ctx, f.fields.nid);
  if (!c) return refuse('比赛不存在');
  return { code: 1, getTheActiveDetail: { ...card(ctx, c), content: c.content } };
}

export default defineActions({
  'Active/Api/getActiveList_getActiveDetail': competitions,
  'Active/Api/getTheActiveDetail': competitionDetail,
});
