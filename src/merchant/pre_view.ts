// 预览: one promotion material at full width, rendered to a picture and saved to the album.

import { holdBusy } from '../shell/calls.ts';
import { app_alert, hideProgress, showProgress } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { getStorage } from '../shell/storage.ts';
import {
  failureText, fillMaterials, localPictures, materialOf, renderPng, saveMaterial, showSitePictures, type PromoShop,
} from './parts/promo.ts';
import { storeAction } from '../shell/urls.ts';

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  // An unknown or absent `is_select` falls back to the poster `post_preview`.
  const m = materialOf(page.params<'pre_view'>().is_select);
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
        // Posters have a separate print element: `post_preview` is drawn from `post_preview_print`
        // at 2593 by 4134. Cards have none, so the element on the page is drawn as laid out.
        const target = dom.byId(m.print ?? m.id)!;
        if (m.print) dom.show(m.print);
        localPictures(target, (restore) => page.run(() => {
          // Shared by a finished save, a saver's error and a failed drawing; a call without
          // `failure` means saved.
          const end = (failure?: object) => page.run(() => {
            release();
            hideProgress();
            // saved or not, the page shows what it showed before the tap
            if (m.print) dom.hide(m.print);
            if (!failure) app_alert(m.done);
            else {
              // Puts the server addresses back, so the next tap asks the image cache for these
              // pictures again.
              restore();
              app_alert('下载异常:' + JSON.stringify(failure));
            }
          });
          // A rejection is wrapped as `{ msg }` because JSON.stringify turns a plain Error into
          // `{}` and the alert would lose its text.
          renderPng(target, m.width, m.height).then((png) => {
            target.dataset.rendered = png.length > 0 ? 'png' : '';
            saveMaterial(png, m.id, end);
          }, (e: unknown) => end({ msg: failureText(e) }));
        }));
      },
    },
  };
});
