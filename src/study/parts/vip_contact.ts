// The contact pages' container calls: the clipboard, saving the packaged QR picture to the album
// and opening WeChat.

import { getApi } from '../../platform/bridge.ts';
import { settings } from '../../shell/config.ts';

/** The operator's WeChat account id, a setting of the build. */
export const CONTACT_WECHAT_ID = settings.contactWechat;
/** The packaged QR picture, as the container names it. */
export const CONTACT_QR_PATH = 'widget://html/gyq/images/erweima.png';

/** Writes the text to the clipboard; `done` tells whether it was written. */
export function copyText(text: string, done: (ok: boolean) => void): void {
  getApi().require('clipBoard').set({ value: text }, (ret) => done(ret?.status !== false));
}

/** Saves a picture to the album; `done` tells whether it was saved. */
export function saveToAlbum(path: string, done: (ok: boolean) => void): void {
  getApi().saveMediaToAlbum({ path }, (ret) => done(!!ret?.status));
}

export function openWeixin(): void {
  getApi().openApp({ iosUrl: 'weixin://', androidPkg: 'android.intent.action.VIEW', uri: 'weixin://' });
}
