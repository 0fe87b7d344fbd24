// 邀请好友: the invitation code with the QR picture of the invitation link, WeChat share and copy.

import { getApi } from '../platform/bridge.ts';
import { getType, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getDecodedP } from '../shell/pageswitch.ts';
import { ImageCache } from '../shell/pictures.ts';
import { settings } from '../shell/config.ts';
import { invitationUrl, LOGO_THUMB, STUDY_SHARE_TEXT, webpageShare } from '../shell/share.ts';
import { safeUrl } from '../shell/templates.ts';

/** The QR picture's address: the share host's QR page with the invitation link. */
export function qrAddress(link: string): string {
  return `${settings.shareHost}qrcode.php?data=${encodeURIComponent(link)}`;
}

/** A user id, the only text used as the QR picture's storage key. */
export function isUserId(uid: string): boolean {
  return /^\d{1,12}$/.test(uid);
}

export function shareTitle(userName: string): string {
  return 'Hi, 我是' + userName + ',邀请你跟我一起来学习';
}

export function copy(el: HTMLElement): void {
  const value = el.getAttribute('data-clipboard-text') ?? '';
  const ios = getType() === 'ios';
  getApi().require('clipBoard').set({ value }, (ret) => {
    // only iOS waits for the clipboard's word
    if (!ios) toast('已复制到粘贴板');
    else if (ret?.status) toast('复制成功');
  });
}

export const { enter } = definePage(({ dom }) => {
  const uid = getDecodedP('uid');
  const name = getDecodedP('user_name');
  const link = invitationUrl(uid);
  dom.text('tc_hi', 'Hi, 我是' + name + ',');
  dom.text('tc_code', '邀请码：' + uid);
  dom.byId('copy_link')?.setAttribute('data-clipboard-text', link);
  const img = dom.byId<HTMLImageElement>('code_thumb');
  if (img && isUserId(uid)) img.src = safeUrl(ImageCache(qrAddress(link), uid));

  function wx_share(n: number): void {
    if (n !== 1 && n !== 2) return;
    webpageShare({
      scene: n === 1 ? 'session' : 'timeline',
      title: shareTitle(name),
      description: STUDY_SHARE_TEXT,
      thumb: LOGO_THUMB,
      contentUrl: invitationUrl(uid),
    });
  }

  return {
    actions: {
      back: () => history.back(),
      wx_share: (el: HTMLElement) => wx_share(Number(el.dataset.scene)),
      copy,
    },
  };
});
