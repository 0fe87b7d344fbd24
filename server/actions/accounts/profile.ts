// The study profile: read it, and save it with a new avatar in one upload.

import { dialect, int, oneOf, text, withUser } from '../../kit.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

/**
 * Reads and saves the study profile of the signed-in user against the stages and grades of the
 * syllabus data. Reading turns the stored stage and grade ids into titles and adds the full choice
 * list. Saving checks everything first, the image last, and then writes to the same user record,
 * so a refused save leaves the record as it was.
 */
const { refuse, readFields } = dialect(0, 'msg');

interface Stage { id: string; title: string; grades: { id: string; title: string }[] }

/**
 * Missing syllabus data gives an empty list: reading then shows no stage, and saving refuses any
 * stage or grade.
 */
const stages = (data: Record<string, unknown>) => ((data.syllabus as { stages?: Stage[] })?.stages ?? []);

/**
 * Two form names differ from the record: citys is stored as city, and sex as the number gender.
 */
const profileFields = {
  nikename: text({ max: 20, optional: true, says: '昵称不能超过20个字' }),
  signature: text({ max: 18, optional: true, says: '个性签名不能超过18个字' }),
  realname: text({ max: 20, optional: true, says: '姓名不能超过20个字' }),
  school: text({ max: 40, optional: true, says: '学校不能超过40个字' }),
  citys: text({ max: 40, optional: true, says: '城市不能超过40个字' }),
  sex: oneOf(['0', '1', '2'], { optional: '0' }),
  level_id: int({ fallback: 0, says: '请选择正确的学段' }),
  grade: text({ max: 16, optional: true, says: '请选择所选学段的年级' }),
};

function readProfile(ctx: ActionContext, who: SampleUser) {
  const all = stages(ctx.data);
  // Ids are compared as text because saveProfile stores level_id as a number while Stage ids are
  // strings.
  const stage = all.find((s) => String(s.id) === String(who.level_id));
  // Searched only within the current stage, so a stored grade that belongs to another stage reads
  // as ''.
  const grade = stage?.grades.find((g) => String(g.id) === String(who.grade ?? ''));
  return {
    code: 1,
    user: {
      avatar: who.avatar ?? '', nikename: who.nikename ?? '', signature: who.signature ?? '', realname: who.realname ?? '',
      school: who.school ?? '', gender: String(who.gender ?? ''), phone: who.phone ?? '', city: who.city ?? '',
      level: stage?.title ?? '', level_id: who.level_id ?? 0, grade: grade ? grade.id : '',
    },
    level: all.map((s) => ({ id: s.id, title: s.title, grade_id: s.grades.map((g) => g.id).join(','), grade_name: s.grades.map((g) => g.title).join(',') })),
    ...(grade ? { grade } : {}),
  };
}

function saveProfile(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, profileFields);
  if (!f.ok) return f.refusal;
  const p = f.fields;
  const all = stages(ctx.data);
  // a stage row without a stage sends 0: no stage change
  const stageId = p.level_id > 0 ? String(p.level_id) : '';
  const stage = stageId ? all.find((s) => String(s.id) === stageId) : undefined;
  if (stageId && !stage) return refuse('请选择正确的学段');
  // The grade is checked against the stage being chosen, or against the stored one when the stage
  // stays. With level_id 0 and a stored level_id of 2, it must be a grade of stage 2.
  if (p.grade && !(stage ?? all.find((s) => String(s.id) === String(who.level_id)))?.grades.some((g) => g.id === String(p.grade))) {
    return refuse('请选择所选学段的年级');
  }
  const file = ctx.files.images_1;
  // An empty file part counts as no new avatar, and the old one stays.
  if (file && file.data.length) {
    // Runs after the stage and grade checks, so a form refused there saves no image.
    const src = ctx.uploads.saveImage(file, Number(who.uid));
    if (!src) return refuse('头像图片格式不正确');
    who.avatar = src;
  }
  // Text fields and gender are overwritten with what the form gave, not merged with the old
  // values. Stage and grade are spread in only when chosen, so leaving them out keeps the stored
  // ones.
  Object.assign(who, {
    nikename: p.nikename, signature: p.signature, realname: p.realname,
    school: p.school, city: p.citys, gender: Number(p.sex),
    ...(stage ? { level_id: Number(stage.id) } : {}), ...(p.grade ? { grade: String(p.grade) } : {}),
  });
  return { code: 1, msg: '保存成功' };
}

export default defineActions({
  'User/Index/userSetting2': withUser(readProfile),
  'User/Index/userBasicSetting': withUser(saveProfile),
});
