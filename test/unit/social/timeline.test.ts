/*
 * Drives the timeline page, the picture-size helpers and the composer page with a fake server and
 * fake native modules, on fake timers. A page test puts the server answers in place, opens the
 * page, lets the pending work finish, then reads the DOM, the recorded requests and the toasts.
 * The native modules are reached through the shared state object, so a fake has to be stored there
 * before the tap that uses it. Native events are played by hand, by calling the callback that the
 * page passed to the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import friendStateHtml from '../../../pages/social/friend_state.html?raw';
import publishHtml from '../../../pages/social/publish.html?raw';
import type { PageModule } from '../../../src/shell/pages.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import * as friendState from '../../../src/social/friend_state.ts';
import * as publish from '../../../src/social/publish.ts';
import { pickerMax, scaledSize } from '../../../src/social/parts/timeline_pictures.ts';
import { api, params, sent, toasts, $, $$, serve } from '../support/page-helpers.ts';
import { openPage } from '../support/social.ts';


/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, enough for an
 * answered request to reach the DOM. Timers set for later stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaves the page of the previous test before mounting the next, so the old page is not still
 * active when this test fires its events.
 */
function open(mod: PageModule, fragment: string, html: string): void {
  releasePage();
  // These three fields sit in the shared state object and outlast a page, so values left by one
  // test could carry into the next.
  state.now_page = 1;
  state.now_no_page = false;
  state.is_work = false;
  // The address is set before mounting so that the page can read its query while opening. Only the
  // part before the question mark is the page name: "friend_state?type=1" mounts "friend_state".
  history.replaceState(null, '', '#' + fragment);
  openPage(mod, fragment.split('?')[0]!, html);
}

/**
 * The overrides are spread last and so replace the defaults. A plain post has no avatar, photos,
 * likes or comments, which makes it the fallback case for each of these.
 */
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id, avatar: '', nikename: `用户${id}`, user_name: `u${id}`, content: `内容${id}`, images: '', date: 1766620000,
  zan_count: 0, is_zan: 0, comments: [], ...over,
});
/**
 * The empty nickname and signature force the header onto its fallbacks: the user name, and a stock
 * sentence for the signature.
 */
const USER = { avatar: 'data/upload/me.png', nikename: '', user_name: '13800000001', signature: '' };
const timeline = (list: unknown[], user = USER) => ({ code: 1, user, timeline: list });

beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('timeline', () => {
  it('draws the header with the marked tab, the user block and the posts with their photos', async () => {
    // The three posts cover no photo, one photo and four photos. The second also has no nickname,
    // so its user name "u2" must appear instead.
    serve({ timeline: timeline([
      post(1),
      post(2, { images: 'data/upload/a.jpg', nikename: '' }),
      post(3, { images: 'data/upload/a.jpg,data/upload/b.jpg,data/upload/c.jpg,data/upload/d.jpg', avatar: 'data/upload/p.png' }),
    ]) });
    open(friendState, 'friend_state?type=1', friendStateHtml);
    await settle();
    expect(params(sent('timeline')[0]!).get('type')).toBe('1');
    expect($$('.fs-head .tab.on').map((t) => t.textContent)).toEqual(['我的动态']);
    expect($('#user_nick').textContent).toBe('13800000001');
    expect($('#user_sign').textContent).toBe('TA很懒，什么也没留下');
    // Picture paths from the server are relative and get the base address in front, while the
    // default avatar is a local file and is used as it is.
    expect($('.fs-user img').getAttribute('src')).toBe(state.base_app_url + 'data/upload/me.png');
    const posts = $$('.fs-post');
    expect(posts.map((p) => p.querySelector('.fs-name')!.textContent)).toEqual(['用户1', 'u2', '用户3']);
    expect(posts[0]!.querySelector('.fs-photos')).toBeNull();
    expect(posts[0]!.querySelector('img')!.getAttribute('src')).toBe('gyq/images/friend_averter.png');
    expect(posts[1]!.querySelector('.fs-photos')!.classList.contains('one')).toBe(true);
    expect(posts[1]!.querySelector<HTMLImageElement>('.fs-photos img')!.getAttribute('src')).toBe(state.base_app_url + 'data/upload/a.jpg');
    expect(posts[2]!.querySelector('.fs-photos')!.classList.contains('one')).toBe(false);
    expect(posts[2]!.querySelectorAll('.fs-photos img')).toHaveLength(4);
    // A post without comments still has its comment block, just hidden, so a later reply has a
    // place to be added.
    expect(posts.every((p) => p.querySelector<HTMLElement>('.fs-comments')!.hidden)).toBe(true);
  });

  it('marks the friends tab, shows replies as text with emoticon pictures, and adds further pages below', async () => {
    const first = timeline([post(1, { comments: [{ nikename: '', user_name: 'amy', content: '<b>好</b>[微笑]' }] })],
      { ...USER, nikename: '小明', signature: '好好学习' });
    // Page 1 returns post 1 and any other page returns post 2. A second request caused by the
    // single scroll would therefore show up as an extra post 2.
    serve({ timeline: (o: AjaxOptions) => (params(o).get('page') === '1' ? first : timeline([post(2)])) });
    open(friendState, 'friend_state?type=', friendStateHtml);
    await settle();
    expect($$('.fs-head .tab.on').map((t) => t.textContent)).toEqual(['好友动态']);
    expect($('#user_sign').textContent).toBe('好好学习');
    const block = $('#comment_content_1');
    expect(block.hidden).toBe(false);
    // The markup in the reply must stay visible text, so no b element may exist. The emoticon code
    // does become a picture, and its alt text keeps the code.
    expect(block.querySelector('b')).toBeNull();
    expect(block.querySelector('.fs-who')!.textContent).toBe('amy');
    expect(block.querySelector('img.emotion')!.getAttribute('alt')).toBe('[微笑]');

    // the page scrolled to the bottom asks the next page
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect($$('.fs-post').map((p) => p.dataset.post)).toEqual(['1', '2']);
    // A further page adds posts below and must not draw the header a second time.
    expect($$('.fs-head')).toHaveLength(1);
  });

  it('opens the photo viewer on all photos of the post from the tapped one; a tap closes it', async () => {
    serve({ timeline: timeline([post(3, { images: 'data/upload/a.jpg,data/upload/b.jpg,data/upload/c.jpg' })]) });
    const viewer = { open: vi.fn(), close: vi.fn() };
    state.photoBrowser = viewer as any;
    open(friendState, 'friend_state', friendStateHtml);
    await settle();
    // Index 1 is the second photo. The viewer counts from zero too, so activeIndex is expected to
    // be 1, with the whole photo list passed along and not just the tapped one.
    $$('.fs-photos img')[1]!.click();
    const [opts, cb] = viewer.open.mock.calls[0]!;
    expect(opts).toEqual({ images: ['a', 'b', 'c'].map((n) => `${state.base_app_url}data/upload/${n}.jpg`), activeIndex: 1, bgColor: '#000' });
    // state.imageOpen follows the viewer's events: "show" sets it, and "click" clears it and
    // closes the viewer.
    cb({ eventType: 'show' });
    expect(state.imageOpen).toBe(true);
    cb({ eventType: 'click' });
    expect(state.imageOpen).toBe(false);
    expect(viewer.close).toHaveBeenCalled();
  });

  // Each row gives the count before, the server's answer, then the count and icon after it. An
  // empty count must act as zero, so the first like shows "1". The refused row keeps its 4 and its
  // icon, and the server's message appears as a toast.
  it.each<[string, unknown, unknown, string, string]>([
    ['liking with an empty count', '', { code: 1, msg: '1' }, '1', 'gyq/images/give02.png'],
    ['unliking one like', 1, { code: 1, msg: '0' }, '0', 'gyq/images/give01.png'],
    ['a refused like', 4, { code: 0, msg: '动态不存在' }, '4', 'gyq/images/give01.png'],
  ])('%s', async (_case, count, answer, shown, icon) => {
    serve({ timeline: timeline([post(7, { zan_count: count })]), collect: answer });
    open(friendState, 'friend_state', friendStateHtml);
    await settle();
    $('#zan_icon_7').click();
    await settle();
    expect(params(sent('collect')[0]!).get('timeline_id')).toBe('7');
    expect($('#zan_count_7').textContent).toBe(shown);
    expect($('#zan_icon_7').getAttribute('src')).toBe(icon);
    expect(toasts()).toEqual((answer as { code: number }).code === 1 ? [] : ['动态不存在']);
  });

  it('sends one like request while one is out', async () => {
    serve({ timeline: timeline([post(7)]), collect: { code: 1, msg: '1' } });
    open(friendState, 'friend_state', friendStateHtml);
    await settle();
    // Both taps come before any answer is processed, so the second one meets a request still under
    // way and must be dropped.
    $('#zan_icon_7').click();
    $('#zan_icon_7').click();
    await settle();
    expect(sent('collect')).toHaveLength(1);
    expect($('#zan_count_7').textContent).toBe('1');
  });

  it('a reply goes through the chat input bar and shows in that post\'s block only', async () => {
    // The code is the string "1" here and the number 1 in other answers; the page has to take both
    // as success.
    serve({ timeline: timeline([post(1), post(2)], { ...USER, nikename: '小明' }), comment_timeline: { code: '1', msg: '评论成功' } });
    const box = { open: vi.fn(), close: vi.fn(), closeKeyboard: vi.fn(), show: vi.fn(), hide: vi.fn() };
    state.UIChatBox = box as any;
    open(friendState, 'friend_state', friendStateHtml);
    await settle();
    // Replying to the second of two posts shows that the reply is tied to the tapped post and not
    // to the first one on the page.
    $('.fs-post[data-post="2"] [data-tap="showUIChatbox"]').click();
    const [opts, cb] = box.open.mock.calls[0]!;
    expect(opts).toMatchObject({
      placeholderSize: 6, maxRows: 4, autoFocus: false, isClose: true, emotionPath: 'widget://res/img/emotion',
      texts: { recordBtn: { normalTitle: '按住说话', activeTitle: '松开结束' }, sendBtn: { title: '发送' } },
      extras: { btns: [{ title: '' }] },
    });
    // An empty message sends no request, and the same callback still accepts the real message that
    // follows.
    cb({ eventType: 'send', msg: '' });
    expect(sent('comment_timeline')).toHaveLength(0);
    cb({ eventType: 'send', msg: '<i>加油</i>[微笑]' });
    expect(box.closeKeyboard).toHaveBeenCalled();
    expect(box.close).toHaveBeenCalled();
    await settle();
    const p = params(sent('comment_timeline')[0]!);
    expect([p.get('parent_id'), p.get('content'), p.get('sid')]).toEqual(['2', '<i>加油</i>[微笑]', 'sid-1']);
    const block = $('#comment_content_2');
    expect(block.hidden).toBe(false);
    // The server's answer holds just a code and a message, so the name beside the new reply comes
    // from the user block loaded with the timeline.
    expect(block.querySelector('.fs-who')!.textContent).toBe('小明');
    expect(block.querySelector('i')).toBeNull();
    expect(block.querySelectorAll('img.emotion')).toHaveLength(1);
    expect($('#comment_content_1').hidden).toBe(true);
  });

  it('a refused reply toasts and leaves the block as it was', async () => {
    serve({ timeline: timeline([post(1)]), comment_timeline: { code: 0, msg: '评论内容不能为空' } });
    const box = { open: vi.fn(), close: vi.fn(), closeKeyboard: vi.fn(), show: vi.fn(), hide: vi.fn() };
    state.UIChatBox = box as any;
    open(friendState, 'friend_state', friendStateHtml);
    await settle();
    $('[data-tap="showUIChatbox"]').click();
    box.open.mock.calls[0]![1]({ eventType: 'send', msg: '好' });
    await settle();
    expect(toasts()).toEqual(['评论内容不能为空']);
    expect($('#comment_content_1').hidden).toBe(true);
    // Checking the children as well as the hidden flag shows that the refused text was not added
    // to the block out of sight.
    expect($('#comment_content_1').children).toHaveLength(0);
  });

  it.each([['back', 'home'], ['friends_tab', 'friend_state?type='], ['own_tab', 'friend_state?type=1'], ['add', 'publish']])('%s opens %s', async (name, route) => {
    serve({ timeline: timeline([]) });
    open(friendState, 'friend_state', friendStateHtml);
    await settle();
    $(`[data-tap="${name}"]`).click();
    expect(go_to).toHaveBeenCalledWith(route);
  });
});

describe('composer pictures', () => {
  // The longer side becomes 640 and the other follows in proportion, rounded down: 641 x 1283
  // gives 641 * 640 / 1283 = 319.75, so 319. Small pictures are enlarged the same way, 100 x 50
  // becoming 640 x 320.
  it.each([[1280, 960, 640, 480], [300, 400, 480, 640], [641, 1283, 319, 640], [800, 800, 640, 640], [100, 50, 640, 320]])(
    '%i x %i is uploaded at %i x %i', (w, h, nw, nh) => {
      expect(scaledSize(w, h)).toEqual({ w: nw, h: nh });
    });

  // A post holds at most nine photos, so the picker offers what is left: 9 - 4 = 5, and 0 once
  // nine are there.
  it.each([[0, 9], [4, 5], [9, 0]])('with %i photos the picker allows %i', (photos, max) => {
    expect(pickerMax(photos)).toBe(max);
  });
});

describe('publish', () => {
  // What the fake album hands back. While it is null the album calls back with null instead of a
  // confirmed list.
  let picked: string[] | null;
  // Picture sizes by path. A path set to null makes reading its size fail, and a path not listed
  // counts as 1280 x 960.
  let sizes: Record<string, [number, number] | null>;
  let uploads: number;
  const album = { open: vi.fn(), close: vi.fn(), getPictures: vi.fn() };
  const filter = { getAttr: vi.fn(), compress: vi.fn() };

  beforeEach(() => {
    picked = null;
    sizes = {};
    uploads = 0;
    // The fakes answer from a timer, so the page has to wait for each step. The value of picked is
    // read when that timer fires, and mockReset drops the calls of earlier tests, which keeps
    // calls[0] meaning this test's first call.
    album.getPictures.mockReset().mockImplementation((_o, cb) => setTimeout(() => cb(picked ? { eventType: 'confirm', list: picked.map((path) => ({ path })) } : null), 0));
    filter.getAttr.mockReset().mockImplementation((o, cb) => {
      // The "in" test tells a path set to null apart from one that is not listed; falling back
      // with ?? would give both the default size.
      const s = o.path in sizes ? sizes[o.path] : [1280, 960];
      setTimeout(() => cb(s ? { status: true, width: s[0], height: s[1] } : { status: false }), 0);
    });
    filter.compress.mockReset().mockImplementation((_o, cb) => setTimeout(() => cb({ status: true }), 0));
    state.UIAlbumBrowser = album as any;
    state.imageFilter = filter as any;
    localStorage.setItem('sid', 'sid-1');
  });

  const uploadServer = (refuse = -1) => ({
    // The counter is compared before it goes up, so refuse = 0 turns down the first upload and the
    // default -1 matches none. The file name uses the raised value, so the first accepted upload
    // is n1.jpg.
    uploadImage: () => (uploads++ === refuse ? { code: 0, msg: '只能上传图片' } : { code: 1, msg: '上传成功', src: `data/upload/n${uploads}.jpg` }),
  });
  const tiles = () => $$('[data-photo]').map((t) => t.dataset.src);
  const uploadFields = () => sent('uploadImage').map((o) => (o.data as any).values);

  it('uploads each picked picture scaled to 640 px, adding tiles before the add tile', async () => {
    serve(uploadServer());
    open(publish, 'publish', publishHtml);
    picked = ['/album/a.jpg', '/album/b.jpg'];
    sizes['/album/b.jpg'] = [300, 400];
    $('#addImage').click();
    // Picking, measuring and compressing each wait for a timer started by the step before, so the
    // timers are run until none is left.
    await vi.runAllTimersAsync();
    expect(album.getPictures.mock.calls[0]![0]).toMatchObject({ max: 9, type: 'image', columns: 4, classify: false, texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' } });
    expect(filter.compress.mock.calls.map((c) => [c[0].size, c[0].quality, c[0].save.imgPath])).toEqual([
      [{ w: 640, h: 480 }, 1, 'fs://cache/test'], [{ w: 480, h: 640 }, 1, 'fs://cache/test'],
    ]);
    // The index is the place within one batch and starts again at 0 for the next batch.
    expect(uploadFields()).toEqual([{ sid: 'sid-1', index: 0 }, { sid: 'sid-1', index: 1 }]);
    expect(tiles()).toEqual(['data/upload/n1.jpg', 'data/upload/n2.jpg']);
    expect($('#photos').lastElementChild!.id).toBe('addImage');
    expect($('[data-photo] img').getAttribute('src')).toBe(state.base_app_url + 'data/upload/n1.jpg');

    // Tapping an existing photo replaces it, and the request names the picture to replace in src.
    // Here c.jpg is the third upload and turns n1.jpg into n3.jpg; d.jpg then replaces n3.jpg with
    // n4.jpg in the same tile. The picker limit is 9 - 2 = 7.
    picked = ['/album/c.jpg', '/album/d.jpg'];
    $('[data-photo] img').click();
    await vi.runAllTimersAsync();
    expect(album.getPictures.mock.calls[1]![0].max).toBe(7);
    expect(uploadFields().slice(2)).toEqual([{ sid: 'sid-1', index: 0, src: 'data/upload/n1.jpg' }, { sid: 'sid-1', index: 1, src: 'data/upload/n3.jpg' }]);
    expect(tiles()).toEqual(['data/upload/n4.jpg', 'data/upload/n2.jpg']);
  });

  it.each<[string, () => void, string[], string]>([
    ['a refused upload toasts and stops the batch', () => serve(uploadServer(0)), ['只能上传图片'], ''],
    ['an unreadable size stops the batch', () => { serve(uploadServer()); sizes['/album/a.jpg'] = null; }, [], ''],
    ['a failed compression alerts and stops', () => {
      serve(uploadServer());
      // The error arrives as the callback's second argument, and its JSON form is the text of the
      // alert.
      filter.compress.mockImplementation((_o, cb) => setTimeout(() => cb({ status: false }, { code: 2 }), 0));
    }, [], '{"code":2}'],
  ])('%s', async (_case, arrange, toastTexts, alert) => {
    arrange();
    open(publish, 'publish', publishHtml);
    picked = ['/album/a.jpg', '/album/b.jpg'];
    $('#addImage').click();
    await vi.runAllTimersAsync();
    expect(tiles()).toEqual([]);
    // The refused case sends one request and the other two stop before uploading. A second request
    // would mean the batch went on to b.jpg.
    expect(sent('uploadImage').length).toBeLessThanOrEqual(1);
    expect(toasts()).toEqual(toastTexts);
    expect(api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg)).toEqual(alert ? [alert] : []);
    const kinds = api().shown.map((x) => x.kind);
    // The last hide must come after the last progress call. With neither call present both indexes
    // are -1 and the check fails, so it also proves that a hide took place.
    expect(kinds.lastIndexOf('hideProgress')).toBeGreaterThan(kinds.lastIndexOf('progress'));
  });

  it('an upload that fails after the page was left only hides the progress', async () => {
    let release: () => void = () => {};
    // The answer is held back until release is called, which lets the test leave the page while
    // the upload is still out.
    api().server = () => new Promise((ok) => { release = () => ok('down'); });
    open(publish, 'publish', publishHtml);
    picked = ['/album/a.jpg'];
    $('#addImage').click();
    await vi.runAllTimersAsync();
    expect(sent('uploadImage')).toHaveLength(1);
    releasePage();
    release();
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual([]);
    const kinds = api().shown.map((x) => x.kind);
    expect(kinds.lastIndexOf('hideProgress')).toBeGreaterThan(kinds.lastIndexOf('progress'));
  });

  it('on iOS translates the path first and compresses into the translated file', async () => {
    api().set({ systemType: 'ios' });
    // The fake translation keeps the file name and moves it into one folder, so the test can see
    // the translated path split into imgPath and imgName.
    (album as any).transPath = vi.fn((o, cb) => setTimeout(() => cb({ path: '/var/tmp/x/' + o.path.split('/').pop() }), 0));
    serve(uploadServer());
    open(publish, 'publish', publishHtml);
    picked = ['assets-library://a.jpg'];
    $('#addImage').click();
    await vi.runAllTimersAsync();
    expect(filter.compress.mock.calls[0]![0]).toMatchObject({ img: '/var/tmp/x/a.jpg', save: { imgPath: '/var/tmp/x', imgName: 'a.jpg' } });
    expect(tiles()).toEqual(['data/upload/n1.jpg']);
    // The album object is shared by the tests of this block and mockReset does not remove an added
    // method, so it is taken off here.
    delete (album as any).transPath;
  });

  it('deletes a photo after the confirm, and keeps it when the server refuses', async () => {
    serve({ ...uploadServer(), deleteImage: (o: AjaxOptions) => (params(o).get('src') === 'data/upload/n1.jpg' ? { code: '1' } : { code: 0, msg: '图片不存在' }) });
    open(publish, 'publish', publishHtml);
    picked = ['/album/a.jpg', '/album/b.jpg'];
    $('#addImage').click();
    await vi.runAllTimersAsync();
    // The delete button belongs to a photo whose picture opens the picker when tapped. An
    // unchanged call count shows that deleting does not open it as well.
    const count = album.getPictures.mock.calls.length;
    $$('[data-tap="deletePicture"]')[1]!.click();
    expect(album.getPictures.mock.calls.length).toBe(count);
    expect(api().pending()!.opts).toEqual({ title: '消息', msg: '是否确定删除本张图片', buttons: ['确定', '取消'] });
    // Buttons are counted from 1, so this answer is the confirming one. The second photo is
    // refused and stays, and then the first is deleted, leaving n2.jpg.
    api().answer(1);
    await settle();
    expect(toasts()).toEqual(['图片不存在']);
    $$('[data-tap="deletePicture"]')[0]!.click();
    api().answer(1);
    await settle();
    expect(tiles()).toEqual(['data/upload/n2.jpg']);
  });

  it('posts the text and the photos in screen order once per tap, then opens the own timeline', async () => {
    serve({ ...uploadServer(), addTimeline: { code: '1', msg: '发布成功' } });
    open(publish, 'publish', publishHtml);
    picked = ['/album/a.jpg', '/album/b.jpg'];
    $('#addImage').click();
    await vi.runAllTimersAsync();
    ($('#content') as HTMLTextAreaElement).value = '今天[微笑]';
    // The second tap comes before the first request is answered and must not publish the post
    // twice.
    $('#publish_btn').click();
    $('#publish_btn').click();
    await settle();
    expect(sent('addTimeline').map((o) => (o.data as any).values)).toEqual([{ content: '今天[微笑]', shop_image: 'data/upload/n1.jpg,data/upload/n2.jpg', sid: 'sid-1' }]);
    expect(go_to).toHaveBeenCalledWith('friend_state?type=1');
  });

  it('sends an empty post too; a refusal toasts and keeps the composer', async () => {
    serve({ addTimeline: { code: 0, msg: '请输入内容或添加图片' } });
    open(publish, 'publish', publishHtml);
    $('#publish_btn').click();
    await settle();
    // The composer does not check for empty content itself; the request goes out with empty fields
    // and the server decides.
    expect(sent('addTimeline').map((o) => (o.data as any).values)).toEqual([{ content: '', shop_image: '', sid: 'sid-1' }]);
    expect(toasts()).toEqual(['请输入内容或添加图片']);
    expect(go_to).not.toHaveBeenCalled();
    expect(state.is_work).toBe(false);
  });
});
