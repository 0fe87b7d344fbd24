// Resources a page adds (window scroll handlers, container and app event listeners, timers)
// belong to the page shown and are released by the next page switch.
//
// A page may host other pages in a box of its own (the near host's content bar): each page
// in such a box has a scope nested in its host's. Switching the box's page releases only the
// nested scope, so the host's state, listeners and requests live on; a route switch releases all.

import { getApi, type ContainerEvent } from '../platform/bridge.ts';

type Release = () => void;

/** The lifetime of one page visit. */
export interface PageScope {
  readonly alive: boolean;
}

class Scope implements PageScope {
  alive = true;
  releases: Release[] = [];
  scroll: (() => void)[] = [];
  children = new Set<Scope>();

  constructor(readonly parent: Scope | null) {
    parent?.children.add(this);
  }

  release(): void {
    if (!this.alive) return;
    for (const c of [...this.children]) c.release();
    this.alive = false;
    this.parent?.children.delete(this);
    for (const fn of this.scroll) window.removeEventListener('scroll', fn);
    this.scroll = [];
    const list = this.releases;
    this.releases = [];
    for (const fn of list) fn();
  }
}

let route = new Scope(null);
let current: Scope = route;
/** The scope of the page now in each hosted box. */
const boxes = new WeakMap<Element, Scope>();
/** The scope of the page entered into each root. */
const roots = new WeakMap<Element, Scope>();

/** The scope that the code now running belongs to: the page entered last, or the one whose action runs. */
export function currentScope(): PageScope {
  return current;
}

/** Runs `fn` as code of the page of `scope` (its listeners, timers and calls belong to that page). */
export function runInScope<T>(scope: PageScope | undefined, fn: () => T): T {
  if (!scope || !(scope instanceof Scope) || !scope.alive) return fn();
  const before = current;
  current = scope;
  try {
    return fn();
  } finally {
    // a page switch inside `fn` decides what runs next
    if (current === scope) current = before.alive ? before : current;
  }
}

/** The scope of the page shown in `root`. */
export function scopeOf(root: Element): PageScope | undefined {
  return roots.get(root);
}

export function onPageRelease(fn: Release): void {
  current.releases.push(fn);
}

export function addScrollHandler(fn: () => void): void {
  current.scroll.push(fn);
  window.addEventListener('scroll', fn);
}

function allScopes(s: Scope = route): Scope[] {
  return [s, ...[...s.children].flatMap((c) => allScopes(c))];
}

export function hasScrollHandler(fn: () => void): boolean {
  return allScopes().some((s) => s.scroll.includes(fn));
}

/** Removes every window scroll handler of every page shown. */
export function removeScrollHandlers(): void {
  for (const s of allScopes()) {
    for (const fn of s.scroll) window.removeEventListener('scroll', fn);
    s.scroll = [];
  }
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

/** Counts route switches; a request tagged with an older number belongs to a page that was left. */
export function pageGeneration(): number {
  return generation;
}

/** Wraps a callback so that it runs only while the page that made it is still shown. */
export function whileShown<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const own = current;
  return (...args) => {
    if (own.alive) runInScope(own, () => fn(...args));
  };
}

let pageRoot: ParentNode | null = null;

/** The root of the page entered last (the document before any). */
export function currentPageRoot(): ParentNode {
  return pageRoot && (!(pageRoot instanceof Element) || pageRoot.isConnected) ? pageRoot : document;
}

/** Set by the page switch as it enters a page into `root`; the page's scope is the current one. */
export function setPageRoot(root: ParentNode | null): void {
  pageRoot = root;
  if (root instanceof Element) roots.set(root, current);
}

/** Lets a page host other pages in `box`: a switch there releases only the hosted page. */
export function hostBox(box: Element): void {
  const known = boxes.get(box);
  if (!known || !known.parent?.alive) boxes.set(box, new Scope(current));
}

export function isHostedBox(box: Element): boolean {
  const s = boxes.get(box);
  return !!s && !!s.parent?.alive;
}

/** Run by the page switch into a hosted box: the page shown there goes, its host stays. */
export function releaseHosted(box: Element): void {
  const before = boxes.get(box);
  const parent = before?.parent ?? route;
  before?.release();
  const next = new Scope(parent);
  boxes.set(box, next);
  current = next;
}

/** Run by the page switch: every resource of every page shown goes. */
export function releasePage(): void {
  generation++;
  route.release();
  route = new Scope(null);
  current = route;
}
