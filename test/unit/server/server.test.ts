// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/index.ts';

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
    const bare = await startServer({ port: 0, distDir: join(root, 'missing'), log: false });
    try {
      const res = await fetch(bare.url);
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
