/*
 * Visits the help page twice and checks where its five questions come from. The first visit sends
 * one request and shows one progress display; the second draws the stored answer and still sends a
 * request behind it. A listener on the page collects those requests.
 */
import { expect, test, openApp } from './app.ts';

const progressShown = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.containerControl!.shown().filter((s) => s.kind === 'progress').length);

test('page data is drawn from the server, then from the cache on the next visit', async ({ page }) => {
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  const asked: string[] = [];
  // Attached before the hash changes, so the first request cannot slip by uncounted.
  page.on('request', (r) => { if (r.url().includes('a=common')) asked.push(r.url()); });

  await frame.evaluate(() => { location.hash = 'common_problem'; });
  await expect(frame.locator('#common_con .faq-q').first()).toHaveText('1.问：怎样绑定学段和年级？');
  await expect(frame.locator('#common_con .faq-item')).toHaveCount(5);
  expect(await progressShown(page)).toBe(1);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatch(/index\.php\?m=feedback&c=Collect&a=common&sid=&is_test=false&callback=\w+&_=\d+/);

  await frame.evaluate(() => history.back());
  await expect(frame.locator('#footer_con')).toBeVisible();
  await frame.evaluate(() => { location.hash = 'common_problem'; });
  // the stored answer is in place at once, without the progress display
  await expect(frame.locator('#common_con .faq-item')).toHaveCount(5);
  // The count carries over from the first visit, so still 1 means the second added none.
  expect(await progressShown(page)).toBe(1);
  await expect.poll(() => asked.length).toBe(2);
});
