// Password change of the signed-in user, proven by an SMS code sent to the account's phone.

import { trackedJsonp, type ApiResult } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { changeCheck, fieldValue, PHONE_SMS } from './parts/password.ts';
import { basicSendSms, resetSms } from './parts/sms.ts';

// one request per tap: a second tap while the change is out does nothing
let sending = false;

/** The "确认" button. */
export function modifyCG(): void {
  const phone_modify = fieldValue('phone_modify');
  const codes = fieldValue('codes');
  const new_password = fieldValue('new_password');
  const new_password2 = fieldValue('new_password2');
  const problem = changeCheck({ phone: phone_modify, code: codes, password: new_password, repeat: new_password2 });
  if (problem) {
    app_alert(problem);
    return;
  }
  if (sending) return;
  sending = true;
  const gen = pageGeneration();
  trackedJsonp<ApiResult>(`${state.base_app_url}index.php?m=User&c=Index&a=modify_password`,
    { new_password2, phone_modify, codes, new_password, sid: getStorage('sid') },
    (ret) => {
      if (gen !== pageGeneration()) return;
      app_alert(ret.msg ?? '');
      history.back();
    },
    () => { if (gen === pageGeneration()) sending = false; });
}

export function enter(): void {
  sending = false;
  resetSms();
}

export const actions = {
  back: () => history.back(),
  basicSendSms: (el: HTMLElement) => basicSendSms(el, PHONE_SMS),
  modifyCG: () => modifyCG(),
};
