// The launch and its floor: how long the app takes from the navigation to the first frame that
// shows the home tab bar, and how long a static page takes to draw a tab bar in the same place (an
// entry page with a frame named `main` whose page holds only the bar), both served by one server.

import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { startServer } from '../server/index.ts';
import { chromiumPath } from '../test/e2e/chromium.ts';
import { compileSource, pageTemplates } from '../src/shell/template-compile.ts';
import { themeSheets } from '../src/shell/theme.ts';

/** the theme of a first launch */
const DEFAULT_THEME = 'china_';

export const VIEWPORT = { width: 1000, height: 820 };

/** what the clock writes to the console, followed by the time */
const BAR_SHOWN = 'tab bar shown at ';

/**
 * Notes in each window when the tab bar is first shown (`tabBarAt`, epoch milliseconds): the first
 * animation frame after it is in the page in which it has a box, the theme's rules apply to it
 * (the bar fixed at the bottom) and the window's frame is in sight, as a person sees it. It says so on the console, so that the driver
 * need not run anything in the pages before then (its own scripts would hold up their first frame).
 */
export const TAB_BAR_CLOCK = `document.addEventListener('DOMContentLoaded', function () {
  var shown = function () {
    var menu = document.querySelector('#footer_con .menu');
    if (!menu) return false;
    var tick = function () {
      var bar = document.getElementById('footer_con');
      // the window's frame element, when it has one, out of sight until the container places it
      var frame = window.frameElement;
      var placed = !frame || getComputedStyle(frame).visibility !== 'hidden';
      if (placed && menu.getBoundingClientRect().height > 0 && bar && getComputedStyle(bar).position === 'fixed') {
        window.tabBarAt = performance.timeOrigin + performance.now();
        console.debug('${BAR_SHOWN}' + window.tabBarAt);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return true;
  };
  if (shown()) return;
  var seen = new MutationObserver(function () { if (shown()) seen.disconnect(); });
  seen.observe(document.body, { childList: true, subtree: true });
});`;

/**
 * The floors: static pages that draw the home tab bar, the same markup as the app's, in a frame
 * named `main` of a static entry page. The floor the launch is held to draws it under the host
 * page's stylesheets; the bare one under a few rules of its own, no stylesheet at all.
 */
export type Floor = 'styled' | 'bare';

/** where the floors' entry pages are served; their frames' pages sit beside the host page, as the app's does */
export const FLOOR_PATH = 'launch-floor/';
const FLOORS: Record<Floor, { entry: string; frame: string }> = {
  styled: { entry: FLOOR_PATH + 'index.html', frame: 'pages/launch-floor.html' },
  bare: { entry: FLOOR_PATH + 'bare.html', frame: 'pages/launch-floor-bare.html' },
};
export const floorPaths = (floor: Floor): { entry: string; frame: string } => FLOORS[floor];

/** the app area of the drawn phone in the bench's window, and the root font size the host page gives it */
const AREA = { w: 375, h: 667 };
const REM_PX = 50;

const floorEntry = (frame: string) => `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>floor</title>
  <style>html,body{margin:0}iframe{display:block;border:0;width:${AREA.w}px;height:${AREA.h}px}</style>
</head>
<body><div id="wrap"><iframe name="main" src="../${frame}"></iframe></div></body>
</html>
`;

/** what places the bar where the theme does, for the bare floor */
const BARE_RULES = '#footer_con{position:fixed;left:0;right:0;bottom:0}.footer{display:flex}.menu{flex:1;text-align:center;font-size:.22rem}'
  + '.menu img{display:block;width:.48rem;height:.48rem;margin:0 auto}.menu .icon-on,.menu.choose .icon{display:none}.menu.choose .icon-on{display:block}';

/**
 * A floor's frame page: the home tab bar as the home page's template draws it at a first launch
 * (the default theme, the news tab chosen).
 */
function floorFrame(dist: string, floor: Floor): string {
  const footer = pageTemplates(readFileSync(resolve(dist, 'pages/shell/home.html'), 'utf8')).get('footer');
  if (!footer) throw new Error('the home page has no footer template');
  const bar = compileSource(footer)({ theme: DEFAULT_THEME }).replace('class="menu" id="inform_menu"', 'class="menu choose" id="inform_menu"');
  if (!bar.includes('menu choose')) throw new Error('the footer template has no news tab');
  const styles = floor === 'styled'
    ? themeSheets(DEFAULT_THEME).map((href) => `  <link rel="stylesheet" href="${href}">`).join('\n')
    : `  <style>${BARE_RULES}</style>`;
  return `<!doctype html>
<html lang="zh-CN" style="font-size:${REM_PX}px">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>bar</title>
${styles}
</head>
<body><div id="footer_con">${bar.trim()}</div></body>
</html>
`;
}

/**
 * A copy of the build with the floors' pages beside the app's, for one server to serve both;
 * `remove` deletes it.
 */
export function servedCopy(dist: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  cpSync(dist, dir, { recursive: true });
  mkdirSync(resolve(dir, FLOOR_PATH), { recursive: true });
  for (const [floor, { entry, frame }] of Object.entries(FLOORS) as [Floor, { entry: string; frame: string }][]) {
    writeFileSync(resolve(dir, entry), floorEntry(frame));
    writeFileSync(resolve(dir, frame), floorFrame(dist, floor));
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Bench { url: string; browser: Browser; close(): Promise<void> }

/** A sample server for the bench, serving a copy of the build with the floor's pages, and the system's Chromium. */
export async function startBench(dist: string): Promise<Bench> {
  const served = servedCopy(dist);
  const server = await startServer({ port: 0, host: '127.0.0.1', log: false, devActions: true, distDir: served.dir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    url: server.url,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      served.remove();
    },
  };
}

/** The frame `main` once it shows the page whose address holds `page`. */
export async function frameShowing(page: Page, shown: string): Promise<Frame> {
  const until = Date.now() + 30_000;
  for (;;) {
    const f = page.frame({ name: 'main' });
    if (f && f.url().includes(shown)) return f;
    if (Date.now() > until) throw new Error(`no frame main showing ${shown}`);
    await page.waitForTimeout(5);
  }
}

export const appFrame = (page: Page) => frameShowing(page, 'host.html');

/** A fresh context whose windows note when they first show the tab bar. */
export async function clockedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: TAB_BAR_CLOCK });
  return context;
}

export interface Launch {
  /** navigation start to the first frame that shows the bar, by the browser's clock */
  ms: number;
  /** when the test driver heard of it */
  seen: number;
  /** when the bar was shown, epoch milliseconds */
  at: number;
  frame: Frame;
}

/**
 * Opens `url` in a page of a clocked context and answers when the frame `main` (showing an address
 * that holds `shown`) first drew the tab bar.
 */
export async function launch(page: Page, url: string, shown: string): Promise<Launch> {
  const t0 = Date.now();
  const heard = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(BAR_SHOWN), timeout: 30_000 });
  await page.goto(url, { waitUntil: 'commit' });
  const at = Number((await heard).text().slice(BAR_SHOWN.length));
  const seen = Date.now() - t0;
  const frame = await frameShowing(page, shown);
  const origin = await page.evaluate(() => performance.timeOrigin);
  return { ms: Math.round(at - origin), seen, at, frame };
}

/** A floor's launch in a context of its own. */
export async function floorLaunch(browser: Browser, serverUrl: string, floor: Floor = 'styled'): Promise<number> {
  const context = await clockedContext(browser);
  try {
    const page = await context.newPage();
    const { ms } = await launch(page, serverUrl + FLOORS[floor].entry, FLOORS[floor].frame);
    await page.waitForLoadState('load');
    return ms;
  } finally {
    await context.close();
  }
}
