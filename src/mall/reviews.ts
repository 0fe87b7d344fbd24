// 评价: a received order's shop and goods rated on the CreditScale, then the review closed.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { isBusy } from '../shell/calls.ts';
import { app_alert, clearDefault, toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { serverFile, shopAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { CREDIT_LEVELS, creditLevel, credit_level_text } from '../shop/credit.ts';
import { REVIEW_PLACEHOLDER, goodsInfoOf, goodsPicture, reviewCity, reviewFields, type ReviewGoods } from '../shop/review_form.ts';

export const NO_REVIEW_TEXT = '一般(默认,点评价修改)';
const SHOP_TITLE = 'Solvane服务';
const LOCAL_SHOP_LOGO = 'gyq/images/icon-02.jpg';

interface OrderShop { store_logo?: string; store_name?: string; order_sum?: unknown; yunfei?: unknown }
interface ReviewAnswer extends ApiResult {
  order_shops?: OrderShop[];
  order_shops_goods?: ReviewGoods[];
  reviews?: { review_level?: unknown; id?: unknown } | null;
}

/**
 * The review form of the shop or one goods item: the level picker (opened on the shop's level),
 * the text and the share tick.
 */
function reviewForm(page: PageContext, shopLevel: () => number) {
  const { dom } = page;
  /** 'shop', or the goods id of the open goods form */
  let target = 'shop';
  /** the level picker's value, shared by all forms */
  let level = 0;
  let is_share = true;

  const showLevel = () => dom.text('review_level_text', credit_level_text(level));
  const drawShare = () => dom.q('#review_share .tick')?.classList.toggle('on', is_share);

  function show(on: boolean): void {
    for (const id of ['review_cover', 'review_close', 'review_form']) {
      const el = dom.byId(id);
      if (el) el.style.display = on ? '' : 'none';
    }
  }

  function open(title: string): void {
    dom.setVal('review_text', REVIEW_PLACEHOLDER);
    level = shopLevel();
    showLevel();
    drawShare();
    dom.text('review_title', title);
    show(true);
  }

  return {
    show,
    target: () => target,
    level: () => level,
    /** the level chosen, the text and the share tick as the server takes them */
    fields: () => reviewFields(level, dom.val('review_text'), is_share),
    setLevel: (l: number) => { level = l; },
    actions: {
      shop_credit_show: () => {
        target = 'shop';
        open('请对' + SHOP_TITLE + '做出评价');
      },
      shop_credit_goods_show: (el) => {
        const row = el.closest<HTMLElement>('[data-goods]');
        if (!row) return;
        target = row.dataset.goods ?? '';
        open('请对' + (row.querySelector('.title')?.textContent ?? '') + '做出评价');
      },
      setting_hide: () => show(false),
      clear_text: (el) => clearDefault(el as HTMLTextAreaElement, REVIEW_PLACEHOLDER),
      change_is_share: () => {
        is_share = !is_share;
        drawShare();
      },
      pick_level: () => {
        page.sheet({ title: '评价值', cancelTitle: '取消', buttons: CREDIT_LEVELS.map(([, t]) => t) }, (button) => {
          const picked = CREDIT_LEVELS[button - 1];
          if (!picked) return;
          level = picked[0];
          showLevel();
        });
      },
    } satisfies Record<string, Action>,
  };
}

/** The order's shop blocks, each listing all goods of the order, with the shop's earlier level. */
function drawOrderShops(page: PageContext, shops: OrderShop[], goods: ReviewGoods[], earlierLevel: number | null): void {
  const con = page.dom.byId('reviews_con');
  if (!con) return;
  con.innerHTML = renderTemplate('order_shops', {
    shops: shops.map((s) => ({
      logo: s.store_logo ? serverFile(s.store_logo) : LOCAL_SHOP_LOGO,
      store_name: s.store_name ?? '',
      sum_line: `总价:${s.order_sum ?? ''}元  运费:${s.yunfei ?? ''}元`,
      level_text: earlierLevel === null ? NO_REVIEW_TEXT : credit_level_text(earlierLevel),
      goods: goods.map((g) => ({ goods_id: String(g.goods_id), goods_name: g.goods_name, thumb: goodsPicture(g.goods_thumb) })),
    })),
  }, page.root) ?? '';
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const { order_id = '', shop_id = '' } = page.params<'reviews'>();
  let shopLevel = 0;
  let rev_id = '0';
  let goods_info = '';
  /** the city of a review is being looked up: the tap's request is still to come */
  let locating = false;
  const form = reviewForm(page, () => shopLevel);

  /** The city, then `then`; one tap at a time: nothing while a review call or a lookup is out. */
  function withCity(then: (city: string) => void): void {
    if (locating || isBusy('is_work')) return;
    locating = true;
    reviewCity((city) => {
      locating = false;
      if (page.shown()) then(city);
    });
  }

  /** The page's first answer drawn: shop blocks, each listing all goods of the order. */
  function getReviewOrder(): void {
    page.call<ReviewAnswer>(shopAction('order', 'get_store_shop_by_id'), { sid: getStorage('sid'), order_id, shop_id }, (ret) => {
      const goods = Array.isArray(ret.order_shops_goods) ? ret.order_shops_goods : [];
      const shops = Array.isArray(ret.order_shops) ? ret.order_shops : [];
      goods_info = goodsInfoOf(goods);
      const earlier = ret.reviews && typeof ret.reviews === 'object' ? ret.reviews : {};
      const earlierLevel = creditLevel(earlier.review_level);
      shopLevel = earlierLevel ?? 0;
      form.setLevel(shopLevel);
      if (earlier.id != null && String(earlier.id) !== '') rev_id = String(earlier.id);
      drawOrderShops(page, shops, goods, earlierLevel);
    }, { busy: 'is_work', progress: '加载...' });
  }

  /** The goods review: the city first, then the post. */
  function goods_reviews(goods_id: string): void {
    const fields = form.fields();
    withCity((city) => {
      page.post(shopAction('review', 'review_goods'), { ...fields, goods_id, city }, (ret: ApiResult) => {
        toast(ret.msg ?? '');
        if (isOk(ret.code)) form.show(false);
      }, { busy: 'is_work' });
    });
  }

  function shop_review(): void {
    if (locating) return;
    const submitted = form.level();
    const fields = form.fields();
    page.post(shopAction('review', 'review_shop'), { review_level: fields.review_level, goods_info, sid: fields.sid, order_id, shop_id, review_text: fields.review_text, is_show: fields.is_show }, (ret: ApiResult) => {
      toast(ret.message ?? '');
      if (!isOk(ret.code)) return;
      for (const t of dom.qa('.shop-level')) t.textContent = credit_level_text(submitted);
      rev_id = String(ret.id ?? '0');
      shopLevel = submitted;
      form.show(false);
    }, { busy: 'is_work' });
  }

  /** The closing call; a refusal is alerted and the page stays. */
  function review_end_submit(): void {
    withCity((city) => {
      page.call<ApiResult>(shopAction('review', 'review_shop_submit'), { sid: getStorage('sid'), order_id, shop_id, review_level: String(shopLevel), rev_id, city }, (ret) => {
        app_alert(ret.message ?? '');
        if (isOk(ret.code)) go('user_order', { option: '已完成' });
      }, { busy: 'is_work' });
    });
  }

  form.show(false);
  getReviewOrder();

  return {
    actions: {
      ...form.actions,
      back: () => go('user_order', { option: '待评价' }),
      toogle_goods: (el: HTMLElement) => {
        const block = el.closest<HTMLElement>('.rv-shop');
        const list = block?.querySelector<HTMLElement>('.rv-goods');
        if (!list) return;
        const hidden = list.style.display === 'none';
        list.style.display = hidden ? '' : 'none';
        el.querySelector('.pm')?.classList.toggle('plus', !hidden);
      },
      // one post per tap: nothing while a review call is out
      review_submit: () => {
        if (form.target() !== 'shop') goods_reviews(form.target());
        else shop_review();
      },
      review_end: () => review_end_submit(),
    },
  };
});
