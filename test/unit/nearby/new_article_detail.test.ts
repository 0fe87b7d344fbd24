import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/shell/pictures.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/shell/pictures.ts')>()),
  showPhotos: vi.fn(),
}));
vi.mock('../../../src/shell/share.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/shell/share.ts')>()),
  webpageShare: vi.fn(),
}));

import html from '../../../pages/nearby/new_article_detail.html?raw';
import * as detail from '../../../src/nearby/new_article_detail.ts';
import { backTarget, detailParams, goodsTile } from '../../../src/nearby/new_article_detail.ts';
import { postShareSettings, qzoneShareUrl, weiboShareUrl } from '../../../src/nearby/parts/post_share.ts';
import { readGoods } from '../../../src/shop/posts.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { showPhotos } from '../../../src/shell/pictures.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { webpageShare } from '../../../src/shell/share.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, progress, sent, serve, toasts, flush } from '../support/page-helpers.ts';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

const SHOP = (over = {}) => ({ store_id: '7', store_name: '鑫达电器', store_logo: '', store_credit: '2', ...over });
const GOODS = (i: number, over = {}) => ({ goods_id: String(700 + i), store_id: '7', goods_name: `货${i}`, goods_thumb: `g/${i}.jpg`, shop_price: '10.00', promote_price: '0', is_promote: '0', ...over });
const ANSWER = {
  code: '1',
  msg: '',
  art_info: { title: '本周全场8折', content: '<p>到店<b>有礼</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>', upload_time: String(Date.UTC(2017, 2, 5, 8) / 1000), audio_path: 'v/1.mp3', audio_length: '12' },
  user: { nick_name: '店长' },
  gallery_info: { img_thumb: 'p/1.jpg,p/2.jpg' },
  shop_info: [SHOP()],
  goods_info: Array.from({ length: 7 }, (_, i) => GOODS(i)),
};

function open(answer: unknown, nav: Record<string, unknown> = { art_id: '12' }): Actions {
  releasePage();
  setStorage('get', nav);
  serve({ getArticleDetails: answer });
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(detail, $('#root'), 'new_article_detail');
}

/** clips the container's network player was asked to play */
const played: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  played.length = 0;
  api().set({ systemType: 'android' });
  (api().modules as Record<string, unknown>).netAudio = { play: (o: { path: string }) => { played.push(o.path); }, stop: () => {} };
  localStorage.clear();
  setStorage('sid', 's1');
  vi.mocked(webpageShare).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('goods tiles', () => {
  it.each([
    ['promoted', { is_promote: '1', promote_price: '8.00' }, '促销价 ', '8.00'],
    ['promotion 0.00 stands for the shop price', { is_promote: '1', promote_price: '0.00' }, '促销价 ', '10.00'],
    ['not on promotion', { is_promote: '0', promote_price: '8' }, '价格', '10.00'],
    ['without is_promote', { is_promote: undefined, promote_price: '8' }, '价格', '10.00'],
  ])('%s', (_n, over, label, price) => {
    expect(goodsTile(readGoods(GOODS(1, over)))).toMatchObject({ label, price });
  });

  it.each([
    ['', '未命名商品'], ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'], ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
  ])('goods name "%s" shows "%s"', (goods_name, name) => expect(goodsTile(readGoods(GOODS(1, { goods_name }))).name).toBe(name));
});

describe('the way back', () => {
  it.each([
    [{ back: 'shop_detail', store_id: '7', dis: '120.5' }, 'shop_detail', { store_id: '7', dis: '120.5' }],
    [{ back: 'all_article', store_id: '7' }, 'all_article', { store_id: '7' }],
    [{}, 'near', { bar_content: 'discovery', bar_act: 'discovery' }],
  ])('%j goes to %s', (nav, route, p) => {
    setStorage('bar_back', 'discovery');
    setStorage('bar_back_act', 'discovery');
    expect(backTarget(detailParams({ art_id: '1', ...nav }))).toEqual([route, p]);
  });
});

describe('the post detail', () => {
  it('shows title, date, author, shops, goods in rows of three, gallery and the sanitised body', async () => {
    open(ANSWER);
    await flush();
    expect(params(sent('getArticleDetails')[0]!).get('art_id')).toBe('12');
    expect(progress()).toEqual([]);
    expect(text($('#title'))).toBe('本周全场8折');
    expect($('#title .pf-voice')).toBeNull();
    expect(text($('#upload_time'))).toBe('2017-03-05');
    expect(text($('#auth'))).toBe('店长');
    expect($('#store_goods').hidden).toBe(false);
    expect(text($('#shop_bar .pf-shop-name'))).toBe('鑫达电器');
    expect($('#shop_bar img').getAttribute('src')).toBe('img/shop.jpg');
    expect($$('#list .pd-goods-row').map((r) => r.children.length)).toEqual([3, 3, 1]);
    expect(text($('#list .pd-tile-price'))).toBe('价格: ¥10.00');
    expect($$('#gallery_list img').map((i) => i.getAttribute('src'))).toEqual([expect.stringMatching(/p\/1\.jpg$/), expect.stringMatching(/p\/2\.jpg$/)]);
    // the body is markup (what the sanitiser drops is checked in the browser journey)
    expect($('#content').innerHTML).toContain('<b>有礼</b>');
  });

  it.each([
    ['a too long shop name', { shop_info: [SHOP({ store_name: '一二三四五六七八九十一二三' })] }, '一二三四五六七八九十一二...'],
    ['an empty shop name', { shop_info: [SHOP({ store_name: '' })] }, '未命名店铺'],
  ])('%s', async (_n, over, name) => {
    open({ ...ANSWER, ...over });
    await flush();
    expect(text($('#shop_bar .pf-shop-name'))).toBe(name);
  });

  it.each([
    ['2', '店铺信誉: ', 2],
    ['0', '店铺信誉: ', 1],
    ['', '', 0],
    ['abc', '', 0],
  ])('store_credit %j: the label only with icons', async (store_credit, label, icons) => {
    open({ ...ANSWER, shop_info: [SHOP({ store_credit })] });
    await flush();
    expect($('#shop_bar .pf-shop-credit').textContent).toBe(label);
    expect($$('#shop_bar .pf-shop-credit .credit-icon')).toHaveLength(icons);
  });

  it.each([[''], [null], [[]]])('shop_info %j hides the block, goods included', async (shop_info) => {
    open({ ...ANSWER, shop_info });
    await flush();
    expect($('#store_goods').hidden).toBe(true);
    expect($$('#list .pd-tile')).toHaveLength(0);
  });

  it('a post without a title shows the voice bubble, which plays the clip without opening anything', async () => {
    open({ ...ANSWER, art_info: { ...ANSWER.art_info, title: '' }, gallery_info: { img_thumb: '' } });
    await flush();
    expect(text($('#title'))).toBe('语音消息 12"');
    $('#title .pf-voice').click();
    expect(played).toEqual([expect.stringMatching(/v\/1\.mp3$/)]);
    expect(go_to).not.toHaveBeenCalled();
    expect($$('#gallery_list img')).toHaveLength(0);
  });

  it('code 0 toasts and leaves the page empty', async () => {
    open({ code: 0, msg: '该信息不存在或已被删除' });
    await flush();
    expect(toasts()).toEqual(['该信息不存在或已被删除']);
    expect(text($('#title'))).toBe('');
    expect($('#store_goods').hidden).toBe(true);
  });

  it('opens the shop, the goods and the photo viewer, and goes back where it came from', async () => {
    open(ANSWER, { art_id: '12', back: 'shop_detail', store_id: '7', dis: '88.0' });
    await flush();
    $('#shop_bar [data-tap="shop_detail"]').click();
    $$('#list .pd-tile')[1]!.click();
    $('[data-tap="turn_back"]').click();
    expect(vi.mocked(go_to).mock.calls).toEqual([
      ['shop_detail', { store_id: '7', back: 'new_article_detail', aid: '12' }],
      ['goods_detail?goods_id=701', { goods_id: '701', store_id: '7', back: 'new_article_detail', aid: '12' }],
      ['shop_detail', { store_id: '7', dis: '88.0' }],
    ]);
    $$('#gallery_list img')[1]!.click();
    expect(showPhotos).toHaveBeenCalledWith([expect.stringMatching(/p\/1\.jpg$/), expect.stringMatching(/p\/2\.jpg$/)], 1);
  });
});

describe('the share bar', () => {
  it.each([[1, 'timeline'], [2, 'session']])('WeChat answer %i shares to %s with the post title', async (button, scene) => {
    const a = open(ANSWER);
    await flush();
    a.share_to_wx!();
    const confirm = api().shown.find((s) => s.kind === 'confirm')!;
    expect(confirm.opts).toMatchObject({ title: '消息', msg: '分享方式？', buttons: ['朋友圈', '好友', '取消'] });
    api().answer(button);
    expect(webpageShare).toHaveBeenCalledWith(expect.objectContaining({
      scene, apiKey: '', title: `【${postShareSettings.productName}】本周全场8折`, description: postShareSettings.slogan,
      thumb: postShareSettings.picture, contentUrl: postShareSettings.landing,
    }));
  });

  it('"取消" shares nothing', async () => {
    const a = open(ANSWER);
    await flush();
    a.share_to_wx!();
    api().answer(3);
    expect(webpageShare).not.toHaveBeenCalled();
  });

  it('QZone and Weibo open their share pages with the encoded values in a small window', async () => {
    const win = vi.spyOn(window, 'open').mockImplementation(() => null);
    const a = open({ ...ANSWER, art_info: { ...ANSWER.art_info, title: '' } });
    await flush();
    a.share_to_qqzone!();
    a.share_to_sina!();
    const [q, w] = win.mock.calls.map((c) => new URL(String(c[0])));
    expect(win.mock.calls.map((c) => c.slice(1))).toEqual([['_blank', 'width=400,height=400,left=100,top=100'], ['_blank', 'width=400,height=400,left=100,top=100']]);
    const title = `${postShareSettings.titlePrefix}->语音消息`;
    expect(Object.fromEntries(q!.searchParams)).toEqual({ title, summary: title, url: postShareSettings.landing, pics: postShareSettings.picture });
    expect(Object.fromEntries(w!.searchParams)).toEqual({ title, url: postShareSettings.landing, content: 'utf-8', sourceUrl: postShareSettings.landing, pic: postShareSettings.picture });
    expect(qzoneShareUrl('a&b')).toContain(encodeURIComponent('->a&b'));
    expect(weiboShareUrl('x').startsWith(postShareSettings.weibo + '?')).toBe(true);
  });
});
