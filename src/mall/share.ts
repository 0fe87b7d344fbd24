// 分享: the mall's share timeline page by page, with comments, deleting one's own posts, the photo
// preview and the camera icon that opens the composer.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert, getScreen, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';
import { drawMallFooter, mall_tab } from './parts/footer.ts';
import { pickSharePhoto, prepareShare } from './parts/share_posts.ts';
import { shopArticleAction } from '../shell/urls.ts';

const postEl = (el: Element) => el.closest<HTMLElement>('[data-post]');

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  /** the viewer's nickname, the author of comments added here */
  let user_pinglu = '';
  /** the post the delete dialog asks about */
  let deleteId = '';

  const postsWithId = (id: string) => dom.qa('[data-post]').filter((p) => p.dataset.post === id);

  /** After each page is drawn: the viewer's name, and the viewer block on the first page. */
  function afterPage(ret: any): void {
    if (!ret || typeof ret !== 'object') return;
    user_pinglu = ret.viewer?.nickname ?? '';
    if (!ret.first_page) return;
    const block = dom.byId('share_user_con');
    const html = renderTemplate('share_user', ret, root);
    if (block && html !== null) block.innerHTML = html;
  }

  function load(): void {
    page.loadPage('article/api/shareArticle', '', afterPage, (ret) => prepareShare(ret, state.now_page === 1));
  }

  /** Closes every comment box and action row of the page. */
  function closeAll(): void {
    dom.qa('.sh-box, .sh-actions').forEach((el) => { el.hidden = true; });
  }

  /** A tap outside the comment boxes and the comment controls closes them all. */
  function outsideTap(ev: Event): void {
    const t = ev.target instanceof Element ? ev.target : null;
    if (t?.closest('.sh-box, [data-tap="comment_icon"], [data-tap="comment_open"]')) return;
    closeAll();
  }

  /** The comment icon: shows or hides the post's action row. */
  function comment_icon(el: HTMLElement): void {
    const row = postEl(el)?.querySelector<HTMLElement>('.sh-actions');
    if (row) row.hidden = !row.hidden;
  }

  /** "评论": the action row goes, the comment box opens with the cursor in its field. */
  function comment_open(el: HTMLElement): void {
    const post = postEl(el);
    if (!post) return;
    const row = post.querySelector<HTMLElement>('.sh-actions');
    if (row) row.hidden = true;
    const box = post.querySelector<HTMLElement>('.sh-box');
    if (!box) return;
    box.hidden = false;
    box.querySelector<HTMLInputElement>('input')?.focus();
  }

  /** "确认": sends the comment (one request at a time) and shows it at once; a refused one is taken back. */
  function content_user_but(el: HTMLElement): void {
    const post = postEl(el);
    if (!post) return;
    // an empty text is sent too: the server answers it
    const text = post.querySelector<HTMLInputElement>('.sh-box input')?.value ?? '';
    let line: HTMLElement | null = null;
    let kept = false;
    const asked = page.call(shopArticleAction('userComment'), { pinglu: text, content_id: post.dataset.post ?? '', sid: state.sid }, (ret: ApiResult) => {
      if (state.is_test) console.log(ret);
      if (isOk(ret.code)) kept = true;
      else toast(ret.msg ?? '');
    }, {
      busy: 'is_work',
      // told before the answer's handler runs: look once that has run
      settled: () => queueMicrotask(() => {
        if (!kept && page.shown()) line?.remove();
      }),
    });
    if (!asked) return;

    const list = post.querySelector<HTMLElement>('.sh-comments');
    const html = renderTemplate('share_comment', { username: user_pinglu, content: text }, root);
    if (list && html !== null) {
      list.insertAdjacentHTML('beforeend', html);
      line = list.lastElementChild as HTMLElement | null;
    }
    const box = post.querySelector<HTMLElement>('.sh-box');
    if (box) box.hidden = true;
    dom.qa<HTMLInputElement>('.sh-box input').forEach((f) => { f.value = ''; });
  }

  /** The dialog "是否确认删除" for a post, a quarter of the screen height from the top. */
  function Delete(el: HTMLElement): void {
    deleteId = el.dataset.id ?? '';
    const dialog = dom.byId('share_dialog');
    if (!dialog || !dom.byId('share_mask')) return;
    dialog.style.top = `${Math.round(getScreen().big / 4)}px`;
    dom.dialog('share_dialog', true, 'share_mask');
  }

  /** "取消" of the delete dialog. */
  function return_thumb(): void {
    dom.dialog('share_dialog', false, 'share_mask');
  }

  function closePreview(): void {
    dom.hide('share_preview');
    dom.byId('share_preview_img')?.removeAttribute('src');
  }

  /** "确定" of the delete dialog: deletes the remembered post; the server's answer is shown. */
  function circleDelete(): void {
    return_thumb();
    closePreview();
    const id = deleteId;
    if (id === '') {
      app_alert('朋友圈信息不存在！！或有缓存，请刷新页面');
      return;
    }
    page.call(shopArticleAction('circleDelete'), { exq_id: id, sid: state.sid }, (ret: ApiResult) => {
      app_alert(ret.msg ?? '');
      // a refused deletion leaves the post shown
      if (isOk(ret.code)) postsWithId(id).forEach((p) => { p.hidden = true; });
    }, { busy: 'is_work' });
  }

  /** A tap on a photo: the photo full width in a layer over the mask. */
  function Right_img(el: HTMLElement): void {
    const layer = dom.byId('share_preview');
    const img = dom.byId('share_preview_img');
    const src = el.getAttribute('src') ?? '';
    if (!layer || !img || !dom.byId('share_mask') || src === '') return;
    img.setAttribute('src', src);
    layer.style.height = `${window.screen.availHeight + 100}px`;
    dom.show('share_mask');
    layer.hidden = false;
  }

  /** A tap on the preview or the mask: the preview closes and forgets its picture. */
  function Right_img_not(): void {
    closePreview();
    if (dom.byId('share_dialog')?.hidden !== false) dom.hide('share_mask');
  }

  /** The camera icon: a photo, then the composer. */
  function share_thumb(): void {
    pickSharePhoto((path) => {
      if (path !== '' && page.shown()) go_to('share_friends', { path });
    });
  }

  root.addEventListener('click', outsideTap);
  page.onLeave(() => root.removeEventListener('click', outsideTap));
  drawMallFooter(dom.byId('mall_footer'), 'share');
  load();

  return {
    actions: {
      share_thumb,
      comment_icon,
      comment_open,
      content_user_but,
      Delete,
      return_thumb,
      circleDelete,
      Right_img,
      Right_img_not,
      mall_tab,
    },
  };
});
