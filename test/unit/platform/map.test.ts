import { describe, expect, it } from 'vitest';
import { FALLBACK_POINT, Point, ROUTE_BAD_POINT, ROUTE_NONE, ROUTE_OK } from '../../../src/platform/map/api.ts';
import { createSampleMap } from '../../../src/platform/map/index.ts';
import { BUS_LINES, streetRoute, transitRoute } from '../../../src/platform/map/routing.ts';
import { nearestStreet, STREETS, toLngLat, toLocal, type XY } from '../../../src/platform/map/town.ts';
import { standIn as location } from '../../../src/platform/modules/baiduLocation.ts';
import { standIn as speech } from '../../../src/platform/modules/speechRecognizer.ts';
import type { StandInHost } from '../../../src/platform/modules/standin.ts';

describe('points', () => {
  // Numeric strings count as numbers, but an empty or blank string must not pass as 0, which plain
  // Number conversion would make of it. The pair 0, 0 is valid, so validity cannot be a truthiness
  // test. 200 is beyond the range of longitudes and 95 beyond that of latitudes.
  it.each<[unknown, unknown, boolean]>([
    [114.4, 30.5, true], ['114.4', '30.5', true], ['', '30.5', false], ['114.4', '', false], [' ', 30, false],
    ['abc', 30, false], [200, 30, false], [114, 95, false], [null, undefined, false], [0, 0, true],
  ])('(%j, %j) valid: %s', (lng, lat, valid) => {
    expect(new Point(lng, lat).valid).toBe(valid);
  });
});

/** every point of a path lies on some street (within half a metre), or is one of its two ends */
function onStreets(path: XY[], ends: XY[]): boolean {
  // When no street is found the distance counts as 99, which fails the half-metre limit. The ends
  // are allowed separately because a route may start or finish off the street.
  return path.every((p) => ends.some((e) => Math.hypot(e[0] - p[0], e[1] - p[1]) < 0.5) || (nearestStreet(p, () => true)?.d ?? 99) < 0.5);
}

describe('routes along the streets', () => {
  const from: XY = [0, 0];
  const to: XY = [700, 600];
  it.each(['walking', 'driving'] as const)('%s: a path along the streets, longer than the straight line, with steps', (mode) => {
    const plan = streetRoute(mode, from, to)!;
    const path = plan.stretches[0]!.points;
    expect(path[0]).toEqual(from);
    expect(path[path.length - 1]).toEqual(to);
    expect(onStreets(path, [from, to])).toBe(true);
    // The straight line is about 922 metres, the least any path can measure. The upper bound is
    // 1300 * 1.3 = 1690, where 1300 is 700 + 600, the way along two sides of the rectangle; it
    // leaves room for detours but not for a wild one.
    expect(plan.distance).toBeGreaterThanOrEqual(Math.hypot(700, 600));
    expect(plan.distance).toBeLessThan(1300 * 1.3);
    expect(plan.steps.at(-1)).toBe('到达终点');
    expect(plan.steps.join('')).toContain(mode === 'walking' ? '步行' : '行驶');
  });

  it('driving keeps out of the park paths; walking may cross the park', () => {
    const a: XY = [-590, 100];
    const b: XY = [-40, 400];
    const drive = streetRoute('driving', a, b)!;
    const walk = streetRoute('walking', a, b)!;
    const paths = STREETS.filter((s) => s.kind === 'path');
    // The filter narrows nearestStreet to one park path at a time, so a point is measured against
    // that path even when another street is closer.
    const onPath = (p: XY) => paths.some((s) => (nearestStreet(p, (x) => x === s)?.d ?? 99) < 0.5);
    // The first two and last two points are left out, so only the middle of the drive is held to
    // the rule; near its ends it may touch a park path.
    expect(drive.stretches[0]!.points.slice(2, -2).some(onPath)).toBe(false);
    expect(walk.distance).toBeLessThanOrEqual(drive.distance);
  });

  it('transit rides one line between stops near both points, and finds none where no line serves', () => {
    const plan = transitRoute([-1750, 60], [1700, -30])!;
    expect(plan.stretches.map((p) => p.kind)).toEqual(['walk', 'bus', 'walk']);
    expect(plan.steps[1]).toContain(BUS_LINES[0]!.name);
    // Two ways to get no ride: here the points are about 71 metres apart in a corner that no line
    // serves, and in the next case they are only 30 metres apart.
    expect(transitRoute([-1900, -1650], [-1850, -1600])).toBeNull();
    expect(transitRoute([0, 0], [0, 30])).toBeNull();
  });

  it('converts between degrees and town metres both ways', () => {
    const ll = toLngLat([500, -300]);
    const [x, y] = toLocal(ll.lng, ll.lat);
    // Six digits means a difference below 0.0000005 metres, so the two conversions have to be
    // inverses and not just close. The fallback point is the origin of the town's metres.
    expect(x).toBeCloseTo(500, 6);
    expect(y).toBeCloseTo(-300, 6);
    expect(toLocal(FALLBACK_POINT.lng, FALLBACK_POINT.lat)).toEqual([0, 0]);
  });
});

describe('reverse geocoding', async () => {
  const map = createSampleMap();
  // Awaited while the suite is being collected, so the function is there before the first test
  // runs.
  const { reverseGeocode } = await import('../../../src/shell/map.ts');
  const geocode = (lng: number, lat: number) => new Promise<any>((r) => reverseGeocode(lng, lat, r));

  it('gives the town street address and the places around, nearest first', async () => {
    const r = await geocode(FALLBACK_POINT.lng, FALLBACK_POINT.lat);
    expect(r.addressComponents).toMatchObject({ city: '武汉市', street: '中心大道' });
    expect(r.address).toMatch(/^湖北省武汉市洪山区中心大道\d+号$/);
    expect(r.surroundingPois[0]).toMatchObject({ title: '青溪万家超市', address: '湖北省武汉市洪山区中心大道18号' });
    const d = r.surroundingPois.map((p: any) => map.distance(p.point, FALLBACK_POINT));
    // sort works in place, so it is given a copy; sorting d itself would compare the array with
    // itself and pass in any order.
    expect(d).toEqual([...d].sort((a, b) => a - b));
  });

  // Three outcomes are kept apart: an address with places in the town, an address with an empty
  // list elsewhere in the city, and null where there is no address. Callers have to check for null
  // before they read addressComponents.
  it('gives a city address without places away from the town, and no result at sea', async () => {
    const r = await geocode(114.3052, 30.5446);
    expect(r.addressComponents.city).toBe('武汉市');
    expect(r.surroundingPois).toEqual([]);
    expect(await geocode(125, 20)).toBeNull();
  });

});

describe('the map kit on Leaflet', async () => {
  const { mapKit } = await import('../../../src/platform/map/leaflet.ts');
  // Leaflet takes the size of its view from the element, so each map gets one with a set size that
  // is already in the document.
  const el = () => {
    const d = document.createElement('div');
    d.style.cssText = 'width:375px;height:600px';
    document.body.appendChild(d);
    return d;
  };

  it('centres and zooms, counts overlays, and clears them', () => {
    const map = mapKit.createMap(el(), FALLBACK_POINT, 20);
    expect(map.getZoom()).toBe(20);
    expect(map.getCenter().lng).toBeCloseTo(FALLBACK_POINT.lng, 6);
    const m = mapKit.createMarker(FALLBACK_POINT, { draggable: true });
    const c = mapKit.createCircle(FALLBACK_POINT, 1000, { fillColor: '#cfc' });
    map.addOverlay(m);
    map.addOverlay(c);
    // Overlays come back in the order they were added.
    expect(map.getOverlays()).toEqual([m, c]);
    map.removeOverlay(m);
    expect(map.getOverlays()).toEqual([c]);
    map.clearOverlays();
    expect(map.getOverlays()).toEqual([]);
    map.setMapType('satellite');
    expect(map.getMapType()).toBe('satellite');
    map.destroy();
  });

  it('a place search sets markers for the town places without moving the view; an empty text finds none', async () => {
    const map = mapKit.createMap(el(), FALLBACK_POINT, 20);
    const found: string[][] = [];
    const search = mapKit.createPlaceSearch(map, { onMarkersSet: (r) => found.push(r.map((p) => p.title)) });
    search.search('超市');
    // The search answers later, so the first gets its own 5 ms before the second starts; found
    // then holds one list for each search, and the empty text has to report an empty list, not
    // stay silent.
    await new Promise((r) => setTimeout(r, 5));
    search.search('');
    await new Promise((r) => setTimeout(r, 5));
    expect(found).toEqual([['青溪万家超市'], []]);
    expect(map.getZoom()).toBe(20);
    // The markers the search reports do not count among the map's own overlays, so a page that
    // lists or clears its overlays does not meet them.
    expect(map.getOverlays()).toEqual([]);
    map.destroy();
  });

  it('a circle keeps its radius in metres and its centre', () => {
    const c = mapKit.createCircle(FALLBACK_POINT, 1000);
    c.setRadius(250);
    c.setCenter(new Point(114.4, 30.5));
    // The invalid point must leave the centre set one line earlier as it is. The circle was never
    // added to a map, so draw also has to work without one.
    c.setCenter(new Point('', 30.5));
    c.draw();
    expect(c.getRadius()).toBe(250);
    expect([c.getCenter().lng, c.getCenter().lat]).toEqual([114.4, 30.5]);
  });

  it('a marker reads and sets its position and ignores a point that is not valid', () => {
    const m = mapKit.createMarker(FALLBACK_POINT);
    m.setPosition(new Point(114.41, 30.48));
    // An empty pair is ignored, so the position from the previous call remains.
    m.setPosition(new Point('', ''));
    expect([m.getPosition().lng, m.getPosition().lat]).toEqual([114.41, 30.48]);
  });

  // One row for each status: a route found, valid points that no bus connects, and a target that
  // is not a valid point. The invalid target must be reported through the status and not thrown.
  it.each<[string, Point, number]>([
    ['walking', new Point(114.42, 30.49), ROUTE_OK],
    ['transit', new Point(114.4172, 30.4893), ROUTE_NONE],
    ['driving', new Point('', 30.49), ROUTE_BAD_POINT],
  ])('a %s route search reports its status and fills the panel', async (mode, to, status) => {
    const map = mapKit.createMap(el(), FALLBACK_POINT, 18);
    const panel = document.createElement('div');
    const seen: string[] = [];
    const r = mapKit.createRoute(mode as 'walking', map, { panel, onMarkersSet: () => seen.push('markers'), onPolylinesSet: () => seen.push('lines') });
    // A second route object makes the same search only to tell when it is complete; the first one,
    // r, has the panel and the recording callbacks.
    const done = new Promise<number>((res) => mapKit.createRoute(mode as 'walking', map, { onSearchComplete: res }).search(FALLBACK_POINT, to));
    r.search(FALLBACK_POINT, to);
    await done;
    // done belongs to the other search, which was started first, so one more timer turn lets r
    // finish before its results are read.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.getStatus()).toBe(status);
    // Markers come before lines, and a search without a route calls neither. The panel still gets
    // some text in all three cases.
    expect(seen).toEqual(status === ROUTE_OK ? ['markers', 'lines'] : []);
    expect(panel.textContent).not.toBe('');
    map.destroy();
  });
});

function host(queued: Record<string, unknown[]> = {}) {
  const records: { kind: string; detail: any }[] = [];
  const h: StandInHost = {
    platform: 'android', doc: document, screen: document.body, toast: () => {}, choose: async () => 0,
    record: (kind, detail) => records.push({ kind, detail }),
    takeQueued: (kind) => queued[kind]?.shift(),
    saveToAlbum: () => {},
  };
  return { h, records };
}

describe('location and speech stand-ins', () => {
  it('answers a queued answer first (a failure too), then the town position by default', async () => {
    // The two queued answers serve the first two requests, so the third shows the default: a
    // position less than 300 metres from the town's fallback point.
    const { h } = host({ baiduLocation: [{ status: false }, { status: true, latitude: 30.5, longitude: 114.3 }] });
    const loc = location(h);
    const ask = () => new Promise<any>((r) => loc.getLocation({}, r));
    expect(await ask()).toEqual({ status: false });
    expect(await ask()).toEqual({ status: true, latitude: 30.5, longitude: 114.3 });
    const d = await ask();
    expect(d.status).toBe(true);
    expect(createSampleMap().distance({ lng: d.longitude, lat: d.latitude }, FALLBACK_POINT)).toBeLessThan(300);
  });

  it('records what it reads and fails with a queued message', async () => {
    const { h, records } = host({ speechRecognizer: [{ fail: '无语音' }] });
    const s = speech(h);
    // Collects however many arguments the callback gets, since a failure brings an error beside
    // the result.
    const read = (readStr: string) => new Promise<any[]>((r) => s.read({ readStr, speed: 50, volume: 80 }, (...a) => r(a)));
    expect(await read('你有新的订单')).toEqual([{ status: false }, { code: 1, msg: '无语音' }]);
    expect((await read('你有新的订单'))[0]).toEqual({ status: true });
    // Both reads are recorded with their text and speed, the failed one as well.
    expect(records.map((r) => [r.kind, r.detail.readStr, r.detail.speed])).toEqual([
      ['speechRecognizer.read', '你有新的订单', 50], ['speechRecognizer.read', '你有新的订单', 50],
    ]);
  });
});

describe('shell wrappers', async () => {
  const shell = await import('../../../src/shell/map.ts');
  const { releasePage } = await import('../../../src/shell/scope.ts');
  const { api } = await import('../support/page-helpers.ts');

  it('getLocation passes the answer on, unless the page was left meanwhile', () => {
    const answers: ((ret: any) => void)[] = [];
    // The callbacks are stored and not called, so the test can answer one request before the page
    // is released and the other after it.
    api().modules.baiduLocation = { getLocation: (_o: unknown, cb: (ret: any) => void) => answers.push(cb) };
    const got: unknown[] = [];
    shell.getLocation((r) => got.push(r));
    shell.getLocation((r) => got.push(r));
    answers[0]!({ status: true, latitude: 30.5, longitude: 114.4 });
    releasePage();
    // This answer comes after releasePage, so it has to be dropped: got keeps the first answer
    // alone.
    answers[1]!({ status: false });
    expect(got).toEqual([{ status: true, latitude: 30.5, longitude: 114.4 }]);
  });

  it('speak reads the text with the options and reports the outcome', () => {
    const calls: any[] = [];
    // Answers inside the call itself, so the outcome can be checked without waiting.
    api().modules.speechRecognizer = { read: (o: any, cb: any) => { calls.push(o); cb({ status: false }, { msg: '忙' }); } };
    const done: unknown[] = [];
    shell.speak('新订单', { speed: 40 }, (ok, msg) => done.push([ok, msg]));
    // The text is merged into the options as readStr, so the module receives a single object.
    expect(calls).toEqual([{ speed: 40, readStr: '新订单' }]);
    expect(done).toEqual([[false, '忙']]);
  });
});
