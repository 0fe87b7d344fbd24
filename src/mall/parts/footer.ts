// The mall footer: five tabs, the current page's tab marked. Pages put its markup into an element
// of their own and name `mall_tab` among their actions.

import { escapeText } from '../../shell/templates.ts';
import { go_to } from '../../shell/pageswitch.ts';

export type MallTab = 'home' | 'bounds' | 'cart' | 'share' | 'user_setting';

export const MALL_TABS: readonly { route: MallTab; label: string }[] = [
  { route: 'home', label: '首页' },
  { route: 'bounds', label: '奖励' },
  { route: 'cart', label: '购物车' },
  { route: 'share', label: '分享' },
  { route: 'user_setting', label: '我' },
];

// simple line icons, drawn inline (no pictures of their own)
const ICONS: Record<MallTab, string> = {
  home: '<path d="M3 11 12 4l9 7v9h-6v-6H9v6H3z"/>',
  bounds: '<circle cx="12" cy="9" r="5"/><path d="M8 13l-2 8 6-3 6 3-2-8"/>',
  cart: '<path d="M3 4h3l2 11h11l2-8H7"/><circle cx="9" cy="19" r="1.5"/><circle cx="18" cy="19" r="1.5"/>',
  share: '<circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="6" r="2.5"/><circle cx="18" cy="18" r="2.5"/><path d="M8.2 11 15.8 7M8.2 13l7.6 4"/>',
  user_setting: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
};

const STYLE = '<style>.mall-footer{position:fixed;left:0;right:0;bottom:0;z-index:50}'
  + '.mall-footer .mall-icon{display:block;width:0.48rem;height:0.48rem;margin-bottom:0.06rem;fill:none;stroke:currentColor;stroke-width:1.7;stroke-linejoin:round}'
  + '.mall-footer .menu.choose{color:var(--main)}</style>';

/** The footer's markup with `active` marked. */
export function mallFooter(active: MallTab): string {
  const tabs = MALL_TABS.map(({ route, label }) => {
    const on = route === active ? ' choose' : '';
    return `<a class="menu${on}" data-tap="mall_tab" data-route="${route}">`
      + `<svg class="mall-icon" viewBox="0 0 24 24" aria-hidden="true">${ICONS[route]}</svg><span>${escapeText(label)}</span></a>`;
  }).join('');
  return `${STYLE}<div class="footer-space"></div><nav class="footer mall-footer">${tabs}</nav>`;
}

/** Fills `el` with the footer. */
export function drawMallFooter(el: Element | null, active: MallTab): void {
  if (el) el.innerHTML = mallFooter(active);
}

/** The tab action: opens the tab's route; the current page's own tab does nothing. */
export function mall_tab(el: HTMLElement): void {
  const route = el.dataset.route as MallTab | undefined;
  if (!route || el.classList.contains('choose')) return;
  go_to(route);
}
