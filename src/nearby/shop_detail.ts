// 店铺首页: one shop as a shopper sees it — head with credit, tags, follow and distance; the
// delivery range and the notice about the last delivery address; the shop's posts; its goods in
// groups under a category bar that sticks below the title bar; the shop menu and the cart bar.

import type { ApiResult } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { getParams, go_to } from '../shell/pageswitch.ts';
import { addScrollHandler } from '../shell/scope.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { goodsAction, scriptUrl } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { followToggle, type FollowToggle } from './parts/follow.ts';
import { addToSum } from '../shop/goods.ts';
import { hostReturn, nearHost, openNear } from '../shop/near_host.ts';
import { voiceActions } from '../shop/parts/voice_player.ts';
import {
  backTarget, barFixed, goodsGroups, groupScrollTop, noticeOf, ownCategories, postsBlock, rangeText, settleShop, shopHead, shopTags,
  TITLE_BAR, type HomeCate,
} from './parts/shop_home.ts';
import { isUnclaimed, type Store } from '../shop/store.ts';
import { distanceText, getFlatternDistance } from '../shop/position.ts';

/**
 * Each field may be missing, so show_store_info checks `store` and `code` before it draws. Flags
 * such as `is_in_area` arrive as strings and are compared with '0' or '1' as text.
 */
export interface ShopHomeReply extends ApiResult {
  store?: Store;
  is_follow?: string;
  max_rule?: string;
  art?: unknown;
  distance?: string;
  is_in_area?: string;
  less_money?: string;
  cates?: HomeCate[] | '' | null;
  cart?: { cart_num?: number | string; cart_sum?: number | string };
}

/** The busy flag of the cart add: a second "购买" while one is out does nothing. */
export const CART_BUSY = 'is_work';
export const EMPTY_CART = '您还没有选择一个商品加入到购物车中！';

/** The claim of an unclaimed shop: through the near host when it is shown, else straight to `bind`. */
export function claimShop(ev: Event | null, store_id: string): void {
  // With a near host the event is handed on to it unstopped. In the other branch the tap is
  // stopped here before the route changes.
  const host = nearHost();
  if (host) host.goto_bind(ev, store_id);
  else {
    ev?.stopPropagation();
    go('bind', { store_id });
  }
}

/**
 * The order is a contract with the page's markup: menu_jump uses an entry's `data-entry` number as
 * the index, so 2 opens the delivery rule. Reordering this list redirects the menu.
 */
const MENU = ['shop_info', 'shop_review', 'delivery_rule_view', 'all_article'] as const;

/** The cart bar: the count and sum as shown (the server's at load, then each item added). */
function cartBar(page: PageContext, shop: () => string) {
  const { dom } = page;
  // Kept as the strings drawn, since the reply may carry numbers or text. `show` replaces the
  // pair, a successful add advances it, and `sum` and `empty` read it at the time of the tap.
  let cart = { num: '0', sum: '0' };

  const resetPoint = () => {
    const badge = dom.byId('cart_num');
    if (!badge) return;
    // A badge that is not laid out measures 0 and is treated as 16 px wide, which gives height
    // 24px, line height 20px and margins of -9.6px and -3.2px.
    const w = badge.offsetWidth || 16;
    badge.style.height = `${w + 8}px`;
    badge.style.lineHeight = `${w + 4}px`;
    badge.style.marginTop = `${-0.6 * w}px`;
    badge.style.marginLeft = `${-0.2 * w}px`;
  };

  const drawCart = () => {
    dom.text('cart_num', cart.num);
    dom.text('cart_sum', cart.sum);
    // Runs after the texts are set, because the badge's size follows the width of the new count.
    resetPoint();
  };

  const add_to_cart = (goodsId: string, priceFen: number) => {
    const goods = JSON.stringify({ quick: 1, spec: [], goods_id: Number(goodsId), parent: 0, number: 1 });
    page.post<ApiResult & { message?: string }>(scriptUrl('flow.php', { step: 'ajax_add_to_cart' }), { goods, sid: getStorage('sid'), store_id: shop() }, (ret) => {
      // The server's message is shown for success and refusal alike. Only code 1 goes on to change
      // the bar, so a refused add leaves count and sum as they were.
      toast(ret?.message ?? '');
      if (String(ret?.code) !== '1') return;
      // A count that does not parse is taken as 0, so the first add shows 1; '4' becomes '5'. The
      // sum is advanced locally as well, without asking the server for the cart again.
      const count = parseInt(cart.num, 10);
      cart = { num: String((Number.isFinite(count) ? count : 0) + 1), sum: addToSum(cart.sum, priceFen) };
      drawCart();
    }, { busy: CART_BUSY });
  };

  return {
    resetPoint,
    /** the cart of the shop home's answer */
    show: (c: ShopHomeReply['cart']) => {
      // A reply without a cart becomes '0', the exact text `empty` compares with. A numeric 0 from
      // the server turns into the same string.
      cart = { num: String(c?.cart_num ?? '0'), sum: String(c?.cart_sum ?? '0') };
      drawCart();
    },
    sum: () => cart.sum,
    empty: () => cart.num === '0',
    actions: {
      add_to_cart: (el) => add_to_cart(el.dataset.goods ?? '', Number(el.dataset.price)),
    } satisfies Record<string, Action>,
  };
}

/** The category bar over the goods: it sticks below the title bar, jumps to a group, folds its list. */
function categoryBar(page: PageContext) {
  const { dom } = page;
  const goodsBox = () => dom.byId('goods_container');
  const bar = () => dom.byId('category_bar');

  addScrollHandler(() => {
    const box = goodsBox();
    const b = bar();
    if (!box || !b) return;
    // The switch comes 10 px early: with the goods container at 300, the bar is fixed from a
    // scroll of 290. The inline `top` is cleared again when the bar returns to the flow.
    const fixed = barFixed(window.scrollY, box.offsetTop);
    b.classList.toggle('is-fixed', fixed);
    b.style.top = fixed ? `${TITLE_BAR}px` : '';
  });

  return {
    move_category: (el) => {
      // The index is the group's place in the server's list, not among the drawn groups.
      // ownCategories keeps categories without goods while goodsGroups drops them, so an entry may
      // have no heading, and its tap then does nothing.
      const heading = dom.byId(`goods_cate_h2_${Number(el.dataset.index)}`);
      const box = goodsBox();
      const b = bar();
      if (!heading || !box || !b) return;
      // getBoundingClientRect is relative to the viewport, so the scroll is added to get a page
      // position. A heading 200 below the viewport's top at scroll 500 lies at 700; with a 40 px
      // bar already fixed, the page scrolls to 700 - 40 - 54 = 606.
      const top = heading.getBoundingClientRect().top + window.scrollY;
      window.scrollTo(0, groupScrollTop(window.scrollY, box.offsetTop, b.offsetHeight, top));
    },
    toogle_category: (el) => {
      const list = dom.byId('category_menus');
      if (!list) return;
      const open = list.hidden === true;
      list.hidden = !open;
      el.classList.toggle('is-open', open);
      const label = el.querySelector('.sd-toggle-text');
      if (label) label.textContent = open ? '收起' : '店铺分类';
    },
  } satisfies Record<string, Action>;
}

/** Draws the shop's head: tags, follow mark, delivery range, posts, credit, name, logo, chat. */
function drawHead(page: PageContext, ret: ShopHomeReply, s: Store, follow: FollowToggle): void {
  const { dom } = page;
  const head = shopHead(s);
  drawInto(page, 'tag_bar', 'sd_tags', { tags: shopTags(s) });
  follow.set(ret.is_follow);
  // show_store_info may overwrite this text later with the missing-address wording, so the head
  // has to be drawn before the notice.
  dom.text('shop_peisong', rangeText(ret.max_rule));
  drawInto(page, 'article_content', 'sd_posts', postsBlock(ret.art));
  drawInto(page, 'shop_credit', 'sd_credit', { credit: head.credit });
  dom.text('store_name', head.name);
  const logo = dom.byId<HTMLImageElement>('store_logo');
  // Without a logo of its own the shop keeps the picture already in the markup; the fallback in
  // `head.logo` is not used here.
  if (logo && s.store_logo) logo.src = head.logo;
  // nobody to chat with in a shop that nobody has claimed
  dom.show('talk_shop', !isUnclaimed(s));
}

/** Draws a template of the page into an element. */
function drawInto(page: PageContext, id: string, template: string, data: unknown): void {
  const el = page.dom.byId(id);
  // A null result leaves the element's content alone. Otherwise the content is replaced as a
  // whole, so drawing twice does not double the rows.
  const html = renderTemplate(template, data, page.root);
  if (el && html !== null) el.innerHTML = html;
}

/** What the shop home shows of its shop: the record once read, its id and the distance. */
interface HomeShop { store: Store | null; storeId: string; dis: string }

/** Where the shop home leads: the shop menu, its pages, the chat, the way there, its posts. */
function shopLinks(page: PageContext, shop: () => HomeShop, cartSum: () => string) {
  const { dom } = page;
  const lat = getStorage('user_last_lat');
  const lng = getStorage('user_last_lng');

  const show_peisong = () => {
    const { store, storeId } = shop();
    // The record is null until a reply with code 1 has arrived, and a tap before that does
    // nothing.
    if (!store) return;
    go('delivery_rule_view', { lat: store.lat, lng: store.lng, store_name: store.store_name, store_id: storeId, sum: cartSum() });
  };

  return {
    show_menu: (_el, ev) => {
      // sd_body has a click listener that hides this same menu, so a tap that travelled on could
      // undo the toggle.
      ev.stopPropagation();
      const m = dom.byId('store_menu');
      if (m) m.hidden = !m.hidden;
    },
    menu_jump: (el, ev) => {
      ev.stopPropagation();
      dom.hide('store_menu');
      const { storeId, dis } = shop();
      // A missing or unknown entry number gives undefined, which matches no branch: the menu
      // closes and the page stays.
      const route = MENU[Number(el.dataset.entry)];
      if (route === 'shop_info') go('shop_info', { store_id: storeId, dis });
      else if (route === 'shop_review') go('shop_review', { store_id: storeId });
      else if (route === 'delivery_rule_view') show_peisong();
      else if (route === 'all_article') go('all_article', { store_id: storeId });
    },
    shop_info: () => go('shop_info', { store_id: shop().storeId, dis: shop().dis }),
    goods_detail: (el) => {
      const id = el.dataset.goods ?? '';
      go(`goods_detail?goods_id=${encodeURIComponent(id)}`, { goods_id: id, store_id: shop().storeId });
    },
    talk_shop: () => {
      const { store } = shop();
      // Repeats the rule by which drawHead hides the chat control, and also covers a tap before
      // the shop is read.
      if (!store || isUnclaimed(store)) return;
      go('message', { user_id: store.user_id, name: store.store_name });
    },
    show_peisong: () => show_peisong(),
    show_map: (_el, ev) => {
      ev.stopPropagation();
      const { store } = shop();
      if (!store) return;
      // The order of the pairs matters: in route_map.ts the first is the target of the route and
      // the second its start, so swapping them reverses the way. The name is encoded because
      // decodedName decodes it there.
      go('view_shop_pos', {
        store_id: store.store_id, lat1: Number(store.lat), lng1: Number(store.lng), lat2: Number(lat), lng2: Number(lng),
        store_name: encodeURIComponent(String(store.store_name ?? '')),
      });
    },
    art_detail: (el) => go('new_article_detail', { art_id: el.dataset.id ?? '', back: 'shop_detail', store_id: shop().storeId, dis: shop().dis }),
    all_article: () => go('all_article', { store_id: shop().storeId, dis: shop().dis }),
    goto_bind: (_el, ev) => claimShop(ev, shop().storeId),
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const params = page.params<'shop_detail'>();
  /** the parameters as handed, passed on unchanged to checkout and the address page */
  const handed: unknown = getParams();
  // These three change after the helpers below are built, so the helpers get functions that read
  // them at the time of use. Passing the values would freeze the empty id and the null record.
  let store: Store | null = null;
  let dis = '';
  let storeId = '';
  const lat = getStorage('user_last_lat');
  const lng = getStorage('user_last_lng');

  const follow = followToggle({
    icon: () => dom.byId('guanzhu'),
    label: () => dom.byId('guanzhu_text'),
    shopId: () => storeId,
    call: { scope: page.scope },
  });
  const cart = cartBar(page, () => storeId);
  const categories = categoryBar(page);

  const setDistance = (text: string) => {
    dom.text('dingwei_m', `${text}m`);
    dom.show('dingwei');
  };

  const show_store_info = (ret: ShopHomeReply) => {
    const s = ret?.store && typeof ret.store === 'object' ? ret.store : null;
    // The record is kept for the links only with code 1. A store sent with another code still gets
    // its distance, notice, goods and cart drawn below, but no head.
    if (String(ret?.code) === '1' && s) {
      store = s;
      drawHead(page, ret, s, follow);
    }
    if (!s) return;
    // The distance from the shopper's stored position replaces the settled one, on screen, in
    // storage and in later links. When it cannot be computed, the settled one stays.
    const d = getFlatternDistance(lat, lng, s.lat, s.lng);
    if (d !== null) {
      dis = distanceText(d);
      setStorage('last_store_dis', dis);
      setDistance(dis);
    }
    const n = noticeOf(ret.distance, ret.is_in_area, ret.less_money);
    if (n.range) dom.text('shop_peisong', n.range);
    dom.text('peisong_text', n.notice);
    dom.text('address_setting_btn', n.button);
    const groups = goodsGroups(ret.cates);
    // An empty or missing list leaves both boxes as they are. The test is on the server's list, so
    // categories that all lack goods still draw the menu.
    if (Array.isArray(ret.cates) && ret.cates.length > 0) {
      drawInto(page, 'goods_box', 'sd_goods', { groups, buy: s.is_support_delivery === '1' });
      drawInto(page, 'category_menus', 'sd_cates', { cates: ownCategories(ret.cates) });
    }
    cart.show(ret.cart);
  };

  // load
  dom.byId('sd_body')?.addEventListener('click', () => dom.hide('store_menu'));
  cart.resetPoint();
  // Settling also writes the shop and distance to storage, so a later visit without parameters
  // finds them. With no id, given or remembered, the near page opens and no request is sent.
  const settled = settleShop(params);
  dis = settled.dis;
  setDistance(dis);
  if (settled.store_id === null) openNear();
  else {
    storeId = settled.store_id;
    page.call<ShopHomeReply>(goodsAction('get_store_goods'), { store_id: storeId, sid: getStorage('sid'), lat, lng }, show_store_info, { progress: '加载...' });
  }

  const go_back = () => {
    // The target depends on the parameters alone: 'exp_list' returns to the host, 'list_dazhe'
    // opens the discovery bar of near, and no `back` opens its near_content bar.
    const t = backTarget(params);
    if (t.route === 'host') hostReturn();
    else go_to(t.route, t.params);
  };

  return {
    go_back,
    actions: {
      ...cart.actions,
      ...categories,
      go_back: () => go_back(),
      ...shopLinks(page, () => ({ store, storeId, dis }), cart.sum),
      pay_step_one: (_el, ev) => {
        ev.stopPropagation();
        // Judged by the count on screen, which includes items added since the load.
        if (cart.empty()) app_alert(EMPTY_CART);
        else go_to('pay_step_one', handed);
      },
      start_pl: voiceActions.start_pl!,
      follow: () => follow.tap(),
      address_setting: () => go_to('shipping_address', handed),
      show_member_rule: () => {},
    },
  };
});
