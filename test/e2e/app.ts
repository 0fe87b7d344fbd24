import { test as base, expect, type Frame, type Page } from '@playwright/test';
import { startServer } from '../../server/index.ts';
import type {} from '../../src/platform/web/control.ts';

/**
 * Browser tests, each against a sample server of its own: what one test changes on the server
 * (friends, progress, orders) is never seen by another, whatever the order they run in.
 */
export const test = base.extend<{ sampleServer: string }>({
  sampleServer: async ({}, use) => {
    const server = await startServer({ port: 0, log: false, devActions: true, distDir: process.env.DIST_DIR || undefined });
    await use(server.url);
    await server.close();
  },
  baseURL: async ({ sampleServer }, use) => use(sampleServer),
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

/** Writes the app's storage before its start: the origin is first opened on an address that is no page. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('/robots.txt');
  await page.evaluate((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v); }, entries);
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
