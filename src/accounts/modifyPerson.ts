// Password change of the signed-in user, proven by an SMS code sent to the account's phone.

import type { ApiResult } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { userAction } from '../shell/urls.ts';
import { changeCheck, PHONE_SMS } from './parts/password.ts';
import { smsButton } from './parts/sms.ts';

export const { enter } = definePage((page) => {
  const { dom } = page;

  /** The "确认" button. */
  const modifyCG = () => {
    const phone_modify = dom.val('phone_modify');
    const codes = dom.val('codes');
    const new_password = dom.val('new_password');
    const new_password2 = dom.val('new_password2');
    const problem = changeCheck({ phone: phone_modify, code: codes, password: new_password, repeat: new_password2 });
    if (problem) {
      app_alert(problem);
      return;
    }
    // one request per tap: a second tap while the change is out does nothing
    page.call<ApiResult>(userAction('modify_password'),
      { new_password2, phone_modify, codes, new_password, sid: getStorage('sid') },
      (ret) => {
        app_alert(ret.msg ?? '');
        history.back();
      },
      { busy: 'modify_password' });
  };

  return {
    actions: {
      back: () => history.back(),
      basicSendSms: smsButton(page, PHONE_SMS),
      modifyCG,
    },
  };
});
