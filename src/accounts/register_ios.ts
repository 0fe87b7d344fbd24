// Registration on iOS: a free user name, no SMS code; the device id goes along.

import { getApi } from '../platform/bridge.ts';
import { ajaxJsonp } from '../shell/ajax.ts';
import { app_alert, showProgress } from '../shell/dialogs.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { agreed, agreementActions, registrationAnswer, resetRegistration } from './parts/registration.ts';

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

export function registerIosCheck(f: { agreed: boolean; name: string; password: string }): string | null {
  if (!f.agreed) return '必须先同意用户协议才能注册';
  if (f.name === '' || f.password === '') return '用户名密码必须填写';
  if (f.password.length < 6) return '请输入不少于6位数的密码';
  if (!/^[0-9A-Za-z]+$/.test(f.password)) return '密码只能是数字、字母';
  return null;
}

export function register(): void {
  if (state.is_work) return;
  state.is_work = true;
  const name = value('username');
  const password = value('password');
  const problem = registerIosCheck({ agreed: agreed(), name, password });
  if (problem !== null) {
    state.is_work = false;
    app_alert(problem);
    return;
  }
  showProgress('注册中...');
  ajaxJsonp(`${state.base_app_url}index.php?m=User&c=Index&a=register_ios`,
    { sms_id: getStorage('sms_id'), username: name, password, invite_user: value('invite'), code: '', udid: getApi().deviceId },
    registrationAnswer(name));
}

export function enter(): void {
  state.is_work = false;
  resetRegistration();
}

export const actions = {
  ...agreementActions,
  back: () => history.back(),
  register: () => register(),
};
