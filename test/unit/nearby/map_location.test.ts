/*
 * Exercises the start-point calculation and the page on which a user marks a position, running the
 * real page HTML against a fake map kit. The shell's go_to and loadMap are mocked before the page
 * module is imported, so the page navigates into a spy and builds its map from the fake. A test
 * opens the page with parameters, drives it through page actions or map events, then reads the
 * fake's state or the arguments given to go_to. The fake and the spy are shared by the tests and
 * renewed before each one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../../src/platform/map/api.ts';
import { openPage } from '../support/accounts.ts';
import { fakeMapKit } from '../support/map-kit.ts';
import { api, flush } from '../support/page-helpers.ts';

const go_to = vi.fn();
// vi.mock is hoisted above the const, so the factory must not read go_to while it runs. The arrow
// reads it at call time, and spreading the original module keeps its other exports real.
vi.mock('../../../src/shell/pageswitch.ts', async (orig) => ({ ...(await orig<object>()), go_to: (...a: unknown[]) => go_to(...a) }));

/**
 * loadMap looks up fake.kit on each call, so the kit assigned in beforeEach is the one the next
 * opened page receives.
 */
let fake = fakeMapKit();
vi.mock('../../../src/shell/map.ts', async (orig) => ({ ...(await orig<object>()), loadMap: () => Promise.resolve(fake.kit) }));

const html = readFileSync(resolve(import.meta.dirname, '../../../pages/nearby/map_location.html'), 'utf8');
const mod = await import('../../../src/nearby/map_location.ts');

async function open(params: unknown) {
  // The parameters have to be in storage before openPage runs. The flush then gives the already
  // resolved loadMap promise its turn, so the marker exists when a test asks for it.
  localStorage.setItem('get', JSON.stringify(params));
  const page = openPage(mod, html, 'map_location');
  await flush(1);
  return page;
}

beforeEach(() => {
  fake = fakeMapKit();
  go_to.mockReset();
});

describe('start point', () => {
  // The arguments are lat, lng but the expected pair is lng, lat. A bad latitude discards the pair
  // as a whole: '0' with '114.4' gives 114.417166, 30.489048 and not a mix with the usable 114.4.
  it.each<[unknown, unknown, [number, number]]>([
    ['30.5', '114.4', [114.4, 30.5]],
    ['', '', [114.417166, 30.489048]],
    [undefined, undefined, [114.417166, 30.489048]],
    ['0', '114.4', [114.417166, 30.489048]],
    ['-3', '114.4', [114.417166, 30.489048]],
    ['undefined', 'undefined', [114.417166, 30.489048]],
    [30.25, 114.1, [114.1, 30.25]],
  ])('lat %j, lng %j starts at %j', (lat, lng, [x, y]) => {
    const p = mod.startPoint(lat, lng);
    expect([p.lng, p.lat]).toEqual([x, y]);
  });
});

describe('map_location', () => {
  it('opens at zoom 20 with a draggable person marker, the type control and wheel zoom, then the alert', async () => {
    await open({ user_last_lat: '', user_last_lng: '' });
    const { state } = fake;
    expect([state.centre.lng, state.centre.lat, state.zoom]).toEqual([114.417166, 30.489048, 20]);
    expect(fake.marker()?.drag).toBe(true);
    expect(fake.marker()?.getPosition()).toEqual(state.centre);
    expect((fake.marker() as unknown as { icon: { url: string; width: number; height: number } }).icon).toMatchObject({ url: 'img/ren.png', width: 60, height: 59 });
    expect(state.overlays).toContain(fake.marker());
    expect([state.control, state.wheel]).toEqual([true, true]);
    expect(api().pending()).toMatchObject({ kind: 'alert', opts: { msg: '请在地图上标明您现在所在的位置' } });
  });

  it('hands over the dragged point, and after a move the map centre, as numbers to near', async () => {
    const page = await open({ user_last_lat: '30.5', user_last_lng: '114.4' });
    const { state, fire } = fake;
    // Moving the marker and calling its dragend handler by hand stands in for a real drag.
    fake.marker()!.setPosition(new Point(114.41, 30.51));
    fake.marker()!.handlers.get('dragend')!();
    page.act('finish');
    expect(go_to).toHaveBeenLastCalledWith('near', { map_set_lat: 30.51, map_set_lng: 114.41, bar_content: 'near_content' });
    // The centre is changed before moveend fires, so the second finish has to report 30.47, 114.42
    // in place of the dragged 30.51, 114.41.
    state.centre = new Point(114.42, 30.47);
    fire('moveend');
    page.act('finish');
    expect(go_to).toHaveBeenLastCalledWith('near', { map_set_lat: 30.47, map_set_lng: 114.42, bar_content: 'near_content' });
  });

  it('a move, a zoom and a marker tap take the focus from the search field', async () => {
    const page = await open({});
    const field = page.root.querySelector<HTMLInputElement>('#keyword')!;
    // The marker is tapped through its stored click handler. Focus is restored in each round,
    // because the previous event has already taken it away.
    for (const fire of [() => fake.fire('moveend'), () => fake.fire('zoomend'), () => fake.marker()!.handlers.get('click')!()]) {
      field.focus();
      expect(document.activeElement).toBe(field);
      fire();
      expect(document.activeElement).not.toBe(field);
    }
  });

  it('search sends the text unchanged, zooms to 10 and moves the marker to the centre when its markers are set', async () => {
    const page = await open({});
    const { state } = fake;
    page.act('search');
    expect(state.searches).toEqual(['']);
    expect(state.zoom).toBe(10);
    (page.root.querySelector('#keyword') as HTMLInputElement).value = ' 超市 ';
    page.act('search');
    expect(state.searches).toEqual(['', ' 超市 ']);
    // Parking the marker at 1, 1 ensures that the final position can only come from the callback.
    fake.marker()!.setPosition(new Point(1, 1));
    state.centre = new Point(114.3, 30.6);
    state.onMarkersSet!([]);
    expect(fake.marker()!.getPosition()).toEqual(new Point(114.3, 30.6));
  });

  it.each<[string, string, string]>([['1', 'satellite', '实景'], ['0', 'normal', '地图']])('type button %s shows the %s map and is the one selected', async (type, mapType, text) => {
    const page = await open({});
    // Type 0 is tapped after a switch to type 1, so the result has to come from the tap and not
    // from the state at opening.
    if (type === '0') page.act('change_type', page.root.querySelector<HTMLElement>('[data-type="1"]')!);
    page.act('change_type', page.root.querySelector<HTMLElement>(`[data-type="${type}"]`)!);
    expect(fake.state.type).toBe(mapType);
    expect([...page.root.querySelectorAll('[data-tap="change_type"].selected')].map((b) => b.textContent)).toEqual([text]);
  });

  it('before the map is there, finish does nothing', () => {
    localStorage.setItem('get', '');
    // There is no flush here, so the loadMap promise has not been handled when finish arrives.
    const page = openPage(mod, html, 'map_location');
    page.act('finish');
    expect(go_to).not.toHaveBeenCalled();
  });
});
