// 分享: the mall's share timeline page by page, with comments, deleting one's own posts, the photo
// preview and the camera icon that opens the composer.

import { isOk, trackedJsonp, type ApiResult } from '../shell/ajax.ts';
import { app_alert, getScreen, toast } from '../shell/dialogs.ts';
import { load_pageurl_data_page } from '../shell/loader.ts';
import { go_to } from '../shell/pageswitch.ts';
import { onPageRelease, pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { renderTemplate } from '../shell/templates.ts';
import { drawMallFooter, mall_tab } from './parts/footer.ts';
import { pickSharePhoto, prepareShare, shareAction } from './parts/share_posts.ts';

let page: HTMLElement | null = null;
/** the viewer's nickname, the author of comments added here */
let user_pinglu = '';
/** the post the delete dialog asks about */
let deleteId = '';

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => page?.querySelector<T>(sel) ?? null;
const postEl = (el: Element) => el.closest<HTMLElement>('[data-post]');
const postsWithId = (id: string) => [...(page?.querySelectorAll<HTMLElement>('[data-post]') ?? [])].filter((p) => p.dataset.post === id);

/** After each page is drawn: the viewer's name, and the viewer block on the first page. */
function afterPage(ret: any): void {
  if (!page || !ret || typeof ret !== 'object') return;
  user_pinglu = ret.viewer?.nickname ?? '';
  if (!ret.first_page) return;
  const block = $('#share_user_con');
  const html = renderTemplate('share_user', ret);
  if (block && html !== null) block.innerHTML = html;
}

export function load(): void {
  load_pageurl_data_page('article/api/shareArticle', '', afterPage, (ret) => prepareShare(ret, state.now_page === 1));
}

/** Closes every comment box and action row of the page. */
function closeAll(): void {
  page?.querySelectorAll<HTMLElement>('.sh-box, .sh-actions').forEach((el) => { el.hidden = true; });
}

/** A tap outside the comment boxes and the comment controls closes them all. */
function outsideTap(ev: Event): void {
  const t = ev.target instanceof Element ? ev.target : null;
  if (t?.closest('.sh-box, [data-tap="comment_icon"], [data-tap="comment_open"]')) return;
  closeAll();
}

export function enter(root: HTMLElement): void {
  page = root;
  user_pinglu = '';
  deleteId = '';
  root.addEventListener('click', outsideTap);
  onPageRelease(() => {
    root.removeEventListener('click', outsideTap);
    page = null;
  });
  drawMallFooter($('#mall_footer'), 'share');
  load();
}

/** The comment icon: shows or hides the post's action row. */
export function comment_icon(el: HTMLElement): void {
  const row = postEl(el)?.querySelector<HTMLElement>('.sh-actions');
  if (row) row.hidden = !row.hidden;
}

/** "评论": the action row goes, the comment box opens with the cursor in its field. */
export function comment_open(el: HTMLElement): void {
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
export function content_user_but(el: HTMLElement): void {
  const post = postEl(el);
  if (!post || !page) return;
  const field = post.querySelector<HTMLInputElement>('.sh-box input');
  const text = field?.value ?? '';
  if (text.trim() === '' || state.is_work) return;
  state.is_work = true;
  const gen = pageGeneration();
  let line: HTMLElement | null = null;
  let kept = false;
  trackedJsonp(shareAction('userComment'), { pinglu: text, content_id: post.dataset.post ?? '', sid: state.sid }, (ret: ApiResult) => {
    if (state.is_test) console.log(ret);
    if (gen !== pageGeneration()) return;
    if (isOk(ret.code)) kept = true;
    else toast(ret.msg ?? '');
  }, () => {
    // told before the answer's handler runs: look once that has run
    queueMicrotask(() => {
      if (!kept && gen === pageGeneration()) line?.remove();
    });
  });

  const list = post.querySelector<HTMLElement>('.sh-comments');
  const html = renderTemplate('share_comment', { username: user_pinglu, content: text });
  if (list && html !== null) {
    list.insertAdjacentHTML('beforeend', html);
    line = list.lastElementChild as HTMLElement | null;
  }
  const box = post.querySelector<HTMLElement>('.sh-box');
  if (box) box.hidden = true;
  page.querySelectorAll<HTMLInputElement>('.sh-box input').forEach((f) => { f.value = ''; });
}

/** The dialog "是否确认删除" for a post, a quarter of the screen height from the top. */
export function Delete(el: HTMLElement): void {
  deleteId = el.dataset.id ?? '';
  const dialog = $('#share_dialog');
  const mask = $('#share_mask');
  if (!dialog || !mask) return;
  dialog.style.top = `${Math.round(getScreen().big / 4)}px`;
  mask.hidden = false;
  dialog.hidden = false;
}

/** "取消" of the delete dialog. */
export function return_thumb(): void {
  const dialog = $('#share_dialog');
  const mask = $('#share_mask');
  if (dialog) dialog.hidden = true;
  if (mask) mask.hidden = true;
}

function closePreview(): void {
  const layer = $('#share_preview');
  const img = $<HTMLImageElement>('#share_preview_img');
  if (layer) layer.hidden = true;
  if (img) img.removeAttribute('src');
}

/** "确定" of the delete dialog: deletes the remembered post; the server's answer is shown. */
export function circleDelete(): void {
  return_thumb();
  closePreview();
  const id = deleteId;
  if (id === '') {
    app_alert('朋友圈信息不存在！！或有缓存，请刷新页面');
    return;
  }
  if (state.is_work) return;
  state.is_work = true;
  const gen = pageGeneration();
  trackedJsonp(shareAction('circleDelete'), { exq_id: id, sid: state.sid }, (ret: ApiResult) => {
    if (gen !== pageGeneration()) return;
    app_alert(ret.msg ?? '');
    // a refused deletion leaves the post shown
    if (isOk(ret.code)) postsWithId(id).forEach((p) => { p.hidden = true; });
  }, () => {});
}

/** A tap on a photo: the photo full width in a layer over the mask. */
export function Right_img(el: HTMLElement): void {
  const layer = $('#share_preview');
  const img = $<HTMLImageElement>('#share_preview_img');
  const mask = $('#share_mask');
  const src = el.getAttribute('src') ?? '';
  if (!layer || !img || !mask || src === '') return;
  img.setAttribute('src', src);
  layer.style.height = `${window.screen.availHeight + 100}px`;
  mask.hidden = false;
  layer.hidden = false;
}

/** A tap on the preview or the mask: the preview closes and forgets its picture. */
export function Right_img_not(): void {
  closePreview();
  const mask = $('#share_mask');
  if (mask && $('#share_dialog')?.hidden !== false) mask.hidden = true;
}

/** The camera icon: a photo, then the composer. */
export function share_thumb(): void {
  const gen = pageGeneration();
  pickSharePhoto((path) => {
    if (path !== '' && gen === pageGeneration()) go_to('share_friends', { path });
  });
}

export const actions = {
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
};
