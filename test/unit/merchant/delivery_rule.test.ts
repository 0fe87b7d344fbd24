/*
 * Checks delivery fee rules from both sides: the merchant's editor and the shopper's read-only
 * view. A fake map kit replaces the real map and records the circles, so a rule's distance band
 * can be read back as two radii, outer first. The tests open a page on scripted answers, run its
 * actions by name, and compare alerts, requests, the selected row and the radii. Both the map kit
 * and the shop identity in storage are set before each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage } from '../support/accounts.ts';
import { fakeMapKit } from '../support/delivery.ts';
import { api, sent, serve, flush } from '../support/page-helpers.ts';

let fake = fakeMapKit();
// The factory reads fake inside loadMap, at the time of the call. That is why beforeEach can swap
// in a new kit and have the already imported pages use it; spreading fake.kit here would tie them
// to the first one. The other exports of the module stay real.
vi.mock('../../../src/shell/map.ts', async (orig) => ({ ...(await orig<object>()), loadMap: () => Promise.resolve(fake.kit) }));

const root = resolve(import.meta.dirname, '../../..');
const editor = await import('../../../src/merchant/delivery_rule.ts');
const viewer = await import('../../../src/nearby/delivery_rule_view.ts');
const editorHtml = readFileSync(resolve(root, 'pages/merchant/delivery_rule.html'), 'utf8');
const viewerHtml = readFileSync(resolve(root, 'pages/nearby/delivery_rule_view.html'), 'utf8');
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const radii = () => fake.state.circles.map((c) => c.radius);
/**
 * A bound of 0.00 means that side is not limited, so rule(id) with no overrides applies at any
 * distance and any sum. The overrides then add the limits a test needs.
 */
const rule = (id: number, o: Record<string, string> = {}) => ({ id, distance_more: '0.00', distance_less: '0.00', money_more: '0.00', money_less: '0.00', money: '1.00', ...o });
/**
 * Two adjoining bands: rule 1 covers up to 1000 m for 2.00, rule 2 covers 1000 to 3000 m for 5.00.
 */
const RULES = [rule(1, { distance_less: '1000.00', money: '2.00' }), rule(2, { distance_more: '1000.00', distance_less: '3000.00', money: '5.00' })];
const selected = () => [...document.querySelectorAll<HTMLElement>('.dr-row.selected')].map((r) => r.dataset.id);
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const fill = (o: Record<string, string>) => { for (const [k, v] of Object.entries(o)) ($(`#${k}`) as HTMLInputElement).value = v; };

beforeEach(() => {
  fake = fakeMapKit();
  localStorage.setItem('store_id', '61');
  localStorage.setItem('sid', 's');
});

describe('the rule editor', () => {
  it('warns when the shop has no rules and draws the 1000 m circle', async () => {
    serve({ get_rules: { rules: '' }, getStoreById: { store: { lat: '30.49', lng: '114.41' } } });
    openPage(editor, editorHtml, 'delivery_rule');
    await flush();
    expect(alerts()).toEqual([editor.NO_RULES_WARNING]);
    // With no rule to take a band from, the outer circle falls back to 1000 and the inner one to
    // 0.
    expect(radii()).toEqual([1000, 0]);
    // the list is empty, with no text of its own
    expect($('#rule_con').innerHTML.trim()).toBe('');
  });

  it('a rule chosen before the shop position arrived shows its band once the circles are drawn', async () => {
    let answerShop: (() => void) | null = null;
    serve({ get_rules: { rules: RULES } });
    const server = api().server;
    // Only the shop position is held back; other requests go to the usual server. The reply is
    // wrapped in the callback name taken from the request's own address, because the page reads it
    // as JSONP and would not accept bare JSON.
    api().server = (o) => (o.url.includes('getStoreById')
      ? new Promise((ok) => { answerShop = () => ok({ body: `${new URL(o.url, 'http://h/').searchParams.get('callback')}(${JSON.stringify({ store: { lat: '30.49', lng: '114.41' } })})` }); })
      : server(o));
    const page = openPage(editor, editorHtml, 'delivery_rule');
    await flush();
    page.act('chooseFunfei', $('#yunfei_2'));
    expect(selected()).toEqual(['2']);
    // The row is marked at once, but without a shop position there is no centre to draw around.
    // The page has to remember the choice and apply it on arrival, giving 3000 and 1000 for rule
    // 2.
    expect(radii()).toEqual([]);
    answerShop!();
    await flush();
    expect(radii()).toEqual([3000, 1000]);
  });

  // Equal bounds are refused too: 500 to 500 would be an empty band. The panel stays open after a
  // refusal, so the typed values are not lost.
  it.each([
    [{ money: 'abc' }, '配送数据必须是数字'],
    [{ distance_more: '500', distance_less: '500' }, '配送范围大于的数值不能小于或等于配送范围小于的数值'],
    [{ money_more: '50', money_less: '30' }, '订单总额大于的数值不能小于或等于订单总额小于的数值'],
  ])('refuses %j before sending', async (o, msg) => {
    serve({ get_rules: { rules: RULES }, getStoreById: { store: { lat: '30.49', lng: '114.41' } } });
    const page = openPage(editor, editorHtml, 'delivery_rule');
    await flush();
    page.act('addRulePanel');
    fill(o);
    page.act('addRule');
    expect(alerts()).toEqual([msg]);
    expect(sent('add_rule')).toHaveLength(0);
    expect($('#rule_panel').hidden).toBe(false);
  });

  it('saves once per tap, empty fields as 0, then selects the saved rule', async () => {
    serve({
      // The list depends on whether the add request has gone out, so the read after saving
      // contains rule 9 while the first one does not.
      get_rules: () => ({ rules: sent('add_rule').length ? [...RULES, rule(9, { distance_less: '1000.00' })] : RULES }),
      getStoreById: { store: { lat: '30.49', lng: '114.41' } },
      add_rule: { code: '1', msg: '添加成功', id: 9 },
    });
    const page = openPage(editor, editorHtml, 'delivery_rule');
    await flush();
    page.act('addRulePanel');
    fill({ money: '3' });
    page.act('addRule');
    // The second tap comes before any reply, so the page must hold it back itself; otherwise the
    // shop would get the same rule twice.
    page.act('addRule');
    expect(sent('add_rule')).toHaveLength(1);
    const q = new URL(sent('add_rule')[0]!.url, 'http://h/').searchParams;
    // The routing and JSONP parameters are dropped before comparing. What remains also fixes the
    // order of the fields.
    expect([...q.keys()].filter((k) => !['m', 'c', 'a', 'callback', '_'].includes(k))).toEqual(['money', 'sid', 'distance_more', 'distance_less', 'money_more', 'money_less', 'store_id']);
    expect(q.get('distance_more')).toBe('0');
    await flush();
    // The success message has to be answered before the page moves on to select the new rule. Its
    // band runs from 0 to 1000, hence the radii 1000 and 0.
    api().answer(1);
    await flush();
    expect(selected()).toEqual(['9']);
    expect(radii()).toEqual([1000, 0]);
    expect($('#rule_panel').hidden).toBe(true);
  });

  it('deleting the selected rule forgets the selection even when cancelled', async () => {
    serve({ get_rules: { rules: RULES }, getStoreById: { store: { lat: '30.49', lng: '114.41' } } });
    const page = openPage(editor, editorHtml, 'delivery_rule');
    await flush();
    page.act('editRule', $('#yunfei_1 .dr-edit'));
    expect($('#ps_btn').textContent).toBe('修改配送规则');
    expect(($('#distance_less') as HTMLInputElement).value).toBe('1000.00');
    page.act('setting_hide');
    page.act('deleteRule', $('#yunfei_1 .dr-del'));
    api().answer(2);
    await flush();
    expect(sent('deleteRule')).toHaveLength(0);
    expect(selected()).toEqual(['1']);
    // The row is still highlighted after the cancel, yet the panel now opens for adding. The
    // remembered rule and the highlight are separate state, and only the former is dropped when a
    // delete is asked for.
    page.act('addRulePanel');
    expect($('#ps_btn').textContent).toBe('添加配送规则');
  });
});

describe('the shopper\'s view', () => {
  const open = async (answer: unknown, sum = '0.00') => {
    serve({ getStoreById: { store: { lat: '30.489048', lng: '114.417166', sum } }, getRuleAndAddress: answer });
    localStorage.setItem('get', JSON.stringify({ store_id: '1', sum: '99' }));
    openPage(viewer, viewerHtml, 'delivery_rule_view');
    await flush();
    // Several alerts may follow one another, so each is answered and flushed to let the next
    // appear. The limit of four keeps a page that never stops alerting from hanging the test.
    for (let i = 0; i < 4 && api().pending(); i++) { api().answer(1); await flush(); }
  };
  // The latitude differs from the shop's by 0.008152 degrees, and at about 111 km a degree that
  // gives roughly 907 m. This falls inside rule 1 and short of the 1000 m where rule 2 starts.
  const near = { lat: '30.4972', lng: '114.417166' }; // about 900 m north

  // Each applying rule is told in list order and the last one keeps the selection. Without an
  // address a rule with a distance bound cannot apply, so rule 2 leaves nothing met. The lower
  // bound of a sum is inclusive: 30.00 meets a rule starting at 30.00.
  it.each([
    ['an address 900 m away, sum from the server', { addrs: [near], rules: RULES }, '0.00', ['当前所需运费2.00元'], ['1']],
    ['two applying rules: both told, the last selected', { addrs: [near], rules: [RULES[0], rule(3, { money_more: '0.00', money: '7.00' })] }, '0.00', ['当前所需运费2.00元', '当前所需运费7.00元'], ['3']],
    ['no address: only rules without distance bounds', { addrs: '', rules: [RULES[1]] }, '0.00', [viewer.NONE_MET], []],
    ['a sum band: the server\'s sum decides', { addrs: [], rules: [rule(4, { money_more: '30.00', money: '0.00' })] }, '30.00', ['当前所需运费0.00元'], ['4']],
    ['no rules', { addrs: [near], rules: null }, '0.00', [viewer.NO_RULES], []],
  ])('%s', async (_n, answer, sum, told, sel) => {
    await open(answer, sum);
    expect(alerts()).toEqual(told);
    expect(selected()).toEqual(sel);
    // The view shares the row markup with the editor but must offer no edit control.
    expect(document.querySelectorAll('.dr-edit')).toHaveLength(0);
  });
});
