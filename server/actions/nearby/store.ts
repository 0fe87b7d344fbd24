// The shop server's store module: the own shop (only to its owner), one shop by id, saving the
// basic data, the logo upload, and the shops within a radius of a position with the sorts and
// features of the nearby list. Sample shops from data/stores.json.

import { guardsOf } from '../../guards.ts';
import { int, oneOf, readFields, refuse, text, throttle, withUser } from '../../kit.ts';
import { pictureNamer } from '../../uploads.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { shopUserOf, shopUsers } from '../mall/mall_me.ts';
import { followsOf } from '../../domain/follows.ts';
import { unreadOf } from './message_list.ts';
import { orderCounters } from '../merchant/orders.ts';
import { cartOf } from '../mall/cart_add.ts';
import { fenToYuan } from '../../mall.ts';
import { walletOf, yuanText } from '../mall/wallet.ts';
import { ruleReach } from '../merchant/delivery_rules.ts';
import { getFlatternDistance } from '../../../src/shop/position.ts';

export interface SampleStore {
  store_id: string;
  store_name: string;
  store_logo: string;
  store_desc: string;
  category: string;
  address: string;
  phone: string;
  tel: string;
  lat: string | number;
  lng: string | number;
  user_id: string;
  shop_type: string;
  credit_level: string;
  store_credit: string;
  fan_num: string;
  order_num: string;
  is_support_delivery: string;
  is_support_weixin: string;
  is_support_zhifubao: string;
  /** the owner's identity is verified */
  is_identify: string;
  store_account: string;
  freeze_account: string;
  /** the shop's delivery reach in metres, '0' = no delivery rule */
  max_rule: string;
  /** the owner's app account (never answered); 0 for nobody, or an owner without one */
  owner_uid: number;
}

/** Metres between two positions; null when either is not placed. */
export const metres = getFlatternDistance;

/**
 * The shops of this server (a copy of the sample data, changed by the actions). Each keeps its
 * owner's app account, found by the owner's shop-server id among the sample shop users.
 */
export function storesOf(ctx: Pick<ActionContext, 'store' | 'data'>): SampleStore[] {
  return ctx.store.get('nearby.stores', () => {
    const seed = (ctx.data.stores as { stores?: SampleStore[] } | undefined)?.stores ?? [];
    const owners = new Map(shopUsers(ctx).map((u) => [u.user_id, Number(u.uid)]));
    return seed.map((s) => ({ ...s, owner_uid: s.user_id !== '0' ? (owners.get(String(s.user_id)) ?? 0) : 0 }));
  });
}

export function storeById(ctx: Pick<ActionContext, 'store' | 'data'>, id: unknown): SampleStore | undefined {
  const key = String(id ?? '').trim();
  return key === '' ? undefined : storesOf(ctx).find((s) => s.store_id === key);
}

/** The signed-in user's own shop, if any: owners are compared by their app account. */
export function ownStore(ctx: Pick<ActionContext, 'store' | 'data'>, uid: number): SampleStore | undefined {
  return storesOf(ctx).find((s) => s.owner_uid > 0 && s.owner_uid === uid);
}

/** Makes a user the owner of a shop: the app account and the shop-server id together. */
export function giveStore(ctx: Pick<ActionContext, 'store' | 'data'>, store: SampleStore, uid: number): void {
  store.owner_uid = uid;
  store.user_id = shopUserOf(ctx, uid).user_id;
}

/** A code sent for a shop phone: bound to the session that asked for it. */
interface ShopCode { phone: string; code: string; expires: number; tries: number }

const SHOP_CODE_TTL_MS = 10 * 60_000;
const SHOP_CODE_TRIES = 5;

/** The codes sent for shop phones, by the session that asked for each (its latest one). */
const shopSmsCodes = (ctx: Pick<ActionContext, 'store'>) => ctx.store.get('nearby.sms', () => new Map<string, ShopCode>());

/** Keeps a code the shop's SMS action sent to a phone, for the session that asked for it. */
export function rememberShopCode(ctx: Pick<ActionContext, 'store'>, sid: string, phone: string, code: string): void {
  const codes = shopSmsCodes(ctx);
  const now = Date.now();
  for (const [k, c] of codes) if (c.expires < now) codes.delete(k);
  codes.set(sid, { phone, code, expires: now + SHOP_CODE_TTL_MS, tries: 0 });
}

export type ShopCodeRefusal = 'wrong' | 'expired' | 'throttled';

/**
 * Checks a code for a shop phone against the one the request's session asked for: used up when
 * it holds; dropped after 5 wrong tries or 10 minutes; and the user's wrong codes throttled.
 */
export function checkShopCode(ctx: ActionContext, uid: number, phone: string, code: string): ShopCodeRefusal | null {
  const wrongs = throttle(ctx, 'shop_sms.wrong', guardsOf(ctx).smsWrongPerUser, SHOP_CODE_TTL_MS);
  if (wrongs.over(String(uid))) return 'throttled';
  const codes = shopSmsCodes(ctx);
  const sid = ctx.params.sid ?? '';
  const sent = codes.get(sid);
  if (sent && Date.now() > sent.expires) {
    codes.delete(sid);
    return 'expired';
  }
  if (!sent || sent.phone !== phone || sent.code !== code) {
    wrongs.hit(String(uid));
    if (sent && ++sent.tries >= SHOP_CODE_TRIES) codes.delete(sid);
    return 'wrong';
  }
  codes.delete(sid);
  return null;
}

/** The refusal text of a shop code check: `wrong` in the action's own words. */
export function shopCodeRefusal(r: ShopCodeRefusal, wrong: string): string {
  return r === 'throttled' ? '尝试次数过多，请稍后再试' : r === 'expired' ? '验证码已过期，请重新获取' : wrong;
}

const pick = <K extends keyof SampleStore>(s: SampleStore, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, s[k]])) as Pick<SampleStore, K>;

const OWN_FIELDS = ['store_id', 'store_name', 'store_logo', 'store_desc', 'category', 'address', 'phone', 'lat', 'lng',
  'is_support_delivery', 'is_support_weixin', 'is_support_zhifubao', 'store_account', 'freeze_account'] as const;
const BY_ID_FIELDS = ['store_id', 'store_name', 'store_logo', 'store_desc', 'address', 'phone', 'tel', 'lat', 'lng', 'user_id',
  'shop_type', 'credit_level', 'store_credit', 'fan_num', 'is_support_delivery', 'is_support_weixin', 'is_support_zhifubao'] as const;
const NEAR_FIELDS = ['store_id', 'store_name', 'store_logo', 'store_desc', 'category', 'address', 'lat', 'lng', 'user_id',
  'shop_type', 'credit_level', 'is_support_delivery'] as const;

export const ORDERS = ['store_credit', 'fan_num', 'order_num', 'dis'] as const;
export const FEATURES = ['is_delivery', 'real_store', 'delivery_shop', 'personal_shop', 'identify'] as const;
export const RADII = [1, 2, 3, 5, 10] as const;

const FEATURE_TEST: Record<(typeof FEATURES)[number], (s: SampleStore) => boolean> = {
  is_delivery: (s) => s.is_support_delivery === '1',
  real_store: (s) => String(s.shop_type) === '0',
  delivery_shop: (s) => String(s.shop_type) === '1',
  personal_shop: (s) => String(s.shop_type) === '2',
  identify: (s) => s.is_identify === '1',
};

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const degreesText = text({ max: 20, pattern: /^-?\d{1,3}(\.\d+)?$/ });
const nearShape = {
  lat: degreesText,
  lng: degreesText,
  order: oneOf([...ORDERS, ''] as const, { optional: '' }),
  select: oneOf([...FEATURES, ''] as const, { optional: '' }),
  select_loc: oneOf(['1', '2', '3', '5', '10'] as const, { optional: '3' }),
};

const CATEGORY_LIST = /^((?:[1-9]|1[0-2]),)*$/;
const PHONE = /^1[3-9]\d{9}$/;
const updateShape = {
  store_name: text({ max: 40 }),
  phone: text({ max: 11, pattern: PHONE }),
  category: text({ max: 40, optional: true, pattern: CATEGORY_LIST }),
  code_tips: text({ max: 8, optional: true, pattern: /^\d*$/ }),
  is_sms_confirm: text({ max: 8, optional: true }),
  store_desc: text({ max: 200, optional: true }),
};

const byIdShape = { store_id: int({ min: 1 }) };

/**
 * The own shop's balances as its owner sees them: the owner's wallet, the page that the settings
 * tab's "店铺账户" row opens, so that the row and the wallet always show the same money.
 */
function ownerBalance(ctx: ActionContext, uid: number): Pick<SampleStore, 'store_account' | 'freeze_account'> {
  const w = walletOf(ctx, uid);
  return { store_account: yuanText(w.available_fen), freeze_account: yuanText(w.frozen_fen) };
}

// the logos that shops name are never dropped to make room for other uploads
pictureNamer('nearby.store_logo', (records) => storesOf(records).map((s) => s.store_logo));

export default defineActions({
  'app/index.php:store/api/get': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return refuse('您还没有店铺');
    const user = shopUserOf(ctx, who.uid);
    const answer: ApiResult = {
      code: '1',
      msg: '',
      store: { ...pick(store, OWN_FIELDS), ...ownerBalance(ctx, who.uid) },
      user: { user_id: user.user_id, user_name: user.user_name, nick_name: user.nick_name, avatar: user.avatar, mobile_phone: user.mobile_phone, is_validated: user.is_validated },
    };
    if (ctx.params.get_num === '1') {
      // the same unread messages and waiting orders as the near host's badge and reminder count
      const unread = unreadOf(ctx, who.uid);
      Object.assign(answer, { unread_system: String(unread.system), unread_message: String(unread.message), ...orderCounters(ctx, store.store_id) });
    }
    return answer;
  }),

  'app/index.php:store/api/getStoreById': (ctx) => {
    const f = readFields(ctx, byIdShape, { text: '店铺不存在' });
    if (!f.ok) return { ...f.refusal, code: '0' };
    const store = storeById(ctx, f.fields.store_id);
    if (!store) return { code: '0', msg: '店铺不存在' };
    const positionOnly = ctx.params.fields === 'lat,lng';
    const shop: Record<string, unknown> = positionOnly ? { lat: store.lat, lng: store.lng } : pick(store, BY_ID_FIELDS);
    const uid = ctx.sessions.lookup(ctx.params.sid);
    if (ctx.params.has_cart === '1') {
      // the signed-in shopper's cart sum at this shop
      const lines = uid === undefined ? [] : cartOf(ctx, uid).filter((l) => String(l.store_id) === String(store.store_id));
      shop.sum = fenToYuan(lines.reduce((t, l) => t + l.price_fen * l.goods_number, 0));
    }
    const follows = uid !== undefined && followsOf(ctx, uid).includes(String(store.store_id));
    return { code: '1', msg: '', store: shop, is_follow: follows ? '1' : '0', max_rule: ruleReach(ctx, store.store_id) ?? (store.max_rule || '0') };
  },

  'app/index.php:store/api/update': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return refuse('您还没有店铺');
    const f = readFields(ctx, updateShape);
    if (!f.ok) {
      const reasons: Record<string, string> = {
        store_name: '请输入店铺名称(40字以内)', phone: '请输入正确的手机号', category: '经营类目不正确',
        code_tips: '短信验证码错误', store_desc: '店铺描述太长',
      };
      return { ...refuse(reasons[f.field] ?? f.refusal.msg ?? ''), code: '0' };
    }
    const v = f.fields;
    const user = shopUserOf(ctx, who.uid);
    // a phone counts as verified only by this server's record, never by what the form says
    const verified = user.is_validated === '1' && v.phone === store.phone;
    if (!verified) {
      if (!v.code_tips) return { code: '0', msg: '请输入短信验证码' };
      const bad = checkShopCode(ctx, who.uid, v.phone, v.code_tips);
      if (bad) return { code: '0', msg: shopCodeRefusal(bad, '短信验证码错误') };
      user.is_validated = '1';
    }
    store.store_name = v.store_name;
    store.phone = v.phone;
    store.category = v.category;
    if (ctx.params.store_desc !== undefined) store.store_desc = v.store_desc;
    return { code: '1', msg: '保存成功' };
  }),

  'app/index.php:store/api/update_logo': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return refuse('您还没有店铺', 'message');
    const file = ctx.files.file;
    if (!file || file.data.length === 0) return refuse('请选择图片', 'message');
    const kept = ctx.uploads.keep(file, who.uid, store.store_logo || undefined);
    if ('refused' in kept) return refuse('只能上传图片(jpg、png、gif、webp)', 'message');
    store.store_logo = kept.src;
    return { code: '1', message: '上传成功', url: ctx.baseUrl + kept.src };
  }),

  'app/index.php:store/api/getStoreNear': (ctx) => {
    const f = readFields(ctx, nearShape);
    if (!f.ok) return { code: '1', msg: '', stores: [] };
    const { lat, lng, order, select, select_loc } = f.fields;
    const reach = Number(select_loc) * 1000;
    const found = storesOf(ctx)
      .map((s) => ({ s, d: metres(lat, lng, s.lat, s.lng) }))
      .filter((x): x is { s: SampleStore; d: number } => x.d !== null && x.d <= reach)
      .filter((x) => select === '' || FEATURE_TEST[select](x.s));
    const by: Record<string, (a: typeof found[number], b: typeof found[number]) => number> = {
      store_credit: (a, b) => num(b.s.store_credit) - num(a.s.store_credit),
      fan_num: (a, b) => num(b.s.fan_num) - num(a.s.fan_num),
      order_num: (a, b) => num(b.s.order_num) - num(a.s.order_num),
      dis: (a, b) => a.d - b.d,
    };
    if (order !== '') found.sort(by[order]);
    return { code: '1', msg: '', stores: found.map((x) => pick(x.s, NEAR_FIELDS)) };
  },
});
