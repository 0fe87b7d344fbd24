import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { test as base, expect, type Browser, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { startServer, type RunningServer, type ServerOptions } from '../../server/index.ts';
import { SCRYPT_PASSWORDS, type Passwords } from '../../server/sessions.ts';
import type {} from '../../src/platform/web/control.ts';

/**
 * One browser context for the tests of a worker, which take turns on one port. A blank page stays
 * open in it, so that each test's page finds its renderer already running.
 */
class WorkerBrowser {
  private context: BrowserContext | null = null;
  private keeper: Page | null = null;
  private origin = '';
  private port = 0;

  constructor(private readonly browser: Browser) {}

  /** A sample server of its own for the coming test, on the worker's port while it can be had. */
  async serve(): Promise<RunningServer> {
    for (let tries = 0; this.port && tries < 20; tries++) {
      try {
        return await startServer(serverOptions(this.port));
      } catch (e) {
        // the test before may only just have let it go
        if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    for (;;) {
      const port = await freePort();
      try {
        const server = await startServer(serverOptions(port));
        this.port = port;
        return server;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      }
    }
  }

  /** A new page on the server's origin with its storage, service workers, cookies and cache cleared: a first start. */
  async page(serverUrl: string): Promise<Page> {
    const { origin } = new URL(serverUrl);
    if (!this.context || this.origin !== origin) {
      await this.context?.close();
      this.context = await this.browser.newContext({ baseURL: serverUrl });
      this.keeper = await this.context.newPage();
      this.origin = origin;
    }
    const context = this.context;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.detach();
    await context.clearCookies();
    return page;
  }

  /** Closes the pages the test left, the kept one aside. */
  async release(): Promise<void> {
    await Promise.all((this.context?.pages() ?? []).filter((p) => p !== this.keeper).map((p) => p.close()));
  }

  async close(): Promise<void> {
    await this.context?.close();
  }
}

const checked = new Map<string, Promise<boolean>>();
/** The servers' scrypt checks, each pair of password and stored hash worked out once in a worker. */
export const workerPasswords: Passwords = {
  hash: SCRYPT_PASSWORDS.hash,
  verify: (password, stored) => {
    const key = `${password}\0${stored}`;
    let known = checked.get(key);
    if (!known) checked.set(key, (known = SCRYPT_PASSWORDS.verify(password, stored)));
    return known;
  },
};

const serverOptions = (port: number): ServerOptions => ({ port, log: false, devActions: true, distDir: process.env.DIST_DIR || undefined, passwords: workerPasswords });

/** Under npm test the build runs while the tests are listed: a worker starts once it has passed. */
async function buildPassed(): Promise<void> {
  const outcome = process.env.BUILD_OUTCOME;
  if (!outcome) return;
  while (!existsSync(outcome)) await new Promise((r) => setTimeout(r, 50));
  if (readFileSync(outcome, 'utf8') !== 'passed') throw new Error('The build failed: the browser tests do not run.');
}

/** A port free now, below the range the system hands out to outgoing connections. */
function freePort(): Promise<number> {
  const port = 20000 + Math.floor(Math.random() * 12000);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(freePort()));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(port)));
  });
}

/**
 * Browser tests, each against a sample server of its own: what one test changes on the server
 * (friends, progress, orders) is never seen by another, whatever the order they run in. The page
 * is new, its origin's stored data cleared (see WorkerBrowser).
 */
export const test = base.extend<{ sampleServer: string }, { built: void; workerBrowser: WorkerBrowser }>({
  // the worker's browser starts meanwhile
  built: [async ({ browser }, use) => { await buildPassed(); await use(void browser); }, { scope: 'worker', auto: true }],
  workerBrowser: [async ({ browser }, use) => {
    const worker = new WorkerBrowser(browser);
    await use(worker);
    await worker.close();
  }, { scope: 'worker' }],
  sampleServer: async ({ workerBrowser }, use) => {
    const server = await workerBrowser.serve();
    await use(server.url);
    await server.close();
  },
  baseURL: async ({ sampleServer }, use) => use(sampleServer),
  page: async ({ workerBrowser, viewport, sampleServer }, use) => {
    const page = await workerBrowser.page(sampleServer);
    if (viewport) await page.setViewportSize(viewport);
    await use(page);
    await workerBrowser.release();
  },
  context: async ({ page }, use) => use(page.context()),
});

// Polls look again soon: the default backs off to a second between looks, which a journey waits out.
const POLL_INTERVALS = [25, 50, 100, 200];
const pollOnce = expect.poll;
expect.poll = ((actual, options) => pollOnce(actual, typeof options === 'string' ? { message: options, intervals: POLL_INTERVALS } : { intervals: POLL_INTERVALS, ...options })) as typeof expect.poll;

export { expect };

/** Opens the entry page and answers the app's frame once the home tab bar is drawn. */
export async function openApp(page: Page, query = ''): Promise<Frame> {
  await page.goto('/' + query);
  return appFrame(page);
}

export async function appFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frame({ name: 'main' })?.url() ?? '').toContain('host.html');
  const frame = page.frame({ name: 'main' })!;
  await frame.waitForLoadState('domcontentloaded');
  // the app has drawn its first page: a route set now is not overtaken by the start page
  await frame.locator('#app-main > [data-page]').first().waitFor({ state: 'attached' });
  return frame;
}

export const control = {
  fire: (page: Page, name: string) => page.evaluate((n) => window.containerControl!.fireEvent(n), name),
  answer: (page: Page, button: number) => page.evaluate((b) => window.containerControl!.answerNextDialog(b), button),
  pending: (page: Page) => page.evaluate(() => window.containerControl!.pendingDialog()),
  closed: (page: Page) => page.evaluate(() => window.containerControl!.closed()),
};

/** Queues a 400 x 400 photo (four coloured quarters, a PNG) as the next picture the container's picker hands over. */
export async function queuePhoto(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const c = document.createElement('canvas');
    c.width = c.height = 400;
    const g = c.getContext('2d')!;
    for (const [col, x, y] of [['#e4572e', 0, 0], ['#29335c', 200, 0], ['#f3a712', 0, 200], ['#669bbc', 200, 200]] as const) {
      g.fillStyle = col;
      g.fillRect(x, y, 200, 200);
    }
    window.containerControl!.queuePicture(n, 'image/png', c.toDataURL('image/png').split(',')[1]!);
  }, name);
}

export const fragment = (frame: Frame) => frame.evaluate(() => location.hash.slice(1));
export const stored = (frame: Frame, key: string) => frame.evaluate((k) => localStorage.getItem(k) ?? '', key);

/** Writes the app's storage before its start: the page's next document writes it before its own scripts run. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  const seed = await page.addInitScript((e) => {
    if (window === window.top) for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
  const once = (frame: Frame) => {
    if (frame !== page.mainFrame()) return;
    page.off('framenavigated', once);
    seed.dispose().catch(() => {});
  };
  page.on('framenavigated', once);
}

/**
 * Signs a sample student in through the sample server, starts the app with that session (and any
 * further stored values) and, when given, opens a route.
 */
export async function signInAs(page: Page, user: string, opts: { route?: string; password?: string; query?: string; store?: Record<string, string> } = {}): Promise<Frame> {
  const res = await page.request.get(`/index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=${opts.password ?? '123456'}`);
  const { sid, uid } = (await res.json()) as { sid: string; uid: number };
  await seedStorage(page, { sid, uid: String(uid), ...opts.store });
  const f = await openApp(page, opts.query ?? '');
  await expect(f.locator('#footer_con .menu').first()).toBeVisible();
  if (opts.route) await f.evaluate((h) => { location.hash = h; }, opts.route);
  return f;
}
