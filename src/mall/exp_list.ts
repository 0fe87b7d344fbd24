// 搜索: the mall goods matching the search text; a goods opens the goods page as a route.

import { definePage } from '../shell/page.ts';
import { go_to, getDecodedP } from '../shell/pageswitch.ts';
import { withPics } from './parts/goods.ts';

export const { enter } = definePage((page) => {
  const { dom } = page;
  const keyword = getDecodedP('keyword');
  dom.setVal('search_text', keyword);
  page.loadPage('goods/api/searchGoods', '&keyword=' + encodeURIComponent(keyword), null,
    (ret: any) => (ret && typeof ret === 'object' ? { ...ret, searchGoods: withPics(ret.searchGoods) } : ret));

  return {
    actions: {
      back: () => history.back(),
      cart: () => go_to('cart'),
      search: () => go_to('exp_list?keyword=' + dom.val('search_text')),
      goods: (el: HTMLElement) => {
        const id = el.dataset.goods ?? '';
        if (id) go_to('goods_detail?goods_id=' + encodeURIComponent(id));
      },
    },
  };
});
