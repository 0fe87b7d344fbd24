// Binding the school stage: the stage list, the choice, and the save.

import type { ApiResult } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { setStorage } from '../shell/storage.ts';
import { gradeAction } from '../shell/urls.ts';

/**
 * saveLevel compares the label with this exact text to tell that nothing was chosen, so the label
 * shown before a choice must match it character for character.
 */
export const NO_STAGE = '选择学段';

export function go_home(): void {
  setStorage('home_page', 'inform');
  go_to('home');
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const row = () => dom.byId('stage_row');
  const list = () => dom.byId('xueduanList_con');

  // An empty inline display hands the list back to its stylesheet, and 'none' hides it. down reads
  // this same inline value to learn the current state.
  const setOpen = (open: boolean) => {
    const l = list();
    if (l) l.style.display = open ? '' : 'none';
    row()?.classList.toggle('open', open);
  };

  // A list counts as closed only when its inline display is 'none'; a missing list ends as closed
  // too.
  const down = () => {
    const l = list();
    setOpen(!!l && l.style.display === 'none');
  };

  // The choice lives in the DOM: the id goes to data-id on the row, where saveLevel picks it up.
  const pick = (el: HTMLElement) => {
    dom.text('stage_label', el.textContent?.trim() ?? '');
    row()?.setAttribute('data-id', el.dataset.id ?? '');
    list()?.querySelectorAll('.on').forEach((e) => e.classList.remove('on'));
    el.classList.add('on');
    // the tap that chose also closes the list
    setOpen(false);
  };

  const saveLevel = () => {
    if (dom.byId('stage_label')?.textContent === NO_STAGE) {
      app_alert('请选择学段');
      return;
    }
    const levelId = row()?.getAttribute('data-id') ?? '';
    page.call<ApiResult>(gradeAction('updateLevelId'), { sid: state.sid, level_id: levelId }, (ret) => {
      // Code 0, as number or text, is the refusal here; any other code goes on to the storage
      // writes.
      if (String(ret?.code) === '0') {
        if (page.shown()) toast(ret?.msg ?? '');
        return;
      }
      // the subject tabs start afresh only once the server took the new stage, even when the page was left
      setStorage('is_show', '');
      setStorage('is_hide', '');
      setStorage('kemu', '');
      setStorage('kemu_left', 0);
      setStorage('level_id', levelId);
      setStorage('home_page', 'study');
      if (page.shown()) go_to('home');
    }, { busy: 'is_work', evenIfLeft: true });
  };

  page.load('HW/Index/xueduanList', 'sid=' + encodeURIComponent(state.sid));

  return {
    actions: {
      down,
      pick,
      saveLevel,
      go_home,
    },
  };
});
