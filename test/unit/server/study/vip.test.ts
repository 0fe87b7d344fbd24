// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  // This server is started without `log: false`, so the mock is what keeps its output away and
  // must be in place first.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer();
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (action: string, params: Record<string, string>) =>
  (await server.fetch(`${server.url}index.php?m=User&c=Index&a=${action}&${new URLSearchParams(params)}`)).json();

async function signIn(user: string, password: string): Promise<string> {
  const r = await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=${password}`)).json();
  return r.sid;
}

/**
 * Reads the list afresh on each call, so it shows the state after the last payment. `status` is
 * the string 0 while a product is closed and a date once it is open. The default type lists single
 * subjects; a package id would not be found there.
 */
const product = async (sid: string, id: number, type = '1') =>
  ((await get('vipProducts', { sid, type, stype: 'android' })).vipProducts as { id: number; status: string }[]).find((p) => p.id === id)!;

describe('VIP actions', () => {
  it('answers the expiry text to a signed-out request', async () => {
    expect(await get('vipProducts', { sid: 'nope', type: '1' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('lists single subjects and packages with prices in tenths', async () => {
    const sid = await signIn('13800000001', '123456');
    const singles = await get('vipProducts', { sid, type: '1', stype: 'android' });
    // 199 stands for 19.9. The iOS price is a separate field, and the App Store order below is
    // charged that 60 and not the 199.
    expect(singles.vipProducts[0]).toMatchObject({ id: 5, title: '数学', price: 199, ios_price: 60, status: '0' });
    expect((await get('vipProducts', { sid, type: '2' })).vipProducts.map((p: { id: number }) => p.id)).toEqual([21, 22]);
    expect((await get('vipDetail', { sid, id: '', ids: '5,7', stype: 'ios' })).vipDetail).toMatchObject({ title: '', price: 660, infos: [{ category: '数学' }, { category: '化学' }] });
  });

  it('opens a paid Alipay order through the provider stand-in, never through a notice of anyone else', async () => {
    const sid = await signIn('13800000002', '123456');
    const order = await get('vipOrder', { sid, product_id: '9', pay_type: '2', stype: 'android' });
    // Prices are in tenths but `total_fee` is in hundredths, so the 300 here is paid as 3000
    // below.
    expect(order).toMatchObject({ code: '1', price: 300 });
    // Only an iOS order names a store product.
    expect(order).not.toHaveProperty('pid');
    // Creating an order opens nothing yet; this is the state the refused payments must leave
    // untouched.
    expect((await product(sid, 9)).status).toBe('0');
    const post = async (script: string, fields: Record<string, string>) =>
      (await server.fetch(`${server.url}${script}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
    // an unsigned or wrongly signed notice, and a payment of the wrong amount, open nothing
    expect(await post('pay_notify.php', { provider: 'alipay', trade_no: order.order_id })).toMatchObject({ code: 0 });
    // Order and amount are both correct here, which leaves the signature as the only reason to
    // refuse.
    expect(await post('pay_notify.php', { provider: 'alipay', trade_no: order.order_id, total_fee: '3000', transaction_id: 'A1', sign: 'ab'.repeat(32) })).toMatchObject({ code: 0 });
    expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: order.order_id, total_fee: '1' })).toMatchObject({ code: 0 });
    expect((await product(sid, 9)).status).toBe('0');
    expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: order.order_id, total_fee: '3000' })).toMatchObject({ code: 1, notified: 'success' });
    expect((await product(sid, 9)).status).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Paying again is refused, so one order cannot extend the membership twice.
    expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: order.order_id, total_fee: '3000' })).toMatchObject({ code: 0, msg: '订单已支付' });
  });

  it('confirms an App Store purchase only for the order of the session user and its product, once', async () => {
    const sid = await signIn('13800000003', '654321');
    const other = await signIn('13800000001', '123456');
    const order = await get('vipOrder', { sid, product_id: '5', pay_type: '2', stype: 'ios' });
    expect(order).toMatchObject({ code: '1', price: 60, pid: 'com.qolin.vip.single' });
    // The order is fixed and the session, product and transaction vary, so each refusal below
    // differs from the good request in one respect.
    const done = (who: string, pid: string, tid: string) => get('vipOrderDone', { sid: who, pid, tid, oid: order.order_id });
    const buy = async (productId: string, oid: string) => (await (await server.fetch(`${server.url}sandbox/iap.php`, {
      method: 'POST', body: new URLSearchParams({ product_id: productId, application_username: oid }),
    })).json()).transaction_id as string;
    const T1 = await buy('com.qolin.vip.single', order.order_id);
    expect(T1).toMatch(/^\d+[0-9a-f]+$/);
    // The transaction is genuine, but the order belongs to someone else. The answer says that the
    // order does not exist, so it does not reveal that the order is there.
    expect(await done(other, 'com.qolin.vip.single', T1)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await done(sid, 'com.qolin.vip.year', T1)).toMatchObject({ code: 0, msg: '产品与订单不符' });
    // an invented transaction, one of another product or of another order, opens nothing
    for (const tid of ['T1', await buy('com.qolin.vip.year', order.order_id), await buy('com.qolin.vip.single', '999')]) {
      expect(await done(sid, 'com.qolin.vip.single', tid)).toMatchObject({ code: 0, msg: '交易不存在' });
    }
    expect((await product(sid, 5)).status).toBe('0');
    // The same transaction was refused twice above, for the wrong user and the wrong product. It
    // still works here, so a refusal does not use it up.
    expect(await done(sid, 'com.qolin.vip.single', T1)).toMatchObject({ code: '1' });
    // A repeat gets a code of its own, neither success nor error, so a caller can tell that the
    // order was already confirmed.
    expect(await done(sid, 'com.qolin.vip.single', T1)).toMatchObject({ code: '2' });
    expect((await product(sid, 5)).status).not.toBe('0');
    // The user who tried to confirm the foreign order has gained nothing from it.
    expect((await product(other, 5)).status).toBe('0');
  });
});
