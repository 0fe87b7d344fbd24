// 关注 (the host's second tab in UserMode): the shops the user follows, with credit and, when the
// user's position is known, the distance and a link to the shop's route map.

import { creditIcons, type CreditGlyph } from '../shop/credit.ts';
import { NET_FAILED } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { followAction, serverFile } from '../shell/urls.ts';
import { go_to } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { mainBusinessLine, readCategoryList, type Store } from '../shop/store.ts';
import { distanceText, distanceValue, getFlatternDistance } from '../shop/position.ts';

export const NO_LOGO = 'img/shop_logo.jpg';

export interface Position { lat: number; lng: number }

export interface FollowRow {
  store_id: string;
  store_name: string;
  logo: string;
  desc: string;
  credit: CreditGlyph[];
  located: boolean;
  dis_text: string;
  /** NavParams `dis` of the shop home; undefined without a known distance */
  dis?: number;
  lat: unknown;
  lng: unknown;
}

/** The stored position, or null unless both parts are present and read as numbers. */
export function storedPosition(lat: string, lng: string): Position | null {
  const num = (s: string) => (s.trim() === '' ? NaN : Number(s));
  const a = num(lat);
  const b = num(lng);
  return Number.isFinite(a) && Number.isFinite(b) ? { lat: a, lng: b } : null;
}

/** One row of a followed shop. */
export function followRow(s: Store, at: Position | null): FollowRow {
  const d = at ? getFlatternDistance(at.lat, at.lng, s.lat, s.lng) : null;
  const desc = String(s.store_desc ?? '');
  return {
    store_id: String(s.store_id ?? ''),
    store_name: String(s.store_name ?? ''),
    logo: s.store_logo ? serverFile(String(s.store_logo)) : NO_LOGO,
    desc: desc === '' && readCategoryList(s.category).length ? mainBusinessLine(s.category) : desc,
    credit: creditIcons(s.credit_level),
    located: d !== null,
    dis_text: distanceText(d),
    dis: distanceValue(d),
    lat: s.lat,
    lng: s.lng,
  };
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  let rows: FollowRow[] = [];
  let at: Position | null = null;

  page.call<{ stores?: Store[] | '' | null }>(followAction('get_follow_list'), { sid: getStorage('sid') }, (ret) => {
    at = storedPosition(getStorage('user_last_lat'), getStorage('user_last_lng'));
    const stores = Array.isArray(ret?.stores) ? ret.stores.filter((s) => s && typeof s === 'object') : [];
    if (!stores.length) return;
    rows = stores.map((s) => followRow(s, at));
    const list = dom.byId('shop_list_content');
    const html = renderTemplate('followRows', { rows }, page.root);
    if (list && html !== null) list.innerHTML = html;
  }, { errorHandle: () => toast(NET_FAILED) });

  const rowOf = (el: HTMLElement) => rows[Number(el.dataset.index)];

  return {
    actions: {
      shop_detail: (el) => {
        const r = rowOf(el);
        if (r) go('shop_detail', r.dis === undefined ? { store_id: r.store_id } : { store_id: r.store_id, dis: r.dis });
      },
      show_map: (el, ev) => {
        ev.stopPropagation();
        const r = rowOf(el);
        if (!r || !at) return;
        go_to('view_shop_pos', {
          store_id: r.store_id, lat1: r.lat, lng1: r.lng, lat2: at.lat, lng2: at.lng, store_name: encodeURIComponent(r.store_name),
        });
      },
    },
  };
});
