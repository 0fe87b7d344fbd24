// 会员积分设置: the older single form that adds one member level rule.

import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { checkOldRankForm } from './parts/member_rules.ts';
import { shopUserAction } from '../shell/urls.ts';

/**
 * Reads the form's fields on submit, has checkOldRankForm check them, and sends them with the
 * shop's sid only if no alert came back.
 */
export const { enter } = definePage((page) => {
  const { dom } = page;
  const sid = getStorage('sid');

  function submit(): void {
    // The fields go in as typed text; a missing or unticked is_use_price box counts as false and
    // is sent as '0'.
    const checked = checkOldRankForm({
      rank_name: dom.val('rank_name'),
      min_points: dom.val('min_points'),
      max_points: dom.val('max_points'),
      is_use_price: (dom.byId('is_use_price') as HTMLInputElement | null)?.checked === true,
      min_price: dom.val('min_price'),
      max_price: dom.val('max_price'),
      discount: dom.val('discount'),
      discount_price: dom.val('discount_price'),
    });
    if (checked.alerts.length) {
      checked.alerts.forEach((a) => app_alert(a));
      return;
    }
    // The form is neither cleared nor closed after the answer, and the busy key stops a second tap
    // from adding the rule twice.
    page.call(shopUserAction('set_integral_rank'), { sid, ...checked.params }, (ret) => {
      app_alert(isOk(ret?.code) ? '添加等级名称成功！' : '添加等级名称失败，请重新操作！');
    }, { busy: 'is_work' });
  }

  return { actions: { go_back: () => history.back(), submit } };
});
