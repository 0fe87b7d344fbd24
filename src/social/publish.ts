// 发布动态: a text with up to nine photos; each picked photo is scaled, uploaded at once and
// kept by its server path; the post refers to the uploaded photos.

import { ajaxJsonp, ajaxPost, isOk, uploadRequest, type ApiResult } from '../shell/ajax.ts';
import { app_alert, app_confirm, hideProgress, showProgress, toast } from '../shell/dialogs.ts';
import { go_to } from '../shell/pageswitch.ts';
import { onPageRelease, pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate, safeUrl } from '../shell/templates.ts';
import { compressTo, pickerMax, pickPictures, readSize, scaledSize, translatePath } from './parts/timeline_pictures.ts';

let page: HTMLElement | null = null;

const action = (a: string) => `${state.base_app_url}index.php?m=User&c=Index&a=${a}`;
const tilesOf = () => [...(page?.querySelectorAll<HTMLElement>('[data-photo]') ?? [])];

export function enter(root: HTMLElement): void {
  page = root;
  onPageRelease(() => {
    page = null;
  });
}

/** A tap on the add tile or a photo tile: pick up to 9 − photos pictures for that tile. */
export function select_picture(el: HTMLElement): void {
  const tile = el.closest<HTMLElement>('[data-photo], #addImage');
  if (!tile) return;
  const gen = pageGeneration();
  pickPictures(pickerMax(tilesOf().length), (paths) => {
    if (gen === pageGeneration()) auto_upload_picture(paths, 0, tile);
  });
}

/** Scales and uploads the pictures one after the other, from `i`, for `tile`. */
export function auto_upload_picture(paths: string[], i: number, tile: HTMLElement): void {
  if (i >= paths.length) return;
  const gen = pageGeneration();
  const live = () => gen === pageGeneration();
  const stop = (err?: unknown) => {
    hideProgress();
    if (err !== undefined && live()) app_alert(JSON.stringify(err));
  };
  showProgress('上传中...');
  translatePath(paths[i]!, (file) => {
    readSize(file, (w, h) => {
      compressTo(file, scaledSize(w, h), (small) => {
        if (!live()) {
          hideProgress();
          return;
        }
        uploadImage(small, i, tile, (next) => auto_upload_picture(paths, i + 1, next));
      }, stop);
    }, () => stop());
  }, stop);
}

/** Uploads one picture; on success the tile shows it (or a new tile does) and `next` goes on. */
export function uploadImage(path: string, index: number, tile: HTMLElement, next: (tile: HTMLElement) => void): void {
  const gen = pageGeneration();
  const values: Record<string, unknown> = { index };
  const kept = tile.dataset.src;
  if (tile.hasAttribute('data-photo') && kept) values.src = kept;
  uploadRequest(action('uploadImage'), values, { file: path }, {
    cleanUp: hideProgress,
    done: (ret: ApiResult) => {
      if (gen !== pageGeneration()) return;
      if (!isOk(ret.code) || typeof ret.src !== 'string') {
        toast(ret.msg ?? '');
        return;
      }
      next(showPhoto(tile, ret.src));
    },
    failed: () => {
      if (gen === pageGeneration()) toast('连接超时，请检查网络', 2000);
    },
  });
}

/** The add tile gets a photo tile before it; a photo tile shows the new picture and keeps its path. */
function showPhoto(tile: HTMLElement, src: string): HTMLElement {
  const pic = state.base_app_url + src;
  if (tile.hasAttribute('data-photo')) {
    tile.dataset.src = src;
    const img = tile.querySelector('img');
    if (img) img.src = safeUrl(pic);
    return tile;
  }
  // the add tile stays last and takes the batch's further pictures
  tile.insertAdjacentHTML('beforebegin', renderTemplate('photo_tile', { pic, src }) ?? '');
  return tile;
}

/** The delete icon of a photo tile: asks, then deletes the picture on the server and the tile. */
export function deletePicture(el: HTMLElement): void {
  const tile = el.closest<HTMLElement>('[data-photo]');
  if (!tile) return;
  const gen = pageGeneration();
  app_confirm('是否确定删除本张图片', () => {
    if (gen !== pageGeneration()) return;
    ajaxJsonp(action('deleteImage'), { sid: state.sid, src: tile.dataset.src ?? '' }, (ret: ApiResult) => {
      if (gen !== pageGeneration()) return;
      if (isOk(ret.code)) tile.remove();
      else toast(ret.msg ?? '');
    });
  });
}

/** Posts the text and the photos' server paths in screen order; one request per tap. */
export function sub_timeline(): void {
  if (state.is_work || !page) return;
  const shop_image = tilesOf().map((t) => t.dataset.src ?? '').filter((s) => s !== '').join(',');
  const content = page.querySelector<HTMLTextAreaElement>('#content')?.value ?? '';
  state.is_work = true;
  const gen = pageGeneration();
  ajaxPost(action('addTimeline'), { content, shop_image, sid: getStorage('sid') }, (ret: ApiResult) => {
    if (gen !== pageGeneration()) return;
    if (isOk(ret.code)) go_to('friend_state?type=1');
    else toast(ret.msg ?? '');
  });
}

export const actions = {
  back: () => go_to('friend_state'),
  select_picture,
  deletePicture,
  sub_timeline,
};
