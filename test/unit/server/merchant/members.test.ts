// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dueFen, ruleFor, type SampleRank } from '../../../../server/actions/merchant/members.ts';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Shared by both groups, though the first one calls the pricing functions directly and needs no
 * server. The points given in the last test stay on this server, so a test added after it finds
 * 150 and not 120.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}app/index.php?${new URLSearchParams(params)}`)).json();
const signIn = async (user: string, password = '123456') =>
  (await (await server.fetch(`${server.url}index.php?${new URLSearchParams({ m: 'Demo', c: 'Api', a: 'signin', user_name: user, password })}`)).json()).sid as string;
const user = (sid: string, a: string, p: Record<string, string> = {}) => get({ m: 'user', c: 'api', a, sid, ...p });

/**
 * Builds a level with defaults that each case overrides in part. The discount is the percentage
 * still to be paid, so 95 turns 1000 fen into 950; a price range of 0 to 0 sets no limit on the
 * sum.
 */
const rule = (o: Partial<SampleRank>): SampleRank => ({ rank_id: '1', store_id: '61', rank_name: '银卡', min_points: '0', max_points: '500', min_price: '0', max_price: '0', discount: '95', discount_price: '0', ...o });

describe('the amount due after a member discount', () => {
  // The rules hold yuan and the sums below are fen. With 120 points, 1000 fen is 10 yuan, under
  // the second rule's 100, so the first rule gives 950. 20000 fen is 200 yuan and falls in the
  // second rule: 95 percent is 19000, less 10 yuan makes 18000. 800 points reach the third rule,
  // 880.
  const own = [rule({}), rule({ rank_id: '2', min_price: '100', max_price: '500', discount_price: '10' }), rule({ rank_id: '3', rank_name: '金卡', max_points: '2000', discount: '88' })];
  it.each([
    [120, 1000, 950],
    [120, 20000, 18000],
    [800, 1000, 880],
    [9999, 1000, 880],
  ])('points %i buying %i fen pay %i fen', (points, sum, due) => {
    // ruleFor picks the level by points and sum, and dueFen prices the sum with it. The last row
    // has 9999 points, more than any max_points here, and still gets the 88 of the highest level
    // instead of losing its discount.
    expect(dueFen(ruleFor(own, points, sum), sum)).toBe(due);
  });
  it('no rules: the full amount', () => {
    // With no rules, dueFen must accept whatever ruleFor answers for an empty list and leave the
    // sum untouched.
    expect(dueFen(ruleFor([], 10, 1000), 1000)).toBe(1000);
  });
});

describe('member levels and points', () => {
  it('keeps the own shop\'s rules: list, add, a clash refused, edit, delete; another shop\'s rule is out of reach', async () => {
    const m = await signIn('13800000004');
    const list = await user(m, 'get_rank_list');
    expect(list.code).toBe('1');
    // Rank 4 is not in the list of this shop, which is why the next two calls must be refused both
    // for reading and for deleting.
    expect(list.listRes.map((r: any) => r.rank_id)).toEqual(['1', '2', '3']);
    expect(await user(m, 'get_one_rank', { rank_id: '4' })).toMatchObject({ code: '0' });
    expect(await user(m, 'delete_rank', { rank_id: '4' })).toMatchObject({ code: '0' });
    const add = { rank_name: '钻石会员', max_points: '5000', discount: '80' };
    expect(await user(m, 'set_integral_rank', add)).toMatchObject({ code: '1' });
    // The same level a second time is the clash; the line after shows that a different discount
    // alone does not get it accepted.
    expect(await user(m, 'set_integral_rank', add)).toMatchObject({ code: '0' });
    expect(await user(m, 'set_integral_rank', { ...add, discount: '100' })).toMatchObject({ code: '0' });
    // The id is looked up by name in a fresh list, as the answer to the add is checked for its
    // code alone. This also proves that the level was stored.
    const id = (await user(m, 'get_rank_list')).listRes.find((r: any) => r.rank_name === '钻石会员').rank_id;
    expect(await user(m, 'update_rank', { ...add, discount: '85.5', rank_id: id })).toMatchObject({ code: '1' });
    expect((await user(m, 'get_one_rank', { rank_id: id })).one_rank_info).toMatchObject({ rank_name: '钻石会员', discount: '85.5' });
    // Removing the level again returns the shop to its three sample ranks.
    expect(await user(m, 'delete_rank', { rank_id: id })).toMatchObject({ code: '1' });
    expect((await user(await signIn('13800000001'), 'get_rank_list')).code).toBe('0');
  });

  it('answers a member only to the shop it belongs to and bounds the points', async () => {
    const m = await signIn('13800000004');
    const found = await user(m, 'search_user', { tel: '13800000001' });
    expect(found).toMatchObject({ code: '1', userRes: { real_name: '小明同学', points: '120' } });
    // Ties the server to the pricing above: a member with 120 points pays 95 percent, so 10 yuan
    // becomes 9.50. Here the sum is sent in yuan, not in fen.
    expect(await get({ m: 'order', c: 'api', a: 'order_sum', sid: m, pay_sum: '10', user_id: found.userRes.user_id })).toMatchObject({ code: '1', discount_sum: '9.50' });
    expect(await user(m, 'search_user', { tel: '13800000002' })).toMatchObject({ code: '0' });
    expect(await user(m, 'userPoints', { tel: '13800000002', points: '5', info: '生日' })).toMatchObject({ code: '0' });
    // One point over the 10000 that a single change may give. The next line fails at the other
    // end: 120 minus 500 would leave the member below zero.
    expect(await user(m, 'userPoints', { tel: '13800000001', points: '10001', info: '生日' })).toMatchObject({ code: '0' });
    expect(await user(m, 'userPoints', { tel: '13800000001', points: '-500', info: '退货' })).toMatchObject({ code: '0' });
    // 120 plus 30 is 150, so none of the refused changes before it may have left a trace. The
    // search after it reads the stored balance again rather than trusting the message.
    expect(await user(m, 'userPoints', { tel: '13800000001', points: '30', info: '生日 礼' })).toMatchObject({ code: '1', msg: expect.stringContaining('150') });
    expect((await user(m, 'search_user', { tel: '13800000001' })).userRes.points).toBe('150');
  });
});
