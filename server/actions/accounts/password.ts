// Password reset by SMS code, password change and phone binding of the signed-in user.
// Passwords are stored as salted hashes; no parameter value is ever logged.

import { readFields, text, withUser } from '../../kit.ts';
import { passwordsOf, sampleUsers, type SampleUser } from '../../sessions.ts';
import type { ActionContext, ApiResult } from '../../types.ts';
import { defineActions } from '../../types.ts';
import { checkSmsCode } from './accounts.ts';

/**
 * Three actions that end in a changed credential: a reset without a session, a password change and
 * a phone binding. Each reads its fields, runs the local checks, has checkSmsCode accept the code
 * and only then writes to the user record. The two password actions share newPasswordProblem and
 * finish by ending sessions. accountPhone decides which number speaks for an account, and
 * userByPhone searches by the same rule.
 */
const PHONE_RE = /^1\d{10}$/;
/**
 * Used by the field shapes and by newPasswordProblem; the messages spell out 16, so they must
 * change with it.
 */
const MAX_PASSWORD = 16;

/**
 * Returns null when the pair is acceptable, otherwise the answer to send. Lengths 6 to 16 pass,
 * both ends included; an empty password fails as too short.
 */
function newPasswordProblem(password: string, repeat: string): ApiResult | null {
  if (password.length < 6) return { code: 0, msg: '请输入不少于6位数的新密码' };
  if (password.length > MAX_PASSWORD) return { code: 0, msg: '密码不能超过16个字符' };
  if (password !== repeat) return { code: 0, msg: '两次密码不一致' };
  return null;
}

/** The phone an account is proven by: its bound phone, else a phone-number user name. */
function accountPhone(user: SampleUser): string {
  const bound = typeof user.phone === 'string' ? user.phone : '';
  if (bound !== '') return bound;
  // An ordinary user name yields '', which callers must read as "no phone".
  return PHONE_RE.test(user.user_name) ? user.user_name : '';
}

/**
 * Needs a non-empty phone: an account without one has accountPhone '' and would match an empty
 * search. Both callers test PHONE_RE first.
 */
function userByPhone(ctx: ActionContext, phone: string): SampleUser | undefined {
  const users = sampleUsers(ctx);
  // Two passes, so a user name equal to the phone wins over an account bound to it, whatever their
  // order in the list.
  return users.find((u) => u.user_name === phone) ?? users.find((u) => accountPhone(u) === phone);
}

/**
 * Optional here, so that the handlers test for '' themselves and choose the message for a field
 * left empty.
 */
const password = () => text({ max: MAX_PASSWORD, optional: true, says: '密码不能超过16个字符' });
const code = () => text({ max: 16, optional: true, says: '验证码错误' });
const phone = () => text({ max: 11, optional: true, says: '请输入正确的手机号' });
const forgetFields = { user_name: phone(), new_password: password(), re_password: password(), check_code: code(), sid: text({ max: 64, optional: true }) };
const modifyFields = { phone_modify: phone(), codes: code(), new_password: password(), new_password2: password() };
const phoneFields = { phone_modify: phone(), codes: code() };

export default defineActions({
  // `sid` is the SMS ticket here, not a session id.
  'User/Index/forgetPassword': async (ctx) => {
    const f = readFields(ctx, forgetFields);
    if (!f.ok) return f.refusal;
    const { user_name, new_password, re_password, check_code, sid } = f.fields;
    if (!PHONE_RE.test(user_name)) return { code: 0, msg: '请输入正确的手机号' };
    const bad = newPasswordProblem(new_password, re_password);
    if (bad) return bad;
    if (check_code === '') return { code: 0, msg: '验证码不能为空' };
    const refused = checkSmsCode(ctx, user_name, check_code, sid);
    if (refused) return refused;
    // Looked up after the code has passed, so the "not registered" answer goes only to a caller
    // whose code was accepted.
    const user = userByPhone(ctx, user_name);
    if (!user) return { code: 0, msg: '该手机号未注册' };
    user.password = await passwordsOf(ctx).hash(new_password);
    // No session is excepted here, since this request's sid is the SMS ticket.
    ctx.sessions.endAll(Number(user.uid));
    return { code: 1, msg: '密码修改成功' };
  },

  // The signed-in user proves the change with a code sent to the account's own phone.
  'User/Index/modify_password': withUser(async (ctx, who) => {
    const f = readFields(ctx, modifyFields);
    if (!f.ok) return f.refusal;
    const { new_password2, phone_modify, codes, new_password } = f.fields;
    if (phone_modify === '') return { code: 0, msg: '请输入手机号码' };
    if (codes === '') return { code: 0, msg: '请输入验证码' };
    if (new_password === '') return { code: 0, msg: '请输入新的登录密码' };
    const bad = newPasswordProblem(new_password, new_password2);
    if (bad) return bad;
    const own = accountPhone(who);
    if (own === '') return { code: 0, msg: '请先绑定手机号' };
    // The code must belong to the account's own number; a valid code for some other phone proves
    // nothing about this account.
    if (phone_modify !== own) return { code: 0, msg: '手机号与账号绑定的手机号不一致' };
    const refused = checkSmsCode(ctx, phone_modify, codes);
    if (refused) return refused;
    who.password = await passwordsOf(ctx).hash(new_password);
    // Here sid is the caller's session, passed along with the uid, unlike in the reset.
    ctx.sessions.endAll(Number(who.uid), ctx.params.sid);
    return { code: 1, msg: '密码修改成功' };
  }),

  'User/Index/modify_phone': withUser((ctx, who) => {
    const f = readFields(ctx, phoneFields);
    if (!f.ok) return f.refusal;
    const { phone_modify, codes } = f.fields;
    if (!PHONE_RE.test(phone_modify)) return { code: 0, msg: '请输入正确的手机号' };
    if (codes === '') return { code: 0, msg: '请输入验证码' };
    const refused = checkSmsCode(ctx, phone_modify, codes);
    if (refused) return refused;
    const holder = userByPhone(ctx, phone_modify);
    // Finding oneself is no conflict, so binding one's current number again succeeds.
    if (holder && Number(holder.uid) !== Number(who.uid)) return { code: 0, msg: '该手机号已被其他账号绑定' };
    // From now on accountPhone returns this number, even when the user name is a phone number too.
    who.phone = phone_modify;
    return { code: 1, msg: '绑定成功' };
  }),
});
