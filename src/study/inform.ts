// The news tab: the category bar, the paged article lists, and the competition view with the
// current competition, the prize ticker and the past papers.

import { definePage, type PageInstance } from '../shell/page.ts';
import { getP, go_to } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { pageInterval, removeScrollHandlers } from '../shell/scope.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { competitionText, displayName, startTicker } from './parts/news.ts';

/** The competition view's category, a hidden tab. */
export const COMPETITIONS = '150';
export const DEFAULT_CATEGORY = '149';
/** Its articles show no pictures in the list and open in landscape. */
export const PAPERS = '146';
export const NO_PICTURE = 'img/page_kao.png';

interface ArticleRow { id?: unknown; catid?: unknown; title?: unknown; thumb?: unknown; updatetime?: unknown }

/** Rows as drawn: the picture, or none for category 146 and articles without one. */
export function articleView(ret: any): any {
  const rows: ArticleRow[] = Array.isArray(ret?.getArticleList) ? ret.getArticleList : [];
  return {
    ...ret,
    getArticleList: rows.map((a) => {
      const pic = a.thumb && String(a.catid) !== PAPERS ? String(a.thumb) : '';
      return { ...a, pic };
    }),
  };
}

/** Past papers with their subject ("数学" when none), award lines with their shown names. */
export function activeView(ret: any): any {
  const papers = Array.isArray(ret?.getActiveList) ? ret.getActiveList : [];
  const out: any = {
    ...ret,
    getActiveList: papers.map((p: any) => ({ ...p, kemu: p?.kemu ? p.kemu : '数学' })),
  };
  if (Array.isArray(ret?.awards)) out.awards = ret.awards.map((a: any) => ({ ...a, name: displayName(a) }));
  return out;
}

export interface NewsPage extends PageInstance {
  /** the page's state, for tests */
  peek: () => { playback: string; catid: string; is_change: number };
}

const page = definePage((page) => {
  const dom = page.dom;
  /** The category asked for. */
  let playback = DEFAULT_CATEGORY;
  /** The category of the tab marked chosen; '' before one matched. */
  let catid = '';
  /** Set by every tab tap. */
  let is_change = 0;

  /** Marks the tab of `playback`; `catid` follows it. No matching tab: both stay. */
  function markTab(): void {
    const tabs = dom.qa<HTMLElement>('#news_tabs .tab');
    const hit = tabs.find((t) => t.dataset.catid === playback);
    if (!hit) return;
    tabs.forEach((t) => t.classList.toggle('on', t === hit));
    catid = hit.dataset.catid ?? '';
  }

  /** The countdown text of the competition card, once a second while the card is shown. */
  function runCardClock(): void {
    const line = dom.q<HTMLElement>('#getActiveDetail_con [data-start]');
    if (!line) return;
    const tick = () => {
      if (!line.isConnected) {
        clearInterval(id);
        return;
      }
      line.textContent = competitionText(line.dataset.start, line.dataset.end, Date.now());
    };
    const id = pageInterval(tick, 1000);
    tick();
  }

  /** Shows the list of `playback` from its first page. */
  function load(): void {
    window.scrollTo(0, 0);
    removeScrollHandlers();
    markTab();
    if (playback !== COMPETITIONS && playback !== '') {
      const stored = getStorage('clock');
      if (stored) {
        clearInterval(Number(stored));
        setStorage('clock', '');
      }
      const asked = catid;
      page.restartPage('Article/Api/getArticleList', `catid=${encodeURIComponent(asked)}`, null,
        // an answer for a category left meanwhile draws nothing
        (ret) => (asked === catid && playback !== COMPETITIONS ? articleView(ret) : undefined));
      dom.show('news_articles');
      dom.hide('news_active');
    } else {
      page.load('Active/Api/getActiveList_getActiveDetail', '', (ret) => {
        const box = dom.byId('awards_con');
        if (box) {
          box.innerHTML = renderTemplate('awards', ret, page.root) ?? '';
          const ticker = box.querySelector<HTMLElement>('.ticker-box');
          if (ticker) startTicker(ticker, { interval: 2000 });
        }
        runCardClock();
      }, (ret) => (playback === COMPETITIONS ? activeView(ret) : undefined));
      dom.show('news_active');
      dom.hide('news_articles');
    }
  }

  function change_cat(c: string, flag = 1): void {
    is_change = flag;
    playback = c;
    const list = dom.byId('getArticleList_con');
    if (list) list.innerHTML = '';
    load();
  }

  const asked = getP('catid');
  if (asked !== '') playback = asked;
  load();

  const inst: NewsPage = {
    actions: {
      change_cat: (el) => change_cat(el.dataset.catid ?? '', 1),
      open_article: (el) => {
        go(`twform?news=${encodeURIComponent(el.dataset.id ?? '')}&catid=${encodeURIComponent(catid)}`, { option: catid });
      },
      open_match: (el) => {
        go('match?type=competition', { cid: el.dataset.id ?? '', text: el.dataset.title ?? '' });
      },
      open_rule: (el) => {
        go(`twform?catid=${encodeURIComponent(catid)}&news=${encodeURIComponent(el.dataset.id ?? '')}`, { option: catid });
      },
      open_paper: (el) => {
        go('match?type=paper', { cid: el.dataset.id ?? '', text: el.dataset.title ?? '' });
      },
      more_winners: () => go_to('winner_list'),
    },
    peek: () => ({ playback, catid, is_change }),
  };
  return inst;
});

export const enter = page.enter as (root: HTMLElement) => NewsPage;
