// Phone binding of the signed-in account (or guest session), proven by an SMS code.

import { isOk, trackedJsonp, type ApiResult } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { go_to } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { bindCheck, fieldValue, PHONE_SMS } from './parts/password.ts';
import { basicSendSms, resetSms } from './parts/sms.ts';

// one request per tap: a second tap while the binding is out does nothing
let sending = false;

/** The "确认" button. */
export function modifyCG(): void {
  const phone_modify = fieldValue('phone_modify');
  const codes = fieldValue('codes');
  const problem = bindCheck({ phone: phone_modify, code: codes });
  if (problem) {
    app_alert(problem);
    return;
  }
  if (sending) return;
  sending = true;
  const gen = pageGeneration();
  trackedJsonp<ApiResult>(`${state.base_app_url}index.php?m=User&c=Index&a=modify_phone`,
    { phone_modify, codes, sid: getStorage('sid') },
    (ret) => {
      if (gen !== pageGeneration()) return;
      app_alert(ret.msg ?? '');
      if (isOk(ret.code)) go_to('home');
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
