/*
 * Takes a shopper from the nearby list into a shop's home, and from there to checkout or to the
 * shop's information page. nearTab signs in, stores a position and waits for the first shop row;
 * the tests then move on mainly by clicks and compare the address fragment with the expected page.
 * The longer test follows a cart of two goods through the bar on the page, the figures after a
 * reload and the lines at checkout.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, fragment, signInAs, test } from './app.ts';

const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166' };

/** Signs a shopper in with a stored position and opens the near host on its nearby tab. */
async function nearTab(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000001');
  await frame.evaluate((keys) => {
    for (const [name, value] of Object.entries(keys)) localStorage.setItem(name, value);
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, HERE);
  // The rows arrive with the list's data, and the tests click one of them right after this helper.
  await expect(frame.locator('#content_bar #shop_list_content .nl-row').first()).toBeVisible();
  return frame;
}

test('a shop row opens the shop home; goods go into the cart and 结算 opens checkout with them', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const f = await nearTab(page);
  await f.locator('#store_1').click();
  await expect.poll(() => fragment(f)).toBe('shop_detail');
  await expect(f.locator('#store_name')).toHaveText('鲜丰水果');
  await expect(f.locator('#tag_bar .sd-tag')).toHaveText(['支持外卖', '送货代买', '微信支付', '支付宝支付']);
  await expect(f.locator('#shop_peisong')).toHaveText('0km-3km');
  // The stored position lies at the shop itself, to the one decimal shown.
  await expect(f.locator('#dingwei_m')).toHaveText('0.0m');
  // the pinned post is a voice post without a title; the other post is a text row
  await expect(f.locator('.sd-banner .voice-clip-len')).toHaveText(/^\d+‘‘$/);
  // Given an array, toHaveText also checks the number of matches, so the single title proves that
  // the voice post added none.
  await expect(f.locator('.sd-post-title')).toHaveText(['鲜果到店，榴莲今日特价']);
  // The order matters below, because the heading ids count from 0 in it: 热门 is 0, 特价 is 1 and 当季鲜果
  // is 3.
  await expect(f.locator('#goods_box h2')).toHaveText(['热门', '特价', '最新', '当季鲜果', '进口水果', '果切拼盘']);
  await page.screenshot({ path: test.info().outputPath('shop-home.png') });

  // the category bar sticks under the title bar and jumps to a group
  await f.locator('#category_bar [data-tap="toogle_category"]').click();
  await f.locator('#category_menus a', { hasText: '当季鲜果' }).click();
  await expect(f.locator('#category_bar')).toHaveClass(/is-fixed/);
  // Both rectangles are read in one call, so no scrolling can fall between them. The gap is the
  // heading's top minus the bar's bottom, 0 when the heading sits right under the bar; up to 2 px
  // either way are accepted.
  const at = await f.evaluate(() => {
    const bar = document.querySelector('#category_bar')!.getBoundingClientRect();
    const h = document.querySelector('#goods_cate_h2_3')!.getBoundingClientRect();
    return { bar: bar.top, gap: Math.round(h.top - bar.bottom) };
  });
  expect(at.bar).toBe(54);
  expect(Math.abs(at.gap)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: test.info().outputPath('shop-home-sticky.png') });

  // 特价: 车厘子 at 49.90 instead of 59.90
  const cherry = f.locator('#goods_cate_h2_1 + ul li', { hasText: '智利车厘子' });
  // The saving is the difference of the two prices, 59.90 - 49.90 = 10. The row is found through
  // the ul that directly follows heading 1, so the same goods in another group cannot match.
  await expect(cherry.locator('.sd-saving')).toHaveText('立省10元');
  await cherry.locator('[data-tap="add_to_cart"]').click();
  await expect(f.locator('#cart_num')).toHaveText('1');
  // The bar adds up on the page and drops the trailing zero, so 49.90 reads 49.9.
  await expect(f.locator('#cart_sum')).toHaveText('49.9');
  const orange = f.locator('#goods_cate_h2_0 + ul li', { hasText: '赣南脐橙' });
  await orange.locator('[data-tap="add_to_cart"]').click();
  await expect(f.locator('#cart_num')).toHaveText('2');
  // 49.9 plus 19.9 for the oranges makes 69.8.
  await expect(f.locator('#cart_sum')).toHaveText('69.8');
  await page.screenshot({ path: test.info().outputPath('shop-home-cart.png') });

  // the server's figures at the next load agree with the bar
  await f.evaluate(() => { location.hash = 'near'; });
  // The near page has to be reached first, so that the next hash change opens the shop page anew
  // and loads its figures again.
  await expect.poll(() => fragment(f)).toBe('near');
  await f.evaluate(() => { localStorage.setItem('get', ''); location.hash = 'shop_detail'; });
  await expect(f.locator('#store_name')).toHaveText('鲜丰水果');
  // The server's sum has two decimals, 69.80, where the bar's own sum read 69.8. The form of the
  // number thus shows that it was loaded and not left over from the clicks.
  await expect(f.locator('#cart_sum')).toHaveText('69.80');
  await expect(f.locator('#cart_num')).toHaveText('2');

  await f.locator('.sd-pay').click();
  await expect.poll(() => fragment(f)).toBe('pay_step_one');
  // One line for each of the two goods put into the cart.
  await expect(f.locator('.co-lines li')).toHaveCount(2);
  await expect(f.locator('.co-lines')).toContainText('智利车厘子 1斤');
  await page.screenshot({ path: test.info().outputPath('shop-home-checkout.png') });
});

test('the shop information page shows the shop and returns to its home', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const f = await nearTab(page);
  await f.locator('#store_3').click();
  await expect(f.locator('#store_name')).toHaveText('小林零食屋');
  await f.locator('#store_logo').click();
  await expect.poll(() => fragment(f)).toBe('shop_info');
  await expect(f.locator('#info_name')).toHaveText('小林零食屋');
  await expect(f.locator('#info_desc')).toHaveText('进口零食，天天特价');
  await page.screenshot({ path: test.info().outputPath('shop-info.png') });
  await f.locator('[data-tap="go_back"]').click();
  await expect.poll(() => fragment(f)).toBe('shop_detail');
  // The name is checked again because the way back has to lead to the shop the visitor came from,
  // not just to the shop_detail route.
  await expect(f.locator('#store_name')).toHaveText('小林零食屋');
});
