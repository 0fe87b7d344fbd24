/*
 * Tests the map on which a shopper marks a position, and what it hands to the near page.
 * openPicker stores a start position, opens the route and answers the first alert. The tests then
 * drag the marker, pan, search or zoom with real mouse moves. Two of them catch the result with
 * watchHandOver, which must be set up before #finish is tapped, and read it with handedOver once
 * the hash is near. Zoom, centre and map type are read from data attributes on #allmap.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, test } from './app.ts';

/**
 * The point the picker starts from when no position is stored; the first test measures its drag
 * against it.
 */
const FALLBACK = { lat: 30.489048, lng: 114.417166 };
/**
 * A folder for extra pictures. Unset, shot returns at once and the tests do not spend its waiting
 * time.
 */
const SHOTS = process.env.MAP_SHOTS;

/** Opens the picker with the stored position given, answers its alert, and waits for the map. */
/** The position picker of a signed-in shopper (signed out, the near host it hands over to would send the shopper to sign in). */
async function openPicker(page: Page, lat = '', lng = ''): Promise<Frame> {
  const frame = await signInAs(page, '13800000001');
  await frame.evaluate((p) => {
    // The start position travels in storage under 'get' and has to be there before the hash opens
    // the picker. Empty strings stand for no known position.
    localStorage.setItem('get', JSON.stringify(p));
    location.hash = 'map_location';
  }, { user_last_lat: lat, user_last_lng: lng });
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'alert', msg: '请在地图上标明您现在所在的位置' });
  await control.answer(page, 1);
  await expect(frame.locator('#allmap .map-tile').first()).toBeVisible();
  return frame;
}

const zoom = (frame: Frame) => frame.locator('#allmap').getAttribute('data-zoom');
/** Notes the NavParams the picker hands on, before the near host reads (and replaces) them. */
const watchHandOver = (frame: Frame) => frame.evaluate(() => {
  const set = Storage.prototype.setItem;
  // Replaced on the prototype, so setItem calls on the frame's localStorage pass through here. The
  // call is still carried out, because the near page needs the value. The copy lives on the
  // frame's window and would be lost on a reload.
  Storage.prototype.setItem = function (k: string, v: string) {
    if (k === 'get' && v.includes('map_set_lat')) (window as unknown as { handed: string }).handed = v;
    return set.call(this, k, v);
  };
});
const handedOver = async (frame: Frame) =>
  JSON.parse(await frame.evaluate(() => (window as unknown as { handed: string }).handed)) as { map_set_lat: number; map_set_lng: number; bar_content: string };

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(1200);
  await page.locator('.qc-phone').screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the picker opens on the fallback point at zoom 20 and a dragged marker is handed to the near host', async ({ page }) => {
  const frame = await openPicker(page);
  await expect.poll(() => zoom(frame)).toBe('20');
  await expect(frame.locator('[data-tap="change_type"].selected')).toHaveText('地图');
  await shot(page, 'picker-z20');

  const person = frame.locator('#allmap img.map-icon');
  const box = (await person.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moved in steps, so the map sees a run of mouse moves as in a real drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
  await page.mouse.up();

  await watchHandOver(frame);
  await frame.locator('#finish').click();
  await expect.poll(() => fragment(frame)).toBe('near');
  const out = await handedOver(frame);
  expect(out.bar_content).toBe('near_content');
  expect(typeof out.map_set_lat).toBe('number');
  // dragged to the right and down: east and south of the start
  expect(out.map_set_lng).toBeGreaterThan(FALLBACK.lng);
  expect(out.map_set_lat).toBeLessThan(FALLBACK.lat);
});

test('panning after a drag hands over the map centre; the type buttons and search zoom work', async ({ page }) => {
  const frame = await openPicker(page, '30.4905', '114.4150');
  const map = frame.locator('#allmap');
  const box = (await map.boundingBox())!;
  const cx = box.x + box.width / 2;
  // Starts above the middle of the map, at 35% of its height, so that the drag takes hold of the
  // map itself.
  const cy = box.y + box.height * 0.35;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 120, cy + 80, { steps: 10 });
  await page.mouse.up();
  // data-center is written as longitude, then latitude, with six decimals: the stored 30.4905 and
  // 114.4150 read as "114.415000,30.490500".
  await expect.poll(async () => (await map.getAttribute('data-center')) ?? '').not.toBe('114.415000,30.490500');

  await frame.locator('[data-tap="change_type"][data-type="1"]').click();
  await expect(map).toHaveAttribute('data-maptype', 'satellite');
  await expect(frame.locator('[data-tap="change_type"].selected')).toHaveText('实景');
  await shot(page, 'picker-z20-satellite');
  await frame.locator('[data-tap="change_type"][data-type="0"]').click();
  await expect(map).toHaveAttribute('data-maptype', 'normal');

  // the pan may glide on: read the centre once it has settled
  let last = '';
  // Settled means two equal reads in a row, 300 ms apart. The first read is compared with the
  // empty start value, so a centre that is present needs at least two.
  await expect.poll(async () => {
    const now = (await map.getAttribute('data-center')) ?? '';
    const settled = now === last;
    last = now;
    return settled;
  }, { intervals: [300] }).toBe(true);
  const centre = last.split(',').map(Number);
  await watchHandOver(frame);
  await frame.locator('#finish').click();
  await expect.poll(() => fragment(frame)).toBe('near');
  const out = await handedOver(frame);
  // Five digits allow a difference below 0.000005, which leaves room for the rounding of the
  // attribute to six decimals.
  expect(out.map_set_lng).toBeCloseTo(centre[0]!, 5);
  expect(out.map_set_lat).toBeCloseTo(centre[1]!, 5);
  // The map was pulled 120 pixels to the left, so its centre moved east of the start.
  expect(out.map_set_lng).toBeGreaterThan(114.415);
});

test('a place search zooms out to 10 and sets its markers; wheel zoom goes further out', async ({ page }) => {
  const frame = await openPicker(page);
  await frame.locator('#keyword').fill('超市');
  await frame.locator('[data-tap="search"]').click();
  await expect.poll(() => zoom(frame)).toBe('10');
  await expect(frame.locator('#allmap .map-pin-result')).toHaveCount(1);
  await shot(page, 'picker-z10');

  // Searching for an empty keyword clears the markers of the search before.
  await frame.locator('#keyword').fill('');
  await frame.locator('[data-tap="search"]').click();
  await expect(frame.locator('#allmap .map-pin-result')).toHaveCount(0);
  const box = (await frame.locator('#allmap').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Stops at zoom 5 or after ten turns, whichever comes first, with a pause after each turn for
  // the map to follow. The check below accepts 6 as well.
  for (let i = 0; i < 10 && Number(await zoom(frame)) > 5; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(350);
  }
  await expect.poll(async () => Number(await zoom(frame))).toBeLessThanOrEqual(6);
  await shot(page, 'picker-z5');
});
