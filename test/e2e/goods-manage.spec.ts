/*
 * Walks one merchant session from start to end, each step building on the one before. openShopMode
 * leaves the app on the shop settings page, and answer replies to the dialogs along the way. The
 * test then moves between the goods list and the editor, changing one cola item and checking each
 * change after a page switch. The stock, the shop category and the shelf state set early on are
 * read again later, so the steps can't be reordered or dropped singly.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, queuePhoto, signInAs, test } from './app.ts';

/**
 * Returns the app frame once the settings page is visible. The keys and the new hash are set
 * within a single evaluate call, so storage is complete before the page handles the hash change.
 */
async function openShopMode(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, { user_last_lat: '30.489048', user_last_lng: '114.417166', store_id: '61', setting_mode: 'shop' });
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  return frame;
}

/**
 * Polls until the open dialog has the wanted fields, then presses a button, so no reply is sent
 * before its dialog is there. The match is partial: a call that gives only msg leaves title and
 * buttons unchecked. Buttons count from 1, so 2 in ['拍照', '相册', '不传图片'] picks 相册.
 */
async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

test('a merchant filters the goods, edits price and stock, sees them in the list and takes the item off the shelf', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await openShopMode(page);
  await frame.locator('#content_bar li[data-route="goods_manage"]').click();
  await expect.poll(() => fragment(frame)).toBe('goods_manage');
  // A function rather than a value, because allTextContents does not wait: expect.poll calls it
  // again until the list has been redrawn. Comparing with toEqual fixes the order and rules out
  // extra rows.
  const names = () => frame.locator('#goods_list .gm-name').allTextContents();
  await expect.poll(names).toEqual(['农夫山泉 550ml', '可口可乐 330ml×6', '卫龙辣条', '维达抽纸 3包', '商品快录待编辑商品']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('goods-manage.png') });

  // 最热 lists the hot items only
  await frame.locator('#gm_filter').click();
  await frame.locator('#cate_chips [data-key="hot"]').click();
  await page.screenshot({ path: test.info().outputPath('goods-manage-filter.png') });
  await frame.locator('#cate_submit').click();
  await expect.poll(names).toEqual(['农夫山泉 550ml', '可口可乐 330ml×6']);

  // edit price and stock of the cola
  const cola = frame.locator('.gm-row', { hasText: '可口可乐' });
  await cola.locator('.gm-more').click();
  await expect(frame.locator('#pannel_name')).toHaveText('可口可乐 330ml×6');
  await frame.locator('#pannel_edit').click();
  await expect.poll(() => fragment(frame)).toBe('goods_edit');
  await expect(frame.locator('#goods_name')).toHaveValue('可口可乐 330ml×6');
  // Typed before the trip to the crop page and not saved yet, so the later check shows that the
  // draft survives the route change.
  await frame.locator('#shop_price').fill('19.80');

  // another picture from the album goes through the crop page into the gallery; the typed price and flag stay
  const tiles = frame.locator('#gallery .ge-tile[data-id]');
  // Only tiles with a data-id are counted. The count goes from 1 to 2 after the crop and back to 1
  // after the deletion.
  await expect(tiles).toHaveCount(1);
  await frame.locator('#more_toggle').click();
  // 最新 is marked on the item: the merchant takes it off
  await expect(frame.locator('#flag_new')).toHaveClass(/active/);
  await frame.locator('#flag_new').click();
  // The photo has to be queued before the album is chosen, since that choice is what asks for a
  // picture.
  await queuePhoto(page, 'IMG_0002.png');
  await frame.locator('#more_pic').click();
  await answer(page, { title: '商品图片上传', msg: '选择上传商品图片的模式', buttons: ['拍照', '相册', '不传图片'] }, 2);
  await expect.poll(() => fragment(frame)).toBe('image_clip');
  await expect(page.locator('.qc-clip .qc-clip-box')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('goods-edit-crop.png') });
  await frame.locator('#ic_save').click();
  await expect.poll(() => fragment(frame)).toBe('goods_edit');
  await expect(tiles).toHaveCount(2);
  // naturalWidth is 0 until an image has loaded, so reaching 230 shows both that the new picture
  // arrived and that it has the expected width.
  await expect.poll(() => tiles.nth(1).locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(230);
  await expect(frame.locator('#shop_price')).toHaveValue('19.80');
  await expect(frame.locator('#flag_new')).not.toHaveClass(/active/);
  await expect(frame.locator('#more_block')).toBeVisible();
  // The block was opened before the crop and is still open, so this tap folds it. The tap after
  // the category dialog opens it again.
  await frame.locator('#more_toggle').click();
  await tiles.nth(1).locator('.ge-tile-del').click();
  // Deleting takes two dialogs in a row, a question and then a notice. Both are answered with the
  // default first button.
  await answer(page, { title: '消息', msg: '您确定要删除这张商品图片？' });
  await answer(page, { msg: '删除成功' });
  await expect(tiles).toHaveCount(1);
  await frame.locator('#store_cat_name').click();
  await expect(frame.locator('#store_chips .ge-chip')).toHaveText(['烟酒饮料', '休闲零食', '日用百货', '速冻冷饮']);
  // a tap on the cover leaves the dialog open
  await frame.locator('#cate_cover').click({ position: { x: 12, y: 12 } });
  await expect(frame.locator('#store_dialog')).toBeVisible();
  await frame.locator('#store_chips [data-id="4"]').click();
  await frame.locator('#store_chips [data-id="1"]').click();
  await page.screenshot({ path: test.info().outputPath('goods-edit-store-cate.png') });
  await frame.locator('#store_ok').click();
  // The exact value also fixes the order of the names: 烟酒饮料 precedes 速冻冷饮, as in the row of chips.
  await expect(frame.locator('#store_cat_name')).toHaveValue('烟酒饮料,速冻冷饮');
  await frame.locator('#more_toggle').click();
  await expect(frame.locator('#promote_price')).toHaveValue('12.90');
  await frame.locator('#goods_number').fill('48');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('goods-edit.png'), fullPage: true });
  await frame.locator('#goods_save').click();
  await answer(page, { msg: '保存成功' });
  await expect.poll(() => fragment(frame)).toBe('goods_manage');

  const row = frame.locator('.gm-row', { hasText: '可口可乐' });
  // The row's text runs two prices together: the 19.80 just saved and the promotion price 12.90
  // seen in the editor.
  await expect(row.locator('.gm-price')).toHaveText('￥19.80￥12.90');
  // the editor shows the saved stock
  await row.locator('.gm-more').click();
  await expect(frame.locator('#pannel_price')).toHaveText('￥ 19.80');
  await frame.locator('#pannel_edit').click();
  await expect(frame.locator('#goods_number')).toHaveValue('48');
  await frame.evaluate(() => history.back());
  await expect.poll(() => fragment(frame)).toBe('goods_manage');

  // off the shelf
  const shelf = frame.locator('.gm-row', { hasText: '可口可乐' }).locator('.gm-shelf');
  // The button names what a tap will do, not the present state: 下架 while the item is on sale, 上架
  // once it is off.
  await expect(shelf).toHaveText('下架');
  await shelf.click();
  await answer(page, { msg: '商品已下架' });
  await expect(shelf).toHaveText('上架');
  await page.screenshot({ path: test.info().outputPath('goods-manage-off.png') });
  // the shop category chosen in the editor filters the list
  await frame.locator('#gm_filter').click();
  await frame.locator('#cate_chips .gm-chip', { hasText: '速冻冷饮' }).click();
  await frame.locator('#cate_submit').click();
  // The item is off the shelf by now and is still listed, so this filter goes by category alone.
  await expect.poll(names).toEqual(['可口可乐 330ml×6']);

  // the header returns to the settings tab; the list read again keeps the item off the shelf
  await frame.locator('.gm-page .header .back').click();
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  await frame.locator('#content_bar li[data-route="goods_manage"]').click();
  await expect(frame.locator('.gm-row', { hasText: '可口可乐' }).locator('.gm-shelf')).toHaveText('上架');
});
