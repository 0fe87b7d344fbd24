// What the near host shares with the pages it hosts in its content bar, and with the pages
// opened from its tabs: the host's state for the visit and its shared operations. The host
// provides it when it starts and withdraws it when it is left; the tab pages read it through
// `nearHost()` instead of globals. Every page opens the host through `openNear(...)` and goes
// back to its last tab through `hostReturn()`.

import { go_to } from '../shell/pageswitch.ts';
import type { PageScope } from '../shell/scope.ts';
import { getStorage } from '../shell/storage.ts';

/** NavParams the host was started with. */
export interface NearParams {
  bar_content?: string;
  bar_act?: string | null;
  map_set_lat?: number | string;
  map_set_lng?: number | string;
}

export type SettingPage = 'user_setting' | 'shop_setting';

export type HostMode = 'user' | 'shop';

export interface NearHostContext {
  /** the host page's root (header, tab bar, dialogs) */
  readonly root: HTMLElement;
  /** the content bar: the box the tab pages are hosted in */
  readonly content: HTMLElement;
  /** the host visit's lifetime */
  readonly scope: PageScope;
  readonly params: NearParams;
  /** copies of the stored keys at the host's start */
  readonly sid: string;
  readonly store_id: string;
  /** the page of the fourth tab */
  setting_page: SettingPage;
  /** the nearby search state */
  categorys_select: string;
  selected_loc: string;
  /** the stored `is_show_tip` at the host's start: '' shows the nearby tab's shake tip at each of its loads */
  is_show_tip: string;
  /** index in the nearby list of the next shop to examine */
  near_page_start: number;
  /** the distance text of the last shop the nearby list examined ('' before it rendered) */
  home_store_dis: string;
  /** loads a tab page into the content bar and marks its tab */
  changeBar: (page: string, tab: string | HTMLElement, pos?: number) => void;
  /** opens `bind` for an unclaimed shop; the tap does not reach the row under it */
  goto_bind: (ev: Event | null, store_id: string | number) => void;
  /** opens the route map of a shop; the tap does not reach the row under it */
  show_map: (ev: Event | null, store_id: string | number, lat: unknown, lng: unknown, lat2: unknown, lng2: unknown, store_name: string) => void;
  /** the tab layout shown now: UserMode or ShopMode */
  readonly mode: HostMode;
  /** lays the tab bar out for a mode (the second and fourth tabs) without loading a page */
  switchMode: (mode: HostMode) => void;
  /** the unread badge and the order reminder */
  getUnreadCount: () => void;
  /**
   * The shop completion check that `changeBar` runs for every tab; a no-op until the page that
   * owns the completion form sets it.
   */
  completionCheck: () => void;
}

let current: NearHostContext | null = null;

/** The near host shown now, or null when no near host is shown. */
export function nearHost(): NearHostContext | null {
  return current && current.scope.alive ? current : null;
}

/** Set by the near host at its start. */
export function provideNearHost(host: NearHostContext | null): void {
  current = host;
}

/** Hooks the nearby list registers with the host (the host calls them from changeBar). */
export const nearHooks: { resetListPaging: () => void } = {
  resetListPaging: () => {
    if (current) current.near_page_start = 0;
  },
};

/** Opens the near host; `params` choose its tab (without them the host opens as it chooses). */
export function openNear(params?: NearParams): void {
  if (params === undefined) go_to('near');
  else go_to('near', params);
}

/** The host's NavParams of its last tab, as the host stored them (`bar_back`, `bar_back_act`). */
export function hostReturnParams(): { bar_content: string; bar_act: string } {
  return { bar_content: getStorage('bar_back'), bar_act: getStorage('bar_back_act') };
}

/** HostReturn: back to the near host on the tab it showed last. */
export function hostReturn(): void {
  openNear(hostReturnParams());
}
