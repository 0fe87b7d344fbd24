// A page's map: drawn into one of its elements once the map kit has loaded, gone with the page.

import { app_alert } from './dialogs.ts';
import { loadMap, type MapKit, type MapView } from './map.ts';
import type { PageContext } from './page.ts';

/**
 * Draws a map into the page's element `id` once the kit is loaded; `ready` runs as the page's code,
 * only while the page is shown. The map goes with the page; a kit that cannot load is alerted while
 * the page is shown.
 */
export function pageMap(page: PageContext, id: string, ready: (kit: MapKit, map: MapView) => void): void {
  void loadMap().then((k) => {
    const box = page.dom.byId(id);
    if (!page.shown() || !box) return;
    const map = k.createMap(box);
    page.onLeave(() => map.destroy());
    page.run(() => ready(k, map));
  }, () => {
    if (page.shown()) app_alert('地图加载失败，请稍后再试');
  });
}
