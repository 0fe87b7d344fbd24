/*
 * Drives two pages in a phone-sized viewport: claiming a shop through a payment sheet and sending
 * feedback from the contact page. Each test signs in, hands a route its parameters through
 * localStorage and then checks both sides of the app: the inner frame holds the pages, while the
 * payment sheet is drawn in the outer page. The claim test leaves the shop taken on the server,
 * and its second half relies on that.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, signInAs, test } from './app.ts';

/**
 * The parameters go into localStorage as JSON under 'get' before the hash changes, because the
 * hash change is what opens the route and the page would otherwise start without them. The
 * callback runs in the browser, so route and params must travel as its argument.
 */
async function openRoute(page: Page, user: string, route: string, params: unknown): Promise<Frame> {
  const frame = await signInAs(page, user);
  await frame.evaluate(([r, p]) => {
    localStorage.setItem('get', JSON.stringify(p));
    location.hash = r as string;
  }, [route, params]);
  return frame;
}

test('a shopper claims an unclaimed shop through the payment sheet and sees the claim recorded', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await openRoute(page, '13800000002', 'bind', { store_id: '4' });
  const sheet = page.locator('.pay-sheet[data-provider="支付宝"]');
  await expect(sheet.locator('.pay-sheet-amount')).toHaveText('¥0.01');
  await expect(frame.locator('#bind_price')).toHaveText('¥0.01');
  await sheet.locator('.pay-sheet-pay').click();
  await expect(frame.locator('#bind_outcome')).toHaveText('认领成功，店铺已归您管理');
  await expect(frame.locator('#bind_retry')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('bind.png') });
  // the shop is taken now: a second claim is refused
  await frame.evaluate(() => { location.hash = 'near'; });
  // The hash went to another route just before, since assigning the value it already has fires no
  // hashchange and the page would not run again.
  await frame.evaluate(() => { localStorage.setItem('get', JSON.stringify({ store_id: '4' })); location.hash = 'bind'; });
  await expect(frame.locator('#bind_outcome')).toHaveText('您已经拥有店铺');
});

test('a merchant sends feedback from the contact page', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await openRoute(page, '13800000004', 'contact_us', {});
  await expect(frame.locator('.cu-page .title')).toHaveText('联系我们');
  await page.screenshot({ path: test.info().outputPath('contact_us.png') });
  await frame.getByText('意见建议或BUG提交').click();
  await expect(frame.locator('#bw_title')).toHaveText('意见建议BUG提交');
  await frame.locator('#reason').click();
  // Checked before fill, which replaces whatever the field holds and would hide leftover text.
  await expect(frame.locator('#reason')).toHaveValue('');
  await frame.locator('#qq_number').fill('123456');
  await frame.locator('#reason').fill('列表有时不刷新 & 闪退');
  await page.screenshot({ path: test.info().outputPath('blind_wx_store.png') });
  await frame.getByText('提交申请').click();
  await expect(frame.locator('.cu-page')).toBeVisible();
});
