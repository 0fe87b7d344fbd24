// The wallet of the shop server: balances, the account log, recharge orders, the receiving codes
// and withdrawal applications. Amounts are kept in whole fen and answered as yuan text.

import { int, readFields, refuse, text, withUser } from '../../kit.ts';
import { tradeKind } from '../../payments.ts';
import { passwordsOf } from '../../sessions.ts';
import { pictureNamer, sniffImage, UPLOAD_REFUSALS } from '../../uploads.ts';
import { defineActions, type ActionContext } from '../../types.ts';

interface LogLine { user_money_fen: number; frozen_money_fen: number; order_sn: string | null; change_time: number; change_desc: string }

export interface Wallet {
  available_fen: number;
  frozen_fen: number;
  pay_password?: string;
  /** receiving codes: `business_card` Alipay, `id_card_one` WeChat; absent until first uploaded */
  bank?: { business_card: string; id_card_one: string };
  /** newest first */
  logs: LogLine[];
  recharges: { order_id: string; fen: number; index: string; paid: boolean }[];
}

export const LOG_PAGE_SIZE = 10;
/** The largest recharge taken: 100000 yuan. */
const RECHARGE_MAX_FEN = 10_000_000;

/** Whole fen as yuan text ('-12.50'). */
export function yuanText(f: number): string {
  const abs = Math.abs(Math.round(f));
  return `${f < 0 && abs ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A typed yuan amount in whole fen (rounded half up); null when it is not a plain decimal number. */
export function typedFen(text: unknown): number | null {
  const t = String(text ?? '').trim();
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(t) ?? /^(-?)()\.(\d+)$/.exec(t);
  if (!m) return null;
  const frac = (m[3] ?? '').padEnd(3, '0');
  let f = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) f += 1;
  if (!Number.isSafeInteger(f)) return null;
  return m[1] === '-' ? -f : f;
}

type Ctx = Pick<ActionContext, 'data' | 'store'>;

/** Every wallet, by user id. */
function wallets(ctx: Ctx): Map<string, Wallet> {
  return ctx.store.get('wallet.accounts', () => {
    const seed = ((ctx.data.wallet as { accounts?: Record<string, Partial<Wallet>> } | undefined)?.accounts) ?? {};
    return new Map(Object.entries(seed).map(([k, w]) => [String(k), {
      available_fen: Number(w.available_fen) || 0,
      frozen_fen: Number(w.frozen_fen) || 0,
      pay_password: w.pay_password,
      bank: w.bank ? { ...w.bank } : undefined,
      logs: (w.logs ?? []).map((l) => ({ ...l })),
      recharges: [],
    } as Wallet]));
  });
}

/** The wallet of a shop user, made empty on first use. */
export function walletOf(ctx: Ctx, uid: number | string): Wallet {
  const all = wallets(ctx);
  let w = all.get(String(uid));
  if (!w) all.set(String(uid), (w = { available_fen: 0, frozen_fen: 0, logs: [], recharges: [] }));
  return w;
}

let orderSeq = 0;

// the receiving codes a wallet names are kept
pictureNamer('wallet', (r) => [...wallets(r).values()].map((w) => w.bank));

// a recharge order credits the wallet once its verified payment notice arrives
tradeKind('recharge', (ctx, tradeNo) => {
  if (!tradeNo.startsWith('R')) return undefined;
  for (const w of wallets(ctx).values()) {
    const r = w.recharges.find((x) => x.order_id === tradeNo);
    if (!r) continue;
    return {
      fen: r.fen,
      open: !r.paid,
      settle: () => {
        if (r.paid) return;
        r.paid = true;
        w.available_fen += r.fen;
        w.logs.unshift({ user_money_fen: r.fen, frozen_money_fen: 0, order_sn: r.order_id, change_time: now(), change_desc: '用户充值' });
      },
    };
  }
  return undefined;
});

const now = () => Math.floor(Date.now() / 1000);

const pageShape = { page: int({ min: 1, max: 100_000, fallback: 1 }) };
const rechargeShape = { money: text({ max: 20 }), index: text({ max: 2 }) };
const withdrawShape = { money: text({ max: 20, optional: true }), pay_password: text({ max: 64, optional: true }) };

/** Wrong withdrawal passwords allowed per account in a window. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_WINDOW_MS = 10 * 60_000;

/** The times of recent wrong withdrawal passwords, by user. */
const wrongTries = (ctx: Ctx) => ctx.store.get('wallet.pay_password_tries', () => new Map<number, number[]>());

function recentWrong(ctx: Ctx, uid: number): number[] {
  const since = Date.now() - PAY_PASSWORD_WINDOW_MS;
  const list = (wrongTries(ctx).get(uid) ?? []).filter((t) => t > since);
  if (list.length) wrongTries(ctx).set(uid, list);
  else wrongTries(ctx).delete(uid);
  return list;
}

export default defineActions({
  'app/index.php:user_account/api/getUserAccount': withUser((ctx, who) => {
    const f = readFields(ctx, pageShape);
    if (!f.ok) return f.refusal;
    const w = walletOf(ctx, who.uid);
    const page = f.fields.page;
    const logs = w.logs.slice((page - 1) * LOG_PAGE_SIZE, page * LOG_PAGE_SIZE).map((l) => ({
      user_money: yuanText(l.user_money_fen),
      frozen_money: yuanText(l.frozen_money_fen),
      order_sn: l.order_sn,
      change_time: l.change_time,
      change_desc: l.change_desc,
    }));
    return { code: 1, msg: '', account_info: { store_account: yuanText(w.available_fen), freeze_account: yuanText(w.frozen_fen) }, logs };
  }),

  // A recharge order; the balance is credited when the provider's verified notice arrives.
  'app/index.php:user_account/api/recharge': withUser((ctx, who) => {
    const f = readFields(ctx, rechargeShape, { text: '充值金额必须大于0' });
    if (!f.ok) return f.field === 'index' ? refuse('请选择支付方式') : f.refusal;
    const amount = typedFen(f.fields.money);
    const index = f.fields.index;
    if (amount === null || amount <= 0 || amount > RECHARGE_MAX_FEN) return refuse('充值金额必须大于0');
    if (index !== '1' && index !== '2') return refuse('请选择支付方式');
    orderSeq += 1;
    const order_id = `R${now()}${String(orderSeq).padStart(4, '0')}`;
    walletOf(ctx, who.uid).recharges.push({ order_id, fen: amount, index, paid: false });
    return { code: 1, msg: '', order_id };
  }),

  'app/index.php:shop_account/api/getBankInfo': withUser((ctx, who) => {
    const bank = walletOf(ctx, who.uid).bank;
    return { code: 1, msg: '', bank_info: bank ? { ...bank } : {} };
  }),

  'app/index.php:shop_account/api/tiedBank': withUser((ctx, who) => {
    const alipay = ctx.files.images_1;
    const wechat = ctx.files.images_3;
    if (!alipay && !wechat) return refuse('支付宝，微信收款码必须上传一张');
    if ([alipay, wechat].some((f) => f && !sniffImage(f.data))) return refuse('收款码必须是图片');
    ctx.uploads.link(ctx);
    const uid = Number(who.uid);
    const w = walletOf(ctx, who.uid);
    const bank = w.bank ?? { business_card: '', id_card_one: '' };
    // a new code takes the place of the one it replaces, which the record no longer names
    const kept: { field: 'business_card' | 'id_card_one'; src: string }[] = [];
    for (const [field, file] of [['business_card', alipay], ['id_card_one', wechat]] as const) {
      if (!file) continue;
      const r = ctx.uploads.keep(file, uid, bank[field] || undefined);
      if ('refused' in r) {
        // a code already kept has taken its old one's place: the record names it
        for (const k of kept) bank[k.field] = k.src;
        w.bank = bank;
        return refuse(r.refused === 'not a picture' ? '收款码必须是图片' : UPLOAD_REFUSALS[r.refused]);
      }
      kept.push({ field, src: r.src });
    }
    for (const k of kept) bank[k.field] = k.src;
    w.bank = bank;
    return { code: '1', msg: '上传成功' };
  }),

  'app/index.php:shop_account/api/withdraw': withUser(async (ctx, who) => {
    const no = (msg: string) => ({ code: '0', msg });
    const w = walletOf(ctx, who.uid);
    if (!w.bank || (w.bank.business_card === '' && w.bank.id_card_one === '')) return { code: '2', msg: '请先上传收款码' };
    const f = readFields(ctx, withdrawShape);
    if (!f.ok) return no(f.field === 'money' ? '提现金额必须大于0' : '支付密码错误');
    const amount = typedFen(f.fields.money);
    if (amount === null || amount <= 0) return no('提现金额必须大于0');
    if (!w.pay_password) return no('您还没有设置支付密码');
    const uid = Number(who.uid);
    if (recentWrong(ctx, uid).length >= PAY_PASSWORD_TRIES) return no('支付密码错误次数过多，请10分钟后再试');
    if (!(await passwordsOf(ctx).verify(f.fields.pay_password, w.pay_password))) {
      wrongTries(ctx).set(uid, [...recentWrong(ctx, uid), Date.now()]);
      return no('支付密码错误');
    }
    wrongTries(ctx).delete(uid);
    if (amount > w.available_fen) return no('可用余额不足');
    w.available_fen -= amount;
    w.frozen_fen += amount;
    w.logs.unshift({ user_money_fen: -amount, frozen_money_fen: amount, order_sn: null, change_time: now(), change_desc: '提现申请' });
    return { code: '1', msg: '提现申请已提交' };
  }),
});
