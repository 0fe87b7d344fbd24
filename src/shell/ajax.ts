// Server calls: JSON-P reads (fetched as text and read strictly, never run as script), form POSTs
// and uploads, with the busy flag, the retry budget for unreadable answers and the expiry rules.

import { getApi, type AjaxError, type AjaxOptions } from '../platform/bridge.ts';
import { forgetUserData } from './cache.ts';
import { app_alert, hideProgress, toast } from './dialogs.ts';
import { go_to } from './pageswitch.ts';
import { pageGeneration } from './scope.ts';
import { state } from './state.ts';
import { getStorage, setStorage } from './storage.ts';

/** What every action answers: `code` (1 or '1' = success), `msg`, and data keys. */
export interface ApiResult {
  code?: number | string;
  msg?: string;
  message?: string;
  [key: string]: any;
}

/** Parameters: a ready query text (sent as written) or an object (every value URI-encoded). */
export type AjaxData = string | Record<string, unknown> | null | undefined;

export type FailureStatus = 'parsererror' | 'timeout' | 'error';

export interface JsonpRequest {
  url: string;
  data: AjaxData;
}

export type ErrorHandle = (request: JsonpRequest, status: FailureStatus) => void;

const EXPIRED = '登录过期';
export const NET_FAILED = '连接超时，请检查网络';
const UPLOAD_EXPIRED = '您的账号的登录已过期,请重新登录';
const TIMEOUT_S = 30;

export function isOk(code: unknown): boolean {
  return code === 1 || code === '1';
}

/** A JSON object: not null, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function isExpired(ret: unknown): boolean {
  return !!ret && typeof ret === 'object' && (ret as ApiResult).msg === EXPIRED;
}

/** The query text of the parameters. */
export function queryText(data: AjaxData): string {
  if (data == null) return '';
  if (typeof data === 'string') return data;
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
    .join('&');
}

function paramText(v: unknown): string {
  if (v == null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function withQuery(url: string, query: string): string {
  query = query.replace(/^&+/, '');
  if (!query) return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return /[?&]$/.test(url) ? url + query : `${url}&${query}`;
}

let seq = 0;

/**
 * Reads a JSON-P body: exactly `name(<JSON>)`, optionally followed by ';' and white space.
 * Anything else gives undefined. The text is parsed as JSON, never run.
 */
export function readJsonp(body: unknown, name: string): object | undefined {
  if (typeof body !== 'string') return undefined;
  let text = body.trim();
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  if (!text.startsWith(name + '(') || !text.endsWith(')')) return undefined;
  try {
    const v: unknown = JSON.parse(text.slice(name.length + 1, -1));
    return v !== null && typeof v === 'object' ? v : undefined;
  } catch {
    return undefined;
  }
}

interface Pending extends JsonpRequest {
  sucessHandle: (ret: any) => void;
  /** page generation of the original call: answers for a left page leave `is_work` alone */
  gen: number;
  /** told once when the request is over: answered (true), failed or its retries given up (false) */
  settled?: (ok: boolean) => void;
  /** sent behind the user's back: its answer leaves `is_work` and the progress display alone */
  background?: boolean;
  /** the answer leaves `is_work` alone (the progress display is still hidden) */
  keepBusy?: boolean;
}

function clearBusy(gen: number): void {
  if (gen === pageGeneration()) state.is_work = false;
}

function failureStatus(err: AjaxError | null): FailureStatus {
  if (err?.code === 1) return 'timeout';
  if (err?.code === 3) return 'parsererror';
  return 'error';
}

function send(req: Pending, onFail: ErrorHandle): void {
  seq += 1;
  const name = `jsonp${seq}`;
  const stamp = Date.now() * 1000 + (seq % 1000);
  const address = withQuery(withQuery(req.url, queryText(req.data)), `callback=${name}&_=${stamp}`);
  getApi().ajax({ url: address, method: 'get', timeout: TIMEOUT_S, cache: false, dataType: 'text' }, (ret, err) => {
    const answer = err ? undefined : readJsonp(ret, name);
    if (answer === undefined) {
      if (onFail !== defaultFailure) req.settled?.(false);
      onFail(req, err ? failureStatus(err) : 'parsererror');
      return;
    }
    req.settled?.(true);
    if (!req.background) {
      if (!req.keepBusy) clearBusy(req.gen);
      hideProgress();
    }
    if (isExpired(answer)) {
      sessionExpiry();
      return;
    }
    req.sucessHandle(answer);
  });
}

function defaultFailure(request: JsonpRequest, status: FailureStatus): void {
  const req = request as Pending;
  if (!req.background) hideProgress();
  // the page that asked is gone: no retry and no word on the page shown now
  if (req.gen !== pageGeneration()) {
    req.settled?.(false);
    return;
  }
  if (status === 'parsererror') {
    if (state.parseerror_time <= 3) {
      state.parseerror_time += 1;
      send(req, defaultFailure);
    } else {
      req.settled?.(false);
      app_alert('数据解析错误');
      if (!req.background && !req.keepBusy) clearBusy(req.gen);
    }
    return;
  }
  req.settled?.(false);
  toast(NET_FAILED, 2000);
  if (!req.background && !req.keepBusy) clearBusy(req.gen);
}

/** A JSON-P GET. With `is_user_work` the call is skipped while `is_work` is set, and otherwise sets it. */
export function ajaxJsonp<T = ApiResult>(
  url: string,
  data: AjaxData,
  sucessHandle: (ret: T) => void,
  errorHandle?: ErrorHandle | null,
  is_user_work?: boolean,
): void {
  if (is_user_work) {
    if (state.is_work) return;
    state.is_work = true;
  }
  send({ url, data, sucessHandle, gen: pageGeneration() }, errorHandle ?? defaultFailure);
}

/** ajaxJsonp with the default failure handling, telling `settled` once the request is over. */
export function trackedJsonp<T = ApiResult>(url: string, data: AjaxData, sucessHandle: (ret: T) => void, settled: (ok: boolean) => void): void {
  send({ url, data, sucessHandle, gen: pageGeneration(), settled }, defaultFailure);
}

/** How the page kit sends a read: whether the answer frees `is_work`, and who handles a failure. */
export interface JsonpOptions {
  keepBusy?: boolean;
  settled?: (ok: boolean) => void;
  errorHandle?: ErrorHandle | null;
}

/** The JSON-P GET under the page kit's `pageCall`. */
export function jsonpRequest<T = ApiResult>(url: string, data: AjaxData, sucessHandle: (ret: T) => void, opts: JsonpOptions): void {
  send({ url, data, sucessHandle, gen: pageGeneration(), settled: opts.settled, keepBusy: opts.keepBusy }, opts.errorHandle ?? defaultFailure);
}

/** A JSON-P GET that the user did not ask for (a retry): it touches neither `is_work` nor the progress display. */
export function backgroundJsonp<T = ApiResult>(url: string, data: AjaxData, sucessHandle: (ret: T) => void, onFail: ErrorHandle = defaultFailure): void {
  send({ url, data, sucessHandle, gen: pageGeneration(), background: true }, onFail);
}

/** SessionExpiry: the stored session id is emptied, the user's cached answers forgotten, `login` opens. */
export function sessionExpiry(): void {
  setStorage('sid', '');
  forgetUserData();
  go_to('login');
}

/** A form POST; the handler gets the answer and the container's error, never an expiry answer. */
export function ajaxPost<T = ApiResult>(
  url: string,
  data: Record<string, unknown> | null | undefined,
  sucessHandle: (ret: T, err: AjaxError | null) => void,
  _unused?: unknown,
): void {
  postRequest(url, data, sucessHandle, {});
}

/** The form POST under `ajaxPost` and the page kit's `pagePost`. */
export function postRequest<T = ApiResult>(
  url: string,
  data: Record<string, unknown> | null | undefined,
  sucessHandle: (ret: T, err: AjaxError | null) => void,
  flags: { keepBusy?: boolean; failed?: () => void },
): void {
  const gen = pageGeneration();
  const opts: AjaxOptions = { url, method: 'post', timeout: TIMEOUT_S, cache: false, dataType: 'json', data: { values: { ...data } } };
  getApi().ajax(opts, (ret, err) => {
    if (!flags.keepBusy) clearBusy(gen);
    if (ret == null) {
      hideProgress();
      if (gen === pageGeneration()) toast(NET_FAILED, 2000);
      flags.failed?.();
      return;
    }
    if (isExpired(ret)) {
      hideProgress();
      sessionExpiry();
      return;
    }
    sucessHandle(ret as T, err);
  });
}

export interface UploadHandler {
  /** runs first on every completion; default: hide the progress display and clear `is_work` */
  cleanUp?: () => void;
  /** the answer, unless it carries the expiry text */
  done: (ret: ApiResult, err: AjaxError | null) => void;
  /** the request failed without an answer */
  failed?: (err: AjaxError | null) => void;
}

/** A multipart upload: `sid` from storage first, then the action's fields; files by field name. */
export function uploadRequest(
  url: string,
  values: Record<string, unknown>,
  files: Record<string, string>,
  handler: UploadHandler | UploadHandler['done'],
): void {
  const h: UploadHandler = typeof handler === 'function' ? { done: handler } : handler;
  const gen = pageGeneration();
  const form: Record<string, unknown> = { sid: getStorage('sid') };
  for (const [k, v] of Object.entries(values)) if (k !== 'sid') form[k] = v;
  const opts: AjaxOptions = { url, method: 'post', timeout: TIMEOUT_S, cache: false, dataType: 'json', data: { values: form, files } };
  getApi().ajax(opts, (ret, err) => {
    if (h.cleanUp) h.cleanUp();
    else {
      hideProgress();
      clearBusy(gen);
    }
    if (ret == null || typeof ret !== 'object') {
      h.failed?.(err);
      return;
    }
    if (isExpired(ret)) {
      toast(UPLOAD_EXPIRED, 2000);
      forgetUserData();
      go_to('login');
      return;
    }
    h.done(ret as ApiResult, err);
  });
}
