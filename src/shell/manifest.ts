// The container manifest. Ids and keys are build settings (APP_* environment variables);
// the defaults are placeholders that only the sample server and the stand-in accept.

export interface ManifestSettings {
  /**
   * Also the tail of the aliPay `urlScheme`, after the text 'AliPay'.
   */
  APP_ID?: string;
  APP_IM_APP_KEY?: string;
  /**
   * Fills both `urlScheme` and `apiKey`, in the wxPay and the wx feature alike.
   */
  APP_WX_APP_ID?: string;
  APP_WX_APP_SECRET?: string;
}

export const MANIFEST_DEFAULTS = {
  APP_ID: 'A0000000000000',
  APP_IM_APP_KEY: 'sampleimkey00',
  APP_WX_APP_ID: 'wx0000000000000000',
  APP_WX_APP_SECRET: '00000000000000000000000000000000',
} as const;

/**
 * Values are texts, 'true' and 'false' included, because each becomes an XML attribute. `manifest`
 * returns this same object, not a copy, so a change to its result would show in every later
 * manifest.
 */
export const PREFERENCES: Readonly<Record<string, string>> = {
  pageBounce: 'false',
  appBackground: 'rgba(0,0,0,0.0)',
  windowBackground: 'rgba(0,0,0,0.0)',
  frameBackgroundColor: 'rgba(0,0,0,0.0)',
  hScrollBarEnabled: 'true',
  vScrollBarEnabled: 'true',
  autoLaunch: 'true',
  fullScreen: 'false',
  autoUpdate: 'true',
  smartUpdate: 'false',
  debug: 'false',
  statusBarAppearance: 'false',
  iOS7StatusBarAppearance: 'false',
};

export const PERMISSIONS = ['readPhoneState', 'camera', 'fileSystem', 'internet'] as const;

/**
 * Reach callers only through `androidModules` of `manifest`; `manifestXml` writes no element for
 * them.
 */
export const ANDROID_MODULES = [
  'aliPay', 'fs', 'imageFilter', 'mam', 'photoBrowser', 'rongCloud2', 'UIAlbumBrowser', 'UIChatBox',
  'UIMediaScanner', 'wx', 'wxPay',
] as const;

export function manifest(env: ManifestSettings) {
  // Unset and empty settings are dropped before the merge, so { APP_ID: '' } keeps the default id.
  // Without the filter an undefined value would replace the default, and `esc` would throw on it.
  const s = { ...MANIFEST_DEFAULTS, ...Object.fromEntries(Object.entries(env).filter(([, v]) => v)) };
  return {
    id: s.APP_ID,
    version: '0.0.1',
    name: 'Qolin',
    security: 'false',
    content: 'index.html',
    access: '*',
    permissions: [...PERMISSIONS],
    preferences: PREFERENCES,
    features: {
      rongCloud2: { appKey: s.APP_IM_APP_KEY },
      wxPay: { urlScheme: s.APP_WX_APP_ID, apiKey: s.APP_WX_APP_ID, apiSecret: s.APP_WX_APP_SECRET },
      aliPay: { urlScheme: 'AliPay' + s.APP_ID },
      wx: { urlScheme: s.APP_WX_APP_ID, apiKey: s.APP_WX_APP_ID, apiSecret: s.APP_WX_APP_SECRET },
    } as Record<string, Record<string, string>>,
    androidModules: [...ANDROID_MODULES],
  };
}

/**
 * The ampersand goes first: done last, it would turn the '&lt;' made from '<' into '&amp;lt;'.
 * Single quotes stay, so attributes must be written in double quotes.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * Version, security, content, access, permissions and the names of preferences, features and
 * params are written unescaped, so those constants must hold no XML special characters.
 */
export function manifestXml(env: ManifestSettings): string {
  const m = manifest(env);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<widget id="${esc(m.id)}" version="${m.version}">`,
    `  <name>${esc(m.name)}</name>`,
    `  <security>${m.security}</security>`,
    `  <content src="${m.content}" />`,
    `  <access origin="${m.access}" />`,
    ...m.permissions.map((p) => `  <permission name="${p}" />`),
    ...Object.entries(m.preferences).map(([k, v]) => `  <preference name="${k}" value="${esc(v)}" />`),
    ...Object.entries(m.features).map(([f, params]) => [
      `  <feature name="${f}">`,
      ...Object.entries(params).map(([k, v]) => `    <param name="${k}" value="${esc(v)}" />`),
      '  </feature>',
    ].join('\n')),
    '</widget>',
    '',
  ];
  // The empty last entry ends the text with a line break.
  return lines.join('\n');
}
