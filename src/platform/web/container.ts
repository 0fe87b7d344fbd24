// The browser container: draws a phone and serves the `api` bridge to every window attached
// to it (the entry page itself and each frame). One Container lives in the top window; frames
// reach it through window.parent.

import './container.css';

const WIDGET_HTML = 'widget://html/';
import type {
  ActionSheetOptions, AjaxCallback, AjaxError, AjaxOptions, Api, CloseWidgetOptions, DialogOptions,
  DialogResult, DownloadReport, FrameAttr, FrameOptions, Orientation, PickOptions, Platform, ProgressOptions, PromptOptions,
  PromptResult, RecordResult, Rect, ToastOptions,
} from '../bridge.ts';
import type { AudioOutput, Microphone } from './audio.ts';
import { MODULE_NAMES, type ModuleMap, type ModuleName } from '../modules/index.ts';
import type { StandInFactory, StandInHost } from '../modules/standin.ts';
import { sendRequest } from './ajax.ts';
import { CONTAINER_KEY, EARLY_KEY, type EarlyStart } from './boot.ts';
import { lazyModule, type LazyModule, type StandInLoader } from './lazy-modules.ts';
import type { ContainerControl, DialogKind, ShownEntry } from './control.ts';
import { Dialogs, type DialogAnswer } from './dialogs.ts';
import { LocalFiles, downloadFile, type QueuedPicture } from './files.ts';
import { FRAME_HANDLER_MESSAGE, type FrameHandlerMessage } from './frame-messages.ts';
import { Phone, type Size } from './phone.ts';
import { APP_VERSION, deviceIdOf, platformOf } from './platform.ts';
import { CredentialStore, Prefs } from './stores.ts';

/** frame name of the container's own window */
const ROOT_NAME = 'root';
/** frame name of a page that runs without a container around it */
const STANDALONE_NAME = 'main';
/** the longest that the container's own start waits for the first pages to load (a slow picture must not hold it) */
const START_AT_MOST_MS = 1000;

// Each module file is its own script, fetched when a page first uses the module; what the
// module offers is known before (the build reads it from the module's interface).
const standIns = new Map<string, StandInLoader>();
/**
 * Turns a file path into the name that pages pass to `require`: `../modules/foo.ts` gives `foo`.
 * Both maps below are keyed this way, so one name finds the loader and the list of keys.
 */
const moduleName = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/\.ts$/, '');
for (const [path, load] of Object.entries(import.meta.glob<{ standIn?: StandInFactory<unknown> }>(['../modules/*.ts', '!../modules/index.ts', '!../modules/standin.ts']))) {
  standIns.set(moduleName(path), load);
}
const offers = new Map<string, string[] | null>();
for (const [path, keys] of Object.entries(import.meta.glob<string[] | null>(['../modules/*.ts', '!../modules/index.ts', '!../modules/standin.ts'], {
  query: '?keys', import: 'default', eager: true,
}))) {
  offers.set(moduleName(path), keys);
}

type Listener = (ret: { value?: unknown }) => void;

/**
 * One page load of one window. A reload keeps the window object but brings a new document, so
 * `doc` is remembered to tell the two apart. `dead` goes from false to true and is not set back;
 * the next page gets a new attachment.
 */
interface Attachment {
  win: Window;
  doc: Document;
  frameName: string;
  /**
   * An event name can have several callbacks, run in the order they were added. A handler name has
   * one, and setting it again replaces the earlier one.
   */
  listeners: Map<string, Listener[]>;
  handlers: Map<string, (data?: unknown) => void>;
  dead: boolean;
}

/**
 * `rect` is the last rectangle asked for, in CSS pixels. It is kept beside the element because
 * setFrameAttr merges partial changes into it and followResize compares it with the old app size.
 */
interface FrameRecord { name: string; el: HTMLIFrameElement; rect: Rect; bounces: boolean }

export interface ContainerOptions {
  /** the page is not inside a container: no phone is drawn, dialogs cover the window */
  standalone?: boolean;
}

/** A copy of plain data made in the target window, so that it gets that window's objects. */
function inRealm<T>(win: Window, value: T): T {
  // Primitives need no copy, and functions leave here too, since their `typeof` is not 'object'.
  if (value === undefined || value === null || typeof value !== 'object') return value;
  try {
    // Parsing with the target window's own JSON gives the result that window's prototypes, so
    // `instanceof Object` or `instanceof Array` holds in the page. As with any JSON round trip,
    // undefined members vanish: `{ value: undefined }` arrives as `{}`.
    return (win as Window & typeof globalThis).JSON.parse(JSON.stringify(value)) as T;
  } catch {
    // Cyclic data, for example, cannot be written as JSON; the page then receives the original
    // object, not a copy.
    return value;
  }
}

/**
 * Snapshot for the log, so that a page changing its object later does not change what was
 * recorded. What JSON cannot hold is kept as its string form.
 */
function plain(value: unknown): unknown {
  // Without this check undefined would be logged as the string 'undefined', because JSON.parse
  // throws on it and the catch turns it into text.
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

/**
 * Missing values become an empty string, while 0 and false keep their text: 0 gives '0'.
 */
function text(v: unknown): string { return v === undefined || v === null ? '' : String(v); }


export class Container {
  readonly win: Window;
  readonly doc: Document;
  readonly platform: Platform;
  readonly deviceId: string;
  readonly control: ContainerControl;

  private readonly standalone: boolean;
  /**
   * Kept in the order of attaching, which is also the order in which emit reaches the windows.
   */
  private readonly attachments: Attachment[] = [];
  private readonly frames = new Map<string, FrameRecord>();
  private readonly modules = new Map<string, LazyModule>();
  private readonly log: ShownEntry[] = [];
  /**
   * Prepared answers by kind, first in, first out: `queue` appends and `take` removes from the
   * front.
   */
  private readonly queued = new Map<string, unknown[]>();
  private readonly prefs: Prefs;
  private readonly credentials: CredentialStore;
  private files: LocalFiles | null = null;
  /** frames that the container's first steps opened and the container has not taken yet */
  private early: Map<string, HTMLIFrameElement> | null = null;
  /** resolves when the window's first pages have loaded: what the container's own start leaves till then */
  private readonly started: Promise<void>;
  /**
   * The promise is stored, not its result, so calls made while the script is still loading share
   * one recorder and one player, and their steps run in call order.
   */
  private audio: Promise<{ mic: Microphone; out: AudioOutput }> | null = null;
  private readonly phone: Phone;
  private readonly dialogs: Dialogs;
  private readonly host: StandInHost;
  private orient: Orientation = 'portrait_up';
  private barStyle: 'light' | 'dark' = 'dark';
  /**
   * Set by closeWidget. From then on backKey and emit do nothing.
   */
  private isClosed = false;
  /**
   * Counted up at each openFrame, so the frame opened last lies on top; the first one gets 11.
   */
  private frameZ = 10;
  /**
   * An arrow function held in a field keeps `this` and one identity, so the same function can be
   * added to each frame's document and removed again in dispose.
   */
  private readonly onKey = (e: KeyboardEvent) => {
    // Escape plays the back key. A page that has already handled the key and called preventDefault
    // keeps it for itself.
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    this.backKey();
  };

  /**
   * The order matters: the phone comes before the dialogs, which draw in its layer, and the page's
   * content moves only once the phone's stage exists. The container is put on the window last, so
   * whoever finds it there finds it finished.
   */
  constructor(win: Window, opts: ContainerOptions = {}) {
    this.win = win;
    this.doc = win.document;
    this.standalone = !!opts.standalone;
    const ls = win.localStorage;
    this.platform = platformOf(win, ls);
    this.deviceId = deviceIdOf(win, ls);
    this.prefs = new Prefs(ls);
    this.credentials = new CredentialStore(win, ls);
    this.started = new Promise((done) => {
      // The load event does not come a second time, so a container made after it must not wait for
      // it. Otherwise load or the timer settles the promise, whichever is first; the later call
      // has no effect.
      if (this.doc.readyState === 'complete') { done(); return; }
      win.addEventListener('load', () => done(), { once: true });
      win.setTimeout(done, START_AT_MOST_MS);
    });
    // the image cache's files, and the worker that keeps them, once the first pages are in (or at
    // their first use, if that comes sooner): the worker's start would hold up those pages' requests
    void this.started.then(() => this.localFiles());

    this.phone = new Phone(win, this.platform, this.standalone, () => this.backKey(), (a, b) => this.followResize(a, b));
    this.dialogs = new Dialogs(this.doc, this.phone.layer, (e) => this.note(e));
    const body = this.doc.body;
    body.appendChild(this.phone.stage);
    if (!this.standalone) {
      // the entry page's own content becomes the app area's content; a frame that the first
      // steps opened moves along without reloading its page
      this.early = (win as unknown as Record<string, EarlyStart | undefined>)[EARLY_KEY]?.frames ?? null;
      const app = this.phone.app as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
      // `childNodes` is live and shrinks as nodes move out, so the loop walks a copy; walking the
      // list itself would skip every second node.
      for (const node of Array.from(body.childNodes)) {
        // The stage is itself a child of the body by now and cannot be moved into its own
        // descendant. Scripts stay where they are.
        if (node === this.phone.stage || (node.nodeType === 1 && (node as Element).tagName === 'SCRIPT')) continue;
        // moveBefore keeps a connected iframe's page running. Where the browser lacks it,
        // appendChild takes the node out and puts it back, and an iframe then loads its page
        // again.
        if (app.moveBefore) app.moveBefore(node, null);
        else app.appendChild(node);
      }
      body.classList.add('qc-body');
    }
    this.doc.addEventListener('keydown', this.onKey);
    if (!this.standalone) this.guardHistory();

    this.host = {
      platform: this.platform,
      doc: this.doc,
      screen: this.phone.app,
      toast: (msg, ms) => this.dialogs.toast(text(msg), ms ?? 2000, 'bottom'),
      choose: (title, buttons) => new Promise<number>((resolve) => {
        // The cancel button is added last and buttons count from 1. With two choices cancel has
        // index 3; answers 1 and 2 are passed on, and anything else resolves to 0, meaning no
        // choice.
        this.ask('actionSheet', { title, buttons: [...buttons, '取消'], cancelIndex: buttons.length + 1 }, (a) => {
          resolve(a.buttonIndex >= 1 && a.buttonIndex <= buttons.length ? a.buttonIndex : 0);
        });
      }),
      record: (kind, detail) => this.note({ kind, detail: plain(detail) }),
      takeQueued: (kind) => this.take(kind),
      saveToAlbum: (blob, name) => this.saveToAlbum(blob, name),
    };

    // Each entry closes over this container, so the getters report the state at the time of the
    // call, not at construction.
    this.control = {
      fireEvent: (name, value) => this.emit(name, value),
      answerNextDialog: (buttonIndex, typed) => this.dialogs.answer(buttonIndex, typed),
      pendingDialog: () => this.dialogs.pending(),
      // Entries are copied one level deep, so changing a returned entry leaves the log alone, but
      // its `detail` object is still shared.
      shown: () => this.log.map((e) => ({ ...e })),
      clearShown: () => { this.log.length = 0; },
      queuePicture: (name, mime, base64) => this.queue('picture', { name, mime, base64 } satisfies QueuedPicture),
      queueAnswer: (kind, answer) => this.queue(kind, answer),
      closed: () => this.isClosed,
      orientation: () => this.orient,
      statusBarStyle: () => this.barStyle,
    };
    (win as unknown as Record<string, unknown>)[CONTAINER_KEY] = this;
  }

  /** The `api` of a window: the container's own window or a frame's. */
  attach(win: Window): Api {
    // The frame name is fixed here, so a frame must already be in `frames`, or carry its own
    // window name, when its page attaches.
    const att: Attachment = {
      win,
      doc: win.document,
      frameName: this.nameOf(win),
      listeners: new Map(),
      handlers: new Map(),
      dead: false,
    };
    this.attachments.push(att);
    if (win !== this.win) {
      // a frame's page goes away on reload: its listeners and handlers go with it
      win.addEventListener('pagehide', () => { att.dead = true; this.prune(); });
      // Key events do not cross from a frame's document to the top one, so without this Escape
      // would do nothing while the focus is inside a frame.
      att.doc.addEventListener('keydown', this.onKey);
    }
    return new WindowApi(this, att);
  }

  /**
   * Compares window objects by identity. A frame whose page has gone does not count again until
   * its next page attaches.
   */
  isContainerWindow(w: unknown): boolean {
    if (!w) return false;
    return w === this.win || this.live().some((a) => a.win === w);
  }

  /**
   * Undefined when the window has no live attachment or its page has set no handler of that name.
   */
  handlerOf(win: Window, name: string): ((data?: unknown) => void) | undefined {
    return this.live().find((a) => a.win === win)?.handlers.get(name);
  }

  /** the Android back key: cancels an open dialog, or else fires 'keyback' */
  backKey(): void {
    if (this.platform !== 'android' || this.isClosed) return;
    // One press has one effect: when it cancels a dialog, the pages get no 'keyback'.
    if (this.dialogs.cancelOpen()) return;
    this.emit('keyback');
  }

  emit(name: string, value?: unknown): void {
    if (this.isClosed) return;
    // live() returns a copy, so a callback that attaches or drops a window does not disturb this
    // loop.
    for (const att of this.live()) {
      // The list is copied as well: removing a listener from inside a callback would otherwise
      // shift the rest and skip one. A listener removed during the round is therefore still called
      // in it.
      for (const cb of [...(att.listeners.get(name) ?? [])]) {
        // The value is copied anew for each callback, so one listener changing plain data does not
        // change what the next one sees.
        this.call(att, () => cb(inRealm(att.win, { value })));
      }
    }
  }

  dispose(): void {
    this.doc.removeEventListener('keydown', this.onKey);
    this.dialogs.dispose();
    this.phone.dispose();
    // Each WindowApi still holds its attachment after the array is emptied. Marking it dead makes
    // `call` drop the answers that are still on their way.
    for (const a of this.attachments) a.dead = true;
    this.attachments.length = 0;
    const w = this.win as unknown as Record<string, unknown>;
    // A newer container may have taken the property in the meantime; that one stays.
    if (w[CONTAINER_KEY] === this) delete w[CONTAINER_KEY];
  }

  /**
   * A phone's web view never goes back past its first page: guard entries of the entry page keep
   * the browser tab from leaving the app when the frames' own history runs out. Two of them, and
   * restored after every step back onto them, so that back keys pressed in quick succession
   * (steps queued before the restoring one) stay in the app too.
   */
  private guardHistory(): void {
    const h = this.win.history;
    const DEPTH = 2;
    // Pushes the guard levels above `from`. At the start that is 1 and 2. One step back lands on 1
    // and pushes 2 again; two quick steps land on the entry page, level 0, and push both.
    const restore = (from: number) => {
      for (let level = from + 1; level <= DEPTH; level++) h.pushState({ qcGuard: level }, '');
    };
    restore(0);
    this.win.addEventListener('popstate', (e) => {
      // An entry without a guard mark, such as the entry page's first one, counts as level 0.
      const level = Number((e.state as { qcGuard?: number } | null)?.qcGuard) || 0;
      if (level < DEPTH) restore(level);
    });
  }

  // ---- used by WindowApi -------------------------------------------------------------

  size(): Size { return this.phone.size(); }

  /**
   * Takes one of three ways: adopt a frame that the first steps opened, reuse the frame already
   * known by this name, or create a new one. An address that is not a web page changes nothing.
   */
  openFrame(att: Attachment, o: FrameOptions): void {
    let src: string;
    try {
      // Relative addresses are resolved against the page that calls, which may lie in another
      // folder than the entry page.
      const u = new URL(o.url, att.win.location.href);
      // Thrown into the catch below, so another scheme ends in the same warning as an address that
      // cannot be parsed.
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(u.protocol);
      src = u.href;
    } catch {
      console.warn('openFrame: not a page address', o.url);
      return;
    }
    const early = this.early?.get(o.name);
    if (early) {
      // a frame that the first steps opened: it is taken as it is when it shows the same page
      this.early!.delete(o.name);
      // Both sides are absolute, since `src` reads back resolved, so they compare as strings. A
      // frame with another address, or whose name is already in use, is removed and the usual way
      // below is taken.
      if (early.src === src && !this.frames.has(o.name)) {
        early.style.visibility = '';
        early.style.zIndex = String(++this.frameZ);
        // The rectangle is copied so that the caller changing its own object later does not alter
        // the record.
        const rec: FrameRecord = { name: o.name, el: early, rect: { ...o.rect }, bounces: !!o.bounces };
        this.frames.set(o.name, rec);
        this.place(rec);
        return;
      }
      early.remove();
    }
    const known = this.frames.get(o.name);
    if (known) {
      known.rect = { ...o.rect };
      known.bounces = !!o.bounces;
      known.el.style.zIndex = String(++this.frameZ);
      this.place(known);
      // Assigning `src` reloads the page even when the address is the same, so it is set only when
      // it differs; reopening a frame otherwise just moves it and brings it to the front.
      if (known.el.src !== src) known.el.src = src;
      return;
    }
    const el = this.doc.createElement('iframe');
    el.name = o.name;
    el.className = 'qc-frame';
    el.style.zIndex = String(++this.frameZ);
    const rec: FrameRecord = { name: o.name, el, rect: { ...o.rect }, bounces: !!o.bounces };
    // Recorded before the element enters the document, so that nameOf can find the frame when its
    // page attaches.
    this.frames.set(o.name, rec);
    this.place(rec);
    el.src = src;
    this.phone.app.appendChild(el);
    // the phone is laid out now, while the frame's page is on its way, instead of when that page
    // has come and waits for its first frame
    el.getBoundingClientRect();
  }

  setFrameAttr(o: FrameAttr): void {
    const rec = this.frames.get(o.name);
    if (!rec) return;
    // Only the given sides change: `{ x: 0, y: 0, w: 300, h: 400 }` with `{ h: 200 }` keeps x, y
    // and w.
    if (o.rect) rec.rect = { ...rec.rect, ...o.rect };
    // Compared with undefined because false is a real value here and must be able to switch
    // bouncing off.
    if (o.bounces !== undefined) rec.bounces = o.bounces;
    this.place(rec);
  }

  frameBounces(name: string): boolean | undefined { return this.frames.get(name)?.bounces; }

  /**
   * Sends a message instead of calling the handler, so it returns before the handler has run. An
   * unknown frame name is ignored.
   */
  runFrameHandler(o: { frameName: string; name: string; data?: unknown }): void {
    const target = this.windowOf(o.frameName);
    if (!target) return;
    const msg: FrameHandlerMessage = { type: FRAME_HANDLER_MESSAGE, name: o.name, data: o.data };
    const origin = this.win.location.origin;
    try {
      // A page with an opaque origin reports the string 'null', which postMessage does not accept
      // as a target, so '*' is used then. Data that cannot be cloned, such as a function, throws
      // here and ends in the warning.
      target.postMessage(msg, origin && origin !== 'null' ? origin : '*');
    } catch (e) {
      console.warn('runFrameHandler: data cannot be sent', e);
    }
  }

  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.barStyle = style === 'light' ? 'light' : 'dark';
    this.phone.setStatusStyle(this.barStyle);
  }

  setOrientation(o: Orientation): void {
    this.orient = o;
    // `orient` keeps the exact value asked for, while the phone is drawn one of three ways:
    // whatever is not one of the two landscape values is shown as portrait.
    this.phone.setSide(o === 'landscape_left' || o === 'landscape_right' ? o : 'portrait');
  }

  ask(kind: DialogKind, o: { title?: unknown; msg?: unknown; buttons: string[]; cancelIndex: number; input?: { type: string; text: string }; destructive?: boolean }, done: (a: DialogAnswer) => void): void {
    this.dialogs.ask({
      kind, title: text(o.title), msg: text(o.msg), buttons: o.buttons.map(text), cancelIndex: o.cancelIndex,
      input: o.input, destructive: o.destructive, done,
    });
  }

  toast(o: ToastOptions): void {
    const loc = o.location === 'top' || o.location === 'middle' ? o.location : 'bottom';
    this.dialogs.toast(text(o.msg), typeof o.duration === 'number' ? o.duration : 2000, loc);
  }

  showProgress(o: ProgressOptions = {}): void {
    // Modal unless the page says `modal: false`; leaving it out counts as modal.
    this.dialogs.showProgress(text(o.title), text(o.text), o.modal !== false);
  }

  hideProgress(): void { this.dialogs.hideProgress(); }

  prefsStore(): Prefs { return this.prefs; }
  credentialStore(): CredentialStore { return this.credentials; }
  localFiles(): LocalFiles {
    // Made at the first use and then shared by every window. The constructor asks for it once the
    // start is over, if nobody did before.
    this.files ??= new LocalFiles(this.win);
    return this.files;
  }

  /** the recorder and the local player: their script loads at their first use, in the order of the calls */
  sound(): Promise<{ mic: Microphone; out: AudioOutput }> {
    this.audio ??= import('./audio.ts').then(({ AudioOutput, Microphone }) => ({
      mic: new Microphone(this.win, this.localFiles(), (msg) => this.host.toast(msg)),
      out: new AudioOutput(this.doc),
    }));
    return this.audio;
  }

  closeWidget(o: CloseWidgetOptions): void {
    this.note({ kind: 'closeWidget', detail: plain({ id: o.id, retData: o.retData, silent: o.silent }) });
    this.isClosed = true;
    this.dialogs.dispose();
    this.phone.showClosed(() => this.win.location.reload());
  }

  openApp(o: { iosUrl?: string; androidPkg?: string; uri?: string }): void {
    this.note({ kind: 'openApp', detail: plain(o) });
    // The address for the current platform comes first, then the general `uri`. The toast falls
    // back to whatever else was given, so it names something even when the other platform's field
    // is the only one filled.
    const target = this.platform === 'ios' ? o.iosUrl ?? o.uri : o.androidPkg ?? o.uri;
    this.dialogs.toast(`打开 ${text(target ?? o.uri ?? o.iosUrl ?? o.androidPkg)}`, 2000, 'bottom');
  }

  /** The album of a browser is the downloads folder. */
  saveToAlbum(blob: Blob, name: string): void {
    this.note({ kind: 'saveMediaToAlbum', detail: { name, size: blob.size } });
    const a = this.doc.createElement('a');
    const w = this.win as Window & typeof globalThis;
    a.href = w.URL.createObjectURL(blob);
    a.download = name;
    a.click();
    // The download begins after the click has returned, so the object URL has to outlive this
    // method; it is released after ten seconds.
    setTimeout(() => w.URL.revokeObjectURL(a.href), 10_000);
    this.dialogs.toast('已保存到相册', 2000, 'bottom');
  }

  /** Installs nothing: shows and records what would be installed. */
  installApp(uri: string): void {
    this.note({ kind: 'installApp', detail: { appUri: uri } });
    this.dialogs.toast(`安装 ${text(uri)}（示例容器不安装应用）`, 3000, 'middle');
  }

  note(e: ShownEntry): void { this.log.push(e); }

  take(kind: string): unknown {
    const list = this.queued.get(kind);
    return list && list.length ? list.shift() : undefined;
  }

  require(name: string): unknown {
    // The facade is returned at once, even while the module's script is still to come. An unknown
    // name gives undefined.
    return this.module(name)?.facade;
  }

  /** Resolves once the stand-in of a module has loaded and taken the calls made before (for tests and warm-up). */
  moduleReady(name: string): Promise<void> {
    return this.module(name)?.ready() ?? Promise.resolve();
  }

  private module(name: string): LazyModule | undefined {
    let m = this.modules.get(name);
    if (m) return m;
    const load = standIns.get(name);
    // A name listed in MODULE_NAMES without a file of its own gets an empty facade, so requiring
    // it still yields an object; any other name yields undefined.
    if (!load && !(MODULE_NAMES as readonly string[]).includes(name)) return undefined;
    // a module's stand-in loads after the first pages: a page's call before then is queued
    m = load ? lazyModule(name, () => this.started.then(load), this.host, offers.get(name) ?? null) : { facade: {}, ready: () => Promise.resolve() };
    // Cached for the whole container, so every window that requires a module shares one facade and
    // one state.
    this.modules.set(name, m);
    return m;
  }

  /** runs a callback of a window, unless that window's page has gone */
  call(att: Attachment, fn: () => void): void {
    // Checked when the answer arrives, not when it was asked for: a page may have reloaded while a
    // dialog or request was pending, and its old callback must not run.
    if (!this.alive(att)) return;
    try {
      fn();
    } catch (e) {
      // The error goes to the window whose callback threw, where that page's own error handlers
      // see it. Catching it also lets emit go on to the remaining listeners.
      const report = (att.win as Window & { reportError?: (e: unknown) => void }).reportError;
      if (report) report.call(att.win, e);
      else console.error(e);
    }
  }

  // ---- inside ------------------------------------------------------------------------

  private queue(kind: string, answer: unknown): void {
    const list = this.queued.get(kind) ?? [];
    list.push(answer);
    this.queued.set(kind, list);
  }

  private nameOf(win: Window): string {
    if (win === this.win) return this.standalone ? STANDALONE_NAME : ROOT_NAME;
    for (const f of this.frames.values()) if (f.el.contentWindow === win) return f.name;
    return win.name;
  }

  private windowOf(frameName: string): Window | null {
    // Frames are looked up first, so a frame with the same name as the container's own window
    // hides that window.
    const f = this.frames.get(frameName);
    if (f) return f.el.contentWindow;
    if (frameName === (this.standalone ? STANDALONE_NAME : ROOT_NAME)) return this.win;
    return null;
  }

  private place(rec: FrameRecord): void {
    const s = rec.el.style;
    s.left = `${rec.rect.x ?? 0}px`;
    s.top = `${rec.rect.y ?? 0}px`;
    s.width = `${rec.rect.w ?? 0}px`;
    s.height = `${rec.rect.h ?? 0}px`;
  }

  /** frames that covered the whole app area keep covering it when the window is resized */
  private followResize(before: Size, after: Size): void {
    for (const rec of this.frames.values()) {
      const r = rec.rect;
      // With the app area growing from 360 by 640 to 400 by 700, a frame at 0, 0 sized 360 by 640
      // becomes 400 by 700, while one only 600 high keeps its size.
      if (r.x === 0 && r.y === 0 && r.w === before.w && r.h === before.h) {
        rec.rect = { x: 0, y: 0, w: after.w, h: after.h };
        this.place(rec);
      }
    }
  }

  private alive(att: Attachment): boolean {
    if (att.dead) return false;
    try {
      // After a navigation the same window object shows another document. If the new page is of
      // another origin, reading `document` may throw, which the catch counts as gone too.
      if (att.win.document !== att.doc) att.dead = true;
    } catch {
      att.dead = true;
    }
    return !att.dead;
  }

  private live(): Attachment[] {
    this.prune();
    return this.attachments.slice();
  }

  private prune(): void {
    // Runs from the end, so that removing an entry does not shift those still to be checked.
    for (let i = this.attachments.length - 1; i >= 0; i--) {
      if (!this.alive(this.attachments[i])) this.attachments.splice(i, 1);
    }
  }
}

/** The `api` one window sees. */
class WindowApi implements Api {
  /**
   * The attachment ties this object to one page load: every callback below goes through `call`
   * with it and is dropped once that page has gone.
   */
  constructor(private readonly c: Container, private readonly att: Attachment) {}

  get systemType(): Platform { return this.c.platform; }
  get deviceId(): string { return this.c.deviceId; }
  get appVersion(): string { return APP_VERSION; }
  get frameName(): string { return this.att.frameName; }
  get winWidth(): number { return this.c.size().w; }
  get winHeight(): number { return this.c.size().h; }

  openFrame(opts: FrameOptions): void { this.c.openFrame(this.att, opts); }
  setFrameAttr(opts: FrameAttr): void { this.c.setFrameAttr(opts); }
  setFrameHandler(name: string, handler: (data?: unknown) => void): void { this.att.handlers.set(name, handler); }
  runFrameHandler(opts: { frameName: string; name: string; data?: unknown }): void { this.c.runFrameHandler(opts); }
  setStatusBarStyle(opts: { style: 'light' | 'dark' }): void { this.c.setStatusBarStyle(opts.style); }

  addEventListener(opts: { name: string }, cb: Listener): void {
    if (typeof cb !== 'function') return;
    const list = this.att.listeners.get(opts.name) ?? [];
    list.push(cb);
    this.att.listeners.set(opts.name, list);
  }

  removeEventListener(opts: { name: string }, cb?: Listener): void {
    if (!cb) { this.att.listeners.delete(opts.name); return; }
    const list = this.att.listeners.get(opts.name);
    if (!list) return;
    // The same function added twice is called twice, and one removal takes away only the first of
    // the two.
    const i = list.indexOf(cb);
    if (i >= 0) list.splice(i, 1);
  }

  /**
   * Reaches every live window, the sender included, and the listeners have run by the time this
   * returns.
   */
  sendEvent(opts: { name: string; extra?: unknown }): void { this.c.emit(opts.name, opts.extra); }

  toast(opts: ToastOptions): void { this.c.toast(opts ?? { msg: '' }); }

  alert(opts: DialogOptions, cb?: (ret: DialogResult) => void): void {
    const buttons = opts?.buttons?.length ? opts.buttons : ['确定'];
    // Buttons count from 1, so a cancel index of 0 matches none of them and a page can tell a
    // cancelled dialog from a pressed button.
    this.c.ask('alert', { ...opts, buttons, cancelIndex: 0 }, (a) => this.answer(cb, { buttonIndex: a.buttonIndex }));
  }

  confirm(opts: DialogOptions, cb?: (ret: DialogResult) => void): void {
    const buttons = opts?.buttons?.length ? opts.buttons : ['确定', '取消'];
    this.c.ask('confirm', { ...opts, buttons, cancelIndex: 0 }, (a) => this.answer(cb, { buttonIndex: a.buttonIndex }));
  }

  prompt(opts: PromptOptions, cb?: (ret: PromptResult) => void): void {
    const buttons = opts?.buttons?.length ? opts.buttons : ['确定', '取消'];
    const input = { type: opts?.type ?? 'text', text: text(opts?.text) };
    this.c.ask('prompt', { ...opts, buttons, cancelIndex: 0, input },
      (a) => this.answer(cb, { buttonIndex: a.buttonIndex, text: a.text }));
  }

  actionSheet(opts: ActionSheetOptions, cb?: (ret: DialogResult) => void): void {
    const destructive = opts?.destructiveTitle ? [opts.destructiveTitle] : [];
    // The destructive button comes first and cancel last. With a destructive title and two buttons
    // there are four in all: the ordinary ones are 2 and 3, and cancel is 4.
    const buttons = [...destructive, ...(opts?.buttons ?? []), opts?.cancelTitle ?? '取消'];
    this.c.ask('actionSheet', { title: opts?.title, buttons, cancelIndex: buttons.length, destructive: destructive.length > 0 },
      (a) => this.answer(cb, { buttonIndex: a.buttonIndex }));
  }

  showProgress(opts?: ProgressOptions): void { this.c.showProgress(opts); }
  hideProgress(): void { this.c.hideProgress(); }

  getPrefs(opts: { key: string }): string { return this.c.prefsStore().get(opts.key); }
  setPrefs(opts: { key: string; value: string }): void { this.c.prefsStore().set(opts.key, opts.value); }
  removePrefs(opts: { key: string }): void { this.c.prefsStore().remove(opts.key); }

  getCredential(name: string, cb: (value: string) => void): void {
    // A failed read is answered with an empty string, so the page gets its callback either way.
    this.c.credentialStore().get(name).then((v) => this.c.call(this.att, () => cb(v)), () => this.c.call(this.att, () => cb('')));
  }

  setCredential(name: string, value: string, cb?: () => void): void {
    const done = () => this.c.call(this.att, () => cb?.());
    // The page is called back even when storing fails, so its flow goes on; the failure shows only
    // in the console.
    this.c.credentialStore().set(name, text(value)).then(done, (e) => { console.warn('credential not stored', e); done(); });
  }

  removeCredential(name: string, cb?: () => void): void {
    const done = () => this.c.call(this.att, () => cb?.());
    this.c.credentialStore().remove(name).then(done, done);
  }

  setScreenOrientation(opts: { orientation: Orientation }): void { this.c.setOrientation(opts.orientation); }

  clearCache(cb?: () => void): void {
    this.c.localFiles().clearCache();
    // Answered in a later task, so the callback does not run before this call has returned.
    this.later(() => cb?.());
  }

  getCacheSize(cb: (ret: { size: number }) => void): void {
    const size = this.c.localFiles().cacheSize();
    this.later(() => cb(this.realm({ size })));
  }

  closeWidget(opts: CloseWidgetOptions): void { this.c.closeWidget(opts ?? { id: '' }); }

  ajax(opts: AjaxOptions, cb: AjaxCallback): void {
    const files = opts.data?.files
      ? Object.fromEntries(Object.entries(opts.data.files).map(([k, v]) => [k, v ? this.abs(v) : v]))
      : undefined;
    // Works on copies, leaving the page's own options as they were. The addresses are made
    // absolute here because the request is handed the container's window, not the page's.
    const req: AjaxOptions = { ...opts, url: this.abs(opts.url), data: opts.data && { ...opts.data, files } };
    sendRequest(this.c.win, this.c.localFiles(), req).then((out) => {
      if (!out.ok) { this.fail(cb, out.err); return; }
      let body: unknown = out.text;
      // Any other `dataType`, a missing one included, means JSON. Text that does not parse, an
      // empty body among it, is reported as code 3 with the raw text.
      if (opts.dataType !== 'text') {
        try {
          body = (this.att.win as Window & typeof globalThis).JSON.parse(out.text);
        } catch {
          this.fail(cb, { code: 3, statusCode: out.status, msg: 'format error', body: out.text });
          return;
        }
      }
      const ret = opts.returnAll ? { statusCode: out.status, headers: this.realm(out.headers), body } : body;
      this.c.call(this.att, () => cb(ret, null));
    }, () => this.fail(cb, { code: 0, msg: 'connection failed' }));
  }

  getPicture(opts: PickOptions, cb: (ret: { data: string } | null, err: unknown) => void): void {
    const files = this.c.localFiles();
    // Taken before anything asynchronous happens, so several calls in a row get the prepared
    // pictures in order. Without one the file chooser is used.
    const queued = this.c.take('picture') as QueuedPicture | undefined;
    const chosen = queued ? Promise.resolve(files.fromQueued(queued)) : files.choose(opts?.sourceType === 'camera');
    chosen.then((url) => {
      this.c.note({ kind: 'picture', detail: { sourceType: opts?.sourceType ?? 'library', chosen: !!url } });
      this.c.call(this.att, () => cb(this.realm({ data: url }), null));
    }, (e) => this.c.call(this.att, () => cb(this.realm({ data: '' }), text(e))));
  }

  imageCache(opts: { url: string; thumbnail?: boolean }, cb: (ret: { status: boolean; url: string }) => void): void {
    this.c.localFiles().cacheImage(this.abs(opts.url)).then((r) => this.c.call(this.att, () => cb(this.realm(r))));
  }

  openApp(opts: { iosUrl?: string; androidPkg?: string; uri?: string }, cb?: (ret: { status: boolean }) => void): void {
    this.c.openApp(opts ?? {});
    this.later(() => cb?.(this.realm({ status: true })));
  }

  download(opts: { url: string; savePath?: string; report?: boolean }, cb: (ret: DownloadReport, err: unknown) => void): void {
    // State 0 is progress, sent only when the page asked for reports; 1 is finished, with the
    // path; 2 is failed, with the error as text.
    const report = (r: DownloadReport, err: unknown = null) => this.c.call(this.att, () => cb(this.realm(r), err));
    downloadFile(this.c.win, this.c.localFiles(), this.abs(opts.url), opts.report ? (percent) => report({ state: 0, percent }) : undefined, opts.savePath)
      .then((savePath) => report({ state: 1, percent: 100, savePath }), (e) => report({ state: 2, percent: 0 }, text(e)));
  }

  installApp(opts: { appUri: string }): void { this.c.installApp(opts?.appUri ?? ''); }

  startRecord(_opts: { path?: string } = {}): void {
    this.c.note({ kind: 'startRecord', detail: {} });
    void this.c.sound().then((s) => s.mic.start());
  }

  stopRecord(cb: (ret: RecordResult | null) => void): void {
    // Waits on the same promise as startRecord, so a stop called while the script is still loading
    // runs after its start.
    void this.c.sound().then((s) => s.mic.stop((ret) => {
      this.c.note({ kind: 'stopRecord', detail: { recorded: !!ret, duration: ret?.duration ?? 0 } });
      this.c.call(this.att, () => cb(this.realm(ret)));
    }));
  }

  startPlay(opts: { path: string }, cb?: (ret: { status: boolean } | null, err: unknown) => void): void {
    const path = String(opts?.path ?? '');
    this.c.note({ kind: 'startPlay', detail: { path } });
    // Resolved now, before the wait for the script, while the calling page's address is still at
    // hand.
    const url = this.abs(path);
    void this.c.sound().then((s) => s.out.play(url, {
      ended: () => this.c.call(this.att, () => cb?.(this.realm({ status: true }), null)),
      failed: (err) => this.c.call(this.att, () => cb?.(null, this.realm(err))),
    }));
  }

  stopPlay(): void {
    this.c.note({ kind: 'stopPlay', detail: {} });
    void this.c.sound().then((s) => s.out.stop());
  }

  saveMediaToAlbum(opts: { path: string }, cb?: (ret: { status: boolean }) => void): void {
    const path = opts?.path ?? '';
    // packaged files of the app live beside the host page
    const url = path.startsWith(WIDGET_HTML) ? new URL('pages/' + path.slice(WIDGET_HTML.length), this.c.win.location.href).href : this.abs(path);
    const answer = (status: boolean) => this.c.call(this.att, () => cb?.(this.realm({ status })));
    // The page hears true once the file has been read and handed to saveToAlbum, and false when it
    // cannot be read.
    this.c.localFiles().read(url).then((f) => { this.c.saveToAlbum(f.blob, f.name); answer(true); }, () => answer(false));
  }

  require<N extends ModuleName>(name: N): ModuleMap[N] { return this.c.require(name) as ModuleMap[N]; }

  private answer<T extends object>(cb: ((ret: T) => void) | undefined, ret: T): void {
    if (cb) this.c.call(this.att, () => cb(this.realm(ret)));
  }

  private fail(cb: AjaxCallback, err: AjaxError): void {
    // Failed requests follow one form: null as the result and the error second, the mirror of a
    // success.
    this.c.call(this.att, () => cb(null, this.realm(err)));
  }

  private realm<T>(v: T): T { return inRealm(this.att.win, v); }

  /** an address as the calling page means it: relative ones are relative to that page */
  private abs(url: string): string {
    try {
      return new URL(url, this.att.win.location.href).href;
    } catch {
      // What cannot be parsed is passed on unchanged, leaving it to the receiving call to fail on
      // it.
      return url;
    }
  }

  private later(fn: () => void): void {
    // Uses the container window's timer, which goes on when a frame reloads; `call` then decides
    // whether the page is still there to be answered.
    this.c.win.setTimeout(() => this.c.call(this.att, fn), 0);
  }
}
