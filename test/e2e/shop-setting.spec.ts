/*
 * Takes one merchant through the shop settings tab in a single long test: delivery switch, shop
 * categories, then the change to shopper mode. openShopMode signs in and seeds the storage that
 * makes the near host start on the settings tab, and answer deals with the host dialogs in the
 * order they appear. The steps build on each other, since the category positions used later follow
 * from the earlier edits. Leaving and reopening the tab is how the test tells a saved setting from
 * one merely drawn on screen.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, stored, test } from './app.ts';

const AT = { user_last_lat: '30.489048', user_last_lng: '114.417166' };

/**
 * Storage has to be complete before the hash changes, as the near host chooses its mode from
 * store_id and setting_mode when it opens.
 */
async function openShopMode(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, { ...AT, store_id: '61', setting_mode: 'shop' });
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  return frame;
}

/** Answers the next dialog after checking its text. */
async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

/**
 * Returns the tab ids in display order at the moment of the call and does not wait, so callers
 * poll it.
 */
const tabIds = (frame: Frame) => frame.locator('.near-tabbar .near-tab').evaluateAll((els) => els.map((e) => e.id));

test('a merchant runs the shop from the settings tab and its categories, then turns to a shopper', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await openShopMode(page);
  const bar = frame.locator('#content_bar');
  await expect(bar.locator('#ss_name')).toHaveText('晓峰便利店');
  await expect(bar.locator('#ss_code')).toHaveText('61');
  await expect(bar.locator('#ss_balance')).toHaveText('账户余额:1388.5元');
  // Only the form is checked, because the number depends on how many orders other tests have
  // placed.
  await expect(bar.locator('#ss_order_new')).toHaveText(/^最新订单:\d+$/);
  await expect(bar.locator('#ss_unread_system')).toHaveText(/^未查看通知:\d+$/);
  await expect(bar.locator('#ss_delivery')).toHaveClass(/active/);
  await expect(bar.locator('#ss_logo')).toHaveAttribute('src', /shop_61\.svg$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('shop-setting.png') });

  // delivery off, kept by the server
  await bar.locator('#ss_delivery').click();
  await answer(page, { title: '取消送货服务' });
  // Turning delivery off takes two dialogs, a question and then a warning; leaving either
  // unanswered would block the next step.
  await answer(page, { msg: '关闭送货服务功能，您的店铺将不能下单购物' });
  await expect(bar.locator('#ss_delivery')).not.toHaveClass(/active/);
  // Switching to another tab and back loads the settings again, so the missing active mark now
  // reflects the saved state.
  await frame.locator('#discovery').click();
  await frame.locator('#shop_setting').click();
  await expect(bar.locator('#ss_name')).toHaveText('晓峰便利店');
  await expect(bar.locator('#ss_delivery')).not.toHaveClass(/active/);

  // delivery on leads to the delivery rules; back on the tab the mark comes from the server
  await bar.locator('#ss_delivery').click();
  await answer(page, { title: '确认开通货到付款' });
  await expect.poll(() => fragment(frame)).toBe('delivery_rule');
  // Goes back without filling in the delivery rules, so agreeing to the dialog alone must have
  // switched delivery on.
  await frame.evaluate(() => history.back());
  await expect(frame.locator('#content_bar #ss_delivery')).toHaveClass(/active/);

  // shop categories: add, rename and rank, delete
  await frame.locator('#content_bar #ss_categories').click();
  const rows = frame.locator('#cate_list tr');
  await expect(rows).toHaveCount(4);
  const names = () => frame.locator('#cate_list .sc-name').allTextContents();
  // allTextContents does not wait, so the check for four rows has to pass first.
  expect(await names()).toEqual(['烟酒饮料', '休闲零食', '日用百货', '速冻冷饮']);
  await frame.locator('#sc_add').click();
  await expect(frame.locator('#cate_dialog_title')).toHaveText('添加您的店铺分类');
  await frame.locator('#cate_name').fill('水果生鲜');
  // Higher numbers come first. With 7 the new category lands third, behind 休闲零食 and before 日用百货.
  await frame.locator('#cate_sort').fill('7');
  await page.screenshot({ path: test.info().outputPath('store-category-dialog.png') });
  await frame.locator('#cate_submit').click();
  await answer(page, { msg: '添加成功' });
  await expect(frame.locator('#cate_dialog')).toBeHidden();
  await expect.poll(names).toEqual(['烟酒饮料', '休闲零食', '水果生鲜', '日用百货', '速冻冷饮']);

  await rows.nth(0).locator('.sc-edit').click();
  await expect(frame.locator('#cate_dialog_title')).toHaveText('编辑您的店铺分类');
  await expect(frame.locator('#cate_name')).toHaveValue('烟酒饮料');
  await expect(frame.locator('#cate_sort')).toHaveValue('9');
  await expect(frame.locator('#cate_submit')).toHaveText('修改');
  await frame.locator('#cate_name').fill('酒水饮料');
  // Dropping from 9, the top place, to 1 must move the renamed category from first to last.
  await frame.locator('#cate_sort').fill('1');
  await frame.locator('#cate_submit').click();
  await answer(page, { msg: '修改成功' });
  await expect.poll(names).toEqual(['休闲零食', '水果生鲜', '日用百货', '速冻冷饮', '酒水饮料']);
  await page.screenshot({ path: test.info().outputPath('store-category.png') });

  // Index 3 is counted in the new order, where the fourth row is 速冻冷饮; it is the one missing from
  // the list afterwards.
  await rows.nth(3).locator('.sc-del').click();
  await answer(page, { title: '消息', msg: '确定删除？' });
  await expect.poll(names).toEqual(['休闲零食', '水果生鲜', '日用百货', '酒水饮料']);

  // back to the host's settings tab, then the shopper's tabs
  await frame.locator('.sc-page .header .back').click();
  await expect(frame.locator('#content_bar #ss_name')).toHaveText('晓峰便利店');
  await frame.locator('#content_bar #ss_to_user').click();
  await expect.poll(() => tabIds(frame)).toEqual(['near_content', 'guanzhu', 'discovery', 'user_setting']);
  await expect(frame.locator('#user_setting')).toHaveClass(/choose/);
  await expect(frame.locator('#user_setting img')).toHaveAttribute('src', 'img/act_wo.png');
  await expect(frame.locator('#content_bar .ms-profile')).toBeVisible();
  // The mode is stored as well as shown, so the near host would open on the shopper's side next
  // time too.
  expect(await stored(frame, 'setting_mode')).toBe('user');
});
