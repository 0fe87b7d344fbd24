// The page-data loader: shows the stored answer at once, asks the server, and draws the fresh
// answer only when it differs; the paged loader adds one page after another as the user scrolls.
// A part n of the answer is drawn with the page's template n into the element n + '_con'.

import { ajaxJsonp } from './ajax.ts';
import { getDataCache, isCachedAs, setDataCache } from './cache.ts';
import { showProgress } from './dialogs.ts';
import { pagedList, type ListAt, type PagedCursor, type PagedList, type Source } from './paged.ts';
import { currentPageRoot, currentScope, runInScope, type PageScope } from './scope.ts';
import { state } from './state.ts';
import { renderTemplate } from './templates.ts';

export type { ListAt, Source } from './paged.ts';
/** Told after a draw: the drawn answer, and whether it was the stored copy or the server's answer. */
export type LoaderCallback = (ret: any, source: Source) => void;
/** Replaces the answer before it is drawn; nothing returned means: draw nothing, call nothing. */
export type LoaderTransform = (ret: any) => any;

/** Actions that are always drawn from a fresh answer. */
export const NEVER_CACHED: readonly string[] = ['getXitiList', 'cartDetail', 'getActiveList_getActiveDetail', 'getCategory'];

interface Target {
  m: string;
  c: string;
  a: string;
  /** the ResponseCache entry name */
  name: string;
  address: string;
}

function target(url: string, params: string): Target {
  const [m = '', c = '', a = ''] = url.split('/');
  const e = encodeURIComponent;
  return { m, c, a, name: `${m}_${c}_${a}${withoutSession(params)}`, address: `${state.base_app_url}index.php?m=${e(m)}&c=${e(c)}&a=${e(a)}` };
}

/** The parameters as a cache entry names them: never with the session id. */
function withoutSession(params: string): string {
  return params.split('&').filter((p) => !p.startsWith('sid=')).join('&');
}

/** The names drawn for an action: the action, and each part of a combined one. */
function partsOf(a: string): string[] {
  return a.includes('_') ? [a, ...a.split('_')] : [a];
}

function addExtras(ret: unknown, full: boolean): void {
  if (!ret || typeof ret !== 'object') return;
  const r = ret as Record<string, unknown>;
  r.base_app_url = state.base_app_url;
  r.is_test = state.is_test_app;
  if (full) {
    r.theme = state.theme;
    r.base_app_url_images = state.base_app_url_images;
  }
}

/** Draws each name into its element under the page root; a page that was left is never drawn into. */
function draw(root: ParentNode, names: string[], ret: unknown, append: boolean): void {
  for (const n of names) {
    const el = root.querySelector<HTMLElement>(`[id="${n}_con"]`);
    if (!el) continue;
    const html = renderTemplate(n, ret, root);
    if (html === null) continue;
    if (append) el.insertAdjacentHTML('beforeend', html);
    else el.innerHTML = html;
  }
}

function transform(ret: unknown, callback2?: LoaderTransform | null): unknown {
  if (!callback2) return ret;
  const out = callback2(ret);
  return out === undefined || out === null ? undefined : out;
}

/** Latest unpaged call per action on this page: an older call with other parameters draws nothing. */
const latest = new Map<string, { scope: PageScope; params: string }>();

export function load_pageurl_data(
  url: string,
  params = '',
  callback?: LoaderCallback | null,
  callback2?: LoaderTransform | null,
  root: ParentNode = currentPageRoot(),
): void {
  const t = target(url, params);
  const scope = currentScope();
  latest.set(t.a, { scope, params });
  const fresh = NEVER_CACHED.includes(t.a);
  const names = partsOf(t.a);
  const stored = fresh ? '' : getDataCache(t.name);

  if (stored !== '') {
    const ret = transform(stored, callback2);
    if (ret !== undefined) {
      addExtras(ret, true);
      draw(root, names, ret, false);
      callback?.(ret, 'stored');
    }
  } else {
    showProgress();
  }

  const data = `${params}&sid=${encodeURIComponent(state.sid)}&is_test=${state.is_test}`;
  ajaxJsonp(t.address, data, (answer: unknown) => runInScope(scope, () => {
    if (!fresh && isCachedAs(t.name, answer)) return;
    setDataCache(t.name, answer);
    const now = latest.get(t.a);
    if (!scope.alive || (now && now.scope === scope && now.params !== params)) return;
    const ret = transform(answer, callback2);
    if (ret === undefined) return;
    addExtras(ret, true);
    draw(root, names, ret, false);
    callback?.(ret, 'server');
  }));
}

/** The shared counter, end mark and busy flag under their shell names. */
const sharedCursor: PagedCursor = {
  get page() { return state.now_page; },
  set page(v) { state.now_page = v; },
  get ended() { return state.now_no_page; },
  set ended(v) { state.now_no_page = v; },
  get busy() { return state.is_work; },
  set busy(v) { state.is_work = v; },
};

/** The page's list on the shared counter, with what its latest call asked for. */
interface SharedList {
  scope: PageScope;
  list: PagedList;
  name: string;
  root: ParentNode;
  callback?: LoaderCallback | null;
  callback2?: LoaderTransform | null;
}

let shared: SharedList | null = null;

function sharedList(): SharedList {
  if (shared && shared.scope === currentScope()) return shared;
  const own: SharedList = {
    scope: currentScope(),
    name: '',
    root: document,
    list: pagedList({
      cursor: sharedCursor,
      transform: (ret) => transform(ret, own.callback2),
      draw: (ret, append, source) => {
        addExtras(ret, false);
        draw(own.root, [own.name], ret, append);
        own.callback?.(ret, source);
      },
      ended: (ret) => {
        addExtras(ret, false);
        own.callback?.(ret, 'server');
      },
    }),
  };
  return (shared = own);
}

/**
 * The paged loader on the shared counter (`now_page`, `now_no_page`, `is_work`): each call asks
 * the next page of its list; the scroll trigger asks the next page of the latest call's list.
 */
export function load_pageurl_data_page(
  url: string,
  params = '',
  callback?: LoaderCallback | null,
  callback2?: LoaderTransform | null,
  listAt?: ListAt | null,
  root: ParentNode = currentPageRoot(),
): void {
  const t = target(url, params);
  // a call made while a page is out, or after the end, changes nothing
  if (state.now_no_page || state.is_work) return;
  const s = sharedList();
  Object.assign(s, { name: t.a, root, callback, callback2 });
  const data = `${params}&sid=${encodeURIComponent(state.sid)}`;
  s.list.follow({ url: t.address, data, listAt, cacheName: t.name, showStored: !NEVER_CACHED.includes(t.a) });
}

/**
 * Starts the page's shared paged list again for a new query (a filter, a search, a new comment):
 * page 1, no end mark, and a page of the earlier query still out draws nothing.
 */
export function restart_pageurl_data_page(
  url: string,
  params = '',
  callback?: LoaderCallback | null,
  callback2?: LoaderTransform | null,
  listAt?: ListAt | null,
  root: ParentNode = currentPageRoot(),
): void {
  const t = target(url, params);
  const s = sharedList();
  Object.assign(s, { name: t.a, root, callback, callback2 });
  const data = `${params}&sid=${encodeURIComponent(state.sid)}`;
  s.list.restart({ url: t.address, data, listAt, cacheName: t.name, showStored: !NEVER_CACHED.includes(t.a) });
}
