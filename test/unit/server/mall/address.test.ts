// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, actions: ['dev/demo', 'mall/addresses', 'mall/mall_me', 'mall/mall_goods', 'mall/cart_add'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * `script` is a parameter because these actions live behind two entry points, `index.php` and
 * `app/index.php`.
 */
async function call(script: string, m: string, c: string, a: string, params: Record<string, string> = {}): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}${script}?${q}`)).json();
}
const shop = (m: string, c: string, a: string, p: Record<string, string>) => call('app/index.php', m, c, a, p);
const signIn = async (user: string) => (await call('index.php', 'Demo', 'Api', 'signin', { user_name: user, password: '123456' })).sid as string;
/**
 * An empty address book is answered as '' instead of an empty list, so anything that is not an
 * array is passed through unchanged for the expectation to show.
 */
const ids = (ret: any) => (Array.isArray(ret.addrs) ? ret.addrs.map((x: any) => x.id) : ret.addrs);

describe('address actions', () => {
  it('ask for a session', async () => {
    // The `!` below is needed because the rows are typed as string arrays, whose elements
    // TypeScript may treat as possibly undefined.
    for (const [m, c, a] of [['goods', 'index', 'getAddressDetail'], ['goods', 'index', 'changeAddress'], ['delivery', 'api', 'add_address'], ['delivery', 'api', 'delete_address'], ['delivery', 'api', 'edit_address']]) {
      expect(await shop(m!, c!, a!, { sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
    }
    expect(await call('index.php', 'user', 'api', 'userSetting', { sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('list the current address first, add, change and delete with a successor', async () => {
    const sid = await signIn('13800000001');
    // A function, not a value, so each call asks the server again after a change.
    const list = () => shop('goods', 'index', 'getAddressDetail', { sid });
    expect(ids(await list())).toEqual(['1', '2']);
    expect((await shop('goods', 'index', 'changeAddress', { sid, id: '2' })).code).toBe(1);
    // Choosing address 2 only moves it to the front. Nothing is added or lost.
    expect(ids(await list())).toEqual(['2', '1']);

    // The `&` and the spaces check that the text survives the query string. The empty name is
    // accepted, unlike an empty phone or address.
    const added = await shop('delivery', 'api', 'add_address', { sid, address: '长沙 A&B 路', lat: '28.260617', lng: '113.088588', name: '', phone: '139' });
    expect(added).toMatchObject({ code: 1 });
    const after = await list();
    // The new address comes first, so adding one also makes it the current one.
    expect(after.addrs[0]).toEqual({ id: added.id, name: '', phone: '139', address: '长沙 A&B 路', lat: '28.260617', lng: '113.088588' });

    // Removes the address that is current, which forces the server to name a successor. It answers
    // '1', not '2', although '2' was current before the addition.
    const del = await shop('delivery', 'api', 'delete_address', { sid, id: added.id });
    expect(del).toMatchObject({ code: 1, msg: '删除成功' });
    expect(del.addr.id).toBe('1');
    // deleting another address keeps the current one
    expect((await shop('delivery', 'api', 'delete_address', { sid, id: '2' })).addr.id).toBe('1');
    // With the last address gone there is no successor, and `addr` is an empty object instead of
    // being absent.
    expect((await shop('delivery', 'api', 'delete_address', { sid, id: '1' })).addr).toEqual({});
    expect((await list()).addrs).toBe('');
    // Deleting the same id twice is refused the second time, not silently accepted.
    expect((await shop('delivery', 'api', 'delete_address', { sid, id: '1' })).code).toBe(0);
  });

  it('refuse a save without phone or address, and keep each user\'s book apart', async () => {
    const sid = await signIn('13800000002');
    // The address in the second row is a single space, so blank text has to count as missing.
    for (const p of [{ phone: '', address: 'x' }, { phone: '1', address: ' ' }]) {
      expect((await shop('delivery', 'api', 'add_address', { sid, name: 'a', ...p })).code).toBe(0);
    }
    // The book still holds only its one address, so neither refused save left anything behind.
    expect(ids(await shop('goods', 'index', 'getAddressDetail', { sid }))).toEqual(['3']);
    expect((await shop('goods', 'index', 'changeAddress', { sid, id: '1' })).code).toBe(0);
    expect((await shop('delivery', 'api', 'delete_address', { sid, id: '1' })).code).toBe(0);
  });
});

describe('mall me actions', () => {
  it('answer the shop user\'s profile, a plain one for a student without a shop record', async () => {
    const a = await call('index.php', 'user', 'api', 'userSetting', { sid: await signIn('13800000001') });
    expect(a).toMatchObject({ code: 1, userSetting: { avatar: '', nickname: '小明同学', rank: '普通会员' } });
    // This user's answer is compared in full, because every value in it is a fallback: the stock
    // picture, the phone as nickname and a default rank.
    const b = await call('index.php', 'user', 'api', 'userSetting', { sid: await signIn('13800000002') });
    expect(b.userSetting).toEqual({ avatar: 'pages/img/logo.png', nickname: '13800000002', rank: '金牌会员' });
  });

  it('answer the favourites by page, newest first, following the goods page\'s toggle', async () => {
    const sid = await signIn('13800000001');
    // Returns the bare list, so that the tests below can compare ids page by page.
    const page = async (p: string) => (await call('index.php', 'goods', 'api', 'collectGoodsList', { sid, page: p })).collectGoodsList;
    const first = await page('1');
    // Ten ids here and two on the next page: a page holds ten, and the second one carries only the
    // rest.
    expect(first.map((g: any) => g.goods_id)).toEqual(['3', '1', '2', '4', '5', '6', '7', '8', '9', '10']);
    expect(first[0]).toEqual({ goods_id: '3', goods_img: 'data/afficheimg/mall/goods_3.svg', goods_name: '编织手链', shop_price: '31.80' });
    expect((await page('2')).map((g: any) => g.goods_id)).toEqual(['11', '12']);
    // Goods 20 is on neither page above, so this toggle adds it. It then leads the first page, as
    // the newest favourite.
    await call('app/index.php', 'goods', 'api', 'collectGoods', { sid, goods_id: '20' });
    expect((await page('1'))[0].goods_id).toBe('20');
    // A second user sees an empty list, so the toggle above touched only the first user's
    // favourites.
    const other = await call('index.php', 'goods', 'api', 'collectGoodsList', { sid: await signIn('13800000002'), page: '1' });
    expect(other.collectGoodsList).toEqual([]);
  });
});
