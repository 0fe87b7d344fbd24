// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import type { Guards } from '../../../../server/guards.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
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
  it.each(ADDS)('%s: so many a shop, while another shop adds its own', async (_t, guards, seeded, add, refusal) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await testServer({ log: false, guards });
    const merchant = (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: '13800000004', password: '123456' })).sid as string;
    const limit = Object.values(guards)[0]!;
    for (let i = seeded; i < limit; i++) expect(String((await add(merchant, i)).code)).toBe('1');
    expect(await add(merchant, limit)).toMatchObject({ code: expect.anything(), msg: refusal });
    const other = (await get('user.php', { act: 'reg_mobile', username: 'newshop', password: 'abc123', is_shop: '1', shop_type: '1' })).sid as string;
    expect(String((await add(other, 0)).code)).toBe('1');
  });

  it('quick entries: so many a minute', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await testServer({ log: false, guards: { quickEntriesPerShop: 3 } });
    const sid = (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: '13800000004', password: '123456' })).sid as string;
    for (let i = 0; i < 3; i++) expect((await shop('goods', 'index', 'kuailu_add', { sid })).code).toBe('1');
    expect(await shop('goods', 'index', 'kuailu_add', { sid })).toEqual({ code: 0, msg: '操作太频繁，请稍后再试' });
  });
});
