// The wallets of the shop server: balances in whole fen, the account log, recharge orders and the
// receiving codes, per user. Seeded from data/wallet.json; the wallet actions, the checkout, the
// refunds of cancelled and refused orders and the shop claims change them. A recharge credits the
// wallet once its verified payment notice arrives (payments.ts).

import { tradeKind } from '../payments.ts';
import { pictureNamer } from '../uploads.ts';
import { record, type RecordsOf } from './records.ts';

export interface LogLine { user_money_fen: number; frozen_money_fen: number; order_sn: string | null; change_time: number; change_desc: string }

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

/** Every wallet, by user id. */
const wallets = record('wallet.accounts', (r) => {
  const seed = ((r.data.wallet as { accounts?: Record<string, Partial<Wallet>> } | undefined)?.accounts) ?? {};
  return new Map(Object.entries(seed).map(([k, w]) => [String(k), {
    available_fen: Number(w.available_fen) || 0,
    frozen_fen: Number(w.frozen_fen) || 0,
    pay_password: w.pay_password,
    bank: w.bank ? { ...w.bank } : undefined,
    logs: (w.logs ?? []).map((l) => ({ ...l })),
    recharges: [],
  } as Wallet]));
});

/** The wallet of a shop user, made empty on first use. */
export function walletOf(r: RecordsOf, uid: number | string): Wallet {
  const all = wallets(r);
  let w = all.get(String(uid));
  if (!w) all.set(String(uid), (w = { available_fen: 0, frozen_fen: 0, logs: [], recharges: [] }));
  return w;
}

const now = () => Math.floor(Date.now() / 1000);

/** Wrong withdrawal passwords allowed per account in a window. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_WINDOW_MS = 10 * 60_000;

/** The times of recent wrong withdrawal passwords, by user. */
export const wrongPayPasswords = record('wallet.pay_password_tries', () => new Map<number, number[]>());

/** The user's wrong pay passwords within the window (older ones are forgotten). */
export function recentWrongPayPasswords(r: RecordsOf, uid: number): number[] {
  const since = Date.now() - PAY_PASSWORD_WINDOW_MS;
  const tries = wrongPayPasswords(r);
  const list = (tries.get(uid) ?? []).filter((t) => t > since);
  if (list.length) tries.set(uid, list);
  else tries.delete(uid);
  return list;
}

/** Puts money into a wallet with its log line (a refund, a recharge). */
export function credit(w: Wallet, fen: number, order_sn: string, change_desc: string): void {
  w.available_fen += fen;
  w.logs.unshift({ user_money_fen: fen, frozen_money_fen: 0, order_sn, change_time: now(), change_desc });
}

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
        credit(w, r.fen, r.order_id, '用户充值');
      },
    };
  }
  return undefined;
});
