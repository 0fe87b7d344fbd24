/*
 * Opens a goods page that is not reached by a route of its own: its name goes into `bar_content`
 * under `get`, and the `near` host loads it. The test then moves through it in one run, from the
 * reviews to the description, the cart, a refused review and the link to the shop. Messages are
 * read from the container's record through `toasts`, with polling because they follow a request.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './app.ts';

test.use({ viewport: { width: 390, height: 844 } });

const toasts = (page: Page) =>
  page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'toast').map((e) => e.msg));

test('the older goods page, loaded by name in the nearby host, shows a goods item, its reviews and adds it to the cart', async ({ page }) => {
  const frame = await signInAs(page, '13800000001');
  await frame.evaluate(() => {
    localStorage.setItem('user_last_lat', '30.489048');
    localStorage.setItem('user_last_lng', '114.417166');
    localStorage.setItem('get', JSON.stringify({ bar_content: 'goods_detail_bak', goods_id: '101', store_id: '1' }));
    location.hash = 'near';
  });
  await expect(frame.locator('.og-page')).toBeVisible();
  await expect(frame.locator('#goods_name')).not.toBeEmpty();
  await expect(frame.locator('#goods_price')).not.toBeEmpty();
  await expect(frame.locator('#goods_reviews .og-row')).toHaveCount(3);
  await expect(frame.locator('#goods_reviews .og-kind').nth(1)).toHaveText(/^网友评价:/);
  await expect(frame.locator('#goods_reviews .og-row').nth(2).locator('.icon-kulian')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('old-goods.png') });

  await frame.locator('.og-tab', { hasText: '商品详情' }).click();
  await expect(frame.locator('#goods_desc')).toBeVisible();
  await expect(frame.locator('#goods_reviews')).toBeHidden();
  await expect(frame.locator('#goods_desc script')).toHaveCount(0);

  await frame.locator('.og-cart').click();
  // Either word is enough, so the exact wording of the cart message is left open.
  await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/购物车|成功/));

  await frame.locator('.og-write').click();
  await expect(frame.locator('#review_form')).toBeVisible();
  // The form opens with a level already chosen; picking option `4` next must change the text
  // beside it.
  await expect(frame.locator('#level_text')).toHaveText('一般');
  await frame.locator('#pingjia_select').selectOption('4');
  await expect(frame.locator('#level_text')).toHaveText('很棒');
  await page.screenshot({ path: test.info().outputPath('old-goods-form.png') });
  await frame.locator('#review_submit').click();
  // no received order holds this item: refused, the form stays
  await expect.poll(() => toasts(page)).toContain('只能评价已收货订单中的商品');
  await expect(frame.locator('#review_form')).toBeVisible();

  await frame.locator('#review_close').click();
  await expect(frame.locator('#review_form')).toBeHidden();
  await frame.locator('.og-shop').click();
  // The hash is read directly from `location`, so the expected value includes the `#`.
  await expect.poll(() => frame.evaluate(() => location.hash)).toBe('#shop_detail');
});
