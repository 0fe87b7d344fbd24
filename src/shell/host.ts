// The host page's start script (the head script chose the theme before it), then the container's
// ready callback.

import { getApi } from '../platform/bridge.ts';
import { installMapService } from '../platform/map/index.ts';
import { hooks } from './hooks.ts';
import { appRouter } from './navigator.ts';
import { holdPageLoads, preloadPage } from './pages.ts';
import { backKey } from './pageswitch.ts';
import { fitRem } from './screen.ts';
import { state } from './state.ts';
import { getStorage, setStorage } from './storage.ts';
import { linkThemeSheets, THEME_ATTRIBUTE } from './theme.ts';

// The IM layer and the stage gate load when first needed.
const startIm = () => import('../social/parts/im.ts').then((m) => m.initRong());
hooks.initRong = () => void startIm();
hooks.goBoundGrade = () => void import('../accounts/parts/stage_gate.ts').then((m) => m.goBoundGrade());

state.theme = document.documentElement.getAttribute(THEME_ATTRIBUTE) ?? 'china_';
fitRem();
installMapService();

// a timer id kept from an earlier run names no timer of this one
setStorage('clock', '');
state.sid = getStorage('sid');
state.init_index_page = 'home';
setStorage('home_page', 'inform');
const loc = getStorage('loc_page');
if (loc !== '') {
  state.init_index_page = loc;
  setStorage('loc_page', '');
}
// the first page is fetched while the container gets ready; other pages (the home page's first
// tab) once its first frame is drawn, and the theme's stylesheets then come in
const startPage = state.init_index_page.split('?')[0]!;
let firstFrameDrawn!: () => void;
const firstFrame = new Promise<void>((drawn) => { firstFrameDrawn = drawn; });
holdPageLoads(startPage, firstFrame);
void firstFrame.then(() => linkThemeSheets());
preloadPage(startPage);

export function apiready(): void {
  const api = getApi();
  state.iap = api.require('iap');
  state.imageFilter = api.require('imageFilter');
  state.UIAlbumBrowser = api.require('UIAlbumBrowser');
  state.UIChatBox = api.require('UIChatBox');
  state.rong = api.require('rongCloud2');
  // with a stored session the IM session starts before the router; the router does not wait for
  // the IM layer's script (the session's own steps follow the first frame)
  if (state.sid !== '' && state.rong) startIm().catch(() => {});
  state.photoBrowser = api.require('photoBrowser');
  api.setFrameHandler('keyback', backKey);
  init_index(false);
  afterFirstFrame(firstFrameDrawn);
  // App Store purchases that the server has not confirmed yet
  if (state.sid !== '' && getStorage('vip_pending') !== '') void import('../study/parts/vip_confirm.ts').then((m) => m.retryVipConfirmations());
}

/** Runs `fn` once the frame after this task has been drawn (or soon, when the page draws no frames: hidden). */
function afterFirstFrame(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 200);
}

export function init_index(_is_test_plan: boolean): void {
  appRouter.start();
  appRouter.navigate(state.init_index_page, { trigger: true });
}

window.apiready = apiready;
