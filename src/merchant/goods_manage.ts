// 商品管理: the own shop's goods page by page, filtered by one shop category or one flag, searched
// by name; each row puts its item on or off the shelf, opens it in the editor or deletes it.

import { isOk } from '../shell/ajax.ts';
import { getApi } from '../platform/bridge.ts';
import { app_alert, page_scroll, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { pagedList, SCROLL_GAP } from '../shell/paged.ts';
import { go_to, overlayShown } from '../shell/pageswitch.ts';
import { NO_IMAGE } from '../shell/pictures.ts';
import { addScrollHandler } from '../shell/scope.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { serverFile, storeAction } from '../shell/urls.ts';
import {
  changeGoodsState, deleteGoods, offerPrice, searchOwnGoods, shelfAction,
  type Goods, type OwnGoodsQuery, type OwnGoodsReply, type StoreCategory,
} from '../shop/goods.ts';
import { releasePending } from './parts/quick_entry.ts';
import { openNear } from '../shop/near_host.ts';

/** The flag chips of the filter after the shop's categories. */
export const FLAG_CHIPS = [
  { key: 'new', name: '最新' },
  { key: 'hot', name: '最热' },
  { key: 'pro', name: '特价' },
] as const;
export const ALL_CHIP = 'all';

export type FilterValues = Pick<OwnGoodsQuery, 'goods_category_input' | 'new' | 'hot' | 'pro'>;

/** Before the merchant confirmed any filter. */
export const NO_FILTER: FilterValues = { goods_category_input: '', new: '', hot: '', pro: '' };

/**
 * The list query of a chosen chip: a shop category id ('cat:7'), a flag ('new', 'hot', 'pro'),
 * 'all' or nothing ('').
 */
export function filterValues(chosen: string): FilterValues {
  const cat = chosen.startsWith('cat:') ? chosen.slice(4) : '';
  const flag = (k: string): '1' | '0' => (chosen === k ? '1' : '0');
  return { goods_category_input: cat === '' ? '' : `${cat},`, new: flag('new'), hot: flag('hot'), pro: flag('pro') };
}

/** The chip chosen after a tap: the tapped one, or none when it was the chosen one. */
export const tapChip = (chosen: string, tapped: string): string => (chosen === tapped ? '' : tapped);

export interface GoodsRow {
  goods_id: string;
  name: string;
  thumb: string;
  on_offer: boolean;
  price: string;
  was: string;
  /** the normal price, shown in the action panel */
  shop_price: string;
  on_sale: boolean;
  /** the shelf icon's text: the action a tap performs */
  shelf: '下架' | '上架';
}

/** What one row shows of an item. */
export function goodsRow(g: Goods): GoodsRow {
  const p = offerPrice(g);
  const thumb = String(g.goods_thumb ?? '');
  return {
    goods_id: String(g.goods_id),
    name: String(g.goods_name ?? ''),
    thumb: thumb === '' ? NO_IMAGE : serverFile(thumb),
    on_offer: p.on_offer,
    price: p.price,
    was: p.was,
    shop_price: String(g.shop_price ?? ''),
    on_sale: shelfAction(g) === 'down',
    shelf: shelfAction(g) === 'down' ? '下架' : '上架',
  };
}

const goodsOf = (ret: OwnGoodsReply | null | undefined): Goods[] =>
  (ret && Array.isArray(ret.goods) ? ret.goods : []).filter((g) => g && typeof g === 'object');

export const { enter } = definePage((page) => {
  const { dom } = page;
  let filter: FilterValues = { ...NO_FILTER };
  let chosen = '';
  let storeId = '';
  let searchMode = false;
  let categories: StoreCategory[] = [];
  let first = true;
  /** the goods id the action panel stands for */
  let panelId = '';
  const shown = new Map<string, GoodsRow>();

  const listEl = () => dom.byId('goods_list');

  function drawRows(goods: Goods[], replace: boolean): void {
    const rows = goods.map(goodsRow);
    if (replace) shown.clear();
    for (const r of rows) shown.set(r.goods_id, r);
    const html = renderTemplate('goodsRows', { rows }, page.root) ?? '';
    const el = listEl();
    if (!el) return;
    if (replace) el.innerHTML = html;
    else el.insertAdjacentHTML('beforeend', html);
    dom.show('goods_empty', shown.size === 0);
  }

  function drawChips(): void {
    const html = renderTemplate('cateChips', {
      cates: categories.map((c) => ({ key: `cat:${c.cat_id}`, name: c.cat_name })),
      flags: FLAG_CHIPS,
      all: categories.length > 0,
    }, page.root);
    const el = dom.byId('cate_chips');
    if (el && html !== null) el.innerHTML = html;
  }

  const list = pagedList({
    trigger: false,
    draw: (ret: OwnGoodsReply, append) => {
      if (ret?.store_id !== undefined) storeId = String(ret.store_id);
      if (first && Array.isArray(ret?.cate)) {
        categories = ret.cate.filter((c) => c && typeof c === 'object');
        drawChips();
      }
      first = false;
      const goods = goodsOf(ret);
      // an empty page ends the list, the first one too
      if (goods.length === 0) list.cursor.ended = true;
      drawRows(goods, !append);
    },
  });

  const query = () => ({ url: storeAction('get_store_goods'), data: { sid: getStorage('sid'), ...filter }, listAt: 'goods' });

  function loadFirst(): void {
    list.restart(query());
  }

  addScrollHandler(() => {
    if (searchMode || overlayShown() || !page.shown()) return;
    if (page_scroll() < SCROLL_GAP) list.more();
  });

  function chooseCate(key: string): void {
    chosen = tapChip(chosen, key);
    for (const el of dom.qa<HTMLElement>('#cate_chips [data-key]')) el.classList.toggle('active', el.dataset.key === chosen);
  }

  function changeCate(): void {
    filter = filterValues(chosen);
    const el = listEl();
    if (el) el.innerHTML = '';
    shown.clear();
    dom.hide('goods_empty');
    loadFirst();
    dom.dialog('cate_dialog', false);
  }

  function search(): void {
    const val = dom.val('search_val').trim();
    searchOwnGoods(val, (ret) => {
      if (!isOk(ret?.code)) {
        toast(ret?.msg ?? '', 2000);
        return;
      }
      searchMode = true;
      toast(`总共搜索到${ret.msg ?? ''}条相关商品`, 2000);
      drawRows(goodsOf(ret), true);
    }, { busy: 'goods_search', progress: '搜索中...', scope: page.scope });
  }

  function show_pannel(id: string): void {
    const r = shown.get(id);
    if (!r) return;
    panelId = id;
    const img = dom.byId<HTMLImageElement>('pannel_pic');
    if (img) img.src = r.thumb;
    dom.text('pannel_name', r.name);
    dom.text('pannel_price', `￥ ${r.shop_price}`);
    dom.dialog('pannel', true);
  }

  const hide_pannel = () => dom.dialog('pannel', false);

  function removeRow(id: string): void {
    shown.delete(id);
    dom.q(`.gm-row[data-id="${CSS.escape(id)}"]`)?.remove();
    dom.show('goods_empty', shown.size === 0);
  }

  function delete_goods(): void {
    const id = panelId;
    if (id === '') return;
    getApi().confirm({ title: '消息', msg: '您确定要删除这个商品？', buttons: ['确定', '放弃'] }, (ret) => page.run(() => {
      if (ret?.buttonIndex !== 1 || !page.shown()) return;
      deleteGoods(id, (r) => {
        app_alert(r?.msg ?? '');
        if (!isOk(r?.code)) return;
        // the pending quick entry is gone with its item
        releasePending(id);
        if (panelId === id) hide_pannel();
        removeRow(id);
      }, { busy: `goods_${id}`, progress: '删除中...', scope: page.scope });
    }));
  }

  function changeState(el: HTMLElement): void {
    const id = el.dataset.id ?? '';
    const action = el.dataset.shelf === '下架' ? 'down' : 'up';
    changeGoodsState(id, action, (ret) => {
      app_alert(ret?.msg ?? '');
      if (!isOk(ret?.code)) return;
      const next = action === 'down' ? '上架' : '下架';
      el.dataset.shelf = next;
      el.textContent = next;
      el.classList.toggle('gm-off', action === 'down');
      const r = shown.get(id);
      if (r) shown.set(id, { ...r, shelf: next, on_sale: action === 'up' });
    }, { busy: `goods_${id}`, progress: action === 'down' ? '下架中...' : '上架中...', scope: page.scope });
  }

  loadFirst();

  return {
    actions: {
      go_back: () => openNear({ bar_content: 'shop_setting' }),
      shop_cate_show: () => dom.dialog('cate_dialog', true),
      shop_cate_hide: () => dom.dialog('cate_dialog', false),
      chooseCate: (el) => chooseCate(el.dataset.key ?? ''),
      changeCate: () => changeCate(),
      search: () => search(),
      show_pannel: (el) => show_pannel(el.dataset.id ?? ''),
      hide_pannel: () => hide_pannel(),
      look: () => {},
      go_edit: () => {
        if (panelId !== '') go_to('goods_edit', { id: panelId });
      },
      deleteGoods: () => delete_goods(),
      changeState: (el) => changeState(el),
      goods_detail: (el) => {
        const id = el.dataset.id ?? '';
        go_to(`goods_detail?goods_id=${encodeURIComponent(id)}`, { goods_id: id, store_id: storeId });
      },
    },
  };
});
