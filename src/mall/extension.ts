// 推广二维码: the viewer's promotion QR, from the stored shop user id or learnt from the server.

import { type ApiResult } from '../shell/ajax.ts';
import { promotionQrKey } from '../shell/keys.ts';
import { definePage } from '../shell/page.ts';
import { hasPage } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { ImageCache } from '../shell/pictures.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { safeUrl } from '../shell/templates.ts';
import { shopAction } from '../shell/urls.ts';
import { promotionQrUrl } from './parts/agent_qr.ts';
import { withSid } from './parts/wallet_api.ts';

const USER_ID_RE = /^\d{1,12}$/;

export const { enter } = definePage((page) => {
  const { dom } = page;

  function showQr(userId: string): void {
    const img = dom.byId<HTMLImageElement>('qr_img');
    if (!img) return;
    const src = ImageCache(promotionQrUrl(userId), promotionQrKey(userId));
    img.setAttribute('src', safeUrl(src));
    img.hidden = false;
  }

  // the scanner page may be absent from this build
  dom.show('scan_btn', hasPage('binds'));
  const known = getStorage('user_id');
  if (known !== '') showQr(known);
  else {
    // the id is kept even when the page was left meanwhile; only the picture belongs to the page
    page.call<ApiResult>(shopAction('user', 'extension'), withSid(), (ret) => {
      const id = ret.user && typeof ret.user === 'object' ? String(ret.user.user_id ?? '') : '';
      if (!USER_ID_RE.test(id)) return;
      setStorage('user_id', id);
      if (page.shown()) showQr(id);
    }, { evenIfLeft: true });
  }

  return {
    actions: {
      back: () => go_to('user_setting'),
      scan: () => go_to('binds'),
    },
  };
});
