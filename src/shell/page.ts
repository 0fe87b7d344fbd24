// definePage: a page's script as a setup that runs afresh on every visit. The page's state lives
// in the setup's closure, so nothing of an earlier visit (or of another instance of the same page
// in another root) survives into this one.

import { getApi, type ActionSheetOptions, type DialogOptions, type PromptOptions } from '../platform/bridge.ts';
import { pageCall, pagePost, pageUpload } from './calls.ts';
import { app_confirm } from './dialogs.ts';
import { pageDom, type PageDom } from './dom.ts';
import { load_pageurl_data, load_pageurl_data_page, restart_pageurl_data_page } from './loader.ts';
import { pagedList, type PagedList, type PagedListOptions } from './paged.ts';
import type { Action, PageModule } from './pages.ts';
import { openThumb, pickPicture, type PictureOptions, type PictureSize } from './pictures.ts';
import { routeParams, type ParamPage, type RouteParams } from './route_params.ts';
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
  /** a paged list of this page; its transport is `opts.transport` */
  list: (opts: PagedListOptions) => PagedList;
  /** the parameters go_to handed this page, read as those of page `P` */
  params: <P extends ParamPage>() => RouteParams[P];
  // Native dialogs: each opens only while the page is shown, and its answer runs as this page's
  // code, never once the page was left.
  /** a confirm; `answer` gets the button chosen (from 1; 0 when dismissed) */
  confirm(opts: DialogOptions, answer: (button: number) => void): void;
  /** the shell's confirm ("消息", 确定 and 取消): `yes` runs on 确定 */
  confirm(msg: string, yes: () => void): void;
  /** a prompt; `answer` gets the button chosen and the text typed */
  prompt: (opts: PromptOptions, answer: (button: number, text: string) => void) => void;
  /** an action sheet; `answer` gets the button chosen, from 1: the destructive button first, the cancel button last */
  sheet: (opts: ActionSheetOptions, answer: (button: number) => void) => void;
  /** a picture taken or picked; `answer` gets its local path ('' when none was chosen) and the picker's error */
  picture: (opts: PictureOptions, answer: (path: string, err: unknown) => void) => void;
  /** the shell's picture sheet (拍照 or 相册), a picture of `size` (750 × 840 unless told); `answer` runs only when a picture was chosen */
  thumb: (answer: (path: string) => void, size?: PictureSize) => void;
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
  const shown = () => scope.alive && root.isConnected;
  /** an answer of a native dialog or module: run as this page's code while the page is shown */
  const onShown = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A): void => {
    if (shown()) run(() => fn(...args));
  };
  /** a dialog opens only for the page shown */
  const ask = (open: () => void): void => {
    if (shown()) open();
  };
  function confirm(opts: DialogOptions, answer: (button: number) => void): void;
  function confirm(msg: string, yes: () => void): void;
  function confirm(what: DialogOptions | string, answer: ((button: number) => void) | (() => void)): void {
    ask(() => {
      if (typeof what === 'string') app_confirm(what, onShown(answer as () => void));
      else getApi().confirm(what, onShown((ret) => answer(ret?.buttonIndex ?? 0)));
    });
  }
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
    list: (opts) => run(() => pagedList(opts)),
    params: () => routeParams(),
    confirm,
    prompt: (opts, answer) => ask(() => getApi().prompt(opts, onShown((ret) => answer(ret?.buttonIndex ?? 0, ret?.text ?? '')))),
    sheet: (opts, answer) => ask(() => getApi().actionSheet(opts, onShown((ret) => answer(ret?.buttonIndex ?? 0)))),
    picture: (opts, answer) => ask(() => pickPicture(opts, onShown(answer))),
    thumb: (answer, size) => ask(() => openThumb(onShown((path) => {
      if (path) answer(path);
    }), size)),
    shown,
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
