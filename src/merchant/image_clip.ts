// 裁剪: the picked photo under the crop view with its fixed square frame; "进入商品编辑" saves the
// crop and uploads it as a new quick-entry item (or as a further picture of an item), then opens
// the quick-entry screen or the editor; "网速慢暂不传图片" goes on without a picture.

import { getApi } from '../platform/bridge.ts';
import type { ImageClipSaved } from '../platform/modules/imageClip.ts';
import { holdBusy } from '../shell/calls.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { setStorage } from '../shell/storage.ts';
import {
  CLIP_SIDE, clipEntry, clipGeometry, clipUploadUrl, iosSavePath, keepPending, uploadOutcome,
  type ClipUploadReply,
} from './parts/quick_entry.ts';

export const NO_PICTURE = '拍照存储异常';
export const UPLOADING = '图片上传中...';

/** Goes on to a route in place of this page, so that going back does not land here again. */
export function leaveFor(route: string, params: Record<string, string>): void {
  setStorage('get', params);
  location.replace('#' + route);
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  state.clip_obj = null;
  const params = page.params<'image_clip'>();
  const entry = clipEntry(params);
  const isEdit = params.is_edit ?? '';
  const klGoodsId = params.kl_goods_id;
  // the picked photo, then the saved crop
  let picture = entry.kind === 'crop' ? entry.path : '';

  function closeClip(): void {
    const c = state.clip_obj;
    state.clip_obj = null;
    c?.close();
  }
  // a crop view never outlives its page
  page.onLeave(closeClip);

  function clipAvatar(): void {
    const img = dom.byId<HTMLImageElement>('ic_img');
    const screen = dom.byId('ic_screen');
    if (!img || !screen || !page.scope.alive) return;
    screen.style.height = `${window.innerHeight}px`;
    if (img.getBoundingClientRect().height < CLIP_SIDE) img.style.height = `${CLIP_SIDE}px`;
    const shown = img.getBoundingClientRect();
    const g = clipGeometry(window.innerWidth, shown.width, shown.height);
    const clip = getApi().require('imageClip');
    closeClip();
    // errors of the module are not shown
    clip.open({ path: entry.kind === 'crop' ? entry.path : '', ...g }, () => {});
    state.clip_obj = clip;
  }

  function ajaxPic(): void {
    if (picture === '') {
      toast(NO_PICTURE, 2000);
      return;
    }
    page.upload(clipUploadUrl(klGoodsId), {}, { file: picture }, (ret) => {
      const out = uploadOutcome(ret as ClipUploadReply, isEdit);
      if (out.kind === 'refused') {
        // the crop stays open for another try
        app_alert(out.msg);
        return;
      }
      keepPending(out.goods_id);
      closeClip();
      go_to(out.route, out.params);
    }, { busy: 'clip', progress: UPLOADING });
  }

  function KuaiLuImageSave(): void {
    const clip = state.clip_obj;
    if (!clip) {
      // the photo never showed: there is nothing to save
      toast(NO_PICTURE, 2000);
      return;
    }
    // one save and upload per tap
    const release = holdBusy('clip', page.scope);
    if (!release) return;
    const ios = getApi().systemType === 'ios';
    clip.save(ios ? { savePath: iosSavePath(picture) } : {}, (ret: ImageClipSaved | null, err) => page.run(() => {
      release();
      if (!page.scope.alive) return;
      const ok = ios ? ret?.status === true : !!ret && ret.status !== false;
      if (!ok) {
        if (ios) app_alert(JSON.stringify(err ?? {}));
        app_alert(String(err?.msg ?? ''));
        return;
      }
      picture = String(ret?.savePath ?? '');
      ajaxPic();
    }));
  }

  function noImageSave(): void {
    closeClip();
    go_to('goods_add');
  }

  if (entry.kind === 'leave') {
    dom.hide('ic_screen');
    leaveFor(entry.route, entry.params);
  } else {
    const img = dom.byId<HTMLImageElement>('ic_img');
    if (img) {
      img.addEventListener('load', () => page.run(clipAvatar), { once: true });
      img.src = entry.path;
    }
  }

  return { actions: { KuaiLuImageSave, noImageSave } };
});
