// The phone drawn around the app: bezel, status bar, app area, Android navigation bar,
// the overlay layer for dialogs, and the closed state. It also owns the screen geometry.

import type { Platform } from '../bridge.ts';
import { APP, appArea, navHeight, statusHeight, type Side, type Size } from './geometry.ts';

export type { Side, Size } from './geometry.ts';

/**
 * The class text is assigned whole, so one call can give several classes separated by spaces, as
 * the standalone stage does.
 */
function el(doc: Document, cls: string, tag = 'div'): HTMLElement {
  const e = doc.createElement(tag);
  e.className = cls;
  return e;
}

/**
 * The constructor builds the whole tree but leaves `stage` detached, so the owner must insert it
 * in the page. A phone no longer needed must go through `dispose`, since its timer and resize
 * listener keep it alive.
 */
export class Phone {
  readonly stage: HTMLElement;
  readonly body: HTMLElement;
  readonly screen: HTMLElement;
  readonly app: HTMLElement;
  readonly layer: HTMLElement;
  private readonly status: HTMLElement;
  private readonly clock: HTMLElement;
  private side: Side = 'portrait';
  /**
   * Starts as a copy of `APP`, which the first `layout` compares against; a window giving another
   * size therefore reports a resize during construction.
   */
  private appSize: Size = { ...APP };
  private clockTimer = 0;
  /**
   * Kept as a field so that `dispose` removes the very function that was added; a new arrow
   * function there would match no listener.
   */
  private readonly onResize = () => this.layout();

  constructor(
    private readonly win: Window,
    private readonly platform: Platform,
    private readonly standalone: boolean,
    private readonly onBack: () => void,
    private readonly onResized: (before: Size, after: Size) => void,
  ) {
    const doc = win.document;
    this.stage = el(doc, standalone ? 'qc-stage qc-standalone' : 'qc-stage');
    this.body = el(doc, 'qc-phone');
    this.body.dataset.platform = platform;
    this.screen = el(doc, 'qc-screen');
    this.status = el(doc, 'qc-status');
    this.status.dataset.style = 'dark';
    this.clock = el(doc, 'qc-clock', 'span');
    this.app = el(doc, 'qc-app');
    this.layer = el(doc, 'qc-layer');

    const icons = el(doc, 'qc-status-icons', 'span');
    icons.append(el(doc, 'qc-signal', 'span'), el(doc, 'qc-battery', 'span'));
    // The battery was appended last, so `lastElementChild` is the battery and the level goes
    // inside it.
    icons.lastElementChild?.appendChild(el(doc, 'qc-battery-level', 'span'));
    icons.setAttribute('aria-hidden', 'true');
    this.status.append(this.clock, icons);
    this.screen.append(this.status, this.app);

    if (platform === 'android') {
      const nav = el(doc, 'qc-nav');
      const back = el(doc, 'qc-nav-back', 'button');
      back.setAttribute('type', 'button');
      back.setAttribute('aria-label', '返回');
      back.title = '返回';
      back.appendChild(el(doc, 'qc-nav-back-icon', 'span'));
      back.addEventListener('click', () => this.onBack());
      const home = el(doc, 'qc-nav-home', 'span');
      const recent = el(doc, 'qc-nav-recent', 'span');
      home.setAttribute('aria-hidden', 'true');
      recent.setAttribute('aria-hidden', 'true');
      nav.append(back, home, recent);
      this.screen.appendChild(nav);
    }
    this.screen.appendChild(this.layer);
    this.body.appendChild(this.screen);
    this.stage.appendChild(this.body);

    // The interval first fires after 15 seconds, so the clock is filled once by hand.
    this.tick();
    this.clockTimer = win.setInterval(() => this.tick(), 15000);
    win.addEventListener('resize', this.onResize);
    // Runs last because it needs the finished elements. It may call `onResized` before the
    // constructor returns, when the caller's variable for this phone is not assigned yet.
    this.layout();
  }

  /** the app area in CSS pixels; follows the orientation */
  size(): Size { return { ...this.appSize }; }

  setStatusStyle(style: 'light' | 'dark'): void { this.status.dataset.style = style; }

  setSide(side: Side): void {
    this.side = side;
    this.layout();
  }

  /**
   * While a panel is up, a further call does nothing and the first `onRestart` stays in force. No
   * method here takes the panel away by itself; it goes with the stage in `dispose`.
   */
  showClosed(onRestart: () => void): void {
    if (this.screen.querySelector('.qc-closed')) return;
    const doc = this.win.document;
    const panel = el(doc, 'qc-closed');
    const text = el(doc, 'qc-closed-text');
    text.textContent = '应用已退出';
    const again = el(doc, 'qc-closed-restart', 'button');
    again.setAttribute('type', 'button');
    again.textContent = '重新打开';
    again.addEventListener('click', onRestart);
    panel.append(text, again);
    this.screen.appendChild(panel);
  }

  dispose(): void {
    this.win.clearInterval(this.clockTimer);
    this.win.removeEventListener('resize', this.onResize);
    this.stage.remove();
  }

  private layout(): void {
    const before = this.appSize;
    const land = this.side !== 'portrait';
    const vw = this.win.innerWidth || APP.w;
    const nav = navHeight(this.platform);
    const bar = statusHeight(this.platform);
    const { fit, size } = appArea(this.win.innerWidth, this.win.innerHeight, this.platform, this.standalone, this.side);
    // The object is replaced, not changed in place, so `before` still holds the old size for the
    // comparison at the end.
    this.appSize = size;

    const b = this.body;
    b.dataset.fit = fit;
    this.stage.dataset.fit = fit;
    b.dataset.side = this.side;
    b.style.setProperty('--qc-app-w', `${this.appSize.w}px`);
    b.style.setProperty('--qc-app-h', `${this.appSize.h}px`);
    b.style.setProperty('--qc-bar-h', `${bar}px`);
    b.style.setProperty('--qc-nav', `${nav}px`);
    // in landscape the status bar hides and the navigation bar stands at one end (see container.css)
    b.style.transform = '';
    if (fit === 'phone' && land) {
      // the window stays upright: draw the turned screen sideways within it
      const long = this.appSize.w + nav;
      // With the transform origin at the top left, a left turn sends point (x, y) to (vw - y, x):
      // at vw 390, (100, 20) lands on (370, 100). The other turn gives (y, long - x): with an app
      // width of 800 and a bar of 48, (0, 0) lands on (0, 848). Without the shift the turned
      // screen would lie outside the window.
      b.style.transform = this.side === 'landscape_left'
        ? `translateX(${vw}px) rotate(90deg)`
        : `translateY(${long}px) rotate(-90deg)`;
    }
    // Compares the numbers, as the size object may be new on each pass. The callback comes after
    // the styles are set, and gets a copy of the new size so that it cannot alter `appSize`.
    if (before.w !== this.appSize.w || before.h !== this.appSize.h) this.onResized(before, this.size());
  }

  /**
   * Only the minutes are padded: five past nine shows as 9:05.
   */
  private tick(): void {
    const d = new Date();
    const mm = String(d.getMinutes()).padStart(2, '0');
    this.clock.textContent = `${d.getHours()}:${mm}`;
  }
}
