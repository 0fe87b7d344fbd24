// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import syllabus from '../../../../server/data/syllabus.json';

let server: TestServer;
/**
 * Read by `call` at the moment of each request, so assigning it changes the session of all later
 * calls. It is empty only while the sign-in itself runs.
 */
let sid = '';

/**
 * Numbers are turned into strings for the query. `params` is spread after `sid`, so a test could
 * pass a session of its own.
 */
const call = async (mca: string, params: Record<string, string | number> = {}) => {
  const [m, c, a] = mca.split('/');
  const q = new URLSearchParams({ m: m!, c: c!, a: a!, sid, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
};

beforeAll(async () => {
  server = await testServer({ distDir: mkdtempSync(join(tmpdir(), 'study-dist-')), log: false });
  sid = (await call('Demo/Api/signin', { user_name: '13800000001', password: '123456' })).sid;
});
// Returns the promise of the close, so the runner waits for it.
afterAll(() => server?.close());

describe('sample syllabus', () => {
  it('holds two stages or more, four subjects with knowledge points, and TeX in every kind of set', () => {
    expect(syllabus.stages.length).toBeGreaterThanOrEqual(2);
    const subjects = new Set(syllabus.points.map((p) => p.subject));
    expect(subjects.size).toBeGreaterThanOrEqual(4);
    // The type is the last part of a set's key, after the colon. Each type needs at least one
    // question with a dollar sign in its title, its first option and its explanation all at once;
    // three separate questions would not do.
    for (const type of ['1', '2', '3']) {
      const sets = Object.entries(syllabus.sets).filter(([k]) => k.endsWith(':' + type)).map(([, s]) => s);
      expect(sets.some((s) => s.questions.some((q) => q.ask_title.includes('$') && q.ask_a.includes('$') && q.show_answer.includes('$')))).toBe(true);
    }
  });
});

describe('study actions', () => {
  it("answers the catalogue of the student's stage and keeps a chosen grade", async () => {
    const first = await call('knowledge/api/getCategory', { kemu: '', grade: '' });
    expect(first).toMatchObject({ code: 1, now_title: '初中', grade: '七年级', is_show: '0', uid: '1001' });
    expect(first.getCategory.map((p: { catname: string }) => p.catname)).toEqual(['有理数', '一元一次方程']);
    // The answer is ignored because only the side effect counts: the next call names no grade and
    // must get the one stored here.
    await call('knowledge/api/getCategory', { kemu: '106', grade: '8' });
    expect((await call('knowledge/api/getCategory', { kemu: '106', grade: '' })).grade).toBe('八年级');
    // Puts the grade back, since the account is shared by the whole run and starts in the seventh.
    await call('knowledge/api/getCategory', { kemu: '106', grade: '7' });
  });

  it('recomputes reported stars, keeps the best, and limits attempts', async () => {
    // Reports one finished round. `right` and `credit` are both what the app claims, and the test
    // pulls them apart to see which one the server believes.
    const report = (right: number, credit: number) => call('Ask/Api/getXitiRank', { rightAnswer: right, catidPor: '10018', lianxitiSum: 1, category: '1001', credit });
    // 5 of 5 right earns 3 stars however many the app claims
    expect((await report(5, 99)).credit).toBe(3);
    expect((await report(99, 1)).credit).toBe(1);
    // A round without a single right answer still earns one star, not the three that were claimed.
    expect((await report(0, 3)).credit).toBe(1);
    const subs = await call('knowledge/api/getSubCategorys', { catid: '1001' });
    // The two later rounds earned one star each and must not lower the 3 from the first.
    expect(subs.lx_points).toBe(3);
    expect((await call('Ask/Api/getXitiList', { category: '1001', xiti_type: 2 })).is_max).toBe('3');
    // This is the fourth report for the same set. It would earn full stars, so only the number of
    // attempts can be why it is refused.
    expect((await report(5, 3)).code).toBe(0);
  });

  it('a session is needed', async () => {
    const saved = sid;
    sid = 'nobody';
    expect(await call('Ask/Api/getXitiList', { category: '1001', xiti_type: 3 })).toMatchObject({ code: 0, msg: '登录过期' });
    // The real session goes back into the shared variable, which later calls would read.
    sid = saved;
  });
});
