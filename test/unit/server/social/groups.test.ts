// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Groups made by one test stay for the next ones, so tests either take a fresh group from
 * `makeGroup` or filter lists for their own.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

async function call(a: string, params: Record<string, string> = {}, c = 'api', m = 'Friends'): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}

const signIn = async (user: string, password = '123456') => (await call('signin', { user_name: user, password }, 'Api', 'Demo')).sid as string;

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Uploads a picture and returns the `src` the server gave it. `createQun` needs such a value as
 * `image`: a path that was not uploaded is refused.
 */
async function upload(sid: string): Promise<string> {
  const form = new FormData();
  form.append('sid', sid);
  form.append('src', '');
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  // No content type is set by hand, because `fetch` derives it from the form together with the
  // multipart boundary.
  const ret = await (await server.fetch(`${server.url}index.php?m=Friends&c=api&a=uploadImage`, { method: 'POST', body: form })).json();
  return ret.src;
}

const ids = (list: { user_id: number }[]) => list.map((r) => r.user_id);
/**
 * Counts up to give each group its own discussion id, such as `d-test-1` and then `d-test-2`. A
 * repeated id would be refused as an existing group.
 */
let disc = 0;

/** A group created by 13800000001 (uid 1001; friend of 1002 only). */
async function makeGroup(): Promise<{ sid: string; qun: string }> {
  const sid = await signIn('13800000001');
  const image = await upload(sid);
  const ret = await call('createQun', { sid, name: '数学学习群', image, discuss_id: `d-test-${++disc}` });
  // Checked inside the helper because `String(ret.id)` would turn a missing id into the text
  // "undefined" and make later calls fail in puzzling ways.
  expect(ret).toMatchObject({ code: 1 });
  return { sid, qun: String(ret.id) };
}

describe('group actions', () => {
  it('ask for a session', async () => {
    for (const a of ['createQun', 'dealFriends', 'invite']) expect(await call(a, { sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
  });

  // A row holds its title, the fields that differ from a valid request, and the message. Rows can
  // share `dx1` since none of them creates a group. The long name has 21 characters, one more than
  // allowed.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { name: ' ', discuss_id: 'dx1' }, '群名称不能为空'],
    ['a long name', { name: '一'.repeat(21), discuss_id: 'dx1' }, '群名称不能超过20个字'],
    ['no picture', { name: '群', image: '', discuss_id: 'dx1' }, '群头像不能为空'],
    ['a picture not uploaded', { name: '群', image: '../../../server/data/users.json', discuss_id: 'dx1' }, '群头像不存在,请重新上传'],
    ['no discussion', { name: '群', discuss_id: '' }, '参数错误'],
  ])('createQun refuses %s', async (_c, params, msg) => {
    const sid = await signIn('13800000001');
    const image = await upload(sid);
    // `params` is spread last, so a row with its own `image` replaces the uploaded one; the other
    // rows keep a valid picture and fail for their own reason.
    expect(await call('createQun', { sid, image, ...params })).toEqual({ code: 0, msg });
  });

  it('creates a group once per discussion, listed in the contacts of its creator', async () => {
    const sid = await signIn('13800000001');
    const image = await upload(sid);
    expect(await call('createQun', { sid, name: '英语群', image, discuss_id: 'd-once' })).toMatchObject({ code: 1 });
    expect(await call('createQun', { sid, name: '英语群', image, discuss_id: 'd-once' })).toEqual({ code: 0, msg: '该群聊已存在' });
    const list = (await call('friendsList', { sid })).friendsList;
    // The creator's contacts also hold friends and may hold groups of other tests, hence the
    // filter. For a group, `user_id` carries the discussion id, `type` is 1 and both name fields
    // hold the group name.
    expect(list.filter((c: any) => c.user_id === 'd-once')).toEqual([
      { user_id: 'd-once', id: expect.any(Number), type: 1, create_user: 1001, avatar: image, nickname: '英语群', user_name: '英语群' },
    ]);
  });

  it('offers friends not yet in the group, adds them, and lets only the creator remove', async () => {
    const { sid, qun } = await makeGroup();
    // Type 0 lists the caller's friends who can still be added, type 1 the present members. A new
    // group has its creator as the only member.
    expect(ids((await call('dealFriends', { sid, qun_id: qun, type: '0' })).dealFriends)).toEqual([1002]);
    expect(ids((await call('dealFriends', { sid, qun_id: qun, type: '1' })).dealFriends)).toEqual([1001]);

    // not a friend, unknown user, empty list
    expect(await call('invite', { sid, qun_id: qun, type: '0', user_ids: '1003' })).toEqual({ code: 0, msg: '只能邀请好友加入群聊' });
    // One unknown id refuses the whole list. 1002 is not added on the way, otherwise the valid
    // invitation below would be answered with "already in the group".
    expect(await call('invite', { sid, qun_id: qun, type: '0', user_ids: '1002,4242' })).toEqual({ code: 0, msg: '请至少选择一位用户' });
    expect(await call('invite', { sid, qun_id: qun, type: '0', user_ids: '' })).toEqual({ code: 0, msg: '请至少选择一位用户' });

    expect(await call('invite', { sid, qun_id: qun, type: '0', user_ids: '1002' })).toEqual({ code: 1, msg: '邀请成功' });
    expect(await call('invite', { sid, qun_id: qun, type: '0', user_ids: '1002' })).toEqual({ code: 0, msg: '所选用户已在群中' });
    expect(ids((await call('dealFriends', { sid, qun_id: qun, type: '0' })).dealFriends)).toEqual([]);
    expect(ids((await call('dealFriends', { sid, qun_id: qun, type: '1' })).dealFriends)).toEqual([1001, 1002]);

    const member = await signIn('13800000002');
    // With type 1 `invite` removes. 1002 is a member by now, so the refusal comes from not being
    // the creator.
    expect(await call('invite', { sid: member, qun_id: qun, type: '1', user_ids: '1001' })).toEqual({ code: 0, msg: '只有群主才能删除成员' });
    // The creator may remove others but not himself, which keeps an owner in the group.
    expect(await call('invite', { sid, qun_id: qun, type: '1', user_ids: '1001' })).toEqual({ code: 0, msg: '不能删除群主' });
    expect(await call('invite', { sid, qun_id: qun, type: '1', user_ids: '1002' })).toEqual({ code: 1, msg: '删除成功' });
    expect(await call('invite', { sid, qun_id: qun, type: '1', user_ids: '1002' })).toEqual({ code: 0, msg: '所选用户不在群中' });
    // a removed member no longer sees or changes the group
    expect(await call('dealFriends', { sid: member, qun_id: qun, type: '1' })).toEqual({ code: 0, msg: '该群聊不存在', dealFriends: [] });
    // After the removal the former member gets the answer that the group does not exist, not one
    // about missing rights.
    expect(await call('invite', { sid: member, qun_id: qun, type: '0', user_ids: '1001' })).toEqual({ code: 0, msg: '该群聊不存在' });
  });

  it('keeps outsiders out of a group', async () => {
    const { qun } = await makeGroup();
    const outsider = await signIn('13800000003', '654321');
    // A loose match, as this refusal also carries an empty `dealFriends` list.
    expect(await call('dealFriends', { sid: outsider, qun_id: qun, type: '1' })).toMatchObject({ code: 0, msg: '该群聊不存在' });
    // The outsider names himself here, so an invitation cannot be used to get in on one's own.
    expect(await call('invite', { sid: outsider, qun_id: qun, type: '0', user_ids: '1003' })).toEqual({ code: 0, msg: '该群聊不存在' });
  });
});
