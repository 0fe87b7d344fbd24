// Shared shell state, under the names the pages know it by. It lives as long as the host page.

import type { ModuleMap } from '../platform/modules/index.ts';
import { settings } from './config.ts';

export type Timer = ReturnType<typeof setInterval> | number;

export interface ShellState {
  base_app_url: string;
  base_app_url_images: string;
  is_test: boolean;
  is_test_app: boolean;
  kefu_id: number;
  /** the user's IM id, set when the IM session starts */
  uid: number | string;
  nickname: string;
  avatar: string;
  sid: string;
  init_index_page: string;
  /** the ThemePrefix */
  theme: string;

  parseerror_time: number;
  now_page: number;
  now_no_page: boolean;
  is_work: boolean;
  /** the one shared page timer */
  clock: Timer | null;
  is_add_screen: boolean;
  normal_screen_width: number;
  normal_screen_height: number;
  num: number;
  is_play: boolean;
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

export const state: ShellState = {
  base_app_url: settings.serverRoot,
  base_app_url_images: settings.imageRoot,
  is_test: false,
  is_test_app: false,
  kefu_id: 40,
  uid: 0,
  nickname: '',
  avatar: '',
  sid: '',
  init_index_page: 'home',
  theme: 'china_',

  parseerror_time: 0,
  now_page: 1,
  now_no_page: false,
  is_work: false,
  clock: null,
  is_add_screen: false,
  normal_screen_width: 0,
  normal_screen_height: 0,
  num: 0,
  is_play: false,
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
