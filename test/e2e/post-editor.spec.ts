/*
 * Exercises writing a post, from the discovery feed into the editor and back to the feed. A
 * shopper records a voice note, deletes and repeats it, and then publishes one with a cover, a
 * shop and goods; a merchant publishes a pinned discount post. Native actions such as picking a
 * picture, playing sound or confirming a dialog are answered through control and
 * window.containerControl on the outer page, while the draft's state is read from the app's
 * localStorage. A picture has to be queued before the tap that asks for it.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, stored, signInAs, test } from './app.ts';

/**
 * Position and city shared by the shopper and the merchant; each test adds its own keys to these.
 */
const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166', city: '武汉市' };
/** A small red square, as base64 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC';

/**
 * Returns the details of one kind of recorded event, not its message. It reads once, so callers
 * poll when the event may still be coming.
 */
const shown = (page: Page, kind: string) =>
  page.evaluate((k) => window.containerControl!.shown().filter((e) => e.kind === k).map((e) => e.detail as Record<string, unknown>), kind);

/**
 * toMatchObject compares just the fields given, so a caller can name the message alone or the
 * title as well. The poll keeps the answer from being sent before the dialog is there.
 */
async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

/** One recording of a little over a second, stopped by hand. */
async function record(f: Frame): Promise<void> {
  await f.locator('#luyin_show').click();
  await expect(f.locator('#luyin_sys')).toBeVisible();
  await f.locator('#start_end_lu').click();
  await expect(f.locator('#start_end_lu')).toHaveText('点击结束录音');
  // The recording is stopped when the counter reads two seconds, so the clip has some content. The
  // timeout leaves room for a slow start.
  await expect(f.locator('#lu_time')).toHaveText('00:00:02', { timeout: 5000 });
  await f.locator('#start_end_lu').click();
  await expect(f.locator('.yuyin')).toBeVisible();
  // A voice note takes the place of the title: the field hides here and returns once the recording
  // is deleted.
  await expect(f.locator('#title')).toBeHidden();
  // The id is polled for because it may be stored some time after the stop tap.
  await expect.poll(() => stored(f, 'audio_id')).not.toBe('');
}

/** A shopper's post editor, opened from the shop-opening tab of the discovery feed. */
async function shopperEditor(page: Page): Promise<Frame> {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await signInAs(page, '13800000001');
  await f.evaluate((keys) => {
    for (const [name, value] of Object.entries(keys)) localStorage.setItem(name, value);
    // These keys are dropped before the route changes, so that nothing stored under them earlier
    // carries over into the page.
    for (const k of ['article_dis', 'category_record', 'is_attention_record', 'store_id']) localStorage.removeItem(k);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, HERE);
  await f.locator('#near_tabbar #discovery').click();
  // The feed tab decides the editor's category: publishing from 开店心得 opens the editor with 开店心得
  // selected.
  await f.locator('.pf-tab', { hasText: '开店心得' }).click();
  await expect(f.locator('.pf-heading')).toHaveText('开店心得');
  await f.locator('.pf-publish').click();
  await expect(f.locator('#select_info')).toHaveText('开店心得');
  return f;
}

test('a shopper records a voice note, plays it, deletes it and records again', async ({ page }) => {
  const f = await shopperEditor(page);
  // a shopper writes a shop-opening post; a discount post is not offered
  await expect(f.locator('#category option')).toHaveText(['购物心得', '开店心得']);
  await expect(f.locator('#top_row')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('post-editor-empty.png') });

  await record(f);
  await page.screenshot({ path: test.info().outputPath('post-editor-voice.png') });
  await f.locator('.yuyin .voice-chip-play').click();
  await expect.poll(async () => (await shown(page, 'startPlay')).length).toBe(1);
  await f.locator('.yuyin .voice-chip-play').click();
  // Kept to compare with the second recording. A stored id alone would not show that the new clip
  // replaced the old one.
  const first = await stored(f, 'audio_id');
  await f.locator('.yuyin .voice-chip-del').click();
  await answer(page, { title: '消息', msg: '您确定要删除本次录音?' });
  await expect(f.locator('.yuyin')).toBeHidden();
  await expect(f.locator('#title')).toBeVisible();
  // Deleting must clear the stored path too, not just hide the bubble.
  expect(await stored(f, 'path')).toBe('');
  await record(f);
  expect(await stored(f, 'audio_id')).not.toBe(first);
});

test('a shopper publishes a voice post with a cover and linked goods, and it plays from the feed', async ({ page }) => {
  const f = await shopperEditor(page);
  await record(f);
  await f.locator('#content').fill('小区门口新开的便利店，开业第一周全场九折。');

  // the cover, from the album
  await page.evaluate((b) => window.containerControl!.queuePicture('IMG_0101.png', 'image/png', b), PNG);
  await f.locator('#cover_plus').click();
  await answer(page, { title: '上传图像', msg: '请选择上传图像的方式？' }, 2);
  await expect(f.locator('#cover_img')).toBeVisible();
  await expect(f.locator('#cover_del')).toBeVisible();
  // the cover joins the gallery only as the post leaves
  expect(await stored(f, 'gallery_id')).toBe('');

  // link a followed shop and one of its goods, found by search
  await f.locator('#is_select_link_shop').click();
  await f.locator('#add_link_shop').click();
  // An array demands exactly as many rows as entries, in this order. The pattern lets the third
  // row carry any text that is not blank.
  await expect(f.locator('#link_shop_list .pe-picker-row')).toHaveText(['小林零食屋', '鲜丰水果', /\S/]);
  await f.locator('#link_shop_list .pe-picker-row', { hasText: '鲜丰水果' }).click();
  await page.screenshot({ path: test.info().outputPath('post-editor-shop-picker.png') });
  await f.locator('#link_shop_ok').click();
  await expect(f.locator('#shop_list .pe-link-tile')).toHaveText('鲜丰水果');
  await f.locator('#is_select_link_goods').click();
  await f.locator('#add_link_goods').click();
  await expect(f.locator('#link_goods_list .pe-picker-row').first()).toBeVisible();
  // This tick is never confirmed. The search below replaces the list, and the choice must be gone
  // by the time OK is tapped.
  await f.locator('#link_goods_list .pe-picker-row', { hasText: '赣南脐橙' }).click();
  // a search fills the list again: only confirmed goods stay ticked
  await f.locator('#link_search').fill('芒');
  await f.locator('#link_search_go').click();
  await expect(f.locator('#link_goods_list .pe-picker-row')).toHaveText(['海南金煌芒 3斤']);
  await f.locator('#link_goods_list .pe-picker-row').click();
  // One ticked row after the tap shows that the goods found by the search can be chosen in the
  // refilled list.
  await expect(f.locator('#link_goods_list .pe-picker-row.on')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('post-editor-goods-picker.png') });
  await f.locator('#link_goods_ok').click();
  // With a single string the locator must match one element, so this also proves that 赣南脐橙, ticked
  // before the search, was not linked.
  await expect(f.locator('#goods_list .pe-link-tile')).toHaveText('海南金煌芒 3斤');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('post-editor-filled.png'), fullPage: true });

  await f.locator('#send').click();
  await answer(page, { msg: '发表成功' });
  await expect(f.locator('.pf-heading')).toHaveText('开店心得');
  // Publishing has to empty the draft's keys, or the next post would start with this one's
  // recording, links or pictures.
  for (const k of ['audio_id', 'path', 'duration', 'link_id', 'gallery_id']) expect(await stored(f, k)).toBe('');

  // the newest post leads the feed with its voice bubble, its shop and its goods
  const card = f.locator('#content_bar #list .pf-item').first();
  await expect(card.locator('.pf-shop-name')).toHaveText('鲜丰水果');
  await expect(card.locator('.pf-goods')).toHaveCount(1);
  await expect(card.locator('.pf-voice')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('post-editor-feed.png') });
  await card.locator('.pf-voice').click();
  // Exactly one playback is expected. The pattern is anchored at the end alone, so any host may
  // come before the path, but the name must be 24 hexadecimal digits with an extension.
  await expect.poll(async () => (await shown(page, 'netAudio.play')).map((d) => String(d.path))).toEqual([expect.stringMatching(/data\/voice\/clip\.php\?name=[0-9a-f]{24}\.\w+$/)]);
  const clip = String((await shown(page, 'netAudio.play'))[0]!.path);
  // The clip is fetched directly, since the recorded play event shows only which address was asked
  // for. The size check rules out an empty body.
  const res = await page.request.get(clip);
  expect(res.ok()).toBe(true);
  expect((await res.body()).length).toBeGreaterThan(100);
});

test('a merchant publishes a pinned discount post linking two goods of the own shop', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await signInAs(page, '13800000004');
  await f.evaluate((keys) => {
    for (const [name, value] of Object.entries(keys)) localStorage.setItem(name, value);
    for (const k of ['article_dis', 'category_record', 'is_attention_record']) localStorage.removeItem(k);
    localStorage.setItem('get', '');
    // Same account and shop as a merchant, but with setting_mode user, so that the discovery tab
    // is reached from the near page.
    location.hash = 'near';
  }, { ...HERE, store_id: '61', setting_mode: 'user' });
  await f.locator('#near_tabbar #discovery').click();
  await f.locator('.pf-publish').click();

  // the own shop is linked at once, and a discount post links no other
  await expect(f.locator('#select_info')).toHaveText('打折信息');
  await expect(f.locator('#shop_list .pe-link-tile')).toHaveText('晓峰便利店');
  await expect(f.locator('#top_row')).toBeVisible();
  // The tap must have no effect here: the shop picker stays closed, unlike in the shopper's test.
  await f.locator('#add_link_shop').click();
  await expect(f.locator('#link_shop')).toBeHidden();

  await f.locator('#title').fill('周末饮料特惠');
  await f.locator('#content').fill('可乐、矿泉水整箱八折，送货上门。');
  await f.locator('#top_row [data-top="1"]').click();
  await f.locator('#send_all_row').click();
  await f.locator('#is_select_link_goods').click();
  await f.locator('#add_link_goods').click();
  await f.locator('#link_goods_list .pe-picker-row', { hasText: '农夫山泉' }).click();
  await f.locator('#link_goods_list .pe-picker-row', { hasText: '可口可乐' }).click();
  // Both rows are ticked before a single confirmation, which links them together.
  await f.locator('#link_goods_ok').click();
  await expect(f.locator('#goods_list .pe-link-tile')).toHaveCount(2);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('post-editor-merchant.png') });
  // The form is taller than the 812 pixel viewport, so a second picture is taken with the send
  // button in view.
  await f.locator('#send').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('post-editor-merchant-bottom.png') });

  await f.locator('#send').click();
  await answer(page, { msg: '发表成功' });
  const card = f.locator('#content_bar #list .pf-item').first();
  await expect(card).toContainText('周末饮料特惠');
  await expect(card.locator('.pf-shop-name')).toHaveText('晓峰便利店');
  // Two goods on the card match the two tiles in the editor, so both links survived publishing.
  await expect(card.locator('.pf-goods')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('post-editor-merchant-feed.png') });
});
