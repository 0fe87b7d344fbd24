// The page-data loader: shows the stored answer at once, asks the server, and draws the fresh
// answer only when it differs; the paged loader adds one page after another as the user scrolls.
// A part n of the answer is drawn with the page's template n into the element n + '_con'.

import { ajaxJsonp, trackedJsonp } from './ajax.ts';
import { getDataCache, isCachedAs, setDataCache } from './cache.ts';
import { page_scroll, showProgress } from './dialogs.ts';
import { overlayShown } from './pageswitch.ts';
import { addScrollHandler, pageGeneration } from './scope.ts';
import { state } from './state.ts';
import { renderTemplate } from './templates.ts';

export type LoaderCallback = (ret: any) => void;
/** Replaces the answer before it is drawn; nothing returned means: draw nothing, call nothing. */
export type LoaderTransform = (ret: any) => any;
/** Where a paged answer keeps its list: a dotted path from the answer ('comments.list') or a function. */
export type ListAt = string | ((ret: any) => unknown);

/** Actions that are always drawn from a fresh answer. */
export const NEVER_CACHED: readonly string[] = ['getXitiList', 'cartDetail', 'getActiveList_getActiveDetail', 'getCategory'];

const SCROLL_GAP = 200;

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
  return { m, c, a, name: `${m}_${c}_${a}${params}`, address: `${state.base_app_url}index.php?m=${e(m)}&c=${e(c)}&a=${e(a)}` };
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

/** Draws each name into its element; an element of a page that was left is never drawn into. */
function draw(names: string[], ret: unknown, append: boolean): void {
  for (const n of names) {
    const el = document.getElementById(n + '_con');
    if (!el) continue;
    const html = renderTemplate(n, ret);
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
const latest = new Map<string, { gen: number; params: string }>();

export function load_pageurl_data(url: string, params = '', callback?: LoaderCallback | null, callback2?: LoaderTransform | null): void {
  const t = target(url, params);
  const gen = pageGeneration();
  latest.set(t.a, { gen, params });
  const fresh = NEVER_CACHED.includes(t.a);
  const names = partsOf(t.a);
  const stored = fresh ? '' : getDataCache(t.name);

  if (stored !== '') {
    const ret = transform(stored, callback2);
    if (ret !== undefined) {
      addExtras(ret, true);
      draw(names, ret, false);
      callback?.(ret);
    }
  } else {
    showProgress();
  }

  const data = `${params}&sid=${encodeURIComponent(state.sid)}&is_test=${state.is_test}`;
  ajaxJsonp(t.address, data, (answer: unknown) => {
    if (!fresh && isCachedAs(t.name, answer)) return;
    setDataCache(t.name, answer);
    const now = latest.get(t.a);
    if (gen !== pageGeneration() || (now && now.gen === gen && now.params !== params)) return;
    const ret = transform(answer, callback2);
    if (ret === undefined) return;
    addExtras(ret, true);
    draw(names, ret, false);
    callback?.(ret);
  });
}

function listOf(ret: unknown, a: string, listAt?: ListAt | null): unknown {
  if (typeof listAt === 'function') return listAt(ret);
  const path = listAt ? listAt.split('.') : [a];
  let v: unknown = ret;
  for (const k of path) {
    if (!v || typeof v !== 'object' || !Object.prototype.hasOwnProperty.call(v, k)) return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}

/** A list with no items: missing, not a list, or empty (an object list counts its members). */
function isEmptyList(list: unknown): boolean {
  if (Array.isArray(list)) return list.length === 0;
  if (list && typeof list === 'object') return Object.keys(list).length === 0;
  return true;
}

/** The latest paged request: its page generation and whether it is still out. */
let current: { gen: number; out: boolean } | null = null;

export function load_pageurl_data_page(
  url: string,
  params = '',
  callback?: LoaderCallback | null,
  callback2?: LoaderTransform | null,
  listAt?: ListAt | null,
): void {
  loadPage(url, params, callback, callback2, listAt, false);
}

function loadPage(
  url: string,
  params: string,
  callback: LoaderCallback | null | undefined,
  callback2: LoaderTransform | null | undefined,
  listAt: ListAt | null | undefined,
  fromTrigger: boolean,
): void {
  const t = target(url, params);
  if (state.now_no_page || state.is_work) return;
  state.is_work = true;
  const gen = pageGeneration();

  if (state.now_page === 1 && !NEVER_CACHED.includes(t.a)) {
    const stored = getDataCache(t.name);
    if (stored !== '') {
      const ret = transform(stored, callback2);
      if (ret !== undefined) {
        addExtras(ret, false);
        draw([t.a], ret, false);
        callback?.(ret);
      }
    }
  }

  const mine = { gen, out: true };
  current = mine;
  const data = `${params}&sid=${encodeURIComponent(state.sid)}&page=${state.now_page}`;
  trackedJsonp(t.address, data, (answer: unknown) => {
    if (current !== mine) {
      // another list (or page) took over: draw nothing and keep its request's busy flag
      if (current && current.out && current.gen === pageGeneration()) state.is_work = true;
      return;
    }
    if (gen !== pageGeneration()) return;
    const same = isCachedAs(t.name, answer);
    // an answer equal to the stored first page counts as the first page, unless it is an empty page
    if (same && !isEmptyList(listOf(answer, t.a, listAt))) state.now_page = 1;
    if (state.now_page === 1) {
      if (same) {
        state.now_page = 2;
        return;
      }
      setDataCache(t.name, answer);
    }
    const ret = transform(answer, callback2);
    if (ret === undefined) return;
    addExtras(ret, false);
    if (state.now_page !== 1 && isEmptyList(listOf(ret, t.a, listAt))) {
      callback?.(ret);
      state.now_no_page = true;
      return;
    }
    draw([t.a], ret, state.now_page !== 1);
    state.now_page += 1;
    callback?.(ret);
  }, () => {
    mine.out = false;
  });

  // One trigger per list: calls made by the trigger itself bind no further one.
  if (!fromTrigger) {
    addScrollHandler(() => {
      if (overlayShown()) return;
      if (page_scroll() < SCROLL_GAP) loadPage(url, params, callback, callback2, listAt, true);
    });
  }
}
