// The container's first steps, written into the entry page ahead of the page's own start-up
// script (the build does it). A real container's script kit is there at once; the stand-in's own
// script has to come over the network first. So, until it has: the page's ready callback runs as
// soon as the page has been read, a frame it opens starts loading its page at once, the window's
// measures and the preferences answer from here, and every other call is kept (one that answers
// with a value, such as `require`, answers nothing yet). The container takes the frames over when
// it comes and makes the kept calls again on its own `api`, in order.

import type { Api, FrameOptions } from '../bridge.ts';
import { EARLY_KEY, type BootSource, type EarlyStart } from './boot.ts';
import { appArea } from './geometry.ts';
import { APP_VERSION, deviceIdOf, platformOf } from './platform.ts';
import { Prefs } from './stores.ts';

/** A frame's page address as the container takes it: http(s) only, relative to the page. */
function pageAddress(win: Window, url: string): string | null {
  try {
    const u = new URL(url, win.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * Starts the entry window `win`: sets its `api` and its first steps, and runs its ready callback
 * once the page has been read. Frames start early only where the container can move them into
 * its phone without reloading them (`moveBefore`); elsewhere they wait for the container.
 */
export function startEarly(win: Window): EarlyStart {
  const doc = win.document;
  const ls = win.localStorage;
  const platform = platformOf(win, ls);
  const prefs = new Prefs(ls);
  const frames = new Map<string, HTMLIFrameElement>();
  const kept: { name: string; args: unknown[] }[] = [];
  const waiting: ((c: BootSource) => void)[] = [];
  let real: Api | null = null;
  let container: BootSource | null = null;
  let readied = false;
  const canMove = typeof (doc.documentElement as Element & { moveBefore?: unknown }).moveBefore === 'function';
  const area = () => appArea(win.innerWidth, win.innerHeight, platform, false).size;

  const openFrame = (o: FrameOptions) => {
    const src = o && typeof o.name === 'string' ? pageAddress(win, String(o.url)) : null;
    if (!canMove || !src || frames.has(o.name) || !doc.body) return;
    const el = doc.createElement('iframe');
    el.name = o.name;
    el.className = 'qc-frame';
    el.style.width = `${o.rect?.w ?? 0}px`;
    el.style.height = `${o.rect?.h ?? 0}px`;
    // out of sight until the container has put it in its place
    el.style.visibility = 'hidden';
    el.src = src;
    doc.body.appendChild(el);
    frames.set(o.name, el);
  };

  const answers: Record<string, () => unknown> = {
    systemType: () => platform,
    deviceId: () => deviceIdOf(win, ls),
    appVersion: () => APP_VERSION,
    frameName: () => 'root',
    winWidth: () => area().w,
    winHeight: () => area().h,
  };
  // the preferences are the container's own store already: they answer here and now
  const store: Record<string, (o: { key: string; value?: string }) => unknown> = {
    getPrefs: (o) => prefs.get(o.key),
    setPrefs: (o) => prefs.set(o.key, String(o.value)),
    removePrefs: (o) => prefs.remove(o.key),
  };
  const api = new Proxy({}, {
    get(_t, key) {
      if (real) {
        const v = (real as unknown as Record<PropertyKey, unknown>)[key];
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(real) : v;
      }
      if (typeof key !== 'string' || key === 'then') return undefined;
      if (key in answers) return answers[key]!();
      if (key in store) return store[key];
      // kept for the container (a frame opened now also starts loading now)
      return (...args: unknown[]) => {
        kept.push({ name: key, args });
        if (key === 'openFrame') openFrame(args[0] as FrameOptions);
      };
    },
  }) as Api;

  const early: EarlyStart = {
    frames,
    get readied() { return readied; },
    takeOver(c, containerApi) {
      if (real) return;
      real = containerApi;
      container = c;
      for (const { name, args } of kept.splice(0)) {
        const fn = (containerApi as unknown as Record<string, unknown>)[name];
        if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(containerApi, args);
      }
      for (const cb of waiting.splice(0)) cb(c);
    },
    whenContainer(cb) {
      if (container) cb(container);
      else waiting.push(cb);
    },
  };
  (win as unknown as Record<string, unknown>)[EARLY_KEY] = early;
  win.api = api;

  const ready = () => {
    if (readied || doc.readyState === 'loading') return;
    readied = true;
    win.apiready?.();
  };
  if (doc.readyState === 'loading') doc.addEventListener('readystatechange', ready);
  else win.setTimeout(ready, 0);
  return early;
}
