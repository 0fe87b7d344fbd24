// Accounts: sign-in, SMS codes, registration (with code, and the iOS variant), the user summary
// with guest sessions, and the school-stage gate and binding. No parameter value is ever logged.

import { REGISTER_THROTTLED, registerAccount, registerThrottled } from '../../guards.ts';
import { asSent, dialect, int, text, withUser } from '../../kit.ts';
import { guestOf } from '../../domain/guests.ts';
import { checkCode, lastCode, sendCode, useTicket } from '../../domain/sms.ts';
import { signInChecked } from '../../domain/sign_in.ts';
import { ownStore } from '../../domain/stores.ts';
import { findUser, publicUser, sampleUsers, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

interface Stage { id: number; title: string }

const THROTTLED = '尝试次数过多，请稍后再试';

function stages(ctx: ActionContext): Stage[] {
  const a = ctx.data.accounts as { stages?: Stage[] } | undefined;
  return Array.isArray(a?.stages) ? a.stages : [];
}

const PHONE_RE = /^1\d{10}$/;
const PASSWORD_RE = /^[0-9A-Za-z]{6,16}$/;

function signedIn(ctx: ActionContext, user: SampleUser, msg: string): ApiResult {
  return { code: 1, msg, sid: ctx.sessions.create(Number(user.uid)), uid: user.uid };
}

/**
 * The id of the shop the user owns on the shop server ('' for none): the sign-in hands it back, so
 * that a merchant reaches the own shop again after signing out and in.
 */
function ownShopId(ctx: ActionContext, user: SampleUser): string {
  return ownStore(ctx, Number(user.uid))?.store_id ?? '';
}

function passwordProblem(password: string): string | null {
  if (password.length < 6) return '请输入不少于6位数的密码';
  if (!PASSWORD_RE.test(password)) return '密码只能是数字、字母';
  return null;
}

function userExists(ctx: ActionContext, name: string): boolean {
  return sampleUsers(ctx).some((u) => u.user_name === name);
}

function inviter(ctx: ActionContext, code: string): number | undefined {
  const uid = Number(code);
  return code !== '' && Number.isInteger(uid) && findUser(ctx, uid) ? uid : undefined;
}

/** The UserSetting summary of a user. */
function summary(user: SampleUser) {
  const u = publicUser(user);
  const keys = ['uid', 'user_name', 'nikename', 'avatar', 'gender', 'phone', 'signature', 'credit', 'diamond', 'dengji',
    'dengjiType', 'xinging', 'is_world', 'frined_num', 'message_num'] as const;
  return Object.fromEntries(keys.map((k) => [k, u[k] ?? '']));
}

const opt = (max: number, says?: string) => text({ max, optional: true, says });
const signInFields = { username: opt(64, '用户名或密码错误'), password: opt(64, '用户名或密码错误') };
const codeFields = { mobile: opt(11, '手机号格式不正确') };
const registerFields = { sms_id: opt(64, '请先获取验证码'), username: opt(11, '账号名请使用正确手机号码格式'), password: opt(16, '密码只能是数字、字母'), invite_user: opt(16), code: opt(16, '验证码错误') };
const iosFields = { username: opt(32, '用户名太长'), password: opt(16, '密码只能是数字、字母'), invite_user: opt(16), udid: opt(64) };
const guestFields = { udid: opt(64) };
const lastCodeFields = { mobile: asSent() };
const stageFields = { level_id: int({ fallback: 0, says: '请选择正确的学段' }) };

async function signIn(ctx: ActionContext) {
  const f = readFields(ctx, signInFields);
  if (!f.ok) return f.refusal;
  const { username, password } = f.fields;
  if (username === '' || password === '') return refuse('用户名和密码不能为空');
  const user = await signInChecked(ctx, username, password);
  if (user === 'throttled') return refuse(THROTTLED);
  if (!user) return refuse('用户名或密码错误');
  return { ...signedIn(ctx, user, '登录成功'), level_id: user.level_id ?? 0, store_id: ownShopId(ctx, user) };
}

function askCode(ctx: ActionContext) {
  const f = readFields(ctx, codeFields);
  if (!f.ok) return f.refusal;
  const phone = f.fields.mobile;
  if (!PHONE_RE.test(phone)) return refuse('手机号格式不正确');
  const sent = sendCode(ctx, phone);
  if ('refused' in sent) return refuse(sent.refused);
  return { code: 1, msg: '短信发送成功', sid: sent.ticket };
}

// A development action (on only with the development switch): the code last sent to a phone, for tests.
function tellLastCode(ctx: ActionContext) {
  const f = readFields(ctx, lastCodeFields);
  const code = f.ok ? lastCode(ctx, f.fields.mobile) : undefined;
  return code ? { code: 1, smsCode: code } : refuse('没有验证码');
}

async function register(ctx: ActionContext) {
  const f = readFields(ctx, registerFields);
  if (!f.ok) return f.refusal;
  const { sms_id, username, password, invite_user, code } = f.fields;
  if (username === '' || password === '') return refuse('用户名密码必须填写');
  if (!PHONE_RE.test(username)) return refuse('账号名请使用正确手机号码格式');
  const bad = passwordProblem(password);
  if (bad) return refuse(bad);
  if (code === '') return refuse('验证码不能为空');
  // a code is not used up by a registration that the throttle refuses, nor by a name taken
  if (registerThrottled(ctx)) return refuse(REGISTER_THROTTLED);
  const wrong = checkCode(ctx, username, code, sms_id, { keep: true });
  if (wrong) return refuse(wrong);
  if (userExists(ctx, username)) return refuse('该账号已存在');
  useTicket(ctx, sms_id);
  const user = await registerAccount(ctx, username, password, { phone: username, invited_by: inviter(ctx, invite_user) ?? 0 });
  if (user === 'throttled') return refuse(REGISTER_THROTTLED);
  if (user === 'taken') return refuse('该账号已存在');
  return signedIn(ctx, user, '注册成功');
}

async function registerIos(ctx: ActionContext) {
  const f = readFields(ctx, iosFields);
  if (!f.ok) return f.refusal;
  const { username, password, invite_user, udid } = f.fields;
  if (username.trim() === '' || password === '') return refuse('用户名密码必须填写');
  const bad = passwordProblem(password);
  if (bad) return refuse(bad);
  if (userExists(ctx, username)) return refuse('该账号已存在');
  const user = await registerAccount(ctx, username, password, { invited_by: inviter(ctx, invite_user) ?? 0, udid });
  if (user === 'throttled') return refuse(REGISTER_THROTTLED);
  if (user === 'taken') return refuse('该账号已存在');
  return signedIn(ctx, user, '注册成功');
}

/** The user summary of the signed-in user. */
const userSummary = (_ctx: ActionContext, who: SampleUser) => ({ code: 1, no_login: 0, user: summary(who), ud_user: '' });

/** Without a signed-in user, `udid` opens a guest session. */
async function guestSession(ctx: ActionContext) {
  const f = readFields(ctx, guestFields);
  if (!f.ok) return f.refusal;
  const { udid } = f.fields;
  if (udid === '') return { code: 1, no_login: 1, ud_user: '' };
  const uid = await guestOf(ctx, udid);
  if (uid === undefined) return { code: 1, no_login: 1, ud_user: '' };
  return { code: 1, no_login: 1, user: { uid }, ud_user: { sid: ctx.sessions.create(uid), uid } };
}

const stageGate = (_ctx: ActionContext, who: SampleUser) => ({ code: 1, goBoundGrade: { level_id: who.level_id ?? 0 } });
const noStageGate = () => ({ code: 1, goBoundGrade: '-1' });
const stageList = (ctx: ActionContext) => ({ code: 1, xueduanList: stages(ctx) });

function bindStage(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, stageFields);
  if (!f.ok) return f.refusal;
  const id = f.fields.level_id;
  if (!stages(ctx).some((s) => s.id === id)) return refuse('请选择正确的学段');
  who.level_id = id;
  return { code: 1, msg: '保存成功' };
}

export default defineActions({
  'User/Index/user_longin': signIn,
  'Sms/Api/phoneCodeSend': askCode,
  'Dev/Sms/lastCode': tellLastCode,
  'User/Index/register': register,
  'User/Index/register_ios': registerIos,
  'User/Index/userSetting': withUser(userSummary, { signedOut: guestSession }),
  'HW/Index/goBoundGrade': withUser(stageGate, { signedOut: noStageGate }),
  'HW/Index/xueduanList': stageList,
  'HW/Index/updateLevelId': withUser(bindStage),
});
