// The shop account's SMS code, the binding of its phone by that code, the cancelling of the
// verification and the password change. Codes go out through the same gateway stand-in and resend
// limits as the study server's codes (so the development action that tells the last code reads
// them too), and are kept per session for the shop's own checks (domain/sms.ts). No parameter
// value is ever logged.

import { dialect, NO_SHOP_TEXT, sessionId, text, withUser } from '../../kit.ts';
import { shopUserOf } from '../../domain/shop_users.ts';
import { checkShopCode, lastCode, rememberShopCode, sendCode, shopCodeRefusal } from '../../domain/sms.ts';
import { ownStore } from '../../domain/stores.ts';
import { passwordsOf, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const PHONE = /^1[3-9]\d{9}$/;
const MAX_PASSWORD = 16;

const sendFields = { mobile: text({ max: 11, optional: true }) };
const bindFields = { sms_code: text({ max: 8, optional: true }), mobile: text({ max: 11, optional: true }) };
const pw = () => text({ max: MAX_PASSWORD, optional: true, says: '密码不能超过16个字符' });
const passwordFields = { ori_password: pw(), new_password: pw(), re_password: pw() };

function sendShopCode(ctx: ActionContext) {
  const f = readFields(ctx, sendFields);
  if (!f.ok) return refuse('请输入正确的手机号');
  const phone = f.fields.mobile;
  if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
  const sent = sendCode(ctx, phone);
  if ('refused' in sent) return refuse(sent.refused);
  const code = lastCode(ctx, phone);
  if (code) rememberShopCode(ctx, sessionId(ctx) ?? '', phone, code);
  return { code: '1', msg: '短信发送成功' };
}

// binds the shop's phone: the code must be the one last sent to the phone the shop holds
function bindShopPhone(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, bindFields);
  if (!f.ok) return refuse('验证码错误');
  const { sms_code, mobile } = f.fields;
  const store = ownStore(ctx, who.uid);
  if (!store) return refuse(NO_SHOP_TEXT);
  if (mobile === '' || mobile !== store.phone) return refuse('请先保存店铺绑定的手机号');
  if (sms_code === '') return refuse('请输入验证码');
  const bad = checkShopCode(ctx, who.uid, mobile, sms_code);
  if (bad) return refuse(shopCodeRefusal(bad, '验证码错误'));
  shopUserOf(ctx, who.uid).is_validated = '1';
  return { code: '1', msg: '绑定成功' };
}

function cancelVerification(ctx: ActionContext, who: SampleUser) {
  const user = shopUserOf(ctx, who.uid);
  if (user.is_validated !== '1') return refuse('手机还没有验证');
  user.is_validated = '0';
  return { code: '1', msg: '已取消验证' };
}

async function changeShopPassword(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, passwordFields);
  if (!f.ok) return f.refusal;
  const { ori_password, new_password, re_password } = f.fields;
  if (shopUserOf(ctx, who.uid).is_validated !== '1') return refuse('请先绑定手机再修改密码');
  if (ori_password === '') return refuse('请输入旧密码');
  if (!(await passwordsOf(ctx).verify(ori_password, who.password))) return refuse('旧密码不正确');
  if (new_password.length < 6) return refuse('请输入6-16个字符的新密码');
  if (new_password !== re_password) return refuse('两次密码不一致');
  who.password = await passwordsOf(ctx).hash(new_password);
  ctx.sessions.endAll(Number(who.uid), sessionId(ctx));
  return { code: '1', msg: '密码修改成功' };
}

export default defineActions({
  'app/index.php:sms/api/phoneCodeSend': withUser(sendShopCode),
  'app/index.php:user/api/sms_code': withUser(bindShopPhone),
  'app/index.php:user/api/exit_validated': withUser(cancelVerification),
  'app/index.php:user/api/change_password': withUser(changeShopPassword),
});
