// 分享 (composer): a text with photos; each photo is uploaded as soon as it is picked and kept by
// its server path; a removed tile asks the server to drop its photo.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { isBusy } from '../shell/calls.ts';
import { getScreen, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { renderTemplate } from '../shell/templates.ts';
import { localPicture, serverPicture } from './parts/share_posts.ts';
import { askPhoto } from '../shell/pictures.ts';
import { shopArticleAction } from '../shell/urls.ts';

const NET_FAILED = '连接超时，请检查网络';

/** The answer's stored path: `shareUpload`, or the UploadedImage field `src`. */
function storedPath(ret: ApiResult): string {
  if (typeof ret.shareUpload === 'string' && ret.shareUpload !== '') return ret.shareUpload;
  return typeof ret.src === 'string' && isOk(ret.code) ? ret.src : '';
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  /** server paths of the photos uploaded so far, in upload order */
  const thumb: string[] = [];
  /** photo uploads still out: the post waits for them */
  let uploading = 0;
  /** the tile the remove dialog asks about: its server path and position among the tiles */
  let chosen: { path: string; index: number } | null = null;

  const tiles = () => dom.qa('[data-photo]');
  const netFailed = () => toast(NET_FAILED, 2000);

  /** Uploads one photo; on success a tile before the add tile shows it and keeps its server path. */
  function upload_code_pay(path: string): void {
    uploading += 1;
    page.upload(shopArticleAction('shareUpload'), {}, { file: path }, (ret) => {
      const src = storedPath(ret);
      if (src === '') {
        toast(ret.msg || '上传失败', 2000);
        return;
      }
      thumb.push(src);
      const add = dom.byId('share_add');
      const html = renderTemplate('share_tile', { src }, root);
      if (!add || html === null) return;
      add.insertAdjacentHTML('beforebegin', html);
      const img = add.previousElementSibling?.querySelector('img');
      const shown = localPicture(path) || serverPicture(src, '');
      if (img && shown) img.setAttribute('src', shown);
    }, { progress: '上传中...', failed: netFailed, settled: () => { uploading -= 1; } });
  }

  /** The add tile: a further photo. */
  function share_friends_thumb(): void {
    askPhoto(page, upload_code_pay);
  }

  /** A photo tile: the dialog "是否删除图片" for it. */
  function upload_thumb(el: HTMLElement): void {
    const tile = el.closest<HTMLElement>('[data-photo]');
    if (!tile) return;
    chosen = { path: tile.dataset.src ?? '', index: tiles().indexOf(tile) };
    const dialog = dom.byId('share_dialog');
    if (!dialog || !dom.byId('share_mask')) return;
    dialog.style.top = `${Math.round(getScreen().big / 4)}px`;
    dom.dialog('share_dialog', true, 'share_mask');
  }

  /** "取消" of the remove dialog. */
  function return_thumb(): void {
    dom.dialog('share_dialog', false, 'share_mask');
  }

  /** "确定": the photo leaves the post, its tile is hidden in place and the server drops it. */
  function delete_thumb(): void {
    const c = chosen;
    chosen = null;
    return_thumb();
    if (!c) return;
    const at = thumb.indexOf(c.path);
    if (at >= 0) thumb.splice(at, 1);
    const tile = tiles()[c.index];
    if (tile) tile.hidden = true;
    page.upload(shopArticleAction('shareUploadDelete'), { photo: c.path }, {}, (ret) => toast(ret.msg ?? '', 2000), { failed: netFailed });
  }

  const sending = () => uploading > 0 || isBusy('is_work');

  /** "发送": asks, then sends the text and the photos; one request per tap. */
  function share_friends_upload(): void {
    if (sending()) return;
    page.confirm({ title: '消息', msg: '确认发送？', buttons: ['发送', '取消'] }, (button) => {
      if (button !== 1 || sending()) return;
      page.upload(shopArticleAction('shareArticleUpload'), { textarea: dom.val('share_text'), thumb: thumb.join(',') }, {}, (answer) => {
        toast(answer.msg ?? '', 2000);
        if (isOk(answer.code)) go_to('share');
      }, { busy: 'is_work', progress: '提交中...', failed: netFailed });
    });
  }

  const path = page.params<'share_friends'>().path ?? '';
  if (path !== '') upload_code_pay(path);

  return {
    actions: {
      back: () => history.back(),
      share_friends_thumb,
      upload_thumb,
      return_thumb,
      delete_thumb,
      share_friends_upload,
    },
  };
});
