// 商品详情: pictures, prices with the chosen attributes, quantity, suggestions, description,
// reviews, favourite and the two ways to buy. Shown as a route or as the overlay above a list.

import { toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { closeOverlay, getP, go_to, overlayShown, decodeText } from '../shell/pageswitch.ts';
import { meiqiaDialog } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { goodsReviewAction, scriptUrl, shopAction } from '../shell/urls.ts';
import { cartAddRequest, collectLabel, fixDescPaths, mall_store_id, priceWithAttrs, serverPic, stepQuantity, withPics } from './parts/goods.ts';
import { makeSlider } from './parts/slider.ts';

interface Chip { goods_attr_id: string; attr_id: string; attr_price: string; goods_number: string; attr_value: string }

/** The goods id: the route's parameter, else the parameters of go_to, else the overlay's stored id. */
function readGoodsId(inOverlay: boolean, given: string | undefined): string {
  const hash = getP('goods_id');
  if (hash) return decodeText(hash);
  if (!inOverlay && given) return given;
  return getStorage('goods_id');
}

function transform(ret: any): any {
  if (!ret || typeof ret !== 'object') return ret;
  const g = ret.singleGoods;
  if (!g) return { ...ret };
  const gallery = Array.isArray(ret.goods_gallery) ? ret.goods_gallery : [];
  const pics = gallery.length ? gallery.map((p: { img_url?: unknown }) => serverPic(p?.img_url)) : [serverPic(g.goods_img)];
  const attrs = ret.goods_attrs && typeof ret.goods_attrs === 'object'
    ? Object.entries(ret.goods_attrs as Record<string, Chip[]>).filter(([, chips]) => Array.isArray(chips) && chips.length).map(([name, chips]) => ({ name, chips }))
    : [];
  return {
    ...ret,
    singleGoods: { ...g, goods_desc: fixDescPaths(g.goods_desc) },
    desc: fixDescPaths(g.goods_desc),
    pics,
    attrs,
    rand: withPics(ret.rand),
    promote: String(g.is_promote ?? '0') !== '0',
    collect: collectLabel(ret.is_collect),
    cart_num: Number(ret.cart?.cart_num) || 0,
  };
}

type Shown = { shop_price?: unknown; promote_price?: unknown; goods_number?: unknown };

/** The attribute chips (one per attribute), with the stock and prices they give, and the quantity. */
function goodsChoices(page: PageContext, goods: () => Shown) {
  const { dom } = page;
  const activeChips = () => dom.qa('.gd-chip.on');
  const showStock = (n: unknown) => dom.text('goods_stock', n ?? '');

  /** Shop and promotion prices with the active chips' prices added. */
  function calculateAttrPrice(): void {
    const extra = activeChips().map((c) => c.dataset.price ?? '');
    dom.text('shop_price', priceWithAttrs(goods().shop_price, extra));
    dom.text('promote_price', priceWithAttrs(goods().promote_price, extra));
  }

  function step(el: HTMLElement, delta: 1 | -1): void {
    if (dom.byId('number')) dom.setVal('number', stepQuantity(dom.val('number'), delta));
    dom.qa('.gd-qty .step').forEach((b) => b.classList.toggle('on', b === el));
  }

  return {
    /** After the goods are drawn: the stock of the first active chip, the prices. */
    drawn: () => {
      const first = activeChips()[0];
      showStock(first ? first.dataset.stock : goods().goods_number);
    },
    calculateAttrPrice,
    /** the ids of the active chips */
    spec: () => activeChips().map((c) => c.dataset.id ?? ''),
    number: () => (dom.byId('number') ? dom.val('number') : '1'),
    actions: {
      chip: (el) => {
        if (el.classList.contains('on')) return;
        dom.qa('.gd-chip').forEach((c) => {
          if (c.dataset.attr === el.dataset.attr) c.classList.remove('on');
        });
        el.classList.add('on');
        showStock(el.dataset.stock);
        calculateAttrPrice();
      },
      plus: (el) => step(el, 1),
      minus: (el) => step(el, -1),
    } satisfies Record<string, Action>,
  };
}

/** The goods' reviews: the paged list of the route, or the first page only in the overlay. */
function loadReviews(page: PageContext, goodsId: string, inOverlay: boolean, current: () => boolean): void {
  const { root, dom } = page;
  if (!inOverlay) {
    state.now_page = 1;
    state.now_no_page = false;
    page.loadPage('goods/api/goodsReviews', '&goods_id=' + encodeURIComponent(goodsId));
    return;
  }
  // the overlay's list below owns the paging state: the overlay shows the first page only, read
  // beside the list's own requests so that its answer leaves their busy flag alone
  page.call(goodsReviewAction('goodsReviews'), { goods_id: goodsId, sid: state.sid, page: 1 }, (ret: any) => {
    if (!current()) return;
    const el = dom.byId('goodsReviews_con');
    const html = renderTemplate('goodsReviews', ret, root);
    if (el && html !== null) el.innerHTML = html;
  });
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  const inOverlay = root.id === 'app-main2';
  const goodsId = readGoodsId(inOverlay, page.params<'goods_detail'>().goods_id);
  let goods: Shown = {};
  /** the cart count the buy button shows */
  let cartCount = 0;
  // the overlay is entered again into the same element: this visit's markup marks its answers
  const mark = root.firstElementChild;
  const choices = goodsChoices(page, () => goods);

  /** Whether an answer still belongs to this visit of the page. */
  const current = () => page.shown() && (!mark || mark.isConnected) && (!inOverlay || overlayShown());

  function drawn(ret: any): void {
    if (!ret?.singleGoods) return;
    goods = ret.singleGoods;
    cartCount = Number(ret.cart_num) || 0;
    loadReviews(page, goodsId, inOverlay, current);
    choices.drawn();
    const pics = dom.byId('gd_pics');
    if (pics) makeSlider(pics);
    choices.calculateAttrPrice();
  }

  /** Back arrow: the overlay closes onto the list below; a route goes back in history. */
  function go_back(): void {
    if (!inOverlay) history.back();
    else if (overlayShown()) closeOverlay();
    // the overlay is closed: the shell's own rule for the page below
    else if (location.href.includes('#near')) history.back();
  }

  /** Leaves the page for a route, closing the overlay first. */
  function leave(route: string): void {
    if (inOverlay) closeOverlay();
    go_to(route);
  }

  function collection(): void {
    page.call(shopAction('goods', 'collectGoods'), { goods_id: goodsId, sid: state.sid }, (ret: any) => {
      if (!current()) return;
      toast(ret?.msg ?? '', 2000);
      const btn = dom.byId('collect_btn');
      if (btn) btn.textContent = ret?.msg === '收藏成功' ? '移除' : '收藏';
    }, { busy: 'is_work' });
  }

  function add_to_cart(type: 0 | 1): void {
    const data = { goods: cartAddRequest(choices.spec(), goodsId, choices.number()), sid: getStorage('sid'), store_id: mall_store_id };
    page.post(scriptUrl('flow.php', { step: 'ajax_add_to_cart' }), data, (ret: any) => {
      // a page left meanwhile opens nothing
      if (!current()) return;
      toast(ret?.message ?? '', 2000);
      if (String(ret?.code) === '1') {
        cartCount += 1;
        dom.text('cart_num', String(cartCount));
      }
      leave(type === 1 ? 'pay_step_one' : 'cart');
    }, { busy: 'is_work' });
  }

  page.load('goods/api/singleGoods', '&goods_id=' + encodeURIComponent(goodsId), drawn, transform);

  return {
    go_back,
    actions: {
      ...choices.actions,
      back: () => go_back(),
      cart: () => leave('cart'),
      home: () => leave('home'),
      chat: () => meiqiaDialog(),
      rand: (el: HTMLElement) => {
        const id = el.dataset.goods ?? '';
        if (id) leave('goods_detail?goods_id=' + encodeURIComponent(id));
      },
      tab: (el: HTMLElement) => {
        dom.qa('.gd-tabs .tab').forEach((t) => t.classList.toggle('on', t === el));
        const which = el.dataset.tab;
        const desc = dom.byId('gd_desc');
        const reviews = dom.byId('gd_reviews');
        if (desc) desc.style.display = which === 'desc' ? '' : 'none';
        if (reviews) reviews.style.display = which === 'review' ? '' : 'none';
      },
      collection: () => collection(),
      add_to_cart: (el: HTMLElement) => add_to_cart(el.dataset.type === '1' ? 1 : 0),
    },
  };
});
