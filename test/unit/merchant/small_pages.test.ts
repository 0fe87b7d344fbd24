/*
 * Runs three small merchant pages and two plain rules behind them: a contact page, a form that
 * serves both shop applications and feedback, and a page that claims a shop by paying. The rules
 * are checked as tables; a page is mounted with open(), driven through its actions or its own
 * start, and judged by the requests sent, the text shown and the go_to calls. Timers are faked
 * beforehand, so delayed work moves on when a test awaits settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import bindHtml from '../../../pages/merchant/bind.html?raw';
import formHtml from '../../../pages/merchant/blind_wx_store.html?raw';
import contactHtml from '../../../pages/merchant/contact_us.html?raw';
import * as bindMod from '../../../src/merchant/bind.ts';
import * as formMod from '../../../src/merchant/blind_wx_store.ts';
import * as contactMod from '../../../src/merchant/contact_us.ts';
import { CLAIM_TEXTS, claimOutcome, formKind, REASON_FIRST_TEXT, SUPPORT } from '../../../src/merchant/parts/small_pages.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { settings } from '../../../src/shell/config.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, api, params, progress, sent, serve, toasts } from '../support/page-helpers.ts';

/**
 * Runs timers until none is left, including those started by earlier ones, and lets promises
 * resolve in between.
 */
const settle = () => vi.runAllTimersAsync();

/**
 * The order matters: the previous page is released, then the stored parameters, server answers and
 * markup are put in place. enterPage comes last because a page may need them as it starts; the
 * claim page asks for its order without a tap.
 */
function open(mod: Parameters<typeof enterPage>[0], html: string, name: string, nav: unknown, answers: Record<string, unknown> = {}): Actions {
  releasePage();
  setStorage('get', JSON.stringify(nav));
  serve(answers);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return enterPage(mod, $('#root'), name);
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  setStorage('bar_back', 'shop_setting');
  setStorage('bar_back_act', 'shop_setting');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the form kind', () => {
  // The type may be a number or text. 1 and '1' select the shop application, while undefined and
  // 'abc' fall to the same wording as 2, so a missing type still gives a usable form.
  it.each([
    [1, '申请微信店铺', '申请微信店铺原因和要求'],
    ['1', '申请微信店铺', '申请微信店铺原因和要求'],
    [2, '意见建议BUG提交', '意见建议或BUG描述'],
    ['2', '意见建议BUG提交', '意见建议或BUG描述'],
    [undefined, '意见建议BUG提交', '意见建议或BUG描述'],
    ['abc', '意见建议BUG提交', '意见建议或BUG描述'],
  ])('type %j is %s', (type, title, label) => {
    expect(formKind(type)).toMatchObject({ title, reasonLabel: label });
  });
});

describe('the claim outcome', () => {
  // The recorded state outranks the payment result: code '1' means claimed even when paid is
  // false. Otherwise the cancelled flag separates cancelled from unpaid, and paid true with code
  // '2' still comes out as unpaid.
  it.each([
    [true, '1', false, 'claimed'],
    [false, '1', false, 'claimed'],
    [true, '2', false, 'unpaid'],
    [false, '2', true, 'cancelled'],
    [false, '0', false, 'unpaid'],
  ] as const)('paid %s, state %s, cancelled %s: %s', (paid, code, cancelled, want) => {
    expect(claimOutcome(paid, code, cancelled)).toBe(want);
  });
});

describe('contact_us', () => {
  it('shows the support contacts and opens the three rows', () => {
    const actions = open(contactMod, contactHtml, 'contact_us', {});
    expect($('#cu_text').textContent).toBe(`您有任何对${settings.productName}的建议或者是商业合作计划或者定制微信开发,定制功能开发请发到以下邮箱，或者使用中遇到什么问题或建议也可联系我们，我们会再24小时与您取得联系`);
    expect($('#cu_email').textContent).toBe(SUPPORT.email);
    expect($('#cu_qq').textContent).toContain(SUPPORT.qq);
    for (const a of ['apply_wx', 'investment', 'feedback', 'turn_back']) actions[a]!();
    expect(vi.mocked(go_to).mock.calls).toEqual([
      ['blind_wx_store', { type: 1 }], ['investment'], ['blind_wx_store', { type: 2 }],
      ['near', { bar_content: 'shop_setting', bar_act: 'shop_setting' }],
    ]);
  });
});

describe('blind_wx_store', () => {
  it('sends the empty form with the reason box\'s first text, once while out', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const actions = open(formMod, formHtml, 'blind_wx_store', { type: '1' }, { wx_store: { code: 1, msg: '提交成功' } });
    expect($('#bw_title').textContent).toBe('申请微信店铺');
    actions.submit_blind!();
    // This second submit comes before the reply to the first, so it must be dropped and one
    // request remains.
    actions.submit_blind!();
    expect(sent('wx_store')).toHaveLength(1);
    expect(progress()).toContain('提交中...');
    const q = params(sent('wx_store')[0]!);
    expect(Object.fromEntries(['sid', 'qq_number', 'phone_number', 'public_number', 'reason'].map((k) => [k, q.get(k)])))
      .toEqual({ sid: 's1', qq_number: '', phone_number: '', public_number: '', reason: REASON_FIRST_TEXT });
    expect(q.has('type')).toBe(false);
    await settle();
    expect(toasts()).toContain('提交成功');
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });

  it('encodes the values, empties the first text on focus and keeps the form when refused', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const actions = open(formMod, formHtml, 'blind_wx_store', { type: 2 }, { wx_store: { code: 0, msg: '请稍后再试' } });
    const box = $('#reason') as HTMLTextAreaElement;
    actions.reason_focus!(box);
    expect(box.value).toBe('');
    box.value = '按钮&不灵 a=b';
    ($('#qq_number') as HTMLInputElement).value = '123';
    actions.submit_blind!();
    // Unencoded, the & would end the reason value early and the rest would read as another
    // parameter.
    expect(sent('wx_store')[0]!.url).toContain(encodeURIComponent('按钮&不灵 a=b'));
    await settle();
    expect(toasts()).toContain('请稍后再试');
    expect(back).not.toHaveBeenCalled();
    expect(box.value).toBe('按钮&不灵 a=b');
    // Another focus must leave typed text alone; the emptying applies to the text the box starts
    // with.
    actions.reason_focus!(box);
    expect(box.value).toBe('按钮&不灵 a=b');
    back.mockRestore();
  });
});

describe('bind', () => {
  // Takes the place of the payment module: it records the request and calls back at once with the
  // given answer. The returned array is the live one, so it fills after the page opens.
  function alipay(answer: unknown) {
    const paid: any[] = [];
    api().modules.aliPay = { pay: (req: any, cb: any) => { paid.push(req); cb(answer); } };
    return paid;
  }
  it.each([
    [{ status: true, statusCode: '9000', msg: '' }, { code: '1' }, CLAIM_TEXTS.claimed, true],
    [{ status: false, statusCode: '6001', msg: '' }, { code: '2' }, CLAIM_TEXTS.cancelled, false],
    [{ status: false, statusCode: '4000', msg: '' }, { code: '2' }, CLAIM_TEXTS.unpaid, false],
  ])('pays the server\'s order and shows the recorded outcome (%j)', async (answer, state, text, ok) => {
    const paid = alipay(answer);
    open(bindMod, bindHtml, 'bind', { store_id: '12' }, {
      claim_order: { code: '1', trade_no: 'C123', price: '0.01', store_name: '小店' }, claim_state: state,
    });
    await settle();
    expect(params(sent('claim_order')[0]!).get('store_id')).toBe('12');
    // The price arrives as the text '0.01' and must reach the payment module as a number; toEqual
    // would reject the string.
    expect(paid).toEqual([{ subject: 'Marrowby商户平台订单支付', body: 'Marrowby商户平台订单支付', amount: 0.01, tradeNO: 'C123' }]);
    await settle();
    expect(params(sent('claim_state')[0]!).get('trade_no')).toBe('C123');
    await settle();
    expect($('#bind_outcome').textContent).toBe(text);
    expect($('#bind_retry').hidden).toBe(ok);
    expect($('#bind_trade').textContent).toBe('C123');
  });

  it('shows a refused order and pays nothing', async () => {
    // This fake would report success if it were called, so the empty list below shows that a
    // refusal stops the flow before payment.
    const paid = alipay({ status: true });
    open(bindMod, bindHtml, 'bind', { store_id: '61' }, { claim_order: { code: '0', msg: '该店铺已被认领' } });
    await settle();
    expect(paid).toEqual([]);
    expect($('#bind_outcome').textContent).toBe('该店铺已被认领');
  });
});
