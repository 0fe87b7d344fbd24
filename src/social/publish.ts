// 发布动态: a text with up to nine photos; each picked photo is scaled, uploaded at once and
// kept by its server path; the post refers to the uploaded photos.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert, hideProgress, showProgress, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate, safeUrl } from '../shell/templates.ts';
import { serverFile, userAction } from '../shell/urls.ts';
import { compressTo, pickerMax, pickPictures, readSize, scaledSize, translatePath } from './parts/timeline_pictures.ts';

const UPLOADING = '上传中...';
const NET_FAILED = '连接超时，请检查网络';

export const { enter } = definePage((page) => {
  const { dom } = page;
  const tilesOf = () => dom.qa<HTMLElement>('[data-photo]');

  /** A tap on the add tile or a photo tile: pick up to 9 − photos pictures for that tile. */
  function select_picture(el: HTMLElement): void {
    const tile = el.closest<HTMLElement>('[data-photo], #addImage');
    if (!tile) return;
    pickPictures(pickerMax(tilesOf().length), (paths) => {
      if (page.shown()) auto_upload_picture(paths, 0, tile);
    });
  }

  /** Scales and uploads the pictures one after the other, from `i`, for `tile`. */
  function auto_upload_picture(paths: string[], i: number, tile: HTMLElement): void {
    if (i >= paths.length) return;
    const stop = (err?: unknown) => {
      hideProgress();
      if (err !== undefined && page.shown()) app_alert(JSON.stringify(err));
    };
    // the scaling steps before the upload show the upload's progress text too
    showProgress(UPLOADING);
    translatePath(paths[i]!, (file) => {
      readSize(file, (w, h) => {
        compressTo(file, scaledSize(w, h), (small) => {
          if (!page.shown()) {
            hideProgress();
            return;
          }
          uploadImage(small, i, tile, (next) => auto_upload_picture(paths, i + 1, next));
        }, stop);
      }, () => stop());
    }, stop);
  }

  /** Uploads one picture; on success the tile shows it (or a new tile does) and `next` goes on. */
  function uploadImage(path: string, index: number, tile: HTMLElement, next: (tile: HTMLElement) => void): void {
    const values: Record<string, unknown> = { index };
    const kept = tile.dataset.src;
    if (tile.hasAttribute('data-photo') && kept) values.src = kept;
    page.upload(userAction('uploadImage'), values, { file: path }, (ret: ApiResult) => {
      if (!isOk(ret.code) || typeof ret.src !== 'string') {
        toast(ret.msg ?? '');
        return;
      }
      next(showPhoto(tile, ret.src));
    }, { progress: UPLOADING, failed: () => toast(NET_FAILED, 2000) });
  }

  /** The add tile gets a photo tile before it; a photo tile shows the new picture and keeps its path. */
  function showPhoto(tile: HTMLElement, src: string): HTMLElement {
    const pic = serverFile(src);
    if (tile.hasAttribute('data-photo')) {
      tile.dataset.src = src;
      const img = tile.querySelector('img');
      if (img) img.src = safeUrl(pic);
      return tile;
    }
    // the add tile stays last and takes the batch's further pictures
    tile.insertAdjacentHTML('beforebegin', renderTemplate('photo_tile', { pic, src }, page.root) ?? '');
    return tile;
  }

  /** The delete icon of a photo tile: asks, then deletes the picture on the server and the tile. */
  function deletePicture(el: HTMLElement): void {
    const tile = el.closest<HTMLElement>('[data-photo]');
    if (!tile) return;
    page.confirm('是否确定删除本张图片', () => {
      page.call(userAction('deleteImage'), { sid: state.sid, src: tile.dataset.src ?? '' }, (ret: ApiResult) => {
        if (isOk(ret.code)) tile.remove();
        else toast(ret.msg ?? '');
      });
    });
  }

  /** Posts the text and the photos' server paths in screen order; one request per tap. */
  function sub_timeline(): void {
    const shop_image = tilesOf().map((t) => t.dataset.src ?? '').filter((s) => s !== '').join(',');
    const content = dom.val('content');
    page.post(userAction('addTimeline'), { content, shop_image, sid: getStorage('sid') }, (ret: ApiResult) => {
      if (isOk(ret.code)) go_to('friend_state?type=1');
      else toast(ret.msg ?? '');
    }, { busy: 'is_work' });
  }

  return {
    actions: {
      back: () => go_to('friend_state'),
      select_picture,
      deletePicture,
      sub_timeline,
    },
  };
});
