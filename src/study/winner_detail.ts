// 荣耀榜 of one competition: places, right answers and prizes, the user's own row, and the share.

import { toast } from '../shell/dialogs.ts';
import { load_pageurl_data } from '../shell/loader.ts';
import { getDecodedP } from '../shell/pageswitch.ts';
import type { WxScene } from '../shell/share.ts';
import { NO_RESULT, NO_RESULT_MS, noResult, resultShareTitle, resultView, screenTexts, shareBoard, startMarquee } from './parts/honour.ts';

let id = '';
/** The competition's title, decoded. */
let active_name = '';

const board = () => document.getElementById('winnerDetail_con');

/** The share title, from the board as shown. */
export function shareTitle(): string {
  return resultShareTitle(active_name, screenTexts(board()));
}

export function wx_share(scene: 1 | 2 | WxScene): void {
  shareBoard(shareTitle(), scene);
}

export function share_result(): void {
  shareBoard(shareTitle());
}

export function enter(_root: HTMLElement): void {
  id = getDecodedP('id');
  active_name = getDecodedP('active_name');
  load_pageurl_data('Active/Api/winnerDetail', `id=${encodeURIComponent(id)}`, (ret) => {
    if (noResult(ret)) toast(NO_RESULT, NO_RESULT_MS);
    const box = board();
    if (box) startMarquee(box, '.honour-row .honour-prize');
  }, (ret) => resultView(ret));
}

/** The page's state, for tests. */
export function resultState(): { id: string; active_name: string } {
  return { id, active_name };
}

export const actions = {
  back: () => history.back(),
  share_result: () => share_result(),
  wx_share: (el: HTMLElement) => wx_share(Number(el.dataset.scene) === 2 ? 2 : 1),
};
