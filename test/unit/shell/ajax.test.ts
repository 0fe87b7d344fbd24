/*
 * Exercises the three request functions of the shell against a fake host. A test sets
 * `api().server` to decide the answer, makes the call, awaits `flush()` so the asynchronous answer
 * can arrive, and then reads `api().requests`, `api().shown` and the shared `state`. Two fields of
 * `state` matter throughout: `is_work`, the busy flag, and `parseerror_time`, the count of retries
 * already spent. Assertions placed before the flush describe the moment while the request is still
 * out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import { ajaxJsonp, ajaxPost, isOk, uploadRequest } from '../../../src/shell/ajax.ts';
import { getDataCache, setDataCache } from '../../../src/shell/cache.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { api, flush } from '../support/page-helpers.ts';



/**
 * The base address lets `URL` parse a relative request address too; an absolute one ignores it.
 */
function query(o: AjaxOptions): URLSearchParams {
  return new URL(o.url, 'http://host/').searchParams;
}

/** A server answering JSON-P with the callback the request names. */
function jsonp(answer: unknown | ((o: AjaxOptions) => unknown)) {
  // The callback name differs from request to request, so the body has to be built when the
  // request arrives and cannot be a fixed string.
  return (o: AjaxOptions) => {
    const value = typeof answer === 'function' ? (answer as (o: AjaxOptions) => unknown)(o) : answer;
    return { body: `${query(o).get('callback')}(${JSON.stringify(value)})` };
  };
}

/**
 * Filters the fake host's log of interface calls by kind, in the order in which they were made.
 */
const shown = (kind: string) => api().shown.filter((s) => s.kind === kind);


describe('ajaxJsonp', () => {
  it('sends one request for two busy-gated calls and clears the busy flag on the answer', async () => {
    api().server = jsonp({ code: 1 });
    const handler = vi.fn();
    ajaxJsonp('http://s/index.php?m=A&c=B&a=C', { x: 1 }, handler, null, true);
    // Made before the first answer can arrive, so the flag is still set and this call is dropped;
    // no second request is queued for later.
    ajaxJsonp('http://s/index.php?m=A&c=B&a=C', { x: 1 }, handler, null, true);
    expect(state.is_work).toBe(true);
    await flush();
    expect(api().requests).toHaveLength(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(state.is_work).toBe(false);
  });

  it('speaks JSON-P on the wire: a GET for text with callback and a fresh `_`, object values encoded', async () => {
    api().server = jsonp({ code: '1' });
    ajaxJsonp('http://s/index.php?m=A', { q: 'a&b=c', name: '张三' }, () => {});
    // Text data goes onto the address as it stands. Encoding it again would turn `%E4` into
    // `%25E4`, which the wire check below rules out.
    ajaxJsonp('http://s/index.php?m=A', 'raw=%E4%B8%AD&x=1', () => {});
    await flush();
    const [a, b] = api().requests;
    expect(a!).toMatchObject({ method: 'get', dataType: 'text', timeout: 30 });
    expect(a!.url).toContain('q=a%26b%3Dc&name=%E5%BC%A0%E4%B8%89');
    expect(b!.url).toContain('?m=A&raw=%E4%B8%AD&x=1&callback=');
    expect(query(a!).get('callback')).not.toBe(query(b!).get('callback'));
    // Both calls run in the same turn and can fall in the same millisecond, so a bare clock
    // reading would not be enough to keep the two `_` values apart.
    expect(query(a!).get('_')).not.toBe(query(b!).get('_'));
  });

  it.each([
    ['a call followed by ";" and white space', (cb: string) => `${cb}({"code":1});\n`],
    ['white space around the call', (cb: string) => `\n ${cb}({"code":1}) `],
  ])('reads %s', async (_name, body) => {
    api().server = (o) => ({ body: body(query(o).get('callback')!) });
    const handler = vi.fn();
    ajaxJsonp('http://s/x', '', handler, () => {});
    await flush();
    expect(handler).toHaveBeenCalledWith({ code: 1 });
  });

  it.each([
    ['another callback name', () => 'other({"code":1})'],
    ['trailing script', (cb: string) => `${cb}({"code":1});alert(1)`],
    ['script inside the call', (cb: string) => `${cb}(alert(1))`],
    ['not a call', () => '{"code":1}'],
    ['an empty body', () => ''],
    ['a call of nothing readable', (cb: string) => `${cb}()`],
  ])('gives parsererror for %s and never calls the handler', async (_name, body) => {
    // These bodies must be rejected by parsing and not by running them: `alert(1)` inside or after
    // the call is script, and an empty argument list holds no JSON value.
    api().server = (o) => ({ body: body(query(o).get('callback')!) });
    const handler = vi.fn();
    const onError = vi.fn();
    ajaxJsonp('http://s/x', '', handler, onError);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://s/x' }), 'parsererror');
    // A caller that passes its own error handler takes over the reporting, so the default alert
    // must stay away.
    expect(shown('alert')).toHaveLength(0);
  });

  it('retries unreadable answers silently four times per page, then alerts and clears the busy flag', async () => {
    api().server = () => ({ body: 'garbage' });
    const handler = vi.fn();
    ajaxJsonp('http://s/x', '', handler, null, true);
    // Five rounds of request and answer have to pass before the alert, hence a longer flush than
    // the default.
    await flush(40);
    // One original request plus four retries makes five. The user sees a single alert, after the
    // last of them.
    expect(api().requests).toHaveLength(5);
    expect(shown('alert').map((s) => s.opts.msg)).toEqual(['数据解析错误']);
    expect(state.is_work).toBe(false);
    expect(handler).not.toHaveBeenCalled();

    // the budget is spent on this page: the next unreadable answer alerts at once
    ajaxJsonp('http://s/x', '', handler);
    await flush(40);
    expect(api().requests).toHaveLength(6);
    expect(shown('alert')).toHaveLength(2);

    // a page switch renews it
    state.parseerror_time = 0;
    // With the counter back at 0 the call again costs 1 + 4 requests, taking the total from 6 to
    // 11, and adds the third alert.
    ajaxJsonp('http://s/x', '', handler);
    await flush(40);
    expect(api().requests).toHaveLength(11);
    expect(shown('alert')).toHaveLength(3);
  });

  it.each([
    ['an unreadable answer', () => ({ body: 'garbage' }), 'alert'],
    ['a server that is down', () => 'down' as const, 'toast'],
  ])('%s for a page that was left: no retry and no word on the page shown', async (_name, answer, kind) => {
    let release: () => void = () => {};
    // Holds the answer back until the test calls `release`, so that the page can be left between
    // request and answer.
    api().server = () => new Promise((ok) => { release = () => ok(answer()); });
    ajaxJsonp('http://s/x', '', vi.fn(), null, true);
    releasePage();
    // Stands for a request of the page now shown. The late failure belongs to the old page and
    // must not clear this flag, as the last assertion checks.
    state.is_work = true;
    release();
    await flush(40);
    expect(api().requests).toHaveLength(1);
    expect(shown(kind)).toHaveLength(0);
    expect(state.is_work).toBe(true);
  });

  it('answers a retry that succeeds with the handler and leaves the budget used', async () => {
    let n = 0;
    // Requests 1 and 2 get garbage and request 3 a proper answer. The callback name is read from
    // the current request, so the retry is answered under its own name.
    api().server = (o) => ({ body: ++n < 3 ? 'garbage' : `${query(o).get('callback')}({"code":1})` });
    const handler = vi.fn();
    ajaxJsonp('http://s/x', '', handler);
    await flush(20);
    expect(handler).toHaveBeenCalledTimes(1);
    // Two retries were spent and the success does not give them back: the budget counts per page,
    // not per call.
    expect(state.parseerror_time).toBe(2);
  });

  it.each([['timeout' as const], ['down' as const]])('on %s: progress hidden, toast, busy flag cleared', async (failure) => {
    api().server = () => failure;
    const handler = vi.fn();
    ajaxJsonp('http://s/x', '', handler, null, true);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    // The number of `hideProgress` calls is left open here, whereas the toast below must appear
    // exactly once.
    expect(shown('hideProgress').length).toBeGreaterThan(0);
    expect(shown('toast').map((s) => s.opts)).toEqual([{ msg: '连接超时，请检查网络', duration: 2000, location: 'bottom' }]);
    expect(state.is_work).toBe(false);
  });

  it('lets a caller failure handler replace the default handling', async () => {
    api().server = () => 'timeout';
    const onError = vi.fn();
    ajaxJsonp('http://s/x', { a: 1 }, () => {}, onError);
    await flush();
    // The handler gets the address and data as the caller passed them, not the request address
    // with the query, callback and `_` added.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://s/x', data: { a: 1 } }), 'timeout');
    expect(shown('toast')).toHaveLength(0);
  });

  it('ends the session on "登录过期": sid emptied, cached answers forgotten, login opened, handler not called', async () => {
    setStorage('sid', 'abc');
    setDataCache('User_Index_userSetting', { code: 1, user: { uid: 7 } });
    api().server = jsonp({ code: 0, msg: '登录过期' });
    const handler = vi.fn();
    ajaxJsonp('http://s/x', '', handler);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(getStorage('sid')).toBe('');
    // An absent entry reads as `''`. Were the cached answer kept, the next account to log in could
    // be shown the previous user's data.
    expect(getDataCache('User_Index_userSetting')).toBe('');
    expect(go_to).toHaveBeenCalledWith('login');
  });

  it('leaves the new page its busy flag when an answer comes after a page switch', async () => {
    api().server = jsonp({ code: 1 });
    const handler = vi.fn();
    ajaxJsonp('http://s/x', '', handler, null, true);
    releasePage();
    state.is_work = true; // the new page's own request is out
    await flush();
    // A late success still reaches its handler, although the page was left; only the busy flag is
    // withheld from it.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(state.is_work).toBe(true);
  });
});

describe('ajaxPost', () => {
  it('posts the form fields under values and hands over the answer with the busy flag cleared', async () => {
    api().server = () => ({ body: '{"code":"1","msg":"ok"}' });
    state.is_work = true;
    // The check sits inside the handler because the order counts: the flag must already be down
    // when the handler runs, so that it can start a gated request itself.
    const handler = vi.fn((_ret: unknown) => expect(state.is_work).toBe(false));
    ajaxPost('http://s/flow.php?step=done_ajax', { sid: 's1', n: 2 }, handler, 'ignored');
    await flush();
    // The fields travel as an object under `values`, and `n` stays a number; nothing is encoded
    // into text here.
    expect(api().requests[0]).toMatchObject({ method: 'post', dataType: 'json', timeout: 30, data: { values: { sid: 's1', n: 2 } } });
    expect(handler).toHaveBeenCalledWith({ code: '1', msg: 'ok' }, null);
  });

  it('applies SessionExpiry to "登录过期"', async () => {
    setStorage('sid', 'abc');
    api().server = () => ({ body: '{"code":0,"msg":"登录过期"}' });
    const handler = vi.fn();
    ajaxPost('http://s/x', {}, handler);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(shown('hideProgress')).toHaveLength(1);
    expect(getStorage('sid')).toBe('');
    expect(go_to).toHaveBeenCalledWith('login');
  });

  it('calls no handler when the request fails', async () => {
    api().server = () => 'down';
    state.is_work = true;
    const handler = vi.fn();
    ajaxPost('http://s/x', {}, handler);
    await flush();
    // A failed post is not reported to the caller's handler, so code that depends on the answer
    // simply does not run. The busy flag is still cleared.
    expect(handler).not.toHaveBeenCalled();
    expect(state.is_work).toBe(false);
  });
});

describe('uploadRequest', () => {
  it('sends sid from storage first, then the fields and files', async () => {
    setStorage('sid', 'S9');
    api().server = () => ({ body: '{"code":1,"src":"data/a.jpg"}' });
    const done = vi.fn();
    uploadRequest('http://s/index.php?m=User&c=Index&a=uploadImage', { src: '', index: 2 }, { file: '/tmp/a.jpg' }, { done });
    await flush();
    const req = api().requests[0]!;
    // `Object.keys` gives text keys in the order they were added, so this comparison fixes the
    // position of `sid` as well as its presence.
    expect(Object.keys(req.data!.values!)).toEqual(['sid', 'src', 'index']);
    expect(req).toMatchObject({ method: 'post', timeout: 30, data: { values: { sid: 'S9' }, files: { file: '/tmp/a.jpg' } } });
    expect(done).toHaveBeenCalledWith({ code: 1, src: 'data/a.jpg' }, null);
  });

  it('on "登录过期": clean-up first, then the toast and login; the stored sid stays', async () => {
    setStorage('sid', 'S9');
    api().server = () => ({ body: '{"code":0,"msg":"登录过期"}' });
    // Starts at -1 so that a clean-up that never ran cannot pass for one that ran before any
    // toast, which records 0.
    let toastsAtCleanUp = -1;
    const done = vi.fn();
    uploadRequest('http://s/up', {}, { file: 'f' }, { cleanUp: () => { toastsAtCleanUp = shown('toast').length; }, done });
    await flush();
    expect(toastsAtCleanUp).toBe(0);
    expect(shown('toast').map((s) => s.opts)).toEqual([{ msg: '您的账号的登录已过期,请重新登录', duration: 2000, location: 'bottom' }]);
    expect(go_to).toHaveBeenCalledWith('login');
    // Differs from `ajaxJsonp` and `ajaxPost`, which empty the sid on the same answer.
    expect(getStorage('sid')).toBe('S9');
    expect(done).not.toHaveBeenCalled();
  });

  it('stops after the clean-up when there is no answer', async () => {
    api().server = () => 'timeout';
    state.is_work = true;
    const done = vi.fn();
    const failed = vi.fn();
    // No `cleanUp` is passed, so it must be optional; the busy flag has to be cleared without its
    // help.
    uploadRequest('http://s/up', {}, {}, { done, failed });
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(state.is_work).toBe(false);
  });
});

// Success is the number 1 or the text '1'. `true` and -1 rule out a plain truthiness test, and
// `true` also rules out a loose `== 1`.
it.each([
  [1, true], ['1', true], [0, false], ['0', false], [-1, false], [true, false], ['', false], [undefined, false],
])('isOk(%j) is %s', (code, ok) => {
  expect(isOk(code)).toBe(ok);
});
