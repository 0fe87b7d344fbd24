/*
 * Walks the mall from its front page to goods, category and search pages, checking prices, paging,
 * the cart request and cached pictures. mallFront stores a session if a user is given, restarts
 * the app and leaves it on the front through showFront, which the restart test calls again after
 * its own reload. Goods opened from the front appear in the overlay #app-main2 above a list that
 * is kept hidden, while goods opened from search results have a route of their own. The tests
 * therefore check both the hash and which of the two containers is visible.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, appFrame, fragment, openApp } from './app.ts';

/** Opens the app with the mall front as the home tab, signed in as a sample student or signed out. */
async function mallFront(page: Page, user?: string): Promise<Frame> {
  let session: { sid: string; uid: number } | null = null;
  if (user) {
    const res = await page.request.get(`/index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`);
    session = (await res.json()) as { sid: string; uid: number };
  }
  // The app is opened once just to reach its storage, which belongs to its origin. The session is
  // written there and the reload lets the app start with it; with no user, null is passed and
  // nothing is stored.
  const frame = await openApp(page, '?platform=ios');
  await frame.evaluate((s) => {
    if (s) {
      localStorage.setItem('sid', s.sid);
      localStorage.setItem('uid', String(s.uid));
    }
  }, session);
  await page.reload();
  // The reload replaces the app's document, so the frame is looked up again.
  return showFront(await appFrame(page));
}

/** The mall front as the home tab of an app just started. */
async function showFront(f: Frame): Promise<Frame> {
  // Waits for start-up to finish first, because start-up picks a tab itself and could otherwise
  // run after the value stored below.
  await expect(f.locator('#footer_con .menu').first()).toBeVisible();
  // start-up chose the first tab; the next visit of home shows the tab stored now
  await f.evaluate(() => {
    localStorage.setItem('home_page', 'near_contents');
    // The detour through the search list makes home a new visit: assigning the hash it already has
    // would fire no hashchange.
    location.hash = 'exp_list?keyword=';
  });
  await expect(f.locator('#searchGoods_con li').first()).toBeVisible();
  await f.evaluate(() => { location.hash = 'home'; });
  await expect(f.locator('#allGoods_con li').first()).toBeVisible();
  return f;
}

test('mall front: sections, overlay goods page, back to the list', async ({ page }) => {
  const frame = await mallFront(page, '13800000001');
  await expect(frame.locator('#promoteGoods_con .nc-tile')).toHaveCount(8);
  await expect(frame.locator('#newGoods_con .nc-tile').last()).toContainText('62款新品');
  await expect(frame.locator('#banner_slider img')).toHaveCount(3);
  await expect(frame.locator('#allGoods_con li')).toHaveCount(10);
  // the section header pictures and the dividers between them, in their order, all drawn
  const marks = frame.locator('.nc-sec-head, .nc-divider');
  // An image that failed to load also counts as complete, so the natural width decides. A broken
  // one comes out as "img_9.png missing", which names it in the failure message. The read is
  // polled because pictures arrive late.
  await expect.poll(() => marks.evaluateAll((els) => els.map((e) => {
    const img = e as HTMLImageElement;
    return (img.getAttribute('src') ?? '').replace('gyq/images/', '') + (img.complete && img.naturalWidth > 0 ? '' : ' missing');
  }))).toEqual(['img_20.png', 'img_9.png', 'img_21.png', 'img_14.png', 'img_22.png', 'img_18.png', 'img_23.png']);
  await page.screenshot({ path: test.info().outputPath('mall-front.png') });
  // the next page comes near the bottom; the first empty page ends the list
  await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // The wait for 20 rows has to come before the next scroll, as the page only then has its new
  // bottom. The pages bring 10, 10 and 4 rows.
  await expect(frame.locator('#allGoods_con li')).toHaveCount(20);
  await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(frame.locator('#allGoods_con li')).toHaveCount(24);
  await frame.locator('#bestGoods_con').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('mall-front-best.png') });
  // the customer-service chat set up for the signed-in shopper
  await frame.locator('.nc-chat').click();
  // The chat panel is looked up on the page and not in the frame: it lies in the outer document,
  // which frame locators do not reach.
  await expect(page.locator('.mq-panel')).toBeVisible();
  await expect(page.locator('.mq-panel')).toContainText('在线客服 · 13800000001');
});

test('goods page in the overlay: chips, prices, quantity, add to cart, back to the list', async ({ page }) => {
  const frame = await mallFront(page, '13800000002');
  const row = frame.locator('#allGoods_con li[data-goods="1"]');
  // pictures still arriving above the row would move the page under it (scroll anchoring)
  await expect.poll(() => frame.evaluate(() => Array.from(document.images).every((i) => i.complete))).toBe(true);
  await row.scrollIntoViewIfNeeded();
  const before = await frame.evaluate(() => window.scrollY);
  // At position 0 the later check that the scroll position is restored would pass without proving
  // anything.
  expect(before).toBeGreaterThan(0);
  await row.click();
  const overlay = frame.locator('#app-main2');
  await expect(overlay.locator('.gd-name')).toHaveText('星月项链');
  await expect(frame.locator('#app-main')).toBeHidden();
  // first chip of each block active; price = shop price + their prices
  await expect(overlay.locator('.gd-chip.on')).toHaveText(['银色', '40cm']);
  await expect(overlay.locator('#shop_price')).toHaveText('￥17.20');
  await expect(overlay.locator('#goods_stock')).toHaveText('30');
  await overlay.locator('.gd-chip', { hasText: '玫瑰金' }).click();
  await expect(overlay.locator('.gd-chip.on')).toHaveText(['玫瑰金', '40cm']);
  // From 17.20 to 32.70, rose gold costs 15.50 more than silver; 45cm then adds 2.00 over 40cm and
  // gives 34.70. The stock follows the chosen chips too, from 30 to 8.
  await expect(overlay.locator('#shop_price')).toHaveText('￥32.70');
  await expect(overlay.locator('#goods_stock')).toHaveText('8');
  await overlay.locator('.gd-chip', { hasText: '45cm' }).click();
  await expect(overlay.locator('#shop_price')).toHaveText('￥34.70');
  await overlay.locator('.gd-qty .plus').click();
  await overlay.locator('.gd-qty .plus').click();
  await overlay.locator('.gd-qty .minus').click();
  // The quantity starts at 1, so two steps up and one down give 2.
  await expect(overlay.locator('#number')).toHaveValue('2');
  // the description picture below "/lumo/" comes from the server root
  await expect(overlay.locator('#gd_desc img')).toHaveAttribute('src', /\/\/data\/afficheimg\/mall\/desc_1\.svg$/);
  await overlay.locator('.gd-tabs .tab', { hasText: '评论' }).click();
  await expect(overlay.locator('#gd_reviews')).toBeVisible();
  await expect(overlay.locator('#goodsReviews_con .gd-review')).toHaveCount(10);
  await page.screenshot({ path: test.info().outputPath('mall-goods-overlay.png') });

  await overlay.locator('.gd-back').click();
  await expect(overlay).toBeHidden();
  await expect(frame.locator('#app-main')).toBeVisible();
  // The list was hidden and not rebuilt, and the scroll position must come back exactly, so the
  // shopper lands on the same row.
  expect(await frame.evaluate(() => window.scrollY)).toBe(before);

  // again, now buying: the request carries the chosen chips and the quantity
  await frame.locator('#allGoods_con li[data-goods="1"]').click();
  await expect(overlay.locator('.gd-name')).toHaveText('星月项链');
  await overlay.locator('.gd-chip', { hasText: '金色' }).first().click();
  // The wait is set up before the tap and awaited afterwards; started after the tap, it could miss
  // a quick request.
  const posted = page.waitForRequest((r) => r.url().includes('flow.php?step=ajax_add_to_cart'));
  await overlay.locator('.cart-btn').click();
  const form = new URLSearchParams((await posted).postData() ?? '');
  // The form field goods holds JSON. Its spec lists the colour tapped here and the length chip
  // that was active by default, and number is back to 1, so the 2 set on the first visit did not
  // carry over. toEqual also tells the strings from the numbers.
  expect(JSON.parse(form.get('goods') ?? '')).toEqual({ quick: 1, spec: ['102', '111'], goods_id: '1', parent: 0, number: '1' });
  expect(form.get('store_id')).toBe('86671');
  await expect.poll(() => fragment(frame)).toBe('cart');
  await expect(overlay).toBeHidden();
});

test('a route opened while the goods overlay shows closes the overlay: a session expiry shows the login page', async ({ page }) => {
  const frame = await mallFront(page, '13800000002');
  await frame.locator('#allGoods_con li[data-goods="1"]').click();
  const overlay = frame.locator('#app-main2');
  await expect(overlay.locator('.gd-name')).toHaveText('星月项链');
  const sid = await frame.evaluate(() => localStorage.getItem('sid') ?? '');
  // Ends the session on the server alone. The app still holds the old sid, so it learns of the
  // expiry from the answer to the cart tap.
  await page.request.get(`/index.php?m=Demo&c=Api&a=signout&sid=${sid}`);
  await overlay.locator('.cart-btn').click();
  await expect.poll(() => fragment(frame)).toBe('login');
  await expect(overlay).toBeHidden();
  // Looking inside #app-main shows that the main container is back in view and that the login page
  // was not drawn into the overlay.
  await expect(frame.locator('#app-main #login_btn')).toBeVisible();
});

test('the cached pictures of the mall front outlive an app restart: no dead local address is shown', async ({ page }) => {
  const frame = await mallFront(page, '13800000002');
  await expect(frame.locator('#promoteGoods_con img').first()).toBeVisible();
  // Counts the stored values that hold a local address. The copy turns storage into a plain object
  // whose values can be listed.
  const kept = () => frame.evaluate(() => Object.values({ ...localStorage }).filter((v) => v.includes('/local-files/')).length);
  // The restart has to wait until enough pictures are stored, or there would be little for the new
  // start to read back.
  await expect.poll(kept).toBeGreaterThan(8);
  // a dead local address answers 404 or fails; requests of the old document that the reload cuts off are not
  const failed: string[] = [];
  const local = (url: string) => url.includes('/local-files/');
  // Both listeners are in place before the reload, so the first pictures of the new start are
  // covered.
  page.on('requestfailed', (r) => { if (local(r.url()) && !r.failure()?.errorText.includes('ERR_ABORTED')) failed.push(r.url()); });
  page.on('response', (r) => { if (local(r.url()) && r.status() >= 400) failed.push(r.url()); });
  await page.reload();
  const f = await showFront(await appFrame(page));
  const pictures = f.locator('#banner_con img, #promoteGoods_con img, #newGoods_con img, #bestGoods_con img');
  const count = await pictures.count();
  // Keeps the next check meaningful: with no pictures found, 0 loaded would equal a count of 0.
  expect(count).toBeGreaterThan(8);
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBe(count);
  expect(await pictures.first().getAttribute('src')).toContain('/local-files/');
  await page.screenshot({ path: test.info().outputPath('mall-front-restart.png') });
  // Checked last, once the pictures have finished, so that a late failure is still in the list.
  expect(failed).toEqual([]);
});

test('category list: header, tabs, rows; search results open the goods page by route', async ({ page }) => {
  const frame = await mallFront(page);
  await expect(frame.locator('#message_count')).toHaveText('0');
  await frame.locator('#category_icons [data-cat="94"]').click();
  await expect.poll(() => fragment(frame)).toBe('goods_category?category_id=94');
  await expect(frame.locator('#category_con .title')).toHaveText('文教');
  await expect(frame.locator('#category_con .tab.on')).toHaveText('全部');
  await expect(frame.locator('#categoryGoods_con li')).toHaveCount(4);
  await expect(frame.locator('#categoryGoods_con li').first()).toContainText('库存：');
  await expect(frame.locator('#categoryGoods_con li').first()).toContainText('已收藏：0');
  await frame.locator('#category_con .tab', { hasText: '书籍' }).click();
  // Choosing a tab changes the route and does not just filter the rows, so the chosen sub-category
  // is part of the address.
  await expect.poll(() => fragment(frame)).toBe('goods_category?category_id=94&sub_category_id=942');
  await expect(frame.locator('#category_con .tab.on')).toHaveText('书籍');
  await expect(frame.locator('#categoryGoods_con li')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('mall-category.png') });

  await frame.locator('#search_text').fill('台灯');
  await frame.locator('.gl-go').click();
  // The hash may come back percent-encoded, so it is decoded before the comparison with the
  // Chinese keyword.
  await expect.poll(async () => decodeURIComponent(await fragment(frame))).toBe('exp_list?keyword=台灯');
  await expect(frame.locator('#searchGoods_con li')).toHaveCount(2);
  await frame.locator('#searchGoods_con li').first().click();
  await expect.poll(() => fragment(frame)).toBe('goods_detail?goods_id=9');
  await expect(frame.locator('.gd-name')).toHaveText('护眼台灯');
  await expect(frame.locator('.gd-promo')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('mall-goods-route.png') });
  await frame.locator('.gd-back').click();
  // On its own route the back button returns through the hash to the same search, unlike the
  // overlay, which closes without a route of its own.
  await expect.poll(async () => decodeURIComponent(await fragment(frame))).toBe('exp_list?keyword=台灯');
});
