// The sample server as an app without a socket: routing, bodies, static files and the actions.
// index.ts puts it on a port; tests drive it in process with inject().

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ACTION_FILES, type ActionFileName } from './action_files.ts';
import { BodyError, LIMITS, parseFields, readMultipart, registerBodies, type BodyLimits } from './body.ts';
import { loadData, Store } from './data.ts';
import { GUARDS, type Guards } from './guards.ts';
import { MICRO_SHOP_PREFIX, microShopSite } from './microshop.ts';
import { refuse } from './kit.ts';
import { maskPhone } from './people.ts';
import { describe, isDevKey, Registry, shortName } from './registry.ts';
import { SCRYPT_PASSWORDS, SESSION_LIMITS, Sessions, type Passwords, type SessionLimits } from './sessions.ts';
import { contentTypeOf, fileInside } from './static.ts';
import { isRaw, type ActionContext, type ActionMap, type Answer, type ApiResult, type UploadedFile } from './types.ts';
import { UPLOAD_PREFIX, UploadStore } from './uploads.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const CALLBACK_RE = /^[A-Za-z0-9_.]+$/;
const MAX_DELAY_MS = 60000;
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

export interface AppOptions {
  dataDir?: string;
  distDir?: string;
  /** the action files to answer (names of action_files.ts, or tables of a test's own); default: all */
  actions?: (ActionFileName | ActionMap)[];
  /** sample pictures served at /data/afficheimg/ */
  afficheDir?: string;
  /** where the action log lines go; false for none */
  log?: ((line: string) => void) | false;
  /** seconds after the start at which the coming competition opens (default: the data file) */
  activeOpensAfterS?: number;
  /** the development actions (Dev/..., Demo/...); default: SAMPLE_DEV_ACTIONS=1 */
  devActions?: boolean;
  /** print each SMS code to the console (for a person running the server) */
  smsConsole?: boolean;
  limits?: Partial<BodyLimits>;
  sessions?: Partial<SessionLimits>;
  /** how passwords are hashed and checked (default: scrypt) */
  passwords?: Passwords;
  /** the server's clock for competitions, ms since the epoch (default: Date.now) */
  now?: () => number;
  /** the server root when no request names a usable host (set by the listener) */
  url?: string;
  /** the limits against abuse (guards.ts), by name; the rest keep their defaults */
  guards?: Partial<Guards>;
  /** the root that the server's own pictures and pages name (APP_SERVER_ROOT); default: the server root */
  publicRoot?: string;
}

export interface BuiltApp {
  server: FastifyInstance;
  /** sets the server root once the listener knows its port */
  setUrl(url: string): void;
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
  limits: BodyLimits;
  uploadsInFlight: number;
  devActions: boolean;
  passwords: Passwords;
  now: () => number;
  sendSms: (phone: string, code: string) => void;
  microShop: ReturnType<typeof microShopSite>;
  guards: Readonly<Guards>;
  publicRoot?: string;
}

/** The registry of the chosen action files; the development actions only with `devActions`. */
export function registryOf(actions: AppOptions['actions'], devActions: boolean): Registry {
  const registry = new Registry();
  const chosen = actions ?? (Object.keys(ACTION_FILES) as ActionFileName[]);
  for (const entry of chosen) {
    const [map, from] = typeof entry === 'string' ? [ACTION_FILES[entry], entry] : [entry, 'inline'];
    registry.add(devActions ? map : Object.fromEntries(Object.entries(map).filter(([key]) => !isDevKey(key))), from);
  }
  return registry;
}

export async function buildApp(opts: AppOptions = {}): Promise<BuiltApp> {
  const devActions = opts.devActions ?? process.env.SAMPLE_DEV_ACTIONS === '1';
  const dataDir = opts.dataDir ?? join(here, 'data');
  const log = opts.log === false ? () => {} : (opts.log ?? ((line: string) => console.log(line)));
  const app: App = {
    registry: registryOf(opts.actions, devActions),
    sessions: new Sessions({ ...SESSION_LIMITS, ...opts.sessions }),
    store: new Store(),
    data: loadData(dataDir),
    uploads: new UploadStore(),
    distDir: resolve(opts.distDir ?? join(here, '..', 'dist')),
    afficheDir: resolve(opts.afficheDir ?? join(dataDir, 'afficheimg')),
    url: opts.url ?? 'http://127.0.0.1/',
    log,
    timers: new Set(),
    startedAt: Date.now(),
    activeOpensAfterS: opts.activeOpensAfterS,
    limits: { ...LIMITS, ...opts.limits },
    uploadsInFlight: 0,
    devActions,
    passwords: opts.passwords ?? SCRYPT_PASSWORDS,
    now: opts.now ?? Date.now,
    sendSms: (phone, code) => {
      log(`[sms] a code went to ${phone.length > 4 ? '*'.repeat(phone.length - 4) + phone.slice(-4) : '****'}`);
      if (opts.smsConsole) console.log(`短信 ${maskPhone(phone)}: ${code}`);
    },
    microShop: microShopSite(),
    guards: { ...GUARDS, ...opts.guards },
    publicRoot: opts.publicRoot,
  };

  // pictures that a record still names are never evicted
  app.uploads.link({ data: app.data, store: app.store });

  const server = Fastify({
    logger: false,
    bodyLimit: app.limits.formBytes,
    routerOptions: { maxParamLength: 2000 },
    forceCloseConnections: true,
    // a malformed address names no file
    frameworkErrors: (_err, _req, reply) => { void sendPlain(reply, 404, 'Not found'); },
  });
  await registerBodies(server, app.limits);
  // files are sent only after fileInside() found them inside their root
  await server.register(fastifyStatic, {
    root: app.distDir,
    serve: false,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'allow',
    setHeaders: (reply, path) => {
      reply.header('content-type', contentTypeOf(path));
      reply.header('cache-control', 'no-cache');
    },
  });

  // A cap on multipart requests being read at once.
  server.addHook('onRequest', async (req, reply) => {
    if (!String(req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data')) return;
    const declared = Number(req.headers['content-length']);
    if (declared > app.limits.uploadBytes + 64 * 1024) return refuseBody(reply, app, req, 413);
    if (app.uploadsInFlight >= app.limits.uploadsInFlight) {
      app.log(`[action] ${req.method} ${shortName(pathOf(req.url).slice(1))} refused (503)`);
      return sendJson(reply, 503, refuse('服务器繁忙，请稍后再试'));
    }
    app.uploadsInFlight += 1;
    reply.raw.once('close', () => { app.uploadsInFlight -= 1; });
  });

  // The one place that writes the headers every answer carries.
  server.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  server.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
    return refuseBody(reply, app, req, status);
  });
  server.setNotFoundHandler((_req, reply) => sendPlain(reply, 404, 'Not found'));
  server.route({ method: [...METHODS], url: '*', handler: (req, reply) => handle(req, reply, app) });
  await server.ready();

  return {
    server,
    setUrl: (url) => { app.url = url; },
    close: async () => {
      for (const t of app.timers) clearTimeout(t);
      app.timers.clear();
      await server.close();
      await app.microShop.close();
    },
  };
}

function sendPlain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

function sendJson(reply: FastifyReply, status: number, result: unknown, callback?: string): FastifyReply {
  const json = JSON.stringify(result);
  if (!callback) return reply.code(status).type('application/json; charset=utf-8').send(json);
  // Characters that mean something to an HTML parser or end a line in old script parsers go escaped.
  const safe = json.replace(/[<>&\u2028\u2029]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return reply.code(status).type('application/javascript; charset=utf-8').send(`${callback}(${safe})`);
}

function refuseBody(reply: FastifyReply, app: App, req: FastifyRequest, status: number): FastifyReply {
  app.log(`[action] ${req.method} ${shortName(pathOf(req.url).slice(1))} refused (${status})`);
  return sendJson(reply, status, refuse(status === 413 ? '上传的内容太大' : '请求格式错误'));
}

/** The path of a request target; a doubled slash after the root names the same address. */
function pathOf(target: string): string {
  const q = target.indexOf('?');
  return (q >= 0 ? target.slice(0, q) : target).replace(/^\/+/, '/');
}

async function handle(req: FastifyRequest, reply: FastifyReply, app: App): Promise<FastifyReply> {
  const target = req.url;
  const q = target.indexOf('?');
  const path = pathOf(target);
  const script = path.slice(1);
  // the micro-shop site has scripts of its own: it comes before the actions
  if (path.startsWith(MICRO_SHOP_PREFIX)) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendPlain(reply, 405, 'Method not allowed');
    // the site's pictures and links name the configured root, never the Host header of a request
    const site = { store: app.store, data: app.data, baseUrl: app.publicRoot ?? app.url, client: req.ip, guards: app.guards };
    const a = await app.microShop(site, path.slice(MICRO_SHOP_PREFIX.length), q >= 0 ? target.slice(q + 1) : '');
    return reply.code(a.status).headers(a.headers).type(a.type).send(a.body);
  }
  if (app.registry.isScript(script)) return handleAction(req, reply, app, script, q >= 0 ? target.slice(q + 1) : '');

  if (req.method !== 'GET' && req.method !== 'HEAD') return sendPlain(reply, 405, 'Method not allowed');
  if (path.startsWith('/' + UPLOAD_PREFIX)) {
    const pic = app.uploads.get(path.slice(1 + UPLOAD_PREFIX.length));
    if (!pic) return sendPlain(reply, 404, 'Not found');
    return reply.code(200).type(pic.mimeType).send(pic.data);
  }
  if (path.startsWith('/data/afficheimg/')) return sendFile(reply, app.afficheDir, path.slice('/data/afficheimg'.length));
  if (!existsSync(join(app.distDir, 'index.html')) && path === '/') {
    return sendPlain(reply, 503, 'The app is not built yet: run `npm run build` (or `npm start`), then reload.');
  }
  return sendFile(reply, app.distDir, path === '/' ? '/index.html' : path);
}

async function sendFile(reply: FastifyReply, root: string, urlPath: string): Promise<FastifyReply> {
  const found = await fileInside(root, urlPath);
  if (!found) return sendPlain(reply, 404, 'Not found');
  return reply.sendFile(found.file, found.root);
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

function baseUrlOf(req: FastifyRequest, app: App): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host) ? `http://${host}/` : app.url;
}

async function handleAction(req: FastifyRequest, reply: FastifyReply, app: App, script: string, queryText: string): Promise<FastifyReply> {
  const method = req.method;
  let params: Record<string, string>;
  let files: Record<string, UploadedFile> = {};
  try {
    params = parseFields(queryText, app.limits, true);
    if (method === 'POST') {
      if (req.isMultipart()) {
        const form = await readMultipart(req, app.limits);
        params = { ...params, ...form.fields };
        files = form.files;
      } else if (req.body && typeof req.body === 'object') params = { ...params, ...(req.body as Record<string, string>) };
    }
  } catch (e) {
    const status = e instanceof BodyError || (e as { statusCode?: number }).statusCode ? Number((e as { statusCode?: number }).statusCode) : 400;
    return refuseBody(reply, app, req, status >= 400 && status < 500 ? status : 400);
  }
  // JSON-P belongs to GET; the transport parameters are not the action's.
  const callback = method === 'GET' ? params.callback : undefined;
  delete params.callback;
  delete params._;
  const what = describe(params);
  app.log(`[action] ${method} ${shortName(script)} ${what}`.trimEnd());
  if (callback !== undefined && !CALLBACK_RE.test(callback)) {
    return sendPlain(reply, 400, 'Bad callback name: only letters, digits, _ and . are allowed.');
  }

  const match = app.registry.find(script, params);
  const ctx: ActionContext = {
    method,
    headers: req.headers,
    client: req.ip,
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
    devActions: app.devActions,
    sendSms: app.sendSms,
    log: app.log,
    passwords: app.passwords,
    now: app.now,
    guards: app.guards,
  };
  let answer: Answer;
  try {
    answer = match ? await match.handler(ctx) : unknownAction(script, what);
  } catch (e) {
    // The stack without its message: a message may quote a parameter.
    const where = e instanceof Error ? (e.stack ?? '').split('\n').slice(1, 3).map((l) => l.trim()).join(' | ') : '';
    app.log(`[action] ${match?.key} failed: ${e instanceof Error ? e.name : 'error'} ${where}`);
    return sendJson(reply, 200, refuse('请求失败，请稍后再试'), callback);
  }

  if (isRaw(answer)) {
    if (answer.delayMs) await wait(app, answer.delayMs);
    if (answer.body !== undefined) {
      return reply.code(answer.status ?? 200).type(answer.contentType ?? 'text/plain; charset=utf-8').send(answer.body);
    }
    answer = answer.result ?? { code: 0, msg: '空的回答' };
  }
  return sendJson(reply, 200, answer as ApiResult, callback);
}

function unknownAction(script: string, what: string): ApiResult {
  return { code: 0, msg: `未知的接口: ${shortName(script)} ${what}`.trimEnd() };
}
