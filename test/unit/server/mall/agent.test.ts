// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { agentBonusFen } from '../../../../server/actions/mall/agents.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

async function call(script: string, m: string, c: string, a: string, params: Record<string, string> = {}): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams({ m, c, a, ...params })}`)).json();
}
const mall = (m: string, a: string, sid: string) => call('index.php', m, 'api', a, { sid });
const shop = (a: string, params: Record<string, string>) => call('app/index.php', 'user', 'api', a, params);
const signIn = async (user: string, password = '123456') =>
  (await call('index.php', 'Demo', 'Api', 'signin', { user_name: user, password })).sid as string;

describe('agent bonuses', () => {
  // The three rates are 7%, 3% and 2% of the total, each rounded to a whole fen by itself. The
  // rounded parts can therefore exceed the exact total: 50 fen pays 4 + 2 + 1 = 7, where 12% would
  // be 6. For 7 fen the shares are 0.49, 0.21 and 0.14, and all round down to 0.
  it.each([
    [10000, [700, 300, 200]],
    [2500, [175, 75, 50]],
    [1990, [139, 60, 40]], // 139.3, 59.7, 39.8
    [50, [4, 2, 1]], // 3.5, 1.5, 1.0: halves go up
    [7, [0, 0, 0]],
  ])('of a purchase of %j fen are %j', (total, want) => expect(agentBonusFen(total)).toEqual(want));
});

describe('agent actions', () => {
  // The sums checked below follow from the rates: 7% of 25.00 is 1.75, 3% of 19.90 is 0.597 and
  // becomes 0.60, and 2% of 100.00 is 2.00, together 4.35.
  it('lists the team by level and pays each referrer its own rate of the purchases below it', async () => {
    const sid = await signIn('13800000001');
    const team = await mall('user', 'getFxUsers', sid);
    expect(team.all_num).toBe(5);
    // Phones are shown masked, with the first three and the last four digits kept, so the
    // expectations can compare only those.
    expect(team.user1.map((u: any) => u.user_name)).toEqual(['138****0002', '139****0001']);
    expect(team.user2.map((u: any) => u.user_name)).toEqual(['139****0002', '139****0004']);
    expect(team.user3.map((u: any) => u.user_name)).toEqual(['139****0003']);
    // level 1: 2 × 12.50; level 2: 19.90; level 3: 100.00
    expect(await mall('user', 'bounds', sid)).toMatchObject({ one_fx: '1.75', two_fx: '0.60', three_fx: '2.00', all_sum: '4.35' });
    const orders = await mall('order', 'agentOrder', sid);
    // `goods_price` is for one piece and `goods_sum` for the line: 12.50 × 2 = 25.00. The bonus is
    // worked out from the line sum.
    expect(orders.orders_goods1[0]).toMatchObject({ goods_price: '12.50', goods_number: 2, goods_sum: '25.00' });
    expect(orders.orders_goods3).toHaveLength(1);
  });

  it('tells a user his code and binds him once to a referrer outside his own team', async () => {
    const ming = await signIn('13800000001');
    const nobody = await signIn('13800000003', '654321');
    // The code a user hands out is simply his shop user id, which is why the calls below send ids
    // as `text`.
    expect((await shop('extension', { sid: ming })).user).toEqual({ user_id: '1001' });
    // 1001 is at the top of a team that 1002 belongs to
    expect(await shop('addUserCode', { sid: ming, text: '1002' })).toMatchObject({ code: '0' });
    expect(await shop('addUserCode', { sid: nobody, text: '1003' })).toMatchObject({ code: '0' });
    expect(await shop('addUserCode', { sid: nobody, text: '99999' })).toMatchObject({ code: '0' });
    // Works only because the refused attempts before it left the user unbound. From here on he has
    // a referrer, and the next call is refused for that reason.
    expect(await shop('addUserCode', { sid: nobody, text: '1002' })).toEqual({ code: '1', msg: '绑定成功' });
    expect(await shop('addUserCode', { sid: nobody, text: '1001' })).toMatchObject({ code: '0', msg: '您已经绑定过推荐人' });
    // 1002 is on the first level below 1001, so whoever binds to 1002 shows up on the second level
    // of 1001.
    expect((await mall('user', 'getFxUsers', ming)).user2.map((u: any) => u.user_name)).toContain('138****0003');
  });

  it('draws the promotion QR on the older share server', async () => {
    // The link is encoded so that its own `?` and `=` stay part of the single `data` value.
    const data = encodeURIComponent(`${server.url}lumo/wx_share.php?code=1001`);
    const r = await server.fetch(`${server.url}lumo/qrcode.php?data=${data}`);
    expect(r.headers.get('content-type')).toBe('image/png');
    // Also opens the address that was put into the QR code, so a picture leading to a dead page
    // would fail.
    expect((await server.fetch(`${server.url}lumo/wx_share.php?code=1001`)).status).toBe(200);
  });
});
