/*
 * Tests the nearby shop list: paging, filters, radius and a position picked on the map. nearTab
 * gives each test a signed-in shopper at a fixed stored position with the first rows showing. The
 * expected counts and ids follow from the seeded shops around that position, so a change to the
 * seed or to the coordinates breaks them. Filters are driven through the page's own controls, and
 * the result is read back as row counts or as the ordered ids from ids.
 */
import type { Frame, Page } from '@playwright/test';
import { control, expect, signInAs, test } from './app.ts';

/**
 * This is the position of shop 1, which is why that shop shows 0.0m and comes first when ordered
 * by distance.
 */
const HERE = { user_last_lat: '30.489048', user_last_lng: '114.417166' };

/** Signs a shopper in with a stored position and opens the near host on its nearby tab. */
async function nearTab(page: Page): Promise<Frame> {
  const frame = await signInAs(page, '13800000001');
  await frame.evaluate((keys) => {
    for (const [name, value] of Object.entries(keys)) localStorage.setItem(name, value);
    // get is emptied before the hash changes, so the page opens without arguments left from an
    // earlier one.
    localStorage.setItem('get', '');
    location.hash = 'near';
  }, HERE);
  await expect(frame.locator('#content_bar #shop_list_content .nl-row').first()).toBeVisible();
  return frame;
}

const rows = (f: Frame) => f.locator('#shop_list_content .nl-row');
/**
 * Takes one snapshot of the ids in screen order and does not wait, so callers either poll it or
 * call it after a row count has settled.
 */
const ids = (f: Frame) => rows(f).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.store));
/**
 * Scrolling to the end of the document is what makes the list show its next rows.
 */
const toBottom = (f: Frame) => f.evaluate(() => window.scrollTo(0, document.body.scrollHeight));

test('the nearby tab lists the shops around the position and pages on when scrolled', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 820 });
  const f = await nearTab(page);
  // One page is 20 rows.
  await expect(rows(f)).toHaveCount(20);
  // the shop at the position itself is 0 m away; unclaimed shops carry only the claim tag
  await expect(f.locator('#store_1 .nl-dis')).toHaveText('0.0m');
  await expect(f.locator('#store_4 .nl-tags')).toHaveText('认领店铺');
  await expect(f.locator('#store_4 .credit-icon')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('near-list.png') });
  await toBottom(f);
  // 31 shops lie within 3 km, two of them without categories
  await expect(rows(f)).toHaveCount(29);
  const all = await ids(f);
  // A set of the same size as the list shows that no shop was repeated where the second page joins
  // the first.
  expect(new Set(all).size).toBe(29);
  expect(all).not.toContain('9');
  // With all 29 rows shown, another scroll must neither add rows nor repeat any.
  await toBottom(f);
  await expect(rows(f)).toHaveCount(29);
});

test('a category and a search word narrow the list', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 820 });
  const f = await nearTab(page);
  await f.locator('[data-tap="shop_cate_show2"]').click();
  await expect(f.locator('#near_cate_picker')).toBeVisible();
  await f.locator('[data-cat="4"]').click();
  await page.screenshot({ path: test.info().outputPath('near-picker.png') });
  // Tapping a category only marks it; this button applies the choice and puts the chip in the bar.
  await f.locator('[data-tap="changeCate2"]').click();
  await expect(f.locator('#tag_bar .nl-chip')).toHaveText(['水果']);
  // the 水果 shops within 3 km
  await expect.poll(() => ids(f)).toEqual(['1', '13', '25']);
  // Removing the chip brings back the unfiltered first page of 20, so the word search that follows
  // is not limited to the category.
  await f.locator('#tag_bar [data-tap="deleteCate"]').click();
  await expect(rows(f)).toHaveCount(20);
  // the word is looked for in names, addresses and descriptions
  await f.locator('#shop_keyword').fill('珞喻路');
  await f.locator('.nl-search-go').click();
  await expect.poll(() => ids(f)).toEqual(['10', '20', '30', '61']);
  await expect(f.locator('#tag_bar .nl-chip')).toHaveText(['清除搜索']);
});

test('a radius chosen is sent with the next search; the menus open over the list', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 820 });
  const f = await nearTab(page);
  await f.locator('[data-menu="special_menu"]').click();
  await expect(f.locator('#special_menu')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('near-special.png') });
  // Opening one menu has to close the other.
  await f.locator('[data-menu="order_menu"]').click();
  await expect(f.locator('#special_menu')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('near-order.png') });
  await f.locator('[data-tap="order_store"][data-order="dis"]').click();
  await expect(f.locator('#tag_bar .nl-chip')).toHaveText(['按距离']);
  await expect(rows(f).first()).toHaveAttribute('data-store', '1');

  // The listener is attached after the first list has loaded, so it records just the radius sent
  // by the searches below. A request without select_loc would be recorded as an empty string.
  const fetched: string[] = [];
  page.on('request', (r) => { if (r.url().includes('getStoreNear')) fetched.push(new URL(r.url()).searchParams.get('select_loc') ?? ''); });
  // This control switches the bar between the search row and the address row, which is why it is
  // tapped again before each search.
  await f.locator('.nl-bar [data-tap="show_location"]').click();
  await expect(f.locator('#select_location')).toBeVisible();
  await expect(f.locator('#now_address')).toContainText('武汉市');
  await f.locator('[data-tap="show_select_loc"]').click();
  await page.screenshot({ path: test.info().outputPath('near-radius.png') });
  // choosing a radius fetches nothing: the list stays as it was
  await f.locator('[data-tap="select_loc"][data-km="1"]').click();
  await expect(f.locator('#selected_loc')).toHaveText('1公里以内');
  await expect(f.locator('#location_select')).toBeHidden();
  await expect(rows(f)).toHaveCount(20);
  // back to the search row: the search sends the radius
  await f.locator('.nl-bar [data-tap="show_location"]').click();
  await f.locator('.nl-search-go').click();
  // Ten shops lie within 1 km, so the list shrinks only now that the search has been sent.
  await expect(rows(f)).toHaveCount(10);
  await f.locator('.nl-bar [data-tap="show_location"]').click();
  await f.locator('[data-tap="show_select_loc"]').click();
  await f.locator('[data-tap="select_loc"][data-km="5"]').click();
  // Still the 1 km result although 5 km is chosen; the wider radius takes effect with the next
  // search.
  await expect(rows(f)).toHaveCount(10);
  await f.locator('.nl-bar [data-tap="show_location"]').click();
  await f.locator('.nl-search-go').click();
  await expect(rows(f)).toHaveCount(20);
  await toBottom(f);
  await expect(rows(f)).toHaveCount(40);
  expect(await ids(f)).toContain('42');
  // Two searches, two entries. The growth from 20 to 40 rows must therefore happen without another
  // getStoreNear request.
  expect(fetched).toEqual(['1', '5']);
});

test('a position picked on the map lists the shops around it', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 820 });
  const f = await nearTab(page);
  // Kept for comparison at the end, when the list around the new position has to differ from this
  // one.
  const near = await ids(f);
  // the picker opens from the nearby tab with the stored position, far from it after a search
  await f.evaluate(() => {
    // The picker takes its starting point from get, so the map opens at 30.54 and not at the
    // shopper's stored 30.489048.
    localStorage.setItem('get', JSON.stringify({ user_last_lat: '30.54', user_last_lng: '114.48' }));
    location.hash = 'map_location';
  });
  await expect.poll(() => control.pending(page)).toMatchObject({ kind: 'alert', msg: '请在地图上标明您现在所在的位置' });
  await control.answer(page, 1);
  await f.locator('#allmap .map-tile').first().waitFor();
  await f.locator('#finish').click();
  await expect.poll(async () => (await f.evaluate(() => location.hash))).toBe('#near');
  // The old latitude begins with 30.4, so this pattern matches only once the picked position has
  // been stored.
  await expect.poll(() => f.evaluate(() => localStorage.getItem('user_last_lat'))).toMatch(/^30\.5/);
  // The length check matters: a list still loading is empty and would already differ from the old
  // one.
  await expect.poll(async () => {
    const now = await ids(f);
    return now.length > 0 && now.join() !== near.join();
  }).toBe(true);
});
