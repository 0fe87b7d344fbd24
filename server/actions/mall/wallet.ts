// The wallet of the shop server: balances, the account log, recharge orders and the receiving codes
// (the wallets: domain/wallet.ts; the withdrawals: withdraw.ts). Amounts are kept in whole fen and
// answered as yuan text.

import { dialect, int, text, withUser } from '../../kit.ts';
import { typedFen, walletOf, yuanText } from '../../domain/wallet.ts';
import type { SampleUser } from '../../sessions.ts';
import { sniffImage, UPLOAD_REFUSALS } from '../../uploads.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

export const LOG_PAGE_SIZE = 10;
/** The largest recharge taken: 100000 yuan. */
const RECHARGE_MAX_FEN = 10_000_000;

let orderSeq = 0;

const now = () => Math.floor(Date.now() / 1000);

const pageShape = { page: int({ min: 1, max: 100_000, fallback: 1 }) };
const rechargeShape = { money: text({ max: 20 }), index: text({ max: 2 }) };

function account(ctx: ActionContext, who: SampleUser) {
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
}

// A recharge order; the balance is credited when the provider's verified notice arrives.
function recharge(ctx: ActionContext, who: SampleUser) {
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
}

function receivingCodes(ctx: ActionContext, who: SampleUser) {
  const bank = walletOf(ctx, who.uid).bank;
  return { code: 1, msg: '', bank_info: bank ? { ...bank } : {} };
}

function uploadReceivingCodes(ctx: ActionContext, who: SampleUser) {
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
}

export default defineActions({
  'app/index.php:user_account/api/getUserAccount': withUser(account),
  'app/index.php:user_account/api/recharge': withUser(recharge),
  'app/index.php:shop_account/api/getBankInfo': withUser(receivingCodes),
  'app/index.php:shop_account/api/tiedBank': withUser(uploadReceivingCodes),
});
