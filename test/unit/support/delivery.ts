// A recording map kit for the rule and route map pages: circles, markers and route searches that
// answer when the test says so.

import type { MapKit, MapView, RouteMode, RouteOptions } from '../../../src/platform/map/api.ts';
import { Point } from '../../../src/platform/map/api.ts';

export interface FakeRoute { mode: RouteMode; opts: RouteOptions; cleared: number; searched: [Point, Point] | null; complete(status: number): void }

export function fakeMapKit() {
  const state = {
    centre: new Point(0, 0), zoom: 0, overlays: [] as { kind: string; [k: string]: unknown }[],
    circles: [] as { radius: number; drawn: number }[], routes: [] as FakeRoute[], cleared: 0,
  };
  const view: MapView = {
    element: document.createElement('div'),
    centerAndZoom: (p, z) => { state.centre = p; state.zoom = z; },
    setCenter: (p) => { state.centre = p; },
    getCenter: () => state.centre,
    setZoom: (z) => { state.zoom = z; },
    getZoom: () => state.zoom,
    on: () => () => {},
    enableScrollWheelZoom: () => {},
    setMapType: () => {},
    getMapType: () => 'normal',
    addTypeControl: () => {},
    addOverlay: (o) => { state.overlays.push(o as never); },
    removeOverlay: (o) => { state.overlays = state.overlays.filter((x) => x !== (o as never)); },
    clearOverlays: () => { state.overlays = []; state.cleared++; },
    getOverlays: () => state.overlays as never,
    setViewport: () => {},
    destroy: () => {},
  };
  const kit = {
    createMap: () => view,
    createMarker: (p: Point, opts: Record<string, unknown> = {}) => ({ kind: 'marker', p, ...opts, on: () => () => {}, setIcon: () => {} }),
    createCircle: (_c: Point, radius: number) => {
      const c = { kind: 'circle', radius, drawn: 0, setRadius: (r: number) => { c.radius = r; }, draw: () => { c.drawn++; } };
      state.circles.push(c);
      return c;
    },
    createRoute: (mode: RouteMode, _m: MapView, opts: RouteOptions = {}) => {
      const r: FakeRoute = {
        mode, opts, cleared: 0, searched: null,
        complete: (status) => {
          const line = { kind: 'polyline', colour: '', setStrokeColor: (c: string) => { line.colour = c; }, setStrokeOpacity: () => {} };
          if (status === 0) view.addOverlay(line as never);
          if (opts.panel) opts.panel.textContent = `${mode} ${status}`;
          opts.onSearchComplete?.(status);
          if (status === 0) opts.onPolylinesSet?.([line as never]);
        },
      };
      Object.assign(r, { search: (a: Point, b: Point) => { r.searched = [a, b]; }, clear: () => { r.cleared++; }, getStatus: () => -1 });
      state.routes.push(r);
      return r;
    },
  } as unknown as MapKit;
  return { kit, state };
}
