/*
 * Follows an order through its states as the merchant, the reservation list and the buyer see
 * them. Three status numbers and the payment id give a text, and that text plus the list decides
 * which move is offered. The tests close the circle: the numbers a move sends are turned into
 * stored ones, and these must show the state the move promised.
 */
import { describe, expect, it } from 'vitest';
import {
  bestTime, buyerOrderState, merchantStep, orderStateText, orderTotal, REFUSE_STEP, REFUSED, refusable, sentMove, storedBy,
} from '../../../src/shop/orders.ts';

const o = (pay_id: string, order_status: string, shipping_status: string, pay_status: string) => ({ pay_id, order_status, shipping_status, pay_status });

// Payment matters only while `order_status` is '0': ids 3 and 4 wait for payment until
// `pay_status` is '2', ids 1 and 5 go straight to 待确认. With status '1' the shipping number
// decides, and the reservation list shows 已预约 for both 0 and 1. A combination without a text falls
// back to the bare `order_status`, so 1 with shipping 5 shows '1', and the buyer sees '7' where
// the merchant sees 已完成.
describe('the order state text', () => {
  // pay_id, order_status, shipping_status, pay_status: merchant, reservation, buyer, icon
  it.each([
    ['3', '0', '0', '0', '待付款', '待付款', '待付款', 'shangpinshangjia'],
    ['4', '0', '0', '0', '待付款', '待付款', '待付款', 'shangpinshangjia'],
    ['1', '0', '0', '0', '待确认', '待确认', '待确认', 'weitongguo'],
    ['5', '0', '0', '0', '待确认', '待确认', '待确认', 'weitongguo'],
    ['3', '0', '0', '2', '待确认', '待确认', '待确认', 'weitongguo'],
    ['4', '0', '1', '2', '待确认', '待确认', '待确认', 'weitongguo'],
    ['1', '1', '0', '0', '待发货', '已预约', '待发货', 'daifahuo'],
    ['1', '1', '1', '0', '配送中', '已预约', '配送中', 'peisong'],
    ['3', '1', '2', '2', '已收货', '已收货', '已收货', 'yishouhuo'],
    ['1', '5', '2', '2', '已完成', '已完成', '待评价', 'yiwanchengdingdan'],
    ['1', '6', '2', '2', '已完成', '已完成', '已完成', 'yiwanchengdingdan'],
    ['1', '7', '0', '0', '已完成', '已完成', '7', 'yiwanchengdingdan'],
    ['1', '2', '2', '2', '已取消', '已取消', '已取消', 'quxiao'],
    ['1', '3', '0', '0', '已拒接', '已拒接', '3', 'quxiao'],
    ['1', '4', '0', '0', '4', '4', '4', ''],
    ['1', '1', '5', '0', '1', '1', '1', ''],
    ['3', '3', '0', '0', '已拒接', '已拒接', '3', 'quxiao'],
  ])('pay %s, status %s, shipping %s, paid %s', (pay, st, ship, paid, merchant, book, buyer, icon) => {
    const order = o(pay, st, ship, paid);
    expect(orderStateText(order, 'merchant').text).toBe(merchant);
    expect(orderStateText(order, 'reservation').text).toBe(book);
    expect(orderStateText(order, 'buyer').text).toBe(buyer);
    expect(orderStateText(order, 'merchant').icon).toBe(icon);
    expect(orderStateText(order, 'reservation').icon).toBe(book === '已预约' ? 'yuyue' : icon);
    // The buyer's state carries no icon in any of these rows.
    expect(orderStateText(order, 'buyer').icon).toBe('');
  });

  it.each([
    [o('3', '0', '0', '0'), ['立即付款', '取消订单']],
    [o('1', '0', '0', '0'), ['取消退款', '']],
    [o('1', '1', '1', '0'), ['确认收货', '物流查询']],
    [o('1', '3', '0', '0'), ['查看原因', '删除订单']],
    [o('1', '7', '0', '0'), ['', '']],
  ])('buyer buttons of %j', (order, want) => {
    // An empty string means that the button is absent, so a state may have one button or none.
    const s = buyerOrderState(order);
    expect([s.main, s.second]).toEqual(want);
  });

  it.each([
    ['待确认', 'merchant', '1,0,-1', '待发货', false, '1,0'],
    ['待发货', 'merchant', '1,1,-1', '配送中', false, '1,1'],
    ['配送中', 'merchant', '0,0,-1', '待确认', true, '0,0'],
    ['待确认', 'reservation', '1,1,-1', '已预约', false, '1,1'],
    ['已预约', 'reservation', '0,0,-1', '待确认', true, '0,0'],
  ] as const)('step from %s in the %s list', (from, variant, sent, to, asks, stored) => {
    const m = merchantStep(from, variant)!;
    // The numbers are joined in the order of the object's keys, so reordering the fields of a step
    // changes what is sent.
    expect(Object.values(m.step).join(',')).toBe(sent);
    expect(m.to.text).toBe(to);
    expect(!!m.confirm).toBe(asks);
    // the stored numbers show the state the card shows after the move
    const after = storedBy(m.step);
    expect(`${after.order_status},${after.shipping_status}`).toBe(stored);
    // Payment id '1' is used because an unpaid order with id 3 or 4 would read 待付款 at status 0,
    // and the moves back to 待确认 would not match. The whole state is compared, icon included.
    expect(orderStateText(o('1', after.order_status, after.shipping_status, '0'), variant)).toEqual(m.to);
    // the server finds the same move by the numbers sent, and only in its own list
    expect(sentMove(variant, from, sent)).toBe(m);
    expect(sentMove(variant === 'merchant' ? 'reservation' : 'merchant', from, sent)).not.toBe(m);
  });

  // State, list and numbers must all fit. '1,1,-1' is right for 待确认 in the reservation list but
  // not in the merchant's, and '1,0' fails because the third number is missing.
  it.each([
    ['待确认', 'merchant', '1,1,-1'], ['待发货', 'merchant', '0,0,-1'], ['已收货', 'merchant', '0,0,-1'],
    ['已预约', 'reservation', '1,1,-1'], ['待确认', 'reservation', '1,0,-1'], ['待确认', 'merchant', '1,0'],
  ] as const)('the server finds no move from %s in the %s list sending %s', (from, variant, sent) => {
    expect(sentMove(variant, from, sent)).toBeUndefined();
  });

  // The refusal is kept apart from the ordinary moves and sends 3,0,0, so its stored form is
  // checked here against the state the merchant list shows.
  it('a refusal leaves the state the lists show for it', () => {
    const after = storedBy(REFUSE_STEP);
    expect(orderStateText(o('1', after.order_status, after.shipping_status, '0'), 'merchant')).toEqual(REFUSED);
    expect(Object.values(REFUSE_STEP).join(',')).toBe('3,0,0');
  });

  // Besides the final states, this covers texts that belong to the other list: 待发货 has a move for
  // the merchant but none among reservations.
  it.each([
    ['待付款', 'merchant'], ['已收货', 'merchant'], ['已完成', 'merchant'], ['已取消', 'merchant'], ['已拒接', 'merchant'],
    ['4', 'merchant'], ['待发货', 'reservation'], ['配送中', 'reservation'], ['已预约', 'merchant'],
  ] as const)('no step from %s in the %s list', (from, variant) => {
    expect(merchantStep(from, variant)).toBeUndefined();
  });

  // Status 0 and 1 can be refused, paid or not and even when on the way; cancelled, refused and
  // completed orders cannot.
  it.each([
    [o('1', '0', '0', '0'), true], [o('1', '1', '1', '0'), true], [o('3', '0', '0', '0'), true],
    [o('1', '5', '2', '2'), false], [o('1', '6', '2', '2'), false], [o('1', '3', '0', '0'), false], [o('1', '2', '2', '2'), false],
  ])('refusable %j: %s', (order, want) => {
    expect(refusable(order)).toBe(want);
  });

  // Totals drop trailing zeros and must not show binary fractions: 0.10 and 0.20 give '0.3'. Two
  // empty amounts give '0'.
  it.each([
    ['12.50', '3.00', '15.5'], ['12', '3', '15'], ['12.70', '3.10', '15.8'], ['0.10', '0.20', '0.3'], ['', '', '0'],
  ])('total of %s and %s', (sum, fee, want) => {
    expect(orderTotal(sum, fee)).toBe(want);
  });

  it.each([['', '不限'], [null, '不限'], ['周六 10:00', '周六 10:00']])('best time %j', (v, want) => {
    expect(bestTime(v)).toBe(want);
  });
});
