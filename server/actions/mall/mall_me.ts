// The mall's me page and favourites: the shop-server user (ShopUser) of a signed-in student and
// the goods they marked as favourite (goods of data/mall.json and of the nearby shops). Sample data from data/shop_users.json.

import { findUser, otherIdSpace, uidTaken } from '../../sessions.ts';
import { goodsById, pageOf, type MallGoods } from '../../mall.ts';
import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { shopGoodsPage } from '../nearby/goods.ts';

export interface ShopUser {
  uid: number;
  user_id: string;
  user_name: string;
  nick_name: string;
  desc: string;
  sex: string;
  mobile_phone: string;
  avatar: string;
  is_validated: string;
  unread_system: string;
  unread_message: string;
  order_no_pay: string;
  order_no_comment: string;
  user_money: string;
  frozen_money: string;
  store_id: string;
  rank: string;
}

interface Seed { users?: ShopUser[]; favourites?: Record<string, string[]> }

const DEFAULT_RANK = '普通会员';

const seed = (ctx: Pick<ActionContext, 'data'>) => (ctx.data.shop_users ?? {}) as Seed;

/** The mall's merchant account on the shop server, told of steps of orders of the mall itself. */
export const MALL_MERCHANT_ID = '40';

type Ctx = Pick<ActionContext, 'store' | 'data'>;

const liveUsers = (ctx: Ctx) => ctx.store.get('mall_me.users', () => new Map((seed(ctx).users ?? []).map((u) => [Number(u.uid), { ...u }])));

interface ShopIds { next: number; used: Set<string> }

/**
 * The shop-server ids in use (the sample users', the sample shops' owners', the mall's merchant
 * account) and the next one to give: a sequence of their own, never the number of an app user.
 */
const shopIds = (ctx: Ctx) => ctx.store.get<ShopIds>('mall_me.ids', () => {
  const owners = ((ctx.data.stores as { stores?: { user_id?: unknown }[] } | undefined)?.stores ?? []).map((s) => String(s.user_id ?? ''));
  const used = new Set([MALL_MERCHANT_ID, ...(seed(ctx).users ?? []).map((u) => String(u.user_id)), ...owners].filter((id) => id !== '' && id !== '0'));
  return { used, next: Math.max(0, ...[...used].map(Number).filter(Number.isFinite)) + 1 };
});

/** Whether a number is a shop-server id (app uids never repeat one). */
export function isShopServerId(ctx: Ctx, n: number): boolean {
  return shopIds(ctx).used.has(String(n));
}

// app uids never repeat a shop-server id
otherIdSpace('shop server', isShopServerId);

function newShopUserId(ctx: Ctx): string {
  const s = shopIds(ctx);
  while (s.used.has(String(s.next)) || uidTaken(ctx, s.next)) s.next += 1;
  const id = String(s.next++);
  s.used.add(id);
  return id;
}

/** The shop user of a shop-server id, if any was made. */
export function shopUserById(ctx: Ctx, userId: string): ShopUser | undefined {
  for (const u of liveUsers(ctx).values()) if (u.user_id === userId) return u;
  return undefined;
}

/** The shop-server user of a student; a student without a shop record gets a plain one, with a new shop-server id. */
export function shopUserOf(ctx: Ctx, uid: number): ShopUser {
  const users = liveUsers(ctx);
  let u = users.get(uid);
  if (!u) {
    const study = findUser(ctx, uid);
    u = {
      uid, user_id: newShopUserId(ctx), user_name: study?.user_name ?? '', nick_name: study?.nikename ?? '', desc: '', sex: '0',
      mobile_phone: study?.user_name ?? '', avatar: '', is_validated: '0', unread_system: '0', unread_message: '0',
      order_no_pay: '0', order_no_comment: '0', user_money: '0.00', frozen_money: '0.00', store_id: '0', rank: DEFAULT_RANK,
    };
    users.set(uid, u);
  }
  return u;
}

/** The shop users of the sample data, live (a user's shop-server id is not the session uid). */
export function shopUsers(ctx: Ctx): ShopUser[] {
  return (seed(ctx).users ?? []).map((u) => shopUserOf(ctx, Number(u.uid)));
}

/** Goods ids a user marked as favourite, newest first. */
export function favouritesOf(ctx: ActionContext, uid: number): string[] {
  const all = ctx.store.get('mall_me.favourites', () => new Map(Object.entries(seed(ctx).favourites ?? {}).map(([k, v]) => [Number(k), [...v]])));
  let list = all.get(uid);
  if (!list) all.set(uid, (list = []));
  return list;
}

export default defineActions({
  'user/api/userSetting': withUser((ctx, who) => {
    const u = shopUserOf(ctx, who.uid);
    return { code: 1, msg: '', userSetting: { avatar: u.avatar, nickname: u.nick_name || u.user_name, rank: u.rank || DEFAULT_RANK } };
  }),

  'goods/api/collectGoodsList': withUser((ctx, who) => {
    const row = (g: Pick<MallGoods, 'goods_id' | 'goods_img' | 'goods_name' | 'shop_price'>) => ({ goods_id: g.goods_id, goods_img: g.goods_img, goods_name: g.goods_name, shop_price: g.shop_price });
    const goods = favouritesOf(ctx, who.uid).flatMap((id) => {
      const g = goodsById(ctx, id) ?? shopGoodsPage(ctx, id, who.uid)?.goods;
      return g ? [row(g)] : [];
    });
    return { code: 1, msg: '', collectGoodsList: pageOf(ctx, goods, ctx.params.page) };
  }),
});
