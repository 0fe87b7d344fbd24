// The agent programme: who referred whom (three levels), the members' purchases and the bonuses
// (7 %, 3 % and 2 % to the three referrers above a buyer, nearest first, in whole fen), the
// promotion code and the binding to a referrer, and the older share server's QR and landing pages.

import { maskPhone } from '../../people.ts';
import { findUser } from '../../sessions.ts';
import { withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import sharePages from './share_pages.ts';
import { yuanText } from './wallet.ts';

interface Purchase { buyer: string; goods_thumb: string; goods_name: string; goods_attr: string; goods_price_fen: number; goods_number: number }

interface Seed { referrers?: Record<string, string>; names?: Record<string, string>; purchases?: Purchase[] }

/** Bonus rates in percent, nearest referrer first. */
export const AGENT_RATES = [7, 3, 2] as const;

/** The three bonuses of a purchase of `totalFen`, nearest referrer first, each rounded half up to the fen. */
export function agentBonusFen(totalFen: number): [number, number, number] {
  const t = Math.max(0, Math.round(totalFen));
  const [a, b, c] = AGENT_RATES.map((r) => Math.floor((t * r + 50) / 100));
  return [a!, b!, c!];
}

const seed = (ctx: ActionContext) => (ctx.data.agents ?? {}) as Seed;

/** member id -> referrer id */
function referrers(ctx: ActionContext): Map<string, string> {
  return ctx.store.get('agents.referrers', () => new Map(Object.entries(seed(ctx).referrers ?? {}).map(([k, v]) => [String(k), String(v)])));
}

/** The members of `uid` by level: [level 1, level 2, level 3]. */
export function teamOf(ctx: ActionContext, uid: string): [string[], string[], string[]] {
  const refs = [...referrers(ctx).entries()];
  const below = (ups: string[]) => refs.filter(([, r]) => ups.includes(r)).map(([m]) => m);
  const one = below([uid]);
  const two = below(one);
  const three = below(two);
  return [one, two, three];
}

/** A team member as the agent sees him: a phone-number name masked. */
function nameOf(ctx: ActionContext, id: string): string {
  return maskPhone(seed(ctx).names?.[id] ?? findUser(ctx, Number(id))?.user_name ?? id);
}

function knownUser(ctx: ActionContext, id: string): boolean {
  if (findUser(ctx, Number(id)) || seed(ctx).names?.[id] !== undefined) return true;
  const refs = referrers(ctx);
  return refs.has(id) || [...refs.values()].includes(id);
}

/** The purchases of members on each level of `uid`'s team. */
function teamPurchases(ctx: ActionContext, uid: string): [Purchase[], Purchase[], Purchase[]] {
  const levels = teamOf(ctx, uid);
  const all = seed(ctx).purchases ?? [];
  return levels.map((ids) => all.filter((p) => ids.includes(String(p.buyer)))) as [Purchase[], Purchase[], Purchase[]];
}

const lineTotal = (p: Purchase) => Math.round(p.goods_price_fen) * Math.max(0, Math.floor(p.goods_number));

export default defineActions({
  'user/api/getFxUsers': withUser((ctx, who) => {
    const [one, two, three] = teamOf(ctx, String(who.uid));
    const list = (ids: string[]) => ids.map((id) => ({ user_name: nameOf(ctx, id) }));
    return { code: 1, msg: '', all_num: one.length + two.length + three.length, user1: list(one), user2: list(two), user3: list(three) };
  }),

  'user/api/bounds': withUser((ctx, who) => {
    const levels = teamPurchases(ctx, String(who.uid));
    const sums = levels.map((ps, level) => ps.reduce((s, p) => s + agentBonusFen(lineTotal(p))[level]!, 0));
    const [one, two, three] = sums as [number, number, number];
    return { code: 1, msg: '', one_fx: yuanText(one), two_fx: yuanText(two), three_fx: yuanText(three), all_sum: yuanText(one + two + three) };
  }),

  'order/api/agentOrder': withUser((ctx, who) => {
    const [one, two, three] = teamPurchases(ctx, String(who.uid)).map((ps) => ps.map((p) => ({
      goods_thumb: p.goods_thumb,
      goods_name: p.goods_name,
      goods_attr: p.goods_attr,
      goods_price: yuanText(p.goods_price_fen),
      goods_number: p.goods_number,
      goods_sum: yuanText(lineTotal(p)),
    })));
    return { code: 1, msg: '', orders_goods1: one, orders_goods2: two, orders_goods3: three };
  }),

  'app/index.php:user/api/extension': withUser((_ctx, who) => {
    return { code: 1, msg: '', user: { user_id: String(who.uid) } };
  }),

  'app/index.php:user/api/addUserCode': withUser((ctx, who) => {
    const self = String(who.uid);
    const code = String(ctx.params.text ?? '').trim();
    const refs = referrers(ctx);
    if (!/^\d{1,12}$/.test(code) || !knownUser(ctx, code)) return { code: '0', msg: '推广码无效' };
    if (code === self) return { code: '0', msg: '不能绑定自己的推广码' };
    if (refs.has(self)) return { code: '0', msg: '您已经绑定过推荐人' };
    // the referrer may not be in the binder's own team
    for (let up: string | undefined = code, n = 0; up !== undefined && n < 1000; up = refs.get(up), n++) {
      if (up === self) return { code: '0', msg: '不能绑定自己团队成员的推广码' };
    }
    refs.set(self, code);
    return { code: '1', msg: '绑定成功' };
  }),

  // the older share server's pages, the same as the share host's
  'lumo/qrcode.php': (ctx) => sharePages['qrcode.php']!(ctx),
  'lumo/wx_share.php': (ctx) => sharePages['wx_share2.php']!(ctx),
});
