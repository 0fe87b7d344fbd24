// Shapes shared by the sample server and its action files.

import type { IncomingHttpHeaders } from 'node:http';
import type { Guards } from './guards.ts';
import type { Passwords, Sessions } from './sessions.ts';
import type { Store } from './data.ts';
import type { UploadStore } from './uploads.ts';

/** What every action answers; `code` 1 or '1' is success. */
export interface ApiResult {
  code: number | string;
  msg?: string;
  message?: string;
  [key: string]: unknown;
}

/** A file of a multipart upload, kept in memory. */
export interface UploadedFile {
  filename: string;
  mimeType: string;
  data: Buffer;
}

/**
 * An answer outside the ApiResult rules: a raw body (for failure modes), or a delay.
 * With `result` the ApiResult is answered as usual after `delayMs`; with `body` the body is sent as is.
 */
export interface RawAnswer {
  raw: true;
  body?: string | Buffer;
  result?: ApiResult;
  status?: number;
  contentType?: string;
  delayMs?: number;
}

export type Answer = ApiResult | RawAnswer;

export interface ActionContext {
  method: string;
  /** the request headers, lower-case names (always set by the server; optional for contexts built by hand) */
  headers?: IncomingHttpHeaders;
  /** the client's address, for throttles */
  client?: string;
  /** the script path without leading slashes: 'index.php', 'app/index.php', 'flow.php' */
  script: string;
  /** query parameters, overridden by form fields of a POST (transport parameters `callback` and `_` removed) */
  params: Record<string, string>;
  files: Record<string, UploadedFile>;
  /** the JSON-P callback name of a GET (already checked), else undefined */
  callback?: string;
  sessions: Sessions;
  /** shared in-memory state of this server */
  store: Store;
  /** sample data from data/*.json, by file name without '.json'; a fresh copy per server */
  data: Record<string, unknown>;
  uploads: UploadStore;
  /** the address of the server root, ending in '/' */
  baseUrl: string;
  /** when this server started, ms since the epoch */
  startedAt: number;
  /** seconds after the start at which the coming competition opens; unset: the data file's */
  activeOpensAfterS?: number;
  /** whether the development actions and stand-in back doors are on */
  devActions?: boolean;
  /** the SMS gateway stand-in: "sends" a code to a phone */
  sendSms?: (phone: string, code: string) => void;
  /** a line for the server's log (never a parameter value) */
  log?: (line: string) => void;
  /** this server's clock, ms since the epoch (unset: Date.now) */
  now?: () => number;
  /** how this server hashes and checks passwords (unset: scrypt) */
  passwords?: Passwords;
  /** the server's limits against abuse (guards.ts); unset: the defaults */
  guards?: Readonly<Guards>;
}

export type Handler = (ctx: ActionContext) => Answer | Promise<Answer>;

/** What an action file default-exports: registry key -> handler. */
export type ActionMap = Record<string, Handler>;

export function raw(body: string | Buffer, opts: Omit<RawAnswer, 'raw' | 'body' | 'result'> = {}): RawAnswer {
  return { raw: true, body, ...opts };
}

export function later(delayMs: number, result: ApiResult): RawAnswer {
  return { raw: true, result, delayMs };
}

export function isRaw(a: Answer): a is RawAnswer {
  return (a as RawAnswer).raw === true;
}

/** Marks a file's actions as an ActionMap with checked handler types. */
export function defineActions(map: ActionMap): ActionMap {
  return map;
}
