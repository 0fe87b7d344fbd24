/*
 * Covers the price an item is sold at, the cart sum it is added to, and a few fields that arrive
 * as loosely typed text. Prices come in as yuan text and are added as whole fen, then turned back
 * into yuan text without trailing zeros.
 */
import { describe, expect, it } from 'vitest';
import {
  addToSum, hasVoiceName, isOnOffer, offerPrice, plainYuan, shelfAction, storeCategoryIds,
} from '../../../src/shop/goods.ts';

// An offer needs both `is_promote` equal to 1, as text or number, and a promote price above zero;
// otherwise the shop price is shown and the other two texts are empty. Prices keep the digits they
// came with, but the saving is shortened: 10.00 less 8.80 gives 1.2.
describe('OfferPrice', () => {
  it.each([
    // is_promote, promote_price, shop_price -> on offer, price, was, saving
    ['1', '8.80', '10.00', true, '8.80', '10.00', '立省1.2元'],
    ['1', '19.90', '29.90', true, '19.90', '29.90', '立省10元'],
    ['1', '0.00', '26.00', false, '26.00', '', ''],
    ['1', '', '26.00', false, '26.00', '', ''],
    ['1', 'abc', '26.00', false, '26.00', '', ''],
    ['0', '12.50', '15.00', false, '15.00', '', ''],
    [undefined, '12.50', '15.00', false, '15.00', '', ''],
    [1, 0.01, '0.02', true, '0.01', '0.02', '立省0.01元'],
  ] as const)('is_promote %j, promote_price %j of %j', (is_promote, promote_price, shop_price, on, price, was, saving) => {
    const v = offerPrice({ is_promote, promote_price, shop_price });
    expect(isOnOffer({ is_promote, promote_price })).toBe(on);
    expect({ on: v.on_offer, price: v.price, was: v.was, saving: v.saving }).toEqual({ on, price, was, saving });
  });

  it('"购买" adds the price that is shown: the offer price where there is one', () => {
    expect(offerPrice({ is_promote: '1', promote_price: '8.80', shop_price: '10.00' }).price_fen).toBe(880);
    // A promote price of 0.00 is no offer, so the buyer pays 1000 fen and not nothing.
    expect(offerPrice({ is_promote: '1', promote_price: '0.00', shop_price: '10.00' }).price_fen).toBe(1000);
  });
});

describe('cart bar sum in whole fen', () => {
  it.each([
    ['0', 1999, '19.99'],
    ['9.99', 1, '10'],
    ['0.1', 20, '0.3'],
    ['19.99', 1999, '39.98'],
    ['', 500, '5'],
    ['12.30', 0, '12.3'],
  ])('%j + %i fen = %j', (sum, price, out) => expect(addToSum(sum, price)).toBe(out));

  it.each([[120, '1.2'], [1000, '10'], [5, '0.05'], [-120, '-1.2']])('plainYuan(%i) = %j', (f, out) => expect(plainYuan(f)).toBe(out));
});

describe('goods fields', () => {
  // The text '0' is truthy in JavaScript, so a bare truth test would take it for a name.
  it.each([['0', false], [0, false], ['', false], [undefined, false], ['301', true], [7, true]])('sound_id %j names a voice name: %j', (sound_id, yes) => {
    expect(hasVoiceName({ sound_id })).toBe(yes);
  });

  // The list ends with a comma, which must not yield an empty id.
  it.each([['3,7,', ['3', '7']], ['', []], ['12,', ['12']]])('store_cat_id %j', (list, ids) => expect(storeCategoryIds(list)).toEqual(ids));

  // The result is the move to make, not the present state; an item without the field counts as off
  // sale.
  it.each([['1', 'down'], ['0', 'up'], [undefined, 'up']] as const)('an item with is_on_sale %j is sent %j', (is_on_sale, a) => {
    expect(shelfAction({ is_on_sale })).toBe(a);
  });
});
