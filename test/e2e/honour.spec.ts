/*
 * Checks two rankings, a competition's result and the star ranking, each with a board of ten and a
 * separate row for the signed-in user. Each test then shares the result and reads the container's
 * log to see what was handed to WeChat. The place in the own row must come back in the shared
 * title, which ties the page's data to the share.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, control, fragment, signInAs } from './app.ts';

const shown = (page: Page) => page.evaluate(() => window.containerControl!.shown());
/**
 * Prepares the container's answer to a coming call of the given kind. Kind and answer go in as one
 * tuple because evaluate passes a single argument.
 */
const queue = (page: Page, kind: string, answer: unknown) =>
  page.evaluate(([k, a]) => window.containerControl!.queueAnswer(k as string, a), [kind, answer] as const);
/**
 * Keeps only the details of web page shares. Before a share is made the list is empty and its
 * first entry undefined, so callers poll.
 */
const shared = async (page: Page) => (await shown(page)).filter((e) => e.kind === 'wx.shareWebpage').map((e) => e.detail as any);

/** Signs a sample student in and opens a route. */
const signedIn = (page: Page, user: string, hash = ''): Promise<Frame> => signInAs(page, user, { route: hash });

test('from the prize ticker to a result: places, the own row and the share', async ({ page }) => {
  const frame = await signedIn(page, '13800000002', 'home?catid=150');
  await frame.locator('.news-more').click();
  await expect.poll(() => fragment(frame)).toBe('winner_list');
  const comps = frame.locator('#winnerList_con .honour-comp');
  await expect(comps).toHaveCount(3);
  await expect(comps.first().locator('.title')).toHaveText('秋季数学大奖赛');
  await expect(comps.first().locator('.extra')).toHaveText('3人已领取奖品');
  await page.screenshot({ path: test.info().outputPath('honour-list.png') });

  await comps.first().click();
  // The competition's name travels in the hash in encoded form, so the expected route has to
  // encode it too.
  await expect.poll(() => fragment(frame)).toBe(`winner_detail?id=503&active_name=${encodeURIComponent('秋季数学大奖赛')}`);
  const rows = frame.locator('#winnerDetail_con .honour-row');
  await expect(rows).toHaveCount(10);
  // Medals stand for the first three places; from the fourth row on, index 3, the place is a
  // number.
  await expect(rows.locator('.honour-medal')).toHaveCount(3);
  await expect(rows.nth(3).locator('.honour-place')).toHaveText('4');
  await expect(rows.first().locator('.honour-name')).toHaveText('小明');
  await expect(rows.first().locator('.honour-prize')).toHaveText('一等奖 学习礼包');
  // a stranger without a nickname shows as the masked number
  await expect(rows.nth(1).locator('.honour-name')).toHaveText('138****0003');
  // the own row lies below the board's ten places and has no prize
  const own = frame.locator('.honour-own');
  // Place 11 falls just outside the ten rows, so it can be seen only here. The share title below
  // repeats it as 第11名.
  await expect(own.locator('.honour-own-place')).toHaveText('11');
  await expect(own.locator('.honour-name')).toHaveText('小红');
  await expect(own.locator('.honour-prize')).toHaveText('无');
  await page.screenshot({ path: test.info().outputPath('honour-detail.png') });

  await frame.locator('[data-tap="share_result"]').click();
  await expect.poll(() => control.pending(page)).toMatchObject({ msg: '请选择您要分享的方式' });
  // Queued while the choice is still open, since answering it sets off the share. Button 1 shares
  // to a session, and button 2, used in the next test, to the timeline.
  await queue(page, 'wx.shareWebpage', 'shared');
  await control.answer(page, 1);
  await expect.poll(async () => (await shared(page))[0]).toMatchObject({
    scene: 'session', title: '我参加秋季数学大奖赛比赛获得第11名的成绩，你也来试试吧', thumb: 'img/logo.png',
  });

  // a competition whose result is not out
  await frame.locator('.header [data-tap="back"]').click();
  await expect.poll(() => fragment(frame)).toBe('winner_list');
  await expect(comps).toHaveCount(3);
  await comps.nth(2).click();
  await expect.poll(async () => (await shown(page)).filter((e) => e.kind === 'toast').map((e) => e.msg)).toContain('比赛结果暂未公布，请耐心等待');
  // The same locators now read another competition's page: no rows are left from the first one,
  // and the own row holds a message instead of a place.
  await expect(frame.locator('#winnerDetail_con .honour-row')).toHaveCount(0);
  await expect(own).toHaveText('您未参加该活动');
});

test('the mine tab opens the star ranking of a ranked user', async ({ page }) => {
  const frame = await signedIn(page, '13800000001');
  await frame.locator('#mine_menu').click();
  // Place 3 appears three times in this test: here, in the own row of the ranking and in the
  // shared title.
  await expect(frame.locator('.mine-level .world')).toHaveText('世界排名:第3名');
  await frame.locator('#user_name').click();
  await expect.poll(() => fragment(frame)).toBe('world_pm');
  const rows = frame.locator('#wroldPm_con .honour-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.honour-name')).toHaveText('晨读的猫');
  await expect(rows.first().locator('img.avatar')).toHaveAttribute('src', /data\/afficheimg\/news\/moon\.svg$/);
  await expect(rows.first().locator('.honour-stars')).toHaveText('* 98');
  await expect(rows.first().locator('.honour-diamonds')).toHaveText('* 40');
  const own = frame.locator('.honour-own');
  // Unlike in the competition, this user's place lies within the board's ten, and the separate own
  // row is shown all the same.
  await expect(own.locator('.honour-own-place')).toHaveText('3');
  await expect(own.locator('.honour-name')).toHaveText('小明');
  await page.screenshot({ path: test.info().outputPath('honour-stars.png') });

  await frame.locator('[data-tap="share_result"]').click();
  await queue(page, 'wx.shareWebpage', 'shared');
  await control.answer(page, 2);
  await expect.poll(async () => (await shared(page))[0]).toMatchObject({
    scene: 'timeline', title: '我是用了Qolin成为学霸积分获得第3名的成绩，你也来试试吧',
  });
});
