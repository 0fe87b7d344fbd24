// Helpers over container modules: App Store products, the customer-service chat and IM unread marks.

import { getApi } from '../platform/bridge.ts';
import type { IapProducts } from '../platform/modules/iap.ts';
import type { MeiQia } from '../platform/modules/meiQia.ts';
import { app_alert } from './dialogs.ts';
import { go_to } from './pageswitch.ts';
import { state } from './state.ts';

/** Asks the in-app purchase module for the listed products; a failure is alerted as JSON text, then `failed` runs. */
export function getIosProduct(ios_products: string | string[], sucess: (ret: IapProducts) => void, failed?: () => void): void {
  const iap = state.iap ?? getApi().require('iap');
  const productIds = (Array.isArray(ios_products) ? ios_products : [ios_products]).map(String);
  iap.getProducts({ productIds }, (ret, err) => {
    if (ret) sucess(ret);
    else {
      app_alert(JSON.stringify(err));
      failed?.();
    }
  });
}

/** Opens the customer-service chat set up by the mall front; `login` when there is none yet. */
export function meiqiaDialog(): void {
  const mq = state.mq as MeiQia | null;
  if (!mq) {
    go_to('login');
    return;
  }
  mq.show();
}

/** What the IM module offers for marking a conversation read. */
interface ClearsUnread {
  clearMessagesUnreadStatus(opts: { conversationType: 'PRIVATE' | 'DISCUSSION'; targetId: string }, cb?: (ret: unknown, err: unknown) => void): void;
}

/** Marks one IM conversation as read (a discussion when `type` is 1); the outcome is ignored. */
export function clearMessagesUnreadStatus(targetId: string | number, type: string | number): void {
  const rong = state.rong as Partial<ClearsUnread> | null;
  if (!rong || typeof rong.clearMessagesUnreadStatus !== 'function') return;
  rong.clearMessagesUnreadStatus(
    { conversationType: Number(type) === 1 ? 'DISCUSSION' : 'PRIVATE', targetId: String(targetId) },
    () => {},
  );
}
