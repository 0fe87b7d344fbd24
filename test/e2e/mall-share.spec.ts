/*
 * Follows a share from both ends: the timeline with its comments, preview, deletion and paging,
 * and the composer that sends text and photos to it. Texts hold markup and emoticon codes on
 * purpose, to check that they are drawn as plain text. Changes are first checked where they are
 * made; the comment and the deletion are checked again after the list has been left and reopened.
 * Container dialogs are answered through control, whereas the dialogs in #share_dialog belong to
 * the app and are tapped in the frame.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, signInAs } from './app.ts';

// 1×1 PNG
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Signs a sample student in and opens a route. */
const signedIn = (page: Page, user: string, hash: string): Promise<Frame> => signInAs(page, user, { route: hash });

const toasts = (page: Page) => page.evaluate(() => window.containerControl!.shown().filter((s) => s.kind === 'toast').map((s) => s.msg));
/** Queues a picture, taps `control` and picks the album in the source question. */
const pickPhoto = async (page: Page, name: string, tap: () => Promise<void>) => {
  // The picture has to be queued before the tap, so that it is waiting when the album is chosen.
  // Name and data go in as arguments because the function runs in the browser and cannot see
  // PIXEL.
  await page.evaluate(([n, b64]) => window.containerControl!.queuePicture(n!, 'image/png', b64!), [name, PIXEL]);
  await tap();
  await expect.poll(() => control.pending(page)).toMatchObject({ title: '上传图像', msg: '请选择上传图像的方式？', buttons: ['拍照', '相册', '取消'] });
  // Answers count from 1, so 2 picks 相册 from the three buttons above.
  await control.answer(page, 2);
};

test('share timeline: posts, ages, comments, own delete, preview, paging', async ({ page }) => {
  // an own post to delete, sent as the composer sends it
  const res = await page.request.get('/index.php?m=Demo&c=Api&a=signin&user_name=13800000001&password=123456');
  const { sid } = (await res.json()) as { sid: string };
  // The time in the text keeps this post apart from those of earlier runs, since it is later found
  // by its text and not by an id.
  const text = `要删除的分享${Date.now()}`;
  // Sent before the app opens the timeline, so the first load of the list already holds it.
  const made = await page.request.post('/app/index.php?m=article&c=api&a=shareArticleUpload', { multipart: { sid, textarea: text, thumb: '' } });
  expect(await made.json()).toMatchObject({ code: '1' });

  const frame = await signedIn(page, '13800000001', 'share');
  const post = (id: number) => frame.locator(`.sh-post[data-post="${id}"]`);
  await expect(frame.locator('#share_nick')).toHaveText('小明');
  await expect(frame.locator('#share_avatar')).toHaveAttribute('src', 'img/no_user_thumb.png');
  await expect(frame.locator('.mall-footer .menu.choose')).toHaveText('分享');
  // Three sample posts cover the three units of the age text: minutes, hours and days.
  await expect(post(1).locator('.sh-age')).toHaveText('30分钟前');
  await expect(post(2).locator('.sh-age')).toHaveText('5小时前');
  await expect(post(3).locator('.sh-age')).toHaveText('2天前');
  // texts as written: an emoticon code stays text
  await expect(post(1).locator('.sh-text')).toContainText('[微笑]');
  await expect(post(1).locator('.sh-text img')).toHaveCount(0);
  await expect(post(1).locator('.sh-comments p')).toHaveCount(2);
  await expect(post(1).locator('.sh-comments p').first()).toHaveText('小明: 我也想买一个[强]');
  await expect(post(2).locator('.sh-comments p')).toHaveCount(0);
  // 删除 only on the viewer's own posts
  await expect(post(1).locator('[data-tap="Delete"]')).toHaveCount(0);
  await expect(post(2).locator('[data-tap="Delete"]')).toHaveCount(1);

  // a comment with markup and an emoticon code shows at once, as written, and is on the server
  await post(3).locator('[data-tap="comment_icon"]').click();
  await expect(post(3).locator('.sh-actions')).toBeVisible();
  await post(3).locator('[data-tap="comment_open"]').click();
  await expect(post(3).locator('.sh-actions')).toBeHidden();
  const field = post(3).locator('.sh-box input');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '你的评论');
  await field.fill('<b>真棒</b>[微笑]');
  await post(3).locator('[data-tap="content_user_but"]').click();
  await expect(post(3).locator('.sh-box')).toBeHidden();
  // toHaveText compares the text content. Had the comment been inserted as HTML, the <b> tags
  // would have become an element and vanished from this text.
  await expect(post(3).locator('.sh-comments p').last()).toHaveText('小明: <b>真棒</b>[微笑]');
  await expect(post(3).locator('.sh-comments p').last().locator('img')).toHaveCount(0);

  // photo preview over the mask
  await post(1).locator('.sh-photos img').first().click();
  await expect(frame.locator('#share_preview img')).toHaveAttribute('src', /goods_3\.svg$/);
  await page.screenshot({ path: test.info().outputPath('mallshare-preview.png') });
  await frame.locator('#share_preview').click();
  await expect(frame.locator('#share_preview')).toBeHidden();
  await expect(frame.locator('#share_mask')).toBeHidden();

  // delete an own post
  const own = frame.locator('.sh-post', { hasText: text });
  // The delete button sits among the actions that the icon opens, so the icon is tapped first.
  await own.locator('[data-tap="comment_icon"]').click();
  await own.locator('[data-tap="Delete"]').click();
  await expect(frame.locator('#share_dialog')).toBeVisible();
  await expect(frame.locator('#share_dialog')).toContainText('是否确认删除');
  await frame.locator('#share_delete_ok').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'alert', msg: '删除成功' });
  await control.answer(page, 1);
  // toBeHidden passes for a post that is hidden as well as for one that is gone from the page. The
  // check after the reload uses a count of 0, which a merely hidden post would fail.
  await expect(own).toBeHidden();

  // the second page comes on scrolling; the first page's icons still toggle once per tap
  await expect(frame.locator('.sh-post')).toHaveCount(10);
  await expect(post(12)).toHaveCount(0);
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(post(12)).toBeVisible();
  // Post 4 was drawn before the second page arrived. If loading more posts bound a second handler
  // to its icon, one tap would toggle twice and leave the actions closed.
  await post(4).locator('[data-tap="comment_icon"]').click();
  await expect(post(4).locator('.sh-actions')).toBeVisible();
  await post(4).locator('[data-tap="comment_icon"]').click();
  await expect(post(4).locator('.sh-actions')).toBeHidden();

  // after a reload of the list, the comment is there and the deleted post is gone
  await frame.evaluate(() => { location.hash = 'user_setting'; });
  await expect.poll(() => fragment(frame)).toBe('user_setting');
  await frame.locator('.mall-footer [data-route="share"]').click();
  await expect.poll(() => fragment(frame)).toBe('share');
  await expect(post(3).locator('.sh-comments p').last()).toHaveText('小明: <b>真棒</b>[微笑]');
  await expect(frame.locator('.sh-post', { hasText: text })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('mallshare-share.png') });
});

test('composer: first photo from the camera icon, two more, one removed, sent to the timeline', async ({ page }) => {
  const frame = await signedIn(page, '13800000002', 'share');
  await expect(frame.locator('#share_nick')).toHaveText('小红');
  // The camera icon on the timeline leads to the composer with the picked photo already in place
  // as its first tile.
  await pickPhoto(page, 'a.png', () => frame.locator('#share_camera').click());
  await expect.poll(() => fragment(frame)).toBe('share_friends');
  const tiles = frame.locator('[data-photo]');
  await expect(tiles).toHaveCount(1);
  await expect(frame.locator('#share_text')).toHaveAttribute('placeholder', '这一刻的想法...');

  for (const name of ['b.png', 'c.png']) {
    // The count is taken before the pick and awaited after it, so one photo is in place before the
    // next is queued.
    const before = await tiles.count();
    await pickPhoto(page, name, () => frame.locator('#share_add').click());
    await expect(tiles).toHaveCount(before + 1);
  }
  // New photos go in before the add button, which stays the last item.
  await expect(frame.locator('#share_photos > li').last()).toHaveAttribute('id', 'share_add');
  // Read while the three tiles are still there: index 1 is removed next, and the sent post is
  // compared with 0 and 2.
  const srcs = await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.src ?? ''));
  expect(srcs.every((s) => /^data\/upload\/\w+\.png$/.test(s))).toBe(true);

  await tiles.nth(1).click();
  await expect(frame.locator('#share_dialog')).toContainText('是否删除图片');
  await frame.locator('#share_remove_ok').click();
  // The locator is evaluated anew, so if the tile had left the list, index 1 would now be the
  // visible third photo. The check therefore also shows that the removed tile stays in place,
  // hidden.
  await expect(tiles.nth(1)).toBeHidden();
  await expect.poll(() => toasts(page)).toContain('删除成功');
  await page.screenshot({ path: test.info().outputPath('mallshare-composer.png') });

  const stamp = String(Date.now());
  await frame.locator('#share_text').fill(`<i>新</i>书包[微笑]${stamp}`);
  await frame.locator('#share_send').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ title: '消息', msg: '确认发送？', buttons: ['发送', '取消'] });
  await control.answer(page, 1);
  await expect.poll(() => fragment(frame)).toBe('share');
  const mine = frame.locator('.sh-post', { hasText: stamp });
  await expect(mine.locator('.sh-text')).toHaveText(`<i>新</i>书包[微笑]${stamp}`);
  await expect(mine.locator('.sh-age')).toHaveText('0分钟前');
  const shown = await mine.locator('.sh-photos img').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
  // Whatever stands before data/upload/ is cut off, since the timeline may put a base in front of
  // the stored path. The order matters as well: first photo, then third.
  expect(shown.map((s) => s.replace(/^.*?(data\/upload\/)/, '$1'))).toEqual([srcs[0], srcs[2]]);
});
