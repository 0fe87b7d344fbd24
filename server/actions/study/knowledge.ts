// The study catalogue: subjects, knowledge points, sub-topics, items and definitions of the
// sample syllabus, with each student's grade, stars and progress (domain/study.ts).

import { dialect, text, withUser } from '../../kit.ts';
import { findItem, findPoint, studyRecord, syllabus, type Point, type Stage, type StudyRecord, type Sub } from '../../domain/study.ts';
import { isVip } from '../../domain/vip.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

/**
 * Builds the catalogue screens by laying one student's record over the shared syllabus. Progress
 * is worked out on each request and never stored: sub-topics yield a percentage from stars or
 * finished items, and a knowledge point averages its sub-topics. The handlers go from subject and
 * grade down to point, item and definition, looking up the catid sent at each level below the
 * first. Apart from the grade choice, which is remembered, they only read the record.
 */
const { refuse, readFields } = dialect(0, 'msg');

/**
 * A whole of 0 gives 0 instead of NaN. 3 of 8 is 37.5 and rounds to 38.
 */
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

function subProgress(rec: StudyRecord, sub: Sub): number {
  // Sub-topics with a kind (practice or test) have no item progress: they are measured by the best
  // stars stored against the credit on offer. The others count the items recorded as finished.
  if (sub.kind) return percent(rec.stars.get(sub.catid) ?? 0, sub.credit ?? 0);
  const items = sub.items ?? [];
  return percent(items.filter((i) => rec.items.has(i.catid)).length, items.length);
}

function pointProgress(rec: StudyRecord, point: Point): number {
  if (point.subs.length === 0) return 0;
  // Sub-topics weigh the same whatever their size, and their percentages are already rounded: 50,
  // 33 and 0 give 83 / 3, shown as 28. The check above avoids dividing by zero.
  return Math.round(point.subs.reduce((s, sub) => s + subProgress(rec, sub), 0) / point.subs.length);
}

function stageOf(ctx: ActionContext, user: SampleUser): Stage {
  const stages = syllabus(ctx).stages;
  // An unknown or missing level falls back to the first stage, so the syllabus must hold at least
  // one.
  return stages.find((s) => s.id === String(user.level_id ?? '')) ?? stages[0]!;
}

/**
 * Zero progress is sent as empty text, not as '0'.
 */
const pctText = (n: number) => (n > 0 ? String(n) : '');

const categoryFields = { grade: text({ max: 32, optional: true }), kemu: text({ max: 32, optional: true }) };
const pointField = { catid: text({ max: 32, optional: true }) };

function categories(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, categoryFields);
  if (!f.ok) return f.refusal;
  const data = syllabus(ctx);
  const rec = studyRecord(ctx, who.uid);
  const stage = stageOf(ctx, who);
  const chosen = stage.grades.find((g) => g.id === f.fields.grade);
  // A valid choice is remembered for later requests that send no grade; an id outside the
  // student's stage leaves the stored one as it was.
  if (chosen) rec.grade = chosen.id;
  // The stored grade may belong to another stage, for instance after the student's level changed.
  // The first grade is then shown without overwriting the stored one.
  const grade = stage.grades.find((g) => g.id === rec.grade) ?? stage.grades[0]!;
  const subjects = data.subjects;
  // An unknown subject falls back to the first in the list, or to empty text when there are no
  // subjects, which normally leaves the list of points empty.
  const kemu = subjects.some((s) => s.catid === f.fields.kemu) ? f.fields.kemu : subjects[0]?.catid ?? '';
  const points = data.points.filter((p) => p.subject === kemu && p.grade === grade.id);
  return {
    code: 1,
    msg: '',
    getSub: subjects,
    getCategory: points.map((p) => ({
      catid: p.catid, catname: p.catname, progress: pctText(pointProgress(rec, p)),
      hard: p.hard, wrong_rate: p.wrong_rate, description: p.description,
    })),
    grades: stage.grades,
    grade: grade.title,
    now_title: stage.title,
    // the VIP box shows unless the subject is open to this student
    is_show: isVip(ctx, Number(who.uid), kemu) ? '1' : '0',
    uid: who.guest ? '' : String(who.uid),
  };
}

function subTopics(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, pointField);
  if (!f.ok) return f.refusal;
  const point = findPoint(ctx, f.fields.catid);
  if (!point) return refuse('没有找到知识点');
  const rec = studyRecord(ctx, who.uid);
  // Adds up the best stars of the sub-topics of one kind; a sub-topic without a result counts 0.
  const pointsOf = (kind: string) => point.subs.filter((s) => s.kind === kind).reduce((n, s) => n + (rec.stars.get(s.catid) ?? 0), 0);
  return {
    code: 1,
    msg: '',
    tieleText: { catid: point.catid, catname: point.catname },
    getSubCategorys: point.subs.map((s) => ({
      catid: s.catid,
      catname: s.catname,
      progress: pctText(subProgress(rec, s)),
      credit: String(s.credit ?? (s.items ?? []).reduce((n, i) => n + i.credit, 0)),
      sub_cats: (s.items ?? []).map((i) => ({ catid: i.catid, catname: i.catname, credit: String(i.credit), is_credit: rec.items.has(i.catid) ? '1' : '0' })),
    })),
    lx_points: pointsOf('practice'),
    zc_points: pointsOf('test'),
  };
}

function definitions(ctx: ActionContext) {
  const f = readFields(ctx, pointField);
  if (!f.ok) return f.refusal;
  const found = findItem(ctx, f.fields.catid);
  // An unknown catid is answered with code 1 and an empty list, unlike knowledgeItem, which
  // refuses it.
  return { code: 1, msg: '', getDetail: found ? found.item.definitions : [] };
}

function knowledgeItem(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, pointField);
  if (!f.ok) return f.refusal;
  const found = findItem(ctx, f.fields.catid);
  // The refusal carries the same three keys as a good answer, with empty values, so a reader of
  // those keys finds them in both cases.
  if (!found) return refuse('没有找到知识点', { getKnowledge: {}, getHard: {}, litiStatus: [] });
  const rec = studyRecord(ctx, who.uid);
  const { item } = found;
  // Joins the item's definitions, in syllabus order, into one piece of HTML; litiStatus below
  // follows the same order, with point 1 for definitions already in the student's examples.
  return {
    code: 1,
    msg: '',
    getKnowledge: { title: item.catname, content: item.definitions.map((d) => `<p><b>${d.title}</b></p>${d.content}`).join('') },
    getHard: {},
    litiStatus: item.definitions.map((d) => ({ id: d.id, sub_category: d.id, point: rec.examples.has(d.id) ? 1 : 0 })),
  };
}

export default defineActions({
  'knowledge/api/getCategory': withUser(categories),
  'knowledge/api/getSubCategorys': withUser(subTopics),
  'knowledge/api/getDetail': withUser(definitions),
  'knowledge/api/getKnowledge_getHard_litiStatus': withUser(knowledgeItem),
});
