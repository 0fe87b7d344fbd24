// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { Store } from '../../../../server/data.ts';
import { record, seedRecords } from '../../../../server/domain/records.ts';
import { ordersOf } from '../../../../server/domain/orders.ts';
import { storesOf } from '../../../../server/domain/stores.ts';

describe('records', () => {
  const counted = record('test.counted', (r) => ({ made: (r.data.count as number | undefined) ?? 0 }), (r) => { counted(r).made += 100; });

  it('are made from the data of the store they are seeded into, the samples added after every record', () => {
    const r = { store: new Store(), data: { count: 2 } };
    seedRecords(r);
    expect(counted(r)).toEqual({ made: 102 });
    // seeding again keeps what is there
    seedRecords(r);
    expect(counted(r)).toEqual({ made: 102 });
  });

  it('in a store of a test\'s own, never seeded, are made on first use, without the samples', () => {
    expect(counted({ store: new Store(), data: { count: 3 } })).toEqual({ made: 3 });
    expect(ordersOf({ store: new Store() }, 1001)).toEqual([]);
    expect(storesOf({ store: new Store(), data: { stores: { stores: [{ store_id: '1', user_id: '0' }] } } })).toEqual([expect.objectContaining({ store_id: '1', owner_uid: 0 })]);
  });

  it('are named once', () => {
    expect(() => record('test.counted', () => 0)).toThrow(/defined twice/);
  });
});

describe('a built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await testServer({ log: false });
  });
  afterAll(async () => {
    await server?.close();
    vi.restoreAllMocks();
  });
  const post = async (url: string, fields: Record<string, string>): Promise<any> =>
    (await server.fetch(`${server.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
  const get = async (params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}app/index.php?${new URLSearchParams(params)}`)).json();

  it('holds the sample orders before anything reads them: the first request pays one', async () => {
    // sample order 9003 of shop 61: goods 128 (19.90) and the fee (3.00), by Alipay, unpaid
    expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: '2026122000000002', total_fee: '2290' })).toMatchObject({ code: 1, notified: 'success' });
    const sid = (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=13800000001&password=123456`)).json()).sid as string;
    const paid = await get({ m: 'order', c: 'api', a: 'get_order_by_userid', sid, page: '1', status: '待发货' });
    expect(paid.orders).toContainEqual(expect.objectContaining({ order_id: '9003', pay_status: '2' }));
  });
});
