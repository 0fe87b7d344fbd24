// The nearby tab: the shops around the shopper with the controls that narrow, sort and move the
// query — category picker and chips, feature and sort menus, search word, radius, position.

import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { listenEvent, pageTimeout } from '../shell/scope.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { go } from '../shell/go.ts';
import { nearHost, type NearParams } from '../shop/near_host.ts';
import { clearList, createNearList, storedPosition, type NearList, type NearListHost } from './parts/near_list.ts';
import { categoryName, readCategoryList, writeCategoryList, type NearFeature, type NearOrder } from '../shop/store.ts';

/** Feature names, in the feature menu's order ('' = any, a menu item only). */
export const FEATURES: ReadonlyArray<readonly [NearFeature, string]> = [
  ['is_delivery', '支持外卖'], ['real_store', '实体店铺'], ['delivery_shop', '送货代买'], ['personal_shop', '个人小店'], ['identify', '实名认证'],
];

/** Sort names, in the sort menu's order. */
export const ORDERS: ReadonlyArray<readonly [NearOrder, string]> = [
  ['store_credit', '按信誉度'], ['fan_num', '按粉丝数'], ['dis', '按距离'], ['order_num', '按订单量'],
];

export const RADII = ['1', '2', '3', '5', '10'] as const;
export const SHAKE_TIP = '手机摇一摇即可搜索附近店铺';
const MENUS = ['special_menu', 'order_menu'];
const ALL = '13';

export interface Chip { name: string; act: string; value: string }

/** The chips of the active filters, in order: categories, feature, sort, "清除搜索". */
export function chipsOf(q: { filter: string; feature: string; order: string; word: string }): Chip[] {
  const chips: Chip[] = [];
  for (const id of readCategoryList(q.filter)) {
    const name = categoryName(id);
    if (name) chips.push({ name, act: 'deleteCate', value: id });
  }
  const feature = FEATURES.find(([v]) => v === q.feature);
  if (feature) chips.push({ name: feature[1], act: 'select_store', value: '' });
  const order = ORDERS.find(([v]) => v === q.order);
  if (order) chips.push({ name: order[1], act: 'deleteOrder', value: '' });
  if (q.word !== '') chips.push({ name: '清除搜索', act: 'deleteSearch', value: '' });
  return chips;
}

/** The picker's toggle: "全部" stands alone; any other item leaves "全部". */
export function toggleCategory(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else if (id === ALL) {
    next.clear();
    next.add(ALL);
  } else {
    next.delete(ALL);
    next.add(id);
  }
  return next;
}

/** The tab's own host state when no near host is shown. */
function ownHost(given: NearParams): NearListHost & { is_show_tip: string; goto_bind: (ev: Event | null, id: string) => void; show_map: (ev: Event | null, ...a: string[]) => void } {
  const params: NearParams = { map_set_lat: given.map_set_lat, map_set_lng: given.map_set_lng };
  return {
    categorys_select: getStorage('categorys_select'),
    selected_loc: getStorage('selected_loc'),
    is_show_tip: getStorage('is_show_tip'),
    near_page_start: 0,
    home_store_dis: '',
    params,
    goto_bind: (ev, store_id) => {
      ev?.stopPropagation();
      go('bind', { store_id });
    },
    show_map: (ev, store_id, lat1, lng1, lat2, lng2, store_name) => {
      ev?.stopPropagation();
      go('store_pos', { store_id, lat1, lng1, lat2, lng2, store_name });
    },
  };
}

type Host = ReturnType<typeof ownHost> | NonNullable<ReturnType<typeof nearHost>>;

/** What the tab's parts share: the list, a new query with the stored position, the menus' closing. */
interface NearTab {
  list: NearList;
  near: () => void;
  closeMenus: () => void;
  generate_tag: () => void;
}

/** The feature and sort menus, the search word and the chips that undo each. */
function queryMenus(page: PageContext, tab: NearTab) {
  const { dom } = page;
  const { list, near, closeMenus } = tab;
  const search_shop = () => {
    closeMenus();
    setStorage('shop_keyword', dom.val('shop_keyword'));
    near();
  };
  return {
    menu_toggle: (el) => {
      const id = el.dataset.menu ?? '';
      const menu = dom.byId(id);
      const wasHidden = !!menu?.hidden;
      closeMenus();
      if (menu && wasHidden) menu.hidden = false;
    },
    select_store: (el) => {
      clearList();
      setStorage('near_type', el.dataset.type ?? '');
      near();
      closeMenus();
    },
    order_store: (el) => {
      const order = el.dataset.order ?? '';
      setStorage('near_order', order);
      if (order === 'dis') list.sortByDistance();
      else {
        clearList();
        near();
      }
      closeMenus();
    },
    search_shop,
    deleteSearch: () => {
      dom.setVal('shop_keyword', '');
      search_shop();
    },
    deleteOrder: () => {
      setStorage('near_order', '');
      near();
    },
  } satisfies Record<string, Action>;
}

/** The category picker (items toggled, "全部" alone) and the chips that drop one category. */
function categoryPicker(page: PageContext, host: Host, tab: NearTab) {
  const { dom } = page;
  const { near, closeMenus } = tab;
  let picked = new Set<string>();
  const markPicker = () => {
    dom.qa<HTMLElement>('#near_cate_picker [data-cat]').forEach((el) => el.classList.toggle('cat_act', picked.has(el.dataset.cat ?? '')));
  };
  const shop_cate_hide2 = () => {
    dom.hide('near_cate_picker');
    dom.hide('near_cate_cover');
  };
  const choose = (list: string) => {
    host.categorys_select = list;
    setStorage('categorys_select', host.categorys_select);
    near();
  };
  return {
    deleteCate: (el) => {
      const id = el.dataset.value ?? '';
      choose(writeKeepingOrder(readCategoryList(host.categorys_select).filter((x) => x !== id)));
    },
    shop_cate_show2: () => {
      closeMenus();
      picked = new Set();
      markPicker();
      dom.show('near_cate_picker');
      dom.show('near_cate_cover');
    },
    shop_cate_hide2,
    chooseCate: (el) => {
      picked = toggleCategory(picked, el.dataset.cat ?? '');
      markPicker();
    },
    changeCate2: () => {
      choose(writeCategoryList([...picked].filter((id) => id !== ALL)));
      shop_cate_hide2();
    },
  } satisfies Record<string, Action>;
}

/** The location bar: radius, address, a new position (on the map or by shaking), and the shake tip. */
function locationBar(page: PageContext, host: Host, tab: NearTab, view: { setRadius: (km: string) => void; showLocationBar: () => void }) {
  const { dom } = page;
  const { list, closeMenus } = tab;

  /** Fades an element out over 1000 ms. */
  const fadeOut = (id: string, after = 0, done?: () => void) => {
    const el = dom.byId(id);
    if (!el) return;
    pageTimeout(() => {
      el.classList.add('nl-fade');
      pageTimeout(() => {
        el.hidden = true;
        el.classList.remove('nl-fade');
        done?.();
      }, 1000);
    }, after);
  };

  const refresh_location = () => {
    setStorage('user_last_lat', '');
    setStorage('user_last_lng', '');
    setStorage('city', '');
    clearList();
    list.getUserLocation();
  };

  // one shake listener for this visit; the tip at every load while the host's start found none dismissed
  page.run(() => listenEvent('shake', () => refresh_location()));
  if (host.is_show_tip === '') dom.show('yaoyiyao');

  return {
    show_location: () => {
      closeMenus();
      const bar = dom.byId('select_location');
      if (bar && !bar.hidden) {
        bar.hidden = true;
        dom.show('search_shop');
        tab.generate_tag();
        return;
      }
      dom.show('yaoyiyao2');
      fadeOut('yaoyiyao2', 3000);
      view.showLocationBar();
      view.setRadius(list.radius());
      const pos = storedPosition();
      list.getUserNowAddress(pos.lng, pos.lat);
    },
    show_select_loc: () => {
      const l = dom.byId('location_select');
      if (l) l.hidden = !l.hidden;
    },
    select_loc: (el, ev) => {
      ev.stopPropagation();
      const km = el.dataset.km ?? '';
      if (!(RADII as readonly string[]).includes(km)) return;
      dom.text('selected_loc', el.textContent ?? '');
      setStorage('selected_loc', km);
      host.selected_loc = km;
      dom.hide('location_select');
      // nothing is fetched: the next query sends the radius
    },
    map_location_choose: () => {
      go('map_location', { user_last_lng: getStorage('user_last_lng'), user_last_lat: getStorage('user_last_lat') });
    },
    refresh_location: () => refresh_location(),
    // stored for the host's next start
    hide_tip: () => {
      setStorage('is_show_tip', '1');
      fadeOut('yaoyiyao');
    },
  } satisfies Record<string, Action>;
}

/** A shop row: its home, its way there, the claim of an unclaimed shop. */
function shopRows(host: Host, tab: NearTab) {
  const { closeMenus } = tab;
  return {
    shop_detail: (el) => {
      closeMenus();
      const dis = el.dataset.dis ?? '';
      const params: Record<string, unknown> = { store_id: el.dataset.store ?? '', back: 'near' };
      if (dis !== '') params.dis = Number(dis);
      go('shop_detail', params);
    },
    show_map: (el, ev) => {
      closeMenus();
      const pos = storedPosition();
      const d = el.dataset;
      host.show_map(ev, d.store ?? '', d.lat ?? '', d.lng ?? '', pos.lat, pos.lng, encodeURIComponent(d.name ?? ''));
    },
    goto_bind: (el, ev) => {
      closeMenus();
      host.goto_bind(ev, el.dataset.store ?? '');
    },
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const host: Host = nearHost() ?? ownHost(page.params<'near'>());

  const closeMenus = () => MENUS.forEach((m) => dom.hide(m));
  const word = () => dom.val('shop_keyword');

  const generate_tag = () => {
    const chips = chipsOf({ filter: host.categorys_select, feature: getStorage('near_type'), order: getStorage('near_order'), word: word() });
    const bar = dom.byId('tag_bar');
    if (!bar) return;
    bar.innerHTML = renderTemplate('near_chips', { chips }, root) ?? '';
    bar.hidden = chips.length === 0;
  };

  const setRadius = (km: string) => dom.text('selected_loc', `${km}公里以内`);

  const showLocationBar = () => {
    dom.show('select_location');
    dom.hide('search_shop');
    dom.hide('tag_bar');
  };

  const list = createNearList(page, host, {
    generate_tag,
    showLocationBar,
    setRadius,
    setAddress: (t) => dom.text('now_address', t),
    searchWord: word,
  });

  const near = () => {
    const pos = storedPosition();
    list.getStoreNear(pos.lat, pos.lng);
  };
  const tab: NearTab = { list, near, closeMenus, generate_tag };

  // a tap on the search row, the chips or the list closes the menus
  const closeOnTap = (ev: Event) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (t?.closest('#search_shop, #tag_bar, #shop_list_content')) closeMenus();
  };
  root.addEventListener('click', closeOnTap);
  page.onLeave(() => root.removeEventListener('click', closeOnTap));

  // tab load: the position and the query
  setRadius(list.radius());
  list.getUserLocation();

  return {
    actions: {
      ...queryMenus(page, tab),
      ...categoryPicker(page, host, tab),
      ...locationBar(page, host, tab, { setRadius, showLocationBar }),
      ...shopRows(host, tab),
    },
  };
});

/** A category list of the ids in the order given. */
function writeKeepingOrder(ids: readonly string[]): string {
  return ids.map((id) => `${id},`).join('');
}
