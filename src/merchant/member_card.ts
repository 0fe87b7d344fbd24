// 会员积分管理: find a customer by phone, see the points and what 10 yuan costs after the member
// discount, and credit points with a note to the customer that the search found.

import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { pointsProblems } from './parts/member_rules.ts';
import { shopUserAction, orderAction } from '../shell/urls.ts';

/** The fixed purchase whose amount due the card shows. */
export const PREVIEW_SUM = 10;

interface Customer { user_id?: unknown; real_name?: unknown; sex?: unknown; interests?: unknown; points?: unknown }

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export const { enter } = definePage((page) => {
  const { dom } = page;
  const sid = getStorage('sid');
  // the phone of the customer found last: the credit goes to this one, whatever the field holds now
  let foundTel = '';
  let searches = 0;

  function search(): void {
    const tel = dom.val('tel').trim();
    const ticket = ++searches;
    page.call<{ code?: unknown; userRes?: Customer }>(shopUserAction('search_user'), { sid, tel }, (ret) => {
      const u = ret?.userRes;
      if (ticket !== searches || !isOk(ret?.code) || !u || typeof u !== 'object') return;
      foundTel = tel;
      dom.show('user-info');
      dom.setVal('user_id', textOf(u.user_id));
      dom.text('info_name', textOf(u.real_name));
      dom.text('info_sex', textOf(u.sex));
      dom.text('info_interests', textOf(u.interests));
      dom.text('info_points', textOf(u.points));
      dom.text('info_due', '');
      page.call<{ code?: unknown; discount_sum?: unknown }>(orderAction('order_sum'), { sid, pay_sum: String(PREVIEW_SUM), user_id: textOf(u.user_id) }, (r) => {
        if (ticket === searches && isOk(r?.code)) dom.text('info_due', textOf(r?.discount_sum));
      });
    }, { busy: 'search' });
  }

  function submit(): void {
    const points = dom.val('input_points');
    const info = dom.val('info');
    const problems = pointsProblems(points, info);
    if (problems.length) {
      problems.forEach((p) => app_alert(p));
      return;
    }
    if (foundTel === '') {
      app_alert('请先查找会员！');
      return;
    }
    page.call(shopUserAction('userPoints'), { sid, tel: foundTel, points, info }, (ret) => {
      if (isOk(ret?.code)) app_alert(ret?.msg ?? '');
    }, { busy: 'is_work' });
  }

  return { actions: { go_back: () => history.back(), search, submit } };
});
