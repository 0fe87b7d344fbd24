// 搜索: the mall goods matching the search text; a goods opens the goods page as a route.

import { load_pageurl_data_page } from '../shell/loader.ts';
import { go_to, getDecodedP } from '../shell/pageswitch.ts';
import { withPics } from './parts/goods.ts';

let root: HTMLElement | null = null;

export function enter(el: HTMLElement): void {
  root = el;
  const keyword = getDecodedP('keyword');
  const input = el.querySelector<HTMLInputElement>('#search_text');
  if (input) input.value = keyword;
  load_pageurl_data_page('goods/api/searchGoods', '&keyword=' + encodeURIComponent(keyword), null,
    (ret: any) => (ret && typeof ret === 'object' ? { ...ret, searchGoods: withPics(ret.searchGoods) } : ret));
}

export const actions = {
  back: () => history.back(),
  cart: () => go_to('cart'),
  search: () => {
    const text = root?.querySelector<HTMLInputElement>('#search_text')?.value ?? '';
    go_to('exp_list?keyword=' + text);
  },
  goods: (el: HTMLElement) => {
    const id = el.dataset.goods ?? '';
    if (id) go_to('goods_detail?goods_id=' + encodeURIComponent(id));
  },
};
