// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/index.ts';
import { Store } from '../../../../server/data.ts';
import { microShopSite, QR_DATA_MAX } from '../../../../server/microshop.ts';

/**
 * Holds the characters that matter in HTML, namely angle brackets, quotes and an ampersand, plus
 * Chinese text that must come through unchanged.
 */
const NASTY = '<script>alert("x")</script>&小店';
/**
 * The eight bytes that open every PNG file. The fake painter further down also hands them out as
 * its finished picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let dir: string;
let server: RunningServer;
beforeAll(async () => {
  // the sample data with shop 61 under a name full of markup
  dir = mkdtempSync(join(tmpdir(), 'microshop-'));
  // The tests work on a copy, so renaming the shop leaves the real sample data alone. The source
  // path is relative, so the run has to start in the project's root folder.
  cpSync('server/data', dir, { recursive: true });
  const file = join(dir, 'stores.json');
  const data = JSON.parse(readFileSync(file, 'utf8')) as { stores: { store_id: string; store_name: string }[] };
  // The new name must be on disk before startServer is given the folder. If shop 61 were missing
  // from the data, this line would throw and stop the setup.
  data.stores.find((s) => s.store_id === '61')!.store_name = NASTY;
  writeFileSync(file, JSON.stringify(data));
  server = await startServer({ port: 0, log: false, dataDir: dir });
});
afterAll(async () => {
  await server?.close();
  // The folder goes after the server has closed, so nothing is still using it.
  rmSync(dir, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (no normalising of dot segments). */
function rawGet(path: string, o: { to?: RunningServer; from?: string; host?: string } = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Each option changes one thing: to picks another server than the shared one, from binds the
    // local address so that the server sees a different client, and host replaces the Host header
    // that Node would otherwise fill in.
    request({ host: '127.0.0.1', port: (o.to ?? server).port, path, localAddress: o.from, headers: o.host ? { host: o.host } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // The chunks are joined as bytes before anyone decodes them, so pictures stay intact and a
      // Chinese character split over two chunks still reads correctly.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject).end();
  });
}

/**
 * In a PNG the width follows the 8 signature bytes, the 4 of the chunk length and the 4 of the
 * chunk type, so it starts at byte 16; the height follows at byte 20.
 */
const pngWidth = (b: Buffer) => b.readUInt32BE(16);
const qr = (data: string) => rawGet('/weishop/qrcode.php?data=' + encodeURIComponent(data));

describe('the micro-shop pictures', () => {
  it.each([
    ['/weishop/statics/hb/post_ewm.png'],
    ['/weishop/statics/hb/erwei.png'],
    ['/weishop/statics/hb/post_500x700mm.png'],
    ['/weishop/statics/hb/post_210x285mm.png'],
    ['/weishop/qrcode.php?data=' + encodeURIComponent('http://example.org/weishop/app/index.php?m=wx&c=api&a=guanzhu&store_id=15')],
  ])('%s is a PNG another origin may draw', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Without this header, a page from another origin that draws the picture on a canvas could not
    // read the canvas back or export it.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body.subarray(0, 8).equals(PNG)).toBe(true);
  });

  it('the backgrounds keep the aspect of the print layouts', async () => {
    for (const [file, w, h] of [['post_500x700mm.png', 2593, 4134], ['post_210x285mm.png', 2480, 3366]] as const) {
      const b = (await rawGet('/weishop/statics/hb/' + file)).body;
      // The proportions count, not the pixel size: 2593 by 4134 is about 0.627 and 2480 by 3366
      // about 0.737, and the picture may differ by less than 0.005.
      expect(b.readUInt32BE(16) / b.readUInt32BE(20)).toBeCloseTo(w / h, 2);
    }
  });
});

describe('qrcode.php', () => {
  it.each([
    ['no data', '/weishop/qrcode.php'],
    ['empty data', '/weishop/qrcode.php?data='],
    ['data over the bound', '/weishop/qrcode.php?data=' + 'a'.repeat(QR_DATA_MAX + 1)],
  ])('refuses %s', async (_t, path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toContain('text/plain');
  });

  it('draws any text up to the bound, one picture per text', async () => {
    // The bound counts characters after decoding. This one takes three bytes in UTF-8 and nine
    // characters in the address, yet QR_DATA_MAX of them are accepted, while one plain letter more
    // than the bound is refused above.
    const long = await qr('字'.repeat(QR_DATA_MAX));
    expect(long.status).toBe(200);
    const [a, a2, b] = [await qr('store_id=15'), await qr('store_id=15'), await qr('store_id=16')];
    // The same text must give the same bytes, and a text that differs in one digit must give
    // others. Comparing whole bodies works because drawing has no random part.
    expect(a.body.equals(a2.body)).toBe(true);
    expect(a.body.equals(b.body)).toBe(false);
    expect(pngWidth(a.body)).toBeGreaterThanOrEqual(300);
  });
});

describe('the follow page', () => {
  const follow = (id: string) => rawGet(`/weishop/app/index.php?m=wx&c=api&a=guanzhu&store_id=${id}`);

  it('shows the shop\'s name as text and its follow code', async () => {
    const res = await follow('61');
    const html = res.body.toString();
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(html).not.toContain('<script>');
    // Each special character arrives as a numeric entity, so the browser shows the name and runs
    // nothing. The check above for a script tag would also pass if the name were dropped; this one
    // proves that it is there.
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;小店');
    expect(html).toMatch(/class="code">61</);
  });

  it.each(['9999', '', 'abc', '1%20or%201'])('store_id %j is not found', async (id) => {
    const res = await follow(id);
    expect(res.status).toBe(404);
    expect(res.body.toString()).toContain('未找到该店铺');
  });

  it('other actions of the site are not found', async () => {
    expect((await rawGet('/weishop/app/index.php?m=store&c=api&a=get')).status).toBe(404);
  });
});

describe('the site stays inside its folder', () => {
  // The ways out of the folder differ in spelling: plain dots, dots as %2e, slashes as %2f,
  // backslashes as %5c and a null byte. The paths ending in a slash ask for a folder listing, and
  // the last one for a source file by its plain name.
  it.each([
    '/weishop/../server/index.ts',
    '/weishop/../package.json',
    '/weishop/%2e%2e/index.ts',
    '/weishop/statics/%2e%2e/%2e%2e/microshop.ts',
    '/weishop/statics/..%2f..%2f..%2fpackage.json',
    '/weishop/statics/hb/..%5c..%5c..%5cmicroshop.ts',
    '/weishop/statics/hb/%00.png',
    '/weishop/statics/hb/',
    '/weishop/statics/',
    '/weishop/',
    '/weishop/microshop.ts',
  ])('%s is not found', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    const body = res.body.toString();
    // The status alone would not show a leak in the body. An import would come from a source file,
    // a quoted name from package.json, and a picture's file name from a folder listing.
    expect(body).not.toContain('import ');
    expect(body).not.toContain('"name"');
    expect(body).not.toContain('post_500x700mm');
  });

  it('takes only reads', async () => {
    const res = await fetch(server.url + 'weishop/qrcode.php?data=x', { method: 'POST' });
    expect(res.status).toBe(405);
  });
});

describe('the site under abuse', () => {
  it("names the configured root, never the request's Host, in the app QR and the follow page", async () => {
    const shared = await startServer({ port: 0, log: false, publicRoot: 'https://shop.example/app/' });
    try {
      const [own, forged] = [await rawGet('/weishop/statics/hb/post_ewm.png', { to: shared }), await rawGet('/weishop/statics/hb/post_ewm.png', { to: shared, host: 'evil.example' })];
      // The first request carries Node's default Host and the second a foreign one. Equal bytes
      // mean that the address inside the QR code does not depend on the header.
      expect(forged.body.equals(own.body)).toBe(true);
      const page = (await rawGet('/weishop/61', { to: shared, host: 'evil.example' })).body.toString();
      expect(page).toContain('href="https://shop.example/app/"');
      expect(page).not.toContain('evil.example');
    } finally {
      await shared.close();
    }
    // without the setting: the server's own address
    expect((await rawGet('/weishop/61', { host: 'evil.example' })).body.toString()).toContain(`href="${server.url}"`);
  });

  it('draws a client so many new pictures a minute; pictures drawn already, and other clients, go on', async () => {
    // A server of its own, so that the low limit and the pictures counted here do not touch the
    // requests of the other tests.
    const small = await startServer({ port: 0, log: false, guards: { qrPerClient: 3 } });
    try {
      const ask = (data: string, from?: string) => rawGet('/weishop/qrcode.php?data=' + data, { to: small, from });
      // Three new pictures use up the limit of 3 and d is the fourth. Asking for a again succeeds
      // because it has been drawn already and does not count as new.
      for (const d of ['a', 'b', 'c']) expect((await ask(d)).status).toBe(200);
      const refused = await ask('d');
      expect([refused.status, refused.body.toString()]).toEqual([429, '请求太频繁，请稍后再试']);
      expect((await ask('a')).status).toBe(200);
      expect((await ask('d', '127.0.0.2')).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('answers 503 while its drawing queue is full, and draws again once it empties', async () => {
    // Each entry finishes one drawing that has begun. The fake painter completes nothing by
    // itself, so the test decides how long the queue stays full.
    const waiting: (() => void)[] = [];
    const painter = {
      busy: 0,
      draw() {
        painter.busy += 1;
        // busy goes down at the moment of release, before the promise resolves, so it matches the
        // number of drawings still open.
        return new Promise<Buffer>((done) => waiting.push(() => { painter.busy -= 1; done(PNG); }));
      },
      close: () => undefined,
    };
    // The site is called directly, without HTTP, so that the fake painter can be passed in.
    const site = microShopSite(undefined, painter);
    const ctx = { store: new Store(), data: {}, baseUrl: 'http://127.0.0.1/', client: '127.0.0.9', guards: undefined };
    const asks = ['a', 'b', 'c'].map((d) => site(ctx, 'qrcode.php', `data=${d}`));
    // the default queue holds 16: a full one refuses the next picture
    for (let i = 0; i < 14; i++) void site(ctx, 'qrcode.php', `data=q${i}`);
    const full = await site(ctx, 'qrcode.php', 'data=one-too-many');
    expect([full.status, full.body]).toEqual([503, '服务器繁忙，请稍后再试']);
    // splice empties the list while handing it over, so the second release further down cannot
    // finish a drawing twice and push busy below zero.
    for (const release of waiting.splice(0)) release();
    expect((await Promise.all(asks)).map((a) => a.status)).toEqual([200, 200, 200]);
    const again = site(ctx, 'qrcode.php', 'data=after');
    // The ask must not be awaited before this line, or it would wait for a release that never
    // comes. It also relies on the site calling the painter straight away, as the release runs in
    // the same turn.
    for (const release of waiting.splice(0)) release();
    expect((await again).status).toBe(200);
  });
});
