// 关于: name and version, introduction, the help page and the customer-service telephone.

import { getApi } from '../platform/bridge.ts';
import { settings } from '../shell/config.ts';
import { go_to } from '../shell/pageswitch.ts';

export function enter(root: HTMLElement): void {
  const set = (id: string, text: string) => {
    const el = root.querySelector<HTMLElement>('#' + id);
    if (el) el.textContent = text;
  };
  set('about_version', 'Qolin v' + getApi().appVersion);
  set('about_tel', settings.kefuTel);
  set('about_legal', settings.legalNotice);
  const tel = root.querySelector<HTMLAnchorElement>('#about_tel');
  if (tel) tel.href = 'tel:' + settings.kefuTel.replace(/[^\d+]/g, '');
}

export const actions = {
  back: () => history.back(),
  faq: () => go_to('common_problem'),
};
