// 联系我们 and 成为VIP: the operator's WeChat QR picture and account id. A long press while the
// page is shown saves the picture and opens WeChat.

import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { listenEvent } from '../shell/scope.ts';
import { CONTACT_QR_PATH, CONTACT_WECHAT_ID, copyText, openWeixin, saveToAlbum } from './parts/vip_contact.ts';

function longPress(): void {
  app_alert('二维码自动保存到相册，请在微信中扫码添加。');
  saveToAlbum(CONTACT_QR_PATH, (ok) => {
    if (ok) openWeixin();
  });
}

export const { enter } = definePage((page) => {
  page.dom.qa('.wechat-id').forEach((el) => { el.textContent = CONTACT_WECHAT_ID; });
  listenEvent('longpress', longPress);
  return {
    actions: {
      back: () => history.back(),
      copy: () => copyText(CONTACT_WECHAT_ID, (ok) => {
        if (ok) toast('已复制到粘贴板');
      }),
      /** tap on the QR picture */
      weixin: () => {},
    },
  };
});
