// The composer's picture steps: album choice, iOS path translation, reading the size,
// scaling to 640 px on the longer side and compressing before the upload.

import type { AlbumAsset, UIAlbumBrowser } from '../../platform/modules/UIAlbumBrowser.ts';
import type { ImageFilter } from '../../platform/modules/imageFilter.ts';
import { getType } from '../../shell/dialogs.ts';
import { state } from '../../shell/state.ts';

/** The longer side of an uploaded photo. */
export const LONG_SIDE = 640;
/** Photos a post may carry. */
export const MAX_PHOTOS = 9;

type Fail = (err: unknown) => void;

/** The album module's operations this page relies on; older modules may lack the optional ones. */
interface Album extends UIAlbumBrowser {
  getPictures?(opts: Record<string, unknown>, cb: (ret: { eventType?: string; list?: AlbumAsset[] } | null, err?: unknown) => void): void;
}

type Filter = ImageFilter;

/** The size after scaling: the longer side 640, the other its whole part (smaller pictures grow). */
export function scaledSize(width: number, height: number): { w: number; h: number } {
  if (width >= height) return { w: LONG_SIDE, h: Math.floor((height * LONG_SIDE) / width) };
  return { w: Math.floor((width * LONG_SIDE) / height), h: LONG_SIDE };
}

/** How many pictures the picker may add: 10 − (photo tiles + the add tile). */
export function pickerMax(photos: number): number {
  return 10 - (photos + 1);
}

/** Opens the album picker; `done` gets the picked pictures' paths, or nothing when none were confirmed. */
export function pickPictures(max: number, done: (paths: string[]) => void): void {
  const album = state.UIAlbumBrowser as Album | null;
  if (!album) return;
  const opts: Record<string, unknown> = {
    max,
    type: 'image',
    columns: 4,
    classify: false,
    sort: { key: 'time', order: 'desc' },
    texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
    scrollToBottom: { intervalTime: 0, anim: true },
    exchange: true,
    rotation: true,
  };
  const answer = (ret: { eventType?: string; list?: AlbumAsset[] } | null) => {
    if (!ret || ret.eventType === 'cancel' || !Array.isArray(ret.list)) return;
    const paths = ret.list.map((a) => String(a?.path ?? '')).filter((p) => p !== '');
    if (paths.length) done(paths);
  };
  if (album.getPictures) album.getPictures(opts, answer);
  else album.open(opts as Parameters<UIAlbumBrowser['open']>[0], answer);
}

/** On iOS the picked path becomes a file path; elsewhere it stays. */
export function translatePath(path: string, done: (path: string) => void, fail: Fail): void {
  const album = state.UIAlbumBrowser as Album | null;
  if (getType() !== 'ios' || !album?.transPath) {
    done(path);
    return;
  }
  album.transPath({ path }, (ret, err) => {
    if (ret?.path) done(ret.path);
    else fail(err ?? ret);
  });
}

/** Reads a picture's width and height; `fail` when they cannot be read. */
export function readSize(path: string, done: (w: number, h: number) => void, fail: () => void): void {
  const filter = state.imageFilter as Filter | null;
  const ok = (w: unknown, h: unknown) => {
    const width = Number(w);
    const height = Number(h);
    if (width > 0 && height > 0) done(width, height);
    else fail();
  };
  if (filter?.getAttr) {
    filter.getAttr({ path }, (ret) => (ret && ret.status !== false ? ok(ret.width, ret.height) : fail()));
    return;
  }
  // a module without attribute reading: the page's own picture element measures it
  const img = new Image();
  img.onload = () => ok(img.naturalWidth, img.naturalHeight);
  img.onerror = () => fail();
  img.src = path;
}

/** Compresses to the size with quality 1: on iOS into the file itself, else fs://cache/test/<ms>.jpg. */
export function compressTo(path: string, size: { w: number; h: number }, done: (path: string) => void, fail: Fail, now = Date.now()): void {
  const filter = state.imageFilter;
  if (!filter) {
    fail({ code: -1, msg: 'imageFilter' });
    return;
  }
  let imgPath = 'fs://cache/test';
  let imgName = `${now}.jpg`;
  if (getType() === 'ios') {
    const at = path.lastIndexOf('/');
    imgPath = at >= 0 ? path.slice(0, at) : '';
    imgName = at >= 0 ? path.slice(at + 1) : path;
  }
  const opts = { img: path, quality: 1, size, save: { imgPath, imgName } };
  filter.compress(opts, (ret, err) => {
    if (ret?.status) done(ret.path || `${imgPath}/${imgName}`);
    else fail(err ?? ret);
  });
}
