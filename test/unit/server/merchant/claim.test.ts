// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import claims from '../../../../server/actions/merchant/claim.ts';
import { walletOf } from '../../../../server/actions/mall/wallet.ts';
import { giveStore, storeById } from '../../../../server/actions/nearby/store.ts';
import { loadData, Store } from '../../../../server/data.ts';
import { findTrade } from '../../../../server/payments.ts';
import { Sessions } from '../../../../server/sessions.ts';
import type { ActionContext } from '../../../../server/types.ts';

/**
 * Most tests here talk to this one server, and claims stay recorded on it. A shop can be won only
 * once and an owner may not claim again, so the tests use different shops (4, 13, 27, 41) and
 * register new users where they need someone without a shop. The last test calls the actions
 * directly on records of its own.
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

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
async function post(script: string, fields: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
}
const store = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'store', c: 'api', a, ...p });
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;

describe('claiming a shop', () => {
  it('makes the order, records the claim from the payment notice only, once', async () => {
    const sid = await signIn('13800000002');
    const before = await store('getStoreById', { sid, store_id: '4', fields: 'user_id' });
    // '0' stands for a shop without an owner, which is the precondition for claiming it.
    expect(before.store.user_id).toBe('0');
    const order = await store('claim_order', { sid, store_id: '4' });
    expect(order).toMatchObject({ code: '1', price: '0.01' });
    // Code '2' means that the order is still waiting for its payment. Asking for the state does
    // not record the claim.
    expect(await store('claim_state', { sid, trade_no: order.trade_no })).toMatchObject({ code: '2' });
    const other = await signIn('13800000001');
    // Knowing the trade number is not enough: the order is reported to the user who made it and to
    // nobody else.
    expect(await store('claim_state', { sid: other, trade_no: order.trade_no })).toMatchObject({ code: '0' });
    // The fee is given in fen, so '1' matches the price of 0.01 yuan. This notice is what makes
    // the claim take effect.
    expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: order.trade_no, total_fee: '1' })).toMatchObject({ code: 1 });
    expect(await store('claim_state', { sid, trade_no: order.trade_no })).toMatchObject({ code: '1', store_id: '4' });
    expect((await store('getStoreById', { sid, store_id: '4', fields: 'user_id' })).store.user_id).not.toBe('0');
    expect(await store('claim_order', { sid: other, store_id: '4' })).toMatchObject({ code: '0', msg: '该店铺已被认领' });
  });

  // Three separate reasons: the user already owns a shop, the shop does not exist, and the shop
  // has an owner. The second and third use an account without a shop, as the first reason would
  // otherwise apply.
  it.each([
    ['13800000004', '1', '您已经拥有店铺'],
    ['13800000001', '9999', '店铺不存在'],
    ['13800000001', '61', '该店铺已被认领'],
  ])('refuses %s claiming %s', async (user, id, msg) => {
    expect(await store('claim_order', { sid: await signIn(user), store_id: id })).toMatchObject({ code: '0', msg });
  });
});

describe('the WeChat-store application', () => {
  it('takes the four values as sent', async () => {
    const sid = await signIn('13800000001');
    // Empty numbers and a phone of '1' are accepted, so none of the values is checked for its
    // form.
    const r = await get('app/index.php', { m: 'message', c: 'api', a: 'wx_store', sid, qq_number: '', phone_number: '1', public_number: '', reason: '请填写您的申请原因' });
    expect(r).toMatchObject({ code: 1 });
    expect(typeof r.msg).toBe('string');
  });
});

describe('claims under contention', () => {
  it('an open claim holds its shop for its claimer, who is answered the same order again', async () => {
    const a = await signIn('13800000001');
    // A new account is certain to own no shop and to have no open claim, so the refusal below can
    // only come from the other user's hold.
    const { sid: b } = await get('index.php', { m: 'User', c: 'Index', a: 'register_ios', username: '后来者', password: 'abc123', udid: 'b' });
    const first = await store('claim_order', { sid: a, store_id: '13' });
    expect(first).toMatchObject({ code: '1' });
    // Asking again returns the open order and creates no second one, so the claimer cannot end up
    // with two orders to pay for one shop.
    expect(await store('claim_order', { sid: a, store_id: '13' })).toMatchObject({ code: '1', trade_no: first.trade_no });
    expect(await store('claim_order', { sid: b, store_id: '13' })).toEqual({ code: '0', msg: '该店铺正在被他人认领，请稍后再试' });
    // once the hold lapses, the shop is open to others, and the old order can no longer be paid
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 16 * 60_000);
    // The server runs in this process and sees the mocked clock, which stands still 16 minutes
    // ahead. The `finally` is needed because a failed check would otherwise leave the later tests
    // in that future.
    try {
      expect(await store('claim_state', { sid: a, trade_no: first.trade_no })).toEqual({ code: '0', msg: '认领订单已失效，请重新认领' });
      const second = await store('claim_order', { sid: b, store_id: '13' });
      expect(second).toMatchObject({ code: '1' });
      // The first order has lapsed, so its late payment is turned down even though the second is
      // not paid yet. Otherwise the old claimer could still take the shop from the new one.
      expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: first.trade_no, total_fee: '1' })).toMatchObject({ code: 0 });
      expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: second.trade_no, total_fee: '1' })).toMatchObject({ code: 1 });
      expect(await store('claim_state', { sid: b, trade_no: second.trade_no })).toMatchObject({ code: '1', store_id: '13' });
    } finally {
      later.mockRestore();
    }
  });

  it('one shop at a time: a newer claim closes the older one, and an owner claims no more', async () => {
    const { sid } = await get('index.php', { m: 'User', c: 'Index', a: 'register_ios', username: '认领者', password: 'abc123', udid: 'c' });
    const older = await store('claim_order', { sid, store_id: '27' });
    const newer = await store('claim_order', { sid, store_id: '41' });
    // The second claim is not refused for the sake of the first; it succeeds and closes it.
    expect([older.code, newer.code]).toEqual(['1', '1']);
    // The closed order cannot be paid, so the user cannot become the owner of both shops. Shop 27
    // is still without an owner afterwards.
    expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: older.trade_no, total_fee: '1' })).toMatchObject({ code: 0 });
    expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: newer.trade_no, total_fee: '1' })).toMatchObject({ code: 1 });
    expect((await store('getStoreById', { store_id: '27' })).store.user_id).toBe('0');
    expect(await store('claim_state', { sid, trade_no: newer.trade_no })).toMatchObject({ code: '1', store_id: '41' });
    expect(await store('claim_order', { sid, store_id: '50' })).toEqual({ code: '0', msg: '您已经拥有店铺' });
  });
});

describe('a claim paid when the shop was taken meanwhile', () => {
  it('refunds the payer once and says so', async () => {
    const data = loadData('server/data');
    // A hand-made context in place of a server, so the test can change the owner between order and
    // payment. `uploads` is null, so this holds only while the claim actions leave it alone.
    const ctx = { method: 'GET', script: '', files: {}, sessions: new Sessions(), store: new Store(), data, uploads: null as never, baseUrl: '', startedAt: 0, params: {} } as unknown as ActionContext;
    const sid = ctx.sessions.create(1002);
    // Looks the handler up by script, module, controller and action, and runs it with the session
    // added to the parameters. The context is copied for each call, but `store` and `data` remain
    // the same objects, so an order made in one call is found in the next.
    const call = (a: string, p: Record<string, string>) => claims[`app/index.php:store/api/${a}`]!({ ...ctx, params: { sid, ...p } }) as Record<string, any>;
    const order = call('claim_order', { store_id: '50' });
    // someone else got the shop by another way before the payment came
    giveStore(ctx, storeById(ctx, '50')!, 1001);
    const trade = findTrade(ctx, order.trade_no)!;
    // Handing the shop to someone else does not close the order. The payment is still accepted,
    // and the conflict has to be settled at that moment.
    expect(trade.open).toBe(true);
    // Settles with the amount in fen, 1 for the price of 0.01 yuan.
    trade.settle('alipay', 1);
    expect(findTrade(ctx, order.trade_no)!.open).toBe(false);
    // The payment does not take the shop away from the owner who got it first.
    expect(storeById(ctx, '50')!.owner_uid).toBe(1001);
    // Comparing with a list of one entry proves that there is a single refund. It is 1 fen, the
    // full price, and carries the trade number, so it can be traced to the order.
    expect(walletOf(ctx, 1002).logs.filter((l) => l.change_desc === '认领退款')).toEqual([expect.objectContaining({ user_money_fen: 1, order_sn: order.trade_no })]);
    // The claimer learns the outcome by asking for the state: the claim has failed and the money
    // is in the balance.
    expect(call('claim_state', { trade_no: order.trade_no })).toEqual({ code: '0', msg: '该店铺已被认领，0.01元已退回余额' });
  });
});
