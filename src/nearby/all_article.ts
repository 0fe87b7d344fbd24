// 打折信息 of one shop: its posts page by page, pinned posts as wide pictures, the others as rows
// with a small picture; a post opens its detail, back returns to the shop home.

import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import type { RouteParams } from '../shell/route_params.ts';
import { renderTemplate } from '../shell/templates.ts';
import { serverFile } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { start_pl } from '../shop/parts/voice_player.ts';
import { isVoicePost, shopPostEntries, storeArticlesQuery, type ShopPostEntry, type ShopPostsReply } from '../shop/posts.ts';

export const NO_POSTS = '暂无任何打折信息';

export interface PostRow {
  index: number;
  title: string;
  voice: boolean;
  audio_length: string;
  pinned: boolean;
  /** '' without a cover */
  thumb: string;
}

export function postRow(p: ShopPostEntry, index: number): PostRow {
  return {
    index,
    title: p.title === '' && p.type === '1' ? '语音促销信息' : p.title,
    voice: isVoicePost(p.type),
    audio_length: p.audio_length,
    pinned: p.is_top !== '0',
    thumb: p.thumb === '' ? '' : serverFile(p.thumb),
  };
}

/** The shop and its distance as the page hands them on (no `dis` when it was given none). */
export function shopParams(p: RouteParams['all_article']): { store_id: string; dis?: string } {
  return p.dis ? { store_id: p.store_id ?? '', dis: p.dis } : { store_id: p.store_id ?? '' };
}

export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const sid = getStorage('sid');
  const shop = shopParams(page.params<'all_article'>());
  const store_id = shop.store_id;
  let posts: ShopPostEntry[] = [];

  const list = page.list({
    holds: 'shop_posts',
    progress: '加载中...',
    draw: (ret: ShopPostsReply) => {
      const box = dom.byId('article_list');
      if (!box) return;
      const got = shopPostEntries(ret);
      if (!got.length) {
        // an empty first page: its notice, and the list has ended
        list.cursor.ended = true;
        box.innerHTML = renderTemplate('noPosts', { text: NO_POSTS }, root) ?? '';
        return;
      }
      const start = posts.length;
      posts = posts.concat(got);
      box.insertAdjacentHTML('beforeend', renderTemplate('postRows', { rows: got.map((p, i) => postRow(p, start + i)) }, root) ?? '');
    },
  });
  list.restart(storeArticlesQuery(sid, store_id));

  const art_detail = (p: ShopPostEntry | undefined) => {
    if (p) go('new_article_detail', { art_id: p.id, back: 'all_article', ...shop });
  };
  const ret = () => go('shop_detail', shop);
  const postOf = (el: HTMLElement) => posts[Number(el.dataset.index)];

  return {
    go_back: ret,
    actions: {
      ret,
      art_detail: (el) => art_detail(postOf(el)),
      play_voice: (el, ev) => {
        const p = postOf(el);
        if (!p) return;
        start_pl(p.audio_path, el, ev);
        // a tap that did not start playback reaches the row
        if (!ev.cancelBubble) art_detail(p);
      },
    },
  };
});
