// 设置: the study profile, saved with a new avatar in one upload.

import { isOk } from '../shell/ajax.ts';
import { openCityPicker } from '../shell/city_picker.ts';
import { app_alert, app_confirm } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { serverFile, userAction } from '../shell/urls.ts';
import { pickAvatar } from './parts/avatar.ts';

/**
 * `grade_id` and `grade_name` are parallel comma lists: the same position in both describes one
 * grade.
 */
interface Stage { id: string | number; title: string; grade_id?: string; grade_name?: string }

export interface UserProfile {
  code?: unknown;
  msg?: string;
  user?: Record<string, unknown> & { grade?: unknown; level?: string; level_id?: unknown; gender?: unknown; avatar?: string };
  level?: Stage[];
  grade?: { id: string | number; title: string };
}

const LEAVE = '您确定要退出个人设置，当前资料已保存?';

/** Each stage's comma lists of grade ids and titles as one list of grades. */
export function stagesOf(level: Stage[] | undefined): { id: string; title: string; grades: { id: string; title: string }[] }[] {
  // Ids '7, 8,' with names 'A,B' give the grades 7/A and 8/B. Empty ids are dropped after the
  // pairing, so a gap does not shift the names behind it; a missing name becomes ''. Without any
  // ids the split yields one empty entry, and the stage ends with no grades.
  return (Array.isArray(level) ? level : []).map((s) => {
    const ids = String(s.grade_id ?? '').split(',');
    const names = String(s.grade_name ?? '').split(',');
    return {
      id: String(s.id),
      title: s.title,
      grades: ids.map((id, i) => ({ id: id.trim(), title: (names[i] ?? '').trim() })).filter((g) => g.id !== ''),
    };
  });
}

export function go_back(): void {
  app_confirm(LEAVE, () => go_to('home'));
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  // The grade as loaded, '' for none; the save compares the chosen grade with it.
  let now_grade = '';
  // Local path of a newly picked avatar, '' until one is picked.
  let user_thumb = '';
  /** whether the profile has been drawn */
  let loaded = false;

  // Groups are matched by the stage's title, not its id, so the title in the stage row has to
  // equal the group's `data-stage`.
  const showGroup = (stageTitle: string) => {
    dom.qa('#grade_list .grade-group').forEach((g) => {
      g.classList.toggle('hidden', g.dataset.stage !== stageTitle);
    });
  };

  // Without `open` the list flips; with false it is closed whatever its state.
  const toggleList = (id: string, open?: boolean) => {
    dom.byId(id)?.classList.toggle('open', open);
  };

  // The image and `user_thumb` get the same path, which is how the save recognises a new picture.
  const change_thumb = () => pickAvatar(page, (path) => {
    const img = dom.byId<HTMLImageElement>('setting_avatar');
    if (img) img.src = path;
    user_thumb = path;
  });

  const Preservation = () => {
    // nothing drawn, nothing to save: empty fields would wipe the profile
    if (!loaded) return;
    const sexEl = dom.q('.sex-option.on');
    // 1 and 2 are sent as chosen; no choice or another value gives 0.
    const sex = sexEl?.dataset.sex === '1' ? 1 : sexEl?.dataset.sex === '2' ? 2 : 0;
    const grade = dom.byId('grade_row')?.dataset.id ?? '';
    const level_id = dom.byId('level_row')?.dataset.id ?? '';
    // Loaded with '7' and saved with '7', the stored keys stay; with '8', with the grade cleared,
    // or with none loaded, they are reset.
    if (now_grade === '' || now_grade !== grade) {
      setStorage('is_show', '');
      setStorage('kemu', '');
      setStorage('kemu_left', 0);
    }
    // Reads the attribute as written; the `src` property would return a resolved URL that may
    // differ from the stored path.
    const avatar = dom.byId('setting_avatar')?.getAttribute('src') ?? '';
    const picture = user_thumb && avatar === user_thumb ? user_thumb : '';
    page.upload(
      userAction('userBasicSetting'),
      { nikename: dom.val('nikename'), signature: dom.val('signature'), sex, realname: dom.val('realname'), school: dom.val('school'), citys: dom.val('citys'), grade, level_id },
      { images_1: picture },
      (ret) => {
        app_alert(ret.msg ?? '');
        // A refused save keeps the page open with the input still in it.
        if (isOk(ret.code)) history.back();
      },
      { busy: 'is_work', progress: '保存中...' },
    );
  };

  // An answer without `user` draws nothing and leaves `loaded` false, so the save stays without
  // effect.
  page.call<UserProfile>(userAction('userSetting2'), { sid: getStorage('sid') }, (ret) => {
    if (!ret.user) return;
    now_grade = ret.user.grade == null ? '' : String(ret.user.grade);
    const stages = stagesOf(ret.level);
    // The answer is spread first, so the values computed here win over fields of the same name.
    const html = renderTemplate('userSettingModify', {
      ...ret,
      stages,
      avatarUrl: ret.user.avatar ? serverFile(ret.user.avatar) : 'gyq/images/avatar.png',
      male: String(ret.user.gender) === '1',
      female: String(ret.user.gender) === '2',
    }, root);
    const box = dom.byId('userSettingModify_con');
    if (box && html !== null) box.innerHTML = html;
    // Needs both the container and the rendered HTML; one missing means there are no fields to
    // save from.
    loaded = !!box && html !== null;
    // Has to follow the drawing, because it looks up the grade groups in the page.
    if (ret.user.level) showGroup(String(ret.user.level));
  }, { busy: 'is_work', progress: '加载中...' });

  return {
    go_back,
    actions: {
      back: go_back,
      save: Preservation,
      change_thumb,
      choose: (el: HTMLElement) => {
        dom.qa('.sex-option').forEach((o) => o.classList.remove('on'));
        el.classList.add('on');
      },
      city: (el: HTMLElement) => {
        (el as HTMLInputElement).blur();
        openCityPicker((c) => { (el as HTMLInputElement).value = [c.province, c.city, c.district].join(' '); });
      },
      level: () => {
        toggleList('grade_list', false);
        toggleList('level_list');
      },
      // Shows the grades of the stage now named in the stage row, then closes the stage list so
      // that the two are not open together.
      grade: () => {
        showGroup(dom.byId('level_row')?.textContent?.trim() ?? '');
        toggleList('level_list', false);
        toggleList('grade_list');
      },
      pick_level: (el: HTMLElement) => {
        const row = dom.byId('level_row');
        const gradeRow = dom.byId('grade_row');
        if (!row) return;
        // Compared before the row gets its new title, or a change could not be seen. Picking the
        // same stage again keeps the grade.
        if (row.textContent?.trim() !== el.dataset.title && gradeRow) {
          gradeRow.textContent = '请选择年级';
          // a grade of another stage is no choice for this one
          gradeRow.dataset.id = '';
        }
        row.textContent = el.dataset.title ?? '';
        row.dataset.id = el.dataset.id ?? '';
        toggleList('level_list', false);
      },
      // The id put on the row is what the save sends as `grade` and compares with `now_grade`.
      pick_grade: (el: HTMLElement) => {
        const row = dom.byId('grade_row');
        if (!row) return;
        row.textContent = el.dataset.title ?? '';
        row.dataset.id = el.dataset.id ?? '';
        toggleList('grade_list', false);
      },
    },
  };
});
