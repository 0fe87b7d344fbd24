// definePage: a page's script as a setup that runs afresh on every visit. The page's state lives
// in the setup's closure, so nothing of an earlier visit (or of another instance of the same page
// in another root) survives into this one.

import { pageCall, pagePost, pageUpload } from './calls.ts';
import { pageDom, type PageDom } from './dom.ts';
import { load_pageurl_data, load_pageurl_data_page, restart_pageurl_data_page } from './loader.ts';
import type { Action, PageModule } from './pages.ts';
import { currentScope, onPageRelease, runInScope, type PageScope } from './scope.ts';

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
  /** the visit's lifetime: calls, listeners and timers made in `run` belong to this page */
  readonly scope: PageScope;
  /** runs `fn` as this page's code (for callbacks of native modules that arrive later) */
  run: <T>(fn: () => T) => T;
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
  const scope = currentScope();
  const run = <T,>(fn: () => T): T => runInScope(scope, fn);
  return {
    root,
    dom: pageDom(root),
    scope,
    run,
    load: (url, params, cb, cb2) => run(() => load_pageurl_data(url, params, cb, cb2, root)),
    loadPage: (url, params, cb, cb2, listAt) => run(() => load_pageurl_data_page(url, params, cb, cb2, listAt, root)),
    restartPage: (url, params, cb, cb2, listAt) => run(() => restart_pageurl_data_page(url, params, cb, cb2, listAt, root)),
    call: (url, data, done, opts) => pageCall(url, data, done, { scope, ...opts }),
    post: (url, data, done, opts) => pagePost(url, data, done, { scope, ...opts }),
    upload: (url, values, files, done, opts) => pageUpload(url, values, files, done, { scope, ...opts }),
    shown: () => scope.alive && root.isConnected,
    onLeave: (fn) => run(() => onPageRelease(fn)),
  };
}

/** A page whose state is made by `setup` on each visit. */
export function definePage(setup: (page: PageContext) => PageInstance | void, extra: Pick<PageModule, 'markup'> = {}): DefinedPage {
  return {
    ...extra,
    enter: (root) => setup(pageContext(root)) ?? {},
  };
}
