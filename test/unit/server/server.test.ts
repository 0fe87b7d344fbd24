// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/index.ts';
import { testServer } from '../support/server.ts';
import { ACTION_FILES } from '../../../server/action_files.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const SECRET = 'outside-the-root';

let root: string;
let server: RunningServer;
const logged: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sample-server-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(root, 'affiche'));
  writeFileSync(join(root, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(dist, 'pic.png'), PNG);
  writeFileSync(join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'data.json'), '{}');
  writeFileSync(join(dist, 'font.woff2'), 'wOF2');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
  writeFileSync(join(root, 'affiche', 'banner.png'), PNG);
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { logged.push(args.join(' ')); });
  server = await startServer({ port: 0, distDir: dist, afficheDir: join(root, 'affiche') });
});

afterAll(async () => {
  await server?.close();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

const url = (path: string) => server.url + path.replace(/^\//, '');
const getJson = async (path: string) => (await fetch(url(path))).json();
const demo = (action: string, extra = '') => `index.php?m=Demo&c=Api&a=${action}${extra}`;

/** A GET whose path is sent exactly as written (fetch would tidy '..' away). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => { body += c.toString(); });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject).end();
  });
}

async function signIn(userName = '13800000001', password = '123456') {
  return (await getJson(demo('signin', `&user_name=${userName}&password=${password}`))) as { code: number; sid?: string };
}

function multipart(fields: Record<string, string>, file?: { field: string; data: Buffer; name: string; type: string }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append(file.field, new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  return form;
}

describe('JSON-P', () => {
  it.each(['cb', 'jQuery123_456', 'ns.handler_1'])('wraps the answer in a call of %s', async (name) => {
    const res = await fetch(url(demo('echo', `&x=1&callback=${name}&_=99`)));
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
    const text = await res.text();
    expect(text.startsWith(`${name}(`) && text.endsWith(')')).toBe(true);
    expect(JSON.parse(text.slice(name.length + 1, -1))).toEqual({ code: 1, msg: 'ok', echo: { m: 'Demo', c: 'Api', a: 'echo', x: '1' } });
  });

  it.each(['alert(1)//', 'a-b', '<img>', 'a%20b', '', 'x%0Ay'])('refuses the callback name %j without repeating it', async (name) => {
    const res = await fetch(url(demo('echo', `&callback=${name}`)));
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const body = await res.text();
    if (name) expect(body).not.toContain(decodeURIComponent(name));
  });

  it('escapes markup characters inside the JSON-P argument', async () => {
    const text = await (await fetch(url(demo('echo', '&x=%3C%2Fscript%3E&callback=cb')))).text();
    expect(text).not.toContain('</script>');
    expect(JSON.parse(text.slice(3, -1)).echo.x).toBe('</script>');
  });

  it('answers plain JSON without a callback', async () => {
    const res = await fetch(url(demo('echo')));
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await res.json()).code).toBe(1);
  });
});

describe('routing of actions', () => {
  it.each([
    ['/' + demo('echo'), 1, undefined],
    ['//' + demo('echo'), 1, undefined],
    ['/index.php?m=demo&c=Api&a=echo', 0, '未知的接口: index.php demo/Api/echo'],
    ['/index.php?m=Demo&c=api&a=echo', 0, '未知的接口: index.php Demo/api/echo'],
    ['/index.php?m=Demo&c=Api&a=Echo', 0, '未知的接口: index.php Demo/Api/Echo'],
    ['//app/index.php?m=Demo&c=Api&a=echo', 0, '未知的接口: app/index.php Demo/Api/echo'],
    ['/flow.php?step=no_such_step', 0, '未知的接口: flow.php step=no_such_step'],
    [`/index.php?m=${'x'.repeat(100)}&c=C&a=A`, 0, `未知的接口: index.php ${'x'.repeat(64)}/C/A`],
  ])('%s answers code %i', async (path, code, msg) => {
    const answer = await getJson(path);
    expect(answer.code).toBe(code);
    if (msg) expect(answer.msg).toBe(msg);
  });

  it('serves the paged demo lists, the counter and the failure bodies from its sample data', async () => {
    for (const action of ['list', 'envelope']) {
      const items = async (page: number) => {
        const a = await getJson(demo(action, `&page=${page}`));
        return (action === 'list' ? a.list : a.envelope.items) as { id: number }[];
      };
      expect((await items(1)).map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect((await items(3))[9].id).toBe(30);
      expect(await items(4)).toEqual([]);
    }
    const count = async (a: string) => (await getJson(demo(a))).counter as number;
    const first = await count('counter');
    expect(await count('counter')).toBe(first);
    expect(await count('bump')).toBe(first + 1);
    expect(await count('counter')).toBe(first + 1);

    const broken = async (kind: string) => (await fetch(url(demo('broken', `&kind=${kind}&callback=cb`)))).text();
    expect(await broken('trailing')).toBe('cb({"code":1});alert(1)');
    expect(await broken('empty')).toBe('');
    expect(await broken('other')).not.toMatch(/^cb\(/);
    expect(await getJson(demo('slow', '&ms=20'))).toMatchObject({ code: 1 });
  });
});

describe('forms and uploads', () => {
  it('merges a url-encoded form over the query and answers JSON', async () => {
    const res = await fetch(url(demo('echo', '&a1=query&q=kept&callback=cb')), {
      method: 'POST',
      body: new URLSearchParams({ a1: 'form', f: '表单', sid: 'not-echoed' }),
    });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await res.json()).echo).toEqual({ m: 'Demo', c: 'Api', a: 'echo', a1: 'form', q: 'kept', f: '表单' });
  });

  it.each([
    ['index.php?m=User&c=Index&a=avatar_upload', 'images_1'],
    ['index.php?m=User&c=Index&a=uploadImage', 'file'],
    ['//index.php?m=Friends&c=api&a=uploadImage', 'file'],
    ['app/index.php?m=user&c=api&a=upload_user_thumb', 'file'],
    ['app/index.php?m=article&c=api&a=shareUpload', 'file'],
  ])('%s stores a picture sent as %s and serves it back', async (path, field) => {
    const { sid } = await signIn();
    const post = (fields: Record<string, string>, data: Buffer, type = 'image/png') =>
      fetch(url(path), { method: 'POST', body: multipart(fields, { field, data, name: 'a.png', type }) }).then((r) => r.json());

    const answer = await post({ sid: sid!, src: '', index: '2' }, PNG);
    expect(answer).toMatchObject({ code: 1, msg: '上传成功' });
    expect(answer.src).toMatch(/^data\/upload\/[0-9a-f]+\.png$/);
    const pic = await fetch(url(answer.src));
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await pic.arrayBuffer()).equals(PNG)).toBe(true);

    expect(await post({ sid: 'unknown' }, PNG)).toEqual({ code: 0, msg: '登录过期' });
    const refused = await post({ sid: sid! }, Buffer.from('<script>alert(1)</script>'), 'image/jpeg');
    expect(refused.code).toBe(0);
    expect(refused.msg).toBeTruthy();
  });

  it('a replaced picture goes only when the replacing user uploaded it', async () => {
    const path = 'index.php?m=Friends&c=api&a=uploadImage';
    const post = (sid: string, src = '') =>
      fetch(url(path), { method: 'POST', body: multipart({ sid, src }, { field: 'file', data: PNG, name: 'a.png', type: 'image/png' }) }).then((r) => r.json());
    const a = (await signIn()).sid!;
    const b = (await signIn('13800000002')).sid!;
    const first = (await post(a)).src;
    await post(b, first);
    expect((await fetch(url(first))).status).toBe(200);
    await post(a, first);
    expect((await fetch(url(first))).status).toBe(404);
  });

  it('keeps the avatar of avatar_upload on the user', async () => {
    const { sid } = await signIn('13800000002');
    const form = multipart({ sid: sid! }, { field: 'images_1', data: PNG, name: 'me.png', type: 'image/png' });
    const { src } = await (await fetch(url('index.php?m=User&c=Index&a=avatar_upload'), { method: 'POST', body: form })).json();
    expect((await getJson(demo('whoami', `&sid=${sid}`))).user).toMatchObject({ uid: 1002, avatar: src });
  });
});

describe('sessions', () => {
  it('answers the expiry for no, an unknown or an ended session', async () => {
    const expired = { code: 0, msg: '登录过期' };
    const { sid } = await signIn();
    expect((await getJson(demo('whoami', `&sid=${sid}`))).user).toMatchObject({ uid: 1001, user_name: '13800000001' });
    expect((await getJson(demo('whoami', `&sid=${sid}`))).user).not.toHaveProperty('password');
    await getJson(demo('signout', `&sid=${sid}`));
    for (const extra of ['', '&sid=', '&sid=deadbeef', `&sid=${sid}`]) expect(await getJson(demo('whoami', extra))).toEqual(expired);
    expect(await getJson(demo('expired'))).toEqual(expired);
    expect((await signIn('13800000001', 'wrong')).code).toBe(0);
  });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html'],
    ['/assets/app.js', 'application/javascript'],
    ['/assets/app.css', 'text/css'],
    ['/pic.png', 'image/png'],
    ['/icon.svg', 'image/svg+xml'],
    ['/data.json', 'application/json'],
    ['/font.woff2', 'font/woff2'],
    ['/data/afficheimg/banner.png', 'image/png'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(url(path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/data/afficheimg/../../secret.txt',
    '/data/afficheimg/..%2f..%2fsecret.txt',
    '/leak.txt',
    '/%00',
    '/%E0%A4%A',
    '/data/upload/..%2f..%2fsecret.txt',
  ])('%s stays inside the root', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  it('tells to build the app when there is no build', async () => {
    const bare = await testServer({ distDir: join(root, 'missing'), log: false });
    try {
      const res = await bare.fetch(bare.url);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('the log', () => {
  it('names the action of each request, never a value, and skips static files', async () => {
    logged.length = 0;
    const value = 'pw-7f3a91c2';
    await fetch(url(demo('echo', `&password=${value}&code=${value}`)));
    await fetch(url('//' + demo('echo')), { method: 'POST', body: new URLSearchParams({ password: value }) });
    await fetch(url('/flow.php?step=nothing&mobile=' + value));
    await fetch(url('/assets/app.js?v=' + value));
    expect(logged).toHaveLength(3);
    expect(logged[0]).toContain('index.php Demo/Api/echo');
    expect(logged[2]).toContain('flow.php step=nothing');
    for (const line of logged) expect(line).not.toContain(value);
  });
});

describe('requests that abuse the limits', () => {
  const echo = () => url(demo('echo'));
  const form = (n: number, size = 1) => new URLSearchParams(Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, 'x'.repeat(size)])));
  const parts = (n: number, size = 1) => { const f = new FormData(); for (let i = 0; i < n; i++) f.append(`f${i}`, 'x'.repeat(size)); return f; };
  const signedOut = { code: 0, msg: '登录过期' };

  it.each<[string, () => Promise<Response>, number, Record<string, unknown> | undefined]>([
    ['an oversized form body', () => fetch(echo(), { method: 'POST', body: form(1, 1024 * 1024 + 10) }), 413, undefined],
    ['too many form fields', () => fetch(echo(), { method: 'POST', body: form(101) }), 413, undefined],
    ['too many query fields', () => fetch(echo() + '&' + form(101).toString()), 413, undefined],
    ['a repeated form field', () => fetch(echo(), { method: 'POST', body: 'a1=x&a1=y', headers: { 'content-type': 'application/x-www-form-urlencoded' } }), 400, undefined],
    ['too many multipart fields', () => fetch(echo(), { method: 'POST', body: parts(101) }), 413, undefined],
    ['an oversized multipart field', () => fetch(echo(), { method: 'POST', body: parts(1, 100_001) }), 413, undefined],
    ['an oversized upload', () => fetch(url('index.php?m=User&c=Index&a=uploadImage'), { method: 'POST', body: multipart({}, { field: 'file', data: Buffer.alloc(10 * 1024 * 1024 + 1), name: 'a.png', type: 'image/png' }) }), 413, undefined],
    ['a multipart field declared as JSON', () => fetch(echo(), {
      method: 'POST',
      body: '--b\r\ncontent-disposition: form-data; name="x"\r\ncontent-type: application/json\r\n\r\n{"a":1}\r\n--b--\r\n',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    }), 400, undefined],
    ['a malformed multipart body', () => fetch(echo(), { method: 'POST', body: '--b\r\nnonsense', headers: { 'content-type': 'multipart/form-data; boundary=b' } }), 400, undefined],
    ['a JSON body (not the action\'s fields)', () => fetch(url('index.php?m=Demo&c=Api&a=whoami'), { method: 'POST', body: JSON.stringify({ sid: { $ne: '' } }), headers: { 'content-type': 'application/json' } }), 200, signedOut],
    ['a non-number id', () => fetch(url('index.php?m=Friends&c=api&a=received&sid=x&id=%7B%7D')), 200, signedOut],
    ['an id that is not a number, signed in', async () => { const { sid } = await signIn(); return fetch(url(`index.php?m=Friends&c=api&a=send&sid=${sid}&target_id=%5B1%5D`)); }, 200, { code: 0, msg: '该用户不存在' }],
    ['an oversized field of an action', async () => { const { sid } = await signIn(); return fetch(url(`index.php?m=Friends&c=api&a=send&sid=${sid}&target_id=1003&remark=${'字'.repeat(256)}`)); }, 200, { code: 0, msg: '验证申请信息不能超过255个字' }],
    ['unknown extra fields (ignored)', async () => { const { sid } = await signIn(); return fetch(url(`index.php?m=User&c=Index&a=userSetting&sid=${sid}&x=1&__proto__=1&constructor=2`)); }, 200, { code: 1, no_login: 0 }],
  ])('%s is refused, and a normal request still answers', async (_what, send, status, body) => {
    const res = await send();
    expect(res.status).toBe(status);
    const answer = await res.json();
    if (body) expect(answer).toMatchObject(body);
    else expect(answer.code).toBe(0);
    expect(await getJson(demo('echo', '&x=1'))).toMatchObject({ code: 1, echo: { x: '1' } });
  });

  it('answers 503 to uploads beyond the cap while they are read, and serves the rest', async () => {
    const capped = await startServer({ port: 0, log: false, limits: { uploadsInFlight: 2 } });
    const held: import('node:http').ClientRequest[] = [];
    try {
      const hold = () => {
        const req = request({ host: '127.0.0.1', port: capped.port, method: 'POST', path: '/index.php?m=Demo&c=Api&a=echo', headers: { 'content-type': 'multipart/form-data; boundary=b' } });
        req.on('error', () => {});
        req.write('--b\r\ncontent-disposition: form-data; name="a"\r\n\r\n');
        held.push(req);
      };
      hold();
      hold();
      await expect.poll(async () => (await fetch(capped.url + demo('echo'), { method: 'POST', body: multipart({ a: '1' }) })).status).toBe(503);
      expect((await fetch(capped.url + demo('echo'))).status).toBe(200);
      for (const r of held) r.destroy();
      await expect.poll(async () => (await fetch(capped.url + demo('echo'), { method: 'POST', body: multipart({ a: '1' }) })).status).toBe(200);
    } finally {
      for (const r of held) r.destroy();
      await capped.close();
    }
  });
});

describe('the development switch and failing actions', () => {
  it('answers every action file of the actions folder', () => {
    const onDisk = readdirSync('server/actions', { recursive: true, encoding: 'utf8' })
      .filter((p) => p.endsWith('.ts')).map((p) => p.replace(/\.ts$/, '')).sort();
    expect(Object.keys(ACTION_FILES).sort()).toEqual(onDisk);
  });

  it('has the development actions off by default', async () => {
    const before = process.env.SAMPLE_DEV_ACTIONS;
    delete process.env.SAMPLE_DEV_ACTIONS;
    const plain = await testServer({ log: false });
    try {
      for (const path of [demo('echo'), demo('signin', '&user_name=13800000001&password=123456'), 'index.php?m=Dev&c=Sms&a=lastCode&mobile=13800000001']) {
        expect((await (await plain.fetch(plain.url + path)).json()).msg).toMatch(/^未知的接口/);
      }
      // the signed token request of the IM stand-in is off too
      const token = await plain.fetch(plain.url + 'im/user/getToken.json', { method: 'POST', body: new URLSearchParams({ userId: '1001' }) });
      expect((await token.json()).code).toBe(403);
    } finally {
      process.env.SAMPLE_DEV_ACTIONS = before;
      await plain.close();
    }
  });

  it('answers a refusal, never a 500, when an action throws; the handler sees the request headers', async () => {
    const lines: string[] = [];
    const s = await testServer({
      log: (l) => lines.push(l),
      actions: [{
        'Test/Api/boom': () => { throw new Error('secret-in-message'); },
        'Test/Api/headers': (ctx) => ({ code: 1, agent: ctx.headers?.['x-probe'], client: ctx.client }),
      }],
    });
    try {
      const res = await s.fetch(s.url + 'index.php?m=Test&c=Api&a=boom&callback=cb');
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(/^cb\(\{"code":0,"msg":"[^"]+"\}\)$/);
      expect(lines.join('\n')).not.toContain('secret-in-message');
      expect(await (await s.fetch(s.url + 'index.php?m=Test&c=Api&a=headers', { headers: { 'x-probe': 'p1' } })).json()).toEqual({ code: 1, agent: 'p1', client: '127.0.0.1' });
    } finally {
      await s.close();
    }
  });

  it('writes the common headers on every answer', async () => {
    for (const path of [demo('echo'), 'assets/app.js', 'nothing-here', demo('echo', '&callback=a-b')]) {
      const res = await fetch(url(path));
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('cache-control')).toMatch(/no-store|no-cache/);
    }
  });
});
