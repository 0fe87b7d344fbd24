// Question sets and their results: worked examples, practice and self-test. Stars reported by
// the app are recomputed here from the set's size and base stars; attempts are limited.

import { starReward } from '../../../src/study/parts/stars.ts';
import { dialect, int, text, withUser } from '../../kit.ts';
import { findDefinition, findPoint, studyRecord, syllabus, type Question } from '../../domain/study.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

/**
 * Serves question sets and records what a student does with them, in a per-user study record. A
 * handler first reads its fields and hands back the refusal if that fails, then joins the fixed
 * syllabus data with that record. Reporting a result raises the attempt count and stores the best
 * stars; fetching a set reads the same count to tell the app that the limit is reached. Finished
 * examples go into the same record, where they add up to a completed item.
 */
const { refuse, readFields } = dialect(0, 'msg');

/**
 * Sets are keyed by category and type, as in "12:3". A missing set gives an empty list and credit
 * '0' instead of a refusal. In the branch for all questions the list spans the subject, but the
 * credit is still that of the asked category's own set.
 */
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
  // Kind and catid must both match, so a practice catid sent to the self-test action finds nothing
  // and is refused.
  return findPoint(ctx, category)?.subs.find((s) => s.kind === kind && s.catid === catidPor);
}

const setFields = { category: text({ max: 32, optional: true }), xiti_type: text({ max: 8, optional: true }), all: text({ max: 8, optional: true }) };
const exampleFields = { category: text({ max: 32, optional: true }) };
/**
 * The credit field is just an upper bound in report: with a credit of 0 the attempt still counts
 * but earns no stars.
 */
const reportFields = {
  category: text({ max: 32, optional: true }),
  catidPor: text({ max: 32, optional: true }),
  rightAnswer: int({ fallback: 0, max: 100_000 }),
  credit: int({ fallback: 0, max: 100_000 }),
};

function report(ctx: ActionContext, who: SampleUser, kind: 'practice' | 'test'): ApiResult {
  const f = readFields(ctx, reportFields);
  if (!f.ok) return f.refusal;
  const { category, catidPor } = f.fields;
  const sub = scoredSub(ctx, category, catidPor, kind);
  const set = syllabus(ctx).sets[`${category}:${kind === 'practice' ? 2 : 3}`];
  if (!sub || !set) return refuse('没有找到题目');
  const rec = studyRecord(ctx, who.uid);
  const attempts = (rec.attempts.get(sub.catid) ?? 0) + 1;
  // The count is stored before the limit check, so refused reports raise it too. With a limit of
  // 3, the fourth report stores 4 and is refused with the stars untouched.
  rec.attempts.set(sub.catid, attempts);
  if (attempts > syllabus(ctx).attemptLimit) return refuse('已达到答题上限');
  const total = set.questions.length;
  // Caps the claim at the set's size: 12 right answers reported for 10 questions count as 10.
  const right = Math.min(f.fields.rightAnswer, total);
  // the app's own count of stars is never taken as it stands
  const stars = Math.min(starReward(right, total, Number(set.credit)), f.fields.credit);
  // Keeps the best result: 3 stars followed by 2 leaves 3 stored, while the answer carries the 2
  // of this attempt.
  rec.stars.set(sub.catid, Math.max(rec.stars.get(sub.catid) ?? 0, stars));
  return { code: 1, msg: '', credit: stars };
}

function questionSet(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, setFields);
  if (!f.ok) return f.refusal;
  const { category, xiti_type: type } = f.fields;
  const { credit, list } = questions(ctx, category, type, f.fields.all === 'all');
  let is_max = '';
  if (type === '2' || type === '3') {
    const sub = findPoint(ctx, category)?.subs.find((s) => s.kind === (type === '2' ? 'practice' : 'test'));
    const limit = syllabus(ctx).attemptLimit;
    // Stays empty while attempts remain. With a limit of 3 it becomes '3' as soon as the third
    // report is stored.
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
}

function finishExample(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, exampleFields);
  if (!f.ok) return f.refusal;
  const found = findDefinition(ctx, f.fields.category);
  if (!found) return refuse('没有找到例题');
  const rec = studyRecord(ctx, who.uid);
  rec.examples.add(found.def.id);
  const complete = found.item.definitions.every((d) => rec.examples.has(d.id));
  let credit = 0;
  // The item's stars are granted once. For an item with two definitions the first call answers 0,
  // the second the item's credit, and a repeat 0 again, because the item is already in the set.
  if (complete && !rec.items.has(found.item.catid)) {
    rec.items.add(found.item.catid);
    credit = found.item.credit;
  }
  return { code: '1', msg: '', credit };
}

const reportPractice = (ctx: ActionContext, who: SampleUser) => report(ctx, who, 'practice');
const reportTest = (ctx: ActionContext, who: SampleUser) => report(ctx, who, 'test');

/**
 * The action names are fixed by the app: getXitiRank stores a practice result and returns no
 * ranking.
 */
export default defineActions({
  'Ask/Api/getXitiList': withUser(questionSet),
  'Ask/Api/finish_liti': withUser(finishExample),
  'Ask/Api/getXitiRank': withUser(reportPractice),
  'Ask/Api/addStudentZiceti': withUser(reportTest),
});
