// 购物车 (older): the cart lines of several shops with quantity and delete, the delivery address
// with its pick-and-edit pop-up, booking at the shop, the pay rows with the wallet deducted first,
// a delivery slot or a booking time, the note, placing the orders, the merchants' notices and
// paying.

import type { ApiResult } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { PAY_CALLERS } from '../shell/pay.ts';
import { fen } from '../shell/money.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { deliveryAction, goodsAction, scriptUrl, serverFile } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { system_message } from '../social/parts/im.ts';
import type { OrderPlaced } from './pay_step_one.ts';
import { storeFields } from './pay_step_one.ts';
import { dateTimePicker } from './parts/datetime_picker.ts';
import { payPlaced } from './parts/order_pay.ts';
import {
  BOOKING_DEFAULT, BOOKING_ON_ALERT, barSums, DELIVERY_SLOTS, NOTE_PLACEHOLDER, NO_PAY_TOAST, noticeOrder, noticeTargets, noticeText,
  olderLine, olderSums, orderRequest, payRows, yuan, type OlderPay, type OlderSums,
} from './parts/older_checkout.ts';

/** Busy flags: placing the order, a cart line's change, an address change. */
export const ORDER_BUSY = 'older_order';
export const LINE_BUSY = 'older_cart_line';
export const ADDR_BUSY = 'older_addr';
const TOAST_MS = 2000;

interface Address { id: string; name?: string; phone?: string; address?: string; lat?: string; lng?: string }
interface ShopRef { store_id?: string; store_name?: string; store_sum?: string; lat?: string; lng?: string }

/** The older cart answer. */
export interface OlderCart {
  code?: unknown;
  carts?: Record<string, unknown>[];
  stores?: ShopRef[];
  msg?: unknown;
  is_weixin?: unknown;
  is_zhifubao?: unknown;
  addrs?: Address[] | '' | null;
  res?: { cart_num?: unknown; cart_sum?: unknown };
  yunfei?: unknown;
  user?: { user_money?: unknown };
}

interface OlderPlaced extends OrderPlaced { orders?: { order_id?: string; user_id?: string }[] }

const fenOf = (v: unknown) => { const f = fen(v ?? 0); return Number.isFinite(f) ? f : 0; };
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** The delivery addresses: the one chosen shown in the bar, the pop-up to choose, edit or delete one. */
function addressBook(page: PageContext, o: { stores: () => ShopRef[]; refresh: () => void }) {
  const { dom, root } = page;
  let addrs: Address[] = [];
  let select_addr_id: string | number = 0;

  function showAddress(a: Address | null): void {
    dom.show('addr_new', !a);
    dom.show('addr_line', !!a);
    dom.text('addr_text', a?.address ?? '');
    dom.text('addr_phone', a?.phone ?? '');
    dom.qa<HTMLElement>('.oc-addr-row').forEach((r) => r.classList.toggle('on', !!a && r.dataset.id === a.id));
  }

  /** The addresses of a cart answer; the first one is chosen. */
  function show(list: Address[]): void {
    addrs = list;
    const html = renderTemplate('olderAddrRows', { addrs }, root);
    const box = dom.byId('addr_rows');
    if (box && html !== null) box.innerHTML = html;
    if (addrs.length === 0) {
      select_addr_id = 0;
      showAddress(null);
    } else {
      select_addr_id = addrs[0]!.id;
      showAddress(addrs[0]!);
    }
  }

  function chooseAddr(id: string): void {
    page.call<ApiResult & { yunfei?: unknown }>(goodsAction('changeAddress'), { sid: getStorage('sid'), id, ...storeFields(o.stores() as never) }, (ret) => {
      if (ret?.yunfei !== undefined && ret.yunfei !== '') dom.text('yunfei', yuan(fenOf(ret.yunfei)));
      select_addr_id = id;
      showAddress(addrs.find((a) => a.id === id) ?? null);
      o.refresh();
    }, { busy: ADDR_BUSY });
  }

  function deleteAddr(el: HTMLElement): void {
    const row = el.closest<HTMLElement>('.oc-addr-row');
    const id = row?.dataset.id ?? '';
    if (!row || id === '') return;
    page.confirm({ title: '消息', msg: '确定删除这个配送地址吗？', buttons: ['删除', '取消'] }, (button) => {
      if (button !== 1) return;
      page.call<ApiResult & { addr?: Address }>(deliveryAction('delete_address'), { sid: getStorage('sid'), id }, (ret) => {
        if (String(ret?.code) !== '1') return;
        app_alert(ret.msg ?? '');
        row.remove();
        addrs = addrs.filter((a) => a.id !== id);
        const next = ret.addr && typeof ret.addr === 'object' ? String(ret.addr.id ?? '') : '';
        if (next !== '') chooseAddr(next);
        else {
          select_addr_id = 0;
          showAddress(null);
        }
      }, { busy: ADDR_BUSY });
    });
  }

  return {
    show,
    /** the chosen address's id (0: none) */
    chosen: () => select_addr_id,
    actions: {
      new_addr: () => go('map_user', { user_last_lat: getStorage('lat'), user_last_lng: getStorage('lng') }),
      edit_addr: (el) => {
        const a = addrs.find((x) => x.id === el.closest<HTMLElement>('.oc-addr-row')?.dataset.id);
        if (a) go('map_user', { id: a.id, user_last_lat: a.lat ?? '', user_last_lng: a.lng ?? '', name: a.name ?? '', phone: a.phone ?? '', address: a.address ?? '' });
      },
      open_addrs: () => {
        dom.show('addr_cover');
        dom.show('addr_pop');
      },
      close_addrs: () => {
        dom.hide('addr_cover');
        dom.hide('addr_pop');
      },
      chooseAddr: (el) => {
        const id = el.closest<HTMLElement>('.oc-addr-row')?.dataset.id ?? '';
        if (id !== '') chooseAddr(id);
      },
      deleteAddr,
    } satisfies Record<string, Action>,
  };
}

/** The cart lines: a quantity changed by its steps, a line deleted after a confirm. */
function cartLines(page: PageContext, o: { refresh: () => void; emptied: () => void }) {
  const { dom, root } = page;

  function show(carts: Record<string, unknown>[], stores: ShopRef[]): void {
    if (carts.length === 0) return;
    const html = renderTemplate('olderCartLines', { lines: carts.map((l) => olderLine(l, stores as Record<string, unknown>[], serverFile)) }, root);
    const box = dom.byId('cart_lines');
    if (box && html !== null) box.innerHTML = html;
  }

  function changeNum(el: HTMLElement, step: number): void {
    const line = el.closest<HTMLElement>('.oc-line');
    if (!line) return;
    const num = (Number(line.querySelector('.oc-num')?.textContent) || 0) + step;
    if (num <= 0) return;
    page.call(goodsAction('cartNumchange'), { sid: getStorage('sid'), num, rec_id: line.dataset.rec ?? '' }, (ret) => {
      toast(ret?.msg ?? '', TOAST_MS);
      if (String(ret?.code) === '1') o.refresh();
    }, { busy: LINE_BUSY, progress: '处理中...' });
  }

  function deleteNum(el: HTMLElement): void {
    const line = el.closest<HTMLElement>('.oc-line');
    if (!line) return;
    page.confirm('您确定要删除购物车里的这件商品？', () => {
      page.call(goodsAction('cartDelete'), { sid: getStorage('sid'), rec_id: line.dataset.rec ?? '' }, (ret) => {
        toast(ret?.msg ?? '', TOAST_MS);
        if (String(ret?.code) !== '1') return;
        line.remove();
        if (dom.qa('.oc-line').length === 0) o.emptied();
        else o.refresh();
      }, { busy: LINE_BUSY, progress: '处理中...' });
    });
  }

  return {
    show,
    actions: {
      changeNum: (el) => changeNum(el, Number(el.dataset.step) || 0),
      deleteNum,
    } satisfies Record<string, Action>,
  };
}

/** The pay rows, and placing the orders with the merchants' notices and the payment. */
function placing(page: PageContext, o: { booking: () => boolean; address: () => string | number }) {
  const { dom } = page;
  let pay_id: OlderPay = 0;
  /** set once the orders are placed: later taps of "去支付" do nothing */
  let placed = false;

  function markPay(value: OlderPay): void {
    pay_id = value;
    dom.qa<HTMLElement>('.oc-pay').forEach((r) => r.classList.toggle('on', Number(r.dataset.pay) === value));
  }

  /** The pay rows a cart answer offers; the chosen row stays chosen while it is offered. */
  function show(ret: OlderCart, sums: OlderSums): void {
    const rows = payRows(ret, sums, o.booking());
    dom.show('pay_3', rows.alipay);
    dom.show('pay_4', rows.weixin);
    dom.show('pay_1', rows.cash);
    dom.show('pay_5', rows.balance);
    dom.text('cash_label', rows.cash_label);
    const still = pay_id !== 0 && dom.byId(`pay_${pay_id}`)?.hidden === false;
    markPay(rows.chosen ?? (still ? pay_id : 0));
  }

  const toOrders = () => go_to('user_order');

  /** Pays the placed orders; the shop mode ends after every Alipay result and a WeChat payment or cancel. */
  function payOrder(method: OlderPay, ret: OlderPlaced): void {
    if (method !== 3 && method !== 4) {
      toOrders();
      return;
    }
    payPlaced(page, PAY_CALLERS.olderCheckout, method, ret, (outcome) => {
      if (method === 3 || outcome === 'paid' || outcome === 'cancelled') setStorage('setting_mode', 'user');
      toOrders();
    });
  }

  function add_order(): void {
    if (placed) return;
    if (pay_id === 0) {
      toast(NO_PAY_TOAST, TOAST_MS);
      return;
    }
    const method = pay_id;
    const data = orderRequest({
      sid: getStorage('sid'), pay_id, shipping_fee: dom.byId('yunfei')?.textContent ?? '', goods_amount: dom.byId('to_pay')?.textContent ?? '',
      addr_id: o.address() || 0, note: dom.val('note'), booking: o.booking(), booking_text: dom.val('book_time') || BOOKING_DEFAULT,
      slot: dom.val('slot') || DELIVERY_SLOTS[0], today: new Date(),
    });
    page.post<OlderPlaced>(scriptUrl('flow.php', { step: 'done_ajax' }), data, (ret) => {
      toast(ret?.message ?? '', TOAST_MS);
      if (String(ret?.code) !== '1') return;
      placed = true;
      for (const uid of noticeTargets(ret.message_users)) system_message(noticeText(noticeOrder(ret, uid)), uid, () => {});
      payOrder(method, ret);
    }, { busy: ORDER_BUSY });
  }

  return {
    show,
    actions: {
      select_pay: (el) => markPay(Number(el.dataset.pay) as OlderPay),
      add_order,
    } satisfies Record<string, Action>,
  };
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const nav = page.params<'pay_step_one_bak'>();

  let booking = false;
  let stores: ShopRef[] = [];
  const picker = dateTimePicker(dom, 'dt_picker');

  const go_back = () => go('shop_detail', nav);
  const addresses = addressBook(page, { stores: () => stores, refresh: () => getCartDetail() });
  const lines = cartLines(page, { refresh: () => getCartDetail(), emptied: go_back });
  const order = placing(page, { booking: () => booking, address: () => addresses.chosen() });

  function draw(ret: OlderCart): void {
    stores = list<ShopRef>(ret.stores);
    const texts = Array.isArray(ret.msg) ? ret.msg : ret.msg ? [ret.msg] : [];
    for (const t of texts) if (String(t ?? '') !== '') app_alert(t);
    lines.show(list<Record<string, unknown>>(ret.carts), stores);
    addresses.show(list<Address>(ret.addrs));

    const sums = olderSums({ yunfei: ret.yunfei, cart_sum: ret.res?.cart_sum, user_money: ret.user?.user_money });
    dom.text('cart_num', String(ret.res?.cart_num ?? '0'));
    dom.text('cart_sum', yuan(fenOf(ret.res?.cart_sum)));
    dom.text('yunfei', yuan(fenOf(ret.yunfei)));
    const bar = barSums(sums);
    dom.show('deduct_box', bar.deduction !== null);
    dom.text('deduct', yuan(bar.deduction ?? 0));
    order.show(ret, sums);
    dom.text('to_pay', yuan(bar.to_pay));
  }

  function getCartDetail(): void {
    page.call<OlderCart>(goodsAction('getCartDetail'), { sid: getStorage('sid'), is_book: booking ? 1 : 0 }, (ret) => {
      if (ret && typeof ret === 'object') draw(ret);
    });
  }

  function setBooking(on: boolean): void {
    if (on) app_alert(BOOKING_ON_ALERT);
    booking = on;
    dom.byId('book_tick')?.classList.toggle('on', on);
    dom.show('slot_row', !on);
    dom.show('book_row', on);
    dom.text('cash_label', on ? '到店支付' : '货到付款');
    getCartDetail();
  }

  // the slot choices and the booking field's first text
  const slot = dom.byId<HTMLSelectElement>('slot');
  if (slot) {
    slot.replaceChildren(...DELIVERY_SLOTS.map((s) => {
      const o = document.createElement('option');
      o.value = s;
      o.textContent = s;
      return o;
    }));
  }
  dom.setVal('book_time', BOOKING_DEFAULT);
  dom.setVal('note', NOTE_PLACEHOLDER);
  getCartDetail();

  return {
    go_back,
    actions: {
      ...addresses.actions,
      ...lines.actions,
      ...order.actions,
      go_back: () => go_back(),
      is_book: () => setBooking(!booking),
      pick_time: () => picker.open((text) => dom.setVal('book_time', text)),
      ...picker.actions,
      clear_note: () => {
        if (dom.val('note') === NOTE_PLACEHOLDER) dom.setVal('note', '');
      },
    },
  };
});
