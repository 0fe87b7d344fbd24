// The wx module: whether WeChat is installed, and the web-page share. The stand-in shows the
// share as WeChat would (title, text, picture, link, friend or moments) and takes its outcome from
// a queued answer ('wx.isInstalled': false; 'wx.shareWebpage': 'shared' | 'cancelled' | 'failed')
// or from the person at the screen.

import type { StandInFactory, StandInHost } from './standin.ts';

export type WxScene = 'session' | 'timeline';

/** The record handed to `shareWebpage`. */
export interface WxWebpage {
  /** sent by some callers, always '' */
  apiKey?: string;
  scene: WxScene;
  title: string;
  description: string;
  /** path of a local picture */
  thumb: string;
  contentUrl: string;
}

/** `code` -2: the user went back without sharing. */
export interface WxError { code: number; msg: string }

export interface Wx {
  isInstalled(cb: (ret: { installed: boolean }) => void): void;
  shareWebpage(opts: WxWebpage, cb: (ret: { status: boolean }, err: WxError | null) => void): void;
}

export type WxOutcome = 'shared' | 'cancelled' | 'failed';

const ERRORS: Record<Exclude<WxOutcome, 'shared'>, WxError> = {
  cancelled: { code: -2, msg: '用户取消' },
  failed: { code: -1, msg: '分享失败' },
};

const SCENE_TEXT: Record<WxScene, string> = { session: '发送给微信好友', timeline: '分享到朋友圈' };

function isOutcome(v: unknown): v is WxOutcome {
  return v === 'shared' || v === 'cancelled' || v === 'failed';
}

/** A WeChat-like preview of the share above the app; removed by the returned function. */
function preview(host: StandInHost, share: WxWebpage): () => void {
  const d = host.doc;
  const cover = d.createElement('div');
  cover.className = 'wx-share';
  cover.dataset.scene = share.scene;
  cover.style.cssText = 'position:absolute;inset:0;z-index:60;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);font-size:14px';
  const panel = d.createElement('div');
  panel.style.cssText = 'width:82%;background:#f7f7f7;border-radius:10px;padding:14px;color:#222';
  const head = d.createElement('div');
  head.className = 'wx-share-scene';
  head.textContent = '微信 · ' + SCENE_TEXT[share.scene];
  head.style.cssText = 'color:#07c160;font-weight:bold;margin-bottom:10px';
  const card = d.createElement('div');
  card.style.cssText = 'display:flex;gap:10px;background:#fff;border-radius:6px;padding:10px';
  const pic = d.createElement('img');
  pic.className = 'wx-share-thumb';
  pic.alt = '';
  pic.src = share.thumb;
  pic.style.cssText = 'flex:none;width:56px;height:56px;object-fit:cover;background:#eee;border-radius:4px';
  const text = d.createElement('div');
  text.style.cssText = 'flex:1;min-width:0';
  const title = d.createElement('div');
  title.className = 'wx-share-title';
  title.textContent = share.title;
  title.style.cssText = 'font-weight:bold;margin-bottom:4px;word-break:break-all';
  const desc = d.createElement('div');
  desc.className = 'wx-share-description';
  desc.textContent = share.description;
  desc.style.cssText = 'color:#888;font-size:12px;max-height:48px;overflow:hidden';
  text.append(title, desc);
  card.append(pic, text);
  const link = d.createElement('div');
  link.className = 'wx-share-link';
  link.textContent = share.contentUrl;
  link.style.cssText = 'color:#576b95;font-size:12px;margin-top:8px;word-break:break-all';
  panel.append(head, card, link);
  cover.appendChild(panel);
  host.screen.appendChild(cover);
  return () => cover.remove();
}

export const standIn: StandInFactory<Wx> = (host) => {
  const later = (fn: () => void) => setTimeout(fn, 0);
  return {
    isInstalled(cb) {
      const queued = host.takeQueued('wx.isInstalled');
      const installed = queued === undefined ? true : queued === true;
      host.record('wx.isInstalled', { installed });
      later(() => cb({ installed }));
    },
    shareWebpage(opts, cb) {
      const share: WxWebpage = {
        scene: opts?.scene === 'timeline' ? 'timeline' : 'session',
        title: String(opts?.title ?? ''),
        description: String(opts?.description ?? ''),
        thumb: String(opts?.thumb ?? ''),
        contentUrl: String(opts?.contentUrl ?? ''),
      };
      const answer = (o: WxOutcome) => {
        host.record('wx.shareWebpage', { ...share, scene: opts?.scene, outcome: o });
        if (o === 'shared') later(() => cb({ status: true }, null));
        else later(() => cb({ status: false }, { ...ERRORS[o] }));
      };
      // WeChat refuses a share without a link or with a picture on a server
      if (!share.contentUrl || /^https?:/i.test(share.thumb) || (opts?.scene !== 'session' && opts?.scene !== 'timeline')) {
        answer('failed');
        return;
      }
      const queued = host.takeQueued('wx.shareWebpage');
      if (isOutcome(queued)) {
        answer(queued);
        return;
      }
      const close = preview(host, share);
      void host.choose(SCENE_TEXT[share.scene], ['发送']).then((i) => {
        close();
        answer(i === 1 ? 'shared' : 'cancelled');
      });
    },
  };
};
