// 分享 (composer): a text with photos; each photo is uploaded as soon as it is picked and kept by
// its server path; a removed tile asks the server to drop its photo.

import { getApi } from '../platform/bridge.ts';
import { isOk, uploadRequest, type ApiResult } from '../shell/ajax.ts';
import { getScreen, showProgress, toast } from '../shell/dialogs.ts';
import { getParams, go_to } from '../shell/pageswitch.ts';
import { onPageRelease, pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';
import { localPicture, pickSharePhoto, serverPicture, shareAction } from './parts/share_posts.ts';

const NET_FAILED = '连接超时，请检查网络';

let page: HTMLElement | null = null;
/** server paths of the photos uploaded so far, in upload order */
let thumb: string[] = [];
/** the path of the last upload */
let images = '';
/** the tile the remove dialog asks about: its server path and position among the tiles */
let chosen: { path: string; index: number } | null = null;

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => page?.querySelector<T>(sel) ?? null;
const tiles = () => [...(page?.querySelectorAll<HTMLElement>('[data-photo]') ?? [])];

/** The photos sent with the post, in upload order. */
export function currentThumb(): string[] {
  return [...thumb];
}

/** The server path of the last upload. */
export function lastUpload(): string {
  return images;
}

export function enter(root: HTMLElement): void {
  page = root;
  state.is_work = false;
  thumb = [];
  images = '';
  chosen = null;
  onPageRelease(() => {
    page = null;
  });
  const params = getParams() as { path?: unknown } | unknown[];
  const path = !Array.isArray(params) && typeof params?.path === 'string' ? params.path : '';
  if (path !== '') upload_code_pay(path);
}

/** The answer's stored path: `shareUpload`, or the UploadedImage field `src`. */
function storedPath(ret: ApiResult): string {
  if (typeof ret.shareUpload === 'string' && ret.shareUpload !== '') return ret.shareUpload;
  return typeof ret.src === 'string' && isOk(ret.code) ? ret.src : '';
}

/** Uploads one photo; on success a tile before the add tile shows it and keeps its server path. */
export function upload_code_pay(path: string): void {
  const gen = pageGeneration();
  state.is_work = true;
  showProgress('上传中...');
  uploadRequest(shareAction('shareUpload'), {}, { file: path }, {
    done: (ret) => {
      if (gen !== pageGeneration() || !page) return;
      const src = storedPath(ret);
      if (src === '') {
        toast(ret.msg || '上传失败', 2000);
        return;
      }
      images = src;
      thumb.push(src);
      const add = $('#share_add');
      const html = renderTemplate('share_tile', { src });
      if (!add || html === null) return;
      add.insertAdjacentHTML('beforebegin', html);
      const img = add.previousElementSibling?.querySelector('img');
      const shown = localPicture(path) || serverPicture(src, '');
      if (img && shown) img.setAttribute('src', shown);
    },
    failed: () => {
      if (gen === pageGeneration()) toast(NET_FAILED, 2000);
    },
  });
}

/** The add tile: a further photo. */
export function share_friends_thumb(): void {
  const gen = pageGeneration();
  pickSharePhoto((path) => {
    if (path !== '' && gen === pageGeneration()) upload_code_pay(path);
  });
}

/** A photo tile: the dialog "是否删除图片" for it. */
export function upload_thumb(el: HTMLElement): void {
  const tile = el.closest<HTMLElement>('[data-photo]');
  if (!tile) return;
  chosen = { path: tile.dataset.src ?? '', index: tiles().indexOf(tile) };
  const dialog = $('#share_dialog');
  const mask = $('#share_mask');
  if (!dialog || !mask) return;
  dialog.style.top = `${Math.round(getScreen().big / 4)}px`;
  mask.hidden = false;
  dialog.hidden = false;
}

/** "取消" of the remove dialog. */
export function return_thumb(): void {
  const dialog = $('#share_dialog');
  const mask = $('#share_mask');
  if (dialog) dialog.hidden = true;
  if (mask) mask.hidden = true;
}

/** "确定": the photo leaves the post, its tile is hidden in place and the server drops it. */
export function delete_thumb(): void {
  const c = chosen;
  chosen = null;
  return_thumb();
  if (!c) return;
  const at = thumb.indexOf(c.path);
  if (at >= 0) thumb.splice(at, 1);
  const tile = tiles()[c.index];
  if (tile) tile.hidden = true;
  const gen = pageGeneration();
  uploadRequest(shareAction('shareUploadDelete'), { photo: c.path }, {}, {
    done: (ret) => {
      if (gen === pageGeneration()) toast(ret.msg ?? '', 2000);
    },
    failed: () => {
      if (gen === pageGeneration()) toast(NET_FAILED, 2000);
    },
  });
}

/** "发送": asks, then sends the text and the photos; one request per tap. */
export function share_friends_upload(): void {
  if (state.is_work || !page) return;
  const gen = pageGeneration();
  getApi().confirm({ title: '消息', msg: '确认发送？', buttons: ['发送', '取消'] }, (ret) => {
    if (ret?.buttonIndex !== 1 || gen !== pageGeneration() || state.is_work || !page) return;
    const textarea = $<HTMLTextAreaElement>('#share_text')?.value ?? '';
    state.is_work = true;
    showProgress('提交中...');
    uploadRequest(shareAction('shareArticleUpload'), { textarea, thumb: thumb.join(',') }, {}, {
      done: (answer) => {
        if (gen !== pageGeneration()) return;
        toast(answer.msg ?? '', 2000);
        if (isOk(answer.code)) go_to('share');
      },
      failed: () => {
        if (gen === pageGeneration()) toast(NET_FAILED, 2000);
      },
    });
  });
}

export const actions = {
  back: () => history.back(),
  share_friends_thumb,
  upload_thumb,
  return_thumb,
  delete_thumb,
  share_friends_upload,
};
