// The mall front (a home tab): banner, category icons, promotion / new / recommended / all goods,
// search, and the customer-service chat with its unread count. A goods opens in the overlay.

import { logout } from '../accounts/parts/session.ts';
import { definePage } from '../shell/page.ts';
import { changeHtml2, go_to } from '../shell/pageswitch.ts';
import { ImageCache } from '../shell/pictures.ts';
import { meiqiaDialog } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { initKefu } from './parts/goods_kefu.ts';
import { withPics } from './parts/goods.ts';
import { makeSlider } from './parts/slider.ts';

type Tile = Record<string, unknown>;

const listOf = (v: unknown): Tile[] => (Array.isArray(v) ? (v as Tile[]).filter((g) => g && typeof g === 'object') : []);

/** `n` tiles from the list; missing entries are empty tiles. */
function tiles(list: Tile[], n: number): Tile[] {
  return Array.from({ length: n }, (_, i) => list[i] ?? {});
}

function cachedPic(path: unknown, root: string): string {
  const key = String(path ?? '');
  return ImageCache(root + key, key);
}

/** The front answer with local picture addresses and the tiles of each section. */
export function frontView(ret: any): any {
  if (!ret || typeof ret !== 'object') return ret;
  const withPic = (list: unknown) => listOf(list).map((g) => ({ ...g, goods_img: cachedPic(g.goods_img, state.base_app_url) }));
  const banner = Array.isArray(ret.banner) ? listOf(ret.banner).map((b) => ({ ...b, ad_code: cachedPic(b.ad_code, state.base_app_url_images) })) : undefined;
  const promoteGoods = withPic(ret.promoteGoods);
  const newGoods = withPic(ret.newGoods);
  const bestGoods = withPic(ret.bestGoods);
  return {
    ...ret,
    banner,
    promoteGoods,
    newGoods,
    bestGoods,
    promoteTiles: tiles(promoteGoods, 8),
    newTiles: tiles(newGoods, 5),
    bestTiles: bestGoods.map((g, i) => ({ ...g, wide: i === 0, picOnly: i === 1 })),
  };
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  initKefu((n) => dom.text('message_count', n));
  page.load('goods/api/promoteGoods_newGoods_bestGoods_banner', '', () => {
    const b = dom.byId('banner_slider');
    if (b) makeSlider(b);
  }, frontView);
  page.loadPage('goods/api/allGoods', '', null, (ret: any) => (ret && typeof ret === 'object' ? { ...ret, allGoods: withPics(ret.allGoods) } : ret));

  return {
    actions: {
      user: () => logout(),
      chat: () => meiqiaDialog(),
      // the text goes into the route as typed
      search: () => go_to('exp_list?keyword=' + dom.val('search_text')),
      category: (el: HTMLElement) => {
        const id = el.dataset.cat ?? '';
        if (id) go_to('goods_category?category_id=' + id);
      },
      goods: (el: HTMLElement) => {
        const id = el.dataset.goods ?? '';
        if (id) changeHtml2(id);
      },
    },
  };
});
