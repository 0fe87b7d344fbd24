/*
 * Checks category lists, shop type names and the query for nearby shops. A shop's categories are
 * one text of ids, as in '2,11,'; the cases read it into ids and display lines, write ids back to
 * it, and match it against a filter of the same form.
 */
import { describe, expect, it } from 'vitest';
import {
  BUSINESS_CATEGORIES, SEARCH_CATEGORIES, categoryNamesRow, inCategories, mainBusinessLine, nearParams,
  readCategoryList, shopTypeName, writeCategoryList,
} from '../../../src/shop/store.ts';

/**
 * A plain space and a no-break space, which HTML does not collapse; the pair follows the label and
 * each name.
 */
const GAP = ' \u00a0';

describe('business categories', () => {
  it('hold the twelve in picker order, and "全部" only in the search pickers', () => {
    expect(BUSINESS_CATEGORIES.map((c) => c.name).join('')).toBe('生食熟食零食水果服饰日用电器家居家政电脑娱乐其他');
    expect(BUSINESS_CATEGORIES.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(SEARCH_CATEGORIES.at(-1)).toEqual({ id: 13, name: '全部' });
  });

  // An id counts once a comma closes it: '3,5' gives just '3', and a lone '3' gives nothing.
  it.each([
    ['2,11,', ['2', '11'], '熟食,娱乐', `店铺主营:${GAP}熟食${GAP}娱乐${GAP}`],
    ['', [], '', `店铺主营:${GAP}`],
    ['3', [], '', `店铺主营:${GAP}`],
    ['3,5', ['3'], '零食', `店铺主营:${GAP}零食${GAP}`],
    ['1,4,', ['1', '4'], '生食,水果', `店铺主营:${GAP}生食${GAP}水果${GAP}`],
    ['4,9,', ['4', '9'], '水果,家政', `店铺主营:${GAP}水果${GAP}家政${GAP}`],
  ])('read %j', (list, ids, names, line) => {
    expect(readCategoryList(list)).toEqual(ids);
    expect(categoryNamesRow(list)).toBe(names);
    expect(mainBusinessLine(list)).toBe(line);
  });

  // Numbers and text may be mixed; id 13, the search-only entry, is left out, so 12, '13', 2
  // become '2,12,'.
  it.each([
    [[4, 1], '1,4,'],
    [[], ''],
    [['13'], ''],
    [[12, '13', 2], '2,12,'],
  ])('write %j in picker order', (ids, list) => {
    expect(writeCategoryList(ids)).toBe(list);
  });

  // Whole ids are compared, so '1,' does not match '11,', while one shared id is enough.
  it.each([
    ['11,', '11,', true],
    ['1,', '11,', false],
    ['1,', '1,11,', true],
    ['11,', '1,11,', true],
    ['', '', false],
    ['5,', '', true],
    ['5,', '3', false],
  ])('shop %j under filter %j: %s', (shop, filter, listed) => {
    expect(inCategories(shop, filter)).toBe(listed);
  });

  it('name the shop types', () => {
    expect([0, '1', '2', '3', ''].map(shopTypeName)).toEqual(['实体店铺', '送货代买', '个人小店', '', '']);
  });
});

describe('the shops query', () => {
  it('sends position, sort, feature and radius in that order, without empty ones', () => {
    expect(Object.entries(nearParams({ lat: 30.1, lng: '114.2', order: 'fan_num', select: 'identify', select_loc: 5 }))).toEqual([
      ['lat', '30.1'], ['lng', '114.2'], ['order', 'fan_num'], ['select', 'identify'], ['select_loc', '5'],
    ]);
    expect(Object.keys(nearParams({ lat: 1, lng: 2, order: '', select: '', select_loc: 3 }))).toEqual(['lat', 'lng', 'select_loc']);
  });
});
