// Native modules the app requires by name. Each module's interface lives in its own file
// next to its browser stand-in; modules the app does not call yet are empty objects.

import type { UIChatBox } from './UIChatBox.ts';
import type { PhotoBrowser } from './photoBrowser.ts';
import type { Fs } from './fs.ts';
import type { ImageClip } from './imageClip.ts';
import type { Iap } from './iap.ts';
import type { MeiQia } from './meiQia.ts';
import type { RongCloud2 } from './rongCloud2.ts';
import type { UIAlbumBrowser } from './UIAlbumBrowser.ts';
import type { ImageFilter } from './imageFilter.ts';
import type { Wx } from './wx.ts';
import type { AliPay } from './aliPay.ts';
import type { WxPay } from './wxPay.ts';
import type { Mam } from './mam.ts';
import type { ClipBoard } from './clipBoard.ts';
import type { FNScanner } from './FNScanner.ts';
import type { BaiduLocation } from './baiduLocation.ts';
import type { SpeechRecognizer } from './speechRecognizer.ts';
import type { NetAudio } from './netAudio.ts';
import type { Trans } from './trans.ts';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EmptyModule {}

/**
 * Ties each name the app requires to the interface it gets back. A new module needs an entry here
 * and its name in MODULE_NAMES below, spelled exactly alike.
 */
export interface ModuleMap {
  rongCloud2: RongCloud2;
  UIChatBox: UIChatBox;
  photoBrowser: PhotoBrowser;
  UIAlbumBrowser: UIAlbumBrowser;
  imageFilter: ImageFilter;
  /**
   * Typed as an empty object, so calling a method on it is a compile error until it gets a real
   * interface.
   */
  UIMediaScanner: EmptyModule;
  fs: Fs;
  imageClip: ImageClip;
  netAudio: NetAudio;
  trans: Trans;
  FNScanner: FNScanner;
  iap: Iap;
  aliPay: AliPay;
  wxPay: WxPay;
  wx: Wx;
  mam: Mam;
  meiQia: MeiQia;
  baiduLocation: BaiduLocation;
  speechRecognizer: SpeechRecognizer;
  clipBoard: ClipBoard;
}

/**
 * Derived from the map's keys, so adding or renaming an entry there changes this union without an
 * edit here.
 */
export type ModuleName = keyof ModuleMap;

/**
 * Interfaces are gone at run time, so the names are repeated here as values. The compiler rejects
 * a name that is not in ModuleMap, but it does not notice one left out of this list, so a new
 * entry must be added by hand.
 */
export const MODULE_NAMES: readonly ModuleName[] = [
  'rongCloud2', 'UIChatBox', 'photoBrowser', 'UIAlbumBrowser', 'imageFilter', 'UIMediaScanner', 'fs',
  'imageClip', 'netAudio', 'trans', 'FNScanner', 'iap', 'aliPay', 'wxPay', 'wx', 'mam', 'meiQia',
  'baiduLocation', 'speechRecognizer', 'clipBoard',
];
