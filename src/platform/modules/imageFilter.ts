// Picture compression before upload.

import type { StandInFactory } from './standin.ts';

export interface ImageFilter {
  compress(opts: { img: string; quality?: number; scale?: number; save?: { album?: boolean; imgPath?: string; imgName?: string } },
    cb?: (ret: { status: boolean; path?: string }, err?: { code: number }) => void): void;
  /** The picture's size in pixels. */
  getAttr(opts: { path: string }, cb: (ret: { status: boolean; width?: number; height?: number }) => void): void;
}

// ---- browser stand-in ----

/** Keeps the picture as it is and answers its address. */
export const standIn: StandInFactory<ImageFilter> = (host) => ({
  compress(opts, cb) {
    const img = String(opts?.img ?? '');
    host.record('imageFilter.compress', { quality: opts?.quality, scale: opts?.scale });
    setTimeout(() => (img ? cb?.({ status: true, path: img }) : cb?.({ status: false }, { code: 1 })), 0);
  },
  getAttr(opts, cb) {
    const pic = new (host.doc.defaultView ?? window).Image();
    pic.onload = () => cb({ status: true, width: pic.naturalWidth, height: pic.naturalHeight });
    pic.onerror = () => cb({ status: false });
    pic.src = String(opts?.path ?? '');
  },
});
