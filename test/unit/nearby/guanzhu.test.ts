/*
 * Checks the list of followed shops, both as a drawn page and through the functions that parse the
 * stored position and build a row. open serves a list of shops as JSONP, mounts the markup and
 * enters the page; settle then lets the answer be drawn. Whether a row shows a distance depends on
 * two positions, the user's stored one and the shop's own, and a missing one on either side
 * removes the location block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import guanzhuHtml from '../../../pages/nearby/guanzhu.html?raw';
import * as guanzhu from '../../../src/nearby/guanzhu.ts';
import { followRow, storedPosition } from '../../../src/nearby/guanzhu.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage } from '../support/mall-shop.ts';
import { $, $$, api, params, toasts } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The two shops complement each other: the first has categories and a position but no description
 * or logo, the second a description and a logo but no position or credit.
 */
const SHOPS = [
  { store_id: '3', store_name: '阿姨家政', store_logo: '', store_desc: '', category: '4,9,', lat: '30.4900', lng: '114.4180', credit_level: '-2' },
  { store_id: '8', store_name: '小李手作', store_logo: 'data/logo8.png', store_desc: '手工饰品', category: '', lat: '', lng: '', credit_level: '' },
];

function open(stores: unknown): void {
  releasePage();
  api().server = (o) => ({ body: `${params(o).get('callback')}(${JSON.stringify({ code: '1', stores })})` });
  document.body.innerHTML = `<div id="root">${guanzhuHtml}</div>`;
  enterPage(guanzhu, $('#root'), 'guanzhu');
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('followed shops', () => {
  it('lists the shops with description, credit and distance, and opens them', async () => {
    setStorage('user_last_lat', '30.489048');
    setStorage('user_last_lng', '114.417166');
    open(SHOPS);
    await settle();
    const rows = $$('#shop_list_content .near-shop-row');
    expect(rows.map((r) => text(r.querySelector('.near-shop-name')))).toEqual(['阿姨家政', '小李手作']);
    // The trailing comma in '4,9,' yields a third, empty piece, which matches the last no-break
    // space. The raw text is compared because text() would fold these spaces.
    expect(rows[0]!.querySelector('.near-shop-desc')!.textContent).toBe('店铺主营: \u00a0水果 \u00a0家政 \u00a0');
    expect(text(rows[1]!.querySelector('.near-shop-desc'))).toBe('手工饰品');
    expect([...rows[0]!.querySelectorAll('.credit-icon')].map((i) => i.classList.contains('icon-kulian'))).toEqual([true, true]);
    expect(text(rows[1]!.querySelector('.near-shop-credit'))).toBe('店铺信誉:');
    expect(rows[1]!.querySelectorAll('.credit-icon')).toHaveLength(0);
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toBe('img/shop_logo.jpg');
    expect(rows[1]!.querySelector('img')!.getAttribute('src')).toMatch(/data\/logo8\.png$/);
    // an unplaced shop has no location block
    expect(text(rows[0]!.querySelector('.near-shop-loc'))).toMatch(/^\d+\.\dm 查看店铺位置$/);
    expect(rows[1]!.querySelector('.near-shop-loc')).toBeNull();

    rows[0]!.click();
    // The shop page gets the distance as a number equal to the one shown in the row; the unplaced
    // shop is opened without a dis at all.
    const dis = Number(text(rows[0]!.querySelector('.near-shop-dis')).replace('m', ''));
    expect(vi.mocked(go_to)).toHaveBeenLastCalledWith('shop_detail', { store_id: '3', dis });
    rows[1]!.click();
    expect(vi.mocked(go_to)).toHaveBeenLastCalledWith('shop_detail', { store_id: '8' });
    (rows[0]!.querySelector('.near-shop-loc') as HTMLElement).click();
    // The location link sits inside the row. Three calls in total show that tapping it does not
    // open the shop as well.
    expect(vi.mocked(go_to).mock.calls).toHaveLength(3);
    // The shop's coordinates are passed on as the strings the server sent, the user's as parsed
    // numbers, and the name is URI-encoded.
    expect(vi.mocked(go_to)).toHaveBeenLastCalledWith('view_shop_pos', {
      store_id: '3', lat1: '30.4900', lng1: '114.4180', lat2: 30.489048, lng2: 114.417166, store_name: encodeURIComponent('阿姨家政'),
    });
  });

  // The server's list may be an empty string, null or an empty array; none of them may break the
  // drawing.
  it.each([[''], [null], [[]]])('an empty list (%j) keeps the empty state', async (stores) => {
    open(stores);
    await settle();
    expect(text($('#shop_list_content'))).toBe('还没有加任何店铺为关注');
  });

  it('a failed read toasts and keeps the empty state', async () => {
    releasePage();
    // The steps of open are repeated here because open would install a server that answers.
    api().server = () => 'down';
    document.body.innerHTML = `<div id="root">${guanzhuHtml}</div>`;
    enterPage(guanzhu, $('#root'), 'guanzhu');
    await settle();
    expect(toasts()).toEqual(['连接超时，请检查网络']);
    expect(text($('#shop_list_content'))).toBe('还没有加任何店铺为关注');
  });
});

describe('rows without a known position', () => {
  // Storage holds strings, so a missing coordinate may read 'undefined'. Half a position, a
  // latitude without a longitude, counts as none. The shop itself is placed, so the missing block
  // comes from the user's side alone.
  it.each([['', ''], ['undefined', 'undefined'], ['30.1', '']])('position %j,%j: no location block, no dis', (lat, lng) => {
    const at = storedPosition(lat, lng);
    expect(at).toBeNull();
    const row = followRow(SHOPS[0]!, at);
    expect([row.located, row.dis, row.dis_text]).toEqual([false, undefined, '']);
  });
  // A distance of 0 is a known distance: the row stays located and keeps dis 0 instead of dropping
  // it as a falsy value.
  it('identical points give 0.0', () => {
    expect(followRow(SHOPS[0]!, { lat: 30.49, lng: 114.418 })).toMatchObject({ located: true, dis_text: '0.0', dis: 0 });
  });
});
