// 设置配送费用: the merchant's delivery-fee rules of the own shop, listed below a map on which the
// selected rule's distance band shows as a green ring around the shop; add, edit and delete.

import { isOk } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { Point, type MapKit, type MapView } from '../shell/map.ts';
import { pageMap } from '../shell/map_page.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { getStoreById } from '../shop/store.ts';
import {
  getRules, mapHeight, OUTER_START, INNER_START, radius, ruleList, ruleMap, ruleProblem, ruleRow, ruleValues, saveRule,
  SETTING_ICON, type DeliveryRule, type RuleFields,
} from '../shop/delivery.ts';
import { openNear } from '../shop/near_host.ts';
import { deliveryAction } from '../shell/urls.ts';

export const NO_RULES_WARNING = '开通货到付款，您将必须对客户的订单能送货的做出反应，不能送货的点订单中的拒绝订单，并填写相应理由，同意订单后，长期不送或者被客户投诉的5次以上，平台将取消货到付款资格';
export const ADD_LABEL = '添加配送规则';
export const EDIT_LABEL = '修改配送规则';
/**
 * These names are at once the ids of the panel's inputs and the keys of a rule record, so the
 * loops below copy between the two without a mapping. Renaming one means changing both sides.
 */
const FIELDS = ['distance_more', 'distance_less', 'money_more', 'money_less', 'money'] as const;

type Rules = ReturnType<typeof ruleMap>;

/** The rule being edited: the panel that adds or edits a rule, its ring on the map, the delete. */
function ruleEditor(page: PageContext, shop: { sid: string; storeId: string }, rules: Rules, saved: (id: string, outer: number, inner: number) => void) {
  const { dom } = page;
  const { sid, storeId } = shop;
  // '0' means no rule is selected, and a save then goes out as a new one. Any other value is the
  // rule a save changes and the shop's marker reopens.
  let nowId: string = '0';

  // Each row carries its record as JSON in the element `data_<id>`, so editing needs no request.
  // Text that does not parse gives null, and the callers then do nothing.
  const recordOf = (id: string): DeliveryRule | null => {
    try {
      return JSON.parse(dom.val(`data_${id}`)) as DeliveryRule;
    } catch {
      return null;
    }
  };
  const setting = (shown: boolean) => {
    dom.show('cover', shown);
    dom.show('setting_close', shown);
    dom.show('rule_panel', shown);
  };

  // Keeps the ring on the map and `nowId` in step; selecting a rule by another way would let a
  // save hit a different rule than the one shown.
  function chooseFunfei(id: string, outer: number, inner: number): void {
    rules.chooseFunfei(id, outer, inner);
    nowId = id;
  }

  function addRulePanel(): void {
    nowId = '0';
    for (const f of FIELDS) dom.setVal(f, '');
    // Must follow the loop that empties all fields, or the starting distance would be wiped again.
    dom.setVal('distance_less', '1000');
    dom.text('ps_btn', ADD_LABEL);
    rules.unselect(OUTER_START, INNER_START);
    setting(true);
  }

  function editRule(id: string): void {
    const r = recordOf(id);
    if (!r) return;
    // `distance_less` is the outer edge of the band and `distance_more` the inner one: a rule for
    // more than 500 and less than 1000 passes its 1000 first.
    chooseFunfei(id, radius(r.distance_less), radius(r.distance_more));
    setting(true);
    // Fields the record lacks are emptied, so no value of a previously edited rule remains in the
    // panel.
    for (const f of FIELDS) dom.setVal(f, r[f] ?? '');
    dom.text('ps_btn', EDIT_LABEL);
  }

  // Serves both adding and editing; `nowId` alone makes the difference. The typed texts are
  // checked before they are converted, and on a problem or a refused save the panel stays open
  // with its input.
  function addRule(): void {
    const typed = Object.fromEntries(FIELDS.map((f) => [f, dom.val(f)])) as unknown as RuleFields;
    const problem = ruleProblem(typed);
    if (problem) {
      app_alert(problem);
      return;
    }
    const v = ruleValues(typed);
    saveRule(page, { id: nowId, sid, store_id: storeId, ...v }, (ret) => {
      app_alert(ret?.msg ?? '');
      if (!isOk(ret?.code)) return;
      // Uses the id from the reply, since a new rule was sent with '0'. The callback is
      // `drawRules`, which reloads the list and selects this rule.
      saved(String(ret.id ?? ''), radius(v.distance_less), radius(v.distance_more));
      setting(false);
    }, { busy: ['rule_save'] });
  }

  function deleteRule(id: string): void {
    if (nowId === id) nowId = '0';
    page.confirm({ title: '消息', msg: '您确定要删除这条配送规则吗？', buttons: ['删除', '取消'] }, (button) => {
      // Buttons count from 1, so 1 is 删除.
      if (button !== 1) return;
      page.call(deliveryAction('deleteRule'), { id, sid }, (ret) => {
        if (!isOk(ret?.code)) return;
        // The row goes only after the server has accepted the deletion; a refusal leaves the list
        // as it was.
        dom.byId(`yunfei_${id}`)?.remove();
        toast(ret.msg ?? '');
      });
    });
  }

  return {
    chooseFunfei,
    /** the shop's marker: the panel of the rule selected, or a new one */
    open: () => (nowId === '0' ? addRulePanel() : editRule(nowId)),
    actions: {
      addRulePanel: () => addRulePanel(),
      chooseFunfei: (row) => {
        const r = recordOf(row.dataset.id ?? '');
        if (r) chooseFunfei(String(r.id), radius(r.distance_less), radius(r.distance_more));
      },
      // The event is stopped here so that a tap on the icon does not also reach the row around it;
      // the delete icon does the same.
      editRule: (icon, ev) => { ev?.stopPropagation(); editRule(icon.dataset.id ?? ''); },
      deleteRule: (icon, ev) => { ev?.stopPropagation(); deleteRule(icon.dataset.id ?? ''); },
      addRule: () => addRule(),
      setting_show: () => setting(true),
      setting_hide: () => setting(false),
    } satisfies Record<string, Action>,
  };
}

/**
 * The shop on the map with its rings and marker; the position and the map come side by side, and
 * the circles wait for both.
 */
function shopOnMap(page: PageContext, shop: { sid: string; storeId: string }, rules: Rules, tapped: () => void): void {
  // These three are filled by two independent callbacks, and null marks what has not arrived yet.
  let position: { lat: unknown; lng: unknown } | null = null;
  let kit: MapKit | null = null;
  let map: MapView | null = null;

  function placeShop(k: MapKit, m: MapView, lat: unknown, lng: unknown): void {
    const p = new Point(lng, lat);
    // Without a valid position neither rings nor marker are drawn, and the map stays plain.
    if (!p.valid) return;
    rules.place(k, m, p);
    const marker = k.createMarker(p, { icon: SETTING_ICON, offset: [45, -45] });
    m.addOverlay(marker);
    marker.on('click', () => page.run(tapped));
  }

  // Called from both callbacks: the first call finds something still null and does nothing, the
  // second places the shop.
  const tryPlace = () => { if (kit && map && position) placeShop(kit, map, position.lat, position.lng); };
  pageMap(page, 'allmap', (k, m) => {
    kit = k;
    map = m;
    tryPlace();
  });
  getStoreById({ store_id: shop.storeId, sid: shop.sid, fields: 'lat,lng' }, (ret) => {
    position = { lat: ret?.store?.lat, lng: ret?.store?.lng };
    tryPlace();
  }, { scope: page.scope });
}

/**
 * The one `rules` object is shared: the map part places it at the shop, and the editor changes its
 * ring when a rule is chosen. The list loads on its own and does not wait for the map.
 */
export const { enter } = definePage((page) => {
  const { dom } = page;
  const shop = { sid: getStorage('sid'), storeId: getStorage('store_id') };
  const rules = ruleMap(dom);

  const el = dom.byId('allmap');
  // The height is set before `shopOnMap` asks for the map in this element; the window's height
  // steps in when the document reports 0.
  if (el) el.style.height = `${mapHeight(document.documentElement.clientHeight || window.innerHeight)}px`;

  // Called without arguments on entry, and with the saved rule's id and radii after a save, which
  // then selects that rule.
  function drawRules(id?: string, outer?: number, inner?: number): void {
    getRules(page, { store_id: shop.storeId, sid: shop.sid }, (ret) => {
      const list = ruleList(ret?.rules);
      if (list.length === 0) app_alert(NO_RULES_WARNING);
      // An empty list is rendered as well, so rows from an earlier load do not linger.
      const html = renderTemplate('ruleRows', { rules: list.map(ruleRow), edit: true }, page.root);
      const con = dom.byId('rule_con');
      if (con && html !== null) con.innerHTML = html;
      // Runs after the new rows are in place, so the chosen rule's row already exists.
      if (id !== undefined) editor.chooseFunfei(id, outer ?? 0, inner ?? 0);
    });
  }

  // The editor needs `drawRules`, and `drawRules` needs the editor, but only inside its reply; the
  // first load therefore comes after this assignment.
  const editor = ruleEditor(page, shop, rules, drawRules);
  shopOnMap(page, shop, rules, editor.open);
  drawRules();

  const go_back = () => openNear({ bar_content: 'shop_setting' });
  return {
    actions: {
      ...editor.actions,
      go_back,
    },
    go_back,
  };
});
