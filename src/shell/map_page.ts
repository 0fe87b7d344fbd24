// A page's map: drawn into one of its elements once the map kit has loaded, gone with the page.

import { loadMap, type MapKit, type MapView } from './map.ts';
import type { PageContext } from './page.ts';

/**
 * Draws a map into the page's element `id` once the kit is loaded; `ready` runs as the page's code,
 * only while the page is shown. The map goes with the page; a kit that cannot load leaves the element
 * empty (the next page that shows a map loads it again).
 */
export function pageMap(page: PageContext, id: string, ready: (kit: MapKit, map: MapView) => void): void {
  void loadMap().then((k) => {
    const box = page.dom.byId(id);
    if (!page.shown() || !box) return;
    const map = k.createMap(box);
    page.onLeave(() => map.destroy());
    page.run(() => ready(k, map));
  }, (e: unknown) => {
    console.warn('the map kit did not load', e);
  });
}
