// The merchant's order lists (orders and reservations): one controller with two configurations.
// Cards by state filter and search, paged with the list's own busy flag and generation, the
// state steps with the customer's notices, and the action panel (refusal, chat, the way there).

import type { ApiResult } from '../../shell/ajax.ts';
import { toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import type { Action } from '../../shell/pages.ts';
import { go_to } from '../../shell/pageswitch.ts';
import { getStorage } from '../../shell/storage.ts';
import { renderTemplate } from '../../shell/templates.ts';
import { goodsAction, orderAction, serverFile, shopAction } from '../../shell/urls.ts';
import { go } from '../../shell/go.ts';
import { system_message, text_message } from '../../social/parts/im.ts';
import {
  bestTime, merchantStep, orderStateText, orderTotal, REFUSE_STEP, refusable, storedBy, type Order, type StateText, type Step,
} from '../../shop/orders.ts';
import { openNear } from '../../shop/near_host.ts';

/**
 * Draws a shop's orders as cards and lets the merchant filter, search, advance, refuse and follow
 * them up. orderListPage builds the list part first and passes its map of cards to the step and
 * panel parts, which find a tapped card by the order id in its data-id. An answer that accepts a
 * step changes the card in that map as well as on the screen, because the next tap decides from
 * the card. The configuration sets the texts, the filter entries and the extra request fields; its
 * variant also steers the state texts and the possible steps.
 */
export interface FilterEntry { text: string; code: number; index: number }

/**
 * The variant is passed on to orderStateText and merchantStep, so it changes behaviour and not
 * only wording.
 */
export interface ListConfig {
  variant: 'merchant' | 'reservation';
  title: string;
  placeholder: string;
  entries: readonly FilterEntry[];
  /** sent first with every list request */
  extra: Record<string, string | number>;
}

const entry = (text: string, code: number, index: number): FilterEntry => ({ text, code, index });

/** The app's own chat with a customer: the customer's user id is the chat's IM target. */
export const customerChat = (userId: string): string => `gudong_chat?user_id=${encodeURIComponent(userId)}&type=0`;

/**
 * The index identifies an entry in the menu and in record_status, and the text is what query()
 * sends as the status.
 */
export const ORDER_LIST: ListConfig = {
  variant: 'merchant', title: '订单管理', placeholder: '订单号，电话，人名搜索', extra: {},
  entries: [entry('待付款', 1, 0), entry('待确认', 2, 1), entry('待发货', 3, 2), entry('配送中', 4, 3), entry('已收货', 5, 4),
    entry('已完成', 6, 5), entry('已取消', 7, 6), entry('已拒接', 8, 7), entry('全部', 0, 8)],
};

/**
 * Index 2 is left out while the other entries keep their numbers from ORDER_LIST. Entries must
 * therefore be found by their index field and not by position: 已预约 has index 3 but stands at
 * position 2. 全部 keeps 8 in both lists, which the start value of record_status relies on.
 */
export const BOOK_LIST: ListConfig = {
  variant: 'reservation', title: '预约订单管理', placeholder: '预约码,订单号,电话,人名搜索', extra: { is_book: 1 },
  entries: [entry('待付款', 1, 0), entry('待确认', 2, 1), entry('已预约', 4, 3), entry('已收货', 5, 4),
    entry('已完成', 6, 5), entry('已取消', 7, 6), entry('已拒接', 8, 7), entry('全部', 0, 8)],
};

interface GoodsLine { goods_thumb?: string; goods_name?: string; goods_number?: string | number }
/**
 * The goods and the order sum come apart from the orders, keyed by order id.
 */
interface OrderListAnswer extends ApiResult { orders?: Order[]; goods?: Record<string, { goods?: GoodsLine[]; order_sum?: string }>; store?: { lat?: string; lng?: string } }

/**
 * The state and the order are replaced after an accepted step, while drawn_state keeps the text
 * from the time of drawing.
 */
export interface Card {
  order_id: string;
  user_id: string;
  state: StateText;
  pay_name: string;
  /** the state text as the card was drawn */
  drawn_state: string;
  consignee: string;
  address: string;
  mobile: string;
  /**
   * The mobile number with everything but digits removed, for dialling: '010-1234' gives
   * '0101234'.
   */
  tel: string;
  best_time: string;
  total: string;
  yunfei: string;
  beizhu: string;
  book_code: string;
  lines: { thumb: string; name: string; number: string }[];
  order: Order;
}

/** What one card shows of an order. */
export function orderCard(o: Order, goods: { goods?: GoodsLine[]; order_sum?: string } | undefined, variant: ListConfig['variant']): Card {
  const state = orderStateText(o, variant);
  // Null and undefined become an empty text, but 0 stays '0'.
  const t = (v: unknown) => (v == null ? '' : String(v));
  // An order without a goods entry still gets a card, with no lines and a total worked out from a
  // sum of 0.
  return {
    order_id: t(o.order_id), user_id: t(o.user_id), state, drawn_state: state.text, pay_name: t(o.pay_name),
    consignee: t(o.consignee), address: t(o.address), mobile: t(o.mobile), tel: t(o.mobile).replace(/\D/g, ''),
    best_time: bestTime(o.best_time), total: orderTotal(goods?.order_sum ?? 0, o.yunfei ?? 0), yunfei: t(o.yunfei),
    beizhu: t(o.beizhu), book_code: t(o.book_code),
    lines: (Array.isArray(goods?.goods) ? goods!.goods! : []).map((l) => ({
      thumb: l.goods_thumb ? serverFile(String(l.goods_thumb)) : 'img/goods.jpg', name: t(l.goods_name), number: '×' + t(l.goods_number),
    })),
    order: o,
  };
}

const LOADING = '加载...';

/** The cards of the marked state filter and the search word, page by page, with the filter menu. */
function storeOrders(page: PageContext, cfg: ListConfig) {
  const { dom, root } = page;
  // Shared with the step and panel parts, so it is emptied and refilled in place and never
  // replaced by a new map.
  const cards = new Map<string, Card>();
  // Null until the menu is first opened or an entry picked; until then query() sends an empty
  // status.
  let marked: FilterEntry | null = null;
  // The index of the entry picked last, at first that of 全部, from which opening the menu restores
  // the mark.
  let record_status = 8;
  let store: { lat?: string; lng?: string } = {};

  const list = page.list({
    paused: () => !page.shown(),
    progress: LOADING,
    draw: (ret: OrderListAnswer, append) => {
      // The position is kept from an earlier page when a later answer carries none.
      if (ret?.store && typeof ret.store === 'object') store = ret.store;
      const orders = Array.isArray(ret?.orders) ? ret.orders.filter((o) => o && typeof o === 'object') : [];
      const goods = ret?.goods && typeof ret.goods === 'object' ? ret.goods : {};
      // A page without orders is the sign that there are no more to fetch.
      if (orders.length === 0) list.cursor.ended = true;
      // This must come before the duplicate filter below, or a reload would take the orders of the
      // former list for ones already drawn and leave them out.
      if (!append) cards.clear();
      // an order already drawn is never drawn twice
      const fresh = orders.map((o) => orderCard(o, goods[String(o.order_id)], cfg.variant)).filter((c) => !cards.has(c.order_id));
      for (const c of fresh) cards.set(c.order_id, c);
      const html = renderTemplate('orderCards', { cards: fresh, book: cfg.variant === 'reservation' }, root) ?? '';
      const el = dom.byId('order_list');
      if (!el) return;
      // an empty first page shows an empty list, and no text
      if (append) el.insertAdjacentHTML('beforeend', html);
      else el.innerHTML = html;
    },
  });

  function query() {
    // `page` stands after `sid`; the list sets its value for each page
    const data: Record<string, string | number> = { ...cfg.extra, sid: getStorage('sid'), page: 1, status: marked?.text ?? '' };
    // The search word is sent only if something other than blanks was typed.
    const word = (dom.val('search_order_val') ?? '').trim();
    if (word !== '') data.search_order = word;
    return { url: orderAction('get_store_order'), data, listAt: 'orders' };
  }

  // The query is built anew on each call, so filter and search field must hold their new values
  // before this runs.
  function loadFirst(): void {
    window.scrollTo(0, 0);
    list.restart(query());
  }

  function drawMenu(open: boolean): void {
    dom.show('status_menu', open);
    // The data attribute is text, hence the conversion before the comparison.
    for (const el of dom.qa<HTMLElement>('#status_menu [data-index]')) el.classList.toggle('on', marked !== null && Number(el.dataset.index) === marked.index);
  }

  return {
    cards,
    /** the shop's position, as the list's answer gave it */
    store: () => store,
    loadFirst,
    actions: {
      select_status: () => {
        // Toggles the menu: a hidden one gives true and opens, a visible one has hidden === false
        // and closes.
        const open = dom.byId('status_menu')?.hidden !== false;
        if (open) marked = cfg.entries.find((e) => e.index === record_status) ?? null;
        drawMenu(open);
      },
      select: (el) => {
        const e = cfg.entries.find((x) => x.index === Number(el.dataset.index));
        if (!e) return;
        // Both are set before loadFirst(), which reads the marked entry for its request.
        marked = e;
        record_status = e.index;
        dom.text('status_label', e.text);
        drawMenu(false);
        loadFirst();
      },
      search_order: (_el, ev) => {
        // Keeps the browser from submitting the search form and leaving the page.
        ev?.preventDefault();
        loadFirst();
      },
    } satisfies Record<string, Action>,
  };
}

/** What a card shows right after its refusal, until a reload shows the refused state. */
export const JUST_REFUSED: StateText = { text: '以拒接', icon: 'quxiao' };

/** A card's state icon and text, redrawn after a step. */
function drawState(page: PageContext, c: Card, s: StateText): void {
  // The card must change along with the screen, since changeOrderState looks up the next step by
  // this text.
  c.state = s;
  const icon = page.dom.byId(`state_order_${c.order_id}`);
  if (icon) icon.className = `iconfont om-state-icon${s.icon ? ' icon-' + s.icon : ''}`;
  page.dom.text(`state_order_text_${c.order_id}`, s.text);
}

/** The merchant's next step on a card (after a confirm where the step asks one), with the customer's notice. */
function stateSteps(page: PageContext, cfg: ListConfig, cards: Map<string, Card>) {
  function send(c: Card, step: Step, done: (ret: ApiResult) => void, busy = true): void {
    // The server's message is shown for success and failure alike; the callback decides what else
    // follows. The refusal shares the 'order_step' key, so a step and a refusal cannot be out
    // together.
    page.call<ApiResult>(orderAction('update_shop_order_info'), { sid: getStorage('sid'), order_id: c.order_id, ...step }, (ret) => {
      toast(String(ret?.message ?? ''));
      done(ret);
    }, { busy: busy ? ['is_work', 'order_step'] : 'order_step', progress: LOADING });
  }

  return {
    changeOrderState: (el) => {
      const c = cards.get(el.dataset.id ?? '');
      if (!c) return;
      // The shown state text decides the step; a state without one makes the tap do nothing.
      const move = merchantStep(c.state.text, cfg.variant);
      if (!move) return;
      const go = () => send(c, move.step, (ret) => {
        // Compared as text, so that both 1 and '1' count as success.
        if (String(ret?.code) !== '1') return;
        drawState(page, c, move.to);
        // The stored fields are merged into a copy of the order, so that refusable() judges by the
        // new state when the panel is opened or used later.
        c.order = { ...c.order, ...storedBy(move.step) };
        if (move.long) toast(move.long.text, move.long.ms);
        // The customer hears of the step only once the server has accepted it.
        text_message('订单号#' + c.order_id + move.notice, c.user_id);
      });
      if (!move.confirm) { go(); return; }
      page.confirm({ title: '消息', msg: move.confirm, buttons: ['改为待确认', '取消'] }, (button) => {
        if (button === 1) go();
      });
    },
  } satisfies Record<string, Action>;
}

/** The action panel of one card: its details, the refusal with a reason, the chat, the way to the customer. */
function actionPanel(page: PageContext, cards: Map<string, Card>) {
  const { dom } = page;
  // The card the panel shows. Each action copies it first, so an answer that comes after another
  // card was opened still acts on the card it was asked for.
  let panel: Card | null = null;

  const hide_pannel = () => dom.dialog('order_pannel', false, 'order_mask');

  function refuse_order(): void {
    const c = panel;
    // Tested again here because the order may have moved on since the panel opened and the button
    // was shown.
    if (!c || !refusable(c.order)) return;
    page.prompt({ title: '拒接订单', msg: '请填写拒接原因，顾客可在订单中查看', buttons: ['拒接订单', '取消'] }, (button, text) => {
      if (button !== 1) return;
      // A reason of blanks only becomes empty; the refusal still goes out, and the notice then
      // leaves the reason part off.
      const reason = text.trim();
      page.call<ApiResult>(orderAction('update_shop_order_info'), { sid: getStorage('sid'), order_id: c.order_id, ...REFUSE_STEP, reason }, (ret) => {
        toast(String(ret?.message ?? ''));
        // The panel closes on any answer, but card and customer notice change only if the refusal
        // was accepted.
        hide_pannel();
        if (String(ret?.code) !== '1') return;
        drawState(page, c, JUST_REFUSED);
        c.order = { ...c.order, ...storedBy(REFUSE_STEP) };
        // For order 12 and the reason 缺货 this sends "订单号#12以被商家拒接，原因：缺货". The user id in the
        // answer takes precedence over the one on the card.
        system_message('订单号#' + c.order_id + '以被商家拒接' + (reason ? '，原因：' + reason : ''), ret.user_id ?? c.user_id);
      }, { busy: 'order_step', progress: LOADING });
    });
  }

  function go_chat(): void {
    const c = panel;
    if (!c) return;
    // The chat opens only if the server knows the user; otherwise its message is shown and the
    // page stays.
    page.call<ApiResult & { nick_name?: string }>(shopAction('user', 'get_nick_name'), { sid: getStorage('sid'), user_id: c.user_id }, (ret) => {
      if (String(ret?.code) !== '1') { toast(String(ret?.msg ?? '')); return; }
      go_to(customerChat(c.user_id));
    }, { busy: 'lookup' });
  }

  function go_delivery_addr(): void {
    const c = panel;
    if (!c) return;
    page.call<ApiResult & { lat?: string; lng?: string }>(goodsAction('get_addr_id'), { sid: getStorage('sid'), user_id: c.user_id }, (ret) => {
      if (String(ret?.code) !== '1') { toast(String(ret?.msg ?? '')); return; }
      // The first point is the customer's address from the answer, the second the last position
      // kept in storage. The shop id is empty because the target is a customer, whose name and
      // address stand in for the shop name.
      go('view_shop_pos', {
        store_id: '', lat1: ret.lat, lng1: ret.lng, lat2: getStorage('user_last_lat'), lng2: getStorage('user_last_lng'),
        store_name: encodeURIComponent(`${c.consignee} ${c.address}`),
      });
    }, { busy: 'lookup' });
  }

  return {
    show_order: (el) => {
      const c = cards.get(el.dataset.id ?? '');
      if (!c) return;
      // Set before anything is shown, as the panel's buttons act on this card.
      panel = c;
      dom.text('p_address', c.address);
      dom.text('p_consignee', c.consignee);
      dom.text('p_mobile', c.mobile);
      dom.text('p_time', c.best_time);
      dom.text('p_pay', `${c.pay_name}(${c.drawn_state})`);
      dom.text('p_total', c.total);
      dom.text('p_fee', c.yunfei);
      // Both shows and hides the button, since one panel serves all the cards.
      dom.show('refuse_btn', refusable(c.order));
      dom.dialog('order_pannel', true, 'order_mask');
    },
    hide_pannel: () => hide_pannel(),
    refuse_order: () => refuse_order(),
    go_chat: () => go_chat(),
    go_delivery_addr: () => go_delivery_addr(),
  } satisfies Record<string, Action>;
}

export function orderListPage(page: PageContext, cfg: ListConfig) {
  const { dom, root } = page;
  const orders = storeOrders(page, cfg);
  const { cards } = orders;

  // page start
  dom.text('page_title', cfg.title);
  const box = dom.byId<HTMLInputElement>('search_order_val');
  if (box) box.placeholder = cfg.placeholder;
  const menu = dom.byId('status_menu');
  if (menu) menu.innerHTML = renderTemplate('statusEntries', { entries: cfg.entries }, root) ?? '';
  const p = page.params<'order_manage'>();
  // A user id wins over an order id: 25 gives the search word "用户号25". With neither, the word is
  // empty and the list is unfiltered.
  const start = p.search_user_id ? '用户号' + p.search_user_id : p.order_id ?? '';
  // The field must be filled before loadFirst(), because the first request reads its search word
  // from there.
  dom.setVal('search_order_val', start);
  orders.loadFirst();

  return {
    actions: {
      go_back: () => openNear({ bar_content: 'shop_setting' }),
      ...orders.actions,
      ...stateSteps(page, cfg, cards),
      ...actionPanel(page, cards),
      show_map: (el: HTMLElement) => {
        const c = cards.get(el.dataset.id ?? '');
        if (!c) return;
        // Read at the time of the tap, because the shop's position arrives with the list's answer
        // and is empty before it.
        const store = orders.store();
        go('view_shop_pos', {
          store_id: c.order.store_id, lat1: store.lat ?? '', lng1: store.lng ?? '',
          lat2: c.order.user_lat ?? '', lng2: c.order.user_lng ?? '', store_name: encodeURIComponent(c.consignee),
        });
      },
      call_phone: (el: HTMLElement) => {
        const c = cards.get(el.dataset.id ?? '');
        // A number without a single digit leaves nothing to dial, so the tap is ignored.
        if (c && c.tel !== '') window.location.href = 'tel:' + c.tel;
      },
    },
    go_back: () => openNear({ bar_content: 'shop_setting' }),
    /** for tests: the cards drawn */
    cards,
  };
}
