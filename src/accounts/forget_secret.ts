// Password reset: a new password for the account of a phone number, proven by an SMS code.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { userAction } from '../shell/urls.ts';
import { RESET_SMS, resetCheck } from './parts/password.ts';
import { smsButton } from './parts/sms.ts';

export const { enter } = definePage((page) => {
  const { dom } = page;
  if (state.clock) clearInterval(state.clock);
  state.clock = null;
  state.sid = getStorage('sid');

  /** The "保存修改" button. */
  const save_password_change = () => {
    const user_name = dom.val('user_name');
    const new_password = dom.val('new_password');
    const re_password = dom.val('re_password');
    const check_code = dom.val('check_code');
    const problem = resetCheck({ password: new_password, repeat: re_password, code: check_code });
    if (problem) {
      app_alert(problem);
      return;
    }
    // `sid` carries the SMS ticket here, not the session id
    page.call<ApiResult>(userAction('forgetPassword'),
      { user_name, new_password, re_password, check_code, sid: getStorage('sms_id') },
      (ret) => {
        app_alert(ret.msg ?? '');
        if (isOk(ret.code)) {
          setStorage('user_login', user_name);
          history.back();
        }
      },
      { busy: 'is_work' });
  };

  return {
    actions: {
      back: () => history.back(),
      basicSendSms: smsButton(page, RESET_SMS),
      save_password_change,
    },
  };
});
