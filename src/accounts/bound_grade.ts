// Binding the school stage: the stage list, the choice, and the save.

import { ajaxJsonp, type ApiResult } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { load_pageurl_data } from '../shell/loader.ts';
import { go_to } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { setStorage } from '../shell/storage.ts';

export const NO_STAGE = '选择学段';

const row = () => document.getElementById('stage_row');
const list = () => document.getElementById('xueduanList_con');

function setOpen(open: boolean): void {
  const l = list();
  if (l) l.style.display = open ? '' : 'none';
  row()?.classList.toggle('open', open);
}

export function down(): void {
  const l = list();
  setOpen(!!l && l.style.display === 'none');
}

export function xueduanList(): void {
  load_pageurl_data('HW/Index/xueduanList', 'sid=' + encodeURIComponent(state.sid));
}

function pick(el: HTMLElement): void {
  const label = document.getElementById('stage_label');
  if (label) label.textContent = el.textContent?.trim() ?? '';
  row()?.setAttribute('data-id', el.dataset.id ?? '');
  list()?.querySelectorAll('.on').forEach((e) => e.classList.remove('on'));
  el.classList.add('on');
  // the tap that chose also closes the list
  setOpen(false);
}

export function saveLevel(): void {
  if (document.getElementById('stage_label')?.textContent === NO_STAGE) {
    app_alert('请选择学段');
    return;
  }
  if (state.is_work) return;
  state.is_work = true;
  const levelId = row()?.getAttribute('data-id') ?? '';
  const gen = pageGeneration();
  ajaxJsonp(`${state.base_app_url}index.php?m=HW&c=Index&a=updateLevelId`, { sid: state.sid, level_id: levelId }, (ret: ApiResult) => {
    const shown = gen === pageGeneration();
    if (String(ret?.code) === '0') {
      if (shown) toast(ret?.msg ?? '');
      return;
    }
    // the subject tabs start afresh only once the server took the new stage
    setStorage('is_show', '');
    setStorage('is_hide', '');
    setStorage('kemu', '');
    setStorage('kemu_left', 0);
    setStorage('level_id', levelId);
    setStorage('home_page', 'study');
    if (shown) go_to('home');
  });
}

export function go_home(): void {
  setStorage('home_page', 'inform');
  go_to('home');
}

export function enter(): void {
  state.is_work = false;
  xueduanList();
}

export const actions = {
  down: () => down(),
  pick: (el: HTMLElement) => pick(el),
  saveLevel: () => saveLevel(),
  go_home: () => go_home(),
};
