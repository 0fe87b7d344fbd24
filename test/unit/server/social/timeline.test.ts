// @vitest-environment node
import { timelineCollect } from '../../../../server/actions/social/timeline.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

// The timeline's like answers `timeline_id` through `timelineCollect`; this server wires it under
// its own key beside the sample actions it needs.
let server: TestServer;
beforeAll(async () => {
  // Silences `console.log` before the server starts, so that its startup output is covered too.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Strings name action modules, while an object maps a route key straight to a handler. The key
  // has the m/c/a form, so `call('Test', 'Api', 'collect', …)` below reaches `timelineCollect`.
  server = await testServer({ log: false, actions: ['dev/demo', 'social/friends', 'shell/uploads', 'social/timeline', { 'Test/Api/collect': timelineCollect }] });
});
// The server closes before the mocks are restored, so anything it logs while closing is still
// swallowed.
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

async function call(m: string, c: string, a: string, params: Record<string, string> = {}): Promise<any> {
  const q = new URLSearchParams({ m, c, a, ...params });
  return (await server.fetch(`${server.url}index.php?${q}`)).json();
}
const timeline = (p: Record<string, string>) => call('User', 'Index', 'timeline', p);
const signIn = async (user: string, password = '123456') => (await call('Demo', 'Api', 'signin', { user_name: user, password })).sid as string;

// the smallest PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * Sends the picture as a multipart form and returns the `src` the server gave it. That string is
 * the handle for everything after: it goes into `shop_image` to post the photo and into `src` to
 * delete it. No content type is set by hand, because fetch has to add the multipart boundary
 * itself.
 */
async function upload(sid: string): Promise<string> {
  const form = new FormData();
  form.set('sid', sid);
  form.set('index', '0');
  form.set('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const ret = await (await server.fetch(`${server.url}index.php?m=User&c=Index&a=uploadImage`, { method: 'POST', body: form })).json();
  return ret.src;
}
/**
 * The route stays in the query string while the session and the fields travel in the form body,
 * unlike `call`, which puts everything into the query.
 */
async function post(sid: string, fields: Record<string, string>): Promise<any> {
  const body = new URLSearchParams({ sid, ...fields });
  return (await server.fetch(`${server.url}index.php?m=User&c=Index&a=addTimeline`, { method: 'POST', body })).json();
}

describe('timeline actions', () => {
  it('ask for a session', async () => {
    // None of these requests carries the other parameters its action needs, so the equal answers
    // also show that the session is checked first. `comment_timeline`, for one, reports the
    // expired session and not the missing content.
    for (const [m, c, a] of [['User', 'Index', 'timeline'], ['User', 'Index', 'addTimeline'], ['User', 'Index', 'deleteImage'], ['Article', 'Api', 'comment_timeline'], ['Test', 'Api', 'collect']]) {
      expect(await call(m!, c!, a!, { sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
    }
  });

  it('shows the friends\' posts newest first, or the own ones, with the user block', async () => {
    const sid = await signIn('13800000001');
    const friends = await timeline({ sid, type: '', page: '1' });
    expect(friends.user).toEqual({ avatar: '', nikename: '小明', user_name: '13800000001', signature: '好好学习，天天向上' });
    // Post 4 is the reader's own and is missing here; it turns up under type 1 below.
    expect(friends.timeline.map((p: any) => p.id)).toEqual([3, 2, 1]);
    expect(friends.timeline[1]).toMatchObject({ nikename: '小红', images: 'data/afficheimg/news/book.svg', zan_count: 1, is_zan: 1 });
    expect(friends.timeline[2].comments).toEqual([{ avatar: '', nikename: '小明', user_name: '13800000001', content: '厉害！[强]' }]);
    // A page past the end is an empty list, not an error.
    expect((await timeline({ sid, type: '', page: '2' })).timeline).toEqual([]);
    expect((await timeline({ sid, type: '1', page: '1' })).timeline.map((p: any) => p.id)).toEqual([4]);
  });

  it('likes and unlikes a friend\'s post; a stranger\'s post is not found', async () => {
    const sid = await signIn('13800000002');
    // `msg` carries the new state as text: 1 after a like, 0 after the like is taken back. The
    // same request does both.
    expect(await call('Test', 'Api', 'collect', { sid, timeline_id: '4' })).toEqual({ code: 1, msg: '1' });
    // Read by the owner of post 4: `zan_count` is the total over all users, while `is_zan` tells
    // only whether the asker liked it. Hence a count of 1 beside an `is_zan` of 0.
    expect((await timeline({ sid: await signIn('13800000001'), type: '1' })).timeline[0]).toMatchObject({ zan_count: 1, is_zan: 0 });
    // The second call takes the like back, so post 4 ends this test as it began.
    expect(await call('Test', 'Api', 'collect', { sid, timeline_id: '4' })).toEqual({ code: 1, msg: '0' });
    expect(await call('Test', 'Api', 'collect', { sid, timeline_id: '5' })).toEqual({ code: 0, msg: '动态不存在' });
  });

  // Success answers the code as the string '1' and a refusal as the number 0. `toEqual` tells the
  // two apart, so the types in this table matter. The limit is 255 characters and the third row
  // sends 256, the first length that is refused; a content of one space counts as empty.
  it.each<[string, Record<string, string>, unknown]>([
    ['a reply', { parent_id: '2', content: '<b>一起</b>[微笑]' }, { code: '1', msg: '评论成功' }],
    ['an empty reply', { parent_id: '2', content: ' ' }, { code: 0, msg: '评论内容不能为空' }],
    ['a too long reply', { parent_id: '2', content: '字'.repeat(256) }, { code: 0, msg: '评论不能超过255字' }],
    ['a reply to a stranger', { parent_id: '5', content: '你好' }, { code: 0, msg: '动态不存在' }],
  ])('%s', async (_case, params, answer) => {
    const sid = await signIn('13800000001');
    expect(await call('Article', 'Api', 'comment_timeline', { sid, ...params })).toEqual(answer);
  });

  it('posts uploaded photos only, and keeps a posted photo from deletion', async () => {
    const sid = await signIn('13800000002');
    // Two uploads are needed because they end differently: `b` is deleted before it is used, and
    // `a` is posted and must then survive a deletion.
    const a = await upload(sid);
    const b = await upload(sid);
    // This picture exists on the server but was not uploaded by the user, so it cannot be posted.
    expect(await post(sid, { content: '看', shop_image: 'data/afficheimg/news/book.svg' })).toMatchObject({ code: 0 });
    // One bad entry refuses the whole comma-separated list, even though `a` is a valid upload. The
    // refusal does not use `a` up either, since it is posted successfully further down.
    expect(await post(sid, { content: '看', shop_image: `${a},../secret` })).toMatchObject({ code: 0 });
    expect(await post(sid, { content: '', shop_image: '' })).toEqual({ code: 0, msg: '请输入内容或添加图片' });
    expect(await call('User', 'Index', 'deleteImage', { sid, src: b })).toEqual({ code: '1', msg: '删除成功' });
    expect(await call('User', 'Index', 'deleteImage', { sid, src: b })).toEqual({ code: 0, msg: '图片不存在' });
    expect(await post(sid, { content: '<script>x</script>', shop_image: a })).toEqual({ code: '1', msg: '发布成功' });
    // Has to follow the successful post: `b` was deleted in the same way a few lines earlier, and
    // only having been published makes `a` different.
    expect(await call('User', 'Index', 'deleteImage', { sid, src: a })).toEqual({ code: 0, msg: '图片已发布，不能删除' });
    const own = await timeline({ sid, type: '1' });
    // The new post is the newest, so it stands first. Its content comes back exactly as sent,
    // markup included, so whatever displays it has to do the escaping.
    expect(own.timeline[0]).toMatchObject({ content: '<script>x</script>', images: a, zan_count: 0, comments: [] });
    expect(own.user.signature).toBe('');
  });
});
