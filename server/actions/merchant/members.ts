// Member levels and points of the session user's own shop (user and order modules): the level
// rules, the members found by phone, the amount due after a member's discount and the points
// credit. A member is answered only to the shop it belongs to. Sample data from data/member_ranks.json.

import { guardsOf } from '../../guards.ts';
import { readFields, text, withUser } from '../../kit.ts';
import { fenToYuan } from '../../mall.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import { shopUserOf } from '../mall/mall_me.ts';
import { ownStore } from '../nearby/store.ts';

/**
 * Keeps level rules and members of all shops in two store lists and works out discounts from them.
 * Rows sharing a rank_name within a shop form one level: its rows may differ by price range, and
 * one row may have no range. Rules are written only after readRule has checked the values and
 * clash has compared them with the shop's other rows. For a payment, ruleFor picks the row from
 * the member's points and the sum, and dueFen applies it. Numbers are kept as text and read
 * through num.
 */
export interface SampleRank {
  rank_id: string;
  store_id: string;
  rank_name: string;
  min_points: string;
  max_points: string;
  min_price: string;
  max_price: string;
  discount: string;
  discount_price: string;
}

/**
 * `uid` leads to the user record through shopUserOf; the user_id that requests and answers carry
 * is read from that record, not from here. `points` is a number kept as text.
 */
export interface SampleMember { store_id: string; uid: number; interests: string; points: string }

interface Seed { ranks?: SampleRank[]; members?: SampleMember[] }
const seed = (ctx: Pick<ActionContext, 'data'>) => (ctx.data.member_ranks as Seed | undefined) ?? {};

/**
 * Returns the live list for all shops, so callers filter by store_id themselves. Filtering gives a
 * new array holding the same row objects, which is why an edit on a filtered row is kept.
 */
export function ranksOf(ctx: Pick<ActionContext, 'store' | 'data'>): SampleRank[] {
  return ctx.store.get('merchant.member_ranks', () => (seed(ctx).ranks ?? []).map((r) => ({ ...r })));
}

export function membersOf(ctx: Pick<ActionContext, 'store' | 'data'>): SampleMember[] {
  return ctx.store.get('merchant.members', () => (seed(ctx).members ?? []).map((m) => ({ ...m })));
}

/** Points a single credit may move, either way. */
export const POINTS_LIMIT = 10000;
const NO_SHOP = '您还没有店铺';
const NO_RANK = '等级方案不存在';
const no = (msg: string, extra: Record<string, unknown> = {}): ApiResult => ({ code: '0', msg, ...extra });
/**
 * Missing, empty or unreadable values count as 0, so comparisons never meet NaN.
 */
const num = (v: unknown) => Number(v ?? 0) || 0;
/**
 * A rule has a price range only when both ends are non-zero; readRule writes '0' for both when
 * none was given.
 */
const ranged = (r: Pick<SampleRank, 'min_price' | 'max_price'>) => num(r.min_price) !== 0 && num(r.max_price) !== 0;

const number = (says: string, optional = false) => text({ max: 12, optional, trim: true, pattern: /^-?\d+(\.\d+)?$/, says });
/**
 * The optional fields may be empty here; which of them must come together is decided in readRule.
 */
const rankShape = {
  rank_name: text({ max: 20, trim: true, says: { missing: '请填写等级名称！', 'too long': '等级名称不能超过20个字' } }),
  min_points: number('请填写合适的数字积分参数！', true),
  max_points: number('请填写合适的积分参数！'),
  min_price: number('请填写合适的价格参数！', true),
  max_price: number('请填写合适的价格参数！', true),
  discount_price: number('请填写合适的优惠金额参数！', true),
  discount: number('请填写正确的折扣率参数1~100！'),
};
const rankIdShape = { rank_id: text({ max: 12, pattern: /^\d+$/, says: NO_RANK }) };

/** Why a rule cannot stand beside the shop's others; null when it can. */
function clash(own: SampleRank[], r: Omit<SampleRank, 'rank_id' | 'store_id'>, except?: SampleRank): string | null {
  // On an edit the rule itself is left out, compared by identity; otherwise an unchanged save
  // would clash with itself.
  const others = own.filter((o) => o !== except);
  // Two different level names may not end at the same points, since ruleFor tells levels apart by
  // max_points. Rows of the same name may share it.
  if (others.some((o) => o.rank_name !== r.rank_name && num(o.max_points) === num(r.max_points))) return '积分区间已经存在';
  const lo = num(r.min_price);
  const hi = num(r.max_price);
  // Within one level, ranges may touch but not overlap: 100-200 beside 200-300 passes, 100-200
  // beside 150-300 is refused. Two rows without a range also clash, while one with and one without
  // can stand together.
  const overlap = others.some((o) => o.rank_name === r.rank_name && (ranged(o) && ranged(r) ? num(o.min_price) < hi && lo < num(o.max_price) : ranged(o) === ranged(r)));
  return overlap ? '价格区间已经存在' : null;
}

function readRule(ctx: ActionContext): { rule: Omit<SampleRank, 'rank_id' | 'store_id'> } | { refusal: ApiResult } {
  const f = readFields(ctx, rankShape, { code: '0' });
  if (!f.ok) return { refusal: f.refusal };
  const v = f.fields;
  const d = Math.trunc(Number(v.discount));
  // Tests the whole part only: '0.5' gives 0 and is refused, '88.5' gives 88 and passes, 100 is
  // refused. The text as sent is what gets stored.
  if (!(d > 0 && d < 100)) return { refusal: no('请填写正确的折扣率参数1~100！') };
  const bounds = v.min_price !== '' && v.max_price !== '';
  // The two prices come as a pair; giving just one of them is refused.
  if ((v.min_price === '') !== (v.max_price === '')) return { refusal: no('请填写合适的价格区间参数！') };
  if (bounds && Number(v.min_price) >= Number(v.max_price)) return { refusal: no('最低价格不能大于等于最高价格！') };
  if (bounds && v.discount_price === '') return { refusal: no('请填写优惠金额参数！') };
  // The amount off must lie from 0 up to, but not including, the top of the range. It is checked
  // only when there is a range.
  if (bounds && (Number(v.discount_price) < 0 || Number(v.discount_price) >= Number(v.max_price))) return { refusal: no('请填写合适的优惠金额参数！') };
  // max_points may be 0 but not negative. An empty min_points skips the comparison and is stored
  // as '0'.
  if (Number(v.max_points) < 0 || (v.min_points !== '' && Number(v.min_points) >= Number(v.max_points))) return { refusal: no('请填写合适的积分参数！') };
  // Without a range all three price fields become '0', so an amount off sent without a range is
  // dropped.
  return {
    rule: {
      rank_name: v.rank_name, min_points: v.min_points || '0', max_points: v.max_points,
      min_price: bounds ? v.min_price : '0', max_price: bounds ? v.max_price : '0', discount: v.discount, discount_price: bounds ? v.discount_price : '0',
    },
  };
}

/** The rule that applies to `points` buying for `sumFen`, or none. */
export function ruleFor(own: SampleRank[], points: number, sumFen: number): SampleRank | undefined {
  // Sorts a copy, because the caller's array keeps its stored order. With levels ending at 100 and
  // 500, 250 points fall in the second.
  const levels = [...own].sort((a, b) => num(a.max_points) - num(b.max_points));
  // Points above every level's end get the highest level. With no rules at all the result is
  // undefined, and dueFen then charges the full sum.
  const level = levels.find((r) => points <= num(r.max_points)) ?? levels[levels.length - 1];
  if (!level) return undefined;
  const rules = own.filter((r) => r.rank_name === level.rank_name);
  const yuan = sumFen / 100;
  // A matching range wins over the row without one, whatever their order. Both ends are included,
  // so a sum of exactly 200 between 100-200 and 200-300 takes the row stored first. A level with
  // neither a matching range nor a general row gives no rule.
  return rules.find((r) => ranged(r) && num(r.min_price) <= yuan && yuan <= num(r.max_price)) ?? rules.find((r) => !ranged(r));
}

/** The amount due in fen after the member discount. */
export function dueFen(rule: SampleRank | undefined, sumFen: number): number {
  if (!rule) return sumFen;
  const off = ranged(rule) ? Math.round(num(rule.discount_price) * 100) : 0;
  // `discount` is the percentage still to be paid, and the fixed amount comes off afterwards:
  // 20000 fen at 90 with 15 yuan off gives 18000 - 1500 = 16500. The result never drops below 0.
  return Math.max(0, Math.round((sumFen * num(rule.discount)) / 100) - off);
}

function memberByPhone(ctx: ActionContext, store_id: string, tel: string): { member: SampleMember; user_id: string } | undefined {
  for (const m of membersOf(ctx)) {
    // Skips other shops' members before their user record is read, so a phone number known only at
    // another shop is not found here.
    if (m.store_id !== store_id) continue;
    const u = shopUserOf(ctx, m.uid);
    if (u.mobile_phone === tel) return { member: m, user_id: String(u.user_id) };
  }
  return undefined;
}

const SEX: Record<string, string> = { '1': '男', '2': '女' };

export default defineActions({
  'app/index.php:user/api/get_rank_list': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP, { listRes: [] });
    const own = ranksOf(ctx).filter((r) => r.store_id === String(store.store_id));
    if (!own.length) return no('还没有会员等级', { listRes: [] });
    // Orders by max_points, then by name, then by stored position, so rows of one level with equal
    // points stand together.
    const list = own.map((r, i) => ({ r, i })).sort((a, b) => num(a.r.max_points) - num(b.r.max_points) || a.r.rank_name.localeCompare(b.r.rank_name) || a.i - b.i);
    return { code: '1', msg: '', listRes: list.map(({ r }) => { const { store_id: _s, ...rest } = r; return rest; }) };
  }),

  'app/index.php:user/api/get_rank_name': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP, { rank_name_list: [] });
    const seen = new Map<string, string>();
    // The first stored row of each name supplies its max_points, and the Map keeps the names in
    // the order they were first met.
    for (const r of ranksOf(ctx)) if (r.store_id === String(store.store_id) && !seen.has(r.rank_name)) seen.set(r.rank_name, r.max_points);
    if (!seen.size) return no('还没有会员等级', { rank_name_list: [] });
    return { code: '1', msg: '', rank_name_list: [...seen].map(([rank_name, max_points]) => ({ rank_name, max_points })) };
  }),

  'app/index.php:user/api/get_one_rank': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, rankIdShape, { code: '0' });
    if (!f.ok) return f.refusal;
    const r = ranksOf(ctx).find((x) => x.rank_id === f.fields.rank_id && x.store_id === String(store.store_id));
    if (!r) return no(NO_RANK);
    const { store_id: _s, ...rest } = r;
    return { code: '1', msg: '', one_rank_info: rest };
  }),

  'app/index.php:user/api/set_integral_rank': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const read = readRule(ctx);
    if ('refusal' in read) return read.refusal;
    // `all` is the live list that receives the new row; `own` is a filtered array, and pushing
    // there would be lost.
    const all = ranksOf(ctx);
    const own = all.filter((r) => r.store_id === String(store.store_id));
    const most = guardsOf(ctx).memberRanksPerShop;
    if (own.length >= most) return no(`每个店铺最多设置${most}条会员等级方案`);
    const why = clash(own, read.rule);
    if (why) return no(why);
    // Takes the highest id over all shops plus one, so rank ids do not repeat between shops: 1, 2
    // and 5 give 6.
    const next = all.reduce((m, r) => Math.max(m, Number(r.rank_id) || 0), 0) + 1;
    all.push({ rank_id: String(next), store_id: String(store.store_id), ...read.rule });
    return { code: '1', msg: '添加成功' };
  }),

  'app/index.php:user/api/update_rank': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, rankIdShape, { code: '0' });
    if (!f.ok) return f.refusal;
    // Limited to the own shop first, so another shop's rank_id is answered as not existing, and
    // the same array then serves clash.
    const own = ranksOf(ctx).filter((r) => r.store_id === String(store.store_id));
    const rank = own.find((r) => r.rank_id === f.fields.rank_id);
    if (!rank) return no(NO_RANK);
    const read = readRule(ctx);
    if ('refusal' in read) return read.refusal;
    const why = clash(own, read.rule, rank);
    if (why) return no(why);
    // The rule keeps its stored min_points: the last object is built from the old value before the
    // merge starts and is applied after the sent values. The id and shop stay, since readRule
    // returns neither.
    Object.assign(rank, read.rule, { min_points: rank.min_points });
    return { code: '1', msg: '更新成功' };
  }),

  'app/index.php:user/api/delete_rank': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, rankIdShape, { code: '0' });
    if (!f.ok) return f.refusal;
    const all = ranksOf(ctx);
    const at = all.findIndex((r) => r.rank_id === f.fields.rank_id && r.store_id === String(store.store_id));
    // Guards the splice, which with -1 would delete the last rule in the list.
    if (at < 0) return no(NO_RANK);
    all.splice(at, 1);
    return { code: '1', msg: '删除成功' };
  }),

  'app/index.php:user/api/search_user': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, { tel: text({ max: 11, trim: true, pattern: /^1\d{10}$/, says: '请输入正确的手机号' }) }, { code: '0' });
    if (!f.ok) return f.refusal;
    const found = memberByPhone(ctx, String(store.store_id), f.fields.tel);
    if (!found) return no('该用户不是本店会员');
    // The name and sex come from the user record, while interests and points belong to this shop's
    // member row. A sex other than '1' or '2' is shown as '保密'.
    const u = shopUserOf(ctx, found.member.uid);
    return {
      code: '1', msg: '',
      userRes: { user_id: found.user_id, real_name: u.nick_name ?? '', sex: SEX[String(u.sex)] ?? '保密', interests: found.member.interests, points: found.member.points },
    };
  }),

  'app/index.php:order/api/order_sum': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, {
      pay_sum: text({ max: 10, trim: true, pattern: /^\d+(\.\d{1,2})?$/, says: '金额不正确' }),
      user_id: text({ max: 12, trim: true, pattern: /^\d+$/, says: '用户不存在' }),
    }, { code: '0' });
    if (!f.ok) return f.refusal;
    const shop = String(store.store_id);
    // Matches the user_id that search_user returns, within the own shop only.
    const member = membersOf(ctx).find((m) => m.store_id === shop && String(shopUserOf(ctx, m.uid).user_id) === f.fields.user_id);
    if (!member) return no('该用户不是本店会员');
    // Rounding is needed because the product can fall just short: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999.
    const sumFen = Math.round(Number(f.fields.pay_sum) * 100);
    const own = ranksOf(ctx).filter((r) => r.store_id === shop);
    // The member's stored points choose the level and the sum chooses the row in it; the answer is
    // turned back from fen to yuan. Nothing is saved.
    return { code: '1', msg: '', discount_sum: fenToYuan(dueFen(ruleFor(own, num(member.points), sumFen), sumFen)) };
  }),

  'app/index.php:user/api/userPoints': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, {
      tel: text({ max: 11, trim: true, pattern: /^1\d{10}$/, says: '请输入正确的手机号' }),
      points: text({ max: 6, trim: true, pattern: /^-?\d+$/, says: '请输入合理的积分！' }),
      info: text({ max: 100, trim: true, says: { missing: '请输入积分说明！', 'too long': '积分说明不能超过100个字' } }),
    }, { code: '0' });
    if (!f.ok) return f.refusal;
    const found = memberByPhone(ctx, String(store.store_id), f.fields.tel);
    if (!found) return no('该用户不是本店会员');
    const delta = Number(f.fields.points);
    // The pattern still lets through 0 and values such as 99999, so both are refused here.
    if (Math.abs(delta) > POINTS_LIMIT || delta === 0) return no('请输入合理的积分！');
    const now = num(found.member.points) + delta;
    // A debit may empty the balance but not overdraw it: 30 points with -50 is refused and the 30
    // stay.
    if (now < 0) return no('积分不足');
    // Writes to the live member row, so the next order_sum already uses the new balance to choose
    // the level.
    found.member.points = String(now);
    return { code: '1', msg: `积分操作成功！现有积分${now}` };
  }),
});
