// 我的钱包: balances, the paged account log, recharge (WeChat Pay or Alipay) and withdrawal.

import { type ApiResult } from '../shell/ajax.ts';
import { app_alert, getType, toast } from '../shell/dialogs.ts';
import { fen } from '../shell/money.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { callerAlipayRequest, callerWxPayRequest, PAY_CALLERS, runAlipay, runWxPay } from '../shell/pay.ts';
import { renderTemplate } from '../shell/templates.ts';
import { shopAction } from '../shell/urls.ts';
import { isDecimalText, logEntry, plainMoney, withSid, type LogLine } from './parts/wallet_api.ts';
import { openNear } from '../shop/near_host.ts';

function reopen(): void {
  go_to(`account_index?rand${Math.random()}`);
}

/** The balances and the log, page by page; a failed page is not asked again. */
function walletLog(page: PageContext) {
  const { root, dom } = page;

  function showBalances(info: { store_account?: unknown; freeze_account?: unknown }): void {
    const available = fen(info.store_account);
    const frozen = fen(info.freeze_account);
    dom.text('account_total', plainMoney((available + frozen) / 100));
    dom.text('account_available', plainMoney(info.store_account));
    dom.text('account_frozen', plainMoney(info.freeze_account));
  }

  const balancesOf = (ret: ApiResult) => {
    if (ret.account_info && typeof ret.account_info === 'object') showBalances(ret.account_info);
  };
  const logsOf = (ret: ApiResult): LogLine[] => (Array.isArray(ret.logs) ? ret.logs : []);

  const log = page.list({
    holds: 'is_work',
    progress: '加载...',
    skipFailed: true,
    draw: (ret: ApiResult) => {
      balancesOf(ret);
      const logs = logsOf(ret);
      const list = dom.byId('item_con');
      if (logs.length === 0) {
        // an empty first page: its notice, and the log has ended
        log.cursor.ended = true;
        list?.insertAdjacentHTML('beforeend', renderTemplate('accountEmpty', {}, root) ?? '');
        return;
      }
      list?.insertAdjacentHTML('beforeend', renderTemplate('accountLog', { entries: logs.map(logEntry) }, root) ?? '');
    },
    ended: balancesOf,
  });

  log.restart({ url: shopAction('user_account', 'getUserAccount'), data: withSid({ page: 1 }), listAt: logsOf });
  return log;
}

/** 充值: the amount asked, the recharge order, and its payment by WeChat Pay or Alipay. */
function walletRecharge(page: PageContext) {
  /** Runs `fn` only while this visit is shown. */
  const here = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    if (page.shown()) fn(...args);
  };

  /** Pays the recharge order; the outcome reaches only the wallet page that asked for it. */
  function pay(index: number, text: string, orderId: string): void {
    const caller = PAY_CALLERS.walletRecharge;
    if (index === 1) {
      runWxPay(callerWxPayRequest(caller, fen(text), orderId), {
        notConfigured: here((err) => {
          app_alert('微信初始化失败' + String(err?.code ?? ''));
          go_to('user_order');
        }),
        paid: here(() => {
          toast('充值成功');
          reopen();
        }),
        cancelled: here(() => {
          app_alert('取消支付充值');
          reopen();
        }),
        failed: here((err) => {
          app_alert('微信支付错误,错误码：' + String(err?.code ?? '') + ' 错误信息:' + String(err?.msg ?? ''));
          go_to('user_setting');
        }),
      });
      return;
    }
    runAlipay(callerAlipayRequest(caller, text, orderId), here(() => {
      toast('订单支付成功');
      reopen();
    }), here(() => {
      app_alert('支付失败');
      reopen();
    }));
  }

  /** The recharge dialog, the recharge order and its payment. */
  function recharge(): void {
    if (getType() === 'ios') return;
    page.prompt({ title: '请输入您要充值的金额', type: 'text', buttons: ['微信充值', '支付宝充值', '取消'] }, (index, text) => {
      if (index !== 1 && index !== 2) return;
      if (text.trim() === '') {
        app_alert('充值的金额不能为空');
        return;
      }
      if (!isDecimalText(text)) {
        app_alert('您充值的金额不是数字');
        return;
      }
      page.call<ApiResult>(shopAction('user_account', 'recharge'), withSid({ money: text, index }), (answer) => {
        const orderId = answer.order_id;
        if (orderId === undefined || orderId === null || orderId === '') {
          // without an order number there is nothing to pay
          app_alert(answer.msg || '充值订单创建失败');
          return;
        }
        pay(index, text, String(orderId));
      }, { busy: 'is_work' });
    });
  }

  return recharge;
}

export const { enter } = definePage((page) => {
  /** 提现: the withdrawal form when a bank record exists, else the receiving code upload. */
  function withdraw(): void {
    page.call<ApiResult>(shopAction('shop_account', 'getBankInfo'), withSid(), (ret) => {
      const bank = ret.bank_info;
      const known = !!bank && typeof bank === 'object' && Object.prototype.hasOwnProperty.call(bank, 'business_card');
      go_to(known ? 'account_recharge' : 'account_no_tied');
    }, { busy: 'is_work', progress: '加载...' });
  }

  page.dom.show('recharge_btn', getType() !== 'ios');
  const log = walletLog(page);

  return {
    actions: {
      recharge: walletRecharge(page),
      withdraw,
      back: () => history.back(),
      /** the next page of the log (the scroll trigger's step) */
      getAccount: () => log.more(),
    },
    /** Not called by any control of the page: the shopping host with the shop settings tab. */
    go_back: () => openNear({ bar_content: 'shop_setting' }),
  };
});
