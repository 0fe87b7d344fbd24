// Uploaded pictures, kept in memory and served at /data/upload/<name>, within a byte quota per user.

import { randomBytes } from 'node:crypto';
import type { Store } from './data.ts';
import type { UploadedFile } from './types.ts';

export const UPLOAD_PREFIX = 'data/upload/';

interface ImageKind { mimeType: string; ext: string; test: (b: Buffer) => boolean }

// Recognised by content, never by the name or type the client sent (no SVG: it can carry script).
const IMAGE_KINDS: ImageKind[] = [
  { mimeType: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mimeType: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mimeType: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { mimeType: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export function sniffImage(data: Buffer): ImageKind | undefined {
  return IMAGE_KINDS.find((k) => k.test(data));
}

export interface StoredPicture { mimeType: string; data: Buffer; owner?: number }

/** The records that may name a picture: a server's sample data and store. */
export interface PictureRecords { data: Record<string, unknown>; store: Store }

/** Where a kind of record names pictures: every text it holds is looked at. */
export type PictureNamer = (records: PictureRecords) => unknown;

const namers = new Map<string, PictureNamer>([
  ['avatars', (r) => (Array.isArray(r.data.users) ? r.data.users.map((u: { avatar?: unknown }) => u?.avatar) : [])],
]);

/** Registers where one kind of record names pictures (idempotent by name). */
export function pictureNamer(name: string, namer: PictureNamer): void {
  namers.set(name, namer);
}

/** Every upload path the value names, looked for in texts, arrays, maps, sets and objects. */
function collectPaths(v: unknown, out: Set<string>, seen = new Set<unknown>()): void {
  if (typeof v === 'string') {
    const at = v.indexOf(UPLOAD_PREFIX);
    if (at >= 0) for (const m of v.slice(at).matchAll(/data\/upload\/([A-Za-z0-9._-]+)/g)) out.add(m[1]!);
    return;
  }
  if (!v || typeof v !== 'object' || seen.has(v)) return;
  seen.add(v);
  const items = v instanceof Map ? v.values() : v instanceof Set ? v.values() : Array.isArray(v) ? v.values() : Object.values(v).values();
  for (const x of items) collectPaths(x, out, seen);
}

const MB = 1024 * 1024;
const envMb = (name: string, fallback: number) => {
  const n = Number(process.env[name]);
  return Number.isFinite(n) && n > 0 ? n * MB : fallback * MB;
};

export interface UploadLimits {
  /** bytes one user may keep (`SAMPLE_UPLOAD_QUOTA_MB`, 20 MB) */
  quotaBytes: number;
  /** bytes all users together may keep (`SAMPLE_UPLOAD_TOTAL_MB`, 512 MB) */
  totalBytes: number;
}

/** Why a picture was not kept. */
export type UploadRefusal = 'not a picture' | 'quota' | 'full';

export const UPLOAD_REFUSALS: Record<UploadRefusal, string> = {
  'not a picture': '只能上传图片(jpg、png、gif、webp)',
  quota: '上传空间已满，请删除不用的图片后再试',
  full: '服务器空间不足，请稍后再试',
};

/**
 * Pictures by name. Each user has a byte quota; when an upload would pass it, that user's own
 * oldest pictures that no record names make room (only with the records linked: without them
 * nothing is evicted and the upload is refused). Never another user's picture, never a named one.
 */
export class UploadStore {
  private files = new Map<string, StoredPicture>();
  private bytes = new Map<number | undefined, number>();
  private total = 0;
  readonly limits: UploadLimits;
  private records?: PictureRecords;

  constructor(opts: Partial<UploadLimits> & { records?: PictureRecords } = {}) {
    this.limits = { quotaBytes: opts.quotaBytes ?? envMb('SAMPLE_UPLOAD_QUOTA_MB', 20), totalBytes: opts.totalBytes ?? envMb('SAMPLE_UPLOAD_TOTAL_MB', 512) };
    this.records = opts.records;
  }

  /** The records whose pictures are never evicted. */
  link(records: PictureRecords): void {
    this.records = records;
  }

  /** Bytes an owner keeps. */
  usedBy(owner?: number): number {
    return this.bytes.get(owner) ?? 0;
  }

  /** Stores a picture; answers its server path ('data/upload/<name>'), or undefined when it is not kept. */
  saveImage(file: UploadedFile, owner?: number): string | undefined {
    const r = this.keep(file, owner);
    return 'src' in r ? r.src : undefined;
  }

  /**
   * Stores a picture, or answers why not. A picture of the owner's that it `replaces` does not
   * count against the quota and goes once the new one is kept.
   */
  keep(file: UploadedFile, owner?: number, replaces?: string): { src: string } | { refused: UploadRefusal } {
    const kind = sniffImage(file.data);
    if (!kind) return { refused: 'not a picture' };
    const old = replaces ? this.get(replaces) : undefined;
    const freed = old && old.owner === owner ? old.data.length : 0;
    const size = file.data.length - freed;
    if (file.data.length > this.limits.quotaBytes) return { refused: 'quota' };
    const fits = () => this.usedBy(owner) + size <= this.limits.quotaBytes && this.total + size <= this.limits.totalBytes;
    if (!fits()) this.makeRoom(owner, size);
    if (this.usedBy(owner) + size > this.limits.quotaBytes) return { refused: 'quota' };
    if (this.total + size > this.limits.totalBytes) return { refused: 'full' };
    if (freed) this.remove(replaces!, owner);
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
    this.files.set(name, { mimeType: kind.mimeType, data: file.data, owner });
    this.bytes.set(owner, this.usedBy(owner) + file.data.length);
    this.total += file.data.length;
    return { src: UPLOAD_PREFIX + name };
  }

  /** Drops the owner's oldest pictures that no record names until `size` more bytes fit. */
  private makeRoom(owner: number | undefined, size: number): void {
    if (!this.records) return;
    const named = new Set<string>();
    for (const namer of namers.values()) {
      try {
        collectPaths(namer(this.records), named);
      } catch {
        return; // records that cannot be read: evict nothing
      }
    }
    for (const [name, pic] of this.files) {
      if (this.usedBy(owner) + size <= this.limits.quotaBytes && this.total + size <= this.limits.totalBytes) return;
      if (pic.owner !== owner || named.has(name)) continue;
      this.drop(name);
    }
  }

  private drop(name: string): void {
    const pic = this.files.get(name);
    if (!pic) return;
    this.files.delete(name);
    this.bytes.set(pic.owner, this.usedBy(pic.owner) - pic.data.length);
    this.total -= pic.data.length;
  }

  /** By name or by server path. */
  get(nameOrPath: string): StoredPicture | undefined {
    return this.files.get(nameOrPath.startsWith(UPLOAD_PREFIX) ? nameOrPath.slice(UPLOAD_PREFIX.length) : nameOrPath);
  }

  /** With an owner, only a picture that owner stored goes. */
  remove(nameOrPath: string, owner?: number): void {
    const name = nameOrPath.startsWith(UPLOAD_PREFIX) ? nameOrPath.slice(UPLOAD_PREFIX.length) : nameOrPath;
    if (owner !== undefined && this.files.get(name)?.owner !== owner) return;
    this.drop(name);
  }
}
