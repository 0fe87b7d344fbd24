/*
 * Drives the SMS sender, the basic settings page, the password page and the shop completion form
 * against a fake container, canned server answers and fake timers. A test serves its answers,
 * builds the markup in document.body, enters the page, and acts through the returned actions or
 * through clicks. It then reads back the requests, the dialogs and the DOM. Answers arrive
 * asynchronously, so a test settles before it looks at their effects. The countdowns share one
 * timer in state.clock, which must be cleared between tests while the fake clock is still
 * installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import basicHtml from '../../../pages/merchant/basic_setting.html?raw';
import passwordHtml from '../../../pages/merchant/change_password.html?raw';
import * as basic from '../../../src/merchant/basic_setting.ts';
import { cacheText } from '../../../src/merchant/basic_setting.ts';
import * as password from '../../../src/merchant/change_password.ts';
import { shopIncomplete } from '../../../src/shop/parts/shop_form.ts';
import { BASIC_SMS, NEAR_SMS, PASSWORD_SMS, smsSender, type SmsConfig } from '../../../src/shop/parts/sms_verify.ts';
import { shopCompletion } from '../../../src/nearby/parts/completion.ts';
import { pageContext } from '../../../src/shell/page.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, api, params, sent, serve, toasts } from '../support/page-helpers.ts';

/**
 * Advancing by zero runs what is already due and lets pending promise callbacks finish, without
 * moving a running countdown by a second.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads a log that grows in order, so comparing the whole list checks the number of alerts as well
 * as their texts.
 */
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const confirms = () => api().shown.filter((s) => s.kind === 'confirm').map((s) => s.opts.msg);
/**
 * The category is a list of ids with a comma after the last one too, and the form is expected to
 * send it back in that shape.
 */
const STORE = { store_id: '61', store_name: '晓峰便利店', store_logo: '', store_desc: '烟酒', category: '3,5,', address: '珞喻路1037号', phone: '13800000004', lat: '30.49', lng: '114.41' };
/**
 * Overrides are spread after STORE and so win over it. A validated value of '0' gives a shop whose
 * phone is not yet confirmed.
 */
const own = (store: Record<string, unknown> = {}, validated = '1') => ({ code: '1', store: { ...STORE, ...store }, user: { is_validated: validated } });
/** the switch of a page: the shared timer stopped and cleared */
const pageSwitch = () => {
  // Stopping the interval is not enough: the tests read a null clock as "no countdown running", so
  // the field has to be emptied as well.
  if (state.clock) clearInterval(state.clock);
  state.clock = null;
};

/** The logo's picture request: the album at once, a square JPEG of 400 × 400, edited, at full quality, as a file, not saved. */
const LOGO_PICK = {
  sourceType: 'album', encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: true, quality: 100,
  saveToPhotoAlbum: false, targetWidth: 400, targetHeight: 400,
};

/** The container's picture picker, answered by the test with the picked file's path ('' when cancelled). */
function pickedPicture() {
  // Requests are collected rather than just flagged, so a test can show that the picker was opened
  // once and with which options.
  const asked: unknown[] = [];
  // Until the page asks for a picture, answering throws, so a test that answers too early fails
  // with a clear message instead of passing quietly.
  let answer: (path: string) => void = () => { throw new Error('no picture asked'); };
  api().getPicture = (o, cb) => {
    asked.push(o);
    // The callback is held back instead of called at once, which lets a test do something, such as
    // leaving the page, between the request and its answer.
    answer = (path) => cb({ data: path }, null);
  };
  // The wrapper looks up answer when it is called. Returning the variable itself would hand out
  // the initial throwing function for good.
  return { asked, answer: (path: string) => answer(path) };
}

/**
 * The order matters: the previous page is released first, the answers are in place before entering
 * because entering sends the first get, and the markup must exist before enterPage receives its
 * root.
 */
function open(mod: typeof basic | typeof password, html: string, name: string, answers: Record<string, unknown>): Actions {
  releasePage();
  serve(answers);
  document.body.innerHTML = `<div id="root" data-page="${name}">${html}</div>`;
  return enterPage(mod, $('#root'), name);
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  // The password tests keep a phone under this key, so it is emptied to stop that phone from
  // leaking into the next test.
  setStorage('get', '');
});
afterEach(() => {
  // Must run before the real timers return, because the interval belongs to the fake clock and
  // only the fake clearInterval can stop it.
  pageSwitch();
  vi.useRealTimers();
});

describe('the SMS sender', () => {
  // Builds a sender on a minimal page. Button, phone and visibility are passed as functions, so
  // the sender can see the state at the time it looks, for example a form hidden after the send.
  function sender(cfg: SmsConfig, phone: string, reply: unknown = { code: '1' }) {
    releasePage();
    serve({ phoneCodeSend: reply });
    document.body.innerHTML = `<div id="root"><a id="b">${cfg.idle}</a><div id="form"></div></div>`;
    const page = pageContext($('#root'));
    return smsSender(page, cfg, { sid: 's1', button: () => $('#b'), phone: () => phone, shown: () => !$('#form').hidden });
  }

  // The cases mark the edges of the rule: a leading 1 and 7 to 11 digits. Seven digits pass and
  // six fail, eleven pass and twelve fail, and a leading 2 or a letter is refused.
  it.each([
    ['1380000', true], ['13800000004', true], ['1690000000', true], ['11111111111', true],
    ['138000', false], ['138000000041', false], ['23800000004', false], ['', false], ['1380000a', false],
  ])('%j is a phone: %s (every sender alike)', (phone, ok) => {
    for (const cfg of [BASIC_SMS, PASSWORD_SMS, NEAR_SMS]) {
      // Three senders run within one test, so both logs are emptied in place before each round;
      // otherwise the counts would add up across the configurations.
      api().shown.length = 0;
      api().requests.length = 0;
      sender(cfg, phone).send();
      expect(alerts()).toEqual(ok ? [] : ['请输入正确的手机号']);
      expect(sent('phoneCodeSend')).toHaveLength(ok ? 1 : 0);
    }
  });

  it.each([
    [BASIC_SMS, '发送验证码'], [PASSWORD_SMS, '发送验证码'], [NEAR_SMS, '发送短信'],
  ])('counts down once, refuses taps meanwhile and comes back to its idle text', async (cfg, idle) => {
    const s = sender(cfg, '13800000004');
    s.send();
    const q = params(sent('phoneCodeSend')[0]!);
    expect([q.get('mobile'), q.get('sid')]).toEqual(['13800000004', 's1']);
    // The count starts at 60. One second gives 59, another 58 seconds give 1, and the sixtieth
    // second restores the idle text and sets the clock to null.
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#b').textContent).toBe('59秒后重新发送');
    // This tap falls inside the countdown, so the number of requests must stay at one. The tap
    // after the end brings it to two.
    s.send();
    expect(sent('phoneCodeSend')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(58_000);
    expect($('#b').textContent).toBe('1秒后重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect([$('#b').textContent, state.clock]).toEqual([idle, null]);
    s.send();
    expect(sent('phoneCodeSend')).toHaveLength(2);
  });

  // The boolean says whether the clock still runs when the alert opens, and the last text is what
  // the button shows one second later. Together they tell apart the three orders of alerting and
  // resetting.
  it.each([
    ['settings: reset, then alert', BASIC_SMS, false, '发送验证码'],
    ['password: alert, countdown runs on', PASSWORD_SMS, true, '59秒后重新发送'],
    ['completion form: alert, then reset', NEAR_SMS, true, '发送短信'],
  ])('a refusal — %s', async (_what, cfg, runningAtAlert, after) => {
    // Starts as null, so a refusal that raises no alert matches neither true nor false and fails.
    let atAlert: boolean | null = null;
    const s = sender(cfg, '13800000004', { code: 0, msg: '发送太频繁' });
    // The former alert is kept and called from the replacement, so the dialog still lands in the
    // log that alerts() reads.
    const alert = api().alert;
    api().alert = (o: any, cb?: any) => {
      atAlert = state.clock !== null;
      alert(o, cb);
    };
    s.send();
    await settle();
    expect(alerts()).toEqual(['发送太频繁']);
    expect(atAlert).toBe(runningAtAlert);
    // One tick makes the difference visible: a countdown left running moves to 59, while a stopped
    // one keeps its idle text.
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#b').textContent).toBe(after);
  });

  it('works again after a page switch stopped its timer mid-countdown, from its idle text', async () => {
    const s = sender(NEAR_SMS, '13800000004');
    s.send();
    await vi.advanceTimersByTimeAsync(3000);
    // Clears the shared clock without telling the sender, at 57 seconds left. The next send must
    // go out and count from 60 again, so one second later the button reads 59 and not 56.
    pageSwitch();
    s.send();
    expect(sent('phoneCodeSend')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#b').textContent).toBe('59秒后重新发送');
  });

  it('ends at the first tick after its form was hidden', async () => {
    const s = sender(NEAR_SMS, '13800000004');
    s.send();
    // Hiding the form makes shown() return false. The sender notices at its next tick, so the test
    // advances one second before expecting the idle text.
    $('#form').hidden = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect([$('#b').textContent, s.running()]).toEqual(['发送短信', false]);
  });
});

describe('basic settings', () => {
  const openBasic = (answers: Record<string, unknown>) => open(basic, basicHtml, 'basic_setting', answers);

  // The size is divided by 1000, not 1024: 2500 bytes give 2.5kb and 120000 give 120kb.
  it.each([
    [0, '0kb'], [2500, '2.5kb'], [120000, '120kb'],
  ])('a cache of %d bytes shows %s', (n, t) => expect(cacheText(n)).toBe(t));

  it('fills the form from the shop, verified', async () => {
    openBasic({ get: own() });
    await settle();
    // The ids 3 and 5 appear as names, while the hidden field keeps the raw list. The final null
    // says that a verified shop has no code field in the DOM at all, not merely a hidden one.
    expect([$('#basic_store_name').matches('input') && ($('#basic_store_name') as HTMLInputElement).value,
      $('#basic_category_names').textContent, ($('#basic_categorys') as HTMLInputElement).value,
      $('#sms_confirm').textContent, $('#basic_sms_btn').textContent, $('#basic_code_tips')]).toEqual(['晓峰便利店', '零食,服饰', '3,5,', '已验证', '取消验证', null]);
  });

  // A null expectation means that no update may be sent, since a form whose load failed holds
  // nothing worth saving. The description a&b#c would be cut short or split if it went into the
  // request unencoded.
  it.each([
    ['a failed load', { code: 0, msg: '网络' }, null],
    ['verified, untouched', own({ store_desc: 'a&b#c' }), { store_name: '晓峰便利店', phone: '13800000004', category: '3,5,', code_tips: '', is_sms_confirm: '已验证', store_desc: 'a&b#c' }],
    ['unverified, no code typed', own({ store_desc: '' }, '0'), { store_name: '晓峰便利店', phone: '13800000004', category: '3,5,', code_tips: '', is_sms_confirm: '短信验证', store_desc: '' }],
  ])('the save after %s', async (_what, reply, want) => {
    const a = openBasic({ get: reply, update: { code: 0, msg: '短信验证码错误' } });
    await settle();
    a.updateStoreInfo!($('#basic_save'));
    // The second tap comes before the first answer, and still a single request is expected.
    a.updateStoreInfo!($('#basic_save'));
    await settle();
    const calls = sent('update');
    expect(calls).toHaveLength(want ? 1 : 0);
    if (want) {
      const q = params(calls[0]!);
      // Compares the order of the keys as well as their presence, so the entries of want must
      // stand in the order in which the request sends them.
      expect([...q.keys()].filter((k) => k in want)).toEqual(Object.keys(want));
      expect(Object.fromEntries(Object.keys(want).map((k) => [k, q.get(k)]))).toEqual(want);
      expect(alerts()).toEqual(['短信验证码错误']);
      expect(go_to).not.toHaveBeenCalled();
    }
  });

  it('an emptied picker sends no category; a good save returns to the host', async () => {
    const a = openBasic({ get: own(), update: { code: '1', msg: '保存成功' } });
    await settle();
    // querySelectorAll returns a fixed list, so deselecting items while looping skips none of
    // them. The choice reaches the form only through changeCate below.
    for (const el of document.querySelectorAll<HTMLElement>('#basic_cate_grid .cat_act')) el.click();
    a.changeCate!();
    expect($('#basic_category_names').textContent).toBe('');
    a.updateStoreInfo!($('#basic_save'));
    await settle();
    expect(params(sent('update')[0]!).get('category')).toBe('');
    expect(go_to).toHaveBeenCalledWith('near', expect.anything());
  });

  it.each([
    ['while the page is shown', 'blob:local/logo', true, 1],
    ['after the page was left', 'blob:local/logo', false, 0],
    ['nowhere: the pick was cancelled', '', true, 0],
  ])('a logo picked %s goes up and shows', async (_when, path, shown, uploads) => {
    const a = openBasic({ get: own(), update_logo: { code: '1', message: '上传成功' } });
    await settle();
    const pick = pickedPicture();
    a.pict!($('[data-tap="pict"]'));
    // the album at once, no sheet first
    expect(api().pending()).toBeUndefined();
    expect(pick.asked).toEqual([LOGO_PICK]);
    // Leaves the page while the picker is still open, so the late answer must neither upload the
    // file nor touch the picture.
    if (!shown) releasePage();
    pick.answer(path);
    await settle();
    expect(sent('update_logo')).toHaveLength(uploads);
    // On success the picture shows the picked local path itself. Otherwise the src stays missing,
    // because the shop in STORE has no logo.
    expect($('#basic_logo_img').getAttribute('src')).toBe(uploads ? path : null);
  });

  it('a phone other than the verified one brings the code field back', async () => {
    const a = openBasic({ get: own() });
    await settle();
    // Setting value from code fires no event, so phone_changed is called by hand. Typing the
    // verified number again restores the verified state without a new code.
    ($('#basic_phone') as HTMLInputElement).value = '13900000004';
    a.phone_changed!();
    expect([$('#sms_confirm').textContent, $('#basic_sms_btn').textContent, !!$('#basic_code_tips')]).toEqual(['短信验证', '发送验证码', true]);
    ($('#basic_phone') as HTMLInputElement).value = '13800000004';
    a.phone_changed!();
    expect($('#sms_confirm').textContent).toBe('已验证');
  });

  // Button 1 confirms and 2 declines. A null reply stands for the case in which no request may go
  // out; a refused request leaves label and button as they were.
  it.each([
    ['confirmed and cancelled', 1, { code: '1', msg: '已取消验证' }, '短信验证', '发送验证码'],
    ['confirmed and refused', 1, { code: 0, msg: '不行' }, '已验证', '取消验证'],
    ['not confirmed', 2, null, '已验证', '取消验证'],
  ])('the verification cancel, %s', async (_what, button, reply, label, btn) => {
    const a = openBasic({ get: own(), exit_validated: reply });
    await settle();
    a.exit_validated!();
    expect(confirms()).toEqual(['确定取消验证？']);
    api().answer(button);
    await settle();
    expect(sent('exit_validated')).toHaveLength(reply ? 1 : 0);
    if (reply) expect(toasts()).toEqual([reply.msg]);
    expect([$('#sms_confirm').textContent, $('#basic_sms_btn').textContent]).toEqual([label, btn]);
    if (label === '短信验证') expect(($('#basic_code_tips') as HTMLInputElement).placeholder).toBe('请输入收到的验证码');
  });
});

describe('the password change', () => {
  const openPassword = (validated: string, answers: Record<string, unknown> = {}) => {
    // The page takes its phone from this stored answer, so it has to be written before the page is
    // entered. Whether the phone is bound comes from the served get.
    setStorage('get', JSON.stringify({ phone: '13800000004' }));
    return open(password, passwordHtml, 'change_password', { get: own({}, validated), ...answers });
  };
  // The two new passwords differ on purpose: the page sends both and leaves the comparison to the
  // server. The characters &, #, +, % and = show that the values survive encoding.
  const typed = { ori_password: '123456', new_password: 'a&#+%=1', re_password: 'a&#+%=2' };
  const type = () => { for (const [k, v] of Object.entries(typed)) ($(`#${k}`) as HTMLInputElement).value = v; };

  it.each([['not bound', '0', false], ['bound', '1', true]])('saving while %s', async (_w, validated, sends) => {
    const a = openPassword(validated, { change_password: { code: 0, msg: '两次密码不一致' } });
    await settle();
    type();
    a.save!();
    await settle();
    expect(sent('change_password')).toHaveLength(sends ? 1 : 0);
    expect(toasts()).toEqual([sends ? '两次密码不一致' : '请先绑定手机再修改密码']);
    if (sends) {
      const q = params(sent('change_password')[0]!);
      expect(Object.fromEntries(Object.keys(typed).map((k) => [k, q.get(k)]))).toEqual(typed);
      // A refused change keeps what was typed, so the user can correct it.
      expect(($('#new_password') as HTMLInputElement).value).toBe('a&#+%=1');
    }
  });

  it('binds the phone by its code, then lets the save through', async () => {
    const a = openPassword('0', { sms_code: { code: '1', msg: '绑定成功' }, change_password: { code: '1', msg: '密码修改成功' } });
    await settle();
    a.to_bind!();
    expect([$('#to_link').hidden, $('#send_sms').hidden]).toEqual([true, false]);
    // With the code field still empty, binding stops before its confirm dialog. After a code is
    // typed, the same call asks and then sends.
    a.bind_phone!();
    expect(confirms()).toEqual([]);
    ($('#sms_code') as HTMLInputElement).value = '123456';
    a.bind_phone!();
    api().answer(1);
    await settle();
    expect(params(sent('sms_code')[0]!).get('mobile')).toBe('13800000004');
    expect([$('#is_bund').textContent, $('#send_sms').hidden]).toEqual(['已绑定手机', true]);
    // Replaced by an empty function so that the test document does not navigate and the call can
    // still be observed.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    a.save!();
    await settle();
    expect(back).toHaveBeenCalled();
  });

  it('a page without a phone refuses to send a code', () => {
    setStorage('get', '');
    const a = open(password, passwordHtml, 'change_password', { get: own({}, '0') });
    // Called before the get is answered and with nothing in storage, so the page knows no phone
    // and the sender refuses.
    a.basicSendSms!();
    expect(alerts()).toEqual(['请输入正确的手机号']);
  });
});

describe('the completion form', () => {
  // A latitude near zero counts as no position: 0.5 and -0.2 are incomplete, 1.5 is fine. STORE
  // itself has an empty logo and passes, so a logo is not required.
  it.each([
    ['complete', {}, false], ['no name', { store_name: '' }, true], ['lat ""', { lat: '' }, true], ['lat 0.5', { lat: '0.5' }, true],
    ['lat -0.2', { lat: '-0.2' }, true], ['no phone', { phone: '' }, true], ['no category', { category: '' }, true], ['lat 1.5', { lat: '1.5' }, false],
  ])('a shop with %s is incomplete: %s', (_w, over, want) => expect(shopIncomplete({ ...STORE, ...over })).toBe(want));

  // Returns the check function rather than running it, so a test can change the answers first. The
  // root starts empty; the form elements read later come from the completion code.
  function host(store_id: string, reply: unknown) {
    releasePage();
    setStorage('store_id', store_id);
    serve({ get: reply, update: { code: '1', msg: '保存成功' } });
    document.body.innerHTML = '<div id="root"></div>';
    return shopCompletion(pageContext($('#root')), { sid: 's1', root: $('#root') });
  }

  // A store_id of "0" means nothing is asked, whereas an empty one still asks. The refused answer
  // carries an incomplete shop and shows no form, so the code decides before the shop data does.
  it.each([
    ['store_id "0"', '0', own({ category: '' }), 0, false],
    ['store_id ""', '', own({ category: '' }), 1, true],
    ['a complete shop', '61', own(), 1, false],
    ['a refused answer', '61', { code: 0, store: { ...STORE, category: '' } }, 1, false],
  ])('%s', async (_w, id, reply, asks, shows) => {
    const check = host(id, reply);
    check();
    await settle();
    expect(sent('get')).toHaveLength(asks);
    expect($('#shop_detail_form').hidden).toBe(!shows);
  });

  it('fills, picks categories, sends an empty code when verified and closes on success', async () => {
    const check = host('61', own({ category: '' }));
    check();
    await settle();
    expect([$('#category_names').textContent, $('#sms_confirm').textContent, ($('#cf_phone') as HTMLInputElement).value]).toEqual(['请选择店铺经营类目', '已验证', '13800000004']);
    // The two forms replace each other: opening the category form hides the detail form.
    $('#category_names').click();
    expect([$('#shop_detail_form').hidden, $('#shop_category_form').hidden]).toEqual([true, false]);
    document.querySelector<HTMLElement>('#shop_category_form .cat_item[data-id="4"]')!.click();
    document.querySelector<HTMLElement>('#shop_category_form .cf-save')!.click();
    // Picking id 4 shows its name here and later sends "4,", with the same trailing comma as in
    // STORE.
    expect($('#category_names').textContent).toBe('水果');
    $('#cf_save').click();
    await settle();
    const q = params(sent('update')[0]!);
    expect([q.get('category'), q.get('code_tips')]).toEqual(['4,', '']);
    expect(alerts()).toEqual(['保存成功']);
    expect($('#shop_detail_form').hidden).toBe(true);
  });

  it('the logo row picks from the album as the settings page does and shows the stored picture', async () => {
    const check = host('61', own({ category: '' }));
    // Served before check sends its get, so the answer to the upload, including its url, is ready
    // in time.
    serve({ get: own({ category: '' }), update_logo: { code: '1', message: '上传成功', url: 'http://x.test/data/logo61.png' } });
    check();
    await settle();
    const pick = pickedPicture();
    document.querySelector<HTMLElement>('[data-cf="pict_near"]')!.click();
    expect(api().pending()).toBeUndefined();
    expect(pick.asked).toEqual([LOGO_PICK]);
    pick.answer('blob:local/logo');
    await settle();
    expect(sent('update_logo')).toHaveLength(1);
    expect(toasts()).toContain('上传成功');
    // Unlike the settings page, which shows the picked file, this form shows the address the
    // server returned.
    expect($('#store_logo_setting img').getAttribute('src')).toBe('http://x.test/data/logo61.png');
  });

  it('a tab switch mid-countdown gives the button back its idle text', async () => {
    const check = host('61', own({ category: '' }, '0'));
    check();
    await settle();
    $('#cf_sms_btn').click();
    await vi.advanceTimersByTimeAsync(2000);
    expect($('#cf_sms_btn').textContent).toBe('58秒后重新发送');
    // A second check stands for coming back to the tab. Neither it nor pageSwitch lets a second
    // pass, so the idle text expected next cannot come from a tick.
    check();
    pageSwitch();
    expect($('#cf_sms_btn').textContent).toBe('发送短信');
    await settle();
    $('#cf_sms_btn').click();
    expect(sent('phoneCodeSend')).toHaveLength(2);
  });
});
