// The device position (the location module) and the address of a position (the map service's
// reverse geocoder), as the nearby list asks for them.

import { getApi } from '../../platform/bridge.ts';
import { mapService } from '../../platform/map/index.ts';

export interface LocationAnswer { status: boolean; latitude?: number | string; longitude?: number | string }

interface LocationModule {
  getLocation?: (opts: Record<string, unknown>, cb: (ret: LocationAnswer | null, err?: unknown) => void) => void;
}

/** Asks the location module for the device position; a module that cannot answer gives `status` false. */
export function getLocation(cb: (ret: LocationAnswer) => void): void {
  const mod = getApi().require('baiduLocation') as LocationModule;
  if (typeof mod?.getLocation !== 'function') {
    setTimeout(() => cb({ status: false }), 0);
    return;
  }
  mod.getLocation({ accuracy: '100m', autoStop: true, filter: 1 }, (ret) => cb(ret ?? { status: false }));
}

export interface PlaceAnswer {
  /** the city of the position; '' when none was found */
  city: string;
  /** the address of the first nearby point, else the position's address, else '' */
  address: string;
}

interface GeocodeLike {
  address?: string;
  addressComponents?: { city?: string };
  surroundingPois?: { address?: string; title?: string }[];
}

/** Reverse-geocodes a position; without a map service or a result both texts are ''. */
export function reverseGeocode(lng: unknown, lat: unknown, cb: (place: PlaceAnswer) => void): void {
  const map = mapService();
  if (!map) {
    setTimeout(() => cb({ city: '', address: '' }), 0);
    return;
  }
  map.geocode(Number(lng), Number(lat), (r) => {
    const g = (r ?? null) as GeocodeLike | null;
    const poi = g?.surroundingPois?.find((p) => p && (p.address || p.title));
    cb({ city: g?.addressComponents?.city ?? '', address: poi?.address || poi?.title || g?.address || '' });
  });
}
