// Password reset: a new password for the account of a phone number, proven by an SMS code.

import { ajaxJsonp, isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { fieldValue, RESET_SMS, resetCheck } from './parts/password.ts';
import { basicSendSms, resetSms } from './parts/sms.ts';

/** The "保存修改" button. */
export function save_password_change(): void {
  const user_name = fieldValue('user_name');
  const new_password = fieldValue('new_password');
  const re_password = fieldValue('re_password');
  const check_code = fieldValue('check_code');
  const problem = resetCheck({ password: new_password, repeat: re_password, code: check_code });
  if (problem) {
    app_alert(problem);
    return;
  }
  if (state.is_work) return;
  state.is_work = true;
  const gen = pageGeneration();
  // `sid` carries the SMS ticket here, not the session id
  ajaxJsonp<ApiResult>(`${state.base_app_url}index.php?m=User&c=Index&a=forgetPassword`,
    { user_name, new_password, re_password, check_code, sid: getStorage('sms_id') },
    (ret) => {
      if (gen !== pageGeneration()) return;
      app_alert(ret.msg ?? '');
      if (isOk(ret.code)) {
        setStorage('user_login', user_name);
        history.back();
      }
    });
}

export function enter(): void {
  if (state.clock) clearInterval(state.clock);
  state.clock = null;
  resetSms();
  state.sid = getStorage('sid');
}

export const actions = {
  back: () => history.back(),
  basicSendSms: (el: HTMLElement) => basicSendSms(el, RESET_SMS),
  save_password_change: () => save_password_change(),
};
