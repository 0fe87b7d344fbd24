// A stored position (a shop's, a shopper's, a delivery address's): the one reading of its
// latitude and longitude, the distance between two of them, and the map pages' test of a
// latitude. The app and the sample server measure with the same rules.

import { getDistance, readDegrees } from '../shell/places.ts';

export interface Position { lat: number; lng: number }

/**
 * A position from its latitude and longitude (numbers or decimal text), or null when it names
 * none: a latitude '' or 0 (an unplaced shop), or a value that is not a number in range.
 */
export function readPosition(lat: unknown, lng: unknown): Position | null {
  const a = readDegrees(lat, 90);
  const o = readDegrees(lng, 180);
  return Number.isNaN(a) || Number.isNaN(o) || a === 0 ? null : { lat: a, lng: o };
}

/**
 * The distance in metres between two positions, on a sphere of EARTH_RADIUS; null when either
 * position is unknown (see `readPosition`): never NaN. Identical points give 0.
 */
export function getFlatternDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number | null {
  const a = readPosition(lat1, lng1);
  const b = readPosition(lat2, lng2);
  return a && b ? getDistance(a.lat, a.lng, b.lat, b.lng) : null;
}

/** A distance in metres with one decimal ("1234.5"); '' when unknown. */
export function distanceText(d: number | null): string {
  return d === null ? '' : d.toFixed(1);
}

/** The distance handed on as NavParams `dis`: metres with one decimal as a number; undefined when unknown. */
export function distanceValue(d: number | null): number | undefined {
  return d === null ? undefined : Number(d.toFixed(1));
}

/** Orders distance texts nearest first; unknown ('') ones last. */
export function byDistance(a: { dis?: string }, b: { dis?: string }): number {
  const x = a.dis === undefined || a.dis === '' ? Infinity : Number(a.dis);
  const y = b.dis === undefined || b.dis === '' ? Infinity : Number(b.dis);
  if (x === y) return 0;
  return x < y ? -1 : 1;
}

/** The map pages' test: a latitude that is empty or not above 0 names no position there. */
export function onMap(lat: unknown): boolean {
  return (typeof lat === 'number' || typeof lat === 'string') && Number(lat) > 0;
}
