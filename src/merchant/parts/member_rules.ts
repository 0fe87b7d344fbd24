// Member levels of a shop: the rule record, the form checks of the rank pages in their fixed order,
// the list's grouping and descriptions, and the points card's check.

/** One discount rule of one member level, as the server sends it. */
export interface MemberRank {
  rank_id?: string | number;
  rank_name?: string;
  min_points?: string | number;
  max_points?: string | number;
  min_price?: string | number;
  max_price?: string | number;
  discount?: string | number;
  discount_price?: string | number;
}

/** A text that reads as a number (not empty, not white space). */
export const isNumber = (v: string): boolean => v.trim() !== '' && Number.isFinite(Number(v));

/** A discount whose integer part lies in 1..99. */
export const goodDiscount = (v: string): boolean => isNumber(v) && Math.trunc(Number(v)) > 0 && Math.trunc(Number(v)) < 100;

const num = (v: unknown): number => Number(v ?? 0) || 0;

/** The list form's values, as typed. */
export interface RankForm {
  mode: 'add' | 'update';
  /** add mode: the level chosen ('0' = a new one); */
  choice: string;
  /** add mode: the typed name; update mode: the fixed name */
  name: string;
  /** update mode: the name of the level chosen in the choice */
  chosenName?: string;
  max_points: string;
  min_price: string;
  max_price: string;
  discount: string;
  discount_price: string;
}

export interface Checked { alerts: string[]; params: Record<string, string> }

/** The list form's checks in their order; the parameters go only when no alert is left. */
export function checkRankForm(f: RankForm): Checked {
  const alerts: string[] = [];
  const params: Record<string, string> = {};
  if (f.mode === 'add') {
    const name = f.choice !== '0' && f.choice !== '' ? (f.chosenName ?? '') : f.name;
    if (name === '') alerts.push('请填写等级名称！');
    else params.rank_name = name;
  } else params.rank_name = f.name;
  if (f.max_points === '') alerts.push('请填最高分数！');
  else if (!isNumber(f.max_points)) alerts.push('请填写合适的积分参数！');
  else params.max_points = f.max_points;
  const lo = f.min_price;
  const hi = f.max_price;
  if ((lo === '') !== (hi === '')) alerts.push('请填写合适的价格区间参数！');
  if (lo !== '' && hi !== '') {
    if (!isNumber(lo) || !isNumber(hi)) alerts.push('请填写合适的价格参数！');
    else if (Number(lo) >= Number(hi)) alerts.push('最低价格不能大于等于最高价格！');
    else {
      params.min_price = lo;
      params.max_price = hi;
    }
    if (f.discount_price === '') alerts.push('请填写优惠金额参数！');
    else if (!isNumber(f.discount_price)) alerts.push('请填写合适的优惠金额参数！');
    else params.discount_price = f.discount_price;
  }
  if (f.discount === '') alerts.push('请填写折扣率！');
  else if (!goodDiscount(f.discount)) alerts.push('请填写正确的折扣率参数1~100！');
  else params.discount = f.discount;
  return { alerts, params };
}

/** The older single form's values, as typed. */
export interface OldRankForm {
  rank_name: string;
  min_points: string;
  max_points: string;
  is_use_price: boolean;
  min_price: string;
  max_price: string;
  discount: string;
  discount_price: string;
}

/** The older form's checks in their order. */
export function checkOldRankForm(f: OldRankForm): Checked {
  const alerts: string[] = [];
  if (f.rank_name === '') alerts.push('请填写等级名称！');
  if (f.min_points === '') alerts.push('请填写最低分数！');
  if (f.max_points === '') alerts.push('请填最高分数！');
  if (f.min_points !== '' && f.max_points !== '') {
    if (!isNumber(f.min_points) || !isNumber(f.max_points)) alerts.push('请填写合适的数字积分参数！');
    else if (Number(f.min_points) >= Number(f.max_points)) alerts.push('最低分数不能大于等于最高分数！');
  }
  if (f.max_price === '') alerts.push('请填写最高价钱！');
  if (f.min_price === '') alerts.push('请填写最低价钱！');
  if (f.min_price !== '' && f.max_price !== '') {
    if (!isNumber(f.min_price) || !isNumber(f.max_price)) alerts.push('请填写合适的价格参数！');
    else if (Number(f.min_price) >= Number(f.max_price)) alerts.push('最低价格不能大于等于最高价格！');
  }
  if (f.discount === '') alerts.push('请填写折扣率！');
  if (f.discount_price === '') alerts.push('请填写减少金额！');
  if (f.discount !== '' && !goodDiscount(f.discount)) alerts.push('请填写正确的折扣率参数1~100！');
  if (f.discount_price !== '' && !isNumber(f.discount_price)) alerts.push('请填写正确的减少金额参数！');
  const { rank_name, min_points, max_points, min_price, max_price, discount, discount_price } = f;
  return { alerts, params: { rank_name, min_points, max_points, min_price, max_price, discount, discount_price, is_use_price: f.is_use_price ? '1' : '0' } };
}

/** discount/10 as a number: 80 shows 8, 95 shows 9.5. */
export const discountText = (d: unknown): string => String(num(d) / 10);

/** The description of one rule in the list. */
export function rankDescription(r: MemberRank): string {
  if (num(r.min_price) !== 0 && num(r.max_price) !== 0) {
    return `满${r.min_price}元,打${discountText(r.discount)}折，减${r.discount_price ?? 0}元！`;
  }
  return `金额不限,打${discountText(r.discount)}折！`;
}

export interface RankGroup { rank_name: string; max_points: string; rules: { rank_id: string; text: string }[] }

/** Consecutive rules of one name form one group; a name that comes back later starts another. */
export function rankGroups(list: unknown): RankGroup[] {
  const rows = Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as MemberRank[]) : [];
  const groups: RankGroup[] = [];
  for (const r of rows) {
    const name = String(r.rank_name ?? '');
    let g = groups[groups.length - 1];
    if (!g || g.rank_name !== name) {
      g = { rank_name: name, max_points: String(r.max_points ?? ''), rules: [] };
      groups.push(g);
    }
    g.rules.push({ rank_id: String(r.rank_id ?? ''), text: rankDescription(r) });
  }
  return groups;
}

/** The points card's checks in their order. */
export function pointsProblems(points: string, info: string): string[] {
  const out: string[] = [];
  if (points === '') out.push('请输入积分！');
  else if (!isNumber(points)) out.push('请输入合理的积分！');
  if (info === '') out.push('请输入积分说明！');
  return out;
}
