// Competitions and past papers on the player page: the MatchState of a competition or paper.
// Competitions, their times and the published papers are those of the news tab; the questions of
// competitions without a published paper are in data/match.json (domain/competitions.ts). The
// answer key of a running competition never leaves the server.

import { dialect, id, text, withUser } from '../../kit.ts';
import { findCompetition, nowSeconds, questionsOf, submissionKey, submissions, timesOf } from '../../domain/competitions.ts';
import { isVip } from '../../domain/vip.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/** What the page answers for a competition or paper it cannot open. */
const NOT_PLAYABLE = '2';

const stateFields = { cid: id({ says: '比赛不存在' }), xiti_type: text({ max: 16, optional: true }) };

function matchState(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, stateFields, { code: NOT_PLAYABLE });
  if (!f.ok) return f.refusal;
  const c = findCompetition(ctx, f.fields.cid);
  if (!c) return { code: NOT_PLAYABLE, msg: '比赛不存在' };
  if (c.vip !== undefined && !isVip(ctx, Number(who.uid), c.vip)) return { code: '99', msg: '该比赛仅对VIP会员开放，请先开通VIP' };
  const { start, end } = timesOf(ctx, c);
  const list = questionsOf(ctx, c.id);
  const now = nowSeconds(ctx);
  if (f.fields.xiti_type === 'paper') {
    if (now < end) return refuse('比赛尚未结束，考卷暂未公布');
    return {
      code: '1', msg: '', lianxitiSum: String(list.length), getXitiMatch: list,
      result: { game_time: start, ask_time_limit: c.ask_time_limit, game_state: c.game_state ?? '2' },
    };
  }
  if (submissions(ctx).has(submissionKey(c.id, who.uid))) return { code: NOT_PLAYABLE, msg: '您已交卷，请等待比赛结果' };
  if (now < start) return refuse('比赛即将开始，请耐心等待', { time: start });
  if (now >= end) return refuse('比赛已结束');
  // while the competition runs the questions go out without their answers
  const asked = list.map((q) => ({ title: q.title, ask_title: q.ask_title, ask_a: q.ask_a, ask_b: q.ask_b, ask_c: q.ask_c, ask_d: q.ask_d, right_answer: '' }));
  return {
    code: '1', msg: '', lianxitiSum: String(asked.length), getXitiMatch: asked,
    result: { game_time: start, ask_time_limit: c.ask_time_limit, game_state: '1' },
  };
}

export default defineActions({
  'Ask/Api/getXitiMatch': withUser(matchState),
});
