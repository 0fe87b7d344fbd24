/*
 * Checks the older checkout's calculations and the request it builds, as plain functions with no
 * page mounted. Money comes in as yuan text and is computed in whole fen; the sums then decide
 * which payment rows are offered.
 */
import { describe, expect, it } from 'vitest';
import { bookingTime, lineSum, noticeTargets, noticeText, olderSums, orderRequest, payRows } from '../../../src/mall/parts/older_checkout.ts';

/**
 * Months count from 0 in `Date`, so this is 5 January 2026, the day that 今天 is turned into.
 */
const base = { sid: 's1', pay_id: 3 as const, shipping_fee: '5.00', goods_amount: '20.10', addr_id: '7', note: '订单要求备注', booking_text: '今天 时间不限', slot: '不限', today: new Date(2026, 0, 5, 9) };

describe('older checkout rules', () => {
  // 5.00 + 19.90 gives 2490 fen, and a balance of 4.80 leaves 2010. The deduction stops at the
  // total: with 100 yuan against 0.30 it is 30. An empty fee counts as 0.
  it.each([
    [{ yunfei: '5.00', cart_sum: '19.90', user_money: '0' }, { total: 2490, deduction: 0, to_pay: 2490, covered: false }],
    [{ yunfei: '5.00', cart_sum: '19.90', user_money: '4.80' }, { total: 2490, deduction: 480, to_pay: 2010, covered: false }],
    [{ yunfei: '0.10', cart_sum: '0.20', user_money: '100' }, { total: 30, deduction: 30, to_pay: 0, covered: true }],
    [{ yunfei: '', cart_sum: '3', user_money: '3.00' }, { total: 300, deduction: 300, to_pay: 0, covered: true }],
  ])('sums of %j', (a, want) => expect(olderSums(a)).toMatchObject(want));

  it.each([[['0.10', 3], 30], [['19.99', '2'], 3998], [['1', 0], 0]])('line %j sums %i fen', ([p, n], f) => expect(lineSum(p, n)).toBe(f));

  // Once the balance covers the order, the other rows vanish and 5 is chosen.
  it.each([
    [{ is_weixin: true, is_zhifubao: '1' }, '0', false, { alipay: true, weixin: true, cash: true, balance: false, cash_label: '货到付款', chosen: null }],
    [{ is_weixin: 0, is_zhifubao: '' }, '0', true, { alipay: false, weixin: false, cash: true, balance: false, cash_label: '到店支付', chosen: null }],
    [{ is_weixin: true, is_zhifubao: true }, '999', false, { alipay: false, weixin: false, cash: false, balance: true, chosen: 5 }],
  ])('pay rows of %j with balance %s, booking %s', (flags, money, booking, want) =>
    expect(payRows(flags, olderSums({ yunfei: '5', cart_sum: '10', user_money: money }), booking)).toMatchObject(want));

  // Just the leading 今天 becomes a date; a later one stays.
  it.each([
    ['今天 时间不限', '2026年1月5日 时间不限'],
    ['今天 18:30 今天', '2026年1月5日 18:30 今天'],
    ['2026-02-01 10:00', '2026-02-01 10:00'],
  ])('booking time %j sends %j', (t, s) => expect(bookingTime(t, base.today)).toBe(s));

  // The untouched prompt text counts as no note.
  it('an order off booking sends the slot and the fee; the note prompt sends ""', () => {
    expect(orderRequest({ ...base, booking: false, slot: '11：00 - 11：30' })).toEqual({
      sid: 's1', shipping: 1, pay_id: 3, shipping_fee: '5.00', goods_amount: '20.10', addr_id: '7', beizhu: '', is_book: 0, best_time: '11：00 - 11：30',
    });
  });

  it('a booking sends fee 0, is_book 1 and today\'s date', () => {
    expect(orderRequest({ ...base, booking: true, note: '靠窗' })).toMatchObject({ is_book: 1, shipping_fee: 0, best_time: '2026年1月5日 时间不限', beizhu: '靠窗' });
  });

  // Empty pieces between commas are dropped.
  it.each([['1004,1005', ['1004', '1005']], ['1004,,', ['1004']], ['', []], [undefined, []]])('notices go to %j', (u, to) => expect(noticeTargets(u)).toEqual(to));

  it('the notice names the order', () => expect(noticeText(88)).toBe('您有一个新的商品订单，请查看 订单号#88'));
});
