/*
 * Exercises the browser container that gives pages their api object: dialogs, events, stores,
 * modules and ajax. Each test attaches a new container to the shared window, acts as a page
 * through api, and plays the user or the device through the container's control surface, which
 * also logs what was shown. Modules load lazily behind a facade, so several tests compare calls
 * made before and after the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { Container } from '../../../src/platform/web/container.ts';
import { MODULE_NAMES, type ModuleMap, type ModuleName } from '../../../src/platform/modules/index.ts';
import { lazyModule } from '../../../src/platform/web/lazy-modules.ts';
import type { Api, AjaxError, AjaxOptions } from '../../../src/platform/bridge.ts';

let c: Container;
let api: Api;

beforeEach(() => {
  c = new Container(window);
  api = c.attach(window);
});

afterEach(() => {
  // The tests share one window and document, so a container has to be taken down before the next
  // one attaches.
  c.dispose();
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('dialogs', () => {
  it('answers a confirm through the control surface with the chosen button', () => {
    const cb = vi.fn();
    api.confirm({ title: '消息', msg: '您确定要退出Qolin?', buttons: ['确定', '取消'] }, cb);
    expect(c.control.pendingDialog()).toEqual({ kind: 'confirm', title: '消息', msg: '您确定要退出Qolin?', buttons: ['确定', '取消'] });
    // Buttons count from 1, so 2 picks '取消'.
    c.control.answerNextDialog(2);
    expect(cb).toHaveBeenCalledWith({ buttonIndex: 2 });
    expect(c.control.pendingDialog()).toBeNull();
  });

  it('shows dialogs one at a time, in order, and takes an answer given before one opens', async () => {
    const first = vi.fn();
    const second = vi.fn();
    api.alert({ msg: 'one' }, first);
    api.prompt({ title: 'name', text: 'x' }, second);
    expect(c.control.pendingDialog()?.msg).toBe('one');
    // The prompt has been requested but not logged: a dialog counts as shown only once it reaches
    // the front of the queue.
    expect(c.control.shown().map((e) => e.kind)).toEqual(['alert']);
    c.control.answerNextDialog(1);
    expect(first).toHaveBeenCalledWith({ buttonIndex: 1 });
    expect(c.control.pendingDialog()?.kind).toBe('prompt');
    c.control.answerNextDialog(1, 'typed');
    expect(second).toHaveBeenCalledWith({ buttonIndex: 1, text: 'typed' });

    const third = vi.fn();
    // No dialog is open now, so the answer is kept and given to the next one.
    c.control.answerNextDialog(2);
    api.confirm({ msg: 'later' }, third);
    await tick();
    expect(third).toHaveBeenCalledWith({ buttonIndex: 2 });
  });

  it('counts sheet buttons from 1, the cancel button last; a tap outside answers cancel', () => {
    const cb = vi.fn();
    api.actionSheet({ title: '选择', cancelTitle: '取消', buttons: ['拍照', '相册'] }, cb);
    expect(c.control.pendingDialog()?.buttons).toEqual(['拍照', '相册', '取消']);
    const dim = document.querySelector<HTMLElement>('.qc-sheet-dim')!;
    // With two buttons and a cancel the indexes run 1, 2, 3, so this clicks '相册'.
    (dim.querySelector('[data-index="2"]') as HTMLElement).click();
    expect(cb).toHaveBeenLastCalledWith({ buttonIndex: 2 });

    api.actionSheet({ buttons: ['确定'] }, cb);
    // One button puts cancel at 2, even though no cancelTitle was given.
    document.querySelector<HTMLElement>('.qc-sheet-dim')!.click();
    expect(cb).toHaveBeenLastCalledWith({ buttonIndex: 2 });
  });

  it('writes outside text as text and logs toasts and progress', () => {
    // Were the message inserted as markup, an img element would appear inside the toast.
    api.toast({ msg: '<img src=x onerror=alert(1)>' });
    api.showProgress({ title: '加载中', modal: false });
    expect(document.querySelector('.qc-toast img')).toBeNull();
    expect(document.querySelector('.qc-toast')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector<HTMLElement>('.qc-progress')?.dataset.modal).toBe('false');
    api.hideProgress();
    // The log keeps call order and includes the defaults filled in for the toast, which was given
    // only a message.
    expect(c.control.shown()).toEqual([
      { kind: 'toast', msg: '<img src=x onerror=alert(1)>', detail: { duration: 2000, location: 'bottom' } },
      { kind: 'progress', title: '加载中', msg: '', detail: { modal: false } },
      { kind: 'hideProgress' },
    ]);
    expect(document.querySelector('.qc-progress')).toBeNull();
  });
});

describe('events', () => {
  it('broadcasts app events to every window, removes listeners, and drops those of a page that went away', async () => {
    // A separate window plays a second page, so that its listeners can be dropped without touching
    // those of the main one.
    const other = new HappyWindow({ url: 'http://localhost:3000/host.html' });
    const frameApi = c.attach(other as unknown as Window);
    const here = vi.fn();
    const there = vi.fn();
    const thereToo = vi.fn();
    api.addEventListener({ name: 'receiveMsg' }, here);
    frameApi.addEventListener({ name: 'receiveMsg' }, there);
    frameApi.addEventListener({ name: 'receiveMsg' }, thereToo);

    // What is sent as extra arrives as value, in the sending window as well as the other.
    frameApi.sendEvent({ name: 'receiveMsg', extra: { id: 7 } });
    expect(here).toHaveBeenCalledWith({ value: { id: 7 } });
    expect(there).toHaveBeenCalledWith({ value: { id: 7 } });

    // Naming the callback removes that listener alone; thereToo, on the same event and window,
    // goes on receiving.
    frameApi.removeEventListener({ name: 'receiveMsg' }, there);
    c.control.fireEvent('receiveMsg', 1);
    expect(there).toHaveBeenCalledTimes(1);
    expect(thereToo).toHaveBeenCalledTimes(2);

    // Leaving the page removes its listeners: thereToo stays at 2 calls while here reaches 3, from
    // the values 7, 1 and 2.
    other.dispatchEvent(new other.Event('pagehide'));
    c.control.fireEvent('receiveMsg', 2);
    expect(thereToo).toHaveBeenCalledTimes(2);
    expect(here).toHaveBeenCalledTimes(3);

    // Without a callback, the listener registered in this window under that name is removed too.
    api.removeEventListener({ name: 'receiveMsg' });
    c.control.fireEvent('receiveMsg', 3);
    expect(here).toHaveBeenCalledTimes(3);
    await other.happyDOM.close();
  });

  it('turns Escape and the back control into keyback on Android, and Escape cancels an open dialog first', () => {
    const back = vi.fn();
    api.addEventListener({ name: 'keyback' }, back);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.querySelector<HTMLElement>('.qc-nav-back')!.click();
    expect(back).toHaveBeenCalledTimes(2);

    const answered = vi.fn();
    api.confirm({ msg: 'leave?' }, answered);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Escape answers 0, which can't be confused with a button since those start at 1. The
    // unchanged keyback count shows that the dialog used up the key press.
    expect(answered).toHaveBeenCalledWith({ buttonIndex: 0 });
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe('stores', () => {
  it('keeps preferences under its own prefix and credentials out of local storage', async () => {
    api.setPrefs({ key: 'sid', value: 'abc' });
    expect(api.getPrefs({ key: 'sid' })).toBe('abc');
    // The bare key is absent because the stored one carries a prefix, which keeps preferences
    // apart from what pages write themselves.
    expect(localStorage.getItem('sid')).toBeNull();
    api.removePrefs({ key: 'sid' });
    expect(api.getPrefs({ key: 'sid' })).toBe('');

    await new Promise<void>((r) => api.setCredential('pwd', 's3cret', r));
    const got = await new Promise<string>((r) => api.getCredential('pwd', r));
    expect(got).toBe('s3cret');
    // Joins all stored values, so the secret would be found under whatever key it had been saved.
    expect(Object.values({ ...localStorage }).join()).not.toContain('s3cret');
  });
});

describe('require', () => {
  it('gives one instance per module, {} for a listed module without a stand-in, undefined for an unknown one', () => {
    const box = api.require('UIChatBox');
    expect(typeof box.open).toBe('function');
    // Attaching again yields another api call path but the same module instance, so module state
    // is shared between pages.
    expect(c.attach(window).require('UIChatBox')).toBe(box);

    // Works out from the module sources which ones export a standIn function, so the check needs
    // no list of its own.
    const withStandIn = Object.entries(import.meta.glob<{ standIn?: unknown }>('../../../src/platform/modules/*.ts', { eager: true }))
      .filter(([, m]) => typeof m.standIn === 'function')
      .map(([p]) => p.replace(/^.*\/|\.ts$/g, ''));
    const bare = MODULE_NAMES.find((n) => !withStandIn.includes(n));
    if (bare) expect(api.require(bare)).toEqual({});
    expect(api.require('noSuchModule' as never)).toBeUndefined();
  });
});

describe('module stand-ins on first use', () => {
  type Mods = { [N in ModuleName]: ModuleMap[N] };
  // Turns a callback-style module call into a promise.
  const cb = <T>(fn: (done: (v: T) => void) => void) => new Promise<T>(fn);
  // each script: what a page does with the module, and what the module answered
  const scripts: [ModuleName, (m: Mods, c: Container) => Promise<unknown>][] = [
    ['clipBoard', async (m) => {
      // Both calls are issued before either is awaited, so get has to see the value of a set that
      // may still be waiting for the load.
      const set = cb((d) => m.clipBoard.set({ value: '邀请码 42' }, d));
      const got = cb((d) => m.clipBoard.get(d));
      return [await set, await got];
    }],
    ['mam', async (m, c) => {
      // The answer must be queued before checkUpdate asks for it.
      c.control.queueAnswer('mam', { update: true, version: '2.0.0' });
      return [await cb((d) => m.mam.checkUpdate(d)), c.control.shown().map((e) => e.kind)];
    }],
    ['fs', (m) => cb((d) => m.fs.exist({ path: 'cache/x.png' }, d))],
    // a page that tests for an operation finds what the stand-in offers
    ['UIAlbumBrowser', async (m) => {
      // Tests typeof, the in operator and key listing, because a facade has to look like the real
      // object as well as forward calls.
      const album = m.UIAlbumBrowser as unknown as Record<string, unknown>;
      return [typeof album.transPath, typeof album.getPictures, 'close' in album, Object.keys(album).sort()];
    }],
  ];

  it.each(scripts)('%s answers the same required before and after its stand-in loaded', async (name, script) => {
    // Requires the module anew on each property read, as separate pages would.
    const mods = (k: Container) => new Proxy({}, { get: (_t, n) => k.attach(window).require(n as ModuleName) }) as Mods;
    const early = c.attach(window).require(name);
    const before = await script(mods(c), c);
    // Loading must not swap the object: a page that kept the early reference would otherwise hold
    // a different one from later pages.
    expect(c.attach(window).require(name)).toBe(early);

    const warm = new Container(window);
    await warm.moduleReady(name);
    const after = await script(mods(warm), warm);
    warm.dispose();
    expect(before).toEqual(after);
  });

  it('replays the calls made before the stand-in arrived, in order, and is no promise', async () => {
    // Assigned when the loader runs, which gives the test control over the moment the module
    // arrives.
    let arrive!: () => void;
    const calls: string[] = [];
    const m = lazyModule('demo', () => new Promise((r) => { arrive = () => r({ standIn: () => ({ a: (x: string) => calls.push('a' + x), b: () => calls.push('b') }) }); }),
      { doc: document } as never) as { facade: { a(x: string): void; b(): void }; ready(): Promise<void> };
    m.facade.a('1');
    // Taken before the load and called after it, so a method reference held by a page has to keep
    // working.
    const b = m.facade.b;
    m.facade.a('2');
    // Awaiting an object with a then method would call it. Getting the facade itself back shows
    // that it doesn't pass for a promise.
    expect(await Promise.resolve(m.facade)).toBe(m.facade);
    expect(calls).toEqual([]);
    arrive();
    await m.ready();
    b();
    expect(calls).toEqual(['a1', 'a2', 'b']);
    expect(Object.keys(m.facade)).toEqual(['a', 'b']);
  });
});

describe('ajax', () => {
  // Resolves with both callback arguments and never rejects on an ajax error, so failures can be
  // checked like results.
  const call = (o: AjaxOptions) => new Promise<{ ret: unknown; err: AjaxError | null }>((r) => api.ajax(o, (ret, err) => r({ ret, err })));

  // A network failure and a server error share code 0; only the latter carries statusCode and
  // body. The time-out row uses a fetch that never settles, so only the timeout option can end it.
  it.each([
    ['a time-out', () => new Promise<Response>(() => undefined), { code: 1 }],
    ['a network failure', () => Promise.reject(new TypeError('offline')), { code: 0 }],
    ['a server error', () => Promise.resolve(new Response('oops', { status: 500 })), { code: 0, statusCode: 500, body: 'oops' }],
    ['a body that is not JSON', () => Promise.resolve(new Response('cb({)')), { code: 3, body: 'cb({)' }],
  ])('answers %s with its error code', async (_name, answer, expected) => {
    vi.spyOn(window, 'fetch').mockImplementation(answer as typeof fetch);
    const { ret, err } = await call({ url: 'http://localhost:3000/index.php', timeout: 0.02 });
    expect(ret).toBeNull();
    // Compares only the listed fields, so an error may carry others.
    expect(err).toMatchObject(expected);
  });

  it('answers text and JSON, and posts form fields', async () => {
    // Builds a new Response for each call, because a body can be read only once.
    const fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(async () => new Response('{"code":1}'));
    expect((await call({ url: '/a?x=1', dataType: 'text' })).ret).toBe('{"code":1}');
    // The same body comes back parsed when no dataType is given.
    expect((await call({ url: '/a', method: 'post', data: { values: { sid: 's', n: 2 } } })).ret).toEqual({ code: 1 });
    // Index 1 is the post; the text request before it was call 0.
    const init = fetchSpy.mock.calls[1][1]!;
    expect(init.method).toBe('POST');
    expect(init.body).toBe('sid=s&n=2');
    expect(new Headers(init.headers).get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
  });
});
