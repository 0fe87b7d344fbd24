// A customer's record at the merchant's own shop (follow module): the profile, the spending at
// the shop in all and in the last three months, the latest delivery address and the orders with
// their goods. Answered only for a customer of the session's own shop (an order or a follow).

import { id, readFields, withUser } from '../../kit.ts';
import { defineActions } from '../../types.ts';
import { currentAddress } from '../../domain/addresses.ts';
import { shopUserOf } from '../mall/mall_me.ts';
import { followsOf } from '../../domain/follows.ts';
import { ownStore } from '../nearby/store.ts';
import { shopOrders } from './orders.ts';

const PAY_NAMES: Record<string, string> = { '1': '货到付款', '3': '支付宝', '4': '微信支付', '5': '余额支付' };
const THREE_MONTHS_S = 90 * 24 * 3600;
const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');
/** Unix seconds as "2026-12-20 17:30" (China time). */
const timeText = (s: number) => {
  const d = new Date((s + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};
/** Cancelled and refused orders are no spending. */
const spent = (o: { order_status: string }) => o.order_status !== '2' && o.order_status !== '3';

export default defineActions({
  'app/index.php:follow/index/get_fans_info': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return { code: '0', msg: '您还没有店铺' };
    const f = readFields(ctx, { user_id: id({ says: '用户不存在' }) }, { code: '0' });
    if (!f.ok) return f.refusal;
    const uid = f.fields.user_id;
    const orders = shopOrders(ctx, String(store.store_id)).filter((o) => o.uid === uid);
    const follows = followsOf(ctx, uid).includes(String(store.store_id));
    if (!orders.length && !follows) return { code: '0', msg: '这位用户不是您店铺的顾客' };
    const u = shopUserOf(ctx, uid);
    const now = Math.floor(Date.now() / 1000);
    const counted = orders.filter(spent);
    const all = counted.reduce((t, o) => t + o.total_fen, 0);
    const recent = counted.filter((o) => now - o.add_time <= THREE_MONTHS_S).reduce((t, o) => t + o.total_fen, 0);
    const addr = currentAddress(ctx, uid);
    return {
      code: '1',
      msg: '',
      user_info: { avatar: u.avatar, nick_name: u.nick_name, sex: u.sex, desc: u.desc },
      amount_all: counted.length ? yuan(all) : '',
      amount_three_month: counted.length ? yuan(recent) : '',
      address: addr ? { address: addr.address, lat: addr.lat, lng: addr.lng } : '',
      orders: orders.map((o) => ({ order_id: o.order_id, add_time: timeText(o.add_time), pay_name: PAY_NAMES[o.pay_id] ?? '', order_sum: o.order_sum, yunfei: o.yunfei })),
      goods: Object.fromEntries(orders.map((o) => [o.order_id, o.goods.map((g) => ({ goods_thumb: g.goods_thumb, goods_name: g.goods_name, goods_number: g.goods_number }))])),
    };
  }),
});
