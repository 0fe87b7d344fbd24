// 店铺评价: one shop's reviews in two tabs (order reviews, shoppers' reviews), page by page as the
// shopper scrolls, under the shop head; and the form that rates the shop on the CreditScale.

import { creditLevel } from '../mall/parts/credit_scale.ts';
import { creditReviewForm, reviewCity, reviewText } from '../mall/parts/review_form.ts';
import { isOk, type ApiResult } from '../shell/ajax.ts';
import { holdBusy, isBusy } from '../shell/calls.ts';
import { page_scroll, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getParams, go_to, overlayShown } from '../shell/pageswitch.ts';
import { addScrollHandler } from '../shell/scope.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { followToggle } from './parts/follow.ts';
import { nearHost } from './parts/host_context.ts';
import { reviewAction, reviewRow, type Review } from './parts/reviews.ts';
import { shopHead, shopTags } from './parts/shop_home.ts';
import { distanceText, getFlatternDistance, getStoreById, type Store } from './parts/store.ts';

export const REVIEWS_BUSY = 'reviews';
export const POST_BUSY = 'review_post';

/** The review kind a tab reads: 1 for "网友评价", else 0. */
export function tabType(label: string): 0 | 1 {
  return label.trim() === '网友评价' ? 1 : 0;
}

/** The ReviewForm's fields, in the order the server reads them. */
export function reviewForm(f: { level: unknown; sid: string; store_id: string; text: string; share: boolean; city: string }): Record<string, string | number> {
  return {
    review_level: String(creditLevel(f.level) ?? 0),
    sid: f.sid,
    store_id: f.store_id,
    review_text: reviewText(f.text),
    is_show: f.share ? 1 : 0,
    city: f.city,
  };
}

interface ReviewsReply extends ApiResult { reviews?: Review[] | '' | null }

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const p = getParams();
  const given = p && typeof p === 'object' && !Array.isArray(p) ? String((p as { store_id?: unknown }).store_id ?? '') : '';
  const store_id = given !== '' ? given : getStorage('last_store_id');
  // no shop to show: the nearby host opens instead and nothing is asked
  const none = store_id === '';
  if (none) go_to('near');
  const sid = getStorage('sid');
  /** the distance the shop home left, handed back to it */
  const dis = getStorage('last_store_dis');

  let review_type: 0 | 1 = 0;
  let reviews_page = 1;
  let is_no_page = false;
  /** a successful post starts the list again: an answer asked before it draws nothing */
  let gen = 0;
  let store_info: Store | null = null;
  const form = creditReviewForm(dom, 'shop_queren');
  if (!none) setStorage('last_store_id', store_id);

  const follow = followToggle({ icon: () => dom.byId('guanzhu'), shopId: () => store_id });

  const shownList = () => (dom.byId('order_review')?.hidden === false ? 'order_review' : 'guest_review');

  function get_reviews(): void {
    if (is_no_page) return;
    const asked = reviews_page;
    const mine = gen;
    const list = shownList();
    page.call<ReviewsReply>(reviewAction('getReviewShop'), { sid, page: asked, store_id, type: review_type }, (ret) => {
      if (mine !== gen) return;
      const reviews = Array.isArray(ret?.reviews) ? ret.reviews.filter((r) => r && typeof r === 'object') : [];
      if (!reviews.length) {
        is_no_page = true;
        return;
      }
      const html = renderTemplate('reviewRows', { rows: reviews.map(reviewRow) }, root);
      const box = dom.byId(list);
      if (box && html !== null) {
        if (asked === 1) box.innerHTML = html;
        else box.insertAdjacentHTML('beforeend', html);
      }
      reviews_page = asked + 1;
    }, { busy: REVIEWS_BUSY, progress: '加载...' });
  }

  function showHead(s: Store): void {
    store_info = s;
    const d = getFlatternDistance(getStorage('user_last_lat'), getStorage('user_last_lng'), s.lat, s.lng);
    dom.text('dingwei_m', d === null ? '' : `${distanceText(d)}m`);
    dom.show('dingwei', d !== null);
    const head = shopHead(s);
    const credit = dom.byId('credit_icons');
    if (credit) credit.innerHTML = renderTemplate('creditIcons', { icons: head.credit }, root) ?? '';
    const tags = dom.byId('shop_tags');
    if (tags) tags.innerHTML = renderTemplate('shopTags', { tags: shopTags(s) }, root) ?? '';
    dom.text('store_name', head.name);
    dom.byId<HTMLImageElement>('store_logo')?.setAttribute('src', head.logo);
  }

  function shop_reviews(city: string): void {
    const data = reviewForm({
      level: dom.val('pingjia_select'), sid: getStorage('sid'), store_id, text: dom.val('review_text'), share: form.shared(), city,
    });
    page.post(reviewAction('reviewShop'), data, (ret) => {
      if (!ret) return;
      toast(String(ret.msg ?? ''));
      if (!isOk(ret.code)) return;
      form.close();
      gen += 1;
      reviews_page = 1;
      is_no_page = false;
    }, { busy: POST_BUSY });
  }

  if (!none) {
    addScrollHandler(() => page.run(() => {
      if (!overlayShown() && page_scroll() < 200) get_reviews();
    }));
    get_reviews();
    getStoreById({ store_id, sid }, (ret) => {
      follow.set(ret?.is_follow);
      if (isOk(ret?.code) && ret.store && typeof ret.store === 'object') showHead(ret.store);
    });
  }

  return {
    go_back: () => go_to('shop_detail', { store_id, dis }),
    actions: {
      go_back: () => go_to('shop_detail', { store_id, dis }),
      show: (el) => {
        // ignored while a page of reviews is being read
        if (isBusy(REVIEWS_BUSY)) return;
        for (const t of dom.qa('.sr-tab[data-list]')) t.classList.toggle('on', t === el);
        const list = el.dataset.list === 'guest_review' ? 'guest_review' : 'order_review';
        dom.show('order_review', list === 'order_review');
        dom.show('guest_review', list === 'guest_review');
        review_type = tabType(el.textContent ?? '');
        reviews_page = 1;
        is_no_page = false;
        get_reviews();
      },
      get_reviews,
      ...form.actions,
      review_end: () => {
        // one review per tap: the city lookup and the post hold one flag
        const release = holdBusy(POST_BUSY);
        if (!release) return;
        reviewCity((city) => page.run(() => {
          release();
          if (page.shown()) shop_reviews(city);
        }));
      },
      follow: () => follow.tap(),
      shop_info: () => go_to('shop_info', { store_id, dis }),
      goto_bind: (_el, ev) => {
        const host = nearHost();
        if (host) host.goto_bind(ev, store_id);
        else {
          ev.stopPropagation();
          go_to('bind', { store_id });
        }
      },
      show_peisong: () => {
        if (store_info) go_to('delivery_rule_view', { lat: store_info.lat, lng: store_info.lng, store_name: store_info.store_name, store_id, sum: '0' });
      },
    },
  };
});
