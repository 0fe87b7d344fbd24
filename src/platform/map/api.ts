// What the map pages use of the map platform: points, icons, the map view, markers, circles,
// lines, place search, routes and the reverse geocoder. Only types and the two value classes
// live here; the drawing kit behind them loads with the first page that shows a map.

import type { GeocodeResult } from './index.ts';

export type { GeocodeResult, AddressParts, SurroundingPoi } from './index.ts';

/** The map centre when no position is known. */
export const FALLBACK_LNG = 114.417166;
export const FALLBACK_LAT = 30.489048;

function degrees(v: unknown, limit: number): number {
  let n = NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : NaN;
}

/**
 * A position from longitude and latitude, in this order, decimal degrees (numbers or decimal
 * text). An empty, non-numeric or out-of-range value makes a point that is not valid: its
 * values are NaN and a map ignores it.
 */
export class Point {
  readonly lng: number;
  readonly lat: number;
  constructor(lng: unknown, lat: unknown) {
    this.lng = degrees(lng, 180);
    this.lat = degrees(lat, 90);
  }
  get valid(): boolean {
    return !Number.isNaN(this.lng) && !Number.isNaN(this.lat);
  }
  equals(o: Point | null | undefined): boolean {
    return !!o && o.lng === this.lng && o.lat === this.lat;
  }
}

export const FALLBACK_POINT = new Point(FALLBACK_LNG, FALLBACK_LAT);

/** A picture of a size in px, drawn centred on its point unless an anchor is given. */
export class Icon {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
    /** the picture's point that sits on the marker's position, px from its top left */
    readonly anchor: [number, number] = [width / 2, height / 2],
  ) {}
}

export type MapType = 'normal' | 'satellite';
export type MapEvent = 'moveend' | 'zoomend' | 'click';
export type Off = () => void;

export interface Overlay {
  readonly kind: 'marker' | 'circle' | 'polyline';
}

export interface MarkerOptions {
  icon?: Icon;
  /** px, right and down */
  offset?: [number, number];
  draggable?: boolean;
  /** shown beside the marker */
  label?: string;
}

export interface Marker extends Overlay {
  readonly kind: 'marker';
  getPosition(): Point;
  setPosition(p: Point): void;
  setIcon(icon: Icon): void;
  setOffset(offset: [number, number]): void;
  enableDragging(): void;
  disableDragging(): void;
  /** 'click' on a tap, 'dragend' at the end of a drag */
  on(event: 'click' | 'dragend', fn: () => void): Off;
}

export interface CircleStyle {
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
  fillColor?: string;
  fillOpacity?: number;
}

export interface Circle extends Overlay {
  readonly kind: 'circle';
  getCenter(): Point;
  setCenter(p: Point): void;
  /** metres */
  getRadius(): number;
  setRadius(metres: number): void;
  setStyle(style: CircleStyle): void;
  /** draws the circle again with its current centre and radius */
  draw(): void;
}

export interface Polyline extends Overlay {
  readonly kind: 'polyline';
  getPath(): Point[];
  setStrokeColor(color: string): void;
  setStrokeOpacity(opacity: number): void;
}

export interface MapView {
  readonly element: HTMLElement;
  centerAndZoom(p: Point, zoom: number): void;
  setCenter(p: Point): void;
  getCenter(): Point;
  setZoom(zoom: number): void;
  getZoom(): number;
  /** 'moveend' after every move (zooms included), 'zoomend' after every zoom, 'click' on a tap */
  on(event: MapEvent, fn: () => void): Off;
  enableScrollWheelZoom(on?: boolean): void;
  setMapType(type: MapType): void;
  getMapType(): MapType;
  /** the map's own normal / satellite switch */
  addTypeControl(): void;
  addOverlay(o: Overlay): void;
  removeOverlay(o: Overlay): void;
  clearOverlays(): void;
  getOverlays(): Overlay[];
  /** shows all the points, as close as they fit */
  setViewport(points: Point[]): void;
  /** the map goes, with its listeners */
  destroy(): void;
}

export interface Place {
  title: string;
  address: string;
  point: Point;
}

export interface PlaceResult extends Place {
  /** the search's own marker of this place */
  marker: Marker;
}

export interface PlaceSearchOptions {
  /** runs when the search has set its markers (an empty list when nothing was found) */
  onMarkersSet?: (results: PlaceResult[]) => void;
}

export interface PlaceSearch {
  /** searches the text around the map's area; the view does not move */
  search(keyword: string): void;
  /** removes the search's markers */
  clear(): void;
  getResults(): PlaceResult[];
}

export type RouteMode = 'walking' | 'transit' | 'driving';

export interface RouteOptions {
  /** the element that receives the route's steps */
  panel?: HTMLElement | null;
  /** fits the view to the route (default true) */
  autoViewport?: boolean;
  /** the start and end markers are on the map: [start, end] */
  onMarkersSet?: (markers: Marker[]) => void;
  /** the route's lines are on the map */
  onPolylinesSet?: (lines: Polyline[]) => void;
  /** the search is over: found or not */
  onSearchComplete?: (status: number) => void;
}

/** 0: a route was found; 1: none (transit: no line serves the two points); 2: a point is not valid. */
export const ROUTE_OK = 0;
export const ROUTE_NONE = 1;
export const ROUTE_BAD_POINT = 2;

export interface RouteSearch {
  readonly mode: RouteMode;
  search(from: Point, to: Point): void;
  /** the outcome of the last search; -1 while none has finished */
  getStatus(): number;
  /** the route's steps as text, in order */
  getSteps(): string[];
  /** metres along the route */
  getDistance(): number;
  clear(): void;
}

export interface ReverseGeocoder {
  getLocation(p: Point, cb: (result: GeocodeResult | null) => void): void;
}

/** The drawing kit, loaded with `loadMap()`. */
export interface MapKit {
  createMap(el: HTMLElement, centre?: Point, zoom?: number): MapView;
  createMarker(p: Point, opts?: MarkerOptions): Marker;
  createCircle(centre: Point, radius: number, style?: CircleStyle): Circle;
  createPolyline(points: Point[], style?: { strokeColor?: string; strokeWeight?: number; strokeOpacity?: number; dashed?: boolean }): Polyline;
  createPlaceSearch(map: MapView, opts?: PlaceSearchOptions): PlaceSearch;
  createRoute(mode: RouteMode, map: MapView, opts?: RouteOptions): RouteSearch;
  createGeocoder(): ReverseGeocoder;
}
