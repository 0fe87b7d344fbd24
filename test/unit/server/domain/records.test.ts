// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../../support/server.ts';
import { Store } from '../../../../server/data.ts';
import { record, seedRecords } from '../../../../server/domain/records.ts';
import { ordersOf } from '../../../../server/domain/orders.ts';
import { storesOf } from '../../../../server/domain/stores.ts';

describe('records', () => {
  // Runs while the suite is being collected, so the name is registered before any test starts. The
  // second function makes the value from `data`, and the third adds the samples by calling
  // `counted` itself, which works because it runs only after the constant is assigned. A count of
  // 2 becomes 2 + 100 = 102.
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
    // Passes no `data` at all: the orders record has to cope with that and give an empty list
    // instead of failing.
    expect(ordersOf({ store: new Store() }, 1001)).toEqual([]);
    // The source row has text ids. `store_id` stays text while `user_id` '0' comes out as the
    // number 0 in `owner_uid`.
    expect(storesOf({ store: new Store(), data: { stores: { stores: [{ store_id: '1', user_id: '0' }] } } })).toEqual([expect.objectContaining({ store_id: '1', owner_uid: 0 })]);
  });

  it('are named once', () => {
    // Relies on the registration made in the suite body above, and throws at definition time,
    // before any store is involved.
    expect(() => record('test.counted', () => 0)).toThrow(/defined twice/);
  });
});

describe('a built app', () => {
  it('holds the sample orders before anything reads them: the first request pays one', async () => {
    const server = await testServer({ log: false });
    try {
      // Two helpers because the payment goes in as a form body while the other actions take their
      // fields in the query.
      const post = async (url: string, fields: Record<string, string>): Promise<any> =>
        (await server.fetch(`${server.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
      const get = async (script: string, params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
      // sample order 9003 of shop 61: goods 128 (19.90) and the fee (3.00), by Alipay, unpaid
      expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: '2026122000000002', total_fee: '2290' })).toMatchObject({ code: 1, notified: 'success' });
      // Signing in comes after the payment on purpose: the payment has to be the first request, so
      // that no earlier read could have created the orders.
      const { sid } = await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: '13800000001', password: '123456' });
      const paid = await get('app/index.php', { m: 'order', c: 'api', a: 'get_order_by_userid', sid, page: '1', status: '待发货' });
      expect(paid.orders).toContainEqual(expect.objectContaining({ order_id: '9003', pay_status: '2' }));
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
