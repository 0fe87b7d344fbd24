/*
 * Follows a post through its whole life, from the editor to the feed and on to its detail page or
 * its deletion. The shopper's test is about pictures: a replaced cover and two gallery pictures,
 * which must stay separate when the post is opened. The merchant's test publishes a discount post,
 * deletes it in post management and checks that the feed drops it. Both begin with openDiscovery,
 * and dialogs and album pictures are supplied through window.containerControl on the outer page.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, stored, test } from './app.ts';

const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166', city: '武汉市' };
/** A small red square, as base64 PNG. */
const RED = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC';
/**
 * A second picture that differs from RED, used for the cover that gets replaced.
 */
const BLUE = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQi7qDFTEMLQkABzdVAUUsC+oAAAAASUVORK5CYII=';

/**
 * Waits until a dialog with at least these fields is pending, then presses the given button,
 * counted from 1 for the first.
 */
async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

/** Signs in and opens the near host on the discovery tab. */
async function openDiscovery(page: Page, user: string, keys: Record<string, string>): Promise<Frame> {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await signInAs(page, user);
  await f.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    for (const name of ['article_dis', 'category_record', 'is_attention_record']) localStorage.removeItem(name);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, { ...HERE, ...keys });
  await f.locator('#near_tabbar #discovery').click();
  return f;
}

/** Queues one album picture and taps the control that asks for it. */
async function pickPicture(page: Page, f: Frame, name: string, tap: string, picture = RED): Promise<void> {
  // The picture must be queued before the tap, as the album choice in the dialog uses it. The
  // const assertion keeps the argument typed as a pair of strings.
  await page.evaluate(([n, b]) => window.containerControl!.queuePicture(n, 'image/png', b), [name, picture] as const);
  await f.locator(tap).click();
  await answer(page, { title: '上传图像', msg: '请选择上传图像的方式？' }, 2);
}

const feedTexts = (f: Frame) => f.locator('#content_bar #list .pf-item').allTextContents();

test('a shopper writes a titled post with a cover (chosen twice) and two gallery pictures, and opens it from the feed', async ({ page }) => {
  // The shopper has no shop, so the store id is blanked instead of being left at whatever an
  // earlier session stored.
  const f = await openDiscovery(page, '13800000001', { store_id: '' });
  // 购物心得 is the goods search; a shopper's post shows in the 开店心得 feed
  await f.locator('.pf-tab', { hasText: '开店心得' }).click();
  await expect(f.locator('.pf-heading')).toHaveText('开店心得');
  await f.locator('.pf-publish').click();
  await expect.poll(() => fragment(f)).toBe('shopping_exp');
  await expect(f.locator('#select_info')).toHaveText('开店心得');

  await f.locator('#title').fill('社区小店开业第一个月');
  await f.locator('#content').fill('进货先少量多次，汁多皮薄的脐橙卖得最快。');
  // a first cover, replaced by another: neither is sent yet
  await pickPicture(page, f, 'IMG_0200.png', '#cover_plus', BLUE);
  await expect(f.locator('#cover_img')).toBeVisible();
  // Once a cover is set, the picture itself is the control for changing it, so the tap goes to
  // #cover_img instead of #cover_plus.
  await pickPicture(page, f, 'IMG_0201.png', '#cover_img');
  // Choosing a cover twice must leave no trace in the gallery ids; neither choice has been
  // uploaded there.
  expect(await stored(f, 'gallery_id')).toBe('');
  for (const [i, name] of ['IMG_0202.png', 'IMG_0203.png'].entries()) {
    await pickPicture(page, f, name, '#add_more');
    // Expects one tile after the first picture and two after the second. Waiting inside the loop
    // keeps the second pick from starting before the first has landed.
    await expect(f.locator('#pictures .pe-gtile')).toHaveCount(i + 1);
  }
  // Unlike the cover, gallery pictures get their ids while the post is still being written.
  await expect.poll(() => stored(f, 'gallery_id')).not.toBe('');
  await page.screenshot({ path: test.info().outputPath('posts-journey-editor.png') });

  await f.locator('#send').click();
  await answer(page, { msg: '发表成功' });
  await expect(f.locator('.pf-heading')).toHaveText('开店心得');
  const card = f.locator('#content_bar #list .pf-item').first();
  await expect(card).toContainText('社区小店开业第一个月');
  await page.screenshot({ path: test.info().outputPath('posts-journey-feed.png') });

  await card.locator('.pf-card').click();
  // The editor also uses the ids #title and #content, so the route is awaited before they are read
  // on the detail page.
  await expect.poll(() => fragment(f)).toBe('new_article_detail');
  await expect(f.locator('#title')).toHaveText('社区小店开业第一个月');
  await expect(f.locator('#content')).toContainText('汁多皮薄');
  // the gallery holds the two gallery pictures: neither the cover nor the one it replaced
  await expect(f.locator('#gallery_list .pd-photo')).toHaveCount(2);
  // all() takes the elements present at that moment without waiting, so the count check above has
  // to come first.
  for (const img of await f.locator('#gallery_list .pd-photo').all()) {
    // A broken image also reports complete, but with a natural width of 0, so the width is what
    // shows that the picture loaded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: test.info().outputPath('posts-journey-detail.png') });
});

test('a merchant publishes a pinned discount post with two own goods, deletes it in post management, and the feed drops it', async ({ page }) => {
  const f = await openDiscovery(page, '13800000004', { store_id: '61', setting_mode: 'user' });
  await f.locator('.pf-publish').click();
  await expect(f.locator('#select_info')).toHaveText('打折信息');
  // The merchant's own shop is already linked without a visit to the shop picker.
  await expect(f.locator('#shop_list .pe-link-tile')).toHaveText('晓峰便利店');

  await f.locator('#title').fill('中秋月饼买二送一');
  await f.locator('#content').fill('广式、苏式月饼任选，买两盒送一盒。');
  await f.locator('#top_row [data-top="1"]').click();
  await f.locator('#is_select_link_goods').click();
  await f.locator('#add_link_goods').click();
  // The rows are ticked one after the other in the same open picker, and one confirmation below
  // links both.
  for (const name of ['农夫山泉', '可口可乐']) await f.locator('#link_goods_list .pe-picker-row', { hasText: name }).click();
  await f.locator('#link_goods_ok').click();
  await expect(f.locator('#goods_list .pe-link-tile')).toHaveCount(2);
  await f.locator('#send').click();
  await answer(page, { msg: '发表成功' });
  const card = f.locator('#content_bar #list .pf-item').first();
  await expect(card).toContainText('中秋月饼买二送一');
  await expect(card.locator('.pf-goods')).toHaveCount(2);

  // post management, by route with its parameters
  await f.evaluate(() => {
    // Opens post management directly by its route, with the type passed in the get key, instead of
    // going through the settings menu.
    localStorage.setItem('get', JSON.stringify({ type: '1' }));
    location.hash = 'article_manage';
  });
  await expect(f.locator('#am_title')).toHaveText('促销管理');
  const mine = f.locator('#article_list .am-row').filter({ hasText: '中秋月饼买二送一' });
  // Requires exactly one row with this title, so the delete tap below cannot hit another post.
  await expect(mine).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('posts-journey-manage.png') });
  await mine.locator('.am-del').click();
  await answer(page, { title: '消息', msg: '您确定要删除该篇文章，删除后不可恢复?' });
  // Waiting for the mark makes sure that the deletion has gone through before the test leaves the
  // page.
  await expect(mine.locator('.am-del')).toHaveText('已删除');

  await f.locator('.am-page .header .back').click();
  await expect.poll(() => fragment(f)).toBe('near');
  await f.locator('#near_tabbar #discovery').click();
  await expect(f.locator('#content_bar .pf-item').first()).toBeVisible();
  // Another post of the feed is polled for first, as a sign that the list has loaded. The deleted
  // title can then be looked for once, since an unfilled list would pass that check for the wrong
  // reason.
  await expect.poll(async () => (await feedTexts(f)).some((t) => t.includes('店庆活动：全场满50减10'))).toBe(true);
  expect((await feedTexts(f)).some((t) => t.includes('中秋月饼买二送一'))).toBe(false);
});
