// How pages reach the map, the device position and speech. The map's drawing kit (Leaflet and
// the base map) loads with the first page that shows a map; points and icons are plain values.

import { getApi } from '../platform/bridge.ts';
import type { GeocodeResult, MapKit } from '../platform/map/api.ts';
import { createSampleMap, mapService } from '../platform/map/index.ts';
import type { LocationAnswer } from '../platform/modules/baiduLocation.ts';
import type { ReadOptions } from '../platform/modules/speechRecognizer.ts';
import { pageGeneration } from './scope.ts';

export { FALLBACK_LAT, FALLBACK_LNG, FALLBACK_POINT, Icon, Point, ROUTE_BAD_POINT, ROUTE_NONE, ROUTE_OK } from '../platform/map/api.ts';
export type {
  Circle, CircleStyle, GeocodeResult, MapKit, MapType, MapView, Marker, MarkerOptions, Overlay, Place, PlaceResult,
  PlaceSearch, Polyline, ReverseGeocoder, RouteMode, RouteOptions, RouteSearch, SurroundingPoi,
} from '../platform/map/api.ts';
export type { LocationAnswer } from '../platform/modules/baiduLocation.ts';

let kit: Promise<MapKit> | null = null;

/** The map kit; the first call loads it. */
export function loadMap(): Promise<MapKit> {
  kit ??= import('../platform/map/leaflet.ts').then((m) => m.mapKit, (e) => {
    kit = null;
    throw e;
  });
  return kit;
}

/**
 * The address of a point: the street address and the places around in the sample town, else
 * what the host page's map service knows (a city), else null. Answers later.
 */
export function reverseGeocode(lng: number, lat: number, cb: (result: GeocodeResult | null) => void): void {
  void import('../platform/map/town.ts').then((t) => {
    const inTown = t.townGeocode(Number(lng), Number(lat));
    if (inTown) cb(inTown);
    else (mapService() ?? createSampleMap()).geocode(Number(lng), Number(lat), cb);
  });
}

/**
 * Asks the location module for the device position. The answer (`status`, `latitude`,
 * `longitude`) comes later; an answer for a page that was left meanwhile is dropped.
 */
export function getLocation(cb: (ret: LocationAnswer) => void): void {
  const gen = pageGeneration();
  getApi().require('baiduLocation').getLocation({ accuracy: '100m', autoStop: true, filter: 1 }, (ret) => {
    if (gen === pageGeneration()) cb(ret ?? { status: false });
  });
}

export type SpeakOptions = Omit<ReadOptions, 'readStr'>;

/** Reads a text aloud through the speech module; `done` gets whether it could, and its message when not. */
export function speak(text: string, opts: SpeakOptions = {}, done?: (ok: boolean, msg?: string) => void): void {
  getApi().require('speechRecognizer').read({ ...opts, readStr: String(text) }, (ret, err) => {
    done?.(!!ret?.status, err?.msg);
  });
}
