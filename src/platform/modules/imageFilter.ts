// Picture compression before upload.

import type { StandInFactory } from './standin.ts';

export interface ImageFilter {
  /**
   * `path` in the answer may be the very address passed in, so a caller can't count on getting a
   * new file.
   */
  compress(opts: { img: string; quality?: number; scale?: number; size?: { w: number; h: number }; save?: { album?: boolean; imgPath?: string; imgName?: string } },
    cb?: (ret: { status: boolean; path?: string }, err?: { code: number }) => void): void;
  /** The picture's size in pixels. */
  getAttr(opts: { path: string }, cb: (ret: { status: boolean; width?: number; height?: number }) => void): void;
}

// ---- browser stand-in ----

/** Redraws the picture at `size` as a JPEG of the given quality (without a size it stays as it is) and answers its address. */
export const standIn: StandInFactory<ImageFilter> = (host) => ({
  compress(opts, cb) {
    const img = String(opts?.img ?? '');
    const size = opts?.size;
    host.record('imageFilter.compress', { quality: opts?.quality, scale: opts?.scale, size });
    if (!img) {
      setTimeout(() => cb?.({ status: false }, { code: 1 }), 0);
      return;
    }
    // The negated tests also catch NaN and missing sides. The original address is then answered as
    // success, and `quality` has no effect.
    if (!size || !(size.w > 0) || !(size.h > 0)) {
      setTimeout(() => cb?.({ status: true, path: img }), 0);
      return;
    }
    const win = (host.doc.defaultView ?? window) as Window & typeof globalThis;
    const pic = new win.Image();
    pic.onload = () => {
      const canvas = host.doc.createElement('canvas');
      // Both sides are taken as given, so a 1000×500 picture with size 300×300 is squeezed into a
      // square; the caller keeps the proportions.
      canvas.width = Math.round(size.w);
      canvas.height = Math.round(size.h);
      const g = canvas.getContext('2d');
      // Without a drawing context the untouched picture still counts as a success.
      if (!g) {
        cb?.({ status: true, path: img });
        return;
      }
      g.drawImage(pic, 0, 0, canvas.width, canvas.height);
      // Expects a fraction: 0.05 is raised to 0.1 and 80 is cut to 1. A missing, zero or
      // non-numeric quality becomes 1.
      const quality = Math.min(1, Math.max(0.1, Number(opts?.quality) || 1));
      // The new address is a blob: URL, valid only while this document lives and the URL is not
      // revoked.
      canvas.toBlob((blob) => (blob ? cb?.({ status: true, path: win.URL.createObjectURL(blob) }) : cb?.({ status: false }, { code: 2 })), 'image/jpeg', quality);
    };
    // Code 2 covers both a picture that can't be loaded and one that can't be encoded; code 1 is
    // an empty address.
    pic.onerror = () => cb?.({ status: false }, { code: 2 });
    pic.src = img;
  },
  // Loads the picture off screen to measure it, so the answer comes only after the load or its
  // failure, and a failure carries no sizes.
  getAttr(opts, cb) {
    const pic = new (host.doc.defaultView ?? window).Image();
    pic.onload = () => cb({ status: true, width: pic.naturalWidth, height: pic.naturalHeight });
    pic.onerror = () => cb({ status: false });
    pic.src = String(opts?.path ?? '');
  },
});
