/*
 * Exercises the merchant's shop settings tab: the delivery switch, and the whole life of an item
 * from photo to shelf to shopper. openShopMode seeds localStorage and opens the tab, and answer
 * handles the dialogs that appear on the outer page while the app runs in a frame. The long test
 * is one chain: the category made first is chosen in the editor, and the item id read after
 * cropping identifies the item in later screens. Its last part signs in as another user and reads
 * the result from the shop home.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, stored, test } from './app.ts';

/**
 * Coordinates are kept as strings because they go straight into localStorage.
 */
const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166' };

/**
 * Signs the merchant in and opens shop 61 in settings mode. The storage keys are written before
 * the hash changes, so the page that the hash opens finds them. kl_goods_id and get are blanked so
 * that no earlier item or page argument carries over. It returns only once the settings page is
 * visible, so callers can click at once.
 */
async function openShopMode(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    location.hash = 'near';
  }, { ...HERE, store_id: '61', setting_mode: 'shop', kl_goods_id: '', get: '' });
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  return frame;
}

/** Answers the next dialog after checking its text. */
async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  // The dialog shows up some time after the click, so this polls; toMatchObject lets a caller name
  // just the title or just the message.
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

/** A 400 x 400 photo: four coloured quarters, as base64 PNG. */
const photo = (page: Page) => page.evaluate(() => {
  // Runs in the browser, where a canvas is available, so the test needs no image file on disk.
  const c = document.createElement('canvas');
  c.width = c.height = 400;
  const g = c.getContext('2d')!;
  [['#e4572e', 0, 0], ['#29335c', 200, 0], ['#f3a712', 0, 200], ['#669bbc', 200, 200]].forEach(([col, x, y]) => {
    g.fillStyle = col as string;
    g.fillRect(x as number, y as number, 200, 200);
  });
  // A data URL is a prefix, a comma, then the base64 text; only the part after the comma is
  // wanted.
  return c.toDataURL('image/png').split(',')[1]!;
});

test('a merchant switches delivery off, and on again through the delivery rules', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await openShopMode(page);
  const bar = frame.locator('#content_bar');
  // The test needs delivery to start switched on, since the first click is expected to switch it
  // off.
  await expect(bar.locator('#ss_delivery')).toHaveClass(/active/);
  await bar.locator('#ss_delivery').click();
  // Switching off takes two dialogs in a row, and the class is checked only after both are
  // answered.
  await answer(page, { title: '取消送货服务' });
  await answer(page, { msg: '关闭送货服务功能，您的店铺将不能下单购物' });
  await expect(bar.locator('#ss_delivery')).not.toHaveClass(/active/);
  await bar.locator('#ss_delivery').click();
  await answer(page, { title: '确认开通货到付款' });
  await expect.poll(() => fragment(frame)).toBe('delivery_rule');
  // Nothing is saved on the rules page; confirming the dialog is enough for the switch to show as
  // active after going back.
  await frame.evaluate(() => history.back());
  await expect(frame.locator('#content_bar #ss_delivery')).toHaveClass(/active/);
});

test('a merchant puts a photographed item into the shop by quick entry and a shopper sees it on the shop home', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const frame = await openShopMode(page);

  // a shop category of its own
  await frame.locator('#content_bar #ss_categories').click();
  await frame.locator('#sc_add').click();
  await frame.locator('#cate_name').fill('鲜花绿植');
  await frame.locator('#cate_sort').fill('5');
  await frame.locator('#cate_submit').click();
  await answer(page, { msg: '添加成功' });
  // A count of exactly one also fails if the submit stored the category twice.
  await expect(frame.locator('#cate_list .sc-name', { hasText: '鲜花绿植' })).toHaveCount(1);
  await frame.locator('.sc-page .header .back').click();
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();

  // quick entry from the album, cropped to the fixed square
  const b64 = await photo(page);
  // The picture must be queued before quick entry is tapped, because the host hands it over when
  // the app asks for one.
  await page.evaluate((b) => window.containerControl!.queuePicture('IMG_0001.png', 'image/png', b), b64);
  await frame.locator('#content_bar #ss_quick').click();
  // Button 2 picks the album; the default of 1 would take the other choice.
  await answer(page, { title: '商品快录' }, 2);
  await expect.poll(() => fragment(frame)).toBe('image_clip');
  // The crop box is looked up on page, not frame: the host draws it over the app, while the save
  // button belongs to the app's own page.
  await expect(page.locator('.qc-clip .qc-clip-box')).toBeVisible();
  await frame.locator('#ic_save').click();
  await expect.poll(() => fragment(frame)).toBe('goods_add');
  const id = await stored(frame, 'kl_goods_id');
  // openShopMode stored an empty string here, so matching digits shows that saving the crop
  // created an item and recorded its id.
  expect(id).toMatch(/^\d+$/);

  // the quick-entry screen shows the cropped picture and leads to the editor of the item
  const card = frame.locator('.ga-card');
  await expect(card).toHaveAttribute('data-id', id);
  await expect(card.locator('#ga_name')).toHaveText('商品快录待编辑商品');
  const pic = card.locator('#ga_pic');
  // The source is 400 x 400, so a natural size of 230 x 230 shows the picture is the cropped
  // result and not the original. Polling covers the load, during which the natural size is 0.
  await expect.poll(() => pic.evaluate((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight])).toEqual([230, 230]);
  await expect(frame.locator('.ga-post')).toHaveCount(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('goods-add.png') });
  await page.screenshot({ path: test.info().outputPath('goods-add-full.png'), fullPage: true });
  await frame.locator('#ga_edit').click();
  await expect.poll(() => fragment(frame)).toBe('goods_edit');

  // name, price, stock and the new category in the editor
  await expect(frame.locator('#gallery .ge-tile[data-id]')).toHaveCount(1);
  // The quick-entry screen showed a placeholder name, but the editor has to start with an empty
  // field.
  await expect(frame.locator('#goods_name')).toHaveValue('');
  await frame.locator('#goods_name').fill('向日葵花束');
  await frame.locator('#shop_price').fill('39.90');
  await frame.locator('#store_cat_name').click();
  await frame.locator('#store_chips .ge-chip', { hasText: '鲜花绿植' }).click();
  await frame.locator('#store_ok').click();
  await expect(frame.locator('#store_cat_name')).toHaveValue('鲜花绿植');
  // The stock field sits behind this toggle, and fill waits for a visible input.
  await frame.locator('#more_toggle').click();
  await frame.locator('#goods_number').fill('20');
  await frame.locator('#goods_save').click();
  await answer(page, { msg: '保存成功' });
  await expect.poll(() => fragment(frame)).toBe('goods_manage');
  // saved, the item no longer holds quick entry
  expect(await stored(frame, 'kl_goods_id')).toBe('');

  // found by search, then put on the shelf
  await frame.locator('#search_val').fill('向日葵');
  await frame.locator('#search_val').press('Enter');
  const rows = frame.locator('#goods_list .gm-row');
  await expect(rows.locator('.gm-name')).toHaveText(['向日葵花束']);
  // The same id as after cropping shows that the editor updated the item instead of adding
  // another.
  await expect(rows.first()).toHaveAttribute('data-id', id);
  await expect(rows.locator('.gm-price')).toHaveText('￥39.90');
  const shelf = rows.first().locator('.gm-shelf');
  // The button names the action, not the state: 上架 means the item is still off the shelf, and
  // after the click it turns to 下架.
  await expect(shelf).toHaveText('上架');
  await shelf.click();
  await answer(page, { msg: '商品已上架' });
  await expect(shelf).toHaveText('下架');

  // the settings tab offers a fresh quick entry, not the finished item
  await frame.locator('.gm-page .header .back').click();
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  await frame.locator('#content_bar #ss_quick').click();
  await answer(page, { title: '商品快录' }, 0);

  // a shopper sees it on the shop home under the new category
  const shopper = await signInAs(page, '13800000001');
  // Signing in gives a new frame, so position and shop id are stored again; get carries the page
  // argument as JSON.
  await shopper.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    localStorage.setItem('get', JSON.stringify({ store_id: '61' }));
    location.hash = 'shop_detail';
  }, HERE);
  await expect.poll(() => fragment(shopper)).toBe('shop_detail');
  await expect(shopper.locator('#store_name')).toHaveText('晓峰便利店');
  const group = shopper.locator('#goods_box h2', { hasText: '鲜花绿植' });
  await expect(group).toHaveCount(1);
  // The adjacent-sibling selector takes just the list that follows the category's heading, so an
  // item filed under another category would not match.
  const row = shopper.locator('#goods_box h2:has-text("鲜花绿植") + ul li');
  await expect(row.locator('.sd-goods-name')).toHaveText(['向日葵花束']);
  await expect(row.locator('.sd-price')).toHaveText('￥39.90');
  // The width of 230 shows that the shopper gets the cropped picture and that it really loaded.
  await expect.poll(() => row.locator('.sd-goods-pic').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(230);
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('goods-add-shop-home.png') });
});
