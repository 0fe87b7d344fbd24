/*
 * Drives one order from the merchant's side to the buyer's in a single browser page. The merchant
 * signs in, opens order management and taps the same step control twice, which takes order 9001
 * from 待确认 through 待发货 to 配送中. The status filter and the action panel are then checked on that
 * shipped order. Finally the buyer signs in on the same page and finds the order under 待收货, so the
 * steps build on each other and cannot be reordered.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, fragment, signInAs, test } from './app.ts';

async function openShopMode(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000004');
  // The keys are written before the hash changes, so whatever reacts to the new route finds them
  // already in localStorage.
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, { user_last_lat: '30.489048', user_last_lng: '114.417166', store_id: '61', setting_mode: 'shop' });
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  return frame;
}

test('the merchant confirms and ships an order, and the buyer finds it under 待收货', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await openShopMode(page);
  await frame.locator('#content_bar li[data-route="order_manage"]').click();
  await expect.poll(() => fragment(frame)).toBe('order_manage');
  // A locator is resolved again at each use, so this one follows order 9001 even when the list is
  // redrawn after a step.
  const card = frame.locator('.om-card[data-order="9001"]');
  await expect(card.locator('#state_order_text_9001')).toHaveText('待确认');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('order_manage.png') });

  // confirm, then ship
  await card.locator('.om-step').click();
  await expect(card.locator('#state_order_text_9001')).toHaveText('待发货');
  // count() returns at once without waiting, hence the poll. The list must hold more than this one
  // card before the next step is tapped.
  await expect.poll(() => frame.locator('.om-card').count()).toBeGreaterThan(1);
  await card.locator('.om-step').click();
  await expect(card.locator('#state_order_text_9001')).toHaveText('配送中');

  // the filter lists it among the orders on their way
  await frame.locator('.om-filter').click();
  await page.screenshot({ path: test.info().outputPath('order_manage_filter.png') });
  await frame.locator('#status_menu [data-index="3"]').click();
  // toEqual compares order as well as content: 9001 first, then 9005, and no third card.
  await expect.poll(() => frame.locator('.om-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.order))).toEqual(['9001', '9005']);

  // the action panel stays over a tap on its cover and closes by its own control
  await card.locator('.om-more').click();
  const panel = frame.locator('#order_pannel');
  await expect(panel).toBeVisible();
  // A plain click lands in the middle of the mask, where the panel may lie. The offset of 12 by 12
  // pixels from its top left corner aims at the cover itself.
  await frame.locator('#order_mask').click({ position: { x: 12, y: 12 } });
  await expect(panel).toBeVisible();
  // naturalWidth is 0 until an image has loaded, so reaching 66 shows that the close icon really
  // arrived.
  await expect.poll(() => panel.locator('.close img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(66);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('order_manage_panel.png') });
  await panel.locator('.close').click();
  await expect(panel).toBeHidden();

  // the buyer who placed it
  const buyer = await signInAs(page, '13800000001');
  // The tab to open is handed over in the get key, and has to be stored before the route changes.
  await buyer.evaluate(() => {
    localStorage.setItem('get', JSON.stringify({ option: '待收货' }));
    location.hash = 'user_order';
  });
  await expect.poll(() => fragment(buyer)).toBe('user_order');
  await expect(buyer.locator('.tab.on')).toHaveText('待收货');
  await expect(buyer.locator('[data-order="9001"]')).toContainText('确认收货');
  await page.screenshot({ path: test.info().outputPath('user_order_shipped.png') });
});
