// 荣耀榜 list: the competitions whose results are out, page by page; a row opens its result.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';

/** The route of one competition's result; the title travels URI-encoded. */
export function detailRoute(id: unknown, title: unknown): string {
  return `winner_detail?id=${encodeURIComponent(String(id ?? ''))}&active_name=${encodeURIComponent(String(title ?? ''))}`;
}

export const { enter } = definePage((page) => {
  page.loadPage('Active/Api/winnerList', '');
  return {
    actions: {
      back: () => history.back(),
      open_result: (el) => go_to(detailRoute(el.dataset.id, el.dataset.title)),
    },
  };
});
