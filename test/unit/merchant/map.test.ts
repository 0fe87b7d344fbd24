/*
 * Checks how the merchant map page finds its start position, saves a shop position and searches,
 * and what the position editor hands over when it opens that page. A test stores the navigation
 * values under 'get', opens the page on a fake map kit, moves the fake marker or map, runs page
 * actions and then reads the map state and the requests sent. The fake map, the go_to mock and the
 * list of location callbacks are shared by the tests and renewed before each one, so the mocks
 * look them up at call time.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../../src/platform/map/api.ts';
import { openPage } from '../support/accounts.ts';
import { fakeMapKit } from '../support/map-kit.ts';
import { api, params, sent, serve, flush } from '../support/page-helpers.ts';

const go_to = vi.fn();
// The other exports stay real. The arrow around go_to matters because this factory can run while
// the imports above load, before the constant has its value; the name is read only when a page
// switch is made.
vi.mock('../../../src/shell/pageswitch.ts', async (orig) => ({ ...(await orig<object>()), go_to: (...a: unknown[]) => go_to(...a) }));

let fake = fakeMapKit();
// Reading fake inside loadMap hands out the kit of the current test, since beforeEach assigns a
// new one each time.
vi.mock('../../../src/shell/map.ts', async (orig) => ({ ...(await orig<object>()), loadMap: () => Promise.resolve(fake.kit) }));

const html = readFileSync(resolve(import.meta.dirname, '../../../pages/merchant/map.html'), 'utf8');
/**
 * The page modules are loaded by await import, after go_to and fake have their values.
 */
const mod = await import('../../../src/merchant/map.ts');
const { openPositionEditor } = await import('../../../src/merchant/parts/position.ts');

type LocationCb = (r: unknown) => void;
/**
 * Location callbacks are kept rather than answered, so a test decides when the device replies, and
 * the length tells how often a position was asked for.
 */
let located: LocationCb[] = [];

async function open(nav: unknown) {
  // Storage has to be filled before openPage, because the start position comes from these values.
  // The flush afterwards lets promise steps such as loadMap finish.
  localStorage.setItem('get', JSON.stringify(nav));
  const page = openPage(mod, html, 'map');
  await flush(1);
  return page;
}

beforeEach(() => {
  fake = fakeMapKit();
  go_to.mockReset();
  located = [];
  localStorage.setItem('sid', 's1');
  api().modules.baiduLocation = { getLocation: (_o: unknown, cb: LocationCb) => { located.push(cb); } };
});

/**
 * Longitude comes first here, although the stored values list latitude first: lat 30.5 and lng
 * 114.4 read back as [114.4, 30.5, 20].
 */
const at = () => [fake.state.centre.lng, fake.state.centre.lat, fake.state.zoom];

describe('start', () => {
  // An answer of null means that no location request is expected. Latitudes of '', '0' and '-1'
  // all count as unknown, even when a longitude is stored, and a reply with status true but no
  // coordinates ends at the fallback point like a failed one.
  it.each<[string, Record<string, string>, unknown, [number, number, number], boolean]>([
    ['a stored position: there at zoom 20, no location asked', { lat: '30.5', lng: '114.4' }, null, [114.4, 30.5, 20], false],
    ['no latitude: the device position at zoom 20', { lat: '', lng: '' }, { status: true, latitude: 30.47, longitude: 114.43 }, [114.43, 30.47, 20], false],
    ['a latitude of 0: the device position', { lat: '0', lng: '114.4' }, { status: true, latitude: 30.47, longitude: 114.43 }, [114.43, 30.47, 20], false],
    ['a failed location: the alert and the fallback point at zoom 5', { lat: '', lng: '' }, { status: false }, [114.417166, 30.489048, 5], true],
    ['a location without values: as failed', { lat: '-1', lng: '' }, { status: true }, [114.417166, 30.489048, 5], true],
  ])('%s', async (_, nav, answer, where, alerted) => {
    await open(nav);
    expect(located.length).toBe(answer === null ? 0 : 1);
    if (answer !== null) {
      // No marker may exist until the device has answered; the callback on the next line then
      // places it synchronously.
      expect(fake.state.markers).toEqual([]);
      located[0]!(answer);
    }
    expect(at()).toEqual(where);
    const mk = fake.marker()!;
    expect(mk.getPosition()).toEqual(fake.state.centre);
    expect([mk.drag, fake.state.control, fake.state.wheel]).toEqual([true, true, true]);
    expect(mk.icon).toMatchObject({ url: 'img/shop.png', width: 60, height: 59 });
    const pending = api().pending();
    if (alerted) expect(pending).toMatchObject({ kind: 'alert', opts: { msg: '无法读取到您的地理位置，请您直接在地图上定位!' } });
    else expect(pending?.kind).not.toBe('alert');
  });

  // JSON.stringify drops a key whose value is undefined, so the last row is a stored position with
  // no address at all. The field must then be empty, not show the word "undefined".
  it.each<[unknown, string]>([['珞喻路1037号', '珞喻路1037号'], ['', ''], [undefined, '']])('address %j fills the field with %j', async (address, shown) => {
    const page = await open({ lat: '30.5', lng: '114.4', address });
    expect(page.root.querySelector<HTMLInputElement>('#address')!.value).toBe(shown);
  });
});

describe('before the start position is known', () => {
  it('search and finish do nothing', async () => {
    // The location callback is collected but not called, which keeps the page waiting for its
    // start position.
    const page = await open({ lat: '', lng: '' });
    page.act('search');
    page.act('finish');
    expect(fake.state.searches).toEqual([]);
    expect(sent('update_loc')).toEqual([]);
  });
});

describe('save', () => {
  // A null in the last column stands for success. The server's codes differ in type as well: the
  // string '1' for saved, the number 0 for refused.
  it.each<[string, unknown, string | null]>([
    ['saved: to near without NavParams', { code: '1', msg: '店铺定位成功' }, null],
    ['refused: the server text, and the page stays', { code: 0, msg: '定位失败，请在地图上重新定位' }, '定位失败，请在地图上重新定位'],
  ])('%s', async (_, answer, alert) => {
    serve({ update_loc: answer });
    const page = await open({ lat: '30.5', lng: '114.4' });
    fake.marker()!.setPosition(new Point(114.41, 30.51));
    // Moving the fake marker triggers nothing by itself, so the drag handler is called by hand to
    // make the page take over the new point.
    fake.marker()!.handlers.get('dragend')!();
    // The & and # prove the address is encoded. Sent raw, the & would end the value after 珞喻路 and
    // the # would start a fragment.
    page.root.querySelector<HTMLInputElement>('#address')!.value = '珞喻路 & 1号#';
    page.act('finish');
    await vi.waitFor(() => expect(sent('update_loc')).toHaveLength(1));
    const q = params(sent('update_loc')[0]!);
    // Filtering the full key list keeps the sending order, so this checks the order of the four
    // parameters and that none is doubled.
    expect([...q.keys()].filter((k) => ['sid', 'address', 'lat', 'lng'].includes(k))).toEqual(['sid', 'address', 'lat', 'lng']);
    expect([q.get('sid'), q.get('address'), q.get('lat'), q.get('lng')]).toEqual(['s1', '珞喻路 & 1号#', '30.51', '114.41']);
    if (alert === null) {
      await vi.waitFor(() => expect(go_to).toHaveBeenCalledWith('near'));
      // Comparing the whole argument list rules out navigation values passed along as a second
      // argument.
      expect(go_to.mock.calls[0]).toEqual(['near']);
    } else {
      await vi.waitFor(() => expect(api().pending()).toMatchObject({ kind: 'alert', opts: { msg: alert } }));
      expect(go_to).not.toHaveBeenCalled();
    }
  });

  it('an empty address is sent as empty; a second tap while the save is out sends nothing', async () => {
    let answer: (() => void) | null = null;
    // The reply is held back until answer is called, which this test does not do, so the first
    // save is still out at the second tap.
    api().server = (o) => new Promise((done) => { answer = () => done({ body: `${params(o).get('callback')}({"code":"1"})` }); }) as never;
    const page = await open({ lat: '30.5', lng: '114.4' });
    page.act('finish');
    page.act('finish');
    await vi.waitFor(() => expect(answer).not.toBeNull());
    expect(sent('update_loc')).toHaveLength(1);
    expect(params(sent('update_loc')[0]!).get('address')).toBe('');
  });

  it('a move after a drag saves the map centre; search zooms to 10 and takes the text unchanged', async () => {
    serve({ update_loc: { code: '1' } });
    const page = await open({ lat: '30.5', lng: '114.4' });
    // Marker and map centre are given different points on purpose. After moveend the centre must
    // win, so 30.47 and 114.42 are saved and not the marker's 30.51 and 114.41.
    fake.marker()!.setPosition(new Point(114.41, 30.51));
    fake.state.centre = new Point(114.42, 30.47);
    fake.fire('moveend');
    page.root.querySelector<HTMLInputElement>('#keyword')!.value = ' 超市 ';
    page.act('search');
    expect([fake.state.searches, fake.state.zoom]).toEqual([[' 超市 '], 10]);
    page.act('finish');
    await vi.waitFor(() => expect(sent('update_loc')).toHaveLength(1));
    expect([params(sent('update_loc')[0]!).get('lat'), params(sent('update_loc')[0]!).get('lng')]).toEqual(['30.47', '114.42']);
  });
});

describe('openPositionEditor', () => {
  // The second row covers the conversion to text: the number 0 stays '0', while null and an absent
  // address become ''.
  it.each<[Record<string, unknown>, Record<string, string>]>([
    [{ lat: '30.5', lng: '114.4', address: '路1号' }, { lat: '30.5', lng: '114.4', address: '路1号' }],
    [{ lat: 0, lng: null }, { lat: '0', lng: '', address: '' }],
  ])('%j opens map with %j', (given, nav) => {
    openPositionEditor(given);
    expect(go_to).toHaveBeenCalledWith('map', nav);
  });
});
