// The location stand-in's second half, loaded with the first position asked for (files in this
// folder are not module stand-ins themselves). The device position: the one a person set (the address's
// `?location=lat,lng`, or the "定位" control beside the drawn phone, both remembered by the
// container), else a street corner of the sample town.

import type { LocationAnswer } from '../baiduLocation.ts';
import type { StandInHost } from '../standin.ts';
import { ownValue, setOwnValue } from '../../web/stores.ts';

export const DEFAULT_POSITION = { latitude: 30.489612, longitude: 114.418301 };
export const POSITION_SETTING = 'location';

/** "lat,lng" text to a position; null when it is none. */
export function readPosition(text: string | null | undefined): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

const ready = new WeakSet<StandInHost>();

/** The position now set; the first call also reads the address and draws the control. */
export function devicePosition(host: StandInHost): { latitude: number; longitude: number } {
  const win = host.doc.defaultView ?? window;
  let ls: Storage | null = null;
  try { ls = win.localStorage; } catch { /* no storage */ }
  const now = () => (ls ? readPosition(ownValue(ls, POSITION_SETTING)) : null) ?? DEFAULT_POSITION;
  if (!ready.has(host)) {
    ready.add(host);
    try {
      const asked = readPosition(new URLSearchParams(win.location.search).get('location'));
      if (asked && ls) setOwnValue(ls, POSITION_SETTING, `${asked.latitude},${asked.longitude}`);
    } catch { /* no address */ }
    const phone = host.doc.querySelector('.qc-phone');
    if (phone && ls) {
      const store = ls;
      const b = host.doc.createElement('button');
      b.type = 'button';
      b.className = 'qc-location';
      b.textContent = '定位';
      b.title = '设置本机位置（纬度,经度）';
      b.style.cssText = 'position:absolute;left:100%;top:40px;margin-left:8px;padding:4px 8px;font-size:12px;border-radius:4px;border:1px solid #bbb;background:#fff;cursor:pointer;';
      b.addEventListener('click', () => {
        const p = now();
        const typed = win.prompt('本机位置：纬度,经度', `${p.latitude},${p.longitude}`);
        const got = readPosition(typed);
        if (got) setOwnValue(store, POSITION_SETTING, `${got.latitude},${got.longitude}`);
        else if (typed !== null) host.toast('请按“纬度,经度”填写');
      });
      phone.appendChild(b);
    }
  }
  return now();
}

/** A queued answer first, else the position set now. */
export function getLocation(host: StandInHost, done?: (ret: LocationAnswer, err?: { code: number; msg: string }) => void): void {
  const queued = host.takeQueued('baiduLocation') as LocationAnswer | undefined;
  const answer: LocationAnswer = queued ?? { status: true, ...devicePosition(host) };
  host.record('baiduLocation.getLocation', { answer, queued: queued !== undefined });
  done?.(answer, answer.status ? undefined : { code: 1, msg: '定位失败' });
}
