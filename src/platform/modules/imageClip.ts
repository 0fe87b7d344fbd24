// Image crop view.

import type { StandInFactory } from './standin.ts';

export interface ImageClipOpen {
  path: string;
  /** the view in window pixels; without them the view covers the screen */
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  /** the crop frame inside the view */
  clipRect?: { x?: number; y?: number; w?: number; h?: number };
  /** the frame keeps its size; it can still be moved */
  fixedSize?: boolean;
  borderColor?: string;
  borderWidth?: number;
  [k: string]: unknown;
}

export interface ImageClipSaved { savePath?: string; status: boolean }

export interface ImageClip {
  open(opts: ImageClipOpen, cb?: (ret: { eventType: string }, err?: { msg: string } | null) => void): void;
  /** `savePath`: where to save (iOS); the answer names the saved file */
  save(opts: { savePath?: string; [k: string]: unknown }, cb?: (ret: ImageClipSaved | null, err?: { msg: string } | null) => void): void;
  close(): void;
}

// ---- browser stand-in ----

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The picture with a crop frame that can be dragged; save draws the framed part into a canvas and
 * answers it as a new local picture. A test may queue `{ fail: msg }` under 'imageClip': the next
 * save fails with that message.
 */
export const standIn: StandInFactory<ImageClip> = (host) => {
  let view: HTMLElement | null = null;
  let img: HTMLImageElement | null = null;
  let box: HTMLElement | null = null;
  /** the picture fills the view (a view of given size) or is fitted into it */
  let fill = false;

  const close = () => {
    view?.remove();
    view = img = box = null;
  };

  /** the crop frame in the picture's own pixels */
  const cropRect = () => {
    if (!view || !img || !box || !img.naturalWidth) return null;
    const vw = view.clientWidth;
    const vh = view.clientHeight;
    let sx: number;
    let sy: number;
    let offX = 0;
    let offY = 0;
    if (fill) {
      sx = vw / img.naturalWidth;
      sy = vh / img.naturalHeight;
    } else {
      sx = sy = Math.min(vw / img.naturalWidth, vh / img.naturalHeight);
      offX = (vw - img.naturalWidth * sx) / 2;
      offY = (vh - img.naturalHeight * sy) / 2;
    }
    const x = Math.max(0, (box.offsetLeft - offX) / sx);
    const y = Math.max(0, (box.offsetTop - offY) / sy);
    const w = Math.min(img.naturalWidth - x, box.offsetWidth / sx);
    const h = Math.min(img.naturalHeight - y, box.offsetHeight / sy);
    return w > 0 && h > 0 ? { x, y, w, h, outW: Math.round(w * sx), outH: Math.round(h * sy) } : null;
  };

  return {
    open(opts, cb) {
      host.record('imageClip.open', opts);
      close();
      const doc = host.doc;
      const v = doc.createElement('div');
      v.className = 'qc-native qc-clip';
      const at = { x: num(opts?.x), y: num(opts?.y), w: num(opts?.w), h: num(opts?.h) };
      fill = at.w !== undefined && at.h !== undefined;
      if (fill) {
        v.classList.add('qc-clip-placed');
        Object.assign(v.style, { left: `${at.x ?? 0}px`, top: `${at.y ?? 0}px`, width: `${at.w}px`, height: `${at.h}px` });
      }
      const picture = doc.createElement('img');
      picture.className = 'qc-clip-img';
      picture.alt = '';
      const path = String(opts?.path ?? '');
      if (/^(https?:|blob:)/i.test(path) || !/^[a-z][a-z0-9+.-]*:/i.test(path)) picture.src = path;
      const crop = doc.createElement('div');
      crop.className = 'qc-clip-box';
      if (num(opts?.borderWidth) !== undefined) crop.style.borderWidth = `${opts.borderWidth}px`;
      if (typeof opts?.borderColor === 'string') crop.style.borderColor = opts.borderColor;
      let drag: { x: number; y: number; left: number; top: number } | null = null;
      crop.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        drag = { x: e.clientX, y: e.clientY, left: crop.offsetLeft, top: crop.offsetTop };
        crop.setPointerCapture?.(e.pointerId);
      });
      crop.addEventListener('pointermove', (e) => {
        if (!drag) return;
        const left = Math.min(Math.max(0, drag.left + e.clientX - drag.x), Math.max(0, v.clientWidth - crop.offsetWidth));
        const top = Math.min(Math.max(0, drag.top + e.clientY - drag.y), Math.max(0, v.clientHeight - crop.offsetHeight));
        crop.style.left = `${left}px`;
        crop.style.top = `${top}px`;
      });
      const drop = () => { drag = null; };
      crop.addEventListener('pointerup', drop);
      crop.addEventListener('pointercancel', drop);
      v.append(picture, crop);
      host.screen.appendChild(v);
      view = v;
      img = picture;
      box = crop;
      const r = opts?.clipRect;
      if (r && num(r.w) && num(r.h)) {
        const w = Math.min(r.w!, v.clientWidth || r.w!);
        const h = Math.min(r.h!, v.clientHeight || r.h!);
        Object.assign(crop.style, { width: `${w}px`, height: `${h}px`, left: `${num(r.x) ?? 0}px`, top: `${num(r.y) ?? 0}px` });
      } else {
        // start centred, a square of 70% of the shorter side
        const side = Math.round(Math.min(v.clientWidth, v.clientHeight) * 0.7) || 200;
        crop.style.width = crop.style.height = `${side}px`;
        crop.style.left = `${Math.max(0, (v.clientWidth - side) / 2)}px`;
        crop.style.top = `${Math.max(0, (v.clientHeight - side) / 2)}px`;
      }
      setTimeout(() => cb?.({ eventType: 'show' }, null), 0);
    },
    save(opts, cb) {
      host.record('imageClip.save', opts);
      const queued = host.takeQueued('imageClip') as { fail?: string } | undefined;
      if (queued?.fail !== undefined) {
        setTimeout(() => cb?.({ status: false }, { msg: String(queued.fail) }), 0);
        return;
      }
      const win = host.doc.defaultView;
      const r = cropRect();
      if (!win || !img || !r) {
        setTimeout(() => cb?.({ status: false }, { msg: '图片未加载' }), 0);
        return;
      }
      const canvas = host.doc.createElement('canvas');
      canvas.width = Math.max(1, r.outW);
      canvas.height = Math.max(1, r.outH);
      const ctx = canvas.getContext('2d');
      try {
        ctx?.drawImage(img, r.x, r.y, r.w, r.h, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((blob) => {
          if (!blob) { cb?.({ status: false }, { msg: '图片保存失败' }); return; }
          cb?.({ status: true, savePath: win.URL.createObjectURL(blob) }, null);
        }, 'image/jpeg', 0.9);
      } catch {
        // a picture of another origin cannot be read back
        setTimeout(() => cb?.({ status: false }, { msg: '图片保存失败' }), 0);
      }
    },
    close() {
      host.record('imageClip.close', null);
      close();
    },
  };
};
