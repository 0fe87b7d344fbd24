// The map service the host page provides: reverse and forward geocoding, place search and
// distances. The stand-in answers from a small table of sample cities and places, asynchronously,
// as a map service over the network would. The sample town around the fallback point, with its
// street addresses and places (./town.ts), answers through the shell's map.ts and the map kit,
// which load it when asked; map display and markers come with the map pages (./api.ts).

export interface LngLat { lng: number; lat: number }

export interface AddressParts { province: string; city: string; district: string; street: string }

export interface SurroundingPoi { title: string; address: string; point: LngLat }

export interface GeocodeResult {
  point: LngLat;
  /** the full address text */
  address: string;
  addressComponents: AddressParts;
  /** the places near the point, nearest first (the sample cities have none) */
  surroundingPois: SurroundingPoi[];
}

export interface PlaceResult { title: string; address: string; city: string; point: LngLat }

export interface MapService {
  /** The place at a point; null when the point lies in no known place. */
  geocode(lng: number, lat: number, cb: (result: GeocodeResult | null) => void): void;
  /** The point of an address or place name, optionally within a city; null when unknown. */
  locate(address: string, city: string | null, cb: (point: LngLat | null) => void): void;
  /** Places of the sample cities whose name or address holds the keyword, nearest first when a point is given (the map kit's place search adds the town's). */
  search(keyword: string, near: LngLat | null, cb: (places: PlaceResult[]) => void): void;
  /** Straight-line distance in metres on a sphere of the earth's equatorial radius. */
  distance(a: LngLat, b: LngLat): number;
}

interface SampleCity {
  city: string;
  province: string;
  district: string;
  /** [west, south, east, north] in degrees */
  box: [number, number, number, number];
  center: LngLat;
  places: { title: string; address: string; point: LngLat }[];
}

// Shenzhen comes before Guangzhou: their boxes overlap and the first match wins.
const CITIES: SampleCity[] = [
  { city: '北京市', province: '北京市', district: '东城区', box: [115.7, 39.4, 117.4, 41.1], center: { lng: 116.4074, lat: 39.9042 },
    places: [
      { title: '天安门', address: '北京市东城区东长安街', point: { lng: 116.3975, lat: 39.9087 } },
      { title: '北京大学', address: '北京市海淀区颐和园路5号', point: { lng: 116.3105, lat: 39.9929 } },
    ] },
  { city: '上海市', province: '上海市', district: '黄浦区', box: [120.85, 30.67, 122.2, 31.88], center: { lng: 121.4737, lat: 31.2304 },
    places: [
      { title: '人民广场', address: '上海市黄浦区人民大道', point: { lng: 121.4752, lat: 31.2286 } },
      { title: '外滩', address: '上海市黄浦区中山东一路', point: { lng: 121.4903, lat: 31.2400 } },
    ] },
  { city: '深圳市', province: '广东省', district: '福田区', box: [113.75, 22.4, 114.65, 22.87], center: { lng: 114.0579, lat: 22.5431 },
    places: [{ title: '深圳湾公园', address: '广东省深圳市南山区滨海大道', point: { lng: 113.9520, lat: 22.5010 } }] },
  { city: '广州市', province: '广东省', district: '越秀区', box: [112.95, 22.55, 114.05, 23.95], center: { lng: 113.2644, lat: 23.1291 },
    places: [{ title: '广州塔', address: '广东省广州市海珠区阅江西路222号', point: { lng: 113.3245, lat: 23.1064 } }] },
  { city: '杭州市', province: '浙江省', district: '西湖区', box: [118.35, 29.18, 120.75, 30.57], center: { lng: 120.1551, lat: 30.2741 },
    places: [{ title: '西湖', address: '浙江省杭州市西湖区龙井路1号', point: { lng: 120.1485, lat: 30.2425 } }] },
  { city: '成都市', province: '四川省', district: '锦江区', box: [102.9, 30.08, 104.9, 31.45], center: { lng: 104.0665, lat: 30.5723 },
    places: [{ title: '春熙路', address: '四川省成都市锦江区春熙路', point: { lng: 104.0810, lat: 30.6570 } }] },
  { city: '武汉市', province: '湖北省', district: '武昌区', box: [113.68, 29.97, 115.08, 31.37], center: { lng: 114.3055, lat: 30.5928 },
    places: [{ title: '黄鹤楼', address: '湖北省武汉市武昌区蛇山西山坡特1号', point: { lng: 114.3052, lat: 30.5446 } }] },
  { city: '西安市', province: '陕西省', district: '碑林区', box: [107.6, 33.7, 109.8, 34.75], center: { lng: 108.9398, lat: 34.3416 },
    places: [{ title: '钟楼', address: '陕西省西安市碑林区东大街', point: { lng: 108.9470, lat: 34.2610 } }] },
];

const EARTH_RADIUS = 6378137.0;

function rad(d: number): number {
  return (d * Math.PI) / 180;
}

function distance(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

function later<T>(cb: (v: T) => void, v: T): void {
  setTimeout(() => cb(v), 0);
}

function cityAt(lng: number, lat: number): SampleCity | undefined {
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  return CITIES.find(({ box: [w, s, e, n] }) => lng >= w && lng <= e && lat >= s && lat <= n);
}

export function createSampleMap(): MapService {
  return {
    geocode(lng, lat, cb) {
      const c = cityAt(Number(lng), Number(lat));
      if (!c) return later(cb, null);
      const near = [...c.places].sort((x, y) => distance(x.point, { lng, lat }) - distance(y.point, { lng, lat }))[0];
      const street = near ? near.title + '附近' : '';
      later(cb, {
        point: { lng: Number(lng), lat: Number(lat) },
        address: c.province === c.city ? c.city + c.district + street : c.province + c.city + c.district + street,
        addressComponents: { province: c.province, city: c.city, district: c.district, street },
        surroundingPois: [],
      });
    },
    locate(address, city, cb) {
      const text = String(address);
      for (const c of CITIES) {
        if (city && c.city !== city && !c.city.startsWith(city)) continue;
        const p = c.places.find((x) => text.includes(x.title) || x.address.includes(text));
        if (p) return later(cb, { ...p.point });
        if (text.includes(c.city) || text.includes(c.city.replace(/市$/, ''))) return later(cb, { ...c.center });
      }
      later(cb, null);
    },
    search(keyword, near, cb) {
      const k = String(keyword).trim();
      const found: PlaceResult[] = [];
      if (k) {
        for (const c of CITIES) {
          for (const p of c.places) {
            if (p.title.includes(k) || p.address.includes(k)) found.push({ title: p.title, address: p.address, city: c.city, point: { ...p.point } });
          }
        }
      }
      if (near) found.sort((x, y) => distance(x.point, near) - distance(y.point, near));
      later(cb, found);
    },
    distance,
  };
}

let installed: MapService | null = null;

/** The host page installs the map service; with null it is taken away again. */
export function installMapService(service: MapService | null = createSampleMap()): void {
  installed = service;
}

/** The map service of the host page, or null when none is loaded. */
export function mapService(): MapService | null {
  return installed;
}
