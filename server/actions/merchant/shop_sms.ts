// The shop account's SMS code, the binding of its phone by that code, the cancelling of the
// verification and the password change. Codes go out through the same gateway stand-in and resend
// limits as the study server's codes (so the development action that tells the last code reads
// them too), and are kept per phone for the shop's own checks. No parameter value is ever logged.

import { readFields, refuse, text, withUser } from '../../kit.ts';
import { passwordsOf } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';
import accounts from '../accounts/accounts.ts';
import { shopUserOf } from '../mall/mall_me.ts';
import { checkShopCode, ownStore, rememberShopCode, shopCodeRefusal } from '../nearby/store.ts';

const PHONE = /^1[3-9]\d{9}$/;
const MAX_PASSWORD = 16;

/** The code last issued to a phone, as the shared code sender keeps it. */
function lastCode(ctx: ActionContext, phone: string): string | undefined {
  const s = ctx.store.get<{ tickets: Map<string, { code: string }>; last: Map<string, { ticket: string }> }>(
    'accounts.sms', () => ({ tickets: new Map(), last: new Map() }));
  const last = s.last.get(phone);
  return last ? s.tickets.get(last.ticket)?.code : undefined;
}

const sendFields = { mobile: text({ max: 11, optional: true }) };
const bindFields = { sms_code: text({ max: 8, optional: true }), mobile: text({ max: 11, optional: true }) };
const pw = () => text({ max: MAX_PASSWORD, optional: true, says: '密码不能超过16个字符' });
const passwordFields = { ori_password: pw(), new_password: pw(), re_password: pw() };

export default defineActions({
  'app/index.php:sms/api/phoneCodeSend': withUser(async (ctx) => {
    const f = readFields(ctx, sendFields);
    if (!f.ok) return { code: 0, msg: '请输入正确的手机号' };
    const phone = f.fields.mobile;
    if (!PHONE.test(phone)) return { code: 0, msg: '请输入正确的手机号' };
    const sent = (await accounts['Sms/Api/phoneCodeSend']!({ ...ctx, params: { mobile: phone } })) as ApiResult;
    if (String(sent.code) !== '1') return { code: 0, msg: String(sent.msg ?? '短信发送失败') };
    const code = lastCode(ctx, phone);
    if (code) rememberShopCode(ctx, ctx.params.sid ?? '', phone, code);
    return { code: '1', msg: '短信发送成功' };
  }),

  // binds the shop's phone: the code must be the one last sent to the phone the shop holds
  'app/index.php:user/api/sms_code': withUser((ctx, who) => {
    const f = readFields(ctx, bindFields);
    if (!f.ok) return { code: 0, msg: '验证码错误' };
    const { sms_code, mobile } = f.fields;
    const store = ownStore(ctx, who.uid);
    if (!store) return refuse('您还没有店铺');
    if (mobile === '' || mobile !== store.phone) return { code: 0, msg: '请先保存店铺绑定的手机号' };
    if (sms_code === '') return { code: 0, msg: '请输入验证码' };
    const bad = checkShopCode(ctx, who.uid, mobile, sms_code);
    if (bad) return { code: 0, msg: shopCodeRefusal(bad, '验证码错误') };
    shopUserOf(ctx, who.uid).is_validated = '1';
    return { code: '1', msg: '绑定成功' };
  }),

  'app/index.php:user/api/exit_validated': withUser((ctx, who) => {
    const user = shopUserOf(ctx, who.uid);
    if (user.is_validated !== '1') return { code: 0, msg: '手机还没有验证' };
    user.is_validated = '0';
    return { code: '1', msg: '已取消验证' };
  }),

  'app/index.php:user/api/change_password': withUser(async (ctx, who) => {
    const f = readFields(ctx, passwordFields);
    if (!f.ok) return f.refusal;
    const { ori_password, new_password, re_password } = f.fields;
    if (shopUserOf(ctx, who.uid).is_validated !== '1') return { code: 0, msg: '请先绑定手机再修改密码' };
    if (ori_password === '') return { code: 0, msg: '请输入旧密码' };
    if (!(await passwordsOf(ctx).verify(ori_password, who.password))) return { code: 0, msg: '旧密码不正确' };
    if (new_password.length < 6) return { code: 0, msg: '请输入6-16个字符的新密码' };
    if (new_password !== re_password) return { code: 0, msg: '两次密码不一致' };
    who.password = await passwordsOf(ctx).hash(new_password);
    ctx.sessions.endAll(Number(who.uid), ctx.params.sid);
    return { code: '1', msg: '密码修改成功' };
  }),
});
