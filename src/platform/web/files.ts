// Local files of the container: pictures the user picked and the image cache. A local address
// is a blob: URL made in the container's document, so every same-origin frame can show it.

interface LocalFile { blob: Blob; name: string }

export interface QueuedPicture { name: string; mime: string; base64: string }

export class LocalFiles {
  private readonly picked = new Map<string, LocalFile>();
  /** remote address -> local address */
  private readonly cacheByUrl = new Map<string, string>();
  private readonly cached = new Map<string, LocalFile>();

  private readonly win: Window & typeof globalThis;

  constructor(win: Window) { this.win = win as Window & typeof globalThis; }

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
    const res = await this.win.fetch(path);
    if (!res.ok) throw new Error(`cannot read ${path}`);
    const blob = await res.blob();
    const base = path.split(/[?#]/)[0].split('/').pop() ?? '';
    return { blob, name: base && !path.startsWith('blob:') ? base : defaultName(blob.type) };
  }

  cacheSize(): number {
    let size = 0;
    for (const f of this.cached.values()) size += f.blob.size;
    return size;
  }

  clearCache(): void {
    for (const url of this.cached.keys()) this.win.URL.revokeObjectURL(url);
    this.cached.clear();
    this.cacheByUrl.clear();
  }

  /** the image cache: a local copy of a remote picture */
  async cacheImage(url: string): Promise<{ status: boolean; url: string }> {
    const local = this.cacheByUrl.get(url);
    if (local && this.cached.has(local)) return { status: true, url: local };
    try {
      const res = await this.win.fetch(url);
      if (!res.ok) return { status: false, url };
      const blob = await res.blob();
      const made = this.add(blob, defaultName(blob.type), true);
      this.cacheByUrl.set(url, made);
      return { status: true, url: made };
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

function defaultName(mime: string): string {
  const ext = /png/.test(mime) ? 'png' : /gif/.test(mime) ? 'gif' : /webp/.test(mime) ? 'webp' : 'jpg';
  return `image.${ext}`;
}

/** Fetches a file into a local address, reporting the percent received when the size is known. */
export async function downloadFile(win: Window, files: LocalFiles, url: string, progress?: (percent: number) => void): Promise<string> {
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
  const name = url.split(/[?#]/)[0].split('/').pop() || 'download.bin';
  return files.add(new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' }), name, true);
}
