// Withdrawal applications of the wallet (shop_account/api/withdraw): an amount of the available
// balance moves to the frozen one, proven by the pay password, whose wrong tries are bounded per
// account (the wallets: domain/wallet.ts).

import { dialect, text, withUser } from '../../kit.ts';
import { PAY_PASSWORD_TRIES, recentWrongPayPasswords, typedFen, walletOf, wrongPayPasswords } from '../../domain/wallet.ts';
import { passwordsOf, type SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

const withdrawShape = { money: text({ max: 20, optional: true }), pay_password: text({ max: 64, optional: true }) };

/**
 * The checks run from cheap to costly: receiving codes, amount, a set pay password, the count of
 * wrong tries, then the password itself. Code '2' is kept for missing receiving codes, so a caller
 * can tell that case from the '0' refusals.
 */
async function withdraw(ctx: ActionContext, who: SampleUser) {
  const w = walletOf(ctx, who.uid);
  if (!w.bank || (w.bank.business_card === '' && w.bank.id_card_one === '')) return { code: '2', msg: '请先上传收款码' };
  const f = readFields(ctx, withdrawShape);
  if (!f.ok) return refuse(f.field === 'money' ? '提现金额必须大于0' : '支付密码错误');
  const amount = typedFen(f.fields.money);
  if (amount === null || amount <= 0) return refuse('提现金额必须大于0');
  if (!w.pay_password) return refuse('您还没有设置支付密码');
  const uid = Number(who.uid);
  if (recentWrongPayPasswords(ctx, uid).length >= PAY_PASSWORD_TRIES) return refuse('支付密码错误次数过多，请10分钟后再试');
  if (!(await passwordsOf(ctx).verify(f.fields.pay_password, w.pay_password))) {
    // The list is read again after the await, so wrong tries recorded while this password was
    // being verified are not overwritten.
    wrongPayPasswords(ctx).set(uid, [...recentWrongPayPasswords(ctx, uid), Date.now()]);
    return refuse('支付密码错误');
  }
  wrongPayPasswords(ctx).delete(uid);
  // No await may come between this check and the two balance changes, or two overlapping
  // applications could both pass against the same balance. With 5000 fen available, applying for
  // 12.50 leaves 3750 available and adds 1250 to the frozen side.
  if (amount > w.available_fen) return refuse('可用余额不足');
  w.available_fen -= amount;
  w.frozen_fen += amount;
  w.logs.unshift({ user_money_fen: -amount, frozen_money_fen: amount, order_sn: null, change_time: Math.floor(Date.now() / 1000), change_desc: '提现申请' });
  return { code: '1', msg: '提现申请已提交' };
}

export default defineActions({
  'app/index.php:shop_account/api/withdraw': withUser(withdraw),
});
