// A shop's delivery-fee rules (delivery module): the merchant's list, add, edit and delete of the
// own shop's rules, and the shopper's rules of a shop with the own delivery addresses. Bounds and
// fees are plain decimals, kept as two-place text. Sample rules from data/delivery_rules.json.

import { guardsOf } from '../../guards.ts';
import { id, readFields, refuse, text, withUser } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { addressList } from '../../domain/addresses.ts';
import { ownStore } from '../nearby/store.ts';

/**
 * Holds the rules of all shops in one list under a single store key, built from the sample data
 * and then changed in place by the handlers. An add or edit finds the session user's shop, passes
 * the sent values through readRule and touches the list only when nothing was refused. Reads go
 * through rulesOfShop, which filters by shop and drops the shop id from each row. Refusals are
 * returned as ordinary answers with code '0'.
 */
export interface SampleRule {
  id: string;
  store_id: string;
  distance_more: string;
  distance_less: string;
  money_more: string;
  money_less: string;
  money: string;
}

interface RuleState { rules: SampleRule[]; nextId: number }

/**
 * The handlers push to, splice and assign on the returned object itself, so nothing is written
 * back through the store.
 */
function ruleState(ctx: Pick<ActionContext, 'store' | 'data'>): RuleState {
  return ctx.store.get<RuleState>('merchant.delivery_rules', () => {
    const seed = (ctx.data.delivery_rules ?? {}) as { rules?: SampleRule[]; nextId?: number };
    // Copies each seed row, so later edits leave the sample data alone, and turns both ids into
    // text because lookups compare them with ===.
    const rules = (seed.rules ?? []).map((r) => ({ ...r, id: String(r.id), store_id: String(r.store_id) }));
    const max = rules.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0);
    // The counter starts above every seeded id even when the seed's own nextId lags: ids 3 and 7
    // with nextId 5 give 8. An id that is not a number counts as 0.
    return { rules, nextId: Math.max(Number(seed.nextId) || 1, max + 1) };
  });
}

const shown = ({ store_id: _s, ...r }: SampleRule) => ({ ...r });

/** One shop's rules in display order (oldest first). */
export function rulesOfShop(ctx: Pick<ActionContext, 'store' | 'data'>, store_id: unknown): Omit<SampleRule, 'store_id'>[] {
  const shop = String(store_id ?? '');
  return ruleState(ctx).rules.filter((r) => r.store_id === shop).map(shown);
}

/** The farthest reach of a shop's rules in whole metres as text; undefined when the shop has none. */
export function ruleReach(ctx: Pick<ActionContext, 'store' | 'data'>, store_id: unknown): string | undefined {
  const rules = rulesOfShop(ctx, store_id);
  if (rules.length === 0) return undefined;
  // The leading 0 keeps the result from going below zero, and an upper bound that is unreadable
  // counts as 0. Bounds of '3000.00' and '5000.50' give '5000'.
  return String(Math.trunc(Math.max(0, ...rules.map((r) => Number(r.distance_less) || 0))));
}

const NOT_A_NUMBER = '配送数据必须是数字';
/**
 * Takes '5', '5.', '.5' and also '-5': the minus passes here so that readRule can answer a
 * negative value with its own message.
 */
const decimal = () => text({ max: 12, optional: true, trim: true, pattern: /^-?(\d+(\.\d*)?|\.\d+)$/, says: NOT_A_NUMBER });
const ruleShape = { distance_more: decimal(), distance_less: decimal(), money_more: decimal(), money_less: decimal(), money: decimal() };
/**
 * An empty value becomes '0.00' and '.5' becomes '0.50', so a stored value has two decimals
 * however it was typed.
 */
const two = (t: string) => (Number(t || 0)).toFixed(2);

/** The rule's values as stored, or the refusal of the bounds (the editor's own checks, again). */
function readRule(ctx: ActionContext) {
  const f = readFields(ctx, ruleShape, { code: '0' });
  if (!f.ok) return { refusal: f.refusal };
  const v = f.fields;
  const n = (t: string) => Number(t || 0);
  // no sign or range check in the form: the server's own bounds
  if ([v.distance_more, v.distance_less, v.money_more, v.money_less, v.money].some((t) => n(t) < 0)) return { refusal: { code: '0', msg: '配送数据不能小于0' } };
  const reach = guardsOf(ctx).deliveryReachMaxM;
  if (n(v.distance_more) > reach || n(v.distance_less) > reach) return { refusal: { code: '0', msg: `配送范围不能超过${reach}米` } };
  // An upper bound of 0 skips the comparison, so 3000 with 0 passes, 3000 with 5000 passes and
  // 3000 with 3000 is refused.
  if (n(v.distance_less) !== 0 && n(v.distance_less) <= n(v.distance_more)) return { refusal: { code: '0', msg: '配送范围大于的数值不能小于或等于配送范围小于的数值' } };
  // The order total follows the same pattern as the distance: an upper bound of 0 is not compared
  // with the lower one.
  if (n(v.money_less) !== 0 && n(v.money_less) <= n(v.money_more)) return { refusal: { code: '0', msg: '订单总额大于的数值不能小于或等于订单总额小于的数值' } };
  // Carries no id or store_id, so merging it into a kept rule cannot change the rule's identity or
  // owner.
  return {
    rule: { distance_more: two(v.distance_more), distance_less: two(v.distance_less), money_more: two(v.money_more), money_less: two(v.money_less), money: two(v.money) },
  };
}

const NO_SHOP = '您还没有店铺';
const NO_RULE = '配送规则不存在';
const no = (msg: string) => ({ ...refuse(msg), code: '0' });

export default defineActions({
  'app/index.php:delivery/api/get_rules': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return { code: '0', msg: NO_SHOP, rules: [] };
    return { code: '1', msg: '', rules: rulesOfShop(ctx, store.store_id) };
  }),

  'app/index.php:delivery/api/add_rule': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    // The store_id parameter may be left out, but when sent it must equal the own shop's id.
    if (ctx.params.store_id !== undefined && ctx.params.store_id !== String(store.store_id)) return no(NO_SHOP);
    const r = readRule(ctx);
    if (!r.rule) return r.refusal;
    const s = ruleState(ctx);
    const most = guardsOf(ctx).deliveryRulesPerShop;
    // Counts only this shop's rules; with a limit of 3, the fourth add is refused. The check
    // precedes nextId++, so a refused add uses up no id.
    if (s.rules.filter((x) => x.store_id === String(store.store_id)).length >= most) return no(`每个店铺最多设置${most}条配送规则`);
    const saved: SampleRule = { id: String(s.nextId++), store_id: String(store.store_id), ...r.rule };
    s.rules.push(saved);
    return { code: '1', msg: '添加成功', id: saved.id };
  }),

  'app/index.php:delivery/api/edit_rule': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, { id: id({ says: NO_RULE }) }, { code: '0' });
    if (!f.ok) return f.refusal;
    // Both the id and the shop must match, so another shop's rule is answered exactly like one
    // that does not exist.
    const found = ruleState(ctx).rules.find((x) => x.id === String(f.fields.id) && x.store_id === String(store.store_id));
    if (!found) return no(NO_RULE);
    const r = readRule(ctx);
    if (!r.rule) return r.refusal;
    // Overwrites all five values on the kept object; a field left empty in the request becomes
    // '0.00' and does not keep its old value.
    Object.assign(found, r.rule);
    return { code: '1', msg: '修改成功', id: found.id };
  }),

  'app/index.php:delivery/api/deleteRule': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return no(NO_SHOP);
    const f = readFields(ctx, { id: id({ says: NO_RULE }) }, { code: '0' });
    if (!f.ok) return f.refusal;
    const s = ruleState(ctx);
    const at = s.rules.findIndex((x) => x.id === String(f.fields.id) && x.store_id === String(store.store_id));
    // Must come before the splice, since splice(-1, 1) would remove the last rule of the list.
    if (at < 0) return no(NO_RULE);
    s.rules.splice(at, 1);
    return { code: '1', msg: '删除成功' };
  }),

  // The shopper's own addresses ('' when none) and the shop's rules.
  'app/index.php:delivery/api/getRuleAndAddress': withUser((ctx, who) => {
    const f = readFields(ctx, { store_id: id({ says: '店铺不存在' }) }, { code: '0' });
    // The refusal still carries addrs and rules, so the answer has the same fields as a successful
    // one.
    if (!f.ok) return { ...f.refusal, addrs: '', rules: [] };
    return { code: '1', msg: '', addrs: addressList(ctx, who.uid), rules: rulesOfShop(ctx, f.fields.store_id) };
  }),
});
