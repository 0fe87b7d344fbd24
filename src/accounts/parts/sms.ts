// SmsCountdown: the SMS code button with its 60 s resend countdown, one variant per page.

import { app_alert } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { state } from '../../shell/state.ts';
import { setStorage } from '../../shell/storage.ts';
import { smsAction } from '../../shell/urls.ts';

export interface SmsVariant {
  /** id of the page's phone field */
  phoneField: string;
  /** the button's label while no countdown runs */
  idle: string;
  /** keeps the answer's ticket in `sms_id` */
  keepTicket: boolean;
  /** a refusal frees the button at once */
  stopOnRefusal: boolean;
  /** alert on a sent code, if any */
  sentAlert?: string;
}

export const SMS_SECONDS = 60;
const PHONE_RE = /^1\d{6,10}$/;

/** The SMS button of one page visit: tap handler for the button element. */
export function smsButton(page: PageContext, v: SmsVariant): (btn: HTMLElement) => void {
  let time = SMS_SECONDS;

  const stop = (btn: HTMLElement) => {
    if (state.clock) clearInterval(state.clock);
    state.clock = null;
    time = SMS_SECONDS;
    btn.textContent = v.idle;
  };

  return (btn) => {
    const phone = page.dom.val(v.phoneField);
    if (!PHONE_RE.test(phone)) {
      app_alert('请输入正确的手机号');
      return;
    }
    if (btn.textContent !== v.idle || state.clock) return;
    page.call(smsAction('phoneCodeSend'), { mobile: phone }, (ret) => {
      // the ticket is kept even when the page was left
      if (v.keepTicket && ret?.sid !== undefined && ret.sid !== null) setStorage('sms_id', ret.sid);
      // the page was left: the shared timer handle may hold another page's timer by now
      if (!page.shown()) return;
      if (String(ret?.code) === '0') {
        if (v.stopOnRefusal && state.clock === countdown) stop(btn);
        app_alert(ret?.msg ?? '');
      } else if (v.sentAlert) app_alert(v.sentAlert);
    }, { evenIfLeft: true });
    const countdown = setInterval(() => {
      time -= 1;
      btn.textContent = `${time}秒后重新发送`;
      if (time <= 0) stop(btn);
    }, 1000);
    state.clock = countdown;
  };
}
