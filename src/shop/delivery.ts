// A shop's delivery-fee rules: the record, the row texts, the checks of the editor's fields, the
// match of one rule against a shopper's distance and cart sum, and the rule map (the two circles
// and the highlighted row) that the merchant's editor and the shopper's view share.

import type { ApiResult } from '../shell/ajax.ts';
import type { CallOptions } from '../shell/calls.ts';
import type { PageContext } from '../shell/page.ts';
import type { PageDom } from '../shell/dom.ts';
import { Icon, type Circle, type MapKit, type MapView, type Point } from '../shell/map.ts';
import { deliveryAction } from '../shell/urls.ts';

/** One rule of one shop; the bounds and the fee are two-place decimal text, "0.00" = no bound. */
export interface DeliveryRule {
  id: string | number;
  /** metres, exclusive lower bound */
  distance_more: string;
  /** metres, inclusive upper bound */
  distance_less: string;
  /** yuan, inclusive lower bound */
  money_more: string;
  /** yuan, exclusive upper bound */
  money_less: string;
  /** the fee, yuan */
  money: string;
}

export const NO_BOUND = '0.00';
export const OUTER_START = 1000;
export const INNER_START = 0;
export const RULE_ZOOM = 14;

/** The rule map's height: 70 % of the page below the 54 px header. */
export const mapHeight = (docHeight: number): number => Math.round((docHeight - 54) * 0.7);

export const SHOP_ICON = new Icon('img/shop.png', 40, 39);
export const PERSON_ICON = new Icon('img/ren.png', 40, 39);
export const SETTING_ICON = new Icon('img/setting_btn.png', 91, 30);

export const OUTER_STYLE = { strokeColor: '#2e9e4f', strokeWeight: 1, strokeOpacity: 1, fillColor: '#8fd89f', fillOpacity: 0.45 };
export const INNER_STYLE = { strokeColor: '#2e9e4f', strokeWeight: 1, strokeOpacity: 1, fillColor: '#ffffff', fillOpacity: 1 };

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const noBound = (v: unknown): boolean => text(v) === NO_BOUND;

/** "距离不限" or "more-lessm", the values as received. */
export function distanceText(r: DeliveryRule): string {
  if (noBound(r.distance_less) && noBound(r.distance_more)) return '距离不限';
  return `${text(r.distance_more)}-${text(r.distance_less)}m`;
}

/** "订单总额不限", or the lower bound followed by the upper one ("不设消费上限" when it reads as 0). */
export function moneyText(r: DeliveryRule): string {
  if (noBound(r.money_less) && noBound(r.money_more)) return '订单总额不限';
  const upper = Number(text(r.money_less)) === 0 ? '不设消费上限' : `<${text(r.money_less)}元`;
  return `总额>${text(r.money_more)}元${upper}`;
}

/** The text of a rule's row in the lists. */
export function ruleText(r: DeliveryRule): string {
  return `${distanceText(r)},${moneyText(r)},运费${text(r.money)}元`;
}

/** A decimal bound as a number; NaN for anything else (so every comparison with it is false). */
const num = (v: unknown): number => {
  const t = text(v).trim();
  return /^-?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : NaN;
};

/**
 * Whether a rule covers a shopper at `d` metres (null: no address) with cart sum `s` yuan:
 * distance bounds exclusive below and inclusive above, sum bounds inclusive below and exclusive
 * above; a "0.00" bound drops out; a comparison with a missing distance or sum is false.
 */
export function deliveryFeeMatch(r: DeliveryRule, d: number | null | undefined, s: number): boolean {
  const dist = d === null || d === undefined ? NaN : d;
  return (noBound(r.distance_more) || num(r.distance_more) < dist)
    && (noBound(r.distance_less) || num(r.distance_less) >= dist)
    && (noBound(r.money_more) || num(r.money_more) <= s)
    && (noBound(r.money_less) || num(r.money_less) > s);
}

/** The rules that apply, in list order; the last one is the one to select. */
export function applyingRules(rules: DeliveryRule[], d: number | null | undefined, s: number): DeliveryRule[] {
  return rules.filter((r) => deliveryFeeMatch(r, d, s));
}

/** The editor's five fields as typed. */
export interface RuleFields {
  distance_more: string;
  distance_less: string;
  money_more: string;
  money_less: string;
  money: string;
}

export const NOT_A_NUMBER = '配送数据必须是数字';
export const BAD_DISTANCE = '配送范围大于的数值不能小于或等于配送范围小于的数值';
export const BAD_MONEY = '订单总额大于的数值不能小于或等于订单总额小于的数值';

/** The fields as they are sent: trimmed, an empty field as "0". */
export function ruleValues(f: RuleFields): RuleFields {
  const v = (t: string) => (t.trim() === '' ? '0' : t.trim());
  return { distance_more: v(f.distance_more), distance_less: v(f.distance_less), money_more: v(f.money_more), money_less: v(f.money_less), money: v(f.money) };
}

/** Why the fields cannot be saved (the first failing check), or null. Plain decimals only. */
export function ruleProblem(f: RuleFields): string | null {
  const v = ruleValues(f);
  const n = { dm: num(v.distance_more), dl: num(v.distance_less), mm: num(v.money_more), ml: num(v.money_less), fee: num(v.money) };
  if (Object.values(n).some(Number.isNaN)) return NOT_A_NUMBER;
  if (n.dl <= n.dm && n.dl !== 0) return BAD_DISTANCE;
  if (n.ml <= n.mm && n.ml !== 0) return BAD_MONEY;
  return null;
}

/** A rule's bound as a circle radius: a number, 0 for "0.00" or anything unreadable. */
export function radius(v: unknown): number {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The rules of an answer, whatever "none" looks like ('' / null / missing). */
export function ruleList(v: unknown): DeliveryRule[] {
  return Array.isArray(v) ? v.filter((r): r is DeliveryRule => !!r && typeof r === 'object') : [];
}

/** A rule's row in the lists' template: its text, its stored record and its radii. */
export function ruleRow(r: DeliveryRule): { id: string; text: string; record: string; outer: number; inner: number } {
  return { id: text(r.id), text: ruleText(r), record: JSON.stringify(r), outer: radius(r.distance_less), inner: radius(r.distance_more) };
}

export interface RulesReply extends ApiResult { rules?: DeliveryRule[] | '' | null }
export interface RuleSaveReply extends ApiResult { id?: string | number }

/** The shop's rules. */
export function getRules(page: Pick<PageContext, 'call'>, q: { store_id: string; sid: string }, done: (ret: RulesReply) => void, opts: CallOptions = {}): boolean {
  return page.call<RulesReply>(deliveryAction('get_rules'), { store_id: q.store_id, sid: q.sid }, done, opts);
}

/** Adds a rule (`id` 0) or changes one; the values in the order the server reads them. */
export function saveRule(
  page: Pick<PageContext, 'call'>,
  q: { id: string | number; sid: string; store_id: string } & RuleFields,
  done: (ret: RuleSaveReply) => void,
  opts: CallOptions = {},
): boolean {
  const values = { money: q.money, sid: q.sid, distance_more: q.distance_more, distance_less: q.distance_less, money_more: q.money_more, money_less: q.money_less, store_id: q.store_id };
  const adding = String(q.id) === '0';
  return page.call<RuleSaveReply>(deliveryAction(adding ? 'add_rule' : 'edit_rule'), adding ? values : { id: q.id, ...values }, done, opts);
}

/**
 * The map of a shop's rules: the outer and inner circles around the shop and the highlighted row.
 * A rule chosen before the shop's position arrived highlights its row at once and shows its band
 * when the circles are drawn.
 */
export function ruleMap(dom: PageDom) {
  let outer: Circle | null = null;
  let inner: Circle | null = null;
  let radii: [number, number] = [OUTER_START, INNER_START];
  let view: MapView | null = null;
  let centre: Point | null = null;

  const redraw = () => {
    if (!outer || !inner) return;
    outer.setRadius(radii[0]);
    outer.draw();
    inner.setRadius(radii[1]);
    inner.draw();
  };

  return {
    /** Draws the circles and the shop marker around the shop and keeps the map centred on it after a zoom. */
    place(kit: MapKit, map: MapView, p: Point): void {
      view = map;
      centre = p;
      map.centerAndZoom(p, RULE_ZOOM);
      outer = kit.createCircle(p, radii[0], OUTER_STYLE);
      inner = kit.createCircle(p, radii[1], INNER_STYLE);
      map.addOverlay(outer);
      map.addOverlay(inner);
      map.addOverlay(kit.createMarker(p, { icon: SHOP_ICON }));
      map.enableScrollWheelZoom(true);
      map.on('zoomend', () => { if (view && centre) view.setCenter(centre); });
    },
    /** Selects a rule: only its row highlighted, the circles at its two radii. */
    chooseFunfei(id: string | number, outerRadius: number, innerRadius: number): void {
      for (const row of dom.qa('.dr-row')) row.classList.toggle('selected', row.dataset.id === String(id));
      radii = [outerRadius, innerRadius];
      redraw();
    },
    /** No row highlighted, the circles at the given radii. */
    unselect(outerRadius: number, innerRadius: number): void {
      for (const row of dom.qa('.dr-row')) row.classList.remove('selected');
      radii = [outerRadius, innerRadius];
      redraw();
    },
    radii: () => radii,
  };
}

export type RuleMap = ReturnType<typeof ruleMap>;
