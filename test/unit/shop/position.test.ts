/*
 * Feeds tables of raw values to the position helpers: reading a pair, judging a latitude for the
 * map, measuring between two pairs, and turning the result into text, a number or a sort order. An
 * unreadable pair is null when read and null again as a distance, and the text and value helpers
 * then answer that null with a blank and undefined.
 */
import { describe, expect, it } from 'vitest';
import { byDistance, distanceText, distanceValue, getFlatternDistance, onMap, readPosition } from '../../../src/shop/position.ts';

describe('reading a position', () => {
  it.each([
    ['decimal text', '30.489048', '114.417166', { lat: 30.489048, lng: 114.417166 }],
    ['numbers', 30.5, -0.25, { lat: 30.5, lng: -0.25 }],
    ['longitude 0 (only the latitude marks an unplaced shop)', '30.5', '0', { lat: 30.5, lng: 0 }],
    ['latitude 0', '0', '114.4', null],
    ['latitude "0.00"', '0.00', '114.4', null],
    ['latitude ""', '', '114.4', null],
    ['longitude ""', '30.5', '', null],
    ['blanks', ' ', ' ', null],
    ['a failed location', 'undefined', 'undefined', null],
    ['latitude beyond 90', '90.5', '114.4', null],
    ['longitude beyond 180', '30.5', '180.5', null],
    ['nothing', null, undefined, null],
  ])('%s', (_name, lat, lng, want) => expect(readPosition(lat, lng)).toEqual(want));

  // onMap gets the latitude alone and wants it above zero, so '0.0001' passes while '-30.5' is
  // refused.
  it.each([
    ['30.5', true], [30.5, true], ['0.0001', true], ['', false], ['0', false], ['-30.5', false], ['abc', false],
    [null, false], [undefined, false],
  ])('the map pages take latitude %j as a position: %s', (lat, want) => expect(onMap(lat)).toBe(want));
});

describe('distance', () => {
  const HERE = ['30.489048', '114.417166'] as const;
  it.each([
    ['identical points', [...HERE, ...HERE], 0],
    ['identical numbers', [30.5, 114.4, 30.5, 114.4], 0],
    ['no stored position', ['', '', ...HERE], null],
    ['a failed location', ['undefined', 'undefined', ...HERE], null],
    ['a shop placed nowhere', [...HERE, '', ''], null],
    ['a shop at 0', [...HERE, 0, 0], null],
    ['a shop at "0"', [...HERE, '0', '0'], null],
    ['a text', [...HERE, 'abc', '114'], null],
    ['a shop on the prime meridian', [...HERE, '30.489048', '0'], 'measured'],
    ['a latitude out of range', [...HERE, '91', '114.417166'], null],
    ['a longitude out of range', [...HERE, '30.489048', '-181'], null],
  ])('%s', (_name, pts, want) => {
    const d = getFlatternDistance(...(pts as [unknown, unknown, unknown, unknown]));
    // 'measured' marks the row whose exact metres are not pinned; longitude '0' must still count
    // as a real place.
    if (want === 'measured') expect(d).toBeGreaterThan(0);
    else expect(d).toBe(want);
  });

  it('measures metres on the sphere, one decimal in the text', () => {
    // one thousandth of a degree of latitude is about 111 m
    const d = getFlatternDistance('30.489048', '114.417166', '30.490048', '114.417166')!;
    // The bounds leave room for the earth radius used: 0.001 degrees times pi/180 gives 111.2 m at
    // 6371 km and 111.3 m at 6378 km.
    expect(d).toBeGreaterThan(110.5);
    expect(d).toBeLessThan(111.8);
    expect(distanceText(d)).toMatch(/^11\d\.\d$/);
    expect(distanceText(null)).toBe('');
    expect(distanceValue(1234.56)).toBe(1234.6);
    expect(distanceValue(null)).toBeUndefined();
  });

  it('sorts nearest first and unknown distances last', () => {
    // As text '20.5' would sort before '3.0', so the expected order needs a numeric comparison.
    const list = [{ dis: '' }, { dis: '20.5' }, { dis: '3.0' }, {}, { dis: '0.0' }];
    expect([...list].sort(byDistance).map((s) => s.dis)).toEqual(['0.0', '3.0', '20.5', '', undefined]);
  });
});
