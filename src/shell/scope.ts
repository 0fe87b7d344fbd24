// Resources a page adds (window scroll handlers, container and app event listeners, timers)
// belong to the page shown and are released by the next page switch.

import { getApi, type ContainerEvent } from '../platform/bridge.ts';

type Release = () => void;
let releases: Release[] = [];
let scrollHandlers: (() => void)[] = [];

export function onPageRelease(fn: Release): void {
  releases.push(fn);
}

export function addScrollHandler(fn: () => void): void {
  scrollHandlers.push(fn);
  window.addEventListener('scroll', fn);
}

export function hasScrollHandler(fn: () => void): boolean {
  return scrollHandlers.includes(fn);
}

export function removeScrollHandlers(): void {
  for (const fn of scrollHandlers) window.removeEventListener('scroll', fn);
  scrollHandlers = [];
}

/** A container or app event listener that lasts until the next page switch. */
export function listenEvent(name: ContainerEvent, cb: (ret: { value?: unknown }) => void): void {
  const api = getApi();
  api.addEventListener({ name }, cb);
  onPageRelease(() => api.removeEventListener({ name }, cb));
}

export function pageInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
  const id = setInterval(fn, ms);
  onPageRelease(() => clearInterval(id));
  return id;
}

export function pageTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const id = setTimeout(fn, ms);
  onPageRelease(() => clearTimeout(id));
  return id;
}

let generation = 0;

/** Counts page switches; a request tagged with an older number belongs to a page that was left. */
export function pageGeneration(): number {
  return generation;
}

/** Wraps a callback so that it runs only while the page that made it is still shown. */
export function whileShown<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const own = generation;
  return (...args) => {
    if (own === generation) fn(...args);
  };
}

let pageRoot: ParentNode | null = null;

/** The root of the page entered last (the document before any). */
export function currentPageRoot(): ParentNode {
  return pageRoot && (!(pageRoot instanceof Element) || pageRoot.isConnected) ? pageRoot : document;
}

/** Set by the page switch as it enters a page. */
export function setPageRoot(root: ParentNode | null): void {
  pageRoot = root;
}

/** Run by the page switch: every resource of the previous page goes. */
export function releasePage(): void {
  generation++;
  removeScrollHandlers();
  const list = releases;
  releases = [];
  for (const fn of list) fn();
}
