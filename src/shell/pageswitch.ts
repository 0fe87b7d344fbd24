// Moving between pages: go_to with its parameters, the page switch with the shared resets,
// the goods overlay, the shell's back action and the Android back key.

import { getApi } from '../platform/bridge.ts';
import { settings } from './config.ts';
import { app_confirm, getScreen } from './dialogs.ts';
import { bindPageRoot } from './events.ts';
import { hooks } from './hooks.ts';
import { appRouter, currentFragment, setPageSwitch } from './navigator.ts';
import { loadPage, type PageModule } from './pages.ts';
import { currentScope, isHostedBox, releaseHosted, releasePage, runInScope, setPageRoot } from './scope.ts';
import { resetPageState, state } from './state.ts';
import { getStorage, setStorage } from './storage.ts';
import { whenStyled } from './theme.ts';

export function go_to(loc: string, params?: unknown): void {
  setStorage('get', params === undefined || params === null ? '' : params);
  appRouter.navigate(loc, { trigger: true, animation: { type: 'slideOver', direction: 'left' } });
}

export { getParams } from './route_params.ts';

/** Text decoded from URI encoding; a broken escape stays as written. */
export function decodeText(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** A parameter of the current fragment, decoded; '' when absent. */
export function getDecodedP(par: string): string {
  return decodeText(getP(par));
}

/**
 * A parameter of the current fragment, as written there (not decoded); '' when absent.
 * The name counts only where a parameter starts, so `id` is not read out of `pid=`.
 */
export function getP(par: string): string {
  const frag = currentFragment();
  const q = frag.indexOf('?');
  if (q < 0 || !par) return '';
  for (const pair of frag.slice(q + 1).split('&')) {
    if (pair.startsWith(par + '=')) return pair.slice(par.length + 1);
  }
  return '';
}

// Functions a page defines under a shell name last until the next page switch.
let ownGoBack: (() => void) | null = null;

/** Latest switch into each element: an earlier one still loading is dropped. */
const pending = new WeakMap<HTMLElement, number>();
let switches = 0;

export function changeHtml(file: string, con: HTMLElement): void {
  if (file === 'study') hooks.goBoundGrade?.();
  state.UIChatBox?.close();
  // a box that a page hosts keeps its host; any other switch leaves every page shown
  if (isHostedBox(con)) releaseHosted(con);
  else {
    releasePage();
    if (con !== overlay()) dropOverlay();
  }
  const scope = currentScope();
  window.scrollTo(0, 0);
  if (state.clock) clearInterval(state.clock);
  resetPageState();
  const stored = getStorage('clock');
  if (stored) {
    clearInterval(Number(stored));
    setStorage('clock', '');
  }
  ownGoBack = null;
  orient(file);

  const ticket = ++switches;
  pending.set(con, ticket);
  const current = () => pending.get(con) === ticket && scope.alive;
  void loadPage(file).then((page) => {
    if (!page || !current()) return;
    // a page whose rules have not come yet is shown when they have
    whenStyled(page.name, () => {
      if (current()) runInScope(scope, () => inject(con, page.name, page.html, page.module));
    });
  });
}

function inject(con: HTMLElement, name: string, html: string, module: PageModule): void {
  // a tab box that another page has replaced meanwhile: the page was left before it arrived
  if (!con.isConnected) return;
  con.style.display = 'none';
  con.innerHTML = html;
  bindPageRoot(con, name, module.actions);
  con.style.display = '';
  if (module.go_back) ownGoBack = module.go_back;
  setPageRoot(con);
  const own = module.enter?.(con);
  if (own) {
    if (own.actions) bindPageRoot(con, name, { ...module.actions, ...own.actions });
    if (own.go_back) ownGoBack = own.go_back;
  }
}

function orient(file: string): void {
  const api = getApi();
  if (file === 'twform' && getP('catid') === '146') {
    const { big, small } = getScreen();
    state.normal_screen_width = small;
    state.normal_screen_height = big;
    api.setScreenOrientation({ orientation: 'landscape_left' });
    state.is_add_screen = true;
    api.setFrameAttr({ name: 'main', rect: { x: 0, y: 0, w: big + 25, h: small } });
  } else if (state.is_add_screen || api.winWidth > api.winHeight) {
    resetScreen();
  }
}

export function resetScreen(): void {
  const api = getApi();
  api.setScreenOrientation({ orientation: 'portrait_up' });
  const { big, small } = getScreen();
  const w = state.normal_screen_width || small;
  const h = state.normal_screen_height || big;
  api.setFrameAttr({ name: 'main', rect: { x: 0, y: 0, w, h } });
  state.is_add_screen = false;
}

const overlay = () => document.getElementById('app-main2');
const mainEl = () => document.getElementById('app-main');

export function overlayShown(): boolean {
  const o = overlay();
  return !!o && o.style.display !== 'none';
}

/** Shows the goods page above the current page without leaving it. */
export function changeHtml2(goods_id: string | number): void {
  state.UIChatBox?.close();
  setStorage('top', window.scrollY);
  const m = mainEl();
  if (m) m.style.display = 'none';
  const con = overlay();
  state.con = con;
  state.parseerror_time = 0;
  setStorage('goods_id', goods_id);
  state.is_work = false;
  if (!con) return;
  const ticket = ++switches;
  pending.set(con, ticket);
  void loadPage('goods_detail').then((page) => {
    if (!page || pending.get(con) !== ticket) return;
    whenStyled(page.name, () => {
      if (pending.get(con) === ticket) inject(con, page.name, page.html, page.module);
    });
  });
}

/** A page opened while the overlay shows: the overlay goes (and a goods page still loading is dropped). */
function dropOverlay(): void {
  const o = overlay();
  if (!o) return;
  const loading = pending.delete(o);
  if (o.style.display === 'none' && !loading) return;
  o.style.display = 'none';
  o.replaceChildren();
  const m = mainEl();
  if (m) m.style.display = '';
  state.now_no_page = false;
}

export function closeOverlay(): void {
  const o = overlay();
  if (o) o.style.display = 'none';
  const m = mainEl();
  if (m) m.style.display = '';
  window.scrollTo(0, Number(getStorage('top')) || 0);
  state.now_no_page = false;
}

/** Back arrows: the page's own back action, else one step back inside the shopping host only. */
export function go_back(): void {
  if (ownGoBack) {
    ownGoBack();
    return;
  }
  if (location.href.includes('#near')) history.back();
}

/** The Android back key. */
export function backKey(): void {
  const href = location.href;
  if (state.clip_obj) {
    state.clip_obj.close();
    state.clip_obj = null;
    history.back();
  } else if (overlayShown()) {
    closeOverlay();
  } else if (href.includes('#user_basic_setting')) {
    app_confirm('您确定要退出个人设置，当前资料已保存?', () => history.back());
  } else if (!href.includes('#home') && !href.includes('#login')) {
    if (state.imageOpen) {
      state.photoBrowser?.close();
      state.imageOpen = false;
    }
    state.UIChatBox?.close();
    getApi().setFrameAttr({ name: 'main', bounces: false });
    history.back();
  } else {
    app_confirm('您确定要退出Qolin?', () => {
      getApi().closeWidget({ id: settings.appId, retData: { name: 'closeWidget' }, silent: true });
    });
  }
}

setPageSwitch(changeHtml);
