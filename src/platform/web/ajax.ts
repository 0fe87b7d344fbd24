// The container's HTTP call, over fetch. Answers are plain data (text or parsed JSON), so the
// caller turns them into objects of its own window.

import type { AjaxError, AjaxOptions } from '../bridge.ts';
import type { LocalFiles } from './files.ts';

/**
 * Failures are delivered as values with ok false, so callers branch on ok; a response with status
 * 400 or above is a failure too.
 */
export type AjaxOutcome =
  | { ok: true; status: number; headers: Record<string, string>; text: string }
  | { ok: false; err: AjaxError };

/**
 * A unique marker that no AjaxOutcome can equal, so the race result shows which side won.
 */
const TIMED_OUT = Symbol('timeout');

/**
 * Objects and arrays become JSON text, so { a: 1 } is sent as {"a":1}; null and undefined become
 * an empty field.
 */
function fieldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * The first kind present wins: files together with values, then values alone, then the raw body.
 * It also adjusts the passed headers, so it must finish before fetch is called.
 */
async function requestBody(opts: AjaxOptions, files: LocalFiles, headers: Headers): Promise<BodyInit | undefined> {
  const data = opts.data;
  if (!data) return undefined;
  // Entries with an empty path are dropped; if none remain, the values go out URL-encoded and not
  // as multipart.
  const fileEntries = Object.entries(data.files ?? {}).filter(([, path]) => !!path);
  if (fileEntries.length) {
    const form = new FormData();
    for (const [k, v] of Object.entries(data.values ?? {})) form.append(k, fieldText(v));
    for (const [k, path] of fileEntries) {
      const f = await files.read(path);
      form.append(k, f.blob, f.name);
    }
    headers.delete('content-type'); // fetch writes the multipart boundary
    return form;
  }
  if (data.values) {
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(data.values)) form.append(k, fieldText(v));
    if (!headers.has('content-type')) headers.set('content-type', 'application/x-www-form-urlencoded; charset=UTF-8');
    return form.toString();
  }
  if (data.body !== undefined) {
    if (!headers.has('content-type')) headers.set('content-type', 'text/plain; charset=UTF-8');
    return data.body;
  }
  return undefined;
}

export async function sendRequest(win: Window, files: LocalFiles, opts: AjaxOptions): Promise<AjaxOutcome> {
  const method = (opts.method ?? 'get').toUpperCase();
  const seconds = opts.timeout ?? 30;
  const abort = new AbortController();
  let timer = 0;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    // The timer starts before any file is read, so uploads count towards the limit. Seconds become
    // milliseconds, 30 giving 30000; 0 or less expires on the next timer turn.
    timer = win.setTimeout(() => { abort.abort(); resolve(TIMED_OUT); }, Math.max(0, seconds * 1000));
  });

  const work = (async (): Promise<AjaxOutcome> => {
    const headers = new Headers(opts.headers ?? {});
    let body: BodyInit | undefined;
    try {
      // A GET sends no body, and its data is ignored.
      body = method === 'GET' ? undefined : await requestBody(opts, files, headers);
    } catch {
      return { ok: false, err: { code: 0, msg: 'a file to upload cannot be read' } };
    }
    let res: Response;
    try {
      res = await win.fetch(opts.url, {
        method,
        headers,
        body,
        signal: abort.signal,
        cache: opts.cache === false ? 'no-store' : 'default',
      });
    } catch {
      return { ok: false, err: { code: 0, msg: 'connection failed' } };
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      // The status had already arrived, so it is kept even though reading the text failed.
      return { ok: false, err: { code: 0, statusCode: res.status, msg: 'connection failed' } };
    }
    if (res.status >= 400) {
      // Callers can tell a 401 by code 2; other HTTP errors share code 0 with connection failures
      // and differ by having a statusCode.
      const code = res.status === 401 ? 2 : 0;
      return { ok: false, err: { code, statusCode: res.status, msg: `HTTP ${res.status}`, body: text } };
    }
    const h: Record<string, string> = {};
    // Headers iteration gives lower-case names, so look them up as 'content-type'.
    res.headers.forEach((v, k) => { h[k] = v; });
    return { ok: true, status: res.status, headers: h, text };
  })();

  const out = await Promise.race([work, timeout]);
  // Needed when the work wins, or the pending timer would still fire and abort.
  win.clearTimeout(timer);
  if (out === TIMED_OUT) return { ok: false, err: { code: 1, msg: 'timeout' } };
  return out;
}
