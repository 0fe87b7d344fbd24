// 地图上选择位置: a full-screen map on which the shopper marks where they are; the point goes
// back to the near host with the nearby tab.

import { app_alert } from '../shell/dialogs.ts';
import { FALLBACK_POINT, Icon, Point, type MapView, type Marker, type PlaceSearch } from '../shell/map.ts';
import { pageMap } from '../shell/map_page.ts';
import { definePage } from '../shell/page.ts';
import { positionMap, SEARCH_ZOOM, storedPoint } from '../shop/parts/position_map.ts';
import { openNear } from '../shop/near_host.ts';

export const START_ZOOM = 20;
export const PLACE_TIP = '请在地图上标明您现在所在的位置';
export const PERSON_ICON = new Icon('img/ren.png', 60, 59, [30, 55]);

/** The start point: the given position when its latitude reads as a number above 0, else the fallback point. */
export function startPoint(lat: unknown, lng: unknown): Point {
  return storedPoint(lat, lng) ?? FALLBACK_POINT;
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const params = page.params<'map_location'>();
  const start = startPoint(params.user_last_lat, params.user_last_lng);
  let map: MapView | null = null;
  let marker: Marker | null = null;
  let places: PlaceSearch | null = null;


  pageMap(page, 'allmap', (kit, m) => {
    map = m;
    ({ marker, places } = positionMap(kit, m, start, START_ZOOM, PERSON_ICON, dom));
    app_alert(PLACE_TIP);
  });

  return {
    actions: {
      search: () => {
        if (!map || !places) return;
        places.search(dom.val('keyword'));
        map.setZoom(SEARCH_ZOOM);
      },
      change_type: (el) => {
        if (!map) return;
        const type = el.dataset.type === '1' ? 1 : 0;
        map.setMapType(type === 1 ? 'satellite' : 'normal');
        for (const b of dom.qa('[data-tap="change_type"]')) b.classList.toggle('selected', b === el);
      },
      finish: () => {
        if (!marker) return;
        const p = marker.getPosition();
        openNear({ map_set_lat: p.lat, map_set_lng: p.lng, bar_content: 'near_content' });
      },
    },
  };
});
