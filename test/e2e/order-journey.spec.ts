/*
 * Follows orders and reservations between a shopper and the merchant of shop 61, both played on
 * the same page by signing in again. The order id returned by the server links the steps: the
 * merchant finds the card by it, and later so does the shopper. States are read from the cards
 * after each action, because the next button press depends on the state reached. The second test
 * handles two reservations and reads the stored refusal reason with a direct request.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, test } from './app.ts';

const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166' };

/** Signs the sample merchant in and opens the settings tab of shop 61. */
async function shopMode(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, { ...HERE, store_id: '61', setting_mode: 'shop' });
  // The mode and shop id stored above lead to the merchant's settings page; its links are what the
  // callers click next, so it must be visible first.
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  return frame;
}

test('a shopper orders from shop 61, the merchant confirms and ships it, the shopper confirms receipt', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const shopper = await signInAs(page, '13800000002');
  await shopper.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('last_store_id', '61');
    localStorage.setItem('get', '');
    location.hash = 'shop_detail';
  }, HERE);
  await expect(shopper.locator('#store_name')).toHaveText('晓峰便利店');
  const cola = shopper.locator('#goods_box li', { hasText: '可口可乐' }).first();
  await cola.locator('[data-tap="add_to_cart"]').click();
  await expect(shopper.locator('#cart_num')).toHaveText('1');
  // One piece at this price makes the sum, shown without a trailing zero: `12.9`, not `12.90`.
  await expect(shopper.locator('#cart_sum')).toHaveText('12.9');

  await shopper.locator('.sd-pay').click();
  await expect.poll(() => fragment(shopper)).toBe('pay_step_one');
  await expect(shopper.locator('.co-lines')).toContainText('可口可乐');
  // the shopper's balance is short: WeChat Pay, paid at once
  await page.evaluate(() => window.containerControl!.queueAnswer('wxPay', 'paid'));
  await shopper.locator('#co_pays [data-pay="4"]').click();
  // Listening starts before the order is sent, so the response cannot slip past; its id is needed
  // for the rest of the test.
  const placed = page.waitForResponse((r) => r.url().includes('step=done_ajax'));
  await shopper.locator('[data-tap="add_order"]').click();
  const ret = (await (await placed).json()) as { code: string; order_id: string };
  expect(ret).toMatchObject({ code: '1', });
  const id = String(ret.order_id);
  await expect.poll(() => fragment(shopper)).toBe('user_order');

  // the merchant confirms and ships it
  const shop = await shopMode(page);
  await shop.locator('#content_bar li[data-route="order_manage"]').click();
  await expect.poll(() => fragment(shop)).toBe('order_manage');
  const card = shop.locator(`.om-card[data-order="${id}"]`);
  await expect(card.locator(`#state_order_text_${id}`)).toHaveText('待确认');
  await expect(card).toContainText('可口可乐');
  await card.locator('.om-step').click();
  // The same button performs both steps, confirming first and shipping second. Waiting for `待发货`
  // in between keeps the second click from landing while the first is still under way.
  await expect(card.locator(`#state_order_text_${id}`)).toHaveText('待发货');
  await card.locator('.om-step').click();
  await expect(card.locator(`#state_order_text_${id}`)).toHaveText('配送中');

  // the shopper finds it under 待收货 and confirms receipt
  const buyer = await signInAs(page, '13800000002');
  await buyer.evaluate(() => {
    // `option` picks the tab in which the order list opens, so the shipped order can be looked for
    // at once.
    localStorage.setItem('get', JSON.stringify({ option: '待收货' }));
    location.hash = 'user_order';
  });
  await expect.poll(() => fragment(buyer)).toBe('user_order');
  await expect(buyer.locator('.tab.on')).toHaveText('待收货');
  const mine = buyer.locator(`[data-order="${id}"]`);
  await mine.getByText('确认收货').click();
  if (await control.pending(page)) await control.answer(page, 1);
  // The confirmed order no longer belongs to this tab, so its card must go; the count is retried
  // until it does.
  await expect(mine).toHaveCount(0);
});

test('the merchant accepts one reservation of shop 61 and refuses another with a reason', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const shop = await shopMode(page);
  await shop.locator('#content_bar li[data-route="book_manage"]').click();
  await expect.poll(() => fragment(shop)).toBe('book_manage');
  const state = (id: string) => shop.locator(`#state_order_text_${id}`);
  await expect(state('9011')).toHaveText('待确认');
  await shop.locator('.om-card[data-order="9011"] .om-step').click();
  await expect(state('9011')).toHaveText('已预约');

  // Unlike 9011, this reservation was already accepted, so the test also shows that an accepted
  // one can still be refused.
  await expect(state('9012')).toHaveText('已预约');
  await shop.locator('.om-card[data-order="9012"] .om-more').click();
  await shop.locator('#refuse_btn').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'prompt', title: '拒接订单' });
  // A prompt needs text besides the button number, so the answer carries the reason as its second
  // value.
  await page.evaluate(() => window.containerControl!.answerNextDialog(1, '周日客满'));
  // the card reads 以拒接 at once; the list read again shows the refused state
  await expect(state('9012')).toHaveText('以拒接');
  await shop.locator('.om-search .icon-search').click();
  // The two wordings differ in their first character, so this passes only once the list has been
  // drawn again.
  await expect(state('9012')).toHaveText('已拒接');

  // the shopper who booked it reads the reason
  const buyer = await signInAs(page, '13800000002');
  // The request is made with the session id of the shopper, not the merchant's, so it shows what
  // the shopper can read.
  const res = await page.request.get(`/app/index.php?m=order&c=api&a=order_info_Reason&sid=${await buyer.evaluate(() => localStorage.getItem('sid'))}&order_id=9012`);
  expect(await res.text()).toContain('周日客满');
});
