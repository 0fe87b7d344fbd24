// Registration with a phone number and an SMS code.

import { ajaxJsonp } from '../shell/ajax.ts';
import { app_alert, showProgress } from '../shell/dialogs.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { agreed, agreementActions, registrationAnswer, resetRegistration } from './parts/registration.ts';
import { basicSendSms, resetSms, type SmsVariant } from './parts/sms.ts';

export const SMS: SmsVariant = { phoneField: 'username', idle: '获取验证码', keepTicket: true, stopOnRefusal: true, sentAlert: '短信发送成功' };

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/** The first failing check's message; '' for the silent stop; null when the form may be sent. */
export function registerCheck(f: { agreed: boolean; phone: string; password: string; code: string }): string | null {
  if (!f.agreed && f.phone === '' && f.password === '') return '';
  if (!f.agreed) return '必须先同意用户协议才能注册';
  if (f.phone === '' || f.password === '') return '用户名密码必须填写';
  if (f.password.length < 6) return '请输入不少于6位数的密码';
  if (!/^1\d{10}$/.test(f.phone)) return '账号名请使用正确手机号码格式';
  if (!/^[0-9A-Za-z]+$/.test(f.password)) return '密码只能是数字、字母';
  if (f.code === '') return '验证码不能为空';
  return null;
}

export function register(): void {
  if (state.is_work) return;
  state.is_work = true;
  const phone = value('username');
  const password = value('password');
  const code = value('code');
  const problem = registerCheck({ agreed: agreed(), phone, password, code });
  if (problem !== null) {
    state.is_work = false;
    if (problem) app_alert(problem);
    return;
  }
  showProgress('注册中...');
  ajaxJsonp(`${state.base_app_url}index.php?m=User&c=Index&a=register`,
    { sms_id: getStorage('sms_id'), username: phone, password, invite_user: value('invite'), code },
    registrationAnswer(phone));
}

export function enter(): void {
  state.is_work = false;
  resetSms();
  resetRegistration();
}

export const actions = {
  ...agreementActions,
  back: () => go_to('login'),
  register: () => register(),
  basicSendSms: (el: HTMLElement) => basicSendSms(el, SMS),
};
