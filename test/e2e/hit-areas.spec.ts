import type { Frame } from '@playwright/test';
import { expect, test, signInAs } from './app.ts';

/** Each small control of the screen: its hit box, and what a tap 20 px above and below its centre reaches. */
const controls = (frame: Frame) => frame.evaluate(() => [...document.querySelectorAll<HTMLElement>('#app-main .hit')]
  .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
  .map((el) => {
    const r = el.getBoundingClientRect();
    const after = getComputedStyle(el, '::after');
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reaches = (y: number) => {
      const at = document.elementFromPoint(cx, y);
      return !!at && (el === at || el.contains(at));
    };
    return {
      name: `${el.dataset.tap} ${Math.round(r.width)}x${Math.round(r.height)}`,
      box: [Math.max(r.width, parseFloat(after.width)), Math.max(r.height, parseFloat(after.height))].map(Math.round),
      taps: [reaches(cy - 20), reaches(cy + 20)],
    };
  }));

for (const [screen, route, ready] of [
  ['mine tab', 'mine', '#user_name'],
  ['study tab', 'study', '#point_list .point-title'],
  ['category list', 'goods_category?category_id=90', '#categoryGoods_con li'],
  ['login', 'login', '#login_btn'],
] as const) {
  test(`${screen}: every small control has a hit area of at least 44 px`, async ({ page }) => {
    const frame = await signInAs(page, '13800000001', { route });
    await expect(frame.locator(ready).first()).toBeVisible();
    const found = await controls(frame);
    expect(found.length).toBeGreaterThan(0);
    for (const c of found) {
      expect.soft(c.box.every((n) => n >= 44), c.name).toBe(true);
      expect.soft(c.taps, c.name).toEqual([true, true]);
    }
  });
}
