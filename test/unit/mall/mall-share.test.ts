/*
 * Mounts the timeline and composer pages from their real HTML and drives them by taps, with canned
 * server replies behind the platform bridge. A test sets its replies with `serve`, mounts through
 * `open`, and calls `settle` so the pending requests and their callbacks finish. It then checks
 * the DOM, the requests the bridge recorded, and the dialogs and toasts it showed. Fake timers are
 * on throughout, so what happens between a tap and its reply can be examined before `settle` is
 * called. The `state` object and the storage are shared by the tests, which is why they are set
 * again before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import shareHtml from '../../../pages/mall/share.html?raw';
import shareFriendsHtml from '../../../pages/mall/share_friends.html?raw';
import * as share from '../../../src/mall/share.ts';
import * as composer from '../../../src/mall/share_friends.ts';
import { ageText } from '../../../src/mall/parts/share_posts.ts';
import type { PageModule } from '../../../src/shell/pages.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage, getStorage } from '../../../src/shell/storage.ts';
import { markup, registerHelper } from '../../../src/shell/templates.ts';
import { emotion_exchange2 } from '../../../src/social/parts/emoji.ts';
import { api, params, action, sent, $, $$, serve, type Reply } from '../support/page-helpers.ts';
import { enterPage } from '../support/mall-shop.ts';

// Registered at load, so the helper exists before any page is mounted. The first timeline drawing
// test still expects [微笑] to stay plain text in a post.
registerHelper('emotion', (text: unknown) => markup(emotion_exchange2(text)));

/**
 * Returns `msg` alone. Texts kept under `title`, such as the progress title in the refused send
 * test, have to be read from `api().shown` directly.
 */
const shown = (kind: string) => api().shown.filter((s) => s.kind === kind).map((s) => s.opts.msg);
/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks follow, without moving the
 * fake clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The order matters: the previous page is released while its DOM still exists, shared state is
 * reset, and route and markup are in place before `enterPage` receives the root element.
 */
function open(mod: PageModule, route: string, html: string): void {
  releasePage();
  // `state` outlives a test. Without this reset, the page number left by the paging test would
  // carry over into the next mount.
  state.now_page = 1;
  state.now_no_page = false;
  state.is_work = false;
  history.replaceState(null, '', '#' + route);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  const root = $('#root');
  enterPage(mod, root, route);
}

/**
 * The id 1001 decides ownership: posts made by `post` belong to 1002 unless a test overrides
 * `userid`, so by default the viewer may not delete them.
 */
const VIEWER = { user_id: 1001, nickname: '小明', avatar: '' };
/**
 * `over` is spread last and wins over the defaults. `parent_id: 0` marks a post of the timeline
 * itself; a test gives another value to make an entry that must not be drawn as one.
 */
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id, parent_id: 0, userid: 1002, username: `用户${id}`, avatar: '', content: `内容${id}`, thumb: '', date: '', hour: '', minute: '3', ...over,
});
/**
 * Comments travel in their own list, `share_user`, next to the posts, and are tied to a post by
 * `parent_id` rather than nested in it.
 */
const answer = (posts: unknown[], comments: unknown[] = [], user = VIEWER) => ({ code: 1, user, shareArticle: posts, share_user: comments });
const postEl = (id: number | string) => $(`.sh-post[data-post="${id}"]`);
/**
 * Reads `textContent`, so a name or comment containing tags compares as the characters typed. Had
 * the page inserted it as HTML, the tags would be absent from the result.
 */
const lines = (id: number) => [...postEl(id).querySelectorAll('.sh-comments p')].map((p) => p.textContent);
/**
 * Falls back to an empty object, so a request without form data fails the comparison instead of
 * throwing.
 */
const formValues = (o: AjaxOptions) => o.data?.values ?? {};

// The fake clock has to be installed before a page is mounted, or timers started by the page would
// run on the real one. The session id goes into both places because requests are checked for it
// and the expired session test reads it back from storage.
beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
  setStorage('sid', 'sid-1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('share timeline', () => {
  // The largest filled unit wins and is printed as it stands. In the last row 2940 minutes are 49
  // hours, and both are passed over for `date` 2; in the second, 300 minutes give way to 5 hours.
  it.each([
    [{ date: '', hour: '', minute: 30 }, '30分钟前'],
    [{ date: '', hour: '5', minute: '300' }, '5小时前'],
    [{ date: '2', hour: '49', minute: '2940' }, '2天前'],
  ])('tells the age of %o as %s', (age, text) => {
    expect(ageText(age)).toBe(text);
  });

  // Post 5 names post 1 as its parent and gets no entry of its own. The comment for parent 9
  // matches no post on the page and is dropped.
  it('draws the viewer, the posts as text, comments under their own post, 删除 on own posts only', async () => {
    serve({ shareArticle: answer([
      post(1, { userid: 1001, content: '<b>我的</b>[微笑]', thumb: ['data/upload/a.jpg', ''] }),
      post(2),
      post(5, { parent_id: 1 }),
    ], [
      { parent_id: 2, username: '<i>小红</i>', content: '<b>好</b>' },
      { parent_id: 9, username: '别人', content: '不在这' },
    ]) });
    open(share, 'share', shareHtml);
    await settle();
    expect($('#share_nick').textContent).toBe('小明');
    expect($('#share_avatar').getAttribute('src')).toBe('img/no_user_thumb.png');
    expect($('.mall-footer .menu.choose').textContent).toBe('分享');
    expect($$('.sh-post').map((p) => p.dataset.post)).toEqual(['1', '2']);
    expect(postEl(1).querySelector('.sh-text b')).toBeNull();
    // the text as written: no emoticon pictures
    expect(postEl(1).querySelector('.sh-text')!.textContent).toBe('<b>我的</b>[微笑]');
    expect(postEl(1).querySelector('.sh-text img')).toBeNull();
    // The empty second entry of `thumb` must not produce a picture, so exactly one address is
    // expected, with the app's base address put before the relative path.
    expect([...postEl(1).querySelectorAll('.sh-photos img')].map((i) => i.getAttribute('src'))).toEqual([`${state.base_app_url}data/upload/a.jpg`]);
    expect(postEl(1).querySelector('[data-tap="Delete"]')).not.toBeNull();
    expect(postEl(2).querySelector('[data-tap="Delete"]')).toBeNull();
    expect(lines(1)).toEqual([]);
    expect(lines(2)).toEqual(['<i>小红</i>: <b>好</b>']);
  });

  // The reply depends on the `page` parameter: page 1 brings post 1, any other page brings post 2
  // with another nickname. That nickname must not replace the one already drawn.
  it('draws the viewer block from the first page only; icons of earlier pages toggle once per tap', async () => {
    serve({ shareArticle: (o: AjaxOptions) => (params(o).get('page') === '1' ? answer([post(1)]) : answer([post(2)], [], { ...VIEWER, nickname: '别的' })) });
    open(share, 'share', shareHtml);
    await settle();
    // a scroll near the end asks the next page
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect($$('.sh-post').map((p) => p.dataset.post)).toEqual(['1', '2']);
    expect($('#share_nick').textContent).toBe('小明');
    const row = postEl(1).querySelector<HTMLElement>('.sh-actions')!;
    // Post 1 is tapped after page 2 was added. If drawing a page bound the handlers again, one tap
    // would toggle the row twice and leave it hidden.
    const icon = postEl(1).querySelector<HTMLElement>('[data-tap="comment_icon"]')!;
    icon.click();
    expect(row.hidden).toBe(false);
    icon.click();
    expect(row.hidden).toBe(true);
  });

  // A tap in the box's own input and a tap on another post's icon both leave the box open. A tap
  // on plain post text closes the box and also the row that the icon had just opened on post 2.
  it('评论 opens the box; a tap elsewhere closes boxes and rows', async () => {
    serve({ shareArticle: answer([post(1), post(2)]) });
    open(share, 'share', shareHtml);
    await settle();
    postEl(1).querySelector<HTMLElement>('[data-tap="comment_icon"]')!.click();
    postEl(1).querySelector<HTMLElement>('[data-tap="comment_open"]')!.click();
    const box = postEl(1).querySelector<HTMLElement>('.sh-box')!;
    expect(box.hidden).toBe(false);
    expect(postEl(1).querySelector<HTMLElement>('.sh-actions')!.hidden).toBe(true);
    expect(document.activeElement).toBe(box.querySelector('input'));
    box.querySelector('input')!.click();
    expect(box.hidden).toBe(false);
    postEl(2).querySelector<HTMLElement>('[data-tap="comment_icon"]')!.click();
    expect(box.hidden).toBe(false);
    postEl(2).querySelector<HTMLElement>('.sh-text')!.click();
    expect(box.hidden).toBe(true);
    expect(postEl(2).querySelector<HTMLElement>('.sh-actions')!.hidden).toBe(true);
  });

  // Does not settle, so the caller can inspect the page while the request is still unanswered. The
  // text is set after the box is opened and before the send tap reads it.
  async function comment(id: number, text: string): Promise<void> {
    postEl(id).querySelector<HTMLElement>('[data-tap="comment_open"]')!.click();
    postEl(id).querySelector<HTMLInputElement>('.sh-box input')!.value = text;
    postEl(id).querySelector<HTMLElement>('[data-tap="content_user_but"]')!.click();
  }

  it('sends a comment once and shows it at once under the viewer\'s name; a second while busy is not sent', async () => {
    serve({ shareArticle: answer([post(1), post(2)]), userComment: { code: 1, msg: '评论成功' } });
    open(share, 'share', shareHtml);
    await settle();
    // A draft in another post's box: sending from post 1 empties the inputs of all boxes, hence
    // the two empty strings expected below.
    postEl(2).querySelector<HTMLInputElement>('.sh-box input')!.value = 'draft';
    await comment(1, '<b>棒</b>');
    expect(lines(1)).toEqual(['小明: <b>棒</b>']);
    expect(postEl(1).querySelector<HTMLElement>('.sh-box')!.hidden).toBe(true);
    expect($$('.sh-box input').map((f) => (f as HTMLInputElement).value)).toEqual(['', '']);
    // The first comment has no answer yet, so this one neither draws a line nor sends a request.
    // The single entry expected in the request list confirms it.
    await comment(2, '又一条');
    expect(lines(2)).toEqual([]);
    await settle();
    expect(sent('userComment').map((o) => Object.fromEntries(params(o)))).toEqual([
      expect.objectContaining({ pinglu: '<b>棒</b>', content_id: '1', sid: 'sid-1', m: 'article', c: 'api' }),
    ]);
    expect(sent('userComment')[0]!.url).toContain('app/index.php?');
    // The line drawn before the reply stays as it was; the successful reply must not add it a
    // second time.
    expect(lines(1)).toEqual(['小明: <b>棒</b>']);
  });

  // The page has no check of its own for empty text: `pinglu` goes out empty and the refusal shown
  // is the server's message.
  it('sends an empty comment too, and the server answers it', async () => {
    serve({ shareArticle: answer([post(1)]), userComment: { code: 0, msg: '评论内容不能为空' } });
    open(share, 'share', shareHtml);
    await settle();
    await comment(1, '');
    await settle();
    expect(sent('userComment').map((o) => params(o).get('pinglu'))).toEqual(['']);
    expect(shown('toast')).toContain('评论内容不能为空');
  });

  // The comment is drawn before the server has agreed, so a reply with code 0 has to remove that
  // line again.
  it('takes back a comment the server refused, with its message', async () => {
    serve({ shareArticle: answer([post(1)]), userComment: { code: 0, msg: '评论内容太长' } });
    open(share, 'share', shareHtml);
    await settle();
    await comment(1, '长');
    expect(lines(1)).toEqual(['小明: 长']);
    await settle();
    expect(lines(1)).toEqual([]);
    expect(shown('toast')).toContain('评论内容太长');
  });

  // Both replies end in an alert with the server's message, and the code alone decides whether the
  // post disappears. The post is hidden, not removed, so `postEl` still finds it afterwards.
  it.each([
    [{ code: 1, msg: '删除成功' }, true],
    [{ code: 0, msg: '只能删除自己的分享' }, false],
  ])('deletes an own post after the dialog: %o hides it: %s', async (reply, hidden) => {
    serve({ shareArticle: answer([post(1, { userid: 1001 })]), circleDelete: reply });
    open(share, 'share', shareHtml);
    await settle();
    postEl(1).querySelector<HTMLElement>('[data-tap="Delete"]')!.click();
    expect($('#share_dialog').hidden).toBe(false);
    // 667 / 4 is 166.75, which rounds to 167px.
    expect($('#share_dialog').style.top).toBe(`${Math.round(667 / 4)}px`);
    expect($('#share_mask').hidden).toBe(false);
    $('#share_delete_ok').click();
    expect($('#share_dialog').hidden).toBe(true);
    expect($('#share_mask').hidden).toBe(true);
    await settle();
    // The 确定 button carries no post id itself; the page remembers it from the 删除 tap and sends it
    // as `exq_id`.
    expect(sent('circleDelete').map((o) => params(o).get('exq_id'))).toEqual(['1']);
    expect(api().pending()).toMatchObject({ kind: 'alert', opts: { msg: reply.msg } });
    expect(postEl(1).hidden).toBe(hidden);
  });

  it('取消 closes the delete dialog without a request', async () => {
    serve({ shareArticle: answer([post(1, { userid: 1001 })]) });
    open(share, 'share', shareHtml);
    await settle();
    postEl(1).querySelector<HTMLElement>('[data-tap="Delete"]')!.click();
    $('#share_dialog [data-tap="return_thumb"]').click();
    expect($('#share_dialog').hidden).toBe(true);
    // Settling before the check gives a request started late the chance to show up.
    await settle();
    expect(sent('circleDelete')).toEqual([]);
  });

  it('确定 without a remembered post tells to reload and sends nothing', async () => {
    serve({ shareArticle: answer([post(1, { userid: 1001 })]) });
    open(share, 'share', shareHtml);
    await settle();
    // `click()` reaches the handler even while the dialog is hidden, so this runs the delete step
    // with no post chosen beforehand.
    $('#share_delete_ok').click();
    expect(api().pending()).toMatchObject({ kind: 'alert', opts: { msg: '朋友圈信息不存在！！或有缓存，请刷新页面' } });
    await settle();
    expect(sent('circleDelete')).toEqual([]);
  });

  it('previews a photo over the mask; a tap on it closes and clears it', async () => {
    serve({ shareArticle: answer([post(1, { thumb: ['data/upload/a.jpg'] })]) });
    open(share, 'share', shareHtml);
    await settle();
    postEl(1).querySelector<HTMLElement>('.sh-photos img')!.click();
    expect($('#share_preview').hidden).toBe(false);
    expect($('#share_preview img').getAttribute('src')).toBe(`${state.base_app_url}data/upload/a.jpg`);
    expect($('#share_preview').style.height).toBe(`${window.screen.availHeight + 100}px`);
    $('#share_preview').click();
    expect($('#share_preview').hidden).toBe(true);
    expect($('#share_mask').hidden).toBe(true);
    // The attribute has to be gone, not just emptied, so that the closed preview keeps no picture.
    expect($('#share_preview img').hasAttribute('src')).toBe(false);
  });

  it('the camera icon asks camera or album, picks a 400 × 400 JPEG and opens the composer with it', async () => {
    serve({ shareArticle: answer([]) });
    let picked: any = null;
    // Keeps the options for the check below and calls back synchronously, so the navigation can be
    // checked without settling.
    api().getPicture = (o, cb) => { picked = o; cb({ data: 'blob:local/1' }, null); };
    open(share, 'share', shareHtml);
    await settle();
    $('#share_camera').click();
    expect(api().pending()).toMatchObject({ kind: 'confirm', opts: { title: '上传图像', msg: '请选择上传图像的方式？', buttons: ['拍照', '相册', '取消'] } });
    // Answers count the buttons from 1: 1 is 拍照, 2 is 相册 and 3 is 取消.
    api().answer(1);
    expect(picked).toEqual({ sourceType: 'camera', encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: true, quality: 100, targetWidth: 400, targetHeight: 400, saveToPhotoAlbum: false });
    expect(go_to).toHaveBeenCalledWith('share_friends', { path: 'blob:local/1' });
    $('#share_camera').click();
    api().answer(3);
    // Counts the calls instead of looking for one, so the mock must begin the test empty.
    // Cancelling has to leave the count at 1.
    expect(vi.mocked(go_to).mock.calls).toHaveLength(1);
  });
});

describe('share composer', () => {
  let n = 0;
  beforeEach(() => {
    n = 0;
    // The first pick gives blob:local/2, because `n` becomes 1 and 1 is added. Number 1 is the
    // photo handed over when the composer opens.
    api().getPicture = (_o, cb) => cb({ data: `blob:local/${++n + 1}` }, null);
  });

  // `reply` is spread last, so a test can replace the default upload answer. That answer is named
  // after the number of uploads recorded so far, the current one included: p1.jpg, then p2.jpg.
  // The `get` entry must be stored before mounting, since the page takes its first photo from it,
  // and settling completes that upload.
  async function openComposer(reply: Record<string, Reply> = {}): Promise<void> {
    serve({ shareUpload: () => ({ code: 1, msg: '上传成功', shareUpload: `data/upload/p${sent('shareUpload').length}.jpg` }), ...reply });
    setStorage('get', { path: 'blob:local/1' });
    open(composer, 'share_friends', shareFriendsHtml);
    await settle();
  }
  async function addPhoto(): Promise<void> {
    $('#share_add').click();
    api().answer(2);
    await settle();
  }
  // Confirms with button 1 and waits for the reply. A test that needs to look at the page during
  // sending has to do these steps itself.
  async function send(): Promise<void> {
    $('#share_send').click();
    expect(api().pending()).toMatchObject({ kind: 'confirm', opts: { title: '消息', msg: '确认发送？', buttons: ['发送', '取消'] } });
    api().answer(1);
    await settle();
  }
  // Queried anew on each call and includes hidden tiles. A removed photo keeps its tile, so the
  // indexes of the others do not shift.
  const tiles = () => $$('[data-photo]');
  async function remove(i: number): Promise<void> {
    tiles()[i]!.click();
    expect($('#share_dialog').hidden).toBe(false);
    $('#share_remove_ok').click();
    await settle();
  }

  // A tile holds two addresses: the server's path in `data-src`, which is what gets sent, and the
  // local picture, which is what is displayed.
  it('uploads the first photo at once and each added one, tiles before the add tile with the local picture', async () => {
    await openComposer();
    await addPhoto();
    const up = sent('shareUpload');
    expect(up.map((o) => o.data?.files)).toEqual([{ file: 'blob:local/1' }, { file: 'blob:local/2' }]);
    expect(formValues(up[0]!)).toEqual({ sid: 'sid-1' });
    expect(tiles().map((t) => [t.dataset.src, t.querySelector('img')!.getAttribute('src')])).toEqual([
      ['data/upload/p1.jpg', 'blob:local/1'], ['data/upload/p2.jpg', 'blob:local/2'],
    ]);
    expect($('#share_photos').lastElementChild!.id).toBe('share_add');
    await send();
    expect(formValues(sent('shareArticleUpload')[0]!).thumb).toBe('data/upload/p1.jpg,data/upload/p2.jpg');
  });

  it('removing the second of three sends the first and the third; removing all sends an empty thumb', async () => {
    await openComposer({ shareUploadDelete: { code: 1, msg: '删除成功' }, shareArticleUpload: { code: '1', msg: '分享成功' } });
    await addPhoto();
    await addPhoto();
    await remove(1);
    expect(tiles()[1]!.hidden).toBe(true);
    expect(formValues(sent('shareUploadDelete')[0]!)).toEqual({ sid: 'sid-1', photo: 'data/upload/p2.jpg' });
    expect(shown('toast')).toContain('删除成功');
    ($('#share_text') as HTMLTextAreaElement).value = '新书包';
    await send();
    // Hidden tiles are skipped when the paths are joined, so p1 and p3 stand next to each other
    // with no empty piece between them.
    expect(formValues(sent('shareArticleUpload')[0]!)).toEqual({ sid: 'sid-1', textarea: '新书包', thumb: 'data/upload/p1.jpg,data/upload/p3.jpg' });
    expect(go_to).toHaveBeenCalledWith('share');

    // Index 2 is still the third photo although the second was removed. The page is still mounted
    // after the successful send, so the same composer can send again.
    await remove(2);
    await remove(0);
    await send();
    expect(formValues(sent('shareArticleUpload')[1]!).thumb).toBe('');
  });

  it('a refused send keeps text and photos after the toast; a second tap while sending sends nothing', async () => {
    // A placeholder until the request arrives; the wrapped server then puts in the function that
    // lets the reply through.
    let release: () => void = () => {};
    await openComposer({ shareArticleUpload: { code: 0, msg: '图片不存在，请重新上传' } });
    // The original must be taken before the replacement. Looking up `api().server` inside the new
    // function would make it call itself without end.
    const server = api().server;
    api().server = (o) => (action(o) === 'shareArticleUpload' ? new Promise((r) => { release = () => r(server(o) as any); }) : server(o));
    ($('#share_text') as HTMLTextAreaElement).value = '文字';
    $('#share_send').click();
    api().answer(1);
    expect(api().shown.filter((s) => s.kind === 'progress').map((s) => s.opts.title)).toContain('提交中...');
    $('#share_send').click();
    // While the first send is open, a tap does not even bring up the confirm dialog.
    expect(api().pending()).toBeUndefined();
    release();
    await settle();
    expect(sent('shareArticleUpload')).toHaveLength(1);
    expect(shown('toast')).toContain('图片不存在，请重新上传');
    expect(go_to).not.toHaveBeenCalled();
    expect(($('#share_text') as HTMLTextAreaElement).value).toBe('文字');
    expect(tiles()).toHaveLength(1);
  });

  // Code 0 with the message 登录过期 is treated as a lost session: the toast has its own wording and
  // login opens. Other refusals, as in the table below, show the server's message unchanged.
  it('an expired session on upload: the toast, login opens, the stored session id stays', async () => {
    await openComposer({ shareUpload: { code: 0, msg: '登录过期' } });
    expect(shown('toast')).toContain('您的账号的登录已过期,请重新登录');
    expect(go_to).toHaveBeenCalledWith('login');
    expect(getStorage('sid')).toBe('sid-1');
    expect(tiles()).toHaveLength(0);
  });

  // The second reply has no `shareUpload` field, so the path is taken from `src` instead. A
  // refused upload leaves no tile behind.
  it.each([
    [{ code: 0, msg: '只能上传图片(jpg、png、gif、webp)' }, '只能上传图片(jpg、png、gif、webp)'],
    [{ code: 1, msg: '上传成功', src: 'data/upload/s.jpg' }, null],
  ])('an upload answering %o', async (reply, toastText) => {
    await openComposer({ shareUpload: reply });
    if (toastText) {
      expect(shown('toast')).toContain(toastText);
      expect(tiles()).toHaveLength(0);
    } else {
      expect(tiles().map((t) => t.dataset.src)).toEqual(['data/upload/s.jpg']);
    }
    // The busy flag must be cleared after a refusal as well as after a success, or later actions
    // would stay blocked.
    expect(state.is_work).toBe(false);
  });
});
