// 商品分类: the goods of one mall category (optionally one sub-category), with the category's
// header and sub-category tabs. A goods opens in the overlay above the list.

import { definePage } from '../shell/page.ts';
import { changeHtml2, getP, go_to, decodeText } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';
import { withPics } from './parts/goods.ts';

/** The header's data: the answer with the two route values and the marked tab. */
export function headerView(ret: any, category_id: string, sub_category_id: string): any {
  const tabs = Array.isArray(ret?.category) ? ret.category : [];
  return {
    ...ret,
    category_id,
    sub_category_id,
    all_on: sub_category_id === '',
    tabs: tabs.map((c: { cat_id?: unknown }) => ({ ...c, on: String(c?.cat_id) === sub_category_id })),
  };
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  const categoryId = getP('category_id');
  const subCategoryId = getP('sub_category_id');

  function drawHeader(ret: any): void {
    const con = dom.byId('category_con');
    if (!con || !ret || typeof ret !== 'object') return;
    const html = renderTemplate('category', headerView(ret, categoryId, subCategoryId), root);
    if (html !== null) con.innerHTML = html;
  }

  const params = '&category_id=' + encodeURIComponent(decodeText(categoryId)) + '&sub_category_id=' + encodeURIComponent(decodeText(subCategoryId));
  page.loadPage('goods/api/categoryGoods', params, (ret: any) => {
    // the first page drawn (stored, then fresh when it differs) draws the header; later pages and the end do not
    if (ret?.first_page) drawHeader(ret);
  }, (ret: any) => (ret && typeof ret === 'object' ? { ...ret, first_page: state.now_page === 1, categoryGoods: withPics(ret.categoryGoods) } : ret));

  return {
    actions: {
      back: () => go_to('home'),
      cart: () => go_to('cart'),
      search: () => go_to('exp_list?keyword=' + dom.val('search_text')),
      sub: (el: HTMLElement) => {
        const sub = el.dataset.sub ?? '';
        go_to('goods_category?category_id=' + categoryId + (sub ? '&sub_category_id=' + encodeURIComponent(sub) : ''));
      },
      goods: (el: HTMLElement) => {
        const id = el.dataset.goods ?? '';
        if (id) changeHtml2(id);
      },
    },
  };
});
