// 预览: one promotion material at full width, rendered to a picture and saved to the album.

import { holdBusy } from '../shell/calls.ts';
import { app_alert, hideProgress, showProgress } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getParams, go_to } from '../shell/pageswitch.ts';
import { getStorage } from '../shell/storage.ts';
import { storeAction } from './parts/back_office.ts';
import { fillMaterials, localPictures, materialOf, renderPng, saveToAlbum, showSitePictures, type PromoShop } from './parts/promo.ts';

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const p = getParams() as { is_select?: unknown } | unknown[];
  const m = materialOf(!Array.isArray(p) && p ? p.is_select : undefined);
  dom.show(m.id);
  showSitePictures(root);

  page.call<{ store?: PromoShop }>(storeAction('get'), { sid: getStorage('sid') }, (ret) => {
    if (ret?.store) fillMaterials(root, ret.store);
  }, { progress: '加载中...' });

  return {
    actions: {
      ret: () => go_to('post_view'),
      download: () => {
        const release = holdBusy(['is_work'], page.scope);
        if (!release) return;
        showProgress('图片生成中...');
        const target = dom.byId(m.print ?? m.id)!;
        if (m.print) dom.show(m.print);
        const end = (ok: boolean, err?: unknown) => page.run(() => {
          release();
          hideProgress();
          if (ok) {
            if (m.print) dom.hide(m.print);
            app_alert(m.done);
          } else app_alert('下载异常:' + JSON.stringify(err ?? null));
        });
        // the shop logo is drawn from the image cache's local copy
        localPictures(target, () => page.run(() => {
          renderPng(target, m.width, m.height).then((png) => {
            target.dataset.rendered = png.length > 0 ? 'png' : '';
            saveToAlbum(png, (ok) => end(ok, ok ? undefined : { status: false }));
          }, (e: unknown) => end(false, { msg: String(e) }));
        }));
      },
    },
  };
});
