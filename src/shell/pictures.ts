// Pictures: taking or picking one, and the local image cache of server pictures.

import { getApi, type PickOptions } from '../platform/bridge.ts';
import { app_alert } from './dialogs.ts';
import type { PageContext } from './page.ts';
import { state } from './state.ts';
import { getStorage, setStorage } from './storage.ts';
import { safeUrl } from './templates.ts';

export const NO_IMAGE = 'img/no_image.png';

/** What a picture pick needs besides the defaults (a JPEG picture, edited, at full quality, not saved). */
export type PictureOptions = Pick<PickOptions, 'sourceType' | 'targetWidth' | 'targetHeight'> & Partial<PickOptions>;

/** Takes or picks a picture; `callback` gets its local path ('' when none was chosen) and the picker's error. */
export function pickPicture(opts: PictureOptions, callback: (path: string, err: unknown) => void): void {
  getApi().getPicture(
    { encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: true, quality: 100, saveToPhotoAlbum: false, ...opts },
    (pic, err) => callback(pic && pic.data ? pic.data : '', err),
  );
}

/** The size of a picture taken or picked. */
export type PictureSize = Pick<PickOptions, 'targetWidth' | 'targetHeight'>;

/** Lets the user take or pick a picture (750 × 840 unless told); `callback` gets its local path, or false. */
export function openThumb(callback: (path: string | false) => void, size: PictureSize = { targetWidth: 750, targetHeight: 840 }): void {
  getApi().actionSheet({ title: '请选择上传图像的方式？', cancelTitle: '取消', buttons: ['拍照', '相册'] }, (ret) => {
    const sourceType = ret?.buttonIndex === 1 ? 'camera' : ret?.buttonIndex === 2 ? 'album' : null;
    if (!sourceType) {
      callback(false);
      return;
    }
    pickPicture({ sourceType, ...size }, (path) => callback(path || false));
  });
}

/**
 * The question 上传图像 (拍照, 相册 or 取消), then a square picture of 400 × 400; `done` gets its
 * local path. Nothing runs once the page was left.
 */
export function askPhoto(page: Pick<PageContext, 'confirm' | 'picture'>, done: (path: string) => void): void {
  page.confirm({ title: '上传图像', msg: '请选择上传图像的方式？', buttons: ['拍照', '相册', '取消'] }, (button) => {
    if (button !== 1 && button !== 2) return;
    page.picture({ sourceType: button === 1 ? 'camera' : 'album', targetWidth: 400, targetHeight: 400 }, (path) => {
      if (path) done(path);
    });
  });
}

function isNetworkAddress(u: string): boolean {
  return /^https?:/i.test(u);
}

/**
 * The address to show for a server picture: the local copy cached under `index` when there is
 * one, else `url` (a copy is fetched in the background for the next call); '' gives the default.
 * A cached copy whose file is gone is returned this once; its entry is emptied and the page's
 * pictures showing it switch to `url`.
 */
export function ImageCache(url: string, index: string): string {
  const api = getApi();
  const local = getStorage(index);
  if (local !== '') {
    api.require('fs').exist({ path: local }, (ret) => {
      if (ret?.exist) return;
      setStorage(index, '');
      const to = safeUrl(url);
      for (const img of Array.from(document.querySelectorAll('img'))) {
        if (img.getAttribute('src') === local) img.setAttribute('src', to);
      }
    });
    return local;
  }
  if (url === '' || url == null) return NO_IMAGE;
  api.imageCache({ url, thumbnail: false }, (ret) => {
    const path = ret?.url ?? '';
    // only a local copy is remembered: not the address itself, nor any network address
    if (path && path !== url && !isNetworkAddress(path)) setStorage(index, path);
  });
  return url;
}

/** Pictures full screen on black, from `activeIndex`; a tap closes the viewer. */
export function showPhotos(images: string[], activeIndex?: number): void {
  const viewer = state.photoBrowser;
  if (!viewer) return;
  let first = true;
  viewer.open({ images, ...(activeIndex === undefined ? {} : { activeIndex }), bgColor: '#000' }, (ret, err) => {
    if (err) {
      app_alert(JSON.stringify(err));
      return;
    }
    if (first) {
      first = false;
      state.imageOpen = true;
    }
    if (ret?.eventType === 'click') {
      state.imageOpen = false;
      viewer.close();
    }
  });
}
