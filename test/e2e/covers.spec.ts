/*
 * Runs pop-ups on four pages through one shared sequence, coverHolds: pop-up and cover shown,
 * cover tapped, both still shown, pop-up closed by its own control, both hidden. Three of the
 * tests arrive through openRoute, which hands the page its parameters as JSON under the `get`
 * storage key at sign-in. The checkout test signs in first, because it needs the session's sid to
 * put goods in the cart before it moves on by hash.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { expect, signInAs, test } from './app.ts';

test.use({ viewport: { width: 390, height: 844 } });

const AT = { user_last_lat: '30.489048', user_last_lng: '114.417166' };

/** A shopper with a stored position, signed in on a route with its NavParams. */
const openRoute = (page: Page, route: string, params: unknown): Promise<Frame> =>
  signInAs(page, '13800000001', { store: { ...AT, get: JSON.stringify(params) }, route });

/** A tap on the cover beside the pop-up leaves both shown; the pop-up's own control closes them. */
async function coverHolds(page: Page, cover: Locator, popup: Locator, close: Locator, shot: string): Promise<void> {
  await expect(popup).toBeVisible();
  await expect(cover).toBeVisible();
  // the cover's left edge half way down, beside the pop-up (above it the host's header may stand);
  // the tap must land on the cover itself
  const box = await cover.boundingBox();
  // For a cover 844 high the tap lands at x 4, y 422. boundingBox can return null, and then 400
  // stands in and y is 200. Playwright clicks only once the cover itself would receive the pointer
  // at that point, so a pop-up lying over it makes the click time out instead of taking the tap.
  await cover.click({ position: { x: 4, y: Math.round((box?.height ?? 400) / 2) } });
  await expect(popup).toBeVisible();
  await expect(cover).toBeVisible();
  await page.screenshot({ path: test.info().outputPath(shot) });
  await close.click();
  await expect(popup).toBeHidden();
  await expect(cover).toBeHidden();
}

test('the shop review form stays open on a cover tap and closes by its close control', async ({ page }) => {
  const f = await openRoute(page, 'shop_review', { store_id: '7' });
  await f.locator('#write_review').click();
  await coverHolds(page, f.locator('#review_cover'), f.locator('#review_form'), f.locator('#review_close'), 'cover-shop-review.png');
});

test('the post editor\'s shop picker stays open on a cover tap and closes by 取消', async ({ page }) => {
  const f = await openRoute(page, 'shopping_exp', { category: '3' });
  await f.locator('#is_select_link_shop').click();
  await f.locator('#add_link_shop').click();
  const picker = f.locator('#link_shop');
  // The close control is looked up inside the picker and by its text, so a ghost button elsewhere
  // on the page cannot match.
  await coverHolds(page, f.locator('#cover_link'), picker, picker.locator('.btn-ghost', { hasText: '取消' }), 'cover-post-links.png');
});

test('the older goods page\'s review form stays open on a cover tap and closes by its close control', async ({ page }) => {
  const f = await openRoute(page, 'near', { bar_content: 'goods_detail_bak', goods_id: '101', store_id: '1' });
  await expect(f.locator('.og-page')).toBeVisible();
  await f.locator('.og-write').click();
  await coverHolds(page, f.locator('#review_cover'), f.locator('#review_form'), f.locator('#review_close'), 'cover-old-goods.png');
});

test('the older checkout\'s address pop-up stays open on a cover tap and closes by its close control', async ({ page }) => {
  const frame = await signInAs(page, '13800000001');
  const sid = await frame.evaluate(() => localStorage.getItem('sid') ?? '');
  // The cart is filled by a direct request under the same sid that the page uses: one piece of
  // goods 103 from shop 1, which the checkout then shows as a single line.
  await page.request.post('/flow.php?step=ajax_add_to_cart', {
    form: { sid, store_id: '1', goods: JSON.stringify({ quick: 1, spec: [], goods_id: 103, parent: 0, number: 1 }) },
  });
  // The storage keys and the hash are set in one evaluate. The hashchange event fires only after
  // this script ends, so the page finds its position and parameters in place.
  await frame.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    localStorage.setItem('get', JSON.stringify({ bar_content: 'pay_step_one_bak', store_id: '1' }));
    location.hash = 'near';
  }, AT);
  await expect(frame.locator('.oc-line')).toHaveCount(1);
  await frame.locator('.oc-addr-change').click();
  await coverHolds(page, frame.locator('#addr_cover'), frame.locator('#addr_pop'), frame.locator('.oc-pop-close'), 'cover-older-checkout.png');
});
