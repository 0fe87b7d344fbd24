/*
 * Follows a page switch from the stored parameters to the arriving markup, and the back key from
 * its question to the result. The tests share the state object, the storage and the fake container
 * API in window.api, whose list of calls shows what the native side was asked to do. Before each
 * test the host boxes, the fragment and the overlay fields of state are put back. Navigation is
 * the real one here, so history.back is mocked wherever a step back would otherwise happen.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../support/fake-api.ts';
import { backKey, changeHtml, changeHtml2, getDecodedP, getP, getParams, go_back, go_to } from '../../../src/shell/pageswitch.ts';
import { resetNavigator } from '../../../src/shell/navigator.ts';
import { addScrollHandler } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { useRealNavigation } from '../support/navigation.ts';
import { flush } from '../support/page-helpers.ts';

// these pages are followed to where they lead
beforeAll(useRealNavigation);

const fake = () => window.api as FakeApi;

/**
 * Puts the test on a route without rendering it: replaceState fires no hashchange, and the
 * navigator is reset to go with the new address.
 */
function setFragment(fragment: string): void {
  history.replaceState(null, '', '#' + fragment);
  resetNavigator();
}

/**
 * The host has two boxes: #app-main for the current page and #app-main2, hidden at first, for an
 * overlay above it.
 */
function hostBody(): void {
  document.body.innerHTML = '<div id="app-container"><div id="app-main"></div><div id="app-main2" style="display:none"></div></div>';
}


beforeEach(() => {
  hostBody();
  setFragment('home');
  // state is one object for the whole module, so a crop, chat bar or viewer left by one test would
  // change what the back key does in the next.
  Object.assign(state, { is_add_screen: false, normal_screen_width: 0, normal_screen_height: 0, clip_obj: null, imageOpen: false, UIChatBox: null, photoBrowser: null });
});

afterEach(() => vi.unstubAllGlobals());

describe('parameters', () => {
  it('go_to stores the object and getParams reads it back', () => {
    go_to('study_list?catid=50', { category: 3 });
    // The object travels through storage as JSON text, while catid travels in the fragment;
    // getParams reads the first and getP the second.
    expect(getStorage('get')).toBe('{"category":3}');
    expect(getParams().category).toBe(3);
    expect(getP('catid')).toBe('50');
  });

  it('go_to without parameters leaves an empty list', () => {
    go_to('study_list?catid=50', { category: 3 });
    go_to('login');
    // The empty value replaces the earlier category, so login does not receive the parameters
    // meant for study_list.
    expect(getStorage('get')).toBe('');
    expect(getParams()).toEqual([]);
  });

  it('parameters that are not JSON read as an empty list', () => {
    setStorage('get', '{oops');
    expect(getParams()).toEqual([]);
  });

  // The name must match as a whole: id gives 1 and ids gives 5 in the same fragment. Values come
  // back still percent-encoded, and a missing name, an empty value or no query at all gives an
  // empty string.
  it.each([
    ['vip_open2?id=1&ids=5', 'ids', '5'],
    ['vip_open2?id=1&ids=5', 'id', '1'],
    ['friend_state?catname=%E4%BD%A0%E5%A5%BD&x=1', 'catname', '%E4%BD%A0%E5%A5%BD'],
    ['study_list?catid=50', 'grade', ''],
    ['study_list', 'catid', ''],
    ['match?pid=3&id=9', 'id', '9'],
    ['definition?catid=&name=a', 'catid', ''],
  ])('getP on %s: %s = %j', (fragment, name, value) => {
    setFragment(fragment);
    expect(getP(name)).toBe(value);
  });

  // The last two rows are malformed: %E0%A4 is a cut-off UTF-8 sequence and 100% ends in a bare
  // percent sign. decodeURIComponent throws on both, so the raw text is expected instead.
  it.each([
    ['friend_state?catname=%E4%BD%A0%E5%A5%BD', '你好'],
    ['vip_open2?catname=%E0%A4', '%E0%A4'],
    ['vip_open2?catname=100%', '100%'],
  ])('getDecodedP on %s gives %j', (fragment, value) => {
    setFragment(fragment);
    expect(getDecodedP('catname')).toBe(value);
  });
});

describe('page switch', () => {
  it('resets the shared page state before the page arrives', () => {
    const chat = { close: vi.fn() };
    state.UIChatBox = chat as any;
    const scroll = vi.fn();
    addScrollHandler(scroll);
    const tick = vi.fn();
    state.clock = setInterval(tick, 5);
    // a stored clock is a number, as a browser's timers are; the DOM of the tests stops only its own timer objects
    const stored = setInterval(tick, 5);
    // The real function is bound before the spy goes in; calling window.clearInterval from inside
    // the mock would call the mock again.
    const stop = window.clearInterval.bind(window);
    const clear = vi.spyOn(window, 'clearInterval').mockImplementation((id) => stop(id === 4711 ? stored : id));
    setStorage('clock', 4711);
    Object.assign(state, { parseerror_time: 3, now_page: 4, now_no_page: true, is_work: true, num: 3, is_play: true });

    const box = document.createElement('div');
    box.textContent = 'before';
    // The name has no page behind it, so nothing arrives and the box keeps its text, but the reset
    // has to happen all the same and before changeHtml returns.
    changeHtml('no_such_page', box);

    expect(chat.close).toHaveBeenCalledOnce();
    // now_page restarts at 1, whereas the other counters go to 0.
    expect(state).toMatchObject({ parseerror_time: 0, now_page: 1, now_no_page: false, is_work: false, num: 0, is_play: false, clock: null });
    expect(getStorage('clock')).toBe('');
    window.dispatchEvent(new Event('scroll'));
    expect(scroll).not.toHaveBeenCalled();
    expect(box.textContent).toBe('before');
    expect(clear).toHaveBeenCalledWith(4711);
    // 20 ms leaves room for several 5 ms ticks, so a silent tick shows that both the clock in
    // state and the one in storage were stopped.
    return new Promise<void>((r) => setTimeout(r, 20)).then(() => expect(tick).not.toHaveBeenCalled());
  });

  it('turns the article view of category 146 to landscape and back at the next switch', () => {
    fake().set({ winWidth: 375, winHeight: 667 });
    setFragment('twform?catid=146');
    changeHtml('twform', document.createElement('div'));
    expect(fake().calls.filter((c) => c.name === 'setScreenOrientation').map((c) => c.args[0].orientation)).toEqual(['landscape_left']);
    // The sides are swapped: the height is the old width, 375, and the width is the old height
    // plus 25, 667 + 25 = 692.
    expect(fake().calls.find((c) => c.name === 'setFrameAttr')?.args[0].rect).toEqual({ x: 0, y: 0, w: 692, h: 375 });
    expect(state.is_add_screen).toBe(true);

    setFragment('home');
    changeHtml('inform', document.createElement('div'));
    // The fake keeps the landscape calls from above, so the last call is the one to check.
    expect(fake().calls.filter((c) => c.name === 'setScreenOrientation').at(-1)?.args[0].orientation).toBe('portrait_up');
    expect(fake().calls.filter((c) => c.name === 'setFrameAttr').at(-1)?.args[0].rect).toEqual({ x: 0, y: 0, w: 375, h: 667 });
    expect(state.is_add_screen).toBe(false);
  });

  it('a wide window without a landscape view goes back to portrait with the smaller side as width', () => {
    fake().set({ winWidth: 800, winHeight: 400 });
    changeHtml('inform', document.createElement('div'));
    // The smaller of 800 and 400 becomes the width and the larger the height, even though state
    // holds no record of a landscape view.
    expect(fake().calls.filter((c) => c.name === 'setFrameAttr').at(-1)?.args[0].rect).toEqual({ x: 0, y: 0, w: 400, h: 800 });
  });

  it('runs the study gate only for the study tab', () => {
    const gate = vi.fn();
    return import('../../../src/shell/hooks.ts').then(({ hooks }) => {
      // The gate is a replaceable slot on the hooks object. It is emptied again before the
      // assertion, so that a failure does not leave the mock for later tests.
      hooks.goBoundGrade = gate;
      changeHtml('inform', document.createElement('div'));
      changeHtml('study', document.createElement('div'));
      hooks.goBoundGrade = null;
      expect(gate).toHaveBeenCalledOnce();
    });
  });
});

describe('home page', () => {
  beforeEach(() => {
    const html = readFileSync('pages/shell/home.html', 'utf8');
    // Only home.html is served. The tab page that home goes on to load gets a 404, which keeps
    // these tests to the footer and the stored tab.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (String(url).endsWith('shell/home.html') ? new Response(html) : new Response('', { status: 404 }))));
  });

  // With nothing stored, inform is chosen and written back. near_contents is a valid stored page
  // without a footer tab, so no tab is marked and the value stays.
  it.each([
    ['', 'inform_menu', 'inform'],
    ['mine', 'mine_menu', 'mine'],
    ['near_contents', null, 'near_contents'],
  ])('stored home_page %j marks %s', async (stored, marked, after) => {
    if (stored) setStorage('home_page', stored);
    const main = document.getElementById('app-main')!;
    changeHtml('home', main);
    // The markup arrives asynchronously, so the footer is awaited before its tabs are read.
    await vi.waitFor(() => expect(main.querySelector('#footer_con .menu')).not.toBeNull());
    expect([...main.querySelectorAll('.menu.choose')].map((m) => m.id)).toEqual(marked ? [marked] : []);
    expect(getStorage('home_page')).toBe(after);
  });

  it('a tap on a tab marks it and stores it', async () => {
    const main = document.getElementById('app-main')!;
    changeHtml('home', main);
    await vi.waitFor(() => expect(main.querySelector('#study_menu')).not.toBeNull());
    // The tap lands on the span inside the tab, as a finger would, so the action has to be found
    // on an enclosing element.
    main.querySelector<HTMLElement>('#study_menu span')!.click();
    expect(main.querySelector('#study_menu')!.classList.contains('choose')).toBe(true);
    expect(main.querySelector('#inform_menu')!.classList.contains('choose')).toBe(false);
    expect(getStorage('home_page')).toBe('study');
  });
});

describe('back key', () => {
  // The three outcomes are: ask whether to leave the app, go back at once, or ask whether to leave
  // the settings. The query does not matter for home, so home?catid=147 still asks to exit.
  it.each([
    ['home', 'exit'],
    ['login', 'exit'],
    ['login2', 'exit'],
    ['home?catid=147', 'exit'],
    ['study_list?catid=50', 'back'],
    ['user_basic_setting', 'ask'],
  ])('on %s: %s', (fragment, outcome) => {
    setFragment(fragment);
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    backKey();
    const d = fake().pending();
    if (outcome === 'back') {
      // A plain back step asks nothing, but it also switches the bounce of the main frame off.
      expect(d).toBeUndefined();
      expect(back).toHaveBeenCalledOnce();
      expect(fake().calls.find((c) => c.name === 'setFrameAttr')?.args[0]).toEqual({ name: 'main', bounces: false });
    } else {
      expect(d?.kind).toBe('confirm');
      expect(d?.opts.title).toBe('消息');
      expect(d?.opts.buttons).toEqual(['确定', '取消']);
      expect(d?.opts.msg).toBe(outcome === 'exit' ? '您确定要退出Qolin?' : '您确定要退出个人设置，当前资料已保存?');
      // Buttons count from 1, so 2 is 取消: neither a step back nor closing the app may follow.
      fake().answer(2);
      expect(back).not.toHaveBeenCalled();
      expect(fake().calls.some((c) => c.name === 'closeWidget')).toBe(false);
    }
    back.mockRestore();
  });

  it('"确定" on the exit question closes the app silently', () => {
    // beforeEach has left the fragment on home, so this back key raises the exit question, and
    // answer 1 confirms it.
    backKey();
    fake().answer(1);
    const close = fake().calls.find((c) => c.name === 'closeWidget');
    expect(close?.args[0]).toMatchObject({ retData: { name: 'closeWidget' }, silent: true });
    expect(close?.args[0].id).toMatch(/^A\d{13}$/);
  });

  it('closes an open crop and goes back exactly one step', () => {
    const crop = { close: vi.fn(), open: vi.fn(), save: vi.fn() };
    state.clip_obj = crop;
    const overlay = document.getElementById('app-main2')!;
    overlay.style.display = '';
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    backKey();
    // The crop is closed and dropped from state, and the step back still happens, but once only.
    // The overlay's display is left untouched here.
    expect(crop.close).toHaveBeenCalledOnce();
    expect(state.clip_obj).toBeNull();
    expect(back).toHaveBeenCalledOnce();
    expect(overlay.style.display).toBe('');
    back.mockRestore();
  });

  it('hides the goods overlay and keeps the route', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    setFragment('study_list?catid=50');
    setStorage('top', 0);
    // Opening goods 7 stores its id, which is read back as the string '7' below.
    changeHtml2(7);
    await flush(1);
    const overlay = document.getElementById('app-main2')!;
    // The overlay is shown by hand because every fetch fails here and the test does not depend on
    // the goods page arriving.
    overlay.style.display = '';
    state.now_no_page = true;
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    backKey();
    // With the overlay showing, the back key only swaps the boxes: #app-main2 is hidden, #app-main
    // is shown, and now_no_page is cleared so that the page underneath is not taken for one that
    // has run out of rows.
    expect(overlay.style.display).toBe('none');
    expect(document.getElementById('app-main')!.style.display).toBe('');
    expect(state.now_no_page).toBe(false);
    expect(getStorage('goods_id')).toBe('7');
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });

  it('closes the photo viewer and the chat bar before going back', () => {
    setFragment('chat_message');
    const viewer = { close: vi.fn(), open: vi.fn() };
    const chat = { close: vi.fn() };
    // Both overlays are open at once; one back key closes the two of them and still goes back a
    // single step.
    Object.assign(state, { imageOpen: true, photoBrowser: viewer, UIChatBox: chat });
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    backKey();
    expect(viewer.close).toHaveBeenCalledOnce();
    expect(chat.close).toHaveBeenCalledOnce();
    expect(state.imageOpen).toBe(false);
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });
});

describe('go_back', () => {
  it('goes back only inside the shopping host', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    // On study the call does nothing; on near, a page of the shopping host, it goes back.
    setFragment('study');
    go_back();
    expect(back).not.toHaveBeenCalled();
    setFragment('near');
    go_back();
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });
});

describe('a page that arrives late', () => {
  it('is not put into a tab box that has left the document', async () => {
    const html = readFileSync('pages/shell/home.html', 'utf8');
    vi.stubGlobal('fetch', vi.fn(async () => new Response(html)));
    const [left, shown] = [document.createElement('div'), document.createElement('div')];
    document.body.append(left, shown);
    changeHtml('home', left);
    // The box is removed in the same turn as the request, before the markup can have arrived.
    left.remove();
    changeHtml('home', shown);
    await vi.waitFor(() => expect(shown.querySelector('#footer_con')).not.toBeNull());
    // Checked only after the second box is filled, when an insertion into the first would have had
    // its chance too.
    expect(left.innerHTML).toBe('');
    vi.unstubAllGlobals();
  });
});
