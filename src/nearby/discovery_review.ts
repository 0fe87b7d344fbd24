// 我要晒单 (an inner page of the discovery tab): shop reviews written near the reader, each with the
// reviewed goods, the reviewer, the text and level and the reviewed shop; narrowed by category,
// review kind, distance and a search word.

import type { ApiResult } from '../shell/ajax.ts';
import { isBusy } from '../shell/calls.ts';
import { page_scroll } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to, overlayShown } from '../shell/pageswitch.ts';
import { addScrollHandler, pageInterval, pageTimeout } from '../shell/scope.ts';
import { getCity } from '../shell/places.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { nearHost, openNear } from '../shop/near_host.ts';
import { DISTANCES, distanceLabel } from './parts/post_feed.ts';
import { reviewCard, type Review } from '../shop/reviews.ts';
import { ALL_CATEGORY, categoryName } from '../shop/store.ts';
import { reviewAction } from '../shell/urls.ts';

export const FEED_BUSY = 'review_feed';
export const ALL_KINDS = '显示所有评论';
export const ORDER_KINDS = '只显示订单评论';

/** The distance button's text for a stored value; '' keeps the button's first text. */
export function reviewDistanceLabel(dis: string): string | null {
  return dis === '' ? null : distanceLabel(dis);
}

export interface FeedFilters { cates: string; rev_type: string; dis: string }

/** The query of one page, in the server's order; each part only when it has a value. */
export function feedQuery(f: FeedFilters & { sid: string; lat: string; lng: string; city: string; page: number; keyword: string }): Record<string, string | number> {
  const q: Record<string, string | number> = { sid: f.sid };
  if (f.rev_type === '1') q.rev_type = 1;
  if (f.cates !== '') q.cates = f.cates;
  if (f.dis !== '') q.dis = f.dis;
  q.lat = f.lat;
  q.lng = f.lng;
  if (f.city !== '') q.city = f.city;
  q.page = f.page;
  if (f.keyword !== '') q.keyword = f.keyword;
  return q;
}

/** A BusinessCategory id 1..12 as a number; null for anything else. */
function businessId(v: string): number | null {
  return categoryName(v) === '' ? null : Number(v);
}

interface FeedReply extends ApiResult { reviews?: Review[] | '' | null }

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const sid = getStorage('sid');
  let city = getStorage('city');
  let now_page = 1;
  let is_no_page = false;
  /** a fresh read drops the page of a read still out, and runs once that read is over */
  let gen = 0;
  let pending = false;

  const stored = (): FeedFilters => ({ cates: getStorage('article_cate'), rev_type: getStorage('review_type'), dis: getStorage('article_dis') });

  function drawFilters(f: FeedFilters): void {
    const toggle = dom.byId('rev_type');
    if (toggle) {
      const only = f.rev_type === '1';
      toggle.textContent = only ? ORDER_KINDS : ALL_KINDS;
      toggle.classList.toggle('on', only);
    }
    const id = businessId(f.cates);
    if (id !== null) {
      dom.text('categorys_html', categoryName(id));
      for (const item of dom.qa('[data-cat]')) item.classList.toggle('on', item.dataset.cat === String(id));
    }
    const label = reviewDistanceLabel(f.dis);
    if (label !== null) dom.text('dis_text', label);
  }

  function show_reviews(cates: string, rev_type: string, dis: string): void {
    if (is_no_page) return;
    drawFilters({ cates, rev_type, dis });
    const lat = getStorage('user_last_lat');
    const lng = getStorage('user_last_lng');
    if (city !== '') load_review({ cates, rev_type, dis }, city);
    else if (lat === '' || lng === '') load_review({ cates, rev_type, dis }, '');
    else {
      getCity(lng, lat, (c) => page.run(() => {
        city = c;
        load_review({ cates, rev_type, dis }, c);
      }), () => page.run(() => load_review({ cates, rev_type, dis }, '')));
    }
  }

  function load_review(f: FeedFilters, c: string): void {
    if (!page.shown()) return;
    const mine = gen;
    const q = feedQuery({
      ...f, sid, lat: getStorage('user_last_lat'), lng: getStorage('user_last_lng'), city: c, page: now_page, keyword: dom.val('search_key').trim(),
    });
    page.call<FeedReply>(reviewAction('getReviewNear'), q, (ret) => {
      if (mine !== gen) return;
      const reviews = Array.isArray(ret?.reviews) ? ret.reviews.filter((r) => r && typeof r === 'object') : [];
      if (!reviews.length) {
        is_no_page = true;
        return;
      }
      const html = renderTemplate('reviewCards', { cards: reviews.map(reviewCard) }, root);
      if (html !== null) dom.byId('article_con')?.insertAdjacentHTML('beforeend', html);
      now_page += 1;
    }, {
      busy: FEED_BUSY,
      progress: '加载...',
      settled: () => {
        if (!pending) return;
        pending = false;
        // after the answer is through (its progress display is taken down after this)
        pageTimeout(() => page.run(read), 0);
      },
    });
  }

  const read = () => {
    const f = stored();
    show_reviews(f.cates, f.rev_type, f.dis);
  };

  /** Every filter change and the search: the list from page 1. */
  function fresh(toTop: boolean): void {
    dom.byId('article_con')?.replaceChildren();
    now_page = 1;
    is_no_page = false;
    gen += 1;
    if (toTop) window.scrollTo(0, 0);
    // a read still out is dropped; this one follows it
    if (isBusy(FEED_BUSY)) {
      drawFilters(stored());
      pending = true;
    } else read();
  }

  // banner: two pictures fading into each other
  const slides = dom.qa('#pf_banner .pf-slide');
  let slide = 0;
  if (slides.length > 1) {
    pageInterval(() => {
      slides[slide]?.classList.remove('on');
      slide = (slide + 1) % slides.length;
      slides[slide]?.classList.add('on');
    }, 4000);
  }

  read();
  addScrollHandler(() => page.run(() => {
    if (!overlayShown() && !isBusy(FEED_BUSY) && page_scroll() < 200) read();
  }));

  const picker = (on: boolean) => {
    for (const id of ['pf_picker', 'pf_cover']) dom.show(id, on);
  };

  return {
    actions: {
      inner_tab: (el) => {
        const name = el.dataset.inner ?? '';
        const host = nearHost();
        if (host) host.changeBar(name, 'discovery');
        else openNear({ bar_content: name, bar_act: 'discovery' });
      },
      publish: () => go_to('shopping_exp', { category: '1' }),
      search_article: () => fresh(true),
      shop_cate_show2: () => picker(true),
      shop_cate_hide2: () => picker(false),
      chooseCate: (el) => {
        const on = el.classList.contains('on');
        for (const item of dom.qa('[data-cat]')) item.classList.remove('on');
        if (!on) el.classList.add('on');
      },
      changeCate2: () => {
        const chosen = dom.q<HTMLElement>('[data-cat].on');
        const id = chosen?.dataset.cat ?? '';
        setStorage('article_cate', id === String(ALL_CATEGORY.id) ? '' : id);
        dom.text('categorys_html', chosen?.textContent ?? '');
        picker(false);
        fresh(false);
      },
      select_is_attention: (el) => {
        const toOrders = (el.textContent ?? '').trim() === ALL_KINDS;
        el.textContent = toOrders ? ORDER_KINDS : ALL_KINDS;
        el.classList.toggle('on', toOrders);
        setStorage('review_type', toOrders ? '1' : '0');
        fresh(true);
      },
      select_dis: () => {
        const open = dom.byId('dis_menu')?.hidden === true;
        dom.show('dis_menu', open);
        dom.byId('dis_html')?.classList.toggle('open', open);
      },
      choose_dis: (el) => {
        const value = DISTANCES.find(([label]) => label === (el.textContent ?? '').trim())?.[1];
        dom.hide('dis_menu');
        dom.byId('dis_html')?.classList.remove('open');
        if (value === undefined) return;
        dom.text('dis_text', el.textContent?.trim() ?? '');
        setStorage('article_dis', value);
        fresh(true);
      },
      shop_detail: (el) => go_to('shop_detail', { store_id: el.dataset.store ?? '', back: 'discovery_review' }),
    },
  };
});
