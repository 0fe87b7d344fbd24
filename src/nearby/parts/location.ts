// The device position and the address of a position, as the nearby list asks for them: through
// the shell's map service (the location module and the reverse geocoder).

import { getLocation as devicePosition, reverseGeocode as geocode, type LocationAnswer } from '../../shell/map.ts';

export type { LocationAnswer };

/** Asks the location module for the device position; the answer comes later. */
export function getLocation(cb: (ret: LocationAnswer) => void): void {
  devicePosition(cb);
}

export interface PlaceAnswer {
  /** the city of the position; '' when none was found */
  city: string;
  /** the address of the first nearby point, else the position's address, else '' */
  address: string;
}

/** Reverse-geocodes a position; without a result both texts are ''. */
export function reverseGeocode(lng: unknown, lat: unknown, cb: (place: PlaceAnswer) => void): void {
  geocode(Number(lng), Number(lat), (r) => {
    const poi = r?.surroundingPois?.find((p) => p && (p.address || p.title));
    cb({ city: r?.addressComponents?.city ?? '', address: poi?.address || poi?.title || r?.address || '' });
  });
}
