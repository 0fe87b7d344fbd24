/*
 * Drives the nearby tab through its DOM and checks which taps cause a request and which only
 * redraw the list already held. A test serves a set of shops, opens the tab, taps or scrolls,
 * flushes, and then compares the rendered rows with the recorded getStoreNear requests and the
 * stored settings. Storage and the list cache carry over between two openings within a test, which
 * is how a repeated visit is played. Two tables call chipsOf and toggleCategory directly, without
 * a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { chipsOf, toggleCategory } from '../../../src/nearby/near_content.ts';
import { NEAR_SHOP, NO_POSITION, NO_SHOPS } from '../../../src/nearby/parts/near_list.ts';
import { getDataCache } from '../../../src/shell/cache.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { provideNearHost, type NearHostContext } from '../../../src/shop/near_host.ts';
import { $, $$, api, params, sent, serve } from '../support/page-helpers.ts';
import { HERE, openNearContent, serveShops, shopsAround } from '../support/nearby.ts';

/**
 * Runs pending timers and the promises between them until no timer is left. It works only with
 * fake timers, which is why beforeEach installs them before a page is opened.
 */
const flush = () => vi.runAllTimersAsync();
const rows = () => $$('#shop_list_content .nl-row');
const rowIds = () => rows().map((r) => r.dataset.store);
/**
 * The requests come back in the order they were sent, so an index such as fetches()[2] names the
 * third query of the test.
 */
const fetches = () => sent('getStoreNear');
const scroll = async () => {
  window.dispatchEvent(new Event('scroll'));
  await flush();
};
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const chipNames = () => $$('#tag_bar .nl-chip').map((c) => c.textContent);
const tap = (sel: string) => $(sel).click();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the nearby tab', () => {
  it('pages 45 shops on scroll 20, 20, 5 with one scroll watcher', async () => {
    // The spy has to be in place before the tab opens, or the registration of the scroll watcher
    // would go uncounted.
    const add = vi.spyOn(window, 'addEventListener');
    serveShops(shopsAround(45));
    openNearContent();
    await flush();
    expect(fetches()).toHaveLength(1);
    expect(Object.fromEntries(params(fetches()[0]!))).toMatchObject({ ...HERE, select_loc: '3' });
    expect(rowIds()).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    await scroll();
    expect(rows()).toHaveLength(40);
    await scroll();
    expect(rows()).toHaveLength(45);
    // The list is exhausted after 20 + 20 + 5 rows, so this further scroll must add nothing. The
    // set of ids then shows that no page overlapped another.
    await scroll();
    expect(rows()).toHaveLength(45);
    expect(new Set(rowIds()).size).toBe(45);
    // a first page again (a search) renders from the cache and adds no second watcher
    tap('.nl-search-go');
    await flush();
    // The search starts again at the first page, so the 45 rows shrink to 20 while the request
    // count stays at 1.
    expect(rows()).toHaveLength(20);
    expect(add.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1);
    expect(fetches()).toHaveLength(1);
    add.mockRestore();
  });

  it('keeps the list for the same query; a radius waits for the next query; a feature, server sort or position fetches', async () => {
    // The number of shops depends on the radius sent, so a stale list is easy to spot: 3 km gives
    // 15 shops, and 5 km gives 25, of which the first page shows 20.
    serveShops((km) => shopsAround(Number(km) * 5));
    openNearContent();
    await flush();
    expect(rows()).toHaveLength(15);
    expect(getDataCache(NEAR_SHOP)).toHaveLength(15);

    // a new visit of the tab with the same query: the cached list, no request
    openNearContent();
    await flush();
    expect(fetches()).toHaveLength(1);
    expect(rows()).toHaveLength(15);

    // 5 km: the label and the stored radius change, nothing is fetched
    tap('[data-tap="show_location"]');
    tap('[data-tap="show_select_loc"]');
    tap('[data-tap="select_loc"][data-km="5"]');
    await flush();
    expect(fetches()).toHaveLength(1);
    expect($('#selected_loc').textContent).toBe('5公里以内');
    expect($('#location_select').hidden).toBe(true);
    expect(getStorage('selected_loc')).toBe('5');
    expect(rows()).toHaveLength(15);
    // the next query sends it; the list kept for 3 km does not answer 5 km
    tap('.nl-search-go');
    await flush();
    expect(fetches()).toHaveLength(2);
    expect(params(fetches()[1]!).get('select_loc')).toBe('5');
    expect(rows()).toHaveLength(20);

    tap('[data-tap="select_store"][data-type="is_delivery"]');
    await flush();
    // Feature and server sort travel as request parameters, so setting or clearing one changes the
    // query and the held list no longer answers it.
    expect(params(fetches()[2]!).get('select')).toBe('is_delivery');
    // removing the feature chip clears the feature and fetches again
    tap('#tag_bar [data-tap="select_store"]');
    await flush();
    expect(fetches()).toHaveLength(4);
    expect(params(fetches()[3]!).has('select')).toBe(false);
    tap('[data-tap="order_store"][data-order="fan_num"]');
    await flush();
    expect(params(fetches()[4]!).get('order')).toBe('fan_num');

    // another stored position
    setStorage('user_last_lat', '30.5');
    tap('.nl-search-go');
    await flush();
    // Changing the stored latitude alone is enough: the position is part of the query that the
    // held list is compared with, and it is read again at the search.
    expect(fetches()).toHaveLength(6);
    expect(params(fetches()[5]!).get('lat')).toBe('30.5');
  });

  it('draws the list of a server sort again when its chip goes, in the order it was drawn', async () => {
    // the server's order: by credit when asked, else by id
    const list = shopsAround(4, (i) => ({ lat: ['30.52', '30.4891', '30.50', '30.49'][i], store_credit: String(i) }));
    // The base address lets URL parse a relative request path too. The list is copied before
    // reversing because reverse works in place and would otherwise change the order for later
    // answers.
    serve({ getStoreNear: (o: { url: string }) => {
      const byCredit = new URL(o.url, 'http://h/').searchParams.get('order') === 'store_credit';
      return { code: '1', stores: byCredit ? [...list].reverse() : list };
    } });
    openNearContent();
    await flush();
    tap('[data-tap="order_store"][data-order="store_credit"]');
    await flush();
    expect(fetches()).toHaveLength(2);
    expect(rowIds()).toEqual(['4', '3', '2', '1']);
    tap('#tag_bar [data-tap="deleteOrder"]');
    await flush();
    // Removing the sort chip clears near_order but sends nothing, so the credit order 4, 3, 2, 1
    // remains on screen.
    expect(fetches()).toHaveLength(2);
    expect(rowIds()).toEqual(['4', '3', '2', '1']);
    expect(getStorage('near_order')).toBe('');

    // a distance sort over the credit list, then its chip goes: nearest first still, no request
    tap('[data-tap="order_store"][data-order="store_credit"]');
    await flush();
    tap('[data-tap="order_store"][data-order="dis"]');
    await flush();
    // The latitudes 30.4891, 30.49, 30.50 and 30.52 belong to shops 2, 4, 3 and 1, which is the
    // expected order from nearest to farthest.
    expect(rowIds()).toEqual(['2', '4', '3', '1']);
    tap('#tag_bar [data-tap="deleteOrder"]');
    await flush();
    expect(fetches()).toHaveLength(3);
    expect(rowIds()).toEqual(['2', '4', '3', '1']);
    // a later tab load with no sort draws that list as well
    openNearContent();
    await flush();
    expect(fetches()).toHaveLength(3);
    expect(rowIds()).toEqual(['2', '4', '3', '1']);
  });

  it('never keeps an empty list', async () => {
    serveShops([]);
    openNearContent();
    await flush();
    expect(alerts()).toEqual([NO_SHOPS]);
    expect(getDataCache(NEAR_SHOP)).toBe('');
    serveShops(shopsAround(3));
    openNearContent();
    await flush();
    // The same query is asked a second time because the empty answer was not kept. Had it been
    // cached, the tab would stay blank even after shops appeared.
    expect(fetches()).toHaveLength(2);
    expect(rows()).toHaveLength(3);
  });

  it('sorts by distance on the device, unplaced shops last, and keeps that order when the sort chip goes', async () => {
    // Shop 2 has no latitude and therefore no distance. The others rank by latitude: 30.489148 for
    // shop 3, 30.50 for shop 4 and 30.52 for shop 1.
    const list = shopsAround(4, (i) => ({ lat: ['30.52', '', '30.489148', '30.50'][i] }));
    serveShops(list);
    openNearContent();
    await flush();
    expect(rowIds()).toEqual(['1', '2', '3', '4']);
    tap('[data-tap="order_store"][data-order="dis"]');
    await flush();
    expect(fetches()).toHaveLength(1);
    expect(rowIds()).toEqual(['3', '4', '1', '2']);
    // The distance text follows the sorted rows, so the empty one stands last and belongs to the
    // unplaced shop 2.
    expect($$('.nl-dis').map((d) => d.textContent)).toEqual([expect.stringMatching(/^\d+\.\dm$/), expect.stringMatching(/m$/), expect.stringMatching(/m$/), '']);
    expect(chipNames()).toEqual(['按距离']);
    tap('#tag_bar [data-tap="deleteOrder"]');
    await flush();
    expect(fetches()).toHaveLength(1);
    expect(rowIds()).toEqual(['3', '4', '1', '2']);
    // The sort was the only chip, so the bar disappears with it although the rows keep their
    // sorted order.
    expect($('#tag_bar').hidden).toBe(true);
  });

  it('narrows by search word and categories; chips in order, "全部" stands alone', async () => {
    // Categories are lists of ids, each closed by a comma. Ids 1 and 11 are used together because
    // the text '1,' also ends '11,', so a plain text match would confuse them.
    serveShops(shopsAround(6, (i) => ({ category: ['1,', '11,', '1,11,', '5,', '11,', '2,'][i], store_name: i < 3 ? `水果店${i}` : `杂货${i}` })));
    openNearContent();
    await flush();
    tap('[data-tap="shop_cate_show2"]');
    expect($('#near_cate_picker').hidden).toBe(false);
    tap('[data-cat="11"]');
    tap('[data-cat="1"]');
    tap('#cat_all');
    // Category 13 is the "全部" entry. Choosing it drops the 11 and 1 picked before, and choosing
    // another category afterwards drops 13 again.
    expect($$('.cat_act').map((e) => e.dataset.cat)).toEqual(['13']);
    tap('[data-cat="11"]');
    tap('[data-cat="1"]');
    // 11 was tapped before 1, but the query reads the elements in document order; the stored
    // filter below has the same order, '1,11,'.
    expect($$('.cat_act').map((e) => e.dataset.cat)).toEqual(['1', '11']);
    tap('[data-tap="changeCate2"]');
    await flush();
    expect($('#near_cate_picker').hidden).toBe(true);
    expect(getStorage('categorys_select')).toBe('1,11,');
    // A shop stays if it has at least one of the chosen categories. Shops 4 ('5,') and 6 ('2,')
    // have neither 1 nor 11.
    expect(rowIds()).toEqual(['1', '2', '3', '5']);

    (document.querySelector('#shop_keyword') as HTMLInputElement).value = '水果';
    tap('.nl-search-go');
    await flush();
    // The word narrows the category result further: shop 5 matches category 11 but is named 杂货4,
    // so it drops out.
    expect(rowIds()).toEqual(['1', '2', '3']);
    // Feature and sort are written straight to storage. The next search picks them up from there,
    // so the menus need not be opened.
    setStorage('near_type', 'identify');
    setStorage('near_order', 'dis');
    tap('.nl-search-go');
    await flush();
    // The chips have a fixed order: categories first, then the feature, the sort and last the one
    // that clears the search word.
    expect(chipNames()).toEqual(['生食', '娱乐', '实名认证', '按距离', '清除搜索']);

    // the chip of a category removes it alone
    tap('#tag_bar [data-tap="deleteCate"][data-value="1"]');
    await flush();
    // Removing category 1 from '1,11,' must leave '11,' intact, which holds only if whole ids are
    // compared.
    expect(getStorage('categorys_select')).toBe('11,');
    tap('#tag_bar [data-tap="deleteSearch"]');
    await flush();
    expect(chipNames()).toEqual(['娱乐', '实名认证', '按距离']);
    // "全部" alone searches every category
    tap('[data-tap="shop_cate_show2"]');
    tap('#cat_all');
    tap('[data-tap="changeCate2"]');
    await flush();
    expect(getStorage('categorys_select')).toBe('');
  });

  // The closing comma of the filter makes no chip of its own: '5,2,' gives two names. An empty
  // field adds nothing, so four empty fields give an empty list.
  it.each([
    [{ filter: '5,2,', feature: '', order: '', word: '' }, ['服饰', '熟食']],
    [{ filter: '', feature: 'real_store', order: 'order_num', word: 'x' }, ['实体店铺', '按订单量', '清除搜索']],
    [{ filter: '', feature: '', order: '', word: '' }, []],
  ])('chips of %j', (q, names) => {
    expect(chipsOf(q).map((c) => c.name)).toEqual(names);
  });

  it.each([
    [[], '13', ['13']],
    [['1', '4'], '13', ['13']],
    [['13'], '2', ['2']],
    [['2'], '2', []],
    [['2'], '5', ['2', '5']],
  ])('picker toggle from %j with %s', (from, id, to) => {
    // Both sides are sorted because only membership matters here, not the order in which the set
    // received its entries.
    expect([...toggleCategory(new Set(from), id)].sort()).toEqual([...to].sort());
  });

  it('opens the shop with its distance; the claim tag opens bind, not the shop', async () => {
    // Both shops have credit level 3, but the second has user_id '0', meaning nobody has claimed
    // it. It shows the claim tag and no credit icons.
    serveShops(shopsAround(2, (i) => ({ user_id: i === 1 ? '0' : '7', credit_level: '3' })));
    openNearContent();
    await flush();
    expect($$('#store_1 .credit-icon')).toHaveLength(3);
    expect($$('#store_2 .credit-icon')).toHaveLength(0);
    expect($$('#store_2 .nl-tag').map((t) => t.textContent)).toEqual(['认领店铺']);
    tap('#store_1 .nl-name');
    const [route, p] = vi.mocked(go_to).mock.calls[0]!;
    expect(route).toBe('shop_detail');
    expect(p).toEqual({ store_id: '1', back: 'near', dis: expect.any(Number) });
    // The shop lies 0.0001 degrees of latitude from the user, about 11.1 metres. Precision 0
    // accepts a difference below 0.5.
    expect((p as { dis: number }).dis).toBeCloseTo(11.1, 0);
    tap('#store_2 .nl-claim');
    expect(vi.mocked(go_to).mock.calls[1]).toEqual(['bind', { store_id: '2' }]);
    // The total of two calls shows that the tap on the claim tag did not also reach the row and
    // open the shop.
    expect(vi.mocked(go_to)).toHaveBeenCalledTimes(2);
    tap('#store_1 .nl-loc');
    expect(vi.mocked(go_to).mock.calls[2]).toEqual(['store_pos', { store_id: '1', lat1: '30.489148', lng1: HERE.lng, lat2: HERE.lat, lng2: HERE.lng, store_name: encodeURIComponent('店1') }]);
  });

  it('listens to one shake while shown and to none after it was left', async () => {
    serveShops(shopsAround(3));
    // This fake module answers at once with a position, so one shake leads to exactly one
    // getLocation call, whose result is stored and sent with the next request.
    const module = { getLocation: vi.fn((_o: unknown, cb: (r: unknown) => void) => cb({ status: true, latitude: 30.49, longitude: 114.42 })) };
    api().modules.baiduLocation = module;
    openNearContent();
    await flush();
    openNearContent();
    await flush();
    // The tab was opened twice, so a size of 1 means that the second load did not leave an extra
    // listener behind.
    expect(api().listeners.get('shake')?.size).toBe(1);
    api().fire('shake');
    await flush();
    expect(module.getLocation).toHaveBeenCalledTimes(1);
    expect(getStorage('user_last_lat')).toBe('30.49');
    expect(params(fetches().at(-1)!).get('lat')).toBe('30.49');
    releasePage();
    expect(api().listeners.get('shake')?.size ?? 0).toBe(0);
  });

  it('shows the shake tip at every load while the host started with none tapped away', async () => {
    serveShops(shopsAround(1));
    // A reduced host with only a few fields, hence the cast. The tip depends on is_show_tip as
    // held by this object, so it returns at the second load even though storage already says '1'.
    const host = { scope: { alive: true }, params: {}, categorys_select: '', selected_loc: '', is_show_tip: '', near_page_start: 0, home_store_dis: '' };
    provideNearHost(host as unknown as NearHostContext);
    try {
      openNearContent();
      await flush();
      expect($('#yaoyiyao').hidden).toBe(false);
      tap('#yaoyiyao');
      await flush();
      expect($('#yaoyiyao').hidden).toBe(true);
      expect(getStorage('is_show_tip')).toBe('1');
      // the same host: the tip again at the next tab load
      openNearContent();
      await flush();
      expect($('#yaoyiyao').hidden).toBe(false);
      // a host started after the tap shows it no more
      host.is_show_tip = getStorage('is_show_tip');
      openNearContent();
      await flush();
      expect($('#yaoyiyao').hidden).toBe(true);
    } finally {
      // The host is shared state outside the test. Clearing it in finally keeps it from leaking
      // into later tests when an assertion fails.
      provideNearHost(null);
    }
  });

  it('asks the module without a position; a failure stores its answer and opens the map', async () => {
    serveShops(shopsAround(1));
    api().modules.baiduLocation = { getLocation: (_o: unknown, cb: (r: unknown) => void) => cb({ status: false }) };
    openNearContent({ position: false });
    await flush();
    expect(alerts()).toEqual([NO_POSITION]);
    // The failed answer carries no latitude, and what ends up in storage is the text 'undefined',
    // while go_to receives the real undefined values.
    expect(getStorage('user_last_lat')).toBe('undefined');
    expect(vi.mocked(go_to)).toHaveBeenCalledWith('map_user', { lat: undefined, lng: undefined });
    expect(fetches()).toHaveLength(0);
  });

  it('uses a position picked on the map, and opens the map with the stored one', async () => {
    serveShops(shopsAround(1));
    setStorage('get', { map_set_lat: 30.51, map_set_lng: 114.4 });
    openNearContent();
    await flush();
    // The picked position arrives as numbers and is used for the first request. It is also stored,
    // since the map is later opened with the same values as strings.
    expect(params(fetches()[0]!).get('lat')).toBe('30.51');
    expect($('#select_location').hidden).toBe(false);
    expect($('#search_shop').hidden).toBe(true);
    tap('[data-tap="map_location_choose"]');
    expect(vi.mocked(go_to)).toHaveBeenLastCalledWith('map_location', { user_last_lng: '114.4', user_last_lat: '30.51' });
  });

  it('closes a menu on a tap on the list; a second toggle closes it', async () => {
    serveShops(shopsAround(1));
    openNearContent();
    await flush();
    tap('[data-menu="special_menu"]');
    expect($('#special_menu').hidden).toBe(false);
    tap('[data-menu="order_menu"]');
    // Opening one menu closes the other, so at most one of these two is visible at this point.
    expect([$('#special_menu').hidden, $('#order_menu').hidden]).toEqual([true, false]);
    tap('[data-menu="order_menu"]');
    expect($('#order_menu').hidden).toBe(true);
    tap('[data-menu="special_menu"]');
    // special_menu is opened again first, so that the tap on the list has something to close.
    tap('#shop_list_content');
    expect($('#special_menu').hidden).toBe(true);
  });
});
