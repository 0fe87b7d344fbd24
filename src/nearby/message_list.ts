// 消息列表: the signed-in user's messages, one row per message with the other party (a shop, a
// user or the app's customer service), the text or a voice mark, the date and an unread dot.

import { isOk } from '../shell/ajax.ts';
import { settings } from '../shell/config.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { messageAction, serverFile } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { postShareSettings } from './parts/post_share.ts';
import { hostReturn } from '../shop/near_host.ts';

export const SHOP_LOGO = 'img/shop_logo.jpg';
export const USER_PICTURE = 'img/no_user_thumb.png';
export const SERVICE_PICTURE = 'img/reg_logo.png';
export const serviceName = (): string => postShareSettings.productName + '客服';

export interface UserInfo {
  user_id: string | number;
  store_id: string | number;
  store_name?: string;
  store_logo?: string;
  nick_name?: string;
  avatar?: string;
}

export interface ShopMessageItem {
  user_id: string | number;
  is_read: string | number;
  is_sound: string | number;
  content: string;
  date: string;
}

export interface ShopMessageReply {
  code?: string | number;
  user_infos?: UserInfo[] | '' | null;
  messages?: ShopMessageItem[] | '' | null;
}

export interface MessageRow {
  user_id: string;
  name: string;
  picture: string;
  unread: boolean;
  voice: boolean;
  content: string;
  date: string;
}

const text = (v: unknown) => (v == null ? '' : String(v));
const isZero = (v: unknown) => text(v).trim() === '' || Number(v) === 0;

/** The shown name and picture of a party. */
export function partyOf(userId: unknown, info: UserInfo | undefined): { name: string; picture: string } {
  if (isZero(userId) || !info) return { name: serviceName(), picture: SERVICE_PICTURE };
  const shopName = text(info.store_name);
  const asShop = !isZero(info.store_id) && shopName !== '';
  const nick = text(info.nick_name);
  const name = asShop ? shopName : isZero(info.store_id) && nick !== '' ? nick : '用户_' + text(userId);
  if (asShop) return { name, picture: info.store_logo ? serverFile(text(info.store_logo)) : SHOP_LOGO };
  const avatar = text(info.avatar);
  const picture = avatar.includes(settings.wechatAvatarPrefix) ? avatar : avatar !== '' ? serverFile(avatar) : USER_PICTURE;
  return { name, picture };
}

/** The rows of an answer, in its order; none unless `code` is '1'. */
export function messageRows(ret: ShopMessageReply | undefined): MessageRow[] {
  if (!ret || !isOk(ret.code)) return [];
  const infos = new Map<string, UserInfo>();
  for (const u of Array.isArray(ret.user_infos) ? ret.user_infos : []) if (u && typeof u === 'object') infos.set(text(u.user_id), u);
  const list = Array.isArray(ret.messages) ? ret.messages.filter((m) => m && typeof m === 'object') : [];
  return list.map((m) => {
    const { name, picture } = partyOf(m.user_id, isZero(m.user_id) ? undefined : infos.get(text(m.user_id)));
    return {
      user_id: text(m.user_id),
      name,
      picture,
      unread: text(m.is_read) !== '1',
      voice: Number(m.is_sound) === 1,
      content: text(m.content),
      date: text(m.date),
    };
  });
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  let rows: MessageRow[] = [];

  function getMessageList(): void {
    page.call<ShopMessageReply>(messageAction('message_list'), { sid: getStorage('sid') }, (ret) => {
      if (!ret || !isOk(ret.code)) return;
      rows = messageRows(ret);
      const list = dom.byId('shop_list_content');
      const html = renderTemplate('messageRows', { rows }, page.root);
      if (list && html !== null) list.innerHTML = html;
    });
  }
  getMessageList();

  return {
    actions: {
      turn_back: () => hostReturn(),
      open_message: (el) => {
        const r = rows[Number(el.dataset.index)];
        if (r) go('message', { user_id: r.user_id, name: encodeURIComponent(r.name) });
      },
    },
  };
});
