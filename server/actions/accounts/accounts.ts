// Accounts: sign-in, SMS codes, registration (with code, and the iOS variant), the user summary
// with guest sessions, and the school-stage gate and binding. No parameter value is ever logged.

import { randomBytes, randomInt } from 'node:crypto';
import { checkCredentials, createUser, findUser, publicUser, sampleUsers, type SampleUser } from '../../sessions.ts';
import { REGISTER_THROTTLED, registerAccount, registerThrottled } from '../../guards.ts';
import { int, readFields, text, throttle, withUser } from '../../kit.ts';
import type { ActionContext, ApiResult } from '../../types.ts';
import { defineActions } from '../../types.ts';
import { ownStore } from '../nearby/store.ts';

const CODE_TTL_MS = 10 * 60_000;
const RESEND_MS = 60_000;
const MAX_TRIES = 5;

interface Ticket { phone: string; code: string; expires: number; tries: number }

interface SmsState {
  tickets: Map<string, Ticket>;
  /** phone -> time of the last code, and its ticket */
  last: Map<string, { at: number; ticket: string }>;
}

interface Stage { id: number; title: string }

const THROTTLED = '尝试次数过多，请稍后再试';
const MINUTE = 60_000;
/** wrong passwords per account from one client address, and per client address, in a minute */
const WRONG_PER_ACCOUNT = 5;
const WRONG_PER_CLIENT = 20;
/** guests a client address may create in a minute, keep at once, and guests kept in all */
const GUESTS_PER_CLIENT_MINUTE = 10;
const GUESTS_PER_CLIENT = 20;
const GUESTS_MAX = 2000;
/** codes a client address may ask for in a minute */
const CODES_PER_CLIENT = 10;

interface Guest { uid: number; client: string }

const sms = (ctx: ActionContext) => ctx.store.get<SmsState>('accounts.sms', () => ({ tickets: new Map(), last: new Map() }));
/** device id -> guest, oldest first */
const guests = (ctx: ActionContext) => ctx.store.get<Map<string, Guest>>('accounts.guests', () => new Map());
const clientOf = (ctx: ActionContext) => ctx.client ?? '';

/**
 * The user of a user name and password, throttled: after too many wrong passwords for the account
 * from the client address, or from the address for any accounts, the answer is 'throttled' whatever
 * the password. Wrong passwords from elsewhere never lock the account's owner out.
 */
export async function signInChecked(ctx: ActionContext, userName: string, password: string): Promise<SampleUser | 'throttled' | undefined> {
  const byAccount = throttle(ctx, 'signin.account_client', WRONG_PER_ACCOUNT, MINUTE);
  const byClient = throttle(ctx, 'signin.client', WRONG_PER_CLIENT, MINUTE);
  const key = `${clientOf(ctx)}\n${userName}`;
  if (byAccount.over(key) || byClient.over(clientOf(ctx))) return 'throttled';
  const user = await checkCredentials(ctx, userName, password);
  if (!user) {
    byAccount.hit(key);
    byClient.hit(clientOf(ctx));
  }
  return user;
}

function dropGuest(ctx: ActionContext, udid: string): void {
  const g = guests(ctx).get(udid);
  if (!g) return;
  guests(ctx).delete(udid);
  ctx.sessions.endAll(g.uid);
  const users = ctx.data.users as SampleUser[];
  const at = users.findIndex((u) => Number(u.uid) === g.uid && u.guest === 1);
  if (at >= 0) users.splice(at, 1);
}

/** A new guest for a device, or undefined when its client address has made too many just now. */
async function newGuest(ctx: ActionContext, udid: string): Promise<number | undefined> {
  const client = clientOf(ctx);
  const made = throttle(ctx, 'guests.client', GUESTS_PER_CLIENT_MINUTE, MINUTE);
  if (made.over(client)) return undefined;
  made.hit(client);
  const g = guests(ctx);
  const mine = [...g].filter(([, v]) => v.client === client);
  if (mine.length >= GUESTS_PER_CLIENT) dropGuest(ctx, mine[0]![0]);
  while (g.size >= GUESTS_MAX) dropGuest(ctx, g.keys().next().value!);
  const user = await createUser(ctx, `guest_${randomBytes(4).toString('hex')}`, null, { nikename: '', guest: 1, level_id: 0 });
  if (!user) return undefined;
  g.set(udid, { uid: Number(user.uid), client });
  return Number(user.uid);
}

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

/**
 * Checks an SMS code sent to `phone`: by the given ticket, else the phone's last code. A good code is
 * used up. Null when it holds, else the refusal to answer.
 */
export function checkSmsCode(ctx: ActionContext, phone: string, code: string, ticket?: string): ApiResult | null {
  const s = sms(ctx);
  const id = ticket ?? s.last.get(phone)?.ticket ?? '';
  const t = s.tickets.get(id);
  if (!t || t.phone !== phone) return { code: 0, msg: '请先获取验证码' };
  if (Date.now() > t.expires) {
    s.tickets.delete(id);
    return { code: 0, msg: '验证码已过期，请重新获取' };
  }
  if (t.code !== code) {
    t.tries += 1;
    if (t.tries >= MAX_TRIES) s.tickets.delete(id);
    return { code: 0, msg: '验证码错误' };
  }
  s.tickets.delete(id);
  return null;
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
const stageFields = { level_id: int({ fallback: 0, says: '请选择正确的学段' }) };

export default defineActions({
  'User/Index/user_longin': async (ctx) => {
    const f = readFields(ctx, signInFields);
    if (!f.ok) return f.refusal;
    const { username, password } = f.fields;
    if (username === '' || password === '') return { code: 0, msg: '用户名和密码不能为空' };
    const user = await signInChecked(ctx, username, password);
    if (user === 'throttled') return { code: 0, msg: THROTTLED };
    if (!user) return { code: 0, msg: '用户名或密码错误' };
    return { ...signedIn(ctx, user, '登录成功'), level_id: user.level_id ?? 0, store_id: ownShopId(ctx, user) };
  },

  'Sms/Api/phoneCodeSend': (ctx) => {
    const f = readFields(ctx, codeFields);
    if (!f.ok) return f.refusal;
    const phone = f.fields.mobile;
    if (!PHONE_RE.test(phone)) return { code: 0, msg: '手机号格式不正确' };
    const s = sms(ctx);
    const now = Date.now();
    const last = s.last.get(phone);
    if (last && now - last.at < RESEND_MS) return { code: 0, msg: '发送太频繁，请稍后再试' };
    const asked = throttle(ctx, 'sms.client', CODES_PER_CLIENT, MINUTE);
    if (asked.over(clientOf(ctx))) return { code: 0, msg: '发送太频繁，请稍后再试' };
    asked.hit(clientOf(ctx));
    if (last) s.tickets.delete(last.ticket);
    const ticket = randomBytes(16).toString('hex');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    s.tickets.set(ticket, { phone, code, expires: now + CODE_TTL_MS, tries: 0 });
    s.last.set(phone, { at: now, ticket });
    // the gateway stand-in logs only the fact; the code goes to the console only when asked
    ctx.sendSms?.(phone, code);
    return { code: 1, msg: '短信发送成功', sid: ticket };
  },

  // A development action (on only with the development switch): the code last sent to a phone, for tests.
  'Dev/Sms/lastCode': (ctx) => {
    const s = sms(ctx);
    const last = s.last.get(ctx.params.mobile ?? '');
    const t = last && s.tickets.get(last.ticket);
    return t ? { code: 1, smsCode: t.code } : { code: 0, msg: '没有验证码' };
  },

  'User/Index/register': async (ctx) => {
    const f = readFields(ctx, registerFields);
    if (!f.ok) return f.refusal;
    const { sms_id, username, password, invite_user, code } = f.fields;
    if (username === '' || password === '') return { code: 0, msg: '用户名密码必须填写' };
    if (!PHONE_RE.test(username)) return { code: 0, msg: '账号名请使用正确手机号码格式' };
    const bad = passwordProblem(password);
    if (bad) return { code: 0, msg: bad };
    if (code === '') return { code: 0, msg: '验证码不能为空' };
    // a code is not used up by a registration that the throttle refuses
    if (registerThrottled(ctx)) return { code: 0, msg: REGISTER_THROTTLED };
    const s = sms(ctx);
    const t = s.tickets.get(sms_id);
    if (!t || t.phone !== username) return { code: 0, msg: '请先获取验证码' };
    if (Date.now() > t.expires) {
      s.tickets.delete(sms_id);
      return { code: 0, msg: '验证码已过期，请重新获取' };
    }
    if (t.code !== code) {
      t.tries += 1;
      if (t.tries >= MAX_TRIES) s.tickets.delete(sms_id);
      return { code: 0, msg: '验证码错误' };
    }
    if (userExists(ctx, username)) return { code: 0, msg: '该账号已存在' };
    s.tickets.delete(sms_id);
    const user = await registerAccount(ctx, username, password, { phone: username, invited_by: inviter(ctx, invite_user) ?? 0 });
    if (user === 'throttled') return { code: 0, msg: REGISTER_THROTTLED };
    if (user === 'taken') return { code: 0, msg: '该账号已存在' };
    return signedIn(ctx, user, '注册成功');
  },

  'User/Index/register_ios': async (ctx) => {
    const f = readFields(ctx, iosFields);
    if (!f.ok) return f.refusal;
    const { username, password, invite_user, udid } = f.fields;
    if (username.trim() === '' || password === '') return { code: 0, msg: '用户名密码必须填写' };
    const bad = passwordProblem(password);
    if (bad) return { code: 0, msg: bad };
    if (userExists(ctx, username)) return { code: 0, msg: '该账号已存在' };
    const user = await registerAccount(ctx, username, password, { invited_by: inviter(ctx, invite_user) ?? 0, udid });
    if (user === 'throttled') return { code: 0, msg: REGISTER_THROTTLED };
    if (user === 'taken') return { code: 0, msg: '该账号已存在' };
    return signedIn(ctx, user, '注册成功');
  },

  // The user summary; without a signed-in user, `udid` opens a guest session.
  'User/Index/userSetting': withUser((_ctx, who) => ({ code: 1, no_login: 0, user: summary(who), ud_user: '' }), {
    signedOut: async (ctx) => {
      const f = readFields(ctx, guestFields);
      if (!f.ok) return f.refusal;
      const { udid } = f.fields;
      if (udid === '') return { code: 1, no_login: 1, ud_user: '' };
      const known = guests(ctx).get(udid);
      const uid = known && findUser(ctx, known.uid) ? known.uid : await newGuest(ctx, udid);
      if (uid === undefined) return { code: 1, no_login: 1, ud_user: '' };
      return { code: 1, no_login: 1, user: { uid }, ud_user: { sid: ctx.sessions.create(uid), uid } };
    },
  }),

  'HW/Index/goBoundGrade': withUser((_ctx, who) => ({ code: 1, goBoundGrade: { level_id: who.level_id ?? 0 } }), {
    signedOut: () => ({ code: 1, goBoundGrade: '-1' }),
  }),

  'HW/Index/xueduanList': (ctx) => ({ code: 1, xueduanList: stages(ctx) }),

  'HW/Index/updateLevelId': withUser((ctx, who) => {
    const f = readFields(ctx, stageFields);
    if (!f.ok) return f.refusal;
    const id = f.fields.level_id;
    if (!stages(ctx).some((s) => s.id === id)) return { code: 0, msg: '请选择正确的学段' };
    who.level_id = id;
    return { code: 1, msg: '保存成功' };
  }),
});
