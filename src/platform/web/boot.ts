// What every window of the container runs at start: its `api`, the frame-handler receiver,
// and the ready callback.

import type { Api } from '../bridge.ts';
import { receiveFrameHandlers, type HandlerSource } from './frame-messages.ts';

/** the property of the top window that holds its Container */
export const CONTAINER_KEY = '__browserContainer';

export interface BootSource extends HandlerSource {
  attach(win: Window): Api;
}

/** Sets `window.api`, receives frame handlers, and calls `window.apiready` once the page's scripts have run. */
export function bootWindow(win: Window, source: BootSource): void {
  win.api = source.attach(win);
  receiveFrameHandlers(win, source);
  let called = false;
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
