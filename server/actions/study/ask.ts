// Question sets and their results: worked examples, practice and self-test. Stars reported by
// the app are recomputed here from the set's size and base stars; attempts are limited.

import { isExpired, requireUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { starReward } from '../../../src/study/parts/stars.ts';
import { findDefinition, findPoint, studyRecord, syllabus, type Question } from './knowledge.ts';

function questions(ctx: ActionContext, category: string, type: string, all: boolean): { credit: string; list: Question[] } {
  const data = syllabus(ctx);
  if (type === '3' && all) {
    // test builds: every self-test question of the knowledge point's subject
    const point = findPoint(ctx, category);
    const list = data.points.filter((p) => p.subject === point?.subject).flatMap((p) => data.sets[`${p.catid}:3`]?.questions ?? []);
    return { credit: data.sets[`${category}:3`]?.credit ?? '0', list };
  }
  const set = data.sets[`${category}:${type}`];
  return { credit: set?.credit ?? '0', list: set?.questions ?? [] };
}

/** The practice (2) or self-test (3) sub-topic of a knowledge point. */
function scoredSub(ctx: ActionContext, category: string, catidPor: string, kind: 'practice' | 'test') {
  return findPoint(ctx, category)?.subs.find((s) => s.kind === kind && s.catid === catidPor);
}

function report(ctx: ActionContext, kind: 'practice' | 'test'): ApiResult {
  const who = requireUser(ctx);
  if (isExpired(who)) return who;
  const category = ctx.params.category ?? '';
  const sub = scoredSub(ctx, category, ctx.params.catidPor ?? '', kind);
  const set = syllabus(ctx).sets[`${category}:${kind === 'practice' ? 2 : 3}`];
  if (!sub || !set) return { code: 0, msg: '没有找到题目' };
  const rec = studyRecord(ctx, who.uid);
  const attempts = (rec.attempts.get(sub.catid) ?? 0) + 1;
  rec.attempts.set(sub.catid, attempts);
  if (attempts > syllabus(ctx).attemptLimit) return { code: 0, msg: '已达到答题上限' };
  const total = set.questions.length;
  const right = Math.min(Math.max(Math.trunc(Number(ctx.params.rightAnswer)) || 0, 0), total);
  // the app's own count of stars is never taken as it stands
  const stars = Math.min(starReward(right, total, Number(set.credit)), Math.max(Math.trunc(Number(ctx.params.credit)) || 0, 0));
  rec.stars.set(sub.catid, Math.max(rec.stars.get(sub.catid) ?? 0, stars));
  return { code: 1, msg: '', credit: stars };
}

export default defineActions({
  'Ask/Api/getXitiList': (ctx) => {
    const who = requireUser(ctx);
    if (isExpired(who)) return who;
    const category = ctx.params.category ?? '';
    const type = ctx.params.xiti_type ?? '';
    const { credit, list } = questions(ctx, category, type, ctx.params.all === 'all');
    let is_max = '';
    if (type === '2' || type === '3') {
      const sub = findPoint(ctx, category)?.subs.find((s) => s.kind === (type === '2' ? 'practice' : 'test'));
      const limit = syllabus(ctx).attemptLimit;
      if (sub && (studyRecord(ctx, who.uid).attempts.get(sub.catid) ?? 0) >= limit) is_max = String(limit);
    }
    return {
      code: 1,
      msg: '',
      getXitiList: list.map((q, i) => ({ title: String(i + 1), ...q })),
      lianxitiSum: String(list.length),
      credit,
      is_max,
    };
  },

  'Ask/Api/finish_liti': (ctx) => {
    const who = requireUser(ctx);
    if (isExpired(who)) return who;
    const found = findDefinition(ctx, ctx.params.category ?? '');
    if (!found) return { code: 0, msg: '没有找到例题' };
    const rec = studyRecord(ctx, who.uid);
    rec.examples.add(found.def.id);
    const complete = found.item.definitions.every((d) => rec.examples.has(d.id));
    let credit = 0;
    if (complete && !rec.items.has(found.item.catid)) {
      rec.items.add(found.item.catid);
      credit = found.item.credit;
    }
    return { code: '1', msg: '', credit };
  },

  'Ask/Api/getXitiRank': (ctx) => report(ctx, 'practice'),
  'Ask/Api/addStudentZiceti': (ctx) => report(ctx, 'test'),
});
