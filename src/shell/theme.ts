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
 * Links the icon fonts and the chosen theme's stylesheets into the head, each once (the head
 * script links them while the page is read; the start script finds them there). They hold the
 * first frame back until they have come, as stylesheets written in the page's own head do.
 */
export function applyTheme(theme: string): void {
  const linked = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.getAttribute('href')));
  for (const href of themeSheets(theme)) {
    if (linked.has(href)) continue;
    const el = document.createElement('link');
    el.rel = 'stylesheet';
    el.href = href;
    el.setAttribute('blocking', 'render');
    document.head.appendChild(el);
  }
}
