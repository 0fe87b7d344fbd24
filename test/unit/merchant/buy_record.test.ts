/*
 * Checks the pure text helpers and the order grouping behind a buyer's record, with tables of
 * inputs set around their limits and no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { addressText, amountText, descText, isFemale, nameText, NO_ADDRESS, NO_DESC, NO_GOODS_THUMB, orderBlocks } from '../../../src/merchant/buy_record.ts';

describe('profile texts', () => {
  // Fourteen characters fit unchanged. The fifteenth causes a cut to the first fourteen plus three
  // dots.
  it.each([
    ['', NO_DESC],
    [undefined, NO_DESC],
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四...'],
  ])('description %j', (d, want) => expect(descText(d)).toBe(want));

  // The address text decides, not the position: coordinates with an empty address still give the
  // placeholder. Text is kept up to 28 characters, and 29 are cut to 28 plus dots.
  it.each([
    [null, NO_ADDRESS],
    ['', NO_ADDRESS],
    [{ address: '', lat: '30.1', lng: '114.2' }, NO_ADDRESS],
    [{ address: 'a'.repeat(28) }, 'a'.repeat(28)],
    [{ address: 'a'.repeat(29) }, 'a'.repeat(28) + '...'],
  ] as const)('address %j', (a, want) => expect(addressText(a as never)).toBe(want));

  it.each([['', '¥0.00'], [undefined, '¥0.00'], [null, '¥0.00'], ['12.50', '¥12.50']])('amount %j', (a, want) => expect(amountText(a)).toBe(want));
  // Empty counts as female just like 0, in text or number form.
  it.each([['0', true], ['', true], [0, true], ['1', false], ['2', false]])('sex %j female: %s', (s, f) => expect(isFemale(s)).toBe(f));
  it.each([['小明', '7', '小明'], ['', '7', '用户_7'], [undefined, '7', '用户_7']])('name %j', (n, uid, want) => expect(nameText(n, uid)).toBe(want));
});

describe('order blocks', () => {
  it('shows the sum and fee as sent, the goods of each order, a placeholder for no picture', () => {
    // Goods are looked up by order id. Order 9 has one item, while order 10 has no entry and must
    // yield an empty array, not undefined.
    const blocks = orderBlocks({
      orders: [{ order_id: '9', add_time: '2026-12-20 17:30', pay_name: '货到付款', order_sum: '12.00', yunfei: '3.00' }, { order_id: '10' }],
      goods: { 9: [{ goods_thumb: '', goods_name: '可乐', goods_number: 2 }] },
    });
    expect(blocks[0]).toMatchObject({ order_sum: '12.00', yunfei: '3.00', goods: [{ thumb: NO_GOODS_THUMB, name: '可乐', number: '2' }] });
    expect(blocks[1]!.goods).toEqual([]);
  });
  it.each([[''], [null], [undefined]])('no orders in %j', (o) => expect(orderBlocks({ orders: o as never })).toEqual([]));
});
