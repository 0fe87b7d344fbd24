// The older me page: avatar, user code and verification, balance, order and message counters, the
// menus, the switch to shop management and logout. Its last answer is kept as the entry `user_setting`.

import { logout } from '../accounts/parts/session.ts';
import { isOk } from '../shell/ajax.ts';
import { settings } from '../shell/config.ts';
import { getDataCache, setDataCache } from '../shell/cache.ts';
import { hideProgress, showProgress } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { serverFile, shopAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { nearHost, openNear } from '../shop/near_host.ts';
import { olderThumb } from './parts/older_thumb.ts';

/**
 * The page writes each answer under this key and reads it back at the next opening and in the
 * `show_user` action, so a change must cover all three uses.
 */
export const CACHE_NAME = 'user_setting';
/** Avatars hosted by WeChat are shown from their own address. */
export const wechatHosted = (avatar: string): boolean => avatar.startsWith(settings.wechatAvatarPrefix);

/**
 * The counters and amounts are `unknown` because they may be absent or come as text; `num`, `fen`
 * and `String` bring them into shape before anything is shown.
 */
export interface MeUser {
  user_id?: unknown; user_name?: string; is_validated?: unknown; avatar?: string;
  unread_system?: unknown; unread_message?: unknown; order_no_pay?: unknown; order_no_comment?: unknown;
  user_money?: unknown; frozen_money?: unknown;
}

/**
 * Turns an amount into whole hundredths so that two amounts add up without binary fraction errors:
 * '0.1' and '0.2' become 10 and 20, and 30 / 100 prints as 0.30. Missing or non-numeric input
 * counts as 0.
 */
const fen = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};
/**
 * A missing or non-numeric counter becomes 0, so its label still shows a number; the text '3'
 * becomes 3.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** What the page shows of an answer, or null when its code is not '1'. */
export function meView(ret: { code?: unknown; user?: MeUser } | null | undefined) {
  if (!ret || !isOk(ret.code) || !ret.user) return null;
  const u = ret.user;
  // An empty avatar stays '', which `show_user` takes as a sign to leave the image element alone.
  const avatar = u.avatar ? (wechatHosted(u.avatar) ? u.avatar : serverFile(u.avatar)) : '';
  return {
    user_id: String(u.user_id ?? ''),
    name: u.user_name ?? '',
    state: String(u.is_validated) === '1' ? '已验证' : '未验证',
    messageDot: num(u.unread_system) > 0 || num(u.unread_message) !== 0,
    orderDot: num(u.order_no_pay) > 0 || num(u.order_no_comment) !== 0,
    avatar,
    balance: `账户余额:${((fen(u.user_money) + fen(u.frozen_money)) / 100).toFixed(2)}元`,
    unread_system: `未查看通知:${num(u.unread_system)}`,
    unread_message: `未查看消息:${num(u.unread_message)}`,
    order_no_pay: `未付款:${num(u.order_no_pay)}`,
    order_no_comment: `待评价:${num(u.order_no_comment)}`,
  };
}

/**
 * Both '0' and the empty text stand for having no shop; any other id makes the switch to shop
 * management visible.
 */
export const hasShop = (store_id: string) => store_id !== '0' && store_id !== '';

/**
 * Entering draws the cached answer first when there is one, then asks the server and draws the
 * same elements again from the new answer.
 */
export const { enter } = definePage((page) => {
  const { dom } = page;

  const showAvatar = (src: string) => {
    const img = dom.byId<HTMLImageElement>('us_avatar');
    if (img) { img.src = src; img.hidden = false; }
  };

  const show_user = (ret: { code?: unknown; user?: MeUser } | null) => {
    const v = meView(ret);
    // Without a usable view nothing is touched, so whatever was drawn earlier stays on the page.
    if (!v) return;
    dom.text('us_code', `( 用户码 :${v.user_id} )`);
    dom.text('us_name', v.name);
    dom.text('us_state', `(${v.state})`);
    dom.show('message_dot', v.messageDot);
    dom.show('order_dot', v.orderDot);
    if (v.avatar) showAvatar(v.avatar);
    // The view's keys double as the endings of the element ids: `balance` fills `us_balance`.
    // Renaming a key means renaming the element too.
    for (const k of ['balance', 'unread_system', 'unread_message', 'order_no_pay', 'order_no_comment'] as const) dom.text(`us_${k}`, v[k]);
  };

  dom.show('to_shop', hasShop(getStorage('store_id')));
  const cached = getDataCache(CACHE_NAME);
  // With a cached answer the page is filled at once and no progress box appears; `hideProgress`
  // below runs in either case.
  if (cached) show_user(cached);
  else showProgress('加载中...');
  page.call<{ code?: unknown; user?: MeUser }>(shopAction('user', 'getUserSetting'), { sid: state.sid || getStorage('sid') }, (ret) => {
    setDataCache(CACHE_NAME, ret);
    show_user(ret);
    hideProgress();
  }, { failed: () => hideProgress() });

  const changeToShop = () => {
    // The mode is stored before the host is looked up, so it is set on both ways out: a newly
    // opened near page or the host already there.
    setStorage('setting_mode', 'shop');
    const host = nearHost();
    if (!host) {
      openNear({ bar_content: 'shop_setting' });
      return;
    }
    host.switchMode('shop');
    // The setting page is assigned before `changeBar`, so the host already holds the new value
    // when its bar changes.
    host.setting_page = 'shop_setting';
    host.changeBar('shop_setting', 'shop_setting', 3);
  };

  const thumb = olderThumb(page, showAvatar);

  return {
    actions: {
      // Redraws from the cache without a request; with nothing cached, `meView` returns null and
      // the page stays as it is.
      show_user: () => show_user(getDataCache(CACHE_NAME)),
      changeToShop,
      change_thumb: thumb.change_thumb,
      orders: () => go_to('user_order'),
      messages: () => go_to('message_list'),
      addresses: () => go('shipping_address', { addr_id: '' }),
      settings: () => go_to('user_basic_setting'),
      articles: () => go('article_manage', { type: '0' }),
      contact: () => go_to('contact_us'),
      logout: () => logout(),
    },
  };
});
