// 查看配送规则: a shop's delivery rules for the shopper, on a map with the shop and the shopper's
// first delivery address; the fee that applies to that address and the cart sum at the shop.

import { app_alert } from '../shell/dialogs.ts';
import { Point, type MapKit, type MapView } from '../shell/map.ts';
import { pageMap } from '../shell/map_page.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import {
  applyingRules, mapHeight, PERSON_ICON, radius, ruleList, ruleMap, ruleRow, type DeliveryRule, type RulesReply,
} from '../shop/delivery.ts';
import { getStoreById } from '../shop/store.ts';
import { getFlatternDistance } from '../shop/position.ts';
import { deliveryAction } from '../shell/urls.ts';

export const NONE_MET = '您当前不满足任何配送规则，只能上门自提或增加购物车总价以满足规则';
export const NO_RULES = '当前店铺没有任何配送规则，不支持配送，请上门自提';
export const feeText = (r: DeliveryRule): string => `当前所需运费${String(r.money ?? '')}元`;

interface Address { lat?: string; lng?: string; address?: string }
interface RulesAndAddresses extends RulesReply { addrs?: Address[] | '' | null }

/** The first address of an answer, or null ('' / null / [] / missing: none). */
export function firstAddress(addrs: unknown): Address | null {
  return Array.isArray(addrs) && addrs[0] && typeof addrs[0] === 'object' ? (addrs[0] as Address) : null;
}

/** A cart sum as a number (NaN when it is not one). */
export function cartSum(v: unknown): number {
  const t = v === undefined || v === null ? '' : String(v).trim();
  return /^-?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : NaN;
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const sid = getStorage('sid');
  const storeId = page.params<'delivery_rule_view'>().store_id ?? '';
  const rules = ruleMap(dom);
  let kit: MapKit | null = null;
  let map: MapView | null = null;
  let shop: { lat: unknown; lng: unknown; sum: unknown } | null = null;
  /** the shopper's marker, drawn once the map is there */
  let person: Point | null = null;

  const el = dom.byId('allmap');
  if (el) el.style.height = `${mapHeight(document.documentElement.clientHeight || window.innerHeight)}px`;

  /** The shop with its circles and the shopper's marker, once both the map and what it shows are there. */
  function drawMap(): void {
    if (!kit || !map || !shop) return;
    const p = new Point(shop.lng, shop.lat);
    if (p.valid) rules.place(kit, map, p);
    if (person) map.addOverlay(kit.createMarker(person, { icon: PERSON_ICON }));
  }

  function drawRules(ret: RulesAndAddresses): void {
    if (!shop) return;
    const addr = firstAddress(ret?.addrs);
    let d: number | null = null;
    if (addr) {
      const p = new Point(addr.lng, addr.lat);
      if (p.valid) {
        person = p;
        if (kit && map) map.addOverlay(kit.createMarker(p, { icon: PERSON_ICON }));
      }
      d = getFlatternDistance(Number(addr.lat), Number(addr.lng), Number(shop.lat), Number(shop.lng));
    }
    const list = ruleList(ret?.rules);
    const applying = applyingRules(list, d, cartSum(shop.sum));
    for (const r of applying) app_alert(feeText(r));
    if (list.length && !applying.length) app_alert(NONE_MET);
    if (!list.length) app_alert(NO_RULES);
    const html = renderTemplate('ruleRows', { rules: list.map(ruleRow) }, page.root);
    const con = dom.byId('rule_con');
    if (con && html !== null) con.innerHTML = html;
    // the band is kept for circles drawn later, should the map come after the rules
    const last = applying.at(-1);
    if (last) rules.chooseFunfei(String(last.id), radius(last.distance_less), radius(last.distance_more));
  }

  pageMap(page, 'allmap', (k, m) => {
    kit = k;
    map = m;
    drawMap();
  });
  // the rules are asked once the shop's position and cart sum are in, whether or not the map has come
  getStoreById({ store_id: storeId, sid, fields: 'lat,lng', has_cart: true }, (ret) => {
    shop = { lat: ret?.store?.lat, lng: ret?.store?.lng, sum: (ret?.store as { sum?: unknown } | undefined)?.sum };
    drawMap();
    page.call<RulesAndAddresses>(deliveryAction('getRuleAndAddress'), { store_id: storeId, sid }, drawRules);
  }, { scope: page.scope });

  return {
    actions: {
      go_back: () => history.back(),
      chooseFunfei: (row) => {
        let r: DeliveryRule | null = null;
        try { r = JSON.parse(dom.val(`data_${row.dataset.id ?? ''}`)) as DeliveryRule; } catch { r = null; }
        if (r) rules.chooseFunfei(String(r.id), radius(r.distance_less), radius(r.distance_more));
      },
    },
  };
});
