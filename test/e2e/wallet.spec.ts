/*
 * Plays two browser journeys as a sample student, one through the wallet pages and one through the
 * agent pages. Signing in yields the frame that holds the app. Routes and page contents are read
 * there, while dialogs, payments and pictures are steered through the control object on the outer
 * page. Steps within a test build on each other, because balances and uploaded codes carry over
 * from one step to the next.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, fragment, stored, signInAs } from './app.ts';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Signs in as a sample student through the server and opens a route. */
async function signedIn(page: Page, route: string, user = '13800000001'): Promise<Frame> {
  const frame = await signInAs(page, user);
  await go(frame, route);
  return frame;
}

/**
 * Resolves once the hash is assigned, not once the new page is drawn, so callers go on with
 * expectations that retry.
 */
const go = (frame: Frame, route: string) => frame.evaluate((r) => { location.hash = r; }, route);
/**
 * Falls back to the title when an entry has no message, so entries without one can still be
 * matched.
 */
const shown = (page: Page, kind: string) => page.evaluate((k) => window.containerControl!.shown().filter((s) => s.kind === k).map((s) => s.msg ?? s.title), kind);
const answerNext = (page: Page, button: number, text?: string) => page.evaluate(([b, t]) => window.containerControl!.answerNextDialog(b as number, t as string | undefined), [button, text] as const);

test('a student recharges by WeChat Pay, uploads a receiving code and applies for a withdrawal', async ({ page }) => {
  const frame = await signedIn(page, 'account_index');
  await expect(frame.locator('#account_total')).toHaveText('148.50');
  await expect(frame.locator('#account_available')).toHaveText('128.50');
  await expect(frame.locator('.wl-entry')).toHaveCount(3);
  await expect(frame.locator('.wl-entry').nth(1)).toContainText('订单号：无');

  // The payment outcome and the amount typed into the prompt are both set up before the click that
  // needs them.
  await page.evaluate(() => window.containerControl!.queueAnswer('wxPay', 'paid'));
  await answerNext(page, 1, '12.34');
  await frame.locator('#recharge_btn').click();
  await expect.poll(() => shown(page, 'toast')).toContain('充值成功');
  await expect.poll(() => fragment(frame)).toMatch(/^account_index\?rand/);
  // the provider's verified notice credited the recharge
  await expect(frame.locator('.wl-entry')).toHaveCount(4);
  // 128.50 available plus the 12.34 recharged gives 140.84.
  await expect(frame.locator('#account_available')).toHaveText('140.84');

  // the record exists with both codes empty: the form sends the user on to the upload
  await frame.locator('#withdraw_btn').click();
  await expect.poll(() => fragment(frame)).toBe('account_no_tied');
  await expect.poll(() => shown(page, 'alert')).toContain('您还没有上传收款码，请先上传收款码');
  await answerNext(page, 1);
  await page.evaluate((b64) => window.containerControl!.queuePicture('wechat.png', 'image/png', b64), PNG);
  await frame.locator('[data-slot="3"]').click();
  await expect(frame.locator('[data-slot="3"] img')).toBeVisible();
  await answerNext(page, 1);
  await frame.locator('#tied_btn').click();
  await expect.poll(() => fragment(frame)).toBe('account_recharge');
  // A plain read is enough here: the route has already changed, and the alert must have been shown
  // by then.
  expect(await shown(page, 'alert')).toContain('上传成功');
  await answerNext(page, 1);

  await frame.locator('#money').click();
  await frame.locator('#money').fill('8.5');
  await frame.locator('#pay_password').fill('123456');
  await frame.locator('#withdraw_submit').click();
  await expect.poll(() => fragment(frame)).toBe('user_setting');
  expect(await shown(page, 'alert')).toContain('提现申请成功，我们将在三个工作日内把款打到您的支付宝或微信账户');
  await answerNext(page, 1);

  await go(frame, 'account_index');
  await expect(frame.locator('#account_available')).toHaveText('132.34');
  // The withdrawal of 8.50 moves money instead of spending it: 140.84 - 8.50 = 132.34 stays
  // available, and the 20.00 frozen at the start (148.50 - 128.50) grows to 28.50.
  await expect(frame.locator('#account_frozen')).toHaveText('28.50');
});

test('the agent pages show the team, the bonuses and a promotion QR learnt once', async ({ page }) => {
  const frame = await signedIn(page, 'fans');
  await expect(frame.locator('.all-num')).toHaveText('5');
  await expect(frame.locator('.level-2 .head')).toHaveText('二级代理会员名单（2）：');
  await frame.locator('.agent-footer .menu', { hasText: '奖金' }).click();
  await expect(frame.locator('.all-sum')).toHaveText('4.35');
  await frame.locator('.agent-footer .menu', { hasText: '规则' }).click();
  await expect(frame.locator('#rate_line')).toHaveText('一级代理 7 %，二级代理 3 %，三级代理 2 %');

  await go(frame, 'extension');
  await expect.poll(() => stored(frame, 'user_id')).toBe('1001');
  // Gives false while the image loads and 0 when it is broken, so the poll passes only for a
  // picture that was really decoded.
  await expect.poll(() => frame.locator('#qr_img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});
