/*
 * Follows a picked photo through the crop page: deciding whether to crop at all, opening the
 * native crop over the shown image, saving it, uploading the result and moving on to the right
 * screen. The rules for entry, geometry, upload address and reply are tested first as plain
 * functions, then the page is run against a fake crop module whose save callback the test answers
 * by hand. `state.clip_obj` holds the open crop and is shared with the back key, while
 * `kl_goods_id` in storage remembers the pending item. Both outlive a single page, so they are
 * reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/merchant/image_clip.html?raw';
import * as mod from '../../../src/merchant/image_clip.ts';
import {
  clipEntry, clipGeometry, clipUploadUrl, iosSavePath, keepPending, openPublish, pendingGoods, releasePending, uploadOutcome,
} from '../../../src/merchant/parts/quick_entry.ts';
import { backKey, go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, api, params, progress, serve, toasts } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);

describe('the pending quick-entry item', () => {
  // Empty, zero and null ids are turned down and store nothing. Ids are kept as strings, so the
  // number 130 releases the stored '130', while '125' leaves it alone.
  it('is kept from a created id and released only by its own id', () => {
    expect(keepPending('')).toBe(false);
    expect(keepPending(0)).toBe(false);
    expect(keepPending(null)).toBe(false);
    expect(pendingGoods()).toBe('');
    expect(keepPending(130)).toBe(true);
    expect(pendingGoods()).toBe('130');
    releasePending('125');
    expect(pendingGoods()).toBe('130');
    releasePending(130);
    expect(pendingGoods()).toBe('');
  });
});

it('the quick-entry screen opens the post editor without NavParams', () => {
  setStorage('get', { goods_id: '1' });
  openPublish();
  expect(go_to).toHaveBeenCalledWith('publish');
});

describe('where the crop page goes when it is injected', () => {
  // A local photo is cropped even when an item id comes with it. An uploaded picture's http
  // address means the user is coming back, so the page leaves: `goods_id` leads to goods_add and
  // `id` to goods_edit. An empty array counts as having no parameters.
  it.each([
    ['a picked photo', { kuailu_path: 'blob:p' }, { kind: 'crop', path: 'blob:p' }],
    ['a photo for an item of the editor', { kuailu_path: 'blob:p', kl_goods_id: 12, is_edit: '1' }, { kind: 'crop', path: 'blob:p' }],
    ['no photo, an item', { kl_goods_id: 12 }, { kind: 'leave', route: 'goods_add', params: { goods_id: '12' } }],
    ['no photo, no item', {}, { kind: 'leave', route: 'near', params: { bar_content: 'shop_setting' } }],
    ['no parameters', [], { kind: 'leave', route: 'near', params: { bar_content: 'shop_setting' } }],
    ['back from the quick-entry screen', { kuailu_path: 'http://h/data/upload/a.jpg', goods_id: '130' }, { kind: 'leave', route: 'goods_add', params: { goods_id: '130' } }],
    ['back from the editor', { kuailu_path: 'http://h/data/upload/a.jpg', id: '125' }, { kind: 'leave', route: 'goods_edit', params: { id: '125' } }],
  ])('%s', (_, p, want) => {
    expect(clipEntry(p as never)).toEqual(want);
  });
});

describe('the crop geometry', () => {
  // Sides under 230 are raised to 230 so that the fixed 230 square fits: height 180 becomes 230
  // and width 150 becomes 230, while 337 and 400 stay. The x values fit a twentieth of the window
  // width, rounded (375 gives 19, 200 gives 10), and not centring, which would give 25 in the last
  // row.
  it.each([
    ['a photo shown 337 x 337', 375, 337, 337, { x: 19, y: 15, w: 337, h: 337 }],
    ['a photo shown 180 high', 375, 337, 180, { x: 19, y: 15, w: 337, h: 230 }],
    ['a narrow photo', 200, 150, 400, { x: 10, y: 15, w: 230, h: 400 }],
  ])('%s', (_, win, w, h, want) => {
    expect(clipGeometry(win, w, h)).toMatchObject({ ...want, clipRect: { x: 0, y: 0, w: 230, h: 230 }, fixedSize: true, borderWidth: 0, borderColor: 'rgba(255, 255, 255, 0)' });
  });

  // The extension is taken from the picked path and lowercased; a path without one, such as a bare
  // blob address, falls back to jpg.
  it.each([['blob:x/IMG_1.PNG', 'fs://temp_photo.png'], ['/a/b/photo.jpeg', 'fs://temp_photo.jpeg'], ['blob:abc', 'fs://temp_photo.jpg']])('iOS saves %s as %s', (p, want) => {
    expect(iosSavePath(p)).toBe(want);
  });
});

describe('the upload and its reply', () => {
  it('goes to a new item or to the item named', () => {
    expect(clipUploadUrl(undefined)).toMatch(/app\/index\.php\?m=goods&c=index&a=kuailu_add$/);
    expect(clipUploadUrl('12')).toMatch(/a=kuailu_image_add&id=12$/);
  });

  // The code is accepted as '1' or 1, but success also needs an item id, because the next screen
  // is opened for that item. A reply with code '1' and no `goods_id` is therefore a refusal. The
  // edit flag chooses both the route and the parameter name, `id` or `goods_id`.
  it.each([
    ['a new item', { code: '1', goods_id: 130, url: 'u' }, '', { kind: 'done', goods_id: '130', route: 'goods_add', params: { kuailu_path: 'u', goods_id: '130' } }],
    ['a picture of the editor', { code: 1, goods_id: '12', url: 'u' }, '1', { kind: 'done', goods_id: '12', route: 'goods_edit', params: { kuailu_path: 'u', id: '12' } }],
    ['a refusal', { code: 0, msg: '请选择图片' }, '', { kind: 'refused', msg: '请选择图片' }],
    ['a success naming no item', { code: '1', msg: '上传失败' }, '', { kind: 'refused', msg: '上传失败' }],
  ])('%s', (_, ret, isEdit, want) => {
    expect(uploadOutcome(ret, isEdit)).toEqual(want);
  });
});

interface FakeClip { open: ReturnType<typeof vi.fn>; save: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; answer?: (r: unknown, e?: unknown) => void }

let clip: FakeClip;
/**
 * The order matters: the last page is released first, and the answers, crop module, parameters and
 * image size must be ready before the page is entered. The load event is sent by hand afterwards,
 * since the crop opens on it.
 */
function open(nav: unknown, reply: unknown = { code: '1', goods_id: 130, url: 'http://h/data/upload/c.jpg', msg: '上传成功' }, shownHeight = 337): Actions {
  releasePage();
  serve({ kuailu_add: reply, kuailu_image_add: reply });
  clip = {
    open: vi.fn(),
    save: vi.fn((_o: unknown, cb: (r: unknown, e?: unknown) => void) => { clip.answer = cb; }),
    close: vi.fn(),
  };
  api().modules.imageClip = clip;
  setStorage('get', nav);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  const img = $('#ic_img') as HTMLImageElement;
  // Gives the image a size without real layout. Once the page sets a style height, that height is
  // reported back, so a photo first measured at 180 reads as 230 after the page has enlarged it.
  img.getBoundingClientRect = () => ({ width: 337, height: img.style.height ? parseFloat(img.style.height) : shownHeight }) as DOMRect;
  const actions = enterPage(mod, $('#root'), 'image_clip');
  img.dispatchEvent(new Event('load'));
  return actions;
}
const uploads = () => api().requests.filter((o) => o.method === 'post');

// Storage and the system type carry over from test to test, so the pending id is emptied and
// Android restored after a case that ran as iOS. The hash gives the redirect tests a known
// starting place.
beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  setStorage('kl_goods_id', '');
  api().set({ systemType: 'android' });
  location.hash = '#image_clip';
});
// The crop object lives in shared state, so one left open by a test would otherwise be visible to
// the next.
afterEach(() => {
  state.clip_obj = null;
  vi.useRealTimers();
});

describe('the crop page', () => {
  it('opens the crop on the photo once it has loaded, a photo shown 180 high at 230', () => {
    // Passing `undefined` picks the default reply, which lets the shown height be set on its own.
    open({ kuailu_path: 'blob:photo' }, undefined, 180);
    expect(($('#ic_img') as HTMLImageElement).style.height).toBe('230px');
    expect(clip.open).toHaveBeenCalledTimes(1);
    expect(clip.open.mock.calls[0]![0]).toMatchObject({ path: 'blob:photo', y: 15, h: 230, clipRect: { w: 230, h: 230 } });
    expect(state.clip_obj).toBe(clip);
    // the photo with its side label, then the two buttons; no hint of our own
    expect($('#ic_screen').textContent!.replace(/\s+/g, '')).toBe('裁剪进入商品编辑网速慢暂不传图片');
  });

  it('a new item: saves, uploads the crop, keeps the item pending and opens the quick-entry screen', async () => {
    const a = open({ kuailu_path: 'blob:photo' });
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    // A second tap before the save has answered is ignored. The tap further down, made while the
    // upload is still out, is ignored as well, so one crop gives one save and one upload.
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    expect(clip.save).toHaveBeenCalledTimes(1);
    // Android gets empty save options; the save path is passed on iOS, as a later case shows.
    expect(clip.save.mock.calls[0]![0]).toEqual({});
    clip.answer!({ status: true, savePath: 'blob:crop' });
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    await settle();
    expect(clip.save).toHaveBeenCalledTimes(1);
    expect(uploads()).toHaveLength(1);
    expect(params(uploads()[0]!).get('a')).toBe('kuailu_add');
    expect((uploads()[0]!.data as { values: unknown; files: unknown })).toEqual({ values: { sid: 's1' }, files: { file: 'blob:crop' } });
    expect(progress()).toEqual(['图片上传中...']);
    expect(getStorage('kl_goods_id')).toBe('130');
    expect(clip.close).toHaveBeenCalled();
    expect(state.clip_obj).toBeNull();
    expect(go_to).toHaveBeenCalledWith('goods_add', { kuailu_path: 'http://h/data/upload/c.jpg', goods_id: '130' });
  });

  it('a picture for the editor goes to that item and back to the editor, leaving its id pending', async () => {
    const a = open({ kuailu_path: 'blob:photo', kl_goods_id: 12, is_edit: '1' }, { code: '1', goods_id: '12', url: 'u12' });
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    clip.answer!({ status: true, savePath: 'blob:crop' });
    await settle();
    expect(params(uploads()[0]!).get('a')).toBe('kuailu_image_add');
    expect(params(uploads()[0]!).get('id')).toBe('12');
    expect(go_to).toHaveBeenCalledWith('goods_edit', { kuailu_path: 'u12', id: '12' });
    // The id was emptied before the test, so '12' was stored during this run, and going back to
    // the editor does not release it.
    expect(getStorage('kl_goods_id')).toBe('12');
  });

  it.each([
    ['a refusal', { code: 0, msg: '只能上传图片(jpg、png、gif、webp)' }, '只能上传图片(jpg、png、gif、webp)'],
    ['an answer without an item', { code: '1', msg: '上传失败' }, '上传失败'],
  ])('%s alerts and keeps the crop open for another try', async (_, reply, msg) => {
    const a = open({ kuailu_path: 'blob:photo' }, reply);
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    clip.answer!({ status: true, savePath: 'blob:crop' });
    await settle();
    expect(alerts()).toEqual([msg]);
    expect(state.clip_obj).toBe(clip);
    expect(getStorage('kl_goods_id')).toBe('');
    expect(go_to).not.toHaveBeenCalled();
    // The tap lock must be lifted after a refusal. If it stayed on, this second save would never
    // reach the crop module and the user would be stuck on the page.
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    expect(clip.save).toHaveBeenCalledTimes(2);
  });

  it('an upload without an answer keeps the crop open', async () => {
    const a = open({ kuailu_path: 'blob:photo' });
    // Replaced once the page is open, so the failure hits the upload. Without a reply there is no
    // item to go to, and the crop has to stay for another try.
    api().server = () => 'down';
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    clip.answer!({ status: true, savePath: 'blob:crop' });
    await settle();
    expect(state.clip_obj).toBe(clip);
    expect(go_to).not.toHaveBeenCalled();
  });

  it('an expired sign-in is told, opens the sign-in page, and the crop closes as the page is left', async () => {
    // The code is 0 as in an ordinary refusal, but this message takes another path: a toast and
    // the sign-in page in place of an alert.
    const a = open({ kuailu_path: 'blob:photo' }, { code: 0, msg: '登录过期' });
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    clip.answer!({ status: true, savePath: 'blob:crop' });
    await settle();
    expect(toasts()).toEqual(['您的账号的登录已过期,请重新登录']);
    expect(go_to).toHaveBeenCalledWith('login');
    expect(alerts()).toEqual([]);
    releasePage();
    expect(clip.close).toHaveBeenCalled();
    expect(state.clip_obj).toBeNull();
  });

  it('a tap before the photo has shown saves nothing', () => {
    const a = open({ kuailu_path: 'blob:photo' });
    // Emptying the shared object by hand puts the page back in the state before the photo loaded.
    // The save handler must check this and not the module, which is present here.
    state.clip_obj = null;
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    expect(toasts()).toEqual(['拍照存储异常']);
    expect(clip.save).not.toHaveBeenCalled();
  });

  it('a saved crop without a path says so and sends nothing', async () => {
    const a = open({ kuailu_path: 'blob:photo' });
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    // A true status is not enough: without `savePath` there is no file to send, so the page
    // reports it and stops before the upload.
    clip.answer!({ status: true });
    await settle();
    expect(toasts()).toEqual(['拍照存储异常']);
    expect(uploads()).toHaveLength(0);
  });

  // On Android the result itself is null, so the handler must not read `status` from it unchecked.
  // iOS shows two alerts, the error as JSON and then its message, where Android shows the message
  // alone. The iOS path also carries the lowercased extension of IMG_1.PNG.
  it.each([
    ['Android', 'android', {}, null, { msg: '没有图片' }, ['没有图片']],
    ['iOS', 'ios', { savePath: 'fs://temp_photo.png' }, { status: false }, { msg: '保存失败' }, ['{"msg":"保存失败"}', '保存失败']],
  ] as const)('%s: a crop that cannot be saved shows the error', async (_, sys, saveOpts, ret, err, shown) => {
    api().set({ systemType: sys });
    const a = open({ kuailu_path: 'blob:x/IMG_1.PNG' });
    a.KuaiLuImageSave($('#ic_save'), new Event('click'));
    expect(clip.save.mock.calls[0]![0]).toEqual(saveOpts);
    clip.answer!(ret, err);
    await settle();
    expect(alerts()).toEqual(shown);
    expect(uploads()).toHaveLength(0);
  });

  it('"网速慢暂不传图片" closes the crop and opens the quick-entry screen without parameters', () => {
    const a = open({ kuailu_path: 'blob:photo' });
    a.noImageSave($('#ic_skip'), new Event('click'));
    expect(clip.close).toHaveBeenCalled();
    expect(state.clip_obj).toBeNull();
    expect(go_to).toHaveBeenCalledWith('goods_add');
  });

  it.each([
    [{ kl_goods_id: 12 }, 'goods_add', { goods_id: '12' }],
    [[], 'near', { bar_content: 'shop_setting' }],
    [{ kuailu_path: 'http://h/data/upload/c.jpg', goods_id: '130' }, 'goods_add', { goods_id: '130' }],
  ])('with %j it goes on to %s in its own place and opens no crop', (nav, route, want) => {
    // `open` fires the load event here too, so this also shows that an image load opens no crop
    // once the page has decided to leave.
    open(nav);
    expect(clip.open).not.toHaveBeenCalled();
    expect($('#ic_screen').hidden).toBe(true);
    expect(location.hash).toBe('#' + route);
    // The parameters of the next page are written as JSON under 'get', replacing those this page
    // was entered with.
    expect(JSON.parse(getStorage('get'))).toEqual(want);
    expect(uploads()).toHaveLength(0);
  });

  it('leaving the page closes the crop, and the back key then finds none', () => {
    open({ kuailu_path: 'blob:photo' });
    releasePage();
    expect(clip.close).toHaveBeenCalledTimes(1);
    expect(state.clip_obj).toBeNull();
    // `history.back` is stubbed so the back key does not really navigate during the test. The
    // close count stays at 1 because leaving has already cleared the shared crop object, so the
    // key has nothing to close a second time.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    backKey();
    expect(clip.close).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('the back key closes an open crop and goes back', () => {
    open({ kuailu_path: 'blob:photo' });
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    // With a crop still open, one press does both things: it closes and clears the crop, then goes
    // back once.
    backKey();
    expect(clip.close).toHaveBeenCalledTimes(1);
    expect(state.clip_obj).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
