// The home page: the tab box and the tab bar of the news, study and mine tabs.

import { changeHtml } from './pageswitch.ts';
import { state } from './state.ts';
import { getStorage, setStorage } from './storage.ts';
import { renderTemplate } from './templates.ts';

export function change_menu(tab: string, el: Element | null): void {
  document.querySelectorAll('#footer_con .menu').forEach((m) => m.classList.remove('choose'));
  el?.classList.add('choose');
  setStorage('home_page', tab);
  const box = document.getElementById('index_box');
  if (box) changeHtml(tab, box);
}

export function enter(root: HTMLElement): void {
  const footer = root.querySelector<HTMLElement>('#footer_con');
  if (footer) footer.innerHTML = renderTemplate('footer', { theme: state.theme }) ?? '';
  const tab = getStorage('home_page') || 'inform';
  change_menu(tab, document.getElementById(tab + '_menu'));
}

export const actions = {
  change_menu: (el: HTMLElement) => change_menu(el.dataset.tab ?? '', el),
};
