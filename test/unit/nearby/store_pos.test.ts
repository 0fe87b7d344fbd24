/*
 * Opens two shop-map pages against a fake map kit and checks the routes, step panel, alerts and
 * links they produce. Parameters go into local storage, the page is built from its real HTML, and
 * actions are fired on the returned page object. The fake records each route search the page
 * starts, and a test finishes one by hand with complete, so the order of answers is under its
 * control. The fake and its loader are shared variables renewed before each test, while the mocks
 * are set up once.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage } from '../support/accounts.ts';
import { fakeMapKit } from '../support/delivery.ts';
import { api, flush } from '../support/page-helpers.ts';

const go_to = vi.fn();
// Vitest hoists this call above the imports, so go_to may not be initialised when the factory
// runs. The arrow looks it up only when called. The rest of the module stays real through orig.
vi.mock('../../../src/shell/pageswitch.ts', async (orig) => ({ ...(await orig<object>()), go_to: (...a: unknown[]) => go_to(...a) }));
let fake = fakeMapKit();
let kitLoad: () => Promise<unknown> = () => Promise.resolve(fake.kit);
// Calls kitLoad afresh on each load, so a test can fail one visit and let the next succeed by
// reassigning the variable.
vi.mock('../../../src/shell/map.ts', async (orig) => ({ ...(await orig<object>()), loadMap: () => kitLoad() }));

const html = readFileSync(resolve(import.meta.dirname, '../../../pages/nearby/store_pos.html'), 'utf8');
const storePos = await import('../../../src/nearby/store_pos.ts');
const viewShopPos = await import('../../../src/nearby/view_shop_pos.ts');
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * The name is percent-encoded here; the walking-route test expects the page to show it decoded.
 */
const PARAMS = { store_id: '3', lat1: 30.490251, lng1: 114.418985, lat2: 30.489048, lng2: 114.417166, store_name: encodeURIComponent('小林零食屋') };

async function open(mod = storePos, params: unknown = PARAMS) {
  // The parameters must be stored before the page opens.
  localStorage.setItem('get', JSON.stringify(params));
  const page = openPage(mod, html, 'store_pos');
  // The map kit arrives through a promise, so the first search exists only after the page has had
  // a turn to run.
  await flush(1);
  return page;
}
const way = (n: string) => document.querySelector<HTMLElement>(`[data-way="${n}"]`)!;

// Recorded routes and overlays pile up inside a fake, so every test gets a new one. The loader is
// put back too, in case a test left it rejecting.
beforeEach(() => { fake = fakeMapKit(); kitLoad = () => Promise.resolve(fake.kit); go_to.mockReset(); });
// Runs even when a timer test fails midway, so a frozen clock can't stall the next test.
afterEach(() => vi.useRealTimers());

describe('route maps', () => {
  it('a map kit that cannot load leaves the map empty and says nothing; the next visit loads it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    kitLoad = () => Promise.reject(new Error('offline'));
    await open();
    expect(api().shown).toEqual([]);
    expect(document.querySelector('#allmap')!.childElementCount).toBe(0);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    kitLoad = () => Promise.resolve(fake.kit);
    await open();
    // Exactly one search across both visits: the failed one started none, and its rejection was
    // not remembered.
    expect(fake.state.routes.map((r) => r.mode)).toEqual(['walking']);
  });

  it('opens on the walking route at zoom 18 with the label decoded and the panel closed', async () => {
    await open();
    expect(fake.state.zoom).toBe(18);
    expect(fake.state.routes.map((r) => r.mode)).toEqual(['walking']);
    expect(document.querySelector<HTMLInputElement>('#store_name_text')!.value).toBe('小林零食屋');
    expect(document.querySelector('.sp-way.on')!.textContent).toBe('步行');
    expect(document.querySelector('#info_list')!.classList.contains('open')).toBe(false);
  });

  // Each row holds the data-way value of the button, the search mode and the line colour.
  it.each([
    ['2', 'driving', '#00ff00'],
    ['3', 'walking', '#cd5757'],
    ['1', 'transit', '#174e99'],
  ])('mode %s searches %s and colours its lines %s', async (n, mode, colour) => {
    const page = await open();
    page.act('select_ways', way(n));
    // Opening has already recorded a walking search, so the chosen one is last in the list.
    const r = fake.state.routes.at(-1)!;
    expect(r.mode).toBe(mode);
    r.complete(0);
    // A single colour also shows that the opening search, never completed, drew no line.
    expect(fake.state.overlays.filter((o) => o.kind === 'polyline').map((o) => o.colour)).toEqual([colour]);
    expect(document.querySelector('#info_list')!.textContent).toBe(`${mode} 0`);
  });

  it('a superseded search draws nothing and writes no steps', async () => {
    const page = await open();
    page.act('select_ways', way('2'));
    const [walking, driving] = fake.state.routes;
    // The newer search answers first and the older one late. The late answer must not replace the
    // driving steps, and the walking route must have been cleared.
    driving!.complete(0);
    walking!.complete(0);
    expect(walking!.cleared).toBeGreaterThan(0);
    expect(document.querySelector('#info_list')!.textContent).toBe('driving 0');
  });

  it('tells a transit search without a line no earlier than one second after it started, once it has answered', async () => {
    const page = await open();
    // Faked only after the page has opened, so that opening runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    page.act('select_ways', way('1'));
    const transit = fake.state.routes.at(-1)!;
    // The answer comes at 300 ms, no alert is allowed at 900 ms, and it must be there by 1100 ms.
    // An alert raised directly on the answer would fail the middle check.
    await vi.advanceTimersByTimeAsync(300);
    transit.complete(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(alerts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(alerts()).toEqual(['没有相应的公交路线信息']);
  });

  it('a transit search superseded before its answer tells nothing', async () => {
    const page = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    page.act('select_ways', way('1'));
    const transit = fake.state.routes.at(-1)!;
    page.act('select_ways', way('3'));
    transit.complete(1);
    // Goes well past the one-second mark, so a delayed alert would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(alerts()).toEqual([]);
  });

  it('the step panel opens and closes with its head text', async () => {
    const page = await open();
    const head = document.querySelector<HTMLElement>('.sp-window')!;
    page.act('show_window', head);
    expect(document.querySelector('#sp_window_text')!.textContent).toBe('收起详细路线');
    expect(document.querySelector('#info_list')!.classList.contains('open')).toBe(true);
    page.act('show_window', head);
    expect(document.querySelector('#sp_window_text')!.textContent).toBe('展开详细路线');
  });

  it('store_pos opens the shop home with the distance; view_shop_pos has no shop home', async () => {
    const page = await open();
    page.act('show_store_detail');
    // The distance is a string with exactly one decimal: "0.2" passes, "1" and "0.25" don't.
    expect(go_to).toHaveBeenCalledWith('shop_detail', { store_id: '3', dis: expect.stringMatching(/^\d+\.\d$/) });
    // The second page runs on the same HTML, so it has to hide the shop link and set its own
    // title.
    await open(viewShopPos, { ...PARAMS, store_id: '' });
    expect(document.querySelector<HTMLElement>('#sp_home')!.hidden).toBe(true);
    expect(document.querySelector('#sp_title')!.textContent).toBe('店铺位置');
  });
});
