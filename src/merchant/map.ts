// 店铺定位: a full-screen map on which the merchant places the shop and writes its address; both
// are saved to the own shop, and the app goes back to the near host.

import { app_alert, hideProgress } from '../shell/dialogs.ts';
import {
  FALLBACK_POINT, getLocation, Icon, Point, type MapKit, type MapView, type Marker, type PlaceSearch,
} from '../shell/map.ts';
import { pageMap } from '../shell/map_page.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { isOk } from '../shell/ajax.ts';
import { positionMap, SEARCH_ZOOM, storedPoint } from '../shop/parts/position_map.ts';
import { openNear } from '../shop/near_host.ts';
import { storeAction } from '../shell/urls.ts';

export const SHOP_ZOOM = 20;
export const WIDE_ZOOM = 5;
export const NO_LOCATION = '无法读取到您的地理位置，请您直接在地图上定位!';
export const SHOP_ICON = new Icon('img/shop.png', 60, 59, [30, 55]);


export const { enter } = definePage((page) => {
  const { dom } = page;
  const params = page.params<'map'>();
  const sid = getStorage('sid');
  let map: MapView | null = null;
  let marker: Marker | null = null;
  let places: PlaceSearch | null = null;

  if (params.address) dom.setVal('address', params.address);


  function map_init(kit: MapKit, m: MapView, point: Point, zoom: number): void {
    ({ marker, places } = positionMap(kit, m, point, zoom, SHOP_ICON, dom));
  }

  pageMap(page, 'allmap', (kit, m) => {
    map = m;
    // the map shows the fallback area until the start position is known; the marker comes with it
    m.centerAndZoom(FALLBACK_POINT, WIDE_ZOOM);
    const stored = storedPoint(params.lat, params.lng);
    if (stored) {
      map_init(kit, m, stored, SHOP_ZOOM);
      return;
    }
    getLocation((ret) => page.run(() => {
      if (!page.shown()) return;
      const here = ret?.status ? new Point(ret.longitude, ret.latitude) : null;
      if (here?.valid) {
        map_init(kit, m, here, SHOP_ZOOM);
        return;
      }
      hideProgress();
      app_alert(NO_LOCATION);
      map_init(kit, m, FALLBACK_POINT, WIDE_ZOOM);
    }));
  });

  return {
    actions: {
      search: () => {
        if (!map || !marker || !places) return;
        places.search(dom.val('keyword'));
        map.setZoom(SEARCH_ZOOM);
      },
      change_type: (el) => {
        if (!map) return;
        map.setMapType(el.dataset.type === '1' ? 'satellite' : 'normal');
        for (const b of dom.qa('[data-tap="change_type"]')) b.classList.toggle('selected', b === el);
      },
      finish: () => {
        if (!marker) return;
        const p = marker.getPosition();
        // one save at a time: a second tap while the first is out sends nothing
        page.call(storeAction('update_loc'), { sid, address: dom.val('address'), lat: p.lat, lng: p.lng }, (ret) => {
          if (isOk(ret?.code)) openNear();
          else app_alert(ret?.msg ?? '');
        }, { busy: 'update_loc', progress: '保存中...' });
      },
    },
  };
});
