// The picture saver: a picture given as Base64 text, written to a file and, when asked, to the album.

import type { StandInFactory } from './standin.ts';

export interface TransSaveImage {
  /** the picture's bytes as Base64 text (no data-address head) */
  base64Str: string;
  /** also put the picture into the phone's album */
  album?: boolean;
  /** the file's name, with its extension */
  imgName?: string;
  [k: string]: unknown;
}

export interface Trans {
  saveImage(opts: TransSaveImage, cb?: (ret: { status: boolean }, err?: { msg: string } | null) => void): void;
}

// ---- browser stand-in ----

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * Decodes the text into a file of the given name; with `album` it goes to the album as the container
 * saves files there (the browser's downloads). Text that is no Base64 fails with a message. A test
 * may queue `{ fail: msg }` under 'trans': the next save fails with that message.
 */
export const standIn: StandInFactory<Trans> = (host) => ({
  saveImage(opts, cb) {
    const name = String(opts?.imgName ?? '') || 'image.png';
    host.record('trans.saveImage', { imgName: name, album: !!opts?.album, size: String(opts?.base64Str ?? '').length });
    const answer = (status: boolean, msg?: string) => setTimeout(() => cb?.({ status }, msg === undefined ? null : { msg }), 0);
    const queued = host.takeQueued('trans') as { fail?: string } | undefined;
    if (queued?.fail !== undefined) {
      answer(false, String(queued.fail));
      return;
    }
    let bytes: Uint8Array;
    try {
      const bin = atob(String(opts?.base64Str ?? ''));
      bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    } catch {
      answer(false, '图片数据不正确');
      return;
    }
    if (bytes.length === 0) {
      answer(false, '图片数据不正确');
      return;
    }
    const ext = name.split('.').pop()?.toLowerCase() ?? '';
    if (opts?.album) host.saveToAlbum(new Blob([bytes as BlobPart], { type: MIME[ext] ?? 'application/octet-stream' }), name);
    answer(true);
  },
});
