import type { Frame, Page } from '@playwright/test';
import { appFrame, expect, fragment, seedStorage, test } from './app.ts';

/**
 * The theme's stylesheets follow the first frame: until they have come, the host page's own copy of
 * the rules the first pages need draws the home page and the news tab, and every other page waits.
 */

/** Holds back every theme stylesheet (and icon-font sheet) until `release` is called. */
async function holdSheets(page: Page): Promise<{ release(): void; asked(): number }> {
  let release!: () => void;
  const released = new Promise<void>((r) => { release = r; });
  let asked = 0;
  await page.route('**/pages/gyq/**/*.css', async (route) => {
    asked++;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** Opens the app without waiting for the page's load, which waits for the held sheets. */
async function start(page: Page): Promise<Frame> {
  await page.goto('/', { waitUntil: 'commit' });
  return appFrame(page);
}

/** Whether the theme's stylesheets apply yet, and whether the first frame's rules are still there. */
const sheetState = (frame: Frame) => frame.evaluate(() => ({
  sheets: [...document.styleSheets].filter((s) => s.href?.includes('/gyq/')).length,
  firstFrame: document.querySelectorAll('style[data-first-frame]').length > 0,
  themes: [...document.querySelectorAll('style[data-theme-rules]')].map((s) => s.getAttribute('data-theme-rules')),
}));

/**
 * Every computed style of every element of the page (and of its ::before and ::after), by the
 * element's place. A custom property keeps its addresses as written, so they are read from `base`,
 * the address of the sheet that declares them.
 */
const computedStyles = (frame: Frame, base: string) => frame.evaluate((from) => {
  const out: Record<string, string> = {};
  const place = (el: Element): string => {
    const up = el.parentElement;
    return up ? `${place(up)} > ${el.tagName.toLowerCase()}:${[...up.children].indexOf(el)}` : el.tagName.toLowerCase();
  };
  const absolute = (value: string) => value.replace(/url\((['"]?)([^'")]+)\1\)/g, (_m, _q, u: string) => `url(${new URL(u, new URL(from, document.baseURI)).href})`);
  for (const el of [document.documentElement, ...document.documentElement.querySelectorAll('body, body *')]) {
    for (const pseudo of [null, '::before', '::after']) {
      const cs = getComputedStyle(el, pseudo);
      const values: string[] = [];
      for (let i = 0; i < cs.length; i++) {
        const v = cs.getPropertyValue(cs[i]!);
        values.push(`${cs[i]}: ${cs[i]!.startsWith('--') ? absolute(v) : v}`);
      }
      out[place(el) + (pseudo ?? '')] = values.join('; ');
    }
  }
  return out;
}, base);

/** The pictures of the page have come (or failed), so that two pictures of it can be compared. */
const picturesIn = (frame: Frame) => expect.poll(() => frame.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);

for (const [name, prefix] of [['清新版', ''], ['女生版', 'girl_'], ['水墨画版', 'china_']] as const) {
  test(`${name}: the home page and the news tab look the same before the theme's stylesheets come as after`, async ({ page }) => {
    await seedStorage(page, { theme: prefix, is_no_choose: '1' });
    const held = await holdSheets(page);
    const frame = await start(page);
    await expect(frame.locator('#inform_menu.choose')).toBeVisible();
    await expect(frame.locator('.news-tab .news-head')).toBeVisible();
    await expect(frame.locator('#getArticleList_con .news-row').first()).toBeVisible();
    await picturesIn(frame);
    expect(await sheetState(frame)).toEqual({ sheets: 0, firstFrame: true, themes: [prefix] });
    expect(held.asked()).toBeGreaterThan(0);
    // the page's own copies of the rules are read from the page's address
    const before = await computedStyles(frame, '.');
    const shot = await page.locator('iframe[name=main]').screenshot();

    held.release();
    await expect.poll(() => sheetState(frame)).toEqual({ sheets: 6, firstFrame: false, themes: [] });
    await picturesIn(frame);
    const after = await computedStyles(frame, `gyq/${prefix}css/app.css`);
    expect(Object.keys(after)).toEqual(Object.keys(before));
    const differ = Object.keys(after).filter((k) => after[k] !== before[k]).map((k) => {
      const was = new Set(before[k]!.split('; '));
      return `${k}: ${after[k]!.split('; ').filter((d) => !was.has(d)).join('; ')}`;
    });
    expect(differ).toEqual([]);
    expect((await page.locator('iframe[name=main]').screenshot()).equals(shot)).toBe(true);
  });
}

test('a page beyond the first is drawn once the theme\'s stylesheets have come', async ({ page }) => {
  const held = await holdSheets(page);
  const frame = await start(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  const markup = page.waitForResponse((r) => r.url().endsWith('/pages/accounts/about.html'));
  await frame.evaluate(() => { location.hash = 'about'; });
  await markup;
  expect(await fragment(frame)).toBe('about');
  // its markup and module are in: only the stylesheets are missing
  await expect.poll(() => frame.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/about-[\w-]+\.js$/.test(e.name)))).toBe(true);
  await frame.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await expect(frame.locator('[data-page="about"]')).toHaveCount(0);

  held.release();
  await expect(frame.locator('#about_version')).toHaveText('Qolin v0.0.1');
  expect((await sheetState(frame)).sheets).toBe(6);
});
