// The sample town around the fallback point: streets, blocks, a river, a park with a lake, and
// its places with their addresses. Positions are kept in metres east (x) and north (y) of the
// fallback point; `toLngLat` and `toLocal` convert.

export const ORIGIN = { lng: 114.417166, lat: 30.489048 };
const R = 6378137.0;
const K = (Math.PI / 180) * R;
const COS0 = Math.cos((ORIGIN.lat * Math.PI) / 180);

export type XY = [number, number];

export function toLngLat([x, y]: XY): { lng: number; lat: number } {
  return { lng: ORIGIN.lng + x / (K * COS0), lat: ORIGIN.lat + y / K };
}

export function toLocal(lng: number, lat: number): XY {
  return [(lng - ORIGIN.lng) * K * COS0, (lat - ORIGIN.lat) * K];
}

export const TOWN_NAME = '青溪新城';
export const TOWN_CITY = { province: '湖北省', city: '武汉市', district: '洪山区' };
/** [west, south, east, north] in metres */
export const TOWN_BOX: [number, number, number, number] = [-2100, -1800, 2100, 1800];

export type StreetKind = 'main' | 'street' | 'lane' | 'path';

export interface Street {
  name: string;
  kind: StreetKind;
  points: XY[];
  /** house numbers count from this end, odd on one side */
  numbered?: boolean;
}

/** road widths in metres */
export const WIDTH: Record<StreetKind, number> = { main: 28, street: 16, lane: 7, path: 3 };

const W = -2000;
const E = 2000;
const S = -1700;
const N = 1700;

/** east-west streets (y) and north-south streets (x) */
const EW: [string, StreetKind, number][] = [
  ['南湖路', 'street', -1500], ['建设大道', 'main', -900], ['幸福街', 'street', -450], ['中心大道', 'main', 20],
  ['民生路', 'street', 480], ['学院路', 'main', 950], ['北环路', 'street', 1500],
];
const NS: [string, StreetKind, number][] = [
  ['西环路', 'street', -1800], ['青年路', 'street', -1200], ['文化路', 'main', -600], ['花园路', 'street', -30],
  ['新华路', 'main', 550], ['光明路', 'street', 1150], ['东环路', 'street', 1750],
];

export const EW_Y = EW.map((s) => s[2]);
export const NS_X = NS.map((s) => s[2]);

/** The river: a curve between 建设大道 and 幸福街, from west to east. */
export const RIVER_NAME = '青溪河';
export const RIVER_WIDTH = 70;
export const RIVER: XY[] = Array.from({ length: 41 }, (_, i) => {
  const x = W - 300 + (i * (E - W + 600)) / 40;
  return [x, -680 + 70 * Math.sin(x / 420) + 25 * Math.sin(x / 170)] as XY;
});

/** The park block and its lake. */
export const PARK = { name: '中心公园', box: [-600, 20, -30, 480] as [number, number, number, number] };
export const LAKE: XY[] = Array.from({ length: 28 }, (_, i) => {
  const a = (i / 28) * Math.PI * 2;
  const r = 1 + 0.12 * Math.sin(a * 3);
  return [-330 + 150 * r * Math.cos(a), 250 + 95 * r * Math.sin(a)] as XY;
});
export const LAKE_NAME = '镜湖';

function parkPaths(): Street[] {
  const [w, s, e, n] = PARK.box;
  const inset = 30;
  const ring: XY[] = Array.from({ length: 33 }, (_, i) => {
    const a = (i / 32) * Math.PI * 2;
    return [-330 + 205 * Math.cos(a), 250 + 150 * Math.sin(a)] as XY;
  });
  return [
    { name: '', kind: 'path', points: ring },
    { name: '', kind: 'path', points: [[w + 14, s + inset + 10], [-470, 140], [-330 + 205 * Math.cos(Math.PI * 1.2), 250 + 150 * Math.sin(Math.PI * 1.2)]] },
    { name: '', kind: 'path', points: [[e - 14, n - inset - 10], [-150, 370], [-330 + 205 * Math.cos(Math.PI * 0.3), 250 + 150 * Math.sin(Math.PI * 0.3)]] },
    { name: '', kind: 'path', points: [[-330, s + 14], [-330, 250 - 150]] },
  ];
}

function lanes(): Street[] {
  const out: Street[] = [];
  // a lane through the middle of each block, both ways; none in the park
  for (let i = 0; i + 1 < EW_Y.length; i++) {
    const y = (EW_Y[i] + EW_Y[i + 1]) / 2;
    if (y > -900 && y < -450) continue; // the river runs there
    for (let j = 0; j + 1 < NS_X.length; j++) {
      const x0 = NS_X[j];
      const x1 = NS_X[j + 1];
      if (x0 === PARK.box[0] && y > PARK.box[1] && y < PARK.box[3]) continue;
      out.push({ name: '', kind: 'lane', points: [[x0, y], [x1, y]] });
    }
  }
  for (let j = 0; j + 1 < NS_X.length; j++) {
    const x = (NS_X[j] + NS_X[j + 1]) / 2;
    for (let i = 0; i + 1 < EW_Y.length; i++) {
      const y0 = EW_Y[i];
      const y1 = EW_Y[i + 1];
      if (y0 === -900) continue;
      if (x > PARK.box[0] && x < PARK.box[2] && y0 === PARK.box[1]) continue;
      out.push({ name: '', kind: 'lane', points: [[x, y0], [x, y1]] });
    }
  }
  return out;
}

export const STREETS: Street[] = [
  ...EW.map(([name, kind, y]): Street => ({ name, kind, points: [[W, y], [E, y]], numbered: true })),
  ...NS.map(([name, kind, x]): Street => ({ name, kind, points: [[x, S], [x, N]], numbered: true })),
  { name: '滨河路', kind: 'street', points: RIVER.map(([x, y]) => [x, y + RIVER_WIDTH / 2 + 22] as XY) },
  ...lanes(),
  ...parkPaths(),
];

export type LandUse = 'residential' | 'commercial' | 'school' | 'hospital' | 'park' | 'industry';

export interface Block {
  use: LandUse;
  /** [west, south, east, north] in metres, the street edges left out */
  box: [number, number, number, number];
}

const USES: Record<string, LandUse> = {
  '2,3': 'park', '4,4': 'school', '1,4': 'school', '3,3': 'commercial', '4,3': 'commercial', '3,2': 'commercial',
  '2,2': 'hospital', '5,0': 'industry', '0,0': 'industry', '2,5': 'park',
};

/** The blocks between the streets; the river band between 建设大道 and 幸福街 has none of its own. */
export const BLOCKS: Block[] = (() => {
  const out: Block[] = [];
  for (let j = 0; j + 1 < NS_X.length; j++) {
    for (let i = 0; i + 1 < EW_Y.length; i++) {
      const use = USES[`${j},${i}`] ?? 'residential';
      out.push({ use, box: [NS_X[j], EW_Y[i], NS_X[j + 1], EW_Y[i + 1]] });
    }
  }
  return out;
})();

export interface TownPlace {
  title: string;
  /** the street of its address and its number */
  street: string;
  no: number;
  at: XY;
  /** a big place, labelled from a wider view */
  major?: boolean;
  kind: 'shop' | 'food' | 'school' | 'hospital' | 'park' | 'bank' | 'bus' | 'home' | 'office' | 'hotel';
}

export const PLACES: TownPlace[] = [
  { title: '青溪万家超市', street: '中心大道', no: 18, at: [60, -35], kind: 'shop', major: true },
  { title: '花园路菜市场', street: '花园路', no: 9, at: [-5, -70], kind: 'shop' },
  { title: '老街面馆', street: '中心大道', no: 26, at: [115, -32], kind: 'food' },
  { title: '青溪便利店', street: '花园路', no: 15, at: [-52, 60], kind: 'shop' },
  { title: '中心公园', street: '文化路', no: 88, at: [-330, 250], kind: 'park', major: true },
  { title: '镜湖茶室', street: '民生路', no: 40, at: [-300, 440], kind: 'food' },
  { title: '青溪中学', street: '学院路', no: 12, at: [850, 720], kind: 'school', major: true },
  { title: '青溪小学', street: '民生路', no: 66, at: [-900, 700], kind: 'school' },
  { title: '市第二医院', street: '中心大道', no: 120, at: [-300, -200], kind: 'hospital', major: true },
  { title: '青溪银行', street: '新华路', no: 33, at: [585, 80], kind: 'bank' },
  { title: '新华书店', street: '新华路', no: 58, at: [515, 260], kind: 'shop' },
  { title: '时代广场', street: '中心大道', no: 200, at: [850, 230], kind: 'shop', major: true },
  { title: '滨河公园', street: '滨河路', no: 1, at: [-200, -700], kind: 'park' },
  { title: '阳光小区', street: '幸福街', no: 20, at: [250, -230], kind: 'home' },
  { title: '翠柳苑', street: '民生路', no: 102, at: [250, 700], kind: 'home' },
  { title: '青溪宾馆', street: '文化路', no: 16, at: [-565, -60], kind: 'hotel' },
  { title: '科技园', street: '建设大道', no: 300, at: [1450, -1200], kind: 'office', major: true },
  { title: '东环汽车站', street: '东环路', no: 5, at: [1710, 20], kind: 'bus' },
  { title: '北环体育馆', street: '北环路', no: 70, at: [-300, 1230], kind: 'park' },
  { title: '学院路咖啡馆', street: '学院路', no: 31, at: [-20, 990], kind: 'food' },
  { title: '南湖花园', street: '南湖路', no: 8, at: [-900, -1250], kind: 'home' },
  { title: '光明药店', street: '光明路', no: 21, at: [1115, -200], kind: 'shop' },
  { title: '幸福街小吃城', street: '幸福街', no: 47, at: [-900, -420], kind: 'food' },
  { title: '青年路邮局', street: '青年路', no: 12, at: [-1165, 250], kind: 'office' },
];

export function placeAddress(p: TownPlace): string {
  return `${TOWN_CITY.province}${TOWN_CITY.city}${TOWN_CITY.district}${p.street}${p.no}号`;
}

import type { GeocodeResult } from './index.ts';

/** The reverse geocoder's answer for a point of the town; null outside it. */
export function townGeocode(lng: number, lat: number): GeocodeResult | null {
  const a = townAddress(toLocal(lng, lat));
  if (!a) return null;
  return {
    point: { lng, lat },
    address: a.address,
    addressComponents: { ...TOWN_CITY, street: a.street },
    surroundingPois: a.pois.map((p) => ({ title: p.title, address: p.address, point: toLngLat(p.at) })),
  };
}

// ---- geometry ----

export function dist(a: XY, b: XY): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** The nearest point of segment a-b to p, with its share t along the segment. */
export function nearestOnSegment(p: XY, a: XY, b: XY): { at: XY; t: number; d: number } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  const at: XY = [a[0] + t * dx, a[1] + t * dy];
  return { at, t, d: dist(p, at) };
}

export interface StreetHit { street: Street; index: number; at: XY; t: number; d: number }

/** The nearest street to a point (park paths and lanes only when `all`). */
export function nearestStreet(p: XY, filter: (s: Street) => boolean = (s) => s.kind !== 'path'): StreetHit | null {
  let best: StreetHit | null = null;
  for (const street of STREETS) {
    if (!filter(street)) continue;
    for (let i = 0; i + 1 < street.points.length; i++) {
      const hit = nearestOnSegment(p, street.points[i], street.points[i + 1]);
      if (!best || hit.d < best.d) best = { street, index: i, ...hit };
    }
  }
  return best;
}

export function inTown([x, y]: XY): boolean {
  const [w, s, e, n] = TOWN_BOX;
  return x >= w && x <= e && y >= s && y <= n;
}

// ---- reverse geocoding ----

export interface TownAddress {
  street: string;
  streetNumber: string;
  address: string;
  /** the places within 600 m, nearest first, at most 5 */
  pois: { title: string; address: string; at: XY; distance: number }[];
}

/** The address of a point in the town: the nearest named street, a house number from its start, the places around. */
export function townAddress(p: XY): TownAddress | null {
  if (!inTown(p)) return null;
  const hit = nearestStreet(p, (s) => !!s.name);
  if (!hit) return null;
  const pts = hit.street.points;
  let along = 0;
  for (let i = 0; i < hit.index; i++) along += dist(pts[i], pts[i + 1]);
  along += dist(pts[hit.index], hit.at);
  // one number every 20 m, odd numbers on the left-hand side
  const a = pts[hit.index];
  const b = pts[hit.index + 1];
  const left = (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]) > 0;
  let no = Math.floor(along / 20) * 2 + 2;
  if (left) no -= 1;
  const { province, city, district } = TOWN_CITY;
  const pois = PLACES.map((pl) => ({ title: pl.title, address: placeAddress(pl), at: pl.at, distance: dist(pl.at, p) }))
    .filter((x) => x.distance <= 600)
    .sort((x, y) => x.distance - y.distance)
    .slice(0, 5);
  return {
    street: hit.street.name,
    streetNumber: `${no}号`,
    address: `${province}${city}${district}${hit.street.name}${no}号`,
    pois,
  };
}

/** Places of the town whose name or address holds the text, nearest to `near` first. */
export function searchTown(keyword: string, near: XY | null): TownPlace[] {
  const k = keyword.trim();
  if (!k) return [];
  const found = PLACES.filter((p) => p.title.includes(k) || placeAddress(p).includes(k) || (k.length > 1 && p.street.includes(k)));
  // a street's name finds the places on it
  if (near) found.sort((a, b) => dist(a.at, near) - dist(b.at, near));
  return found;
}
