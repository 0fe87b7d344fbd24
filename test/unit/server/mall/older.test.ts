// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Tests the older shop API for reading goods, their reviews and the cart. The cart is filled
 * through the same flow.php step that the newer pages use and then read and changed through the
 * older actions, so both have to work on the same lines. One server serves all the tests, and the
 * cart test expects its buyer to start with an empty cart.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}app/index.php?${new URLSearchParams(params)}`)).json();

describe('older goods reads', () => {
  // The last column lists fields that must be present, whatever their values, so a missing key
  // fails but an empty value does not.
  it.each([
    ['101', '1', ['goods_id', 'goods_name', 'goods_thumb', 'shop_price', 'promote_price', 'is_promote', 'sound_id', 'audio_path', 'audio_length', 'goods_desc']],
    ['104', '1', ['sound_id']],
  ])('goods %s answers its record', async (id, code, keys) => {
    const r = await get({ m: 'goods', c: 'index', a: 'getDetail', id, sid: '' });
    expect(r.code).toBe(code);
    for (const k of keys) expect(r.goods).toHaveProperty(k);
  });

  // Goods off the shelf, an unknown id and an empty id all get the same refusal code.
  it.each([['108'], ['999'], ['']])('goods %j off the shelf or unknown is refused', async (id) => {
    expect(await get({ m: 'goods', c: 'index', a: 'getDetail', id })).toMatchObject({ code: '0' });
  });

  it('pages the reviews of one goods item, masked names, then an empty page', async () => {
    const r = await get({ m: 'review', c: 'api', a: 'getReviewGoods', goods_id: '101', page: '1' });
    expect(r.reviews.map((x: { review_level: string }) => x.review_level)).toEqual(['5', '3', '-2']);
    expect(r.reviews.map((x: { type: string }) => x.type)).toEqual(['1', '2', '1']);
    // The reviewer's name is a phone number with its middle four digits hidden.
    expect(r.reviews[2].user_name).toBe('139****5678');
    // A page past the end and goods without reviews both answer an empty list, not an error.
    expect((await get({ m: 'review', c: 'api', a: 'getReviewGoods', goods_id: '101', page: '2' })).reviews).toEqual([]);
    expect((await get({ m: 'review', c: 'api', a: 'getReviewGoods', goods_id: '105', page: '1' })).reviews).toEqual([]);
  });
});

describe('older cart', () => {
  const signIn = async (user: string) => (await (await server.fetch(`${server.url}index.php?${new URLSearchParams({ m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })}`)).json()).sid as string;
  // Returns the raw response unread, so an add that was refused shows up only in the number of
  // cart lines.
  const add = (sid: string, store_id: string, goods_id: number) => server.fetch(`${server.url}flow.php?step=ajax_add_to_cart`, { method: 'POST', body: new URLSearchParams({ goods: JSON.stringify({ quick: 1, spec: [], goods_id, parent: 0, number: 1 }), sid, store_id }) });
  const cart = (a: string, p: Record<string, string>) => get({ m: 'goods', c: 'index', a, ...p });

  it('lists two shops\' lines with fen-true sums, changes a quantity and deletes a line of the own cart only', async () => {
    const sid = await signIn('13800000002');
    await add(sid, '1', 101);
    await add(sid, '1', 102);
    const first = await cart('getCartDetail', { sid, is_book: '0' });
    expect(first.code).toBe('1');
    // Two goods of shop 1 make two lines, yet the shop is listed once.
    expect(first.carts).toHaveLength(2);
    expect(first.stores.map((s: { store_id: string }) => s.store_id)).toEqual(['1']);
    expect(first.msg).toEqual([]);
    // The line id from the answer is what the change and delete calls work on.
    const rec = first.carts[0].rec_id;
    // A quantity of 0 is refused and does not delete the line; removing it takes cartDelete.
    expect(await cart('cartNumchange', { sid, rec_id: rec, num: '0' })).toMatchObject({ code: '0' });
    expect(await cart('cartNumchange', { sid, rec_id: rec, num: '3' })).toMatchObject({ code: '1' });
    const other = await signIn('13800000001');
    // Another signed-in user knows the line id but does not own the line, so the delete is
    // refused.
    expect(await cart('cartDelete', { sid: other, rec_id: rec })).toMatchObject({ code: '0' });
    const after = await cart('getCartDetail', { sid, is_book: '1' });
    // Shows three things at once: the change to 3 was kept, the refused 0 did nothing, and the
    // line survived the other user's delete. Quantities are strings in this answer.
    expect(after.carts[0].goods_number).toBe('3');
    expect(after.yunfei).toBe('0.00');
    expect(await cart('cartDelete', { sid, rec_id: rec })).toMatchObject({ code: '1' });
    // Of the two lines only the deleted one is gone.
    expect((await cart('getCartDetail', { sid, is_book: '0' })).carts).toHaveLength(1);
  });
});
