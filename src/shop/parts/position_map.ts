// The map of the position pages (the shopper's position picker, the shop position editor): a
// draggable marker that goes back to the map centre after every move or zoom, the map's type
// control and wheel zoom, and a place search whose markers also bring the marker to the centre.
// Every touch of the map or the marker closes the on-screen keyboard.

import type { PageDom } from '../../shell/dom.ts';
import { Point, type Icon, type MapKit, type MapView, type Marker, type PlaceSearch } from '../../shell/map.ts';
import { onMap } from '../position.ts';

/** The zoom of the map after a place search. */
export const SEARCH_ZOOM = 10;

export interface PositionMap {
  marker: Marker;
  places: PlaceSearch;
}

export function positionMap(kit: MapKit, m: MapView, point: Point, zoom: number, icon: Icon, dom: PageDom): PositionMap {
  const blurFields = () => {
    for (const f of dom.qa<HTMLInputElement>('input, textarea')) f.blur();
  };
  m.centerAndZoom(point, zoom);
  const marker = kit.createMarker(point, { icon, draggable: true });
  const toCentre = () => marker.setPosition(m.getCenter());
  m.addOverlay(marker);
  m.on('moveend', () => { toCentre(); blurFields(); });
  m.on('zoomend', () => { toCentre(); blurFields(); });
  marker.on('click', blurFields);
  marker.on('dragend', blurFields);
  m.addTypeControl();
  m.enableScrollWheelZoom(true);
  return { marker, places: kit.createPlaceSearch(m, { onMarkersSet: toCentre }) };
}

/** A position given or stored when its latitude reads as a number above 0, else null. */
export function storedPoint(lat: unknown, lng: unknown): Point | null {
  if (!onMap(lat)) return null;
  const p = new Point(lng, String(lat).trim());
  return p.valid ? p : null;
}
