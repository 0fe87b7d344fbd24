// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { toneClip } from '../../../../server/actions/nearby/voice.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/voice'] });
});
afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
});

const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

const article = (a: string) => `${server.url}app/index.php?m=article&c=api&a=${a}`;
const signIn = async (user: string) => (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`)).json()).sid as string;
const deal = async (sid: string, type: string) => (await server.fetch(`${article('deal_audio')}&${new URLSearchParams({ type, sid })}`)).json();
async function upload(sid: string, fields: Record<string, string>, bytes: Uint8Array | null = WEBM): Promise<any> {
  const form = new FormData();
  form.set('sid', sid);
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  if (bytes) form.set('file', new Blob([bytes as BlobPart], { type: 'audio/webm' }), 'record.webm');
  return (await server.fetch(article('sound_recording'), { method: 'POST', body: form })).json();
}
const clip = (name: string) => server.fetch(`${server.url}data/voice/clip.php?name=${encodeURIComponent(name)}`);

describe('voice note actions', () => {
  it('ask for a session', async () => {
    expect(await deal('nobody', '1')).toEqual({ code: 0, msg: '登录过期' });
    expect(await upload('nobody', { duration: '3', type: '1' })).toEqual({ code: 0, msg: '登录过期' });
  });

  it('keep an uploaded recording, answer its id in msg and serve it by that id', async () => {
    const sid = await signIn('13800000002');
    const ret = await upload(sid, { duration: '3', type: '1' });
    expect(ret).toMatchObject({ code: '1' });
    expect(ret.msg).toMatch(/^[0-9a-f]{24}\.webm$/);
    const res = await clip(ret.msg);
    expect(res.headers.get('content-type')).toContain('audio/webm');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(WEBM);
  });

  it.each<[string, Record<string, string>, Uint8Array | null, string]>([
    ['a file that is no audio', { duration: '3', type: '1' }, PNG, '只能上传语音文件'],
    ['no file', { duration: '3', type: '1' }, null, '请先录制语音'],
    ['a kind that is neither 1 nor 3', { duration: '3', type: '2' }, WEBM, '语音类型错误'],
  ])('refuse %s', async (_name, fields, bytes, msg) => {
    const sid = await signIn('13800000002');
    expect(await upload(sid, fields, bytes)).toEqual({ code: 0, msg });
  });

  it("drop the user's waiting clip of a kind, and no other", async () => {
    const [a, b] = [await signIn('13800000002'), await signIn('13800000001')];
    const post = (await upload(a, { duration: '2', type: '1' })).msg;
    const goods = (await upload(a, { duration: '2', type: '3' })).msg;
    const other = (await upload(b, { duration: '2', type: '1' })).msg;
    expect(await deal(a, '1')).toMatchObject({ code: '1' });
    expect((await clip(post)).status).toBe(404);
    expect((await clip(goods)).status).toBe(200);
    expect((await clip(other)).status).toBe(200);
    expect(await deal(a, 'x')).toEqual({ code: 0, msg: '语音类型错误' });
  });

  it('a new upload replaces the waiting clip of its kind', async () => {
    const sid = await signIn('13800000002');
    const first = (await upload(sid, { duration: '2', type: '3' })).msg;
    const second = (await upload(sid, { duration: '4', type: '3' })).msg;
    expect((await clip(first)).status).toBe(404);
    expect((await clip(second)).status).toBe(200);
  });

  it('serves the sample clips as playable WAV and nothing for a name it does not hold', async () => {
    const res = await clip('sample-1.wav');
    expect(res.headers.get('content-type')).toContain('audio/wav');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(body.length).toBe(44 + 8000 * 3);
    expect(toneClip(3).equals(body)).toBe(true);
    for (const name of ['nope.wav', '../voice.ts']) expect((await clip(name)).status).toBe(404);
  });
});
