// Member levels and points of the session user's own shop (user and order modules): the level
// rules, the members found by phone, the amount due after a member's discount and the points
// credit. A member is answered only to the shop it belongs to (the levels and members: domain/members.ts).

import { guardsOf } from '../../guards.ts';
import { dialect, NO_SHOP_TEXT, text, withShop } from '../../kit.ts';
import { membersOf, ranksOf, type SampleMember, type SampleRank } from '../../domain/members.ts';
import { shopUserOf } from '../../domain/shop_users.ts';
import type { SampleStore } from '../../domain/stores.ts';
import { fenToYuan } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/** Anyone without a shop of their own. */
const NOT_OWNER = refuse(NO_SHOP_TEXT);

/** Points a single credit may move, either way. */
export const POINTS_LIMIT = 10000;
const NO_RANK = '等级方案不存在';
const num = (v: unknown) => Number(v ?? 0) || 0;
const ranged = (r: Pick<SampleRank, 'min_price' | 'max_price'>) => num(r.min_price) !== 0 && num(r.max_price) !== 0;

const number = (says: string, optional = false) => text({ max: 12, optional, trim: true, pattern: /^-?\d+(\.\d+)?$/, says });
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
const tel = () => text({ max: 11, trim: true, pattern: /^1\d{10}$/, says: '请输入正确的手机号' });
const telShape = { tel: tel() };
const dueShape = {
  pay_sum: text({ max: 10, trim: true, pattern: /^\d+(\.\d{1,2})?$/, says: '金额不正确' }),
  user_id: text({ max: 12, trim: true, pattern: /^\d+$/, says: '用户不存在' }),
};
const pointsShape = {
  tel: tel(),
  points: text({ max: 6, trim: true, pattern: /^-?\d+$/, says: '请输入合理的积分！' }),
  info: text({ max: 100, trim: true, says: { missing: '请输入积分说明！', 'too long': '积分说明不能超过100个字' } }),
};

/** Why a rule cannot stand beside the shop's others; null when it can. */
function clash(own: SampleRank[], r: Omit<SampleRank, 'rank_id' | 'store_id'>, except?: SampleRank): string | null {
  const others = own.filter((o) => o !== except);
  if (others.some((o) => o.rank_name !== r.rank_name && num(o.max_points) === num(r.max_points))) return '积分区间已经存在';
  const lo = num(r.min_price);
  const hi = num(r.max_price);
  const overlap = others.some((o) => o.rank_name === r.rank_name && (ranged(o) && ranged(r) ? num(o.min_price) < hi && lo < num(o.max_price) : ranged(o) === ranged(r)));
  return overlap ? '价格区间已经存在' : null;
}

function readRule(ctx: ActionContext): { rule: Omit<SampleRank, 'rank_id' | 'store_id'> } | { refusal: ApiResult } {
  const f = readFields(ctx, rankShape);
  if (!f.ok) return { refusal: f.refusal };
  const v = f.fields;
  const d = Math.trunc(Number(v.discount));
  if (!(d > 0 && d < 100)) return { refusal: refuse('请填写正确的折扣率参数1~100！') };
  const bounds = v.min_price !== '' && v.max_price !== '';
  if ((v.min_price === '') !== (v.max_price === '')) return { refusal: refuse('请填写合适的价格区间参数！') };
  if (bounds && Number(v.min_price) >= Number(v.max_price)) return { refusal: refuse('最低价格不能大于等于最高价格！') };
  if (bounds && v.discount_price === '') return { refusal: refuse('请填写优惠金额参数！') };
  if (bounds && (Number(v.discount_price) < 0 || Number(v.discount_price) >= Number(v.max_price))) return { refusal: refuse('请填写合适的优惠金额参数！') };
  if (Number(v.max_points) < 0 || (v.min_points !== '' && Number(v.min_points) >= Number(v.max_points))) return { refusal: refuse('请填写合适的积分参数！') };
  return {
    rule: {
      rank_name: v.rank_name, min_points: v.min_points || '0', max_points: v.max_points,
      min_price: bounds ? v.min_price : '0', max_price: bounds ? v.max_price : '0', discount: v.discount, discount_price: bounds ? v.discount_price : '0',
    },
  };
}

/** The rule that applies to `points` buying for `sumFen`, or none. */
export function ruleFor(own: SampleRank[], points: number, sumFen: number): SampleRank | undefined {
  const levels = [...own].sort((a, b) => num(a.max_points) - num(b.max_points));
  const level = levels.find((r) => points <= num(r.max_points)) ?? levels[levels.length - 1];
  if (!level) return undefined;
  const rules = own.filter((r) => r.rank_name === level.rank_name);
  const yuan = sumFen / 100;
  return rules.find((r) => ranged(r) && num(r.min_price) <= yuan && yuan <= num(r.max_price)) ?? rules.find((r) => !ranged(r));
}

/** The amount due in fen after the member discount. */
export function dueFen(rule: SampleRank | undefined, sumFen: number): number {
  if (!rule) return sumFen;
  const off = ranged(rule) ? Math.round(num(rule.discount_price) * 100) : 0;
  return Math.max(0, Math.round((sumFen * num(rule.discount)) / 100) - off);
}

function memberByPhone(ctx: ActionContext, store_id: string, tel: string): { member: SampleMember; user_id: string } | undefined {
  for (const m of membersOf(ctx)) {
    if (m.store_id !== store_id) continue;
    const u = shopUserOf(ctx, m.uid);
    if (u.mobile_phone === tel) return { member: m, user_id: String(u.user_id) };
  }
  return undefined;
}

const SEX: Record<string, string> = { '1': '男', '2': '女' };

function rankList(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const own = ranksOf(ctx).filter((r) => r.store_id === String(store.store_id));
  if (!own.length) return refuse('还没有会员等级', { listRes: [] });
  const list = own.map((r, i) => ({ r, i })).sort((a, b) => num(a.r.max_points) - num(b.r.max_points) || a.r.rank_name.localeCompare(b.r.rank_name) || a.i - b.i);
  return { code: '1', msg: '', listRes: list.map(({ r }) => { const { store_id: _s, ...rest } = r; return rest; }) };
}

function rankNames(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const seen = new Map<string, string>();
  for (const r of ranksOf(ctx)) if (r.store_id === String(store.store_id) && !seen.has(r.rank_name)) seen.set(r.rank_name, r.max_points);
  if (!seen.size) return refuse('还没有会员等级', { rank_name_list: [] });
  return { code: '1', msg: '', rank_name_list: [...seen].map(([rank_name, max_points]) => ({ rank_name, max_points })) };
}

function oneRank(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, rankIdShape);
  if (!f.ok) return f.refusal;
  const r = ranksOf(ctx).find((x) => x.rank_id === f.fields.rank_id && x.store_id === String(store.store_id));
  if (!r) return refuse(NO_RANK);
  const { store_id: _s, ...rest } = r;
  return { code: '1', msg: '', one_rank_info: rest };
}

function addRank(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const read = readRule(ctx);
  if ('refusal' in read) return read.refusal;
  const all = ranksOf(ctx);
  const own = all.filter((r) => r.store_id === String(store.store_id));
  const most = guardsOf(ctx).memberRanksPerShop;
  if (own.length >= most) return refuse(`每个店铺最多设置${most}条会员等级方案`);
  const why = clash(own, read.rule);
  if (why) return refuse(why);
  const next = all.reduce((m, r) => Math.max(m, Number(r.rank_id) || 0), 0) + 1;
  all.push({ rank_id: String(next), store_id: String(store.store_id), ...read.rule });
  return { code: '1', msg: '添加成功' };
}

function updateRank(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, rankIdShape);
  if (!f.ok) return f.refusal;
  const own = ranksOf(ctx).filter((r) => r.store_id === String(store.store_id));
  const rank = own.find((r) => r.rank_id === f.fields.rank_id);
  if (!rank) return refuse(NO_RANK);
  const read = readRule(ctx);
  if ('refusal' in read) return read.refusal;
  const why = clash(own, read.rule, rank);
  if (why) return refuse(why);
  Object.assign(rank, read.rule, { min_points: rank.min_points });
  return { code: '1', msg: '更新成功' };
}

function deleteRank(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, rankIdShape);
  if (!f.ok) return f.refusal;
  const all = ranksOf(ctx);
  const at = all.findIndex((r) => r.rank_id === f.fields.rank_id && r.store_id === String(store.store_id));
  if (at < 0) return refuse(NO_RANK);
  all.splice(at, 1);
  return { code: '1', msg: '删除成功' };
}

function memberByTel(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, telShape);
  if (!f.ok) return f.refusal;
  const found = memberByPhone(ctx, String(store.store_id), f.fields.tel);
  if (!found) return refuse('该用户不是本店会员');
  const u = shopUserOf(ctx, found.member.uid);
  return {
    code: '1', msg: '',
    userRes: { user_id: found.user_id, real_name: u.nick_name ?? '', sex: SEX[String(u.sex)] ?? '保密', interests: found.member.interests, points: found.member.points },
  };
}

function memberDue(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, dueShape);
  if (!f.ok) return f.refusal;
  const shop = String(store.store_id);
  const member = membersOf(ctx).find((m) => m.store_id === shop && String(shopUserOf(ctx, m.uid).user_id) === f.fields.user_id);
  if (!member) return refuse('该用户不是本店会员');
  const sumFen = Math.round(Number(f.fields.pay_sum) * 100);
  const own = ranksOf(ctx).filter((r) => r.store_id === shop);
  return { code: '1', msg: '', discount_sum: fenToYuan(dueFen(ruleFor(own, num(member.points), sumFen), sumFen)) };
}

function creditPoints(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, pointsShape);
  if (!f.ok) return f.refusal;
  const found = memberByPhone(ctx, String(store.store_id), f.fields.tel);
  if (!found) return refuse('该用户不是本店会员');
  const delta = Number(f.fields.points);
  if (Math.abs(delta) > POINTS_LIMIT || delta === 0) return refuse('请输入合理的积分！');
  const now = num(found.member.points) + delta;
  if (now < 0) return refuse('积分不足');
  found.member.points = String(now);
  return { code: '1', msg: `积分操作成功！现有积分${now}` };
}

export default defineActions({
  'app/index.php:user/api/get_rank_list': withShop(rankList, refuse(NO_SHOP_TEXT, { listRes: [] })),
  'app/index.php:user/api/get_rank_name': withShop(rankNames, refuse(NO_SHOP_TEXT, { rank_name_list: [] })),
  'app/index.php:user/api/get_one_rank': withShop(oneRank, NOT_OWNER),
  'app/index.php:user/api/set_integral_rank': withShop(addRank, NOT_OWNER),
  'app/index.php:user/api/update_rank': withShop(updateRank, NOT_OWNER),
  'app/index.php:user/api/delete_rank': withShop(deleteRank, NOT_OWNER),
  'app/index.php:user/api/search_user': withShop(memberByTel, NOT_OWNER),
  'app/index.php:order/api/order_sum': withShop(memberDue, NOT_OWNER),
  'app/index.php:user/api/userPoints': withShop(creditPoints, NOT_OWNER),
});
