// @vitest-environment node
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await testServer({ log: false });
});
afterAll(async () => { await server?.close(); vi.restoreAllMocks(); });

const get = (path: string) => server.fetch(server.url + path);

describe('invitation landing page', () => {
  it('names the inviter and shows the code', async () => {
    const res = await get('wx_share2.php?code=1001');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('Hi, 我是小明,邀请你跟我一起来学习');
    expect(html).toContain('邀请码：1001');
    // The page has to work without any script element.
    expect(html).not.toMatch(/<script/i);
  });

  // The codes are encoded before sending, so the server receives them literally: after one
  // decoding the third is still `10%2701`, and only a second decoding would turn `%27` into a
  // quote. The last has digits only and is refused as well.
  it.each(['', '<img src=x onerror=alert(1)>', '10%2701', '1'.repeat(13)])('refuses the code %j without echoing it', async (code) => {
    const res = await get('wx_share2.php?code=' + encodeURIComponent(code));
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('邀请链接无效');
    expect(html).not.toContain('onerror');
  });
});

describe('QR picture', () => {
  const link = 'http://127.0.0.1:8360/wx_share2.php?code=1001';

  it('is the PNG of the given address', async () => {
    const res = await get('qrcode.php?data=' + encodeURIComponent(link));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const body = Buffer.from(await res.arrayBuffer());
    // A PNG starts with one byte outside ASCII followed by the letters PNG, hence the range from 1
    // to 4.
    expect(body.subarray(1, 4).toString()).toBe('PNG');
    // The picture is compared byte by byte, so these options have to equal the server's; a change
    // of margin or width there must be made here too.
    const expected = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 320 });
    expect(body.equals(expected)).toBe(true);
  });

  // 342 characters of three UTF-8 bytes make 1026 bytes, so a limit of 1024 characters would let
  // the last row through.
  it.each([
    ['', 400],
    ['x'.repeat(1025), 413],
    ['字'.repeat(342), 413],
  ])('refuses data of %#', async (data, status) => {
    const res = await get('qrcode.php?data=' + encodeURIComponent(data));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('text/plain');
  });
});
