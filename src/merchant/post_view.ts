// 店铺海报推广: the promotion materials with the shop's data and QR codes, the QR downloads.

import { getApi } from '../platform/bridge.ts';
import { holdBusy } from '../shell/calls.ts';
import { app_alert, hideProgress, showProgress } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { shopPcAddress } from './parts/back_office.ts';
import {
  appQrDownload, fillMaterials, followQrPicture, saveFileToAlbum, showSitePictures, type PromoShop,
} from './parts/promo.ts';
import { hostReturn } from '../shop/near_host.ts';
import { storeAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';

export const QR_SAVED = '应用二维码以保存到手机相册中';
export const QR_FAILED = '应用二维码保存失败';

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  // Stays '' until the shop reply names a store; `down_follow_qr` does nothing while it is empty,
  // so no QR address is built without an id.
  let storeId = '';
  dom.text('pv_pc', shopPcAddress() + 'hb/');
  showSitePictures(root);

  page.call<{ store?: PromoShop }>(storeAction('get'), { sid: getStorage('sid') }, (ret) => {
    const s = ret?.store;
    if (!s) return;
    storeId = String(s.store_id ?? '');
    dom.text('pv_code', storeId);
    fillMaterials(root, s);
  }, { progress: '加载中...' });

  /** Downloads a QR picture and saves it to the album; a failed download ends the waiting too. */
  function download(url: string, savePath: string): void {
    // Without a hold the tap is dropped before any progress box or download starts; once held, the
    // hold is given back in `end`.
    const release = holdBusy(['is_work'], page.scope);
    if (!release) return;
    showProgress('图片下载中...');
    // The download callback can run many times while progress is reported, so this latch lets just
    // the first final state through and `end` is not started twice.
    let over = false;
    const end = (ok: boolean) => page.run(() => {
      release();
      hideProgress();
      app_alert(ok ? QR_SAVED : QR_FAILED);
    });
    getApi().download({ url, savePath, report: true, cache: false, allowResume: true }, (ret) => {
      // States other than 1 and 2 are passed over as not final. State 2 ends with QR_FAILED; state
      // 1 goes on to the album save, whose own answer picks the text, so a finished download can
      // still end in QR_FAILED.
      if (over || (ret?.state !== 1 && ret?.state !== 2)) return;
      over = true;
      if (ret.state === 2) end(false);
      else saveFileToAlbum(ret.savePath || savePath, end);
    });
  }

  return {
    actions: {
      turn_back: () => hostReturn(),
      to_exp: () => go('shopping_exp', { category: '1' }),
      down_app_qr: () => download(appQrDownload(), 'fs://erwei.png'),
      down_follow_qr: () => { if (storeId) download(followQrPicture(storeId), 'fs://gz_erwei.png'); },
      preview: (el: HTMLElement) => go('pre_view', { is_select: el.dataset.select ?? 'post_preview' }),
    },
  };
});
