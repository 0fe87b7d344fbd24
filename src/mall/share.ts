// 分享: the mall's share timeline page by page, with comments, deleting one's own posts, the photo
// preview and the camera icon that opens the composer.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert, getScreen, toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';
import { drawMallFooter, mall_tab } from './parts/footer.ts';
import { prepareShare } from './parts/share_posts.ts';
import { askPhoto } from '../shell/pictures.ts';
import { shopArticleAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';

const postEl = (el: Element) => el.closest<HTMLElement>('[data-post]');

/** The comments: the action row and box of each post, a comment sent and shown at once, taken back when refused. */
function shareComments(page: PageContext, author: () => string) {
  const { root, dom } = page;

  /** Closes every comment box and action row of the page. */
  const closeAll = () => dom.qa('.sh-box, .sh-actions').forEach((el) => { el.hidden = true; });

  /** A tap outside the comment boxes and the comment controls closes them all. */
  const outsideTap = (ev: Event) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (t?.closest('.sh-box, [data-tap="comment_icon"], [data-tap="comment_open"]')) return;
    closeAll();
  };
  root.addEventListener('click', outsideTap);
  page.onLeave(() => root.removeEventListener('click', outsideTap));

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
    const html = renderTemplate('share_comment', { username: author(), content: text }, root);
    if (list && html !== null) {
      list.insertAdjacentHTML('beforeend', html);
      line = list.lastElementChild as HTMLElement | null;
    }
    const box = post.querySelector<HTMLElement>('.sh-box');
    if (box) box.hidden = true;
    dom.qa<HTMLInputElement>('.sh-box input').forEach((f) => { f.value = ''; });
  }

  return {
    /** The comment icon: shows or hides the post's action row. */
    comment_icon: (el) => {
      const row = postEl(el)?.querySelector<HTMLElement>('.sh-actions');
      if (row) row.hidden = !row.hidden;
    },
    /** "评论": the action row goes, the comment box opens with the cursor in its field. */
    comment_open: (el) => {
      const post = postEl(el);
      if (!post) return;
      const row = post.querySelector<HTMLElement>('.sh-actions');
      if (row) row.hidden = true;
      const box = post.querySelector<HTMLElement>('.sh-box');
      if (!box) return;
      box.hidden = false;
      box.querySelector<HTMLInputElement>('input')?.focus();
    },
    content_user_but,
  } satisfies Record<string, Action>;
}

/** The photo preview: a tapped photo full width in a layer over the mask. */
function photoPreview(page: PageContext) {
  const { dom } = page;
  const close = () => {
    dom.hide('share_preview');
    dom.byId('share_preview_img')?.removeAttribute('src');
  };
  return {
    close,
    actions: {
      Right_img: (el) => {
        const layer = dom.byId('share_preview');
        const img = dom.byId('share_preview_img');
        const src = el.getAttribute('src') ?? '';
        if (!layer || !img || !dom.byId('share_mask') || src === '') return;
        img.setAttribute('src', src);
        layer.style.height = `${window.screen.availHeight + 100}px`;
        dom.show('share_mask');
        layer.hidden = false;
      },
      /** A tap on the preview or the mask: the preview closes and forgets its picture. */
      Right_img_not: () => {
        close();
        if (dom.byId('share_dialog')?.hidden !== false) dom.hide('share_mask');
      },
    } satisfies Record<string, Action>,
  };
}

/** The delete of one's own post: the dialog "是否确认删除", then the server's answer. */
function shareDelete(page: PageContext, closePreview: () => void) {
  const { dom } = page;
  /** the post the delete dialog asks about */
  let deleteId = '';
  const postsWithId = (id: string) => dom.qa('[data-post]').filter((p) => p.dataset.post === id);
  const return_thumb = () => dom.dialog('share_dialog', false, 'share_mask');

  return {
    /** The dialog for a post, a quarter of the screen height from the top. */
    Delete: (el) => {
      deleteId = el.dataset.id ?? '';
      const dialog = dom.byId('share_dialog');
      if (!dialog || !dom.byId('share_mask')) return;
      dialog.style.top = `${Math.round(getScreen().big / 4)}px`;
      dom.dialog('share_dialog', true, 'share_mask');
    },
    /** "取消" of the delete dialog. */
    return_thumb: () => return_thumb(),
    /** "确定" of the delete dialog: deletes the remembered post; the server's answer is shown. */
    circleDelete: () => {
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
    },
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const { root, dom } = page;
  /** the viewer's nickname, the author of comments added here */
  let user_pinglu = '';

  /** After each page is drawn: the viewer's name, and the viewer block on the first page. */
  function afterPage(ret: any): void {
    if (!ret || typeof ret !== 'object') return;
    user_pinglu = ret.viewer?.nickname ?? '';
    if (!ret.first_page) return;
    const block = dom.byId('share_user_con');
    const html = renderTemplate('share_user', ret, root);
    if (block && html !== null) block.innerHTML = html;
  }

  const comments = shareComments(page, () => user_pinglu);
  const preview = photoPreview(page);
  drawMallFooter(dom.byId('mall_footer'), 'share');
  page.loadPage('article/api/shareArticle', '', afterPage, (ret) => prepareShare(ret, state.now_page === 1));

  return {
    actions: {
      /** The camera icon: a photo, then the composer. */
      share_thumb: () => askPhoto(page, (path) => go('share_friends', { path })),
      ...comments,
      ...shareDelete(page, preview.close),
      ...preview.actions,
      mall_tab,
    },
  };
});
