import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn as aliPayStandIn, type AlipayAnswer, type AlipayRequest } from '../../../src/platform/modules/aliPay.ts';
import type { StandInHost } from '../../../src/platform/modules/standin.ts';
import { standIn as wxPayStandIn, type WxPayError, type WxPayRequest } from '../../../src/platform/modules/wxPay.ts';
import { PAY_DESCRIPTIONS, alipayRequest, wxPayRequest } from '../../../src/shell/pay.ts';

let notices: string[] = [];
/** what the provider stand-in answers the next payments */
let provider = '{"code":1,"msg":"success"}';
beforeEach(() => {
  notices = [];
  provider = '{"code":1,"msg":"success"}';
  vi.spyOn(window, 'fetch').mockImplementation(async (url, init) => {
    notices.push(`${String(url)} ${String(init?.body)}`);
    // provider is read when the request comes, so a test can change it between two payments. A new
    // Response is made each time because its body can be read once.
    return new Response(provider);
  });
});

function fakeHost(queued: Record<string, unknown[]> = {}) {
  const records: { kind: string; detail: any }[] = [];
  const screen = document.createElement('div');
  document.body.replaceChildren(screen);
  const host: StandInHost = {
    platform: 'android', doc: document, screen, toast: vi.fn(), choose: vi.fn(async () => 1),
    record: (kind, detail) => records.push({ kind, detail }),
    takeQueued: (kind) => queued[kind]?.shift(),
    // Notes the name, type and size and leaves the blob itself out of the records.
    saveToAlbum: (blob, name) => records.push({ kind: 'album', detail: { name, type: blob.type, size: blob.size } }),
  };
  return { host, records, screen };
}

const alipayOnce = (host: StandInHost, req: AlipayRequest) =>
  new Promise<AlipayAnswer>((r) => aliPayStandIn(host).pay(req, (ret) => r(ret)));

async function wxOnce(host: StandInHost, req: WxPayRequest) {
  const wx = wxPayStandIn(host);
  const config = await new Promise<{ ret: { status: boolean }; err: WxPayError | null }>((r) => wx.config({}, (ret, err) => r({ ret, err })));
  // WeChat Pay has to be configured before it pays, and a failed config ends here: pay is null
  // because it was never asked, which differs from a payment that failed.
  if (!config.ret.status) return { config, pay: null };
  const pay = await new Promise<{ ret: { status: boolean }; err: WxPayError | null }>((r) => wx.pay(req, (ret, err) => r({ ret, err })));
  return { config, pay };
}

const until = async (fn: () => unknown) => {
  // Looks again after each timer turn, 50 at most, then returns without an error; a sheet that
  // never appears shows up in the assertion that follows.
  for (let i = 0; i < 50 && !fn(); i++) await new Promise((r) => setTimeout(r, 0));
};

describe('aliPay stand-in', () => {
  it('shows what is paid on a sheet and answers the button tapped', async () => {
    // Each button gets a new host and a new sheet, so the second round cannot find anything left
    // by the first.
    for (const [button, status, code] of [['.pay-sheet-pay', true, '9000'], ['.pay-sheet-cancel', false, '6001']] as const) {
      const { host, screen } = fakeHost();
      const answer = alipayOnce(host, alipayRequest(PAY_DESCRIPTIONS.vip, 19.9, 'V7'));
      await until(() => screen.querySelector('.pay-sheet'));
      // The request was made with 19.9 and the sheet shows two decimals, so an amount that ends in
      // a single digit is padded to 19.90.
      expect(screen.querySelector('.pay-sheet-amount')!.textContent).toBe('¥19.90');
      expect(screen.querySelector('.pay-sheet')!.textContent).toContain('V7');
      screen.querySelector<HTMLElement>(button)!.click();
      expect(await answer).toMatchObject({ status, statusCode: code });
      expect(screen.querySelector('.pay-sheet')).toBeNull();
    }
  });

  it.each<[string, boolean, string]>([
    ['paid', true, '9000'], ['cancelled', false, '6001'], ['failed', false, '4000'], ['not configured', false, '4001'],
  ])('answers a queued %s without a sheet', async (outcome, status, code) => {
    const { host, screen, records } = fakeHost({ aliPay: [outcome] });
    expect(await alipayOnce(host, alipayRequest(PAY_DESCRIPTIONS.vip, 6, 'V1'))).toMatchObject({ status, statusCode: code });
    expect(screen.querySelector('.pay-sheet')).toBeNull();
    expect(records).toEqual([{ kind: 'aliPay.pay', detail: { subject: 'Qolin教育订单支付', amount: 6, tradeNO: 'V1', outcome } }]);
    // only a payment goes to the provider stand-in, in fen
    expect(notices).toEqual(status ? [expect.stringMatching(/sandbox\/pay\.php provider=alipay&trade_no=V1&total_fee=600$/)] : []);
  });

  it('answers a payment the provider refuses as failed', async () => {
    provider = '{"code":0,"msg":"支付金额与订单不符"}';
    const { host, records } = fakeHost({ aliPay: ['paid'] });
    expect(await alipayOnce(host, alipayRequest(PAY_DESCRIPTIONS.vip, 6, 'V1'))).toMatchObject({ status: false, statusCode: '4000' });
    // The record carries the final outcome: 'paid' was queued, but the provider's refusal makes it
    // 'failed'.
    expect(records[0]!.detail).toMatchObject({ outcome: 'failed' });
  });

  it('refuses a request without an amount or an order number', async () => {
    // A queued 'paid' is waiting, so the refusals have to come from the request itself and not
    // from the lack of a good outcome.
    const { host } = fakeHost({ aliPay: ['paid'] });
    expect(await alipayOnce(host, { subject: 's', body: 's', amount: 0, tradeNO: 'V1' })).toMatchObject({ status: false });
    expect(await alipayOnce(host, { subject: 's', body: 's', amount: 5, tradeNO: '' })).toMatchObject({ status: false });
  });
});

describe('wxPay stand-in', () => {
  // The total here is in fen, unlike the Alipay amount in yuan: 1990 is the same price as 19.9
  // there.
  const req = wxPayRequest(PAY_DESCRIPTIONS.vip, 1990, 'V9');

  // The columns are the queued outcome, whether config succeeds, the result of pay and its error
  // code. The same single queue serves config and pay, so 'not configured' has to stop config,
  // while the other three have to pass through it and decide the payment.
  it.each<[string, boolean, { status: boolean } | null, number | null]>([
    ['paid', true, { status: true }, null],
    ['cancelled', true, { status: false }, -2],
    ['failed', true, { status: false }, -1],
    ['not configured', false, null, null],
  ])('answers a queued %s', async (outcome, configured, payRet, code) => {
    const { host } = fakeHost({ wxPay: [outcome] });
    const { config, pay } = await wxOnce(host, req);
    expect(config.ret.status).toBe(configured);
    if (!configured) {
      expect(config.err).toMatchObject({ code: -1 });
      expect(pay).toBeNull();
      return;
    }
    expect(pay!.ret).toEqual(payRet);
    // A paid order has no error object, so its missing code is turned into null to match the
    // table.
    expect(pay!.err?.code ?? null).toBe(code);
  });

  it('asks the provider stand-in in fen and fails when it refuses', async () => {
    const { host } = fakeHost({ wxPay: ['paid'] });
    expect((await wxOnce(host, req)).pay!.ret).toEqual({ status: true });
    expect(notices).toEqual([expect.stringMatching(/sandbox\/pay\.php provider=wxpay&trade_no=V9&total_fee=1990$/)]);
    provider = '{"code":0,"msg":"订单已支付"}';
    // A new host is needed because the first one's only queued outcome has been used up.
    const again = await wxOnce(fakeHost({ wxPay: ['paid'] }).host, req);
    expect(again.pay).toMatchObject({ ret: { status: false }, err: { code: -1 } });
  });

  it('pays through the sheet, in fen', async () => {
    const { host, screen } = fakeHost();
    // Not awaited yet: the promise settles only after the button on the sheet is tapped further
    // down.
    const done = wxOnce(host, req);
    await until(() => screen.querySelector('.pay-sheet'));
    expect(screen.querySelector('.pay-sheet-amount')!.textContent).toBe('¥19.90');
    screen.querySelector<HTMLElement>('.pay-sheet-pay')!.click();
    expect((await done).pay!.ret).toEqual({ status: true });
  });

  it('refuses to pay before config and refuses part of a fen', async () => {
    const { host } = fakeHost({ wxPay: ['paid'] });
    const wx = wxPayStandIn(host);
    const before = await new Promise<WxPayError | null>((r) => wx.pay(req, (_ret, err) => r(err)));
    expect(before).toMatchObject({ code: -1 });
    // 1989.9999 is within a hair of 1990, but it must be refused and not rounded, since a fen
    // cannot be divided.
    const odd = await wxOnce(host, { ...req, totalFee: 1989.9999 });
    expect(odd.pay!.ret.status).toBe(false);
  });
});
