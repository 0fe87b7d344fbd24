// 商品详情 (older): one goods item of a nearby shop with its picture or voice name, its price, the
// shop link, the cart add, the goods reviews on the CreditScale page by page, and the review form.

import { creditIcons, creditLevel, type CreditGlyph } from '../shop/credit.ts';
import { creditReviewForm, reviewCity, reviewText } from '../shop/review_form.ts';
import { isOk, type ApiResult } from '../shell/ajax.ts';
import { holdBusy } from '../shell/calls.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import type { PagedQuery } from '../shell/paged.ts';
import { state } from '../shell/state.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate, sanitize } from '../shell/templates.ts';
import { goodsAction, serverFile, shopAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { addShopGoodsToCart } from '../shop/cart.ts';
import { isOnOffer, type Goods } from '../shop/goods.ts';
import { fillRows, reviewAvatar, reviewPages } from '../shop/reviews.ts';
import { start_pl } from '../shop/parts/voice_player.ts';
import { clipLength } from '../shell/voice_markup.ts';
import { hostReturnParams } from '../shop/near_host.ts';

/**
 * One flag name covers two stretches of a submit: review_end holds it while the city is looked up,
 * then post_review passes it on as the busy flag of its request.
 */
export const POST_BUSY = 'goods_review_post';
export const NO_IMAGE = 'img/no_image.png';

/** type 2 = a shopper's own review; any other value = one written with an order. */
export function reviewLabel(type: unknown): string {
  // Going through String makes the number 2 and the text '2' equal; a null or missing type becomes
  // '' and so gets the order label.
  return String(type ?? '') === '2' ? '网友评价' : '购物订单评价';
}

export interface GoodsReviewRow { avatar: string; user_name: string; label: string; level: CreditGlyph[]; review_text: string; date: string }

export function goodsReviewRow(r: { avatar?: unknown; user_name?: unknown; type?: unknown; review_level?: unknown; review_text?: unknown; date?: unknown }): GoodsReviewRow {
  return {
    avatar: reviewAvatar(r.avatar), user_name: String(r.user_name ?? ''), label: reviewLabel(r.type),
    level: creditIcons(r.review_level), review_text: String(r.review_text ?? ''), date: String(r.date ?? ''),
  };
}

/** What the goods block shows: picture, name or voice clip, price and the struck old price. */
export interface GoodsView { picture: string; voice: boolean; name: string; audio_path: string; audio_length: string; price: string; was: string; desc: string }

export function goodsView(g: Goods, root = state.base_app_url): GoodsView {
  const thumb = String(g.goods_thumb ?? '');
  // A sound_id that is missing, null, '', 0 or '0' means a written name; anything else, such as
  // 17, means a voice name.
  const voice = String(g.sound_id ?? '0') !== '0' && String(g.sound_id ?? '') !== '';
  // Both the flag and isOnOffer must hold. With shop_price 10 and promote_price 8, a promoted item
  // gives price '8' and was '10'; otherwise price is '10' and was stays '', which drawGoods takes
  // as the sign to hide the old price box.
  const promoted = String(g.is_promote ?? '') === '1' && isOnOffer(g);
  return {
    picture: thumb === '' ? NO_IMAGE : serverFile(thumb),
    voice,
    name: String(g.goods_name ?? ''),
    audio_path: String(g.audio_path ?? ''),
    audio_length: clipLength(g.audio_length),
    price: String(promoted ? g.promote_price : g.shop_price ?? ''),
    was: promoted ? String(g.shop_price ?? '') : '',
    desc: String(g.goods_desc ?? '').split('/images/upload/').join(root.replace(/\/?$/, '/') + 'images/upload/'),
  };
}

/** Where the back arrow leads, by the `back` the page was opened with. */
export type BackWay = { route: 'near'; params: Record<string, string> } | { route: 'new_article_detail'; params: { art_id: string } } | { route: null };

export function backWay(back: string, aid: string): BackWay {
  if (back === 'list_dazhe') return { route: 'near', params: { bar_content: 'discovery' } };
  // These three openers share one return, whose parameters come from hostReturnParams at the
  // moment of the call.
  if (back === 'exp_list' || back === 'shop_setting' || back === 'discovery_review') {
    return { route: 'near', params: hostReturnParams() };
  }
  if (back === 'new_article_detail') return { route: 'new_article_detail', params: { art_id: aid } };
  // An unknown or empty `back` has no route of its own; go_back answers null with a plain history
  // step.
  return { route: null };
}

/** The ReviewForm's fields, in the order the server reads them. */
export function goodsReviewForm(f: { level: unknown; goods_id: string; text: string; share: boolean; city: string }): Record<string, string | number> {
  // A level for which creditLevel has no number is sent as '0', so review_level is never left
  // blank.
  return {
    review_level: String(creditLevel(f.level) ?? 0), sid: getStorage('sid'), goods_id: f.goods_id,
    review_text: reviewText(f.text), is_show: f.share ? 1 : 0, city: f.city,
  };
}

interface GoodsReply extends ApiResult { goods?: Goods }

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const { goods_id = '', store_id = '', back = '', aid = '' } = page.params<'goods_detail_bak'>();

  const form = creditReviewForm(dom, 'goods_queren');
  const reviews = reviewPages<Parameters<typeof goodsReviewRow>[0]>((rows, append) => {
    fillRows(dom.byId('goods_reviews'), renderTemplate('goodsReviewRows', { rows: rows.map(goodsReviewRow) }, root), append);
  });
  // A function rather than a constant: each restart gets a fresh object that begins at page 1 and
  // carries the sid stored at that time.
  const reviewsQuery = (): PagedQuery => ({ url: shopAction('review', 'getReviewGoods'), data: { sid: getStorage('sid'), page: 1, goods_id }, listAt: 'rows' });

  function drawGoods(g: Goods): void {
    const v = goodsView(g);
    dom.byId<HTMLImageElement>('goods_pic')?.setAttribute('src', v.picture);
    dom.show('goods_name', !v.voice);
    dom.text('goods_name', v.name);
    dom.show('goods_voice', v.voice);
    const voice = dom.byId('goods_voice');
    // play_name reads the clip path from data-audio of the element it is called with, so the path
    // is kept on the element.
    if (voice) voice.dataset.audio = v.audio_path;
    dom.text('voice_len', v.audio_length);
    dom.text('goods_price', v.price);
    dom.text('goods_was', v.was);
    dom.show('goods_was_box', v.was !== '');
    const desc = dom.byId('goods_desc');
    // Unlike the name and prices, which are set as text, the description is inserted as markup, so
    // it must pass through sanitize first.
    if (desc) desc.innerHTML = sanitize(v.desc);
  }

  function post_review(city: string): void {
    // The fields are read here, after the city lookup, so text edited during the lookup is what
    // gets sent.
    const data = goodsReviewForm({ level: dom.val('pingjia_select'), goods_id, text: dom.val('review_text'), share: form.shared(), city });
    page.post(shopAction('review', 'review_goods'), data, (ret) => {
      if (!ret) return;
      toast(String(ret.msg ?? ''));
      // On a refusal the message has been shown and the form stays open with its text; only an
      // accepted review closes it and reloads the list from page 1.
      if (!isOk(ret.code)) return;
      form.close();
      reviews.restart(reviewsQuery());
    }, { busy: POST_BUSY });
  }

  // Reviews and goods details load independently, so a details answer without goods leaves the
  // block undrawn but the reviews still come.
  reviews.restart(reviewsQuery());
  page.call<GoodsReply>(goodsAction('getDetail'), { sid: getStorage('sid'), id: goods_id }, (ret) => {
    if (ret?.goods && typeof ret.goods === 'object') drawGoods(ret.goods);
  }, { progress: '加载...' });

  function go_back(): void {
    const w = backWay(back, aid);
    if (w.route === null) history.back();
    else go(w.route, w.params);
  }

  return {
    go_back,
    actions: {
      go_back: () => go_back(),
      shop_home: () => go('shop_detail', { store_id }),
      play_name: (el, ev) => start_pl(el.dataset.audio ?? '', el, ev),
      add_to_cart: () => {
        addShopGoodsToCart(store_id, goods_id, (ret) => toast(String(ret?.message ?? ''), 2000));
      },
      tab: (el) => {
        for (const t of dom.qa('.og-tab')) t.classList.toggle('on', t === el);
        // The tab's data-area must equal one of these three ids; with any other value all three
        // areas are hidden.
        for (const a of ['goods_reviews', 'goods_desc', 'goods_attr']) dom.show(a, a === el.dataset.area);
      },
      ...form.actions,
      // This entry stands after the form.actions spread, so it wins over one of the same name
      // there.
      review_end: () => {
        const release = holdBusy(POST_BUSY);
        // Without a release function the flag is already held, so a second tap during a lookup or
        // a post ends here.
        if (!release) return;
        reviewCity((city) => page.run(() => {
          // The flag must be freed before post_review, whose request claims the same name, and
          // before the shown check, so that leaving the page during the lookup drops the review
          // without leaving the flag held.
          release();
          if (page.shown()) post_review(city);
        }));
      },
    },
  };
});
