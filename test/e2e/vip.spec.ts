/*
 * Buys VIP subjects on both platforms and checks prices, order pages, payment outcomes and the
 * catalogue afterwards. Each test signs in over HTTP, opens a route in the frame, and then works
 * on two levels: the order dialog is in the frame, while payment sheets, alerts and recorded
 * toasts belong to the container in the outer page. Answers queued in the container make a payment
 * end in a chosen way without a sheet. Purchases stay on the server, so a test that expects 未开通
 * needs a user who has not yet bought that subject.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, openApp } from './app.ts';

/** Tests that buy use users of their own: the server is shared by the parallel tests. */
const USERS = { '13800000001': '123456', '13800000002': '123456', '13800000003': '654321' } as const;

/** Signs a sample user in on the server and opens the app with the session stored. */
async function signedIn(page: Page, user: keyof typeof USERS, query = ''): Promise<Frame> {
  // the page's clock runs on by itself; a test may move it on past a wait of the page
  await page.clock.install();
  // Signs in by a direct request, so the app's own sign-in page plays no part in these tests.
  const res = await page.request.get(`/index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=${USERS[user]}`);
  const { sid, uid } = (await res.json()) as { sid: string; uid: number };
  // An init script runs before the page's own scripts, and again at each later load. It must be
  // registered before openApp, or the first start would find no session. The check for an existing
  // sid keeps a later load from overwriting a session that is already stored.
  await page.addInitScript(([s, u]) => {
    if (!localStorage.getItem('sid')) {
      localStorage.setItem('sid', s);
      localStorage.setItem('uid', u);
    }
  }, [sid, String(uid)]);
  return openApp(page, query);
}

/**
 * Returns once the fragment equals the route exactly, query included. It suits only routes that
 * the app leaves as given, and it does not wait for the page's content.
 */
async function open(frame: Frame, route: string): Promise<void> {
  await frame.evaluate((r) => { location.hash = r; }, route);
  await expect.poll(() => fragment(frame)).toBe(route);
}

/**
 * Filters by kind, so a toast and an alert with the same wording are not mistaken for each other.
 */
const shown = (page: Page, kind: string) =>
  page.evaluate((k) => window.containerControl!.shown().filter((e) => e.kind === k).map((e) => e.msg), kind);

/** The page goes back to the products two seconds after its payment toast: the clock is moved on to then. */
async function paidAndBack(page: Page, frame: Frame): Promise<void> {
  await expect.poll(() => shown(page, 'toast')).toContain('订单支付成功');
  // Checked before the clock moves: the toast is out but the order page must still be open. Moving
  // on 2000 ms then has to bring back the product list. Without this step a page that left at once
  // would pass as well.
  expect(await fragment(frame)).toMatch(/^vip_open2\?/);
  await page.clock.fastForward(2000);
  await expect.poll(() => fragment(frame)).toBe('vip_open_up');
}

/**
 * hasText matches part of the text, so the title has to occur in one card only. With two matches a
 * click or a text check would be refused.
 */
const card = (frame: Frame, title: string) => frame.locator('#vipProducts_con .vip-card', { hasText: title });

test('an Android student buys a single subject with Alipay through the payment sheet', async ({ page }) => {
  const frame = await signedIn(page, '13800000001');
  await open(frame, 'vip_open_up');
  await expect(frame.locator('#vipProducts_con .vip-card')).toHaveCount(4);
  await expect(card(frame, '数学').locator('.vip-card-price')).toHaveText('¥19.9/年');
  await expect(card(frame, '数学').locator('.badge')).toHaveText('未开通');
  await expect(card(frame, '物理').locator('.vip-card-price')).toHaveText('¥198/终身');
  await expect(card(frame, '物理').locator('.vip-card-date')).toHaveCount(0);

  // Tapped with nothing ticked: this has to end in an alert and not in an order page.
  await frame.getByText('立即开通').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '请选择一个科目再开通' });
  await control.answer(page, 1);

  await card(frame, '数学').click();
  await frame.getByText('立即开通').click();
  // The number is the product's and not the subject's: 数学 is product 5 here, while the study pages
  // know subjects by other ids.
  await expect.poll(() => fragment(frame)).toBe('vip_open2?id=5');
  await expect(frame.locator('.header .title')).toHaveText('开通数学');
  await expect(frame.locator('.vip-order-price')).toHaveText('¥19.9');

  await frame.getByText('确认开通').click();
  const dialog = frame.locator('.vip-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.vip-dialog-title')).toHaveText('开通数学');
  await expect(dialog.locator('.vip-price-now')).toHaveText('¥19.9');
  await expect(dialog.locator('.vip-price-big')).toHaveText('￥19.9');
  // Each text has a single character before the label: 支 before 支付宝支付 and 微 before 微信支付.
  // toHaveText compares the whole text of the element, so both parts must be given.
  await expect(dialog.locator('.vip-method')).toHaveText(['支支付宝支付', '微微信支付']);
  await page.screenshot({ path: test.info().outputPath('vip-order-dialog.png') });

  await dialog.getByText('立即支付').click();
  const sheet = page.locator('.pay-sheet[data-provider="支付宝"]');
  await expect(sheet.locator('.pay-sheet-amount')).toHaveText('¥19.90');
  // a second tap while the payment runs does nothing
  await dialog.locator('.vip-pay').evaluate((el: HTMLElement) => el.click());
  await expect(page.locator('.pay-sheet')).toHaveCount(1);
  // the sheet lies above the "支付中" progress card, as a payment screen of its own
  const progress = page.locator('.qc-progress-card');
  await expect(progress).toHaveText('支付中');
  expect(await progress.evaluate((el: HTMLElement) => {
    // the card lets taps through; made hit-testable, it is still below the sheet
    el.style.pointerEvents = 'auto';
    const r = el.getBoundingClientRect();
    // Asks what lies at the centre of the card. A card at x 100 with a width of 80 is probed at x
    // 140. If the topmost element there is inside the sheet, the sheet is above the card.
    return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.pay-sheet');
  })).toBe(true);
  await page.screenshot({ path: test.info().outputPath('vip-alipay-sheet.png') });
  await sheet.locator('.pay-sheet-pay').click();

  await expect.poll(() => shown(page, 'toast')).toContain('订单支付成功');
  await expect(dialog).toBeHidden();
  await paidAndBack(page, frame);
  await expect(card(frame, '数学').locator('.badge')).toHaveText('续费');
  // The expiry date depends on the day of the run, so only its form is checked.
  await expect(card(frame, '数学').locator('.vip-card-date')).toHaveText(/^\d{4}-\d{2}-\d{2}到期$/);
  await page.screenshot({ path: test.info().outputPath('vip-catalogue-after.png') });
});

test('Android: several ticked subjects open one order; a WeChat Pay cancel leaves the dialog for another try', async ({ page }) => {
  const frame = await signedIn(page, '13800000002');
  await open(frame, 'vip_open_up');
  // On Android the ticks add up, so three taps leave three cards on. The iOS test below shows the
  // opposite rule.
  for (const t of ['数学', '化学', '英语']) await card(frame, t).click();
  await expect(frame.locator('#vipProducts_con .vip-card.on')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('vip-ticked.png') });
  await frame.getByText('立即开通').click();
  // Several subjects become one order: id=1 for the bundle, with the ticked products in ids. 5, 7
  // and 9 stand for 数学, 化学 and 英语.
  await expect.poll(() => fragment(frame)).toBe('vip_open2?id=1&ids=5,7,9');
  await expect(frame.locator('.header .title')).toHaveText('开通多学科VIP');
  await expect(frame.locator('.vip-order')).toContainText('英语到期时间 : 未开通');

  await frame.getByText('确认开通').click();
  const dialog = frame.locator('.vip-dialog');
  await expect(dialog.locator('.vip-dialog-title')).toHaveText('开通多学科VIP');
  await dialog.getByText('微信支付').click();
  // The queued answer serves one payment. The first try ends as cancelled without a sheet, and the
  // second finds nothing queued, so the sheet appears and has to be paid by hand.
  await page.evaluate(() => window.containerControl!.queueAnswer('wxPay', 'cancelled'));
  await dialog.getByText('立即支付').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '取消支付，您可重新点击立即支付支付订单' });
  await control.answer(page, 1);
  await expect(dialog).toBeVisible();

  await dialog.getByText('立即支付').click();
  // WeChat Pay was picked before the cancelled try and is not picked again, so this sheet also
  // shows that the dialog kept the choice.
  const sheet = page.locator('.pay-sheet[data-provider="微信支付"]');
  await expect(sheet.locator('.pay-sheet-amount')).toHaveText('¥109.90');
  await sheet.locator('.pay-sheet-pay').click();
  await paidAndBack(page, frame);
  await expect(card(frame, '英语').locator('.badge')).toHaveText('续费');
});

test('iOS: one tick at a time, App Store prices, purchase confirmed to the server', async ({ page }) => {
  const frame = await signedIn(page, '13800000003', '?platform=ios');
  await open(frame, 'vip_open_up');
  await expect(card(frame, '数学').locator('.vip-card-price')).toHaveText('¥6/年');
  await card(frame, '化学').click();
  // The second tick replaces the first. After 化学 and then 数学, only 数学 may be on, and the order
  // below carries its id 5 and no ids list.
  await card(frame, '数学').click();
  await expect(frame.locator('#vipProducts_con .vip-card.on')).toHaveText(/数学/);
  await expect(frame.locator('#vipProducts_con .vip-card.on')).toHaveCount(1);
  await frame.getByText('立即开通').click();
  await expect.poll(() => fragment(frame)).toBe('vip_open2?id=5');

  await frame.getByText('确认开通').click();
  const dialog = frame.locator('.vip-dialog');
  await expect(dialog).toBeVisible();
  // On iOS there is no payment method to choose, because the purchase goes through the App Store.
  // It is confirmed in an action sheet and not in the payment sheet of the Android tests.
  await expect(dialog.locator('.vip-methods')).toBeHidden();
  await dialog.getByText('立即支付').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'actionSheet' });
  await control.answer(page, 1);
  await paidAndBack(page, frame);
  await expect(card(frame, '数学').locator('.badge')).toHaveText('续费');
  // A purchase confirmed to the server must leave nothing here. A missing key counts the same as
  // an empty one.
  expect(await frame.evaluate(() => localStorage.getItem('vip_pending') ?? '')).toBe('');
});

test('iOS: a changed App Store price is alerted and charged; an unlisted product gives no dialog', async ({ page }) => {
  const frame = await signedIn(page, '13800000002', '?platform=ios');
  await open(frame, 'vip_open2?id=7');
  await frame.getByText('确认开通').click();
  // The alert comes first and has to be answered before the dialog shows the new price.
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '苹果商店此产品价格已修改为68' });
  await control.answer(page, 1);
  await expect(frame.locator('.vip-price-now')).toHaveText('¥68');
  // The two prices are written differently: the small one drops the decimals, the big one keeps at
  // least one. So 68 reads ¥68 and ￥68.0, while 19.9 looks the same in both apart from the sign.
  await expect(frame.locator('.vip-price-big')).toHaveText('￥68.0');

  await open(frame, 'vip_open2?id=11');
  // The route differs from the last one only in its id, so the title is awaited first. Otherwise
  // the next tap could still hit the order for product 7.
  await expect(frame.locator('.header .title')).toHaveText('开通物理');
  await frame.getByText('确认开通').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '您所在的区域暂时无法购买此产品' });
  await control.answer(page, 1);
  await expect(frame.locator('.vip-dialog')).toBeHidden();
});

test('a long press on a contact page asks to scan in WeChat, and only there', async ({ page }) => {
  const frame = await signedIn(page, '13800000002');
  await open(frame, 'vip_open_up2');
  await expect(frame.locator('.header .title')).toHaveText('成为VIP');
  await expect(frame.locator('.vip-copy')).toContainText('或点击复制微信号');
  await control.fire(page, 'longpress');
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '二维码自动保存到相册，请在微信中扫码添加。' });
  await control.answer(page, 1);
  await page.screenshot({ path: test.info().outputPath('vip-contact.png') });

  await open(frame, 'vip_open_up');
  await expect(frame.locator('#vipProducts_con .vip-card').first()).toBeVisible();
  // The same event as before, now on the product page. The visible card above makes sure that the
  // contact page has been left before it is fired.
  await control.fire(page, 'longpress');
  expect(await control.pending(page)).toBeNull();
});

test('the WeChat Pay test page pays one fen at once and alerts what the module answered', async ({ page }) => {
  const frame = await signedIn(page, '13800000002');
  // Has to be queued before the route opens, because the page pays at once and does not wait for a
  // tap.
  await page.evaluate(() => window.containerControl!.queueAnswer('wxPay', 'paid'));
  await open(frame, 'weixin_pay');
  const alerts: string[] = [];
  // The page raises four alerts one after the other, each after the last is answered. The loop
  // waits for one, keeps its text and confirms it, so alerts holds them in order: a 14-digit
  // string, the order as JSON, the module's answer, and 'null'.
  for (let i = 0; i < 4; i++) {
    await expect.poll(() => control.pending(page)).not.toBeNull();
    alerts.push((await control.pending(page))!.msg);
    await control.answer(page, 1);
  }
  expect(alerts[0]).toMatch(/^\d{14}$/);
  expect(JSON.parse(alerts[1]!)).toMatchObject({ order_amount: 1 });
  expect(alerts.slice(2)).toEqual(['{"status":true}', 'null']);
  // Reads what the payment module was really asked to charge. totalFee is 1, the same as
  // order_amount in the second alert, so the amount is in fen in both.
  const paid = await page.evaluate(() => window.containerControl!.shown().find((e) => e.kind === 'wxPay.pay')?.detail);
  expect(paid).toMatchObject({ description: 'Marrowby商户平台订单支付', totalFee: 1, outcome: 'paid' });
  // exact is needed because 现金支付 is also the beginning of 现金支付完成, the text expected next.
  await frame.getByText('现金支付', { exact: true }).click();
  await expect(frame.getByText('现金支付完成')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('weixin-pay.png') });
});
