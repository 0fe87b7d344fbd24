// The ThemePrefix: chosen through `?theme=` on the host page's address, remembered, 'china_' until chosen.

import { getStorage, setStorage } from './storage.ts';

export const THEMES = ['', 'girl_', 'china_'] as const;
export const STYLESHEETS = ['app', 'list', 'share', 'city'] as const;
/** the attribute of the host page's root element that holds the ThemePrefix the head script chose */
export const THEME_ATTRIBUTE = 'data-theme';

export function chooseTheme(href: string): string {
  const at = href.indexOf('?theme=');
  if (at >= 0) {
    const rest = href.slice(at + '?theme='.length);
    const hash = rest.indexOf('#');
    const asked = hash < 0 ? rest : rest.slice(0, hash);
    if ((THEMES as readonly string[]).includes(asked)) {
      setStorage('theme', asked);
      setStorage('is_no_choose', 1);
    }
  }
  return getStorage('is_no_choose') === '1' ? getStorage('theme') : 'china_';
}

/** The icon fonts and the theme's stylesheets, in the order they are linked. */
export const themeSheets = (theme: string): string[] =>
  ['gyq/fonts/iconfont.css', 'gyq/fonts/icons.css', ...STYLESHEETS.map((name) => `gyq/${theme}css/${name}.css`)];

/**
 * The start page and the tab every start opens on it: the host page holds, written in by the build,
 * every rule of the theme that their markup and the start's own code can draw, so that they show
 * before the theme's stylesheets have come. Values: their subsystems.
 */
export const FIRST_PAGES: Readonly<Record<string, string>> = { home: 'shell', inform: 'study' };

/** marks the host page's own copies of the first frame's rules; `data-theme-rules` holds a theme's own */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';
export const THEME_RULES_ATTRIBUTE = 'data-theme-rules';
/** marks the theme's stylesheets the head script wrote in, switched on after the first frame */
const SHEET_ATTRIBUTE = 'data-theme-sheet';

/**
 * Links the icon fonts and the chosen theme's stylesheets into the head, each once (the head
 * script links them while the page is read). When the page holds the first frame's rules, the
 * other themes' rules leave the page and the sheets stay switched off, unfetched, until the first
 * frame is drawn (linkThemeSheets): nothing the first frame needs waits for them or shares the
 * server with them. Otherwise they hold the first frame back until they have come, as stylesheets
 * written in the page's own head do.
 */
export function applyTheme(theme: string): void {
  const first = document.querySelectorAll(`style[${FIRST_FRAME_ATTRIBUTE}]`).length > 0;
  for (const el of document.querySelectorAll(`style[${THEME_RULES_ATTRIBUTE}]`)) if (el.getAttribute(THEME_RULES_ATTRIBUTE) !== theme) el.remove();
  const linked = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.getAttribute('href')));
  for (const href of themeSheets(theme)) {
    if (linked.has(href)) continue;
    const el = document.createElement('link');
    el.rel = 'stylesheet';
    if (first) {
      el.disabled = true;
      el.setAttribute(SHEET_ATTRIBUTE, '');
    } else el.setAttribute('blocking', 'render');
    el.href = href;
    document.head.appendChild(el);
  }
}

let sheetsIn: Promise<void> | null = null;
let sheetsDone = false;
const waiting: (() => void)[] = [];

/**
 * Switches on the theme's stylesheets that the head script wrote in (once); when all have come (or
 * failed), what waited for the sheets runs, and the page's own copies of the first frame's rules go
 * unless a sheet failed (they keep the first pages drawn as before).
 */
export function linkThemeSheets(): Promise<void> {
  if (sheetsIn) return sheetsIn;
  const sheets = [...document.querySelectorAll<HTMLLinkElement>(`link[${SHEET_ATTRIBUTE}]`)];
  sheetsIn = Promise.all(sheets.map((el) => new Promise<boolean>((done) => {
    el.addEventListener('load', () => done(true), { once: true });
    el.addEventListener('error', () => done(false), { once: true });
    el.disabled = false;
  }))).then((loaded) => {
    if (sheets.length && loaded.every(Boolean)) for (const el of document.querySelectorAll(`style[${FIRST_FRAME_ATTRIBUTE}]`)) el.remove();
    sheetsDone = true;
    for (const fn of waiting.splice(0)) fn();
  });
  return sheetsIn;
}

/** Whether the page still waits for theme stylesheets that the head script wrote in. */
const sheetsPending = () => !sheetsDone && document.querySelector(`link[${SHEET_ATTRIBUTE}]`) !== null;

/**
 * Runs `draw` once the page `name` can be drawn styled: now for the first pages, or when the
 * theme's stylesheets are in; asking for them links them now.
 */
export function whenStyled(name: string, draw: () => void): void {
  if (Object.hasOwn(FIRST_PAGES, name) || !sheetsPending()) {
    draw();
    return;
  }
  waiting.push(draw);
  void linkThemeSheets();
}
