// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { ageOf } from '../../../../server/actions/mall/mall_share.ts';

/**
 * Tests the mall's sharing circle: listing posts with their comments, deleting, commenting,
 * uploading photos and publishing. Only the action modules named at the start are loaded, with the
 * demo one there for signing in. All tests share one server and its posts, so order matters: the
 * paging test expects the 12 initial posts and has to run before the ones that delete and publish.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, actions: ['dev/demo', 'shell/uploads', 'mall/mall_share'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * The three routing values come first, so a parameter of the same name would replace them.
 */
const get = async (script: string, m: string, c: string, a: string, params: Record<string, string> = {}): Promise<any> =>
  (await server.fetch(`${server.url}${script}?${new URLSearchParams({ m, c, a, ...params })}`)).json();
const list = (sid: string, page = '1') => get('index.php', 'article', 'api', 'shareArticle', { sid, page });
const shop = (a: string, params: Record<string, string>) => get('app/index.php', 'article', 'api', a, params);
/** A multipart POST of the shop API, optionally with a picture under `file`. */
async function form(a: string, fields: Record<string, string>, picture = false): Promise<any> {
  // fetch writes the multipart header with its boundary for a FormData body; setting a content
  // type by hand would lose the boundary.
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.set(k, v);
  if (picture) body.set('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  return (await server.fetch(`${server.url}app/index.php?m=article&c=api&a=${a}`, { method: 'POST', body })).json();
}
const signIn = async (user: string) => (await get('index.php', 'Demo', 'Api', 'signin', { user_name: user, password: '123456' })).sid as string;

/**
 * Declared below form, which is fine because form reads it only when a test calls it, after the
 * module has loaded.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * The returned path is how a photo is named from then on, both for removing it and for publishing
 * it.
 */
const upload = async (sid: string) => (await form('shareUpload', { sid }, true)).src as string;

describe('mall share actions', () => {
  it('ask for a session', async () => {
    expect(await list('nobody')).toEqual({ code: 0, msg: '登录过期' });
    // Nothing but the session id is sent, so the session has to be checked before the missing
    // parameters are.
    for (const a of ['circleDelete', 'userComment', 'shareUploadDelete', 'shareArticleUpload']) {
      expect(await shop(a, { sid: 'nobody' })).toEqual({ code: 0, msg: '登录过期' });
    }
  });

  // Each field is the whole age in its own unit, not a remainder, and seconds are dropped. Two
  // days and one hour are 2 days, 49 hours and 2940 minutes. Days and hours below one are empty
  // strings, while minutes start at '0'.
  it.each([
    [0, { date: '', hour: '', minute: '0' }],
    [30 * 60, { date: '', hour: '', minute: '30' }],
    [5 * 3600 + 59, { date: '', hour: '5', minute: '300' }],
    [2 * 86400 + 3600, { date: '2', hour: '49', minute: '2940' }],
  ])('gives the age of a post %i s old', (s, age) => {
    expect(ageOf(s)).toEqual(age);
  });

  it('lists posts newest first by pages, the comments of the page and the viewer', async () => {
    const sid = await signIn('13800000001');
    const first = await list(sid);
    expect(first.user).toEqual({ user_id: '1001', nickname: '小明', avatar: '' });
    expect(first.shareArticle).toHaveLength(10);
    expect(first.shareArticle[0]).toMatchObject({ id: 1, parent_id: 0, userid: 1002, username: '小红', thumb: ['data/afficheimg/mall/goods_3.svg', 'data/afficheimg/mall/goods_5.svg'], date: '', hour: '' });
    // A post without pictures has an empty string as thumb, not an empty array.
    expect(first.shareArticle[2]).toMatchObject({ id: 3, thumb: '', date: '2' });
    // Comments come in one list beside the posts and are tied to them by parent_id, only for the
    // posts of this page. The name is the nickname or, as in the last one, a masked phone number.
    expect(first.share_user.map((c: any) => [c.parent_id, c.username])).toEqual([[3, '小明'], [1, '小明'], [1, '138****0003']]);
    const second = await list(sid, '2');
    expect(second.shareArticle.map((p: any) => p.id)).toEqual([11, 12]);
    expect(second.share_user).toEqual([]);
    expect((await list(sid, '3')).shareArticle).toEqual([]);
  });

  it('lets only the author delete a post', async () => {
    const ming = await signIn('13800000001');
    // Post 1 belongs to user 1002, so this user may not remove it; post 8 is the user's own.
    expect(await shop('circleDelete', { sid: ming, exq_id: '1' })).toEqual({ code: 0, msg: '只能删除自己的分享' });
    expect(await shop('circleDelete', { sid: ming, exq_id: '999' })).toEqual({ code: 0, msg: '分享不存在' });
    expect(await shop('circleDelete', { sid: ming, exq_id: '8' })).toEqual({ code: 1, msg: '删除成功' });
    expect((await list(ming, '1')).shareArticle.map((p: any) => p.id)).not.toContain(8);
  });

  it('adds comments, refusing empty ones and unknown posts', async () => {
    const hong = await signIn('13800000002');
    // Blanks alone count as an empty comment.
    expect(await shop('userComment', { sid: hong, content_id: '2', pinglu: '  ' })).toMatchObject({ code: 0 });
    expect(await shop('userComment', { sid: hong, content_id: '999', pinglu: '好' })).toMatchObject({ code: 0 });
    expect(await shop('userComment', { sid: hong, content_id: '2', pinglu: '<b>赞</b>' })).toEqual({ code: 1, msg: '评论成功' });
    // The text comes back exactly as typed, with its markup neither stripped nor escaped.
    expect((await list(hong)).share_user).toContainEqual({ parent_id: 2, username: '小红', content: '<b>赞</b>' });
  });

  it('publishes own uploaded photos only; a removed photo cannot be sent, a published one stays', async () => {
    const hong = await signIn('13800000002');
    const ming = await signIn('13800000001');
    // Two photos belong to one user and the third to another, which the ownership checks below
    // rely on.
    const [a, b, c] = [await upload(hong), await upload(hong), await upload(ming)];
    expect(a).toMatch(/^data\/upload\/\w+\.png$/);
    // Someone else's photo is answered as if it did not exist.
    expect(await form('shareUploadDelete', { sid: hong, photo: c })).toEqual({ code: 0, msg: '图片不存在' });
    expect(await form('shareUploadDelete', { sid: hong, photo: b })).toEqual({ code: 1, msg: '删除成功' });
    // One removed photo in the comma-separated list refuses the whole post. Photo a stays
    // unpublished, so it can still be used below.
    expect(await form('shareArticleUpload', { sid: hong, textarea: 'x', thumb: `${a},${b}` })).toMatchObject({ code: 0 });
    expect(await form('shareArticleUpload', { sid: hong, textarea: 'x', thumb: c })).toMatchObject({ code: 0 });
    // A post needs text or a photo: blanks without a photo are refused, while the last call passes
    // with text alone.
    expect(await form('shareArticleUpload', { sid: hong, textarea: ' ', thumb: '' })).toMatchObject({ code: 0 });
    expect(await form('shareArticleUpload', { sid: hong, textarea: '新书包', thumb: a })).toEqual({ code: '1', msg: '分享成功' });
    expect((await list(hong)).shareArticle[0]).toMatchObject({ userid: 1002, content: '新书包', thumb: [a], minute: '0' });
    // Once published, the photo is part of a post, so even its owner cannot remove it this way.
    expect(await form('shareUploadDelete', { sid: hong, photo: a })).toEqual({ code: 0, msg: '图片已发布，不能删除' });
    expect(await form('shareArticleUpload', { sid: ming, textarea: '只有文字', thumb: '' })).toEqual({ code: '1', msg: '分享成功' });
  });
});
