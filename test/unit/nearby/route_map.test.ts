/*
 * Checks the route map's rules for travel mode and line colour, the shop name's decoding and the
 * distance handed back to the shop home.
 */
import { describe, expect, it } from 'vitest';
import { decodedName, shopDis, wayOf } from '../../../src/nearby/parts/route_map.ts';

describe('route map rules', () => {
  it.each([
    ['1', 'transit', '#174e99'],
    ['2', 'driving', '#00ff00'],
    ['3', 'walking', '#cd5757'],
    ['', 'walking', '#cd5757'],
    ['9', 'walking', '#cd5757'],
  ])('ways %j searches %s in %s', (w, mode, colour) => expect(wayOf(w)).toEqual({ mode, colour }));

  // decodeURIComponent throws on broken escapes such as '100%', so such a label has to come back
  // unchanged.
  it.each([
    [encodeURIComponent('小林零食屋'), '小林零食屋'],
    ['%E4%B8', '%E4%B8'],
    ['100%', '100%'],
    ['', ''],
  ])('label %j shows as %j', (v, want) => expect(decodedName(v)).toBe(want));

  it('hands the shop home the distance with one decimal, or nothing when a position is missing', () => {
    expect(shopDis({ lat1: 30.490251, lng1: 114.418985, lat2: 30.489048, lng2: 114.417166 })).toMatch(/^\d+\.\d$/);
    expect(shopDis({ lat1: 30.49, lng1: 114.41, lat2: 30.49, lng2: 114.41 })).toBe('0.0');
    expect(shopDis({ lat1: 30.49, lng1: 114.41, lat2: '', lng2: '' })).toBe('');
  });
});
