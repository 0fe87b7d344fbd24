// 推广二维码: the viewer's promotion QR, from the stored shop user id or learnt from the server.

import { ajaxJsonp, type ApiResult } from '../shell/ajax.ts';
import { promotionQrKey } from '../shell/keys.ts';
import { hasPage } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { ImageCache } from '../shell/pictures.ts';
import { pageGeneration } from '../shell/scope.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { safeUrl } from '../shell/templates.ts';
import { shopApi, shopParams } from './parts/wallet_api.ts';
import { promotionQrUrl } from './parts/agent_qr.ts';

let root: HTMLElement | null = null;

const USER_ID_RE = /^\d{1,12}$/;

function showQr(userId: string): void {
  const img = root?.querySelector<HTMLImageElement>('#qr_img');
  if (!img) return;
  const src = ImageCache(promotionQrUrl(userId), promotionQrKey(userId));
  img.setAttribute('src', safeUrl(src));
  img.hidden = false;
}

export function enter(el: HTMLElement): void {
  root = el;
  // the scanner page may be absent from this build
  const scan = el.querySelector<HTMLElement>('#scan_btn');
  if (scan) scan.hidden = !hasPage('binds');
  const known = getStorage('user_id');
  if (known !== '') {
    showQr(known);
    return;
  }
  const gen = pageGeneration();
  ajaxJsonp<ApiResult>(shopApi(), shopParams('user', 'extension'), (ret) => {
    const id = ret.user && typeof ret.user === 'object' ? String(ret.user.user_id ?? '') : '';
    if (!USER_ID_RE.test(id)) return;
    setStorage('user_id', id);
    if (gen === pageGeneration()) showQr(id);
  });
}

export const actions = {
  back: () => go_to('user_setting'),
  scan: () => go_to('binds'),
};
