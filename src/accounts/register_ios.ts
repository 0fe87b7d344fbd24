// Registration on iOS: a free user name, no SMS code; the device id goes along.

import { getApi } from '../platform/bridge.ts';
import { isBusy } from '../shell/calls.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { userAction } from '../shell/urls.ts';
import { registration } from './parts/registration.ts';
import type { LoginResult } from './parts/session.ts';

/**
 * Returns the first failing check's message, or null when the form may be sent. The name just has
 * to be filled in, and there is no silent '' result as in `registerCheck`: an untouched form gets
 * the agreement message.
 */
export function registerIosCheck(f: { agreed: boolean; name: string; password: string }): string | null {
  if (!f.agreed) return '必须先同意用户协议才能注册';
  if (f.name === '' || f.password === '') return '用户名密码必须填写';
  // Length comes before the character test, so 'ab#' gets the length message and 'abcde#' the one
  // about digits and letters.
  if (f.password.length < 6) return '请输入不少于6位数的密码';
  if (!/^[0-9A-Za-z]+$/.test(f.password)) return '密码只能是数字、字母';
  return null;
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const reg = registration(page);

  // Reads the form, checks it and sends it under the `is_work` mark that blocks a second tap.
  const register = () => {
    // a tap while a registration is out does nothing, not even a check
    if (isBusy('is_work')) return;
    const name = dom.val('username');
    const password = dom.val('password');
    const problem = registerIosCheck({ agreed: reg.agreed(), name, password });
    if (problem !== null) {
      // No check yields an empty message, so the alert needs no condition.
      app_alert(problem);
      return;
    }
    // Sends the phone registration's fields with an empty `code`, plus the device id as `udid`.
    // The name goes to `reg.answer` too, which shows it in the success notice.
    page.call<LoginResult>(userAction('register_ios'),
      { sms_id: getStorage('sms_id'), username: name, password, invite_user: dom.val('invite'), code: '', udid: getApi().deviceId },
      reg.answer(name),
      { busy: 'is_work', progress: '注册中...', evenIfLeft: true });
  };

  return {
    actions: {
      ...reg.actions,
      back: () => history.back(),
      register,
    },
  };
});
