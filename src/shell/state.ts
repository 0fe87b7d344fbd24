// Shared shell state, under the names the pages know it by. It lives as long as the host page.

import type { ModuleMap } from '../platform/modules/index.ts';
import { settings } from './config.ts';

export type Timer = ReturnType<typeof setInterval> | number;

/** Fixed for the life of the host page: the build's settings and what start-up decides. */
export interface ConfigState {
  base_app_url: string;
  base_app_url_images: string;
  is_test: boolean;
  is_test_app: boolean;
  kefu_id: number;
  init_index_page: string;
  /** the ThemePrefix */
  theme: string;
}

/** The signed-in user: set by sign-in and the IM start, emptied by logout. */
export interface SessionState {
  /** the user's IM id, set when the IM session starts */
  uid: number | string;
  nickname: string;
  avatar: string;
  sid: string;
}

/** Belongs to the page shown: `resetPageState` gives it its first values at every page switch. */
export interface PageState {
  parseerror_time: number;
  now_page: number;
  now_no_page: boolean;
  is_work: boolean;
  /** the one shared page timer */
  clock: Timer | null;
  num: number;
  is_play: boolean;
}

/** Module handles and container facts, kept while the host page lives. */
export interface HandleState {
  is_add_screen: boolean;
  normal_screen_width: number;
  normal_screen_height: number;
  imageOpen: boolean;
  mq: unknown;
  /** element of the goods overlay while it is in use */
  con: HTMLElement | null;
  /** handle of an open image crop */
  clip_obj: ModuleMap['imageClip'] | null;
  iap: ModuleMap['iap'] | null;
  imageFilter: ModuleMap['imageFilter'] | null;
  UIAlbumBrowser: ModuleMap['UIAlbumBrowser'] | null;
  UIChatBox: ModuleMap['UIChatBox'] | null;
  rong: ModuleMap['rongCloud2'] | null;
  photoBrowser: ModuleMap['photoBrowser'] | null;
}

/** The shell state under the names the pages know it by. */
export type ShellState = ConfigState & SessionState & PageState & HandleState;

function firstPageState(): PageState {
  return { parseerror_time: 0, now_page: 1, now_no_page: false, is_work: false, clock: null, num: 0, is_play: false };
}

export const state: ShellState = {
  base_app_url: settings.serverRoot,
  base_app_url_images: settings.imageRoot,
  is_test: false,
  is_test_app: false,
  kefu_id: 40,
  init_index_page: 'home',
  theme: 'china_',

  uid: 0,
  nickname: '',
  avatar: '',
  sid: '',

  ...firstPageState(),

  is_add_screen: false,
  normal_screen_width: 0,
  normal_screen_height: 0,
  imageOpen: false,
  mq: null,
  con: null,
  clip_obj: null,
  iap: null,
  imageFilter: null,
  UIAlbumBrowser: null,
  UIChatBox: null,
  rong: null,
  photoBrowser: null,
};

/** The page state's first values; the page switch runs it (the timer in `clock` is stopped first). */
export function resetPageState(): void {
  Object.assign(state, firstPageState());
}
