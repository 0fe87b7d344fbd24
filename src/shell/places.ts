// Places: degrees to radians, the distance between two positions, and the city of a position.

import { mapService } from '../platform/map/index.ts';
import { getStorage, setStorage } from './storage.ts';

/** The earth's equatorial radius in metres. */
export const EARTH_RADIUS = 6378137.0;

export function getRad(d: number): number {
  return (d * Math.PI) / 180;
}

/** A degree value from a number or a decimal text within ±`limit`; NaN for anything else ('' and spaces included). */
export function readDegrees(v: unknown, limit: number): number {
  let n = NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : NaN;
}

/**
 * Distance in metres between two positions (latitude, longitude in degrees; numbers or decimal
 * text), by the haversine formula on a sphere of EARTH_RADIUS. A position that is empty, not a
 * number or out of range gives NaN, so callers can test `Number.isNaN`; identical points give 0.
 */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const a1 = readDegrees(lat1, 90);
  const o1 = readDegrees(lng1, 180);
  const a2 = readDegrees(lat2, 90);
  const o2 = readDegrees(lng2, 180);
  if ([a1, o1, a2, o2].some(Number.isNaN)) return NaN;
  const dLat = getRad(a2 - a1);
  const dLng = getRad(o2 - o1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(getRad(a1)) * Math.cos(getRad(a2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The city name of a position: the stored `city` when there is one, else the map service's reverse
 * geocoder (the city found is stored). Without a stored city and a map service, or when nothing
 * is found, `error('')`.
 */
export function getCity(lng: unknown, lat: unknown, success: (city: string) => void, error?: ((city: '') => void) | null): void {
  const stored = getStorage('city');
  if (stored !== '') {
    success(stored);
    return;
  }
  const map = mapService();
  if (!map) {
    error?.('');
    return;
  }
  map.geocode(Number(lng), Number(lat), (r) => {
    const city = r?.addressComponents.city ?? '';
    if (city) {
      setStorage('city', city);
      success(city);
    } else {
      error?.('');
    }
  });
}
