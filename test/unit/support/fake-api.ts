// A recording fake of the container bridge for unit tests. Dialogs wait for `answer()`;
// HTTP goes to a fake server function.

import type { AjaxCallback, AjaxOptions, Api, DialogResult, DownloadReport, Platform } from '../../../src/platform/bridge.ts';
import type { ModuleMap, ModuleName } from '../../../src/platform/modules/index.ts';

export interface Shown { kind: string; opts: any }

export type FakeServer = (opts: AjaxOptions) =>
  | { status?: number; body: string; delay?: number }
  | 'timeout'
  | 'down'
  | Promise<{ status?: number; body: string; delay?: number } | 'timeout' | 'down'>;

export interface FakeApi extends Api {
  shown: Shown[];
  requests: AjaxOptions[];
  calls: { name: string; args: any[] }[];
  prefs: Map<string, string>;
  listeners: Map<string, Set<(ret: any) => void>>;
  frameHandlers: Map<string, (data?: unknown) => void>;
  modules: Partial<Record<ModuleName, any>>;
  /** whether saving to the album succeeds */
  albumSaves: boolean;
  /** downloads in progress: a test reports their progress */
  downloads: { opts: { url: string }; report: (r: DownloadReport) => void }[];
  server: FakeServer;
  /** answers the oldest open dialog with a button index (1-based; 0 dismisses) */
  answer(buttonIndex: number, text?: string): void;
  pending(): Shown | undefined;
  fire(name: string, value?: unknown): void;
  set(over: Partial<{ systemType: Platform; winWidth: number; winHeight: number }>): void;
}

export function createFakeApi(opts: Partial<{ systemType: Platform; winWidth: number; winHeight: number }> = {}): FakeApi {
  const shown: Shown[] = [];
  const open: { entry: Shown; cb?: (r: any) => void }[] = [];
  const facts = { systemType: 'android' as Platform, winWidth: 375, winHeight: 667, ...opts };
  const credentials = new Map<string, string>();
  const record = (name: string) => (...args: any[]) => { api.calls.push({ name, args }); };
  const dialog = (kind: string) => (o: any, cb?: (r: any) => void) => {
    const entry = { kind, opts: o };
    shown.push(entry);
    open.push({ entry, cb });
  };

  const api: FakeApi = {
    get systemType() { return facts.systemType; },
    deviceId: 'fake-device',
    appVersion: '0.0.1',
    frameName: 'main',
    get winWidth() { return facts.winWidth; },
    get winHeight() { return facts.winHeight; },
    shown,
    requests: [],
    calls: [],
    prefs: new Map(),
    listeners: new Map(),
    frameHandlers: new Map(),
    modules: {},
    downloads: [],
    albumSaves: true,
    server: () => 'down',

    openFrame: record('openFrame'),
    setFrameAttr: record('setFrameAttr'),
    setFrameHandler(name, handler) { api.frameHandlers.set(name, handler); },
    runFrameHandler(o) { api.calls.push({ name: 'runFrameHandler', args: [o] }); api.frameHandlers.get(o.name)?.(o.data); },
    setStatusBarStyle: record('setStatusBarStyle'),
    addEventListener(o, cb) {
      if (!api.listeners.has(o.name)) api.listeners.set(o.name, new Set());
      api.listeners.get(o.name)!.add(cb);
    },
    removeEventListener(o, cb) {
      if (cb) api.listeners.get(o.name)?.delete(cb);
      else api.listeners.delete(o.name);
    },
    sendEvent(o) { api.fire(o.name, o.extra); },

    toast(o) { shown.push({ kind: 'toast', opts: o }); },
    alert: dialog('alert'),
    confirm: dialog('confirm'),
    prompt: dialog('prompt'),
    actionSheet: dialog('actionSheet'),
    showProgress(o) { shown.push({ kind: 'progress', opts: o ?? {} }); },
    hideProgress() { shown.push({ kind: 'hideProgress', opts: {} }); },

    getPrefs(o) { return api.prefs.get(o.key) ?? ''; },
    setPrefs(o) { api.prefs.set(o.key, o.value); },
    removePrefs(o) { api.prefs.delete(o.key); },
    getCredential(name, cb) { cb(credentials.get(name) ?? ''); },
    setCredential(name, value, cb) { credentials.set(name, value); cb?.(); },
    removeCredential(name, cb) { credentials.delete(name); cb?.(); },

    setScreenOrientation(o) {
      api.calls.push({ name: 'setScreenOrientation', args: [o] });
      const land = o.orientation.startsWith('landscape');
      const big = Math.max(facts.winWidth, facts.winHeight);
      const small = Math.min(facts.winWidth, facts.winHeight);
      facts.winWidth = land ? big : small;
      facts.winHeight = land ? small : big;
    },
    clearCache(cb) { api.calls.push({ name: 'clearCache', args: [] }); cb?.(); },
    getCacheSize(cb) { cb({ size: 0 }); },
    closeWidget: record('closeWidget'),

    ajax(o: AjaxOptions, cb: AjaxCallback) {
      api.requests.push(o);
      Promise.resolve(api.server(o)).then((r) => {
        if (r === 'timeout') { setTimeout(() => cb(null, { code: 1, msg: 'timeout' }), 0); return; }
        if (r === 'down') { setTimeout(() => cb(null, { code: 0, msg: 'connection failed' }), 0); return; }
        setTimeout(() => {
          if (o.dataType === 'text') { cb(r.body, null); return; }
          try { cb(JSON.parse(r.body), null); } catch { cb(null, { code: 3, msg: 'format error', body: r.body }); }
        }, r.delay ?? 0);
      });
    },
    getPicture(o, cb) { dialog('picture')(o, (r: any) => cb(r, null)); },
    imageCache(o, cb) { api.calls.push({ name: 'imageCache', args: [o] }); cb({ status: false, url: o.url }); },
    openApp: record('openApp'),
    download(o, cb) {
      api.calls.push({ name: 'download', args: [o] });
      api.downloads.push({ opts: o, report: (r) => cb(r, null) });
    },
    installApp: record('installApp'),
    saveMediaToAlbum(o, cb) {
      api.calls.push({ name: 'saveMediaToAlbum', args: [o] });
      cb?.({ status: api.albumSaves });
    },

    require<N extends ModuleName>(name: N): ModuleMap[N] {
      if (!api.modules[name]) api.modules[name] = {};
      return api.modules[name] as ModuleMap[N];
    },

    answer(buttonIndex: number, text = '') {
      const d = open.shift();
      if (!d) throw new Error('no open dialog');
      d.cb?.({ buttonIndex, text } as DialogResult);
    },
    pending() { return open[0]?.entry; },
    fire(name, value) { for (const cb of [...(api.listeners.get(name) ?? [])]) cb({ value }); },
    set(over) { Object.assign(facts, over); },
  };
  return api;
}
