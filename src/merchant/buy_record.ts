// 顾客消费记录: what one customer has bought at the merchant's shop: the profile, the spending,
// the latest delivery address (shown on a read-only map) and the orders with their goods.

import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { followAction, serverFile } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { reviewAvatar } from '../shop/reviews.ts';
import type { Order } from '../shop/orders.ts';
import { onMap } from '../shop/position.ts';
import { hostReturn } from '../shop/near_host.ts';

export const NO_DESC = '这位粉丝很懒，什么都没留下...';
export const NO_ADDRESS = '这位粉丝暂无最新地址信息...';
export const NO_USER_THUMB = 'img/no_user_thumb.png';
export const NO_GOODS_THUMB = 'img/no_image.png';

/** A customer record's order: the order record's fields this page reads, with its time and sum. */
export type FanOrder = Pick<Order, 'order_id' | 'pay_name' | 'yunfei'> & { add_time?: string; order_sum?: string };
export interface FanGoods { goods_thumb?: string; goods_name?: string; goods_number?: string | number }
/**
 * `address` and `orders` may come as an empty text or null instead of their usual shape, so
 * readers check the type first. `goods` is keyed by order id, apart from the orders themselves.
 */
export interface FanRecord {
  user_info?: { avatar?: string; nick_name?: string; sex?: string | number; desc?: string } | null;
  amount_all?: string | null;
  amount_three_month?: string | null;
  address?: { address?: string; lat?: string; lng?: string } | '' | null;
  orders?: FanOrder[] | '' | null;
  goods?: Record<string, FanGoods[]> | null;
}

/**
 * Only undefined and null become the empty text; a numeric 0 stays '0', which `isFemale` depends
 * on.
 */
const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** The first `n` UTF-16 units and "..." when the text is longer. */
export const cut = (v: unknown, n: number): string => (t(v).length > n ? t(v).slice(0, n) + '...' : t(v));
/**
 * An empty nickname falls back to the user id: id 27 gives 用户_27.
 */
export const nameText = (nick: unknown, uid: unknown): string => t(nick) || `用户_${t(uid)}`;
/**
 * A missing sex counts the same as 0; every other value gives the male sign.
 */
export const isFemale = (sex: unknown): boolean => t(sex) === '0' || t(sex) === '';
/**
 * Up to 14 units show whole; a text of 20 shows its first 14 plus three dots.
 */
export const descText = (d: unknown): string => (t(d) === '' ? NO_DESC : cut(d, 14));
/**
 * The amount is printed as sent, without rounding: '12.5' gives ¥12.5, and only a missing or empty
 * one becomes ¥0.00.
 */
export const amountText = (a: unknown): string => `¥${t(a) === '' ? '0.00' : t(a)}`;
/**
 * A missing address, an empty text in its place and a record with a blank address line all end in
 * the same notice. Longer lines are cut at 28 units, for display only.
 */
export function addressText(a: FanRecord['address']): string {
  const text = a && typeof a === 'object' ? t(a.address) : '';
  return text === '' ? NO_ADDRESS : cut(text, 28);
}

/** The order blocks: each order's goods (four to a row) and its three lines; sums as sent. */
export function orderBlocks(r: FanRecord) {
  // Anything but an array, such as '' or null, counts as no orders.
  const orders = Array.isArray(r.orders) ? r.orders : [];
  // Each order finds its goods under its own id as text: order 31 reads `goods['31']`. If no array
  // is there, the block is still made, with an empty goods list.
  return orders.map((o) => ({
    order_id: t(o.order_id), add_time: t(o.add_time), pay_name: t(o.pay_name), order_sum: t(o.order_sum), yunfei: t(o.yunfei),
    goods: (Array.isArray(r.goods?.[t(o.order_id)]) ? r.goods![t(o.order_id)]! : []).map((g) => ({
      thumb: t(g.goods_thumb) === '' ? NO_GOODS_THUMB : serverFile(t(g.goods_thumb)), name: t(g.goods_name), number: t(g.goods_number),
    })),
  }));
}

/**
 * One request fills the whole page. Its reply also leaves the name and position in `at` and
 * `nick`, from which `show_map` later builds its parameters.
 */
export const { enter } = definePage((page) => {
  const { dom } = page;
  const userId = page.params<'buy_record'>().user_id ?? '';
  // Holds the full address, not the shortened one on the page, and stays blank until a reply
  // brings an address record.
  const at = { lat: '', lng: '', address: '' };
  let nick = '';

  page.call<FanRecord>(followAction('get_fans_info'), { sid: getStorage('sid'), user_id: userId }, (ret) => {
    // A reply without a profile is read as an empty one, so the fallback picture, name and
    // description appear instead of an error.
    const u = ret?.user_info ?? {};
    const img = dom.byId<HTMLImageElement>('br_avatar');
    if (img) img.src = t(u.avatar) === '' ? NO_USER_THUMB : reviewAvatar(u.avatar);
    nick = nameText(u.nick_name, userId);
    dom.text('br_name', nick);
    const sex = dom.byId('br_sex');
    if (sex) {
      sex.className = `br-sex ${isFemale(u.sex) ? 'br-female' : 'br-male'}`;
      sex.textContent = isFemale(u.sex) ? '♀' : '♂';
    }
    dom.text('br_desc', descText(u.desc));
    dom.text('br_all', amountText(ret?.amount_all));
    dom.text('br_three', amountText(ret?.amount_three_month));
    dom.text('br_address', addressText(ret?.address));
    if (ret?.address && typeof ret.address === 'object') {
      at.lat = t(ret.address.lat);
      at.lng = t(ret.address.lng);
      at.address = t(ret.address.address);
      dom.setVal('lat', at.lat);
      dom.setVal('lng', at.lng);
    }
    const blocks = orderBlocks(ret ?? {});
    // Without orders the container keeps the content it had.
    if (!blocks.length) return;
    const html = renderTemplate('buyOrders', { orders: blocks }, page.root);
    const con = dom.byId('order_con');
    if (con && html !== null) con.innerHTML = html;
  });

  return {
    actions: {
      turn_back: () => hostReturn(),
      // a read-only map of the customer's address, reached from the merchant's own position
      show_map: () => {
        // The latitude decides whether there is a position to open; otherwise the no-address
        // notice is shown and the page stays.
        if (!onMap(at.lat)) {
          app_alert(NO_ADDRESS);
          return;
        }
        // The first coordinate pair is the customer's, the second the position kept in storage.
        // The label joins name and full address and is encoded before it is handed over.
        go('view_shop_pos', {
          store_id: '', lat1: Number(at.lat), lng1: Number(at.lng), lat2: Number(getStorage('user_last_lat')), lng2: Number(getStorage('user_last_lng')),
          store_name: encodeURIComponent(`${nick} ${at.address}`),
        });
      },
    },
    go_back: () => hostReturn(),
  };
});
