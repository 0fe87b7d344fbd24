// 店铺评价: one shop's reviews in two tabs (order reviews, shoppers' reviews), page by page as the
// shopper scrolls, under the shop head; and the form that rates the shop on the CreditScale.

import { creditLevel } from '../shop/credit.ts';
import { creditReviewForm, reviewCity, reviewText } from '../shop/review_form.ts';
import { isOk } from '../shell/ajax.ts';
import { holdBusy } from '../shell/calls.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { PagedQuery } from '../shell/paged.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { followToggle } from './parts/follow.ts';
import { nearHost, openNear } from '../shop/near_host.ts';
import { fillRows, reviewPages, reviewRow, type Review } from '../shop/reviews.ts';
import { shopHead, shopTags } from './parts/shop_home.ts';
import { getStoreById, type Store } from '../shop/store.ts';
import { distanceText, getFlatternDistance } from '../shop/position.ts';
import { reviewAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';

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


/** The shop's head: distance, credit, tags, name and logo. */
function drawHead(page: PageContext, s: Store): void {
  const { dom, root } = page;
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


/** "提交": the city, then the review; one review per tap, the lookup and the post holding one flag. */
function reviewPost(page: PageContext, store_id: string, form: ReturnType<typeof creditReviewForm>, reviews: ReturnType<typeof reviewPages<Review>>) {
  const { dom } = page;

  function shop_reviews(city: string): void {
    const data = reviewForm({
      level: dom.val('pingjia_select'), sid: getStorage('sid'), store_id, text: dom.val('review_text'), share: form.shared(), city,
    });
    page.post(reviewAction('reviewShop'), data, (ret) => {
      if (!ret) return;
      toast(String(ret.msg ?? ''));
      if (!isOk(ret.code)) return;
      form.close();
      // the next read starts the list again; a page asked before draws nothing
      reviews.reset();
    }, { busy: POST_BUSY });
  }

  return () => {
    const release = holdBusy(POST_BUSY);
    if (!release) return;
    reviewCity((city) => page.run(() => {
      release();
      if (page.shown()) shop_reviews(city);
    }));
  };
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const store_id = page.params<'shop_review'>().store_id || getStorage('last_store_id');
  // no shop to show: the nearby host opens instead and nothing is asked
  const none = store_id === '';
  if (none) openNear();
  const sid = getStorage('sid');
  /** the distance the shop home left, handed back to it */
  const dis = getStorage('last_store_dis');

  let review_type: 0 | 1 = 0;
  let store_info: Store | null = null;
  const form = creditReviewForm(dom, 'shop_queren');
  if (!none) setStorage('last_store_id', store_id);

  const follow = followToggle({ icon: () => dom.byId('guanzhu'), shopId: () => store_id });

  const shownList = () => (dom.byId('order_review')?.hidden === false ? 'order_review' : 'guest_review');
  // a tab switch waits for the page out, so the rows go to the list shown when they were asked
  const reviews = reviewPages<Review>((rows, append) => {
    fillRows(dom.byId(shownList()), renderTemplate('reviewRows', { rows: rows.map(reviewRow) }, root), append);
  });
  const reviewsQuery = (): PagedQuery => ({ url: reviewAction('getReviewShop'), data: { sid, page: 1, store_id, type: review_type }, listAt: 'rows' });

  if (!none) {
    reviews.restart(reviewsQuery());
    getStoreById({ store_id, sid }, (ret) => {
      follow.set(ret?.is_follow);
      if (isOk(ret?.code) && ret.store && typeof ret.store === 'object') {
        store_info = ret.store;
        drawHead(page, ret.store);
      }
    });
  }

  return {
    go_back: () => go('shop_detail', { store_id, dis }),
    actions: {
      go_back: () => go('shop_detail', { store_id, dis }),
      show: (el) => {
        // ignored while a page of reviews is being read
        if (reviews.cursor.busy) return;
        for (const t of dom.qa('.sr-tab[data-list]')) t.classList.toggle('on', t === el);
        const list = el.dataset.list === 'guest_review' ? 'guest_review' : 'order_review';
        dom.show('order_review', list === 'order_review');
        dom.show('guest_review', list === 'guest_review');
        review_type = tabType(el.textContent ?? '');
        reviews.restart(reviewsQuery());
      },
      get_reviews: () => reviews.more(),
      ...form.actions,
      review_end: reviewPost(page, store_id, form, reviews),
      follow: () => follow.tap(),
      shop_info: () => go('shop_info', { store_id, dis }),
      goto_bind: (_el, ev) => {
        const host = nearHost();
        if (host) host.goto_bind(ev, store_id);
        else {
          ev.stopPropagation();
          go('bind', { store_id });
        }
      },
      show_peisong: () => {
        if (store_info) go('delivery_rule_view', { lat: store_info.lat, lng: store_info.lng, store_name: store_info.store_name, store_id, sum: '0' });
      },
    },
  };
});
