/*
 * Checks the rules behind the nearby shop list: walking a cached list in pages of up to twenty
 * rows, building a row's view, sorting by distance, and deciding whether a cached answer also
 * serves another query. pages() feeds each returned next back into walkPage as the new start, so
 * the tables can state a whole walk as arrays of ids. The fixtures number their shops from 1,
 * while the callbacks that override fields get an index from 0.
 */
import { describe, expect, it } from 'vitest';
import { answers, nearKey, walkPage, sortedByDistance, rowView, LOGO_PLACEHOLDER } from '../../../src/nearby/parts/near_list.ts';
import { type Store } from '../../../src/shop/store.ts';
import { HERE, shopsAround } from '../support/nearby.ts';
import { distanceText, getFlatternDistance } from '../../../src/shop/position.ts';

/** Walks the whole list page by page: the ids of each page. */
function pages(list: Store[], o: { word?: string; filter?: string } = {}): string[][] {
  const out: string[][] = [];
  let at = 0;
  // The guard ends the loop after 20 walks, so a next that never advances gives a failed
  // comparison instead of a hang.
  for (let guard = 0; at < list.length && guard < 20; guard++) {
    const w = walkPage(list, at, { word: o.word ?? '', filter: o.filter ?? '', ...HERE });
    out.push(w.shops.map((s) => String(s.store.store_id)));
    // next is an index into the list, not a row count. With 25 shops and every fifth one without
    // categories, the first walk shows 20 rows but ends at index 24.
    at = w.next;
  }
  return out;
}

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe('paging of the cached list', () => {
  // Each row states the pages of one full walk. In the search case, indexes 20 to 22 are skipped
  // before the first page ends, so page two starts at 23 and holds shop 24. In the category case
  // page two starts at 20 and comes out empty.
  it.each([
    ['45 listed shops', shopsAround(45), {}, [ids(1, 20), ids(21, 40), ids(41, 45)]],
    ['20 shops: one page', shopsAround(20), {}, [ids(1, 20)]],
    ['21 shops', shopsAround(21), {}, [ids(1, 20), ['21']]],
    // shops without categories are never listed, also with no filter
    ['empty categories passed over', shopsAround(25, (i) => (i % 5 === 4 ? { category: '' } : {})), {},
      // the twentieth row is shop 24: shop 25 starts the next page, which it leaves empty
      [ids(1, 24).filter((id) => Number(id) % 5 !== 0), []]],
    // a category miss after the twentieth row is where the next page starts (and is passed over there)
    ['category misses after a full page', shopsAround(24, (i) => (i >= 20 ? { category: '1,' } : {})), { filter: '3,' }, [ids(1, 20), []]],
    // a search miss after the twentieth row is passed over before the walk stops
    ['search misses after a full page', shopsAround(24, (i) => (i >= 20 && i < 23 ? { store_name: '别家', store_desc: '', address: '' } : { store_name: `店${i + 1}` })),
      { word: '店' }, [ids(1, 20), ['24']]],
    ['filter 11 does not take 1', shopsAround(4, (i) => ({ category: ['1,', '11,', '1,11,', '5,'][i] })), { filter: '11,' }, [['2', '3']]],
    ['filter 1,11 takes both', shopsAround(4, (i) => ({ category: ['1,', '11,', '1,11,', '5,'][i] })), { filter: '1,11,' }, [['1', '2', '3']]],
    ['the word is case-sensitive, in name, address or description', shopsAround(4, (i) => ({ store_name: ['Apple', 'apple', 'x', 'y'][i], address: i === 2 ? 'Apple路' : '', store_desc: i === 3 ? '卖Apple' : '' })),
      { word: 'Apple' }, [['1', '3', '4']]],
  ])('%s', (_name, list, o, want) => {
    expect(pages(list, o)).toEqual(want);
  });

  it('stops at the list end and never shows a shop twice', () => {
    const list = shopsAround(45);
    const seen = pages(list).flat();
    expect(new Set(seen).size).toBe(45);
    // A start equal to the list length is a valid call and gives no rows.
    expect(walkPage(list, 45, { word: '', filter: '', ...HERE }).shops).toEqual([]);
  });

  it('tells the distance of the last shop examined, not of one the word passed over', () => {
    const list = shopsAround(3, (i) => (i === 2 ? { store_name: 'zzz', store_desc: '', address: '', category: '' } : { category: i === 1 ? '' : '3,' }));
    const w = walkPage(list, 0, { word: '店', filter: '', ...HERE });
    expect(w.shops.map((s) => s.store.store_id)).toEqual(['1']);
    // shop 2 (no categories) was examined, shop 3 (no word) was not: the distance is shop 2's
    expect(w.lastDis).toBe(distanceText(getFlatternDistance(HERE.lat, HERE.lng, list[1]!.lat, list[1]!.lng)));
  });
});

describe('rows', () => {
  it.each([
    ['claimed', { user_id: '7', credit_level: '3', category: '2,11,', is_support_delivery: '1', shop_type: '2' }, { icons: ['icon-jinyanjinliao206', 'icon-jinyanjinliao206', 'icon-jinyanjinliao206'], tags: ['熟食', '娱乐', '支持外卖', '个人小店'], unclaimed: false }],
    ['unclaimed with credit', { user_id: '0', credit_level: '3', category: '2,', is_support_delivery: '1' }, { icons: [], tags: [], unclaimed: true }],
    ['no description', { store_desc: '', category: '4,9,' }, { desc: '店铺主营: \u00a0水果 \u00a0家政 \u00a0' }],
    ['no logo', { store_logo: '' }, { logo: LOGO_PLACEHOLDER }],
    ['unplaced', { lat: '', lng: '' }, { dis: '' }],
  ])('%s', (_name, over, want) => {
    const s = shopsAround(1, () => over as Partial<Store>)[0]!;
    // The caller supplies the distance, and null stands for a shop without a position, which the
    // row shows as empty text.
    const v = rowView(s, s.lat === '' ? null : 12.34);
    expect(v).toMatchObject(want);
  });

  it('distance sort: nearest first, unplaced shops last, never NaN', () => {
    // Shop 3 lies at the searched position, so it reads 0.0. The empty latitude of shop 2 and the
    // numeric 0 of shop 4 both count as unplaced, and these two keep their list order at the end.
    const list = shopsAround(5, (i) => ({ lat: ['30.5', '', '30.489048', 0, '30.49'][i] as string }));
    const sorted = sortedByDistance(list, HERE.lat, HERE.lng);
    expect(sorted.map((s) => s.store_id)).toEqual(['3', '5', '1', '2', '4']);
    expect(sorted.map((s) => s.dis)).toEqual(['0.0', expect.stringMatching(/^\d+\.\d$/), expect.stringMatching(/^\d+\.\d$/), '', '']);
  });
});

describe('which query the cached list answers', () => {
  const at = { lat: '30.489048', lng: '114.417166' };
  const fetched = nearKey(at, 'store_credit', '', '3');
  // The cached key comes first and the wanted one second. Only the sort may differ, and only when
  // the wanted sort is empty or dis; position, feature and radius must agree.
  it.each([
    ['the same query', nearKey(at, 'store_credit', '', '3'), true],
    ['no sort: the list drawn as it stands', nearKey(at, '', '', '3'), true],
    ['the distance sort, done on the device', nearKey(at, 'dis', '', '3'), true],
    ['another server sort', nearKey(at, 'fan_num', '', '3'), false],
    ['another radius', nearKey(at, 'store_credit', '', '5'), false],
    ['a feature', nearKey(at, '', 'is_delivery', '3'), false],
    ['another position', nearKey({ ...at, lat: '30.5' }, '', '', '3'), false],
  ])('%s', (_n, want, yes) => {
    expect(answers(fetched, want)).toBe(yes);
  });
});
