/*
 * Signs a shopper in once per theme, walks the list of screens by hash and compares the computed
 * colour of each visible credit icon with the table. The glyphs met on the way gather in one set,
 * which at the end must equal the table's keys, so a theme cannot pass by drawing too few kinds of
 * icon.
 */
import type { Frame } from '@playwright/test';
import { expect, signInAs, test } from './app.ts';

/**
 * The credit scale's icons keep their own colours on every screen that draws them, in every theme:
 * the neutral face grey (lighter in the nearby list), the flame orange-red, the crying face blue.
 */
const COLOURS: Record<string, string> = {
  'icon-yiban': 'rgb(204, 204, 204)',
  'icon-jinyanjinliao206': 'rgb(255, 78, 0)',
  'icon-kulian': 'rgb(46, 110, 255)',
};
const NEAR_LIST_NEUTRAL = 'rgb(238, 238, 238)';
const AT = { user_last_lat: '30.489048', user_last_lng: '114.417166' };
const THEMES = [['清新版', ''], ['女生版', 'girl_'], ['水墨画版', 'china_']] as const;

/**
 * `page` is the data-page value that marks the screen as drawn. It can differ from the route:
 * `near?tab=guanzhu` draws `guanzhu`.
 */
interface Screen { route: string; get?: Record<string, string>; page: string }
/**
 * Neighbouring entries must differ in route. Setting location.hash to the value it already has
 * fires no hashchange, so two shop_detail entries in a row would not navigate to the second shop.
 */
const SCREENS: Screen[] = [
  { route: 'near', page: 'near_content' },
  { route: 'near?tab=guanzhu', get: { bar_content: 'guanzhu', bar_act: 'guanzhu' }, page: 'guanzhu' },
  // shops of credit 2, -2 and 0 on the heads
  { route: 'shop_detail', get: { store_id: '61' }, page: 'shop_detail' },
  { route: 'shop_info', get: { store_id: '2' }, page: 'shop_info' },
  { route: 'shop_detail', get: { store_id: '7' }, page: 'shop_detail' },
  { route: 'shop_info', get: { store_id: '7' }, page: 'shop_info' },
  { route: 'shop_detail', get: { store_id: '2' }, page: 'shop_detail' },
  { route: 'shop_review', get: { store_id: '7' }, page: 'shop_review' },
  { route: 'discovery', page: 'discovery' },
  { route: 'discovery_review', page: 'discovery_review' },
  { route: 'new_article_detail', get: { art_id: '4' }, page: 'new_article_detail' },
  { route: 'near?tab=goods_detail_bak', get: { bar_content: 'goods_detail_bak', goods_id: '101', store_id: '1' }, page: 'goods_detail_bak' },
];

/** Each credit icon shown: its glyph, its colour, whether it stands in the nearby list. */
const icons = (f: Frame) => f.locator('.credit-icon').evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => ({
  glyph: [...e.classList].find((c) => c.startsWith('icon-')) ?? '',
  colour: getComputedStyle(e).color,
  list: !!e.closest('.nl-credit'),
})));

for (const [theme, prefix] of THEMES) {
  test(`${theme}: the credit icons keep their colours`, async ({ page }) => {
    // Twelve screens in one test need more than Playwright's default 30 seconds.
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 390, height: 844 });
    const f = await signInAs(page, '13800000001', { store: { theme: prefix, is_no_choose: '1', ...AT } });
    const seen = new Set<string>();
    for (const s of SCREENS) {
      // `get` is written for every screen, also when it has no parameters, so that those of the
      // screen before do not carry over.
      await f.evaluate(({ route, get }) => {
        localStorage.setItem('get', get ? JSON.stringify(get) : '');
        location.hash = route;
      }, s);
      await expect(f.locator(`[data-page="${s.page}"]`).first()).toBeAttached();
      // evaluateAll reads what is there without waiting, so the first icon must be visible before
      // icons() runs.
      await expect(f.locator('.credit-icon').first(), s.page).toBeVisible();
      for (const i of await icons(f)) {
        seen.add(i.glyph);
        // A soft expectation notes the failure and goes on, so one run reports all the wrong
        // icons. icon-yiban inside .nl-credit must be 238 grey, elsewhere 204. A glyph missing
        // from the table looks up undefined and fails.
        expect.soft(i.colour, `${s.page}: ${i.glyph}`).toBe(i.list && i.glyph === 'icon-yiban' ? NEAR_LIST_NEUTRAL : COLOURS[i.glyph]);
      }
    }
    expect([...seen].sort()).toEqual(Object.keys(COLOURS).sort());
  });
}
