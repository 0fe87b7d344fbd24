// 好友动态 / 我的动态: the timeline page by page, likes, replies through the chat input bar,
// and the photo viewer.

import { ajaxJsonp, isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { load_pageurl_data_page } from '../shell/loader.ts';
import { getP, go_to } from '../shell/pageswitch.ts';
import { onPageRelease, pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { renderTemplate, safeUrl } from '../shell/templates.ts';
import { afterCollect, prepareTimeline } from './parts/timeline_posts.ts';

let page: HTMLElement | null = null;
/** '' the friends' posts, '1' the user's own */
let type = '';
/** the post being replied to */
let parent_id = '';

const action = (a: string, c = 'Index', m = 'User') => `${state.base_app_url}index.php?m=${m}&c=${c}&a=${a}`;
const byId = (id: string) => (page ? (page.ownerDocument.getElementById(id) as HTMLElement | null) : null);

export function load(): void {
  const params = `&sid=${encodeURIComponent(state.sid)}&type=${encodeURIComponent(type)}`;
  // the answer is prepared before drawing; only the first page draws the header and user block
  load_pageurl_data_page('User/Index/timeline', params, null, (ret) => prepareTimeline(ret, type, state.now_page === 1), 'timeline');
}

export function enter(root: HTMLElement): void {
  page = root;
  type = getP('type') === '1' ? '1' : '';
  parent_id = '';
  onPageRelease(() => {
    page = null;
  });
  load();
}

/** A tap on a photo: all photos of the post in the viewer, from the tapped one. */
export function open_photo(el: HTMLElement): void {
  const viewer = state.photoBrowser;
  const post = el.closest<HTMLElement>('[data-post]');
  if (!viewer || !post) return;
  const photos = [...post.querySelectorAll<HTMLElement>('[data-tap="open_photo"]')];
  const images = photos.map((p) => safeUrl(p.dataset.src));
  let first = true;
  viewer.open({ images, activeIndex: Math.max(0, photos.indexOf(el)), bgColor: '#000' }, (ret, err) => {
    if (err) {
      app_alert(JSON.stringify(err));
      return;
    }
    if (first) {
      first = false;
      state.imageOpen = true;
    }
    if (ret?.eventType === 'click') {
      state.imageOpen = false;
      viewer.close();
    }
  });
}

/** Like or unlike a post; one request at a time. */
export function time_favor(el: HTMLElement): void {
  const id = el.dataset.id ?? '';
  if (state.is_work) return;
  const gen = pageGeneration();
  ajaxJsonp(action('collect', 'Api', 'Article'), { timeline_id: id, sid: state.sid }, (ret: ApiResult) => {
    if (gen !== pageGeneration()) return;
    if (!isOk(ret.code)) {
      toast(ret.msg ?? '');
      return;
    }
    const count = byId('zan_count_' + id);
    const icon = byId('zan_icon_' + id);
    const next = afterCollect(count?.textContent, ret.msg);
    if (count) count.textContent = String(next.count);
    if (icon) {
      icon.classList.toggle('icon-heart-fill', next.liked);
      icon.classList.toggle('icon-heart', !next.liked);
      icon.classList.toggle('on', next.liked);
    }
  }, null, true);
}

/** The reply icon: keeps the post and opens the chat input bar. */
export function showUIChatbox(el: HTMLElement): void {
  parent_id = el.dataset.id ?? '';
  const box = state.UIChatBox;
  if (!box) return;
  const gen = pageGeneration();
  box.open({
    placeholder: '',
    placeholderSize: 6,
    maxRows: 4,
    autoFocus: false,
    isClose: true,
    emotionPath: 'widget://res/img/emotion',
    texts: {
      recordBtn: { normalTitle: '按住说话', activeTitle: '松开结束' },
      sendBtn: { title: '发送' },
    },
    extras: { btns: [{ title: '' }] },
  }, (ret) => {
    if (gen !== pageGeneration()) return;
    if (ret?.eventType === 'send' && ret.msg) comment(ret.msg);
  });
}

/** Sends a reply to the kept post and closes the bar. */
export function comment(text: string): void {
  const post = parent_id;
  if (!state.is_work) {
    state.is_work = true;
    const gen = pageGeneration();
    ajaxJsonp(action('comment_timeline', 'Api', 'Article'), { sid: state.sid, parent_id: post, content: text }, (ret: ApiResult) => {
      if (gen !== pageGeneration()) return;
      if (!isOk(ret.code)) {
        toast(ret.msg ?? '');
        return;
      }
      addReply(post, text);
    });
  }
  state.UIChatBox?.closeKeyboard();
  state.UIChatBox?.close();
}

function addReply(post: string, text: string): void {
  const block = byId('comment_content_' + post);
  if (!block) return;
  const name = byId('user_nick')?.textContent ?? '';
  const line = renderTemplate('comment_line', { name, content: text });
  if (line !== null) block.insertAdjacentHTML('beforeend', line);
  block.hidden = false;
}

export const actions = {
  back: () => go_to('home'),
  friends_tab: () => go_to('friend_state?type='),
  own_tab: () => go_to('friend_state?type=1'),
  add: () => go_to('publish'),
  open_photo,
  time_favor,
  showUIChatbox,
};
