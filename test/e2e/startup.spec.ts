/*
 * Checks what the app does at launch: which tab, theme and route it opens, what it keeps in
 * localStorage, how the back key behaves, and how the frame sits inside the drawn phone. Most
 * tests open the app, wait for the chosen news tab as the sign that the start is over, and then
 * read the frame's fragment, storage or stylesheets. A page reload stands for the next launch. It
 * keeps localStorage but replaces the iframe, so the Frame handle has to be fetched again with
 * appFrame.
 */
import { expect, test, appFrame, control, fragment, openApp, signInAs, stored } from './app.ts';

/**
 * Returns the stylesheet paths in document order, so index 0 is the first theme sheet. The filter
 * 'css/' matches any folder whose name ends in css: both /pages/gyq/china_css/app.css and
 * /pages/gyq/girl_css/app.css pass it. Using the pathname drops host and query from the
 * comparison.
 */
const themeSheets = (frame: import('@playwright/test').Frame) =>
  frame.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => new URL(l.href).pathname).filter((p) => p.includes('css/')));

test('first launch with empty storage opens the news tab in the ink theme', async ({ page }) => {
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  await expect(frame.locator('#footer_con .menu')).toHaveText(['资讯', '学习', '我的']);
  expect(await fragment(frame)).toBe('home');
  expect(await stored(frame, 'home_page')).toBe('inform');
  // the theme's stylesheets follow the first frame
  await expect.poll(() => themeSheets(frame)).toEqual(['app', 'list', 'share', 'city'].map((n) => `/pages/gyq/china_css/${n}.css`));
  // the theme stylesheet really applies
  await expect.poll(() => frame.evaluate(() => [...document.styleSheets].filter((s) => s.href?.includes('china_css')).length)).toBe(4);
});

test('a theme chosen through the address stays for later launches', async ({ page }) => {
  let frame = await openApp(page);
  // Navigates only the inner frame. The outer page stays, so the same Frame handle is still good
  // after the wait for the new address.
  await frame.evaluate(() => { location.href = 'host.html?theme=girl_'; });
  await frame.waitForURL(/host\.html\?theme=girl_/);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  await expect.poll(async () => (await themeSheets(frame))[0]).toBe('/pages/gyq/girl_css/app.css');
  expect(await stored(frame, 'theme')).toBe('girl_');
  expect(await stored(frame, 'is_no_choose')).toBe('1');
  await expect(frame.locator('#inform_menu.choose img.icon-on')).toHaveAttribute('src', 'gyq/images/girl_news1.png');

  // From here the theme has to come from storage: the handle is renewed, and nothing in the test
  // names the theme again.
  await page.reload();
  frame = await appFrame(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  await expect.poll(async () => (await themeSheets(frame))[0]).toBe('/pages/gyq/girl_css/app.css');
});

test('a stored route opens once at the next start; a timer id of the last run is forgotten', async ({ page }) => {
  let frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  // Seeds what an earlier run could have left behind: a route to reopen and a timer id that means
  // nothing in a new document.
  await frame.evaluate(() => {
    localStorage.setItem('loc_page', 'common_problem');
    localStorage.setItem('clock', '17');
  });
  await page.reload();
  frame = await appFrame(page);
  await expect.poll(() => fragment(frame)).toBe('common_problem');
  await expect(frame.locator('#common_con .faq-item').first()).toBeVisible();
  // Both keys must be emptied by the start that read them. If loc_page survived, the second reload
  // below would open common_problem again instead of home.
  expect(await stored(frame, 'loc_page')).toBe('');
  expect(await stored(frame, 'clock')).toBe('');

  await page.reload();
  frame = await appFrame(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  expect(await fragment(frame)).toBe('home');
});

test('the back key asks before leaving home and goes back elsewhere', async ({ page }) => {
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();

  await control.fire(page, 'keyback');
  await expect.poll(() => control.pending(page)).toMatchObject({ title: '消息', msg: '您确定要退出Qolin?', buttons: ['确定', '取消'] });
  // Answers count from 1 in the order of the buttons, so 2 is 取消 and the app must stay open.
  await control.answer(page, 2);
  expect(await control.closed(page)).toBe(false);
  await expect(frame.locator('#inform_menu')).toBeVisible();

  await frame.evaluate(() => { location.hash = 'about'; });
  await expect.poll(() => fragment(frame)).toBe('about');
  await expect(frame.locator('#about_version')).toHaveText('Qolin v0.0.1');
  // Escape plays the back key here. Away from home it steps back one route, and the null check at
  // the end shows that it asked nothing.
  await page.keyboard.press('Escape');
  await expect.poll(() => fragment(frame)).toBe('home');
  expect(await control.pending(page)).toBeNull();
});

test('going back past the first page of the app stays in the app, as a phone does', async ({ page }) => {
  // Visiting a plain image first does two things: it puts an entry before the app into the browser
  // history, which a back step too many could reach, and it gives a document of the same origin in
  // which localStorage can be filled before the app starts.
  await page.goto('/pages/gyq/images/logo.png');
  await page.evaluate(() => localStorage.setItem('loc_page', 'about'));
  const frame = await openApp(page);
  await expect.poll(() => fragment(frame)).toBe('about');
  const app = page.url();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // The expected result is that nothing happens, so there is no change to poll for. The fixed wait
  // gives an unwanted navigation time to show up.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(app);
  await expect(frame.locator('#about_version')).toHaveText('Qolin v0.0.1');
});

test('the app ships its icon: no request of a start is answered 404', async ({ page }) => {
  const missing: string[] = [];
  // Registered before the app opens, otherwise the first responses of the start would be missed.
  page.on('response', (r) => { if (r.status() === 404) missing.push(r.url()); });
  const frame = await openApp(page);
  await expect(frame.locator('#inform_menu.choose')).toBeVisible();
  // the icon the entry page names, and the one a browser asks for when a page names none
  const named = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~=icon]')?.href ?? '');
  expect(named).toMatch(/\.ico$/);
  // These requests are sent by the test and not by the page, so they raise no response event and
  // cannot add to missing. Their status is therefore checked here, with the url in the compared
  // array so that a failure tells which icon it was.
  for (const url of [named, '/favicon.ico']) {
    const icon = await page.request.get(url);
    expect([url, icon.status(), icon.headers()['content-type']]).toEqual([url, 200, 'image/x-icon']);
  }
  // every picture of the first page has come
  await expect.poll(() => frame.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  // Needed besides the image check, because complete is also true for an image that failed to
  // load.
  expect(missing).toEqual([]);
});

test('the frame main is asked for once at launch and shows in the app area of the phone, on either platform', async ({ page }) => {
  for (const platform of ['android', 'ios']) {
    const asked: string[] = [];
    // Kept in a variable because page.off needs the same function to remove it. Each platform gets
    // its own array and listener, so the requests of the first pass do not count in the second.
    const count = (r: import('@playwright/test').Request) => { if (new URL(r.url()).pathname === '/pages/host.html') asked.push(r.url()); };
    page.on('request', count);
    const frame = await openApp(page, `?platform=${platform}`);
    await expect(frame.locator('#inform_menu.choose')).toBeVisible();
    page.off('request', count);
    expect(asked).toHaveLength(1);
    const boxes = await page.evaluate(() => {
      const box = (sel: string) => { const r = document.querySelector(sel)!.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; };
      const frameEl = document.querySelector<HTMLIFrameElement>('iframe[name=main]')!;
      return { app: box('.qc-app'), frame: box('iframe[name=main]'), shown: getComputedStyle(frameEl).visibility, inApp: !!frameEl.closest('.qc-app'), frames: document.querySelectorAll('iframe').length };
    });
    // boxes.app is compared with itself, so no fixed size is demanded. What counts is that the
    // iframe has the same x, y, width and height as the app area, is visible, and is the only
    // iframe.
    expect(boxes).toEqual({ app: boxes.app, frame: boxes.app, shown: 'visible', inApp: true, frames: 1 });
    // the page inside is laid out for the app area
    expect(await frame.evaluate(() => [innerWidth, innerHeight])).toEqual([boxes.app[2], boxes.app[3]]);
  }
});

test('the drawn phone never slides sideways when something is scrolled into view', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const frame = await signInAs(page, '13800000001');
  // the location stand-in draws its control beside the phone once a page asks for the position
  await frame.evaluate(() => { localStorage.setItem('get', ''); location.hash = 'near'; });
  await expect(page.locator('.qc-location')).toBeAttached();
  // Gives the phone's left edge and the sideways scroll of the stage around it. [0, 0] means that
  // neither has moved.
  const phoneAt = () => page.evaluate(() => {
    const r = document.querySelector('.qc-phone')!.getBoundingClientRect();
    return [r.left, document.querySelector('.qc-stage')!.scrollLeft];
  });
  // Focusing and scrollIntoView can each make the browser scroll an ancestor, so both are tried on
  // the control beside the phone.
  await page.locator('.qc-location').evaluate((b) => { (b as HTMLElement).focus(); b.scrollIntoView(); });
  expect(await phoneAt()).toEqual([0, 0]);
  // an element of a page that reaches past the screen's right edge
  await frame.evaluate(() => {
    const far = document.createElement('div');
    // The box runs from 420 to 500 px, past the 360 px viewport, so scrolling its end into view
    // asks for a sideways move. In a same-origin frame that request goes on to the outer document
    // too, which is where the phone could slide.
    far.style.cssText = 'position:absolute;left:420px;top:40px;width:80px;height:20px';
    document.querySelector('#app-main')!.appendChild(far);
    far.scrollIntoView({ inline: 'end' });
  });
  expect(await phoneAt()).toEqual([0, 0]);
});
