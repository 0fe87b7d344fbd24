// The home page: the tab box and the tab bar of the news, study and mine tabs.

import { definePage } from './page.ts';
import { changeHtml } from './pageswitch.ts';
import { state } from './state.ts';
import { getStorage, setStorage } from './storage.ts';
import { renderTemplate } from './templates.ts';

export const { enter } = definePage(({ dom, root }) => {
  // Marks the tab, stores it, then loads its page into the box. A null `el` leaves no tab marked,
  // but the page still loads.
  const change_menu = (tab: string, el: Element | null) => {
    dom.qa('#footer_con .menu').forEach((m) => m.classList.remove('choose'));
    el?.classList.add('choose');
    setStorage('home_page', tab);
    const box = dom.byId('index_box');
    if (box) changeHtml(tab, box);
  };

  const footer = dom.byId('footer_con');
  // Must come before the first change_menu, which looks for the tab's element in the page and
  // clears marks inside this footer.
  if (footer) footer.innerHTML = renderTemplate('footer', { theme: state.theme }, root) ?? '';
  // An empty stored value falls back to 'inform', whose element id is then 'inform_menu'.
  const tab = getStorage('home_page') || 'inform';
  change_menu(tab, dom.byId(tab + '_menu'));

  return {
    actions: {
      change_menu: (el: HTMLElement) => change_menu(el.dataset.tab ?? '', el),
    },
  };
});
