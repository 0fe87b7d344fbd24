// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/index.ts';

let server: RunningServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer({ port: 0, log: false });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (params: Record<string, string>): Promise<any> => (await fetch(`${server.url}app/index.php?${new URLSearchParams(params)}`)).json();

describe('older goods reads', () => {
  it.each([
    ['101', '1', ['goods_id', 'goods_name', 'goods_thumb', 'shop_price', 'promote_price', 'is_promote', 'sound_id', 'audio_path', 'audio_length', 'goods_desc']],
    ['104', '1', ['sound_id']],
  ])('goods %s answers its record', async (id, code, keys) => {
    const r = await get({ m: 'goods', c: 'index', a: 'getDetail', id, sid: '' });
    expect(r.code).toBe(code);
    for (const k of keys) expect(r.goods).toHaveProperty(k);
  });

  it.each([['108'], ['999'], ['']])('goods %j off the shelf or unknown is refused', async (id) => {
    expect(await get({ m: 'goods', c: 'index', a: 'getDetail', id })).toMatchObject({ code: '0' });
  });

  it('pages the reviews of one goods item, masked names, then an empty page', async () => {
    const r = await get({ m: 'review', c: 'api', a: 'getReviewGoods', goods_id: '101', page: '1' });
    expect(r.reviews.map((x: { review_level: string }) => x.review_level)).toEqual(['5', '3', '-2']);
    expect(r.reviews.map((x: { type: string }) => x.type)).toEqual(['1', '2', '1']);
    expect(r.reviews[2].user_name).toBe('139****5678');
    expect((await get({ m: 'review', c: 'api', a: 'getReviewGoods', goods_id: '101', page: '2' })).reviews).toEqual([]);
    expect((await get({ m: 'review', c: 'api', a: 'getReviewGoods', goods_id: '105', page: '1' })).reviews).toEqual([]);
  });
});
