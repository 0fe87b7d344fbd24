// Native modules the app requires by name. Each module's interface lives in its own file
// next to its browser stand-in; modules the app does not call yet are empty objects.

import type { UIChatBox } from './UIChatBox.ts';
import type { PhotoBrowser } from './photoBrowser.ts';
import type { Fs } from './fs.ts';
import type { ImageClip } from './imageClip.ts';
import type { Iap } from './iap.ts';
import type { MeiQia } from './meiQia.ts';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EmptyModule {}

export interface ModuleMap {
  rongCloud2: EmptyModule;
  UIChatBox: UIChatBox;
  photoBrowser: PhotoBrowser;
  UIAlbumBrowser: EmptyModule;
  imageFilter: EmptyModule;
  UIMediaScanner: EmptyModule;
  fs: Fs;
  imageClip: ImageClip;
  netAudio: EmptyModule;
  trans: EmptyModule;
  FNScanner: EmptyModule;
  iap: Iap;
  aliPay: EmptyModule;
  wxPay: EmptyModule;
  wx: EmptyModule;
  mam: EmptyModule;
  meiQia: MeiQia;
  baiduLocation: EmptyModule;
  speechRecognizer: EmptyModule;
}

export type ModuleName = keyof ModuleMap;

export const MODULE_NAMES: readonly ModuleName[] = [
  'rongCloud2', 'UIChatBox', 'photoBrowser', 'UIAlbumBrowser', 'imageFilter', 'UIMediaScanner', 'fs',
  'imageClip', 'netAudio', 'trans', 'FNScanner', 'iap', 'aliPay', 'wxPay', 'wx', 'mam', 'meiQia',
  'baiduLocation', 'speechRecognizer',
];
