/*
 * Tests the settings page of shop 61, the completion form that the near page shows for an
 * incomplete shop, and the change of password. The tests start with openBasic, which signs the
 * merchant in and waits until the shop's data stands in the fields. answer then confirms the
 * host's dialogs after a save. Results are checked from another side than the form that was filled
 * in: the reopened page, the form on the near page, or a new sign-in over HTTP.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, test } from './app.ts';

const AT = { user_last_lat: '30.489048', user_last_lng: '114.417166', store_id: '61', setting_mode: 'shop' };

async function openBasic(page: Page): Promise<Frame> {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('get', '');
    location.hash = 'basic_setting';
  }, AT);
  // The tests type into these fields next. Starting before the load has filled them could let the
  // loaded values replace the typed ones.
  await expect(frame.locator('#basic_store_name')).toHaveValue('晓峰便利店');
  return frame;
}

/**
 * Waits for a dialog that contains the wanted fields, then presses the given button. Fields that
 * want does not name are ignored, and a dialog that does not match fails the test unanswered.
 */
async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

test('a merchant renames the shop and verifies a new phone with the SMS code', async ({ page }) => {
  const frame = await openBasic(page);
  await expect(frame.locator('#sms_confirm')).toHaveText('已验证');
  await expect(frame.locator('#basic_category_names')).toHaveText('零食,日用');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('basic-setting.png') });

  await frame.locator('#basic_store_name').fill('晓峰超市');
  await frame.locator('#basic_phone').click();
  // The click empties the field, so the new number is typed into a blank one. Without this wait
  // the digits could be added to the old number.
  await expect(frame.locator('#basic_phone')).toHaveValue('');
  await frame.locator('#basic_phone').pressSequentially('13900000004');
  await expect(frame.locator('#sms_confirm')).toHaveText('短信验证');
  await frame.locator('#basic_sms_btn').click();
  await expect(frame.locator('#basic_sms_btn')).toHaveText(/^\d+秒后重新发送$/);
  // The server hands out the last code sent to this number, which takes the place of reading it
  // from a phone.
  const res = await page.request.get('/index.php?m=Dev&c=Sms&a=lastCode&mobile=13900000004');
  const { smsCode } = (await res.json()) as { smsCode: string };
  await frame.locator('#basic_code_tips').fill(smsCode);
  await page.screenshot({ path: test.info().outputPath('basic-setting-sms.png') });
  await frame.locator('#basic_save').click();
  await answer(page, { msg: '保存成功' });
  await expect.poll(() => fragment(frame)).toBe('near');

  // The app has moved to near, so this change opens the settings again. The values below then come
  // from the saved shop and not from the inputs filled earlier.
  await frame.evaluate(() => { localStorage.setItem('get', ''); location.hash = 'basic_setting'; });
  await expect(frame.locator('#basic_store_name')).toHaveValue('晓峰超市');
  await expect(frame.locator('#basic_phone')).toHaveValue('13900000004');
  await expect(frame.locator('#sms_confirm')).toHaveText('已验证');
  // With a verified phone the same button offers to cancel the verification instead of sending a
  // code.
  await expect(frame.locator('#basic_sms_btn')).toHaveText('取消验证');
});

test('a merchant whose shop lacks its categories gets the completion form on the near host', async ({ page }) => {
  const frame = await openBasic(page);
  await frame.locator('#basic_category_names').click();
  // Both categories were selected at the start, and a click toggles, so these two clicks leave
  // none. The save still succeeds; the gap is noticed later by the near page.
  await frame.locator('#basic_cate_grid .cat_item', { hasText: '零食' }).click();
  await frame.locator('#basic_cate_grid .cat_item', { hasText: '日用' }).click();
  await frame.locator('.bs-cate-ok').click();
  await expect(frame.locator('#basic_category_names')).toHaveText('');
  await frame.locator('#basic_save').click();
  await answer(page, { msg: '保存成功' });
  await expect.poll(() => fragment(frame)).toBe('near');

  const form = frame.locator('#shop_detail_form');
  await expect(form).toBeVisible();
  // The form comes up with what the shop already has, the name and the verified phone, and asks
  // for the missing categories.
  await expect(frame.locator('#cf_store_name')).toHaveValue('晓峰便利店');
  await expect(frame.locator('#category_names')).toHaveText('请选择店铺经营类目');
  await expect(frame.locator('#sms_confirm')).toHaveText('已验证');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('completion-form.png') });

  await frame.locator('#category_names').click();
  await expect(frame.locator('#shop_category_form')).toBeVisible();
  // Scoped to the completion form's own list, because the settings page uses the same .cat_item
  // class for its grid.
  await frame.locator('#shop_category_form .cat_item', { hasText: '水果' }).click();
  await frame.locator('#shop_category_form .cf-save').click();
  await expect(frame.locator('#category_names')).toHaveText('水果');
  await frame.locator('#cf_save').click();
  await answer(page, { msg: '保存成功' });
  await expect(form).toBeHidden();
  // complete now: another tab switch leaves the form closed
  await frame.locator('#discovery').click();
  // toBeHidden would pass at once, so the pause gives a form that opens late the time to show up.
  await page.waitForTimeout(300);
  await expect(form).toBeHidden();
});

test('a merchant changes the password from the settings and signs in with it', async ({ page }) => {
  const frame = await openBasic(page);
  await frame.locator('[data-tap="change_password"]').click();
  await expect.poll(() => fragment(frame)).toBe('change_password');
  await expect(frame.locator('#is_bund')).toHaveText('已绑定手机');
  // The merchant's phone is already bound, so the page offers no code to send, and the test fills
  // in the old password instead.
  await expect(frame.locator('#send_sms')).toBeHidden();
  await frame.locator('#ori_password').fill('123456');
  // The characters are chosen for their meaning in a query string: & would start a new parameter,
  // # would cut the rest off, + would be read as a space, and % would start an escape. Losing any
  // of them on the way to the server would make the sign-in below fail.
  await frame.locator('#new_password').fill('ab&#+%=9');
  await frame.locator('#re_password').fill('ab&#+%=9');
  await page.screenshot({ path: test.info().outputPath('change-password.png') });
  await frame.locator('#cp_save').click();
  await expect.poll(() => fragment(frame)).toBe('basic_setting');
  // Encoding is required here for the same reason: & becomes %26, # becomes %23, + becomes %2B, %
  // becomes %25 and = becomes %3D.
  const res = await page.request.get(`/index.php?m=Demo&c=Api&a=signin&user_name=13800000004&password=${encodeURIComponent('ab&#+%=9')}`);
  // sid is optional in the answer; its presence is what shows that the new password was accepted.
  expect(((await res.json()) as { sid?: string }).sid).toBeTruthy();
});
