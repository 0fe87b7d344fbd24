// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import type { Guards } from '../../../../server/guards.ts';

/**
 * Each test starts a server of its own, because the guards differ from case to case and one test's
 * additions would use up the next one's cap. The request helpers read this variable when they are
 * called, so a test has to assign it before its first request.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that, if the next test fails to start its server, the cleanup does not close the
  // previous one a second time.
  server = undefined;
  vi.restoreAllMocks();
});

const get = async (script: string, params: Record<string, string>): Promise<any> => (await server!.fetch(`${server!.url}${script}?${new URLSearchParams(params)}`)).json();
const shop = (m: string, c: string, a: string, p: Record<string, string>) => get('app/index.php', { m, c, a, ...p });

/** What a shop adds, the i-th time: a category, a member level rule, a quick entry. */
const ADDS: [string, Partial<Guards>, number, (sid: string, i: number) => Promise<any>, string][] = [
  ['goods categories', { categoriesPerShop: 6 }, 4, (sid, i) => shop('store', 'api', 'shop_cate_add', { sid, name: `分类${i}`, sort: '0', is_edit: '确定' }), '每个店铺最多添加6个分类'],
  ['member level rules', { memberRanksPerShop: 5 }, 3, (sid, i) => shop('user', 'api', 'set_integral_rank', { sid, rank_name: `等级${i}`, min_points: '', max_points: String(3000 + i), min_price: '', max_price: '', discount_price: '', discount: '90' }), '每个店铺最多设置5条会员等级方案'],
  ['goods by quick entry', { goodsPerShop: 8 }, 5, (sid) => shop('goods', 'index', 'kuailu_add', { sid }), '每个店铺最多8件商品，请先删除不用的商品'],
];

describe("a shop's records are capped", () => {
  // Fills the seeded shop up to its cap, expects the next addition to be refused, and then adds to
  // a second shop. The third column has to equal the number of records the shop starts with;
  // otherwise the loop would stop short of the cap or run into it early.
  it.each(ADDS)('%s: so many a shop, while another shop adds its own', async (_t, guards, seeded, add, refusal) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await testServer({ log: false, guards });
    const merchant = (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: '13800000004', password: '123456' })).sid as string;
    // Each row of the table sets exactly one guard, so the first value is the cap under test.
    const limit = Object.values(guards)[0]!;
    // For the categories, 4 are seeded and the cap is 6, so i = 4 and i = 5 succeed. The index
    // also keeps names and point limits distinct ('分类4', '分类5'), so no addition fails as a
    // duplicate. Codes are compared as text because the actions answer with either a number or a
    // string.
    for (let i = seeded; i < limit; i++) expect(String((await add(merchant, i)).code)).toBe('1');
    // `expect.anything()` accepts either form of the code, which leaves the message to identify
    // the refusal.
    expect(await add(merchant, limit)).toMatchObject({ code: expect.anything(), msg: refusal });
    // A freshly registered shop shows that the cap is counted per shop: its first addition
    // succeeds while the other shop is full.
    const other = (await get('user.php', { act: 'reg_mobile', username: 'newshop', password: 'abc123', is_shop: '1', shop_type: '1' })).sid as string;
    expect(String((await add(other, 0)).code)).toBe('1');
  });

  it('quick entries: so many a minute', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This guard limits the pace and not the number of goods, so the cap on goods keeps its
    // default. Three entries in a row pass and the fourth is refused with a message of its own.
    server = await testServer({ log: false, guards: { quickEntriesPerShop: 3 } });
    const sid = (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: '13800000004', password: '123456' })).sid as string;
    for (let i = 0; i < 3; i++) expect((await shop('goods', 'index', 'kuailu_add', { sid })).code).toBe('1');
    expect(await shop('goods', 'index', 'kuailu_add', { sid })).toEqual({ code: 0, msg: '操作太频繁，请稍后再试' });
  });
});

/** What the back-office forms send, each one field too long for the server: refused with its words, never cut. */
const TOO_LONG: [string, (sid: string) => Promise<any>, Record<string, unknown>][] = [
  ['a shop name of 41 characters', (sid) => shop('store', 'api', 'update', { sid, store_name: '店'.repeat(41), phone: '13800000004', category: '3,' }),
    { msg: '请输入店铺名称(40字以内)' }],
  ['a shop description of 201 characters', (sid) => shop('store', 'api', 'update', {
    sid, store_name: '晓峰便利店', phone: '13800000004', category: '3,', code_tips: '', is_sms_confirm: '已验证', store_desc: '好'.repeat(201),
  }), { msg: '店铺描述太长' }],
  ['a goods name of 61 characters', (sid) => post('app/index.php?m=goods&c=index&a=update_goods', {
    sid, goods_id: '125', goods_name: '水'.repeat(61), shop_price: '2', goods_number: '1', cat_id: '3,',
  }), { message: '商品名称太长' }],
  ['a goods search of 41 characters', (sid) => shop('goods', 'index', 'search_own_goods', { sid, val: '水'.repeat(41) }), { msg: '搜索的内容太长' }],
  ['an order search of 41 characters', (sid) => shop('order', 'api', 'get_store_order', { sid, page: '1', status: '', search_order: '1'.repeat(41) }),
    { msg: '参数错误', orders: [] }],
  ['a new password of 17 characters', (sid) => shop('user', 'api', 'change_password', { sid, ori_password: '123456', new_password: 'a'.repeat(17), re_password: 'a'.repeat(17) }),
    { msg: '密码不能超过16个字符' }],
  ['a level name of 21 characters', (sid) => shop('user', 'api', 'set_integral_rank', { sid, rank_name: '级'.repeat(21), max_points: '100', discount: '90' }),
    { msg: '等级名称不能超过20个字' }],
  ['a phone of 12 digits on the points card', (sid) => shop('user', 'api', 'search_user', { sid, tel: '138000000011' }), { msg: '请输入正确的手机号' }],
  ['a points note of 101 characters', (sid) => shop('user', 'api', 'userPoints', { sid, tel: '13800000001', points: '5', info: '注'.repeat(101) }),
    { msg: '积分说明不能超过100个字' }],
];

/**
 * Declared after the table that uses it. That works because the rows call it inside functions,
 * which run once the whole module has been evaluated; a direct call in the table would fail. The
 * fields travel as a URL-encoded form body.
 */
const post = async (url: string, fields: Record<string, string>): Promise<any> =>
  (await server!.fetch(`${server!.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) })).json();

describe('text the forms no longer cap', () => {
  // The values are just past their limits, for instance 41 characters against 40 for a shop name
  // and 17 against 16 for a password. A server that cut the text would answer with success, so a
  // refusal proves that nothing was shortened.
  it.each(TOO_LONG)('%s is refused', async (_t, send, refusal) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await testServer({ log: false });
    const sid = (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: '13800000004', password: '123456' })).sid as string;
    const ret = await send(sid);
    // Some of these actions answer with the number 0 and others with '0'; converting first lets
    // one check cover both.
    expect(String(ret.code)).toBe('0');
    // A partial match, since the rows differ in where the words are: the goods form uses
    // `message`, the others `msg`, and the order search also returns an empty list.
    expect(ret).toMatchObject(refusal);
  });
});
