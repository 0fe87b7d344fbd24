// A recording map kit for the map pages: one map, its markers and its place searches.

import type { MapKit, MapView, Marker, PlaceSearchOptions } from '../../../src/platform/map/api.ts';
import { Point } from '../../../src/platform/map/api.ts';

export type FakeMarker = Marker & { drag: boolean; icon: unknown; handlers: Map<string, () => void> };

export function fakeMapKit() {
  const events = new Map<string, (() => void)[]>();
  const state = {
    centre: new Point(0, 0), zoom: 0, type: 'normal', wheel: false, control: false, overlays: [] as unknown[],
    markers: [] as FakeMarker[], searches: [] as string[], onMarkersSet: undefined as PlaceSearchOptions['onMarkersSet'],
  };
  const fire = (e: string) => (events.get(e) ?? []).forEach((f) => f());
  const view: MapView = {
    element: document.createElement('div'),
    centerAndZoom: (p, z) => { state.centre = p; state.zoom = z; },
    setCenter: (p) => { state.centre = p; },
    getCenter: () => state.centre,
    setZoom: (z) => { state.zoom = z; },
    getZoom: () => state.zoom,
    on: (e, fn) => { events.set(e, [...(events.get(e) ?? []), fn]); return () => {}; },
    enableScrollWheelZoom: (on = true) => { state.wheel = on; },
    setMapType: (t) => { state.type = t; },
    getMapType: () => state.type as 'normal',
    addTypeControl: () => { state.control = true; },
    addOverlay: (o) => { state.overlays.push(o); },
    removeOverlay: () => {},
    clearOverlays: () => { state.overlays = []; },
    getOverlays: () => state.overlays as never,
    setViewport: () => {},
    destroy: () => {},
  };
  const kit = {
    createMap: () => view,
    createMarker: (p: Point, opts: { draggable?: boolean; icon?: unknown } = {}) => {
      let at = p;
      const handlers = new Map<string, () => void>();
      const m = {
        kind: 'marker', drag: !!opts.draggable, icon: opts.icon, handlers,
        getPosition: () => at, setPosition: (q: Point) => { at = q; },
        setIcon: () => {}, setOffset: () => {}, enableDragging: () => {}, disableDragging: () => {},
        on: (e: string, fn: () => void) => { handlers.set(e, fn); return () => {}; },
      };
      state.markers.push(m as never);
      return m;
    },
    createPlaceSearch: (_m: MapView, o: PlaceSearchOptions = {}) => {
      state.onMarkersSet = o.onMarkersSet;
      return { search: (k: string) => { state.searches.push(k); }, clear: () => {}, getResults: () => [] };
    },
  } as unknown as MapKit;
  return { kit, state, fire, marker: () => state.markers[state.markers.length - 1] };
}
