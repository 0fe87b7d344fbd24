// The container bridge as the app sees it. The app reaches the container only through
// `getApi()` and `api.require(name)`; the browser stand-in lives in ./web and ./modules.

import type { ModuleMap, ModuleName } from './modules/index.ts';

export type Platform = 'ios' | 'android';

export interface Rect { x: number; y: number; w: number; h: number }

export interface FrameOptions {
  name: string;
  url: string;
  rect: Rect;
  bounces?: boolean;
}

export interface FrameAttr {
  name: string;
  rect?: Partial<Rect>;
  bounces?: boolean;
}

export type ContainerEvent = 'keyback' | 'shake' | 'longpress' | (string & {});

export interface ToastOptions { msg: string; duration?: number; location?: 'top' | 'middle' | 'bottom' }

export interface DialogOptions { title?: string; msg?: string; buttons?: string[] }

/** Which button was chosen, counting from 1; 0 when the dialog was dismissed. */
export interface DialogResult { buttonIndex: number }

export interface PromptOptions extends DialogOptions { text?: string; type?: 'text' | 'password' | 'number' }
export interface PromptResult extends DialogResult { text: string }

export interface ActionSheetOptions { title?: string; cancelTitle?: string; destructiveTitle?: string; buttons?: string[] }

export interface ProgressOptions { title?: string; text?: string; modal?: boolean }

export type Orientation = 'portrait_up' | 'landscape_left' | 'landscape_right' | 'auto';

/** One HTTP request through the container. Form fields and files go under `data`. */
export interface AjaxOptions {
  url: string;
  method?: 'get' | 'post';
  /** seconds */
  timeout?: number;
  cache?: boolean;
  dataType?: 'json' | 'text';
  returnAll?: boolean;
  headers?: Record<string, string>;
  data?: { values?: Record<string, unknown>; files?: Record<string, string>; body?: string };
}

export interface AjaxError {
  /** 0 connection failed, 1 time-out, 2 unauthorised, 3 format error */
  code: number;
  statusCode?: number;
  msg: string;
  body?: string;
}

export type AjaxCallback = (ret: unknown, err: AjaxError | null) => void;

export interface PickOptions {
  sourceType: 'camera' | 'library' | 'album';
  encodingType?: 'jpg' | 'png';
  mediaValue?: 'pic' | 'video' | 'all';
  destinationType?: 'url' | 'base64';
  allowEdit?: boolean;
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
}

export interface DownloadReport { state: 0 | 1 | 2; percent: number; savePath?: string }

/** A finished recording: the container's local file and its length in whole seconds. */
export interface RecordResult { path: string; duration: number }

export interface CloseWidgetOptions { id: string; retData?: Record<string, unknown>; silent?: boolean }

export interface Api {
  readonly systemType: Platform;
  readonly deviceId: string;
  readonly appVersion: string;
  readonly frameName: string;
  /** Size of the container window in CSS pixels; it follows the screen orientation. */
  readonly winWidth: number;
  readonly winHeight: number;

  openFrame(opts: FrameOptions): void;
  setFrameAttr(opts: FrameAttr): void;
  /** A frame names a handler that other windows may run in it. */
  setFrameHandler(name: string, handler: (data?: unknown) => void): void;
  /** Runs a handler that the named frame registered; delivered as a message, never as script text. */
  runFrameHandler(opts: { frameName: string; name: string; data?: unknown }): void;
  setStatusBarStyle(opts: { style: 'light' | 'dark' }): void;

  addEventListener(opts: { name: ContainerEvent }, cb: (ret: { value?: unknown }) => void): void;
  removeEventListener(opts: { name: ContainerEvent }, cb?: (ret: { value?: unknown }) => void): void;
  sendEvent(opts: { name: string; extra?: unknown }): void;

  toast(opts: ToastOptions): void;
  alert(opts: DialogOptions, cb?: (ret: DialogResult) => void): void;
  confirm(opts: DialogOptions, cb?: (ret: DialogResult) => void): void;
  prompt(opts: PromptOptions, cb?: (ret: PromptResult) => void): void;
  actionSheet(opts: ActionSheetOptions, cb?: (ret: DialogResult) => void): void;
  showProgress(opts?: ProgressOptions): void;
  hideProgress(): void;

  getPrefs(opts: { key: string }): string;
  setPrefs(opts: { key: string; value: string }): void;
  removePrefs(opts: { key: string }): void;

  /** The protected credential store; values never reach local storage in the clear. */
  getCredential(name: string, cb: (value: string) => void): void;
  setCredential(name: string, value: string, cb?: () => void): void;
  removeCredential(name: string, cb?: () => void): void;

  setScreenOrientation(opts: { orientation: Orientation }): void;
  clearCache(cb?: () => void): void;
  getCacheSize(cb: (ret: { size: number }) => void): void;
  closeWidget(opts: CloseWidgetOptions): void;

  ajax(opts: AjaxOptions, cb: AjaxCallback): void;
  /** Picture picker; `data` is the local address of the picture, '' when none was chosen. */
  getPicture(opts: PickOptions, cb: (ret: { data: string } | null, err: unknown) => void): void;
  /** The image cache: answers a local copy of the address, or the address itself when it cannot be cached. */
  imageCache(opts: { url: string; thumbnail?: boolean }, cb: (ret: { status: boolean; url: string }) => void): void;
  openApp(opts: { iosUrl?: string; androidPkg?: string; uri?: string }, cb?: (ret: { status: boolean }) => void): void;
  /**
   * Downloads a file with progress reports; `state` 0 running, 1 done (with `savePath`), 2 failed.
   * `allowResume`: a broken download goes on from where it stopped.
   */
  download(opts: { url: string; savePath?: string; report?: boolean; cache?: boolean; allowResume?: boolean }, cb: (ret: DownloadReport, err: unknown) => void): void;
  /** Saves a picture (a local, server or packaged `widget://html/...` address) to the photo album. */
  saveMediaToAlbum(opts: { path: string }, cb?: (ret: { status: boolean }) => void): void;
  /** Installs an app: a downloaded package on Android, the package address on iOS. */
  installApp(opts: { appUri: string }): void;

  // Audio (optional: a container without a microphone or player offers none of them)
  /** Starts recording from the microphone; an empty `path` lets the container pick the file. */
  startRecord?(opts: { path?: string }): void;
  /** Stops the recording; null when nothing was recorded. */
  stopRecord?(cb: (ret: RecordResult | null) => void): void;
  /** Plays a local file; the callback hears the end (`ret` set) or a failure (`err` set). */
  startPlay?(opts: { path: string }, cb?: (ret: { status: boolean } | null, err: unknown) => void): void;
  stopPlay?(): void;

  require<N extends ModuleName>(name: N): ModuleMap[N];
}

declare global {
  interface Window {
    api?: Api;
    apiready?: () => void;
  }
}

export function getApi(): Api {
  const a = window.api;
  if (!a) throw new Error('container bridge not ready');
  return a;
}

export function hasApi(): boolean {
  return !!window.api;
}
