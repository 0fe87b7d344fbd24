// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Both tests use this server. The item made in the first stays, which does no harm, as the second
 * signs in as another user and looks only at its own answers.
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
const signIn = async (user: string) =>
  (await (await server.fetch(`${server.url}index.php?${new URLSearchParams({ m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })}`)).json()).sid as string;
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * The session travels in the form, the action and the extra parameters in the URL. The query is
 * appended as it is, so it has to begin with '&'. A null file leaves the part out of the form
 * altogether. No content type is set by hand, because fetch adds the multipart boundary itself.
 */
async function upload(a: string, sid: string, query = '', file: Buffer | null = PNG): Promise<any> {
  const form = new FormData();
  form.append('sid', sid);
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'crop.png');
  return (await server.fetch(`${server.url}app/index.php?m=goods&c=index&a=${a}${query}`, { method: 'POST', body: form })).json();
}

describe('the quick entry with a cropped picture', () => {
  it('adds further pictures to the own item only', async () => {
    const sid = await signIn('13800000004');
    const made = await upload('kuailu_add', sid);
    expect(made).toMatchObject({ code: '1' });
    const more = await upload('kuailu_image_add', sid, `&id=${made.goods_id}`);
    // The same goods_id comes back, so the picture went to the existing item and no new one was
    // made.
    expect(more).toMatchObject({ code: '1', goods_id: made.goods_id });
    const item = (await get({ m: 'goods', c: 'index', a: 'get', id: String(made.goods_id), sid })).goods;
    expect(item.goods_name).toBe('商品快录待编辑商品');
    // One picture from kuailu_add and one from kuailu_image_add make two.
    expect(item.gallery).toHaveLength(2);
    // another shop's item, and a request without a picture
    expect(await upload('kuailu_image_add', sid, '&id=101')).toEqual({ code: 0, msg: '商品不存在' });
    // The id is the user's own item here, so it is the missing file that is refused.
    expect(await upload('kuailu_image_add', sid, `&id=${made.goods_id}`, null)).toMatchObject({ code: 0 });
  });

  it('is refused to a user without a shop', async () => {
    const sid = await signIn('13800000002');
    expect(await upload('kuailu_add', sid)).toMatchObject({ code: 0, msg: '您还没有店铺' });
    // The same action as a plain GET without a picture must not hand out an item either.
    expect((await get({ m: 'goods', c: 'index', a: 'kuailu_add', sid })).goods_id).toBeUndefined();
  });
});
