/*
 * Covers the friends' timeline: reading posts, viewing photos, replying, and publishing a post
 * with uploaded photos. Posts and replies are checked in the app's frame, while the photo viewer,
 * the chat box and the dialogs are found in the outer page, which plays the phone. Both tests work
 * on the same server data and run in series, the reading test before the publishing one. Text with
 * markup and emoticons is sent through both inputs to see how it comes back.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, signInAs } from './app.ts';

/**
 * Stores an answer in the outer page for the next request of that kind, so it has to be called
 * before the tap that makes the app ask.
 */
const queue = (page: Page, kind: string, answer: unknown) =>
  page.evaluate(([k, a]) => window.containerControl!.queueAnswer(k as string, a), [kind, answer] as const);

/** Signs a sample student in and opens a route. */
const signedIn = (page: Page, user: string, hash: string): Promise<Frame> => signInAs(page, user, { route: hash });

const posts = (frame: Frame) => frame.locator('.fs-post');

// the second test posts to the timeline the first one reads: keep them in this order
test.describe.configure({ mode: 'serial' });

test('timeline: friends\' posts with photos, the photo viewer and a reply with an emoticon', async ({ page }) => {
  const frame = await signedIn(page, '13800000001', 'friend_state?type=');
  const post = (id: number) => frame.locator(`.fs-post[data-post="${id}"]`);
  await expect(post(3).locator('.fs-text')).toHaveText('实验课');
  await expect(frame.locator('.fs-head .tab.on')).toHaveText('好友动态');
  await expect(frame.locator('#user_nick')).toHaveText('小明');
  await expect(frame.locator('#user_sign')).toHaveText('好好学习，天天向上');
  // newest first
  const order = await posts(frame).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.post));
  // indexOf gives -1 for a missing post, which would also count as smaller. The checks above have
  // already found post 3, so here the comparison really is about order.
  expect(order.indexOf('3')).toBeLessThan(order.indexOf('2'));
  expect(order).not.toContain('4');
  await expect(post(3).locator('.fs-photos img')).toHaveCount(4);
  await expect(post(2).locator('.fs-photos.one img')).toHaveCount(1);
  await expect(post(1).locator('.fs-photos')).toHaveCount(0);
  await expect(post(1).locator('.fs-text')).toHaveText('今天的数学练习全对了');
  // An emoticon is an img and adds nothing to the element's text. That is why the text is compared
  // without [微笑] and the alt is checked separately.
  await expect(post(1).locator('.fs-text img.emotion')).toHaveAttribute('alt', '[微笑]');
  await expect(frame.locator('#comment_content_1')).toHaveText('小明：厉害！');
  await expect(frame.locator('#comment_content_1 img.emotion')).toHaveAttribute('alt', '[强]');

    await post(3).locator('.fs-photos img').nth(1).click();
  const viewer = page.locator('.qc-photos');
  // The photo tapped has index 1, so the viewer must open at the second of four and not at the
  // start.
  await expect(viewer.locator('.qc-photos-count')).toHaveText('2 / 4');
  await viewer.click({ position: { x: 5, y: 5 } });
  await expect(viewer).toHaveCount(0);

  await expect(frame.locator('#comment_content_3')).toBeHidden();
  await post(3).locator('[data-tap="showUIChatbox"]').click();
  // The tags must come back as visible characters. If the reply were inserted as HTML, the b
  // element would vanish from the text and the comparison below would fail.
  await page.locator('.qc-chatbox-input').fill('<b>加油</b>[微笑]');
  await page.locator('.qc-chatbox-send').click();
  await expect(page.locator('.qc-chatbox-input')).toHaveCount(0);
  await expect(frame.locator('#comment_content_3')).toBeVisible();
  await expect(frame.locator('#comment_content_3')).toHaveText('小明：<b>加油</b>');
  await expect(frame.locator('#comment_content_3 img.emotion')).toHaveAttribute('alt', '[微笑]');
  // Post 2 got no reply, so its comment area must stay hidden: the new comment belongs to post 3
  // alone.
  await expect(frame.locator('#comment_content_2')).toBeHidden();

  await frame.locator('.fs-head [data-tap="own_tab"]').click();
  await expect.poll(() => fragment(frame)).toBe('friend_state?type=1');
  await expect(frame.locator('.fs-head .tab.on')).toHaveText('我的动态');
  await expect(posts(frame).filter({ hasText: '开始用Qolin学习' })).toHaveCount(1);
  await expect(posts(frame).filter({ hasText: '实验课' })).toHaveCount(0);
});

test('publish: two photos uploaded, one deleted, the post shows on the own timeline', async ({ page }) => {
  const frame = await signedIn(page, '13800000002', 'friend_state?type=1');
  await expect(frame.locator('#user_nick')).toHaveText('小红');
  await frame.locator('#add_post').click();
  await expect.poll(() => fragment(frame)).toBe('publish');
  await expect(frame.locator('#content')).toHaveAttribute('placeholder', '此时此刻，想和大家分享什么');

  // Two paths are queued as the album's answer before the add button is tapped.
  await queue(page, 'UIAlbumBrowser', ['/pages/gyq/images/logo.png', '/pages/gyq/images/avatar.png']);
  await frame.locator('#addImage').click();
  const tiles = frame.locator('[data-photo]');
  await expect(tiles).toHaveCount(2);
  await expect(frame.locator('#photos > li').last()).toHaveAttribute('id', 'addImage');
  // Read before the deletion, while both tiles exist. The first tile is deleted next, so srcs[1]
  // is the photo that has to appear in the published post.
  const srcs = await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.src ?? ''));
  // scaled and compressed to JPEG before the upload
  expect(srcs.every((s) => /^data\/upload\/\w+\.jpe?g$/.test(s))).toBe(true);

  await tiles.nth(0).locator('[data-tap="deletePicture"]').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '是否确定删除本张图片' });
  await control.answer(page, 1);
  await expect(tiles).toHaveCount(1);

  await frame.locator('#content').fill('<i>一起</i>学习[微笑]');
  await frame.locator('#publish_btn').click();
  await expect.poll(() => fragment(frame)).toBe('friend_state?type=1');
  const mine = posts(frame).first();
  await expect(mine.locator('.fs-text')).toHaveText('<i>一起</i>学习');
  await expect(mine.locator('.fs-text img.emotion')).toHaveAttribute('alt', '[微笑]');
  // Matches the end of src only, since the timeline may put something before the stored path. The
  // .one class fits the single photo that is left.
  await expect(mine.locator('.fs-photos.one img')).toHaveAttribute('src', new RegExp(srcs[1]! + '$'));
});
