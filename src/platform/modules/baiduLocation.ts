// The device position.

import type { StandInFactory } from './standin.ts';

export interface LocationAnswer {
  status: boolean;
  latitude?: number;
  longitude?: number;
}

export interface LocationOptions {
  accuracy?: string;
  autoStop?: boolean;
  filter?: number;
}

type LocationCallback = (ret: LocationAnswer, err?: { code: number; msg: string }) => void;

export interface BaiduLocation {
  /** answers later: `status` true with the position, or false (with or without values) */
  getLocation(opts: LocationOptions | LocationCallback, cb?: LocationCallback): void;
}

/**
 * Answers an answer a test queued under 'baiduLocation' (a LocationAnswer, a failure included),
 * else the position a person set, else a street corner of the sample town; the work is in
 * ./deferred/position.ts, loaded with the first position asked for.
 */
export const standIn: StandInFactory<BaiduLocation> = (host) => ({
  getLocation(opts, cb) {
    void import('./deferred/position.ts').then((m) => m.getLocation(host, typeof opts === 'function' ? opts : cb));
  },
});
