// 申请微信店铺 / 意见建议BUG提交: one form of two kinds, sent with one action.

import type { ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { shopAction } from '../shell/urls.ts';
import { formKind, REASON_FIRST_TEXT } from './parts/small_pages.ts';

/**
 * The `type` parameter only picks the title, intro and label through `formKind`; both kinds send
 * the same five values and the type itself is not among them.
 */
export const { enter } = definePage((page) => {
  const { dom } = page;
  const kind = formKind(page.params<'blind_wx_store'>().type);
  dom.text('bw_title', kind.title);
  dom.text('bw_intro', kind.intro);
  dom.text('bw_reason_label', kind.reasonLabel);
  // This is a real value of the field, not a placeholder, which is why `reason_focus` has to take
  // it away.
  dom.setVal('reason', REASON_FIRST_TEXT);

  return {
    actions: {
      ret: () => history.back(),
      reason_focus: (el: HTMLElement) => {
        const box = el as HTMLTextAreaElement;
        // Cleared only while it still equals the first text, so returning to the field keeps what
        // the user typed.
        if (box.value === REASON_FIRST_TEXT) box.value = '';
      },
      submit_blind: () => {
        const values = {
          sid: getStorage('sid'),
          qq_number: dom.val('qq_number'),
          phone_number: dom.val('phone_number'),
          public_number: dom.val('public_number'),
          reason: dom.val('reason'),
        };
        page.call<ApiResult>(shopAction('message', 'wx_store'), values, (ret) => {
          toast(ret?.msg ?? '', 2000);
          // Only code '1' leaves the page; after any other answer the form stays with its input.
          if (String(ret?.code) === '1') history.back();
        }, { busy: ['is_work'], progress: '提交中...' });
      },
    },
  };
});
