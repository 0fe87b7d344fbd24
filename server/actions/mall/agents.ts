// The agent programme: who referred whom (three levels), the members' purchases and the bonuses
// (7 %, 3 % and 2 % to the three referrers above a buyer, nearest first, in whole fen), the
// promotion code and the binding to a referrer (the referrals: domain/agents.ts).

import { asSent, dialect, withUser } from '../../kit.ts';
import { agentSeed, knownUser, referrers, teamOf, teamPurchases, type Purchase } from '../../domain/agents.ts';
import { maskPhone } from '../../domain/people.ts';
import { yuanText } from '../../domain/wallet.ts';
import { findUser, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/** Bonus rates in percent, nearest referrer first. */
export const AGENT_RATES = [7, 3, 2] as const;

/** The three bonuses of a purchase of `totalFen`, nearest referrer first, each rounded half up to the fen. */
export function agentBonusFen(totalFen: number): [number, number, number] {
  const t = Math.max(0, Math.round(totalFen));
  const [a, b, c] = AGENT_RATES.map((r) => Math.floor((t * r + 50) / 100));
  return [a!, b!, c!];
}

/** A team member as the agent sees him: a phone-number name masked. */
function nameOf(ctx: ActionContext, id: string): string {
  return maskPhone(agentSeed(ctx).names?.[id] ?? findUser(ctx, Number(id))?.user_name ?? id);
}

// a promotion code as typed
const codeShape = { text: asSent() };

const lineTotal = (p: Purchase) => Math.round(p.goods_price_fen) * Math.max(0, Math.floor(p.goods_number));

function team(ctx: ActionContext, who: SampleUser) {
  const [one, two, three] = teamOf(ctx, String(who.uid));
  const list = (ids: string[]) => ids.map((id) => ({ user_name: nameOf(ctx, id) }));
  return { code: 1, msg: '', all_num: one.length + two.length + three.length, user1: list(one), user2: list(two), user3: list(three) };
}

function bonuses(ctx: ActionContext, who: SampleUser) {
  const levels = teamPurchases(ctx, String(who.uid));
  const sums = levels.map((ps, level) => ps.reduce((s, p) => s + agentBonusFen(lineTotal(p))[level]!, 0));
  const [one, two, three] = sums as [number, number, number];
  return { code: 1, msg: '', one_fx: yuanText(one), two_fx: yuanText(two), three_fx: yuanText(three), all_sum: yuanText(one + two + three) };
}

function teamOrders(ctx: ActionContext, who: SampleUser) {
  const [one, two, three] = teamPurchases(ctx, String(who.uid)).map((ps) => ps.map((p) => ({
    goods_thumb: p.goods_thumb,
    goods_name: p.goods_name,
    goods_attr: p.goods_attr,
    goods_price: yuanText(p.goods_price_fen),
    goods_number: p.goods_number,
    goods_sum: yuanText(lineTotal(p)),
  })));
  return { code: 1, msg: '', orders_goods1: one, orders_goods2: two, orders_goods3: three };
}

function promotionCode(_ctx: ActionContext, who: SampleUser) {
  return { code: 1, msg: '', user: { user_id: String(who.uid) } };
}

function bindReferrer(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, codeShape);
  if (!f.ok) return f.refusal;
  const self = String(who.uid);
  const code = f.fields.text.trim();
  const refs = referrers(ctx);
  if (!/^\d{1,12}$/.test(code) || !knownUser(ctx, code)) return refuse('推广码无效');
  if (code === self) return refuse('不能绑定自己的推广码');
  if (refs.has(self)) return refuse('您已经绑定过推荐人');
  // the referrer may not be in the binder's own team
  for (let up: string | undefined = code, n = 0; up !== undefined && n < 1000; up = refs.get(up), n++) {
    if (up === self) return refuse('不能绑定自己团队成员的推广码');
  }
  refs.set(self, code);
  return { code: '1', msg: '绑定成功' };
}

export default defineActions({
  'user/api/getFxUsers': withUser(team),
  'user/api/bounds': withUser(bonuses),
  'order/api/agentOrder': withUser(teamOrders),
  'app/index.php:user/api/extension': withUser(promotionCode),
  'app/index.php:user/api/addUserCode': withUser(bindReferrer),
});
