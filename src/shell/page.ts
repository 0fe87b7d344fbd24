// definePage: a page's script as a setup that runs afresh on every visit. The page's state lives
// in the setup's closure, so nothing of an earlier visit (or of another instance of the same page
// in another root) survives into this one.

import { pageCall, pagePost, pageUpload } from './calls.ts';
import { pageDom, type PageDom } from './dom.ts';
import { load_pageurl_data, load_pageurl_data_page, restart_pageurl_data_page } from './loader.ts';
import type { Action, PageModule } from './pages.ts';
import { onPageRelease, pageGeneration } from './scope.ts';

export interface PageContext {
  readonly root: HTMLElement;
  readonly dom: PageDom;
  /** the loader, drawing into this page's root */
  load: (url: string, params?: string, callback?: Parameters<typeof load_pageurl_data>[2], callback2?: Parameters<typeof load_pageurl_data>[3]) => void;
  /** the paged loader on the shared counter, drawing into this page's root: the next page */
  loadPage: PagedLoad;
  /** the same list started again for a new query */
  restartPage: PagedLoad;
  call: typeof pageCall;
  post: typeof pagePost;
  upload: typeof pageUpload;
  /** whether this visit is still the page shown */
  shown: () => boolean;
  /** runs when the page is left */
  onLeave: (fn: () => void) => void;
}

type PagedLoad = (
  url: string,
  params?: string,
  callback?: Parameters<typeof load_pageurl_data_page>[2],
  callback2?: Parameters<typeof load_pageurl_data_page>[3],
  listAt?: Parameters<typeof load_pageurl_data_page>[4],
) => void;

export interface PageInstance {
  /** handlers named by the markup's data-tap, data-change, ... attributes */
  actions?: Record<string, Action>;
  /** the page's own back action while it is shown */
  go_back?: () => void;
}

export interface DefinedPage extends PageModule {
  enter: (root: HTMLElement) => PageInstance;
}

export function pageContext(root: HTMLElement): PageContext {
  const gen = pageGeneration();
  return {
    root,
    dom: pageDom(root),
    load: (url, params, cb, cb2) => load_pageurl_data(url, params, cb, cb2, root),
    loadPage: (url, params, cb, cb2, listAt) => load_pageurl_data_page(url, params, cb, cb2, listAt, root),
    restartPage: (url, params, cb, cb2, listAt) => restart_pageurl_data_page(url, params, cb, cb2, listAt, root),
    call: pageCall,
    post: pagePost,
    upload: pageUpload,
    shown: () => gen === pageGeneration() && root.isConnected,
    onLeave: onPageRelease,
  };
}

/** A page whose state is made by `setup` on each visit. */
export function definePage(setup: (page: PageContext) => PageInstance | void, extra: Pick<PageModule, 'markup'> = {}): DefinedPage {
  return {
    ...extra,
    enter: (root) => setup(pageContext(root)) ?? {},
  };
}
