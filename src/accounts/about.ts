// 关于: name and version, introduction, the help page and the customer-service telephone.

import { getApi } from '../platform/bridge.ts';
import { settings } from '../shell/config.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';

export const { enter } = definePage(({ dom }) => {
  dom.text('about_version', 'Qolin v' + getApi().appVersion);
  dom.text('about_tel', settings.kefuTel);
  dom.text('about_legal', settings.legalNotice);
  const tel = dom.byId<HTMLAnchorElement>('about_tel');
  // The link keeps only digits and plus signs, because dialers want no separators: '400-123 4567'
  // would give 'tel:4001234567', while the visible text stays as configured. A page without the
  // about_tel element just gets no link.
  if (tel) tel.href = 'tel:' + settings.kefuTel.replace(/[^\d+]/g, '');
  return {
    actions: {
      back: () => history.back(),
      faq: () => go_to('common_problem'),
    },
  };
});
