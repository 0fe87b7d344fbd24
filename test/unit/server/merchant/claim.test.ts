// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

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
    expect(before.store.user_id).toBe('0');
    const order = await store('claim_order', { sid, store_id: '4' });
    expect(order).toMatchObject({ code: '1', price: '0.01' });
    expect(await store('claim_state', { sid, trade_no: order.trade_no })).toMatchObject({ code: '2' });
    const other = await signIn('13800000001');
    expect(await store('claim_state', { sid: other, trade_no: order.trade_no })).toMatchObject({ code: '0' });
    expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: order.trade_no, total_fee: '1' })).toMatchObject({ code: 1 });
    expect(await store('claim_state', { sid, trade_no: order.trade_no })).toMatchObject({ code: '1', store_id: '4' });
    expect((await store('getStoreById', { sid, store_id: '4', fields: 'user_id' })).store.user_id).not.toBe('0');
    expect(await store('claim_order', { sid: other, store_id: '4' })).toMatchObject({ code: '0', msg: '该店铺已被认领' });
  });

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
    const r = await get('app/index.php', { m: 'message', c: 'api', a: 'wx_store', sid, qq_number: '', phone_number: '1', public_number: '', reason: '请填写您的申请原因' });
    expect(r).toMatchObject({ code: 1 });
    expect(typeof r.msg).toBe('string');
  });
});
