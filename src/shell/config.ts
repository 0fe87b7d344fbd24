// Settings of the build, read from APP_* environment variables when the app is built.
// Empty server root: the sample server that serves the app is the server.

import { MANIFEST_DEFAULTS } from './manifest.ts';

const env = import.meta.env as Record<string, string | undefined>;

function defaultRoot(): string {
  return location.origin + '/';
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

export const settings = {
  /** the app's name wherever a text names the product */
  productName: env.APP_PRODUCT_NAME || 'Qolin',
  serverRoot: withSlash(env.APP_SERVER_ROOT || defaultRoot()),
  get imageRoot(): string {
    return env.APP_IMAGE_ROOT ? withSlash(env.APP_IMAGE_ROOT) : this.serverRoot + 'data/afficheimg/';
  },
  appId: env.APP_ID || MANIFEST_DEFAULTS.APP_ID,
  imAppKey: env.APP_IM_APP_KEY || MANIFEST_DEFAULTS.APP_IM_APP_KEY,
  /** with a token address the app never signs IM requests, so no secret ships by default */
  imAppSecret: import.meta.env.APP_IM_TOKEN_URL ? env.APP_IM_APP_SECRET || '' : env.APP_IM_APP_SECRET || 'samplesecret',
  /**
   * Where the app asks the IM token of the signed-in user (relative to the server root, or absolute);
   * empty: the IM service's signed token request.
   */
  get imTokenUrl(): string {
    const u = String(import.meta.env.APP_IM_TOKEN_URL || '');
    return u === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(u) ? u : this.serverRoot + u.replace(/^\/+/, '');
  },
  get imApiRoot(): string {
    return env.APP_IM_API_ROOT ? withSlash(env.APP_IM_API_ROOT) : this.serverRoot + 'im/';
  },
  /** the customer-service telephone of the about page */
  kefuTel: env.APP_KEFU_TEL || '400-000-0000',
  /** the legal notice at the foot of the about page */
  legalNotice: env.APP_LEGAL_NOTICE || 'Copyright © Qolin. All rights reserved.',
  /** the customer-service chat's app key */
  meiqiaAppKey: env.APP_MEIQIA_APP_KEY || '0123456789abcdef0123456789abcdef',
  /** the device id of the desktop test mode */
  testDeviceId: env.APP_TEST_DEVICE_ID || 'test-device-0001',
  /** fixed client facts of WeChat Pay requests */
  wxPayIp: env.APP_WX_PAY_IP || '127.0.0.1',
  wxPayDevice: env.APP_WX_PAY_DEVICE || '013467007045764',
  /** the operator's WeChat account id on the contact pages */
  contactWechat: env.APP_CONTACT_WECHAT || 'qolin_edu',
  wxAppId: env.APP_WX_APP_ID || MANIFEST_DEFAULTS.APP_WX_APP_ID,
  /** root of the older share server (agent promotion QR) */
  get olderShareRoot(): string {
    return env.APP_OLDER_SHARE_ROOT ? withSlash(env.APP_OLDER_SHARE_ROOT) : this.shareHost;
  },
  get shareHost(): string {
    return env.APP_SHARE_HOST ? withSlash(env.APP_SHARE_HOST) : this.serverRoot;
  },
  /** the web address of the merchant back office for computers */
  get shopPcUrl(): string {
    return env.APP_SHOP_PC_URL || this.serverRoot + 'seller/';
  },
  /** the WeChat avatar host: an avatar address that holds it is shown unchanged */
  wechatAvatarPrefix: env.APP_WECHAT_AVATAR_PREFIX || 'http://wx.qlogo.cn/',
};
