// SmsCountdown: the SMS code button with its 60 s resend countdown, one variant per page.

import { ajaxJsonp, type ApiResult } from '../../shell/ajax.ts';
import { app_alert } from '../../shell/dialogs.ts';
import { pageGeneration } from '../../shell/scope.ts';
import { state } from '../../shell/state.ts';
import { setStorage } from '../../shell/storage.ts';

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

let time = SMS_SECONDS;

/** Called by a page with an SMS button when it loads. */
export function resetSms(): void {
  time = SMS_SECONDS;
}

export function smsSecondsLeft(): number {
  return time;
}

function stop(btn: HTMLElement, v: SmsVariant): void {
  if (state.clock) clearInterval(state.clock);
  state.clock = null;
  time = SMS_SECONDS;
  btn.textContent = v.idle;
}

export function basicSendSms(btn: HTMLElement, v: SmsVariant): void {
  const field = document.getElementById(v.phoneField) as HTMLInputElement | null;
  const phone = field?.value ?? '';
  if (!PHONE_RE.test(phone)) {
    app_alert('请输入正确的手机号');
    return;
  }
  if (btn.textContent !== v.idle || state.clock) return;
  const page = pageGeneration();
  ajaxJsonp(`${state.base_app_url}index.php?m=Sms&c=Api&a=phoneCodeSend`, { mobile: phone }, (ret: ApiResult) => {
    if (v.keepTicket && ret?.sid !== undefined && ret.sid !== null) setStorage('sms_id', ret.sid);
    // the page was left: the shared timer handle may hold another page's timer by now
    if (page !== pageGeneration()) return;
    if (String(ret?.code) === '0') {
      if (v.stopOnRefusal && state.clock === countdown) stop(btn, v);
      app_alert(ret?.msg ?? '');
    } else if (v.sentAlert) app_alert(v.sentAlert);
  });
  const countdown = setInterval(() => {
    time -= 1;
    btn.textContent = `${time}秒后重新发送`;
    if (time <= 0) stop(btn, v);
  }, 1000);
  state.clock = countdown;
}
