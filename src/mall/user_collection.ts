// 我的收藏: the first page of the user's favourite goods; a tap opens the goods page.

import { load_pageurl_data } from '../shell/loader.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';

export function enter(): void {
  state.is_test = false;
  // only the first page is ever asked for
  load_pageurl_data('goods/api/collectGoodsList', '&page=1');
}

export const actions = {
  back: () => history.back(),
  goods: (el: HTMLElement) => {
    const id = el.dataset.goods ?? '';
    if (id) go_to('goods_detail?goods_id=' + encodeURIComponent(id));
  },
};
