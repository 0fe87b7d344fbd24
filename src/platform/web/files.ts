// Local files of the container: pictures the user picked and the image cache. A local address
// is a blob: URL made in the container's document, so every same-origin frame can show it.
// The image cache keeps its files across restarts, as a phone's file system does: in Cache Storage,
// under addresses that a service worker of ours answers (a blob: address dies with its document,
// so the cache never hands one out: without its worker it keeps nothing).

/** The worker's file beside the entry page (written by the build) and what it answers. */
export const FILES_WORKER = 'local-files-worker.js';
const FILES_CACHE = 'qc-local-files';
const FILES_DIR = 'local-files/';
/** How long the image cache waits for its worker to answer the document (a first start registers it). */
export const WORKER_WAIT_MS = 10_000;

/** The worker: answers the kept files' addresses from Cache Storage, and nothing else. */
export const FILES_WORKER_SOURCE = `// Answers the container stand-in's kept files from Cache Storage.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
// a frame that started loading while the worker was being installed is taken when the container asks
self.addEventListener('message', (e) => { if (e.data === 'claim') e.waitUntil(self.clients.claim()); });
self.addEventListener('fetch', (e) => {
  const dir = new URL('${FILES_DIR}', self.registration.scope).href;
  if (e.request.method !== 'GET' || !e.request.url.startsWith(dir)) return;
  e.respondWith(caches.open('${FILES_CACHE}')
    .then((c) => c.match(e.request.url))
    .then((r) => r || new Response('', { status: 404 })));
});
`;

/** Whether an address is one of the kept files: a path of the server root, as a phone's file path is no web address. */
export function isKeptFile(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && path.split(/[?#]/)[0]!.includes('/' + FILES_DIR);
}

/** The kept file of a path, from Cache Storage; undefined when it is gone. */
async function keptFile(win: Window, path: string): Promise<Response | undefined> {
  const store = (win as Window & typeof globalThis).caches;
  if (!store || !isKeptFile(path)) return undefined;
  return store.match(new URL(path, win.location.href).href, { cacheName: FILES_CACHE });
}

/** Whether a kept file is still in Cache Storage. */
export async function keptFileExists(win: Window, path: string): Promise<boolean> {
  return !!(await keptFile(win, path));
}

/** A fixed name per remote address (two 32-bit FNV-1a hashes). */
function nameOf(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

interface LocalFile { blob: Blob; name: string }

export interface QueuedPicture { name: string; mime: string; base64: string }

export class LocalFiles {
  private readonly picked = new Map<string, LocalFile>();
  private readonly cached = new Map<string, LocalFile>();
  /** sizes of the kept files written in this run */
  private readonly kept = new Map<string, number>();

  private readonly win: Window & typeof globalThis;
  /** settles true once the worker answers this document, false when it never will (or not in time) */
  private readonly answered: Promise<boolean>;

  constructor(win: Window, private readonly waitMs = WORKER_WAIT_MS) {
    this.win = win as Window & typeof globalThis;
    const sw = this.win.navigator?.serviceWorker;
    if (!sw || !this.win.caches || !this.win.isSecureContext) {
      this.answered = Promise.resolve(false);
      return;
    }
    const registered = sw.register(new URL(FILES_WORKER, this.win.location.href), { scope: './' }).then((reg) => {
      // an active worker that does not answer this document (a reload past it, a registration being
      // removed) takes it when asked: no install follows whose activation would
      if (!sw.controller) reg.active?.postMessage('claim');
      return true;
    }, () => false);
    this.answered = sw.controller ? Promise.resolve(true) : new Promise<boolean>((resolve) => {
      const timer = this.win.setTimeout(() => resolve(!!sw.controller), waitMs);
      sw.addEventListener('controllerchange', () => {
        this.win.clearTimeout(timer);
        resolve(true);
      }, { once: true });
      void registered.then((ok) => {
        if (ok) return;
        this.win.clearTimeout(timer);
        resolve(false);
      });
    });
  }

  /**
   * Whether the worker answers the frames of this document too, where the pictures are shown: a frame
   * that was loading while the worker was installed is not answered until the worker claims it.
   */
  private async framesAnswered(): Promise<boolean> {
    const loose = sameOriginFrames(this.win).filter((f) => !f.navigator.serviceWorker?.controller);
    if (!loose.length) return true;
    this.win.navigator.serviceWorker.controller?.postMessage('claim');
    await Promise.all(loose.map((f) => new Promise<void>((resolve) => {
      const timer = this.win.setTimeout(resolve, this.waitMs);
      f.navigator.serviceWorker?.addEventListener('controllerchange', () => {
        this.win.clearTimeout(timer);
        resolve();
      }, { once: true });
    })));
    return loose.every((f) => !!f.navigator.serviceWorker?.controller);
  }

  /** Cache Storage for kept files once the worker answers this document and its frames; null when it does not. */
  private async store(): Promise<Cache | null> {
    if (!(await this.answered) || !(await this.framesAnswered())) return null;
    try {
      return await this.win.caches.open(FILES_CACHE);
    } catch {
      return null;
    }
  }

  /** makes a local address for a blob; `cache` files are dropped by clearCache */
  add(blob: Blob, name: string, cache = false): string {
    const url = this.win.URL.createObjectURL(blob);
    (cache ? this.cached : this.picked).set(url, { blob, name });
    return url;
  }

  has(path: string): boolean { return this.picked.has(path) || this.cached.has(path); }

  /** reads a local address (or any address the browser can fetch) back as a blob with a file name */
  async read(path: string): Promise<LocalFile> {
    const known = this.picked.get(path) ?? this.cached.get(path);
    if (known) return known;
    const kept = await keptFile(this.win, path);
    if (kept) {
      const blob = await kept.blob();
      return { blob, name: defaultName(blob.type) };
    }
    const res = await this.win.fetch(path);
    if (!res.ok) throw new Error(`cannot read ${path}`);
    const blob = await res.blob();
    const base = path.split(/[?#]/)[0].split('/').pop() ?? '';
    return { blob, name: base && !path.startsWith('blob:') ? base : defaultName(blob.type) };
  }

  cacheSize(): number {
    let size = 0;
    for (const f of this.cached.values()) size += f.blob.size;
    for (const n of this.kept.values()) size += n;
    return size;
  }

  clearCache(): void {
    for (const url of this.cached.keys()) this.win.URL.revokeObjectURL(url);
    this.cached.clear();
    this.kept.clear();
    void this.win.caches?.delete(FILES_CACHE).catch(() => undefined);
  }

  /** the image cache: a local copy of a remote picture */
  async cacheImage(url: string): Promise<{ status: boolean; url: string }> {
    try {
      // without its worker a copy would not outlive this document: nothing is kept
      const store = await this.store();
      if (!store) return { status: false, url };
      const at = new URL(FILES_DIR + nameOf(url), this.win.location.href);
      // the local path handed out: the server root's path, like a file path on a phone
      const keep = at.pathname;
      if (await store.match(at.href)) return { status: true, url: keep };
      const res = await this.win.fetch(url);
      if (!res.ok) return { status: false, url };
      const blob = await res.blob();
      await store.put(at.href, new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }));
      this.kept.set(keep, blob.size);
      return { status: true, url: keep };
    } catch {
      return { status: false, url };
    }
  }

  fromQueued(q: QueuedPicture): string {
    const bin = this.win.atob(q.base64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return this.add(new Blob([bytes], { type: q.mime }), q.name);
  }

  /** opens the browser's file chooser for one picture; '' when the user cancels */
  choose(camera: boolean): Promise<string> {
    const doc = this.win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.className = 'qc-file-input';
    doc.body.appendChild(input);
    return new Promise((resolve) => {
      let done = false;
      const finish = (url: string) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(url);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? this.add(f, f.name || defaultName(f.type)) : '');
      });
      input.addEventListener('cancel', () => finish(''));
      input.click();
    });
  }
}

/** The child frames of a window whose documents are of its origin (the app's frame among them). */
function sameOriginFrames(win: Window): Window[] {
  const out: Window[] = [];
  for (let i = 0; i < (win.frames?.length ?? 0); i++) {
    try {
      const f = win.frames[i]!;
      if (f.location.origin === win.location.origin) out.push(f);
    } catch {
      // a frame of another origin
    }
  }
  return out;
}

function defaultName(mime: string): string {
  const ext = /png/.test(mime) ? 'png' : /gif/.test(mime) ? 'gif' : /webp/.test(mime) ? 'webp' : 'jpg';
  return `image.${ext}`;
}

/**
 * Fetches a file into a local address, reporting the percent received when the size is known; the
 * file is named by `savePath` (its last part), else by the address.
 */
export async function downloadFile(win: Window, files: LocalFiles, url: string, progress?: (percent: number) => void, savePath?: string): Promise<string> {
  const res = await win.fetch(url, { cache: 'no-store' });
  if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`);
  const total = Number(res.headers.get('content-length')) || 0;
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let got = 0;
  progress?.(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    got += value.length;
    if (total) progress?.(Math.min(99, Math.floor((got / total) * 100)));
  }
  const name = (savePath ?? '').split('/').pop() || url.split(/[?#]/)[0].split('/').pop() || 'download.bin';
  return files.add(new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' }), name, true);
}
