// 店铺海报推广: the promotion materials with the shop's data and QR codes, the QR downloads.

import { app_alert } from '../shell/dialogs.ts';
import { holdBusy } from '../shell/calls.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { getStorage } from '../shell/storage.ts';
import { hostReturn, shopPcAddress, storeAction } from './parts/back_office.ts';
import { appAddress, fillMaterials, followAddress, qrPicture, saveToAlbum, type PromoShop } from './parts/promo.ts';
import { showProgress, hideProgress } from '../shell/dialogs.ts';

export const QR_SAVED = '应用二维码以保存到手机相册中';
export const QR_FAILED = '应用二维码保存失败';

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  let storeId = '';
  dom.text('pv_pc', shopPcAddress() + 'hb/');

  page.call<{ store?: PromoShop }>(storeAction('get'), { sid: getStorage('sid') }, (ret) => {
    const s = ret?.store;
    if (!s) return;
    storeId = String(s.store_id ?? '');
    dom.text('pv_code', storeId);
    void fillMaterials(root, s);
  }, { progress: '加载中...' });

  /** Draws one QR and saves it; a failure at any step ends the waiting and says so. */
  function download(address: () => string): void {
    if (!storeId) return;
    const release = holdBusy(['is_work'], page.scope);
    if (!release) return;
    showProgress('图片下载中...');
    const end = (ok: boolean) => page.run(() => {
      release();
      hideProgress();
      app_alert(ok ? QR_SAVED : QR_FAILED);
    });
    qrPicture(address()).then((png) => saveToAlbum(png, end), () => end(false));
  }

  return {
    actions: {
      turn_back: () => hostReturn(),
      to_exp: () => go_to('shopping_exp', { category: '1' }),
      down_app_qr: () => download(appAddress),
      down_follow_qr: () => download(() => followAddress(storeId)),
      preview: (el: HTMLElement) => go_to('pre_view', { is_select: el.dataset.select ?? 'post_preview' }),
    },
  };
});
