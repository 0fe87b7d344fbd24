/*
 * Covers the posts of the near host: the discount feed, post details, a shop's own list and voice
 * posts. discovery signs a shopper in, clears the feed's filters and opens the tab; tests that
 * need another page then write its arguments to get and change the hash. Photo viewing and audio
 * happen in the host page, so those checks use page, while the rest use the app frame. Returning
 * from a detail is tested as well, since the page left behind must come back with its state.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, signInAs, test } from './app.ts';

/**
 * The stored city goes with the position; with no distance chosen, the feed covers the whole city.
 */
const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166', city: '武汉市' };

/** Signs a shopper in with a stored position and opens the near host's 发现 tab. */
async function discovery(page: Page): Promise<Frame> {
  await page.setViewportSize({ width: 430, height: 820 });
  const f = await signInAs(page, '13800000001');
  await f.evaluate((keys) => {
    for (const [name, value] of Object.entries(keys)) localStorage.setItem(name, value);
    // The feed keeps its category and distance in these keys, so a leftover value would narrow the
    // list before the test begins.
    for (const k of ['article_dis', 'category_record', 'is_attention_record']) localStorage.removeItem(k);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, HERE);
  await f.locator('#near_tabbar #discovery').click();
  await expect(f.locator('#content_bar .pf-item').first()).toBeVisible();
  return f;
}

/**
 * Limited to #list, so other .pf-item elements in the content bar are not counted.
 */
const cards = (f: Frame) => f.locator('#content_bar #list .pf-item');

test('a discount post opens its detail with gallery and linked shop, and back returns to the feed', async ({ page }) => {
  const f = await discovery(page);
  await expect(f.locator('#dis_text')).toHaveText('全市');
  await expect(f.locator('.pf-tab.on')).toHaveText('打折信息');
  await page.screenshot({ path: test.info().outputPath('posts-feed.png') });

  const card = cards(f).filter({ hasText: '鲜果到店，榴莲今日特价' });
  await expect(card.locator('.pf-shop-name')).toHaveText('鲜丰水果');
  await expect(card.locator('.pf-goods')).toHaveCount(3);
  await card.locator('.pf-card').click();

  await expect(f.locator('#title')).toHaveText('鲜果到店，榴莲今日特价');
  // The post has two photos, which is the total the viewer shows later as 1 / 2.
  await expect(f.locator('#gallery_list .pd-photo')).toHaveCount(2);
  await expect(f.locator('#shop_bar .pf-shop-name')).toHaveText('鲜丰水果');
  // The three linked goods are the same number as on the feed card.
  await expect(f.locator('#list .pd-tile')).toHaveCount(3);
  await expect(f.locator('#content')).toContainText('活动时间');
  await expect(f.locator('#upload_time')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await page.screenshot({ path: test.info().outputPath('posts-detail.png'), fullPage: true });

  await f.locator('#gallery_list .pd-photo').first().click();
  const viewer = page.locator('.qc-photos');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.qc-photos-count')).toHaveText('1 / 2');
  // A tap on the picture itself closes the viewer, and it has to be gone before the back button
  // beneath can be tapped.
  await viewer.locator('.qc-photos-img').click();
  await expect(viewer).toBeHidden();

  await f.locator('[data-tap="turn_back"]').click();
  await expect(cards(f).first()).toBeVisible();
  // Back must land on the discovery tab, not on the host's nearby tab.
  await expect(f.locator('#near_tabbar #discovery')).toHaveClass(/choose/);
});

test('the discount feed narrows by category and by distance', async ({ page }) => {
  const f = await discovery(page);
  await f.locator('#categorys_html').click();
  await expect(f.locator('#pf_picker')).toBeVisible();
  await f.locator('[data-cat="4"]').click();
  await page.screenshot({ path: test.info().outputPath('posts-picker.png') });
  await f.locator('[data-tap="changeCate2"]').click();
  await expect(f.locator('#categorys_html')).toHaveText('水果');
  // the fruit shops' posts only
  await expect.poll(() => cards(f).locator('.pf-shop-name').allTextContents()).toEqual(['鲜丰水果', '果然新鲜', '佳佳果业', '桂园水果', '湖畔果园', '鲜丰水果']);

  await f.locator('#dis_html').click();
  await f.locator('[data-tap="choose_dis"][data-dis="1"]').click();
  await expect(f.locator('#dis_text')).toHaveText('1km以内');
  // The distance is applied on top of the category: the six fruit posts shrink to the two from the
  // shop within 1 km. One shop may appear more than once because the rows are posts.
  await expect.poll(() => cards(f).locator('.pf-shop-name').allTextContents()).toEqual(['鲜丰水果', '鲜丰水果']);
  // Both choices are stored as plain strings: 4 is the data-cat value and 1 the data-dis value
  // tapped above.
  expect(await f.evaluate(() => [localStorage.getItem('category_record'), localStorage.getItem('article_dis')])).toEqual(['4', '1']);
});

test('a post body shows its formatting without its scripts, handlers or script links', async ({ page }) => {
  const f = await discovery(page);
  await f.evaluate(() => {
    // The detail page reads the post id from get, so it is written before the hash changes.
    localStorage.setItem('get', JSON.stringify({ art_id: '4' }));
    location.hash = 'new_article_detail';
  });
  // This check comes first because it waits for the body to appear; the zero counts after it would
  // also pass on a page that is still empty.
  await expect(f.locator('#content strong')).toHaveText('开业酬宾，全场包邮');
  await expect(f.locator('#content script')).toHaveCount(0);
  await expect(f.locator('#content [onerror]')).toHaveCount(0);
  await expect(f.locator('#content a[href^="javascript"]')).toHaveCount(0);
  // The link element and its words remain even though a javascript href is not allowed, so
  // cleaning must not drop the whole element.
  await expect(f.locator('#content a')).toHaveText('查看详情');
});

test("a shop's posts list opens a post, which returns to the list", async ({ page }) => {
  const f = await discovery(page);
  await f.evaluate(() => {
    // dis travels with the shop id as part of the list's arguments, and both are compared again at
    // the end.
    localStorage.setItem('get', JSON.stringify({ store_id: '61', dis: '350.0' }));
    location.hash = 'all_article';
  });
  await expect(f.locator('#article_list .pa-row')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('posts-shop-list.png') });
  await f.locator('#article_list .pa-row').filter({ hasText: '店庆活动' }).click();
  await expect(f.locator('#title')).toHaveText('店庆活动：全场满50减10');
  await f.locator('[data-tap="turn_back"]').click();
  await expect(f.locator('#article_list .pa-row')).toHaveCount(3);
  // Opening a post needs its own arguments in get, so the way back has to restore the list's
  // values exactly for the list to load the same shop.
  expect(await f.evaluate(() => JSON.parse(localStorage.getItem('get') ?? '{}'))).toEqual({ store_id: '61', dis: '350.0' });
});

test('a voice post plays its clip from the feed and opens its detail with the voice bubble', async ({ page }) => {
  const f = await discovery(page);
  // Reads the host's running record of play calls. Entries add up over the test, so later checks
  // compare totals.
  const plays = () => page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'netAudio.play').map((e) => (e.detail as { path: string }).path));
  const card = cards(f).filter({ hasText: '语音信息' }).filter({ hasText: '晓峰便利店' }).first();
  await card.locator('.pf-voice').click();
  // Exactly one entry is expected, so a single tap that started the clip twice would fail.
  await expect.poll(plays).toEqual([expect.stringMatching(/data\/voice\/clip\.php\?name=sample-\d\.wav$/)]);
  // the tap that started the clip stayed on the bubble
  await expect(card).toBeVisible();
  // The cover picture opens the detail, while the voice bubble on the same card only plays.
  await card.locator('.pf-cover-img').click();
  await expect(f.locator('#title')).toContainText('语音消息');
  await page.screenshot({ path: test.info().outputPath('posts-voice-detail.png') });
  await f.locator('#title .pf-voice').click();
  // One play from the feed and one from the detail make 2; opening the detail must not start the
  // clip by itself.
  await expect.poll(async () => (await plays()).length).toBe(2);
});
