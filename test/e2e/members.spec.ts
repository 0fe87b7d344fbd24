/*
 * Drives a merchant session through the member level list and then the points card, both inside
 * the app frame that signInAs returns. Dialogs are read and answered through control on the outer
 * page, so each submit is followed by a poll for the pending dialog and an answer before the frame
 * is used again. The second half reuses the same signed-in frame by changing its hash. It depends
 * on seeded data: two levels, and a customer holding 120 points.
 */
import { control, expect, signInAs, test } from './app.ts';

test('a merchant adds a member level rule and credits points to a customer found by phone', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await signInAs(page, '13800000004', { route: 'member_card_list' });
  // A function rather than a value, because allTextContents reads the list once without waiting;
  // expect.poll calls it again until the rows match.
  const levels = () => frame.locator('.mb-level-name').allTextContents();
  await expect.poll(levels).toEqual(['银卡会员', '金卡会员']);
  await page.waitForTimeout(200);
  await page.screenshot({ path: test.info().outputPath('member-ranks.png') });

  // a new level with an amount range
  await frame.locator('#rank_add').click();
  await expect(frame.locator('#rank_form')).toBeVisible();
  await expect(frame.locator('#rank_choice option')).toHaveCount(3);
  await frame.locator('#add_rank_name').fill('钻石会员');
  await frame.locator('#max_points').fill('5000');
  await frame.locator('#discount').fill('85');
  await frame.locator('#min_price').fill('200');
  await frame.locator('#max_price').fill('1000');
  await frame.locator('#discount_price').fill('20');
  await page.screenshot({ path: test.info().outputPath('member-rank-form.png') });
  await frame.locator('#rank_submit').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'alert', msg: '添加成功！' });
  await control.answer(page, 1);
  await expect(frame.locator('#rank_form')).toBeHidden();
  await expect.poll(levels).toEqual(['银卡会员', '金卡会员', '钻石会员']);
  // The rule text is built from the form values: a discount of 85 reads as 8.5折, next to the 200
  // threshold and the 20 taken off.
  await expect(frame.locator('.mb-group', { hasText: '钻石会员' }).locator('.mb-rule-text')).toHaveText('满200元,打8.5折，减20元！');

  // the points card
  await frame.evaluate(() => { location.hash = 'member_card'; });
  await frame.locator('#tel').fill('13800000001');
  await frame.locator('#tel_search').click();
  await expect(frame.locator('#info_name')).toHaveText('小明同学');
  await expect(frame.locator('#info_points')).toHaveText('120');
  await expect(frame.locator('#info_due')).toHaveText('9.50');
  await frame.locator('#input_points').fill('30');
  await frame.locator('#info').fill('生日礼');
  await page.screenshot({ path: test.info().outputPath('member-card.png') });
  await frame.locator('#points_submit').click();
  // 120 points plus the 30 entered gives 150, and the alert has to carry that new total.
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'alert', msg: expect.stringContaining('150') });
  await control.answer(page, 1);
  // Searching again fetches the customer afresh, so the 150 is checked on a new lookup and not
  // just in the alert.
  await frame.locator('#tel_search').click();
  await expect(frame.locator('#info_points')).toHaveText('150');
});
