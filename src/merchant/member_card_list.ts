// 会员积分管理列表: the shop's member levels with their discount rules, grouped by level, and the
// pop-up form that adds a rule (to a new or an existing level) or edits one.

import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { checkRankForm, rankGroups, type MemberRank } from './parts/member_rules.ts';
import { shopUserAction } from '../shell/urls.ts';

/**
 * Loads the shop's level rules into the list and changes them through a pop-up form and a per-rule
 * menu. On entry the list part hands back its reload function, which the form and the menu receive
 * and call after a successful save or delete, so the list is redrawn from the server and not
 * patched in place. The menu reaches the form through edit_rank. Saves and deletes share one busy
 * key. The names in FIELDS are both element ids and keys of a rule record, so the two must stay
 * the same.
 */
const FIELDS = ['max_points', 'min_price', 'max_price', 'discount', 'discount_price'] as const;

/** The levels with their rules, grouped by level. */
function rankList(page: PageContext, sid: string) {
  const { dom } = page;
  function rank_ini(): void {
    // Message and old groups are cleared before the request, so a failed reload shows the message
    // and not rules that may be gone.
    dom.text('add', '');
    const con = dom.byId('con');
    if (con) con.innerHTML = '';
    page.call<{ code?: unknown; listRes?: MemberRank[] }>(shopUserAction('get_rank_list'), { sid }, (ret) => {
      // Only a failed answer brings up this text; a good answer with no rules goes on to the
      // template with an empty group list.
      if (!isOk(ret?.code)) {
        dom.text('add', '还没有任何有关会员等级的设置！');
        return;
      }
      const html = renderTemplate('rankGroups', { groups: rankGroups(ret?.listRes) }, page.root);
      if (con && html !== null) con.innerHTML = html;
    });
  }

  return rank_ini;
}

/**
 * The pop-up form that adds a rule (to a new or an existing level) or edits one; an edit's form is
 * sent only once it was filled from the answer to this edit.
 */
function rankForm(page: PageContext, sid: string, refresh: () => void) {
  const { dom } = page;
  // Set when the form opens; submit() picks the checks, the server action and the texts by it.
  let mode: 'add' | 'update' = 'add';
  // The rule being edited; empty while adding and until an edit's answer has come, and submit()
  // sends no update while it is empty.
  let rankId = '';
  // the levels of the choice: value -> name and max_points
  let levels = new Map<string, { name: string; max_points: string }>();
  // The number of edits opened so far, against the edit whose answer filled the form. They start
  // as 0 and -1 so that they differ. Editing A and then B gives tickets 1 and 2: A's late answer
  // is dropped because 1 is not 2, B's sets filledTicket to 2, and submit() lets the update
  // through.
  let editTicket = 0;
  let filledTicket = -1;

  // This only changes the look of the button; the check at the top of submit() is what holds back
  // an unfilled update.
  const setSubmit = (on: boolean) => dom.byId('rank_submit')?.classList.toggle('disabled', !on);

  function showForm(on: boolean): void {
    dom.dialog('rank_form', on, 'rank_mask');
    dom.show('rank_close', on);
  }

  function clearFields(): void {
    for (const f of FIELDS) dom.setVal(f, '');
    dom.setVal('add_rank_name', '');
    dom.text('rank_fixed_name', '');
  }

  function add_rank(): void {
    showForm(true);
    dom.show('row_choice');
    dom.show('row_name');
    dom.show('add_rank_name');
    dom.hide('rank_fixed_name');
    clearFields();
    mode = 'add';
    rankId = '';
    setSubmit(true);
    const choice = dom.byId('rank_choice') as HTMLSelectElement | null;
    if (choice) choice.innerHTML = '<option value="0">创建新的会员名称</option>';
    // Emptied before the request, so that a choice made while it is out cannot resolve to a level
    // of an earlier opening.
    levels = new Map();
    page.call<{ code?: unknown; rank_name_list?: MemberRank[] }>(shopUserAction('get_rank_name'), { sid }, (ret) => {
      const list = Array.isArray(ret?.rank_name_list) ? ret.rank_name_list : [];
      // Without the level names only a new level can be added, so the choice is hidden and the
      // typed name stays in use.
      if (!isOk(ret?.code)) {
        dom.hide('row_choice');
        return;
      }
      // Values count from 1 because '0' stands for a new level: two levels get '1' and '2'.
      list.forEach((l, i) => levels.set(String(i + 1), { name: String(l?.rank_name ?? ''), max_points: String(l?.max_points ?? '') }));
      const html = renderTemplate('rankChoice', { levels: [...levels].map(([value, l]) => ({ value, name: l.name })) }, page.root);
      if (choice && html !== null) choice.innerHTML = html;
    });
  }

  // A known level hides the name row and brings its own max_points into the field; '0' or an
  // unknown value shows the row again for a typed name.
  function choose_level(): void {
    const v = dom.val('rank_choice');
    const level = levels.get(v);
    if (v === '0' || !level) {
      dom.show('row_name');
      return;
    }
    dom.hide('row_name');
    dom.setVal('max_points', level.max_points);
  }

  function edit_rank(id: string): void {
    showForm(true);
    dom.hide('row_choice');
    dom.hide('add_rank_name');
    dom.show('row_name');
    dom.show('rank_fixed_name');
    mode = 'update';
    // the form of an earlier rule must never be sent under this one's id
    clearFields();
    rankId = '';
    const ticket = ++editTicket;
    // Stays disabled when the lookup fails, since only a usable answer turns it on again.
    setSubmit(false);
    page.call<{ code?: unknown; one_rank_info?: MemberRank }>(shopUserAction('get_one_rank'), { sid, rank_id: id }, (ret) => {
      const r = ret?.one_rank_info;
      // An answer to an earlier edit, a failed one or one without a record leaves the form empty
      // and unsendable.
      if (ticket !== editTicket || !isOk(ret?.code) || !r || typeof r !== 'object') return;
      rankId = String(r.rank_id ?? id);
      dom.text('rank_fixed_name', String(r.rank_name ?? ''));
      // A field missing in the record becomes an empty text and not "undefined".
      for (const f of FIELDS) dom.setVal(f, String(r[f] ?? ''));
      filledTicket = ticket;
      setSubmit(true);
    });
  }

  function submit(): void {
    if (mode === 'update' && (filledTicket !== editTicket || rankId === '')) return;
    // An empty choice counts as '0', which makes checkRankForm take the typed name instead of a
    // chosen one.
    const choice = dom.val('rank_choice') || '0';
    const checked = checkRankForm({
      mode,
      choice,
      chosenName: levels.get(choice)?.name,
      name: mode === 'add' ? dom.val('add_rank_name') : (dom.byId('rank_fixed_name')?.textContent ?? ''),
      max_points: dom.val('max_points'),
      min_price: dom.val('min_price'),
      max_price: dom.val('max_price'),
      discount: dom.val('discount'),
      discount_price: dom.val('discount_price'),
    });
    // All problems are reported in one go, and nothing is sent while there is one.
    if (checked.alerts.length) {
      checked.alerts.forEach((a) => app_alert(a));
      return;
    }
    const adding = mode === 'add';
    // Only an update names its rule; an addition has no rank_id yet.
    const data = adding ? { sid, ...checked.params } : { sid, ...checked.params, rank_id: rankId };
    page.call(shopUserAction(adding ? 'set_integral_rank' : 'update_rank'), data, (ret) => {
      if (!isOk(ret?.code)) {
        app_alert(adding ? '添加失败，积分区间或者价格区间已经存在，请重新操作！' : '更新失败，积分区间或者价格区间已经存在，请重新操作！');
        return;
      }
      app_alert(adding ? '添加成功！' : '更新成功！');
      // The form closes only on success, so after a failure the typed values are still there to
      // correct.
      showForm(false);
      refresh();
    }, { busy: 'is_work' });
  }

  return {
    edit_rank,
    actions: {
      add_rank,
      close_form: () => showForm(false),
      choose_level,
      submit,
    } satisfies Record<string, Action>,
  };
}

/** A rule's menu: 修改 opens the form with it, 删除 deletes it after a confirm. */
function rankMenu(page: PageContext, sid: string, form: ReturnType<typeof rankForm>, refresh: () => void) {
  function delete_rank(id: string): void {
    page.confirm({ title: '操作', msg: '是否需要删除？', buttons: ['确定', '取消'] }, (button) => {
      // Buttons count from 1 in the order given, so 1 is 确定; any other answer leaves the rule
      // alone.
      if (button !== 1) return;
      page.call(shopUserAction('delete_rank'), { sid, rank_id: id }, (ret) => {
        if (!isOk(ret?.code)) {
          app_alert('删除失败，请重新操作！');
          return;
        }
        app_alert('删除成功！');
        refresh();
      }, { busy: 'is_work' });
    });
  }

  return {
    do_action: (el) => {
      const id = el.dataset.id ?? '';
      // Deleting passes two dialogs, this menu and then the confirm in delete_rank, while 修改 opens
      // the form at once.
      page.confirm({ title: '会员等级方案', msg: '请选择要进行的操作', buttons: ['修改', '删除', '取消'] }, (button) => {
        if (button === 1) form.edit_rank(id);
        else if (button === 2) delete_rank(id);
      });
    },
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const sid = getStorage('sid');
  const refresh = rankList(page, sid);
  const form = rankForm(page, sid, refresh);
  refresh();

  return {
    actions: {
      go_back: () => history.back(),
      ...form.actions,
      ...rankMenu(page, sid, form, refresh),
    },
  };
});
