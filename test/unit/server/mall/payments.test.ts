// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { signNotice, type Notice } from '../../../../server/payments.ts';

/**
 * The tests share one server and run in order on its carts, stock and balances, so a test that
 * counts stock needs goods whose earlier use is known.
 */
let server: TestServer;
const KEY = 'a notice key for this test';
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The key has to be in the environment before the server starts, because genuine signs with the
  // same KEY and its notices must verify.
  vi.stubEnv('SAMPLE_PAY_NOTIFY_KEY', KEY);
  server = await testServer({ log: false });
});
// Environment stubs need their own undo; restoreAllMocks does not reset them.
afterAll(async () => { await server?.close(); vi.unstubAllEnvs(); vi.restoreAllMocks(); });

const json = async (r: Response) => r.json();
const post = (script: string, fields: Record<string, string>) =>
  server.fetch(`${server.url}${script}`, { method: 'POST', body: new URLSearchParams(fields) }).then(json);
/**
 * Reaches the api controllers under app/index.php with m chosen by the caller, while mall below
 * goes to index.php and is fixed to goods.
 */
const shop = (m: string, a: string, params: Record<string, string>) =>
  server.fetch(`${server.url}app/index.php?${new URLSearchParams({ m, c: 'api', a, ...params })}`).then(json);
const mall = (a: string, params: Record<string, string>) =>
  server.fetch(`${server.url}index.php?${new URLSearchParams({ m: 'goods', c: 'api', a, ...params })}`).then(json);
/**
 * User and password are put into the address unescaped, so they must be plain characters.
 * 13800000003 signs in with 654321, the other users here with the default.
 */
const signIn = async (user: string, password = '123456') =>
  (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=${password}`)).json()).sid as string;

/**
 * number is typed unknown so that malformed values can be sent through JSON as they are. spec
 * holds the ids of the chosen chips.
 */
const add = (sid: string, goods_id: string, number: unknown = 1, spec: string[] = []) =>
  post('flow.php?step=ajax_add_to_cart', { sid, store_id: '86671', goods: JSON.stringify({ quick: 1, spec, goods_id, parent: 0, number }) });
/**
 * By default shipping is 2, which goes through with addr_id 0, and pay_id 3 leaves the order
 * unpaid until a payment arrives.
 */
const place = (sid: string, over: Record<string, string> = {}) =>
  post('flow.php?step=done_ajax', { sid, shipping: '2', pay_id: '3', addr_id: '0', beizhu: '', is_book: '0', ...over });
const balance = async (sid: string) => (await shop('user_account', 'getUserAccount', { sid, page: '1' })).account_info.store_account as string;
const cancel = (sid: string, order_id: string) =>
  shop('order', 'update_shop_order_info', { sid, order_id, shop_id: '86671', order_status: '2', shipping_status: '2', pay_status: '2' });
/**
 * Looks at page 1 only and gives undefined when the order is not there, hence the ?. where it is
 * used.
 */
const orderOf = async (sid: string, order_id: string) =>
  ((await shop('order', 'get_order_by_userid', { sid, status: '', page: '1' })).orders as { order_id: string; pay_status: string }[]).find((o) => o.order_id === order_id);
const stock = async (goods_id: string) => Number((await mall('singleGoods', { goods_id })).singleGoods.goods_number);
/**
 * Plays the provider's side: the amount is in whole fen, and on success the answer's notified
 * field tells how the notice was received.
 */
const pay = (provider: string, trade_no: string, total_fee: number) => post('sandbox/pay.php', { provider, trade_no, total_fee: String(total_fee) });

/** A notice signed with a key the server does not hold, and one signed as the provider signs. */
const forged = (n: Notice) => ({ ...n, sign: signNotice('not the key', n) });
/**
 * The signature is made over the fields as passed in. Changing a field first and signing
 * afterwards gives a valid signature on wrong content, which tests the checks behind the
 * signature.
 */
const genuine = (n: Notice) => ({ ...n, sign: signNotice(KEY, n) });

describe('payment notices', () => {
  it('a forged, unsigned, wrong-amount or replayed notice changes nothing', async () => {
    const sid = await signIn('13800000002');
    await add(sid, '2', 2);
    const placed = await place(sid);
    // Two pieces of goods 2 at 24.50 come to 4900 fen, with no fee for this way of shipping.
    expect(placed).toMatchObject({ code: '1', order_amount: 4900 });
    const n: Notice = { provider: 'alipay', trade_no: placed.order_sn, total_fee: '4900', transaction_id: 'A42' };
    // The first five entries fail on the signature: it is absent twice, made with another key, two
    // characters long, or 10000 characters long. The last three are signed properly but carry a
    // wrong amount, another provider name or a trade number that is not the order's.
    const abusive: Record<string, string>[] = [
      { provider: 'alipay', trade_no: placed.order_sn },
      { ...n },
      forged(n),
      { ...n, sign: 'zz' },
      { ...n, sign: 'a'.repeat(10_000) },
      genuine({ ...n, total_fee: '1' }),
      genuine({ ...n, provider: 'paypal' }),
      genuine({ ...n, trade_no: 'R1' }),
    ];
    // The second argument of expect labels a failure with the fields sent, cut to 80 characters
    // because one entry is huge. The answer is the same for every entry, so it does not tell which
    // check failed.
    for (const fields of abusive) expect(await post('pay_notify.php', fields), JSON.stringify(fields).slice(0, 80)).toMatchObject({ code: 0, msg: 'fail' });
    // The answer alone is not enough: the stored order must still be unpaid after all the
    // attempts.
    expect((await orderOf(sid, placed.order_id))?.pay_status).toBe('0');
    // the provider itself takes only the order's amount
    expect(await pay('alipay', placed.order_sn, 4899)).toMatchObject({ code: 0, msg: '支付金额与订单不符' });
    // The refused try went through alipay and this one through wxpay, so an order is not bound to
    // the provider first used for it.
    expect(await pay('wxpay', placed.order_sn, 4900)).toMatchObject({ code: 1, notified: 'success' });
    expect((await orderOf(sid, placed.order_id))?.pay_status).toBe('2');
    expect(await pay('wxpay', placed.order_sn, 4900)).toMatchObject({ code: 0, msg: '订单已支付' });
  });

  it('a replay of the provider notice answers as a duplicate and a recharge credits once', async () => {
    const sid = await signIn('13800000001');
    const before = await balance(sid);
    const r = await shop('user_account', 'recharge', { sid, money: '12.34', index: '2' });
    expect(r).toMatchObject({ code: 1 });
    // Asking for a recharge only opens an order; the balance moves when its payment is confirmed.
    expect(await balance(sid)).toBe(before);
    // The recharge's order_id serves as the trade number, and 12.34 yuan is paid as 1234 fen.
    const paid = await pay('wxpay', r.order_id, 1234);
    expect(paid).toMatchObject({ code: 1, notified: 'success' });
    // The sum is made in floating point and cut to two decimals, to match the text form in which
    // the balance is answered.
    const credited = (Number(before) + 12.34).toFixed(2);
    expect(await balance(sid)).toBe(credited);
    // the provider's notice again, a fresh signed one, and a payment of the same order again
    const n: Notice = { provider: 'wxpay', trade_no: r.order_id, total_fee: '1234', transaction_id: paid.transaction_id };
    expect(await post('pay_notify.php', genuine(n))).toEqual({ code: 2, msg: 'duplicate' });
    // A new transaction id does not get past the check: the notice counts as a duplicate because
    // its order is already settled.
    expect(await post('pay_notify.php', genuine({ ...n, transaction_id: 'W2' }))).toEqual({ code: 2, msg: 'duplicate' });
    const log = (await shop('user_account', 'getUserAccount', { sid, page: '1' })).logs;
    // The newest entry comes first in the log, so the recharge is looked for at index 0.
    expect(log[0]).toMatchObject({ user_money: '12.34', order_sn: r.order_id });
    expect(await pay('wxpay', r.order_id, 1234)).toMatchObject({ code: 0 });
    expect(await balance(sid)).toBe(credited);
  });

  it('cancel refunds only money a verified payment paid, once', async () => {
    const sid = await signIn('13800000003', '654321');
    const start = await balance(sid);
    // a forged notice does not make the order paid: it cannot be cancelled into the wallet
    await add(sid, '3');
    const unpaid = await place(sid);
    await post('pay_notify.php', forged({ provider: 'alipay', trade_no: unpaid.order_sn, total_fee: String(unpaid.order_amount), transaction_id: 'X1' }));
    // The order is still unpaid and meant for online payment, so the cancel with refund is refused
    // and no money can appear in the wallet.
    expect(await cancel(sid, unpaid.order_id)).toMatchObject({ code: '0', message: '订单当前状态不能取消' });
    // cash on delivery: cancelled with nothing back
    await add(sid, '3');
    const cash = await place(sid, { pay_id: '1' });
    expect(await cancel(sid, cash.order_id)).toMatchObject({ code: '1', message: '订单已取消' });
    // The balance is compared after the cash order is cancelled, as that order brought in no money
    // to give back.
    expect(await balance(sid)).toBe(start);
    // paid through the provider: the amount comes back once
    expect(await pay('alipay', unpaid.order_sn, unpaid.order_amount)).toMatchObject({ code: 1 });
    expect(await cancel(sid, unpaid.order_id)).toMatchObject({ code: '1', message: '订单已取消,31.80元已退回余额' });
    // The second cancel has to be refused, or the same payment would be refunded twice; the
    // balance below allows for one refund only.
    expect(await cancel(sid, unpaid.order_id)).toMatchObject({ code: '0' });
    expect(await balance(sid)).toBe((Number(start) + 31.8).toFixed(2));
  });
});

describe('stock', () => {
  it('an order takes its goods from the stock and a cancel gives them back; more than the stock is refused', async () => {
    const a = await signIn('13800000001');
    const b = await signIn('13800000002');
    const start = await stock('14');
    // A fixed figure works because no earlier test in this file orders goods 14.
    expect(start).toBe(22);
    expect(await add(a, '14', 23)).toMatchObject({ code: '0', message: '库存不足，仅剩22件' });
    expect(await add(a, '14', 22)).toMatchObject({ code: '1' });
    // Both buyers may hold all 22 pieces at once: a cart line reserves nothing, and only placing
    // an order takes from the stock.
    expect(await add(b, '14', 22)).toMatchObject({ code: '1' });
    const first = await place(a, { pay_id: '1' });
    expect(first).toMatchObject({ code: '1' });
    expect(await stock('14')).toBe(0);
    // the second buyer's cart no longer fits the stock: checkout refuses and keeps the cart
    expect(await place(b, { pay_id: '1' })).toMatchObject({ code: '0', message: expect.stringContaining('库存不足') });
    expect(await add(b, '14', 1)).toMatchObject({ code: '0', message: '库存不足，仅剩0件' });
    expect(await cancel(a, first.order_id)).toMatchObject({ code: '1' });
    expect(await stock('14')).toBe(22);
    // Goes through without adding the goods again, which proves that the refused checkout above
    // kept the second buyer's cart.
    expect(await place(b, { pay_id: '1' })).toMatchObject({ code: '1' });
    expect(await stock('14')).toBe(0);
  });

  it('chips shared by two cart lines count together', async () => {
    const sid = await signIn('13800000003', '654321');
    // 颜色 chip 103 has 8; two lengths of it may not pass 8 together
    expect(await add(sid, '1', 5, ['103', '111'])).toMatchObject({ code: '1' });
    // The two lengths make separate cart lines, but both use chip 103: 5 and 4 are 9, one more
    // than its 8. The message names the chip's whole stock, not the 3 still free.
    expect(await add(sid, '1', 4, ['103', '112'])).toMatchObject({ code: '0', message: '库存不足，仅剩8件' });
    // No order is placed in this test, so the line of five would otherwise stay in the cart.
    await shop('goods', 'removeCart', { sid, ids: '1' });
  });

  it('lines of different chips never pass the goods\' own stock together', async () => {
    const sid = await signIn('13800000002');
    // goods 1 keeps 33; its colours alone would allow 50
    expect(await stock('1')).toBe(33);
    // 20 and 12 make 32, within the 33. Another 5 would fit chip 103 with its 8, but 37 passes the
    // stock of the goods, so that limit must be checked as well.
    expect(await add(sid, '1', 20, ['101', '111'])).toMatchObject({ code: '1' });
    expect(await add(sid, '1', 12, ['102', '112'])).toMatchObject({ code: '1' });
    expect(await add(sid, '1', 5, ['103', '113'])).toMatchObject({ code: '0', message: expect.stringContaining('库存不足') });
    expect(await place(sid, { pay_id: '1' })).toMatchObject({ code: '1' });
    // 33 less the 32 ordered leaves 1; the refused five were not taken.
    expect(await stock('1')).toBe(1);
  });

  // These values survive JSON but break plain conversion: String on an object whose toString is 1
  // throws a TypeError, and Number on [1, 2] gives NaN. The action must answer with a refusal in
  // either case.
  it.each<[string, unknown]>([
    ['an object for the goods id', { toString: 1 }],
    ['an array for the number', [1, 2]],
    ['an object for the number', { valueOf: 1 }],
  ])('refuses %s in the cart request', async (_name, bad) => {
    const sid = await signIn('13800000001');
    // The case title decides which field gets the bad value, so a renamed title must keep the
    // words goods id for that case.
    const goods = _name.includes('goods id') ? { quick: 1, spec: [], goods_id: bad, parent: 0, number: 1 } : { quick: 1, spec: [], goods_id: '2', parent: 0, number: bad };
    const r = await post('flow.php?step=ajax_add_to_cart', { sid, store_id: '86671', goods: JSON.stringify(goods) });
    expect(r).toMatchObject({ code: '0' });
  });
});

// Each row gives a title, the address with its query, the form fields and the refusal. Some
// actions answer with the number 0 and others with the text '0'; toMatchObject tells them apart,
// so the type in the row matters.
describe('malformed fields', () => {
  it.each<[string, string, Record<string, string>, Record<string, unknown>]>([
    ['a long note', 'flow.php?step=done_ajax', { shipping: '2', pay_id: '1', beizhu: 'x'.repeat(201) }, { code: '0', message: '买家留言太长' }],
    ['a shipping mode in words', 'flow.php?step=done_ajax', { shipping: 'one', pay_id: '1' }, { code: '0', message: '请选择配送方式' }],
    ['an address id in words', 'flow.php?step=done_ajax', { shipping: '1', pay_id: '1', addr_id: '1 OR 1' }, { code: '0', message: '收货地址不存在' }],
    ['an order id in words', 'app/index.php?m=order&c=api&a=get_order_pay', { order_id: '1abc' }, { code: '0', msg: '订单不存在' }],
    ['a huge page', 'app/index.php?m=user_account&c=api&a=getUserAccount', { page: '9'.repeat(30) }, { code: 0 }],
    ['a long recharge amount', 'app/index.php?m=user_account&c=api&a=recharge', { money: '1'.repeat(40), index: '1' }, { code: 0, msg: '充值金额必须大于0' }],
    ['a cart request that is no object', 'flow.php?step=ajax_add_to_cart', { goods: '[1,2]' }, { code: '0', message: '参数错误' }],
    ['a provider payment of no amount', 'sandbox/pay.php', { provider: 'alipay', trade_no: 'R1', total_fee: '-5' }, { code: 0 }],
    ['a provider payment by an unknown provider', 'sandbox/pay.php', { provider: 'bank', trade_no: 'R1', total_fee: '5' }, { code: 0 }],
  ])('refuses %s with the action’s refusal', async (_name, script, fields, refusal) => {
    const sid = await signIn('13800000002');
    // Sent without the post helper because that one returns only the parsed body, and the status
    // is checked too.
    const r = await server.fetch(`${server.url}${script}`, { method: 'POST', body: new URLSearchParams({ sid, ...fields }) });
    // A refusal is an ordinary 200 answer with its code in the body, which sets it apart from a
    // request that broke the server.
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject(refusal);
  });
});
