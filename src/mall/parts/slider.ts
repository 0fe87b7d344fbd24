// A small image slider: the element's <img> children become slides in a track that moves one
// slide at a time, by swipe, by dot or every few seconds. The timer ends with the page.

import { onPageRelease } from '../../shell/scope.ts';

export interface Slider {
  /** index of the slide shown */
  readonly index: number;
  readonly count: number;
  /**
   * Any whole number is accepted and wraps round; with no slides the call does nothing.
   */
  go(i: number): void;
  destroy(): void;
}

const STYLE_ID = 'mall-slider-style';
const CSS = '.m-slider{position:relative;overflow:hidden;touch-action:pan-y}'
  + '.m-slider .m-track{display:flex;transition:transform .3s ease}'
  + '.m-slider .m-track>*{flex:0 0 100%;width:100%;display:block;object-fit:cover}'
  + '.m-slider .m-dots{position:absolute;left:0;right:0;bottom:6px;text-align:center;line-height:0}'
  + '.m-slider .m-dot{display:inline-block;width:7px;height:7px;margin:0 3px;border-radius:50%;background:rgba(255,255,255,.55)}'
  + '.m-slider .m-dot.on{background:#fff}';

function addStyle(doc: Document): void {
  // The fixed id keeps it to one style element per document, however many sliders are made.
  if (doc.head.querySelector(`#${STYLE_ID}`)) return;
  const s = doc.createElement('style');
  s.id = STYLE_ID;
  s.textContent = CSS;
  doc.head.appendChild(s);
}

/** Turns `el` into a slider; a second call on the same element replaces the first. */
export function makeSlider(el: HTMLElement, opts: { interval?: number } = {}): Slider {
  const doc = el.ownerDocument;
  addStyle(doc);
  // The earlier slider must stop before the rebuild, or its timer and swipe listeners would go on
  // running on the same element.
  (el as HTMLElement & { _slider?: Slider })._slider?.destroy();
  const slides = Array.from(el.children).filter((c) => !c.classList.contains('m-dots') && !c.classList.contains('m-track'));
  const track = doc.createElement('div');
  track.className = 'm-track';
  slides.forEach((s) => track.appendChild(s));
  const dots = doc.createElement('div');
  dots.className = 'm-dots';
  el.replaceChildren(track, dots);
  el.classList.add('m-slider');
  const count = slides.length;
  let index = 0;
  // A lone slide gets no dots, and `start` sets no timer for it.
  if (count > 1) {
    for (let i = 0; i < count; i++) {
      const d = doc.createElement('i');
      d.className = 'm-dot';
      d.dataset.slide = String(i);
      dots.appendChild(d);
    }
  }

  const show = () => {
    // Each slide fills the track's width, so index 2 shifts the track by -200%.
    track.style.transform = `translateX(${-index * 100}%)`;
    Array.from(dots.children).forEach((d, i) => d.classList.toggle('on', i === index));
  };
  const go = (i: number) => {
    if (count === 0) return;
    // `%` keeps the sign in JavaScript, hence the second round: with 3 slides, -1 gives -1, then
    // 2, and 3 gives 0.
    index = ((i % count) + count) % count;
    show();
  };

  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    // Clearing first means two timers never run at once.
    stop();
    // An interval of 0 turns automatic moves off; leaving it out gives 4000 ms.
    if (count > 1 && opts.interval !== 0) timer = setInterval(() => go(index + 1), opts.interval ?? 4000);
  };

  let startX: number | null = null;
  const down = (e: PointerEvent | TouchEvent) => {
    startX = 'touches' in e ? (e.touches[0]?.clientX ?? null) : e.clientX;
    stop();
  };
  const up = (e: PointerEvent | TouchEvent) => {
    if (startX === null) return;
    // On touchend the lifted finger is listed in `changedTouches`, no longer in `touches`.
    const x = 'changedTouches' in e ? (e.changedTouches[0]?.clientX ?? startX) : e.clientX;
    const dx = x - startX;
    startX = null;
    // From x 200 to 150 `dx` is -50, so the next slide comes; a move of 30 px or less counts as no
    // swipe.
    if (Math.abs(dx) > 30) go(index + (dx < 0 ? 1 : -1));
    start();
  };
  const dotTap = (e: Event) => {
    const t = e.target instanceof HTMLElement ? e.target.dataset.slide : undefined;
    if (t !== undefined) go(Number(t));
  };
  // Only one event family is bound, so a single swipe isn't handled as both touch and pointer.
  const hasTouch = 'ontouchstart' in (doc.defaultView ?? {});
  const downName = hasTouch ? 'touchstart' : 'pointerdown';
  const upName = hasTouch ? 'touchend' : 'pointerup';
  el.addEventListener(downName, down as EventListener, { passive: true });
  el.addEventListener(upName, up as EventListener);
  dots.addEventListener('click', dotTap);

  const slider: Slider = {
    // A getter, because `index` changes after this object is built.
    get index() { return index; },
    count,
    go,
    destroy() {
      stop();
      el.removeEventListener(downName, down as EventListener);
      el.removeEventListener(upName, up as EventListener);
    },
  };
  (el as HTMLElement & { _slider?: Slider })._slider = slider;
  show();
  start();
  // `destroy` can run again here after a replacement; a cleared timer and removed listeners make
  // the repeat a no-op.
  onPageRelease(() => slider.destroy());
  return slider;
}
