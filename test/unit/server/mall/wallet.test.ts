// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { typedFen, yuanText } from '../../../../server/actions/mall/wallet.ts';

/**
 * One server is shared by the tests of this file and keeps what they change, so their order
 * matters. The balance test expects 128.50 for 13800000001 and has to run before the withdrawal
 * that leaves 118.49. The helpers below sign in for a session id and pass it along with each
 * wallet request.
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
// `server` is still undefined if the setup failed, hence the optional call; the console is
// restored in either case.
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function shop(m: string, a: string, params: Record<string, string> = {}): Promise<any> {
  const q = new URLSearchParams({ m, c: 'api', a, ...params });
  return (await server.fetch(`${server.url}app/index.php?${q}`)).json();
}
const signIn = async (user: string) =>
  (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`)).json()).sid as string;

/**
 * Sends one form with a part for each entry of `files`. An empty object sends the session id
 * alone, which is how the refusal of a form without a picture is reached.
 */
async function tiedBank(sid: string, files: Record<string, Buffer>): Promise<any> {
  const form = new FormData();
  form.append('sid', sid);
  for (const [field, data] of Object.entries(files)) form.append(field, new Blob([new Uint8Array(data)], { type: 'image/png' }), 'code.png');
  return (await server.fetch(`${server.url}app/index.php?m=shop_account&c=api&a=tiedBank`, { method: 'POST', body: form })).json();
}

describe('money text of the wallet server', () => {
  // Amounts are whole fen, with half a fen rounded away from zero for a positive amount: '1.005'
  // gives 101, though `1.005 * 100` in floating point is just below 100.5 and would round to 100.
  // Text that `Number` would accept, such as '' (0) or '1e3' (1000), is null here. Negative
  // amounts are read as they are, so callers have to check the sign.
  it.each([
    ['12.34', 1234], ['0.07', 7], ['1.005', 101], ['-5', -500], ['.5', 50], ['0', 0], ['abc', null], ['', null], ['1e3', null],
  ])('reads %j as %j fen', (text, f) => expect(typedFen(text)).toBe(f));

  // The sign stands before the whole amount, so -1250 is '-12.50' and not a floored '-13.50'. Fen
  // are padded to two digits (7 becomes '0.07') and thousands get no separator.
  it.each([[-1250, '-12.50'], [123450, '1234.50'], [0, '0.00'], [7, '0.07']])('writes %j fen as %j', (f, t) => expect(yuanText(f)).toBe(t));
});

describe('wallet actions', () => {
  it('answers the balances with every page of the log and an empty page after the last', async () => {
    const sid = await signIn('13800000001');
    const first = await shop('user_account', 'getUserAccount', { sid, page: '1' });
    expect(first.account_info).toEqual({ store_account: '128.50', freeze_account: '20.00' });
    // A withdrawal request moves money instead of spending it: 20.00 leaves the available part and
    // the same 20.00 is frozen, which is the `freeze_account` above.
    expect(first.logs[1]).toMatchObject({ user_money: '-20.00', frozen_money: '20.00', order_sn: null, change_desc: '提现申请' });
    // A page past the end is an empty list and not an error, so a reader can stop paging there.
    expect((await shop('user_account', 'getUserAccount', { sid, page: '2' })).logs).toEqual([]);
    // With an unknown session the balances and logs are absent altogether. This refusal carries
    // the number 0, while other answers of these actions use text codes.
    expect(await shop('user_account', 'getUserAccount', { sid: 'gone', page: '1' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('creates recharge orders only for a positive amount and a known way of paying', async () => {
    const sid = await signIn('13800000001');
    const ok = await shop('user_account', 'recharge', { sid, money: '12.34', index: '1' });
    expect(ok.order_id).toMatch(/^R\d+$/);
    // The same amount sent again gets an order of its own; order ids are not reused.
    expect((await shop('user_account', 'recharge', { sid, money: '12.34', index: '2' })).order_id).not.toBe(ok.order_id);
    // '0' and '-5' are readable amounts (0 and -500 fen) that fail for not being positive, while
    // 'abc' is no amount at all. In all three cases no order id comes back.
    for (const money of ['0', '-5', 'abc']) expect((await shop('user_account', 'recharge', { sid, money, index: '1' })).order_id).toBeUndefined();
  });

  it('takes receiving codes, then withdraws against the pay password and the available balance', async () => {
    const sid = await signIn('13800000002');
    // The account must have no receiving code at this point, as the next call depends on it.
    expect((await shop('shop_account', 'getBankInfo', { sid })).bank_info).toEqual({});
    // The password is right here, so code '2' stands for the missing receiving code and is kept
    // apart from the '0' of other refusals.
    expect((await shop('shop_account', 'withdraw', { sid, money: '1', pay_password: '123456' })).code).toBe('2');
    expect((await tiedBank(sid, {})).code).toBe(0);
    expect(await tiedBank(sid, { images_3: PNG })).toEqual({ code: '1', msg: '上传成功' });
    const bank = (await shop('shop_account', 'getBankInfo', { sid })).bank_info;
    // Just `images_3` was sent, which fills `id_card_one`. The code that was not sent is an empty
    // string, not a missing key.
    expect(bank).toEqual({ business_card: '', id_card_one: expect.stringMatching(/^data\/upload\//) });
    // 13800000002 has nothing available
    expect((await shop('shop_account', 'withdraw', { sid, money: '1', pay_password: '123456' })).msg).toBe('可用余额不足');

    const ming = await signIn('13800000001');
    // The refusals that follow would be hidden behind code '2' if this account had no receiving
    // code.
    await tiedBank(ming, { images_1: PNG });
    // The amount of 10 is covered by the balance, so the password alone is at fault. The next call
    // turns this round: right password, but 500 against 128.50.
    expect((await shop('shop_account', 'withdraw', { sid: ming, money: '10', pay_password: '000000' })).msg).toBe('支付密码错误');
    expect((await shop('shop_account', 'withdraw', { sid: ming, money: '500', pay_password: '123456' })).code).toBe('0');
    // 10.005 is rounded to 10.01 before it is taken, and the difference shows in the balances
    // below.
    expect((await shop('shop_account', 'withdraw', { sid: ming, money: '10.005', pay_password: '123456' })).code).toBe('1');
    const after = await shop('user_account', 'getUserAccount', { sid: ming, page: '1' });
    // 128.50 - 10.01 = 118.49 and 20.00 + 10.01 = 30.01. The two refused attempts have moved
    // nothing.
    expect(after.account_info).toEqual({ store_account: '118.49', freeze_account: '30.01' });
    // The newest entry comes first in the log.
    expect(after.logs[0]).toMatchObject({ user_money: '-10.01', frozen_money: '10.01', order_sn: null });
  });

  it('a merchant\'s wallet is the own shop\'s account, which the settings tab shows', async () => {
    const sid = await signIn('13800000004');
    // Reads the balances through the shop's own action and not the wallet's. It is a function
    // because the same figures are needed before and after the withdrawal.
    const balances = async () => (await shop('store', 'get', { sid })).store as { store_account: string; freeze_account: string };
    expect((await shop('user_account', 'getUserAccount', { sid, page: '1' })).account_info).toEqual({ store_account: '1268.50', freeze_account: '120.00' });
    expect(await balances()).toMatchObject({ store_account: '1268.50', freeze_account: '120.00' });
    await tiedBank(sid, { images_1: PNG });
    expect((await shop('shop_account', 'withdraw', { sid, money: '68.5', pay_password: '123456' })).code).toBe('1');
    // The withdrawal went through the wallet action, yet the shop shows it: 1268.50 - 68.50 =
    // 1200.00 and 120.00 + 68.50 = 188.50. Both actions therefore have to work on the same
    // account.
    expect(await balances()).toMatchObject({ store_account: '1200.00', freeze_account: '188.50' });
  });
});
