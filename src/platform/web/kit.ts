// The frame-side script kit, loaded first by every page shown in a frame. It attaches the page
// to the container of the window around it; a page opened on its own gets a container of its own,
// whose script loads only then (a frame of the container never needs it).

import { bootWindow, CONTAINER_KEY, type BootSource } from './boot.ts';

function containerAround(win: Window): BootSource | null {
  for (const w of [win.parent, win.top]) {
    if (!w || w === win) continue;
    try {
      const c = (w as unknown as Record<string, unknown>)[CONTAINER_KEY] as Partial<BootSource> | undefined;
      if (c && typeof c.attach === 'function' && typeof c.handlerOf === 'function') return c as BootSource;
    } catch {
      // a window of another origin: not our container
    }
  }
  return null;
}

const around = containerAround(window);
if (around) bootWindow(window, around);
else void import('./container.ts').then(({ Container }) => bootWindow(window, new Container(window, { standalone: true })));
