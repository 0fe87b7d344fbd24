// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/index.ts';

let server: RunningServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer({ port: 0, log: false });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const call = async (a: string, form: Record<string, string>) =>
  (await fetch(`${server.url}app/index.php?m=message&c=api&a=${a}`, { method: 'POST', body: new URLSearchParams(form) })).json();

describe('order notices', () => {
  it('a signed-in user sends a notice to a known user; anything else is refused', async () => {
    const { sid } = await (await fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=13800000001&password=123456`)).json();
    expect(await call('add_system_message', { sid, content: '订单号#1以被用户收货完成', to_id: '40' })).toEqual({ code: '1', message: '发送成功' });
    expect(await call('add_message_text', { sid, content: '已发货', to_id: '1002' })).toEqual({ code: '1', message: '发送成功' });
    for (const [form, message] of [
      [{ sid, content: ' ', to_id: '1002' }, '消息内容不能为空'],
      [{ sid, content: 'x', to_id: '999999' }, '收信人不存在'],
    ] as const) expect((await call('add_system_message', form)).message).toBe(message);
    expect((await call('add_system_message', { sid: 'nobody', content: 'x', to_id: '1002' })).msg).toBe('登录过期');
  });
});
