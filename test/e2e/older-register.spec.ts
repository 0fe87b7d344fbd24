/*
 * Covers three older pages that are loaded by name into the `near` host: the merchant registration
 * and the two pages for the user's own settings. The page name goes into `bar_content` under `get`
 * before the hash changes. Registration is followed to its effects in storage, where mode, shop
 * id, session and user must now be those of the new merchant. The second test checks what the
 * settings pages draw and that the switch to the shop changes the tab bar.
 */
import { control, expect, signInAs, stored, test } from './app.ts';

test('a merchant registers on the older registration page and lands on the near host in ShopMode', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 780 });
  // a shopper on the device opens a shop: the page without a route is loaded by name into the near host
  const frame = await signInAs(page, '13800000001');
  // Kept for the comparison at the end: registering must replace the shopper's session, not carry
  // on with it.
  const before = await stored(frame, 'sid');
  await frame.evaluate(() => {
    localStorage.setItem('user_last_lat', '30.489048');
    localStorage.setItem('user_last_lng', '114.417166');
    localStorage.setItem('get', JSON.stringify({ bar_content: 'register2' }));
    location.hash = 'near';
  });
  const reg = frame.locator('#content_bar .ra-page');
  await expect(reg.locator('.ra-banner')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('register2.png') });

  // the picture story of the second quarter
  await reg.locator('[data-story="2"]').click();
  // On the first picture there is no way back; the button for it appears only after moving on.
  await expect(reg.locator('#story_pre')).toBeHidden();
  await reg.locator('#story_next').click();
  await expect(reg.locator('#story_pre')).toBeVisible();
  await reg.locator('.ra-return').click();

  await reg.locator('#reg_username').fill('newshop88');
  await reg.locator('#reg_password').fill('pa55word');
  // Choosing this type opens a sheet on top of the form, which has to be closed before the next
  // field can be reached.
  await reg.locator('[data-type="2"]').click();
  await expect(reg.locator('#delivery_store')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('register2-sheet.png') });
  await reg.locator('#delivery_store .ra-close').click();
  // Tapping the mark opens the agreement and does not settle the matter; the mark is checked for
  // `on` after agreeing inside it.
  await reg.locator('#agree_mark').click();
  await expect(reg.locator('#xieyi')).toBeVisible();
  await reg.locator('#xieyi [data-tap="agree_xieyi"]').click();
  await expect(reg.locator('#agree_mark')).toHaveClass(/on/);

  await reg.locator('#reg_btn').click();
  // The success message is an alert, not a toast, and may wait for an answer, so the next line
  // answers it if it is still open.
  await expect.poll(() => page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'alert').map((e) => e.msg))).toContain('注册成功');
  if (await control.pending(page)) await control.answer(page, 1);

  await expect(frame.locator('.near-tabbar .near-tab')).toHaveCount(4);
  await expect(frame.locator('.near-tabbar .near-tab').last()).toHaveAttribute('id', 'shop_setting');
  expect(await stored(frame, 'setting_mode')).toBe('shop');
  // The sample merchant's shop is 61, so a greater number shows that a new shop was made. A
  // missing or unreadable value fails too.
  expect(Number(await stored(frame, 'store_id'))).toBeGreaterThan(61);
  expect(await stored(frame, 'sid')).not.toBe(before);
  expect(JSON.parse(await stored(frame, 'user')).user_name).toBe('newshop88');
  await page.screenshot({ path: test.info().outputPath('register2-landed.png') });
});

test('the older me and profile pages draw from the sample server inside the near host', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 780 });
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate(() => {
    localStorage.setItem('user_last_lat', '30.489048');
    localStorage.setItem('user_last_lng', '114.417166');
    localStorage.setItem('store_id', '61');
    localStorage.setItem('get', JSON.stringify({ bar_content: 'user_setting_bak', bar_act: 'user_setting' }));
    location.hash = 'near';
  });
  const me = frame.locator('#content_bar .us-page');
  await expect(me.locator('#us_code')).toContainText('用户码');
  // The amount needs exactly two decimals: `账户余额:12.50元` matches, `账户余额:12.5元` does not.
  await expect(me.locator('#us_balance')).toContainText(/账户余额:\d+\.\d{2}元/);
  await expect(me.locator('#to_shop')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('user_setting_bak.png') });
  // The test did not store a mode before this tap, so the `shop` read below is tied to the switch.
  await me.locator('#to_shop').click();
  await expect(frame.locator('.near-tabbar .near-tab').last()).toHaveAttribute('id', 'shop_setting');
  expect(await stored(frame, 'setting_mode')).toBe('shop');

  await frame.evaluate(() => {
    localStorage.setItem('get', JSON.stringify({ bar_content: 'user_basic_setting_back', bar_act: 'user_setting' }));
    // The page is already on `near`, so it leaves for `home` first; otherwise the next assignment
    // would change nothing and the new page would not load.
    location.hash = 'home';
  });
  await frame.evaluate(() => { location.hash = 'near'; });
  const prof = frame.locator('#content_bar .ub-page');
  await expect(prof.locator('#cache_size')).toContainText('kb');
  await expect(prof.locator('#ub_nick')).not.toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('user_basic_setting_back.png') });
});
