// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * Module and action go in the address, the session and the notice in the posted form.
 */
const call = async (a: string, form: Record<string, string>) =>
  (await server.fetch(`${server.url}app/index.php?m=message&c=api&a=${a}`, { method: 'POST', body: new URLSearchParams(form) })).json();

describe('order notices', () => {
  it('a signed-in user sends a notice to a known user; anything else is refused', async () => {
    const { sid } = await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=13800000001&password=123456`)).json();
    // The codes of these actions are strings, '1' and '0', and their text comes in `message`.
    expect(await call('add_system_message', { sid, content: '订单号#1以被用户收货完成', to_id: '40' })).toEqual({ code: '1', message: '发送成功' });
    expect(await call('add_message_text', { sid, content: '已发货', to_id: '1002' })).toEqual({ code: '1', message: '发送成功' });
    // Both forms carry a valid session, so the refusal comes from the notice itself; a content of
    // one space counts as empty.
    for (const [form, message] of [
      [{ sid, content: ' ', to_id: '1002' }, '消息内容不能为空'],
      [{ sid, content: 'x', to_id: '999999' }, '收信人不存在'],
    ] as const) expect((await call('add_system_message', form)).message).toBe(message);
    // A missing session is reported under `msg`, unlike the refusals above, so a client has to
    // read both fields.
    expect((await call('add_system_message', { sid: 'nobody', content: 'x', to_id: '1002' })).msg).toBe('登录过期');
  });

  it('a notice to a merchant by its shop-server id reaches the merchant\'s message list', async () => {
    const signIn = async (phone: string) =>
      (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${phone}&password=123456`)).json()).sid as string;
    const buyer = await signIn('13800000001');
    // shop 61's owner is 5004 on the shop server (the app's 1004); shop 1's owner 6001 has no app account
    await server.fetch(`${server.url}app/index.php?m=follow&c=index&a=follow_shop&sid=${buyer}&shop_id=61`);
    // Both ids get the success answer, though only one of them leads to an app account. The sender
    // cannot tell the difference; it shows only in the merchant's list.
    for (const to_id of ['5004', '6001']) {
      expect(await call('add_system_message', { sid: buyer, content: `您有一个新的商品订单，请查看 订单号#${to_id}`, to_id })).toEqual({ code: '1', message: '发送成功' });
    }
    const merchant = await signIn('13800000004');
    const list = await (await server.fetch(`${server.url}app/index.php?m=message&c=api&a=message_list&sid=${merchant}`)).json();
    // The order number repeats the `to_id`, so each notice can be recognised. The one sent to 5004
    // turns up for the app user 1004, which shows that the id was translated.
    expect(list.messages.map((m: { content: string }) => m.content)).toContain('您有一个新的商品订单，请查看 订单号#5004');
    expect(list.messages.map((m: { content: string }) => m.content)).not.toContain('您有一个新的商品订单，请查看 订单号#6001');
  });
});

describe('notice limits', () => {
  it('a sender sends so many a minute, while another still sends', async () => {
    // The lowered limit needs its own server, where notices sent by other tests are not counted.
    const own = await testServer({ log: false, guards: { noticesPerSender: 3 } });
    try {
      const signIn = async (phone: string) => (await (await own.fetch(`${own.url}index.php?m=Demo&c=Api&a=signin&user_name=${phone}&password=123456`)).json()).sid as string;
      const send = async (sid: string) => (await own.fetch(`${own.url}app/index.php?m=message&c=api&a=add_message_text`, { method: 'POST', body: new URLSearchParams({ sid, content: '已发货', to_id: '1002' }) })).json();
      const [a, b] = [await signIn('13800000001'), await signIn('13800000004')];
      for (let i = 0; i < 3; i++) expect(await send(a)).toEqual({ code: '1', message: '发送成功' });
      // The limit is 3, so the fourth notice is refused, with code '0' and not by an HTTP error
      // page: the answer is still read as JSON.
      expect(await send(a)).toEqual({ code: '0', message: '发送太频繁，请稍后再试' });
      // `b` writes to the same recipient as `a`, so the limit hangs on the sender alone.
      expect(await send(b)).toEqual({ code: '1', message: '发送成功' });
    } finally {
      await own.close();
    }
  });

  it('a recipient keeps the newest ones, and what was read stays read', async () => {
    // This limit concerns what is kept, not what may be sent: a notice beyond the third is
    // accepted and pushes out the oldest.
    const own = await testServer({ log: false, guards: { noticesPerRecipient: 3 } });
    try {
      const signIn = async (phone: string) => (await (await own.fetch(`${own.url}index.php?m=Demo&c=Api&a=signin&user_name=${phone}&password=123456`)).json()).sid as string;
      const [buyer, merchant] = [await signIn('13800000001'), await signIn('13800000004')];
      await own.fetch(`${own.url}app/index.php?m=follow&c=index&a=follow_shop&sid=${buyer}&shop_id=61`);
      const send = (content: string) => own.fetch(`${own.url}app/index.php?m=message&c=api&a=add_system_message`, { method: 'POST', body: new URLSearchParams({ sid: buyer, content, to_id: '5004' }) });
      // Listing has a side effect: it marks the notices as read, but returns them with the state
      // they had before. The prefix filter leaves out other messages the merchant may have.
      const list = async () => ((await (await own.fetch(`${own.url}app/index.php?m=message&c=api&a=message_list&sid=${merchant}`)).json()).messages as { content: string; is_read: string }[])
        .filter((m) => m.content.startsWith('通知'));
      // Sent one after another, so that 通知1 is surely the oldest.
      for (const n of [1, 2, 3]) await send(`通知${n}`);
      // This first look is needed for the last check, since it is what turns the three notices to
      // read.
      expect((await list()).map((m) => m.is_read)).toEqual(['0', '0', '0']);
      await send('通知4');
      const now = await list();
      // Sorted because the order of the list is not what is tested here; 通知1 had to make room for
      // the fourth.
      expect(now.map((m) => m.content).sort()).toEqual(['通知2', '通知3', '通知4']);
      // 2 and 3 were seen in the first listing and show '1'. 4 arrived later and shows '0', so
      // dropping the oldest did not reset or shift the read marks of the rest.
      expect(Object.fromEntries(now.map((m) => [m.content, m.is_read]))).toEqual({ 通知2: '1', 通知3: '1', 通知4: '0' });
    } finally {
      await own.close();
    }
  });
});
