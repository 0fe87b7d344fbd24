/*
 * Runs three wallet pages against a scripted server and fake payment modules: the account log with
 * its recharge dialog, the withdrawal form, and the upload of receiving codes. open mounts a page
 * and binds its actions, settle lets pending answers arrive, and assertions read the requests,
 * dialogs and routes recorded by api() and the mocked go_to. Many cases concern late answers:
 * holding or a held payment module keeps an answer back, afterLeaving releases it once the page is
 * gone, and the result is compared with `untouched`. Server and payment fakes must be in place
 * before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import indexHtml from '../../../pages/mall/account_index.html?raw';
import noTiedHtml from '../../../pages/mall/account_no_tied.html?raw';
import withdrawHtml from '../../../pages/mall/account_recharge.html?raw';
import * as accountIndex from '../../../src/mall/account_index.ts';
import * as accountNoTied from '../../../src/mall/account_no_tied.ts';
import * as accountRecharge from '../../../src/mall/account_recharge.ts';
import { formatDate } from '../../../src/mall/parts/wallet_api.ts';
import { bindPageRoot } from '../../../src/shell/events.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { api, params, action, sent, toasts, $, $$, serve } from '../support/page-helpers.ts';

const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Advancing by zero lets promise callbacks and timers already due run, while timers set for later
 * stay put; a longer delay would need its own advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Keeps the first argument of each call, the route name, and drops any options passed with it.
 */
const routes = () => vi.mocked(go_to).mock.calls.map((c) => c[0]);


/**
 * Actions can come from the module itself, from what enter returns, or from both; a page whose
 * enter returns nothing is allowed.
 */
type Page = { enter: (r: HTMLElement) => { actions?: Record<string, any> } | void; actions?: Record<string, any> };

function open(mod: Page, name: string, html: string): { actions?: Record<string, any> } {
  releasePage();
  // replaceState changes the hash without firing hashchange, so setting the page name here does
  // not itself start a navigation.
  history.replaceState(null, '', '#' + name);
  document.body.innerHTML = `<div id="root">${html}</div>`;
  const root = $('#root');
  bindPageRoot(root, name, mod.actions);
  const inst = mod.enter(root) ?? {};
  // Bound a second time because the actions of an instance exist only after enter has run. They
  // are spread last, so they win over a module action of the same name.
  if (inst.actions) bindPageRoot(root, name, { ...mod.actions, ...inst.actions });
  return inst;
}

/** Serves `answers`, holding the answers to action `a` until the returned call. */
function holding(a: string, answers: Record<string, unknown>): () => void {
  // A promise runs its executor at once, so `release` is set before the function returns; the `!`
  // tells the compiler what it cannot see.
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  serve(answers);
  // Has to be read after serve, so that the wrapper delegates to the answers just installed. The
  // request still counts as sent while its answer waits, which lets a case check sent() before
  // releasing.
  const inner = api().server;
  api().server = (o) => (action(o) === a ? gate.then(() => inner(o)) : inner(o));
  return () => release();
}

/** Leaves the page for one that is busy (or idle), runs `late`, and tells what reached the new page. */
async function afterLeaving(late: () => void, busy = true) {
  releasePage();
  // Set after leaving, to stand for the next page's own request. A late answer that clears the
  // shared flag then shows up as busy: false, even if it displays nothing.
  state.is_work = busy;
  // Counts are taken before `late` runs, so that dialogs and routes from the old page's lifetime
  // stay out of the result. hideProgress entries are dropped further down and do not count as
  // something shown.
  const before = api().shown.length;
  const routed = vi.mocked(go_to).mock.calls.length;
  late();
  await settle();
  return {
    shown: api().shown.slice(before).filter((s) => s.kind !== 'hideProgress').map((s) => s.opts.msg),
    routes: routes().slice(routed),
    busy: state.is_work,
  };
}
const untouched = { shown: [], routes: [], busy: true };

const tap = (sel: string) => $(sel).click();

/** Answers the open prompt (recharge dialog). */
const prompt = (button: number, typed: string) => api().answer(button, typed);

beforeEach(() => {
  vi.useFakeTimers();
  state.sid = 'sid-1';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the wallet log', () => {
  it('shows the balances and one entry per line with its changes, order number and description', async () => {
    serve({
      // Page 1 carries the two lines and later pages are empty, so further paging finds nothing to
      // add to the entries checked below.
      getUserAccount: (o: AjaxOptions) => params(o).get('page') === '1'
        ? {
            account_info: { store_account: '1234.5', freeze_account: '0.5' },
            logs: [
              { user_money: -12.5, frozen_money: '1234.5', order_sn: '2018001', change_time: 0, change_desc: '提现申请' },
              { user_money: 0, frozen_money: 0, order_sn: null, change_time: 0, change_desc: '<b>备注</b>' },
            ],
          }
        : { logs: [] },
    });
    open(accountIndex, 'account_index', indexHtml);
    await settle();
    expect(params(sent('getUserAccount')[0]!).get('sid')).toBe('sid-1');
    // The total is available plus frozen: 1234.5 + 0.5 = 1235, written with a thousands comma and
    // two decimals.
    expect([text($('#account_total')), text($('#account_available')), text($('#account_frozen'))]).toEqual(['1,235.00', '1,234.50', '0.50']);
    const [first, second] = $$('.wl-entry');
    // Amounts are drawn without their sign, which the `plus` class carries instead: -12.5 becomes
    // 12.50 without it. Zero changes draw no row, so both rows here belong to the first entry.
    expect($$('.chg-row').slice(0, 2).map((r) => [text(r), r.querySelector('.sign')!.classList.contains('plus')]))
      .toEqual([['余额金 12.50', false], ['冻结金 1,234.50', true]]);
    expect(text(first!.querySelector('.order'))).toBe('订单号：2018001');
    expect(second!.querySelectorAll('.chg-row')).toHaveLength(0);
    expect(text(second!.querySelector('.order'))).toBe('订单号：无');
    expect(second!.querySelector('.desc')!.innerHTML).toBe('&lt;b&gt;备注&lt;/b&gt;');
  });

  it('says once that there are no lines and asks for nothing more on scrolling', async () => {
    serve({ getUserAccount: { account_info: { store_account: '0', freeze_account: '0' }, logs: [] } });
    const page = open(accountIndex, 'account_index', indexHtml);
    await settle();
    // After an empty page neither a direct call nor a scroll may send another request; the count
    // of one below covers both ways in.
    page.actions!.getAccount!();
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(text($('#item_con'))).toBe('暂时没有任何账户明细记录');
    expect(sent('getUserAccount')).toHaveLength(1);
  });

  it('asks for the following page after a failed one', async () => {
    let n = 0;
    // The first request fails as a broken connection. Later ones get JSONP: the JSON is wrapped in
    // a call to the function named by the request's own callback parameter.
    api().server = (o) => (++n === 1 ? 'down' : { body: `${params(o).get('callback')}(${JSON.stringify({ logs: [] })})` });
    const page = open(accountIndex, 'account_index', indexHtml);
    await settle();
    expect(toasts()).toContain('连接超时，请检查网络');
    page.actions!.getAccount!();
    await settle();
    // The page number moves on even though page 1 brought no answer, so the second request asks
    // for '2' and does not repeat '1'.
    expect(sent('getUserAccount').map((o) => params(o).get('page'))).toEqual(['1', '2']);
  });

  it.each([['ios', true], ['android', false]] as const)('on %s hides the recharge button: %j', async (systemType, hidden) => {
    api().set({ systemType });
    serve({ getUserAccount: { logs: [] } });
    open(accountIndex, 'account_index', indexHtml);
    // Checked without settle: the button's state has to be set during entry, before the account
    // answer arrives.
    expect($('#recharge_btn').hidden).toBe(hidden);
  });

  it('writes log times as year-month-day hour:minute in local time', () => {
    // formatDate takes seconds, hence the division. Month index 2 is March, written as 3 without
    // padding, while hour and minute are padded to two digits.
    const local = new Date(2018, 2, 5, 9, 7).getTime() / 1000;
    expect(formatDate(local)).toBe('2018-3-5 09:07');
    const tz = process.env.TZ;
    // Node picks up a changed TZ at run time. Second 0 is midnight UTC, which is 08:00 in
    // Shanghai, so a result computed in UTC would fail here.
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(formatDate(0)).toBe('1970-1-1 08:00');
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('recharge', () => {
  function wxPay(outcome: { status?: boolean; code?: number; msg?: string }, configured = true) {
    const paid: any[] = [];
    api().modules.wxPay = {
      // Both callbacks take an answer and then an error. A failed configuration reports code 7,
      // the number that ends up in the alert text, and pay is then not expected to run.
      config: (_o: unknown, cb: any) => cb(configured ? { status: true } : { status: false }, configured ? null : { code: 7 }),
      // An outcome without a true status is handed over as the error, so { code: -2 } reaches the
      // page in the second argument with a null answer.
      pay: (req: any, cb: any) => { paid.push(req); cb(outcome.status ? { status: true } : null, outcome.status ? null : outcome); },
    };
    return paid;
  }
  function alipay(answer: unknown) {
    const paid: any[] = [];
    // Unlike the WeChat fake there is one callback argument, so success and failure have to be
    // told apart from the answer object itself.
    api().modules.aliPay = { pay: (req: any, cb: any) => { paid.push(req); cb(answer); } };
    return paid;
  }
  /** Payment modules whose answer waits for the returned call. */
  function heldWx(answer: unknown, err: unknown, configured = true): () => void {
    let held = () => {};
    api().modules.wxPay = {
      config: (_o: unknown, cb: any) => {
        // When configuration succeeds it answers at once, so that the page goes on to pay and that
        // answer is the one held. Otherwise the configuration failure is held.
        if (configured) cb({ status: true }, null);
        else held = () => cb({ status: false }, { code: 7 });
      },
      pay: (_r: unknown, cb: any) => { held = () => cb(answer, err); },
    };
    // Reads `held` when called, not when returned. Payment has not begun yet at this point, so
    // returning `held` itself would hand out the empty function.
    return () => held();
  }
  function heldAlipay(answer: unknown): () => void {
    let held = () => {};
    api().modules.aliPay = { pay: (_r: unknown, cb: any) => { held = () => cb(answer); } };
    return () => held();
  }
  // Goes from a fresh wallet through the dialog to the payment call. Buttons count from 1: WeChat,
  // Alipay, cancel. For the first two, with an amount the page accepts, the payment fake has to be
  // installed beforehand.
  async function rechargeWith(button: number, typed: string) {
    serve({ getUserAccount: { logs: [] }, recharge: { code: 1, order_id: 'R77' } });
    open(accountIndex, 'account_index', indexHtml);
    await settle();
    tap('#recharge_btn');
    expect(api().pending()).toMatchObject({ kind: 'prompt', opts: { title: '请输入您要充值的金额', buttons: ['微信充值', '支付宝充值', '取消'] } });
    prompt(button, typed);
    await settle();
  }

  it.each([
    ['', '充值的金额不能为空'],
    ['abc', '您充值的金额不是数字'],
  ])('refuses %j with %j and sends nothing', async (typed, msg) => {
    await rechargeWith(1, typed);
    expect(alerts()).toEqual([msg]);
    expect(sent('recharge')).toHaveLength(0);
  });

  it('does nothing on cancel and sends zero and negative amounts as typed', async () => {
    await rechargeWith(3, '5');
    expect(sent('recharge')).toHaveLength(0);
    wxPay({ status: true });
    // The page checks that an amount is a number, not that it is positive, so '0' and '-5' both go
    // to the server, with index '1' for the WeChat button.
    for (const typed of ['0', '-5']) {
      tap('#recharge_btn');
      prompt(1, typed);
      await settle();
    }
    expect(sent('recharge').map((o) => [params(o).get('money'), params(o).get('index')])).toEqual([['0', '1'], ['-5', '1']]);
  });

  // The amounts probe floating point: 0.07 * 100 comes out just above 7 and 1.005 * 100 just below
  // 100.5. Rounding up would give 8 for the first, and plain rounding would give 100 for the
  // second, where 101 is expected.
  it.each([['12.34', 1234], ['0.07', 7], ['1.005', 101]])('pays a WeChat recharge of %j yuan as %j fen and reopens the wallet', async (typed, fee) => {
    const paid = wxPay({ status: true });
    await rechargeWith(1, typed);
    expect(paid[0]).toMatchObject({ description: 'Solvane用户充值', detail: 'Solvane用户充值', totalFee: fee, tradeNo: 'R77', feeType: 'CNY', goodsTag: 'WXG' });
    expect(toasts()).toContain('充值成功');
    // The route ends in a random fraction that differs between runs, so it is matched by pattern.
    expect(routes()[0]).toMatch(/^account_index\?rand0\.\d+/);
  });

  // The three ways to fail lead to different places: a cancelled payment reopens the wallet, any
  // other payment error here opens the settings, and a failed configuration opens the orders.
  it.each([
    [{ code: -2 }, true, '取消支付充值', /^account_index\?rand/],
    [{ code: -1, msg: 'bad sign' }, true, '微信支付错误,错误码：-1 错误信息:bad sign', /^user_setting$/],
    [{}, false, '微信初始化失败7', /^user_order$/],
  ])('after WeChat Pay error %j (configured %j) alerts %j', async (outcome, configured, msg, route) => {
    wxPay(outcome, configured);
    await rechargeWith(1, '10');
    expect(alerts()).toEqual([msg]);
    expect(routes()[0]).toMatch(route);
  });

  // Either a true status or the statusCode '9000' counts as paid. The wallet is reopened after a
  // failure too, so the route does not tell the outcomes apart.
  it.each([
    [{ status: true }, '订单支付成功', []],
    [{ statusCode: '9000' }, '订单支付成功', []],
    [{ status: false, statusCode: '6001' }, null, ['支付失败']],
  ])('Alipay answer %j', async (answer, toast, alerted) => {
    const paid = alipay(answer);
    await rechargeWith(2, '12.34');
    // Alipay gets the amount in yuan as a number, 12.34, where WeChat gets 1234 fen.
    expect(paid[0]).toEqual({ subject: 'Solvane商户平台用户充值', body: 'Solvane商户平台用户充值', amount: 12.34, tradeNO: 'R77' });
    if (toast) expect(toasts()).toContain(toast);
    expect(alerts()).toEqual(alerted);
    expect(routes()[0]).toMatch(/^account_index\?rand/);
  });

  it('a recharge dialog answered after the wallet was left asks for no order', async () => {
    serve({ getUserAccount: { logs: [] } });
    open(accountIndex, 'account_index', indexHtml);
    await settle();
    tap('#recharge_btn');
    // The new page is idle here, so a busy flag cannot be what stops the order request; the page
    // has to notice that it was left. The flag must also still be false afterwards.
    expect(await afterLeaving(() => prompt(1, '10'), false)).toEqual({ ...untouched, busy: false });
    expect(sent('recharge')).toHaveLength(0);
  });

  it('a recharge order answered after the wallet was left opens no payment', async () => {
    const paid = wxPay({ status: true });
    const release = holding('recharge', { getUserAccount: { logs: [] }, recharge: { code: 1, order_id: 'R77' } });
    open(accountIndex, 'account_index', indexHtml);
    await settle();
    tap('#recharge_btn');
    prompt(1, '10');
    await settle();
    expect(await afterLeaving(release)).toEqual(untouched);
    expect(paid).toHaveLength(0);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach runs; the fake is installed inside the running case.
  it.each<[string, number, () => () => void]>([
    ['WeChat paid', 1, () => heldWx({ status: true }, null)],
    ['WeChat cancelled', 1, () => heldWx(null, { code: -2 })],
    ['WeChat failed', 1, () => heldWx(null, { code: -1, msg: 'x' })],
    ['WeChat not configured', 1, () => heldWx(null, null, false)],
    ['Alipay paid', 2, () => heldAlipay({ status: true })],
    ['Alipay failed', 2, () => heldAlipay({ status: false })],
  ])('%s after the wallet was left shows and opens nothing', async (_n, button, hold) => {
    const release = hold();
    await rechargeWith(button, '10');
    expect(await afterLeaving(release)).toEqual(untouched);
  });

  it('pays nothing when the server gave no order number', async () => {
    const paid = wxPay({ status: true });
    // The answer lacks an order_id, so there is nothing to pay for; the server's own message is
    // alerted.
    serve({ getUserAccount: { logs: [] }, recharge: { code: 0, msg: '充值金额必须大于0' } });
    open(accountIndex, 'account_index', indexHtml);
    await settle();
    tap('#recharge_btn');
    prompt(1, '0');
    await settle();
    expect(paid).toHaveLength(0);
    expect(alerts()).toEqual(['充值金额必须大于0']);
  });
});

describe('from the wallet to withdrawal', () => {
  // The record counts as present once it has its fields, even if both are empty strings. Such a
  // user gets to the withdrawal form, which then sends them on to the upload page itself.
  it.each([
    [{ bank_info: { business_card: '', id_card_one: '' } }, 'account_recharge'],
    [{ bank_info: {} }, 'account_no_tied'],
    [{}, 'account_no_tied'],
  ])('bank record %j opens %s', async (answer, route) => {
    serve({ getUserAccount: { logs: [] }, getBankInfo: answer });
    open(accountIndex, 'account_index', indexHtml);
    await settle();
    tap('#withdraw_btn');
    tap('#withdraw_btn');
    await settle();
    expect(sent('getBankInfo')).toHaveLength(1);
    expect(routes()).toEqual([route]);
  });
  it('a bank record answered after the wallet was left opens nothing', async () => {
    const release = holding('getBankInfo', { getUserAccount: { logs: [] }, getBankInfo: { bank_info: {} } });
    open(accountIndex, 'account_index', indexHtml);
    await settle();
    tap('#withdraw_btn');
    await settle();
    expect(await afterLeaving(release)).toEqual(untouched);
  });
});

describe('the withdrawal form', () => {
  // One code on file is enough for the form, so the default leaves the second empty. Passing
  // undefined for `bank` keeps that default, which the last case of this group uses.
  async function openForm(bank: unknown = { business_card: 'data/upload/a.png', id_card_one: '' }, withdraw: unknown = { code: '1' }) {
    serve({ getBankInfo: { bank_info: bank }, withdraw });
    open(accountRecharge, 'account_recharge', withdrawHtml);
    await settle();
  }
  const fill = (money: string | null, password: string) => {
    // null leaves the amount field as the page drew it, which differs from an empty string; the
    // page has to refuse both.
    if (money !== null) ($('#money') as HTMLInputElement).value = money;
    ($('#pay_password') as HTMLInputElement).value = password;
  };

  it('sends the user to the upload page when neither code is on file', async () => {
    await openForm({ business_card: '', id_card_one: '' });
    expect(alerts()).toEqual(['您还没有上传收款码，请先上传收款码']);
    expect(routes()).toEqual(['account_no_tied']);
  });

  // '1a' is refused although parseFloat would read it as 1, so the whole text has to be numeric,
  // and greater than zero.
  it.each([
    ['12', '', '支付密码不能为空'],
    [null, '123456', '提现金额,不规范必须是正数字'],
    ['', '123456', '提现金额,不规范必须是正数字'],
    ['0', '123456', '提现金额,不规范必须是正数字'],
    ['-3', '123456', '提现金额,不规范必须是正数字'],
    ['1a', '123456', '提现金额,不规范必须是正数字'],
  ])('refuses amount %j with password %j', async (money, password, msg) => {
    await openForm();
    fill(money, password);
    tap('#withdraw_submit');
    await settle();
    expect(alerts()).toEqual([msg]);
    expect(sent('withdraw')).toHaveLength(0);
  });

  it.each([{ code: '1' }, { code: '2' }, { code: '0', msg: '可用余额不足' }])('withdrawal answer %j after the form was left shows nothing', async (answer) => {
    const release = holding('withdraw', { getBankInfo: { bank_info: { business_card: 'a.png' } }, withdraw: answer });
    open(accountRecharge, 'account_recharge', withdrawHtml);
    await settle();
    fill('10', '1234');
    tap('#withdraw_submit');
    await settle();
    expect(await afterLeaving(release)).toEqual(untouched);
  });

  it('the bank-info answer coming while a withdrawal is out does not let a second tap through', async () => {
    let releaseBank: () => void = () => {};
    const bank = new Promise<void>((r) => { releaseBank = r; });
    const release = holding('withdraw', { getBankInfo: { bank_info: { business_card: 'a.png' } }, withdraw: { code: '0', msg: '可用余额不足' } });
    // Picks up the server that already holds back the withdrawal, so the two gates are
    // independent: each answer can be let go on its own.
    const inner = api().server;
    api().server = (o) => (action(o) === 'getBankInfo' ? bank.then(() => inner(o)) : inner(o));
    open(accountRecharge, 'account_recharge', withdrawHtml);
    fill('10', '1234');
    tap('#withdraw_submit');
    // The bank answer arrives while the withdrawal is still out. If it cleared the busy state, the
    // next tap would send a second withdrawal; once the refusal is in, a further tap has to go
    // through.
    releaseBank();
    await settle();
    tap('#withdraw_submit');
    expect(sent('withdraw')).toHaveLength(1);
    release();
    await settle();
    tap('#withdraw_submit');
    await settle();
    expect(sent('withdraw')).toHaveLength(2);
  });

  it('clears the hint when the amount is tapped', async () => {
    await openForm();
    tap('#money');
    expect(($('#money') as HTMLInputElement).value).toBe('');
  });

  // Codes '1' and '2' show the page's own text, whatever msg holds, and move on; code '0' shows
  // the server's message and stays on the form.
  it.each([
    [{ code: '1', msg: 'ok' }, '提现申请成功，我们将在三个工作日内把款打到您的支付宝或微信账户', ['user_setting']],
    [{ code: '2', msg: '' }, '您还没有上传收款码，请先上传收款码', ['account_no_tied']],
    [{ code: '0', msg: '可用余额不足' }, '可用余额不足', []],
  ])('answer %j', async (answer, msg, route) => {
    await openForm(undefined, answer);
    // The space inside the password has to reach the server as typed.
    fill('10.5', '12 34');
    tap('#withdraw_submit');
    tap('#withdraw_submit');
    await settle();
    expect(sent('withdraw')).toHaveLength(1);
    expect([params(sent('withdraw')[0]!).get('money'), params(sent('withdraw')[0]!).get('pay_password')]).toEqual(['10.5', '12 34']);
    expect(alerts()).toEqual([msg]);
    expect(routes()).toEqual(route);
  });
});

describe('receiving code upload', () => {
  const picks: any[] = [];
  function openPage(answer: unknown) {
    // The list is shared by the cases of this group; emptying it restarts the numbering, so the
    // first picture of a case is blob:local/1.
    picks.length = 0;
    api().getPicture = (o, cb) => { picks.push(o); cb({ data: `blob:local/${picks.length}` }, null); };
    // Uploads are answered with plain JSON, without the callback wrapper that the account log
    // uses.
    api().server = () => ({ body: JSON.stringify(answer) });
    open(accountNoTied, 'account_no_tied', noTiedHtml);
  }

  it.each<[string, unknown]>([['done', { code: '1', msg: '上传成功' }], ['failed', 'down']])(
    'an upload %s after the page was left shows nothing', async (_n, answer) => {
      openPage({});
      let release!: () => void;
      const gate = new Promise<void>((r) => { release = r; });
      // Replaces the server that openPage installed, so the upload stays open until release. The
      // word 'down' is passed through bare, as a failed connection, not as a body.
      api().server = () => gate.then(() => (answer === 'down' ? 'down' : { body: JSON.stringify(answer) }));
      tap('[data-slot="1"]');
      tap('#tied_btn');
      api().answer(1);
      await settle();
      expect(await afterLeaving(release)).toEqual(untouched);
    });

  it('a confirm answered after the page was left uploads nothing', async () => {
    openPage({ code: '1' });
    tap('[data-slot="1"]');
    tap('#tied_btn');
    // The confirm is still open when the page goes. Button 1 would upload, so the request count of
    // zero shows that the late answer was ignored.
    expect(await afterLeaving(() => api().answer(1), false)).toEqual({ ...untouched, busy: false });
    expect(api().requests).toHaveLength(0);
  });

  it('asks for one code at least', () => {
    openPage({ code: '1' });
    tap('#tied_btn');
    expect(alerts()).toEqual(['支付宝，微信收款码必须上传一张']);
  });

  it('picks each slot at its own size and uploads only the picked code after the confirm', async () => {
    openPage({ code: '1', msg: '上传成功' });
    tap('[data-slot="3"]');
    expect(picks[0]).toMatchObject({ sourceType: 'album', encodingType: 'jpg', targetWidth: 260, targetHeight: 160, quality: 100, allowEdit: true, saveToPhotoAlbum: false });
    expect(($('#images_3') as HTMLInputElement).value).toBe('blob:local/1');
    expect($('[data-slot="3"] img').getAttribute('width')).toBe('32');
    tap('#tied_btn');
    expect(api().pending()).toMatchObject({ kind: 'confirm', opts: { title: '消息', msg: '请确认收款码是否上传正确？', buttons: ['上传', '取消'] } });
    api().answer(1);
    // This tap comes while the confirmed upload is under way and must not start another; one
    // request is expected in all.
    tap('#tied_btn');
    await settle();
    expect(api().requests).toHaveLength(1);
    const req = api().requests[0]!;
    expect(params(req).get('a')).toBe('tiedBank');
    // Slots left empty are absent from `files` and not sent as blanks, while the text fields go
    // out even when empty.
    expect(req.data).toEqual({
      values: { sid: '', bank_name: '', bank_code: '', account_name: '', recharge_week_time: '', recharge_date: '' },
      files: { images_3: 'blob:local/1' },
    });
    expect(alerts()).toEqual(['上传成功']);
    expect(routes()).toEqual(['account_recharge']);
  });

  // The first refusal carries the string '0' and has its message alerted. The second carries the
  // number 0: its message is replaced by a fixed toast and the login page opens. Both have to
  // leave the page idle again.
  it.each([
    [{ code: '0', msg: '收款码必须是图片' }, [], ['收款码必须是图片'], []],
    [{ code: 0, msg: '登录过期' }, ['您的账号的登录已过期,请重新登录'], [], ['login']],
  ])('answer %j', async (answer, toasted, alerted, route) => {
    openPage(answer);
    tap('[data-slot="1"]');
    expect(picks[0]).toMatchObject({ targetWidth: 500, targetHeight: 500 });
    tap('#tied_btn');
    api().answer(1);
    await settle();
    expect(toasts()).toEqual(toasted);
    expect(alerts()).toEqual(alerted);
    expect(routes()).toEqual(route);
    expect(state.is_work).toBe(false);
  });
});
