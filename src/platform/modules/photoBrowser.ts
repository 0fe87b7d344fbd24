// Full-screen photo viewer.

import type { StandInFactory } from './standin.ts';

export interface PhotoBrowser {
  open(opts: { images: string[]; activeIndex?: number; bgColor?: string }, cb?: (ret: { eventType: string; index?: number }, err?: unknown) => void): void;
  close(): void;
}

// ---- browser stand-in ----

/** addresses a picture may have: web, local (blob:) and relative ones */
function pictureAddress(src: unknown): string {
  const s = String(src ?? '').trim();
  if (/^(https?:|blob:)/i.test(s)) return s;
  // Any other scheme, such as data:, and addresses starting with // become ''. The entry stays in
  // the list, so the indexes reported to the callback still match the caller's own array.
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('//')) return '';
  return s;
}

/** The pictures full screen on black, one at a time; a tap reports 'click'. */
export const standIn: StandInFactory<PhotoBrowser> = (host) => {
  let view: HTMLElement | null = null;

  const close = () => {
    view?.remove();
    view = null;
  };

  return {
    open(opts, cb) {
      const images = (opts?.images ?? []).map(pictureAddress);
      // Clamps the start into the list: with 3 pictures, activeIndex 7 gives min(7, 2) = 2 and -1
      // gives 0. An empty list gives 0, because the upper bound is held at 0 as well.
      let index = Math.min(Math.max(0, opts?.activeIndex ?? 0), Math.max(0, images.length - 1));
      host.record('photoBrowser.open', { images: opts?.images ?? [], activeIndex: index });
      // Takes down a viewer that is still up, so at most one is on screen. This is the inner
      // close, which records nothing.
      close();
      const doc = host.doc;
      const v = doc.createElement('div');
      v.className = 'qc-native qc-photos';
      v.style.background = /^#[0-9a-f]{3,8}$/i.test(opts?.bgColor ?? '') ? opts.bgColor! : '#000';
      const img = doc.createElement('img');
      img.className = 'qc-photos-img';
      img.alt = '';
      const count = doc.createElement('div');
      count.className = 'qc-photos-count';
      const show = () => {
        // With an empty address, src is removed so that the previous picture does not stay
        // visible.
        if (images[index]) img.src = images[index];
        else img.removeAttribute('src');
        count.textContent = images.length > 1 ? `${index + 1} / ${images.length}` : '';
      };
      const step = (d: number) => (e: Event) => {
        // The buttons sit inside the view; without this an arrow tap would bubble up and be
        // reported as 'click'.
        e.stopPropagation();
        // Adding the length keeps the remainder from going negative: at index 0 of 3, stepping
        // back gives (0 - 1 + 3) % 3 = 2, the last picture.
        index = (index + d + images.length) % images.length;
        show();
      };
      v.append(img, count);
      if (images.length > 1) {
        for (const [d, label] of [[-1, '‹'], [1, '›']] as const) {
          const b = doc.createElement('button');
          b.type = 'button';
          b.className = d < 0 ? 'qc-photos-prev' : 'qc-photos-next';
          b.textContent = label;
          b.addEventListener('click', step(d));
          v.appendChild(b);
        }
      }
      v.addEventListener('click', () => {
        host.record('photoBrowser.click', { index });
        cb?.({ eventType: 'click', index });
      });
      show();
      host.screen.appendChild(v);
      view = v;
      setTimeout(() => {
        // Skips the 'show' report when the viewer was closed or replaced before the timer ran.
        if (view === v) cb?.({ eventType: 'show', index });
      }, 0);
    },
    close() {
      host.record('photoBrowser.close', null);
      close();
    },
  };
};
