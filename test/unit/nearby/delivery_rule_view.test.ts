/*
 * Opens the delivery rule page against canned server answers and a fake map kit, and checks what
 * the shopper is told and shown. A test hands the rule answer to open, which serves it with a
 * fixed shop, stores the entry data under 'get', opens the page and confirms the dialogs. Results
 * are read from the recorded alerts and requests, the DOM and the fake kit's state, which
 * beforeEach renews.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage } from '../support/accounts.ts';
import { fakeMapKit } from '../support/delivery.ts';
import { api, flush, sent, serve } from '../support/page-helpers.ts';

let fake = fakeMapKit();
/**
 * The mocked loadMap reads this variable at each call, so a test can swap the promise before
 * opening the page and decide when the map arrives.
 */
let kitLoad: () => Promise<unknown> = () => Promise.resolve(fake.kit);
vi.mock('../../../src/shell/map.ts', async (orig) => ({ ...(await orig<object>()), loadMap: () => kitLoad() }));

const viewer = await import('../../../src/nearby/delivery_rule_view.ts');
const html = readFileSync(resolve(import.meta.dirname, '../../../pages/nearby/delivery_rule_view.html'), 'utf8');
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const rule = (id: number, o: Record<string, string> = {}) => ({ id, distance_more: '0.00', distance_less: '0.00', money_more: '0.00', money_less: '0.00', money: '1.00', ...o });
const NEAR = { lat: '30.4972', lng: '114.417166' }; // about 900 m north of the shop

async function open(answer: unknown): Promise<void> {
  serve({ getStoreById: { store: { lat: '30.489048', lng: '114.417166', sum: '0.00' } }, getRuleAndAddress: answer });
  localStorage.setItem('get', JSON.stringify({ store_id: '1', sum: '99' }));
  openPage(viewer, html, 'delivery_rule_view');
  await flush();
  // Confirming one dialog may bring up the next, so each answer is followed by a flush. The limit
  // of four keeps a page that goes on asking from looping forever.
  for (let i = 0; i < 4 && api().pending(); i++) {
    api().answer(1);
    await flush();
  }
}

beforeEach(() => {
  fake = fakeMapKit();
  kitLoad = () => Promise.resolve(fake.kit);
  localStorage.setItem('sid', 's');
});

describe('the shopper\'s delivery rules', () => {
  it('asks the rules once the shop is in, without waiting for the map, which draws the band when it comes', async () => {
    let arrive = () => {};
    kitLoad = () => new Promise((done) => { arrive = () => done(fake.kit); });
    await open({ addrs: [NEAR], rules: [rule(1, { distance_less: '1000.00', money: '2.00' })] });
    expect(sent('getRuleAndAddress')).toHaveLength(1);
    // The address lies 0.00815 degrees of latitude north of the shop, roughly 900 m, so it is
    // inside the 0 to 1000 m band and the fee is known without the map.
    expect(alerts()).toEqual(['当前所需运费2.00元']);
    expect(document.querySelectorAll('.dr-row.selected')).toHaveLength(1);
    expect(fake.state.circles).toHaveLength(0);
    arrive();
    await flush();
    // The first radius is the rule's distance_less, the second its distance_more, here 0.
    expect(fake.state.circles.map((c) => c.radius)).toEqual([1000, 0]);
    expect(fake.state.overlays.filter((o) => o.kind === 'marker')).toHaveLength(2);
  });

  it('a shop without rules: the alert and an empty list, no text of its own', async () => {
    await open({ addrs: [], rules: [] });
    expect(alerts()).toEqual([viewer.NO_RULES]);
    expect(document.querySelector('#rule_con')!.children).toHaveLength(0);
    expect(document.querySelector('#rule_con')!.textContent!.trim()).toBe('');
  });
});
