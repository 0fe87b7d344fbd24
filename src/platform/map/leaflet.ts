// The drawing kit of the map pages on Leaflet, over the offline base map of ./basemap.ts.
// Loaded only through the shell's loadMap(), with the first page that shows a map.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import {
  Icon, Point, ROUTE_BAD_POINT, ROUTE_NONE, ROUTE_OK,
  type Circle, type CircleStyle, type MapEvent, type MapKit, type MapType, type MapView, type Marker, type MarkerOptions,
  type Off, type Overlay, type PlaceResult, type PlaceSearch, type PlaceSearchOptions, type Polyline, type ReverseGeocoder,
  type RouteMode, type RouteOptions, type RouteSearch,
} from './api.ts';
import { drawTile, TILE_SIZE, type Variant } from './basemap.ts';
import { createSampleMap } from './index.ts';
import { metres, streetRoute, transitRoute, type RoutePlan } from './routing.ts';
import { placeAddress, searchTown, toLngLat, toLocal, townGeocode, type XY } from './town.ts';

/**
 * These bounds are in the pages' zoom levels. Leaflet itself is given values one lower, 4 to 20.
 */
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 21;
/**
 * The pages' zoom levels count one above the tile levels drawn (level 18 shows about one metre a
 * pixel, level 20 a street corner); the view converts both ways.
 */
export const ZOOM_SHIFT = 1;
/**
 * Turns a page level into a tile level. Input that is not a number, and also 0, falls back to 12;
 * the result is rounded, clamped to 5–21 and shifted, so 18 gives 17, 30 gives 20 and 0 gives 11.
 */
const toTiles = (z: number) => Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(Number(z) || 12))) - ZOOM_SHIFT;

/**
 * Leaflet takes latitude first and Point takes longitude first, so conversions go through these
 * helpers to keep the order from being mixed up.
 */
const ll = (p: Point) => L.latLng(p.lat, p.lng);
const pt = (x: L.LatLng) => new Point(x.lng, x.lat);
const local = (p: Point): XY => toLocal(p.lng, p.lat);
const fromLocal = (xy: XY) => {
  const g = toLngLat(xy);
  return L.latLng(g.lat, g.lng);
};

/** The base map as a grid layer of canvas tiles. */
const BaseLayer = L.GridLayer.extend({
  // Replaces the grid layer's own initialize, so the options have to be set here by hand. The
  // variant is kept for createTile, which Leaflet calls later with coordinates only.
  initialize(this: L.GridLayer & { variant: Variant }, variant: Variant, opts: L.GridLayerOptions) {
    this.variant = variant;
    L.setOptions(this, opts);
  },
  createTile(this: L.GridLayer & { variant: Variant }, coords: L.Coords) {
    const tile = L.DomUtil.create('canvas', 'map-tile') as HTMLCanvasElement;
    // The canvas gets up to two device pixels per CSS pixel; a screen with ratio 3 still gets 2,
    // which limits the memory per tile. The scale call below lets drawTile keep working in
    // TILE_SIZE units.
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    tile.width = TILE_SIZE * ratio;
    tile.height = TILE_SIZE * ratio;
    const g = tile.getContext('2d');
    if (g) {
      g.scale(ratio, ratio);
      // A drawing error is logged and the tile is returned as far as it was drawn, so one bad tile
      // does not break Leaflet's loading of the others.
      try {
        drawTile(g, coords.x, coords.y, coords.z, this.variant);
      } catch (e) {
        console.warn('base map tile', e);
      }
    }
    return tile;
  },
}) as unknown as new (variant: Variant, opts: L.GridLayerOptions) => L.GridLayer;

/**
 * Leaflet lays the anchor pixel of the image on the map point, so subtracting the offset moves the
 * image by that offset. For the default pin, offset [5, -10] turns anchor [11, 30] into [6, 40]:
 * the pin shifts 5 pixels right and 10 up.
 */
function leafletIcon(icon: Icon | undefined, offset: [number, number]): L.Icon | L.DivIcon {
  if (!icon) {
    return L.divIcon({ className: 'map-pin', html: '<span></span>', iconSize: [22, 30], iconAnchor: [11 - offset[0], 30 - offset[1]] });
  }
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.anchor[0] - offset[0], icon.anchor[1] - offset[1]],
    className: 'map-icon',
  });
}

class MarkerImpl implements Marker {
  readonly kind = 'marker' as const;
  readonly layer: L.Marker;
  private icon: Icon | undefined;
  private offset: [number, number];
  constructor(p: Point, opts: MarkerOptions = {}) {
    this.icon = opts.icon;
    this.offset = opts.offset ?? [0, 0];
    // An invalid point puts the marker at 0,0 instead of failing; a later setPosition with a valid
    // point moves it.
    this.layer = L.marker(p.valid ? ll(p) : L.latLng(0, 0), {
      icon: leafletIcon(this.icon, this.offset),
      draggable: !!opts.draggable,
      autoPan: false,
      keyboard: false,
    });
    if (opts.label) this.layer.bindTooltip(opts.label, { permanent: true, direction: 'right', className: 'map-label', offset: [10, -14] });
  }
  getPosition(): Point { return pt(this.layer.getLatLng()); }
  /**
   * An invalid point is ignored and the marker stays where it is.
   */
  setPosition(p: Point): void { if (p.valid) this.layer.setLatLng(ll(p)); }
  setIcon(icon: Icon): void {
    this.icon = icon;
    this.layer.setIcon(leafletIcon(icon, this.offset));
  }
  setOffset(offset: [number, number]): void {
    this.offset = offset;
    this.layer.setIcon(leafletIcon(this.icon, offset));
  }
  enableDragging(): void {
    // Leaflet creates the dragging handler only when the marker goes onto a map. The option covers
    // a marker that is added later, the optional call one that is already shown.
    this.layer.options.draggable = true;
    this.layer.dragging?.enable();
  }
  disableDragging(): void {
    this.layer.options.draggable = false;
    this.layer.dragging?.disable();
  }
  on(event: 'click' | 'dragend', fn: () => void): Off {
    // The wrapper keeps Leaflet's event object from the caller and gives each registration its own
    // function, so when the same fn is registered twice, each Off removes just its own.
    const h = () => fn();
    this.layer.on(event, h);
    return () => { this.layer.off(event, h); };
  }
}

/**
 * Missing fields get defaults, and the fill follows the stroke colour unless it is set. As
 * setStyle also goes through here, a partial style resets the rest: { fillOpacity: 0.1 } alone
 * brings the stroke colour back to #3388ff.
 */
const circleStyle = (s: CircleStyle): L.PathOptions => ({
  color: s.strokeColor ?? '#3388ff',
  weight: s.strokeWeight ?? 2,
  opacity: s.strokeOpacity ?? 1,
  fillColor: s.fillColor ?? s.strokeColor ?? '#3388ff',
  fillOpacity: s.fillOpacity ?? 0.3,
});

class CircleImpl implements Circle {
  readonly kind = 'circle' as const;
  readonly layer: L.Circle;
  constructor(centre: Point, radius: number, style: CircleStyle = {}) {
    // The radius is in metres; negative or non-numeric input becomes 0.
    this.layer = L.circle(centre.valid ? ll(centre) : L.latLng(0, 0), { radius: Math.max(0, Number(radius) || 0), ...circleStyle(style) });
  }
  getCenter(): Point { return pt(this.layer.getLatLng()); }
  setCenter(p: Point): void { if (p.valid) this.layer.setLatLng(ll(p)); }
  getRadius(): number { return this.layer.getRadius(); }
  setRadius(metres: number): void { this.layer.setRadius(Math.max(0, Number(metres) || 0)); }
  setStyle(style: CircleStyle): void { this.layer.setStyle(circleStyle(style)); }
  draw(): void { this.layer.redraw(); }
}

class PolylineImpl implements Polyline {
  readonly kind = 'polyline' as const;
  readonly layer: L.Polyline;
  /**
   * Expects points already converted to Leaflet's order and already checked for validity; mapKit
   * and RouteImpl do this before calling.
   */
  constructor(points: L.LatLng[], style: { strokeColor?: string; strokeWeight?: number; strokeOpacity?: number; dashed?: boolean } = {}) {
    this.layer = L.polyline(points, {
      color: style.strokeColor ?? '#3a6bdb', weight: style.strokeWeight ?? 6, opacity: style.strokeOpacity ?? 0.85,
      dashArray: style.dashed ? '6 8' : undefined, lineCap: 'round', lineJoin: 'round',
    });
  }
  /**
   * The cast holds because the constructor passes one flat list of points; Leaflet would return
   * nested lists for a line of several parts.
   */
  getPath(): Point[] { return (this.layer.getLatLngs() as L.LatLng[]).map(pt); }
  setStrokeColor(color: string): void { this.layer.setStyle({ color }); }
  setStrokeOpacity(opacity: number): void { this.layer.setStyle({ opacity }); }
}

type AnyOverlay = MarkerImpl | CircleImpl | PolylineImpl;

/** The type switch in a corner of the map: 地图 / 卫星. */
function typeControl(view: ViewImpl): L.Control {
  const C = L.Control.extend({
    onAdd() {
      const box = L.DomUtil.create('div', 'map-type-control leaflet-bar');
      const make = (type: MapType, text: string) => {
        const b = L.DomUtil.create('a', 'map-type-' + type, box) as HTMLAnchorElement;
        b.textContent = text;
        b.href = '#';
        b.setAttribute('role', 'button');
        // preventDefault keeps the "#" link from changing the page address, and stopping
        // propagation keeps the click from also counting as a click on the map.
        L.DomEvent.on(b, 'click', (e) => {
          L.DomEvent.preventDefault(e);
          L.DomEvent.stopPropagation(e);
          view.setMapType(type);
        });
      };
      make('normal', '地图');
      make('satellite', '卫星');
      L.DomEvent.disableClickPropagation(box);
      return box;
    },
  });
  return new C({ position: 'topright' });
}

/**
 * Wraps one Leaflet map. Both base layers are created up front but only the one named by type is
 * on the map, and list holds the overlays in the order they were added.
 */
class ViewImpl implements MapView {
  readonly map: L.Map;
  private type: MapType = 'normal';
  private readonly layers: Record<MapType, L.GridLayer>;
  private readonly list: AnyOverlay[] = [];
  private control: L.Control | null = null;

  constructor(readonly element: HTMLElement, centre?: Point, zoom?: number) {
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: false,
      minZoom: MIN_ZOOM - ZOOM_SHIFT,
      maxZoom: MAX_ZOOM - ZOOM_SHIFT,
      zoomSnap: 1,
      inertia: true,
    });
    const opts: L.GridLayerOptions = { tileSize: TILE_SIZE, minZoom: MIN_ZOOM - ZOOM_SHIFT, maxZoom: MAX_ZOOM - ZOOM_SHIFT, keepBuffer: 2, updateWhenZooming: false };
    this.layers = { normal: new BaseLayer('normal', opts), satellite: new BaseLayer('satellite', opts) };
    this.layers.normal.addTo(this.map);
    element.classList.add('map-view');
    element.dataset.maptype = 'normal';
    // Keeps the data attributes current after every zoom or move, including those made by the
    // user.
    this.map.on('zoomend moveend', () => this.mark());
    // Without a valid centre the map has no view yet, and Leaflet's getCenter throws until one is
    // set, so centerAndZoom or setViewport must come before code that reads the centre, such as a
    // place search.
    if (centre?.valid) this.centerAndZoom(centre, zoom ?? 12);
  }

  private mark(): void {
    // Written in the pages' zoom levels: tile level 17 appears as "18".
    this.element.dataset.zoom = String(this.getZoom());
    const c = this.map.getCenter();
    this.element.dataset.center = `${c.lng.toFixed(6)},${c.lat.toFixed(6)}`;
  }

  centerAndZoom(p: Point, zoom: number): void {
    if (!p.valid) return;
    this.map.setView(ll(p), toTiles(zoom), { animate: false });
    this.mark();
  }
  setCenter(p: Point): void { if (p.valid) this.map.panTo(ll(p), { animate: false }); }
  getCenter(): Point { return pt(this.map.getCenter()); }
  setZoom(zoom: number): void { this.map.setZoom(toTiles(zoom), { animate: false }); }
  getZoom(): number { return this.map.getZoom() + ZOOM_SHIFT; }

  on(event: MapEvent, fn: () => void): Off {
    const h = () => fn();
    this.map.on(event, h);
    return () => { this.map.off(event, h); };
  }

  enableScrollWheelZoom(on = true): void {
    if (on) this.map.scrollWheelZoom.enable();
    else this.map.scrollWheelZoom.disable();
  }

  setMapType(type: MapType): void {
    // Any value other than 'satellite' counts as 'normal'. Asking for the current type returns
    // early, so the layer is not removed and loaded again.
    const t: MapType = type === 'satellite' ? 'satellite' : 'normal';
    if (t === this.type) return;
    this.map.removeLayer(this.layers[this.type]);
    this.layers[t].addTo(this.map);
    this.layers[t].bringToBack();
    this.type = t;
    this.element.dataset.maptype = t;
    // Finds the buttons by class; when no type control has been added the list is empty and
    // nothing happens.
    this.element.querySelectorAll('.map-type-control a').forEach((a) => a.classList.toggle('on', a.classList.contains('map-type-' + t)));
  }
  getMapType(): MapType { return this.type; }

  addTypeControl(): void {
    if (this.control) return;
    this.control = typeControl(this);
    this.control.addTo(this.map);
    // setMapType marks a button only on a change, so the button of the current type has to be
    // marked here when the control appears.
    this.element.querySelector('.map-type-' + this.type)?.classList.add('on');
  }

  addOverlay(o: Overlay): void {
    // The cast relies on overlays being made by this module's kit, since the view needs their
    // inner Leaflet layer.
    const x = o as AnyOverlay;
    if (this.list.includes(x)) return;
    this.list.push(x);
    x.layer.addTo(this.map);
  }
  removeOverlay(o: Overlay): void {
    const x = o as AnyOverlay;
    const i = this.list.indexOf(x);
    if (i >= 0) this.list.splice(i, 1);
    // The layer is removed even when it is not in the list; Leaflet ignores the call for a layer
    // that is on no map.
    x.layer.remove();
  }
  clearOverlays(): void {
    // splice(0) empties the list and returns its old contents in one step, so the list is already
    // clear while the layers come off.
    for (const x of this.list.splice(0)) x.layer.remove();
  }
  getOverlays(): Overlay[] { return [...this.list]; }

  setViewport(points: Point[]): void {
    const valid = points.filter((p) => p.valid);
    if (!valid.length) return;
    // A single point has no extent to fit, so the map centres on it and keeps the current zoom
    // unless that is below page level 17. From tile level 11 it goes to 16; from 18 it stays at
    // 18.
    if (valid.length === 1) {
      this.map.setView(ll(valid[0]), Math.max(this.map.getZoom(), toTiles(17)), { animate: false });
      return;
    }
    // Leaves 40 pixels free around the points and stops at page level 19, so points close together
    // do not zoom in all the way.
    this.map.fitBounds(L.latLngBounds(valid.map(ll)), { padding: [40, 40], maxZoom: toTiles(19), animate: false });
  }

  destroy(): void {
    // The layers need no removal one by one because map.remove() takes them down. Listeners are
    // dropped first, so page handlers do not run during the teardown.
    this.list.length = 0;
    this.map.off();
    this.map.remove();
  }
}

// ---- place search ----

const LETTERS = 'ABCDEFGHIJ';

class PlaceSearchImpl implements PlaceSearch {
  private results: PlaceResult[] = [];
  private seq = 0;
  constructor(private readonly view: ViewImpl, private readonly opts: PlaceSearchOptions = {}) {}
  search(keyword: string): void {
    // Only the newest search may show its results. If two searches start before the first answers,
    // they hold tickets 1 and 2; the first callback finds seq at 2 and returns without touching
    // the map.
    const ticket = ++this.seq;
    const text = String(keyword ?? '');
    const centre = this.view.getCenter();
    const near: XY = local(centre);
    const other = createSampleMap();
    other.search(text, { lng: centre.lng, lat: centre.lat }, (elsewhere) => {
      if (ticket !== this.seq) return;
      this.clear();
      // Town places come first, and a city place whose title the town already has is dropped. With
      // 7 town places and 5 others left, the cut at ten loses the last two.
      const town = searchTown(text, near).map((p) => ({ title: p.title, address: placeAddress(p), point: new Point(toLngLat(p.at).lng, toLngLat(p.at).lat) }));
      const seen = new Set(town.map((p) => p.title));
      const all = [...town, ...elsewhere.filter((p) => !seen.has(p.title)).map((p) => ({ title: p.title, address: p.address, point: new Point(p.point.lng, p.point.lat) }))].slice(0, LETTERS.length);
      this.results = all.map((p, i) => {
        const marker = new MarkerImpl(p.point, { label: p.title });
        // Sets the lettered pin on the layer directly, past the marker's own icon field. Calling
        // setOffset on such a marker would therefore redraw it as the default pin without the
        // letter.
        marker.layer.setIcon(L.divIcon({ className: 'map-pin map-pin-result', html: `<span>${LETTERS[i]}</span>`, iconSize: [22, 30], iconAnchor: [11, 30] }));
        this.view.addOverlay(marker);
        return { ...p, marker };
      });
      // Also called with an empty list when nothing matched. The page gets a copy, so changing it
      // does not affect what clear() removes.
      this.opts.onMarkersSet?.([...this.results]);
    });
  }
  clear(): void {
    for (const r of this.results) this.view.removeOverlay(r.marker);
    this.results = [];
  }
  getResults(): PlaceResult[] { return [...this.results]; }
}

// ---- routes ----

const MODE_COLOUR: Record<RouteMode, string> = { walking: '#3a6bdb', transit: '#3a6bdb', driving: '#3a6bdb' };
const SPEED: Record<RouteMode, number> = { walking: 70, transit: 300, driving: 500 }; // metres a minute

function stepsMarkup(panel: HTMLElement, mode: RouteMode, plan: RoutePlan | null): void {
  // The panel is emptied on each call, so it shows just the latest answer. Names go in through
  // textContent and are never parsed as markup.
  panel.textContent = '';
  const doc = panel.ownerDocument;
  const head = doc.createElement('div');
  head.className = 'map-route-summary';
  const name = { walking: '步行', transit: '公交', driving: '驾车' }[mode];
  // The time is the whole distance over the mode's speed, at least one minute: 850 m on foot is
  // 850 / 70, about 12 minutes. A transit plan uses the bus speed for its walks too.
  head.textContent = plan ? `${name} ${metres(plan.distance)} · 约${Math.max(1, Math.round(plan.distance / SPEED[mode]))}分钟` : `没有找到${name}路线`;
  panel.appendChild(head);
  if (!plan) return;
  const ol = doc.createElement('ol');
  ol.className = 'map-route-steps';
  for (const s of plan.steps) {
    const li = doc.createElement('li');
    li.textContent = s;
    ol.appendChild(li);
  }
  panel.appendChild(ol);
}

class RouteImpl implements RouteSearch {
  /**
   * Stays at -1 until the first search has answered.
   */
  private status = -1;
  private plan: RoutePlan | null = null;
  private drawn: AnyOverlay[] = [];
  private seq = 0;
  constructor(readonly mode: RouteMode, private readonly view: ViewImpl, private readonly opts: RouteOptions = {}) {}

  search(from: Point, to: Point): void {
    const ticket = ++this.seq;
    // answers later, as a search over the network would
    setTimeout(() => {
      if (ticket !== this.seq) return;
      // The old route is taken off before the points are checked, so a failed search leaves no
      // earlier route on the map.
      this.clear();
      if (!from.valid || !to.valid) return this.finish(ROUTE_BAD_POINT, null);
      const a = local(from);
      const b = local(to);
      const plan = this.mode === 'transit' ? transitRoute(a, b) : streetRoute(this.mode, a, b);
      if (!plan) return this.finish(ROUTE_NONE, null);
      const start = new MarkerImpl(from, { label: '起点' });
      start.layer.setIcon(L.divIcon({ className: 'map-pin map-pin-start', html: '<span>起</span>', iconSize: [24, 32], iconAnchor: [12, 32] }));
      const end = new MarkerImpl(to, { label: '终点' });
      end.layer.setIcon(L.divIcon({ className: 'map-pin map-pin-end', html: '<span>终</span>', iconSize: [24, 32], iconAnchor: [12, 32] }));
      // Only the walks of a transit route are dashed, which sets them apart from the ride; a
      // walking route is drawn solid.
      const lines = plan.stretches.map((s) => new PolylineImpl(s.points.map(fromLocal), {
        strokeColor: MODE_COLOUR[this.mode], strokeWeight: s.kind === 'bus' ? 7 : 6, dashed: this.mode === 'transit' && s.kind === 'walk',
      }));
      for (const l of lines) this.view.addOverlay(l);
      this.view.addOverlay(start);
      this.view.addOverlay(end);
      this.drawn = [...lines, start, end];
      // Fitting the map is the default and only an explicit false turns it off.
      if (this.opts.autoViewport !== false) {
        this.view.setViewport(plan.stretches.flatMap((p) => p.points).map((xy) => pt(fromLocal(xy))));
      }
      // Runs before the marker and line callbacks, so getStatus, getSteps and getDistance already
      // give the new answer inside them.
      this.finish(ROUTE_OK, plan);
      this.opts.onMarkersSet?.([start, end]);
      this.opts.onPolylinesSet?.(lines);
    }, 0);
  }

  private finish(status: number, plan: RoutePlan | null): void {
    this.status = status;
    this.plan = plan;
    if (this.opts.panel) stepsMarkup(this.opts.panel, this.mode, plan);
    this.opts.onSearchComplete?.(status);
  }

  getStatus(): number { return this.status; }
  getSteps(): string[] { return this.plan ? [...this.plan.steps] : []; }
  getDistance(): number { return this.plan?.distance ?? 0; }
  /**
   * Removes only the drawing; the status, the plan and the text in the panel stay.
   */
  clear(): void {
    for (const o of this.drawn) this.view.removeOverlay(o);
    this.drawn = [];
  }
}

// ---- the kit ----

const service = createSampleMap();

export const mapKit: MapKit = {
  createMap: (el, centre, zoom) => new ViewImpl(el, centre, zoom),
  createMarker: (p, opts) => new MarkerImpl(p, opts),
  createCircle: (c, r, style) => new CircleImpl(c, r, style),
  // Invalid points are left out, so the line joins their valid neighbours directly.
  createPolyline: (points, style) => new PolylineImpl(points.filter((p) => p.valid).map(ll), style),
  createPlaceSearch: (map, opts) => new PlaceSearchImpl(map as ViewImpl, opts),
  createRoute: (mode, map, opts) => new RouteImpl(mode, map as ViewImpl, opts),
  createGeocoder: (): ReverseGeocoder => ({
    // The callback runs asynchronously in each case, so callers can rely on it not firing before
    // getLocation returns. The town is asked first, and the sample cities answer only for points
    // outside it.
    getLocation: (p, cb) => {
      if (!p.valid) {
        setTimeout(() => cb(null), 0);
        return;
      }
      const inTown = townGeocode(p.lng, p.lat);
      if (inTown) setTimeout(() => cb(inTown), 0);
      else service.geocode(p.lng, p.lat, cb);
    },
  }),
};
