// 我的订单: the buyer's orders by status tab, paged by scrolling, with the buyer's actions on each
// card: pay again, cancel with refund, delete, confirm receipt, review, refusal reason, tracking.

import { getApi } from '../platform/bridge.ts';
import type { ApiResult } from '../shell/ajax.ts';
import { app_alert, hideProgress, showProgress, toast } from '../shell/dialogs.ts';
import { fen } from '../shell/money.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { callerAlipayRequest, callerWxPayRequest, PAY_CALLERS, runAlipay, runWxPay } from '../shell/pay.ts';
import { pageTimeout } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate, safeUrl } from '../shell/templates.ts';
import { orderAction, scriptUrl, serverFile } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { system_message } from '../social/parts/im.ts';
import {
  attrParts, carrierName, ORDER_TABS, orderSummary, statusOfOption, type OrderGoods,
} from './parts/order_state.ts';
import { buyerOrderState, type Order } from '../shop/orders.ts';

/**
 * Draws the buyer's orders for one status tab and runs the steps offered on each card.
 * `buyerOrders` owns the paged list and a map of the drawn orders; a tapped control is resolved to
 * its order through that map, then handed to `buyerSteps` or to the payment. Loading the list and
 * the buyer's steps share the flag `is_work`, so a tab tapped during a step may have to wait; the
 * answer of each step calls `resumeDropped` to catch up. Payment has a flag of its own and ends,
 * when it succeeds, in a delayed reload from page 1.
 */
export const logisticsUrl = (): string => scriptUrl('order_search.php');

interface OrderListAnswer extends ApiResult { orders?: Order[]; goods?: Record<string, OrderGoods> }
interface PayAnswer extends ApiResult { order?: { pay_id: string; order_amount: string; order_sn: string; order_weixin_time: string | number } }
interface Trace { AcceptTime: string; AcceptStation: string }
interface LogisticsAnswer extends ApiResult { info?: { ShipperCode?: string; LogisticCode?: string; Traces?: Trace[] } }

/**
 * Builds the template data of one card. The texts and controls follow from `buyerOrderState`, the
 * lines from the goods entry; an order without one gets no lines. A line with price 12.50 and
 * number 2 shows '￥12.50' and 'x2', and one without a thumb shows the stock picture.
 */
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

/**
 * Read anew for every request, so a session id stored later is picked up.
 */
const sid = () => getStorage('sid');

const ASK = '您确定要取消此订单?';
const REFUND_NOTE = '付款的余额将存入您的账户余额,可在下次消费中使用';
const LOADING = '加载...';

/** The orders of the marked tab, page by page; a tab tapped while a page is out follows that page. */
function buyerOrders(page: PageContext, status: string) {
  const { root, dom } = page;
  /** a tab tapped while another call held the shared flag: its first page is asked after that call */
  let dropped = false;
  /** the orders drawn, by id */
  const drawn = new Map<string, Order>();

  // An answer whose `orders` is not an array counts as an empty page. The paging gets the same
  // function as `listAt`, so drawing and paging agree on what a page holds.
  const ordersOf = (ret: OrderListAnswer): Order[] => (Array.isArray(ret?.orders) ? ret.orders : []);

  function order_list(ret: OrderListAnswer, append: boolean): void {
    const list = dom.byId('order_list');
    const orders = ordersOf(ret);
    if (orders.length === 0) {
      // an empty first page: the list is emptied and has ended
      orderList.cursor.ended = true;
      if (list) list.innerHTML = '';
      drawn.clear();
      return;
    }
    // The truth test comes first because `typeof null` is also 'object'; without it the lookup
    // below would throw on a null `goods`.
    const goods = ret.goods && typeof ret.goods === 'object' ? ret.goods : {};
    // The map has to match the cards on the page: a first page replaces its content, a further
    // page adds to it.
    if (!append) drawn.clear();
    // The key is a string because `orderOf` looks it up with the card's `data-order`, which is
    // text.
    for (const o of orders) drawn.set(String(o.order_id), o);
    // Goods are keyed by order and store together: order 15 of store 3 finds its lines under
    // '15_3'.
    const html = renderTemplate('orderCards', { orders: orders.map((o) => cardData(o, goods[`${o.order_id}_${o.store_id}`])) }, root) ?? '';
    if (list) {
      if (append) list.insertAdjacentHTML('beforeend', html);
      else list.innerHTML = html;
    }
  }

  const orderList = page.list({ holds: 'is_work', progress: LOADING, queue: true, draw: order_list });

  /** The marked tab's list from page 1. */
  function firstPage(): void {
    // An empty status is sent as '已完成'.
    orderList.restart({ url: orderAction('get_order_by_userid'), data: { sid: sid(), page: 1, status: status || '已完成' }, listAt: ordersOf });
  }

  // Marks the tab and stores its status before asking, so a request put off until later still asks
  // for the tab last tapped.
  function select(el: HTMLElement): void {
    dom.qa('.tabs .tab').forEach((t) => t.classList.remove('on'));
    el.classList.add('on');
    status = el.dataset.status ?? '';
    firstPage();
    // nothing asked and nothing out: another call holds the shared flag
    if (!orderList.cursor.busy) dropped = true;
  }

  return {
    firstPage,
    select,
    /** After a busy call: the first page of a tab tapped meanwhile. */
    resumeDropped: () => {
      if (!dropped) return;
      // Cleared before asking, so one dropped tap leads to one catch-up request.
      dropped = false;
      firstPage();
    },
    /** After a payment: the list from page 1, asked after a wait with the progress display shown. */
    reloadSoon: () => {
      orderList.reset();
      showProgress(LOADING);
      pageTimeout(() => orderList.more(), 2000);
    },
    /** the order of a card's control */
    orderOf: (el: HTMLElement): Order | undefined => drawn.get(el.closest<HTMLElement>('[data-order]')?.dataset.order ?? ''),
  };
}

/** The pop-up of the refusal reason and the parcel tracking. */
function orderPopup(page: PageContext) {
  const { dom } = page;
  return {
    open: (title: string, html: string) => {
      const box = dom.byId('order_box');
      // Without both the box and its mask nothing opens, so the mask cannot appear alone.
      if (!box || !dom.byId('order_mask')) return;
      // An eighth of the window height from the top: 667 gives 83px.
      box.style.top = Math.round(getApi().winHeight / 8) + 'px';
      dom.text('order_box_title', title);
      const con = dom.byId('order_box_con');
      // The title is set as text but this goes in as markup; the callers here pass the output of
      // `renderTemplate`.
      if (con) con.innerHTML = html;
      dom.dialog('order_box', true, 'order_mask');
    },
    actions: {
      return_thumb: () => {
        dom.dialog('order_box', false, 'order_mask');
        const con = dom.byId('order_box_con');
        if (con) con.innerHTML = '';
      },
    } satisfies Record<string, Action>,
  };
}

/** The buyer's steps on an order: a state change, the delete, the refusal reason, the tracking. */
function buyerSteps(page: PageContext, list: ReturnType<typeof buyerOrders>, popup: ReturnType<typeof orderPopup>) {
  const { root } = page;

  // Sends the three status numbers as given; `label` is not sent and just decides what follows a
  // successful answer. A cancelled refund reloads the list, while a confirmed receipt sends a
  // system message and moves on to the review page.
  function changeState(o: Order, order_status: number, shipping_status: number, pay_status: number, label: string): void {
    page.call<ApiResult>(orderAction('update_shop_order_info'), {
      sid: sid(), order_id: o.order_id, shop_id: o.store_id, order_status, shipping_status, pay_status,
    }, (ret) => {
      toast(ret.message ?? '');
      // Comes before the code check, because a refused step must also let a tab tapped meanwhile
      // load.
      list.resumeDropped();
      if (String(ret.code) !== '1') return;
      if (label === '取消退款') list.firstPage();
      else if (label === '确认收货') {
        system_message('订单号#' + o.order_id + '以被用户收货完成', ret.user_id);
        go('reviews', { order_id: o.order_id, shop_id: o.store_id });
      }
    }, { busy: 'is_work', progress: LOADING });
  }

  function delete_order_info(o: Order): void {
    page.call<ApiResult>(orderAction('delete_order_info'), { sid: sid(), order_id: o.order_id }, (ret) => {
      list.resumeDropped();
      if (String(ret.code) !== '1') return;
      // The message is shown for a successful delete; a refused one ends above without a word.
      toast(ret.msg ?? '');
      list.firstPage();
    }, { busy: 'is_work', progress: LOADING });
  }

  function Reason(o: Order): void {
    page.call<ApiResult & { order_info?: { beizhu?: string } }>(orderAction('order_info_Reason'), { sid: sid(), order_id: o.order_id }, (ret) => {
      list.resumeDropped();
      // `has` lets the template tell an answer without order details from one whose reason is
      // empty.
      popup.open('拒单原因', renderTemplate('reasonBox', { has: !!ret.order_info, beizhu: ret.order_info?.beizhu ?? '' }, root) ?? '');
    }, { busy: 'is_work', progress: LOADING });
  }

  function track(o: Order): void {
    // Both the carrier and the parcel number are needed for the query, so without either no
    // request goes out.
    if (!o.company || !o.shipping_no) {
      app_alert('后台还未输入物流单号或物流公司编码');
      return;
    }
    page.call<LogisticsAnswer>(logisticsUrl(), { company: o.company, number: o.shipping_no }, (ret) => {
      list.resumeDropped();
      const info = ret?.info;
      // No `info` at all is reported as an alert. An `info` without a parcel number still opens
      // the pop-up, with `has` false.
      if (!info) {
        app_alert('无法查询到订单信息');
        return;
      }
      popup.open('物流查询', renderTemplate('traceBox', {
        has: !!info.LogisticCode,
        carrier: carrierName(info.ShipperCode),
        code: info.LogisticCode ?? '',
        traces: (Array.isArray(info.Traces) ? info.Traces : []).map((t) => `${t.AcceptTime}  ${t.AcceptStation}`),
      }, root) ?? '');
    }, { busy: 'is_work' });
  }

  return { changeState, delete_order_info, Reason, track };
}

/** Paying an unpaid order again: one payment module at a time; `paid` runs while the list is shown. */
function orderPayment(page: PageContext, paid: () => void) {
  /** a payment module is open */
  let paying = false;

  // Two guards keep payments apart: the busy flag covers the request for the payment data, and the
  // local `paying` covers the time from starting a module until it answers.
  return (o: Order): void => {
    if (paying) return;
    page.call<PayAnswer>(orderAction('get_order_pay'), { sid: sid(), order_id: o.order_id }, (ret) => {
      const order = ret?.order;
      if (!order) {
        // `msg` is preferred and `message` is the fallback; with neither, the tap ends silently.
        if (ret?.msg || ret?.message) app_alert(ret.msg ?? ret.message);
        return;
      }
      const caller = PAY_CALLERS.buyerOrders;
      // the module's answer hides the progress display; the rest only while the list is shown
      const settle = (then: () => void) => {
        // Released whether or not the list is still shown; if this depended on `page.shown()`, a
        // payment answered elsewhere would leave `paying` set and block the next one.
        paying = false;
        hideProgress();
        if (page.shown()) then();
      };
      if (String(order.pay_id) === '4') {
        paying = true;
        // The time may come as text or number: '1700000000' becomes 1700000000. Text without
        // leading digits gives NaN, which is passed on as undefined.
        const start = parseInt(String(order.order_weixin_time), 10);
        // The amount goes through `fen` here, whereas the Alipay request below takes
        // `order_amount` unchanged. Each of the four outcomes must pass through `settle`, or
        // `paying` would stay set.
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
  };
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  // Button 1 is the first one, '确定'; another answer leaves the order untouched.
  const confirmThen = (msg: string, then: () => void) => page.confirm({ title: '取消订单?', msg, buttons: ['确定', '取消'] }, (button) => {
    if (button === 1) then();
  });
  const status = statusOfOption(page.params<'user_order'>().option);
  const list = buyerOrders(page, status);
  const popup = orderPopup(page);
  const steps = buyerSteps(page, list, popup);
  // Runs through `settle`, so just while the list is shown. It scrolls to the top because the
  // reload starts again at page 1.
  const pay = orderPayment(page, () => {
    toast('订单支付成功', 2000);
    window.scrollTo(0, 0);
    list.reloadSoon();
  });

  function changeOrderState(el: HTMLElement): void {
    const o = list.orderOf(el);
    if (!o) return;
    // The step is chosen by the control's label, or by its trimmed text when it has no
    // `data-label`. The cases must therefore match the wording on the cards; an unknown label does
    // nothing.
    switch (el.dataset.label ?? el.textContent?.trim()) {
      case '取消退款':
        // The note about the refunded balance is added for `pay_id` 4, the value that
        // `orderPayment` sends to WeChat Pay.
        confirmThen(ASK + (String(o.pay_id) === '4' ? REFUND_NOTE : ''), () => steps.changeState(o, 2, 2, 2, '取消退款'));
        break;
      case '取消订单': case '永久删除': case '删除订单':
        confirmThen(ASK, () => steps.delete_order_info(o));
        break;
      case '立即付款': pay(o); break;
      case '确认收货': steps.changeState(o, 5, 2, 2, '确认收货'); break;
      case '立即评价': go('reviews', { order_id: o.order_id, shop_id: o.store_id }); break;
      case '查看原因': steps.Reason(o); break;
    }
  }

  // Works like `changeOrderState` but for a second set of controls; the delete and reason labels
  // appear in both, so a change to those steps has to be made in each.
  function searchOrderState(el: HTMLElement): void {
    const o = list.orderOf(el);
    if (!o) return;
    switch (el.dataset.label ?? el.textContent?.trim()) {
      case '物流查询': steps.track(o); break;
      case '取消订单': case '永久删除': case '删除订单':
        if (state.is_test) steps.delete_order_info(o);
        else confirmThen(ASK, () => steps.delete_order_info(o));
        break;
      case '查看原因': steps.Reason(o); break;
    }
  }

  const tabs = dom.byId('order_tabs');
  // The tabs must be drawn before the lookup below, which searches the rendered elements.
  if (tabs) tabs.innerHTML = renderTemplate('orderTabs', { tabs: ORDER_TABS }, root) ?? '';
  const tab = dom.qa('.tabs .tab').find((t) => t.dataset.status === status);
  // `select` marks the tab and loads its list. When no tab carries the status, the list is still
  // loaded for it, with no tab marked.
  if (tab) list.select(tab);
  else list.firstPage();

  return {
    actions: {
      back: () => go_to('user_setting'),
      select: list.select,
      changeOrderState,
      searchOrderState,
      ...popup.actions,
    },
  };
});
