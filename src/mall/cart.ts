// 购物车: the cart lines with their ticks, suggestions, totals, deletion of the ticked lines, the
// way to checkout and the mall footer. Every drawing ticks every line again.

import type { ApiResult } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { shopAction } from '../shell/urls.ts';
import { drawMallFooter, mall_tab } from './parts/footer.ts';

/** CartLine: one goods line of the cart. */
export interface CartLine {
  goods_id: string;
  goods_thumb: string;
  goods_name: string;
  goods_attr: string;
  goods_price: string;
  market_price: string;
  zk: string | number;
  goods_number: string | number;
  goods_sum: string;
  is_new?: unknown;
  is_promote?: unknown;
}

/** CartSummary: the rest of a cart answer. */
export interface CartSummary extends ApiResult {
  cartDetail?: CartLine[];
  res?: { cart_num: string | number; cart_sum: string | number; market_sum: string | number; zk: string | number };
  rand?: { goods_id: string; goods_img: string; goods_name: string; shop_price: string }[];
  stores?: { store_id?: string; store_sum?: string | number; lat?: string; lng?: string }[];
  addrs?: unknown;
  yunfei?: string | number;
  user?: { user_money: string | number };
}

/** A route text that redraws a page even while it is shown. */
export const randomRoute = (name: string): string => `${name}?rand=${Math.random()}`;

/** Before every drawing: `code` '-1' alerts, leaves for the mall front on the home page and draws nothing. */
export function leaveOnMinusOne(ret: CartSummary): CartSummary | undefined {
  if (ret && String(ret.code) === '-1') {
    app_alert(ret.msg ?? '');
    setStorage('home_page', 'near_contents');
    go_to(randomRoute('home'));
    return undefined;
  }
  return ret;
}

/** The goods ids of the ticked lines in page order, joined by ','. */
export function tickedIds(el: ParentNode): string {
  return [...el.querySelectorAll<HTMLElement>('.cart-line')]
    .filter((li) => li.querySelector('.ct-tick')?.classList.contains('on'))
    .map((li) => li.dataset.goodsId ?? '')
    .join(',');
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;

  function getCartDetail2(): void {
    page.load('goods/api/cartDetail2', 'sid=' + encodeURIComponent(getStorage('sid')), () => {
      drawMallFooter(dom.byId('mall_footer'), 'cart');
    }, leaveOnMinusOne);
  }

  function removeCart(): void {
    const ids = tickedIds(root);
    if (ids === '') {
      app_alert('请选择要删除的商品！');
      return;
    }
    page.call(shopAction('goods', 'removeCart'), { sid: getStorage('sid'), ids }, (ret: ApiResult) => {
      app_alert(ret.msg ?? '');
      go_to(randomRoute('cart'));
    }, { busy: 'is_work' });
  }

  getCartDetail2();

  return {
    actions: {
      back: () => history.back(),
      removeCart,
      tick: (el: HTMLElement) => el.classList.toggle('on'),
      /** ticked: unticks itself and every line; otherwise ticks them all */
      tick_all: (el: HTMLElement) => {
        const on = !el.classList.contains('on');
        el.classList.toggle('on', on);
        dom.qa('.cart-line .ct-tick').forEach((t) => t.classList.toggle('on', on));
      },
      checkout: () => go_to('pay_step_one'),
      goods: (el: HTMLElement) => {
        const id = el.dataset.goods ?? '';
        if (id) go_to('goods_detail?goods_id=' + encodeURIComponent(id));
      },
      mall_tab,
    },
  };
});
