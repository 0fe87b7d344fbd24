// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { Store } from '../../../../server/data.ts';
import { shopUserOf } from '../../../../server/actions/mall/mall_me.ts';
import { reserveUid } from '../../../../server/sessions.ts';

// The sample data with shop 4 run by an owner without an app account whose shop-server id is 1005:
// the number a new account got as its shop-server id when those ids were its uid.
let dir: string;
/**
 * Serves all the tests that make requests, so the accounts they create add up. The last test needs
 * no server and works on data of its own.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'takeover-'));
  // Works on a copy, so the sample data in the repository stays as it is. The source path is
  // relative, so the tests have to be started from the project root.
  cpSync('server/data', dir, { recursive: true });
  const file = join(dir, 'stores.json');
  const data = JSON.parse(readFileSync(file, 'utf8')) as { stores: { store_id: string; user_id: string }[] };
  // Written before the server starts, as the server is given this directory as its data. If shop 4
  // were missing from the sample data, this line would throw and stop the setup.
  data.stores.find((s) => s.store_id === '4')!.user_id = '1005';
  writeFileSync(file, JSON.stringify(data));
  server = await testServer({ log: false, dataDir: dir, devActions: true });
});
afterAll(async () => {
  await server?.close();
  // Removed only after the server has closed, since until then it may still use the directory.
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const get = async (script: string, params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
/**
 * Takes c as an argument too, because the goods actions sit under 'index' and the others under
 * 'api'.
 */
const shop = (m: string, c: string, a: string, p: Record<string, string>) => get('app/index.php', { m, c, a, ...p });
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;

/** New accounts of each kind, as one who climbs the ids would make them. */
const NEW_ACCOUNTS: [string, () => Promise<string>][] = [
  ['a guest', async () => (await get('index.php', { m: 'User', c: 'Index', a: 'userSetting', udid: 'climber' })).ud_user.sid],
  ['an iOS registration', async () => (await get('index.php', { m: 'User', c: 'Index', a: 'register_ios', username: 'climber', password: 'abc123', udid: 'x' })).sid],
  ['a shop-server registration', async () => (await get('user.php', { act: 'reg_mobile', username: 'climber2', password: 'abc123', is_shop: '0' })).sid],
];

describe('a new account owns no shop by its number', () => {
  // The account is made inside the test, because the server doesn't exist yet when the table of
  // rows is built.
  it.each(NEW_ACCOUNTS)('%s: no merchant data, no merchant move, a shop-server id of its own', async (_t, make) => {
    const sid = await make();
    expect(await shop('store', 'api', 'get', { sid })).toMatchObject({ code: 0, msg: '您还没有店铺' });
    expect(await shop('order', 'api', 'get_store_order', { sid, page: '1', status: '', search_order: '', is_book: '0' })).toMatchObject({ code: '0', orders: [] });
    // The reads above must come back empty, and from here on the calls try to change something: a
    // shop switch, the shelf state of goods 125 and a customer's points. Each has to be refused.
    expect(await shop('store', 'api', 'update_field', { sid, field_name: 'is_support_delivery', field_val: '0' })).toMatchObject({ code: '0' });
    expect(await shop('goods', 'index', 'changeGoodsState', { sid, id: '125', action: 'down' })).toMatchObject({ code: 0 });
    expect(await shop('user', 'api', 'userPoints', { sid, tel: '13800000001', points: '10000', info: 'x' })).toMatchObject({ code: '0' });
    const me = await shop('user', 'api', 'getUserSetting', { sid });
    expect(me.user.user_id).not.toBe('1005');
    // the shops keep their owners
    expect((await shop('store', 'api', 'getStoreById', { store_id: '4' })).store.user_id).toBe('1005');
    expect((await shop('store', 'api', 'getStoreById', { store_id: '61' })).store.user_id).toBe('5004');
  });

  it("the merchant's notices go to the merchant, never to an account of that number", async () => {
    const buyer = await signIn('13800000001');
    // This account has to exist before the notices are sent, so that one addressed to 1005 could
    // reach it if the numbers were mixed up.
    const climber = (await get('index.php', { m: 'User', c: 'Index', a: 'register_ios', username: 'climber3', password: 'abc123', udid: 'y' })).sid;
    const merchant = await signIn('13800000004');
    // the buyer has orders at shop 61 (the sample orders), so the merchant reads the buyer's notices
    await shop('order', 'api', 'get_order_by_userid', { sid: buyer, status: '', page: '1' });
    // Sending to 1005 is answered with success as well, so the difference can only be seen in the
    // two message lists read below.
    for (const to of ['5004', '1005']) expect(await shop('message', 'api', 'add_system_message', { sid: buyer, to_id: to, content: `新订单给${to}` })).toMatchObject({ code: '1' });
    expect((await shop('message', 'api', 'message_list', { sid: climber })).messages).toEqual([]);
    expect((await shop('message', 'api', 'message_list', { sid: merchant })).messages.map((m: { content: string }) => m.content)).toContain('新订单给5004');
  });
});

describe('uids and shop-server ids', () => {
  it('never share a number, whichever sequence reaches it first', () => {
    // A bare context with just the tables the two functions need. One uid, 1001, is taken already,
    // and 1003 belongs to a shop owner, so it lies in the way of ids counted up from there.
    const ctx = { store: new Store(), data: { users: [{ uid: 1001, user_name: 'a' }], stores: { stores: [{ user_id: '1003' }] }, shop_users: { users: [] } } };
    const uids: number[] = [];
    const shopIds: string[] = [];
    for (let i = 0; i < 6; i++) {
      const uid = reserveUid(ctx as never);
      // The new uid is put into the user table before the next id is drawn, so later draws find it
      // taken.
      (ctx.data.users as { uid: number; user_name: string }[]).push({ uid, user_name: `u${uid}` });
      uids.push(uid);
      // Drawing one shop-server id after each uid interleaves the two sequences, which gives them
      // the chance to meet.
      shopIds.push(shopUserOf(ctx, uid).user_id);
    }
    expect(new Set(uids).size).toBe(6);
    // The uids are numbers and the shop-server ids strings, so each uid is converted before the
    // lookup. Comparing with an empty list makes a failure show the clashing numbers.
    expect(uids.filter((u) => shopIds.includes(String(u)) || u === 1003)).toEqual([]);
    expect(shopIds.every((id) => id !== '1003' && id !== '40')).toBe(true);
  });
});
