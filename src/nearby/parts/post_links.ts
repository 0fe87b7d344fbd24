// The links of a post being written: one shop (the own shop or a followed one) and goods of that
// shop, each confirmed choice stored on the server at once under the link id the post sends.
// The pickers' ticked rows are apart from the confirmed choice: a list filled again marks only
// what was confirmed.

import { isRecord } from '../../shell/ajax.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';
import { toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import type { Action } from '../../shell/pages.ts';
import { renderTemplate } from '../../shell/templates.ts';
import { shopArticleAction, serverFile } from '../../shell/urls.ts';
import { textOf } from '../../shop/posts.ts';

export const NO_LOGO = 'img/shop_logo.jpg';
export const NO_THUMB = 'img/goods.jpg';
export const PICKER_NAME_MAX = 15;
export const TILE_NAME_MAX = 10;
export const SHOP_FIRST = '请先关联店铺';
export const OWN_SHOP_ONLY = '发布打折信息只能关联自己的店铺';

export interface LinkRow { id: string; name: string; pic: string; on: boolean }

/** A name longer than `max` shows its first `max` characters and "...". */
export function cutName(name: string, max: number): string {
  // Spreading splits by code point, so a character made of a surrogate pair is not cut in half.
  // With `max` 10, a name of 12 characters becomes its first 10 plus "...", while one of exactly
  // 10 stays whole.
  const chars = [...name];
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : name;
}

/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped, so
 * callers can pass a field of a failed or partial answer straight in.
 */
const rowsOf = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : []).filter((r): r is Record<string, unknown> => !!r && typeof r === 'object');

/**
 * The caller decides the ticks here: the confirmed shop, the own shop, or an empty set for tiles
 * and a fresh picker.
 */
export function shopRows(list: unknown, ticked: ReadonlySet<string>, max = PICKER_NAME_MAX): LinkRow[] {
  return rowsOf(list).map((s) => ({
    id: textOf(s.store_id),
    name: cutName(textOf(s.store_name), max),
    pic: textOf(s.store_logo) === '' ? NO_LOGO : serverFile(textOf(s.store_logo)),
    on: ticked.has(textOf(s.store_id)),
  }));
}

/** Goods rows; a row is ticked when its id is among the confirmed ids. */
export function goodsRows(list: unknown, confirmed: string, max = PICKER_NAME_MAX): LinkRow[] {
  const chosen = new Set(idsOf(confirmed));
  return rowsOf(list).map((g) => ({
    id: textOf(g.goods_id),
    name: cutName(textOf(g.goods_name), max),
    pic: textOf(g.goods_thumb) === '' ? NO_THUMB : serverFile(textOf(g.goods_thumb)),
    on: chosen.has(textOf(g.goods_id)),
  }));
}

/**
 * The filter matters because splitting an empty text yields one empty string. So '' gives no ids,
 * and '3,,7,' gives 3 and 7.
 */
export const idsOf = (joined: string): string[] => joined.split(',').filter((s) => s !== '');

/** What the post sends of the links, by the toggles and the confirmed choice. */
export function linkFields(o: { shopOn: boolean; goodsOn: boolean; shop: string; goods: string; link_id: string }): { link_id: string; link_shop: string; link_goods: string } {
  // One shop at most is sent: '12,15' gives '12'. With the shop switch off or no shop chosen, the
  // link id is blanked too. Goods follow their own switch and stop at three, so '4,7,9,11' is sent
  // as '4,7,9'.
  const shop = o.shopOn ? (o.shop.split(',')[0] ?? '') : '';
  return {
    link_id: o.shopOn && shop !== '' ? o.link_id : '',
    link_shop: shop,
    link_goods: o.goodsOn ? idsOf(o.goods).slice(0, 3).join(',') : '',
  };
}

interface LinkShopReply { own_store?: unknown; link_shop?: unknown }
interface InsertReply { code?: unknown; msg?: string; id?: unknown }

export interface PostLinks {
  actions: Record<string, Action>;
  start: () => void;
  /** links the own shop unless it is the confirmed link already (a change to a discount post) */
  ensureOwn: () => void;
  /**
   * Reads the switches, the saved fields and the stored link id at the moment of the call, so ask
   * for it when sending.
   */
  fields: () => { link_id: string; link_shop: string; link_goods: string };
}

/** The link sections of the post editor; `discount()` says whether a discount post is being written. */
export function postLinks(page: PageContext, discount: () => boolean): PostLinks {
  const { dom } = page;
  const sid = () => getStorage('sid');
  // Null until `getLinkShop` answers, and afterwards if the answer holds no own shop; `linkOwn`
  // and `ensureOwn` do nothing while it is null.
  let own: Record<string, unknown> | null = null;
  // The own shop, if any, then the followed ones; kept so the picker can be redrawn without
  // another request.
  let shops: Record<string, unknown>[] = [];

  const toggle = (id: string) => dom.byId(id);
  // A switch's state lives in its `active` class, and a missing element counts as off.
  const isOn = (id: string) => toggle(id)?.classList.contains('active') ?? false;
  const setOn = (id: string, on: boolean, section: string) => {
    toggle(id)?.classList.toggle('active', on);
    const s = dom.byId(section);
    if (s) s.hidden = !on;
  };
  const draw = (box: string, tpl: string, rows: LinkRow[], goods = false) => {
    const html = renderTemplate(tpl, { rows, goods }, page.root);
    const el = dom.byId(box);
    if (el && html !== null) el.innerHTML = html;
  };
  // Ticks not yet confirmed exist only as the `on` class of the drawn rows, so redrawing a list
  // discards them.
  const ticked = (box: string) => dom.qa<HTMLElement>(`#${box} [data-id].on`).map((el) => el.dataset.id ?? '');

  const drawShopPicker = (tick: ReadonlySet<string>) => draw('link_shop_list', 'linkPickerRows', shopRows(shops, tick));
  const drawGoodsPicker = (list: unknown) => draw('link_goods_list', 'linkPickerRows', goodsRows(list, dom.val('save_selected_goods')), true);

  const picker = (name: 'link_shop' | 'link_goods', shown: boolean) => dom.dialog(name, shown, 'cover_link');

  // Links the given ids, or the picker's ticked rows when `chosen` is left out; `quiet` suppresses
  // the toast for links made without a tap on confirm.
  function insert_link_shop(quiet: boolean, chosen?: string[]): void {
    const ids = chosen ?? ticked('link_shop_list');
    const shopId = ids.join(',');
    dom.setVal('save_selected_shop', shopId);
    page.call<InsertReply>(shopArticleAction('insertLinkShop'), { link_id: getStorage('link_id'), shop_id: shopId, sid: sid() }, (ret) => {
      if (!quiet) toast(ret?.msg ?? '', 2000);
      // Any code but 1 ends here, leaving the picker open and the goods as they were. The text
      // comparison accepts both 1 and "1".
      if (String(ret?.code) !== '1') return;
      // Goods belong to the linked shop, so a new link empties their tiles and saved field. This
      // has to come before the goods list is drawn below, since `drawGoodsPicker` takes its ticks
      // from that field.
      draw('goods_list', 'linkTiles', []);
      dom.setVal('save_selected_goods', '');
      picker('link_shop', false);
      // The id returned here is the one later inserts and `fields` read from storage, so goods end
      // up under the same link.
      setStorage('link_id', textOf(ret?.id));
      const goods = dom.byId('link_goods_section');
      if (goods) goods.hidden = false;
      page.call<{ show_link_shop?: unknown }>(shopArticleAction('showLinkShop'), { shop_id: shopId, sid: sid() }, (r) => {
        draw('shop_list', 'linkTiles', shopRows(r?.show_link_shop, new Set(), TILE_NAME_MAX));
      });
      // Confirming with nothing ticked gives an empty id, for which the goods picker is simply
      // emptied without a request.
      if (shopId !== '') {
        page.call<{ link_goods?: unknown }>(shopArticleAction('getLinkGoods'), { shop_id: shopId, sid: sid() }, (r) => drawGoodsPicker(r?.link_goods));
      } else drawGoodsPicker([]);
    });
  }

  // Hands the id over explicitly, so the link does not depend on what is ticked in the picker.
  function linkOwn(): void {
    if (!own) return;
    const id = textOf(own.store_id);
    if (!isOn('is_select_link_shop')) setOn('is_select_link_shop', true, 'link_shop_box');
    drawShopPicker(new Set([id]));
    insert_link_shop(true, [id]);
  }

  function start(): void {
    page.call<LinkShopReply>(shopArticleAction('getLinkShop'), { sid: sid() }, (ret) => {
      const o = ret?.own_store;
      own = isRecord(o) ? o : null;
      shops = [...(own ? [own] : []), ...rowsOf(ret?.link_shop)];
      // Draws the list with no ticks for a user without an own shop; otherwise `linkOwn` redraws
      // it at once with that shop ticked and links it.
      drawShopPicker(new Set());
      linkOwn();
    });
  }

  // Works under the link id stored by the last successful shop insert, and unlike that insert does
  // not replace it.
  function insert_link_goods(): void {
    const ids = ticked('link_goods_list').join(',');
    dom.setVal('save_selected_goods', ids);
    page.call<InsertReply>(shopArticleAction('insertLinkGoods'), { link_id: getStorage('link_id'), goods_id: ids, sid: sid() }, (ret) => {
      toast(ret?.msg ?? '', 2000);
      if (String(ret?.code) !== '1') return;
      picker('link_goods', false);
      page.call<{ show_link_goods?: unknown }>(shopArticleAction('showLinkGoods'), { goods_id: ids, sid: sid() }, (r) => {
        draw('goods_list', 'linkTiles', goodsRows(r?.show_link_goods, '', TILE_NAME_MAX).map((row) => ({ ...row, on: false })));
      });
    });
  }

  // Goods can be switched on only while the shop is on, and switching the shop off takes the goods
  // along. The saved choices stay in their fields, so switching on again brings them back;
  // `linkFields` withholds them meanwhile.
  const is_link = (which: 'shop' | 'goods') => {
    const id = which === 'shop' ? 'is_select_link_shop' : 'is_select_link_goods';
    const box = which === 'shop' ? 'link_shop_box' : 'link_goods_box';
    if (!isOn(id)) {
      if (which === 'goods' && !isOn('is_select_link_shop')) {
        toast(SHOP_FIRST, 2000);
        return;
      }
      setOn(id, true, box);
      return;
    }
    setOn(id, false, box);
    if (which === 'shop') setOn('is_select_link_goods', false, 'link_goods_box');
  };

  const pickerShown = (name: string) => dom.byId(name)?.hidden === false;

  return {
    start,
    // Skipping an own shop that is already linked also preserves the chosen goods, which a new
    // shop insert would clear.
    ensureOwn: () => {
      if (own && (!isOn('is_select_link_shop') || dom.val('save_selected_shop') !== textOf(own.store_id))) linkOwn();
    },
    fields: () => linkFields({
      shopOn: isOn('is_select_link_shop'), goodsOn: isOn('is_select_link_goods'),
      shop: dom.val('save_selected_shop'), goods: dom.val('save_selected_goods'), link_id: getStorage('link_id'),
    }),
    actions: {
      is_link: (el) => is_link(el.dataset.which === 'goods' ? 'goods' : 'shop'),
      add_link_shop: () => {
        if (discount()) {
          toast(OWN_SHOP_ONLY, 2000);
          return;
        }
        // the picker opens on the confirmed shop
        if (!pickerShown('link_shop')) drawShopPicker(new Set(idsOf(dom.val('save_selected_shop'))));
        picker('link_shop', !pickerShown('link_shop'));
      },
      // Opens without redrawing, so ticks left unconfirmed at the last closing are still there,
      // unlike in the shop picker.
      add_link_goods: () => picker('link_goods', !pickerShown('link_goods')),
      tick_shop: (el) => {
        // Single choice: the tapped row is ticked and every other one cleared; tapping a ticked
        // row keeps it.
        for (const row of dom.qa('#link_shop_list [data-id]')) row.classList.toggle('on', row === el);
      },
      tick_goods: (el) => el.classList.toggle('on'),
      // Wrapped because an action receives the element and the event, which would otherwise land
      // in `quiet` and `chosen`.
      insert_link_shop: () => insert_link_shop(false),
      insert_link_goods: () => insert_link_goods(),
      search_link_goods: () => {
        page.call<{ code?: unknown; msg?: string; link_goods?: unknown }>(shopArticleAction('searchLinkGoods'), {
          goods_name: dom.val('link_search'), shop_id: dom.val('save_selected_shop'), sid: sid(),
        }, (ret) => {
          // Only code 0 counts as failure and keeps the current list; other answers replace it,
          // ticked from the confirmed goods.
          if (String(ret?.code) === '0') {
            toast(ret?.msg ?? '', 2000);
            return;
          }
          drawGoodsPicker(ret?.link_goods);
        });
      },
    },
  };
}
