/*
 * Drives the shell's page toolkit against a fake bridge and checks what reaches the server, the
 * screen and the busy flags. Most request tests park the answers, so a test can leave the page,
 * reset a list or start another query before it lets an answer in. Sending takes effect at once,
 * so flags and request counts are read straight after a call, while results need `await flush()`
 * because answers travel through promises. Two kinds of flag run through the cases:
 * `state.is_work`, which the whole shell shares, and named ones read with `isBusy`. Page scopes
 * tie these together, since an answer or dialog reply belongs to the page that asked for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import { holdBusy, isBusy, pageCall, pagePost, type CallOptions } from '../../../src/shell/calls.ts';
import { pageDom } from '../../../src/shell/dom.ts';
import { go } from '../../../src/shell/go.ts';
import { definePage, pageContext, type PageContext } from '../../../src/shell/page.ts';
import { pagedList, type PagedListOptions } from '../../../src/shell/paged.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { currentScope, hostBox, isHostedBox, onPageRelease, releaseHosted, releasePage, runInScope } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { actionUrl, shopAction } from '../../../src/shell/urls.ts';
import { maskPhone } from '../../../src/shell/people.ts';
import { api, params, progress, flush } from '../support/page-helpers.ts';


/** A server whose answers wait until released; `fail` answers without a readable body. */
function gated() {
  // Entries sit in the order the requests were sent, so `waiting[1]` is the second request. The
  // caller keeps this same array and sees it grow with later requests.
  const waiting: { o: AjaxOptions; open: (body: unknown) => void; fail: () => void }[] = [];
  // The promise stays pending until the test opens or fails it, so a request that is left alone
  // keeps its flags held for the rest of the test.
  api().server = (o) => new Promise((resolve) => {
    waiting.push({
      o,
      // A POST is answered with plain JSON, other requests with JSON-P under the callback name
      // found in their own address: with `callback=cb`, `{ code: 1 }` becomes `cb({"code":1})`.
      open: (v) => resolve({ body: o.method === 'post' ? JSON.stringify(v) : `${params(o).get('callback')}(${JSON.stringify(v)})` }),
      // This resolves instead of rejecting. The answer is a bare string without a `body`, so the
      // caller has to notice that it cannot be read.
      fail: () => resolve('down'),
    });
  });
  return waiting;
}

// The expected addresses further down are compared as whole strings, which works only with a known
// base.
beforeEach(() => {
  state.base_app_url = 'http://srv/';
});

describe('pageCall and pagePost', () => {
  // `held` lists the flags taken before the call under test, and `sent` is both its expected
  // return value and whether one more request goes out.
  type Case = [name: string, opts: CallOptions, held: string[], sent: boolean];
  it.each<Case>([
    ['no flag: always sent', {}, ['is_work'], true],
    ['shared flag held: refused', { busy: 'is_work' }, ['is_work'], false],
    ['own flag held: refused', { busy: 'save' }, ['save'], false],
    ['another own flag held: sent', { busy: 'save' }, ['load'], true],
    ['both flags, one held: refused', { busy: ['is_work', 'save'] }, ['save'], false],
  ])('%s', (_n, opts, held, sent) => {
    // The requests that take the flags must stay unanswered, or the flags could be free again
    // before the call under test.
    gated();
    // The shared flag is a plain field and can be set directly. A named flag is taken by sending a
    // real call that carries it.
    for (const h of held) {
      if (h === 'is_work') state.is_work = true;
      else pageCall('u', null, () => {}, { busy: h });
    }
    // Calls that took a named flag are already counted here. With `save` held the count is 1, and
    // a refused call must leave it at 1.
    const before = api().requests.length;
    expect(pageCall('u', null, () => {}, opts)).toBe(sent);
    expect(api().requests.length - before).toBe(sent ? 1 : 0);
  });

  it('holds its flags while out, shows its progress, and frees the flags with the answer', async () => {
    const waiting = gated();
    const done = vi.fn();
    pageCall('u', null, done, { busy: ['is_work', 'save'], progress: '提交中...' });
    // There is no `flush` before these checks: the flags must be taken before the call returns, or
    // a quick second tap would still get through.
    expect(state.is_work).toBe(true);
    expect(isBusy('save')).toBe(true);
    expect(progress()).toEqual(['提交中...']);
    waiting[0]!.open({ code: 1 });
    await flush();
    expect(done).toHaveBeenCalledWith({ code: 1 });
    expect(state.is_work).toBe(false);
    expect(isBusy('save')).toBe(false);
  });

  it('a read without the shared flag leaves a change that holds it alone', async () => {
    const waiting = gated();
    pageCall('save', null, () => {}, { busy: 'is_work' });
    pageCall('read', null, () => {});
    // Index 1 is the read, and the save at index 0 stays out. Its hold on `is_work` must therefore
    // outlive the answer to the read, which asked for no flag.
    waiting[1]!.open({ code: 1 });
    await flush();
    expect(state.is_work).toBe(true);
  });

  it('an answer for a page that was left does nothing and frees nothing of the next page', async () => {
    const waiting = gated();
    const done = vi.fn();
    const settled = vi.fn();
    pageCall('u', null, done, { busy: ['is_work', 'save'], settled });
    pagePost('p', {}, done, { busy: 'post' });
    // The order matters here: the first two requests lose their page while they are still out, and
    // the next page then takes flags of the same names before the old answers come in.
    releasePage();
    state.is_work = true; // the next page's own request
    pageCall('n', null, () => {}, { busy: 'save' });
    // Only the two old requests are answered. The third stays out, so `save` must still be held at
    // the end, although the first request once held a flag of that name.
    waiting[0]!.open({ code: 1 });
    waiting[1]!.open({ code: 1 });
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
    expect(state.is_work).toBe(true);
    expect(isBusy('save')).toBe(true);
  });

  it('an answer that must complete is handled after the page was left', async () => {
    const waiting = gated();
    const done = vi.fn();
    // `evenIfLeft` is the exception to the rule of the test before: the handler runs although the
    // page that asked is gone.
    pageCall('u', null, done, { evenIfLeft: true });
    releasePage();
    waiting[0]!.open({ code: 1 });
    await flush();
    expect(done).toHaveBeenCalledOnce();
  });

  it.each(['call', 'post'] as const)('a failed %s tells `failed`, frees its flags and allows a new try', async (kind) => {
    const waiting = gated();
    const failed = vi.fn();
    // Both transports get the same flags and `failed` handler, and `send` returns whether the call
    // went out, which the last check uses.
    const send = () => (kind === 'call'
      ? pageCall('u', null, () => {}, { busy: ['is_work', 'save'], failed })
      : pagePost('u', {}, () => {}, { busy: ['is_work', 'save'], failed }));
    send();
    waiting[0]!.fail();
    await flush();
    expect(failed).toHaveBeenCalledOnce();
    expect(state.is_work).toBe(false);
    expect(isBusy('save')).toBe(false);
    // Sending the same call again shows that neither flag is left behind, since either one would
    // make it return false.
    expect(send()).toBe(true);
  });
});

describe('addresses', () => {
  // The `&` in `a&b` must become `%26`, otherwise `b` would read as a parameter of its own.
  // `shopAction` takes just module and action: it adds the `app/` folder and `c=api` itself.
  it('encodes every part and keeps one line per server module', () => {
    expect(actionUrl('index.php', 'User', 'Index', 'a&b')).toBe('http://srv/index.php?m=User&c=Index&a=a%26b');
    expect(shopAction('order', 'list')).toBe('http://srv/app/index.php?m=order&c=api&a=list');
  });
});

describe('pagedList', () => {
  /** A paged server: `n` items a page for pages up to `pages`, then empty pages. */
  function pagedServer(pages: number) {
    // With `pagedServer(2)` and `kw=a` the pages are `['a1']`, `['a2']` and then `[]`. The keyword
    // is part of the item, so a drawn row shows which query it came from.
    api().server = (o) => {
      const q = params(o);
      const page = Number(q.get('page'));
      const list = page <= pages ? [`${q.get('kw')}${page}`] : [];
      return { body: `${q.get('callback')}(${JSON.stringify({ code: 1, list })})` };
    };
  }

  it('counts pages, marks the end on an empty later page, then asks nothing more', async () => {
    pagedServer(2);
    const drawn: [string[], boolean][] = [];
    const ended = vi.fn();
    // With `trigger: false` the test asks for pages itself through `restart` and `more`, and
    // scrolling plays no part.
    const l = pagedList({ draw: (r, append) => drawn.push([r.list, append]), ended, trigger: false });
    l.restart({ url: 'http://srv/index.php?m=x&c=y&a=list', data: { kw: 'a' }, listAt: 'list' });
    await flush();
    // `restart` has already fetched page 1, so these three calls stand for page 2, the empty page
    // 3 and one ask past the end. The empty page calls `ended` but is not drawn, the cursor stays
    // at 3, and the last ask sends no request.
    l.more();
    await flush();
    l.more();
    await flush();
    l.more();
    await flush();
    expect(drawn).toEqual([[['a1'], false], [['a2'], true]]);
    expect(ended).toHaveBeenCalledOnce();
    expect(l.cursor).toMatchObject({ page: 3, ended: true, busy: false });
    expect(api().requests).toHaveLength(3);
  });

  it.each(['call', 'post'] as const)('%s: a late page of an earlier query draws nothing and frees nothing; the shared flag is untouched', async (transport) => {
    const waiting = gated();
    const drawn: string[][] = [];
    const l = pagedList({ transport, draw: (r) => drawn.push(r.list), trigger: false });
    // The list is given no `holds`, so a shared flag held by someone else must neither stop its
    // requests nor be cleared by its answers.
    state.is_work = true;
    l.restart({ url: 'http://srv/?a=list', data: { kw: 'old' }, listAt: 'list' });
    // Without `queue` a second query goes out at once, even though the first page has not come
    // back.
    l.restart({ url: 'http://srv/?a=list', data: { kw: 'new' }, listAt: 'list' });
    waiting[0]!.open({ code: 1, list: ['old1'] });
    await flush();
    expect(drawn).toEqual([]);
    // The late `old1` answer belongs to the replaced query. Were it to clear `busy`, a further ask
    // could go out beside the one still under way.
    expect(l.cursor.busy).toBe(true);
    waiting[1]!.open({ code: 1, list: ['new1'] });
    await flush();
    expect(drawn).toEqual([['new1']]);
    expect(l.cursor.busy).toBe(false);
    expect(state.is_work).toBe(true);
  });

  it('a reset asks nothing; the next ask is page 1 and a page still out draws nothing', async () => {
    const waiting = gated();
    const drawn: string[][] = [];
    const l = pagedList({ draw: (r) => drawn.push(r.list), trigger: false });
    l.restart({ url: 'http://srv/?a=list', data: { kw: 'a' }, listAt: 'list' });
    // `reset` makes the page still out count for nothing but sends no request. The following
    // `more` reuses the query given to `restart` and begins again at page 1.
    l.reset();
    expect(api().requests).toHaveLength(1);
    l.more();
    expect(params(api().requests[1]!).get('page')).toBe('1');
    waiting[0]!.open({ code: 1, list: ['late'] });
    waiting[1]!.open({ code: 1, list: ['a1'] });
    await flush();
    expect(drawn).toEqual([['a1']]);
    // `page` is the number to ask for next: after page 1 has been drawn it stands at 2. The late
    // answer must not have moved it to 3.
    expect(l.cursor).toMatchObject({ page: 2, busy: false });
  });

  it.each(['call', 'post'] as const)('%s with queue: a new query while a page is out waits for it, and that page draws nothing', async (transport) => {
    const waiting = gated();
    const drawn: string[][] = [];
    // With `queue` one request is out at a time and one query can wait behind it. Of the three
    // restarts `old` is sent, `mid` is replaced while waiting, and `new` follows once the first
    // answer is in.
    const l = pagedList({ transport, queue: true, holds: 'feed', progress: '加载中...', draw: (r) => drawn.push(r.list), trigger: false });
    l.restart({ url: 'http://srv/?a=list', data: { kw: 'old' }, listAt: 'list' });
    l.restart({ url: 'http://srv/?a=list', data: { kw: 'mid' }, listAt: 'list' });
    l.restart({ url: 'http://srv/?a=list', data: { kw: 'new' }, listAt: 'list' });
    expect([api().requests.length, isBusy('feed')]).toEqual([1, true]);
    waiting[0]!.open({ code: 1, list: ['old1'] });
    await flush();
    // The keyword travels in the form fields of a POST and in the address of a call, so it is read
    // from a different place for each transport.
    expect(api().requests.map((o) => (o.method === 'post' ? o.data?.values?.kw : params(o).get('kw')))).toEqual(['old', 'new']);
    // the following page's progress text stays up once the dropped answer is through
    expect(api().shown.filter((d) => d.kind === 'progress' || d.kind === 'hideProgress').map((d) => d.kind).at(-1)).toBe('progress');
    waiting[1]!.open({ code: 1, list: ['new1'] });
    await flush();
    expect(drawn).toEqual([['new1']]);
    expect([l.cursor.page, l.cursor.busy, isBusy('feed')]).toEqual([2, false, false]);
  });

  it('with queue: a reset while a page is out drops it; the list is free once that page failed', async () => {
    const waiting = gated();
    const drawn: string[][] = [];
    const l = pagedList({ queue: true, draw: (r) => drawn.push(r.list), trigger: false });
    l.restart({ url: 'http://srv/?a=list', data: { kw: 'a' }, listAt: 'list' });
    l.reset();
    // This ask comes while the dropped page is still out, so no request goes out, and it is not
    // remembered either: after the failure the list is idle at page 1 instead of fetching.
    l.more();
    expect(api().requests).toHaveLength(1);
    waiting[0]!.fail();
    await flush();
    expect(l.cursor).toMatchObject({ page: 1, busy: false });
    l.more();
    waiting[1]!.open({ code: 1, list: ['a1'] });
    await flush();
    expect(drawn).toEqual([['a1']]);
  });

  // Page 1 fails and the next ask is for page 2, so the failed page is passed over. Without
  // `skipFailed` the cursor stays where it was and the same page is asked again.
  it('with skipFailed: the ask after a failed page is for the page after it', async () => {
    const waiting = gated();
    const l = pagedList({ skipFailed: true, draw: () => {}, trigger: false });
    l.restart({ url: 'http://srv/?a=list', data: null, listAt: 'list' });
    waiting[0]!.fail();
    await flush();
    l.more();
    expect(api().requests.map((o) => params(o).get('page'))).toEqual(['1', '2']);
  });

  it.each(['call', 'post'] as const)('%s: two lists keep their own busy flags', (transport) => {
    gated();
    const a = pagedList({ transport, draw: () => {}, trigger: false });
    const b = pagedList({ transport, draw: () => {}, trigger: false });
    a.restart({ url: 'http://srv/?a=x', data: null });
    // The second list may send while the first is waiting, because each list has a busy state of
    // its own. The `a.more()` below is refused by that of `a` alone.
    b.restart({ url: 'http://srv/?a=y', data: null });
    expect(api().requests).toHaveLength(2);
    a.more();
    expect(api().requests).toHaveLength(2);
  });
});

describe('pagedList over POST', () => {
  const url = 'http://srv/app/index.php?m=article&c=api&a=list';
  /** Pages up to `pages` hold one entry each; later pages are empty. */
  function postServer(pages: number) {
    api().server = (o) => {
      // A POST carries its parameters as form fields. The page number arrives there as text such
      // as `'1'`, hence the conversion before it is compared.
      const v = (o.data?.values ?? {}) as Record<string, unknown>;
      const page = Number(v.page);
      return { body: JSON.stringify({ code: 1, list: page <= pages ? [`${String(v.kw)}${page}`] : [] }) };
    };
  }
  // `more` is spread last, so a test can replace any of these defaults, `draw` included.
  const list = (drawn: [string[], boolean][], more: Partial<PagedListOptions> = {}) =>
    pagedList({ transport: 'post', trigger: false, draw: (r, append) => drawn.push([r.list, append]), ...more });

  it('asks each page as a form POST with its number, counts pages and marks the end', async () => {
    postServer(2);
    const drawn: [string[], boolean][] = [];
    const ended = vi.fn();
    const l = list(drawn, { ended });
    // The query may be given as text: `kw=a&sid=s1` reaches the bridge as separate fields, with
    // `page` added to them as text.
    l.restart({ url, data: 'kw=a&sid=s1', listAt: 'list' });
    // The flush comes first because an ask during a page still out would be dropped. The rounds
    // ask for page 2, page 3 and, after the empty page 3, nothing.
    for (let i = 0; i < 3; i++) {
      await flush();
      l.more();
    }
    await flush();
    expect(api().requests.map((o) => [o.method, o.url, o.data?.values])).toEqual([
      ['post', url, { kw: 'a', sid: 's1', page: '1' }],
      ['post', url, { kw: 'a', sid: 's1', page: '2' }],
      ['post', url, { kw: 'a', sid: 's1', page: '3' }],
    ]);
    expect(drawn).toEqual([[['a1'], false], [['a2'], true]]);
    expect(ended).toHaveBeenCalledOnce();
    expect(l.cursor).toMatchObject({ page: 3, ended: true, busy: false });
  });

  it('holds the flags it is told while a page is out; a new query takes them over from the page still out', async () => {
    const waiting = gated();
    const l = list([], { holds: ['is_work', 'feed'] });
    l.restart({ url, data: { kw: 'a' }, listAt: 'list' });
    expect([state.is_work, isBusy('feed')]).toEqual([true, true]);
    expect(pageCall('u', null, () => {}, { busy: 'feed' })).toBe(false);
    // The flags are held by this list's own page, so a new query is not refused by them as a
    // foreign call is. It takes over the hold, and the late answer to `a` must not release it.
    l.restart({ url, data: { kw: 'b' }, listAt: 'list' });
    expect(api().requests).toHaveLength(2);
    waiting[0]!.open({ code: 1, list: ['a1'] });
    await flush();
    expect(isBusy('feed')).toBe(true);
    waiting[1]!.open({ code: 1, list: ['b1'] });
    await flush();
    expect([state.is_work, isBusy('feed'), l.cursor.busy]).toEqual([false, false, false]);
    // a flag held elsewhere: no page is asked
    holdBusy('feed');
    // The list itself is idle here, so it is the foreign hold on `feed` that keeps the request
    // count at 2.
    l.more();
    expect(api().requests).toHaveLength(2);
  });

  it('a failed page frees the list for another try; an answer hides its progress text', async () => {
    const waiting = gated();
    const l = list([], { progress: '加载中...' });
    l.restart({ url, data: null, listAt: 'list' });
    waiting[0]!.fail();
    await flush();
    // The cursor still points at page 1, so the next ask repeats the failed page.
    expect(l.cursor).toMatchObject({ page: 1, busy: false });
    l.more();
    waiting[1]!.open({ code: 1, list: ['x'] });
    await flush();
    // Two show and hide pairs are expected, one for the failed page and one for the retry. An
    // unreadable answer must take its text down too.
    expect(api().shown.filter((d) => d.kind === 'progress' || d.kind === 'hideProgress').map((d) => d.kind))
      .toEqual(['progress', 'hideProgress', 'progress', 'hideProgress']);
    expect(l.cursor).toMatchObject({ page: 2, busy: false });
  });

  it('scrolling near the end asks the next page unless the list is paused', async () => {
    postServer(5);
    let paused = false;
    const l = pagedList({ transport: 'post', draw: () => {}, paused: () => paused });
    l.restart({ url, data: { kw: 'a' }, listAt: 'list' });
    // The first page has to be in before scrolling, otherwise the list being busy would also
    // explain why no request goes out.
    await flush();
    // `paused` is a function and the list calls it when a scroll comes in, so changing this
    // variable takes effect without building the list anew.
    paused = true;
    window.dispatchEvent(new Event('scroll'));
    expect(api().requests).toHaveLength(1);
    paused = false;
    window.dispatchEvent(new Event('scroll'));
    expect(api().requests).toHaveLength(2);
  });
});

describe('native dialogs through the page', () => {
  let page: PageContext;
  /** pictures the picker was asked for, answered by the test */
  let pictures: ((path: string) => void)[];
  beforeEach(() => {
    document.body.innerHTML = '<div id="r"></div>';
    page = pageContext(document.getElementById('r')!);
    pictures = [];
    // The fake picker keeps the callback instead of answering, so a test can deliver the picture
    // after the page was left.
    api().getPicture = (_o, cb) => { pictures.push((path) => cb({ data: path }, null)); };
  });
  const size = { targetWidth: 400, targetHeight: 400 } as const;

  type Ask = (p: PageContext, answer: (...args: unknown[]) => void) => void;
  // Each row has how to ask, how the user replies and the arguments the page's code must then get.
  // `thumb` takes two replies, first a choice in a dialog and then the picture.
  it.each<[name: string, ask: Ask, reply: () => void, args: unknown[]]>([
    ['confirm', (p, a) => p.confirm({ title: '消息', msg: '删除?', buttons: ['删除', '取消'] }, a), () => api().answer(2), [2]],
    ['the shell confirm', (p, a) => p.confirm('删除?', () => a()), () => api().answer(1), []],
    ['prompt', (p, a) => p.prompt({ title: '金额' }, a), () => api().answer(1, '12'), [1, '12']],
    ['sheet', (p, a) => p.sheet({ buttons: ['置顶'] }, a), () => api().answer(0), [0]],
    ['picture', (p, a) => p.picture({ sourceType: 'album', ...size }, a), () => pictures.shift()!('/p.jpg'), ['/p.jpg', null]],
    ['thumb', (p, a) => p.thumb(a), () => { api().answer(2); pictures.shift()!('/p.jpg'); }, ['/p.jpg']],
  ])('%s: the answer runs as the page\'s code; answered after leave it runs nothing; asked after leave it opens nothing', (_n, ask, reply, args) => {
    const seen: unknown[][] = [];
    // A reply arrives from outside the page's own code, so its scope has to be made current again.
    // Otherwise requests or release handlers started in the answer would belong to the wrong page.
    const answer = (...a: unknown[]) => { seen.push(a); expect(currentScope()).toBe(page.scope); };
    ask(page, answer);
    reply();
    expect(seen).toEqual([args]);

    // The second round leaves the page between question and reply, so `seen` must stay at the one
    // entry from the first round.
    ask(page, answer);
    releasePage();
    reply();
    expect(seen).toHaveLength(1);

    // The page is already released at this point. Comparing both counts shows that neither a
    // dialog nor the picker opens for it.
    const before = [api().shown.length, pictures.length];
    ask(page, answer);
    expect([api().shown.length, pictures.length]).toEqual(before);
  });

  it('the picker gets the defaults with the given source and size; the shell confirm runs nothing but on 确定', () => {
    const yes = vi.fn();
    page.confirm('删除?', yes);
    expect(api().pending()!.opts).toEqual({ title: '消息', msg: '删除?', buttons: ['确定', '取消'] });
    // Buttons are numbered from 1, so 2 is 取消 and the handler must stay silent.
    api().answer(2);
    expect(yes).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    // This picker records its options and gives no answer, since the test is about what it is
    // asked for.
    api().getPicture = (o) => { seen.push(o); };
    page.picture({ sourceType: 'camera', ...size }, () => {});
    expect(seen).toEqual([{
      sourceType: 'camera', encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: true,
      quality: 100, targetWidth: 400, targetHeight: 400, saveToPhotoAlbum: false,
    }]);
  });
});

describe('typed route parameters', () => {
  // Texts are kept and numbers become text, so `3` reads as `'3'`. Objects, lists, booleans and
  // null are left out one by one, and stored text that is no object at all gives an empty result
  // instead of an error.
  it.each<[string, string, Record<string, string>]>([
    ['an object of texts and numbers', '{"cid":"501","text":"冬季赛","n":3}', { cid: '501', text: '冬季赛', n: '3' }],
    ['values of other kinds read as absent', '{"cid":{"a":1},"text":null,"ok":true,"ids":[1],"t":"x"}', { t: 'x' }],
    ['a list', '[1,2]', {}],
    ['a text', '"501"', {}],
    ['null', 'null', {}],
    ['a number', '7', {}],
    ['text that is not JSON', '{oops', {}],
    ['nothing stored', '', {}],
  ])('%s', (_n, stored, want) => {
    localStorage.setItem('get', stored);
    document.body.innerHTML = '<div id="r"></div>';
    const got = pageContext(document.getElementById('r')!).params<'match'>();
    expect(got).toEqual(want);
    // `toEqual` does not compare prototypes, so that the result is a plain object needs a check of
    // its own.
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
  });

  // `JSON.parse` makes `__proto__` an ordinary own key, but copying it by plain assignment would
  // reach the prototype setter. The other parameters must still be readable beside it.
  it('a stored __proto__ key is a key, never the prototype', () => {
    localStorage.setItem('get', '{"__proto__":"x","cid":"1"}');
    document.body.innerHTML = '<div id="r"></div>';
    const got = pageContext(document.getElementById('r')!).params<'match'>();
    expect(got.cid).toBe('1');
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
  });

  it('go hands go_to the fragment and its parameters, and a route that takes none no second argument', () => {
    go('match?type=paper', { cid: 501, text: '冬季赛' });
    go('login');
    // The array length counts in this comparison: `['login']` would not equal `['login',
    // undefined]`, so a second argument passed as undefined fails the test. `vi.mocked` changes
    // only the type, so `go_to` has to be a mock already.
    expect(vi.mocked(go_to).mock.calls).toEqual([['match?type=paper', { cid: 501, text: '冬季赛' }], ['login']]);
  });
});

describe('definePage and pageDom', () => {
  // `taps` lives in the closure made by this setup function, so its lifetime is that of one
  // `enter`.
  const counter = definePage((page) => {
    let taps = 0;
    return {
      actions: {
        tap: () => {
          taps += 1;
          page.dom.text('count', taps);
        },
      },
    };
  });

  it('gives each visit a fresh state', () => {
    document.body.innerHTML = '<div id="r"><b id="count"></b></div>';
    const root = document.getElementById('r')!;
    const first = counter.enter(root);
    first.actions!.tap!(root, new Event('click'));
    first.actions!.tap!(root, new Event('click'));
    expect(root.textContent).toBe('2');
    releasePage();
    // The same root is entered again with its old text `2` in place. One tap must give `1`; a
    // counter shared between visits would give `3`.
    const second = counter.enter(root);
    second.actions!.tap!(root, new Event('click'));
    expect(root.textContent).toBe('1');
  });

  it('finds, writes and shows only under its own root when two pages share names', () => {
    // The ids are doubled on purpose, with the host's elements first in the document.
    // `document.getElementById('title')` would find the host's, so a lookup has to start from the
    // page's own root.
    document.body.innerHTML = '<div id="host"><b id="title">host</b><input id="f" value="h"><div id="bar"><b id="title">tab</b><input id="f" value="t"><p id="d" hidden></p><p id="d_mask" hidden></p></div></div>';
    const bar = pageDom(document.getElementById('bar')!);
    expect(bar.byId('title')!.textContent).toBe('tab');
    bar.text('title', '新');
    expect(document.querySelector('#host > #title')!.textContent).toBe('host');
    expect(bar.val('f')).toBe('t');
    // One call shows both the dialog and the element named after it with `_mask`.
    bar.dialog('d', true);
    expect([bar.byId('d')!.hidden, bar.byId('d_mask')!.hidden]).toEqual([false, false]);
    // The quote and bracket would break a selector built from the raw name, yet the lookup must
    // return null and not throw.
    expect(bar.byId('no such"]')).toBeNull();
  });
});

describe('maskPhone', () => {
  // Eleven digits keep the first three and the last four, so `13800000003` becomes `138****0003`.
  // Ten or twelve digits and ordinary names stay as they are, and null gives an empty text.
  it.each([
    ['13800000003', '138****0003'],
    ['小明', '小明'],
    ['1380000000', '1380000000'],
    ['138000000031', '138000000031'],
    [null, ''],
  ])('%s -> %s', (name, shown) => {
    expect(maskPhone(name)).toBe(shown);
  });
});

describe('holdBusy', () => {
  it('holds flags across a step of its own, refuses calls meanwhile, and frees them once', () => {
    gated();
    // `holdBusy` returns the function that frees the flags, or null when a flag is already held,
    // so a caller must check the result before using it.
    const release = holdBusy(['is_work', 'group'])!;
    expect(holdBusy('group')).toBeNull();
    expect(pageCall('u', null, () => {}, { busy: 'is_work' })).toBe(false);
    release();
    state.is_work = true; // another request's hold is not freed by a second release
    release();
    expect(state.is_work).toBe(true);
    expect(isBusy('group')).toBe(false);
  });
});

describe('a page hosting pages in a box of its own', () => {
  it('keeps the host alive while the hosted page changes, and drops the hosted page left', async () => {
    const waiting = gated();
    document.body.innerHTML = '<div id="host"><div id="bar"></div></div>';
    const box = document.getElementById('bar')!;
    // The host's scope is kept and its release handler registered before the box gets a scope of
    // its own, since both go by whichever scope is current.
    const host = currentScope();
    const left = vi.fn();
    onPageRelease(left);
    hostBox(box);
    // From here on the current scope is the hosted page's, so `tabLeft` and the plain `pageCall`
    // below belong to it and not to the host.
    releaseHosted(box);
    const tab = currentScope();
    const tabLeft = vi.fn();
    onPageRelease(tabLeft);
    const hostDone = vi.fn();
    const tabDone = vi.fn();
    pageCall('tab', null, tabDone);
    // Without `runInScope` this call would belong to the hosted page and its answer would be
    // dropped with it.
    runInScope(host, () => pageCall('host', null, hostDone));
    expect(isHostedBox(box)).toBe(true);
    // Both requests are out when the hosted page goes, so their answers show the difference: the
    // host's handler runs and the hosted page's does not.
    releaseHosted(box);
    waiting[0]!.open({ code: 1 });
    waiting[1]!.open({ code: 1 });
    await flush();
    expect([tab.alive, host.alive]).toEqual([false, true]);
    expect(tabLeft).toHaveBeenCalledOnce();
    expect(left).not.toHaveBeenCalled();
    expect(tabDone).not.toHaveBeenCalled();
    expect(hostDone).toHaveBeenCalledOnce();
    // Leaving the host page ends its own scope as well, and the box no longer counts as hosted.
    releasePage();
    expect(left).toHaveBeenCalledOnce();
    expect(isHostedBox(box)).toBe(false);
  });
});

describe('order of a call\'s handlers', () => {
  // The handler records the flag as it finds it, and `done false` means it was freed beforehand. A
  // handler can therefore send a follow-up call under the same flag.
  it('runs the answer\'s handler before `settled`, with the flags already free', async () => {
    const waiting = gated();
    const seen: string[] = [];
    pageCall('u', null, () => seen.push(`done ${isBusy('save')}`), { busy: 'save', settled: () => seen.push('settled') });
    waiting[0]!.open({ code: 1 });
    await flush();
    expect(seen).toEqual(['done false', 'settled']);
  });

  it('a paged list shows its progress text while a page is out', () => {
    gated();
    pagedList({ draw: () => {}, trigger: false, progress: '加载...' }).restart({ url: 'http://srv/?a=x', data: null });
    expect(progress()).toEqual(['加载...']);
  });
});
