// The post detail: title or voice title, date and author, linked shops and goods, the gallery, the
// body (server markup, through the sanitiser) and the hidden share bar; back leads to the page the
// post was opened from.

import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import type { RouteParams } from '../shell/route_params.ts';
import { showPhotos } from '../shell/pictures.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { serverFile } from '../shell/urls.ts';
import { go_to } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { askPostScene, openShareWindow, qzoneShareUrl, weiboShareUrl, wxSharePost } from './parts/post_share.ts';
import { start_pl } from '../shop/parts/voice_player.ts';
import {
  cut, getArticleDetails, isPromoted, NO_GOODS_THUMB, pictureOr, postDate, readDetail, shopView,
  type PostDetail, type PostGoods, type ShopView,
} from '../shop/posts.ts';
import { hostReturnParams } from '../shop/near_host.ts';

/**
 * Handed to shopView for each linked shop, while the goods limit below goes to cut in goodsTile,
 * so the two lengths can change independently.
 */
export const SHOP_NAME_MAX = 12;
export const GOODS_NAME_MAX = 15;

export interface DetailParams { art_id: string; back: string; store_id: string; dis: string }

/**
 * Route parameters may be absent; each becomes '', so the code after this only has to test for the
 * empty string.
 */
export function detailParams(p: RouteParams['new_article_detail']): DetailParams {
  return { art_id: p.art_id ?? '', back: p.back ?? '', store_id: p.store_id ?? '', dis: p.dis ?? '' };
}

/** Where the back arrow leads. */
export function backTarget(p: DetailParams): [route: string, params: Record<string, unknown>] {
  // The distance travels back only when the post was opened with one, so no empty dis is passed to
  // either page.
  const withDis = (): Record<string, unknown> => (p.dis === '' ? { store_id: p.store_id } : { store_id: p.store_id, dis: p.dis });
  if (p.back === 'shop_detail') return ['shop_detail', withDis()];
  if (p.back === 'all_article') return ['all_article', withDis()];
  // An empty or unknown back value ends here too, so the arrow has a target even when the post was
  // opened without one.
  return ['near', hostReturnParams()];
}

export interface GoodsTile {
  goods_id: string;
  store_id: string;
  name: string;
  thumb: string;
  /** "促销价 : ¥9.90" or "价格: ¥12.00" */
  label: string;
  price: string;
}

/** A goods tile: a promotion price of 0 stands for the shop price first. */
export function goodsTile(g: PostGoods): GoodsTile {
  // The trim test is needed because Number('') is 0: a blank promotion price would otherwise count
  // as zero. "0.00" counts as zero, "" does not.
  const zero = g.promote_price.trim() !== '' && Number(g.promote_price) === 0;
  const promote_price = zero ? g.shop_price : g.promote_price;
  // The check gets the replaced price. With promote_price "0.00" and shop_price "12.00" it judges
  // "12.00", and that is also the price shown if the goods count as promoted.
  const promoted = isPromoted({ is_promote: g.is_promote, promote_price });
  return {
    goods_id: g.goods_id,
    store_id: g.store_id,
    name: g.goods_name === '' ? '未命名商品' : cut(g.goods_name, GOODS_NAME_MAX),
    thumb: pictureOr(g.goods_thumb, NO_GOODS_THUMB),
    label: promoted ? '促销价 ' : '价格',
    price: promoted ? promote_price : g.shop_price,
  };
}

export interface DetailView {
  voice: boolean;
  title: string;
  audio_length: string;
  date: string;
  auth: string;
  shops: ShopView[];
  /** rows of three tiles */
  rows: GoodsTile[][];
  links: boolean;
  gallery: string[];
}

/**
 * Turns the post into what the templates need, without touching the page. An empty title is what
 * marks a voice post.
 */
export function detailView(d: PostDetail): DetailView {
  const tiles = d.goods.map(goodsTile);
  const rows: GoodsTile[][] = [];
  // Seven goods give rows of 3, 3 and 1; no goods give no rows, and a short last row is not
  // padded.
  for (let i = 0; i < tiles.length; i += 3) rows.push(tiles.slice(i, i + 3));
  return {
    voice: d.title === '',
    title: d.title,
    audio_length: d.audio_length,
    date: postDate(d.upload_time),
    auth: d.nick_name,
    shops: d.shops.map((s) => shopView(s, SHOP_NAME_MAX)),
    rows,
    // without a linked shop the whole block goes, goods included
    links: d.shops.length > 0,
    gallery: d.gallery.map(serverFile),
  };
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const sid = getStorage('sid');
  const params = detailParams(page.params<'new_article_detail'>());
  // Both stay null until the reply has been read, and for good after a refusal, so the tap
  // handlers below must check them first.
  let post: PostDetail | null = null;
  let view: DetailView | null = null;

  // Replaces the element's whole content; an absent element is skipped and a template without a
  // result leaves it empty.
  const put = (id: string, tpl: string, data: unknown) => {
    const el = dom.byId(id);
    if (el) el.innerHTML = renderTemplate(tpl, data, root) ?? '';
  };

  getArticleDetails(sid, params.art_id, (ret) => {
    // Compared as text, so 0 and '0' both count as a refusal: the message is shown and nothing is
    // drawn.
    if (ret && String(ret.code) === '0') {
      toast(ret.msg ?? '');
      return;
    }
    post = readDetail(ret);
    view = detailView(post);
    put('title', 'detailTitle', view);
    put('content', 'detailBody', { content: post.content });
    dom.text('upload_time', view.date);
    dom.text('auth', view.auth);
    // Set in both cases, so the block is also hidden for a post without shops; its two templates
    // are then not rendered.
    dom.show('store_goods', view.links);
    if (view.links) {
      put('shop_bar', 'detailShops', view);
      put('list', 'detailGoods', view);
    }
    put('gallery_list', 'detailGallery', view);
  }, { scope: page.scope });

  // Read at the moment of sharing, not at page start, because the title arrives with the reply.
  // Before that it is ''.
  const title = () => post?.title ?? '';
  const turn_back = () => {
    const [route, p] = backTarget(params);
    go_to(route, p);
  };

  return {
    go_back: turn_back,
    actions: {
      turn_back,
      play_voice: (el) => {
        if (post) start_pl(post.audio_path, el);
      },
      shop_detail: (el) => go('shop_detail', { store_id: el.dataset.store ?? '', back: 'new_article_detail', aid: params.art_id }),
      goods_detail: (el) => {
        const id = el.dataset.goods ?? '';
        // The id goes out twice: encoded in the route's query and unencoded in the parameters.
        go(`goods_detail?goods_id=${encodeURIComponent(id)}`, { goods_id: id, store_id: el.dataset.store ?? '', back: 'new_article_detail', aid: params.art_id });
      },
      photo: (el) => {
        // The index counts within view.gallery, the same list the gallery template was given, so
        // the two must keep the same order.
        if (view) showPhotos(view.gallery, Number(el.dataset.index));
      },
      share_to_wx: () => askPostScene(page, (scene) => wxSharePost(scene, title())),
      share_to_qqzone: () => openShareWindow(qzoneShareUrl(title())),
      share_to_sina: () => openShareWindow(weiboShareUrl(title())),
    },
  };
});
