// Competitions and past papers on the player page: the MatchState of a competition or paper, and
// the submission of a MatchAnswer. Competitions, their times and the published papers are those
// of the news tab (data/articles-active.json); the questions of competitions without a published
// paper are in data/match.json. The answer key of a running competition never leaves the server,
// and a submission is scored against it, never against the letters the client echoes.

import { id, readFields, text, withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { competitionQuestions, findCompetition, nowSeconds, timesOf } from './active.ts';
import { isVip } from './vip.ts';

interface MatchQuestion {
  title?: string;
  ask_title: string;
  ask_a: string;
  ask_b: string;
  ask_c: string;
  ask_d: string;
  right_answer: string;
  show_answer?: string;
}

interface MatchData {
  /** seconds after the end at which a submission is still taken (the time-out is sent at the end) */
  graceSeconds: number;
  questions: Record<string, MatchQuestion[]>;
}

interface Submission {
  right: number;
  total: number;
  score: number;
}

const match = (ctx: ActionContext) => (ctx.data.match ?? { graceSeconds: 15, questions: {} }) as MatchData;

/** Submissions by competition and user. */
const submissions = (ctx: ActionContext) => ctx.store.get('match.submissions', () => new Map<string, Submission>());
const submissionKey = (cid: number, uid: number) => `${cid}:${uid}`;

const questionsOf = (ctx: ActionContext, cid: number) => competitionQuestions(ctx, cid) as MatchQuestion[];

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

const stateFields = { cid: id({ says: '比赛不存在' }), xiti_type: text({ max: 16, optional: true }) };
const answerFields = { cid: id({ says: '比赛不存在' }), userAnswer: text({ max: 8000, optional: true, says: '答卷格式不正确' }) };

export default defineActions({
  'Ask/Api/getXitiMatch': withUser((ctx, who) => {
    const f = readFields(ctx, stateFields, { code: '2' });
    if (!f.ok) return f.refusal;
    const c = findCompetition(ctx, f.fields.cid);
    if (!c) return { code: '2', msg: '比赛不存在' };
    if (c.vip !== undefined && !isVip(ctx, Number(who.uid), c.vip)) return { code: '99', msg: '该比赛仅对VIP会员开放，请先开通VIP' };
    const { start, end } = timesOf(ctx, c);
    const list = questionsOf(ctx, c.id);
    const now = nowSeconds(ctx);
    if (f.fields.xiti_type === 'paper') {
      if (now < end) return { code: '0', msg: '比赛尚未结束，考卷暂未公布' };
      return {
        code: '1', msg: '', lianxitiSum: String(list.length), getXitiMatch: list,
        result: { game_time: start, ask_time_limit: c.ask_time_limit, game_state: c.game_state ?? '2' },
      };
    }
    if (submissions(ctx).has(submissionKey(c.id, who.uid))) return { code: '2', msg: '您已交卷，请等待比赛结果' };
    if (now < start) return { code: '0', msg: '比赛即将开始，请耐心等待', time: start };
    if (now >= end) return { code: '0', msg: '比赛已结束' };
    // while the competition runs the questions go out without their answers
    const asked = list.map((q) => ({ title: q.title, ask_title: q.ask_title, ask_a: q.ask_a, ask_b: q.ask_b, ask_c: q.ask_c, ask_d: q.ask_d, right_answer: '' }));
    return {
      code: '1', msg: '', lianxitiSum: String(asked.length), getXitiMatch: asked,
      result: { game_time: start, ask_time_limit: c.ask_time_limit, game_state: '1' },
    };
  }),

  'Ask/Api/addStudentMatch': withUser((ctx, who) => {
    const f = readFields(ctx, answerFields);
    if (!f.ok) return f.refusal;
    const c = findCompetition(ctx, f.fields.cid);
    if (!c) return { code: 0, msg: '比赛不存在' };
    const { start, end } = timesOf(ctx, c);
    const now = nowSeconds(ctx);
    if (now < start) return { code: 0, msg: '比赛尚未开始' };
    if (now > end + match(ctx).graceSeconds) return { code: 0, msg: '比赛已结束，答卷未被接收' };
    const key = submissionKey(c.id, who.uid);
    const done = submissions(ctx);
    if (done.has(key)) return { code: 0, msg: '您已交过答卷' };
    const result = scoreAnswer(questionsOf(ctx, c.id), f.fields.userAnswer);
    done.set(key, result);
    return { code: 1, msg: `交卷成功！共${result.total}题，答对${result.right}题，得分${result.score}分`, score: result.score };
  }),
});
