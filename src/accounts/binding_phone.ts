// Phone binding of the signed-in account (or guest session), proven by an SMS code.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { getStorage } from '../shell/storage.ts';
import { userAction } from '../shell/urls.ts';
import { bindCheck, PHONE_SMS } from './parts/password.ts';
import { smsButton } from './parts/sms.ts';

export const { enter } = definePage((page) => {
  const { dom } = page;

  /** The "确认" button. */
  const modifyCG = () => {
    const phone_modify = dom.val('phone_modify');
    const codes = dom.val('codes');
    const problem = bindCheck({ phone: phone_modify, code: codes });
    if (problem) {
      app_alert(problem);
      return;
    }
    // one request per tap: a second tap while the binding is out does nothing
    page.call<ApiResult>(userAction('modify_phone'), { phone_modify, codes, sid: getStorage('sid') }, (ret) => {
      app_alert(ret.msg ?? '');
      if (isOk(ret.code)) go_to('home');
    }, { busy: 'bind_phone' });
  };

  return {
    actions: {
      back: () => history.back(),
      basicSendSms: smsButton(page, PHONE_SMS),
      modifyCG,
    },
  };
});
