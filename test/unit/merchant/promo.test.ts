import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/shell/pageswitch.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/shell/pageswitch.ts')>()),
  go_to: vi.fn(),
}));
vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn(async (t: string) => 'data:image/png;base64,' + btoa(encodeURIComponent(t))) } }));
vi.mock('html-to-image', () => ({ toPng: vi.fn(async () => 'data:image/png;base64,AAAA') }));

import { toPng } from 'html-to-image';
import QRCode from 'qrcode';
import postHtml from '../../../pages/merchant/post_view.html?raw';
import preHtml from '../../../pages/merchant/pre_view.html?raw';
import { followAddress, materialOf } from '../../../src/merchant/parts/promo.ts';
import * as postMod from '../../../src/merchant/post_view.ts';
import * as preMod from '../../../src/merchant/pre_view.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, serve } from '../support/page-helpers.ts';

const settle = () => vi.runAllTimersAsync();
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const saves = () => api().calls.filter((c) => c.name === 'saveMediaToAlbum');
const SHOP = { store_id: '15', store_name: '晓峰便利店', store_logo: 'uploads/logo15.png', phone: '13800000004', address: '光谷路1号' };

function open(mod: Parameters<typeof enterPage>[0], html: string, name: string, nav: unknown): Actions {
  releasePage();
  setStorage('get', JSON.stringify(nav));
  serve({ get: { code: '1', store: SHOP } });
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), name);
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  vi.mocked(go_to).mockClear();
  vi.mocked(toPng).mockClear();
  api().albumSaves = true;
});
afterEach(() => {
  releasePage();
  vi.useRealTimers();
});

describe('the materials', () => {
  it.each([
    ['post_preview', 'post_preview_print', 2593, 4134],
    ['post_preview_2', 'post_preview_2_print', 2480, 3366],
    ['card_preview_one', null, null, null],
    ['card_preview_two', null, null, null],
    ['nonsense', 'post_preview_print', 2593, 4134],
  ])('%s renders %s at %s x %s', (id, print, width, height) => {
    expect(materialOf(id)).toMatchObject({ print, width, height });
  });

  it('the official-account QR leads to the follow address of the shop', () => {
    expect(followAddress(15)).toMatch(/app\/index\.php\?m=wx&c=api&a=guanzhu&store_id=15$/);
  });
});

describe('post_view', () => {
  it('fills every material with the shop and its QR codes', async () => {
    open(postMod, postHtml, 'post_view', {});
    await settle();
    expect($('#pv_code').textContent).toBe('15');
    expect(new Set($$('.pm-id').map((e) => e.textContent))).toEqual(new Set(['15']));
    expect($$('img.pm-logo').every((i) => (i as HTMLImageElement).src.endsWith('uploads/logo15.png'))).toBe(true);
    expect($$('img.pm-qr-follow').every((i) => i.dataset.address === followAddress(15))).toBe(true);
    expect(vi.mocked(QRCode.toDataURL).mock.calls.map((c) => c[0])).toContain(followAddress(15));
  });

  it.each([
    [true, '应用二维码以保存到手机相册中'],
    [false, '应用二维码保存失败'],
  ])('a QR download saved %s ends the waiting and says so, one at a time', async (ok, text) => {
    const actions = open(postMod, postHtml, 'post_view', {});
    await settle();
    api().albumSaves = ok;
    actions.down_follow_qr!();
    actions.down_app_qr!();
    await settle();
    expect(saves()).toHaveLength(1);
    expect(alerts()).toEqual([text]);
    actions.down_app_qr!();
    await settle();
    expect(saves()).toHaveLength(2);
  });

  it('both buttons of a material open its preview', () => {
    const actions = open(postMod, postHtml, 'post_view', {});
    for (const b of $$('[data-select="post_preview_2"]')) actions.preview!(b);
    expect(vi.mocked(go_to).mock.calls).toEqual([['pre_view', { is_select: 'post_preview_2' }], ['pre_view', { is_select: 'post_preview_2' }]]);
  });
});

describe('pre_view', () => {
  it.each([
    ['post_preview', 'post_preview_print', 2593, 4134, '海报图片已经成功的保存到您的手机相册'],
    ['post_preview_2', 'post_preview_2_print', 2480, 3366, '海报图片已经成功的保存到您的手机相册'],
    ['card_preview_one', 'card_preview_one', undefined, undefined, '名片样例图片已保存到您的手机相册，仅供参考，如需下载源文件请到PC站海报栏目下载'],
  ])('saves %s from %s at its size, once per tap', async (id, target, w, h, text) => {
    const actions = open(preMod, preHtml, 'pre_view', { is_select: id });
    await settle();
    expect($(`#${id}`).hidden).toBe(false);
    expect(saves()).toHaveLength(0);
    actions.download!();
    actions.download!();
    await settle();
    expect(vi.mocked(toPng)).toHaveBeenCalledOnce();
    const [el, opts] = vi.mocked(toPng).mock.calls[0]!;
    expect((el as HTMLElement).id).toBe(target);
    expect(opts?.canvasWidth).toBe(w);
    expect(opts?.canvasHeight).toBe(h);
    expect(saves()).toHaveLength(1);
    expect(alerts()).toEqual([text]);
    if (target !== id) expect($(`#${target}`).hidden).toBe(true);
  });

  it('a failed save says so and keeps the print layout shown', async () => {
    const actions = open(preMod, preHtml, 'pre_view', { is_select: 'post_preview' });
    await settle();
    api().albumSaves = false;
    actions.download!();
    await settle();
    expect(alerts()[0]).toMatch(/^下载异常:/);
    expect($('#post_preview_print').hidden).toBe(false);
  });

  it('the back arrow opens the list anew', () => {
    open(preMod, preHtml, 'pre_view', { is_select: 'post_preview' }).ret!();
    expect(go_to).toHaveBeenCalledWith('post_view');
  });
});
