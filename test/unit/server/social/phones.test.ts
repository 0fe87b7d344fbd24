// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { maskPhone } from '../../../../server/people.ts';

// A phone number (the account name) reaches only its owner and their friends: 1001 and 1002 are
// friends, 1003 is a friend of no one.
let server: TestServer;
/**
 * Session ids by account name, filled once in `beforeAll`. Only two accounts sign in, so a lookup
 * under another name gives undefined, which the `!` at the places of use would hide from the type
 * checker.
 */
const sids: Record<string, string> = {};
beforeAll(async () => {
  server = await testServer({ log: false });
  for (const [user, password] of [['13800000001', '123456'], ['13800000003', '654321']]) {
    sids[user] = (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password })).sid;
  }
});
// The `?.` keeps teardown quiet when `testServer` failed, so that the startup error is the one
// reported.
afterAll(async () => { await server?.close(); });

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
/**
 * Fixes a request and leaves the session open, so one table row can be asked both signed out and
 * signed in. A falsy sid is left out of the query altogether. The table below calls this while the
 * module loads, before a server exists; that works because `get` runs only once the returned
 * function is called.
 */
const act = (mca: string, extra: Record<string, string> = {}) => {
  const [m, c, a] = mca.split('/');
  return (sid: string) => get('index.php', { m: m!, c: c!, a: a!, ...(sid ? { sid } : {}), ...extra });
};
/**
 * Searches the whole answer as JSON text, so a number in a nested or newly added field is found
 * too. A masked name such as 138****0011 does not match, because the asterisks break the run of
 * eleven digits.
 */
const phonesIn = (answer: unknown) => [...JSON.stringify(answer).matchAll(/1\d{10}/g)].map((m) => m[0]);

const reads: [string, (sid: string) => Promise<any>][] = [
  ['article comments', act('Article/Api/getComment', { nid: '101' })],
  ['other article comments', act('Article/Api/getComment', { nid: '201' })],
  ['the star board', act('User/Index/wroldPm')],
  ['a competition result', act('Active/Api/winnerDetail', { id: '503' })],
  ['the prize ticker', act('Active/Api/getActiveList_getActiveDetail')],
  ['a friend search by nickname', act('Friends/api/search', { username: '小明' })],
  ['another friend search by nickname', act('Friends/api/search', { username: '小红' })],
  ['friend requests', act('Friends/api/newFriends', { page: '1' })],
  ['contacts', act('Friends/api/friendsList', { type: '0' })],
  ['the timeline', act('User/Index/timeline', { type: '0' })],
  ['conversation names', act('Pain/Api/messageList', { ids: '1001,1002,1003' })],
];

describe('phone numbers in answers', () => {
  it.each(reads)('%s carries no stranger\'s number', async (_what, read) => {
    expect(phonesIn(await read(''))).toEqual([]);
    // The second reader has no friends, so the only number it may see is its own, and that one is
    // filtered out.
    expect(phonesIn(await read(sids['13800000003']!)).filter((p) => p !== '13800000003')).toEqual([]);
  });

  it('friends and the owner still see the number; a stranger sees it masked', async () => {
    const ming = sids['13800000001']!;
    const board = await act('User/Index/wroldPm')(ming);
    expect(phonesIn(board)).toContain('13800000001');
    expect(phonesIn(board)).toContain('13800000002');
    expect(phonesIn(board)).not.toContain('13800000011');
    // The masked form has to be present as well: without this check, a board that had simply lost
    // that row would pass the line above.
    expect(JSON.stringify(board)).toContain('138****0011');
    expect((await act('Friends/api/friendsList', { type: '0' })(ming)).friendsList[0].user_name).toBe('13800000002');
    // a search by the number itself answers the number typed
    expect((await act('Friends/api/search', { username: '13800000003' })(ming)).userSetting.user_name).toBe('13800000003');
  });

  it('masks a phone-shaped name as 3 digits, ****, the last 4, and leaves other names alone', () => {
    // The last sample has ten digits, one short of a phone number, so it must come back unchanged.
    expect(['13800000003', 'guest_ab12', '小明同学', '1380000000'].map(maskPhone)).toEqual(['138****0003', 'guest_ab12', '小明同学', '1380000000']);
  });
});
