// The discovery feeds: one page module in two configurations (discount posts, shop-opening posts)
// with the search box, the inner tab row, the banner, the filter row with the category picker, the
// followed-shops toggle and the distance menu, and the paged list of post cards.

import { toast } from '../../shell/dialogs.ts';
import { definePage, type DefinedPage, type PageContext } from '../../shell/page.ts';
import type { Action } from '../../shell/pages.ts';
import { go_to } from '../../shell/pageswitch.ts';
import { getCity } from '../../shell/places.ts';
import { pageInterval } from '../../shell/scope.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';
import { renderTemplate } from '../../shell/templates.ts';
import { go } from '../../shell/go.ts';
import { nearHost } from '../../shop/near_host.ts';
import { start_pl } from '../../shop/parts/voice_player.ts';
import { BUSINESS_CATEGORIES, categoryName, SEARCH_CATEGORIES } from '../../shop/store.ts';
import {
  feedEntries, isPromoted, isVoicePost, NO_COVER, NO_GOODS_THUMB, pictureOr, shoppingExpQuery, shopView,
  type FeedEntry, type FeedQuery, type FeedReply, type ShopView,
} from '../../shop/posts.ts';

export interface FeedConfig {
  page: 'discovery' | 'exp_store';
  category_id: '1' | '4';
  placeholder: string;
  heading: string;
  empty: string;
}

export const FEEDS: Readonly<Record<FeedConfig['page'], FeedConfig>> = {
  discovery: { page: 'discovery', category_id: '1', placeholder: '搜索附近店铺或商品的打折信息', heading: '打折信息', empty: '还没有打折信息哦，赶紧发表一个' },
  exp_store: { page: 'exp_store', category_id: '4', placeholder: '搜索附近店铺或商品的开店心得', heading: '开店心得', empty: '还没有开店心得哦，赶紧发表一个' },
};

/** The inner tab row: label and the page it loads into the content bar. */
export const INNER_TABS: ReadonlyArray<readonly [page: string, label: string]> = [
  ['discovery', '打折信息'], ['discovery_review', '我要晒单'], ['exp_list', '购物心得'], ['exp_store', '开店心得'],
];

/** The distance menu: item text and stored value. */
export const DISTANCES: ReadonlyArray<readonly [text: string, value: string]> = [
  ['1km以内', '1'], ['3km以内', '3'], ['5km以内', '5'], ['10km以内', '10'], ['全市', 'city'],
];

export const ALL_ID = '13';
export const FOLLOWED_ONLY = '只显示关注店铺';
export const ALL_SHOPS = '显示所有店铺';
export const BANNER = { fade: 800, shown: 4000 } as const;

/** The distance button's text for a stored value. */
export function distanceLabel(dis: string): string {
  return dis === 'city' ? '全市' : `${dis}km以内`;
}

/** The picker's choice after a tap: a chosen item is unchosen, another becomes the only one. */
export function pickCategory(chosen: string | null, id: string): string | null {
  return chosen === id ? null : id;
}

/** What "搜索" stores for the chosen item: '' for "全部" or nothing. */
export function storedCategory(chosen: string | null): string {
  return chosen === null || chosen === ALL_ID ? '' : chosen;
}

/** The category of a stored value that the button names and the picker marks (1 to 12), or null. */
export function shownCategory(stored: string): string | null {
  return BUSINESS_CATEGORIES.some((c) => String(c.id) === stored.trim()) ? stored.trim() : null;
}

export interface GoodsRow {
  goods_id: string;
  store_id: string;
  name: string;
  thumb: string;
  promoted: boolean;
  shop_price: string;
  promote_price: string;
}

export interface FeedCard {
  index: number;
  voice: boolean;
  title: string;
  cover: string;
  audio_length: string;
  shop: ShopView | null;
  goods: GoodsRow[];
  links: boolean;
}

/** A post card: text or voice, cover, linked shop block and goods rows. */
export function feedCard(e: FeedEntry, index: number): FeedCard {
  const goods = e.goods.map((g) => ({
    goods_id: g.goods_id, store_id: g.store_id, name: g.goods_name, thumb: pictureOr(g.goods_thumb, NO_GOODS_THUMB),
    promoted: isPromoted(g), shop_price: g.shop_price, promote_price: g.promote_price,
  }));
  const shop = e.shop ? shopView(e.shop) : null;
  return {
    index,
    voice: isVoicePost(e.type),
    title: e.title === '' ? '未定义标题' : e.title,
    cover: pictureOr(e.thumb, NO_COVER),
    audio_length: e.audio_length,
    shop,
    goods,
    links: shop !== null || goods.length > 0,
  };
}

/** The filter row: category picker, followed-shops toggle and distance menu; each change reads again. */
function feedFilters(page: PageContext, fresh: () => void) {
  const { dom } = page;
  let chosen: string | null = ALL_ID;
  const markPicker = () => dom.qa<HTMLElement>('[data-cat]').forEach((el) => el.classList.toggle('on', el.dataset.cat === chosen));
  const shop_cate_show2 = (show: boolean) => {
    dom.dialog('pf_picker', show, 'pf_cover');
    markPicker();
  };
  const toggleMenu = (open?: boolean) => {
    const menu = dom.byId('dis_menu');
    if (!menu) return;
    const shown = open ?? menu.hidden === true;
    menu.hidden = !shown;
    dom.byId('dis_html')?.classList.toggle('open', shown);
  };

  return {
    /** The filter labels the stored values give (before each read). */
    labels: (q: Pick<FeedQuery, 'categorys' | 'is_attention' | 'dis'>) => {
      dom.text('dis_text', distanceLabel(q.dis));
      if (q.is_attention === '0') {
        dom.text('is_attention', ALL_SHOPS);
        dom.byId('is_attention')?.classList.add('on');
      }
      const cat = shownCategory(q.categorys);
      if (cat !== null) {
        dom.text('categorys_html', categoryName(cat));
        chosen = cat;
        markPicker();
      }
    },
    actions: {
      shop_cate_show2: () => shop_cate_show2(true),
      shop_cate_hide2: () => shop_cate_show2(false),
      chooseCate: (el) => {
        chosen = pickCategory(chosen, el.dataset.cat ?? '');
        markPicker();
      },
      changeCate2: () => {
        setStorage('category_record', storedCategory(chosen));
        dom.text('categorys_html', chosen === null ? '' : SEARCH_CATEGORIES.find((c) => String(c.id) === chosen)?.name ?? '');
        shop_cate_show2(false);
        fresh();
      },
      select_is_attention: (el) => {
        // the toggle names the other choice: "只显示关注店铺" until only followed shops are shown
        const followedOnly = getStorage('is_attention_record') !== '0';
        el.textContent = followedOnly ? ALL_SHOPS : FOLLOWED_ONLY;
        el.classList.toggle('on', followedOnly);
        setStorage('is_attention_record', followedOnly ? '0' : '1');
        fresh();
      },
      select_dis: () => toggleMenu(),
      choose_dis: (el) => {
        const item = DISTANCES.find(([, v]) => v === el.dataset.dis);
        toggleMenu(false);
        if (!item) return;
        dom.text('dis_text', item[0]);
        setStorage('article_dis', item[1]);
        fresh();
      },
    } satisfies Record<string, Action>,
  };
}

/** The cards, page by page, for the stored filters; without a stored city, that of the position first. */
function feedCards(page: PageContext, cfg: FeedConfig, labels: (q: FeedQuery) => void) {
  const { dom, root } = page;
  const sid = getStorage('sid');
  const city = getStorage('city');
  let entries: FeedEntry[] = [];

  const query = (): FeedQuery => ({
    category_id: cfg.category_id,
    sid,
    lat: getStorage('user_last_lat'),
    lng: getStorage('user_last_lng'),
    categorys: getStorage('category_record'),
    is_attention: getStorage('is_attention_record'),
    dis: getStorage('article_dis'),
    keyword: dom.val('search_key'),
    city: '',
  });

  const draw = (ret: FeedReply, append: boolean) => {
    const list = dom.byId('list');
    if (!list) return;
    const got = feedEntries(ret);
    if (!got.length) {
      // an empty first page: its notice, and the feed has ended
      feed.cursor.ended = true;
      entries = [];
      list.innerHTML = renderTemplate('feedEmpty', { text: cfg.empty }, root) ?? '';
      return;
    }
    const start = append ? entries.length : 0;
    entries = append ? entries.concat(got) : got;
    const html = renderTemplate('feedCards', { cards: got.map((e, i) => feedCard(e, start + i)) }, root) ?? '';
    if (append) list.insertAdjacentHTML('beforeend', html);
    else list.innerHTML = html;
  };

  /** the city lookup of the latest query (0: none under way): no page is asked meanwhile */
  let lookup = 0;
  let lookups = 0;
  const feed = page.list({
    holds: 'feed_read',
    progress: '加载中...',
    queue: true,
    paused: () => lookup !== 0,
    transform: (ret: FeedReply) => {
      if (ret && String(ret.code) === '0') toast(ret.msg ?? '');
      return ret;
    },
    draw,
  });

  return {
    /** The feed from page 1. */
    read: () => {
      const q = query();
      labels(q);
      if (city !== '') {
        feed.restart(shoppingExpQuery({ ...q, city }));
        return;
      }
      // the page of an earlier query still out draws nothing
      feed.reset();
      const mine = (lookup = ++lookups);
      const start = (name: string) => page.run(() => {
        if (mine !== lookup) return;
        lookup = 0;
        feed.restart(shoppingExpQuery({ ...q, city: name }));
      });
      getCity(q.lng, q.lat, start, () => start(''));
    },
    /** the entry of a card's control */
    entryOf: (el: HTMLElement) => entries[Number(el.dataset.index)],
  };
}

/** The banner: two pictures, fading one into the other. */
function feedBanner(page: PageContext): void {
  const slides = page.dom.qa<HTMLElement>('#pf_banner .pf-slide');
  let shownSlide = 0;
  slides.forEach((s, i) => s.classList.toggle('on', i === 0));
  if (slides.length > 1) {
    pageInterval(() => {
      shownSlide = (shownSlide + 1) % slides.length;
      slides.forEach((s, i) => s.classList.toggle('on', i === shownSlide));
    }, BANNER.shown + BANNER.fade);
  }
}

export function feedPage(cfg: FeedConfig): DefinedPage {
  return definePage((page) => {
    const { dom } = page;
    const search = dom.byId<HTMLInputElement>('search_key');
    if (search) search.placeholder = cfg.placeholder;
    dom.text('pf_heading', cfg.heading);
    dom.qa<HTMLElement>('[data-inner]').forEach((t) => t.classList.toggle('on', t.dataset.inner === cfg.page));

    const fresh = () => {
      window.scrollTo(0, 0);
      cards.read();
    };
    const filters = feedFilters(page, fresh);
    const cards = feedCards(page, cfg, filters.labels);
    feedBanner(page);

    if (getStorage('article_dis') === '') setStorage('article_dis', 'city');
    cards.read();

    const openPost = (e: FeedEntry | undefined) => {
      if (e) go('new_article_detail', { art_id: e.id });
    };

    return {
      actions: {
        ...filters.actions,
        search_article: fresh,
        inner_tab: (el) => {
          const name = el.dataset.inner ?? '';
          const host = nearHost();
          if (host) host.changeBar(name, 'discovery');
          else go_to(name);
        },
        publish: () => go('shopping_exp', { category: cfg.category_id }),
        art_detail: (el) => openPost(cards.entryOf(el)),
        play_voice: (el, ev) => {
          const e = cards.entryOf(el);
          if (!e) return;
          start_pl(e.audio_path, el, ev);
          // a tap that did not start playback reaches the card
          if (!ev.cancelBubble) openPost(e);
        },
        shop_detail: (el) => go('shop_detail', { store_id: el.dataset.store ?? '', back: 'exp_list' }),
        buy: (el) => {
          const id = el.dataset.goods ?? '';
          go(`goods_detail?goods_id=${encodeURIComponent(id)}`, { goods_id: id, store_id: el.dataset.store ?? '', back: 'list_dazhe' });
        },
      },
    };
  });
}
