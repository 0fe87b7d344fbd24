// 荣耀榜 list: the competitions whose results are out, page by page; a row opens its result.

import { load_pageurl_data_page } from '../shell/loader.ts';
import { go_to } from '../shell/pageswitch.ts';

/** The route of one competition's result; the title travels URI-encoded. */
export function detailRoute(id: unknown, title: unknown): string {
  return `winner_detail?id=${encodeURIComponent(String(id ?? ''))}&active_name=${encodeURIComponent(String(title ?? ''))}`;
}

export function enter(_root: HTMLElement): void {
  load_pageurl_data_page('Active/Api/winnerList', '');
}

export const actions = {
  back: () => history.back(),
  open_result: (el: HTMLElement) => go_to(detailRoute(el.dataset.id, el.dataset.title)),
};
