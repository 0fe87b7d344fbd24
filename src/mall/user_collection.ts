// 我的收藏: the first page of the user's favourite goods; a tap opens the goods page.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';

export const { enter } = definePage((page) => {
  state.is_test = false;
  // only the first page is ever asked for
  page.load('goods/api/collectGoodsList', '&page=1');
  return {
    actions: {
      back: () => history.back(),
      goods: (el: HTMLElement) => {
        const id = el.dataset.goods ?? '';
        if (id) go_to('goods_detail?goods_id=' + encodeURIComponent(id));
      },
    },
  };
});
