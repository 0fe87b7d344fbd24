// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { displayName, maskPhone } from '../../../../server/mall.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

const text = (r: Response) => r.text();
/**
 * Returns the raw body, so the search for numbers at the end covers the full answer and not just
 * the fields a test would think of.
 */
const get = (script: string, params: Record<string, string>) => server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`).then(text);
const post = (script: string, fields: Record<string, string>) =>
  server.fetch(`${server.url}${script}`, { method: 'POST', body: new URLSearchParams(fields) }).then(async (r) => JSON.parse(await r.text()));
const signIn = async (user: string, password = '123456') => JSON.parse(await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password })).sid as string;

/** 13800000003 has no nickname: others see 138****0003. */
const PHONE = '13800000003';

// An eleven-digit number keeps its first three and last four digits. A nickname, a number of ten
// digits and an empty name come back unchanged.
describe('phone numbers in mall answers', () => {
  it.each([
    ['13800000003', '138****0003'], ['小红', '小红'], ['1380000000', '1380000000'], ['', ''],
  ])('masks %j as %j', (name, shown) => expect(maskPhone(name)).toBe(shown));

  it('names a user without a nickname by the masked number', () => {
    // The nickname wins whenever there is one; the masked number steps in only for an empty one.
    expect(displayName({ nikename: '', user_name: PHONE })).toBe('138****0003');
    expect(displayName({ nikename: '小明', user_name: '13800000001' })).toBe('小明');
  });

  it('the share timeline, goods reviews and the invitation page never carry another user’s number', async () => {
    // the user without a nickname reviews a goods they received
    const own = await signIn(PHONE, '654321');
    await post('flow.php?step=ajax_add_to_cart', { sid: own, store_id: '86671', goods: JSON.stringify({ quick: 1, spec: [], goods_id: '2', parent: 0, number: 1 }) });
    const placed = await post('flow.php?step=done_ajax', { sid: own, shipping: '2', pay_id: '1', addr_id: '0' });
    // Goods can be reviewed only after receipt, so the order is marked as received before the
    // review is sent.
    await get('index.php', { m: 'Demo', c: 'Review', a: 'markReceived', sid: own, order_id: placed.order_id });
    expect(await post('app/index.php?m=review&c=api&a=review_goods', { sid: own, goods_id: '2', review_level: '5', review_text: '好用', city: '' })).toMatchObject({ code: '1' });

    // The pages are read as a different user, since the rule is about what others get to see.
    const other = await signIn('13800000001');
    const answers = [
      ...(await Promise.all(['1', '2', '3'].map((page) => get('index.php', { m: 'article', c: 'api', a: 'shareArticle', sid: other, page })))),
      await get('index.php', { m: 'goods', c: 'api', a: 'goodsReviews', goods_id: '2' }),
      await get('index.php', { m: 'goods', c: 'api', a: 'goodsReviews', goods_id: '2', sid: other }),
      await get('wx_share2.php', { code: '1003' }),
    ];
    // The pattern has no anchors, so it also matches inside longer runs of digits: a millisecond
    // timestamp such as 1760000000000 in an answer would fail this check as well.
    for (const a of answers) expect(a).not.toMatch(/1[3-9]\d{9}/);
    // Proves that the user does appear in the answers; without it, pages that left the user out
    // would pass the check above.
    expect(answers.join('')).toContain('138****0003');
  });
});
