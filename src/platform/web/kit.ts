// The frame-side script kit, loaded first by every page shown in a frame. It attaches the page
// to the container of the window around it, waiting for it when only the container's first steps
// are there yet; a page opened on its own gets a container of its own, whose script loads only
// then (a frame of the container never needs it).

import { bootWindow, CONTAINER_KEY, EARLY_KEY, type BootSource, type EarlyStart } from './boot.ts';

type Around = { container: BootSource } | { early: EarlyStart };

function containerAround(win: Window): Around | null {
  for (const w of [win.parent, win.top]) {
    if (!w || w === win) continue;
    try {
      const props = w as unknown as Record<string, unknown>;
      const c = props[CONTAINER_KEY] as Partial<BootSource> | undefined;
      if (c && typeof c.attach === 'function' && typeof c.handlerOf === 'function') return { container: c as BootSource };
      const early = props[EARLY_KEY] as Partial<EarlyStart> | undefined;
      if (early && typeof early.whenContainer === 'function') return { early: early as EarlyStart };
    } catch {
      // a window of another origin: not our container
    }
  }
  return null;
}

const around = containerAround(window);
if (!around) void import('./standalone.ts');
else if ('container' in around) bootWindow(window, around.container);
else around.early.whenContainer((c) => bootWindow(window, c));
