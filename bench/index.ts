// Speed figures: start-up script size, launch to the home tab bar, and a page switch from
// fetched markup. Run with `npm run bench` (it builds first).

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Frame, type Page } from '@playwright/test';
import { startServer } from '../server/index.ts';
import { chromiumPath } from '../test/e2e/chromium.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const RUNS = 7;
const BUDGET_STARTUP_KB = 60;
const BUDGET_SWITCH_MS = 16;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Compressed size of the scripts the browser loaded up to the home tab bar. */
function startupSize(urls: string[]): { files: number; raw: number; gzip: number } {
  const files = [...new Set(urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js')))];
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const buf = readFileSync(resolve(dist, '.' + f));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const loadedScripts = (f: Page | Frame) =>
  f.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));

async function mainFrame(page: Page): Promise<Frame> {
  for (;;) {
    const f = page.frame({ name: 'main' });
    if (f && f.url().includes('host.html')) return f;
    await page.waitForTimeout(5);
  }
}

/**
 * Visits the help page with `rows` questions in its cached answer (its markup and module already
 * fetched) and answers the time from the tap to the rows in place.
 */
async function cachedVisit(frame: Frame, rows: number): Promise<number> {
  const visit = () => frame.evaluate(() => { location.hash = 'common_problem'; });
  await visit();
  await frame.locator('#common_con .faq-item').first().waitFor();
  await frame.evaluate(() => history.back());
  await frame.locator('#app-main #footer_con .menu').first().waitFor();
  return frame.evaluate((n) => new Promise<number>((done) => {
    const common = Array.from({ length: n }, (_, i) => ({ title: `问题 ${i + 1}`, content: `回答 ${i + 1}` }));
    window.api!.setPrefs({ key: 'feedback_Collect_common', value: JSON.stringify({ code: 1, msg: '', common }) });
    localStorage.setItem('app_cache_feedback_Collect_common', '7200');
    const t = performance.now();
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll('#app-main #common_con .faq-item').length === n) { seen.disconnect(); done(performance.now() - t); }
    });
    seen.observe(document.getElementById('app-container')!, { childList: true, subtree: true });
    location.hash = 'common_problem';
  }), rows);
}

/** Typesetting time of one question of the sample sets, once the typesetter is loaded. */
async function typesetQuestion(page: Page, url: string): Promise<number[]> {
  const r = await page.request.get(url + 'index.php?m=Demo&c=Api&a=signin&user_name=13800000001&password=123456');
  const { sid, uid } = await r.json();
  let frame = await mainFrame(page);
  await frame.evaluate(([s, u]) => { localStorage.setItem('sid', s); localStorage.setItem('uid', String(u)); }, [sid, uid]);
  await page.reload();
  frame = await mainFrame(page);
  await frame.locator('#footer_con .menu').first().waitFor();
  await frame.evaluate(() => { location.hash = 'explain?xiti_id=1001112&catid=1001112'; });
  await frame.waitForFunction(() => !!(window as unknown as { MathJax?: { typesetPromise?: unknown } }).MathJax?.typesetPromise, null, { timeout: 20_000 });
  return frame.evaluate(async () => {
    const mj = (window as unknown as { MathJax: { typesetPromise(els: Element[]): Promise<void> } }).MathJax;
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const el = document.createElement('div');
      el.innerHTML = `<p>已知 $x^2 - ${i + 5}x + 6 = 0$，求 $\\frac{x_1 + x_2}{x_1 x_2}$ 的值。</p><p>A. $\\frac{5}{6}$ B. $\\sqrt{${i + 2}}$ C. $$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$$</p>`;
      document.body.appendChild(el);
      const t = performance.now();
      await mj.typesetPromise([el]);
      times.push(performance.now() - t);
      el.remove();
    }
    return times;
  });
}

async function main(): Promise<void> {
  let size = { files: 0, raw: 0, gzip: 0 };
  const server = await startServer({ port: 0, host: '127.0.0.1', log: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const launches: number[] = [];
    const switches: number[] = [];
    const cached: number[] = [];
    const cached500: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 1000, height: 820 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(server.url);
      const frame = await mainFrame(page);
      await frame.locator('#footer_con .menu').first().waitFor();
      launches.push(Date.now() - t0);
      if (i === 0) size = startupSize([...(await loadedScripts(page)), ...(await loadedScripts(frame))]);

      // switch to the home page again (markup and module already fetched), measured in the page
      switches.push(await frame.evaluate(() => new Promise<number>((done) => {
        const t = performance.now();
        const box = document.getElementById('app-container')!;
        const seen = new MutationObserver(() => {
          const menu = document.querySelector('#app-main #footer_con .menu');
          if (menu) { seen.disconnect(); done(performance.now() - t); }
        });
        seen.observe(box, { childList: true, subtree: true });
        location.hash = 'home?rand=' + Math.random();
      })));
      cached.push(await cachedVisit(frame, 5));
      cached500.push(await cachedVisit(frame, 500));
      await context.close();
    }
    const context = await browser.newContext({ viewport: { width: 1000, height: 820 } });
    const page = await context.newPage();
    await page.goto(server.url);
    const typeset = await typesetQuestion(page, server.url);
    await context.close();

    const launch = median(launches);
    const sw = median(switches);
    console.log(`start-up scripts (shell and stand-in, up to the home tab bar): ${size.files} files, ${(size.raw / 1024).toFixed(1)} KB, ${(size.gzip / 1024).toFixed(1)} KB compressed (budget ${BUDGET_STARTUP_KB} KB) ${size.gzip / 1024 <= BUDGET_STARTUP_KB ? 'ok' : 'OVER'}`);
    console.log(`launch to home tab bar: median ${launch} ms of ${RUNS} runs (${launches.join(', ')})`);
    const c5 = median(cached);
    const c500 = median(cached500);
    console.log(`tap to a page drawn from its cached answer (markup fetched): median ${c5.toFixed(2)} ms script time (budget ${BUDGET_SWITCH_MS} ms) ${c5 <= BUDGET_SWITCH_MS ? 'ok' : 'OVER'}`);
    console.log(`500-row list through a named template from a cached answer: median ${c500.toFixed(2)} ms`);
    console.log(`typesetting one question (typesetter loaded): median ${median(typeset).toFixed(1)} ms of ${typeset.length}`);
    console.log(`page switch from fetched markup: median ${sw.toFixed(2)} ms script time (budget ${BUDGET_SWITCH_MS} ms) ${sw <= BUDGET_SWITCH_MS ? 'ok' : 'OVER'}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
