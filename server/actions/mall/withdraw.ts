// Withdrawal applications of the wallet (shop_account/api/withdraw): an amount of the available
// balance moves to the frozen one, proven by the pay password, whose wrong tries are bounded per
// account (the wallets: domain/wallet.ts).

import { dialect, text, withUser } from '../../kit.ts';
import { typedFen, walletOf } from '../../domain/wallet.ts';
import { passwordsOf, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/** Wrong withdrawal passwords allowed per account in a window. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_WINDOW_MS = 10 * 60_000;

const withdrawShape = { money: text({ max: 20, optional: true }), pay_password: text({ max: 64, optional: true }) };

/** The times of recent wrong withdrawal passwords, by user. */
const wrongTries = (ctx: Pick<ActionContext, 'store'>) => ctx.store.get('wallet.pay_password_tries', () => new Map<number, number[]>());

function recentWrong(ctx: Pick<ActionContext, 'store'>, uid: number): number[] {
  const since = Date.now() - PAY_PASSWORD_WINDOW_MS;
  const list = (wrongTries(ctx).get(uid) ?? []).filter((t) => t > since);
  if (list.length) wrongTries(ctx).set(uid, list);
  else wrongTries(ctx).delete(uid);
  return list;
}

async function withdraw(ctx: ActionContext, who: SampleUser) {
  const w = walletOf(ctx, who.uid);
  if (!w.bank || (w.bank.business_card === '' && w.bank.id_card_one === '')) return { code: '2', msg: '请先上传收款码' };
  const f = readFields(ctx, withdrawShape);
  if (!f.ok) return refuse(f.field === 'money' ? '提现金额必须大于0' : '支付密码错误');
  const amount = typedFen(f.fields.money);
  if (amount === null || amount <= 0) return refuse('提现金额必须大于0');
  if (!w.pay_password) return refuse('您还没有设置支付密码');
  const uid = Number(who.uid);
  if (recentWrong(ctx, uid).length >= PAY_PASSWORD_TRIES) return refuse('支付密码错误次数过多，请10分钟后再试');
  if (!(await passwordsOf(ctx).verify(f.fields.pay_password, w.pay_password))) {
    wrongTries(ctx).set(uid, [...recentWrong(ctx, uid), Date.now()]);
    return refuse('支付密码错误');
  }
  wrongTries(ctx).delete(uid);
  if (amount > w.available_fen) return refuse('可用余额不足');
  w.available_fen -= amount;
  w.frozen_fen += amount;
  w.logs.unshift({ user_money_fen: -amount, frozen_money_fen: amount, order_sn: null, change_time: Math.floor(Date.now() / 1000), change_desc: '提现申请' });
  return { code: '1', msg: '提现申请已提交' };
}

export default defineActions({
  'app/index.php:shop_account/api/withdraw': withUser(withdraw),
});
