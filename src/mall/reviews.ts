// 评价: a received order's shop and goods rated on the CreditScale, then the review closed.

import { getApi } from '../platform/bridge.ts';
import { ajaxJsonp, ajaxPost, isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert, clearDefault, hideProgress, showProgress, toast } from '../shell/dialogs.ts';
import { getParams, go_to } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { CREDIT_LEVELS, creditLevel, credit_level_text } from './parts/credit_scale.ts';
import { REVIEW_PLACEHOLDER, goodsInfoOf, goodsPicture, reviewCity, reviewFields, type ReviewGoods } from './parts/review_form.ts';

export const NO_REVIEW_TEXT = '一般(默认,点评价修改)';
const SHOP_TITLE = 'Solvane服务';
const LOCAL_SHOP_LOGO = 'gyq/images/icon-02.jpg';

interface OrderShop { store_logo?: string; store_name?: string; order_sum?: unknown; yunfei?: unknown }
interface ReviewAnswer extends ApiResult {
  order_shops?: OrderShop[];
  order_shops_goods?: ReviewGoods[];
  reviews?: { review_level?: unknown; id?: unknown } | null;
}

let root: HTMLElement | null = null;
let order_id = '';
let shop_id = '';
/** 'shop', or the goods id of the open goods form */
let target = 'shop';
let shopLevel = 0;
let rev_id = '0';
let goods_info = '';
/** the level picker's value, shared by all forms */
let level = 0;
let is_share = true;

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => root?.querySelector<T>(sel) ?? null;

/** Runs `fn` only while the page that asked is still shown. */
function here<T>(fn: (v: T) => void): (v: T) => void {
  const gen = pageGeneration();
  return (v) => {
    if (gen === pageGeneration()) fn(v);
  };
}

const url = (m: string, a: string) => `${state.base_app_url}app/index.php?m=${m}&c=api&a=${a}`;

function showLevel(): void {
  const t = $('#review_level_text');
  if (t) t.textContent = credit_level_text(level);
}

function drawShare(): void {
  $('#review_share .tick')?.classList.toggle('on', is_share);
}

function showForm(on: boolean): void {
  for (const sel of ['#review_cover', '#review_close', '#review_form']) {
    const el = $(sel);
    if (el) el.style.display = on ? '' : 'none';
  }
}

/** The page's first answer drawn: shop blocks, each listing all goods of the order. */
export function getReviewOrder(): void {
  showProgress('加载...');
  ajaxJsonp<ReviewAnswer>(url('order', 'get_store_shop_by_id'), { sid: getStorage('sid'), order_id, shop_id }, here((ret) => {
    hideProgress();
    state.is_work = false;
    const goods = Array.isArray(ret.order_shops_goods) ? ret.order_shops_goods : [];
    const shops = Array.isArray(ret.order_shops) ? ret.order_shops : [];
    goods_info = goodsInfoOf(goods);
    const earlier = ret.reviews && typeof ret.reviews === 'object' ? ret.reviews : {};
    const earlierLevel = creditLevel(earlier.review_level);
    shopLevel = earlierLevel ?? 0;
    level = shopLevel;
    if (earlier.id != null && String(earlier.id) !== '') rev_id = String(earlier.id);
    const con = $('#reviews_con');
    if (!con) return;
    con.innerHTML = renderTemplate('order_shops', {
      shops: shops.map((s) => ({
        logo: s.store_logo ? state.base_app_url + s.store_logo : LOCAL_SHOP_LOGO,
        store_name: s.store_name ?? '',
        sum_line: `总价:${s.order_sum ?? ''}元  运费:${s.yunfei ?? ''}元`,
        level_text: earlierLevel === null ? NO_REVIEW_TEXT : credit_level_text(earlierLevel),
        goods: goods.map((g) => ({ goods_id: String(g.goods_id), goods_name: g.goods_name, thumb: goodsPicture(g.goods_thumb) })),
      })),
    }) ?? '';
  }), null, true);
}

function openForm(title: string): void {
  const text = $<HTMLTextAreaElement>('#review_text');
  if (text) text.value = REVIEW_PLACEHOLDER;
  level = shopLevel;
  showLevel();
  drawShare();
  const t = $('#review_title');
  if (t) t.textContent = title;
  showForm(true);
}

/** The goods review: the city first, then the post. */
export function goods_reviews(goods_id: string): void {
  const fields = reviewFields(level, $<HTMLTextAreaElement>('#review_text')?.value ?? '', is_share);
  state.is_work = true;
  reviewCity(here((city) => {
    ajaxPost(url('review', 'review_goods'), { ...fields, goods_id, city }, here((ret: ApiResult) => {
      toast(ret.msg ?? '');
      if (isOk(ret.code)) showForm(false);
    }));
  }));
}

/** The closing call; a refusal is alerted and the page stays. */
export function review_end_submit(): void {
  state.is_work = true;
  reviewCity(here((city) => {
    ajaxJsonp(url('review', 'review_shop_submit'), { sid: getStorage('sid'), order_id, shop_id, review_level: String(shopLevel), rev_id, city }, here<ApiResult>((ret) => {
      app_alert(ret.message ?? '');
      if (isOk(ret.code)) go_to('user_order', { option: '已完成' });
    }));
  }));
}

export function enter(el: HTMLElement): void {
  root = el;
  const p = (getParams() ?? {}) as { order_id?: unknown; shop_id?: unknown };
  order_id = String(p.order_id ?? '');
  shop_id = String(p.shop_id ?? '');
  target = 'shop';
  shopLevel = 0;
  rev_id = '0';
  goods_info = '';
  level = 0;
  is_share = true;
  showForm(false);
  getReviewOrder();
}

export const actions = {
  back: () => go_to('user_order', { option: '待评价' }),
  shop_credit_show: () => {
    target = 'shop';
    openForm('请对' + SHOP_TITLE + '做出评价');
  },
  shop_credit_goods_show: (el: HTMLElement) => {
    const row = el.closest<HTMLElement>('[data-goods]');
    if (!row) return;
    target = row.dataset.goods ?? '';
    openForm('请对' + (row.querySelector('.title')?.textContent ?? '') + '做出评价');
  },
  setting_hide: () => showForm(false),
  clear_text: (el: HTMLElement) => clearDefault(el as HTMLTextAreaElement, REVIEW_PLACEHOLDER),
  change_is_share: () => {
    is_share = !is_share;
    drawShare();
  },
  pick_level: () => {
    getApi().actionSheet({ title: '评价值', cancelTitle: '取消', buttons: CREDIT_LEVELS.map(([, t]) => t) }, here((r) => {
      const picked = CREDIT_LEVELS[r.buttonIndex - 1];
      if (!picked) return;
      level = picked[0];
      showLevel();
    }));
  },
  toogle_goods: (el: HTMLElement) => {
    const block = el.closest<HTMLElement>('.rv-shop');
    const list = block?.querySelector<HTMLElement>('.rv-goods');
    if (!list) return;
    const hidden = list.style.display === 'none';
    list.style.display = hidden ? '' : 'none';
    el.querySelector('.pm')?.classList.toggle('plus', !hidden);
  },
  review_submit: () => {
    // one post per tap: nothing while a review call is out
    if (state.is_work) return;
    if (target !== 'shop') {
      goods_reviews(target);
      return;
    }
    const submitted = level;
    const fields = reviewFields(submitted, $<HTMLTextAreaElement>('#review_text')?.value ?? '', is_share);
    state.is_work = true;
    ajaxPost(url('review', 'review_shop'), { review_level: fields.review_level, goods_info, sid: fields.sid, order_id, shop_id, review_text: fields.review_text, is_show: fields.is_show }, here((ret: ApiResult) => {
      toast(ret.message ?? '');
      if (!isOk(ret.code)) return;
      for (const t of root?.querySelectorAll('.shop-level') ?? []) t.textContent = credit_level_text(submitted);
      rev_id = String(ret.id ?? '0');
      shopLevel = submitted;
      showForm(false);
    }));
  },
  review_end: () => {
    if (state.is_work) return;
    review_end_submit();
  },
};
