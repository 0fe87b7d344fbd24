// A paged list: one page after another as the user scrolls near the end, each page asked as a
// JSON-P read or as a form POST. Each list keeps its page counter, end mark, busy flag and
// generation: a page of an earlier query, or of a page that was left, draws nothing and frees nothing.

import { jsonpRequest, postRequest, type AjaxData } from './ajax.ts';
import { getDataCache, isCachedAs, setDataCache } from './cache.ts';
import { holdBusy, type BusyFlag } from './calls.ts';
import { hideProgress, page_scroll, showProgress } from './dialogs.ts';
import { overlayShown } from './pageswitch.ts';
import { addScrollHandler, currentScope, hasScrollHandler, runInScope } from './scope.ts';

/** Where a paged answer keeps its list: a dotted path from the answer ('comments.list') or a function. */
export type ListAt = string | ((ret: any) => unknown);

/** Where the counter, the end mark and the busy flag live (the list's own, unless told). */
export interface PagedCursor {
  page: number;
  ended: boolean;
  busy: boolean;
}

/** Whether a page is drawn from the stored copy or from the server's answer. */
export type Source = 'stored' | 'server';

/** How a page is asked: a JSON-P read, as `page.call` sends it, or a form POST, as `page.post` does. */
export type PagedTransport = 'call' | 'post';

export interface PagedQuery {
  url: string;
  /** parameters of the query; `page` is added last, or set in its place when an object names it */
  data: AjaxData;
  listAt?: ListAt | null;
  /** the first page is kept in this cache entry: an unchanged first page is not drawn again */
  cacheName?: string;
  /** with `cacheName`: the stored first page is drawn at once (default true) */
  showStored?: boolean;
}

export interface PagedListOptions {
  /** how each page is asked (default 'call') */
  transport?: PagedTransport;
  /** draws one page: `append` false for the first */
  draw: (ret: any, append: boolean, source: Source) => void;
  /** told when a later page came back empty: the list has ended */
  ended?: (ret: any) => void;
  /** replaces the answer before it is drawn; nothing returned: draw nothing */
  transform?: (ret: any) => any;
  cursor?: PagedCursor;
  /** scroll distance from the end at which the next page is asked; false: no scroll trigger */
  trigger?: number | false;
  /** while it answers true, scrolling asks nothing */
  paused?: () => boolean;
  /**
   * busy flags of the page (the shared `is_work`, or one of its own) held while a page is out, as
   * `page.call` holds them; no page is asked while one is held elsewhere
   */
  holds?: BusyFlag | readonly BusyFlag[];
  /** progress text shown while a page is out (the answer hides it) */
  progress?: string;
  /**
   * one page out at a time: a new query or a reset while a page is out drops that page, which
   * keeps its flags until it is over; the new query's first page is asked then (default: at once)
   */
  queue?: boolean;
  /** a page that failed is not asked again: the next ask is for the page after it */
  skipFailed?: boolean;
}

export const SCROLL_GAP = 200;

export interface PagedList {
  /** asks the next page of the current query (nothing while one is out or the list has ended) */
  more: () => void;
  /** starts the list again with a new query: page 1, a new generation */
  restart: (q: PagedQuery) => void;
  /** asks the next page of `q` where the counter stands; a page still out draws nothing */
  follow: (q: PagedQuery) => void;
  /** starts the current query again from page 1 at the next ask; a page still out draws nothing */
  reset: () => void;
  readonly cursor: PagedCursor;
}

/** A list with no items: missing, not a list, or empty (an object list counts its members). */
export function isEmptyList(list: unknown): boolean {
  if (Array.isArray(list)) return list.length === 0;
  if (list && typeof list === 'object') return Object.keys(list).length === 0;
  return true;
}

export function listOf(ret: unknown, fallback: string, listAt?: ListAt | null): unknown {
  if (typeof listAt === 'function') return listAt(ret);
  const path = listAt ? listAt.split('.') : [fallback];
  let v: unknown = ret;
  for (const k of path) {
    if (!v || typeof v !== 'object' || !Object.prototype.hasOwnProperty.call(v, k)) return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}

function withPage(data: AjaxData, page: number): AjaxData {
  if (data == null) return `page=${page}`;
  if (typeof data === 'string') return `${data}&page=${page}`;
  return { ...data, page };
}

/** The fields of a POST: a query text is read into its fields. */
function formOf(data: AjaxData): Record<string, unknown> {
  if (data == null) return {};
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data.replace(/^&+/, '')));
  return data;
}

type Ask = (url: string, data: AjaxData, answer: (ret: unknown) => void, settled: (ok: boolean) => void, progress: boolean) => void;

/** Both transports tell `settled` before the answer is handled, so that its handler may ask again. */
const TRANSPORTS: Record<PagedTransport, Ask> = {
  call: (url, data, answer, settled) => jsonpRequest(url, data, answer, { keepBusy: true, settled }),
  post: (url, data, answer, settled, progress) => postRequest(url, formOf(data), (ret) => {
    if (progress) hideProgress();
    settled(true);
    answer(ret);
  }, { keepBusy: true, failed: () => settled(false) }),
};

function lastSegment(url: string): string {
  const m = /[?&]a=([^&]*)/.exec(url);
  return m ? decodeURIComponent(m[1]) : '';
}

export function pagedList(opts: PagedListOptions): PagedList {
  const cursor: PagedCursor = opts.cursor ?? { page: 1, ended: false, busy: false };
  const scope = currentScope();
  let query: PagedQuery | null = null;
  let gen = 0;
  let out = 0;
  let onScroll: (() => void) | null = null;
  /** frees the flags that the page out holds */
  let held: (() => void) | null = null;
  /** with `queue`: the current query's first page is asked once the page out is over */
  let waiting = false;

  const live = (g: number) => g === gen && scope.alive;
  const transform = (ret: unknown) => (opts.transform ? opts.transform(ret) ?? undefined : ret);

  function more(): void {
    const q = query;
    if (!q || cursor.ended || cursor.busy || !scope.alive) return;
    const release = opts.holds === undefined ? null : holdBusy(opts.holds, scope);
    if (opts.holds !== undefined && !release) return;
    held = release;
    cursor.busy = true;
    if (opts.progress) showProgress(opts.progress);
    const mine = gen;
    const ticket = ++out;
    const name = q.cacheName;
    if (name && q.showStored !== false && cursor.page === 1) {
      const stored = getDataCache(name);
      if (stored !== '') {
        const ret = transform(stored);
        if (ret !== undefined) opts.draw(ret, false, 'stored');
      }
    }
    const key = lastSegment(q.url);
    const ask = TRANSPORTS[opts.transport ?? 'call'];
    ask(q.url, withPage(q.data, cursor.page), (answer: unknown) => runInScope(scope, () => {
      if (!live(mine)) {
        // the page of an earlier query is over: the current one follows it once this answer is through
        if (waiting && ticket === out) {
          waiting = false;
          more();
        }
        return;
      }
      if (name) {
        const same = isCachedAs(name, answer);
        // an answer equal to the stored first page counts as the first page, unless it is empty
        if (same && !isEmptyList(listOf(answer, key, q.listAt))) cursor.page = 1;
        if (cursor.page === 1) {
          if (same) {
            cursor.page = 2;
            return;
          }
          setDataCache(name, answer);
        }
      }
      const ret = transform(answer);
      if (ret === undefined) return;
      if (cursor.page !== 1 && isEmptyList(listOf(ret, key, q.listAt))) {
        cursor.ended = true;
        opts.ended?.(ret);
        return;
      }
      const append = cursor.page !== 1;
      cursor.page += 1;
      opts.draw(ret, append, 'server');
    }), (ok) => {
      release?.();
      if (held === release) held = null;
      if (!ok && opts.skipFailed && live(mine)) cursor.page += 1;
      if (ticket !== out) return;
      // a page dropped with `queue` frees the list only now
      if (live(mine) || opts.queue) cursor.busy = false;
      if (waiting && !ok) {
        waiting = false;
        runInScope(scope, more);
      }
    }, !!opts.progress);
  }

  function reset(): void {
    cursor.page = 1;
    cursor.ended = false;
    gen += 1;
    if (opts.queue && cursor.busy) return;
    // the page still out draws nothing: its flags are free for the next ask
    held?.();
    held = null;
    cursor.busy = false;
  }

  function restart(q: PagedQuery): void {
    reset();
    if (!cursor.busy) {
      follow(q);
      return;
    }
    query = q;
    waiting = true;
    watch();
  }

  /** one trigger per list, bound again if the page removed its scroll handlers */
  function watch(): void {
    if (opts.trigger === false || (onScroll && hasScrollHandler(onScroll))) return;
    const gap = opts.trigger ?? SCROLL_GAP;
    onScroll = () => {
      if (overlayShown() || opts.paused?.()) return;
      if (page_scroll() < gap) more();
    };
    runInScope(scope, () => addScrollHandler(onScroll!));
  }

  function follow(q: PagedQuery): void {
    if (cursor.ended || cursor.busy || !scope.alive) return;
    query = q;
    gen += 1;
    watch();
    more();
  }

  return { more, restart, follow, reset, cursor };
}
