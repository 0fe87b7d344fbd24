import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Nothing is drawn here; the renderer returns a fixed data address. Its part after the comma,
// AAAA, is what the saver must receive.
vi.mock('html-to-image', () => ({ toPng: vi.fn(async () => 'data:image/png;base64,AAAA') }));

import { toPng } from 'html-to-image';
import postHtml from '../../../pages/merchant/post_view.html?raw';
import preHtml from '../../../pages/merchant/pre_view.html?raw';
import { microShopRoot } from '../../../src/merchant/parts/back_office.ts';
import { followAddress, followQrPicture, materialOf } from '../../../src/merchant/parts/promo.ts';
import * as postMod from '../../../src/merchant/post_view.ts';
import * as preMod from '../../../src/merchant/pre_view.ts';
import { releaseSharedBusy } from '../../../src/shell/calls.ts';
import { settings } from '../../../src/shell/config.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, serve } from '../support/page-helpers.ts';

/**
 * Runs timers until none is left, so a whole chain of download, render and save is over when it
 * returns.
 */
const settle = () => vi.runAllTimersAsync();
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * Album saves made from a downloaded file; rendered posters go through the trans module and must
 * not appear here.
 */
const saves = () => api().calls.filter((c) => c.name === 'saveMediaToAlbum');
/** The materials given to the picture saver `trans`. */
const saved: { base64Str: string; album: boolean; imgName: string }[] = [];
/** What the picture saver answers: saved, or its error. */
let saver: { status: boolean; err?: { msg: string } | null } = { status: true };
/**
 * Addresses handed to the image cache, in calling order.
 */
const cached = () => api().calls.filter((c) => c.name === 'imageCache').map((c) => (c.args[0] as { url: string }).url);
const srcOf = (sel: string) => $$(sel).map((i) => i.getAttribute('src'));
/** The text a micro-shop QR picture address draws. */
const qrData = (src: string | null) => new URL(String(src)).searchParams.get('data');
const SHOP = { store_id: '15', store_name: '晓峰便利店', store_logo: 'uploads/logo15.png', phone: '13800000004', address: '光谷路1号' };

function open(mod: Parameters<typeof enterPage>[0], html: string, name: string, nav: unknown): Actions {
  releasePage();
  setStorage('get', JSON.stringify(nav));
  // The shop answer is in place before the page is entered, but it arrives only with settle. A
  // test can therefore look at the page both without and with the shop's data.
  serve({ get: { code: '1', store: SHOP } });
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), name);
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  vi.mocked(toPng).mockClear();
  api().albumSaves = true;
  api().downloads.length = 0;
  saved.length = 0;
  saver = { status: true };
  // The material is recorded before the outcome is reported, so refused saves are on record as
  // well. An err left undefined plays a saver that fails without a reason.
  api().modules.trans = {
    saveImage: (o: (typeof saved)[number], cb: (ret: { status: boolean }, err?: unknown) => void) => {
      saved.push(o);
      cb({ status: saver.status }, saver.err);
    },
  };
});
afterEach(() => {
  // the page switch frees it; a test's download left running must not hold the next test
  releaseSharedBusy();
  vi.useRealTimers();
});

describe('the materials', () => {
  // A poster has a separate print element and a pixel size; a card has neither, shown as null. An
  // unknown id falls back to post_preview.
  it.each([
    ['post_preview', 'post_preview_print', 2593, 4134],
    ['post_preview_2', 'post_preview_2_print', 2480, 3366],
    ['card_preview_one', null, null, null],
    ['card_preview_two', null, null, null],
    ['nonsense', 'post_preview_print', 2593, 4134],
  ])('%s renders %s at %s x %s', (id, print, width, height) => {
    expect(materialOf(id)).toMatchObject({ print, width, height });
  });

  it('the official-account QR is the micro-shop site\'s picture of the follow address of the shop', () => {
    expect(followAddress(15)).toBe(microShopRoot() + 'app/index.php?m=wx&c=api&a=guanzhu&store_id=15');
    expect(followQrPicture(15).startsWith(microShopRoot() + 'qrcode.php?data=')).toBe(true);
    // Reading data through URL decodes it, so equality shows that the follow address was encoded.
    // Otherwise the value would stop at its first & and read only up to m=wx.
    expect(qrData(followQrPicture(15))).toBe(followAddress(15));
  });
});

describe('post_view', () => {
  it('fills every material with the shop and the micro-shop site\'s QR pictures', async () => {
    open(postMod, postHtml, 'post_view', {});
    // No answer has arrived yet, so the logos still show the placeholder picture; after settle
    // they use the shop's own logo on the server.
    expect(srcOf('img.pm-logo').every((s) => s === 'img/post_exp.png')).toBe(true);
    await settle();
    expect($('#pv_code').textContent).toBe('15');
    // The set folds equal texts together: one entry means every material shows the same shop id.
    expect(new Set($$('.pm-id').map((e) => e.textContent))).toEqual(new Set(['15']));
    expect(srcOf('img.pm-logo').every((s) => s === settings.serverRoot + 'uploads/logo15.png')).toBe(true);
    expect(srcOf('img.pm-qr-app')).toEqual(Array(4).fill(microShopRoot() + 'statics/hb/post_ewm.png'));
    const follow = srcOf('img.pm-qr-follow');
    expect(follow).toHaveLength(4);
    // The pattern ends in $ so that an id which merely begins with 15 would not pass.
    for (const src of follow) expect(qrData(src)).toMatch(/app\/index\.php\?m=wx&c=api&a=guanzhu&store_id=15$/);
    expect(srcOf('img.pm-bg')).toEqual(['img/post.png', 'img/post.png', 'img/post_card1.png', 'img/post_card2.jpg']);
    // the materials carry the shop's data and nothing printed of our own: no words under the QR codes, the bare id in the band
    const materials = $$('.pm-poster, .pm-card').map((e) => e.textContent!);
    for (const t of materials) expect(t).not.toMatch(/关注店铺|下载应用|关注码/);
    expect($$('.pm-idband').map((e) => e.textContent)).toEqual(['15', '15']);
  });

  it.each([
    ['down_app_qr', 'the app QR', 'fs://erwei.png', () => microShopRoot() + 'statics/hb/erwei.png'],
    ['down_follow_qr', 'the follow QR', 'fs://gz_erwei.png', () => followQrPicture(15)],
  ])('%s downloads %s to %s from the micro-shop site, without cache', async (action, _what, savePath, url) => {
    const actions = open(postMod, postHtml, 'post_view', {});
    await settle();
    actions[action]!();
    // The full option object is compared, so a changed path or a cached copy fails. The address is
    // a function in the table and is worked out here, when the test runs.
    expect(api().downloads.map((d) => d.opts)).toEqual([{ url: url(), savePath, report: true, cache: false, allowResume: true }]);
  });

  // State 1 ends a download with a file, which is then offered to the album; state 2 ends it in
  // failure, and no save is tried. The ok column sets whether the album accepts the file, which
  // gives two different ways to reach the failure text.
  it.each([
    ['saved', [1], true, 1, '应用二维码以保存到手机相册中'],
    ['not saved', [1], false, 1, '应用二维码保存失败'],
    ['that failed', [2], true, 0, '应用二维码保存失败'],
  ])('a QR download %s ends the waiting and says so, one at a time', async (_t, ends, ok, saved, text) => {
    const actions = open(postMod, postHtml, 'post_view', {});
    await settle();
    api().albumSaves = ok;
    actions.down_follow_qr!();
    // The other button is tapped while the first download is running. Both share one busy state,
    // so only one download may exist.
    actions.down_app_qr!();
    expect(api().downloads).toHaveLength(1);
    const d = api().downloads[0]!;
    // State 0 is progress and must not lead to a save yet.
    d.report({ state: 0, percent: 40 });
    expect(saves()).toHaveLength(0);
    for (const state of ends) d.report({ state: state as 1 | 2, percent: 100, savePath: '/files/gz_erwei.png' });
    await settle();
    expect(saves().map((c) => c.args[0])).toEqual(saved ? [{ path: '/files/gz_erwei.png' }] : []);
    expect(alerts()).toEqual([text]);
    // The finished download has to free the busy state whatever its outcome, or this tap would
    // start nothing.
    actions.down_app_qr!();
    expect(api().downloads).toHaveLength(2);
  });

  it('both buttons of a material open its preview', () => {
    const actions = open(postMod, postHtml, 'post_view', {});
    // The material has two elements that open it; each must pass on the same id.
    for (const b of $$('[data-select="post_preview_2"]')) actions.preview!(b);
    expect(vi.mocked(go_to).mock.calls).toEqual([['pre_view', { is_select: 'post_preview_2' }], ['pre_view', { is_select: 'post_preview_2' }]]);
  });
});

describe('pre_view', () => {
  // For posters the rendered element is the print version at its print size. A card is rendered
  // from the element on screen with no size given, so the canvas options are undefined, and its
  // success text differs.
  it.each([
    ['post_preview', 'post_preview_print', 2593, 4134, '海报图片已经成功的保存到您的手机相册'],
    ['post_preview_2', 'post_preview_2_print', 2480, 3366, '海报图片已经成功的保存到您的手机相册'],
    ['card_preview_one', 'card_preview_one', undefined, undefined, '名片样例图片已保存到您的手机相册，仅供参考，如需下载源文件请到PC站海报栏目下载'],
  ])('saves %s from %s at its size, once per tap, under its own name', async (id, target, w, h, text) => {
    const actions = open(preMod, preHtml, 'pre_view', { is_select: id });
    await settle();
    expect($(`#${id}`).hidden).toBe(false);
    expect(saved).toHaveLength(0);
    actions.download!();
    // The second tap comes while the first picture is still being made and must not render again.
    actions.download!();
    await settle();
    expect(vi.mocked(toPng)).toHaveBeenCalledOnce();
    const [el, opts] = vi.mocked(toPng).mock.calls[0]!;
    expect((el as HTMLElement).id).toBe(target);
    expect(opts?.canvasWidth).toBe(w);
    expect(opts?.canvasHeight).toBe(h);
    // the Base64 text behind the data address's head, into the album, named by the material
    expect(saved).toEqual([{ base64Str: 'AAAA', album: true, imgName: `${id}.png` }]);
    expect(saves()).toHaveLength(0);
    expect(alerts()).toEqual([text]);
    // The print element is shown only for rendering and must be hidden afterwards. A card has no
    // such element, so there is nothing to check.
    if (target !== id) expect($(`#${target}`).hidden).toBe(true);
  });

  // The small poster uses the large poster's background on screen and its own 210x285 file for
  // print, so the two elements must not be given the same picture.
  it.each([
    ['post_preview', 'post_preview', 'post_500x700mm.png'],
    ['post_preview', 'post_preview_print', 'post_500x700mm.png'],
    ['post_preview_2', 'post_preview_2', 'post_500x700mm.png'],
    ['post_preview_2', 'post_preview_2_print', 'post_210x285mm.png'],
  ])('%s: %s lies on the micro-shop site\'s %s', (id, el, file) => {
    open(preMod, preHtml, 'pre_view', { is_select: id });
    // Read without settle: background and app QR do not depend on the shop's answer.
    expect(srcOf(`#${el} img.pm-bg`)).toEqual([microShopRoot() + 'statics/hb/' + file]);
    expect(srcOf(`#${el} img.pm-qr-app`)).toEqual([microShopRoot() + 'statics/hb/post_ewm.png']);
  });

  it('draws the shop logo from the image cache, each picture once, and the micro-shop pictures as they are', async () => {
    const actions = open(preMod, preHtml, 'pre_view', { is_select: 'post_preview' });
    await settle();
    const logo = settings.serverRoot + 'uploads/logo15.png';
    // a cache that hands the address back (it could not keep a copy) still ends the replacement
    actions.download!();
    await settle();
    expect(cached()).toEqual([logo]);
    expect(vi.mocked(toPng)).toHaveBeenCalledOnce();
    await settle();
    vi.mocked(toPng).mockClear();
    // Emptying the records makes the next save count by itself; the logo should then be requested
    // from the cache exactly once more.
    api().calls.length = 0;
    // Replaces one call with a cache that returns a local file. The replacement bypasses the
    // recorder, so it logs the call itself, or cached() would find nothing.
    vi.spyOn(api(), 'imageCache').mockImplementationOnce((o, cb) => { api().calls.push({ name: 'imageCache', args: [o] }); cb({ status: true, url: '/files/logo15.png' }); });
    const drawn: (string | null)[] = [];
    // The picture addresses are collected while the renderer runs, because the cached logo stands
    // in the page only for that time.
    vi.mocked(toPng).mockImplementationOnce(async (el) => { drawn.push(...Array.from((el as HTMLElement).querySelectorAll('img')).map((i) => i.getAttribute('src'))); return 'data:image/png;base64,AAAA'; });
    actions.download!();
    await settle();
    expect(cached()).toEqual([logo]);
    expect(drawn).toContain('/files/logo15.png');
    // The three are the background, the app QR and the follow QR, which keep their web addresses
    // while the logo is swapped.
    expect(drawn.filter((s) => s?.startsWith(microShopRoot()))).toHaveLength(3);
  });

  // Each failure is armed just before the tap. The saver's own message is passed on, and a saver
  // without one gets a general text. A rejected Event carries no message and becomes a text about
  // the network, while an Error shows its message.
  it.each([
    ['the picture saver refuses it', () => { saver = { status: false, err: { msg: '存储空间不足' } }; }, '下载异常:{"msg":"存储空间不足"}'],
    ['the picture saver refuses it without a word', () => { saver = { status: false }; }, '下载异常:{"msg":"图片保存到相册失败"}'],
    ['a picture of the drawing does not load', () => { vi.mocked(toPng).mockRejectedValueOnce(new Event('error')); }, '下载异常:{"msg":"图片加载失败，请检查网络后重试"}'],
    ['the renderer fails', () => { vi.mocked(toPng).mockRejectedValueOnce(new Error('canvas too large')); }, '下载异常:{"msg":"canvas too large"}'],
  ])('when %s, a failed save says so in words and leaves the page as it was', async (_t, fail, text) => {
    const actions = open(preMod, preHtml, 'pre_view', { is_select: 'post_preview' });
    await settle();
    const logos = () => srcOf('#post_preview_print img.pm-logo');
    const before = logos();
    // The cache returns a local file for this one call, so the logo really is swapped before the
    // failure, and the later comparison shows that it was put back.
    vi.spyOn(api(), 'imageCache').mockImplementationOnce((_o, cb) => cb({ status: true, url: '/files/logo15.png' }));
    fail();
    actions.download!();
    await settle();
    expect(alerts()).toEqual([text]);
    // no second poster below the first, and the logo at its own address again
    expect($('#post_preview_print').hidden).toBe(true);
    expect(logos()).toEqual(before);
    // the next tap may try again
    saver = { status: true };
    // The repeat succeeds because the failure freed the busy state; the alert history then holds
    // both texts in order.
    actions.download!();
    await settle();
    expect(alerts()).toEqual([text, '海报图片已经成功的保存到您的手机相册']);
  });

  it('the back arrow opens the list anew', () => {
    open(preMod, preHtml, 'pre_view', { is_select: 'post_preview' }).ret!();
    expect(go_to).toHaveBeenCalledWith('post_view');
  });
});
