// 商品管理: the own shop's goods page by page, filtered by one shop category or one flag, searched
// by name; each row puts its item on or off the shelf, opens it in the editor or deletes it.

import { isOk } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { NO_IMAGE } from '../shell/pictures.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { serverFile, storeAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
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

/** The rows drawn, by goods id. */
function goodsRows(page: PageContext) {
  const { dom } = page;
  const shown = new Map<string, GoodsRow>();
  return {
    get: (id: string) => shown.get(id),
    set: (id: string, r: GoodsRow) => shown.set(id, r),
    draw: (goods: Goods[], replace: boolean) => {
      const rows = goods.map(goodsRow);
      if (replace) shown.clear();
      for (const r of rows) shown.set(r.goods_id, r);
      const html = renderTemplate('goodsRows', { rows }, page.root) ?? '';
      const el = dom.byId('goods_list');
      if (!el) return;
      if (replace) el.innerHTML = html;
      else el.insertAdjacentHTML('beforeend', html);
      dom.show('goods_empty', shown.size === 0);
    },
    clear: () => {
      const el = dom.byId('goods_list');
      if (el) el.innerHTML = '';
      shown.clear();
      dom.hide('goods_empty');
    },
    remove: (id: string) => {
      shown.delete(id);
      dom.q(`.gm-row[data-id="${CSS.escape(id)}"]`)?.remove();
      dom.show('goods_empty', shown.size === 0);
    },
  };
}

/** The own goods page by page for the chosen category chip, and the search that shows its own rows. */
function ownGoodsList(page: PageContext, rows: ReturnType<typeof goodsRows>) {
  const { dom } = page;
  let filter: FilterValues = { ...NO_FILTER };
  let chosen = '';
  let storeId = '';
  let searchMode = false;
  let categories: StoreCategory[] = [];
  let first = true;

  function drawChips(): void {
    const html = renderTemplate('cateChips', {
      cates: categories.map((c) => ({ key: `cat:${c.cat_id}`, name: c.cat_name })),
      flags: FLAG_CHIPS,
      all: categories.length > 0,
    }, page.root);
    const el = dom.byId('cate_chips');
    if (el && html !== null) el.innerHTML = html;
  }

  const list = page.list({
    // the search shows its own rows: scrolling asks nothing meanwhile
    paused: () => searchMode || !page.shown(),
    progress: '加载...',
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
      rows.draw(goods, !append);
    },
  });

  // `page` stands after `sid` and before the filters; the list sets its value for each page
  const loadFirst = () => list.restart({ url: storeAction('get_store_goods'), data: { sid: getStorage('sid'), page: 1, ...filter }, listAt: 'goods' });

  function search(): void {
    const val = dom.val('search_val').trim();
    searchOwnGoods(val, (ret) => {
      if (!isOk(ret?.code)) {
        toast(ret?.msg ?? '', 2000);
        return;
      }
      searchMode = true;
      toast(`总共搜索到${ret.msg ?? ''}条相关商品`, 2000);
      rows.draw(goodsOf(ret), true);
    }, { busy: 'goods_search', progress: '搜索中...', scope: page.scope });
  }

  return {
    loadFirst,
    /** the shop of the goods, as the list's answer gave it */
    storeId: () => storeId,
    actions: {
      shop_cate_show: () => dom.dialog('cate_dialog', true),
      shop_cate_hide: () => dom.dialog('cate_dialog', false),
      chooseCate: (el) => {
        chosen = tapChip(chosen, el.dataset.key ?? '');
        for (const c of dom.qa<HTMLElement>('#cate_chips [data-key]')) c.classList.toggle('active', c.dataset.key === chosen);
      },
      changeCate: () => {
        filter = filterValues(chosen);
        rows.clear();
        loadFirst();
        dom.dialog('cate_dialog', false);
      },
      search: () => search(),
    } satisfies Record<string, Action>,
  };
}

/** The action panel of one row: its picture, name and price, the editor, the delete after a confirm. */
function goodsPanel(page: PageContext, rows: ReturnType<typeof goodsRows>) {
  const { dom } = page;
  /** the goods id the panel stands for */
  let panelId = '';
  const hide_pannel = () => dom.dialog('pannel', false);

  function delete_goods(): void {
    const id = panelId;
    if (id === '') return;
    page.confirm({ title: '消息', msg: '您确定要删除这个商品？', buttons: ['确定', '放弃'] }, (button) => {
      if (button !== 1) return;
      deleteGoods(id, (r) => {
        app_alert(r?.msg ?? '');
        if (!isOk(r?.code)) return;
        // the pending quick entry is gone with its item
        releasePending(id);
        if (panelId === id) hide_pannel();
        rows.remove(id);
      }, { busy: `goods_${id}`, progress: '删除中...', scope: page.scope });
    });
  }

  return {
    show_pannel: (el) => {
      const id = el.dataset.id ?? '';
      const r = rows.get(id);
      if (!r) return;
      panelId = id;
      const img = dom.byId<HTMLImageElement>('pannel_pic');
      if (img) img.src = r.thumb;
      dom.text('pannel_name', r.name);
      dom.text('pannel_price', `￥ ${r.shop_price}`);
      dom.dialog('pannel', true);
    },
    hide_pannel: () => hide_pannel(),
    look: () => {},
    go_edit: () => {
      if (panelId !== '') go('goods_edit', { id: panelId });
    },
    deleteGoods: () => delete_goods(),
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const rows = goodsRows(page);
  const goods = ownGoodsList(page, rows);

  /** 上架 or 下架 of one row. */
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
      const r = rows.get(id);
      if (r) rows.set(id, { ...r, shelf: next, on_sale: action === 'up' });
    }, { busy: `goods_${id}`, progress: action === 'down' ? '下架中...' : '上架中...', scope: page.scope });
  }

  goods.loadFirst();

  return {
    actions: {
      go_back: () => openNear({ bar_content: 'shop_setting' }),
      ...goods.actions,
      ...goodsPanel(page, rows),
      changeState: (el) => changeState(el),
      goods_detail: (el) => {
        const id = el.dataset.id ?? '';
        go(`goods_detail?goods_id=${encodeURIComponent(id)}`, { goods_id: id, store_id: goods.storeId() });
      },
    },
  };
});
