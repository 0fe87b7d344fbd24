/*
 * Walks a buyer through the review of a received order: the shop, one of its two goods items, and
 * the closing of the review, after which the server refuses another. signedIn fetches a session
 * over HTTP and plants it for the app, and receivedOrder builds the order with the same sid. The
 * app is opened after both, and it learns the order id through localStorage. Level choices, toasts
 * and the final alert pass through the host's control object.
 */
import type { Page } from '@playwright/test';
import { expect, test, control, fragment, openApp } from './app.ts';

const USER = { user_name: '13800000001', password: '123456' };

async function signedIn(page: Page): Promise<string> {
  const res = await page.request.get(`/index.php?m=Demo&c=Api&a=signin&user_name=${USER.user_name}&password=${USER.password}`);
  const { sid, uid } = (await res.json()) as { sid: string; uid: number };
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // load. This has to be registered before openApp is called. The check for an existing sid
  // matters because the script runs again on later loads and would overwrite a session that
  // changed in between.
  await page.addInitScript(([s, u]) => {
    if (!localStorage.getItem('sid')) {
      localStorage.setItem('sid', s);
      localStorage.setItem('uid', u);
    }
  }, [sid, String(uid)]);
  return sid;
}

/** A pick-up order of the given goods, marked received. */
async function receivedOrder(page: Page, sid: string, goods: string[]): Promise<string> {
  // The goods are added one after another, and each answer is checked, so a refused line fails
  // here and not later as an order that is too short.
  for (const goods_id of goods) {
    const line = JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number: 1 });
    expect(await (await page.request.post('/flow.php?step=ajax_add_to_cart', { form: { goods: line, sid, store_id: '86671' } })).json()).toMatchObject({ code: '1' });
  }
  // The request names no goods: the order is made from what this session has in its cart, so the
  // loop above has to be finished.
  const placed = await (await page.request.post('/flow.php?step=done_ajax', { form: { sid, shipping: '2', pay_id: '3', addr_id: '0', is_book: '0', best_time: '', beizhu: '' } })).json();
  expect(placed).toMatchObject({ code: '1' });
  const order_id = String(placed.order_id);
  // This endpoint answers with the number 1, the flow.php calls with the string '1'. toMatchObject
  // tells the two apart, so the types must be kept.
  expect(await (await page.request.get(`/index.php?m=Demo&c=Review&a=markReceived&sid=${sid}&order_id=${order_id}`)).json()).toMatchObject({ code: 1 });
  return order_id;
}

/**
 * Texts of the toasts the host has shown so far. Earlier ones stay in the list, so callers can
 * look for a text or count the entries.
 */
const toasts = (page: Page) =>
  page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'toast').map((e) => e.msg));

test('a buyer rates the shop and a goods item of a received order, then closes the review once', async ({ page }) => {
  const sid = await signedIn(page);
  const order_id = await receivedOrder(page, sid, ['2', '4']);
  const frame = await openApp(page, '?platform=android');
  await frame.evaluate((id) => {
    // The order and shop are stored before the hash changes, ready for the reviews route to read.
    localStorage.setItem('get', JSON.stringify({ order_id: id, shop_id: '86671' }));
    location.hash = 'reviews';
  }, order_id);
  await expect.poll(() => fragment(frame)).toBe('reviews');

  const shopLine = frame.locator('.shop-level');
  await expect(shopLine).toHaveText('一般(默认,点评价修改)');
  await expect(frame.locator('.rv-goods li')).toHaveCount(2);

  // shop review at a picked level
  await frame.locator('.shop-credit').click();
  await expect(frame.locator('#review_title')).toHaveText('请对Solvane服务做出评价');
  await frame.locator('#review_level').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'actionSheet' });
  // Answer 2 is the entry of the action sheet that sets the level to 很棒, as the next line checks.
  await control.answer(page, 2);
  await expect(frame.locator('#review_level_text')).toHaveText('很棒');
  // A text that holds markup has to be accepted like any other: the success toast and the new shop
  // level are expected after it.
  await frame.locator('#review_text').fill('<img src=x onerror=alert(1)>好');
  await frame.locator('#review_submit').click();
  await expect.poll(() => toasts(page)).toContain('评价成功');
  await expect(shopLine).toHaveText('很棒');
  await expect(frame.locator('#review_form')).toBeHidden();

  // a goods review with the share tick cleared
  await frame.locator('.rv-goods .edit').first().click();
  await expect(frame.locator('#review_level_text')).toHaveText('很棒');
  await frame.locator('#review_share').click();
  await frame.locator('#review_submit').click();
  // Counting is needed here: the shop review's toast is still in the list, so looking for the same
  // text again would pass before the goods review was sent.
  await expect.poll(async () => (await toasts(page)).length).toBe(2);
  await expect(frame.locator('#review_form')).toBeHidden();

  await frame.locator('#review_end').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'alert', msg: '评价完成' });
  await control.answer(page, 1);
  await expect.poll(() => fragment(frame)).toContain('user_order');

  // the closed order takes no further review
  const again = await (await page.request.get(`/app/index.php?m=review&c=api&a=review_shop_submit&sid=${sid}&order_id=${order_id}&shop_id=86671&review_level=0&rev_id=0&city=`)).json();
  // The request went straight to the server, so this refusal does not depend on what the page
  // hides or disables. Code '0' with the message marks it.
  expect(again).toMatchObject({ code: '0', message: '该订单已评价' });
});
