// 联系我们: the support contacts and the ways to the WeChat-store application, investment and feedback.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { contactText, SUPPORT } from './parts/small_pages.ts';
import { hostReturn } from '../shop/near_host.ts';

export const { enter } = definePage((page) => {
  page.dom.text('cu_text', contactText());
  page.dom.text('cu_email', SUPPORT.email);
  page.dom.text('cu_qq', 'QQ：' + SUPPORT.qq);
  return {
    actions: {
      turn_back: () => hostReturn(),
      apply_wx: () => go('blind_wx_store', { type: 1 }),
      investment: () => go_to('investment'),
      feedback: () => go('blind_wx_store', { type: 2 }),
    },
  };
});
