// The article page: an article (or a competition's description) with its likes and paged comments,
// replies, the comment box, and the WeChat share of the page.

import { ajaxJsonp, ajaxPost, isOk, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { load_pageurl_data, load_pageurl_data_page } from '../shell/loader.ts';
import { getParams, go_to, getDecodedP } from '../shell/pageswitch.ts';
import { pageGeneration, removeScrollHandlers } from '../shell/scope.ts';
import { LOGO_THUMB, webpageShare, type WxScene } from '../shell/share.ts';
import { state } from '../shell/state.ts';
import { safeUrl } from '../shell/templates.ts';
import { displayName } from './parts/news.ts';

export const TITLE_TAIL = ',更多请下载QolinAPP';
export const PLACEHOLDER = '我也说两句...';
export const EMPTY_COMMENT = '评论内容不能为空';
export const NO_WECHAT = '请先安装微信';
export const DEFAULT_PORTRAIT = 'gyq/images/avatar.png';
export const UNLIKED_PICTURE = 'gyq/images/give01.png';
export const LIKED_PICTURE = 'gyq/images/give02.png';

/** The tab that opened the page: 150 a competition, 146 papers without comments, else an article. */
let option = '';
let news = '';
/** 0: a new comment; else the comment answered. */
let parent_id: string | number = 0;
/** The share picture, and the value it returns to after a share. */
let thumb = '';
let index_thumb = '';
let title = '';
/** Scroll to the end once the comments drawn after a post are in. */
let toEndAfterLoad = false;

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const actionUrl = (a: string) => `${state.base_app_url}index.php?m=Article&c=Api&a=${a}`;

interface Reply { nikename?: unknown; user_name?: unknown; content?: unknown }
interface CommentRow extends Reply {
  id?: unknown;
  avatar?: unknown;
  add_time?: unknown;
  comment_favor_num?: unknown;
  comment_favor?: unknown;
  child?: Reply[];
}

/** A counter as shown: 0 and nothing are an empty counter. */
export function counterText(n: unknown): string {
  const v = Number(n);
  return Number.isFinite(v) && v !== 0 ? String(v) : '';
}

/** Comment rows as drawn: picture, shown names, like state. */
export function commentView(ret: any, root = state.base_app_url): any {
  const env = ret?.getComment;
  if (!env || typeof env !== 'object') return ret;
  const rows: CommentRow[] = Array.isArray(env.comment) ? env.comment : [];
  return {
    ...ret,
    getComment: {
      ...env,
      comment: rows.map((c) => ({
        ...c,
        pic: c.avatar ? root + String(c.avatar) : DEFAULT_PORTRAIT,
        name: displayName(c),
        favor: counterText(c.comment_favor_num),
        liked: Number(c.comment_favor) !== 0,
        child: (Array.isArray(c.child) ? c.child : []).map((r) => ({ ...r, name: displayName(r) })),
      })),
    },
  };
}

/** The counter after a like answer: msg '1' liked (+1), otherwise unliked (-1, "0" shown). */
export function likedCounter(shown: string, msg: unknown): { liked: boolean; text: string } {
  const n = Number(shown) || 0;
  return String(msg) === '1' ? { liked: true, text: String(n + 1) } : { liked: false, text: String(n - 1) };
}

function setLiked(box: Element, liked: boolean): void {
  box.classList.toggle('liked', liked);
  box.querySelector('.like-icon')?.setAttribute('src', liked ? LIKED_PICTURE : UNLIKED_PICTURE);
}

function setCounters(env: any): void {
  if (!env || typeof env !== 'object') return;
  const like = $('tw_like');
  if (like) {
    const num = like.querySelector('.num');
    if (num) num.textContent = String(env.article_favor_num ?? '');
    setLiked(like, String(env.article_favor) !== '0');
  }
  document.querySelectorAll('.tw-comment-num').forEach((el) => { el.textContent = String(env.article_comment_num ?? 0); });
}

/** The comment box narrow (counters shown) or wide (counters hidden, "发布" shown). */
function widen(wide: boolean): void {
  const footer = $('tw_footer');
  footer?.classList.toggle('wide', wide);
  const counts = $('tw_counts');
  if (counts) counts.hidden = wide;
  const send = $('tw_send');
  if (send) send.hidden = !wide;
}

export function load_comment(): void {
  // a stored first page is drawn during the call; the end is scrolled to for the fresh answer
  let stored = true;
  load_pageurl_data_page('Article/Api/getComment', `nid=${encodeURIComponent(news)}`, (ret) => {
    setCounters(ret?.getComment);
    if (toEndAfterLoad && !stored) {
      toEndAfterLoad = false;
      window.scrollTo(0, document.documentElement.scrollHeight);
      // already at the end: no scroll event comes, so the paging is told here
      window.dispatchEvent(new Event('scroll'));
    }
  }, (ret) => commentView(ret), 'getComment.comment');
  stored = false;
}

export function collect(el: HTMLElement, comment_id: string | number, article_id: string | number): void {
  if (state.is_work) return;
  state.is_work = true;
  const gen = pageGeneration();
  ajaxJsonp(actionUrl('collect'), { comment_id, sid: state.sid, article_id }, (ret: ApiResult) => {
    if (gen !== pageGeneration()) return;
    state.is_work = false;
    if (!isOk(ret.code)) {
      toast(ret.msg ?? '');
      return;
    }
    const num = el.querySelector('.num');
    const next = likedCounter(num?.textContent?.trim() ?? '', ret.msg);
    if (num) num.textContent = next.text;
    setLiked(el, next.liked);
  });
}

export function set(name: string, id: string | number): void {
  const input = $<HTMLInputElement>('tw_input');
  parent_id = id;
  if (!input) return;
  input.placeholder = '回复 ' + name;
  input.focus();
  widen(true);
}

export function resets(): void {
  parent_id = 0;
  const input = $<HTMLInputElement>('tw_input');
  if (input) {
    input.placeholder = PLACEHOLDER;
    input.blur();
  }
  widen(false);
}

export function edit_comment(): void {
  widen(true);
}

export function comment(): void {
  const input = $<HTMLInputElement>('tw_input');
  const text = input?.value ?? '';
  if (text.trim() === '') {
    toast(EMPTY_COMMENT);
    return;
  }
  if (state.is_work) return;
  state.is_work = true;
  const gen = pageGeneration();
  ajaxPost(actionUrl('comment'), { article_id: news, sid: state.sid, parent_id, content: text }, (ret: ApiResult) => {
    if (gen !== pageGeneration()) return;
    state.is_work = false;
    if (!isOk(ret?.code)) {
      // refused: the typed text stays for another try
      toast(ret?.msg ?? '');
      widen(false);
      return;
    }
    if (input) input.value = '';
    widen(false);
    toast(ret.msg ?? '');
    resets();
    state.now_page = 1;
    state.now_no_page = false;
    removeScrollHandlers();
    toEndAfterLoad = true;
    load_comment();
  });
}

export function wx_share(scene: 1 | 2 | WxScene): void {
  webpageShare({
    scene,
    title: title + TITLE_TAIL,
    thumb,
    notInstalled: () => toast(NO_WECHAT),
    onDone: () => { thumb = index_thumb; },
  });
}

export function share_article(): void {
  webpageShare({
    title: title + TITLE_TAIL,
    thumb,
    notInstalled: () => toast(NO_WECHAT),
    onDone: () => { thumb = index_thumb; },
  });
}

export function fanhui(): void {
  go_to(`home?catid=${encodeURIComponent(option)}`);
}

function show(id: string, on: boolean): void {
  const el = $(id);
  if (el) el.hidden = !on;
}

export function enter(_root: HTMLElement): void {
  const params = getParams();
  option = params && typeof params === 'object' && !Array.isArray(params) && params.option != null ? String(params.option) : '';
  news = getDecodedP('news');
  parent_id = 0;
  thumb = '';
  index_thumb = '';
  title = '';
  toEndAfterLoad = false;
  if (option !== '150') {
    const talk = option !== '146';
    show('tw_comments', talk);
    show('tw_footer', talk);
    document.querySelector('.twform')?.classList.toggle('with-footer', talk);
    load_pageurl_data('Article/Api/getArticleDetail', `nid=${encodeURIComponent(news)}`, (ret) => {
      const a = ret?.getArticleDetail;
      if (!a) return;
      // only a web address is downloaded for the share; anything else shares the logo
      thumb = index_thumb = a.thumb ? safeUrl(a.thumb) : '';
      title = String(a.title ?? '');
    });
    if (state.sid && talk) load_comment();
  } else {
    load_pageurl_data('Active/Api/getTheActiveDetail', `nid=${encodeURIComponent(news)}`, (ret) => {
      const a = ret?.getTheActiveDetail;
      if (!a) return;
      thumb = index_thumb = LOGO_THUMB;
      title = String(a.title ?? '');
    });
  }
}

/** The page's state, for tests. */
export function articleState(): { option: string; news: string; parent_id: string | number; thumb: string; index_thumb: string } {
  return { option, news, parent_id, thumb, index_thumb };
}

export const actions = {
  fanhui: () => fanhui(),
  share_article: () => share_article(),
  wx_share: (el: HTMLElement) => wx_share(Number(el.dataset.scene) === 2 ? 2 : 1),
  load_comment: () => load_comment(),
  collect: (el: HTMLElement) => collect(el, el.dataset.comment ?? 0, el.dataset.article === 'news' ? news : el.dataset.article ?? 0),
  set: (el: HTMLElement) => set(el.dataset.name ?? '', el.dataset.id ?? 0),
  resets: () => resets(),
  edit_comment: () => edit_comment(),
  comment: () => comment(),
};
