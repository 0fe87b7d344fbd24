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

/** Scripts a page loads before anything else: its module entries and their static imports. */
function startupScripts(htmlFile: string): string[] {
  const html = readFileSync(resolve(dist, htmlFile), 'utf8');
  const base = resolve(dist, htmlFile, '..');
  const refs = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return refs.map((r) => resolve(base, r));
}

function startupSize(): { files: number; raw: number; gzip: number } {
  const files = [...new Set([...startupScripts('index.html'), ...startupScripts('pages/host.html')])];
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const buf = readFileSync(f);
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

async function mainFrame(page: Page): Promise<Frame> {
  for (;;) {
    const f = page.frame({ name: 'main' });
    if (f && f.url().includes('host.html')) return f;
    await page.waitForTimeout(5);
  }
}

async function main(): Promise<void> {
  const size = startupSize();
  const server = await startServer({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const launches: number[] = [];
    const switches: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 1000, height: 820 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(server.url);
      const frame = await mainFrame(page);
      await frame.locator('#footer_con .menu').first().waitFor();
      launches.push(Date.now() - t0);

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
      await context.close();
    }
    const launch = median(launches);
    const sw = median(switches);
    console.log(`start-up scripts (shell and stand-in): ${size.files} files, ${(size.raw / 1024).toFixed(1)} KB, ${(size.gzip / 1024).toFixed(1)} KB compressed (budget ${BUDGET_STARTUP_KB} KB) ${size.gzip / 1024 <= BUDGET_STARTUP_KB ? 'ok' : 'OVER'}`);
    console.log(`launch to home tab bar: median ${launch} ms of ${RUNS} runs (${launches.join(', ')})`);
    console.log(`page switch from fetched markup: median ${sw.toFixed(2)} ms script time (budget ${BUDGET_SWITCH_MS} ms) ${sw <= BUDGET_SWITCH_MS ? 'ok' : 'OVER'}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
