// 荣耀榜 of stars: everyone with stars and diamonds, the user's own row, and the share.

import { load_pageurl_data } from '../shell/loader.ts';
import type { WxScene } from '../shell/share.ts';
import { screenTexts, shareBoard, starShareTitle, starView } from './parts/honour.ts';

/** The share title, from the board as shown. */
export function shareTitle(): string {
  return starShareTitle(screenTexts(document.getElementById('wroldPm_con')));
}

export function wx_share(scene: 1 | 2 | WxScene): void {
  shareBoard(shareTitle(), scene);
}

export function share_result(): void {
  shareBoard(shareTitle());
}

export function enter(_root: HTMLElement): void {
  load_pageurl_data('User/Index/wroldPm', 'id=', null, (ret) => starView(ret));
}

export const actions = {
  back: () => history.back(),
  share_result: () => share_result(),
  wx_share: (el: HTMLElement) => wx_share(Number(el.dataset.scene) === 2 ? 2 : 1),
};
