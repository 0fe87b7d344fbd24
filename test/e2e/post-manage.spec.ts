/*
 * Checks what happens to a post after it is published. In the first test the merchant sees a post
 * in the feed, refreshes one and deletes another in post management, then returns to the feed to
 * find the deleted one gone. The second test opens the older article route, once with no article
 * and once with article 43, whose goods can be unfolded and added to the cart. Parameters reach a
 * route through the get key in localStorage, which must be set before the hash.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, fragment, signInAs, test } from './app.ts';

async function openShopMode(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000004');
  await frame.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
    // Cleared before the route opens, so that values left under these names do not influence the
    // feed.
    for (const name of ['article_dis', 'category_record', 'is_attention_record']) localStorage.removeItem(name);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, { user_last_lat: '30.489048', user_last_lng: '114.417166', city: '武汉市', store_id: '61', setting_mode: 'shop' });
  await expect(frame.locator('#content_bar .ss-page')).toBeVisible();
  return frame;
}

async function answer(page: Page, want: Record<string, unknown>, button = 1): Promise<void> {
  await expect.poll(() => control.pending(page)).toMatchObject(want);
  await control.answer(page, button);
}

const shown = (page: Page, kind: string) =>
  page.evaluate((k) => window.containerControl!.shown().filter((e) => e.kind === k).map((e) => e.msg), kind);

/**
 * Gives the whole text of every post in the list, not just its title, so callers search it with
 * includes. It does not wait for the list to fill.
 */
const feedTitles = (f: Frame) => f.locator('#content_bar #list .pf-item').allTextContents();

test('a merchant refreshes one post and deletes another in post management, and the feed no longer shows it', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await openShopMode(page);

  // the feed shows the post first
  await f.locator('#near_tabbar #discovery').click();
  await expect(f.locator('#content_bar .pf-item').first()).toBeVisible();
  // The post has to be in the feed beforehand; otherwise its absence at the end would prove
  // nothing.
  await expect.poll(async () => (await feedTitles(f)).some((t) => t.includes('店庆活动：全场满50减10'))).toBe(true);

  // settings tab menu: 促销管理
  await f.locator('#near_tabbar #shop_setting').click();
  await expect(f.locator('#content_bar .ss-page')).toBeVisible();
  await f.locator('#content_bar li[data-route="article_manage"]').click();
  await expect.poll(() => fragment(f)).toBe('article_manage');
  await expect(f.locator('#am_title')).toHaveText('促销管理');
  const rows = f.locator('#article_list .am-row');
  await expect(rows).toHaveCount(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('post-manage.png') });

  // refresh the voice post
  await rows.nth(0).locator('.am-refresh').click();
  await answer(page, { msg: '刷新成功，关联的店铺和商品信息已更新' });

  // delete the discount post
  const sale = rows.filter({ hasText: '店庆活动：全场满50减10' });
  await sale.locator('.am-del').click();
  await answer(page, { title: '消息', msg: '您确定要删除该篇文章，删除后不可恢复?', buttons: ['确定', '取消'] });
  await expect(sale.locator('.am-del')).toHaveText('已删除');
  await expect(sale.locator('.am-refresh')).toBeHidden();
  // The deleted row stays in the list, marked as such, so the count remains three.
  await expect(rows).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('post-manage-deleted.png') });

  // back to the host; the feed no longer has it
  await f.locator('.am-page .header .back').click();
  await expect.poll(() => fragment(f)).toBe('near');
  await f.locator('#near_tabbar #discovery').click();
  // An empty list would also lack the deleted post. Waiting for a first card, and finding another
  // known post below, makes the absence meaningful.
  await expect(f.locator('#content_bar .pf-item').first()).toBeVisible();
  const titles = await feedTitles(f);
  expect(titles.some((t) => t.includes('鲜果到店，榴莲今日特价'))).toBe(true);
  expect(titles.some((t) => t.includes('店庆活动：全场满50减10'))).toBe(false);
});

test('the older article route without an article opens the discovery tab; with one it shows the article and its goods', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const f = await signInAs(page, '13800000001');
  await f.evaluate(() => {
    localStorage.setItem('user_last_lat', '30.489048');
    localStorage.setItem('user_last_lng', '114.417166');
    localStorage.setItem('city', '武汉市');
    localStorage.setItem('get', '');
    // With an empty get key the route has no article to show, and the app is expected to move on
    // to near.
    location.hash = 'article_detail';
  });
  await expect.poll(() => fragment(f)).toBe('near');
  // The tab may carry other classes too, so a pattern is used in place of the full class value.
  await expect(f.locator('#near_tabbar #discovery')).toHaveClass(/choose/);

  await f.evaluate(() => {
    localStorage.setItem('get', JSON.stringify({ aid: '43', back: 'list_dazhe' }));
    location.hash = 'article_detail';
  });
  await expect(f.locator('#art_title')).toHaveText('店庆活动：全场满50减10');
  await expect(f.locator('#art_cate')).toHaveText('打折信息');
  await expect(f.locator('#art_shop_name')).toHaveText('晓峰便利店');
  // Folded rows remain in the page, so :visible is what separates the one row shown at first from
  // the three after unfolding.
  await expect(f.locator('.ad-goods-row:visible')).toHaveCount(1);
  await f.locator('#art_fold').click();
  await expect(f.locator('.ad-goods-row:visible')).toHaveCount(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('article-detail.png') });
  await f.locator('.ad-buy').first().click();
  await expect.poll(() => shown(page, 'toast')).toContain('已加入购物车');
  await f.locator('.ad-page .header .back').click();
  // Going back ends on near, even though the stored parameters name list_dazhe.
  await expect.poll(() => fragment(f)).toBe('near');
});
