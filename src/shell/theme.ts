// The ThemePrefix: chosen through `?theme=` on the host page's address, remembered, 'china_' until chosen.

import { getStorage, setStorage } from './storage.ts';

export const THEMES = ['', 'girl_', 'china_'] as const;
export const STYLESHEETS = ['app', 'list', 'share', 'city'] as const;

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

function link(href: string): void {
  const el = document.createElement('link');
  el.rel = 'stylesheet';
  el.href = href;
  document.head.appendChild(el);
}

/** Links the icon fonts and the chosen theme's stylesheets into the head. */
export function applyTheme(theme: string): void {
  link('gyq/fonts/iconfont.css');
  link('gyq/fonts/icons.css');
  for (const name of STYLESHEETS) link(`gyq/${theme}css/${name}.css`);
}
