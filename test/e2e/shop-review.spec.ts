/*
 * Covers shop reviews from both ends: writing one on a shop's review page, and finding it in the
 * review feed inside the near host. openRoute signs a shopper in, seeds the position and opens the
 * start route; from there the tests move mostly by tapping. The first test carries one review text
 * through the form, the shop's list and the feed search, so its later steps depend on the submit
 * having worked. The second narrows the feed step by step and then leaves it through a card.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, signInAs, test } from './app.ts';

// Applies to every test here, so the screenshots share one phone-sized format.
test.use({ viewport: { width: 390, height: 844 } });

const AT = { user_last_lat: '30.489048', user_last_lng: '114.417166' };
/**
 * Takes the host's log of shown items as it stands at the call and keeps the toast texts; a caller
 * has to poll until the expected one turns up.
 */
const toasts = (page: Page) =>
  page.evaluate(() => window.containerControl!.shown().filter((e) => e.kind === 'toast').map((e) => e.msg));

/** Signs in, stores the last position, then opens a route with NavParams. */
async function openRoute(page: Page, route: string, params: unknown): Promise<Frame> {
  const frame = await signInAs(page, '13800000002');
  await frame.evaluate(({ keys, route, params }) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    localStorage.setItem('get', JSON.stringify(params));
    location.hash = route;
  }, { keys: AT, route, params });
  return frame;
}

test('a shopper opens a shop\'s reviews, writes a review with a level and text, and sees it listed', async ({ page }) => {
  // from the shop home's menu
  const frame = await openRoute(page, 'shop_detail', { store_id: '7' });
  await frame.locator('[data-tap="show_menu"]').click();
  await frame.locator('[data-tap="menu_jump"][data-entry="1"]').click();
  await expect.poll(() => frame.evaluate(() => location.hash)).toBe('#shop_review');
  await expect(frame.locator('#store_name')).toHaveText('鑫达电器');
  await expect(frame.locator('#shop_tags .sr-tag').first()).toBeVisible();
  // Accepts metres with exactly one decimal, such as 150.0m; a whole number or a value in km
  // fails.
  await expect(frame.locator('#dingwei_m')).toHaveText(/^\d+\.\dm$/);
  await expect(frame.locator('#order_review .sr-row').first()).toBeVisible();
  await expect(frame.locator('#order_review .sr-kind').first()).toHaveText(/^购物订单评价:/);
  await page.screenshot({ path: test.info().outputPath('shop-review.png') });

  await frame.locator('.sr-tab', { hasText: '网友评价' }).click();
  await expect(frame.locator('#guest_review .sr-row').first()).toBeVisible();
  // Both lists have their own container, so switching tabs has to hide the order reviews as well
  // as show the others.
  await expect(frame.locator('#order_review')).toBeHidden();

  await frame.locator('#write_review').click();
  await expect(frame.locator('#review_form')).toBeVisible();
  await expect(frame.locator('#level_text')).toHaveText('一般');
  await frame.locator('#review_text').click();
  // Clicking into the box must leave it empty, so no prefilled hint can end up in the submitted
  // review.
  await expect(frame.locator('#review_text')).toHaveValue('');
  // The ampersand is deliberate test data: the same text is compared in the shop's list and in the
  // feed, so a cut or doubly escaped & would fail there.
  await frame.locator('#review_text').fill('老板很热情，电水壶质量很好 & 送货快');
  // Level 4 has to show up twice: as the text 很棒 here, and as four credit icons on the listed
  // review.
  await frame.locator('#pingjia_select').selectOption('4');
  await expect(frame.locator('#level_text')).toHaveText('很棒');
  // Turns sharing on; the feed check at the end of this test looks for the review as a shared one.
  await frame.locator('[data-tap="change_is_share"]').click();
  await expect(frame.locator('#shop_queren')).toHaveClass(/on/);
  await page.screenshot({ path: test.info().outputPath('shop-review-form.png') });
  await frame.locator('#review_submit').click();
  // Polled as a list with toContain, so other toasts shown earlier do not disturb the check.
  await expect.poll(() => toasts(page)).toContain('评价成功');
  await expect(frame.locator('#review_form')).toBeHidden();

  // the next read starts again from page 1: the new review leads the shoppers' reviews
  await frame.locator('.sr-tab', { hasText: '订单评价' }).click();
  await frame.locator('.sr-tab', { hasText: '网友评价' }).click();
  const first = frame.locator('#guest_review .sr-row').first();
  await expect(first.locator('.sr-text')).toHaveText('老板很热情，电水壶质量很好 & 送货快');
  await expect(first.locator('.sr-user')).toHaveText('小红');
  await expect(first.locator('.credit-icon.icon-jinyanjinliao206')).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('shop-review-listed.png') });

  // back to the shop home
  await frame.locator('.sr-title .back').click();
  await expect.poll(() => frame.evaluate(() => location.hash)).toBe('#shop_detail');

  // shared: the review feed inside the near host lists it
  await frame.evaluate(() => {
    // bar_content picks the feed to load inside the near host and bar_act the tab to highlight,
    // which the choose class on #discovery confirms.
    localStorage.setItem('get', JSON.stringify({ bar_content: 'discovery_review', bar_act: 'discovery' }));
    location.hash = 'near';
  });
  await expect(frame.locator('#content_bar .dr-card').first()).toBeVisible();
  await expect(frame.locator('#discovery')).toHaveClass(/choose/);
  await page.screenshot({ path: test.info().outputPath('review-feed.png') });
  await frame.locator('#search_key').fill('电水壶');
  await frame.locator('.pf-search-go').click();
  // The search has to cut the feed to exactly one card, so the locators after it can name .dr-card
  // without picking an index.
  await expect(frame.locator('#content_bar .dr-card')).toHaveCount(1);
  await expect(frame.locator('.dr-card .dr-text')).toHaveText('老板很热情，电水壶质量很好 & 送货快');
  await expect(frame.locator('.dr-card .dr-shop-name')).toHaveText('鑫达电器');
});

test('the review feed narrows by category and distance and opens a reviewed shop', async ({ page }) => {
  // from the discovery tab's inner tab row
  const frame = await openRoute(page, 'near', { bar_content: 'discovery', bar_act: 'discovery' });
  await frame.locator('#content_bar [data-inner="discovery_review"]').click();
  await expect(frame.locator('#content_bar [data-inner="discovery_review"]')).toHaveClass(/on/);
  // The inner tab is remembered in storage under bar_back, and the same name comes back as the
  // back param when a shop is opened from the feed.
  expect(await frame.evaluate(() => localStorage.getItem('bar_back'))).toBe('discovery_review');
  const cards = frame.locator('#content_bar .dr-card');
  await expect(cards.first()).toBeVisible();
  // the discovery feed stored its distance ('全市'), which this feed reads too
  await expect(frame.locator('#dis_text')).toHaveText('全市');
  // count() does not wait, so it relies on the visibility check before it; taken earlier, it could
  // read 0 from a feed still loading.
  const all = await cards.count();

  await frame.locator('#dis_html').click();
  await frame.locator('#dis_menu li', { hasText: '1km以内' }).click();
  await expect(frame.locator('#dis_text')).toHaveText('1km以内');
  expect(await frame.evaluate(() => localStorage.getItem('article_dis'))).toBe('1');
  await expect(cards.first()).toBeVisible();
  // Less or equal, because a 1 km limit can only drop cards; if every reviewed shop is that near,
  // the count stays the same.
  expect(await cards.count()).toBeLessThanOrEqual(all);

  // The distance goes back to the whole city first, so the category filter that follows is tested
  // on its own.
  await frame.locator('#dis_html').click();
  await frame.locator('#dis_menu li', { hasText: '全市' }).click();
  await expect(frame.locator('#dis_text')).toHaveText('全市');

  await frame.locator('#categorys_html').click();
  await frame.locator('.pf-cat', { hasText: '水果' }).click();
  // Picking a category is not enough: this second tap applies it, and then the button takes the
  // category's name.
  await frame.locator('[data-tap="changeCate2"]').click();
  await expect(frame.locator('#categorys_html')).toHaveText('水果');
  await expect(cards.first()).toBeVisible();

  // order reviews name the goods of the order
  await frame.locator('#rev_type').click();
  await expect(frame.locator('#rev_type')).toHaveText('只显示订单评论');
  await expect(cards.first().locator('.dr-tile').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('review-feed-fruit.png') });
  await cards.first().locator('.dr-go').click();
  await expect.poll(() => frame.evaluate(() => location.hash)).toBe('#shop_detail');
  // Opening the shop has replaced the stored params. Only back is checked, so the shop's other
  // params may vary; a missing entry makes JSON.parse throw and fails the test.
  expect(JSON.parse(await frame.evaluate(() => localStorage.getItem('get') ?? ''))).toMatchObject({ back: 'discovery_review' });
});
