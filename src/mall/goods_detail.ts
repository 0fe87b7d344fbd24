// 商品详情: pictures, prices with the chosen attributes, quantity, suggestions, description,
// reviews, favourite and the two ways to buy. Shown as a route or as the overlay above a list.

import { ajaxJsonp, ajaxPost, backgroundJsonp } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { load_pageurl_data, load_pageurl_data_page } from '../shell/loader.ts';
import { closeOverlay, getP, getParams, go_to, overlayShown, decodeText } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { meiqiaDialog } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { cartAddRequest, collectLabel, fixDescPaths, mall_store_id, priceWithAttrs, serverPic, stepQuantity, withPics } from './parts/goods.ts';
import { makeSlider } from './parts/slider.ts';

interface Chip { goods_attr_id: string; attr_id: string; attr_price: string; goods_number: string; attr_value: string }

let root: HTMLElement | null = null;
let goodsId = '';
let inOverlay = false;
let goods: { shop_price?: unknown; promote_price?: unknown; goods_number?: unknown } = {};
/** Counts entries: an overlay review answer for an earlier entry draws nothing. */
let visit = 0;

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => root?.querySelector<T>(sel) ?? null;

/** The goods id: the route's parameter, else the parameters of go_to, else the overlay's stored id. */
function readGoodsId(): string {
  const hash = getP('goods_id');
  if (hash) return decodeText(hash);
  const params = getParams();
  if (!inOverlay && params && typeof params === 'object' && !Array.isArray(params) && params.goods_id) return String(params.goods_id);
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

function activeChips(): HTMLElement[] {
  return Array.from(root?.querySelectorAll<HTMLElement>('.gd-chip.on') ?? []);
}

/** Shop and promotion prices with the active chips' prices added. */
export function calculateAttrPrice(): void {
  const extra = activeChips().map((c) => c.dataset.price ?? '');
  const shop = $('#shop_price');
  if (shop) shop.textContent = priceWithAttrs(goods.shop_price, extra);
  const promo = $('#promote_price');
  if (promo) promo.textContent = priceWithAttrs(goods.promote_price, extra);
}

function showStock(n: unknown): void {
  const el = $('#goods_stock');
  if (el) el.textContent = String(n ?? '');
}

function loadReviews(): void {
  const params = '&goods_id=' + encodeURIComponent(goodsId);
  if (!inOverlay) {
    state.now_page = 1;
    state.now_no_page = false;
    load_pageurl_data_page('goods/api/goodsReviews', params);
    return;
  }
  // the overlay's list below owns the paging state: the overlay shows the first page only
  const mine = { visit, gen: pageGeneration() };
  // read beside the list's own requests: its answer leaves their busy flag alone
  backgroundJsonp(state.base_app_url + 'index.php?m=goods&c=api&a=goodsReviews', params + '&sid=' + encodeURIComponent(state.sid) + '&page=1', (ret: any) => {
    if (!current(mine)) return;
    const el = $('#goodsReviews_con');
    const html = renderTemplate('goodsReviews', ret);
    if (el && html !== null) el.innerHTML = html;
  });
}

function drawn(ret: any): void {
  if (!ret?.singleGoods) return;
  goods = ret.singleGoods;
  loadReviews();
  const first = activeChips()[0];
  showStock(first ? first.dataset.stock : goods.goods_number);
  const pics = $('#gd_pics');
  if (pics) makeSlider(pics);
  calculateAttrPrice();
}

export function enter(el: HTMLElement): void {
  root = el;
  visit++;
  state.is_work = false;
  inOverlay = el.id === 'app-main2';
  goods = {};
  goodsId = readGoodsId();
  load_pageurl_data('goods/api/singleGoods', '&goods_id=' + encodeURIComponent(goodsId), drawn, transform);
}

/** Back arrow: the overlay closes onto the list below; a route goes back in history. */
export function go_back(): void {
  if (!inOverlay) history.back();
  else if (overlayShown()) closeOverlay();
  // the overlay is closed: the shell's own rule for the page below
  else if (location.href.includes('#near')) history.back();
}

/** Whether an answer still belongs to this visit of the page. */
function current(mine: { visit: number; gen: number }): boolean {
  return mine.visit === visit && mine.gen === pageGeneration() && (!inOverlay || overlayShown());
}

/** Leaves the page for a route, closing the overlay first. */
function leave(route: string): void {
  if (inOverlay) closeOverlay();
  go_to(route);
}

function collection(): void {
  if (state.is_work) return;
  const mine = { visit, gen: pageGeneration() };
  ajaxJsonp(state.base_app_url + 'app/index.php?m=goods&c=api&a=collectGoods', { goods_id: goodsId, sid: state.sid }, (ret: any) => {
    if (!current(mine)) return;
    toast(ret?.msg ?? '', 2000);
    const btn = $('#collect_btn');
    if (btn) btn.textContent = ret?.msg === '收藏成功' ? '移除' : '收藏';
  }, null, true);
}

function add_to_cart(type: 0 | 1): void {
  if (state.is_work) return;
  state.is_work = true;
  const spec = activeChips().map((c) => c.dataset.id ?? '');
  const number = $<HTMLInputElement>('#number')?.value ?? '1';
  const data = { goods: cartAddRequest(spec, goodsId, number), sid: getStorage('sid'), store_id: mall_store_id };
  const mine = { visit, gen: pageGeneration() };
  ajaxPost(state.base_app_url + 'flow.php?step=ajax_add_to_cart', data, (ret: any) => {
    // clear the flag set above unless a later page or visit owns it now (a closed overlay
    // leaves it set on the list below)
    if (mine.visit === visit && mine.gen === pageGeneration()) state.is_work = false;
    // a page left meanwhile opens nothing
    if (!current(mine)) return;
    toast(ret?.message ?? '', 2000);
    if (String(ret?.code) === '1') {
      const n = $('#cart_num');
      if (n) n.textContent = String((Number(n.textContent) || 0) + 1);
    }
    leave(type === 1 ? 'pay_step_one' : 'cart');
  });
}

export const actions = {
  back: () => go_back(),
  cart: () => leave('cart'),
  home: () => leave('home'),
  chat: () => meiqiaDialog(),
  rand: (el: HTMLElement) => {
    const id = el.dataset.goods ?? '';
    if (id) leave('goods_detail?goods_id=' + encodeURIComponent(id));
  },
  chip: (el: HTMLElement) => {
    if (el.classList.contains('on')) return;
    root?.querySelectorAll<HTMLElement>('.gd-chip').forEach((c) => {
      if (c.dataset.attr === el.dataset.attr) c.classList.remove('on');
    });
    el.classList.add('on');
    showStock(el.dataset.stock);
    calculateAttrPrice();
  },
  plus: (el: HTMLElement) => step(el, 1),
  minus: (el: HTMLElement) => step(el, -1),
  tab: (el: HTMLElement) => {
    root?.querySelectorAll('.gd-tabs .tab').forEach((t) => t.classList.toggle('on', t === el));
    const which = el.dataset.tab;
    const desc = $('#gd_desc');
    const reviews = $('#gd_reviews');
    if (desc) desc.style.display = which === 'desc' ? '' : 'none';
    if (reviews) reviews.style.display = which === 'review' ? '' : 'none';
  },
  collection: () => collection(),
  add_to_cart: (el: HTMLElement) => add_to_cart(el.dataset.type === '1' ? 1 : 0),
};

function step(el: HTMLElement, delta: 1 | -1): void {
  const field = $<HTMLInputElement>('#number');
  if (field) field.value = stepQuantity(field.value, delta);
  root?.querySelectorAll('.gd-qty .step').forEach((b) => b.classList.toggle('on', b === el));
}
