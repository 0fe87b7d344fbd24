/*
 * Checks the shop settings page: loading with a per-user cache, the service switches, sharing the
 * micro-shop, quick goods entry, the menu rows and signing out. open() builds the page with a
 * default shop answer that a test can override, and replaces the WeChat module with one that
 * records its shares. What is read right after open() is the state before the server answered;
 * after settle() the fresh answer has been drawn. Dialogs are answered by button number, counted
 * from 1, and their results show in requests, alerts and go_to calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/merchant/shop_setting.html?raw';
import * as mod from '../../../src/merchant/shop_setting.ts';
import { balanceText, SHOP_SETTING, SWITCHES } from '../../../src/merchant/shop_setting.ts';
import { provideNearHost, type NearHostContext } from '../../../src/shop/near_host.ts';
import { getDataCache, setDataCache } from '../../../src/shell/cache.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, api, params, progress, sent, serve } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * Gives the marks in the order delivery, Alipay, WeChat, which the boolean triples below rely on.
 */
const marks = () => ['ss_delivery', 'ss_zhifubao', 'ss_weixin'].map((id) => $(`#${id}`).classList.contains('active'));
/**
 * The order of these ids fixes the order of the expected text lists, BLANK included.
 */
const texts = () => ['ss_name', 'ss_code', 'ss_balance', 'ss_order_new', 'ss_order_deal', 'ss_book_new', 'ss_book_deal', 'ss_unread_system', 'ss_unread_message']
  .map((id) => $(`#${id}`).textContent);

/**
 * over changes fields of the shop, top changes the answer around it. Both are spread last, so they
 * replace the defaults.
 */
function reply(over: Record<string, string> = {}, top: Record<string, unknown> = {}) {
  return {
    code: '1', unread_system: '2', unread_message: '5', order_no_deal: '3', book_no_deal: '1', order_new_num: '4', book_new_num: '0',
    store: {
      store_id: '61', store_name: '晓峰便利店', store_logo: '', store_account: '12.50', freeze_account: '0.00',
      is_support_delivery: '1', is_support_zhifubao: '0', is_support_weixin: '1', ...over,
    },
    ...top,
  };
}

let shares: Record<string, unknown>[];
function open(answers: Record<string, unknown> = {}): Actions {
  releasePage();
  // A get passed by the test replaces the default one because answers is spread after it.
  serve({ get: reply(), ...answers });
  shares = [];
  // Both functions call back at once, so a test can read shares right after answering the dialog,
  // without settling first.
  api().modules.wx = {
    isInstalled: (cb: (r: { installed: boolean }) => void) => cb({ installed: true }),
    shareWebpage: (o: Record<string, unknown>, cb: (r: { status: boolean }) => void) => { shares.push(o); cb({ status: true }); },
  };
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), 'shop_setting');
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  // Cached answers are stored together with a uid, and this is the one they must match to be
  // drawn.
  setStorage('uid', '1004');
});
afterEach(() => {
  // Withdraws the host that the mode test provides, so the following tests do not run against it.
  provideNearHost(null);
  vi.useRealTimers();
});

describe('the balance', () => {
  // The two amounts are added as numbers and lose trailing zeros, so 12.50 and 0.00 give 12.5.
  // Plain floating point would make 0.1 + 0.2 come out as 0.30000000000000004, so the sum is
  // rounded. Empty and undefined amounts count as zero.
  it.each([
    ['12.50', '0.00', '12.5'],
    ['0.00', '0.00', '0'],
    ['1268.50', '120.00', '1388.5'],
    ['0.1', '0.2', '0.3'],
    ['', undefined, '0'],
    ['100', '20', '120'],
  ])('%j + %j shows %s', (a, b, want) => {
    expect(balanceText(a, b)).toBe(want);
  });
});

describe('loading the shop', () => {
  // What the page shows without shop data: labels with no figures, except the two unread counters,
  // which read 0.
  const BLANK = ['未命名店铺', '', '账户余额:元', '最新订单:', '待处理:', '最新订单:', '待处理:', '未查看通知:0', '未查看消息:0'];

  it('without a cached answer: labels alone and the progress, then the fresh answer, which is cached for the user', async () => {
    open();
    // Read before the answer arrives, so this is the state drawn on entering the page.
    expect(texts()).toEqual(BLANK);
    expect(progress()).toEqual(['加载中...']);
    expect(params(sent('get')[0]!).get('get_num')).toBe('1');
    await settle();
    expect(texts()).toEqual(['晓峰便利店', '61', '账户余额:12.5元', '最新订单:4', '待处理:3', '最新订单:0', '待处理:1', '未查看通知:2', '未查看消息:5']);
    expect(marks()).toEqual([true, false, true]);
    // The shop has an empty store_logo, so the packaged picture stands in for it.
    expect($('#ss_logo').getAttribute('src')).toBe('img/shop_logo.jpg');
    // The whole answer is kept next to the uid, which lets the next visit tell whose data it is.
    expect(getDataCache(SHOP_SETTING)).toEqual({ uid: '1004', reply: reply() });
  });

  it('the cached answer draws first, without progress; the fresh one draws over it', async () => {
    // Name, logo and delivery flag differ between the cached and the fresh answer, so each check
    // shows which of the two is on screen.
    setDataCache(SHOP_SETTING, { uid: '1004', reply: reply({ store_name: '', store_logo: 'data/logo.png' }) });
    open({ get: reply({ is_support_delivery: '0' }) });
    expect(texts()[0]).toBe('未命名店铺');
    expect($('#ss_logo').getAttribute('src')).toMatch(/data\/logo\.png$/);
    expect(marks()).toEqual([true, false, true]);
    expect(progress()).toEqual([]);
    await settle();
    expect(texts()[0]).toBe('晓峰便利店');
    expect(marks()).toEqual([false, false, true]);
  });

  it("another user's cached answer is never drawn", async () => {
    // Cached under 1001 while 1004 is signed in. The page must behave as if nothing were cached,
    // showing the progress and blank labels.
    setDataCache(SHOP_SETTING, { uid: '1001', reply: reply({ store_name: '别人的店' }) });
    open({ get: { code: 0, msg: '您还没有店铺' } });
    expect(texts()).toEqual(BLANK);
    expect(progress()).toEqual(['加载中...']);
    await settle();
    expect(texts()).toEqual(BLANK);
  });

  it('a refused fresh answer clears the cached render and is kept, so the next visit draws nothing and waits', async () => {
    setDataCache(SHOP_SETTING, { uid: '1004', reply: reply() });
    open({ get: { code: 0, msg: '您还没有店铺' } });
    expect(texts()[0]).toBe('晓峰便利店');
    // The fresh refusal outranks the cached shop: texts and marks drawn from the cache have to be
    // taken back.
    await settle();
    expect(texts()).toEqual(BLANK);
    expect(marks()).toEqual([false, false, false]);
    // Second visit in the same test. The cache now holds the refusal, so there is neither a shop
    // to draw nor a progress to show, yet the server is asked again, which makes two requests in
    // total.
    open({ get: { code: 0, msg: '您还没有店铺' } });
    expect(progress()).toEqual([]);
    expect(texts()).toEqual(BLANK);
    expect(sent('get')).toHaveLength(2);
  });
});

describe('service switches', () => {
  // switch, its mark, dialog title, field value sent, then: alert or route, mark after
  it.each([
    ['openYunfei', false, '确认开通货到付款', '0', 'route delivery_rule', false],
    ['openYunfei', true, '取消送货服务', '0', '关闭送货服务功能，您的店铺将不能下单购物', false],
    ['openZhiFuBao', false, '确认开通支付宝支付', '1', '开通支付宝支付服务成功，请到账户管理里绑定银行卡，即可提取支付宝账户支付的余额', true],
    ['openZhiFuBao', true, '取消开通支付宝支付', '1', '关闭支付宝支付服务成功,您店铺的订单将不再能使用支付宝支付功能', false],
    ['openWeixin', false, '确认开通微信支付', '1', '开通微信支付服务成功，请到账户管理里绑定银行卡，即可提取微信账户支付的余额', true],
    ['openWeixin', true, '取消开通微信支付', '1', '关闭微信支付服务成功,您店铺的订单将不再能使用微信支付功能', false],
  ] as const)('%s marked %s: "%s"', async (name, on, title, _unused, then, after) => {
    const rule = SWITCHES[name];
    // The starting state is put into the field that belongs to the switch, so one table covers
    // turning on and turning off.
    const a = open({ get: reply({ [rule.field]: on ? '1' : '0' }), update_field: { code: '1', msg: '设置成功' } });
    await settle();
    a[name]!($(`#${rule.icon}`));
    // The first button offers the opposite of the present state, so a service that is on can be
    // closed and one that is off can be opened.
    expect(api().pending()?.opts).toMatchObject({ title, buttons: [on ? '关闭' : '开通', '取消'] });
    api().answer(1);
    await settle();
    const q = params(sent('update_field')[0]!);
    // field_val is the state being asked for, not the present one: a switch that is on sends "0".
    expect([q.get('sid'), q.get('field_name'), q.get('field_val')]).toEqual(['s1', rule.field, on ? '0' : '1']);
    // Opening delivery leads to the page with the delivery rules instead of an alert, and its mark
    // stays off at that point. The other rows alert and set the mark at once.
    if (then.startsWith('route ')) {
      expect(vi.mocked(go_to)).toHaveBeenCalledWith('delivery_rule');
      expect(alerts()).toEqual([]);
    } else expect(alerts()).toEqual([then]);
    expect($(`#${rule.icon}`).classList.contains('active')).toBe(after);
  });

  // Both cases get the same refusal. Turning Alipay off shows the server's text, while turning
  // delivery on says nothing; in both the mark keeps its former state.
  it.each([
    ['a refusal shows its text and keeps the mark', 'openZhiFuBao', '1', ['店铺未认证']],
    ['turning delivery on quietly keeps the mark', 'openYunfei', '0', []],
  ] as const)('%s', async (_t, name, was, shown) => {
    const rule = SWITCHES[name];
    const a = open({ get: reply({ [rule.field]: was }), update_field: { code: 0, msg: '店铺未认证' } });
    await settle();
    a[name]!($(`#${rule.icon}`));
    api().answer(1);
    await settle();
    expect(alerts()).toEqual(shown);
    expect($(`#${rule.icon}`).classList.contains('active')).toBe(was === '1');
    expect(vi.mocked(go_to)).not.toHaveBeenCalled();
  });

  it('"取消" sends nothing', async () => {
    const a = open();
    await settle();
    a.openWeixin!($('#ss_weixin'));
    // Button 2 is "取消", so the dialog closes without an update_field request.
    api().answer(2);
    await settle();
    expect(sent('update_field')).toHaveLength(0);
  });
});

describe('micro-shop share', () => {
  it('"查看微店地址" before any answer names shop 0', async () => {
    const a = open({ get: { code: 0, msg: 'x' } });
    // Called before the get is answered, so no shop id is known yet and the address ends in /0.
    a.show_wx!();
    expect(api().pending()?.opts).toMatchObject({ title: '微店查看', buttons: ['分享好友', '分享朋友圈', '查看微店地址'] });
    // The third button opens another dialog with the address and shares nothing.
    api().answer(3);
    expect(api().pending()?.opts).toMatchObject({ title: '微店地址' });
    expect(api().pending()?.opts.msg).toMatch(/^请使用当前地址在微信菜单或者聊天访问您的微店:.*\/0$/);
    expect(shares).toEqual([]);
  });

  it('without a logo shares the packaged logo at once, to a friend', async () => {
    const a = open();
    await settle();
    a.show_wx!();
    api().answer(1);
    // A shop without a logo has nothing to fetch, so the share goes out directly with the packaged
    // picture as its thumb.
    expect(api().calls.filter((c) => c.name === 'download')).toHaveLength(0);
    expect(shares).toEqual([expect.objectContaining({
      apiKey: '', scene: 'session', title: '晓峰便利店', description: '', thumb: 'widget://html/img/shop_logo.jpg', contentUrl: expect.stringMatching(/\/61$/),
    })]);
    expect(alerts()).toEqual(['分享成功']);
  });

  // The thumb is chosen in steps: the path reported by the finished download, else the path that
  // was requested, else the packaged logo when the download fails.
  it.each([
    ['a finished download shares the file the container saved', { state: 1, percent: 100, savePath: '/local-files/my_shop_logo.png' }, '/local-files/my_shop_logo.png'],
    ['a finished download that names no file shares the path it was saved to', { state: 1, percent: 100 }, 'fs://my_shop_logo.png'],
    ['a failed download shares the packaged logo', { state: 2, percent: 0 }, 'widget://html/img/shop_logo.jpg'],
  ] as const)('%s', async (_t, done, thumb) => {
    const a = open({ get: reply({ store_logo: 'data/logo.png' }) });
    await settle();
    a.show_wx!();
    // Button 2 shares to the timeline, where button 1 shares to a friend's session.
    api().answer(2);
    const dl = api().downloads[0]!;
    expect(dl.opts).toMatchObject({ url: expect.stringMatching(/data\/logo\.png$/), savePath: 'fs://my_shop_logo.png', cache: false, allowResume: true });
    // State 0 is only progress, so at 40 percent nothing may be shared yet. State 1 marks the end
    // and state 2 a failure, and either of them triggers the share.
    dl.report({ state: 0, percent: 40 });
    expect(shares).toEqual([]);
    dl.report(done);
    expect(shares).toEqual([expect.objectContaining({ scene: 'timeline', thumb })]);
  });
});

describe('quick goods entry', () => {
  it('a pending item opens its entry at once', async () => {
    // A stored goods id means that an item was begun earlier. The page then reopens it and skips
    // the dialog, even before the shop has loaded.
    setStorage('kl_goods_id', '88');
    const a = open();
    a.pict!();
    expect(api().pending()).toBeUndefined();
    expect(vi.mocked(go_to)).toHaveBeenCalledWith('goods_add', { goods_id: '88' });
  });

  it.each([
    ['an item is made', { code: '1', goods_id: 91 }, '91', [], true],
    ['no item comes back: its text shows and the page stays', { code: 0, msg: '请先完善店铺资料' }, '', ['请先完善店铺资料'], false],
  ] as const)('"不传图片": %s', async (_t, answer, kept, shown, opened) => {
    // Emptied so that no pending item bypasses the dialog under test.
    setStorage('kl_goods_id', '');
    const a = open({ kuailu_add: answer });
    await settle();
    a.pict!();
    expect(api().pending()?.opts).toMatchObject({ title: '商品快录', buttons: ['拍照', '相册', '不传图片'] });
    expect(api().pending()?.opts.msg).toMatch(/^商品快录可以直接用你手机的照片.*稍后在电脑.+商家PC端后台上传图片$/);
    api().answer(3);
    await settle();
    expect(sent('kuailu_add')).toHaveLength(1);
    // The server sends the id as the number 91, but it is stored and passed on as the string "91".
    // A refusal leaves the key empty.
    expect(getStorage('kl_goods_id')).toBe(kept);
    expect(alerts()).toEqual(shown);
    if (opened) expect(vi.mocked(go_to)).toHaveBeenCalledWith('goods_add', { goods_id: kept });
    else expect(vi.mocked(go_to)).not.toHaveBeenCalled();
  });

  // Button 1 asks the camera and button 2 the album. Empty data means the user cancelled, which
  // stays silent, while an error object leads to the alert about the camera permission.
  it.each([
    ['a picture opens the crop', 1, 'camera', { data: 'fs://p.jpg' }, null, ['image_clip', { kuailu_path: 'fs://p.jpg' }], []],
    ['a cancelled picker does nothing', 2, 'album', { data: '' }, null, null, []],
    ['a refused picker alerts', 1, 'camera', null, { msg: 'denied' }, null, ['拍照权限已经被限制，请您在手机管家中打开应用的拍照权限!']],
  ] as const)('%s', async (_t, button, source, picked, err, route, shown) => {
    setStorage('kl_goods_id', '');
    const a = open();
    await settle();
    // Checks the options and answers within the same call, so the route and the alerts can be read
    // right after the button without settling.
    api().getPicture = (o, cb) => {
      expect(o).toMatchObject({ sourceType: source, encodingType: 'jpg', allowEdit: true, quality: 100, targetWidth: 400, targetHeight: 400, saveToPhotoAlbum: false });
      cb(picked as { data: string } | null, err);
    };
    a.pict!();
    api().answer(button);
    if (route) expect(vi.mocked(go_to)).toHaveBeenCalledWith(...route);
    else expect(vi.mocked(go_to)).not.toHaveBeenCalled();
    expect(alerts()).toEqual(shown);
  });
});

describe('menu and mode', () => {
  // The second entry is the parameter object passed along with the route; undefined marks the rows
  // that pass none.
  it.each([
    ['account_index', undefined], ['order_manage', undefined], ['book_manage', undefined], ['message_list', undefined],
    ['delivery_rule', undefined], ['post_view', undefined], ['basic_setting', undefined], ['goods_manage', undefined],
    ['store_category', { bar_act: 'shop_setting' }], ['article_manage', { type: '1' }], ['contact_us', undefined],
  ])('the row of %s', (route, nav) => {
    open();
    $(`[data-route="${route}"]`).click();
    expect(vi.mocked(go_to)).toHaveBeenCalledWith(route, nav);
  });

  it('"切换成普通用户" lays the host out for UserMode and loads the mall page into the fourth tab', () => {
    // Both host functions write into one list, which lets the test check their order: the mode is
    // switched before the bar is changed. Index 3 is the fourth tab, counted from zero.
    const calls: unknown[][] = [];
    provideNearHost({
      scope: { alive: true }, store_id: '61', home_store_dis: '12.5',
      switchMode: (m: string) => calls.push(['switchMode', m]),
      changeBar: (...args: unknown[]) => calls.push(['changeBar', ...args]),
    } as unknown as NearHostContext);
    setStorage('setting_mode', 'shop');
    open();
    $('#ss_to_user').click();
    expect(getStorage('setting_mode')).toBe('user');
    expect(calls).toEqual([['switchMode', 'user'], ['changeBar', 'user_setting', 'user_setting', 3]]);
    // The detail page receives the distance from the host's home_store_dis and a back target that
    // names this page.
    $('.ss-logo').click();
    expect(vi.mocked(go_to)).toHaveBeenCalledWith('shop_detail', { store_id: '61', dis: '12.5', back: 'shop_setting' });
  });

  it('"退出登录" signs out and forgets the shop caches', async () => {
    open();
    await settle();
    // Added after loading, so there is a second cache besides the page's own. Signing out has to
    // empty both, and an emptied cache reads as an empty string.
    setDataCache('near_shop', [{ store_id: '1' }]);
    $('#ss_logout').click();
    expect(getStorage('sid')).toBe('');
    expect(getDataCache(SHOP_SETTING)).toBe('');
    expect(getDataCache('near_shop')).toBe('');
    expect(vi.mocked(go_to)).toHaveBeenCalledWith('login');
  });
});
