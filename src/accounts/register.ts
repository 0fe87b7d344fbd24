// Registration with a phone number and an SMS code.

import { app_alert } from '../shell/dialogs.ts';
import { isBusy } from '../shell/calls.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { getStorage } from '../shell/storage.ts';
import { userAction } from '../shell/urls.ts';
import { registration } from './parts/registration.ts';
import type { LoginResult } from './parts/session.ts';
import { smsButton, type SmsVariant } from './parts/sms.ts';

/**
 * `keepTicket` stores the ticket under `sms_id`, which `register` sends along. `idle` has to equal
 * the label the button shows at first, because `smsButton` ignores a tap while the text differs.
 */
export const SMS: SmsVariant = { phoneField: 'username', idle: '获取验证码', keepTicket: true, stopOnRefusal: true, sentAlert: '短信发送成功' };

/** The first failing check's message; '' for the silent stop; null when the form may be sent. */
export function registerCheck(f: { agreed: boolean; phone: string; password: string; code: string }): string | null {
  // An untouched form stops without a message; a code typed in alone does not change that.
  if (!f.agreed && f.phone === '' && f.password === '') return '';
  if (!f.agreed) return '必须先同意用户协议才能注册';
  if (f.phone === '' || f.password === '') return '用户名密码必须填写';
  // Length is checked before the characters, so 'ab#' is told about its length first.
  if (f.password.length < 6) return '请输入不少于6位数的密码';
  if (!/^1\d{10}$/.test(f.phone)) return '账号名请使用正确手机号码格式';
  if (!/^[0-9A-Za-z]+$/.test(f.password)) return '密码只能是数字、字母';
  if (f.code === '') return '验证码不能为空';
  return null;
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  // Called once per visit: it holds the notice timer and registers its stop for when the page is
  // left.
  const reg = registration(page);

  const register = () => {
    // a tap while a registration is out does nothing, not even a check
    if (isBusy('is_work')) return;
    const phone = dom.val('username');
    const password = dom.val('password');
    const code = dom.val('code');
    const problem = registerCheck({ agreed: reg.agreed(), phone, password, code });
    // Compared with null because '' also has to stop the sending, just without an alert.
    if (problem !== null) {
      if (problem) app_alert(problem);
      return;
    }
    // The `is_work` mark set here is the one `isBusy` tests at the top. `evenIfLeft` lets
    // `reg.answer` store the new session after the page was left; it checks by itself whether the
    // page still shows before alerting or starting the notice.
    page.call<LoginResult>(userAction('register'),
      { sms_id: getStorage('sms_id'), username: phone, password, invite_user: dom.val('invite'), code },
      reg.answer(phone),
      { busy: 'is_work', progress: '注册中...', evenIfLeft: true });
  };

  return {
    actions: {
      ...reg.actions,
      back: () => go_to('login'),
      register,
      basicSendSms: smsButton(page, SMS),
    },
  };
});
