// Album picker for several pictures at once.

import type { StandInFactory, StandInHost } from './standin.ts';

export interface AlbumAsset { path: string; thumbPath?: string; mime?: string }

export interface UIAlbumBrowser {
  open(opts: { max?: number; type?: 'image' | 'video' | 'all' }, cb?: (ret: { eventType: 'confirm' | 'cancel'; list: AlbumAsset[] }) => void): void;
  close(): void;
  /** A path the file system can read (album assets of iOS need it); the browser's are readable as they are. */
  transPath(opts: { path: string }, cb: (ret: { path?: string } | null, err?: unknown) => void): void;
}

// ---- browser stand-in ----

/** Pictures chosen in the browser's file chooser become local addresses of the container's document. */
function chooseFiles(host: StandInHost, max: number, done: (paths: string[]) => void): void {
  const doc = host.doc;
  const win = (doc.defaultView ?? window) as Window & typeof globalThis;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = true;
  input.style.display = 'none';
  doc.body.appendChild(input);
  let over = false;
  const end = (paths: string[]) => {
    if (over) return;
    over = true;
    input.remove();
    done(paths);
  };
  input.addEventListener('change', () => end([...(input.files ?? [])].slice(0, max).map((f) => win.URL.createObjectURL(f))));
  input.addEventListener('cancel', () => end([]));
  input.click();
}

/** Takes the pictures a test queued under 'UIAlbumBrowser' (a list of addresses), else the browser's file chooser. */
export const standIn: StandInFactory<UIAlbumBrowser> = (host) => ({
  open(opts, cb) {
    const queued = host.takeQueued('UIAlbumBrowser');
    // no maximum given: nine; a maximum of 0 picks nothing
    const given = opts?.max == null ? NaN : Number(opts.max);
    const max = Number.isFinite(given) ? Math.max(0, Math.floor(given)) : 9;
    const answer = (paths: string[]) => {
      const list = paths.slice(0, max).map((p) => ({ path: p, thumbPath: p }));
      host.record('UIAlbumBrowser.open', { max, chosen: list.length });
      cb?.({ eventType: list.length ? 'confirm' : 'cancel', list });
    };
    if (max === 0) setTimeout(() => answer([]), 0);
    else if (Array.isArray(queued)) setTimeout(() => answer(queued.map(String)), 0);
    else if (queued !== undefined) setTimeout(() => answer([]), 0);
    else chooseFiles(host, max, answer);
  },
  close() {
    host.record('UIAlbumBrowser.close', null);
  },
  transPath(opts, cb) {
    const path = String(opts?.path ?? '');
    setTimeout(() => cb(path ? { path } : null, path ? undefined : { code: 1 }), 0);
  },
});
