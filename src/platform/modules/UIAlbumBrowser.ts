// Album picker for several pictures at once.

import type { StandInFactory } from './standin.ts';

export interface AlbumAsset { path: string; thumbPath?: string; mime?: string }

export interface UIAlbumBrowser {
  open(opts: { max?: number; type?: 'image' | 'video' | 'all' }, cb?: (ret: { eventType: 'confirm' | 'cancel'; list: AlbumAsset[] }) => void): void;
  close(): void;
  /** A path the file system can read (album assets of iOS need it); the browser's are readable as they are. */
  transPath(opts: { path: string }, cb: (ret: { path?: string } | null, err?: unknown) => void): void;
}

// ---- browser stand-in ----

/** Takes the pictures a test queued under 'UIAlbumBrowser' (a list of addresses); otherwise reports a cancel. */
export const standIn: StandInFactory<UIAlbumBrowser> = (host) => ({
  open(opts, cb) {
    const queued = host.takeQueued('UIAlbumBrowser');
    const max = Math.max(1, Number(opts?.max) || 9);
    const list = Array.isArray(queued) ? queued.slice(0, max).map((p) => ({ path: String(p), thumbPath: String(p) })) : [];
    host.record('UIAlbumBrowser.open', { max, chosen: list.length });
    setTimeout(() => cb?.({ eventType: list.length ? 'confirm' : 'cancel', list }), 0);
  },
  close() {
    host.record('UIAlbumBrowser.close', null);
  },
  transPath(opts, cb) {
    const path = String(opts?.path ?? '');
    setTimeout(() => cb(path ? { path } : null, path ? undefined : { code: 1 }), 0);
  },
});
