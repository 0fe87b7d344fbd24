/*
 * Drives the page where a merchant lists, adds, edits and deletes shop categories. The form rule
 * is checked on its own first, then the page is opened and worked through clicks and the submit
 * action. Results are read from the requests sent, the alerts and toasts recorded by the api fake,
 * and the dialog and table in the document. The list is loaded on entry, so a test settles before
 * it touches a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/merchant/store_category.html?raw';
import * as mod from '../../../src/merchant/store_category.ts';
import { categoryProblem } from '../../../src/merchant/store_category.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, sent, serve, toasts } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const CATES = [{ cat_id: '7', cat_name: '饮料<b>', sort_order: '9' }, { cat_id: '3', cat_name: '零食', sort_order: '2' }];
const rows = () => $$('#cate_list tr').map((r) => [...r.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent));
const dialogShown = () => !$('#cate_dialog').hidden && !$('#cate_dialog_mask').hidden;
/**
 * Absent keys are dropped, so an exact comparison also shows which of the six names a request left
 * out; the edit lookup, for example, has cat_id and type but no name.
 */
const q = (o: Parameters<typeof params>[0]) => Object.fromEntries(['sid', 'name', 'sort', 'is_edit', 'cat_id', 'type'].map((k) => [k, params(o).get(k)]).filter(([, v]) => v !== null));

/**
 * The caller's answers are spread after the default list, so a test can replace get_shop_cate
 * itself. They must be served before enterPage, because the page reads its list on entry.
 */
function open(answers: Record<string, unknown> = {}, nav: unknown = { bar_act: 'shop_setting' }): Actions {
  releasePage();
  setStorage('get', nav === '' ? '' : JSON.stringify(nav));
  serve({ get_shop_cate: { code: '1', cates: CATES }, ...answers });
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), 'store_category');
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the form rule', () => {
  // The name is checked before the sort, so its message wins when both are wrong. Spaces count as
  // a name and ' 7 ' passes as a number, yet a sort of one space is refused.
  it.each([
    ['', '', '分类名称不能为空!'],
    ['', '5a', '分类名称不能为空!'],
    ['果', '5a', '分类排序必须是数字!'],
    ['果', '1.5.2', '分类排序必须是数字!'],
    ['果', ' ', '分类排序必须是数字!'],
    ['果', '', null],
    ['果', '12', null],
    ['果', '-3', null],
    ['果', '1.5', null],
    ['果', ' 7 ', null],
    ['  ', '1', null],
  ])('name %j, sort %j', (name, sort, want) => {
    expect(categoryProblem(name, sort)).toBe(want);
  });
});

describe('shop categories', () => {
  it('lists the categories in reply order as text; an empty list says so', async () => {
    open();
    await settle();
    // The sort values 9 and 2 keep the order of the reply, so the page does not sort by them. The
    // tag in the first name shows up as characters, so names are not parsed as HTML.
    expect(rows()).toEqual([['9', '饮料<b>'], ['2', '零食']]);
    open({ get_shop_cate: { code: 0, msg: '您还没有店铺', cates: [] } });
    await settle();
    expect($('#cate_list').textContent).toContain('还没有店铺分类');
  });

  it('adds with an empty sort, once per tap; a refusal keeps the dialog with its values', async () => {
    let answer: unknown = { code: 0, msg: '分类名称已存在' };
    // The reply is a function, so it reads answer when the request is made; the later assignment
    // changes the outcome without opening the page again.
    const a = open({ shop_cate_add: () => answer });
    await settle();
    $('#sc_add').click();
    expect(dialogShown()).toBe(true);
    expect($('#cate_dialog_title').textContent).toBe('添加您的店铺分类');
    (($('#cate_name')) as HTMLInputElement).value = '水果';
    a.shop_cate_add!();
    a.shop_cate_add!();
    await settle();
    expect(sent('shop_cate_add').map(q)).toEqual([{ sid: 's1', name: '水果', sort: '', is_edit: '确定', cat_id: '' }]);
    expect(alerts()).toEqual(['分类名称已存在']);
    expect(dialogShown()).toBe(true);
    expect(($('#cate_name') as HTMLInputElement).value).toBe('水果');
    answer = { code: '1', msg: '添加成功' };
    // The refusal has ended the earlier submit, so this one goes out. Its success closes the
    // dialog and reloads the list, which makes two list reads with the one on entry.
    a.shop_cate_add!();
    await settle();
    expect(alerts()).toEqual(['分类名称已存在', '添加成功']);
    expect(dialogShown()).toBe(false);
    expect(sent('get_shop_cate')).toHaveLength(2);
  });

  it('sends the name and the sort as typed, a decimal sort too', async () => {
    const a = open({ shop_cate_add: { code: '1', msg: '添加成功' } });
    await settle();
    $('#sc_add').click();
    (($('#cate_name')) as HTMLInputElement).value = ' 水果 ';
    (($('#cate_sort')) as HTMLInputElement).value = '1.5 ';
    a.shop_cate_add!();
    await settle();
    expect(sent('shop_cate_add').map(q)).toEqual([{ sid: 's1', name: ' 水果 ', sort: '1.5 ', is_edit: '确定', cat_id: '' }]);
  });

  it.each([['', '分类名称不能为空!'], ['5a', '分类排序必须是数字!']])('a form with sort %j is refused on the device', async (sort, msg) => {
    const a = open();
    await settle();
    $('#sc_add').click();
    (($('#cate_name')) as HTMLInputElement).value = sort === '' ? '' : '果';
    (($('#cate_sort')) as HTMLInputElement).value = sort;
    a.shop_cate_add!();
    // Nothing is awaited before this line, so the check has to run inside the submit call itself.
    expect(alerts()).toEqual([msg]);
    expect(sent('shop_cate_add')).toHaveLength(0);
  });

  it('edit fills the dialog and sends an edit; after closing, the add button adds with the sort kept', async () => {
    const a = open({ deal_store_category: { code: '1', cate: { cat_id: '7', cat_name: '饮料', sort_order: '9' } }, shop_cate_add: { code: 0, msg: 'x' } });
    await settle();
    ($$('#cate_list .sc-edit')[0]!).click();
    await settle();
    expect(sent('deal_store_category').map(q)).toEqual([{ sid: 's1', cat_id: '7', type: 'edit' }]);
    expect(dialogShown()).toBe(true);
    expect($('#cate_dialog_title').textContent).toBe('编辑您的店铺分类');
    expect([($('#cate_name') as HTMLInputElement).value, ($('#cate_sort') as HTMLInputElement).value, $('#cate_submit').textContent]).toEqual(['饮料', '9', '修改']);
    // Adding and editing share one endpoint: is_edit carries the same word as the submit button,
    // and cat_id names the row being changed.
    a.shop_cate_add!();
    await settle();
    expect(q(sent('shop_cate_add')[0]!)).toEqual({ sid: 's1', name: '饮料', sort: '9', is_edit: '修改', cat_id: '7' });

    ($('#cate_dialog .close')).click();
    expect(dialogShown()).toBe(false);
    $('#sc_add').click();
    // Opening for an add clears the name and the edited id but leaves the sort of 9 behind. If
    // cat_id 7 stayed too, the new category's request would name the old row.
    expect([($('#cate_name') as HTMLInputElement).value, ($('#cate_sort') as HTMLInputElement).value, $('#cate_submit').textContent]).toEqual(['', '9', '确定']);
    (($('#cate_name')) as HTMLInputElement).value = '新类';
    a.shop_cate_add!();
    await settle();
    expect(q(sent('shop_cate_add')[1]!)).toMatchObject({ is_edit: '确定', cat_id: '' });
  });

  // Both replies lead to the same steps: the message is toasted and the table is read again,
  // whether or not the code is '1'.
  it.each([
    ['a deletion', { code: '1', msg: '删除成功' }],
    ['a failed deletion', { code: 0, msg: '分类不存在' }],
  ])('%s toasts and reloads the table after the confirm', async (_t, answer) => {
    open({ deal_store_category: answer });
    await settle();
    ($$('#cate_list .sc-del')[1]!).click();
    expect(api().pending()?.opts).toMatchObject({ title: '消息', msg: '确定删除？', buttons: ['确定', '取消'] });
    // Answers count from 1 in the order of the buttons list, so 1 confirms and 2 is the cancel
    // used in the next test.
    api().answer(1);
    await settle();
    expect(sent('deal_store_category').map(q)).toEqual([{ sid: 's1', cat_id: '3', type: 'del' }]);
    expect(toasts()).toEqual([answer.msg]);
    expect(sent('get_shop_cate')).toHaveLength(2);
  });

  it('"取消" deletes nothing', async () => {
    open();
    await settle();
    ($$('#cate_list .sc-del')[0]!).click();
    api().answer(2);
    await settle();
    expect(sent('deal_store_category')).toHaveLength(0);
  });

  it.each([
    ['from the settings tab returns to the host', { bar_act: 'shop_setting' }, true],
    ['from elsewhere goes back in history', '', false],
  ])('"返回" %s', async (_t, nav, host) => {
    setStorage('bar_back', 'shop_setting');
    setStorage('bar_back_act', 'shop_setting');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    open({}, nav);
    $('.header .back').click();
    if (host) expect(vi.mocked(go_to)).toHaveBeenCalledWith('near', { bar_content: 'shop_setting', bar_act: 'shop_setting' });
    else expect(back).toHaveBeenCalled();
    back.mockRestore();
  });
});
