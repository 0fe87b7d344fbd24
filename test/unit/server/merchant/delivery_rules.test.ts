// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * The tests share this server and its rules, so a test that changes a rule of shop 61 has to put
 * things back for the ones after it.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/store', 'nearby/follow', 'mall/addresses', 'merchant/delivery_rules', 'nearby/goods', 'mall/cart_add'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
/**
 * The script and module are fixed here; p is spread last, so a caller's field would win over one
 * of the same name.
 */
const delivery = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'delivery', c: 'api', a, ...p });
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;
/**
 * A valid rule that the tests vary. Its money_more of 10 stands above its money_less of 0 and is
 * still accepted, while 50 over 30 is refused below: an upper value of 0 does not count as a bound
 * that has been crossed.
 */
const rule = { distance_more: '0', distance_less: '800', money_more: '10', money_less: '0', money: '3.5' };

describe('the merchant keeps the own shop\'s rules', () => {
  it('adds, edits and deletes, stored as two-place text, and the shop\'s reach follows', async () => {
    const sid = await signIn('13800000004');
    // Kept to compare with at the end: after the delete the list must be equal to this one, in the
    // same order, which also leaves the shop as it was for the next tests.
    const before = (await delivery('get_rules', { store_id: '61', sid })).rules;
    expect(before.length).toBeGreaterThan(0);
    const added = await delivery('add_rule', { ...rule, sid, store_id: '61' });
    expect(added).toMatchObject({ code: '1', msg: '添加成功' });
    const rules = (await delivery('get_rules', { store_id: '61', sid })).rules;
    // The new rule comes last in the list. toEqual also fixes the set of fields, and each amount
    // comes back with two places: 3.5 is stored as 3.50 and 800 as 800.00.
    expect(rules.at(-1)).toEqual({ id: added.id, distance_more: '0.00', distance_less: '800.00', money_more: '10.00', money_less: '0.00', money: '3.50' });
    expect(await delivery('edit_rule', { id: added.id, ...rule, distance_less: '5000', sid, store_id: '61' })).toMatchObject({ code: '1', id: added.id });
    // The shop answers the largest distance among its rules as a whole number, 5000 and not
    // 5000.00. The edit raised the reach from 800 to 5000 so that the added rule is the one that
    // decides it.
    expect((await get('app/index.php', { m: 'store', c: 'api', a: 'getStoreById', store_id: '61', sid })).max_rule).toBe('5000');
    // No store_id is sent, so the session alone has to be enough to find the shop whose rule goes.
    expect(await delivery('deleteRule', { id: added.id, sid })).toMatchObject({ code: '1' });
    expect((await delivery('get_rules', { store_id: '61', sid })).rules).toEqual(before);
  });

  // Each row replaces one or two fields of the valid rule, so the refusal can come from nothing
  // else. 1e3 is a number to JavaScript but not to the server, equal bounds such as 500 and 500
  // count as crossed, and 100001 over 0 is answered with the reach message rather than the one
  // about crossed bounds.
  it.each([
    ['letters', { money: 'abc' }, '配送数据必须是数字'],
    ['an exponent', { distance_less: '1e3' }, '配送数据必须是数字'],
    ['equal distance bounds', { distance_more: '500', distance_less: '500' }, '配送范围大于的数值不能小于或等于配送范围小于的数值'],
    ['money upper below lower', { money_more: '50', money_less: '30' }, '订单总额大于的数值不能小于或等于订单总额小于的数值'],
    ['a fee below 0', { money: '-99999999999' }, '配送数据不能小于0'],
    ['a lower distance below 0', { distance_more: '-1' }, '配送数据不能小于0'],
    ['an order total below 0', { money_more: '-5' }, '配送数据不能小于0'],
    ['a reach past the bound', { distance_less: '999999999999' }, '配送范围不能超过100000米'],
    ['a lower distance past the bound', { distance_more: '100001', distance_less: '0' }, '配送范围不能超过100000米'],
  ])('refuses %s', async (_n, o, msg) => {
    const sid = await signIn('13800000004');
    expect(await delivery('add_rule', { ...rule, ...o, sid, store_id: '61' })).toMatchObject({ code: '0', msg });
    // The edit must meet the same checks as the add. It uses a rule the shop really has, so an
    // unknown id cannot be the cause of the refusal; the shop therefore needs at least one rule in
    // the sample data.
    const [first] = (await delivery('get_rules', { store_id: '61', sid })).rules;
    expect(await delivery('edit_rule', { id: first.id, ...rule, ...o, sid, store_id: '61' })).toMatchObject({ code: '0', msg });
  });

  it('takes a fee of 0 and a reach of the bound, and so many rules a shop', async () => {
    // A server of its own with a limit of 3, because the rules added here are not deleted again
    // and would change the lists the other tests compare.
    const own = await testServer({ log: false, actions: ['dev/demo', 'nearby/store', 'merchant/delivery_rules'], guards: { deliveryRulesPerShop: 3 } });
    try {
      const { sid } = await (await own.fetch(`${own.url}index.php?m=Demo&c=Api&a=signin&user_name=13800000004&password=123456`)).json();
      const add = async (o: Record<string, string>) => (await own.fetch(`${own.url}app/index.php?${new URLSearchParams({ m: 'delivery', c: 'api', a: 'add_rule', ...rule, ...o, sid, store_id: '61' })}`)).json();
      // The loop below starts from the number of rules the shop already has: with 2 it adds one.
      // The sample data must hold fewer than 3, or the fee of 0 and the reach of exactly 100000
      // would not be tried.
      const have = (await (await own.fetch(`${own.url}app/index.php?m=delivery&c=api&a=get_rules&sid=${sid}`)).json()).rules.length as number;
      for (let i = have; i < 3; i++) expect(await add({ money: '0', distance_less: '100000' })).toMatchObject({ code: '1' });
      // The limit is part of the message, so the 3 in the text follows the guard set above.
      expect(await add({})).toEqual({ code: '0', msg: '每个店铺最多设置3条配送规则' });
    } finally {
      await own.close();
    }
  });

  it('touches no other shop\'s rule, and a shopper has no rules to keep', async () => {
    const sid = await signIn('13800000004');
    // Rule 3 belongs to shop 1, as the last test of the file shows. The store_id sent is the
    // merchant's own, so the server has to check who owns the rule and not just the shop named in
    // the request.
    expect(await delivery('edit_rule', { id: '3', ...rule, sid, store_id: '61' })).toMatchObject({ code: '0' });
    expect(await delivery('deleteRule', { id: '3', sid })).toMatchObject({ code: '0' });
    // The reverse case: a valid rule, but sent for a shop that is not the merchant's.
    expect(await delivery('add_rule', { ...rule, sid, store_id: '1' })).toMatchObject({ code: '0' });
    const shopper = await signIn('13800000001');
    expect(await delivery('deleteRule', { id: '1', sid: shopper })).toMatchObject({ code: '0' });
    // The refused list still carries an empty rules array, so a page can loop over it without a
    // check.
    expect(await delivery('get_rules', { store_id: '61', sid: shopper })).toMatchObject({ code: '0', rules: [] });
  });
});

describe('the shopper\'s rules and addresses', () => {
  it('answers the shop\'s rules and the own addresses', async () => {
    const sid = await signIn('13800000001');
    const r = await delivery('getRuleAndAddress', { store_id: '1', sid });
    // The exact ids in order. Rule 3 being here also shows that the refused delete above, when it
    // ran before on this server, removed nothing.
    expect(r.rules.map((x: { id: string }) => x.id)).toEqual(['3', '4', '5']);
    expect(r.addrs[0]).toMatchObject({ name: '小明', lat: '30.490356' });
    // A shop without rules answers an empty list, not a missing field.
    expect((await delivery('getRuleAndAddress', { store_id: '2', sid })).rules).toEqual([]);
  });
});
