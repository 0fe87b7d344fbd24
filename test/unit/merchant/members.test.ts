/*
 * Checks the merchant's membership pages: the rules for level forms, the list of levels with add,
 * edit and delete, the older level form, and the card page that credits points to a customer. The
 * rule functions are called directly with small tables of input. The page tests put the page's
 * HTML into the document, serve fixed answers by action name, fill fields, run submit or click,
 * and compare the requests and alerts that result. Timers are faked throughout, so nothing answers
 * until a test awaits settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import cardHtml from '../../../pages/merchant/member_card.html?raw';
import listHtml from '../../../pages/merchant/member_card_list.html?raw';
import rankHtml from '../../../pages/merchant/member_rank.html?raw';
import * as cardMod from '../../../src/merchant/member_card.ts';
import * as listMod from '../../../src/merchant/member_card_list.ts';
import * as rankMod from '../../../src/merchant/member_rank.ts';
import { checkOldRankForm, checkRankForm, pointsProblems, rankDescription, rankGroups, type RankForm } from '../../../src/merchant/parts/member_rules.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, sent, serve, type Reply } from '../support/page-helpers.ts';

/**
 * Four short steps instead of one, because one answer can start another request: a found customer
 * leads to the query for the amount due, and a successful add leads to a reload of the list.
 */
const settle = async () => { for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(1); };
/**
 * Reads the full history of what was shown, so an alert that was repeated by mistake would appear
 * twice.
 */
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
/**
 * Leaves out the routing and callback parameters and keeps the rest as pairs in sending order, so
 * comparisons also catch a changed order or an extra parameter.
 */
const query = (o: Parameters<typeof params>[0]) => [...params(o)].filter(([k]) => !['m', 'c', 'a', 'callback', '_'].includes(k));
/**
 * Sets the value without firing an input event; the page sees it when it reads the field.
 */
const type = (id: string, v: string) => { ($('#' + id) as HTMLInputElement).value = v; };

function open(html: string, mod: any, name: string, answers: Record<string, Reply> = {}): Actions {
  // Some tests open the page twice, so the earlier page is released first. The answers must be in
  // place before enterPage, since the list page sends its first request on entering.
  releasePage();
  serve(answers);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), name);
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A valid add form with no price range: new name, 500 points, discount 95. Each case overrides a
 * few fields, so the alerts it expects come from those fields alone.
 */
const form = (o: Partial<RankForm>): RankForm => ({ mode: 'add', choice: '0', name: '银卡', max_points: '500', min_price: '', max_price: '', discount: '95', discount_price: '', ...o });

describe('the rank form checks, in order', () => {
  // Empty required fields are reported together, in form order. A price range needs both bounds
  // and an amount off, and the lower bound must be strictly below the upper. The bounds 9 and 10
  // pass because they are compared as numbers; as text, "9" would sort after "10". For the
  // discount, 0 and 100 are refused while 1, 95.5 and 99 pass.
  it.each<[string, Partial<RankForm>, string[]]>([
    ['all empty in add mode', { name: '', max_points: '', discount: '' }, ['请填写等级名称！', '请填最高分数！', '请填写折扣率！']],
    ['points not a number', { max_points: '5a' }, ['请填写合适的积分参数！']],
    ['only the lower bound', { min_price: '50' }, ['请填写合适的价格区间参数！']],
    ['only the upper bound', { max_price: '50' }, ['请填写合适的价格区间参数！']],
    ['bounds not numbers', { min_price: 'a', max_price: '100', discount_price: '5' }, ['请填写合适的价格参数！']],
    ['bounds 100 and 50', { min_price: '100', max_price: '50', discount_price: '5' }, ['最低价格不能大于等于最高价格！']],
    ['bounds 100 and 100', { min_price: '100', max_price: '100', discount_price: '5' }, ['最低价格不能大于等于最高价格！']],
    ['bounds 9 and 10 compare as numbers', { min_price: '9', max_price: '10', discount_price: '1' }, []],
    ['bounds without an amount off', { min_price: '50', max_price: '100' }, ['请填写优惠金额参数！']],
    ['an amount off not a number', { min_price: '50', max_price: '100', discount_price: 'x' }, ['请填写合适的优惠金额参数！']],
    ['discount 100', { discount: '100' }, ['请填写正确的折扣率参数1~100！']],
    ['discount 0', { discount: '0' }, ['请填写正确的折扣率参数1~100！']],
    ['discount "1~100"', { discount: '1~100' }, ['请填写正确的折扣率参数1~100！']],
    ['discount 99', { discount: '99' }, []],
    ['discount 1', { discount: '1' }, []],
    ['discount 95.5', { discount: '95.5' }, []],
    ['an existing level chosen needs no typed name', { choice: '2', chosenName: '金卡', name: '' }, []],
    ['update mode takes the fixed name unchecked', { mode: 'update', name: '', max_points: '' }, ['请填最高分数！']],
  ])('%s', (_what, over, want) => {
    expect(checkRankForm(form(over)).alerts).toEqual(want);
  });

  it('sends the bracketed parameters only with both bounds, the discount as typed and the chosen level whole', () => {
    expect(checkRankForm(form({ discount: '95.5' })).params).toEqual({ rank_name: '银卡', max_points: '500', discount: '95.5' });
    // Object.keys follows the order of insertion, so this fixes the order in which the parameters
    // are sent, with the discount after the price fields.
    expect(Object.keys(checkRankForm(form({ min_price: '50', max_price: '100', discount_price: '5' })).params))
      .toEqual(['rank_name', 'max_points', 'min_price', 'max_price', 'discount_price', 'discount']);
    // With a choice other than '0' the chosen level's name wins over the typed one, and the space
    // inside it must survive.
    expect(checkRankForm(form({ choice: '1', chosenName: '金卡 会员', name: '另一个' })).params.rank_name).toBe('金卡 会员');
  });

  // The overrides are laid over a valid base form, so {} is the accepted case. Here too several
  // faults are listed at once: discount 100 together with an amount off of "x" gives two alerts.
  it.each([
    [{}, []],
    [{ rank_name: '', min_points: '', max_points: '', min_price: '', max_price: '', discount: '', discount_price: '' },
      ['请填写等级名称！', '请填写最低分数！', '请填最高分数！', '请填写最高价钱！', '请填写最低价钱！', '请填写折扣率！', '请填写减少金额！']],
    [{ min_points: 'a' }, ['请填写合适的数字积分参数！']],
    [{ min_points: '600' }, ['最低分数不能大于等于最高分数！']],
    [{ min_price: '100', max_price: '100' }, ['最低价格不能大于等于最高价格！']],
    [{ discount: '100', discount_price: 'x' }, ['请填写正确的折扣率参数1~100！', '请填写正确的减少金额参数！']],
  ])('the older form with %j', (over, want) => {
    const base = { rank_name: '银卡', min_points: '0', max_points: '500', is_use_price: false, min_price: '10', max_price: '100', discount: '95', discount_price: '5' };
    const c = checkOldRankForm({ ...base, ...over });
    expect(c.alerts).toEqual(want);
    // Only the accepted form has its parameters checked: an unticked box has to go out as '0', not
    // as false.
    if (!want.length) expect(c.params.is_use_price).toBe('0');
  });
});

describe('the rank list', () => {
  // The discount is a percentage shown in tenths: 95 reads 9.5折 and 80 reads 8折, whether it
  // arrives as text or as a number. An upper bound of 0 means no price limit, even with a lower
  // bound of 100, and the amount off is then left out.
  it.each([
    [{ discount: '95', min_price: '100', max_price: '500', discount_price: '10' }, '满100元,打9.5折，减10元！'],
    [{ discount: '80', min_price: '0', max_price: '0' }, '金额不限,打8折！'],
    [{ discount: 80, min_price: '100', max_price: 0 }, '金额不限,打8折！'],
  ])('describes %j', (r, want) => {
    expect(rankDescription(r)).toBe(want);
  });

  it('groups consecutive rules of one name; a name coming back starts another group', () => {
    // Rules 1 and 2 share a group that keeps the first rule's 5 points, not 9. B has no points and
    // gets ''. Rule 4 is named A again but follows B, so it opens a third group instead of joining
    // the first.
    const g = rankGroups([{ rank_id: 1, rank_name: 'A', max_points: 5 }, { rank_id: 2, rank_name: 'A', max_points: 9 }, { rank_id: 3, rank_name: 'B' }, { rank_id: 4, rank_name: 'A' }]);
    expect(g.map((x) => [x.rank_name, x.max_points, x.rules.length])).toEqual([['A', '5', 2], ['B', '', 1], ['A', '', 1]]);
  });

  it('draws the groups as text, or the empty text on a refusal', async () => {
    open(listHtml, listMod, 'member_card_list', { get_rank_list: { code: '1', listRes: [{ rank_id: 1, rank_name: '<b>A', max_points: 5, discount: 90 }, { rank_id: 2, rank_name: '<b>A', discount: 80 }] } });
    await settle();
    // The tag characters have to show up in the text. Had the name been inserted as markup, the
    // text would read just "A".
    expect($$('.mb-level-name').map((e) => e.textContent)).toEqual(['<b>A']);
    expect($$('.mb-rule').length).toBe(2);
    open(listHtml, listMod, 'member_card_list', { get_rank_list: { code: 0, listRes: [] } });
    await settle();
    expect($('#add').textContent).toBe('还没有任何有关会员等级的设置！');
  });

  it('adds to an existing level: its points filled, the name row hidden, the name sent whole; once per tap', async () => {
    const a = open(listHtml, listMod, 'member_card_list', {
      get_rank_list: { code: '1', listRes: [] },
      get_rank_name: { code: '1', rank_name_list: [{ rank_name: '金卡 会员', max_points: '2000' }] },
    });
    await settle();
    $('#rank_add').click();
    await settle();
    // Option 0 creates a new level; the existing levels follow from 1 in the order of
    // rank_name_list.
    const choice = $('#rank_choice') as HTMLSelectElement;
    expect([...choice.options].map((o) => o.textContent)).toEqual(['创建新的会员名称', '金卡 会员（在已有的信息基础上添加）']);
    choice.value = '1';
    // Setting value from script fires no event, so the change that hides the name row and fills in
    // the points is dispatched by hand. It has to bubble to reach a listener placed further up.
    choice.dispatchEvent(new Event('change', { bubbles: true }));
    expect($('#row_name').hidden).toBe(true);
    expect(($('#max_points') as HTMLInputElement).value).toBe('2000');
    type('discount', '88');
    // Two submits with no wait between them: the first answer is not in yet, so the second must be
    // dropped.
    a.submit!();
    a.submit!();
    await settle();
    // The price fields were left empty and must not be sent at all, not even as empty values.
    expect(sent('set_integral_rank').map(query)).toEqual([[['sid', 's1'], ['rank_name', '金卡 会员'], ['max_points', '2000'], ['discount', '88']]]);
    expect(alerts()).toEqual(['添加成功！']);
    expect($('#rank_form').hidden).toBe(true);
    // One load came from opening the page, the other from the successful add.
    expect(sent('get_rank_list').length).toBe(2);
  });

  it('a failed level list hides the choice; a refused add keeps the form filled', async () => {
    const a = open(listHtml, listMod, 'member_card_list', { get_rank_name: { code: 0 }, set_integral_rank: { code: 0, msg: 'x' } });
    await settle();
    $('#rank_add').click();
    await settle();
    // Without level names there is nothing to choose from, so the row disappears and the form
    // works with a typed name.
    expect($('#row_choice').hidden).toBe(true);
    type('add_rank_name', '铜卡');
    type('max_points', '100');
    type('discount', '98');
    a.submit!();
    await settle();
    // The page uses its own fixed text; the server's "x" must not appear.
    expect(alerts()).toEqual(['添加失败，积分区间或者价格区间已经存在，请重新操作！']);
    expect($('#rank_form').hidden).toBe(false);
    expect(($('#add_rank_name') as HTMLInputElement).value).toBe('铜卡');
  });

  it('an edit clears the form and stays unsent until the fresh answer filled it; then it sends rank_id last', async () => {
    // The reply is served through a function that reads this variable on each request, so one open
    // page can meet a refusal first and a good answer later.
    let one: unknown = { code: 0 };
    const a = open(listHtml, listMod, 'member_card_list', {
      get_rank_list: { code: '1', listRes: [{ rank_id: 7, rank_name: '银卡', max_points: 500, discount: 95 }] },
      get_one_rank: () => one,
    });
    await settle();
    // A leftover value, there to show that starting an edit empties the form even when loading the
    // level then fails.
    type('max_points', '999');
    $('.mb-rule-act').click();
    // The first entry of the rule's action menu is edit; the delete test picks the second.
    api().answer(1);
    await settle();
    expect(($('#max_points') as HTMLInputElement).value).toBe('');
    // The form is empty and no level was loaded, so this submit must not send an update.
    a.submit!();
    await settle();
    expect(sent('update_rank')).toEqual([]);
    one = { code: '1', one_rank_info: { rank_id: '7', rank_name: '银卡', max_points: '500', min_price: '100', max_price: '500', discount: '95', discount_price: '10' } };
    $('.mb-rule-act').click();
    api().answer(1);
    await settle();
    expect($('#rank_fixed_name').textContent).toBe('银卡');
    type('discount', '90');
    a.submit!();
    await settle();
    // The values are those of the fresh answer, apart from the discount changed to 90. The list
    // row held just points and discount, so the price range shows that the form was filled from
    // get_one_rank.
    expect(sent('update_rank').map(query)).toEqual([[['sid', 's1'], ['rank_name', '银卡'], ['max_points', '500'], ['min_price', '100'], ['max_price', '500'], ['discount_price', '10'], ['discount', '90'], ['rank_id', '7']]]);
    expect(alerts()).toEqual(['更新成功！']);
  });

  // The last number counts list requests: a successful delete loads the list again, making 2,
  // while a refusal leaves it at the first load.
  it.each([
    [{ code: '1' }, '删除成功！', 2],
    [{ code: 0, msg: '等级方案不存在' }, '删除失败，请重新操作！', 1],
  ])('a delete answered %j alerts %s', async (reply, text, lists) => {
    open(listHtml, listMod, 'member_card_list', { get_rank_list: { code: '1', listRes: [{ rank_id: 7, rank_name: '银卡', discount: 95 }] }, delete_rank: reply });
    await settle();
    $('.mb-rule-act').click();
    // Deleting takes two answers: entry 2 of the action menu, then button 1 of the confirmation.
    // Nothing may be sent before the second.
    api().answer(2);
    expect(api().pending()?.opts).toMatchObject({ title: '操作', msg: '是否需要删除？' });
    api().answer(1);
    await settle();
    expect(sent('delete_rank').map((o) => params(o).get('rank_id'))).toEqual(['7']);
    expect(alerts()).toEqual([text]);
    expect(sent('get_rank_list').length).toBe(lists);
  });

  it('the older form sends the tick box and alerts the fixed outcome', async () => {
    const a = open(rankHtml, rankMod, 'member_rank', { set_integral_rank: { code: 0 } });
    // The keys are the ids of the form's fields. All seven are filled because the older form
    // demands each of them.
    for (const [k, v] of [['rank_name', '银卡'], ['min_points', '0'], ['max_points', '500'], ['min_price', '10'], ['max_price', '100'], ['discount', '95'], ['discount_price', '5']]) type(k!, v!);
    ($('#is_use_price') as HTMLInputElement).checked = true;
    a.submit!();
    await settle();
    expect(params(sent('set_integral_rank')[0]!).get('is_use_price')).toBe('1');
    expect(alerts()).toEqual(['添加等级名称失败，请重新操作！']);
  });
});

describe('the points card', () => {
  // Negative points are valid, since they take points away. An empty entry and one that is not a
  // number get different texts, and a note is always required.
  it.each([
    ['', '', ['请输入积分！', '请输入积分说明！']],
    ['abc', '生日', ['请输入合理的积分！']],
    ['-5', '退货', []],
    ['20', '', ['请输入积分说明！']],
  ])('points %j and note %j', (p, i, want) => {
    expect(pointsProblems(p, i)).toEqual(want);
  });

  it('shows the customer found and the amount due for 10 yuan; credits that customer, not a number typed after', async () => {
    const a = open(cardHtml, cardMod, 'member_card', {
      search_user: { code: '1', userRes: { user_id: '5001', real_name: '小明<i>', sex: '男', interests: '零食', points: '120' } },
      order_sum: { code: '1', discount_sum: '9.50' },
      userPoints: { code: '1', msg: '积分操作成功！' },
    });
    type('tel', '13800000001');
    $('#tel_search').click();
    await settle();
    expect($('#user-info').hidden).toBe(false);
    expect(['info_name', 'info_points', 'info_due'].map((id) => $('#' + id).textContent)).toEqual(['小明<i>', '120', '9.50']);
    // The amount due is asked for without any input, for a sum of 10 and with the user_id from the
    // search answer.
    expect(query(sent('order_sum')[0]!)).toEqual([['sid', 's1'], ['pay_sum', '10'], ['user_id', '5001']]);
    // A second phone number is typed but not searched for. The credit must still go to the
    // customer on screen, which is why the request below carries the first number.
    type('tel', '13800000002');
    type('input_points', '-5');
    type('info', '退货 扣分');
    a.submit!();
    await settle();
    expect(query(sent('userPoints')[0]!)).toEqual([['sid', 's1'], ['tel', '13800000001'], ['points', '-5'], ['info', '退货 扣分']]);
    expect(alerts()).toEqual(['积分操作成功！']);
  });

  it('a phone not found shows nothing and sends no credit', async () => {
    const a = open(cardHtml, cardMod, 'member_card', { search_user: { code: 0, msg: '该用户不是本店会员' } });
    type('tel', '13900000000');
    $('#tel_search').click();
    await settle();
    expect($('#user-info').hidden).toBe(true);
    // The amount due depends on a found customer, so the failed search must end the chain here.
    expect(sent('order_sum')).toEqual([]);
    // Points and note are both valid, so only the lack of a found customer can hold the credit
    // back.
    type('input_points', '5');
    type('info', '生日');
    a.submit!();
    await settle();
    expect(sent('userPoints')).toEqual([]);
  });
});
