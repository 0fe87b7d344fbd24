// The sample server: serves the built app and answers the app's server actions from sample data.
// Run: tsx server/index.ts   (PORT, HOST)

import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BodyError, readForm } from './body.ts';
import { loadData, Store } from './data.ts';
import { describe, loadActions, type Registry, shortName } from './registry.ts';
import { Sessions } from './sessions.ts';
import { serveStatic } from './static.ts';
import { isRaw, type ActionContext, type Answer, type ApiResult, type UploadedFile } from './types.ts';
import { UPLOAD_PREFIX, UploadStore } from './uploads.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const CALLBACK_RE = /^[A-Za-z0-9_.]+$/;
const MAX_DELAY_MS = 60000;

export const DEFAULT_PORT = 8360;
export const DEFAULT_HOST = '127.0.0.1';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  distDir?: string;
  actionsDir?: string;
  /** sample pictures served at /data/afficheimg/ */
  afficheDir?: string;
  /** where the action log lines go; false for none */
  log?: ((line: string) => void) | false;
  /** seconds after the start at which the coming competition opens (default: ACTIVE_OPENS_AFTER_S, else the data file) */
  activeOpensAfterS?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

interface App {
  registry: Registry;
  sessions: Sessions;
  store: Store;
  data: Record<string, unknown>;
  uploads: UploadStore;
  distDir: string;
  afficheDir: string;
  url: string;
  log: (line: string) => void;
  timers: Set<NodeJS.Timeout>;
  startedAt: number;
  activeOpensAfterS?: number;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const registry = await loadActions(opts.actionsDir ?? join(here, 'actions'));
  const dataDir = opts.dataDir ?? join(here, 'data');
  const app: App = {
    registry,
    sessions: new Sessions(),
    store: new Store(),
    data: loadData(dataDir),
    uploads: new UploadStore(),
    distDir: resolve(opts.distDir ?? join(here, '..', 'dist')),
    afficheDir: resolve(opts.afficheDir ?? join(dataDir, 'afficheimg')),
    url: '',
    log: opts.log === false ? () => {} : (opts.log ?? ((line) => console.log(line))),
    timers: new Set(),
    startedAt: Date.now(),
    activeOpensAfterS: opts.activeOpensAfterS ?? envSeconds('ACTIVE_OPENS_AFTER_S'),
  };
  const server = createServer((req, res) => {
    handle(req, res, app).catch(() => {
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  const host = opts.host ?? DEFAULT_HOST;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? DEFAULT_PORT, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  app.url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  return {
    url: app.url,
    port,
    close: () =>
      new Promise<void>((done) => {
        for (const t of app.timers) clearTimeout(t);
        app.timers.clear();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

async function handle(req: IncomingMessage, res: ServerResponse, app: App): Promise<void> {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  // A doubled slash after the root names the same address.
  const path = (q >= 0 ? target.slice(0, q) : target).replace(/^\/+/, '/');
  const queryText = q >= 0 ? target.slice(q + 1) : '';
  const script = path.slice(1);
  if (app.registry.isScript(script)) return handleAction(req, res, app, script, queryText);

  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') return plain(res, 405, 'Method not allowed');
  const head = method === 'HEAD';

  if (path.startsWith('/' + UPLOAD_PREFIX)) {
    const pic = app.uploads.get(path.slice(1 + UPLOAD_PREFIX.length));
    if (!pic) return plain(res, 404, 'Not found');
    res.writeHead(200, { 'Content-Type': pic.mimeType, 'Content-Length': pic.data.length, 'X-Content-Type-Options': 'nosniff' });
    res.end(head ? undefined : pic.data);
    return;
  }
  if (path.startsWith('/data/afficheimg/')) {
    if (await serveStatic(res, app.afficheDir, path.slice('/data/afficheimg'.length), head)) return;
    return plain(res, 404, 'Not found');
  }
  if (!existsSync(join(app.distDir, 'index.html')) && path === '/') {
    return plain(res, 503, 'The app is not built yet: run `npm run build` (or `npm start`), then reload.');
  }
  if (await serveStatic(res, app.distDir, path === '/' ? '/index.html' : path, head)) return;
  plain(res, 404, 'Not found');
}

function toRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = v;
  return out;
}

function sendJson(res: ServerResponse, status: number, result: unknown, callback?: string): void {
  const json = JSON.stringify(result);
  const headers = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
  if (callback) {
    // Characters that mean something to an HTML parser or end a line in old script parsers go escaped.
    const safe = json.replace(/[<>&\u2028\u2029]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
    res.writeHead(status, { ...headers, 'Content-Type': 'application/javascript; charset=utf-8' });
    res.end(`${callback}(${safe})`);
  } else {
    res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(json);
  }
}

function wait(app: App, ms: number): Promise<void> {
  const delay = Math.min(Math.max(0, Number(ms) || 0), MAX_DELAY_MS);
  return new Promise((done) => {
    const t = setTimeout(() => {
      app.timers.delete(t);
      done();
    }, delay);
    app.timers.add(t);
  });
}

function baseUrlOf(req: IncomingMessage, app: App): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host) ? `http://${host}/` : app.url;
}

async function handleAction(req: IncomingMessage, res: ServerResponse, app: App, script: string, queryText: string): Promise<void> {
  const method = req.method ?? 'GET';
  const params = toRecord(new URLSearchParams(queryText));
  let files: Record<string, UploadedFile> = {};
  if (method === 'POST') {
    try {
      const form = await readForm(req);
      Object.assign(params, form.fields);
      files = form.files;
    } catch (e) {
      const status = e instanceof BodyError ? e.status : 400;
      app.log(`[action] ${method} ${shortName(script)} ${describe(params)} refused (${status})`);
      return sendJson(res, status, { code: 0, msg: status === 413 ? '上传的内容太大' : '请求格式错误' });
    }
  }
  // JSON-P belongs to GET; the transport parameters are not the action's.
  const callback = method === 'GET' ? params.callback : undefined;
  delete params.callback;
  delete params._;
  const what = describe(params);
  app.log(`[action] ${method} ${shortName(script)} ${what}`.trimEnd());
  if (callback !== undefined && !CALLBACK_RE.test(callback)) {
    return plain(res, 400, 'Bad callback name: only letters, digits, _ and . are allowed.');
  }

  const match = app.registry.find(script, params);
  // request headers too, for actions that check signed headers (the IM stand-in)
  const ctx: ActionContext & { headers: IncomingMessage['headers'] } = {
    method,
    headers: req.headers,
    script,
    params,
    files,
    callback,
    sessions: app.sessions,
    store: app.store,
    data: app.data,
    uploads: app.uploads,
    baseUrl: baseUrlOf(req, app),
    startedAt: app.startedAt,
    activeOpensAfterS: app.activeOpensAfterS,
  };
  let answer: Answer;
  try {
    answer = match ? await match.handler(ctx) : unknownAction(script, what);
  } catch (e) {
    // The stack without its message: a message may quote a parameter.
    const where = e instanceof Error ? (e.stack ?? '').split('\n').slice(1, 3).map((l) => l.trim()).join(' | ') : '';
    app.log(`[action] ${match?.key} failed: ${e instanceof Error ? e.name : 'error'} ${where}`);
    return sendJson(res, 500, { code: 0, msg: '服务器内部错误' }, callback);
  }

  if (isRaw(answer)) {
    if (answer.delayMs) await wait(app, answer.delayMs);
    if (res.destroyed) return;
    if (answer.body !== undefined) {
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(answer.body);
      return;
    }
    answer = answer.result ?? { code: 0, msg: '空的回答' };
  }
  if (!res.destroyed) sendJson(res, 200, answer as ApiResult, callback);
}

function unknownAction(script: string, what: string): ApiResult {
  return { code: 0, msg: `未知的接口: ${shortName(script)} ${what}`.trimEnd() };
}

function envSeconds(name: string): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number of seconds, not '${text}'`);
  return n;
}

function envPort(): number {
  const text = process.env.PORT;
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not '${text}'`);
  return port;
}

async function main(): Promise<void> {
  const running = await startServer({ port: envPort(), host: process.env.HOST || DEFAULT_HOST, distDir: process.env.DIST_DIR || undefined });
  console.log(`Qolin sample server: ${running.url}`);
  const stop = () => { running.close().then(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const entry = process.argv[1];
if (entry && resolve(entry) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(`Sample server failed to start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
