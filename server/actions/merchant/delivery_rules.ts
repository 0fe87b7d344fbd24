// A shop's delivery-fee rules (delivery module): the merchant's list, add, edit and delete of the
// own shop's rules, and the shopper's rules of a shop with the own delivery addresses. Bounds and
// fees are plain decimals, kept as two-place text (the rules: domain/delivery_rules.ts).

import { guardsOf } from '../../guards.ts';
import { asSent, dialect, id, maybe, NO_SHOP_TEXT, text, withShop, withUser } from '../../kit.ts';
import { addressList } from '../../domain/addresses.ts';
import { rulesOfShop, ruleState, type SampleRule } from '../../domain/delivery_rules.ts';
import type { SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/** Anyone without a shop of their own. */
const NOT_OWNER = refuse(NO_SHOP_TEXT);
const NOT_OWNER_LIST = refuse(NO_SHOP_TEXT, { rules: [] });

const NOT_A_NUMBER = '配送数据必须是数字';
const decimal = () => text({ max: 12, optional: true, trim: true, pattern: /^-?(\d+(\.\d*)?|\.\d+)$/, says: NOT_A_NUMBER });
const ruleShape = { distance_more: decimal(), distance_less: decimal(), money_more: decimal(), money_less: decimal(), money: decimal() };
const two = (t: string) => (Number(t || 0)).toFixed(2);

const NO_RULE = '配送规则不存在';
const ruleId = { id: id({ says: NO_RULE }) };
// a shop named with the rule must be the own shop
const addShape = { store_id: maybe(asSent()) };
const shopperShape = { store_id: id({ says: '店铺不存在' }) };

type RuleValues = Omit<SampleRule, 'id' | 'store_id'>;

/** The rule's values as stored, or the refusal of the bounds (the editor's own checks, again). */
function readRule(ctx: ActionContext) {
  const f = readFields(ctx, ruleShape);
  if (!f.ok) return { refusal: f.refusal };
  const v = f.fields;
  const n = (t: string) => Number(t || 0);
  // no sign or range check in the form: the server's own bounds
  if ([v.distance_more, v.distance_less, v.money_more, v.money_less, v.money].some((t) => n(t) < 0)) return { refusal: refuse('配送数据不能小于0') };
  const reach = guardsOf(ctx).deliveryReachMaxM;
  if (n(v.distance_more) > reach || n(v.distance_less) > reach) return { refusal: refuse(`配送范围不能超过${reach}米`) };
  if (n(v.distance_less) !== 0 && n(v.distance_less) <= n(v.distance_more)) return { refusal: refuse('配送范围大于的数值不能小于或等于配送范围小于的数值') };
  if (n(v.money_less) !== 0 && n(v.money_less) <= n(v.money_more)) return { refusal: refuse('订单总额大于的数值不能小于或等于订单总额小于的数值') };
  const rule: RuleValues = { distance_more: two(v.distance_more), distance_less: two(v.distance_less), money_more: two(v.money_more), money_less: two(v.money_less), money: two(v.money) };
  return { rule };
}

function listRules(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  return { code: '1', msg: '', rules: rulesOfShop(ctx, store.store_id) };
}

function addRule(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const named = readFields(ctx, addShape);
  if (!named.ok) return named.refusal;
  if (named.fields.store_id !== undefined && named.fields.store_id !== String(store.store_id)) return refuse(NO_SHOP_TEXT);
  const r = readRule(ctx);
  if (!r.rule) return r.refusal;
  const s = ruleState(ctx);
  const most = guardsOf(ctx).deliveryRulesPerShop;
  if (s.rules.filter((x) => x.store_id === String(store.store_id)).length >= most) return refuse(`每个店铺最多设置${most}条配送规则`);
  const saved: SampleRule = { id: String(s.nextId++), store_id: String(store.store_id), ...r.rule };
  s.rules.push(saved);
  return { code: '1', msg: '添加成功', id: saved.id };
}

function editRule(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, ruleId);
  if (!f.ok) return f.refusal;
  const found = ruleState(ctx).rules.find((x) => x.id === String(f.fields.id) && x.store_id === String(store.store_id));
  if (!found) return refuse(NO_RULE);
  const r = readRule(ctx);
  if (!r.rule) return r.refusal;
  Object.assign(found, r.rule);
  return { code: '1', msg: '修改成功', id: found.id };
}

function deleteRule(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, ruleId);
  if (!f.ok) return f.refusal;
  const s = ruleState(ctx);
  const at = s.rules.findIndex((x) => x.id === String(f.fields.id) && x.store_id === String(store.store_id));
  if (at < 0) return refuse(NO_RULE);
  s.rules.splice(at, 1);
  return { code: '1', msg: '删除成功' };
}

// The shopper's own addresses ('' when none) and the shop's rules.
function rulesWithAddresses(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, shopperShape);
  if (!f.ok) return { ...f.refusal, addrs: '', rules: [] };
  return { code: '1', msg: '', addrs: addressList(ctx, who.uid), rules: rulesOfShop(ctx, f.fields.store_id) };
}

export default defineActions({
  'app/index.php:delivery/api/get_rules': withShop(listRules, NOT_OWNER_LIST),
  'app/index.php:delivery/api/add_rule': withShop(addRule, NOT_OWNER),
  'app/index.php:delivery/api/edit_rule': withShop(editRule, NOT_OWNER),
  'app/index.php:delivery/api/deleteRule': withShop(deleteRule, NOT_OWNER),
  'app/index.php:delivery/api/getRuleAndAddress': withUser(rulesWithAddresses),
});
