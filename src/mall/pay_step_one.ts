// 确认订单: the whole cart with the delivery address, ShippingMode and PayMethod, the amount to
// pay, placing the order and paying it by Alipay, WeChat Pay or the wallet balance.

import type { ApiResult } from '../shell/ajax.ts';
import { isBusy } from '../shell/calls.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { PAY_CALLERS } from '../shell/pay.ts';
import { fenToYuan } from '../shell/money.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { goodsAction, scriptUrl } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import type { CartSummary } from './cart.ts';
import { payPlaced } from './parts/order_pay.ts';
import {
  CAMPUS_MIN_FEN, CAMPUS_TEXT, plainYuan, sumInputOf, sums, type PayMethod, type ShippingMode, type SumInput,
} from './parts/checkout_sum.ts';

/** OrderPlaced: the answer of `flow.php?step=done_ajax`. */
export interface OrderPlaced extends ApiResult {
  message_users?: string;
  order_id?: string | number;
  order_sn?: string;
  /** fen */
  order_amount?: number | string;
  order_weixin_time?: number | string;
}

export const PAY_TEXT = 'Solvane商户平台订单支付';
const TOAST_MS = 2000;

/** The shop fields of an address change: each value followed by ','. */
export function storeFields(list: CartSummary['stores'] | null): { store_ids: string; store_sum: string; store_lat: string; store_lng: string } {
  const out = { store_ids: '', store_sum: '', store_lat: '', store_lng: '' };
  for (const s of list ?? []) {
    if (!s || s.store_id === undefined || s.store_id === null || s.store_id === '') continue;
    out.store_ids += `${s.store_id},`;
    out.store_sum += `${s.store_sum ?? ''},`;
    out.store_lat += `${s.lat ?? ''},`;
    out.store_lng += `${s.lng ?? ''},`;
  }
  return out;
}

/** The ShippingMode chips and the PayMethod rows, with the fee and the amount to pay they give. */
function checkoutChoices(page: PageContext) {
  const { dom } = page;
  let shipping: ShippingMode = 1;
  let pay_id: PayMethod = 0;
  let input: SumInput = {};

  const setText = (sel: string, text: string) => dom.qa(sel).forEach((el) => { el.textContent = text; });

  function calculate_sum(): void {
    const s = sums(input, shipping, pay_id);
    setText('.fee-shown', fenToYuan(s.feeFen));
    setText('#pay_amount', fenToYuan(s.payFen));
  }

  function choose_pay(value: PayMethod, row?: HTMLElement | null): void {
    pay_id = value;
    dom.qa('.pay-row').forEach((r) => r.querySelector('.co-switch')?.classList.toggle('on', r === row));
    calculate_sum();
  }

  return {
    calculate_sum,
    /** The choices start afresh for a cart answer; its sums as the page draws them. */
    restart: (ret: CartSummary) => {
      shipping = 1;
      pay_id = 0;
      input = sumInputOf(ret);
      return sums(input, shipping, pay_id);
    },
    shipping: () => shipping,
    pay: () => pay_id,
    sums: () => sums(input, shipping, pay_id),
    actions: {
      choose_shipping: (el) => {
        const value = Number(el.dataset.shipping) as ShippingMode;
        if (value !== shipping) {
          dom.qa('.co-chip').forEach((c) => c.classList.toggle('on', c === el));
          shipping = value;
          calculate_sum();
        }
        dom.text('campus_list', shipping === 3 ? CAMPUS_TEXT : '');
      },
      choose_pay: (el) => choose_pay(Number(el.dataset.pay) as PayMethod, el),
      /** the switch's knob: slides and flips its label, and picks its row like a tap on the row */
      slide: (el) => {
        const sw = el.closest<HTMLElement>('.co-switch');
        if (sw) {
          const slid = sw.classList.toggle('slid');
          const label = sw.querySelector('.label');
          if (label) label.textContent = slid ? '停用' : '使用';
        }
        const row = el.closest<HTMLElement>('.pay-row');
        if (row) choose_pay(Number(row.dataset.pay) as PayMethod, row);
      },
    } satisfies Record<string, Action>,
  };
}

/** "立刻下单": the order placed once, then paid by its PayMethod. */
function placeOrder(page: PageContext, choices: ReturnType<typeof checkoutChoices>, address: () => string | number) {
  const { dom } = page;
  /** set once an order is placed: every later tap does nothing */
  let placed = false;

  /** The order request, fields in the server's order. */
  function orderRequest(beizhu: string): Record<string, unknown> {
    const s = choices.sums();
    return {
      sid: getStorage('sid'),
      shipping: choices.shipping(),
      pay_id: choices.pay(),
      shipping_fee: plainYuan(s.feeFen),
      goods_amount: plainYuan(s.payFen),
      addr_id: address() || 0,
      beizhu,
      is_book: 0,
    };
  }

  /** Pays a placed order; a page left meanwhile is shown nothing. */
  function payOrder(method: PayMethod, ret: OrderPlaced): void {
    if (method === 3 || method === 4) {
      payPlaced(page, PAY_CALLERS.mallCheckout, method, ret, (outcome) => {
        if (outcome === 'failed') setStorage('setting_mode', 'user');
        go_to('user_order');
      });
    } else if (method === 5) {
      go('user_order', { option: '待发货' });
    }
  }

  return (): void => {
    if (placed || isBusy('is_work')) return;
    if (choices.pay() === 0) {
      toast('请选择一种支付方式', TOAST_MS);
      return;
    }
    if (choices.shipping() === 3 && choices.sums().goodsFen < CAMPUS_MIN_FEN) {
      toast('您的购物金额未满20元不能选择指定校区免运费，请选择快递送货或上门自提', TOAST_MS);
      return;
    }
    const method = choices.pay();
    page.post<OrderPlaced>(scriptUrl('flow.php', { step: 'done_ajax' }), orderRequest(dom.val('beizhu')), (ret) => {
      toast(ret.message ?? '', TOAST_MS);
      if (String(ret.code) !== '1') return;
      placed = true;
      payOrder(method, ret);
    }, { busy: 'is_work' });
  };
}

export const { enter } = definePage((page) => {
  let select_addr_id: string | number = 0;
  let stores: CartSummary['stores'] | null = null;
  const choices = checkoutChoices(page);

  /** Before drawing: `code` '-1' leaves for `home`; otherwise the choices start afresh. */
  function prepare(ret: CartSummary): CartSummary | undefined {
    if (ret && String(ret.code) === '-1') {
      app_alert(ret.msg ?? '');
      go_to('home');
      return undefined;
    }
    const addrs = Array.isArray(ret.addrs) ? ret.addrs : [];
    if (addrs.length > 0) select_addr_id = (addrs[0] as { id: string }).id;
    const s = choices.restart(ret);
    // money texts show two decimals; the order request keeps the plain numbers
    return { ...ret, checkout: { fee: fenToYuan(s.feeFen), pay: fenToYuan(s.payFen) } };
  }

  function getCartDetail(): void {
    page.load('goods/api/cartDetail', 'sid=' + encodeURIComponent(getStorage('sid')), (ret: CartSummary) => {
      stores = Array.isArray(ret.stores) ? ret.stores : null;
    }, prepare);
  }

  function chooseAddr(id: string): void {
    page.call(goodsAction('changeAddress'), { sid: state.sid, id, ...storeFields(stores) }, () => {
      select_addr_id = id;
      choices.calculate_sum();
      getCartDetail();
    }, { busy: 'is_work' });
  }

  getCartDetail();

  return {
    actions: {
      ...choices.actions,
      back: () => history.back(),
      change_addr: () => go_to('shipping_address'),
      new_addr: () => go('map_user', { user_last_lat: getStorage('lat'), user_last_lng: getStorage('lng') }),
      chooseAddr: (el: HTMLElement) => chooseAddr(el.dataset.id ?? ''),
      add_order: placeOrder(page, choices, () => select_addr_id),
    },
  };
});
