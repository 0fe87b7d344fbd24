// Shared parts of the password reset, password change and phone binding forms.

import type { SmsVariant } from './sms.ts';

/** The SMS button of the reset form: the ticket is kept for the save. */
export const RESET_SMS: SmsVariant = { phoneField: 'user_name', idle: '发送验证码', keepTicket: true, stopOnRefusal: false };
/** The SMS button of the change and binding forms: nothing is kept. */
export const PHONE_SMS: SmsVariant = { phoneField: 'phone_modify', idle: '发送验证码', keepTicket: false, stopOnRefusal: false };

/** The first failing check of the reset form, or null. The phone row is not checked. */
export function resetCheck(f: { password: string; repeat: string; code: string }): string | null {
  if (f.password.length < 6) return '请输入不少于6位数的新密码';
  if (f.repeat === '') return '请再次输入新密码';
  if (f.password !== f.repeat) return '两次密码不一致';
  if (f.code === '') return '验证码不能为空';
  return null;
}

/** The first failing check of the binding form, or null. */
export function bindCheck(f: { phone: string; code: string }): string | null {
  if (f.phone === '') return '请输入手机号码';
  if (f.code === '') return '请输入验证码';
  return null;
}

/** The first failing check of the change form, or null. */
export function changeCheck(f: { phone: string; code: string; password: string; repeat: string }): string | null {
  const first = bindCheck(f);
  if (first) return first;
  if (f.password === '') return '请输入新的登录密码';
  if (f.password !== f.repeat) return '两次密码不一致';
  return null;
}
