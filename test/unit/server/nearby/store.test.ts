// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { metres } from '../../../../server/domain/stores.ts';

/**
 * The tests share this server and its shop data. The last one renames shop 61 for good, and an
 * earlier one expects the name from the sample data, so the saving test has to stay behind it.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/store', 'nearby/own_store', 'mall/mall_me'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * The parameters are spread last and encoded by URLSearchParams, so a shop name with & or #
 * reaches the server as one value.
 */
async function call(script: string, m: string, c: string, a: string, params: Record<string, string> = {}): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}${script}?${q}`)).json();
}
const store = (a: string, p: Record<string, string> = {}) => call('app/index.php', 'store', 'api', a, p);
const signIn = async (user: string) => (await call('index.php', 'Demo', 'Api', 'signin', { user_name: user, password: '123456' })).sid as string;
const HERE = { lat: '30.489048', lng: '114.417166' };
const ids = (ret: any) => (ret.stores as any[]).map((s) => s.store_id);

describe('store actions', () => {
  // Asks with five growing radii and measures each returned shop again with metres, in metres
  // against kilometres times 1000. The null check comes first, since a shop without a usable
  // position has no distance to compare.
  it('list the shops within the radius, nearer radius fewer, never an unplaced shop', async () => {
    const counts: number[] = [];
    for (const km of ['1', '2', '3', '5', '10']) {
      const ret = await store('getStoreNear', { ...HERE, select_loc: km });
      expect(ret.code).toBe('1');
      for (const s of ret.stores) {
        expect(metres(HERE.lat, HERE.lng, s.lat, s.lng)).not.toBeNull();
        expect(metres(HERE.lat, HERE.lng, s.lat, s.lng)!).toBeLessThanOrEqual(Number(km) * 1000);
        // the nearby subset only: no phones, no balances
        expect(Object.keys(s)).not.toContain('store_account');
        expect(Object.keys(s)).not.toContain('phone');
      }
      counts.push(ret.stores.length);
    }
    // Sorts a copy, because sort changes the array in place and would otherwise compare it with
    // itself. Equal counts for two radii are allowed.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // Index 2 is the 3 km radius and index 4 the 10 km one. The two bounds make sure that the
    // lists are neither nearly empty nor simply every shop.
    expect(counts[2]).toBeGreaterThan(20);
    expect(counts[4]).toBeLessThan(61);
    const all = ids(await store('getStoreNear', { ...HERE, select_loc: '10' }));
    for (const unplaced of ['57', '58', '59', '60']) expect(all).not.toContain(unplaced);
  });

  it.each([
    ['store_credit', 'store_credit'],
    ['fan_num', 'fan_num'],
    ['order_num', 'order_num'],
  ])('sort %s by the shops\u2019 own numbers, highest first', async (order) => {
    const ret = await call('app/index.php', 'store', 'api', 'getStoreNear', { ...HERE, order, select_loc: '5' });
    // The numbers are taken from the data file by shop id, not from the reply, so the order is
    // checked against the source. Only the values are compared, so shops with equal numbers may
    // come in any order.
    const all = (await import('../../../../server/data/stores.json', { with: { type: 'json' } })).default.stores as any[];
    const values = ids(ret).map((id: string) => Number(all.find((s) => s.store_id === id)[order]));
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  it('sort by distance and select by feature', async () => {
    const near = await store('getStoreNear', { ...HERE, order: 'dis', select_loc: '5' });
    const d = near.stores.map((s: any) => metres(HERE.lat, HERE.lng, s.lat, s.lng));
    expect(d).toEqual([...d].sort((a: number, b: number) => a - b));
    // A distance of 0 means that a shop lies exactly at the position asked for.
    expect(d[0]).toBe(0);
    const delivering = await store('getStoreNear', { ...HERE, select: 'is_delivery', select_loc: '5' });
    // every is true for an empty list, so the length has to be checked as well.
    expect(delivering.stores.length).toBeGreaterThan(0);
    expect(delivering.stores.every((s: any) => s.is_support_delivery === '1')).toBe(true);
    for (const [select, type] of [['real_store', '0'], ['delivery_shop', '1'], ['personal_shop', '2']]) {
      const ret = await store('getStoreNear', { ...HERE, select: select!, select_loc: '5' });
      expect(ret.stores.length).toBeGreaterThan(0);
      expect(ret.stores.every((s: any) => s.shop_type === type)).toBe(true);
    }
    // a position of no shop, or none at all: an empty list
    expect((await store('getStoreNear', { lat: '39.9', lng: '116.4', select_loc: '10' })).stores).toEqual([]);
    expect((await store('getStoreNear', { lat: '', lng: '', select_loc: '3' })).stores).toEqual([]);
  });

  // Three callers ask for their own shop: an unknown sid gets the message that the login has
  // expired, a student without a shop gets code 0, and the merchant gets shop 61 with its balance.
  it('answer the own shop only to its owner', async () => {
    expect(await store('get', { sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
    const student = await signIn('13800000001');
    expect((await store('get', { sid: student })).code).toBe(0);
    const merchant = await signIn('13800000004');
    const own = await store('get', { sid: merchant, get_num: '1' });
    expect(own).toMatchObject({ code: '1', store: { store_id: '61', store_account: '1268.50' }, user: { is_validated: '1' }, order_no_deal: '3', book_no_deal: '1' });
    // another shop by id carries no balances
    const other = await store('getStoreById', { store_id: '61', sid: student });
    expect(other.store.store_name).toBe('晓峰便利店');
    expect(other.store).not.toHaveProperty('store_account');
    // the follow state is the signed-in user's own
    expect([other.is_follow, (await store('getStoreById', { store_id: '3', sid: student })).is_follow]).toEqual(['0', '1']);
    // With fields the shop is cut down to the named ones, and has_cart adds the cart sum to them.
    // Without has_cart exactly lat and lng come back.
    expect(await store('getStoreById', { store_id: '3', sid: student, fields: 'lat,lng', has_cart: '1' })).toMatchObject({ code: '1', store: { sum: '0.00' } });
    expect(Object.keys((await store('getStoreById', { store_id: '3', sid: student, fields: 'lat,lng' })).store)).toEqual(['lat', 'lng']);
    // Here the refusal is the string '0', whereas get refuses with the number 0; toBe tells them
    // apart.
    expect((await store('getStoreById', { store_id: '999', sid: student })).code).toBe('0');
  });

  it('save the basic data of the own shop with the text whole, refuse what does not fit', async () => {
    const merchant = await signIn('13800000004');
    // The phone is the shop's present one, so a save needs no SMS code until a test changes it.
    // The category list ends with a comma, as a valid one may.
    const base = { sid: merchant, phone: '13800000004', category: '3,6,', code_tips: '' };
    const saved = await store('update', { ...base, store_name: '晓峰 A&B #1+=' });
    expect(saved).toEqual({ code: '1', msg: '保存成功' });
    expect((await store('get', { sid: merchant })).store.store_name).toBe('晓峰 A&B #1+=');
    // Differs from the accepted save in its list, where 13 takes the place of 6; that alone makes
    // it fail.
    expect((await store('update', { ...base, store_name: '店', category: '3,13,' })).code).toBe('0');
    // the form takes any length: the server refuses what is too long, whole
    expect(await store('update', { ...base, store_name: '店'.repeat(41) })).toEqual({ code: '0', msg: '请输入店铺名称(40字以内)' });
    expect(await store('update', { ...base, store_name: '店', phone: '138000000041' })).toEqual({ code: '0', msg: '请输入正确的手机号' });
    expect(await store('update', { ...base, store_name: '店', phone: '13911112222', code_tips: '123456789' })).toEqual({ code: '0', msg: '短信验证码错误' });
    // Reads the shop again after the refusals: the name is still the one saved first, so none of
    // them stored a part of its fields.
    expect((await store('get', { sid: merchant })).store.store_name).toBe('晓峰 A&B #1+=');
    // another phone is not verified by the form: it needs its code
    expect(await store('update', { ...base, store_name: '店', phone: '13911112222', is_sms_confirm: '已验证' })).toEqual({ code: '0', msg: '请输入短信验证码' });
    const student = await signIn('13800000001');
    expect((await store('update', { ...base, sid: student, store_name: '别人的店' })).code).toBe(0);
  });
});
