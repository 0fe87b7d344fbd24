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
      match: async (url: string) => m.get(url)?.clone(),
      put: async (url: string, res: Response) => { m.set(url, res); },
    };
  };
  return {
    open,
    match: async (url: string, o?: { cacheName?: string }) => stores.get(o?.cacheName ?? '')?.get(url)?.clone(),
    delete: async (name: string) => stores.delete(name),
  };
}

/** A container window: its worker answers (controller set) and pictures come from the network. */
function fakeWindow(caches: ReturnType<typeof fakeCaches>) {
  const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })));
  const win = {
    caches, fetch, isSecureContext: true, URL, location: { href: 'http://host/?platform=ios' },
    navigator: { serviceWorker: { controller: {}, register: vi.fn(async () => ({})) } },
  };
  return { win: win as unknown as Window, fetch };
}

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

    const restarted = fakeWindow(caches);
    const files = new LocalFiles(restarted.win);
    expect(await files.cacheImage('http://srv/data/a.png')).toEqual(made);
    expect(restarted.fetch).not.toHaveBeenCalled();
    expect(await existOf(restarted.win, made.url)).toBe(true);
    expect((await files.read(made.url)).blob.size).toBe(3);

    files.clearCache();
    await Promise.resolve();
    expect(await existOf(restarted.win, made.url)).toBe(false);
  });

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
