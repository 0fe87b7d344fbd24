// Uploaded pictures, kept in memory and served at /data/upload/<name>.

import { randomBytes } from 'node:crypto';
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

export class UploadStore {
  private files = new Map<string, StoredPicture>();

  constructor(private readonly cap = 200) {}

  /** Stores a picture; answers its server path ('data/upload/<name>'), or undefined when it is not a picture. */
  saveImage(file: UploadedFile, owner?: number): string | undefined {
    const kind = sniffImage(file.data);
    if (!kind) return undefined;
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
    this.files.set(name, { mimeType: kind.mimeType, data: file.data, owner });
    while (this.files.size > this.cap) {
      const oldest = this.files.keys().next().value;
      if (oldest === undefined) break;
      this.files.delete(oldest);
    }
    return UPLOAD_PREFIX + name;
  }

  /** By name or by server path. */
  get(nameOrPath: string): StoredPicture | undefined {
    return this.files.get(nameOrPath.startsWith(UPLOAD_PREFIX) ? nameOrPath.slice(UPLOAD_PREFIX.length) : nameOrPath);
  }

  /** With an owner, only a picture that owner stored goes. */
  remove(nameOrPath: string, owner?: number): void {
    const name = nameOrPath.startsWith(UPLOAD_PREFIX) ? nameOrPath.slice(UPLOAD_PREFIX.length) : nameOrPath;
    if (owner !== undefined && this.files.get(name)?.owner !== owner) return;
    this.files.delete(name);
  }
}
