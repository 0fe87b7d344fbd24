// 我的钱包: balances, the paged account log, recharge (WeChat Pay or Alipay) and withdrawal.

import { ajaxJsonp, type ApiResult } from '../shell/ajax.ts';
import { app_alert, getType, hideProgress, page_scroll, showProgress, toast } from '../shell/dialogs.ts';
import { fen } from '../shell/money.ts';
import { go_to } from '../shell/pageswitch.ts';
import { callerAlipayRequest, callerWxPayRequest, PAY_CALLERS, runAlipay, runWxPay } from '../shell/pay.ts';
import { addScrollHandler, pageGeneration, whileShown } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';
import { getApi } from '../platform/bridge.ts';
import { isDecimalText, logEntry, plainMoney, shopApi, shopParams, type LogLine } from './parts/wallet_api.ts';

let root: HTMLElement | null = null;
let account_page = 0;
let is_no_page = false;
let gen = -1;

function set(id: string, text: string): void {
  const el = root?.querySelector<HTMLElement>('#' + id);
  if (el) el.textContent = text;
}

function showBalances(info: { store_account?: unknown; freeze_account?: unknown }): void {
  const available = fen(info.store_account);
  const frozen = fen(info.freeze_account);
  set('account_total', plainMoney((available + frozen) / 100));
  set('account_available', plainMoney(info.store_account));
  set('account_frozen', plainMoney(info.freeze_account));
}

/** Loads the next page of the log. */
export function getAccount(): void {
  if (state.is_work || is_no_page) return;
  showProgress('加载...');
  account_page += 1;
  const page = account_page;
  const mine = gen;
  state.is_work = true;
  ajaxJsonp<ApiResult>(shopApi(), shopParams('user_account', 'getUserAccount', { page }), (ret) => {
    if (mine !== pageGeneration() || !root) return;
    hideProgress();
    state.is_work = false;
    if (ret.account_info && typeof ret.account_info === 'object') showBalances(ret.account_info);
    const logs: LogLine[] = Array.isArray(ret.logs) ? ret.logs : [];
    const list = root.querySelector('#item_con');
    if (logs.length === 0) {
      if (page === 1) list?.insertAdjacentHTML('beforeend', renderTemplate('accountEmpty', {}) ?? '');
      is_no_page = true;
      return;
    }
    list?.insertAdjacentHTML('beforeend', renderTemplate('accountLog', { entries: logs.map(logEntry) }) ?? '');
  });
}

function reopen(): void {
  go_to(`account_index?rand${Math.random()}`);
}

/** Pays the recharge order; the outcome reaches only the wallet page that asked for it. */
function pay(index: number, text: string, orderId: string): void {
  const caller = PAY_CALLERS.walletRecharge;
  if (index === 1) {
    runWxPay(callerWxPayRequest(caller, fen(text), orderId), {
      notConfigured: whileShown((err) => {
        app_alert('微信初始化失败' + String(err?.code ?? ''));
        go_to('user_order');
      }),
      paid: whileShown(() => {
        toast('充值成功');
        reopen();
      }),
      cancelled: whileShown(() => {
        app_alert('取消支付充值');
        reopen();
      }),
      failed: whileShown((err) => {
        app_alert('微信支付错误,错误码：' + String(err?.code ?? '') + ' 错误信息:' + String(err?.msg ?? ''));
        go_to('user_setting');
      }),
    });
    return;
  }
  const failed = whileShown(() => {
    app_alert('支付失败');
    reopen();
  });
  runAlipay(callerAlipayRequest(caller, text, orderId), whileShown(() => {
    toast('订单支付成功');
    reopen();
  }), () => {
    hideProgress();
    failed();
  });
}

/** The recharge dialog, the recharge order and its payment. */
export function recharge(): void {
  if (getType() === 'ios') return;
  getApi().prompt({ title: '请输入您要充值的金额', type: 'text', buttons: ['微信充值', '支付宝充值', '取消'] }, whileShown((ret) => {
    const index = ret?.buttonIndex;
    if (index !== 1 && index !== 2) return;
    const text = String(ret.text ?? '');
    if (text.trim() === '') {
      app_alert('充值的金额不能为空');
      return;
    }
    if (!isDecimalText(text)) {
      app_alert('您充值的金额不是数字');
      return;
    }
    ajaxJsonp<ApiResult>(shopApi(), shopParams('user_account', 'recharge', { money: text, index }), whileShown((answer) => {
      const orderId = answer.order_id;
      if (orderId === undefined || orderId === null || orderId === '') {
        // without an order number there is nothing to pay
        app_alert(answer.msg || '充值订单创建失败');
        return;
      }
      pay(index, text, String(orderId));
    }), null, true);
  }));
}

/** 提现: the withdrawal form when a bank record exists, else the receiving code upload. */
export function withdraw(): void {
  if (state.is_work) return;
  showProgress('加载...');
  const open = whileShown((route: string) => go_to(route));
  ajaxJsonp<ApiResult>(shopApi(), shopParams('shop_account', 'getBankInfo'), (ret) => {
    hideProgress();
    const bank = ret.bank_info;
    const known = !!bank && typeof bank === 'object' && Object.prototype.hasOwnProperty.call(bank, 'business_card');
    open(known ? 'account_recharge' : 'account_no_tied');
  }, null, true);
}

export function enter(el: HTMLElement): void {
  root = el;
  gen = pageGeneration();
  const btn = el.querySelector<HTMLElement>('#recharge_btn');
  if (btn) btn.hidden = getType() === 'ios';
  account_page = 0;
  is_no_page = false;
  state.is_work = false;
  getAccount();
  addScrollHandler(() => {
    if (page_scroll() < 200) getAccount();
  });
}

export const actions = {
  recharge,
  withdraw,
  back: () => history.back(),
};

/** Not called by any control of the page: the shopping host with the shop settings tab. */
export function go_back(): void {
  go_to('near', { bar_content: 'shop_setting' });
}
