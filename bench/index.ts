// Speed figures: start-up script size, launch to the home tab bar, a page switch from fetched
// markup, what the study pages add, the typesetting of a question, and what a thousand page switches
// leave behind. Run with `npm run bench` (it builds first).

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Frame, Page } from '@playwright/test';
import { inlineKey } from '../vite.config.ts';
import { appFrame, clockedContext, floorLaunch, launch as launchApp, startBench, VIEWPORT } from './launch.ts';
import { FRAME_MS, nearbyListWork } from './nearby.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const RUNS = 7;
const BUDGET_STARTUP_KB = 50;
const BUDGET_APP_KB = 32;
const BUDGET_LAUNCH_MS = 150;
/** the launch against a static page that draws only the tab bar, measured in the same run */
const BUDGET_LAUNCH_RATIO = 1.5;
const BUDGET_SWITCH_MS = 16;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface StartupSize { files: number; inline: number; raw: number; gzip: number; app: number; standIn: number }

interface StartupScripts { files: string[]; inline: string[] }

/**
 * The scripts a window asked for before the tab bar was shown (`shownAt`, epoch milliseconds), and
 * the scripts written into its page.
 */
const startupScripts = (f: Page | Frame, shownAt: number): Promise<StartupScripts> => f.evaluate((at) => ({
  files: performance.getEntriesByType('resource')
    .filter((e) => e.name.endsWith('.js') && performance.timeOrigin + e.startTime <= at).map((e) => e.name),
  inline: [...document.scripts].filter((s) => !s.src && (!s.type || s.type === 'module')).map((s) => s.textContent ?? ''),
}), shownAt);

/**
 * Compressed size of the scripts that the start asked for before the home tab bar was shown, and
 * of those written into its pages, split into the app's own (what a real container loads) and the
 * container stand-in's, by the build's dist/chunks.json (a script holding both is shared out by
 * its rendered bytes, a script written into a page by the build's note of it, else it is the app's).
 */
function startupSize(scripts: StartupScripts[]): StartupSize {
  const owners = JSON.parse(readFileSync(resolve(dist, 'chunks.json'), 'utf8')) as Record<string, { app: number; standin: number }>;
  const files = [...new Set(scripts.flatMap((s) => s.files).map((u) => new URL(u).pathname))];
  const inline = scripts.flatMap((s) => s.inline);
  const out = { files: files.length, inline: inline.length, raw: 0, gzip: 0, app: 0, standIn: 0 };
  const add = (buf: Buffer, own: { app: number; standin: number }) => {
    const gz = gzipSync(buf, { level: 9 }).length;
    out.raw += buf.length;
    out.gzip += gz;
    const appShare = own.app / Math.max(1, own.app + own.standin);
    out.app += gz * appShare;
    out.standIn += gz * (1 - appShare);
  };
  for (const f of files) add(readFileSync(resolve(dist, '.' + f)), owners[f.replace(/^\//, '')] ?? { app: 1, standin: 0 });
  for (const text of inline) add(Buffer.from(text), owners[inlineKey(text)] ?? { app: 1, standin: 0 });
  return out;
}

function printStartup(size: StartupSize): void {
  const kb = (n: number) => (n / 1024).toFixed(1);
  const verdict = (n: number, budget: number) => `(budget ${budget} KB) ${n / 1024 <= budget ? 'ok' : 'OVER'}`;
  console.log(`start-up scripts up to the home tab bar: ${size.files} files${size.inline ? ` and ${size.inline} written into the pages` : ''}, ${kb(size.raw)} KB, ${kb(size.gzip)} KB compressed ${verdict(size.gzip, BUDGET_STARTUP_KB)}`);
  console.log(`  the app's own: ${kb(size.app)} KB compressed ${verdict(size.app, BUDGET_APP_KB)}`);
  console.log(`  the container stand-in's: ${kb(size.standIn)} KB compressed`);
}

const loadedScripts = (f: Page | Frame) =>
  f.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));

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

/** Compressed size of the files at the given addresses, read from the build. */
function sizeOf(paths: string[]): { files: number; gzip: number } {
  let gzip = 0;
  for (const p of paths) gzip += gzipSync(readFileSync(resolve(dist, '.' + p)), { level: 9 }).length;
  return { files: paths.length, gzip };
}

const STUDY_ROUTES = [
  'study', 'study_list?catid=1001', 'definition?catid=100111', 'details?catid=100111',
  'explain?xiti_id=1001112&catid=1001112', 'exercises?type=practice&catidPor=100111', 'example?type=test&catidPor=100111',
];

/**
 * Signs a student in, walks the study pages and answers what they added to the start-up scripts
 * (the typesetter apart), then the typesetting time of one question of the sample sets.
 */
async function studyPages(page: Page, url: string): Promise<{ pages: { files: number; gzip: number }; typesetter: { files: number; gzip: number }; typeset: number[] }> {
  const r = await page.request.get(url + 'index.php?m=Demo&c=Api&a=signin&user_name=13800000001&password=123456');
  const { sid, uid } = await r.json();
  let frame = await appFrame(page);
  await frame.evaluate(([s, u]) => { localStorage.setItem('sid', s); localStorage.setItem('uid', String(u)); }, [sid, uid]);
  await page.reload();
  frame = await appFrame(page);
  await frame.locator('#footer_con .menu').first().waitFor();
  const paths = async () => new Set((await loadedScripts(frame)).map((u) => new URL(u).pathname));
  const before = await paths();
  for (const route of STUDY_ROUTES) {
    await frame.evaluate((h) => { location.hash = h; }, route);
    await page.waitForTimeout(600);
  }
  await frame.waitForFunction(() => !!(window as unknown as { MathJax?: { typesetPromise?: unknown } }).MathJax?.typesetPromise, null, { timeout: 20_000 });
  const added = [...(await paths())].filter((p) => !before.has(p));
  const fonts = (await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    .map((u) => new URL(u).pathname).filter((p) => p.startsWith('/vendor/') && p.endsWith('.woff'));
  const pages = sizeOf(added.filter((p) => !p.startsWith('/vendor/')));
  const typesetter = sizeOf([...added.filter((p) => p.startsWith('/vendor/')), ...new Set(fonts)]);

  // the first worked example of the sample syllabus, drawn as the question page draws it
  const set = await page.request.get(`${url}index.php?m=Ask&c=Api&a=getXitiList&category=1001112&xiti_type=1&sid=${encodeURIComponent(sid)}&callback=cb`);
  const text = await set.text();
  const q = (JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as { getXitiList: Record<string, string>[] }).getXitiList[0]!;
  const html = [q.ask_title, q.ask_a, q.ask_b, q.ask_c, q.ask_d, q.show_answer ?? ''].map((x) => `<p>${x}</p>`).join('');
  const typeset = await frame.evaluate(async (markup) => {
    const mj = (window as unknown as { MathJax: { typesetPromise(els: Element[]): Promise<void> } }).MathJax;
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const el = document.createElement('div');
      el.innerHTML = markup;
      document.body.appendChild(el);
      const t = performance.now();
      await mj.typesetPromise([el]);
      times.push(performance.now() - t);
      el.remove();
    }
    return times;
  }, html);
  return { pages, typesetter, typeset };
}

/**
 * Opens the position picker after start-up and answers what the map page added: its script
 * and style files (the map kit with Leaflet and the base map), and whether any of them was
 * among the start-up scripts.
 */
async function mapPage(page: Page, url: string): Promise<{ added: { files: number; gzip: number }; css: { files: number; gzip: number }; inStartup: string[] }> {
  await page.goto(url);
  const frame = await appFrame(page);
  await frame.locator('#footer_con .menu').first().waitFor();
  const paths = async (ext: string) => (await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    .map((u) => new URL(u).pathname).filter((p) => p.endsWith(ext));
  const startup = new Set([...(await paths('.js')), ...(await loadedScripts(page)).map((u) => new URL(u).pathname)]);
  await frame.evaluate(() => { localStorage.setItem('get', ''); location.hash = 'map_location'; });
  await frame.locator('#allmap .map-tile').first().waitFor();
  const js = (await paths('.js')).filter((p) => !startup.has(p));
  const css = (await paths('.css')).filter((p) => p.startsWith('/assets/'));
  const mapChunks = js.filter((p) => /\/assets\/(leaflet|town)-/.test(p));
  return { added: sizeOf(js), css: sizeOf(css), inStartup: [...startup].filter((p) => /\/assets\/(leaflet|town)-/.test(p)).concat(mapChunks.length ? [] : ['(no map chunk loaded)']) };
}

const SWITCHES = 1000;
const BUDGET_HEAP_MB = 0.5;
// a warm-up as long as the measured run: the engine's compiled code has settled by then
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 1000);
/** One round of page switches: the tabs, a list, an article, a study page. `tab` taps a tab of the home page. */
const SWITCH_ROUND: { route?: string; tab?: string; page: string }[] = [
  { route: 'home', page: 'home' },
  { tab: 'study', page: 'study' },
  { tab: 'mine', page: 'mine' },
  { tab: 'inform', page: 'inform' },
  { route: 'study_list?catid=1001', page: 'study_list' },
  { route: 'twform?news=201&catid=147', page: 'twform' },
  { route: 'definition?catid=100111', page: 'definition' },
  { route: 'study', page: 'study' },
];

interface Metrics { nodes: number; listeners: number; heap: number }

/** DOM nodes, listeners and used heap of the page's renderer, after a collection. */
async function metricsAfterCollection(page: Page): Promise<Metrics> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
  return { nodes: m('Nodes'), listeners: m('JSEventListeners'), heap: m('JSHeapUsedSize') };
}

/** Walks `steps` switches of the round, each one done when its page is in place. */
async function switchPages(frame: Frame, steps: number): Promise<void> {
  await frame.evaluate(async ([round, n]) => {
    for (let i = 0; i < n; i++) {
      const step = round[i % round.length]!;
      const box = step.tab ? '#app-main #index_box' : '#app-main > [data-page]';
      if (step.tab) document.querySelector<HTMLElement>(`#app-main #${step.tab}_menu`)!.click();
      else location.hash = step.route!;
      const t = performance.now();
      // (no named functions in here: the runner's transform would wrap them)
      while (document.querySelector<HTMLElement>(box)?.dataset.page !== step.page) {
        if (performance.now() - t > 5000) throw new Error(`switch ${i}: ${step.page} did not open`);
        await new Promise((r) => setTimeout(r, 0));
      }
      await new Promise((r) => setTimeout(r, 0));
    }
  }, [SWITCH_ROUND, steps] as const);
}

/**
 * Signs a student in, walks the round to warm up, then switches pages a thousand times and
 * answers what the DOM nodes, listeners and heap grew by.
 */
async function switchGrowth(page: Page, url: string): Promise<Metrics> {
  const r = await page.request.get(url + 'index.php?m=Demo&c=Api&a=signin&user_name=13800000001&password=123456');
  const { sid, uid } = await r.json();
  let frame = await appFrame(page);
  await frame.evaluate(([s, u]) => { localStorage.setItem('sid', s); localStorage.setItem('uid', String(u)); }, [sid, uid]);
  await page.reload();
  frame = await appFrame(page);
  await frame.locator('#footer_con .menu').first().waitFor();
  // a warm-up: every page loaded, and the engine's compiled code settled
  await switchPages(frame, WARM_UP);
  const before = await readings(page, frame);
  await switchPages(frame, SWITCHES - READ_SWITCHES);
  const after = await readings(page, frame);
  // nodes and listeners: the least reading of each side, so that a handful of nodes that one switch
  // keeps and a later one lets go is no growth, while what a leak keeps is in every reading
  const least = (side: Metrics[], k: keyof Metrics) => Math.min(...side.map((m) => m[k]));
  // the heap: each reading against the one a thousand switches before it
  const heap = median(after.map((m, i) => m.heap - before[i]!.heap))!;
  return { nodes: least(after, 'nodes') - least(before, 'nodes'), listeners: least(after, 'listeners') - least(before, 'listeners'), heap };
}

const READINGS = 4;
/** switches between two readings of a side: a hundred, ending on the round's last page */
const READ_EVERY = SWITCH_ROUND.length * 13;
const READ_SWITCHES = (READINGS - 1) * READ_EVERY;

/** A few readings, each after a hundred more switches (the first right away). */
async function readings(page: Page, frame: Frame): Promise<Metrics[]> {
  const out: Metrics[] = [];
  for (let i = 0; i < READINGS; i++) {
    if (i > 0) await switchPages(frame, READ_EVERY);
    await page.waitForTimeout(500);
    out.push(await metricsAfterCollection(page));
  }
  return out;
}

function printGrowth(g: Metrics): void {
  const mb = g.heap / (1024 * 1024);
  const ok = g.nodes <= 0 && g.listeners <= 0 && mb < BUDGET_HEAP_MB;
  console.log(`${SWITCHES} page switches over ${SWITCH_ROUND.length} routes (tabs, a list, an article, a study page), after a collection: ` +
    `DOM nodes ${g.nodes >= 0 ? '+' : ''}${g.nodes}, listeners ${g.listeners >= 0 ? '+' : ''}${g.listeners}, heap ${mb >= 0 ? '+' : ''}${mb.toFixed(2)} MB ` +
    `(budget: no node or listener growth, under ${BUDGET_HEAP_MB} MB) ${ok ? 'ok' : 'OVER'}`);
}

async function warmLaunch(browser: Browser, url: string): Promise<void> {
  const context = await clockedContext(browser);
  await launchApp(await context.newPage(), url, 'host.html');
  await context.close();
}

async function main(): Promise<void> {
  let size: StartupSize = { files: 0, inline: 0, raw: 0, gzip: 0, app: 0, standIn: 0 };
  const bench = await startBench(dist);
  const { browser } = bench;
  try {
    const launches: number[] = [];
    const seen: number[] = [];
    const floorLaunches: number[] = [];
    const bareLaunches: number[] = [];
    const switches: number[] = [];
    const floors: number[] = [];
    const cached: number[] = [];
    const cached500: number[] = [];
    // one unmeasured launch of each first: the browser's first pages pay for starting its processes
    await floorLaunch(browser, bench.url);
    await floorLaunch(browser, bench.url, 'bare');
    await warmLaunch(browser, bench.url);
    for (let i = 0; i < RUNS; i++) {
      // the floor and the app take turns at going first, so that a busy moment falls on both alike
      if (i % 2 === 0) {
        floorLaunches.push(await floorLaunch(browser, bench.url));
        bareLaunches.push(await floorLaunch(browser, bench.url, 'bare'));
      }
      const context = await clockedContext(browser);
      const page = await context.newPage();
      const { ms, seen: driver, at, frame } = await launchApp(page, bench.url, 'host.html');
      launches.push(ms);
      seen.push(driver);
      await page.waitForLoadState('load');
      if (i === 0) size = startupSize([await startupScripts(page, at), await startupScripts(frame, at)]);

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
      // the bare floor: the same markup injected with no shell work, observed the same way
      floors.push(await frame.evaluate(() => new Promise<number>((done) => {
        const html = document.getElementById('app-main')!.innerHTML;
        const box = document.createElement('div');
        document.getElementById('app-container')!.append(box);
        const t = performance.now();
        const seen = new MutationObserver(() => {
          if (box.querySelector('#footer_con .menu')) { seen.disconnect(); box.remove(); done(performance.now() - t); }
        });
        seen.observe(box, { childList: true, subtree: true });
        box.innerHTML = html;
      })));
      cached.push(await cachedVisit(frame, 5));
      cached500.push(await cachedVisit(frame, 500));
      await context.close();
      if (i % 2 === 1) {
        bareLaunches.push(await floorLaunch(browser, bench.url, 'bare'));
        floorLaunches.push(await floorLaunch(browser, bench.url));
      }
    }
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(bench.url);
    const study = await studyPages(page, bench.url);
    await context.close();
    const nearby = await nearbyListWork(browser, bench.url);
    const mapContext = await browser.newContext({ viewport: VIEWPORT });
    const map = await mapPage(await mapContext.newPage(), bench.url);
    await mapContext.close();
    const switching = await browser.newContext({ viewport: VIEWPORT });
    const switchPage = await switching.newPage();
    await switchPage.goto(bench.url);
    const growth = await switchGrowth(switchPage, bench.url);
    await switching.close();

    const launch = median(launches);
    const sw = median(switches);
    printStartup(size);
    const floorMs = median(floorLaunches);
    const ratio = launch / Math.max(floorMs, 1);
    const spread = (xs: number[]) => `${Math.min(...xs)}–${Math.max(...xs)}`;
    console.log(`launch to home tab bar: median ${launch} ms of ${RUNS} runs (${launches.join(', ')}) (budget ${BUDGET_LAUNCH_MS} ms) ${launch <= BUDGET_LAUNCH_MS ? 'ok' : 'OVER'}`);
    console.log(`  the floor, a static page whose frame holds only the tab bar under the host page's stylesheets, same server, same run: median ${floorMs} ms of ${RUNS} runs (${floorLaunches.join(', ')})`);
    console.log(`  the launch takes ${ratio.toFixed(2)} times the floor (budget ${BUDGET_LAUNCH_RATIO}) ${ratio <= BUDGET_LAUNCH_RATIO ? 'ok' : 'OVER'}; spread: launch ${spread(launches)} ms, floor ${spread(floorLaunches)} ms`);
    const bare = median(bareLaunches);
    console.log(`  the same bar under a few rules of its own, no stylesheet: median ${bare} ms (${bareLaunches.join(', ')}); the launch takes ${(launch / Math.max(bare, 1)).toFixed(2)} times that`);
    console.log(`  by the browser's clock, from the navigation to the first frame that shows the bar; the test driver, which runs nothing in the pages until then, hears of it after a median ${median(seen)} ms (${seen.join(', ')})`);
    const c5 = median(cached);
    const c500 = median(cached500);
    console.log(`tap to a page drawn from its cached answer (markup fetched): median ${c5.toFixed(2)} ms script time (budget ${BUDGET_SWITCH_MS} ms) ${c5 <= BUDGET_SWITCH_MS ? 'ok' : 'OVER'}`);
    console.log(`500-row list through a named template from a cached answer: median ${c500.toFixed(2)} ms`);
    console.log(`study pages add: ${study.pages.files} script files, ${(study.pages.gzip / 1024).toFixed(1)} KB compressed; the typesetter apart: ${study.typesetter.files} files (script and fonts), ${(study.typesetter.gzip / 1024).toFixed(1)} KB compressed`);
    console.log(`a map page adds: ${map.added.files} script files, ${(map.added.gzip / 1024).toFixed(1)} KB compressed, and ${map.css.files} stylesheets, ${(map.css.gzip / 1024).toFixed(1)} KB (Leaflet and the base map); start-up scripts hold none of them: ${map.inStartup.length === 0 ? 'ok' : 'NO ' + map.inStartup.join(', ')}`);
    console.log(`typesetting one question of the sample sets (typesetter loaded): median ${median(study.typeset).toFixed(1)} ms of ${study.typeset.length}`);
    console.log(`page switch from fetched markup: median ${sw.toFixed(2)} ms script time (budget ${BUDGET_SWITCH_MS} ms) ${sw <= BUDGET_SWITCH_MS ? 'ok' : 'OVER'}`);
    printGrowth(growth);
    const floor = median(floors);
    for (const [what, ms] of [['distance sort with its first 20 rows', nearby.sort], ['category filter passing over most shops, 20 rows', nearby.filter], ['search word passing over all but a few shops', nearby.search]] as const) {
      console.log(`nearby list over 1,000 cached shops, ${what}: median ${ms.toFixed(2)} ms script time (one frame ${FRAME_MS} ms) ${ms <= FRAME_MS ? 'ok' : 'OVER'}`);
    }
    console.log(`the same markup injected with no shell work: median ${floor.toFixed(2)} ms; the page switch takes ${(sw / Math.max(floor, 0.01)).toFixed(1)} times that`);
  } finally {
    await bench.close();
  }
}

await main();
