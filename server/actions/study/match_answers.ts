// The submission of a MatchAnswer on the player page: scored against the server's own key, never
// against the letters the client echoes; one per competition and user, within the time and a grace.

import { dialect, id, text, withUser } from '../../kit.ts';
import { findCompetition, matchData, nowSeconds, questionsOf, scoreAnswer, submissionKey, submissions, timesOf } from '../../domain/competitions.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const answerFields = { cid: id({ says: '比赛不存在' }), userAnswer: text({ max: 8000, optional: true, says: '答卷格式不正确' }) };

function submitAnswers(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, answerFields);
  if (!f.ok) return f.refusal;
  const c = findCompetition(ctx, f.fields.cid);
  if (!c) return refuse('比赛不存在');
  const { start, end } = timesOf(ctx, c);
  const now = nowSeconds(ctx);
  if (now < start) return refuse('比赛尚未开始');
  if (now > end + matchData(ctx).graceSeconds) return refuse('比赛已结束，答卷未被接收');
  const key = submissionKey(c.id, who.uid);
  const done = submissions(ctx);
  if (done.has(key)) return refuse('您已交过答卷');
  const result = scoreAnswer(questionsOf(ctx, c.id), f.fields.userAnswer);
  done.set(key, result);
  return { code: 1, msg: `交卷成功！共${result.total}题，答对${result.right}题，得分${result.score}分`, score: result.score };
}

export default defineActions({
  'Ask/Api/addStudentMatch': withUser(submitAnswers),
});
