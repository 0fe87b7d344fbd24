// The near host's rules as tables: the mode and tab layout chosen at its start, the tab icons,
// the unread badge's size and the order reminder's text.

import type { HostMode, NearParams, SettingPage } from '../../shop/near_host.ts';

export type SecondTab = 'guanzhu' | 'fans';

export interface TabLayout {
  mode: HostMode;
  second: SecondTab;
  setting_page: SettingPage;
}

export interface NearStart extends TabLayout {
  /** the mode to store, or null to leave the stored mode as it is */
  store_mode: HostMode | null;
  /** the page loaded first and the id of the tab marked with it */
  page: string;
  tab: string;
}

/** A NavParams text that counts as given: absent, null and the text "undefined" do not. */
export function given(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const s = String(v);
  return s === 'undefined' ? null : s;
}

export const hasOwnShop = (store_id: string): boolean => store_id !== '' && store_id !== '0';

/** The tab bar of a mode; ShopMode holds only for a user with an own shop. */
export function tabLayout(store_id: string, mode: string): TabLayout {
  return hasOwnShop(store_id) && mode === 'shop'
    ? { mode: 'shop', second: 'fans', setting_page: 'shop_setting' }
    : { mode: 'user', second: 'guanzhu', setting_page: 'user_setting' };
}

/** The tab ids of a layout, in bar order. */
export const tabIds = (l: TabLayout): string[] => ['near_content', l.second, 'discovery', l.setting_page];

/** What the host does at its start, from its NavParams and the stored `store_id` and `setting_mode`. */
export function nearStart(params: NearParams, store_id: string, stored_mode: string): NearStart {
  const content = given(params.bar_content) || null;
  const act = given(params.bar_act);
  const named = [act, content];
  const store_mode: HostMode | null = named.some((n) => n === 'shop_setting' || n === 'fans')
    ? 'shop'
    : named.some((n) => n === 'user_setting' || n === 'guanzhu') ? 'user' : null;
  const layout = tabLayout(store_id, store_mode ?? stored_mode);
  const tabs = tabIds(layout);
  let page: string;
  let tab: string;
  if (!content) {
    [page, tab] = hasOwnShop(store_id) ? [layout.setting_page, layout.setting_page] : ['near_content', 'near_content'];
  } else if (act === null) {
    // a page without a tab of its own (the discovery feed's inner pages) marks the discovery tab
    [page, tab] = [content, tabs.includes(content) ? content : 'discovery'];
  } else if (tabs.includes(act)) {
    [page, tab] = [content, act];
  } else {
    // an empty act, or one the bar does not hold: the first tab
    [page, tab] = ['near_content', 'near_content'];
  }
  return { ...layout, store_mode, page, tab };
}

/** Tab pictures: the plain one of each tab; the marked one adds `act_` to the file name. */
export const TAB_PICTURES: Record<string, string> = {
  near_content: 'img/fujin.png',
  guanzhu: 'img/guanzhu.png',
  fans: 'img/fans.png',
  discovery: 'img/faxian.png',
  user_setting: 'img/wo.png',
  shop_setting: 'img/wo.png',
};

/** The tabs' names for assistive technology (the bar shows their pictures only). */
export const TAB_LABELS: Record<string, string> = {
  near_content: '附近',
  guanzhu: '关注',
  fans: '粉丝',
  discovery: '发现',
  user_setting: '我的',
  shop_setting: '店铺',
};

/** A tab picture without the `act_` prefix of its file name. */
export function plainPicture(src: string): string {
  const at = src.lastIndexOf('/') + 1;
  const file = src.slice(at);
  return src.slice(0, at) + (file.startsWith('act_') ? file.slice(4) : file);
}

/** The marked variant of a tab picture: `img/act_` and the plain picture's file name. */
export function markedPicture(src: string): string {
  const plain = plainPicture(src);
  return 'img/act_' + plain.slice(plain.lastIndexOf('/') + 1);
}

/** The badge's box for a text `width` px wide (height, line height, top and right, in px). */
export function badgeBox(width: number): { height: number; lineHeight: number; top: number; right: number } {
  return { height: width + 8, lineHeight: width + 4, top: 12 - 0.6 * width, right: 8 - 0.8 * width };
}

const above0 = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The order reminder for the counts of a `getUnreadCount` answer; null when nothing waits. */
export function reminderText(order_no_deal: unknown, order_no_deal_book: unknown): string | null {
  const orders = above0(order_no_deal);
  const books = above0(order_no_deal_book);
  if (!orders && !books) return null;
  return '您有'
    + (orders ? `${String(order_no_deal)}条未确认或未配送订单,` : '')
    + (books ? `${String(order_no_deal_book)}条未确定预约订单,` : '')
    + '请到订单管理中及时处理，以免影响到店铺信誉';
}

/** The unread count to show on the badge, or 0 when the badge is left as it is. */
export const unreadShown = (num: unknown): number => above0(num);
