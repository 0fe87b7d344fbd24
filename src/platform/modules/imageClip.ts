// Image crop view.

import type { StandInFactory } from './standin.ts';

export interface ImageClip {
  open(opts: { path: string; [k: string]: unknown }, cb?: (ret: { eventType: string }) => void): void;
  save(opts: Record<string, unknown>, cb?: (ret: { savePath?: string; status: boolean }) => void): void;
  close(): void;
}

// ---- browser stand-in ----

/** The picture with a square crop box that can be dragged; save crops it to a new local picture. */
export const standIn: StandInFactory<ImageClip> = (host) => {
  let view: HTMLElement | null = null;
  let img: HTMLImageElement | null = null;
  let box: HTMLElement | null = null;

  const close = () => {
    view?.remove();
    view = img = box = null;
  };

  /** the crop box in the picture's own pixels */
  const cropRect = () => {
    if (!view || !img || !box || !img.naturalWidth) return null;
    const vw = view.clientWidth;
    const vh = view.clientHeight;
    const scale = Math.min(vw / img.naturalWidth, vh / img.naturalHeight);
    const offX = (vw - img.naturalWidth * scale) / 2;
    const offY = (vh - img.naturalHeight * scale) / 2;
    const x = Math.max(0, (box.offsetLeft - offX) / scale);
    const y = Math.max(0, (box.offsetTop - offY) / scale);
    const w = Math.min(img.naturalWidth - x, box.offsetWidth / scale);
    const h = Math.min(img.naturalHeight - y, box.offsetHeight / scale);
    return w > 0 && h > 0 ? { x, y, w, h } : null;
  };

  return {
    open(opts, cb) {
      host.record('imageClip.open', opts);
      close();
      const doc = host.doc;
      const v = doc.createElement('div');
      v.className = 'qc-native qc-clip';
      const picture = doc.createElement('img');
      picture.className = 'qc-clip-img';
      picture.alt = '';
      const path = String(opts?.path ?? '');
      if (/^(https?:|blob:)/i.test(path) || !/^[a-z][a-z0-9+.-]*:/i.test(path)) picture.src = path;
      const crop = doc.createElement('div');
      crop.className = 'qc-clip-box';
      let drag: { x: number; y: number; left: number; top: number } | null = null;
      crop.addEventListener('pointerdown', (e) => {
        drag = { x: e.clientX, y: e.clientY, left: crop.offsetLeft, top: crop.offsetTop };
        crop.setPointerCapture?.(e.pointerId);
      });
      crop.addEventListener('pointermove', (e) => {
        if (!drag) return;
        const left = Math.min(Math.max(0, drag.left + e.clientX - drag.x), v.clientWidth - crop.offsetWidth);
        const top = Math.min(Math.max(0, drag.top + e.clientY - drag.y), v.clientHeight - crop.offsetHeight);
        crop.style.left = `${left}px`;
        crop.style.top = `${top}px`;
      });
      crop.addEventListener('pointerup', () => { drag = null; });
      v.append(picture, crop);
      host.screen.appendChild(v);
      view = v;
      img = picture;
      box = crop;
      // start centred, a square of 70% of the shorter side
      const side = Math.round(Math.min(v.clientWidth, v.clientHeight) * 0.7) || 200;
      crop.style.width = crop.style.height = `${side}px`;
      crop.style.left = `${Math.max(0, (v.clientWidth - side) / 2)}px`;
      crop.style.top = `${Math.max(0, (v.clientHeight - side) / 2)}px`;
      setTimeout(() => cb?.({ eventType: 'show' }), 0);
    },
    save(opts, cb) {
      host.record('imageClip.save', opts);
      const win = host.doc.defaultView;
      const r = cropRect();
      if (!win || !img || !r) {
        setTimeout(() => cb?.({ status: false }), 0);
        return;
      }
      const canvas = host.doc.createElement('canvas');
      canvas.width = Math.round(r.w);
      canvas.height = Math.round(r.h);
      const ctx = canvas.getContext('2d');
      try {
        ctx?.drawImage(img, r.x, r.y, r.w, r.h, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((blob) => {
          if (!blob) { cb?.({ status: false }); return; }
          cb?.({ status: true, savePath: win.URL.createObjectURL(blob) });
        }, 'image/jpeg', 0.9);
      } catch {
        // a picture of another origin cannot be read back
        setTimeout(() => cb?.({ status: false }), 0);
      }
    },
    close() {
      host.record('imageClip.close', null);
      close();
    },
  };
};
