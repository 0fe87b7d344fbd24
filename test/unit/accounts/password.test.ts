import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import forgetHtml from '../../../pages/accounts/forget_secret.html?raw';
import modifyHtml from '../../../pages/accounts/modifyPerson.html?raw';
import bindHtml from '../../../pages/accounts/binding_phone.html?raw';
import * as forgetPage from '../../../src/accounts/forget_secret.ts';
import * as modifyPage from '../../../src/accounts/modifyPerson.ts';
import * as bindPage from '../../../src/accounts/binding_phone.ts';
import { bindCheck, changeCheck, resetCheck } from '../../../src/accounts/parts/password.ts';
import type { PageModule } from '../../../src/shell/pages.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { openPage } from '../support/accounts.ts';
import { api, flush } from '../support/page-helpers.ts';

const query = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/** The parameters of a request, without the JSON-P ones. */
const params = (o: AjaxOptions) => {
  const q = query(o);
  for (const k of ['m', 'c', 'a', 'callback', '_']) q.delete(k);
  return Object.fromEntries(q);
};

function serve(answers: Record<string, unknown>) {
  api().server = (o) => {
    const q = query(o);
    return { body: `${q.get('callback')}(${JSON.stringify(answers[q.get('a') ?? ''] ?? { code: 0, msg: 'unknown' })})` };
  };
}

/** Puts a page's markup in place, enters it and wires its actions as the page switch does. */
const open = (html: string, page: PageModule): HTMLElement => openPage(page, html).root;

function fill(values: Record<string, string>) {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
}
const tap = (id: string) => document.getElementById(id)!.click();

let back: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  state.sid = '';
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
});
afterEach(() => {
  if (state.clock) clearInterval(state.clock);
  state.clock = null;
  back.mockRestore();
  vi.useRealTimers();
});

describe('form checks, first failure only', () => {
  const reset = { password: 'abc123', repeat: 'abc123', code: '1234' };
  it.each([
    [{ password: '' }, '请输入不少于6位数的新密码'],
    [{ password: 'abc12', repeat: '' }, '请输入不少于6位数的新密码'],
    [{ repeat: '' }, '请再次输入新密码'],
    [{ repeat: 'abc124', code: '' }, '两次密码不一致'],
    [{ code: '' }, '验证码不能为空'],
    [{}, null],
  ])('reset %j gives %j', (over, msg) => {
    expect(resetCheck({ ...reset, ...over })).toBe(msg);
  });

  const change = { phone: '13800000001', code: '1234', password: 'abc', repeat: 'abc' };
  it.each([
    [{ phone: '', code: '' }, '请输入手机号码', '请输入手机号码'],
    [{ code: '', password: '' }, '请输入验证码', '请输入验证码'],
    [{ password: '', repeat: '' }, '请输入新的登录密码', null],
    [{ repeat: 'abd' }, '两次密码不一致', null],
    [{}, null, null],
  ])('change and binding %j give %j and %j', (over, changeMsg, bindMsg) => {
    expect(changeCheck({ ...change, ...over })).toBe(changeMsg);
    expect(bindCheck({ ...change, ...over })).toBe(bindMsg);
  });
});

describe('forget_secret', () => {
  it('enters with the stored session id and no countdown left running', () => {
    setStorage('sid', 'stored-sid');
    state.clock = setInterval(() => {}, 1000);
    const root = open(forgetHtml, forgetPage);
    expect(state.sid).toBe('stored-sid');
    expect(state.clock).toBe(null);
    expect(root.querySelector('h1.title')!.textContent).toBe('修改密码');
    expect(root.querySelector('#sms_btn')!.textContent).toBe('发送验证码');
  });

  it('sends an empty phone with the last stored ticket as `sid`, once for two taps', async () => {
    setStorage('sms_id', 'old-ticket');
    setStorage('sid', 'session');
    open(forgetHtml, forgetPage);
    fill({ new_password: 'abc123', re_password: 'abc123', check_code: '5678' });
    serve({ forgetPassword: { code: 0, msg: '请输入正确的手机号' } });
    tap('save_btn');
    tap('save_btn');
    await flush();
    expect(api().requests).toHaveLength(1);
    expect(query(api().requests[0]).get('a')).toBe('forgetPassword');
    expect(params(api().requests[0])).toEqual({ user_name: '', new_password: 'abc123', re_password: 'abc123', check_code: '5678', sid: 'old-ticket' });
    expect(alerts()).toEqual(['请输入正确的手机号']);
    expect(back).not.toHaveBeenCalled();
    expect(getStorage('user_login')).toBe('');
  });

  it.each([1, '1'])('on code %j shows the answer, keeps the phone in user_login and goes back', async (code) => {
    open(forgetHtml, forgetPage);
    fill({ user_name: '13800000001', new_password: 'abc123', re_password: 'abc123', check_code: '5678' });
    serve({ forgetPassword: { code, msg: '密码修改成功' } });
    tap('save_btn');
    await flush();
    expect(alerts()).toEqual(['密码修改成功']);
    expect(getStorage('user_login')).toBe('13800000001');
    expect(back).toHaveBeenCalledTimes(1);
    expect(getStorage('sid')).toBe('');
  });

  it('stops at a failing check without a request', () => {
    open(forgetHtml, forgetPage);
    fill({ user_name: '13800000001', new_password: 'abc12', re_password: 'abc12', check_code: '5678' });
    tap('save_btn');
    expect(alerts()).toEqual(['请输入不少于6位数的新密码']);
    expect(api().requests).toHaveLength(0);
  });
});

describe('SMS buttons', () => {
  it.each([
    ['forget_secret', forgetHtml, forgetPage, 'user_name', 'T1'],
    ['modifyPerson', modifyHtml, modifyPage, 'phone_modify', ''],
    ['binding_phone', bindHtml, bindPage, 'phone_modify', ''],
  ] as const)('%s: a refusal is shown and the countdown runs on; ticket kept: %j', async (_name, html, page, field, kept) => {
    vi.useFakeTimers();
    open(html, page);
    const btn = document.getElementById('sms_btn')!;
    fill({ [field]: '13800000001' });
    serve({ phoneCodeSend: { code: 0, msg: '发送太频繁，请稍后再试', sid: 'T1' } });
    btn.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(query(api().requests[0]).get('mobile')).toBe('13800000001');
    expect(alerts()).toEqual(['发送太频繁，请稍后再试']);
    expect(btn.textContent).toBe('59秒后重新发送');
    expect(getStorage('sms_id')).toBe(kept);
    btn.click();
    expect(api().requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(btn.textContent).toBe('发送验证码');
  });
});

describe('modifyPerson', () => {
  it.each([
    [{ code: 1, msg: '密码修改成功' }],
    [{ code: 0, msg: '验证码错误' }],
  ])('sends the change with the session id and goes back after %j', async (answer) => {
    setStorage('sid', 'session');
    open(modifyHtml, modifyPage);
    fill({ phone_modify: '13800000001', codes: '1234', new_password: 'newpw1', new_password2: 'newpw1' });
    serve({ modify_password: answer });
    tap('confirm_btn');
    tap('confirm_btn');
    await flush();
    expect(api().requests).toHaveLength(1);
    expect(query(api().requests[0]).get('a')).toBe('modify_password');
    expect(params(api().requests[0])).toEqual({ new_password2: 'newpw1', phone_modify: '13800000001', codes: '1234', new_password: 'newpw1', sid: 'session' });
    expect(alerts()).toEqual([answer.msg]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(api().shown.some((s) => s.kind === 'progress')).toBe(false);
  });

  it('may send again after a transport failure', async () => {
    open(modifyHtml, modifyPage);
    fill({ phone_modify: '13800000001', codes: '1234', new_password: 'newpw1', new_password2: 'newpw1' });
    api().server = () => 'down';
    tap('confirm_btn');
    await flush();
    tap('confirm_btn');
    await flush();
    expect(api().requests).toHaveLength(2);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('binding_phone', () => {
  it.each([
    [{ code: '1', msg: '绑定成功' }, true],
    [{ code: 0, msg: '该手机号已被其他账号绑定' }, false],
  ])('after %j opens home: %s', async (answer, home) => {
    setStorage('sid', 'session');
    const root = open(bindHtml, bindPage);
    expect(root.querySelectorAll('input').length).toBe(2);
    fill({ phone_modify: '13800000009', codes: '1234' });
    serve({ modify_phone: answer });
    tap('confirm_btn');
    await flush();
    expect(params(api().requests[0])).toEqual({ phone_modify: '13800000009', codes: '1234', sid: 'session' });
    expect(alerts()).toEqual([answer.msg]);
    expect(vi.mocked(go_to).mock.calls).toEqual(home ? [['home']] : []);
    expect(back).not.toHaveBeenCalled();
  });
});
