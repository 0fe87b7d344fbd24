/*
 * Drives the `near` host page in a browser and checks which tabs its bar holds, which one is
 * marked, and what gets loaded into `#content_bar`. Input reaches the page through localStorage:
 * position, mode, shop id and the parameters under `get` are written first, and the hash change
 * then opens the route. Results are read back from the drawn page, from storage through `stored`,
 * and from the container's record of toasts through `shown`. Dialogs stay pending until the test
 * answers them, so each refusal or confirmation is polled for and answered before the next step.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, signInAs, stored, test } from './app.ts';

/**
 * The callback runs inside the page and cannot close over test variables, so `kind` is handed in
 * as `k`. An entry without a `msg` becomes an empty string, which keeps the result a plain list of
 * strings.
 */
const shown = (page: Page, kind: string) =>
  page.evaluate((k) => window.containerControl!.shown().filter((e) => e.kind === k).map((e) => e.msg ?? ''), kind);

/** The shopper's last position: the sample town's centre. */
const AT = { user_last_lat: '30.489048', user_last_lng: '114.417166' };

/** Signs a sample user in, stores what the host reads (and the last position), then opens `near`. */
async function openNear(page: Page, user: string, keys: Record<string, string> = {}): Promise<Frame> {
  const frame = await signInAs(page, user);
  // Keys given by the caller are spread after `AT`, so a caller can replace the default position
  // as well as add entries.
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('get', '');
    // The hash changes last, so the stored values are already in place when the route opens.
    location.hash = 'near';
  }, { ...AT, ...keys });
  // Waiting here lets callers use `tabIds` straight away, since that helper reads once and does
  // not retry.
  await expect(frame.locator('.near-tabbar .near-tab')).toHaveCount(4);
  return frame;
}

/**
 * The ids come back in document order, so comparing them with a list checks the order of the tabs
 * as well as their presence.
 */
const tabIds = (frame: Frame) => frame.locator('.near-tabbar .near-tab').evaluateAll((els) => els.map((e) => e.id));

test('a shopper opens the host in UserMode on the nearby tab, with the unread badge', async ({ page }) => {
  const frame = await openNear(page, '13800000001');
  expect(await tabIds(frame)).toEqual(['near_content', 'guanzhu', 'discovery', 'user_setting']);
  await expect(frame.locator('#near_content')).toHaveClass(/choose/);
  await expect(frame.locator('#near_content img')).toHaveAttribute('src', 'img/act_fujin.png');
  await expect(frame.locator('#guanzhu img')).toHaveAttribute('src', 'img/guanzhu.png');
  await expect(frame.locator('#cart_point')).toBeVisible();
  await expect(frame.locator('#cart_num')).toHaveText('3');
  expect(await stored(frame, 'bar_back')).toBe('near_content');
  // the nearby tab lists the shops around the position
  await expect(frame.locator('#content_bar #shop_list_content .nl-row').first()).toBeVisible();
  // An empty list would also pass before the page had loaded anything, so this single read stands
  // after the wait for the first shop row.
  expect(await shown(page, 'toast')).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('near-user.png') });

  // the fourth tab hosts the mall's own page; the host stays
  await frame.locator('#user_setting').click();
  await expect(frame.locator('#content_bar .ms-profile .name')).toHaveText('小明同学');
  await expect(frame.locator('#user_setting img')).toHaveAttribute('src', 'img/act_wo.png');
  // Both pictures are checked because a switch has two halves: the new tab gets its `act_` picture
  // and the tab left behind gets its plain one back.
  await expect(frame.locator('#near_content img')).toHaveAttribute('src', 'img/fujin.png');
  await expect(frame.locator('.near-header')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('near-user-setting.png') });
});

test('a shop is followed by its follow code and shows in the followed tab', async ({ page }) => {
  const frame = await openNear(page, '13800000002');
  await frame.locator('#guanzhu').click();
  await expect(frame.locator('#shop_list_content .near-empty')).toHaveText('还没有加任何店铺为关注');

  await frame.locator('#near_code_btn').click();
  await expect(frame.locator('#attention_code')).toBeVisible();
  await expect(frame.locator('#cover')).toBeVisible();
  // One digit and one letter: the field is not empty, so this covers the "must be a number" half
  // of the message.
  await frame.locator('#attention_code_input').fill('2a');
  await frame.locator('#attention_code_ok').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '关注码不能为空且必须为数字' });
  await control.answer(page, 1);
  // `fill` replaces the whole content, so the refused `2a` becomes `2` rather than `2a2`.
  await frame.locator('#attention_code_input').fill('2');
  await page.screenshot({ path: test.info().outputPath('near-follow-code.png') });
  await frame.locator('#attention_code_ok').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '关注成功' });
  await control.answer(page, 1);
  await expect(frame.locator('#attention_code')).toBeHidden();
  await expect(frame.locator('#cover')).toBeHidden();

  // the tab reads the list anew at each load
  await frame.locator('#discovery').click();
  await frame.locator('#guanzhu').click();
  const row = frame.locator('#shop_list_content .near-shop-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.near-shop-name')).toHaveText('老街熟食铺');
  await expect(row.locator('.near-shop-desc')).toHaveText('老字号，味道正宗');
  await expect(row.locator('.credit-icon.icon-kulian')).toHaveCount(2);
  // The pattern wants digits, a point, exactly one decimal and `m`: `85.3m` passes, while `85m`
  // and `1.2km` fail.
  await expect(row.locator('.near-shop-dis')).toHaveText(/^\d+\.\dm$/);
  await page.screenshot({ path: test.info().outputPath('near-guanzhu.png') });

  // a second follow of the same shop is refused and keeps the dialog open with the code
  await frame.locator('#near_code_btn').click();
  await frame.locator('#attention_code_input').fill('2');
  await frame.locator('#attention_code_ok').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '您已关注该店铺' });
  await control.answer(page, 1);
  // After the successful follow the dialog was hidden; after a refusal it has to remain.
  await expect(frame.locator('#attention_code')).toBeVisible();
  await expect(frame.locator('#attention_code_input')).toHaveValue('2');
});

test('a merchant opens the host in ShopMode with the order reminder', async ({ page }) => {
  const frame = await openNear(page, '13800000004', { store_id: '61', setting_mode: 'shop' });
  expect(await tabIds(frame)).toEqual(['near_content', 'fans', 'discovery', 'shop_setting']);
  await expect(frame.locator('#shop_setting')).toHaveClass(/choose/);
  await expect(frame.locator('#shop_setting img')).toHaveAttribute('src', 'img/act_wo.png');
  // unread: the service's notice and two messages; waiting: orders 9001, 9002, 9004 and the reservation 9011
  await expect(frame.locator('#cart_num')).toHaveText('3');
  // The 3 in this text counts the orders 9001, 9002 and 9004, not the three unread items of the
  // badge, and the 1 is reservation 9011. The toast is polled for because it may come later than
  // the tabs.
  await expect.poll(() => shown(page, 'toast')).toContain('您有3条未确认或未配送订单,1条未确定预约订单,请到订单管理中及时处理，以免影响到店铺信誉');
  await page.screenshot({ path: test.info().outputPath('near-shop.png') });

  await frame.locator('#fans').click();
  await expect(frame.locator('#content_bar .ag-summary')).toBeVisible();
  expect(await stored(frame, 'bar_back_act')).toBe('fans');
});

test('ShopMode named by NavParams for a shopper without a shop: UserMode tabs and no merchant counts', async ({ page }) => {
  // `openNear` is not used here, since it writes its own value to `get` and this test needs
  // parameters there.
  const frame = await signInAs(page, '13800000001');
  await frame.evaluate((at) => {
    for (const [name, value] of Object.entries(at)) localStorage.setItem(name, value);
    // a tab the bar does not hold opens the first tab
    localStorage.setItem('get', JSON.stringify({ bar_content: 'shop_setting', bar_act: 'shop_setting' }));
    location.hash = 'near';
  }, AT);
  await expect(frame.locator('.near-tabbar .near-tab')).toHaveCount(4);
  expect(await tabIds(frame)).toEqual(['near_content', 'guanzhu', 'discovery', 'user_setting']);
  // The test does not write `setting_mode` itself. It reads `shop` while the bar shows the
  // shopper's tabs, so that key alone does not decide which tabs are drawn.
  expect(await stored(frame, 'setting_mode')).toBe('shop');
  await expect(frame.locator('#near_content')).toHaveClass(/choose/);
  await expect(frame.locator('#cart_num')).toHaveText('3');
  expect(await shown(page, 'toast')).toEqual([]);

  // a page without a tab of its own marks the discovery tab
  await frame.evaluate(() => {
    localStorage.setItem('get', JSON.stringify({ bar_content: 'fans' }));
    // Assigning the hash it already has fires no event, so the page goes to `home` first and the
    // return to `near` is a real change that reads the new `get`.
    location.hash = 'home';
  });
  await frame.evaluate(() => { location.hash = 'near'; });
  await expect(frame.locator('#discovery')).toHaveClass(/choose/);
  await expect(frame.locator('#content_bar .ag-summary')).toBeVisible();
});
