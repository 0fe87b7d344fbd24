// Sharing a post: the WeChat web-page share through the shell's share helper, and the QZone and
// Weibo web share pages. Addresses, texts and the picture are settings of the build.

import { settings } from '../../shell/config.ts';
import { app_alert, toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import { webpageShare, type WxScene } from '../../shell/share.ts';

const env = import.meta.env as Record<string, string | undefined>;

/** Where a path of the server root is set as an absolute address, it is taken as it is. */
const underRoot = (p: string) => (/^https?:\/\//i.test(p) ? p : settings.serverRoot + p.replace(/^\/+/, ''));

export const postShareSettings = {
  productName: settings.productName,
  slogan: env.APP_POST_SHARE_SLOGAN || '发现身边的好店和优惠，就在Qolin',
  /** the landing page every shared post opens */
  get landing(): string { return underRoot(env.APP_POST_SHARE_URL || 'pages/share/post.html'); },
  get picture(): string { return underRoot(env.APP_POST_SHARE_PICTURE || 'pages/img/logo.png'); },
  qzone: env.APP_QZONE_SHARE_URL || 'https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey',
  weibo: env.APP_WEIBO_SHARE_URL || 'https://service.weibo.com/share/share.php',
  titlePrefix: env.APP_POST_SHARE_PREFIX || 'Qolin发现',
};

/** The post's title as shares name it: "语音消息" for a post without a title. */
export const shareTitleOf = (title: string) => (title === '' ? '语音消息' : title);

const query = (p: Record<string, string>) => Object.entries(p).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/** The QZone one-key share page of a post. */
export function qzoneShareUrl(title: string, s = postShareSettings): string {
  const t = `${s.titlePrefix}->${shareTitleOf(title)}`;
  return `${s.qzone}?${query({ title: t, summary: t, url: s.landing, pics: s.picture })}`;
}

/** The Weibo share page of a post. */
export function weiboShareUrl(title: string, s = postShareSettings): string {
  const t = `${s.titlePrefix}->${shareTitleOf(title)}`;
  return `${s.weibo}?${query({ title: t, url: s.landing, content: 'utf-8', sourceUrl: s.landing, pic: s.picture })}`;
}

export const SHARE_WINDOW = 'width=400,height=400,left=100,top=100';

export function openShareWindow(url: string): void {
  window.open(url, '_blank', SHARE_WINDOW);
}

/** The share-target question of a post: "朋友圈", "好友" or "取消"; the answer runs only while the page is shown. */
export function askPostScene(page: Pick<PageContext, 'confirm'>, cb: (scene: WxScene) => void): void {
  page.confirm({ title: '消息', msg: '分享方式？', buttons: ['朋友圈', '好友', '取消'] }, (button) => {
    if (button === 1) cb('timeline');
    else if (button === 2) cb('session');
  });
}

/** The WeChat web-page share of a post. */
export function wxSharePost(scene: WxScene, title: string): void {
  const s = postShareSettings;
  webpageShare({
    scene,
    apiKey: '',
    title: `【${s.productName}】${shareTitleOf(title)}`,
    description: s.slogan,
    thumb: s.picture,
    contentUrl: s.landing,
    notInstalled: () => app_alert('当前设备未安装微信客户端'),
    onShared: () => {
      if (scene === 'timeline') toast('分享成功', 2000);
    },
    onFailed: (why) => {
      // the share helper reports why, not the module's error code
      if (why === 'refused') app_alert('分享失败');
    },
  });
}
