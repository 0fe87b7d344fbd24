// The customer-service chat of the mall front: obtained once per run of the app (`mq`), set up
// with the signed-in shopper's details, and asked for its unread count.

import { getApi } from '../../platform/bridge.ts';
import type { MeiQia } from '../../platform/modules/meiQia.ts';
import { pageCall } from '../../shell/calls.ts';
import { app_alert } from '../../shell/dialogs.ts';
import { state } from '../../shell/state.ts';
import { settings } from '../../shell/config.ts';
import { serverFile, shopAction } from '../../shell/urls.ts';

/** The customer-service app key (a build setting; the default is the sample's throwaway key). */
export const MEIQIA_APP_KEY = settings.meiqiaAppKey;
/** The shop host's default avatar, handed to the chat when the shopper has none. */
export const NO_USER_THUMB = 'app/img/no_user_thumb.png';

interface BasicSetting { avatar?: string; user_name?: string; nickname?: string }

function showCount(mq: MeiQia, show: (n: number) => void): void {
  mq.getUnreadMsgCount((ret) => show(Number(ret?.count) || 0));
}

/** Sets up the chat (first visit with a session) or refreshes its unread count; `show` gets the count. */
export function initKefu(show: (n: number) => void): void {
  if (!state.sid) {
    show(0);
    return;
  }
  const known = state.mq as MeiQia | null;
  if (known) {
    showCount(known, show);
    return;
  }
  pageCall(shopAction('user', 'userBasicSetting'), { sid: state.sid }, (ret: any) => {
    if (state.mq) {
      showCount(state.mq as MeiQia, show);
      return;
    }
    const u: BasicSetting = ret?.userBasicSetting ?? {};
    const mq = getApi().require('meiQia') as MeiQia;
    state.mq = mq;
    mq.init({ appkey: MEIQIA_APP_KEY }, (res, err) => {
      if (!res?.status) {
        app_alert(JSON.stringify(err));
        return;
      }
      mq.setClientInfo({
        name: u.user_name ?? '',
        comment: u.nickname ?? '',
        avatar: serverFile(u.avatar || NO_USER_THUMB),
        tags: ['一般用户'],
      });
      showCount(mq, show);
    });
  });
}
