// 开通: the VIP order page. "确认开通" creates the order and opens the payment dialog; "立即支付"
// pays by App Store purchase (iOS) or by Alipay or WeChat Pay, and a paid order returns to the
// catalogue.

import { getApi } from '../platform/bridge.ts';
import type { IapError, IapTransaction } from '../platform/modules/iap.ts';
import { isOk, type ApiResult } from '../shell/ajax.ts';
import { isBusy } from '../shell/calls.ts';
import { app_alert, getType, hideProgress, showProgress, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getP, go_to, getDecodedP, decodeText } from '../shell/pageswitch.ts';
import { alipay, PAY_DESCRIPTIONS, runWxPay, wxPayRequest } from '../shell/pay.ts';
import { pageTimeout } from '../shell/scope.ts';
import { getIosProduct } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { userAction } from '../shell/urls.ts';
import { appStoreTenths, vipFen, vipShownYuan, vipYuan } from './parts/vip.ts';
import { confirmPurchase, retryVipConfirmations } from './parts/vip_confirm.ts';

interface VipDetail { title?: string; price?: number | string; category?: string; status?: string; infos?: { category: string; status: string }[] }

/** The page's header text. */
export function headerText(d: VipDetail): string {
  if (Array.isArray(d.infos) && !d.title) return '开通多学科VIP';
  return '开通' + (d.title ?? '');
}

function decorate(ret: ApiResult): ApiResult {
  const d: VipDetail = ret.vipDetail && typeof ret.vipDetail === 'object' ? ret.vipDetail : {};
  return {
    ...ret,
    type: getType(),
    vipDetail: { ...d, header: headerText(d), price_yuan: vipShownYuan(d.price), several: Array.isArray(d.infos) },
  };
}

export const { enter } = definePage((page) => {
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => page.dom.q<T>(sel);
  const here = page.shown;
  /** 2 Alipay, 1 WeChat Pay */
  let pay_type = 2;
  let order_id: string | number = 0;
  /** the App Store product id, '' until one is confirmed */
  let pid = '';
  /** the order's price in tenths of a yuan */
  let price = 0;
  /** the App Store purchase of this order, once made: a further tap confirms it again, never buys again */
  let bought: IapTransaction | null = null;
  /** the App Store is asked for the order's product: "确认开通" waits (the busy flag ended with the order's answer) */
  let lookingUp = false;
  /** a payment is under way, from "立即支付" to its outcome (a payment module, then the purchase's confirmation) */
  let paying = false;

  function paid(): void {
    toast('订单支付成功', 2000);
    ImmediateRecharge();
    pageTimeout(() => go_to('vip_open_up'), 2000);
  }

  /** The server's answer to a purchase confirmation, shown only while this page is. */
  function confirmed(ret: ApiResult): void {
    if (!here()) return;
    paying = false;
    const code = String(ret.code ?? '');
    if (code === '1') {
      toast('订单支付成功', 2000);
      pageTimeout(() => go_to('vip_open_up'), 2000);
    } else if (code !== '2') {
      app_alert(ret.msg ?? '');
    }
  }

  const unconfirmed = () => {
    if (here()) paying = false;
  };

  /** The transaction listener (iOS) of this page: every purchased record is confirmed. */
  function onTransaction(rec: IapTransaction): void {
    if (rec?.state !== '1') return;
    confirmPurchase(rec, { answered: confirmed, failed: unconfirmed });
  }

  /** Fills the payment dialog from the order and shows it. */
  function fill(ret: ApiResult): void {
    order_id = ret.order_id ?? 0;
    const diamond = $('.vip-diamond');
    if (diamond) diamond.textContent = String(ret.diamond ?? '');
    showPrice();
    ConfirmOpening();
  }

  function showPrice(): void {
    const yuan = vipShownYuan(price);
    const a = $('.vip-price-now');
    if (a) a.textContent = '¥' + yuan;
    const b = $('.vip-price-big');
    if (b) b.textContent = '￥' + yuan.toFixed(1);
  }

  /** "确认开通": creates the order. */
  function User_Index_vipOrder(): void {
    if (lookingUp || paying) return;
    const ids = getDecodedP('ids');
    const id = getDecodedP('id');
    page.call(userAction('vipOrder'), { sid: state.sid, product_id: ids !== '' ? ids : id, pay_type, stype: getType() }, (ret: ApiResult) => {
      if (!isOk(ret.code)) {
        app_alert(ret.msg ?? '');
        return;
      }
      price = Number(ret.price) || 0;
      bought = null;
      if (ret.pid === undefined || ret.pid === null || ret.pid === '') {
        pid = '';
        fill(ret);
        return;
      }
      lookingUp = true;
      getIosProduct([String(ret.pid)], (answer) => {
        lookingUp = false;
        if (!here()) return;
        const products = Array.isArray(answer?.products) ? answer.products : [];
        if (products.length === 0) {
          app_alert('您所在的区域暂时无法购买此产品');
          return;
        }
        const p = products[0]!;
        pid = String(p.productId);
        const storeTenths = appStoreTenths(p.price);
        if (storeTenths !== price) {
          app_alert('苹果商店此产品价格已修改为' + String(p.price));
          price = storeTenths;
        }
        fill(ret);
      }, () => { lookingUp = false; });
    }, { busy: 'is_work', progress: '提交中...' });
  }

  function ConfirmOpening(): void {
    $('.vip-cover')?.classList.remove('hidden');
    $('.vip-dialog')?.classList.remove('hidden');
  }

  function ImmediateRecharge(): void {
    $('.vip-cover')?.classList.add('hidden');
    $('.vip-dialog')?.classList.add('hidden');
  }

  /** Confirms a purchase of this order; the dialog closes on the server's answer. */
  function confirmOrder(rec: IapTransaction): void {
    confirmPurchase(rec, {
      answered: confirmed,
      settled: () => {
        if (!here()) return;
        paying = false;
        ImmediateRecharge();
      },
      failed: unconfirmed,
    });
  }

  function purchase(): void {
    if (bought) {
      confirmOrder(bought);
      return;
    }
    const iap = state.iap ?? getApi().require('iap');
    iap.purchase({ productId: pid, applicationUsername: String(order_id) }, (rec: IapTransaction | null, err: IapError | null) => {
      if (!here()) {
        // the page was left: a purchase made is still confirmed, without a word on the page shown
        if (rec?.state === '1') confirmPurchase(rec, { quiet: true });
        return;
      }
      if (!rec) {
        paying = false;
        app_alert(JSON.stringify(err));
        return;
      }
      if (rec.state !== '1') {
        app_alert('设备不在购买中国地区范围内!');
        paying = false;
        return;
      }
      bought = rec;
      confirmOrder(rec);
    });
  }

  /** WeChat Pay in fen; every outcome ends the payment, failures are alerted. */
  function payByWeixin(): void {
    const failure = (text: string) => {
      if (!here()) return;
      paying = false;
      app_alert(text);
    };
    runWxPay(wxPayRequest(PAY_DESCRIPTIONS.vip, vipFen(price), order_id), {
      notConfigured: (err) => failure('微信初始化失败' + String(err?.code ?? '')),
      paid: () => {
        if (!here()) return;
        paying = false;
        paid();
      },
      cancelled: () => failure('取消支付，您可重新点击立即支付支付订单'),
      failed: (err) => failure('微信支付错误,错误码：' + String(err?.code ?? '') + ' 错误信息:' + String(err?.msg ?? '')),
    });
  }

  /** "立即支付" */
  function pay_order(): void {
    if (paying || isBusy('is_work')) return;
    paying = true;
    if (pid !== '') {
      purchase();
      return;
    }
    if (pay_type === 2) {
      // the payment module's own wait, not a server call
      showProgress('支付中');
      alipay(vipYuan(price), order_id, () => {
        if (!here()) return;
        paying = false;
        hideProgress();
        paid();
      }, () => {
        if (!here()) return;
        paying = false;
        hideProgress();
        app_alert('支付失败');
      });
      return;
    }
    payByWeixin();
  }

  if (getType() === 'ios') {
    $('.vip-methods')?.classList.add('hidden');
    (state.iap ?? getApi().require('iap')).setTransactionListener(onTransaction);
  }
  retryVipConfirmations();
  page.load(
    'User/Index/vipDetail',
    `&id=${encodeURIComponent(decodeText(getP('id')))}&ids=${encodeURIComponent(getDecodedP('ids'))}&stype=${getType()}`,
    () => {
      const title = $('#vipDetail_con .title')?.textContent ?? '';
      const t = $('.vip-dialog-title');
      if (t) t.textContent = title;
    },
    decorate,
  );

  return {
    actions: {
      back: () => history.back(),
      User_Index_vipOrder: () => User_Index_vipOrder(),
      ConfirmOpening: () => ConfirmOpening(),
      ImmediateRecharge: () => ImmediateRecharge(),
      /** marks the price box */
      Recharge: (el) => el.classList.add('on'),
      /** a payment-method row */
      ChoicePayment: (el) => {
        if (el.classList.contains('on')) return;
        pay_type = el.dataset.value === '1' ? 1 : 2;
        page.dom.qa('.vip-method').forEach((r) => r.classList.remove('on'));
        el.classList.add('on');
      },
      pay_order: () => pay_order(),
    },
  };
});
