// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

/**
 * Started anew for each test, unlike in the neighbouring tests, because every case here moves
 * money; a shared server would carry balances, logs and orders from one case into the next.
 */
let server: TestServer;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterEach(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const get = async (script: string, params: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${script}?${new URLSearchParams(params)}`)).json();
const post = async (url: string, fields: Record<string, string>): Promise<any> => (await server.fetch(`${server.url}${url}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
const signIn = async (user: string) => (await get('index.php', { m: 'Demo', c: 'Api', a: 'signin', user_name: user, password: '123456' })).sid as string;
/**
 * Reads the balance together with the first page of the log, so the entries a test looks for have
 * to be recent enough to be on that page.
 */
const wallet = async (sid: string) => {
  const a = await get('app/index.php', { m: 'user_account', c: 'api', a: 'getUserAccount', sid, page: '1' });
  return { balance: a.account_info.store_account as string, logs: a.logs as { user_money: string; order_sn: string; change_desc: string }[] };
};

/**
 * Amounts are compared in whole fen. The rounding is needed because 1.1 times 100 is
 * 110.00000000000001 in floating point.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

/** An order of two 卫龙辣条 (3.50 each) at shop 61, picked up at the shop, paid as asked. */
async function order(sid: string, pay_id: string, paid: boolean): Promise<{ order_id: string; order_sn: string }> {
  const goods = JSON.stringify({ quick: 1, spec: [], goods_id: 127, parent: 0, number: 2 });
  expect(await post('flow.php?step=ajax_add_to_cart', { sid, store_id: '61', goods })).toMatchObject({ code: '1' });
  const placed = await post('flow.php?step=done_ajax', { sid, shipping: '2', pay_id, addr_id: '', beizhu: '', is_book: '0' });
  expect(placed).toMatchObject({ code: '1' });
  // Methods 3 and 4 are settled by a provider, so the sandbox plays its part and reports 700 fen,
  // which is two items at 3.50. The wallet, method 5, needs no such call. With paid false the
  // order is left waiting.
  if (paid && (pay_id === '3' || pay_id === '4')) {
    const pay = await post('sandbox/pay.php', { provider: pay_id === '3' ? 'alipay' : 'wxpay', trade_no: placed.order_sn, total_fee: '700' });
    // The sandbox answers its code as a number, while the shop's own calls answer it as text.
    expect(pay).toMatchObject({ code: 1, notified: 'success' });
  }
  return { order_id: String(placed.order_id), order_sn: String(placed.order_sn) };
}

/**
 * Hands back the promise without waiting, so a test can send two of these at the same moment.
 */
const refuse = (sid: string, order_id: string) =>
  post('app/index.php?m=order&c=api&a=update_shop_order_info', { sid, order_id, order_status: '3', shipping_status: '0', pay_status: '0', reason: '今天打烊' });

describe("a merchant's refusal", () => {
  // the wallet, after: as before a wallet payment, and up by what the provider took
  it.each<[string, string, boolean, string, number]>([
    ['paid from the wallet', '5', true, '7.00', 0],
    ['paid through Alipay', '3', true, '7.00', 700],
    ['paid through WeChat Pay', '4', true, '7.00', 700],
    ['to be paid in cash', '1', false, '', 0],
    ['waiting for an online payment', '3', false, '', 0],
  ])('of an order %s gives back what paid it, once', async (_t, pay_id, paid, refund, up) => {
    const [buyer, merchant] = [await signIn('13800000001'), await signIn('13800000004')];
    // Read before the order is placed, since a wallet payment is taken in between and has to be
    // part of the difference.
    const before = await wallet(buyer);
    const o = await order(buyer, pay_id, paid);
    expect(await refuse(merchant, o.order_id)).toMatchObject({ code: '1', message: '订单已拒接' });
    // The second refusal has to fail on the order's state; otherwise the refund could be paid out
    // twice.
    expect(await refuse(merchant, o.order_id)).toMatchObject({ code: '0', message: '订单当前状态不能拒接' });
    const after = await wallet(buyer);
    expect(fen(after.balance) - fen(before.balance)).toBe(up);
    const refunds = after.logs.filter((l) => l.change_desc === '订单退款' && l.order_sn === o.order_sn);
    // Exactly one entry with the full amount when money was paid, and none for cash or an open
    // payment.
    expect(refunds.map((l) => l.user_money)).toEqual(refund ? [refund] : []);
    // the refused order can no longer be paid
    if (!paid && pay_id === '3') expect(await post('sandbox/pay.php', { provider: 'alipay', trade_no: o.order_sn, total_fee: '700' })).toMatchObject({ code: 0 });
  });

  // Each row holds a function, not the requests themselves, because the sessions and the order id
  // exist only once the test is running.
  it.each([
    ['two refusals', (m: string, _b: string, id: string) => [refuse(m, id), refuse(m, id)]],
    ['a refusal and a cancel', (m: string, b: string, id: string) => [refuse(m, id), post('app/index.php?m=order&c=api&a=update_shop_order_info', { sid: b, order_id: id, shop_id: '61', order_status: '2', shipping_status: '2', pay_status: '2' })]],
  ])('%s at the same moment refund once', async (_t, moves) => {
    const [buyer, merchant] = [await signIn('13800000001'), await signIn('13800000004')];
    const before = await wallet(buyer);
    const o = await order(buyer, '5', true);
    // Both requests are sent before either answer is awaited, so the server has them in hand
    // together.
    const answers = await Promise.all(moves(merchant, buyer, o.order_id));
    // Either one may win, so the test counts the successes and does not ask which it was.
    expect(answers.filter((a) => a.code === '1')).toHaveLength(1);
    const after = await wallet(buyer);
    expect(after.balance).toBe(before.balance);
    // The unchanged balance shows the net effect; the log shows that it came from a single refund
    // and not from several entries that cancel out.
    expect(after.logs.filter((l) => l.change_desc === '订单退款' && l.order_sn === o.order_sn)).toHaveLength(1);
  });
});
