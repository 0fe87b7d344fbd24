// How pages reach the container's audio: the recorder, the local player, the network player
// (Android) and the clip download (iOS).

import { getApi, type RecordResult } from '../platform/bridge.ts';
import type { NetAudioReport } from '../platform/modules/netAudio.ts';

export type { RecordResult } from '../platform/bridge.ts';
export type { NetAudioReport } from '../platform/modules/netAudio.ts';

/** Where a stored clip is saved on iOS before it plays; each download overwrites it. */
export const CLIP_FILE = 'fs://temp.amr';

export function isIos(): boolean {
  return getApi().systemType === 'ios';
}

/** Starts recording; the container picks the file. */
export function recordStart(): void {
  getApi().startRecord?.({ path: '' });
}

/** Stops recording; `done` gets the file and its whole seconds, or null. */
export function recordStop(done: (ret: RecordResult | null) => void): void {
  const api = getApi();
  if (!api.stopRecord) {
    done(null);
    return;
  }
  api.stopRecord((ret) => done(ret && ret.path ? ret : null));
}

/** Plays a local file; `ended` hears its end, `failed` the container's error object. */
export function playFile(path: string, ended: () => void, failed: (err: unknown) => void): void {
  const api = getApi();
  if (!api.startPlay) {
    failed({ msg: 'no player' });
    return;
  }
  api.startPlay({ path }, (ret, err) => {
    if (ret) ended();
    else failed(err);
  });
}

export function stopFile(): void {
  getApi().stopPlay?.();
}

/** Plays an address with the network player; each report goes to `report`, a failure to `failed`. */
export function playNet(url: string, report: (ret: NetAudioReport) => void, failed: (err: unknown) => void): void {
  getApi().require('netAudio').play({ path: url }, (ret, err) => {
    if (ret) report(ret);
    else failed(err ?? {});
  });
}

export function stopNet(): void {
  getApi().require('netAudio').stop();
}

/**
 * Downloads a clip to CLIP_FILE (no cache, resumable, with progress); only a finished download
 * calls `saved`, with the saved file. Progress and a failure change nothing.
 */
export function downloadClip(url: string, saved: (path: string) => void): void {
  getApi().download({ url, savePath: CLIP_FILE, report: true, cache: false, allowResume: true }, (ret) => {
    if (ret?.state === 1) saved(ret.savePath || CLIP_FILE);
  });
}
