/*
 * Drives two shopper journeys as signed-in sample students: the profile page with its ways to
 * orders and favourites, and the address list through adding, choosing and deleting. Both start
 * from a route given to signInAs and then follow the hash as the sign that a page change has
 * happened. Dialogs are raised by the container around the app, so they are read and answered
 * through control, while page content is read from the frame.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, signInAs } from './app.ts';

/** Signs a sample student in and opens a route. */
const signedIn = (page: Page, user: string, hash: string, query = ''): Promise<Frame> => signInAs(page, user, { route: hash, query });

test('mall me page: profile, rows, footer; favourites open the goods page', async ({ page }) => {
  const frame = await signedIn(page, '13800000001', 'user_setting', '?platform=ios');
  await expect(frame.locator('.ms-profile .name')).toHaveText('小明同学');
  await expect(frame.locator('.ms-profile .rank')).toHaveText('普通会员');
  await expect(frame.locator('#ms_avatar')).toHaveAttribute('src', 'img/no_user_thumb.png');
  await expect(frame.locator('#recharge_row')).toBeHidden();
  await expect(frame.locator('.mall-footer .menu.choose')).toHaveText('我');
  await page.screenshot({ path: test.info().outputPath('mallme-user_setting.png') });

  await frame.locator('[data-option="待收货"]').click();
  await expect.poll(() => fragment(frame)).toBe('user_order');
  // The tapped order state travels in storage under 'get' and not in the hash, which is why the
  // route above is a bare user_order.
  expect(await frame.evaluate(() => localStorage.getItem('get'))).toBe(JSON.stringify({ option: '待收货' }));
  await frame.evaluate(() => history.back());
  await expect.poll(() => fragment(frame)).toBe('user_setting');

  await frame.locator('#order_rows li', { hasText: '我的收藏' }).click();
  await expect.poll(() => fragment(frame)).toBe('user_collection');
  await expect(frame.locator('.header .title')).toHaveText('我的收藏');
  const items = frame.locator('#collectGoodsList_con li');
  // the first page only
  await expect(items).toHaveCount(10);
  await expect(items.first().locator('.title')).toHaveText('编织手链');
  await expect(items.first().locator('.price')).toHaveText('￥31.80');
  await page.screenshot({ path: test.info().outputPath('mallme-user_collection.png') });
  await items.first().click();
  await expect.poll(() => fragment(frame)).toBe('goods_detail?goods_id=3');
});

test('addresses: add from the list, make current, delete the current one', async ({ page }) => {
  const frame = await signedIn(page, '13800000002', 'shipping_address');
  const rows = frame.locator('#addrs_con [data-addr]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.tick')).toHaveClass(/on/);

  await frame.locator('#add_addr').click();
  await expect.poll(() => fragment(frame)).toBe('map_user');
  await frame.locator('#addr_submit').click();
  // The form is still empty here, so sending it must raise the required-fields message. It is
  // answered before the fields are filled and the form is sent again.
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: expect.stringContaining('电话和收货地址必须填写') });
  await control.answer(page, 1);
  await frame.locator('#addr_phone').fill('13900000000');
  // The & is deliberate test data: unescaped in a form body or query it would end the value after
  // "长沙市 A".
  await frame.locator('#addr_address').fill('长沙市 A&B 小区 5栋');
  await page.screenshot({ path: test.info().outputPath('mallme-map_user.png') });
  await frame.locator('#addr_submit').click();
  await expect.poll(() => fragment(frame)).toBe('shipping_address');
  await expect(rows).toHaveCount(2);
  // The new address arrives at the top and becomes current, which pushes the older one to index 1
  // for the steps below.
  await expect(rows.first().locator('.addr-text')).toHaveText('长沙市 A&B 小区 5栋');
  await expect(rows.first().locator('.tick')).toHaveClass(/on/);
  await page.screenshot({ path: test.info().outputPath('mallme-shipping_address.png') });

  // make the older address current, then delete it: the other one becomes current
  await rows.nth(1).locator('.tick').click();
  await expect(rows.nth(1).locator('.tick')).toHaveClass(/on/);
  await expect(rows.first().locator('.tick')).not.toHaveClass(/on/);
  await rows.nth(1).locator('.delete').click();
  // Deleting raises two dialogs in turn, a question and then the result. Each is awaited by its
  // own text before the answer, so that button 1 goes to the right one.
  await expect.poll(() => control.pending(page)).toMatchObject({ title: '消息' });
  await control.answer(page, 1);
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '删除成功' });
  await control.answer(page, 1);
  await expect(rows).toHaveCount(1);
  // The deleted row was the current one, so the tick has to move to the address that is left.
  await expect(rows.first().locator('.tick')).toHaveClass(/on/);
});
