// 提现: the withdrawal form (amount and pay password), sent to the shop server.

import { type ApiResult } from '../shell/ajax.ts';
import { app_alert, clearDefault } from '../shell/dialogs.ts';
import { settings } from '../shell/config.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { shopAction } from '../shell/urls.ts';
import { getApi } from '../platform/bridge.ts';
import { isDecimalText, withSid } from './parts/wallet_api.ts';

export const AMOUNT_HINT = '请输入提现金额';
const NO_CODES = '您还没有上传收款码，请先上传收款码';

/** The amount check: a plain number above 0 (the untouched hint is not a number). */
export function validAmount(text: string): boolean {
  return isDecimalText(text) && Number(text) > 0;
}

export const { enter } = definePage((page) => {
  const { dom } = page;

  /** Sends the withdrawal. */
  function tied_bank(): void {
    const money = dom.val('money');
    const pay_password = dom.val('pay_password');
    if (pay_password === '') {
      app_alert('支付密码不能为空');
      return;
    }
    if (!validAmount(money)) {
      app_alert('提现金额,不规范必须是正数字');
      return;
    }
    // the page's own flag as well: nothing else on the page frees it while the withdrawal is out
    page.call<ApiResult>(shopAction('shop_account', 'withdraw'), withSid({ money, pay_password }), (ret) => {
      const code = String(ret.code ?? '');
      if (code === '2') {
        app_alert(NO_CODES);
        go_to('account_no_tied');
      } else if (code === '1') {
        app_alert('提现申请成功，我们将在三个工作日内把款打到您的支付宝或微信账户');
        go_to('user_setting');
      } else app_alert(ret.msg ?? '');
    }, { busy: ['is_work', 'withdraw'] });
  }

  const form = dom.byId('withdraw_form');
  if (form) form.style.minHeight = `${Math.max(0, getApi().winHeight - 54)}px`;
  dom.text('kefu_tel', settings.kefuTel);
  page.call<ApiResult>(shopAction('shop_account', 'getBankInfo'), withSid(), (ret) => {
    const bank = (ret.bank_info && typeof ret.bank_info === 'object' ? ret.bank_info : {}) as Record<string, unknown>;
    // a record without either code counts as one with both empty
    if ((bank.id_card_one ?? '') === '' && (bank.business_card ?? '') === '') {
      app_alert(NO_CODES);
      go_to('account_no_tied');
    }
  }, { progress: '加载...' });

  return {
    actions: {
      back: () => history.back(),
      clear_amount: (el: HTMLElement) => clearDefault(el as HTMLInputElement, AMOUNT_HINT),
      tied_bank,
      reupload: () => go_to('user_basic_setting'),
    },
  };
});
