/*
 * Takes a page through both halves of its start: startEarly gives it an api while there is no
 * container, then a Container is booted and takeOver hands it what the page did meanwhile. The
 * helper start fixes that order, and each test supplies its page code as the ready callback. The
 * results are then read from the container's control or from the iframes in the document. The
 * container is also kept at module level, so afterEach can dispose of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../../src/platform/bridge.ts';
import { bootWindow, EARLY_KEY } from '../../../src/platform/web/boot.ts';
import { Container } from '../../../src/platform/web/container.ts';
import { startEarly } from '../../../src/platform/web/early.ts';

type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
const proto = Element.prototype as unknown as Movable;
const tick = () => new Promise((r) => setTimeout(r, 0));

let container: Container | null = null;

afterEach(() => {
  vi.restoreAllMocks();
  container?.dispose();
  container = null;
  // Takes away the method the second test assigns to the shared prototype, so the last test runs
  // without it.
  delete proto.moveBefore;
  delete (window as unknown as Record<string, unknown>)[EARLY_KEY];
  delete window.apiready;
  document.body.replaceChildren();
});

/** The entry page's start as the build writes it: the first steps, the page's ready callback, then the container. */
async function start(ready: (api: Api) => void): Promise<{ early: ReturnType<typeof startEarly>; c: Container }> {
  document.body.innerHTML = '<div id="wrap"><div id="main"></div></div>';
  const early = startEarly(window);
  // window.api is read when the callback runs, not here, so it only has to exist by then.
  window.apiready = () => ready(window.api!);
  // One timer turn lets the ready callback run while there is still no container.
  await tick();
  const c = (container = new Container(window));
  bootWindow(window, c, true);
  early.takeOver(c, window.api!);
  return { early, c };
}

describe("the container's first steps", () => {
  it('run the ready callback before the container comes, and make its calls again on the container, in order', async () => {
    const keyback = vi.fn();
    const seen: unknown[] = [];
    let early!: Api;
    const { c } = await start((api) => {
      early = api;
      seen.push(api.winWidth > 0, api.winHeight > 0, api.systemType, api.frameName);
      api.setPrefs({ key: 'k', value: 'v' });
      seen.push(api.getPrefs({ key: 'k' }));
      api.setStatusBarStyle({ style: 'light' });
      api.addEventListener({ name: 'keyback' }, keyback);
      api.toast({ msg: '早' });
    });
    expect(seen).toEqual([true, true, 'android', 'root', 'v']);
    expect(c.control.statusBarStyle()).toBe('light');
    expect(c.control.shown().some((e) => JSON.stringify(e).includes('早'))).toBe(true);
    // The listener was added before the container came; exactly one call shows it was carried over
    // and not registered twice.
    c.control.fireEvent('keyback');
    expect(keyback).toHaveBeenCalledTimes(1);
    // the api the page kept answers from the container from now on
    expect(early.getPrefs({ key: 'k' })).toBe('v');
    expect(early.winWidth).toBe(window.api!.winWidth);
  });

  it('start a frame at once where the container can move it without reloading it, and the container shows that frame', async () => {
    // insertBefore is enough here: the test compares element identity, and does not look at
    // whether the frame's document reloads.
    proto.moveBefore = function (this: Element, node: Node, child: Node | null) { this.insertBefore(node, child); };
    let before: HTMLIFrameElement | null = null;
    const { c } = await start((api) => {
      api.openFrame({ name: 'main', url: 'pages/blank.html', rect: { x: 0, y: 0, w: api.winWidth, h: api.winHeight } });
      before = document.querySelector('iframe');
    });
    expect(before).not.toBeNull();
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]).toBe(before);
    expect(frames[0]!.closest('.qc-app')).not.toBeNull();
    // An empty inline visibility means the frame is not left hidden after the move.
    expect(frames[0]!.style.visibility).toBe('');
    expect(frames[0]!.style.width).toBe(`${c.size().w}px`);
  });

  it('leave the frames to the container where it could not move them', async () => {
    await start((api) => {
      api.openFrame({ name: 'main', url: 'pages/blank.html', rect: { x: 0, y: 0, w: 375, h: 667 } });
      expect(document.querySelector('iframe')).toBeNull();
    });
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.closest('.qc-app')).not.toBeNull();
  });
});
