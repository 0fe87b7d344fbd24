// The launch and its floor: how long the app takes from the navigation to the first frame that
// shows the home tab bar, and how long a static page takes to draw a tab bar in the same place (an
// entry page with a frame named `main` whose page holds only the bar), both served by one server.

import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from '@playwright/test';

export const VIEWPORT = { width: 1000, height: 820 };

/**
 * Notes in each window when the tab bar is first shown (`tabBarAt`, epoch milliseconds): the first
 * animation frame after it is in the page in which it has a box and the theme's rules apply to it
 * (the bar fixed at the bottom), as a person sees it.
 */
export const TAB_BAR_CLOCK = `document.addEventListener('DOMContentLoaded', function () {
  var shown = function () {
    var menu = document.querySelector('#footer_con .menu');
    if (!menu) return false;
    var tick = function () {
      var bar = document.getElementById('footer_con');
      if (menu.getBoundingClientRect().height > 0 && bar && getComputedStyle(bar).position === 'fixed') window.tabBarAt = performance.timeOrigin + performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return true;
  };
  if (shown()) return;
  var seen = new MutationObserver(function () { if (shown()) seen.disconnect(); });
  seen.observe(document.body, { childList: true, subtree: true });
});`;

/** where the floor's pages are served, beside the app's */
export const FLOOR_PATH = 'launch-floor/';

const FLOOR_ENTRY = `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>floor</title>
  <style>html,body,#wrap{margin:0;width:100%;height:100%}iframe{display:block;border:0;width:100%;height:100%}</style>
</head>
<body><div id="wrap"><iframe name="main" src="bar.html"></iframe></div></body>
</html>
`;

const tab = (id: string, icon: string, label: string) =>
  `<div class="menu" id="${id}_menu"><img src="../pages/gyq/images/${icon}.png" alt=""><span>${label}</span></div>`;

const FLOOR_BAR = `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>bar</title>
  <style>
    body{margin:0;font-family:sans-serif}
    #footer_con{position:fixed;left:0;right:0;bottom:0;display:flex;height:56px;background:#fff;border-top:1px solid #ddd}
    .menu{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:12px;color:#666}
    .menu img{width:24px;height:24px}
  </style>
</head>
<body><div id="footer_con">${tab('inform', 'news', '资讯')}${tab('study', 'study', '学习')}${tab('mine', 'user', '我的')}</div></body>
</html>
`;

/**
 * A copy of the build with the floor's two pages beside the app's, for one server to serve both;
 * `remove` deletes it.
 */
export function servedCopy(dist: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  cpSync(dist, dir, { recursive: true });
  const floor = resolve(dir, FLOOR_PATH);
  mkdirSync(floor, { recursive: true });
  writeFileSync(resolve(floor, 'index.html'), FLOOR_ENTRY);
  writeFileSync(resolve(floor, 'bar.html'), FLOOR_BAR);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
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
  /** what the test driver sees, with its own polling and messages */
  seen: number;
  frame: Frame;
}

/**
 * Opens `url` in a page of a clocked context and answers when the frame `main` (showing an address
 * that holds `shown`) first drew the tab bar.
 */
export async function launch(page: Page, url: string, shown: string): Promise<Launch> {
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  const frame = await frameShowing(page, shown);
  await frame.locator('#footer_con .menu').first().waitFor();
  const seen = Date.now() - t0;
  const origin = await page.evaluate(() => performance.timeOrigin);
  const at = await frame.waitForFunction(() => (window as { tabBarAt?: number }).tabBarAt);
  return { ms: Math.round(Number(await at.jsonValue()) - origin), seen, frame };
}

/** The floor's launch in a context of its own. */
export async function floorLaunch(browser: Browser, serverUrl: string): Promise<number> {
  const context = await clockedContext(browser);
  try {
    const page = await context.newPage();
    const { ms } = await launch(page, serverUrl + FLOOR_PATH + 'index.html', FLOOR_PATH + 'bar.html');
    await page.waitForLoadState('load');
    return ms;
  } finally {
    await context.close();
  }
}
