/*
 * Pins down how a delivery rule is matched, shown, checked and sent. A rule is a band of distance
 * and a band of order sum with a fee, its numbers held as text. The matching, row text and radius
 * tests use rules in stored form, such as '3000.00', while the editor tests start from what a
 * person types and end with the values to send.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_DISTANCE, BAD_MONEY, deliveryFeeMatch, NOT_A_NUMBER, radius, ruleList, ruleProblem, ruleText, ruleValues, type DeliveryRule,
} from '../../../src/shop/delivery.ts';

/**
 * The base rule has no bounds, as '0.00' is the text for "none", so each case names only the
 * fields it tests.
 */
const rule = (o: Partial<DeliveryRule>): DeliveryRule => ({
  id: 1, distance_more: '0.00', distance_less: '0.00', money_more: '0.00', money_less: '0.00', money: '5.00', ...o,
});

describe('DeliveryFeeMatch', () => {
  it.each([
    ['upper distance bound inclusive', { distance_less: '1000.00' }, 1000, 0, true],
    ['beyond the upper distance bound', { distance_less: '1000.00' }, 1000.01, 0, false],
    ['lower distance bound exclusive', { distance_more: '500.00' }, 500, 0, false],
    ['just past the lower distance bound', { distance_more: '500.00' }, 500.1, 0, true],
    ['lower sum bound inclusive', { money_more: '30.00' }, 10, 30, true],
    ['upper sum bound exclusive', { money_less: '30.00' }, 10, 30, false],
    ['below the upper sum bound', { money_less: '30.00' }, 10, 29.99, true],
    ['no bounds, no address', {}, null, 0, true],
    ['no bounds, sum not a number', {}, 10, NaN, true],
    ['distance band without an address', { distance_less: '3000.00' }, null, 0, false],
    ['distance band with an undefined distance', { distance_more: '1.00' }, undefined, 0, false],
    ['sum band with a sum that is not a number', { money_more: '10.00' }, 10, NaN, false],
    ['"0" is a bound (not the no-bound text)', { distance_less: '0' }, 10, 0, false],
    ['a malformed bound never holds', { distance_less: 'abc' }, 10, 0, false],
    ['full band inside', { distance_more: '0.00', distance_less: '3000.00', money_more: '20.00', money_less: '0.00' }, 2999, 20, true],
    ['full band, sum too low', { distance_more: '0.00', distance_less: '3000.00', money_more: '20.00' }, 2999, 19.99, false],
  ] as const)('%s', (_name, o, d, s, applies) => {
    expect(deliveryFeeMatch(rule(o), d, s)).toBe(applies);
  });
});

// "No limit" is written only when both bounds of a band are '0.00'. One bound brings the other
// into the text, as in 500.00-0.00m or >0.00元<30.00元, except that a lone lower sum bound says in
// words that there is no upper one.
describe('row text', () => {
  it.each([
    [{ distance_less: '3000.00', money_more: '20.00', money: '5.00' }, '0.00-3000.00m,总额>20.00元不设消费上限,运费5.00元'],
    [{ money: '0.00' }, '距离不限,订单总额不限,运费0.00元'],
    [{ distance_more: '500.00', money_more: '10.00', money_less: '50.00', money: '2.50' }, '500.00-0.00m,总额>10.00元<50.00元,运费2.50元'],
    [{ money_less: '30.00', money: '1.00' }, '距离不限,总额>0.00元<30.00元,运费1.00元'],
  ])('%j', (o, want) => {
    expect(ruleText(rule(o))).toBe(want);
  });
});

describe('editor checks', () => {
  // Empty strings stand for fields left blank in the editor.
  const f = (o: Partial<Record<'distance_more' | 'distance_less' | 'money_more' | 'money_less' | 'money', string>>) => ({
    distance_more: '', distance_less: '', money_more: '', money_less: '', money: '', ...o,
  });
  // Number format is checked before order: the 'letters' row also has its distances the wrong way
  // round, yet reports NOT_A_NUMBER. An upper bound that is empty or 0 means none, so 500 to 0
  // passes, while equal bounds are refused because such a band would hold nothing. JavaScript's
  // Number() accepts '1e3', '0x10' and 'Infinity', so it cannot serve as the check on its own.
  it.each([
    ['all empty', {}, null],
    ['500 with no upper bound', { distance_more: '500' }, null],
    ['500 with upper 0', { distance_more: '500', distance_less: '0' }, null],
    ['equal distance bounds', { distance_more: '500', distance_less: '500' }, BAD_DISTANCE],
    ['upper below lower', { distance_more: '800', distance_less: '500' }, BAD_DISTANCE],
    ['money upper below lower', { money_more: '50', money_less: '30' }, BAD_MONEY],
    ['money upper 0', { money_more: '50', money_less: '0' }, null],
    ['letters', { money: 'abc', distance_more: '800', distance_less: '500' }, NOT_A_NUMBER],
    ['blanks around', { money: ' 3.5 ' }, null],
    ['negative sent as it is', { money: '-1' }, null],
    ['exponent refused', { distance_less: '1e3' }, NOT_A_NUMBER],
    ['hex refused', { money: '0x10' }, NOT_A_NUMBER],
    ['Infinity refused', { money_less: 'Infinity' }, NOT_A_NUMBER],
    ['two points refused', { money: '1.2.3' }, NOT_A_NUMBER],
  ] as const)('%s', (_n, o, want) => {
    expect(ruleProblem(f(o))).toBe(want);
  });

  it('sends empty fields as 0, trimmed', () => {
    expect(ruleValues(f({ distance_less: ' 1000 ', money: '' }))).toEqual({ distance_more: '0', distance_less: '1000', money_more: '0', money_less: '0', money: '0' });
  });
});

describe('radii and lists', () => {
  // Text that is no number, a negative number and a missing value all come out as 0, so a caller
  // never gets NaN.
  it.each([['3000.00', 3000], ['0.00', 0], ['', 0], ['abc', 0], ['-5', 0], [undefined, 0]])('radius(%j) = %d', (v, r) => {
    expect(radius(v)).toBe(r);
  });
  // Anything but a filled array gives an empty list, so callers can loop without checking first.
  it.each([[''], [null], [undefined], [[]], ['x']])('no rules in %j', (v) => {
    expect(ruleList(v)).toEqual([]);
  });
});
