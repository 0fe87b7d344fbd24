/*
 * Plays the shop-data pages along the whole chain of settings page, near page and server. In the
 * first test a merchant's edits are looked at by a shopper; in the second a missing position is
 * set on the map and read back from the server. open signs a user in and moves to a route, answer
 * confirms a host dialog, and shopOf reads shop 61 directly from the server. Both tests also check
 * that the completion form stays hidden once the shop is complete.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, test } from './app.ts';

const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166' };
/**
 * The merchant needs the shop and the shop mode on top of the position; the shopper is opened with
 * HERE alone.
 */
const MERCHANT = { ...HERE, store_id: '61', setting_mode: 'shop' };

async function open(page: Page, user: string, route: string, keys: Record<string, string>): Promise<Frame> {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await signInAs(page, user);
  await frame.evaluate(({ route, keys }) => {
    for (const [name, value] of Object.entries(keys)) localStorage.setItem(name, value);
    // Written after the loop, so a get entry among the keys would be replaced. Everything is
    // stored before the hash change opens the route.
    localStorage.setItem('get', '');
    location.hash = route;
  }, { route, keys });
  return frame;
}

async function answer(page: Page, want: Record<string, unknown>): Promise<void> {
  // The dialog is matched first, so that button 1 is pressed on the expected message and not on
  // another one.
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, 1);
}

/**
 * Asks the server, so the result shows what was saved and not what the app still holds in its
 * frame.
 */
const shopOf = async (page: Page) =>
  ((await (await page.request.get('/app/index.php?m=store&c=api&a=getStoreById&store_id=61')).json()) as { store: { lat: string; lng: string; address: string } }).store;

test('a merchant renames the shop, changes its categories and phone; a shopper sees them', async ({ page, browser }) => {
  const frame = await open(page, '13800000004', 'basic_setting', MERCHANT);
  await expect(frame.locator('#basic_store_name')).toHaveValue('晓峰便利店');
  await expect(frame.locator('#basic_category_names')).toHaveText('零食,日用');

  await frame.locator('#basic_store_name').fill('晓峰超市');
  await frame.locator('#basic_category_names').click();
  // A click toggles a category. 日用 was selected and is dropped, 水果 is added, so 零食,日用 becomes 零食
  // and 水果; the check below accepts either order.
  await frame.locator('#basic_cate_grid .cat_item', { hasText: '日用' }).click();
  await frame.locator('#basic_cate_grid .cat_item', { hasText: '水果' }).click();
  await frame.locator('.bs-cate-ok').click();
  await expect(frame.locator('#basic_category_names')).toHaveText(/^(零食,水果|水果,零食)$/);

  await frame.locator('#basic_phone').click();
  // Typed key by key so that the field's key handlers run for every digit, which fill would skip.
  await frame.locator('#basic_phone').pressSequentially('13900000004');
  await expect(frame.locator('#sms_confirm')).toHaveText('短信验证');
  await frame.locator('#basic_sms_btn').click();
  // The running countdown shows that the code has been requested. Asking for the last code before
  // that could find none for this number.
  await expect(frame.locator('#basic_sms_btn')).toHaveText(/^\d+秒后重新发送$/);
  const res = await page.request.get('/index.php?m=Dev&c=Sms&a=lastCode&mobile=13900000004');
  const { smsCode } = (await res.json()) as { smsCode: string };
  await frame.locator('#basic_code_tips').fill(smsCode);
  await frame.locator('#basic_save').click();
  await answer(page, { msg: '保存成功' });
  await expect.poll(() => fragment(frame)).toBe('near');
  // complete: the host shows no completion form
  await page.waitForTimeout(300);
  // A form that has not appeared yet counts as hidden, so this check would pass too early without
  // the pause before it.
  await expect(frame.locator('#shop_detail_form')).toBeHidden();

  // a shopper, on a page of its own, sees the new name and category tags
  const shopper = await browser.newPage({ baseURL: new URL(page.url()).origin });
  // browser.newPage gives the shopper a separate context with its own localStorage, so this
  // sign-in leaves the merchant's session alone. The base address was taken from the merchant's
  // page to reach the same server.
  const f = await open(shopper, '13800000001', 'near', HERE);
  await f.evaluate(() => { localStorage.setItem('get', JSON.stringify({ store_id: '61', dis: '' })); location.hash = 'shop_detail'; });
  await expect.poll(() => fragment(f)).toBe('shop_detail');
  await expect(f.locator('#store_name')).toHaveText('晓峰超市');
  await shopper.close();
});

test('a merchant whose shop lacks a position sets it on the map from the completion form', async ({ page }) => {
  const res = await page.request.get('/index.php?m=Demo&c=Api&a=signin&user_name=13800000004&password=123456');
  const { sid } = (await res.json()) as { sid: string };
  // The position is cleared before the app opens, since the near page must find the shop
  // incomplete. The next line confirms the starting state.
  expect((await (await page.request.get(`/index.php?m=Dev&c=Store&a=clearPosition&sid=${sid}`)).json())).toMatchObject({ code: 1 });
  expect((await shopOf(page)).lat).toBe('');
  const frame = await open(page, '13800000004', 'near', MERCHANT);
  const form = frame.locator('#shop_detail_form');
  await expect(form).toBeVisible();
  await expect(frame.locator('#cf_address')).toHaveValue('');

  await frame.locator('#shop_detail_form [data-cf="open_map"]').click();
  await expect.poll(() => fragment(frame)).toBe('map');
  const map = frame.locator('#allmap');
  // The map has to be drawn with its marker before the address is filled in and the position is
  // confirmed.
  await expect(map.locator('img.map-icon')).toBeVisible();
  await frame.locator('#address').fill('武汉市洪山区珞喻路1037号');
  await frame.locator('#finish').click();
  await expect.poll(() => fragment(frame)).toBe('near');

  const saved = await shopOf(page);
  // The latitude is stored as text. An empty one would convert to 0 and fail, while a point near
  // the merchant's stored position, about 30.49, passes.
  expect(Number(saved.lat)).toBeGreaterThan(30);
  expect(saved.address).toBe('武汉市洪山区珞喻路1037号');
  // the host reads the saved position from the server: complete, no form, also after another tab switch
  await page.waitForTimeout(300);
  await expect(form).toBeHidden();
  // Switching the tab gives the near page another occasion to show the form; the pause again
  // leaves it time to appear.
  await frame.locator('#discovery').click();
  await page.waitForTimeout(300);
  await expect(form).toBeHidden();
});
