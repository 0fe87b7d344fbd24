// What every window of the container runs at start: its `api`, the frame-handler receiver,
// and the ready callback.

import type { Api } from '../bridge.ts';
import { receiveFrameHandlers, type HandlerSource } from './frame-messages.ts';

/** the property of the top window that holds its Container */
export const CONTAINER_KEY = '__browserContainer';

export interface BootSource extends HandlerSource {
  attach(win: Window): Api;
}

/** the property of the entry window that holds the container's first steps (./early.ts) */
export const EARLY_KEY = '__containerEarly';

/** What the container's first steps leave for the container. */
export interface EarlyStart {
  /** the frames opened before the container came, by name, still loading their pages */
  readonly frames: Map<string, HTMLIFrameElement>;
  /** whether the page's ready callback has run already */
  readonly readied: boolean;
  /** The container takes over: the calls made so far are made again on its `api`, in order, and the first steps' `api` answers from it from then on. */
  takeOver(container: BootSource, api: Api): void;
  /** Runs `cb` with the container once it has taken over (at once when it has). */
  whenContainer(cb: (container: BootSource) => void): void;
}

/**
 * Sets `window.api`, receives frame handlers, and calls `window.apiready` once the page's scripts
 * have run (unless `readied`: the container's first steps called it already).
 */
export function bootWindow(win: Window, source: BootSource, readied = false): void {
  win.api = source.attach(win);
  receiveFrameHandlers(win, source);
  let called = readied;
  const ready = () => {
    if (called) return;
    called = true;
    win.apiready?.();
  };
  // module scripts of the page run before DOMContentLoaded, so apiready is defined by then
  if (win.document.readyState === 'complete') win.setTimeout(ready, 0);
  else {
    win.document.addEventListener('DOMContentLoaded', ready, { once: true });
    win.addEventListener('load', ready, { once: true });
  }
}
