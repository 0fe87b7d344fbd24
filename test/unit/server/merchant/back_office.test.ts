// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * A single server holds the shop of 13800000004 for all these tests, so each change stays visible
 * to the tests after it. The category list is compared in full before the later rank tests add
 * categories that are never removed; moving those up would break the comparison. The switch test
 * ends with its switch on again.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The server is started with a chosen list of action modules: the demo sign-in, the shop actions
  // and the merchant actions that the tests below call.
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/store', 'nearby/own_store', 'nearby/follow', 'merchant/switches', 'merchant/categories'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

async function get(script: string, params: Record<string, string>): Promise<any> {
  return (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
}
const store = (a: string, p: Record<string, string>) => get('app/index.php', { m: 'store', c: 'api', a, ...p });
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;
/**
 * Keeps the order in which the server sent the categories, so comparing the result checks the
 * ranking as well as the names.
 */
const names = async (sid: string) => ((await store('get_shop_cate', { sid })).cates as { cat_name: string }[]).map((c) => c.cat_name);

describe('the own shop with counters', () => {
  it('answers the counters the settings tab shows, as text', async () => {
    const sid = await signIn('13800000004');
    // `get_num` asks for the counters on top of the shop record; without it they are left out, as
    // the last line of this test checks.
    const r = await store('get', { sid, get_num: '1' });
    expect(r).toMatchObject({ code: '1', store: { store_id: '61', store_account: '1268.50', freeze_account: '120.00' } });
    // Checks the type and not the value, so the test does not depend on how many orders or
    // messages the seeded shop has.
    for (const k of ['unread_system', 'unread_message', 'order_no_deal', 'book_no_deal', 'order_new_num', 'book_new_num']) expect(typeof r[k]).toBe('string');
    expect(await store('get', { sid })).not.toHaveProperty('order_no_deal');
  });
});

describe('service switches', () => {
  it('set one switch of the own shop, which the next read shows', async () => {
    const sid = await signIn('13800000004');
    // Switched off and then on, with a read after each write. Seeing both values proves that the
    // read follows the write, whatever the switch was at the start.
    expect(await store('update_field', { sid, field_name: 'is_support_delivery', field_val: '0' })).toEqual({ code: '1', msg: '设置成功' });
    expect((await store('get', { sid })).store.is_support_delivery).toBe('0');
    expect(await store('update_field', { sid, field_name: 'is_support_delivery', field_val: '1' })).toMatchObject({ code: '1' });
    expect((await store('get', { sid })).store.is_support_delivery).toBe('1');
  });

  // `store_account` is a real field of the shop, namely its balance. Refusing it shows that this
  // action accepts certain switches and is no way to write arbitrary fields.
  it.each([
    ['an unknown field', { field_name: 'store_account', field_val: '1' }],
    ['a value other than 0 and 1', { field_name: 'is_support_weixin', field_val: '2' }],
  ])('refuse %s', async (_t, p) => {
    const sid = await signIn('13800000004');
    expect(await store('update_field', { sid, ...p })).toEqual({ code: '0', msg: '参数错误' });
  });

  // Two different answers: a valid session whose user owns no shop is told so, while an unknown
  // session is told that the login has expired.
  it('refuse a user without a shop, and no session', async () => {
    const sid = await signIn('13800000001');
    expect(await store('update_field', { sid, field_name: 'is_support_weixin', field_val: '1' })).toEqual({ code: '0', msg: '您还没有店铺' });
    expect(await store('update_field', { sid: 'nobody', field_name: 'is_support_weixin', field_val: '1' })).toMatchObject({ msg: '登录过期' });
  });
});

describe('shop categories', () => {
  it('list by rank, add, rename, ask one and delete', async () => {
    const sid = await signIn('13800000004');
    const first = await store('get_shop_cate', { sid });
    expect(first.code).toBe('1');
    expect(first.cates[0]).toEqual({ cat_id: '1', cat_name: '烟酒饮料', sort_order: '9' });
    // Higher `sort_order` comes first: the leading category has 9.
    expect(await names(sid)).toEqual(['烟酒饮料', '休闲零食', '日用百货', '速冻冷饮']);

    // The name is stored without its surrounding spaces and the empty sort counts as 0. The next
    // lines rely on both: '水果' now collides, and the category is found under the trimmed name with
    // rank '0'.
    expect(await store('shop_cate_add', { sid, name: ' 水果 ', sort: '', is_edit: '确定', cat_id: '' })).toEqual({ code: '1', msg: '添加成功' });
    expect(await store('shop_cate_add', { sid, name: '水果', sort: '3' })).toEqual({ code: '0', msg: '分类名称已存在' });
    const added = (await store('get_shop_cate', { sid })).cates.find((c: { cat_name: string }) => c.cat_name === '水果');
    expect(added.sort_order).toBe('0');
    // `is_edit` with '修改' turns the same action into a rename of `cat_id`. With '确定', or without
    // the field, it adds.
    expect(await store('shop_cate_add', { sid, name: '鲜果', sort: '10', is_edit: '修改', cat_id: added.cat_id })).toEqual({ code: '1', msg: '修改成功' });
    // The new rank 10 beats the 9 of the former first category, so the renamed one moves to the
    // front.
    expect(await names(sid)).toEqual(['鲜果', '烟酒饮料', '休闲零食', '日用百货', '速冻冷饮']);
    // Type 'edit' changes nothing; it hands back the one category so that a form can be filled
    // with it.
    expect(await store('deal_store_category', { sid, cat_id: added.cat_id, type: 'edit' })).toEqual({ code: '1', msg: '', cate: { cat_id: added.cat_id, cat_name: '鲜果', sort_order: '10' } });
    expect(await store('deal_store_category', { sid, cat_id: added.cat_id, type: 'del' })).toEqual({ code: '1', msg: '删除成功' });
    // A second delete finds nothing and is refused, not silently accepted.
    expect(await store('deal_store_category', { sid, cat_id: added.cat_id, type: 'del' })).toEqual({ code: '0', msg: '分类不存在' });
    expect(await names(sid)).toEqual(['烟酒饮料', '休闲零食', '日用百货', '速冻冷饮']);
  });

  // Each row expects its own message. '5a' is refused as a whole, although `parseInt` would read a
  // 5 from it, and 21 characters are one more than allowed. The category with id 5 exists in
  // another shop, but the answer is the same as for an id that does not exist.
  it.each([
    ['an empty name', { name: '  ', sort: '1' }, '分类名称不能为空!'],
    ['a sort that is no number', { name: '果', sort: '5a' }, '分类排序必须是数字!'],
    ['a name over 20 characters', { name: '果'.repeat(21), sort: '1' }, '分类名称不能超过20个字'],
    ['a rename of another shop\'s category', { name: '果', sort: '1', is_edit: '修改', cat_id: '5' }, '分类不存在'],
    ['a rename without an id', { name: '果', sort: '1', is_edit: '修改', cat_id: '' }, '分类不存在'],
  ])('refuse %s', async (_t, p, msg) => {
    const sid = await signIn('13800000004');
    expect(await store('shop_cate_add', { sid, ...p })).toEqual({ code: '0', msg });
  });

  // A fraction is cut towards zero: '1.5' ranks as 1, and '-0.5' as 0 where rounding down would
  // give -1. Spaces around the number are ignored. Each row needs a name of its own, because the
  // categories stay in the shared shop and duplicates are refused.
  it.each([['1.5', '1', '坚果'], [' 7 ', '7', '干果'], ['-0.5', '0', '蜜饯']])('a sort of %j ranks as %s', async (sort, rank, name) => {
    const sid = await signIn('13800000004');
    expect(await store('shop_cate_add', { sid, name, sort })).toEqual({ code: '1', msg: '添加成功' });
    const added = (await store('get_shop_cate', { sid })).cates.find((c: { cat_name: string }) => c.cat_name === name);
    expect(added.sort_order).toBe(rank);
  });

  it("another shop's category is neither read nor deleted", async () => {
    const sid = await signIn('13800000004');
    // Reading and deleting give the same answer as for an unknown id, so ownership has to be
    // checked for both types.
    for (const type of ['edit', 'del']) expect(await store('deal_store_category', { sid, cat_id: '5', type })).toEqual({ code: '0', msg: '分类不存在' });
  });

  it('a user without a shop has no categories and adds none', async () => {
    const sid = await signIn('13800000001');
    // This refusal still carries an empty `cates`, so a caller can loop over the list without
    // testing for it. The add and delete refusals below have no such field.
    expect(await store('get_shop_cate', { sid })).toEqual({ code: '0', msg: '您还没有店铺', cates: [] });
    expect(await store('shop_cate_add', { sid, name: '果', sort: '' })).toEqual({ code: '0', msg: '您还没有店铺' });
    // Category 1 exists, but in someone else's shop. The missing shop is reported before the
    // category is looked at.
    expect(await store('deal_store_category', { sid, cat_id: '1', type: 'del' })).toEqual({ code: '0', msg: '您还没有店铺' });
    expect(await store('get_shop_cate', { sid: 'nobody' })).toMatchObject({ msg: '登录过期' });
  });
});
