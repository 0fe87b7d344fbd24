// The older article page of a shop post: its category, shop, title, date and author, the linked
// goods (the first shown, the others folded) with a buy control, and the body. Opened without
// an article it leads to the discovery tab.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import type { RouteParams } from '../shell/route_params.ts';
import { sanitizeNow } from '../shell/sanitizer.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { addShopGoodsToCart } from '../shop/cart.ts';
import { listOf, NO_SHOP_LOGO, pictureOr, textOf } from '../shop/posts.ts';
import { openNear } from '../shop/near_host.ts';
import { shopArticleAction } from '../shell/urls.ts';

export const ARTICLE_CATEGORY_NAMES: Readonly<Record<string, string>> = { '4': '打折信息', '5': '购物心得', '6': '开店心得' };
export const NO_GOODS_PICTURE = 'img/no_image.png';
/**
 * Keyed by the current state, but each label names what the next tap will do.
 */
export const FOLD_LABELS = { folded: '展开全部', open: '收起部分' } as const;

export interface ArticleParams { aid: string; back: string; store_id: string; dis: string }

export function articleParams(p: RouteParams['article_detail']): ArticleParams {
  // A missing parameter becomes '', so later checks compare with '' only; an empty `aid` is what
  // makes the page skip its request.
  return { aid: p.aid ?? '', back: p.back ?? '', store_id: p.store_id ?? '', dis: p.dis ?? '' };
}

/** Where the back control leads, or null when it does nothing. */
export function articleBack(p: ArticleParams): [string, Record<string, string>] | null {
  // Only these two `back` values lead anywhere; any other, including '', gives null and leaves the
  // back control without effect.
  if (p.back === 'shop') return ['shop_detail', { dis: p.dis, store_id: p.store_id }];
  if (p.back === 'list_dazhe') return ['near', { bar_content: 'discovery' }];
  return null;
}

/** The body with the server's "/shop/" paths under the server root. */
export const articleContent = (html: string, root = state.base_app_url): string => html.split('/shop/').join(root);

export interface ArticleGoodsRow { index: number; goods_id: string; name: string; thumb: string; price: string; folded: boolean }

/**
 * `index` is the row's position in the list, which the buy control uses to find its row again.
 * Only position 0 is unfolded: three goods give `folded` false, true, true.
 */
export function articleGoodsRows(goods: unknown): ArticleGoodsRow[] {
  return listOf(goods).map((g, index) => ({
    index,
    goods_id: textOf(g.goods_id),
    name: textOf(g.goods_name),
    thumb: pictureOr(textOf(g.goods_thumb), NO_GOODS_PICTURE),
    price: textOf(g.shop_price),
    folded: index > 0,
  }));
}

interface DetailReply extends ApiResult {
  article?: { title?: unknown; content?: unknown; add_time?: unknown; author?: unknown; cat_id?: unknown };
  store?: unknown;
  goods?: unknown;
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const params = articleParams(page.params<'article_detail'>());
  const toDiscovery = () => openNear({ bar_content: 'discovery' });
  // Starts as the route's shop and is replaced by a non-empty id from the reply; the cart call
  // reads it at tap time, so it uses the latest value.
  let storeId = params.store_id;
  let goods: ArticleGoodsRow[] = [];

  // Fills the page from a successful reply; any other reply leaves the page as it stands, without
  // a message.
  function show(ret: DetailReply): void {
    if (!isOk(ret?.code)) return;
    const a = ret.article ?? {};
    dom.text('art_title', textOf(a.title));
    dom.text('art_time', textOf(a.add_time));
    dom.text('art_author', textOf(a.author));
    // An id outside the table clears the label: '5' shows 购物心得, '7' shows nothing.
    dom.text('art_cate', ARTICLE_CATEGORY_NAMES[textOf(a.cat_id)] ?? '');
    const body = dom.byId('art_content');
    if (body) {
      // Paths are rewritten before sanitizing, so the sanitizer sees the final addresses. The
      // whole "/shop/" is replaced, slashes included: with a root ending in "/", "/shop/a.png"
      // becomes the root followed by "a.png".
      body.innerHTML = sanitizeNow(articleContent(textOf(a.content)));
      // pictures take the width of the screen at their own proportions
      for (const img of body.querySelectorAll('img')) {
        // Both the attribute and the inline style can fix a height, so both are cleared.
        img.removeAttribute('height');
        img.style.height = '';
      }
    }
    // `typeof null` is also 'object', hence the truthiness test first; without a store the route's
    // shop id stays in use.
    const s = ret.store && typeof ret.store === 'object' ? (ret.store as Record<string, unknown>) : null;
    if (s) {
      if (textOf(s.store_id) !== '') storeId = textOf(s.store_id);
      const logo = dom.byId<HTMLImageElement>('art_shop_logo');
      if (logo) logo.src = pictureOr(textOf(s.store_logo), NO_SHOP_LOGO);
      dom.text('art_shop_name', textOf(s.store_name));
      dom.show('art_shop');
    }
    // Kept in the same order as the drawn rows, since taps are resolved by index into this array.
    goods = articleGoodsRows(ret.goods);
    if (goods.length) {
      dom.text('art_goods_num', String(goods.length));
      const box = dom.byId('art_goods_list');
      if (box) box.innerHTML = renderTemplate('articleGoods', { rows: goods }, root) ?? '';
      dom.show('art_goods');
    }
  }

  if (params.aid === '') toDiscovery();
  else page.call<DetailReply>(shopArticleAction('getArticleDetail'), { aid: params.aid, sid: getStorage('sid') }, show, { progress: '加载中...' });

  /** whether the rows after the first show */
  let unfolded = false;
  // Flips the flag first, then sets rows, class and label from it so they agree: the first tap
  // shows the folded rows and the label 收起部分.
  function show_more(): void {
    unfolded = !unfolded;
    for (const r of dom.qa<HTMLElement>('.ad-goods-row.ad-folded')) r.hidden = !unfolded;
    dom.byId('art_fold')?.classList.toggle('ad-open', unfolded);
    dom.text('art_fold_text', unfolded ? FOLD_LABELS.open : FOLD_LABELS.folded);
  }

  function go_back(): void {
    const t = articleBack(params);
    if (t) go_to(t[0], t[1]);
  }

  return {
    go_back,
    actions: {
      go_back: () => go_back(),
      show_more: () => show_more(),
      add_to_cart: (el) => {
        // A missing or non-numeric index becomes NaN, which finds no row, so nothing is sent.
        const row = goods[Number(el.dataset.index)];
        if (!row) return;
        // `message` wins over `msg`; `??` falls through only on null or undefined, so an empty
        // `message` is still used.
        addShopGoodsToCart(storeId, row.goods_id, (r) => toast(r?.message ?? r?.msg ?? ''), { progress: '加入购物车...' });
      },
    },
  };
});
