// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { toneClip } from '../../../../server/actions/nearby/voice.ts';
import { mp3Clip, mp4Clip, oggOpusClip, webmClip } from '../../support/audio.ts';

/**
 * Runs voice note uploads through a real test server over HTTP and reads the clips back by the
 * name each upload answers. One server, started before the tests, serves nearly all of them, so
 * clips left by one test are still there for the next; the test of the total size starts its own
 * with a small limit. The usual path is to sign in for a sid, upload a clip of a type, then check
 * with a fetch whether that clip is still served (200) or gone (404).
 */
let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The dev/demo actions are needed beside the voice ones because signIn goes through the Demo
  // signin action.
  server = await testServer({ log: false, actions: ['dev/demo', 'nearby/voice'] });
});
afterAll(async () => {
  // The optional call covers a start that failed: server is then undefined, and the console spy
  // must still be restored.
  await server?.close();
  vi.restoreAllMocks();
});

const WEBM = new Uint8Array(webmClip(2));
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

const article = (a: string) => `${server.url}app/index.php?m=article&c=api&a=${a}`;
const signIn = async (user: string) => (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`)).json()).sid as string;
const deal = async (sid: string, type: string) => (await server.fetch(`${article('deal_audio')}&${new URLSearchParams({ type, sid })}`)).json();
/**
 * Passing null leaves the file part out, while omitting the argument sends WEBM. The part is
 * declared as audio/webm and named record.webm whatever the bytes are, so a refused PNG shows that
 * the content itself is checked. Refusals are returned like successes, for the caller to compare.
 */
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
    // Success carries the string '1' but refusals the number 0, and these matchers don't treat '1'
    // and 1 as equal.
    expect(ret).toMatchObject({ code: '1' });
    expect(ret.msg).toMatch(/^[0-9a-f]{24}\.webm$/);
    const res = await clip(ret.msg);
    expect(res.headers.get('content-type')).toContain('audio/webm');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(WEBM);
  });

  it.each<[string, Record<string, string>, Uint8Array | null, string]>([
    ['a file that is no audio', { duration: '3', type: '1' }, PNG, '只能上传语音文件'],
    // magic bytes alone, or a header before junk, are no clip
    ['a WebM header with nothing after it', { duration: '3', type: '1' }, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81]), '只能上传语音文件'],
    ['Ogg magic bytes before junk', { duration: '3', type: '1' }, new Uint8Array([...Buffer.from('OggS'), ...new Array(40).fill(7)]), '只能上传语音文件'],
    ['a WAV header without its format', { duration: '3', type: '1' }, new Uint8Array([...Buffer.from('RIFF\0\0\0\0WAVEdata', 'latin1'), 4, 0, 0, 0, 1, 2, 3, 4]), '只能上传语音文件'],
    ['an AMR header before a broken frame', { duration: '3', type: '1' }, new Uint8Array(Buffer.from('#!AMR\n\x4f', 'latin1')), '只能上传语音文件'],
    ['an MP3 tag alone', { duration: '3', type: '1' }, new Uint8Array(mp3Clip(0)), '只能上传语音文件'],
    ['a file type box alone', { duration: '3', type: '1' }, new Uint8Array(mp4Clip(4).subarray(0, 24)), '只能上传语音文件'],
    ['a clip longer than the recorder records', { duration: '3', type: '1' }, new Uint8Array(oggOpusClip(200)), '语音不能超过2分钟'],
    ['no file', { duration: '3', type: '1' }, null, '请先录制语音'],
    ['a kind that is neither 1 nor 3', { duration: '3', type: '2' }, WEBM, '语音类型错误'],
  ])('refuse %s', async (_name, fields, bytes, msg) => {
    const sid = await signIn('13800000002');
    // Every row declares a duration of 3, even the one with the 200 second clip, so the two minute
    // limit has to come from the clip's own bytes and not from the field.
    expect(await upload(sid, fields, bytes)).toEqual({ code: 0, msg });
  });

  it("drop the user's waiting clip of a kind, and no other", async () => {
    // Two users are needed: the second holds a clip of the same type 1, which must survive when
    // the first user's is dropped.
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
    // A 44 byte header plus 8000 bytes for each second: 3 seconds give 24044 bytes.
    expect(body.length).toBe(44 + 8000 * 3);
    expect(toneClip(3).equals(body)).toBe(true);
    // encodeURIComponent turns the slash into %2F, so the second name arrives whole as a query
    // value and must be refused by the lookup.
    for (const name of ['nope.wav', '../voice.ts']) expect((await clip(name)).status).toBe(404);
  });
});

describe('the clip store', () => {
  // By the same sum, 44 + 8000 * 20 = 160044 bytes.
  const clipBytes = toneClip(20).length;

  it('keeps all clips within the total: an upload that would pass it is refused until clips go', async () => {
    // the sample clips (128 KB) and room for two clips of 20 s (160 KB each)
    const small = await testServer({ log: false, actions: ['dev/demo', 'nearby/voice'], guards: { voiceTotalMb: (128_000 + 2 * clipBytes + 1000) / (1024 * 1024) } });
    try {
      // The helpers at the top are bound to the shared server, so this test needs its own for the
      // small one.
      const sidOf = async (user: string) => (await (await small.fetch(`${small.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`)).json()).sid as string;
      const send = async (sid: string, type: string) => {
        const form = new FormData();
        form.set('sid', sid);
        form.set('type', type);
        form.set('duration', '20');
        form.set('file', new Blob([new Uint8Array(toneClip(20))], { type: 'audio/wav' }), 'a.wav');
        return (await small.fetch(`${small.url}app/index.php?m=article&c=api&a=sound_recording`, { method: 'POST', body: form })).json();
      };
      const [a, b] = [await sidOf('13800000001'), await sidOf('13800000002')];
      expect(await send(a, '1')).toMatchObject({ code: '1' });
      expect(await send(a, '3')).toMatchObject({ code: '1' });
      // The second user has no clip yet and is still refused, so the total counts across users.
      // Two clips take 320088 bytes beside the samples, leaving about 1000 of the 449088 allowed.
      expect(await send(b, '1')).toEqual({ code: 0, msg: '服务器空间不足，请稍后再试' });
      // a replaced clip makes its room again
      expect(await send(a, '3')).toMatchObject({ code: '1' });
      await small.fetch(`${small.url}app/index.php?m=article&c=api&a=deal_audio&type=1&sid=${a}`);
      // The answer to deal_audio isn't checked; this upload passing is the proof that dropping a
      // clip frees its room.
      expect(await send(b, '1')).toMatchObject({ code: '1' });
    } finally {
      await small.close();
    }
  });

  it('drops a clip that waited too long for a save', async () => {
    const sid = await signIn('13800000002');
    const waiting = (await upload(sid, { duration: '2', type: '1' })).msg;
    expect((await clip(waiting)).status).toBe(200);
    // half an hour later, the next upload sweeps it away
    const now = Date.now();
    // The real time is read before the spy is set, and the clock then stands still 31 minutes
    // ahead until it is restored.
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + 31 * 60_000);
    try {
      // Another user uploads here, because a new type 1 clip from the same user would replace the
      // waiting one and hide whether the sweep works. Signing in after the jump also gives a
      // session made at the later time.
      const fresh = (await upload(await signIn('13800000001'), { duration: '2', type: '1' })).msg;
      expect((await clip(waiting)).status).toBe(404);
      expect((await clip(fresh)).status).toBe(200);
    } finally {
      // Restored even when a check fails, or later tests would run on the frozen clock.
      later.mockRestore();
    }
  });
});
