// 我要晒单 (an inner page of the discovery tab): shop reviews written near the reader, each with the
// reviewed goods, the reviewer, the text and level and the reviewed shop; narrowed by category,
// review kind, distance and a search word.

import type { ApiResult } from '../shell/ajax.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { pageInterval } from '../shell/scope.ts';
import { getCity } from '../shell/places.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { nearHost, openNear } from '../shop/near_host.ts';
import { DISTANCES, distanceLabel } from './parts/post_feed.ts';
import { reviewCard, type Review } from '../shop/reviews.ts';
import { ALL_CATEGORY, categoryName } from '../shop/store.ts';
import { reviewAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';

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

const stored = (): FeedFilters => ({ cates: getStorage('article_cate'), rev_type: getStorage('review_type'), dis: getStorage('article_dis') });

/** The filter row as the stored filters give it. */
function drawFilters(page: PageContext, f: FeedFilters): void {
  const { dom } = page;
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

/** The reviews page by page; a query asked while a page is out drops that page and follows it. */
function reviewFeed(page: PageContext) {
  const { dom, root } = page;
  const sid = getStorage('sid');
  let city = getStorage('city');
  /** the city lookup of the latest query (0: none under way): no page is asked meanwhile */
  let lookup = 0;
  let lookups = 0;

  const reviewsOf = (ret: FeedReply): Review[] => (Array.isArray(ret?.reviews) ? ret.reviews.filter((r) => r && typeof r === 'object') : []);

  const list = page.list({
    holds: FEED_BUSY,
    progress: '加载...',
    queue: true,
    paused: () => lookup !== 0,
    draw: (ret: FeedReply) => {
      const reviews = reviewsOf(ret);
      if (!reviews.length) {
        // an empty first page shows nothing and ends the feed
        list.cursor.ended = true;
        return;
      }
      const html = renderTemplate('reviewCards', { cards: reviews.map(reviewCard) }, root);
      if (html !== null) dom.byId('article_con')?.insertAdjacentHTML('beforeend', html);
    },
  });

  /** The feed from page 1 with the stored filters; without a known city, that of the position first. */
  function read(): void {
    const f = stored();
    drawFilters(page, f);
    const lat = getStorage('user_last_lat');
    const lng = getStorage('user_last_lng');
    const start = (c: string) => list.restart({
      url: reviewAction('getReviewNear'),
      data: feedQuery({ ...f, sid, lat, lng, city: c, page: 1, keyword: dom.val('search_key').trim() }),
      listAt: reviewsOf,
    });
    if (city !== '') start(city);
    else if (lat === '' || lng === '') start('');
    else {
      // the page of an earlier query still out draws nothing
      list.reset();
      const mine = (lookup = ++lookups);
      const found = (c: string) => {
        if (mine !== lookup) return;
        lookup = 0;
        start(c);
      };
      getCity(lng, lat, (c) => page.run(() => {
        city = c;
        found(c);
      }), () => page.run(() => found('')));
    }
  }

  return {
    read,
    /** Every filter change and the search: the list emptied and read from page 1. */
    fresh: (toTop: boolean) => {
      dom.byId('article_con')?.replaceChildren();
      if (toTop) window.scrollTo(0, 0);
      read();
    },
  };
}

/** The filter row: category picker, review kind and distance menu; each change reads again. */
function reviewFilters(page: PageContext, fresh: (toTop: boolean) => void) {
  const { dom } = page;
  const picker = (on: boolean) => {
    for (const id of ['pf_picker', 'pf_cover']) dom.show(id, on);
  };
  return {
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
      const toOrders = getStorage('review_type') !== '1';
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
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const feed = reviewFeed(page);

  // banner: two pictures fading into each other
  const slides = page.dom.qa('#pf_banner .pf-slide');
  let slide = 0;
  if (slides.length > 1) {
    pageInterval(() => {
      slides[slide]?.classList.remove('on');
      slide = (slide + 1) % slides.length;
      slides[slide]?.classList.add('on');
    }, 4000);
  }

  feed.read();

  return {
    actions: {
      ...reviewFilters(page, feed.fresh),
      inner_tab: (el) => {
        const name = el.dataset.inner ?? '';
        const host = nearHost();
        if (host) host.changeBar(name, 'discovery');
        else openNear({ bar_content: name, bar_act: 'discovery' });
      },
      publish: () => go('shopping_exp', { category: '1' }),
      search_article: () => feed.fresh(true),
      shop_detail: (el) => go('shop_detail', { store_id: el.dataset.store ?? '', back: 'discovery_review' }),
    },
  };
});
