// The offline base map, drawn tile by tile on canvas: a schematic country (sea, rivers, lakes,
// cities, expressways) for wide views, and the sample town's blocks, buildings, river, park,
// streets and labels for close ones. Two variants: the normal map and a satellite-like view.

import {
  BLOCKS, LAKE, LAKE_NAME, PARK, PLACES, RIVER, RIVER_NAME, RIVER_WIDTH, STREETS, TOWN_NAME, WIDTH, toLngLat,
  type Block, type Street, type StreetKind, type XY,
} from './town.ts';

export type Variant = 'normal' | 'satellite';
type LL = [number, number]; // [lng, lat]

/**
 * Also sets the zoom scale, not only the canvas size: the whole world is TILE pixels wide at zoom
 * 0 and doubles with each level. worldPx, metresPerPixel and the culling tests all depend on it.
 */
const TILE = 256;

// ---- projection (spherical Mercator, as the map uses) ----

function worldPx(lng: number, lat: number, z: number): [number, number] {
  // At zoom 0 the point 0, 0 lands at 128, 128, the middle of a 256-pixel world; x grows eastward
  // and y grows southward. Latitude is clamped to 85 either way because the logarithm runs to
  // infinity at the poles.
  const scale = TILE * 2 ** z;
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return [(scale * (lng + 180)) / 360, scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI))];
}

/** metres per pixel at the town's latitude */
export function metresPerPixel(z: number): number {
  // The latitude is fixed, so a zoom has one scale for the whole map, however far a tile is from
  // the town. That gives about 4.1 at zoom 15, 1.03 at zoom 17 and 0.51 at zoom 18.
  return (40075016.686 * Math.cos((30.489 * Math.PI) / 180)) / (TILE * 2 ** z);
}

// ---- the country, schematic ----

const SEA: LL[] = [
  [130.7, 42.6], [129.7, 41.0], [128.4, 38.7], [129.4, 36.6], [129.3, 35.2], [127.5, 34.6], [126.4, 34.4],
  [126.5, 36.0], [126.1, 37.7], [124.6, 39.9],
  [121.6, 39.0], [121.2, 40.9], [119.0, 39.2], [117.8, 38.9], [118.2, 38.0], [119.1, 37.3],
  [120.7, 37.8], [122.6, 37.4], [121.0, 36.5], [120.2, 35.9], [119.3, 34.9], [120.4, 33.6], [121.0, 32.3],
  [121.9, 31.6], [121.9, 30.9], [121.4, 30.7], [121.9, 29.9], [121.5, 28.6], [120.6, 27.7], [119.6, 26.4],
  [119.3, 25.4], [118.1, 24.5], [116.8, 23.3], [115.3, 22.7], [114.3, 22.4], [113.6, 22.6], [113.1, 22.2],
  [111.7, 21.6], [110.5, 21.1], [110.2, 20.3], [109.7, 21.5], [108.5, 21.6], [107.9, 21.5], [106.7, 20.7],
  [106.6, 19.0], [108.0, 15.0], [109.2, 12.0], [108.8, 11.0], [107.0, 10.3], [105.0, 8.6], [104.8, 10.3],
  [103.0, 11.0], [100.9, 12.7], [100.0, 13.4], [99.2, 10.2], [100.3, 7.0], [101.3, 6.8], [103.4, 4.8],
  [104.2, 1.4], [103.5, 1.3], [100.0, -1.5], [95.0, -8.0], [95.0, -20.0], [165.0, -20.0], [165.0, 46.0],
  [141.0, 46.0], [138.0, 43.5], [133.0, 42.8],
];
/**
 * Land outlines that lie inside the sea polygon. drawCountry paints them in the land colour after
 * the sea, so they would vanish if the order were swapped.
 */
const ISLANDS: LL[][] = [
  [[108.6, 19.2], [109.4, 20.0], [110.6, 20.1], [111.0, 19.6], [110.5, 18.7], [109.6, 18.2], [108.7, 18.5]],
  [[120.1, 23.0], [120.7, 24.4], [121.5, 25.3], [122.0, 25.0], [121.4, 23.4], [120.8, 21.9], [120.3, 22.5]],
  [[130.2, 33.5], [131.0, 31.3], [131.9, 33.0], [133.0, 34.0], [135.2, 33.6], [136.9, 34.2], [139.8, 35.0],
    [140.9, 36.9], [141.9, 39.5], [141.4, 41.5], [140.0, 40.5], [139.5, 38.2], [136.8, 37.2], [135.5, 35.5], [132.5, 35.4], [130.9, 34.0]],
  [[140.0, 41.6], [141.2, 41.8], [143.3, 42.0], [145.5, 43.3], [144.2, 44.1], [141.7, 45.4], [141.6, 43.3], [140.2, 42.8]],
  [[120.0, 16.5], [120.6, 18.5], [122.2, 18.5], [122.0, 16.0], [121.5, 14.3], [124.0, 12.6], [123.0, 13.0], [120.6, 14.0]],
  [[122.0, 10.5], [123.2, 11.3], [124.4, 10.0], [125.5, 9.8], [126.2, 8.0], [125.4, 6.0], [123.6, 7.6], [122.0, 7.0], [123.0, 8.6]],
  [[109.6, 1.5], [111.0, 2.6], [113.0, 3.2], [115.5, 5.3], [117.2, 6.9], [119.2, 5.2], [118.0, 1.0], [116.5, -2.0], [114.5, -3.5], [111.0, -3.0], [110.0, -1.5]],
];
/**
 * The points run along the course and w is a width in metres, divided by the tile's metres per
 * pixel when drawn. At zoom 9 a w of 1200 gives about 4.6 pixels; at low zooms the minimum width
 * in drawCountry takes over.
 */
const RIVERS: { name: string; pts: LL[]; w: number }[] = [
  { name: '长江', w: 1200, pts: [[97.0, 27.5], [100.2, 26.9], [102.9, 26.6], [104.6, 28.8], [106.5, 29.6], [108.4, 30.8], [110.4, 31.0], [111.3, 30.7], [112.2, 30.3], [113.1, 29.5], [113.8, 30.0], [114.1, 30.35], [114.25, 30.52], [114.3, 30.6], [114.45, 30.67], [114.6, 30.6], [115.2, 30.2], [116.0, 29.75], [117.0, 30.5], [117.9, 31.2], [118.5, 31.7], [118.8, 32.1], [119.4, 32.2], [120.3, 31.9], [121.0, 31.7], [121.9, 31.3]] },
  { name: '黄河', w: 700, pts: [[96.0, 35.0], [101.5, 36.0], [103.8, 36.1], [105.5, 37.5], [106.4, 38.8], [107.2, 40.4], [108.8, 40.7], [111.2, 40.3], [110.8, 38.6], [110.4, 35.7], [111.2, 34.8], [112.4, 34.8], [113.6, 34.9], [114.7, 35.0], [116.0, 36.0], [116.9, 36.7], [118.1, 37.4], [118.9, 37.8]] },
  { name: '汉江', w: 500, pts: [[106.9, 33.1], [108.8, 32.7], [110.5, 32.7], [111.5, 32.4], [112.1, 32.0], [112.6, 31.2], [113.2, 30.7], [113.7, 30.6], [114.0, 30.6], [114.25, 30.57]] },
  { name: '珠江', w: 600, pts: [[104.9, 24.8], [107.5, 23.8], [109.4, 23.4], [111.3, 23.5], [112.7, 23.1], [113.3, 23.1], [113.6, 22.7]] },
  { name: '淮河', w: 400, pts: [[113.3, 32.4], [114.9, 32.3], [116.6, 32.6], [117.9, 33.0], [118.6, 33.2], [119.3, 33.2]] },
];
const LAKES: { name: string; pts: LL[] }[] = [
  { name: '洞庭湖', pts: [[112.4, 29.45], [112.8, 29.6], [113.1, 29.35], [113.0, 28.95], [112.6, 28.9], [112.3, 29.1]] },
  { name: '鄱阳湖', pts: [[116.0, 29.6], [116.4, 29.5], [116.7, 29.0], [116.4, 28.7], [116.1, 28.9], [115.9, 29.3]] },
  { name: '太湖', pts: [[119.9, 31.5], [120.4, 31.5], [120.6, 31.2], [120.3, 30.95], [119.95, 31.1]] },
  { name: '巢湖', pts: [[117.3, 31.65], [117.6, 31.7], [117.8, 31.55], [117.5, 31.45], [117.25, 31.55]] },
  { name: '东湖', pts: [[114.36, 30.56], [114.39, 30.585], [114.43, 30.58], [114.45, 30.555], [114.42, 30.535], [114.38, 30.54]] },
  { name: '汤逊湖', pts: [[114.3, 30.42], [114.35, 30.43], [114.4, 30.42], [114.38, 30.395], [114.32, 30.4]] },
  { name: '南湖', pts: [[114.32, 30.505], [114.345, 30.51], [114.355, 30.495], [114.33, 30.49]] },
];
const CITIES: { name: string; at: LL; rank: 1 | 2 | 3 }[] = [
  { name: '北京', at: [116.4, 39.9], rank: 1 }, { name: '上海', at: [121.47, 31.23], rank: 1 }, { name: '广州', at: [113.26, 23.13], rank: 1 },
  { name: '深圳', at: [114.06, 22.54], rank: 2 }, { name: '武汉', at: [114.3, 30.59], rank: 1 }, { name: '成都', at: [104.07, 30.57], rank: 1 },
  { name: '重庆', at: [106.55, 29.56], rank: 1 }, { name: '西安', at: [108.94, 34.34], rank: 1 }, { name: '杭州', at: [120.16, 30.27], rank: 2 },
  { name: '南京', at: [118.8, 32.06], rank: 2 }, { name: '长沙', at: [112.94, 28.23], rank: 2 }, { name: '南昌', at: [115.86, 28.68], rank: 2 },
  { name: '郑州', at: [113.63, 34.75], rank: 2 }, { name: '合肥', at: [117.23, 31.82], rank: 2 }, { name: '福州', at: [119.3, 26.08], rank: 2 },
  { name: '济南', at: [117.0, 36.65], rank: 2 }, { name: '天津', at: [117.2, 39.13], rank: 2 }, { name: '贵阳', at: [106.63, 26.65], rank: 2 },
  { name: '南宁', at: [108.37, 22.82], rank: 2 }, { name: '昆明', at: [102.83, 24.88], rank: 2 }, { name: '太原', at: [112.55, 37.87], rank: 2 },
  { name: '石家庄', at: [114.5, 38.04], rank: 2 }, { name: '宜昌', at: [111.29, 30.69], rank: 3 }, { name: '襄阳', at: [112.14, 32.04], rank: 3 },
  { name: '九江', at: [116.0, 29.7], rank: 3 }, { name: '岳阳', at: [113.13, 29.37], rank: 3 }, { name: '黄石', at: [115.04, 30.2], rank: 3 },
  { name: '孝感', at: [113.92, 30.92], rank: 3 }, { name: '鄂州', at: [114.89, 30.39], rank: 3 }, { name: '咸宁', at: [114.32, 29.84], rank: 3 },
];
/**
 * Looks a city up by its exact name. The non-null assertion hides a miss from the compiler, so a
 * name in EXPRESSWAYS that is absent from CITIES throws while the module loads. For the same
 * reason CITIES has to be defined above this point.
 */
const city = (n: string): LL => CITIES.find((c) => c.name === n)!.at;
const EXPRESSWAYS: LL[][] = [
  ['北京', '石家庄', '郑州', '武汉', '长沙', '广州', '深圳'].map(city),
  ['上海', '南京', '合肥', '武汉', '宜昌', '重庆', '成都'].map(city),
  ['上海', '杭州', '南昌', '长沙', '贵阳', '昆明'].map(city),
  ['北京', '天津', '济南', '南京', '上海'].map(city),
  ['武汉', '孝感', '襄阳', '西安'].map(city),
  ['武汉', '鄂州', '黄石', '九江', '南昌', '福州'].map(city),
  ['武汉', '咸宁', '岳阳', '长沙'].map(city),
];
/** Wuhan's ring road and the town's link roads, drawn from zoom 9 */
const RING: LL[] = Array.from({ length: 37 }, (_, i) => {
  // Point 36 comes back to the angle of point 0, which is why there are 37 points: the ring is
  // stroked as an open line and still closes. Point 9, a quarter of the way round, is at 114.31,
  // 30.74.
  const a = (i / 36) * Math.PI * 2;
  return [114.31 + 0.2 * Math.cos(a), 30.58 + 0.16 * Math.sin(a)] as LL;
});
/**
 * r is in degrees of longitude. drawCountry turns it into pixels by projecting a point shifted
 * east by r, then draws an ellipse flattened to 0.85 of that in height.
 */
const CITY_AREAS: { at: LL; r: number }[] = [
  { at: [114.3, 30.59], r: 0.13 }, { at: [114.2, 30.55], r: 0.07 }, { at: [114.4, 30.52], r: 0.06 }, { at: [114.28, 30.66], r: 0.06 },
];

// ---- colours ----

interface Palette {
  /**
   * In the road and expressway pairs the first colour is the fill and the second the casing, the
   * wider line drawn beneath it. city colours the built-up areas and also stands in for the
   * land-use colours of blocks below zoom 13.
   */
  land: string; sea: string; water: string; waterLine: string; park: string; city: string;
  block: Record<Block['use'], string>; building: string; buildingLine: string;
  road: Record<StreetKind, [string, string]>; expressway: [string, string];
  text: string; halo: string; water_text: string; poi: string;
}

const NORMAL: Palette = {
  land: '#f3f0e8', sea: '#a6cdee', water: '#a9d3f2', waterLine: '#8fbfe3', park: '#c6e6b3', city: '#ebe5d9',
  block: { residential: '#ebe6dd', commercial: '#f6e3dc', school: '#f4ecd0', hospital: '#f5dede', park: '#c6e6b3', industry: '#e6e2ea' },
  building: '#dcd4c7', buildingLine: '#c8bdad',
  road: { main: ['#fbd98a', '#e3b35a'], street: ['#ffffff', '#d6cfc2'], lane: ['#ffffff', '#e1dbcf'], path: ['#e9dcc0', '#e9dcc0'] },
  expressway: ['#f9c46b', '#d99a3a'],
  text: '#4a4438', halo: 'rgba(255,255,255,0.92)', water_text: '#3b73a8', poi: '#e06a4f',
};

const SATELLITE: Palette = {
  land: '#4d5a3c', sea: '#14324a', water: '#1d4459', waterLine: '#2b5a70', park: '#2f5b2a', city: '#6b6a60',
  block: { residential: '#626158', commercial: '#6e6a63', school: '#5f6a4a', hospital: '#6b6661', park: '#2f5b2a', industry: '#6a6a6a' },
  building: '#8f8b84', buildingLine: '#4b4843',
  road: { main: ['#8a8880', '#55534d'], street: ['#7d7b74', '#4f4d48'], lane: ['#74726b', '#55534d'], path: ['#8b7f66', '#8b7f66'] },
  expressway: ['#b3a27a', '#6d6452'],
  text: '#ffffff', halo: 'rgba(0,0,0,0.75)', water_text: '#cfe6ff', poi: '#ffb347',
};

// ---- drawing ----

function rng(seed: number): () => number {
  // A small generator whose whole state is one 32-bit number. The same seed gives the same
  // sequence of values from 0 up to but not including 1, which lets separately drawn tiles agree
  // on trees and roofs. Callers therefore have to make their calls in a fixed order and number;
  // one skipped call shifts everything after it.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Everything one tile's drawing needs, built once in drawTile and passed down. ox and oy are the
 * world pixel of the tile's top left corner, which px subtracts, so drawing coordinates run from 0
 * to TILE and points outside the tile fall below 0 or above TILE.
 */
interface Ctx {
  g: CanvasRenderingContext2D;
  z: number;
  ox: number;
  oy: number;
  pal: Palette;
  sat: boolean;
  mpp: number;
}

function px(c: Ctx, [lng, lat]: LL): [number, number] {
  const [x, y] = worldPx(lng, lat, c.z);
  return [x - c.ox, y - c.oy];
}

/**
 * Takes the town's own coordinates through longitude and latitude so that town and country share
 * one projection. Town y grows northward while pixel y grows downward, so a box's south edge has
 * the larger pixel y.
 */
const localPx = (c: Ctx, p: XY): [number, number] => {
  const ll = toLngLat(p);
  return px(c, [ll.lng, ll.lat]);
};

/**
 * Only builds the path; the caller fills, strokes or clips it. The path stays current afterwards,
 * which drawTown uses to outline a roof it has just filled.
 */
function trace(c: Ctx, pts: [number, number][], close = false): void {
  c.g.beginPath();
  pts.forEach(([x, y], i) => (i ? c.g.lineTo(x, y) : c.g.moveTo(x, y)));
  if (close) c.g.closePath();
}

/** whether a box of pixels (with a margin) meets the tile */
function meets(pts: [number, number][], margin: number): boolean {
  // With no points the bounds stay infinite and the result is false, so an empty shape is skipped.
  // The test compares bounding boxes only: it can pass a diagonal line that misses the tile, but
  // it doesn't drop one that touches it.
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const [x, y] of pts) {
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return x1 >= -margin && x0 <= TILE + margin && y1 >= -margin && y0 <= TILE + margin;
}

function label(c: Ctx, text: string, x: number, y: number, size: number, color = c.pal.text, angle = 0, weight = 500): void {
  // The limits reach well past the tile because a name centred in a neighbouring tile can spill
  // into this one. Each tile draws its own part of such a name, so tighter limits would cut long
  // names at tile edges.
  if (x < -200 || x > TILE + 200 || y < -60 || y > TILE + 60) return;
  const g = c.g;
  g.save();
  g.translate(x, y);
  if (angle) g.rotate(angle);
  g.font = `${weight} ${size}px "PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  // The halo is stroked before the fill, since a stroke on top would eat into the letters. Size 12
  // gets a 3-pixel stroke, half of it outside the glyph edge; below size 10 the width stays at
  // 2.5.
  g.lineWidth = Math.max(2.5, size / 4);
  g.strokeStyle = c.pal.halo;
  g.strokeText(text, 0, 0);
  g.fillStyle = color;
  g.fillText(text, 0, 0);
  g.restore();
}

function drawCountry(c: Ctx): void {
  const { g, pal } = c;
  // built-up areas of the cities
  if (c.z >= 7) {
    g.fillStyle = pal.city;
    for (const a of CITY_AREAS) {
      const [x, y] = px(c, a.at);
      // The pixel radius is the distance between the centre and a point r degrees east of it, so
      // it doubles with each zoom level.
      const r = px(c, [a.at[0] + a.r, a.at[1]])[0] - x;
      if (x + r < 0 || x - r > TILE || y + r < 0 || y - r > TILE) continue;
      g.beginPath();
      g.ellipse(x, y, r, r * 0.85, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  // The sea goes on after the city areas and covers whatever part of them reaches over the coast.
  // Islands, lakes, rivers and roads then follow in that order, each painted over the one before.
  g.fillStyle = pal.sea;
  trace(c, SEA.map((p) => px(c, p)), true);
  g.fill();
  g.fillStyle = pal.land;
  for (const isl of ISLANDS) {
    trace(c, isl.map((p) => px(c, p)), true);
    g.fill();
  }
  g.fillStyle = pal.water;
  for (const l of LAKES) {
    // The three small lakes named here appear from zoom 8, the larger ones from zoom 5.
    if (l.name === '东湖' || l.name === '南湖' || l.name === '汤逊湖') { if (c.z < 8) continue; } else if (c.z < 5) continue;
    const pts = l.pts.map((p) => px(c, p));
    if (!meets(pts, 4)) continue;
    trace(c, pts, true);
    g.fill();
  }
  g.strokeStyle = pal.water;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const r of RIVERS) {
    const pts = r.pts.map((p) => px(c, p));
    if (!meets(pts, 20)) continue;
    // The true width is under a pixel or two on wide views, so a minimum keeps the river visible.
    // At zoom 6 a w of 1200 would be about 0.6 pixels and is drawn at 2.
    g.lineWidth = Math.max(c.z >= 6 ? 2 : 1.2, r.w / c.mpp);
    trace(c, pts);
    g.stroke();
  }
  if (c.z >= 6 && c.z <= 13) {
    const [fill, casing] = pal.expressway;
    const w = c.z >= 9 ? 3.5 : 2;
    const roads = [...EXPRESSWAYS, ...(c.z >= 9 ? [RING] : [])];
    // All casings are stroked before any fill. Done road by road, the casing of a later road would
    // cut across the fill of an earlier one where they meet. With w at 3.5 the casing is 5 wide
    // and shows 0.75 pixels on each side.
    for (const [col, lw] of [[casing, w + 1.5], [fill, w]] as [string, number][]) {
      g.strokeStyle = col;
      g.lineWidth = lw;
      for (const r of roads) {
        const pts = r.map((p) => px(c, p));
        if (!meets(pts, 10)) continue;
        trace(c, pts);
        g.stroke();
      }
    }
  }
}

function drawCountryLabels(c: Ctx): void {
  if (c.z >= 14) return;
  for (const r of RIVERS) {
    if (c.z < 6) continue;
    // Labels a vertex near the middle of the list rather than the middle by length: with six
    // points it is index 2. A river needs at least two points, or the index becomes -1.
    const mid = r.pts[Math.floor(r.pts.length / 2) - 1];
    const [x, y] = px(c, mid);
    label(c, r.name, x, y - 10, 12, c.pal.water_text);
  }
  for (const l of LAKES) {
    // Names of three characters, and the two listed by name, wait for zoom 10; the remaining
    // two-character lakes show from 7. A new lake's label zoom therefore depends on the length of
    // its name.
    if (c.z < (l.name.length > 2 || l.name === '东湖' || l.name === '南湖' ? 10 : 7)) continue;
    const n = l.pts.length;
    // The mean of the corner points, not the centre of the area. It falls inside these compact
    // outlines, but a strongly curved lake could get its label on land.
    const cx = l.pts.reduce((s, p) => s + p[0], 0) / n;
    const cy = l.pts.reduce((s, p) => s + p[1], 0) / n;
    const [x, y] = px(c, [cx, cy]);
    label(c, l.name, x, y, 12, c.pal.water_text);
  }
  if (c.z <= 7) {
    const [x, y] = px(c, [123.5, 27.5]);
    label(c, '东海', x, y, 14, c.pal.water_text);
    const [x2, y2] = px(c, [114.5, 19.5]);
    label(c, '南海', x2, y2, 14, c.pal.water_text);
  }
  for (const ct of CITIES) {
    if (ct.rank === 3 && c.z < 7) continue;
    if (ct.rank === 2 && c.z < 5) continue;
    // From zoom 11 drawTown paints the town's own blocks and streets, and this city's dot and name
    // would sit among them.
    if (ct.name === '武汉' && c.z >= 11) continue;
    const [x, y] = px(c, ct.at);
    // A little wider than the dot needs, because the name above it extends further. It applies to
    // dot and label together, so it is what limits how far a name may spill in from the next tile.
    if (x < -80 || x > TILE + 80 || y < -30 || y > TILE + 30) continue;
    const g = c.g;
    g.fillStyle = ct.rank === 1 ? '#d0453a' : '#ffffff';
    g.strokeStyle = '#7a6a5a';
    g.lineWidth = 1.2;
    g.beginPath();
    g.arc(x, y, ct.rank === 1 ? 4 : 3, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    label(c, ct.name, x, y - 13, ct.rank === 1 ? 14 : 12, c.pal.text, 0, ct.rank === 1 ? 600 : 500);
  }
  if (c.z >= 10) {
    const t = toLngLat([0, 0]);
    const [x, y] = px(c, [t.lng, t.lat]);
    // Below zoom 12 the name is raised 12 pixels to clear the dot drawn underneath; from 12 on
    // there is no dot and the name sits on the town's origin.
    label(c, TOWN_NAME, x, y - (c.z >= 12 ? 0 : 12), c.z >= 12 ? 15 : 12, c.pal.text, 0, 600);
    if (c.z < 12) {
      c.g.fillStyle = '#ffffff';
      c.g.strokeStyle = '#7a6a5a';
      c.g.beginPath();
      c.g.arc(x, y, 3, 0, Math.PI * 2);
      c.g.fill();
      c.g.stroke();
    }
  }
}

function blockPx(c: Ctx, [w, s, e, n]: Block['box']): [number, number][] {
  // Corners go round the box from the south-west, so joining them in order gives the rectangle and
  // not a crossed shape.
  return [localPx(c, [w, s]), localPx(c, [e, s]), localPx(c, [e, n]), localPx(c, [w, n])];
}

function distToRiver(p: XY): number {
  let d = Infinity;
  for (let i = 0; i + 1 < RIVER.length; i++) {
    const a = RIVER[i], b = RIVER[i + 1];
    const dx = b[0] - a[0], dy = b[1] - a[1];
    // t is how far along the segment the nearest point lies, clamped so that it stays between the
    // ends. For a segment from 0, 0 to 100, 0 and a point at 130, 40, t is clamped to 1 and the
    // distance is 50. Consecutive river points must differ, or the division is 0 by 0 and the
    // result NaN.
    const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)));
    d = Math.min(d, Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy));
  }
  return d;
}

/** Buildings of a block: rows of footprints set back from its streets, by land use; the same on every draw. */
const buildingCache = new Map<Block, XY[][]>();
/**
 * Works in town coordinates, so the footprints hold for each zoom and tile and are computed once
 * per block. The cache is keyed by the Block object itself, and callers get the cached arrays,
 * which they must not change. A park yields an empty list, which is cached as well.
 */
function buildingsOf(b: Block): XY[][] {
  const known = buildingCache.get(b);
  if (known) return known;
  const out: XY[][] = [];
  const [w, s, e, n] = b.box;
  const r = rng(Math.round(w * 7 + s * 13));
  if (b.use !== 'park') {
    // quarters between the block's middle lanes
    const mx = (w + e) / 2;
    const my = (s + n) / 2;
    // Blocks whose south edge is at -900 are split only into a west and an east half; the others
    // into four quarters. The same value switches on the river test below, so moving those blocks
    // means changing both places.
    const quarters: [number, number, number, number][] = s === -900
      ? [[w, s, mx, n], [mx, s, e, n]]
      : [[w, s, mx, my], [mx, s, e, my], [w, my, mx, n], [mx, my, e, n]];
    for (const [qw, qs, qe, qn] of quarters) {
      const inset = 22;
      const x0 = qw + inset, x1 = qe - inset, y0 = qs + inset, y1 = qn - inset;
      // The south-west quarter of a school stays free of buildings because sportsGround draws its
      // track and field there. The two have to agree on the quarter.
      if (b.use === 'school' && qw === w && qs === s) {
        continue; // the sports ground
      }
      const slab = b.use === 'residential' ? 14 : b.use === 'commercial' ? 34 : 26;
      const gap = b.use === 'residential' ? 26 : 22;
      // A row is placed only if its full depth fits. In a residential quarter 200 high, y runs
      // from 22 to 178 and rows start at 22, 62, 102 and 142; one at 182 would not fit.
      for (let y = y0; y + slab <= y1; y += slab + gap) {
        let x = x0;
        while (x < x1 - 12) {
          const len = b.use === 'residential' ? 36 + r() * 30 : 30 + r() * 50;
          // The last building in a row is shortened to end at the inset line.
          const xe = Math.min(x + len, x1);
          if (xe - x >= 12) {
            const fp: XY[] = [[x, y], [xe, y], [xe, y + slab], [x, y + slab]];
            const cx = (x + xe) / 2, cy = y + slab / 2;
            // Half the footprint's diagonal is added because the distance is measured from its
            // centre: that keeps each corner at least 45 from the water's edge. For a 40 by 14
            // footprint the extra is about 21. A rejected building still uses up its length and
            // gap, so the row shows an opening there and its neighbours stay put.
            if (s !== -900 || distToRiver([cx, cy]) > RIVER_WIDTH / 2 + 45 + Math.hypot(xe - x, slab) / 2) out.push(fp);
          }
          x = xe + 10 + r() * 12;
        }
      }
    }
  }
  buildingCache.set(b, out);
  return out;
}

/**
 * Paints from the ground up: blocks with their trees and sports grounds, then water, buildings and
 * finally streets. Each layer may cover the earlier ones, so a street runs unbroken over the
 * river. More detail joins at zooms 13, 15 and 16.
 */
function drawTown(c: Ctx): void {
  const { g, pal } = c;
  if (c.z < 11) return;
  // blocks
  for (const b of BLOCKS) {
    const pts = blockPx(c, b.box);
    if (!meets(pts, 2)) continue;
    g.fillStyle = c.z >= 13 ? pal.block[b.use] : pal.city;
    trace(c, pts, true);
    g.fill();
    if (c.sat && b.use !== 'park') noise(c, pts, b.box[0] * 3 + b.box[1]);
    if (b.use === 'park' || (c.sat && b.use === 'school')) trees(c, b);
    if (b.use === 'school' && c.z >= 15) sportsGround(c, b);
  }
  // the park's lake and the river
  g.fillStyle = pal.water;
  trace(c, LAKE.map((p) => localPx(c, p)), true);
  g.fill();
  const river = RIVER.map((p) => localPx(c, p));
  if (meets(river, 60)) {
    g.strokeStyle = pal.water;
    g.lineCap = 'butt';
    g.lineJoin = 'round';
    // Drawn at its real width, but not thinner than 3 pixels.
    g.lineWidth = Math.max(3, RIVER_WIDTH / c.mpp);
    trace(c, river);
    g.stroke();
    if (!c.sat && c.z >= 15) {
      // embankment greens along both banks
      g.strokeStyle = 'rgba(150,200,130,0.55)';
      g.lineWidth = 18 / c.mpp;
      // The bands are the river line shifted north and south in town coordinates, not at right
      // angles to it. Where the river runs east to west, each 18-metre band is centred 6 beyond
      // the water's edge, so it overlaps the water by 3 and the bank by 15.
      for (const off of [RIVER_WIDTH / 2 + 6, -RIVER_WIDTH / 2 - 6]) {
        trace(c, RIVER.map(([x, y]) => localPx(c, [x, y + off])));
        g.stroke();
      }
    }
  }
  // buildings
  if (c.z >= 15) {
    for (const b of BLOCKS) {
      if (!meets(blockPx(c, b.box), 2)) continue;
      for (const fp of buildingsOf(b)) {
        const pts = fp.map((p) => localPx(c, p));
        if (!meets(pts, 6)) continue;
        if (c.sat) {
          // a shadow to the south-east, then the roof
          g.fillStyle = 'rgba(0,0,0,0.35)';
          // The shadow is shifted by 4 metres in pixels, but by no more than 4 pixels: about 1
          // pixel at zoom 15 and the full 4 at zoom 18.
          trace(c, pts.map(([x, y]) => [x + 4 / Math.max(1, c.mpp), y + 4 / Math.max(1, c.mpp)]), true);
          g.fill();
          // The seed comes from the footprint's own corner, so a roof cut by a tile edge has the
          // same shade in both tiles. v lies between 120 and 189.
          const r = rng(Math.round(fp[0][0] * 31 + fp[0][1] * 17));
          const v = 120 + Math.floor(r() * 70);
          g.fillStyle = `rgb(${v},${v - 6},${v - 14})`;
        } else g.fillStyle = pal.building;
        trace(c, pts, true);
        g.fill();
        if (c.z >= 16) {
          g.strokeStyle = pal.buildingLine;
          g.lineWidth = 1;
          // Outlines the path that was just filled; no new trace is needed as long as nothing
          // starts a path in between.
          g.stroke();
        }
      }
    }
  }
  drawStreets(c);
}

function noise(c: Ctx, pts: [number, number][], seed: number): void {
  if (c.z < 14) return;
  // Seeded by block and zoom, so a redraw of the tile gives the same specks.
  const r = rng(Math.round(seed) ^ (c.z * 977));
  const g = c.g;
  g.save();
  trace(c, pts, true);
  // Specks are scattered over the whole tile and the clip keeps those inside the block. The save
  // and restore around it matter: without them the clip would stay in force and cut off everything
  // drawn later.
  g.clip();
  for (let i = 0; i < 160; i++) {
    const x = r() * TILE, y = r() * TILE;
    g.fillStyle = r() < 0.5 ? 'rgba(0,0,0,0.08)' : 'rgba(255,255,255,0.05)';
    g.fillRect(x, y, 2 + r() * 6, 2 + r() * 6);
  }
  g.restore();
}

function trees(c: Ctx, b: Block): void {
  if (c.z < 15) return;
  const g = c.g;
  const r = rng(Math.round(b.box[0] + b.box[1] * 3));
  g.fillStyle = c.sat ? 'rgba(20,50,18,0.75)' : 'rgba(120,185,100,0.6)';
  const [w, s, e, n] = b.box;
  for (let i = 0; i < 420; i++) {
    // Position and radius take their random numbers before the test that skips trees outside the
    // tile. If that test came earlier, the sequence would differ from tile to tile and trees would
    // break at tile edges. The margin of 20 keeps centres away from the block's border.
    const p: XY = [w + 20 + r() * (e - w - 40), s + 20 + r() * (n - s - 40)];
    const rad = (3 + r() * 4) / c.mpp;
    const [x, y] = localPx(c, p);
    if (x < -rad || x > TILE + rad || y < -rad || y > TILE + rad) continue;
    g.beginPath();
    g.arc(x, y, Math.max(1, rad), 0, Math.PI * 2);
    g.fill();
  }
}

function sportsGround(c: Ctx, b: Block): void {
  const [w, s, e, n] = b.box;
  const mx = (w + e) / 2, my = (s + n) / 2;
  const g = c.g;
  const outer = [localPx(c, [w + 30, s + 30]), localPx(c, [mx - 20, my - 20])];
  // The first corner is the south-west one, so it supplies the left edge and the bottom, which is
  // the larger pixel y; the second supplies the right edge and the top. The insets add up to 50 on
  // each axis, so a school block must be more than 100 across both ways.
  const [x0, y1] = outer[0];
  const [x1, y0] = outer[1];
  if (x1 < 0 || x0 > TILE || y1 < 0 || y0 > TILE) return;
  const rr = (y1 - y0) / 2;
  g.fillStyle = c.sat ? '#8a4a3a' : '#e9b9a2';
  g.beginPath();
  g.roundRect(x0, y0, x1 - x0, y1 - y0, rr);
  g.fill();
  g.fillStyle = c.sat ? '#3f7a35' : '#a9d98f';
  const ins = (y1 - y0) * 0.18;
  g.beginPath();
  // The inner field keeps the fully rounded ends. With an outer height of 100, rr is 50 and ins is
  // 18, so the field is 64 high with a radius of 32, again half its height.
  g.roundRect(x0 + ins, y0 + ins, x1 - x0 - 2 * ins, y1 - y0 - 2 * ins, rr - ins);
  g.fill();
}

/**
 * Returns the smallest pixel width for a street kind, with 0 meaning it isn't drawn at this zoom.
 * Each pair in the table is the first zoom and the width there. A main road has 1.5 at zoom 11 and
 * 5.9 at zoom 15; a lane has 0 until zoom 15.
 */
function minWidth(kind: StreetKind, z: number): number {
  const table: Record<StreetKind, [number, number]> = { main: [11, 1.5], street: [13, 1.2], lane: [15, 1], path: [16, 1] };
  const [from, base] = table[kind];
  if (z < from) return 0;
  return base + (z - from) * (kind === 'main' ? 1.1 : 0.9);
}

function streetPx(c: Ctx, s: Street): [number, number][] {
  return s.points.map((p) => localPx(c, p));
}

function drawStreets(c: Ctx): void {
  const { g, pal } = c;
  const order: StreetKind[] = ['path', 'lane', 'street', 'main'];
  const width = (k: StreetKind) => {
    const m = minWidth(k, c.z);
    // The real width wins once it exceeds the minimum. The 0 has to be passed through first, or
    // the real width would make hidden kinds appear.
    return m === 0 ? 0 : Math.max(m, WIDTH[k] / c.mpp);
  };
  g.lineJoin = 'round';
  if (c.z >= 16) {
    // pavements beside the roads
    g.strokeStyle = c.sat ? '#77756e' : '#e2ddd3';
    g.lineCap = 'square';
    for (const s of STREETS) {
      if (s.kind !== 'main' && s.kind !== 'street') continue;
      const pts = streetPx(c, s);
      // Adds 5 metres on each side of the road. The pavement is a wider line under the street, so
      // it must be stroked before the passes below.
      const w = width(s.kind) + (2 * 5) / c.mpp;
      if (!meets(pts, w)) continue;
      g.lineWidth = w;
      trace(c, pts);
      g.stroke();
    }
  }
  // Casings of all kinds come first, then all fills, so junctions stay open with no edge line
  // across them. Within a pass the order runs from path to main, which leaves the main roads on
  // top.
  for (const pass of ['casing', 'fill'] as const) {
    for (const kind of order) {
      const w = width(kind);
      if (!w) continue;
      for (const s of STREETS) {
        if (s.kind !== kind) continue;
        const pts = streetPx(c, s);
        if (!meets(pts, w + 4)) continue;
        // Square caps carry a line half its width past its end, filling the corner where two
        // streets end on each other.
        g.lineCap = kind === 'path' ? 'round' : 'square';
        if (kind === 'path') {
          if (pass === 'casing') continue;
          g.strokeStyle = pal.road.path[0];
          g.lineWidth = w;
          g.setLineDash(c.z >= 17 ? [] : [4, 3]);
        } else {
          g.strokeStyle = pass === 'casing' ? pal.road[kind][1] : pal.road[kind][0];
          // The casing adds 12 percent, held between 1.5 and 4 pixels in total: a 10-pixel road
          // gets 11.5 and a 40-pixel road 44.
          g.lineWidth = pass === 'casing' ? w + Math.max(1.5, Math.min(4, w * 0.12)) : w;
        }
        trace(c, pts);
        g.stroke();
        // The dash pattern belongs to the context and would otherwise carry over to the next
        // street.
        g.setLineDash([]);
      }
    }
  }
  if (c.z >= 16) streetTrees(c);
  // lane markings on the wide roads when close
  if (c.z >= 17) {
    g.strokeStyle = c.sat ? 'rgba(255,255,255,0.7)' : 'rgba(230,190,110,0.9)';
    g.lineWidth = Math.max(1, 0.3 / c.mpp);
    // Dashes are set in metres, 3 drawn and 4 left out, so they grow with the zoom.
    g.setLineDash([3 / c.mpp, 4 / c.mpp]);
    for (const s of STREETS) {
      if (s.kind !== 'main') continue;
      const pts = streetPx(c, s);
      if (!meets(pts, 10)) continue;
      trace(c, pts);
      g.stroke();
    }
    g.setLineDash([]);
    // zebra crossings where main roads meet
    if (c.z >= 18) zebras(c);
  }
}

/** A row of trees on the pavements of the named streets, one every 12 m. */
function streetTrees(c: Ctx): void {
  const g = c.g;
  const rad = Math.max(1.2, 1.7 / c.mpp);
  g.fillStyle = c.sat ? 'rgba(30,70,25,0.85)' : 'rgba(150,200,125,0.75)';
  for (const s of STREETS) {
    // The numbered flag decides which streets get trees, and only their first two points are used
    // below, so such a street has to be a single straight segment.
    if (!s.numbered) continue;
    const pts = streetPx(c, s);
    if (!meets(pts, 40)) continue;
    const [a, b] = s.points;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const ux = (b[0] - a[0]) / len, uy = (b[1] - a[1]) / len;
    const off = WIDTH[s.kind] / 2 + 2.5;
    for (let d = 6; d < len; d += 15) {
      for (const side of [1, -1]) {
        // Steps d along the street and then off at right angles to it, once to each side. The
        // offset is half the road plus 2.5, the middle of the 5-metre pavement from drawStreets.
        // On a street 100 long, trees stand at 6, 21, 36 and so on to 96, seven per side.
        const q: XY = [a[0] + ux * d - uy * off * side, a[1] + uy * d + ux * off * side];
        const [x, y] = localPx(c, q);
        if (x < -rad || x > TILE + rad || y < -rad || y > TILE + rad) continue;
        g.beginPath();
        g.arc(x, y, rad, 0, Math.PI * 2);
        g.fill();
      }
    }
  }
}

function zebras(c: Ctx): void {
  const g = c.g;
  g.fillStyle = c.sat ? 'rgba(255,255,255,0.75)' : 'rgba(255,255,255,0.95)';
  const mains = STREETS.filter((s) => s.numbered);
  // Direction is found by exact equality of the coordinates, so a numbered street that is even
  // slightly slanted falls in neither list and gets no crossings. Each pair from the two lists is
  // taken to meet, with no check of where the streets end.
  const ew = mains.filter((s) => s.points[0][1] === s.points[1][1]);
  const ns = mains.filter((s) => s.points[0][0] === s.points[1][0]);
  for (const a of ew) {
    for (const b of ns) {
      const x = b.points[0][0];
      const y = a.points[0][1];
      const ha = WIDTH[a.kind] / 2;
      const hb = WIDTH[b.kind] / 2;
      // four crossings just outside the junction
      const stripes = (cx: number, cy: number, along: 'x' | 'y', half: number) => {
        // Stripes are 0.8 wide, 3 long and repeat every 1.6, staying 1 clear of the road's edge at
        // the start. With half at 6, k runs from -5 to 4.6, which makes seven stripes.
        for (let k = -half + 1; k < half - 1; k += 1.6) {
          const p: XY = along === 'x' ? [cx + k, cy - 1.5] : [cx - 1.5, cy + k];
          const q: XY = along === 'x' ? [cx + k + 0.8, cy + 1.5] : [cx + 1.5, cy + k + 0.8];
          // Mixes the smaller x with the larger town y to get the top left pixel corner, so the
          // width and height passed to fillRect are positive.
          const [x0, y0] = localPx(c, [p[0], q[1]]);
          const [x1, y1] = localPx(c, [q[0], p[1]]);
          if (x1 < 0 || x0 > TILE || y1 < 0 || y0 > TILE) continue;
          g.fillRect(x0, y0, x1 - x0, y1 - y0);
        }
      };
      // stripes show on the coloured main roads only
      if (b.kind === 'main') {
        // These cross the north-south road, so they span hb and lie beyond the other road's edge.
        // The centre is 3 out and the stripes reach from 1.5 to 4.5 past the edge.
        stripes(x, y + ha + 3, 'x', hb);
        stripes(x, y - ha - 3, 'x', hb);
      }
      if (a.kind === 'main') {
        stripes(x + hb + 3, y, 'y', ha);
        stripes(x - hb - 3, y, 'y', ha);
      }
    }
  }
}

/** Street names along each named street, repeated every so many pixels. */
function drawTownLabels(c: Ctx): void {
  if (c.z < 13) return;
  const g = c.g;
  for (const s of STREETS) {
    if (!s.name) continue;
    if (s.kind !== 'main' && c.z < 14) continue;
    const pts = streetPx(c, s);
    if (!meets(pts, 200)) continue;
    const spacing = c.z >= 17 ? 320 : 300;
    const size = c.z >= 17 ? 14 : 12;
    let acc = 0;
    for (let i = 0; i + 1 < pts.length; i++) {
      const [x0, y0] = pts[i];
      const [x1, y1] = pts[i + 1];
      const len = Math.hypot(x1 - x0, y1 - y0);
      let angle = Math.atan2(y1 - y0, x1 - x0);
      // Turns the text by half a circle when it would read upside down: a segment at 135 degrees
      // is labelled at -45.
      if (angle > Math.PI / 2) angle -= Math.PI;
      if (angle < -Math.PI / 2) angle += Math.PI;
      // the first label half a spacing in, then one every spacing
      let d = spacing / 2 - acc;
      // acc is the distance already covered, so the spacing carries on round bends. With a spacing
      // of 300 and a first segment of 200, a label sits at 150; the next segment starts from -50,
      // becomes 250, and its label is 450 along the street. Counting from the street's start, not
      // the tile's edge, makes neighbouring tiles agree.
      while (d < 0) d += spacing;
      for (; d < len; d += spacing) {
        const x = x0 + ((x1 - x0) * d) / len;
        const y = y0 + ((y1 - y0) * d) / len;
        label(c, s.name, x, y, size, c.pal.text, angle, 500);
      }
      acc = (acc + len) % spacing;
    }
  }
  if (c.z >= 14) {
    const ll = toLngLat(RIVER[Math.floor(RIVER.length * 0.55)]);
    const [rx, ry] = px(c, [ll.lng, ll.lat]);
    label(c, RIVER_NAME, rx, ry, 13, c.pal.water_text);
    const lk = toLngLat([-330, 250]);
    const [lx, ly] = px(c, [lk.lng, lk.lat]);
    // Both names use the same spot, so only one is shown: the park's at zoom 14, the lake's from
    // 15.
    if (c.z >= 15) label(c, LAKE_NAME, lx, ly, 13, c.pal.water_text);
    else label(c, PARK.name, lx, ly, 12, '#3d7a3a');
  }
  g.textAlign = 'left';
  for (const p of PLACES) {
    if (c.z < (p.major ? 14 : 16)) continue;
    // At zoom 14 the park's name has already been written above, and this entry would repeat it.
    if (p.title === PARK.name && c.z < 15) continue;
    const [x, y] = localPx(c, p.at);
    if (x < -120 || x > TILE + 120 || y < -30 || y > TILE + 30) continue;
    g.fillStyle = c.pal.poi;
    g.strokeStyle = '#ffffff';
    g.lineWidth = 1.5;
    g.beginPath();
    g.arc(x, y, 4.5, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    const size = 12;
    g.font = `500 ${size}px sans-serif`;
    // The width is needed because label centres its text: adding 8 plus half the width puts the
    // left edge 8 pixels from the dot's centre, clear of its 4.5 radius. If the measured width is
    // 0, one full size per character is used instead.
    const wText = g.measureText(p.title).width || p.title.length * size;
    label(c, p.title, x + 8 + wText / 2, y, size, c.sat ? '#ffffff' : '#6b4a2e');
  }
}

/** Draws one tile of the base map into a context of TILE x TILE (already scaled for the screen). */
export function drawTile(g: CanvasRenderingContext2D, tx: number, ty: number, z: number, variant: Variant): void {
  const c: Ctx = { g, z, ox: tx * TILE, oy: ty * TILE, pal: variant === 'satellite' ? SATELLITE : NORMAL, sat: variant === 'satellite', mpp: metresPerPixel(z) };
  // Land is the background, and whatever no later layer covers stays land. Filling the whole tile
  // also removes anything the context held before.
  g.fillStyle = c.pal.land;
  g.fillRect(0, 0, TILE, TILE);
  if (c.sat) {
    // Seeded by the tile's position and zoom, so a tile looks the same each time it is drawn while
    // others get their own pattern.
    const r = rng((tx * 73856093) ^ (ty * 19349663) ^ z);
    for (let i = 0; i < 90; i++) {
      g.fillStyle = r() < 0.5 ? 'rgba(20,30,10,0.16)' : 'rgba(140,150,90,0.12)';
      const s = 6 + r() * 26;
      g.fillRect(r() * TILE, r() * TILE, s, s * (0.5 + r()));
    }
  }
  // The order is that of the layers: the country's shapes, the town over them, then both sets of
  // labels. Writing any labels before drawTown would let its blocks and streets paint over them.
  drawCountry(c);
  drawTown(c);
  drawCountryLabels(c);
  drawTownLabels(c);
}

export const TILE_SIZE = TILE;
