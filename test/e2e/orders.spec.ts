/*
 * Follows two unpaid orders of a newly registered buyer, one cancelled and one paid. Registration
 * and ordering go through plain HTTP requests; the session they return is then put into the app's
 * localStorage, and the rest happens in the order list. Dialogs, toasts and the payment result are
 * exchanged with window.containerControl on the outer page, while the taps go to the app frame.
 */
import type { Page } from '@playwright/test';
import { expect, test, control, fragment, openApp } from './app.ts';

/**
 * Returns the messages of one kind recorded so far. It reads once without waiting, so callers poll
 * it.
 */
const shown = (page: Page, kind: string) =>
  page.evaluate((k) => window.containerControl!.shown().filter((e) => e.kind === k).map((e) => e.msg), kind);

/** An unpaid WeChat Pay pick-up order of one goods, placed through the sample server. */
async function placeOrder(page: Page, sid: string): Promise<string> {
  const goods = JSON.stringify({ quick: 1, spec: [], goods_id: '3', parent: 0, number: 1 });
  // The cart has to be filled first: the order request below names no goods, just the same sid.
  await page.request.post('/flow.php?step=ajax_add_to_cart', { form: { goods, sid, store_id: '86671' } });
  const placed = await (await page.request.post('/flow.php?step=done_ajax', { form: { sid, shipping: '2', pay_id: '4', addr_id: '0', beizhu: '', is_book: '0' } })).json();
  expect(placed).toMatchObject({ code: '1' });
  return String(placed.order_id);
}

test('buyer orders: delete an unpaid order, pay another by WeChat Pay, find it under the next tab', async ({ page }) => {
  // a buyer of its own, whose cart no other test touches
  const res = await page.request.get(`/index.php?m=User&c=Index&a=register_ios&username=buyer${Date.now()}&password=abc12345&invite_user=&udid=`);
  const { sid, uid } = (await res.json()) as { sid: string; uid: number };
  expect(sid).toBeTruthy();
  const kept = await placeOrder(page, sid);
  const dropped = await placeOrder(page, sid);

  const first = await openApp(page);
  await first.evaluate(({ sid, uid }) => {
    localStorage.setItem('sid', sid);
    localStorage.setItem('uid', String(uid));
  }, { sid, uid });
  // The reload starts the app again with the session in place, and the frame is fetched anew
  // because the old one belonged to the earlier load.
  await page.reload();
  const frame = await openApp(page);
  await frame.evaluate(() => {
    localStorage.setItem('get', JSON.stringify({ option: '待付款' }));
    location.hash = 'user_order';
  });
  await expect.poll(() => fragment(frame)).toBe('user_order');
  await expect(frame.locator('.tab.on')).toHaveText('待付款');
  const card = (id: string) => frame.locator(`[data-order="${id}"]`);
  await expect(card(kept).locator('.uo-sum')).toHaveText('共1件商品，合计:￥31.80元(含运费0元)');
  await expect(card(kept).locator('.btn')).toHaveText(['立即付款', '取消订单']);
  await page.screenshot({ path: test.info().outputPath('user_order.png') });

  await card(dropped).getByText('取消订单').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '您确定要取消此订单?' });
  await control.answer(page, 1);
  // Both orders contain the same goods, so the cards are told apart by order id alone.
  await expect(card(dropped)).toHaveCount(0);
  await expect.poll(() => shown(page, 'toast')).toContain('删除成功');

  // The outcome is queued before the tap, so that it is waiting when the payment is requested.
  await page.evaluate(() => window.containerControl!.queueAnswer('wxPay', 'paid'));
  await card(kept).getByText('立即付款').click();
  await expect.poll(() => shown(page, 'toast')).toContain('订单支付成功');
  await expect(card(kept)).toHaveCount(0);
  const pays = await page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'wxPay.pay').map((e) => e.detail));
  // The fee is in hundredths: the 31.80 shown on the card becomes 3180. The one-element array also
  // rules out a second payment request.
  expect(pays).toEqual([expect.objectContaining({ description: 'Solvane商户平台订单支付', totalFee: 3180, outcome: 'paid' })]);

  await frame.locator('.tab', { hasText: '待发货' }).click();
  // The same order id now has to appear under the next tab, with a different button.
  await expect(card(kept).locator('.btn')).toHaveText(['取消退款']);
});
