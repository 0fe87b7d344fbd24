/*
 * Checks when LocalFiles hands out a lasting path for a picture and when it gives the original
 * address back. A path is given once a service worker answers the container window and the app's
 * frame inside it, if there is one; otherwise the status is false. The fakes model that with a
 * controller that is null until a controllerchange event, and with a cache that several fake
 * windows can share, which is how a restart is played.
 */
import { describe, expect, it, vi } from 'vitest';
import { isKeptFile, LocalFiles } from '../../../src/platform/web/files.ts';
import { standIn as fsStandIn } from '../../../src/platform/modules/fs.ts';
import type { StandInHost } from '../../../src/platform/modules/standin.ts';

/** Cache Storage that outlives the windows using it, as the browser's does. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name)!;
    return {
      // A Response body can be read once, so each match gives a clone and the stored one stays
      // readable for later reads.
      match: async (url: string) => m.get(url)?.clone(),
      put: async (url: string, res: Response) => { m.set(url, res); },
    };
  };
  return {
    open,
    // Unlike open, this lookup never creates a store: an unknown cache name gives undefined.
    match: async (url: string, o?: { cacheName?: string }) => stores.get(o?.cacheName ?? '')?.get(url)?.clone(),
    delete: async (name: string) => stores.delete(name),
  };
}

/**
 * A container window whose pictures come from the network; its worker answers from the start
 * (a later start), takes over when the test says (a first start), or cannot be registered.
 */
function fakeWindow(caches: ReturnType<typeof fakeCaches>, worker: 'answers' | 'later' | 'refused' = 'answers') {
  // The body is the three bytes of 'png', which is where the size of 3 read back later comes from.
  const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })));
  const events = new EventTarget();
  const serviceWorker = {
    controller: worker === 'answers' ? {} : null as object | null,
    register: vi.fn(async () => { if (worker === 'refused') throw new Error('no worker'); return {}; }),
    addEventListener: events.addEventListener.bind(events),
  };
  const win = { caches, fetch, isSecureContext: true, URL, location: { href: 'http://host/?platform=ios', origin: 'http://host' }, setTimeout, clearTimeout, navigator: { serviceWorker }, frames: [] as unknown[] };
  // The controller is set before the event goes out, so a listener that looks at it on
  // controllerchange finds it in place.
  const takeOver = () => { serviceWorker.controller = {}; events.dispatchEvent(new Event('controllerchange')); };
  return { win: win as unknown as Window, fetch, takeOver, frames: win.frames, serviceWorker };
}

/** The app's frame inside the container window, loaded while the worker was being installed: not answered yet. */
function looseFrame() {
  const events = new EventTarget();
  const serviceWorker = { controller: null as object | null, addEventListener: events.addEventListener.bind(events) };
  const take = () => { serviceWorker.controller = {}; events.dispatchEvent(new Event('controllerchange')); };
  return { frame: { location: { origin: 'http://host' }, navigator: { serviceWorker } }, take };
}

/**
 * Asks through the fs module, whose host here has nothing but a document leading to the window;
 * this checks that another module sees the kept file too.
 */
const existOf = (win: Window, path: string) => new Promise<boolean>((r) => {
  fsStandIn({ doc: { defaultView: win } } as unknown as StandInHost).exist({ path }, (ret) => r(ret.exist));
});

describe('the image cache stand-in keeps its files across restarts', () => {
  it('gives a file path of its own, the same after a restart, without fetching again; clearCache forgets it', async () => {
    const caches = fakeCaches();
    const first = fakeWindow(caches);
    const made = await new LocalFiles(first.win).cacheImage('http://srv/data/a.png');
    expect(made.status).toBe(true);
    expect(made.url).toMatch(/^\/local-files\/[0-9a-f]{16}$/);
    expect(isKeptFile(made.url)).toBe(true);

    // A new window with its own fetch mock over the same caches: if fetch stays uncalled, the
    // answer came from what the first window stored.
    const restarted = fakeWindow(caches);
    const files = new LocalFiles(restarted.win);
    expect(await files.cacheImage('http://srv/data/a.png')).toEqual(made);
    expect(restarted.fetch).not.toHaveBeenCalled();
    expect(await existOf(restarted.win, made.url)).toBe(true);
    expect((await files.read(made.url)).blob.size).toBe(3);

    files.clearCache();
    // clearCache is not awaited, so one microtask turn passes before the file is looked for.
    await Promise.resolve();
    expect(await existOf(restarted.win, made.url)).toBe(false);
  });

  it('on a first start waits for its worker, then keeps the file', async () => {
    const first = fakeWindow(fakeCaches(), 'later');
    const pending = new LocalFiles(first.win).cacheImage('http://srv/data/a.png');
    // The call is left pending for 5 ms with no controller, so it has to wait for the takeover and
    // not give up at once.
    await new Promise((r) => setTimeout(r, 5));
    first.takeOver();
    expect((await pending).url).toMatch(/^\/local-files\/[0-9a-f]{16}$/);
  });

  it('asks an active worker that does not answer the document to take it, and keeps the file once it does', async () => {
    const w = fakeWindow(fakeCaches(), 'later');
    const posted: unknown[] = [];
    // Replaces the registration for one call with an active worker that takes control 5 ms after
    // it is sent a message. Without the message nothing would ever set the controller.
    w.serviceWorker.register.mockResolvedValueOnce({ active: { postMessage: (m: unknown) => { posted.push(m); setTimeout(w.takeOver, 5); } } });
    expect((await new LocalFiles(w.win).cacheImage('http://srv/data/a.png')).url).toMatch(/^\/local-files\//);
    expect(posted).toEqual(['claim']);
  });

  it('asks its worker to take a frame it does not answer yet, and keeps the file once it does', async () => {
    const w = fakeWindow(fakeCaches());
    const app = looseFrame();
    w.frames.push(app.frame);
    const posted: unknown[] = [];
    // The container window is answered already and only the frame is not, so the request goes to
    // the window's own controller.
    (w.serviceWorker.controller as { postMessage?: (m: unknown) => void }).postMessage = (m) => { posted.push(m); setTimeout(app.take, 5); };
    expect((await new LocalFiles(w.win).cacheImage('http://srv/data/a.png')).url).toMatch(/^\/local-files\//);
    expect(posted).toEqual(['claim']);
  });

  it('keeps nothing while the frame that shows the pictures is not answered', async () => {
    const w = fakeWindow(fakeCaches());
    // Nobody calls take for this frame, so the 20 ms limit passed to LocalFiles is what ends the
    // wait.
    w.frames.push(looseFrame().frame);
    expect(await new LocalFiles(w.win, 20).cacheImage('http://srv/data/a.png')).toEqual({ status: false, url: 'http://srv/data/a.png' });
  });

  // The limits differ on purpose: 20 ms makes the silent worker time out quickly, while 60 000 ms
  // is far beyond Vitest's default test timeout, so a refused registration has to end the wait by
  // itself.
  it.each([
    ['never answers in time', 'later', 20],
    ['cannot be registered', 'refused', 60_000],
  ] as const)('keeps nothing and hands out no short-lived address when its worker %s', async (_what, worker, waitMs) => {
    const win = fakeWindow(fakeCaches(), worker);
    expect(await new LocalFiles(win.win, waitMs).cacheImage('http://srv/data/a.png')).toEqual({ status: false, url: 'http://srv/data/a.png' });
    expect(win.fetch).not.toHaveBeenCalled();
  });

  // The folder may sit below another path, as in /app/local-files/0011, but an address that names
  // a host is refused even when its path is the same, with or without a scheme.
  it.each([
    ['/local-files/0011', true],
    ['/app/local-files/0011', true],
    ['http://srv/local-files/0011', false],
    ['//srv/local-files/0011', false],
    ['blob:http://host/1', false],
    ['data/upload/a.png', false],
  ])('%s is a kept file: %s', (path, kept) => {
    expect(isKeptFile(path)).toBe(kept);
  });
});
