// Opens the nearby tab as the page switch does, with shops of a given list around the position.

import html from '../../../pages/nearby/near_content.html?raw';
import * as mod from '../../../src/nearby/near_content.ts';
import type { Store } from '../../../src/shop/store.ts';
import { bindPageRoot } from '../../../src/shell/events.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { serve } from './page-helpers.ts';

export const HERE = { lat: '30.489048', lng: '114.417166' };

/** `n` shops a few metres apart, north of the position, every one listed (category 3). */
export function shopsAround(n: number, over: (i: number) => Partial<Store> = () => ({})): Store[] {
  return Array.from({ length: n }, (_, i) => ({
    store_id: String(i + 1), store_name: `店${i + 1}`, store_logo: '', store_desc: `描述${i + 1}`, category: '3,',
    address: `路${i + 1}号`, lat: (30.489048 + (i + 1) * 0.0001).toFixed(6), lng: HERE.lng, user_id: '7', shop_type: '0',
    credit_level: '2', is_support_delivery: '0', ...over(i),
  }));
}

/** Serves `getStoreNear` with the shops for the radius asked (all of them when no table is given). */
export function serveShops(stores: Store[] | ((km: string) => Store[])): void {
  serve({ getStoreNear: (o: { url: string }) => ({ code: '1', stores: typeof stores === 'function' ? stores(new URL(o.url, 'http://h/').searchParams.get('select_loc') ?? '') : stores }) });
}

export type Actions = Record<string, (el?: any, ev?: any) => void>;

/** Opens the tab with a stored position (unless `position` is false). */
export function openNearContent(o: { position?: boolean } = {}): { root: HTMLElement; actions: Actions } {
  if (o.position !== false) {
    setStorage('user_last_lat', HERE.lat);
    setStorage('user_last_lng', HERE.lng);
  }
  releasePage();
  document.body.innerHTML = '<div id="root">' + html + '</div>';
  const root = document.querySelector<HTMLElement>('#root')!;
  bindPageRoot(root, 'near_content', {});
  const inst = mod.enter(root);
  bindPageRoot(root, 'near_content', { ...inst.actions });
  return { root, actions: inst.actions as Actions };
}
