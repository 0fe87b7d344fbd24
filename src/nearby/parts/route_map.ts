// The route map pages: the way from the viewer's position to a shop (or a customer's address) on
// foot, by transit or by car, drawn on the map with its steps in a panel that opens and closes.

import { app_alert } from '../../shell/dialogs.ts';
import { Point, ROUTE_OK, type MapKit, type MapView, type RouteMode, type RouteSearch } from '../../shell/map.ts';
import { pageMap } from '../../shell/map_page.ts';
import type { PageContext, PageInstance } from '../../shell/page.ts';
import { pageTimeout } from '../../shell/scope.ts';
import { go } from '../../shell/go.ts';
import { PERSON_ICON, SHOP_ICON } from '../../shop/delivery.ts';
import { getFlatternDistance } from '../../shop/position.ts';

export const ROUTE_ZOOM = 18;
export const NO_TRANSIT = '没有相应的公交路线信息';
/** A transit search that found nothing is told no earlier than this, ms after it started. */
export const TRANSIT_CHECK_MS = 1000;
export const OPEN_TEXT = '展开详细路线';
export const CLOSE_TEXT = '收起详细路线';

/** The travel modes by the number the mode bar keeps in `ways`. */
export const WAYS: Record<string, { mode: RouteMode; colour: string }> = {
  1: { mode: 'transit', colour: '#174e99' },
  2: { mode: 'driving', colour: '#00ff00' },
  3: { mode: 'walking', colour: '#cd5757' },
};
/** `ways` 1 transit, 2 driving, anything else walking. */
export const wayOf = (ways: unknown) => WAYS[String(ways)] ?? WAYS[3]!;

export interface MapParams { store_id: string; lat1: unknown; lng1: unknown; lat2: unknown; lng2: unknown; store_name: string }

/** A label passed URI-encoded, decoded; a malformed encoding shows as written. */
export function decodedName(v: unknown): string {
  const t = v === undefined || v === null ? '' : String(v);
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/** The distance handed to the shop home: metres with one decimal ('' when unknown). */
export function shopDis(p: Pick<MapParams, 'lat1' | 'lng1' | 'lat2' | 'lng2'>): string {
  const d = getFlatternDistance(Number(p.lat1), Number(p.lng1), Number(p.lat2), Number(p.lng2));
  return d === null ? '' : d.toFixed(1);
}

/** The page's parameters; a position not handed reads as '' (no point on the map, no distance). */
function mapParams(page: PageContext): MapParams {
  const p = page.params<'store_pos'>();
  return { store_id: p.store_id ?? '', lat1: p.lat1 ?? '', lng1: p.lng1 ?? '', lat2: p.lat2 ?? '', lng2: p.lng2 ?? '', store_name: p.store_name ?? '' };
}

/** One route map page; `home`: the header offers the shop home. */
export function routeMapPage(page: PageContext, o: { home: boolean; title: string }): PageInstance {
  const { dom } = page;
  const params = mapParams(page);
  const target = new Point(params.lng1, params.lat1);
  const start = new Point(params.lng2, params.lat2);
  let kit: MapKit | null = null;
  let map: MapView | null = null;
  let current: RouteSearch | null = null;
  let generation = 0;

  dom.text('sp_title', o.title);
  dom.show('sp_home', o.home);
  dom.setVal('store_name_text', decodedName(params.store_name));
  const box = dom.byId('allmap');
  if (box) box.style.height = `${(document.documentElement.clientHeight || window.innerHeight) - 54}px`;

  function search(ways: unknown): void {
    if (!kit || !map) return;
    const way = wayOf(ways);
    const gen = ++generation;
    current?.clear();
    map.clearOverlays();
    const steps = document.createElement('div');
    const started = Date.now();
    const mine = () => gen === generation && page.shown();
    const route = kit.createRoute(way.mode, map, {
      panel: steps,
      autoViewport: true,
      onMarkersSet: (ms) => {
        if (!mine()) return;
        ms[0]?.setIcon(PERSON_ICON);
        ms[1]?.setIcon(SHOP_ICON);
      },
      onPolylinesSet: (lines) => {
        if (!mine()) return;
        for (const l of lines) { l.setStrokeColor(way.colour); l.setStrokeOpacity(1); }
      },
      onSearchComplete: (status) => page.run(() => {
        if (!mine()) {
          route.clear();
          return;
        }
        const list = dom.byId('info_list');
        if (list) list.replaceChildren(...steps.childNodes);
        if (way.mode !== 'transit' || status === ROUTE_OK) return;
        pageTimeout(() => { if (mine()) app_alert(NO_TRANSIT); }, Math.max(0, TRANSIT_CHECK_MS - (Date.now() - started)));
      }),
    });
    current = route;
    route.search(start, target);
  }

  const show_route = () => search(dom.val('ways'));

  pageMap(page, 'allmap', (k, m) => {
    kit = k;
    map = m;
    m.centerAndZoom(target, ROUTE_ZOOM);
    m.enableScrollWheelZoom(true);
    show_route();
  });

  return {
    actions: {
      go_back: () => history.back(),
      select_ways: (el) => {
        for (const b of dom.qa('[data-tap="select_ways"]')) b.classList.toggle('on', b === el);
        dom.setVal('ways', el.dataset.way ?? '3');
        show_route();
      },
      show_window: (head) => {
        const list = dom.byId('info_list');
        if (!list) return;
        const open = !head.classList.contains('open');
        head.classList.toggle('open', open);
        list.classList.toggle('open', open);
        dom.text('sp_window_text', open ? CLOSE_TEXT : OPEN_TEXT);
      },
      show_store_detail: () => {
        if (!o.home) return;
        go('shop_detail', { store_id: params.store_id, dis: shopDis(params) });
      },
    },
  };
}
