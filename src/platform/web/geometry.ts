// The drawn phone's measures: how big its app area is in a window of a given size. The phone
// lays itself out by them; the container's first steps size the first frames by them too.

import type { Platform } from '../bridge.ts';

export interface Size { w: number; h: number }

export type Side = 'portrait' | 'landscape_left' | 'landscape_right';

/** how the phone fits the window: drawn on a desktop, the window itself a phone, or no phone at all */
export type Fit = 'desktop' | 'phone' | 'window';

/** app area of the drawn phone on a desktop window, portrait */
export const APP: Size = { w: 375, h: 667 };
/** windows this narrow are the phone itself */
const PHONE_WIDTH = 500;
/** a desktop window too short for the whole phone shortens the app area, down to this */
const MIN_APP_H = 480;
const NAV = 48;
/** bezel at the phone's ends and sides, and the room kept around it; the same numbers are in container.css */
const BEZEL_END = 28;
const MARGIN = 12;

export const statusHeight = (platform: Platform): number => (platform === 'ios' ? 20 : 24);
export const navHeight = (platform: Platform): number => (platform === 'android' ? NAV : 0);

/** The app area in CSS pixels for a window of `vw` by `vh`; measured sizes stay true pixels: the phone is never scaled, only shortened. */
export function appArea(vw: number, vh: number, platform: Platform, standalone: boolean, side: Side = 'portrait'): { fit: Fit; size: Size } {
  const w = vw || APP.w;
  const h = vh || APP.h;
  const nav = navHeight(platform);
  const bar = statusHeight(platform);
  const fit: Fit = standalone ? 'window' : w <= PHONE_WIDTH ? 'phone' : 'desktop';
  let portrait: Size;
  if (fit === 'desktop') {
    const room = h - 2 * (MARGIN + BEZEL_END) - bar - nav;
    portrait = { w: APP.w, h: Math.max(MIN_APP_H, Math.min(APP.h, room)) };
  } else if (fit === 'phone') portrait = { w, h: Math.max(0, h - bar - nav) };
  else portrait = { w, h };
  return { fit, size: side === 'portrait' ? portrait : { w: portrait.h, h: portrait.w } };
}
