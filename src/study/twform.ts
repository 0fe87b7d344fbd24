// The article page: an article (or a competition's description) with its likes and paged comments,
// replies, the comment box, and the WeChat share of the page.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage, type PageInstance } from '../shell/page.ts';
import { go_to, getDecodedP } from '../shell/pageswitch.ts';
import { LOGO_THUMB, webpageShare, type WxScene } from '../shell/share.ts';
import { state } from '../shell/state.ts';
import { safeUrl } from '../shell/templates.ts';
import { articleAction, serverFile } from '../shell/urls.ts';
import { displayName } from './parts/news.ts';

export const TITLE_TAIL = ',更多请下载QolinAPP';
export const PLACEHOLDER = '我也说两句...';
export const EMPTY_COMMENT = '评论内容不能为空';
export const NO_WECHAT = '请先安装微信';
export const DEFAULT_PORTRAIT = 'gyq/images/avatar.png';
export const UNLIKED_PICTURE = 'gyq/images/give01.png';
export const LIKED_PICTURE = 'gyq/images/give02.png';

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
export function commentView(ret: any): any {
  const env = ret?.getComment;
  if (!env || typeof env !== 'object') return ret;
  const rows: CommentRow[] = Array.isArray(env.comment) ? env.comment : [];
  return {
    ...ret,
    getComment: {
      ...env,
      comment: rows.map((c) => ({
        ...c,
        pic: c.avatar ? serverFile(String(c.avatar)) : DEFAULT_PORTRAIT,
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

export interface ArticlePage extends PageInstance {
  /** the page's state, for tests */
  peek: () => { option: string; news: string; parent_id: string | number; thumb: string; index_thumb: string };
}

const page = definePage((page) => {
  const dom = page.dom;
  /** The tab that opened the page: 150 a competition, 146 papers without comments, else an article. */
  const option = page.params<'twform'>().option ?? '';
  const news = getDecodedP('news');
  /** 0: a new comment; else the comment answered. */
  let parent_id: string | number = 0;
  /** The share picture, and the value it returns to after a share. */
  let thumb = '';
  let index_thumb = '';
  let title = '';
  /** Scroll to the end once the comments drawn after a post are in. */
  let toEndAfterLoad = false;

  function setCounters(env: any): void {
    if (!env || typeof env !== 'object') return;
    const like = dom.byId('tw_like');
    if (like) {
      const num = like.querySelector('.num');
      if (num) num.textContent = String(env.article_favor_num ?? '');
      setLiked(like, String(env.article_favor) !== '0');
    }
    dom.qa('.tw-comment-num').forEach((el) => { el.textContent = String(env.article_comment_num ?? 0); });
  }

  /** The comment box narrow (counters shown) or wide (counters hidden, "发布" shown). */
  function widen(wide: boolean): void {
    dom.byId('tw_footer')?.classList.toggle('wide', wide);
    dom.show('tw_counts', !wide);
    dom.show('tw_send', wide);
  }

  const commentList = (ret: any) => {
    setCounters(ret?.getComment);
    if (toEndAfterLoad && ret?.fresh) {
      toEndAfterLoad = false;
      window.scrollTo(0, document.documentElement.scrollHeight);
      // already at the end: no scroll event comes, so the paging is told here
      window.dispatchEvent(new Event('scroll'));
    }
  };

  /** The next page of comments. */
  function load_comment(): void {
    page.loadPage('Article/Api/getComment', `nid=${encodeURIComponent(news)}`, (ret, source) => commentList({ ...ret, fresh: source === 'server' }),
      (ret) => commentView(ret), 'getComment.comment');
  }

  function collect(el: HTMLElement, comment_id: string | number, article_id: string | number): void {
    page.call(articleAction('collect'), { comment_id, sid: state.sid, article_id }, (ret: ApiResult) => {
      if (!isOk(ret.code)) {
        toast(ret.msg ?? '');
        return;
      }
      const num = el.querySelector('.num');
      const next = likedCounter(num?.textContent?.trim() ?? '', ret.msg);
      if (num) num.textContent = next.text;
      setLiked(el, next.liked);
    }, { busy: 'is_work' });
  }

  function set(name: string, id: string | number): void {
    const input = dom.byId<HTMLInputElement>('tw_input');
    parent_id = id;
    if (!input) return;
    input.placeholder = '回复 ' + name;
    input.focus();
    widen(true);
  }

  function resets(): void {
    parent_id = 0;
    const input = dom.byId<HTMLInputElement>('tw_input');
    if (input) {
      input.placeholder = PLACEHOLDER;
      input.blur();
    }
    widen(false);
  }

  function comment(): void {
    const input = dom.byId<HTMLInputElement>('tw_input');
    const text = input?.value ?? '';
    if (text.trim() === '') {
      toast(EMPTY_COMMENT);
      return;
    }
    page.post(articleAction('comment'), { article_id: news, sid: state.sid, parent_id, content: text }, (ret: ApiResult) => {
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
      toEndAfterLoad = true;
      // the comments from their first page, the new one among them
      page.restartPage('Article/Api/getComment', `nid=${encodeURIComponent(news)}`, (r, source) => commentList({ ...r, fresh: source === 'server' }),
        (r) => commentView(r), 'getComment.comment');
    }, { busy: 'is_work' });
  }

  function share(scene?: 1 | 2 | WxScene): void {
    webpageShare({
      ...(scene === undefined ? {} : { scene }),
      title: title + TITLE_TAIL,
      thumb,
      notInstalled: () => toast(NO_WECHAT),
      onDone: () => { thumb = index_thumb; },
    });
  }

  if (option !== '150') {
    const talk = option !== '146';
    dom.show('tw_comments', talk);
    dom.show('tw_footer', talk);
    dom.q('.twform')?.classList.toggle('with-footer', talk);
    page.load('Article/Api/getArticleDetail', `nid=${encodeURIComponent(news)}`, (ret) => {
      const a = ret?.getArticleDetail;
      if (!a) return;
      // only a web address is downloaded for the share; anything else shares the logo
      thumb = index_thumb = a.thumb ? safeUrl(a.thumb) : '';
      title = String(a.title ?? '');
    });
    if (state.sid && talk) load_comment();
  } else {
    page.load('Active/Api/getTheActiveDetail', `nid=${encodeURIComponent(news)}`, (ret) => {
      const a = ret?.getTheActiveDetail;
      if (!a) return;
      thumb = index_thumb = LOGO_THUMB;
      title = String(a.title ?? '');
    });
  }

  const inst: ArticlePage = {
    actions: {
      fanhui: () => go_to(`home?catid=${encodeURIComponent(option)}`),
      share_article: () => share(),
      wx_share: (el) => share(Number(el.dataset.scene) === 2 ? 2 : 1),
      load_comment: () => load_comment(),
      collect: (el) => collect(el, el.dataset.comment ?? 0, el.dataset.article === 'news' ? news : el.dataset.article ?? 0),
      set: (el) => set(el.dataset.name ?? '', el.dataset.id ?? 0),
      resets: () => resets(),
      edit_comment: () => widen(true),
      comment: () => comment(),
    },
    peek: () => ({ option, news, parent_id, thumb, index_thumb }),
  };
  return inst;
});

export const enter = page.enter as (root: HTMLElement) => ArticlePage;
