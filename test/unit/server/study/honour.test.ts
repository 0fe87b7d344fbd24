// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  // Must come before `testServer`, or the startup output would still be printed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

/**
 * Sends the three route parts and the parameters as one query string. `params` is spread last, so
 * a key named m, c or a in it would replace the route.
 */
async function call(m: string, c: string, a: string, params: Record<string, string> = {}): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}
const active = (a: string, params: Record<string, string> = {}) => call('Active', 'Api', a, params);
const signIn = async (user: string, password = '123456') =>
  (await call('Demo', 'Api', 'signin', { user_name: user, password })).sid as string;
/**
 * Shows the nickname and falls back to the account name when there is none. The ticker test below
 * applies the same rule to its rows.
 */
const names = (rows: any[]) => rows.map((r) => r.nikename || r.user_name);

describe('honour board actions', () => {
  it('lists the ended competitions, newest first, in pages', async () => {
    const first = await active('winnerList', { page: '1' });
    // The pairs are competition id and number of prizes. Competitions 504 and 505 have ended
    // without prizes and must be listed all the same.
    expect(first.winnerList.map((c: any) => [c.id, c.reward_num])).toEqual([[503, 3], [504, 0], [505, 0]]);
    // The time is matched by its shape only, down to the minute, so the test does not depend on
    // the day it runs.
    expect(first.winnerList[0]).toMatchObject({ title: '秋季数学大奖赛', kemu: '数学', game_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect((await active('winnerList', { page: '2' })).winnerList).toEqual([]);
  });

  it('answers a result with the asker\'s own row, also when it lies below the board', async () => {
    const ming = await signIn('13800000001');
    const hong = await signIn('13800000002');
    const r = (await active('winnerDetail', { id: '503', sid: ming })).winnerDetail;
    // The board stops at ten rows. The second account is placed 11th, so it can only appear in the
    // separate `user` row checked below.
    expect(r.result).toHaveLength(10);
    expect(r.result[0]).toEqual({ paiming: 1, avatar: '', nikename: '小明', user_name: '13800000001', right_num: 10, reward: '一等奖 学习礼包' });
    expect(r.user).toMatchObject({ paiming: 1, reward: '一等奖 学习礼包' });
    expect((await active('winnerDetail', { id: '503', sid: hong })).winnerDetail.user).toMatchObject({ paiming: 11, nikename: '小红', reward: '' });
    // Asking without a session is allowed and gives no own row, whereas the unknown session at the
    // end of this test is refused as expired.
    expect((await active('winnerDetail', { id: '503', sid: '' })).winnerDetail.user).toBeNull();
    // A signed-in asker who has no place in a competition also gets null, not a row with a zero
    // place.
    expect((await active('winnerDetail', { id: '505', sid: ming })).winnerDetail).toEqual({ result: [], user: null });
    // the coming competition has no places yet
    expect((await active('winnerDetail', { id: '501', sid: ming })).winnerDetail.result).toEqual([]);
    expect(await active('winnerDetail', { id: '999', sid: ming })).toEqual({ code: 0, msg: '比赛不存在' });
    expect(await active('winnerDetail', { id: '503', sid: 'gone' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('agrees with the prize ticker of the news tab', async () => {
    // Both sides are read signed out, so any masked account names look the same in the ticker and
    // in the results.
    const news = await active('getActiveList_getActiveDetail');
    const ticker = news.awards.map((a: any) => `${a.nikename || a.user_name}:${a.reward}`);
    const prizes: string[] = [];
    // The competitions are asked one after another in list order, because the final comparison is
    // sensitive to order: the ticker has to follow the list, and within a competition the places.
    for (const { id } of news.getActiveList) {
      const { result } = (await active('winnerDetail', { id: String(id) })).winnerDetail;
      // Rows without a reward are dropped. Competition 503 shows ten rows but has three prizes, so
      // it adds three entries.
      prizes.push(...result.filter((e: any) => e.reward).map((e: any) => `${e.nikename || e.user_name}:${e.reward}`));
    }
    expect(prizes).toEqual(ticker);
  });

  it('ranks everyone with stars, in the places the user summary names', async () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const users = JSON.parse(readFileSync('server/data/users.json', 'utf8')) as { user_name: string; is_world: number; password: string }[];
    const board = await call('User', 'Index', 'wroldPm', { id: '' });
    expect(board.user).toBeNull();
    expect(board.winnerDetail.map((e: any) => e.paiming)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(names(board.winnerDetail).slice(0, 3)).toEqual(['晨读的猫', '阿杰', '小明']);
    const credits = board.winnerDetail.map((e: any) => e.credit);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal star counts pass, since only the descending order is checked.
    expect([...credits].sort((a, b) => b - a)).toEqual(credits);
    for (const [user, password] of [['13800000001', '123456'], ['13800000002', '123456'], ['13800000003', '654321']]) {
      const own = (await call('User', 'Index', 'wroldPm', { id: '', sid: await signIn(user, password) })).user;
      const expected = users.find((u) => u.user_name === user)!.is_world;
      // A user without a place has no own row, which counts as 0 here; the stored `is_world` must
      // then be 0 as well. For a ranked user both hold the same place.
      expect(own?.paiming ?? 0).toBe(expected);
    }
  });
});
