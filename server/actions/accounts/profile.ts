// The study profile: read it, and save it with a new avatar in one upload.

import { isExpired, requireUser } from '../../sessions.ts';
import { defineActions } from '../../types.ts';

interface Stage { id: string; title: string; grades: { id: string; title: string }[] }

const stages = (data: Record<string, unknown>) => ((data.syllabus as { stages?: Stage[] })?.stages ?? []);
const text = (v: unknown, max: number) => String(v ?? '').slice(0, max);

export default defineActions({
  'User/Index/userSetting2': (ctx) => {
    const who = requireUser(ctx);
    if (isExpired(who)) return who;
    const all = stages(ctx.data);
    const stage = all.find((s) => String(s.id) === String(who.level_id));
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
  },

  'User/Index/userBasicSetting': (ctx) => {
    const who = requireUser(ctx);
    if (isExpired(who)) return who;
    const p = ctx.params;
    const all = stages(ctx.data);
    // a stage row without a stage sends 0: no stage change
    const stageId = Number(p.level_id) > 0 ? String(p.level_id) : '';
    const stage = stageId ? all.find((s) => String(s.id) === stageId) : undefined;
    if (stageId && !stage) return { code: 0, msg: '请选择正确的学段' };
    if (p.grade && !(stage ?? all.find((s) => String(s.id) === String(who.level_id)))?.grades.some((g) => g.id === String(p.grade))) {
      return { code: 0, msg: '请选择所选学段的年级' };
    }
    const file = ctx.files.images_1;
    if (file && file.data.length) {
      const src = ctx.uploads.saveImage(file, Number(who.uid));
      if (!src) return { code: 0, msg: '头像图片格式不正确' };
      who.avatar = src;
    }
    Object.assign(who, {
      nikename: text(p.nikename, 20), signature: text(p.signature, 18), realname: text(p.realname, 20),
      school: text(p.school, 40), city: text(p.citys, 40), gender: ['1', '2'].includes(p.sex) ? Number(p.sex) : 0,
      ...(stage ? { level_id: Number(stage.id) } : {}), ...(p.grade ? { grade: String(p.grade) } : {}),
    });
    return { code: 1, msg: '保存成功' };
  },
});
