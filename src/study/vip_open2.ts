// 开通: the VIP order page. "确认开通" creates the order and opens the payment dialog; "立即支付"
// pays by App Store purchase (iOS) or by Alipay or WeChat Pay, and a paid order returns to the
// catalogue.

import { getApi } from '../platform/bridge.ts';
import type { IapError, IapTransaction } from '../platform/modules/iap.ts';
import { ajaxJsonp, isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert, getType, hideProgress, showProgress, toast } from '../shell/dialogs.ts';
import { load_pageurl_data } from '../shell/loader.ts';
import { getP, go_to, getDecodedP, decodeText } from '../shell/pageswitch.ts';
import { alipay, wx_pay } from '../shell/pay.ts';
import { pageGeneration, pageTimeout } from '../shell/scope.ts';
import { getIosProduct } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { appStoreTenths, vipFen, vipShownYuan, vipYuan } from './parts/vip.ts';
import { confirmPurchase, retryVipConfirmations } from './parts/vip_confirm.ts';

/** 2 Alipay, 1 WeChat Pay */
let pay_type = 2;
let order_id: string | number = 0;
/** the App Store product id, '' until one is confirmed */
let pid = '';
/** the order's price in tenths of a yuan */
let price = 0;
/** the App Store purchase of this order, once made: a further tap confirms it again, never buys again */
let bought: IapTransaction | null = null;
let root: HTMLElement | null = null;
/** the App Store is asked for the order's product: "确认开通" waits (the busy flag ended with the order's answer) */
let lookingUp = false;

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => root?.querySelector<T>(sel) ?? null;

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

function paid(): void {
  toast('订单支付成功', 2000);
  ImmediateRecharge();
  pageTimeout(() => go_to('vip_open_up'), 2000);
}

/** The server's answer to a purchase confirmation, shown only while this page is. */
function confirmed(gen: number) {
  return (ret: ApiResult) => {
    if (gen !== pageGeneration()) return;
    hideProgress();
    state.is_work = false;
    const code = String(ret.code ?? '');
    if (code === '1') {
      toast('订单支付成功', 2000);
      pageTimeout(() => go_to('vip_open_up'), 2000);
    } else if (code !== '2') {
      app_alert(ret.msg ?? '');
    }
  };
}

/** The transaction listener (iOS) of the page shown at `gen`: every purchased record is confirmed. */
function onTransaction(rec: IapTransaction, gen: number): void {
  if (rec?.state !== '1') return;
  confirmPurchase(rec, { answered: confirmed(gen) });
}

export function enter(el: HTMLElement): void {
  root = el;
  pay_type = 2;
  order_id = 0;
  pid = '';
  price = 0;
  bought = null;
  lookingUp = false;
  state.is_work = false;
  const ios = getType() === 'ios';
  if (ios) {
    $('.vip-methods')?.classList.add('hidden');
    const gen = pageGeneration();
    (state.iap ?? getApi().require('iap')).setTransactionListener((rec) => onTransaction(rec, gen));
  }
  retryVipConfirmations();
  const id = getP('id');
  const ids = getDecodedP('ids');
  load_pageurl_data(
    'User/Index/vipDetail',
    `&id=${encodeURIComponent(decodeText(id))}&ids=${encodeURIComponent(ids)}&stype=${getType()}`,
    () => {
      const title = $('#vipDetail_con .title')?.textContent ?? '';
      const t = $('.vip-dialog-title');
      if (t) t.textContent = title;
    },
    decorate,
  );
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
export function User_Index_vipOrder(): void {
  if (state.is_work || lookingUp) return;
  state.is_work = true;
  showProgress('提交中...');
  const ids = getDecodedP('ids');
  const id = getDecodedP('id');
  const url = `${state.base_app_url}index.php?m=User&c=Index&a=vipOrder`;
  const gen = pageGeneration();
  ajaxJsonp(url, { sid: state.sid, product_id: ids !== '' ? ids : id, pay_type, stype: getType() }, (ret: ApiResult) => {
    // the shell hides the progress display; a left page gets nothing else
    if (gen !== pageGeneration()) return;
    state.is_work = false;
    hideProgress();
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
      if (gen !== pageGeneration()) return;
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
  });
}

export function ConfirmOpening(): void {
  $('.vip-cover')?.classList.remove('hidden');
  $('.vip-dialog')?.classList.remove('hidden');
}

export function ImmediateRecharge(): void {
  $('.vip-cover')?.classList.add('hidden');
  $('.vip-dialog')?.classList.add('hidden');
}

/** Confirms a purchase of this order; the dialog closes on the server's answer. */
function confirmOrder(rec: IapTransaction, gen: number): void {
  confirmPurchase(rec, {
    answered: confirmed(gen),
    settled: () => {
      if (gen === pageGeneration()) ImmediateRecharge();
    },
  });
}

function purchase(): void {
  const gen = pageGeneration();
  if (bought) {
    confirmOrder(bought, gen);
    return;
  }
  const iap = state.iap ?? getApi().require('iap');
  iap.purchase({ productId: pid, applicationUsername: String(order_id) }, (rec: IapTransaction | null, err: IapError | null) => {
    if (gen !== pageGeneration()) {
      // the page was left: a purchase made is still confirmed, without a word on the page shown
      if (rec?.state === '1') confirmPurchase(rec, { quiet: true });
      return;
    }
    if (!rec) {
      state.is_work = false;
      app_alert(JSON.stringify(err));
      return;
    }
    if (rec.state !== '1') {
      app_alert('设备不在购买中国地区范围内!');
      state.is_work = false;
      return;
    }
    bought = rec;
    confirmOrder(rec, gen);
  });
}

/** "立即支付" */
export function pay_order(): void {
  if (state.is_work) return;
  state.is_work = true;
  const gen = pageGeneration();
  if (pid !== '') {
    purchase();
    return;
  }
  if (pay_type === 2) {
    showProgress('支付中');
    alipay(vipYuan(price), order_id, () => {
      if (gen !== pageGeneration()) return;
      state.is_work = false;
      hideProgress();
      paid();
    }, () => {
      if (gen !== pageGeneration()) return;
      state.is_work = false;
      hideProgress();
      app_alert('支付失败');
    });
    return;
  }
  wx_pay(vipFen(price), order_id, () => {
    if (gen !== pageGeneration()) return;
    hideProgress();
    paid();
  });
}

export const actions = {
  back: () => history.back(),
  User_Index_vipOrder: () => User_Index_vipOrder(),
  ConfirmOpening: () => ConfirmOpening(),
  ImmediateRecharge: () => ImmediateRecharge(),
  /** marks the price box */
  Recharge: (el: HTMLElement) => el.classList.add('on'),
  /** a payment-method row */
  ChoicePayment: (el: HTMLElement) => {
    if (el.classList.contains('on')) return;
    pay_type = el.dataset.value === '1' ? 1 : 2;
    root?.querySelectorAll('.vip-method').forEach((r) => r.classList.remove('on'));
    el.classList.add('on');
  },
  pay_order: () => pay_order(),
};
