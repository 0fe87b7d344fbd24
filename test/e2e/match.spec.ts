/*
 * Takes a competition through waiting, answering and its time-out, and opens a past paper, on
 * servers started for these tests alone. beforeAll copies the sample data and shortens the
 * competition, serve starts a server on that copy for a test, and afterEach closes it. Server and
 * page must agree on the time: both clocks are moved together by later, the server's through the
 * shared shiftMs and the page's through its installed clock. waitingCompetition installs that
 * clock before the app is loaded.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/index.ts';
import { appFrame, expect, fragment, seedStorage, test as appTest, workerPasswords } from './app.ts';

// Each page in a context of its own, for its clock; the tests share the workers of the other journeys.
const test = appTest.extend<{ page: Page }>({
  // The clock is installed for a whole browser context, so a context of its own keeps the moved
  // time away from other tests. The lines after use run when the test is over.
  page: async ({ browser, viewport }, use) => {
    const context = await browser.newContext({ viewport });
    await use(await context.newPage());
    await context.close();
  },
});

// Sample servers of this file's own, whose coming competition opens ten minutes after the start and
// lasts ten minutes. The tests move time on by themselves: the page's clock and the server's together.
const COMING = 501;
const OPENS_S = 600;
const LASTS_S = 600;
let server: RunningServer | undefined;
let dataDir = '';
let shiftMs = 0;

test.beforeAll(() => {
  // The time limit is changed in a temporary copy, so the sample data used by other servers stays
  // as it is.
  dataDir = mkdtempSync(join(tmpdir(), 'match-data-'));
  cpSync(fileURLToPath(new URL('../../server/data', import.meta.url)), dataDir, { recursive: true });
  const file = join(dataDir, 'articles-active.json');
  const active = JSON.parse(readFileSync(file, 'utf8'));
  active.competitions.find((c: { id: number }) => c.id === COMING).ask_time_limit = LASTS_S;
  writeFileSync(file, JSON.stringify(active));
});

test.afterEach(async () => {
  // The optional call covers a test that failed before its server had started.
  await server?.close();
  server = undefined;
});

test.afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts this test's server; its coming competition opens `seconds` from now. */
async function serve(seconds = OPENS_S): Promise<RunningServer> {
  // Back to 0 for the new server: the time-out test leaves the shift at 600 + 600 + 5 seconds.
  shiftMs = 0;
  // Port 0 lets the system pick a free port, so these servers do not collide with others. now
  // reads shiftMs at each call, which is how later reaches a server that is already running.
  server = await startServer({
    port: 0, log: false, devActions: true, dataDir, passwords: workerPasswords, distDir: process.env.DIST_DIR || undefined, activeOpensAfterS: seconds,
    now: () => Date.now() + shiftMs,
  });
  return server;
}

/** Moves the server's clock and the page's on by the same time. */
async function later(page: Page, seconds: number): Promise<void> {
  // The server goes first. fastForward fires the page's due timers, and a request sent by one of
  // them must find the server already at the new time.
  shiftMs += seconds * 1000;
  await page.clock.fastForward(seconds * 1000);
}

async function signedIn(server: RunningServer, page: Page, user: string, hash: string): Promise<Frame> {
  const res = await page.request.get(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`);
  const { sid, uid } = (await res.json()) as { sid: string; uid: number };
  // The session is seeded before the page loads, so the app starts signed in. The address comes
  // from the server just started, as its port differs from run to run.
  await seedStorage(page, { sid, uid: String(uid) });
  await page.goto(server.url);
  const f = await appFrame(page);
  await expect(f.locator('#footer_con .menu').first()).toBeVisible();
  await f.evaluate((h) => { location.hash = h; }, hash);
  return f;
}

const pending = (page: Page) => page.evaluate(() => window.containerControl!.pendingDialog());

/** Opens the coming competition from the news list while it waits to start. */
async function waitingCompetition(page: Page): Promise<Frame> {
  // Installed before the app loads, so that the countdown takes its time and timers from this
  // clock.
  await page.clock.install();
  const frame = await signedIn(await serve(), page, '13800000001', 'home?catid=150');
  await expect(frame.locator('.news-match-title')).toHaveText('冬季数学大奖赛');
  await frame.locator('.news-match-title').click();
  await expect.poll(() => fragment(frame)).toBe('match?type=competition');
  await expect(frame.locator('#wait_msg')).toHaveText('比赛即将开始，请耐心等待');
  return frame;
}

test('a coming competition waits with its countdown, then opens its questions', async ({ page }) => {
  const frame = await waitingCompetition(page);
  await expect(frame.locator('#xiti_title')).toHaveText('冬季数学大奖赛');
  // The clock keeps running, so the 600 seconds show as 00:10:00 at first and as 00:09:59 and
  // below a moment later. Both are accepted.
  await expect(frame.locator('#start_text')).toHaveText(/^00:(09|10):\d\d$/);
  await expect(frame.locator('#match_bar')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('match-wait.png') });

  // Jumps the full 600 seconds; the little time that has passed since the start only makes the
  // opening more surely due.
  await later(page, OPENS_S);
  await expect(frame.locator('#title_1')).toBeVisible();
  await expect(frame.locator('#match_wait')).toBeHidden();
  await expect(frame.locator('#page_now')).toHaveText('第1/10题');
  await expect(frame.locator('#time_text')).toHaveText(/^00:(09|10):\d\d$/);
});

test('an open competition is answered and submitted once at the time-out', async ({ page }) => {
  const submissions: string[] = [];
  // Set up before the competition is opened, so an early submission would be counted too.
  // searchParams gives the answers already decoded.
  page.on('request', (r) => {
    if (r.url().includes('a=addStudentMatch')) submissions.push(new URL(r.url()).searchParams.get('userAnswer') ?? '');
  });
  const frame = await waitingCompetition(page);
  await later(page, OPENS_S);
  await expect(frame.locator('#page_now')).toHaveText('第1/10题');
  await frame.locator('#title_1 .opt[data-letter="B"]').click();
  // An answer moves on to the next question by itself, so the new page number is awaited before
  // question 2 is tapped.
  await expect(frame.locator('#page_now')).toHaveText('第2/10题');
  await frame.locator('#title_2 .opt[data-letter="C"]').click();
  await expect(frame.locator('#answer_num')).toHaveText('已完成2题');
  await expect(frame.locator('#page_now')).toHaveText('第3/10题');
  await page.screenshot({ path: test.info().outputPath('match-questions.png') });

  // the time-out submits by itself, once, and the server's message is the result
  await later(page, LASTS_S);
  await expect.poll(() => pending(page).then((d) => d?.msg ?? '')).toMatch(/^交卷成功！共10题，答对1题，得分10分$/);
  // The answers come twice in one string: first as a list, with B, C and eight blanks, then as
  // number::letter pairs in which 0 marks an unanswered question.
  expect(submissions).toEqual(['B,C, , , , , , , , 1::B,2::C,3::0,4::0,5::0,6::0,7::0,8::0,9::0,10::0,']);
  await expect.poll(() => fragment(frame)).toBe('home');
  // Five more seconds on both clocks give a leftover timer the chance to submit again; the count
  // must stay at 1.
  await later(page, 5);
  expect(submissions).toHaveLength(1);
});

test('a past paper shows its questions with the right answers and no submission', async ({ page }) => {
  const frame = await signedIn(await serve(), page, '13800000002', 'home?catid=150');
  const rows = frame.locator('#getActiveList_con .news-paper');
  await expect(rows.first().locator('.title')).toHaveText('秋季数学大奖赛');
  await rows.first().click();
  await expect.poll(() => fragment(frame)).toBe('match?type=paper');
  await expect(frame.locator('#xiti_title')).toHaveText('秋季数学大奖赛');
  await expect(frame.locator('#title_1')).toBeVisible();
  // Nothing has been tapped yet, so the marked option is the right answer coming with the paper,
  // the same B that the detail text names.
  await expect(frame.locator('#title_1 .opt.on')).toHaveAttribute('data-letter', 'B');
  await expect(frame.locator('#title_1 .detail')).toContainText('正确答案:B');
  // mjx-container is the element MathJax puts in place of a formula, so its presence shows that
  // the analysis has been typeset.
  await expect(frame.locator('#title_1 .analysis mjx-container').first()).toBeVisible();
  await expect(frame.locator('#submitBtn')).toBeHidden();
  await expect(frame.locator('#answer_num')).toBeHidden();
  await expect(frame.locator('#timeShow')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('match-paper.png') });

  await frame.locator('#nextBtn').click();
  await expect(frame.locator('#page_now')).toHaveText('第2/3题');
  await expect(frame.locator('#title_2 .opt.on')).toHaveAttribute('data-letter', 'A');
  await frame.locator('#title_2 .opt[data-letter="C"]').click();
  // A tap on C must not mark a second option next to the A that is already marked.
  await expect(frame.locator('#title_2 .opt.on')).toHaveCount(1);
  await frame.locator('[data-tap="Previous"]').click();
  // Taken from question 2, this step goes back to the news list and not to question 1.
  await expect.poll(() => fragment(frame)).toBe('home?catid=150');
});
