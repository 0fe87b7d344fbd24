// 我的订单: the buyer's orders by status tab, paged by scrolling, with the buyer's actions on each
// card: pay again, cancel with refund, delete, confirm receipt, review, refusal reason, tracking.

import { getApi } from '../platform/bridge.ts';
import type { ApiResult } from '../shell/ajax.ts';
import { app_alert, hideProgress, page_scroll, showProgress, toast } from '../shell/dialogs.ts';
import { fen } from '../shell/money.ts';
import { definePage } from '../shell/page.ts';
import { getParams, go_to } from '../shell/pageswitch.ts';
import { callerAlipayRequest, callerWxPayRequest, PAY_CALLERS, runAlipay, runWxPay } from '../shell/pay.ts';
import { addScrollHandler, pageTimeout } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate, safeUrl } from '../shell/templates.ts';
import { orderAction, scriptUrl, serverFile } from '../shell/urls.ts';
import { system_message } from '../social/parts/im.ts';
import {
  attrParts, carrierName, ORDER_TABS, orderSummary, statusOfOption, type OrderGoods,
} from './parts/order_state.ts';
import { buyerOrderState, type Order } from '../shop/orders.ts';

export const logisticsUrl = (): string => scriptUrl('order_search.php');

interface OrderListAnswer extends ApiResult { orders?: Order[]; goods?: Record<string, OrderGoods> }
interface PayAnswer extends ApiResult { order?: { pay_id: string; order_amount: string; order_sn: string; order_weixin_time: string | number } }
interface Trace { AcceptTime: string; AcceptStation: string }
interface LogisticsAnswer extends ApiResult { info?: { ShipperCode?: string; LogisticCode?: string; Traces?: Trace[] } }

function cardData(o: Order, goods: OrderGoods | undefined) {
  const st = buyerOrderState(o);
  return {
    order_id: o.order_id,
    lines: (goods?.goods ?? []).map((l) => {
      const [left, right] = attrParts(l.goods_attr);
      return {
        thumb: l.goods_thumb ? safeUrl(serverFile(l.goods_thumb), 'img/goods.jpg') : 'img/goods.jpg',
        name: l.goods_name, left, right, price: '￥' + l.goods_price, number: 'x' + l.goods_number,
      };
    }),
    summary: orderSummary(goods, o.yunfei),
    main: st.main,
    second: st.second,
  };
}

const sid = () => getStorage('sid');

const ASK = '您确定要取消此订单?';
const REFUND_NOTE = '付款的余额将存入您的账户余额,可在下次消费中使用';
const LOADING = '加载...';

function confirmThen(msg: string, then: () => void): void {
  getApi().confirm({ title: '取消订单?', msg, buttons: ['确定', '取消'] }, (ret) => {
    if (ret.buttonIndex === 1) then();
  });
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  let order_page = 1;
  let is_no_page = false;
  let status = '';
  /** grows with every tab change: answers of an older list are dropped */
  let listTag = 0;
  /** the list whose load is out */
  let reloadTag = -1;
  /** a load was dropped by a running load of an older list */
  let reloadAfter = false;
  /** a payment module is open: one payment at a time */
  let paying = false;
  /** the orders drawn, by id */
  const drawn = new Map<string, Order>();

  function firstPage(): void {
    is_no_page = false;
    order_page = 1;
    loadOrder();
  }

  /** After a busy call: the first page of a tab tapped meanwhile. */
  function resumeDropped(): void {
    if (!reloadAfter) return;
    reloadAfter = false;
    firstPage();
  }

  function loadOrder(): void {
    if (is_no_page) return;
    const tag = listTag;
    const asked = page.call<OrderListAnswer>(orderAction('get_order_by_userid'), { sid: sid(), page: order_page, status: status || '已完成' }, (ret) => {
      if (tag !== listTag) {
        resumeDropped();
        return;
      }
      order_list(ret);
    }, { busy: 'is_work', progress: LOADING });
    if (asked) reloadTag = tag;
    else if (reloadTag !== listTag) reloadAfter = true;
  }

  function order_list(ret: OrderListAnswer): void {
    const list = dom.byId('order_list');
    const orders = Array.isArray(ret?.orders) ? ret.orders : [];
    if (orders.length === 0) {
      is_no_page = true;
      if (order_page === 1 && list) { list.innerHTML = ''; drawn.clear(); }
      if (order_page === 1) order_page += 1;
      return;
    }
    const goods = ret.goods && typeof ret.goods === 'object' ? ret.goods : {};
    if (order_page === 1) drawn.clear();
    for (const o of orders) drawn.set(String(o.order_id), o);
    const html = renderTemplate('orderCards', { orders: orders.map((o) => cardData(o, goods[`${o.order_id}_${o.store_id}`])) }, root) ?? '';
    if (list) {
      if (order_page === 1) list.innerHTML = html;
      else list.insertAdjacentHTML('beforeend', html);
    }
    order_page += 1;
  }

  function select(el: HTMLElement): void {
    dom.qa('.tabs .tab').forEach((t) => t.classList.remove('on'));
    el.classList.add('on');
    status = el.dataset.status ?? '';
    listTag += 1;
    firstPage();
  }

  function changeState(o: Order, order_status: number, shipping_status: number, pay_status: number, label: string): void {
    page.call<ApiResult>(orderAction('update_shop_order_info'), {
      sid: sid(), order_id: o.order_id, shop_id: o.store_id, order_status, shipping_status, pay_status,
    }, (ret) => {
      toast(ret.message ?? '');
      resumeDropped();
      if (String(ret.code) !== '1') return;
      if (label === '取消退款') firstPage();
      else if (label === '确认收货') {
        system_message('订单号#' + o.order_id + '以被用户收货完成', ret.user_id);
        go_to('reviews', { order_id: o.order_id, shop_id: o.store_id });
      }
    }, { busy: 'is_work', progress: LOADING });
  }

  function delete_order_info(o: Order): void {
    page.call<ApiResult>(orderAction('delete_order_info'), { sid: sid(), order_id: o.order_id }, (ret) => {
      resumeDropped();
      if (String(ret.code) !== '1') return;
      toast(ret.msg ?? '');
      firstPage();
    }, { busy: 'is_work', progress: LOADING });
  }

  function openPopup(title: string, html: string): void {
    const box = dom.byId('order_box');
    if (!box || !dom.byId('order_mask')) return;
    box.style.top = Math.round(getApi().winHeight / 8) + 'px';
    dom.text('order_box_title', title);
    const con = dom.byId('order_box_con');
    if (con) con.innerHTML = html;
    dom.dialog('order_box', true, 'order_mask');
  }

  function return_thumb(): void {
    dom.dialog('order_box', false, 'order_mask');
    const con = dom.byId('order_box_con');
    if (con) con.innerHTML = '';
  }

  function Reason(o: Order): void {
    page.call<ApiResult & { order_info?: { beizhu?: string } }>(orderAction('order_info_Reason'), { sid: sid(), order_id: o.order_id }, (ret) => {
      resumeDropped();
      openPopup('拒单原因', renderTemplate('reasonBox', { has: !!ret.order_info, beizhu: ret.order_info?.beizhu ?? '' }, root) ?? '');
    }, { busy: 'is_work', progress: LOADING });
  }

  function track(o: Order): void {
    if (!o.company || !o.shipping_no) {
      app_alert('后台还未输入物流单号或物流公司编码');
      return;
    }
    page.call<LogisticsAnswer>(logisticsUrl(), { company: o.company, number: o.shipping_no }, (ret) => {
      resumeDropped();
      const info = ret?.info;
      if (!info) {
        app_alert('无法查询到订单信息');
        return;
      }
      openPopup('物流查询', renderTemplate('traceBox', {
        has: !!info.LogisticCode,
        carrier: carrierName(info.ShipperCode),
        code: info.LogisticCode ?? '',
        traces: (Array.isArray(info.Traces) ? info.Traces : []).map((t) => `${t.AcceptTime}  ${t.AcceptStation}`),
      }, root) ?? '');
    }, { busy: 'is_work' });
  }

  function paid(): void {
    toast('订单支付成功', 2000);
    window.scrollTo(0, 0);
    is_no_page = false;
    order_page = 1;
    // shown through the wait before the list is asked again
    showProgress(LOADING);
    pageTimeout(() => loadOrder(), 2000);
  }

  function pay(o: Order): void {
    if (paying) return;
    page.call<PayAnswer>(orderAction('get_order_pay'), { sid: sid(), order_id: o.order_id }, (ret) => {
      const order = ret?.order;
      if (!order) {
        if (ret?.msg || ret?.message) app_alert(ret.msg ?? ret.message);
        return;
      }
      const caller = PAY_CALLERS.buyerOrders;
      // the module's answer hides the progress display; the rest only while the list is shown
      const settle = (then: () => void) => {
        paying = false;
        hideProgress();
        if (page.shown()) then();
      };
      if (String(order.pay_id) === '4') {
        paying = true;
        const start = parseInt(String(order.order_weixin_time), 10);
        runWxPay(callerWxPayRequest(caller, fen(order.order_amount), order.order_sn, Number.isFinite(start) ? start : undefined), {
          notConfigured: (err) => settle(() => app_alert('微信支付初始化错误,错误码:' + String(err?.code ?? ''))),
          paid: () => settle(paid),
          cancelled: () => settle(() => app_alert('取消支付，您可以在订单列表中查看并支付未支付订单')),
          failed: (err) => settle(() => app_alert('微信支付错误,错误码：' + String(err?.code ?? '') + ' 错误信息:' + String(err?.msg ?? ''))),
        });
      } else if (String(order.pay_id) === '3') {
        paying = true;
        // the progress display stays until the module answers
        showProgress(LOADING);
        runAlipay(callerAlipayRequest(caller, order.order_amount, order.order_sn), () => settle(paid), () => settle(() => app_alert('支付失败')));
      }
    }, { busy: 'paying', progress: LOADING });
  }

  function orderOf(el: HTMLElement): Order | undefined {
    return drawn.get(el.closest<HTMLElement>('[data-order]')?.dataset.order ?? '');
  }

  function changeOrderState(el: HTMLElement): void {
    const o = orderOf(el);
    if (!o) return;
    switch (el.dataset.label ?? el.textContent?.trim()) {
      case '取消退款':
        confirmThen(ASK + (String(o.pay_id) === '4' ? REFUND_NOTE : ''), () => changeState(o, 2, 2, 2, '取消退款'));
        break;
      case '取消订单': case '永久删除': case '删除订单':
        confirmThen(ASK, () => delete_order_info(o));
        break;
      case '立即付款': pay(o); break;
      case '确认收货': changeState(o, 5, 2, 2, '确认收货'); break;
      case '立即评价': go_to('reviews', { order_id: o.order_id, shop_id: o.store_id }); break;
      case '查看原因': Reason(o); break;
    }
  }

  function searchOrderState(el: HTMLElement): void {
    const o = orderOf(el);
    if (!o) return;
    switch (el.dataset.label ?? el.textContent?.trim()) {
      case '物流查询': track(o); break;
      case '取消订单': case '永久删除': case '删除订单':
        if (state.is_test) delete_order_info(o);
        else confirmThen(ASK, () => delete_order_info(o));
        break;
      case '查看原因': Reason(o); break;
    }
  }

  const params = getParams() as { option?: unknown } | null;
  status = statusOfOption(params?.option);
  const tabs = dom.byId('order_tabs');
  if (tabs) tabs.innerHTML = renderTemplate('orderTabs', { tabs: ORDER_TABS }, root) ?? '';
  const tab = dom.qa('.tabs .tab').find((t) => t.dataset.status === status);
  if (tab) select(tab);
  else listTag += 1;
  loadOrder();
  addScrollHandler(() => {
    if (page_scroll() < 200) loadOrder();
  });

  return {
    actions: {
      back: () => go_to('user_setting'),
      select,
      changeOrderState,
      searchOrderState,
      return_thumb,
    },
  };
});
