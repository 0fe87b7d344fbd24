/*
 * Drives the app in a browser and checks a merchant's shop position on the map and a shopper's
 * message list. The map tests go through openWith, which signs in, can queue a location answer,
 * then stores the route's params and moves the hash. The saved position is checked by reading the
 * store record over HTTP before and after, apart from the page under test. The messages test seeds
 * its own storage and follows the unread marks from the near page to the list and back.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, test } from './app.ts';

const shot = async (page: Page, name: string) => {
  await page.locator('.qc-phone').screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** Signs a user in and opens a route with NavParams, as a page of the app would. */
async function openWith(page: Page, user: string, route: string, nav: unknown, keys: Record<string, string> = {}, located?: unknown): Promise<Frame> {
  const frame = await signInAs(page, user);
  // The location answer is queued before the route opens, because the map page asks for the
  // position while loading; queued later, it could miss that request.
  if (located) await page.evaluate((a) => window.containerControl!.queueAnswer('baiduLocation', a), located);
  // Keys and params are in storage before the hash changes, so the route opened by that change
  // finds them in place.
  await frame.evaluate(({ route, nav, keys }) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    localStorage.setItem('get', JSON.stringify(nav));
    location.hash = route;
  }, { route, nav, keys });
  return frame;
}

const shopOf = async (page: Page) =>
  ((await (await page.request.get('/app/index.php?m=store&c=api&a=getStoreById&store_id=61')).json()) as { store: { lat: string; lng: string; address: string } }).store;

test('the merchant places the shop on the map and its position and address are saved', async ({ page }) => {
  // Read before sign-in, so it holds the position as it was before the test changed anything.
  const before = await shopOf(page);
  const frame = await openWith(page, '13800000004', 'map', { lat: '', lng: '', address: '' }, { store_id: '61', setting_mode: 'shop' });
  const map = frame.locator('#allmap');
  // no stored position: the device position, then the shop marker at zoom 20
  await expect(map.locator('img.map-icon')).toBeVisible();
  await expect(map).toHaveAttribute('data-zoom', '20');
  await expect(frame.locator('#address')).toHaveAttribute('placeholder', '请输入店铺的详细地址');
  await page.waitForTimeout(600);
  await shot(page, 'shop-position');

  const box = (await map.locator('img.map-icon').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag ends 50 px left and 40 px above the marker's centre; steps sends 8 mouse moves
  // instead of one jump, so the page sees a continuous drag.
  await page.mouse.move(box.x + box.width / 2 - 50, box.y + box.height / 2 - 40, { steps: 8 });
  await page.mouse.up();
  await frame.locator('#address').fill('武汉市洪山区珞喻路1037号 晓峰便利店');
  await shot(page, 'shop-position-address');
  await frame.locator('#finish').click();
  await expect.poll(() => fragment(frame)).toBe('near');

  const after = await shopOf(page);
  expect(after.address).toBe('武汉市洪山区珞喻路1037号 晓峰便利店');
  // The pairs differ as soon as one coordinate differs, so this check would also accept a blank
  // position. The two lower bounds that follow rule that out, since a blank string converts to 0.
  expect([after.lat, after.lng]).not.toEqual([before.lat, before.lng]);
  expect(Number(after.lat)).toBeGreaterThan(30);
  expect(Number(after.lng)).toBeGreaterThan(114);
});

test('a failed location alerts and opens the fallback area at zoom 5', async ({ page }) => {
  // A latitude of '0' without a longitude does not count as a stored position: the device is still
  // asked, and the queued status false makes that request fail.
  const frame = await openWith(page, '13800000004', 'map', { lat: '0', lng: '', address: '珞喻路' }, { store_id: '61' }, { status: false });
  await expect.poll(() => control.pending(page), { timeout: 8000 }).toMatchObject({ kind: 'alert', msg: '无法读取到您的地理位置，请您直接在地图上定位!' });
  await control.answer(page, 1);
  await expect(frame.locator('#allmap')).toHaveAttribute('data-zoom', '5');
  await expect(frame.locator('#address')).toHaveValue('珞喻路');
});

test('a shopper opens the messages from the host header, reads them, and the badge goes down', async ({ page }) => {
  const frame = await signInAs(page, '13800000001');
  await frame.evaluate(() => {
    localStorage.setItem('user_last_lat', '30.489048');
    localStorage.setItem('user_last_lng', '114.417166');
    localStorage.setItem('get', '');
    location.hash = 'near';
  });
  await expect(frame.locator('#cart_num')).toHaveText('3');
  await frame.locator('#near_msg').click();
  await expect.poll(() => fragment(frame)).toBe('message_list');
  const rows = frame.locator('#shop_list_content .sp-msg-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.locator('.sp-msg-name')).toHaveText(['Qolin客服', '鲜丰水果', '小林零食屋', '温馨家居']);
  await expect(rows.nth(2).locator('.sp-msg-voice')).toHaveText('语音');
  // Four rows but three dots, so one conversation has no unread mark at the start.
  await expect(frame.locator('.sp-msg-dot')).toHaveCount(3);
  await page.waitForTimeout(400);
  await shot(page, 'message-list');

  await rows.nth(1).click();
  await expect.poll(() => fragment(frame)).toBe('message');
  await expect(frame.locator('h1')).toHaveText('我的消息');
  await expect(frame.locator('.sp-msg-row')).toHaveCount(4);
  await page.waitForTimeout(400);
  await shot(page, 'message');
  await frame.locator('[data-tap="back"]').click();
  await expect.poll(() => fragment(frame)).toBe('message_list');
  await expect(rows).toHaveCount(4);
  // A single row was opened, yet none of the three dots may remain after the return.
  await expect(frame.locator('.sp-msg-dot')).toHaveCount(0);

  await frame.locator('[data-tap="turn_back"]').first().click();
  // The pattern leaves the end open, so a query after the route name is accepted.
  await expect.poll(() => fragment(frame)).toMatch(/^near/);
  await expect(frame.locator('.near-tabbar .near-tab')).toHaveCount(4);
  await expect(frame.locator('#cart_point')).toBeHidden();
});
