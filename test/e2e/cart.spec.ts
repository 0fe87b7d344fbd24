/*
 * Takes a cart from its first goods to a paid or cancelled order and checks the amounts on the
 * way. Each test signs in through the server's API, plants the session in the app's storage and
 * fills the cart by direct requests, so that just the cart and checkout screens are worked by
 * hand. Screens live in the app's frame; payment sheets, dialogs and the log of toasts belong to
 * the outer page. The steps build on one another, because each expected total follows from the
 * lines, delivery and payment chosen before it.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, openApp } from './app.ts';

// Users whose carts other tests leave alone: the first has no address book and no balance.
const USERS = { '13800000003': '654321', '13800000002': '123456' } as const;

async function signedIn(page: Page, user: keyof typeof USERS): Promise<{ frame: Frame; sid: string }> {
  const res = await page.request.get(`/index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=${USERS[user]}`);
  const { sid, uid } = (await res.json()) as { sid: string; uid: number };
  // Has to be registered before openApp, as it runs at the start of each document. The check for
  // sid keeps a later load from overwriting a session that is already stored.
  await page.addInitScript(([s, u]) => {
    if (!localStorage.getItem('sid')) {
      localStorage.setItem('sid', s);
      localStorage.setItem('uid', u);
    }
  }, [sid, String(uid)]);
  return { frame: await openApp(page), sid };
}

async function addToCart(page: Page, sid: string, goods_id: string, number = 1): Promise<void> {
  const goods = JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number });
  const r = await page.request.post('/flow.php?step=ajax_add_to_cart', { form: { goods, sid, store_id: '86671' } });
  expect(await r.json()).toMatchObject({ code: '1' });
}

/**
 * Waits for exactly this fragment, so it suits routes that stay where they were sent, not one that
 * redirects at once.
 */
async function open(frame: Frame, route: string): Promise<void> {
  await frame.evaluate((r) => { location.hash = r; }, route);
  await expect.poll(() => fragment(frame)).toBe(route);
}

async function answerDialog(page: Page, msg: string): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject({ msg });
  await control.answer(page, 1);
}

/**
 * Reads the log from the start of the page, oldest first, so a toast that has already vanished is
 * still found and repeats can be counted.
 */
const shown = (page: Page, kind: string) =>
  page.evaluate((k) => window.containerControl!.shown().filter((e) => e.kind === k).map((e) => e.msg), kind);

test('the cart deletes ticked lines; checkout by pick-up and Alipay pays once and opens the orders; an empty cart leaves checkout', async ({ page }) => {
  const { frame, sid } = await signedIn(page, '13800000003');
  await addToCart(page, sid, '2', 2);
  await addToCart(page, sid, '4');
  // the goods page fills the same cart: its first chips are chosen
  await open(frame, 'goods_detail?goods_id=1');
  await frame.getByText('加入购物车').click();
  await expect.poll(() => fragment(frame)).toBe('cart');
  const lines = frame.locator('.cart-line');
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(1).locator('.tag')).toHaveText(['新品', '促销']);
  await expect(lines.nth(2).locator('.title')).toContainText('星月项链');
  await expect(lines.nth(2).locator('.attr')).toHaveText('颜色:银色 长度:40cm');
  await expect(frame.locator('.ct-bar .total')).toHaveText('￥97.48');
  // The 3 counts lines, not pieces: the first add alone asked for two pieces.
  await expect(frame.locator('[data-tap="checkout"]')).toHaveText('去结算（3）');
  await expect(frame.locator('#mall_footer .menu.choose')).toHaveText('购物车');
  await page.screenshot({ path: test.info().outputPath('cart.png') });

  // keep the first two lines, delete the third
  await frame.locator('#cart_all').click();
  // The lines start out ticked, so the click on #cart_all cleared them and this tick selects the
  // third alone.
  await lines.nth(2).locator('.ct-tick').click();
  await frame.getByText('删除所选').click();
  await answerDialog(page, '删除成功');
  await expect.poll(() => fragment(frame)).toMatch(/^cart\?rand=/);
  await expect(lines).toHaveCount(2);
  // The deleted line was worth 17.20: 97.48 - 17.20 = 80.28.
  await expect(frame.locator('.ct-bar .total')).toHaveText('￥80.28');

  await frame.locator('[data-tap="checkout"]').click();
  await expect.poll(() => fragment(frame)).toBe('pay_step_one');
  await expect(frame.locator('.header .title')).toHaveText('确认订单');
  await expect(frame.locator('.co-lines li')).toHaveCount(2);
  await expect(frame.locator('.fee-shown')).toHaveText(['5.00', '5.00']);
  // Express delivery adds its fee once, although it is shown in two places: 80.28 + 5.00 = 85.28.
  // Pick-up below brings it back to 80.28.
  await expect(frame.locator('#pay_amount')).toHaveText('85.28');
  await frame.getByText('立刻下单').click();
  await expect.poll(() => shown(page, 'toast')).toContain('请选择一种支付方式');

  await frame.getByText('上门自提').click();
  await expect(frame.locator('.fee-shown')).toHaveText(['0.00', '0.00']);
  await frame.locator('.pay-row[data-pay="5"]').click();
  await expect(frame.locator('#pay_amount')).toHaveText('80.28');
  await frame.locator('.pay-row[data-pay="3"]').click();
  await frame.locator('#beizhu').fill('周五下午来取');
  await page.screenshot({ path: test.info().outputPath('checkout.png') });

  await frame.getByText('立刻下单').click();
  const sheet = page.locator('.pay-sheet[data-provider="支付宝"]');
  await expect(sheet.locator('.pay-sheet-amount')).toHaveText('¥80.28');
  // a second tap while paying places nothing more
  await frame.getByText('立刻下单').evaluate((el: HTMLElement) => el.click());
  // The second tap is a click() made inside the document, because an ordinary Playwright click
  // waits until nothing covers the button, and the sheet may.
  await expect(page.locator('.pay-sheet')).toHaveCount(1);
  await sheet.locator('.pay-sheet-pay').click();
  await expect.poll(() => shown(page, 'toast')).toContain('订单支付成功');
  await expect.poll(() => fragment(frame)).toBe('user_order');
  expect((await shown(page, 'toast')).filter((m) => m === '下单成功')).toHaveLength(1);

  await open(frame, 'cart');
  // The bar is awaited first: a count of 0 would also hold on a page that has not drawn its lines
  // yet.
  await expect(frame.locator('#cartDetail2_con .ct-bar')).toBeVisible();
  await expect(frame.locator('.cart-line')).toHaveCount(0);
  // an empty cart may leave checkout before the address is read back
  await frame.evaluate(() => { location.hash = 'pay_step_one'; });
  // The fragment was set directly, since open polls for pay_step_one and could miss it when
  // checkout leaves quickly.
  await answerDialog(page, '您的购物车中还没有商品');
  await expect.poll(() => fragment(frame)).toBe('home');
});

test('checkout with an address: choosing it asks again; a cancelled WeChat Pay leaves the order for the order list', async ({ page }) => {
  // a user with one address; its address book is only read here
  const { frame, sid } = await signedIn(page, '13800000002');
  await addToCart(page, sid, '3');
  await open(frame, 'pay_step_one');
  // the current address comes first
  const addr = frame.locator('.co-addr').first();
  await expect(addr.locator('.tag')).toHaveText('默认');
  await expect(frame.locator('.co-addr .tag')).toHaveCount(1);
  await expect(frame.locator('#pay_amount')).toHaveText('36.80');
  await frame.getByText('上门自提').click();
  await expect(frame.locator('#pay_amount')).toHaveText('31.80');
  await addr.click();
  // the page is drawn again from the server, back on express delivery
  await expect(frame.locator('.co-chip.on')).toHaveText('快递送货');
  // Pick-up had lowered the amount to 31.80; the 5.00 coming back shows that the choice of
  // delivery was reset.
  await expect(frame.locator('#pay_amount')).toHaveText('36.80');

  await frame.locator('.pay-row[data-pay="4"]').click();
  // Queued before the order is placed, so that the answer is ready when the payment asks for it.
  await page.evaluate(() => window.containerControl!.queueAnswer('wxPay', 'cancelled'));
  await frame.getByText('立刻下单').click();
  await answerDialog(page, '取消支付，您可以在订单列表中查看并支付未支付订单');
  await expect.poll(() => fragment(frame)).toBe('user_order');
  const pays = await page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'wxPay.pay').map((e) => e.detail));
  // The fee is passed in hundredths, 36.80 as 3680, and the one-element list shows that payment
  // was asked for once.
  expect(pays).toEqual([expect.objectContaining({ description: 'Solvane商户平台订单支付', totalFee: 3680, outcome: 'cancelled' })]);
});
