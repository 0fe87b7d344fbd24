// 好友动态 / 我的动态: the timeline page by page, likes, replies through the chat input bar,
// and the photo viewer.

import { showPhotos } from '../shell/pictures.ts';
import { isOk, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getP, go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { renderTemplate, safeUrl } from '../shell/templates.ts';
import { articleAction } from '../shell/urls.ts';
import { afterCollect, prepareTimeline } from './parts/timeline_posts.ts';

/** A tap on a photo: all photos of the post in the viewer, from the tapped one. */
export function open_photo(el: HTMLElement): void {
  const post = el.closest<HTMLElement>('[data-post]');
  if (!post) return;
  const photos = [...post.querySelectorAll<HTMLElement>('[data-tap="open_photo"]')];
  showPhotos(photos.map((p) => safeUrl(p.dataset.src)), Math.max(0, photos.indexOf(el)));
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  /** '' the friends' posts, '1' the user's own */
  const type = getP('type') === '1' ? '1' : '';
  /** the post being replied to */
  let parent_id = '';

  function load(): void {
    const params = `&sid=${encodeURIComponent(state.sid)}&type=${encodeURIComponent(type)}`;
    // the answer is prepared before drawing; only the first page draws the header and user block
    page.loadPage('User/Index/timeline', params, null, (ret) => prepareTimeline(ret, type, state.now_page === 1), 'timeline');
  }

  /** Like or unlike a post; one request at a time. */
  function time_favor(el: HTMLElement): void {
    const id = el.dataset.id ?? '';
    page.call(articleAction('collect'), { timeline_id: id, sid: state.sid }, (ret: ApiResult) => {
      if (!isOk(ret.code)) {
        toast(ret.msg ?? '');
        return;
      }
      const count = dom.byId('zan_count_' + id);
      const icon = dom.byId('zan_icon_' + id);
      const next = afterCollect(count?.textContent, ret.msg);
      if (count) count.textContent = String(next.count);
      icon?.setAttribute('src', `gyq/images/${next.liked ? 'give02' : 'give01'}.png`);
    }, { busy: 'is_work' });
  }

  /** The reply icon: keeps the post and opens the chat input bar. */
  function showUIChatbox(el: HTMLElement): void {
    parent_id = el.dataset.id ?? '';
    const box = state.UIChatBox;
    if (!box) return;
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
      if (!page.shown()) return;
      if (ret?.eventType === 'send' && ret.msg) comment(ret.msg);
    });
  }

  /** Sends a reply to the kept post and closes the bar. */
  function comment(text: string): void {
    const post = parent_id;
    page.call(articleAction('comment_timeline'), { sid: state.sid, parent_id: post, content: text }, (ret: ApiResult) => {
      if (!isOk(ret.code)) {
        toast(ret.msg ?? '');
        return;
      }
      addReply(post, text);
    }, { busy: 'is_work' });
    state.UIChatBox?.closeKeyboard();
    state.UIChatBox?.close();
  }

  function addReply(post: string, text: string): void {
    const block = dom.byId('comment_content_' + post);
    if (!block) return;
    const name = dom.byId('user_nick')?.textContent ?? '';
    const line = renderTemplate('comment_line', { name, content: text }, page.root);
    if (line !== null) block.insertAdjacentHTML('beforeend', line);
    block.hidden = false;
  }

  load();

  return {
    actions: {
      back: () => go_to('home'),
      friends_tab: () => go_to('friend_state?type='),
      own_tab: () => go_to('friend_state?type=1'),
      add: () => go_to('publish'),
      open_photo,
      time_favor,
      showUIChatbox,
    },
  };
});
