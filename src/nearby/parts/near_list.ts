// The nearby shop list: the position, the query with its cached answer `near_shop`, and the rows,
// made on the device 20 at a time from the cached list with the search word and category filter.

import { settings } from '../../shell/config.ts';
import { NET_FAILED } from '../../shell/ajax.ts';
import { getDataCache, setDataCache } from '../../shell/cache.ts';
import { app_alert, hideProgress, page_scroll, showProgress, toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { addScrollHandler, hasScrollHandler } from '../../shell/scope.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';
import { renderTemplate } from '../../shell/templates.ts';
import { serverFile } from '../../shell/urls.ts';
import { go } from '../../shell/go.ts';
import type { NearParams } from '../../shop/near_host.ts';
import { creditIcons, type CreditGlyph } from '../../shop/credit.ts';
import { getLocation, reverseGeocode } from './location.ts';
import {
  categoryName, getStoreNear as fetchStoreNear, inCategories, isUnclaimed, mainBusinessLine, readCategoryList,
  shopTypeName, type NearFeature, type NearOrder, type Store,
} from '../../shop/store.ts';
import { byDistance, distanceText, getFlatternDistance, onMap } from '../../shop/position.ts';

export const NEAR_SHOP = 'near_shop';
/** What the cached list answers: position, radius and the server's sort and feature. */
export const NEAR_SHOP_QUERY = 'near_shop_query';
export const PAGE_ROWS = 20;
export const DEFAULT_RADIUS = '3';
export const LOADING = '加载中...';
export const NO_SHOPS = `没有搜索到任何店铺，您可以尝试在此附近用${settings.productName}开店。`;
export const NO_POSITION = '无法读取到您的地理位置，请您直接在地图上定位!';
export const LOGO_PLACEHOLDER = 'img/shop_logo.jpg';

/** The host state the list reads and writes (the near host's, or the tab's own when it is shown alone). */
export interface NearListHost {
  categorys_select: string;
  selected_loc: string;
  near_page_start: number;
  home_store_dis: string;
  readonly params: NearParams;
}

/** What the list asks of the tab page's controls. */
export interface NearListView {
  /** rebuilds the chips of the active filters */
  generate_tag: () => void;
  /** shows the location bar (and hides the search row and chips) */
  showLocationBar: () => void;
  /** the radius label */
  setRadius: (km: string) => void;
  /** the address in the location bar */
  setAddress: (text: string) => void;
  /** the search box's text */
  searchWord: () => string;
}

// ---- the list's pure steps ----

/** A stored latitude that names a position ('' and the text "undefined" do not). */
export function hasPosition(lat: unknown): boolean {
  const s = String(lat ?? '');
  return s !== '' && s !== 'undefined';
}

export interface Position { lat: string; lng: string }

export function storedPosition(): Position {
  return { lat: getStorage('user_last_lat'), lng: getStorage('user_last_lng') };
}

function matchesWord(s: Store, word: string): boolean {
  if (word === '') return true;
  return [s.store_name, s.address, s.store_desc].some((v) => typeof v === 'string' && v.includes(word));
}

export interface WalkedShop { store: Store; distance: number | null }

export interface Walk {
  shops: WalkedShop[];
  /** index of the next shop to examine */
  next: number;
  /** the distance text of the last shop examined (undefined when none was) */
  lastDis?: string;
}

/**
 * One page of the list from `start`: shops without the search word are passed over; after
 * `size` rows the walk stops at the shop now examined; then shops without categories, or
 * outside the category filter, are passed over.
 */
export function walkPage(list: readonly Store[], start: number, o: { word: string; filter: string; lat: unknown; lng: unknown; size?: number }): Walk {
  const size = o.size ?? PAGE_ROWS;
  const shops: WalkedShop[] = [];
  let lastDis: string | undefined;
  let i = start;
  for (; i < list.length; i++) {
    const s = list[i]!;
    if (!matchesWord(s, o.word)) continue;
    if (shops.length === size) break;
    const distance = getFlatternDistance(o.lat, o.lng, s.lat, s.lng);
    lastDis = distanceText(distance);
    if (!inCategories(s.category, o.filter)) continue;
    shops.push({ store: s, distance });
  }
  return { shops, next: Math.min(i, list.length), lastDis };
}

export interface RowView {
  store_id: string;
  store_name: string;
  logo: string;
  desc: string;
  /** the credit icons of a claimed shop (none for an unclaimed one) */
  icons: CreditGlyph[];
  unclaimed: boolean;
  tags: string[];
  /** the tags by kind, for the markup: categories, delivery, shop type */
  catTags: string[];
  delivery: boolean;
  type: string;
  /** distance in metres with one decimal; '' when unknown */
  dis: string;
  lat: string;
  lng: string;
}

const text = (v: unknown) => (v == null ? '' : String(v));

/** What a row shows of a shop. */
export function rowView(s: Store, distance: number | null): RowView {
  const unclaimed = isUnclaimed(s);
  const logo = text(s.store_logo);
  const desc = text(s.store_desc);
  const catTags = unclaimed ? [] : readCategoryList(s.category).map(categoryName).filter((n) => n !== '');
  const delivery = !unclaimed && s.is_support_delivery === '1';
  const type = unclaimed ? '' : shopTypeName(s.shop_type);
  const tags = [...catTags, ...(delivery ? ['支持外卖'] : []), ...(type ? [type] : [])];
  return {
    store_id: text(s.store_id),
    store_name: text(s.store_name),
    logo: logo === '' ? LOGO_PLACEHOLDER : serverFile(logo),
    desc: desc === '' ? mainBusinessLine(s.category) : desc,
    icons: unclaimed ? [] : creditIcons(s.credit_level),
    unclaimed,
    tags,
    catTags,
    delivery,
    type,
    dis: distanceText(distance),
    lat: text(s.lat),
    lng: text(s.lng),
  };
}

/** The shops with their distance text from a position, nearest first and unknown distances last. */
export function sortedByDistance(list: readonly Store[], lat: unknown, lng: unknown): Store[] {
  return list
    .map((s) => ({ ...s, dis: distanceText(getFlatternDistance(lat, lng, s.lat, s.lng)) }))
    .sort(byDistance);
}

// ---- the cache ----

const isList = (v: unknown): v is Store[] => Array.isArray(v) && v.every((s) => s && typeof s === 'object');

/** The cached list; null when there is none (an empty list counts as none). */
export function cachedList(): Store[] | null {
  const v = getDataCache(NEAR_SHOP);
  return isList(v) && v.length > 0 ? v : null;
}

/** The query a fetch answers: position, radius, feature and the server's sort ('' for the server's order). */
export interface NearKey { lat: string; lng: string; order: string; select: string; radius: string }

/** The query of a fetch; the distance sort runs on the device, so it asks the server's order. */
export function nearKey(pos: Position, order: string, select: string, radius: string): NearKey {
  return { lat: pos.lat, lng: pos.lng, order: order === 'dis' ? '' : order, select, radius };
}

/**
 * Whether a list fetched for `had` answers the query `want`: the same position, radius and feature,
 * and the same server sort unless none is asked (a list in any order is drawn again as it stands).
 */
export function answers(had: NearKey, want: NearKey): boolean {
  return had.lat === want.lat && had.lng === want.lng && had.radius === want.radius && had.select === want.select
    && (want.order === '' || had.order === want.order);
}

const isKey = (v: unknown): v is NearKey => !!v && typeof v === 'object'
  && (['lat', 'lng', 'order', 'select', 'radius'] as const).every((k) => typeof (v as Record<string, unknown>)[k] === 'string');

/** The query the cached list was fetched for; null when there is none. */
function cachedKey(): NearKey | null {
  const v = getDataCache(NEAR_SHOP_QUERY);
  return isKey(v) ? v : null;
}

/** The cached list when it answers the query `want`. */
export function cachedFor(want: NearKey): Store[] | null {
  const list = cachedList();
  const had = cachedKey();
  return list && had && answers(had, want) ? list : null;
}

/** Keeps a list with the query it answers; an empty list is never kept. */
export function storeList(list: Store[], key: NearKey): void {
  if (list.length === 0) {
    clearList();
    return;
  }
  setDataCache(NEAR_SHOP, list, 3600);
  setDataCache(NEAR_SHOP_QUERY, key, 3600);
}

/** Leaves no list for the next read. */
export function clearList(): void {
  setDataCache(NEAR_SHOP, '', -100);
  setDataCache(NEAR_SHOP_QUERY, '', -100);
}

// ---- the machinery ----

export interface NearList {
  getUserLocation: () => void;
  getUserNowAddress: (lng: unknown, lat: unknown) => void;
  getStoreNear: (lat: unknown, lng: unknown) => void;
  show_stores: (list: readonly Store[], lat: unknown, lng: unknown, scrollPage: boolean) => void;
  /** the distance sort of the cached list (no server call) */
  sortByDistance: () => void;
  /** the radius for the next query ('' becomes 3) */
  radius: () => string;
}

/** The list of one visit of the nearby tab. */
export function createNearList(page: PageContext, host: NearListHost, view: NearListView): NearList {
  const { dom } = page;
  /** the fetch now out: an answer of an earlier one draws nothing */
  let fetchSeq = 0;
  /** the position the rows were drawn for (scroll pages use it) */
  let drawnAt: { lat: unknown; lng: unknown } = { lat: '', lng: '' };

  const radius = () => {
    if (host.selected_loc === '') host.selected_loc = DEFAULT_RADIUS;
    return host.selected_loc;
  };

  const listBox = () => dom.byId('shop_list_content');

  const onScroll = () => {
    if (page_scroll() >= 200) return;
    const list = cachedList();
    if (list) show_stores(list, drawnAt.lat, drawnAt.lng, true);
  };

  /** One scroll watcher per list, whatever the number of renders. */
  const watch = () => {
    if (!hasScrollHandler(onScroll)) page.run(() => addScrollHandler(onScroll));
  };

  function show_stores(list: readonly Store[], lat: unknown, lng: unknown, scrollPage: boolean): void {
    drawnAt = { lat, lng };
    if (!scrollPage) {
      host.near_page_start = 0;
      window.scrollTo(0, 0);
    }
    if (host.near_page_start >= list.length) {
      if (!scrollPage) listBox()?.replaceChildren();
      return;
    }
    const walk = walkPage(list, host.near_page_start, { word: view.searchWord(), filter: host.categorys_select, lat, lng });
    if (walk.lastDis !== undefined) host.home_store_dis = walk.lastDis;
    host.near_page_start = walk.next;
    const html = renderTemplate('near_store_rows', { rows: walk.shops.map((w) => rowView(w.store, w.distance)) }, page.root) ?? '';
    const box = listBox();
    if (box) {
      if (scrollPage) box.insertAdjacentHTML('beforeend', html);
      else box.innerHTML = html;
    }
    watch();
  }

  function getStoreNear(lat: unknown, lng: unknown): void {
    const order = getStorage('near_order') as NearOrder | '';
    const select = getStorage('near_type') as NearFeature | '';
    const km = radius();
    view.setRadius(km);
    view.generate_tag();
    const pos = { lat: String(lat ?? ''), lng: String(lng ?? '') };
    const key = nearKey(pos, order, select, km);
    const cached = cachedFor(key);
    if (cached) {
      fetchSeq++;
      hideProgress();
      show_stores(cached, lat, lng, false);
      return;
    }
    host.near_page_start = 0;
    window.scrollTo(0, 0);
    listBox()?.replaceChildren();
    const seq = ++fetchSeq;
    page.run(() => fetchStoreNear({ lat: pos.lat, lng: pos.lng, order, select, select_loc: km }, (ret) => {
      if (seq !== fetchSeq) return;
      const stores = isList(ret?.stores) ? ret.stores : [];
      storeList(stores, key);
      if (stores.length > 0) show_stores(stores, lat, lng, false);
      else app_alert(NO_SHOPS);
    }, {
      progress: LOADING,
      // the list's own failure handling: one toast, no retry
      errorHandle: () => {},
      failed: () => {
        if (seq !== fetchSeq) return;
        hideProgress();
        toast(NET_FAILED, 2000);
      },
    }));
  }

  function getUserNowAddress(lng: unknown, lat: unknown): void {
    reverseGeocode(lng, lat, (place) => page.run(() => {
      if (!page.shown()) return;
      setStorage('city', place.city);
      view.setAddress(place.address || '未知');
    }));
  }

  function getUserLocation(): void {
    showProgress(LOADING);
    let pos = storedPosition();
    const p = host.params;
    if (onMap(p.map_set_lat)) {
      pos = { lat: String(p.map_set_lat), lng: String(p.map_set_lng ?? '') };
      setStorage('user_last_lat', pos.lat);
      setStorage('user_last_lng', pos.lng);
      clearList();
      view.showLocationBar();
      view.setRadius(radius());
      getUserNowAddress(pos.lng, pos.lat);
    }
    if (hasPosition(pos.lat)) {
      getStoreNear(pos.lat, pos.lng);
      return;
    }
    getLocation((ret) => page.run(() => {
      if (!page.shown()) return;
      // stored whatever the answer; a missing value is stored as "undefined", which asks again next time
      setStorage('user_last_lat', String(ret.latitude));
      setStorage('user_last_lng', String(ret.longitude));
      if (ret.status) {
        getStoreNear(ret.latitude, ret.longitude);
        getUserNowAddress(ret.longitude, ret.latitude);
        return;
      }
      hideProgress();
      app_alert(NO_POSITION);
      go('map_user', { lat: ret.latitude, lng: ret.longitude });
    }));
  }

  function sortByDistance(): void {
    const list = cachedList();
    if (!list) return;
    const pos = storedPosition();
    const sorted = sortedByDistance(list, pos.lat, pos.lng);
    view.generate_tag();
    // the sorted list answers the query the fetched one answered
    setDataCache(NEAR_SHOP, sorted, 3600);
    show_stores(sorted, pos.lat, pos.lng, false);
  }

  return { getUserLocation, getUserNowAddress, getStoreNear, show_stores, sortByDistance, radius };
}
