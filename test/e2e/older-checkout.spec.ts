/*
 * Fills a cart with goods from two shops, opens the older checkout inside the `near` host and pays
 * for everything at once. The cart lines are posted straight to the server under the session id of
 * the signed-in frame, so the page finds them when it loads. The answer to placing the order then
 * supplies the expected amount and the order ids, which are checked against the payment sheet and
 * the order list.
 */
import type { Page } from '@playwright/test';
import { control, expect, fragment, signInAs, test } from './app.ts';

test.use({ viewport: { width: 390, height: 844 } });

const toasts = (page: Page) =>
  page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'toast').map((e) => e.msg));

test('a shopper pays the lines of two shops in the older cart with one payment and finds both orders', async ({ page }) => {
  const frame = await signInAs(page, '13800000001');
  // The posted lines must carry this session id, or they would not belong to the cart that the
  // page opens.
  const sid = await frame.evaluate(() => localStorage.getItem('sid') ?? '');
  const add = (store_id: string, goods_id: number, number: number) => page.request.post('/flow.php?step=ajax_add_to_cart', {
    form: { sid, store_id, goods: JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number }) },
  });
  // more than the wallet holds, from two shops
  await add('1', 103, 3);
  await add('61', 126, 1);

  await frame.evaluate(() => {
    localStorage.setItem('user_last_lat', '30.489048');
    localStorage.setItem('user_last_lng', '114.417166');
    localStorage.setItem('get', JSON.stringify({ bar_content: 'pay_step_one_bak', store_id: '61' }));
    location.hash = 'near';
  });
  await expect(frame.locator('.oc-page')).toBeVisible();
  // `store_id` names only shop 61, yet the lines of both shops are listed.
  await expect(frame.locator('.oc-line')).toHaveCount(2);
  // The patterns are matched one to one and in order: first the line of shop 1, then that of shop
  // 61.
  await expect(frame.locator('.oc-name')).toHaveText([/^【鲜丰水果】/, /^【晓峰便利店】可口可乐/]);
  await expect(frame.locator('#addr_text')).not.toBeEmpty();
  // the wallet is short: not split with the payment
  await expect(frame.locator('#deduct_box')).toBeHidden();
  await expect(frame.locator('#pay_5')).toBeHidden();
  // The number counts pieces, not lines: 3 of one item and 1 of the other give 4.
  await expect(frame.locator('.oc-go')).toHaveText('去支付(4)');
  // Text that is not a number becomes NaN, which fails the comparison below just as zero does.
  const toPay = Number(await frame.locator('#to_pay').textContent());
  expect(toPay).toBeGreaterThan(0);

  // the address pop-up, and the booking time's picker
  await frame.locator('.oc-addr-change').click();
  await expect(frame.locator('#addr_pop .oc-addr-row.on')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('older-checkout-addresses.png') });
  await frame.locator('.oc-pop-close').click();
  await frame.locator('[data-tap="is_book"]').click();
  // The dialog is optional here: `pending` is asked once, and an answer is given only if something
  // is waiting.
  if (await control.pending(page)) await control.answer(page, 1);
  await expect(frame.locator('#cash_label')).toHaveText('到店支付');
  await frame.locator('#book_time').click();
  await frame.locator('.dtp-col[data-col="day"] .dtp-item').nth(1).click();
  // Positions count from 0, so 18 picks the hour 18; in the minutes column position 6 gives 30, a
  // step of five. Together they read `18:30` in the field.
  await frame.locator('.dtp-col[data-col="hour"] .dtp-item').nth(18).click();
  await frame.locator('.dtp-col[data-col="min"] .dtp-item').nth(6).click();
  await page.screenshot({ path: test.info().outputPath('older-checkout-picker.png') });
  await frame.locator('.dtp-ok').click();
  await expect(frame.locator('#book_time')).toHaveValue(/^\d{4}年\d{1,2}月\d{1,2}日 18:30$/);
  // The second tap turns booking off again, and the label of the cash choice goes back with it, so
  // the order is placed without a booking.
  await frame.locator('[data-tap="is_book"]').click();
  await expect(frame.locator('#cash_label')).toHaveText('货到付款');

  await frame.locator('#note').click();
  await frame.locator('#note').fill('放门卫室');
  await frame.locator('#pay_3').click();
  await page.screenshot({ path: test.info().outputPath('older-checkout.png') });
  await page.screenshot({ path: test.info().outputPath('older-checkout.png') });

  // The wait is set up before the click; started afterwards, it could miss a quick response.
  const placed = page.waitForResponse((r) => r.url().includes('step=done_ajax'));
  await frame.locator('.oc-go').click();
  const ret = (await (await placed).json()) as { code: string; order_sn: string; order_amount: number; orders: { order_id: string }[]; message_users: string };
  expect(ret).toMatchObject({ code: '1', message_users: '6001,5004' });
  expect(ret.orders).toHaveLength(2);

  const sheet = page.locator('.pay-sheet[data-provider="支付宝"]');
  // the wallet's 128.50 is not taken: the whole total is paid
  await expect(sheet.locator('.pay-sheet-amount')).toHaveText(`¥${(ret.order_amount / 100).toFixed(2)}`);
  await page.screenshot({ path: test.info().outputPath('older-checkout-sheet.png') });
  await sheet.locator('.pay-sheet-pay').click();
  await expect.poll(() => toasts(page)).toContain('订单支付成功');
  await expect.poll(() => fragment(frame)).toBe('user_order');
  expect(await frame.evaluate(() => localStorage.getItem('setting_mode'))).toBe('user');

  for (const o of ret.orders) await expect(frame.locator(`[data-order="${o.order_id}"]`)).toHaveCount(1);
  // The orders follow the order of the shops, so the second is that of shop 61. The `!` rests on
  // the length check above.
  await expect(frame.locator(`[data-order="${ret.orders[1]!.order_id}"]`)).toContainText('可口可乐');
  await page.screenshot({ path: test.info().outputPath('older-checkout-orders.png') });
});
