// The hash router and the view navigator `Stgr`. A fragment (the text after '#') names a route;
// the navigator renders the route's page into #app-main and keeps the options of forward
// navigations so that a back navigation can be told apart.

import { matchRoute } from './routes.ts';
import { removeScrollHandlers } from './scope.ts';

export interface NavAnimation { type: string; direction: string }
export interface NavOptions { trigger?: boolean; animation?: NavAnimation }

/** Renders a page file into an element; set by the page switch module. */
let pageSwitch: (file: string, con: HTMLElement) => void = () => {};
export function setPageSwitch(fn: (file: string, con: HTMLElement) => void): void {
  pageSwitch = fn;
}

/** The current fragment as it stands in the address, not decoded. */
export function currentFragment(): string {
  const href = location.href;
  const i = href.indexOf('#');
  return i < 0 ? '' : href.slice(i + 1);
}

class View {
  readonly el: HTMLElement = document.createElement('div');
  constructor(readonly view_name: string) {}
  render(): this {
    removeScrollHandlers();
    const c = document.getElementById('app-container');
    if (c) c.style.position = 'static';
    pageSwitch(this.view_name, this.el);
    return this;
  }
}

type ViewClass = new () => View;

/** A view class whose render loads the page file of that name. */
function Stgr_Register(view_name: string): ViewClass {
  const cls = { [viewClassName(view_name)]: class extends View { constructor() { super(view_name); } } };
  return cls[viewClassName(view_name)];
}

function viewClassName(route: string): string {
  return route.split('_').map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('') + 'View';
}

const DIRECTIONS = { UP: 'up', DOWN: 'down', LEFT: 'left', RIGHT: 'right' } as const;
const OPPOSITES: Record<string, string> = { up: 'down', down: 'up', left: 'right', right: 'left' };
const ANIMATIONS = { SLIDE_STACK: 'slideStack', SLIDE_OVER: 'slideOver' } as const;

const Navigator = {
  history: [] as NavOptions[],
  backButtonFlag: true,
  directions: DIRECTIONS,
  opposites: OPPOSITES,
  animations: ANIMATIONS,

  navigate(url: string, opts: NavOptions): void {
    Navigator.history.push(opts);
    Navigator.backButtonFlag = false;
    hashRouter.navigate(url, opts);
  },

  renderView(mainEl: HTMLElement, view: View): void {
    const newest = Navigator.history[Navigator.history.length - 1];
    const animation = newest?.animation;
    if (!animation) {
      mainEl.replaceChildren();
      mainEl.appendChild(view.render().el);
      return;
    }
    const fresh = document.createElement('div');
    fresh.className = 'initial';
    fresh.appendChild(view.render().el);
    if (animation.type !== ANIMATIONS.SLIDE_STACK && animation.type !== ANIMATIONS.SLIDE_OVER) {
      throw new Error('Animation Not Available');
    }
    const container = document.getElementById('app-container');
    mainEl.remove();
    container?.insertBefore(fresh, container.firstChild);
    document.querySelectorAll('#app-main').forEach((el) => el.remove());
    fresh.id = 'app-main';
    setTimeout(() => fresh.classList.remove('initial'), 1);
    const entry = Navigator.history.pop();
    if (entry) {
      if (entry.animation) entry.animation = { ...entry.animation, direction: OPPOSITES[entry.animation.direction] ?? entry.animation.direction };
      Navigator.history.push(entry);
      if (Navigator.backButtonFlag) Navigator.history.pop();
    }
    Navigator.backButtonFlag = true;
  },
};

const Router = {
  renderView(view: View): void {
    const main = document.getElementById('app-main');
    if (main) Navigator.renderView(main, view);
  },
};

const viewClasses = new Map<string, ViewClass>();

function routeTo(fragment: string): void {
  const route = matchRoute(fragment);
  if (!route) return;
  let cls = viewClasses.get(route.name);
  if (!cls) viewClasses.set(route.name, (cls = Stgr_Register(route.name)));
  Router.renderView(new cls());
}

function normalise(fragment: string): string {
  const href = new URL('#' + fragment, location.href).href;
  return href.slice(href.indexOf('#') + 1);
}

/** Watches the fragment; navigating to the fragment already shown renders nothing. */
const hashRouter = {
  started: false,
  fragment: '',
  start(): void {
    if (hashRouter.started) return;
    hashRouter.started = true;
    hashRouter.fragment = currentFragment();
    window.addEventListener('hashchange', () => {
      const f = currentFragment();
      if (f === hashRouter.fragment) return;
      hashRouter.fragment = f;
      routeTo(f);
    });
    if (hashRouter.fragment) routeTo(hashRouter.fragment);
  },
  navigate(url: string, opts: NavOptions): void {
    if (url === hashRouter.fragment || normalise(url) === hashRouter.fragment) return;
    location.hash = url;
    // the address keeps the fragment in its own encoding; compare with that from now on
    hashRouter.fragment = currentFragment();
    if (opts.trigger) routeTo(hashRouter.fragment);
  },
};

export const Stgr = { View, Router, Navigator, Stgr_Register };

export const appRouter = {
  start: () => hashRouter.start(),
  navigate: (url: string, opts: NavOptions) => Navigator.navigate(url, opts),
};

/** For tests: forget the router's state. */
export function resetNavigator(): void {
  Navigator.history = [];
  Navigator.backButtonFlag = true;
  hashRouter.fragment = currentFragment();
}
