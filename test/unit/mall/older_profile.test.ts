/*
 * Covers the profile page and the me page of an account, both their plain rules and their
 * behaviour when mounted with real HTML. The two pages load the same `getUserSetting` answer, so
 * one `user` builder feeds both. Page tests set replies, mount with `openPage`, settle the fake
 * clock and then compare fields, requests and alerts. The data cache outlives a mounted page, and
 * the last test depends on that by opening the me page twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import profileHtml from '../../../pages/mall/user_basic_setting_back.html?raw';
import meHtml from '../../../pages/mall/user_setting_bak.html?raw';
import * as profile from '../../../src/mall/user_basic_setting_back.ts';
import * as me from '../../../src/mall/user_setting_bak.ts';
import { PROFILE_PHONE, profileFields } from '../../../src/mall/user_basic_setting_back.ts';
import { meView } from '../../../src/mall/user_setting_bak.ts';
import { getDataCache } from '../../../src/shell/cache.ts';
import { settings } from '../../../src/shell/config.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { openPage } from '../support/accounts.ts';
import { api, params, $, serve } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Requests are matched by their `a` parameter and returned in the order they were made.
 */
const sent = (a: string) => api().requests.filter((o) => params(o).get('a') === a);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * `over` changes fields of the inner `user`, not the outer `code`. A failed answer therefore has
 * to be written out by hand, as the tests with code 0 do.
 */
const user = (over: Record<string, unknown> = {}) => ({
  code: '1', user: { user_id: '5001', user_name: '小明', nick_name: '明明', desc: '你好', sex: '1', mobile_phone: '', avatar: '', is_validated: '0',
    unread_system: '0', unread_message: '0', order_no_pay: '0', order_no_comment: '0', user_money: '0.10', frozen_money: '0.20', ...over },
});

beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('profile rules', () => {
  // The pattern is wider than a full 11-digit number: 7 digits beginning with 13 pass and 6 do
  // not. 13 digits are too many, and a number beginning with 12 fails at any length shown here.
  it.each([
    ['13812345678', true], ['1381234', true], ['15812345', true], ['12123456789', false], ['1381234567890', false], ['138123', false], ['', false],
  ])('phone %s → %s', (p, ok) => expect(PROFILE_PHONE.test(p)).toBe(ok));

  // A verified phone sends an empty code even though one was typed. The number 0 for `sex` must
  // come out as the text 0, which a plain truthiness test would lose.
  it.each([
    [true, { code_tips: '', is_sms_confirm: '已验证' }],
    [false, { code_tips: '1234', is_sms_confirm: '短信验证' }],
  ])('verified %s', (verified, expected) => {
    expect(profileFields({ phone: '13812345678', code: '1234', verified, nick_name: 'n', desc: 'd', sex: 0 })).toEqual({ phone: '13812345678', nick_name: 'n', desc: 'd', sex: '0', ...expected });
  });
});

describe('the profile page', () => {
  it('with sex 0 the mark is on 女 and an unchanged save sends sex 0; success returns to the host tab', async () => {
    serve({ getUserSetting: user({ sex: '0', mobile_phone: '13812345678' }), update: { code: '1', msg: '修改成功' } });
    // Tells the page which tab to return to; both values come back in the `go_to` call after a
    // successful save.
    setStorage('bar_back', 'user_setting');
    setStorage('bar_back_act', 'user_setting');
    const pg = openPage(profile, profileHtml, 'user_basic_setting_back');
    await settle();
    expect($('[data-sex="0"]').classList.contains('on')).toBe(true);
    expect(($('#ub_nick') as HTMLInputElement).value).toBe('明明');
    pg.act('updateUserInfo');
    await settle();
    const q = params(sent('update')[0]!);
    // Sex 0 is a real choice here and must survive loading and saving, not be taken for a missing
    // value.
    expect([q.get('sex'), q.get('phone'), q.get('is_sms_confirm'), q.get('nick_name')]).toEqual(['0', '13812345678', '短信验证', '明明']);
    expect(alerts()).toEqual(['修改成功']);
    expect(go_to).toHaveBeenCalledWith('near', { bar_content: 'user_setting', bar_act: 'user_setting' });
  });

  it('a verified phone shows 已验证 with the cancel button', async () => {
    serve({ getUserSetting: user({ is_validated: '1' }) });
    openPage(profile, profileHtml, 'user_basic_setting_back');
    await settle();
    expect($('#sms_confirm').textContent).toBe('已验证');
    expect($('#sms_cancel').hidden).toBe(false);
    expect($('#sms_code_area').hidden).toBe(true);
  });

  it('cancelling the verification asks first and restores the code field on code 1', async () => {
    serve({ getUserSetting: user({ is_validated: '1' }), exit_validated: { code: 1, msg: '已取消验证' } });
    const pg = openPage(profile, profileHtml, 'user_basic_setting_back');
    await settle();
    pg.act('exit_validated');
    // Nothing may be sent until the confirm dialog has been answered.
    expect(sent('exit_validated')).toHaveLength(0);
    api().answer(1);
    await settle();
    expect(sent('exit_validated')).toHaveLength(1);
    // After the cancel succeeds, the page is back in its unverified form: other label, placeholder
    // restored, code field visible.
    expect($('#sms_confirm').textContent).toBe('短信验证');
    expect($('#ub_code').getAttribute('placeholder')).toBe('请输入收到的验证码');
    expect($('#sms_code_area').hidden).toBe(false);
  });

  it('a bad phone is refused; a second tap during the countdown sends nothing', async () => {
    serve({ getUserSetting: user() });
    const pg = openPage(profile, profileHtml, 'user_basic_setting_back');
    await settle();
    ($('#ub_phone') as HTMLInputElement).value = '12123456789';
    pg.act('basicSendSms');
    expect(alerts()).toEqual(['请输入正确的手机号']);
    ($('#ub_phone') as HTMLInputElement).value = '13812345678';
    pg.act('basicSendSms');
    await settle();
    // One second on the fake clock brings the button to 59, so the next tap falls inside the
    // countdown.
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#sms_btn').textContent).toBe('59秒后重新发送');
    pg.act('basicSendSms');
    await settle();
    // A single request stands for three taps: the bad number was refused before sending and the
    // tap during the countdown was ignored.
    expect(sent('phoneCodeSend')).toHaveLength(1);
    expect(params(sent('phoneCodeSend')[0]!).get('sid')).toBe('sid-1');
  });
});

describe('the avatar of the profile and me pages', () => {
  // Shared by the tests of this group and filled by the replaced `getPicture`. It is emptied in
  // place because the array itself is constant.
  const picked: unknown[] = [];
  beforeEach(() => {
    picked.length = 0;
    api().getPicture = (o, cb) => { picked.push(o); cb({ data: 'blob:face' }, null); };
  });

  // Runs the same steps on both pages, which differ here in the module, the HTML, the route name
  // and the avatar element.
  it.each([
    ['the profile', profile, profileHtml, 'user_basic_setting_back', '#ub_avatar'],
    ['the me page', me, meHtml, 'user_setting_bak', '#us_avatar'],
  ] as const)('%s asks 上传图像 by a confirm, then a 400 × 400 picture from the source chosen, and shows the upload', async (_n, mod, html, name, avatar) => {
    // The upload answer has no `code`; the new picture is taken from `user_thumb` and shown with
    // the app's base address in front.
    serve({ getUserSetting: user(), upload_user_thumb: { msg: '图片上传成功', user_thumb: 'data/avatar/5001.jpg' } });
    const pg = openPage(mod, html, name);
    await settle();
    pg.act('change_thumb');
    const ask = api().pending()!;
    expect(ask.kind).toBe('confirm');
    expect(ask.opts).toMatchObject({ title: '上传图像', msg: '请选择上传图像的方式？', buttons: ['拍照', '相册', '取消'] });
    api().answer(2);
    await settle();
    expect(picked).toEqual([expect.objectContaining({
      sourceType: 'album', encodingType: 'jpg', allowEdit: true, quality: 100, targetWidth: 400, targetHeight: 400, saveToPhotoAlbum: false,
    })]);
    expect(sent('upload_user_thumb')).toHaveLength(1);
    expect($(avatar).getAttribute('src')).toBe(`${state.base_app_url}data/avatar/5001.jpg`);
    // "取消" picks nothing
    pg.act('change_thumb');
    api().answer(3);
    await settle();
    // Still the one picture from the first round, so 取消 never reached the picker.
    expect(picked).toHaveLength(1);
  });

  it('the profile shows the back office address of the setting; the me page keeps WeChat avatars of the setting\'s host', async () => {
    serve({ getUserSetting: user() });
    openPage(profile, profileHtml, 'user_basic_setting_back');
    await settle();
    expect($('#web_site').textContent).toBe(settings.shopPcUrl);
    // An avatar that already starts with the configured WeChat prefix is kept whole, while a
    // relative path gets the base address put in front.
    expect(meView(user({ avatar: `${settings.wechatAvatarPrefix}mmopen/x/0` }))!.avatar).toBe(`${settings.wechatAvatarPrefix}mmopen/x/0`);
    expect(meView(user({ avatar: 'data/avatar/1.png' }))!.avatar).toBe(`${state.base_app_url}data/avatar/1.png`);
  });
});

describe('the me page', () => {
  // 0.10 and 0.20 become 10 and 20 fen, so the sum is exactly 0.30; added as floating point
  // numbers they would give 0.30000000000000004. One uncommented order is enough to set the order
  // dot, even with no unpaid ones.
  it('adds the balance in fen with two decimals and sets the dots', () => {
    const v = meView(user({ unread_message: '3', order_no_comment: '1' }))!;
    expect([v.balance, v.messageDot, v.orderDot, v.state]).toEqual(['账户余额:0.30元', true, true, '未验证']);
    const quiet = meView(user())!;
    expect([quiet.messageDot, quiet.orderDot]).toEqual([false, false]);
    expect(meView(user({ avatar: 'http://wx.qlogo.cn/a.png' }))!.avatar).toBe('http://wx.qlogo.cn/a.png');
    // Any view needs an answer with code 1; here the result is null, so a caller must handle that
    // before reading fields.
    expect(meView({ code: '0' })).toBeNull();
  });

  it('an answer with another code is stored but shows nothing; the shop switch shows only with a shop', async () => {
    setStorage('store_id', '0');
    serve({ getUserSetting: { code: '0', msg: 'x' } });
    openPage(me, meHtml, 'user_setting_bak');
    await settle();
    // The answer goes into the cache before its code matters, so a failed one is found there too
    // while the name stays empty.
    expect(getDataCache('user_setting')).toEqual({ code: '0', msg: 'x' });
    expect($('#us_name').textContent).toBe('');
    expect($('#to_shop').hidden).toBe(true);
  });

  it('shows the cached answer at once, then the fresh one', async () => {
    setStorage('store_id', '61');
    serve({ getUserSetting: user({ user_name: '新名' }) });
    openPage(me, meHtml, 'user_setting_bak');
    await settle();
    // Releases the first mount but leaves the cache filled, which is what the second mount draws
    // from.
    releasePage();
    serve({ getUserSetting: user({ user_name: '更新' }) });
    openPage(me, meHtml, 'user_setting_bak');
    // Checked before settling on purpose: the new request is still unanswered, so this name can
    // come from the cache alone.
    expect($('#us_name').textContent).toBe('新名');
    await settle();
    expect($('#us_name').textContent).toBe('更新');
    expect($('#us_code').textContent).toBe('( 用户码 :5001 )');
    expect($('#to_shop').hidden).toBe(false);
  });
});
