// The WeChat web-page share of the study app: the share-target question, the picture made local,
// and the hand-over to the wx module.

import { getApi } from '../platform/bridge.ts';
import type { WxScene } from '../platform/modules/wx.ts';
import { settings } from './config.ts';
import { hideProgress, showProgress, toast } from './dialogs.ts';
import { onPageRelease, pageGeneration } from './scope.ts';
import { getStorage } from './storage.ts';

export type { WxScene } from '../platform/modules/wx.ts';

/** The text every share of the study app sends. */
export const STUDY_SHARE_TEXT =
  'Qolin是一款服务于高中生的教育类软件。Qolin是一款专业的提高学生基础和巩固学习的软件，采用的知识点覆盖高考必要的80分';
/** The packaged picture shared when there is no other. */
export const LOGO_THUMB = 'img/logo.png';
export const DOWNLOAD_TEXT = '图片处理中...';
export const DOWNLOAD_FAILED = '图片下载失败，未能分享';

/** Why a share was not made. */
export type ShareFailure = 'cancelled' | 'not installed' | 'download' | 'refused';

export interface WebpageShareOptions {
  /** 1 or 'session': a WeChat friend; 2 or 'timeline': the moments; left out: ask the share-target question */
  scene?: 1 | 2 | WxScene;
  title: string;
  /** default: the study app's share text */
  description?: string;
  /** a local picture path, or a server address (downloaded first); '' or left out: the packaged logo */
  thumb?: string;
  /** default: the invitation page of the signed-in user */
  contentUrl?: string;
  /** sent as `apiKey` when given ('' by the callers that send it) */
  apiKey?: string;
  /** given: WeChat's presence is checked first, and this runs instead of the share when it is missing */
  notInstalled?: () => void;
  /** the module reports the page shared */
  onShared?: () => void;
  /** no share was made, and why */
  onFailed?: (why: ShareFailure) => void;
  /** once at the end of every attempt, shared or not (also after "取消"); the callbacks run only while the sharing page is shown */
  onDone?: (shared: boolean) => void;
}

/** The invitation page every share of the study app opens. */
export function invitationUrl(uid: string | number = getStorage('uid')): string {
  return `${settings.shareHost}wx_share2.php?code=${encodeURIComponent(String(uid))}`;
}

/** The scene of a share-target answer: 1 friend, 2 moments, anything else none. */
export function sceneOf(choice: unknown): WxScene | null {
  if (choice === 1 || choice === 'session') return 'session';
  if (choice === 2 || choice === 'timeline') return 'timeline';
  return null;
}

/** The share-target question; the callback gets the chosen scene, or null for "取消". */
export function askShareScene(cb: (scene: WxScene | null) => void): void {
  getApi().confirm({ title: '提示', msg: '请选择您要分享的方式', buttons: ['微信好友', '微信朋友圈', '取消'] }, (ret) => {
    cb(sceneOf(ret?.buttonIndex));
  });
}

/** Whether a picture path is on a server and must be downloaded before the share. */
export function needsDownload(thumb: string): boolean {
  return /^https?:\/\//i.test(thumb);
}

/** a share picture is being downloaded: a further share waits for it to end */
let downloading = false;

/** A local copy of the picture; null when it cannot be had. `live` false: only the progress is hidden. */
function localThumb(thumb: string, live: () => boolean, cb: (path: string | null) => void): void {
  if (!needsDownload(thumb)) {
    cb(thumb);
    return;
  }
  showProgress(DOWNLOAD_TEXT);
  downloading = true;
  onPageRelease(() => { downloading = false; });
  let over = false;
  getApi().download({ url: thumb, report: true, cache: true, allowResume: true }, (ret) => {
    if (over || !ret || ret.state === 0) return;
    over = true;
    downloading = false;
    hideProgress();
    if (live()) cb(ret.state === 1 && ret.savePath ? ret.savePath : null);
  });
}

/**
 * Shares a web page to WeChat: asks for the target unless `scene` is given, makes the picture
 * local, and hands the record to the wx module.
 */
export function webpageShare(opts: WebpageShareOptions): void {
  // one share at a time while its picture downloads (a second tap would share twice)
  if (downloading) return;
  // answers that come after the page was left are dropped
  const gen = pageGeneration();
  const live = () => gen === pageGeneration();
  const fail = (why: ShareFailure) => {
    opts.onFailed?.(why);
    opts.onDone?.(false);
  };
  const wx = getApi().require('wx');

  const withScene = (scene: WxScene | null) => {
    if (!live()) return;
    if (!scene) {
      fail('cancelled');
      return;
    }
    localThumb(opts.thumb || LOGO_THUMB, live, (thumb) => {
      if (thumb === null) {
        toast(DOWNLOAD_FAILED);
        fail('download');
        return;
      }
      wx.shareWebpage({
        ...(opts.apiKey !== undefined ? { apiKey: opts.apiKey } : {}),
        scene,
        title: opts.title,
        description: opts.description ?? STUDY_SHARE_TEXT,
        thumb,
        contentUrl: opts.contentUrl ?? invitationUrl(),
      }, (ret) => {
        if (!live()) return;
        if (ret?.status) {
          opts.onShared?.();
          opts.onDone?.(true);
        } else fail('refused');
      });
    });
  };

  const start = () => (opts.scene === undefined ? askShareScene(withScene) : withScene(sceneOf(opts.scene)));
  if (!opts.notInstalled) {
    start();
    return;
  }
  wx.isInstalled((ret) => {
    if (!live()) return;
    if (ret?.installed) start();
    else {
      opts.notInstalled?.();
      fail('not installed');
    }
  });
}

/** The same share under the name the mine tab calls it by. */
export const wxShare = webpageShare;
