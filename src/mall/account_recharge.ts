// 提现: the withdrawal form (amount and pay password), sent to the shop server.

import { ajaxJsonp, trackedJsonp, type ApiResult } from '../shell/ajax.ts';
import { app_alert, clearDefault, hideProgress, showProgress } from '../shell/dialogs.ts';
import { go_to } from '../shell/pageswitch.ts';
import { settings } from '../shell/config.ts';
import { pageGeneration, whileShown } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getApi } from '../platform/bridge.ts';
import { isDecimalText, shopApi, shopParams } from './parts/wallet_api.ts';

export const AMOUNT_HINT = '请输入提现金额';
const NO_CODES = '您还没有上传收款码，请先上传收款码';

let root: HTMLElement | null = null;
/** a withdrawal is out: the page's own bank-info answer may clear `is_work` meanwhile */
let withdrawing = false;

const input = (id: string) => root?.querySelector<HTMLInputElement>('#' + id) ?? null;

/** The amount check: a plain number above 0 (the untouched hint is not a number). */
export function validAmount(text: string): boolean {
  return isDecimalText(text) && Number(text) > 0;
}

/** Sends the withdrawal. */
export function tied_bank(): void {
  const money = input('money')?.value ?? '';
  const pay_password = input('pay_password')?.value ?? '';
  if (pay_password === '') {
    app_alert('支付密码不能为空');
    return;
  }
  if (!validAmount(money)) {
    app_alert('提现金额,不规范必须是正数字');
    return;
  }
  if (state.is_work || withdrawing) return;
  state.is_work = true;
  withdrawing = true;
  trackedJsonp<ApiResult>(shopApi(), shopParams('shop_account', 'withdraw', { money, pay_password }), whileShown((ret) => {
    const code = String(ret.code ?? '');
    if (code === '2') {
      app_alert(NO_CODES);
      go_to('account_no_tied');
    } else if (code === '1') {
      app_alert('提现申请成功，我们将在三个工作日内把款打到您的支付宝或微信账户');
      go_to('user_setting');
    } else app_alert(ret.msg ?? '');
  }), () => { withdrawing = false; });
}

export function enter(el: HTMLElement): void {
  root = el;
  withdrawing = false;
  const form = el.querySelector<HTMLElement>('#withdraw_form');
  if (form) form.style.minHeight = `${Math.max(0, getApi().winHeight - 54)}px`;
  const tel = el.querySelector<HTMLElement>('#kefu_tel');
  if (tel) tel.textContent = settings.kefuTel;
  const gen = pageGeneration();
  showProgress('加载...');
  ajaxJsonp<ApiResult>(shopApi(), shopParams('shop_account', 'getBankInfo'), (ret) => {
    hideProgress();
    if (gen !== pageGeneration()) return;
    const bank = (ret.bank_info && typeof ret.bank_info === 'object' ? ret.bank_info : {}) as Record<string, unknown>;
    // a record without either code counts as one with both empty
    if ((bank.id_card_one ?? '') === '' && (bank.business_card ?? '') === '') {
      app_alert(NO_CODES);
      go_to('account_no_tied');
    }
  });
}

export const actions = {
  back: () => history.back(),
  clear_amount: (el: HTMLElement) => clearDefault(el as HTMLInputElement, AMOUNT_HINT),
  tied_bank,
  reupload: () => go_to('user_basic_setting'),
};
