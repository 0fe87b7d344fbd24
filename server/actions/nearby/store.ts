// The shop server's store module for every shopper: one shop by id, the shops within a radius of
// a position with the sorts and features of the nearby list, and the owner's save of the shop's
// basic data (the shops: domain/stores.ts).

import { asSent, dialect, int, maybe, oneOf, text, withShop } from '../../kit.ts';
import { cartOf } from '../../domain/carts.ts';
import { ruleReach } from '../../domain/delivery_rules.ts';
import { followsOf } from '../../domain/follows.ts';
import { viewerOf } from '../../domain/people.ts';
import { shopUserOf } from '../../domain/shop_users.ts';
import { checkShopCode, shopCodeRefusal } from '../../domain/sms.ts';
import { metres, storeById, storesOf, type SampleStore } from '../../domain/stores.ts';
import { fenToYuan } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

const pick = <K extends keyof SampleStore>(s: SampleStore, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, s[k]])) as Pick<SampleStore, K>;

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
  // unsent: the description stays
  store_desc: maybe(text({ max: 200, optional: true })),
};
/** The refusal of each field of the save. */
const UPDATE_REFUSALS: Record<string, string> = {
  store_name: '请输入店铺名称(40字以内)', phone: '请输入正确的手机号', category: '经营类目不正确',
  code_tips: '短信验证码错误', store_desc: '店铺描述太长',
};

// `fields` 'lat,lng' asks the position alone; `has_cart` 1 the shopper's cart sum at the shop
const byIdShape = { store_id: int({ min: 1 }), fields: asSent(), has_cart: asSent() };

function shopById(ctx: ActionContext) {
  const f = readFields(ctx, byIdShape, { text: '店铺不存在' });
  if (!f.ok) return f.refusal;
  const store = storeById(ctx, f.fields.store_id);
  if (!store) return refuse('店铺不存在');
  const positionOnly = f.fields.fields === 'lat,lng';
  const shop: Record<string, unknown> = positionOnly ? { lat: store.lat, lng: store.lng } : pick(store, BY_ID_FIELDS);
  const uid = viewerOf(ctx);
  if (f.fields.has_cart === '1') {
    const lines = uid === undefined ? [] : cartOf(ctx, uid).filter((l) => String(l.store_id) === String(store.store_id));
    shop.sum = fenToYuan(lines.reduce((t, l) => t + l.price_fen * l.goods_number, 0));
  }
  const follows = uid !== undefined && followsOf(ctx, uid).includes(String(store.store_id));
  return { code: '1', msg: '', store: shop, is_follow: follows ? '1' : '0', max_rule: ruleReach(ctx, store.store_id) ?? (store.max_rule || '0') };
}

function saveShop(ctx: ActionContext, who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, updateShape);
  if (!f.ok) return refuse(UPDATE_REFUSALS[f.field] ?? f.refusal.msg ?? '');
  const v = f.fields;
  const user = shopUserOf(ctx, who.uid);
  // a phone counts as verified only by this server's record, never by what the form says
  const verified = user.is_validated === '1' && v.phone === store.phone;
  if (!verified) {
    if (!v.code_tips) return refuse('请输入短信验证码');
    const bad = checkShopCode(ctx, who.uid, v.phone, v.code_tips);
    if (bad) return refuse(shopCodeRefusal(bad, '短信验证码错误'));
    user.is_validated = '1';
  }
  store.store_name = v.store_name;
  store.phone = v.phone;
  store.category = v.category;
  if (v.store_desc !== undefined) store.store_desc = v.store_desc;
  return { code: '1', msg: '保存成功' };
}

function nearShops(ctx: ActionContext) {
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
}

export default defineActions({
  'app/index.php:store/api/getStoreById': shopById,
  'app/index.php:store/api/update': withShop(saveShop),
  'app/index.php:store/api/getStoreNear': nearShops,
});
