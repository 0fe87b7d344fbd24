/*
 * Checks how the loader turns a server answer or a stored entry into drawn templates, first for
 * single loads and then for lists that grow on scrolling. A single load draws a stored entry at
 * once, still asks the server, and draws again only if the answer differs; some actions skip the
 * early drawing. Paged loads keep their position in the shared `state` fields `now_page`,
 * `now_no_page` and `is_work`, which is why these are reset before each test. Tests build markup,
 * set the server, load, and await `flush()` before reading the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxOptions } from '../../../src/platform/bridge.ts';

import { getDataCache, setDataCache } from '../../../src/shell/cache.ts';
import { load_pageurl_data, load_pageurl_data_page, type ListAt } from '../../../src/shell/loader.ts';
import { releasePage, removeScrollHandlers } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { forgetTemplates, registerHelper } from '../../../src/shell/templates.ts';
import { api, flush, serve } from '../support/page-helpers.ts';

const shown = (kind: string) => api().shown.filter((s) => s.kind === kind);


/**
 * The base matters only for a relative address, which `URL` would otherwise refuse. The server's
 * own address is absolute and ignores it.
 */
const params = (o: AjaxOptions) => new URL(o.url, 'http://host/').searchParams;

/** A JSON-P server whose answer may depend on the request. */

let renders = 0;
// The helper prints nothing and stands once in a template, outside its loop, so `renders` counts
// template runs and not items.
registerHelper('counted', () => {
  renders += 1;
  return '';
});

/** Page markup with a template and its target for each name; names ending in '!' get no target. */
function page(file: string, ...names: string[]): void {
  // `'bestGoods!'` yields a template with the id `bestGoods` but no `bestGoods_con`, while a plain
  // name yields both. The script type keeps the browser from running the template as code.
  document.body.innerHTML = `<div data-page="${file}">${names
    .map((n) => {
      const name = n.replace('!', '');
      const tpl = `<script type="text/x-handlebars-template" id="${name}">{{counted}}{{#each ${name}}}<i>{{this}}</i>{{/each}}</script>`;
      return n.endsWith('!') ? tpl : `${tpl}<div id="${name}_con"></div>`;
    })
    .join('')}</div>`;
}

const con = (name: string) => document.getElementById(name + '_con')!;
const items = (name: string) => Array.from(con(name).querySelectorAll('i')).map((i) => i.textContent);

function scroll(): void {
  window.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  // The tests reuse the same template ids in new markup, so templates remembered from an earlier
  // page have to go first.
  forgetTemplates();
  renders = 0;
  Object.assign(state, { is_work: false, now_page: 1, now_no_page: false, parseerror_time: 0, sid: 'S1', is_test: false, is_test_app: false });
  state.base_app_url = 'http://srv/';
});

describe('load_pageurl_data', () => {
  it('names its cache entry without the session id', async () => {
    page('p0', 'getList');
    serve(() => ({ code: 1, getList: ['a'] }));
    load_pageurl_data('mod/api/getList', 'sid=S1&kemu=3');
    await flush();
    // The key is the path with its slashes turned into underscores, followed by the parameters
    // without `sid`. A new session therefore finds the same entry.
    expect(getDataCache('mod_api_getListkemu=3')).toMatchObject({ getList: ['a'] });
    expect(Object.keys(localStorage).filter((k) => k.includes('S1'))).toEqual([]);
  });

  it('first visit: progress, one request, one render, one callback, entry stored', async () => {
    page('p1', 'getList');
    serve(() => ({ code: 1, getList: ['a', 'b'] }));
    const callback = vi.fn();
    load_pageurl_data('mod/api/getList', 'kemu=106&grade=7', callback);
    // The progress text must be up before the answer, so this is checked ahead of the flush.
    expect(shown('progress')).toHaveLength(1);
    await flush();
    expect(api().requests).toHaveLength(1);
    const q = params(api().requests[0]!);
    // The caller's parameters come first, then the session id and the test flag added by the
    // loader.
    expect(api().requests[0]!.url.startsWith('http://srv/index.php?m=mod&c=api&a=getList&kemu=106&grade=7&sid=S1&is_test=false')).toBe(true);
    expect(q.get('callback')).toBeTruthy();
    expect(renders).toBe(1);
    expect(items('getList')).toEqual(['a', 'b']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(getDataCache('mod_api_getListkemu=106&grade=7')).toEqual({ code: 1, getList: ['a', 'b'] });
  });

  it('unchanged answer: drawn from the entry at once, no progress, no second render or callback', async () => {
    page('p2', 'getList');
    // The entry equals what the server will say. It is drawn before the request is answered, and
    // the equal answer then causes no second drawing.
    setDataCache('mod_api_getList', { code: 1, getList: ['a'] });
    serve(() => ({ code: 1, getList: ['a'] }));
    const callback = vi.fn();
    load_pageurl_data('mod/api/getList', '', callback);
    expect(items('getList')).toEqual(['a']);
    expect(callback).toHaveBeenCalledTimes(1);
    await flush();
    expect(api().requests).toHaveLength(1);
    expect(shown('progress')).toHaveLength(0);
    expect(renders).toBe(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('changed answer: two renders, two callbacks, the entry replaced', async () => {
    page('p3', 'getList');
    setDataCache('mod_api_getList', { code: 1, getList: ['old'] });
    serve(() => ({ code: 1, getList: ['new'] }));
    const callback = vi.fn();
    load_pageurl_data('mod/api/getList', '', callback);
    await flush();
    // One render and one callback come from the entry, the other pair from the answer. A callback
    // must therefore cope with running twice for one load.
    expect(renders).toBe(2);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(items('getList')).toEqual(['new']);
    expect(getDataCache('mod_api_getList')).toEqual({ code: 1, getList: ['new'] });
  });

  it.each(['getXitiList', 'cartDetail', 'getActiveList_getActiveDetail', 'getCategory'])(
    '%s is never drawn from the entry and always redrawn',
    async (action) => {
      // The markup has a template for the whole action and one for each part between underscores,
      // so the test does not depend on which of them a combined action draws.
      page('p4', action, ...action.split('_'));
      const answer = { code: 1, [action]: ['x'], ...Object.fromEntries(action.split('_').map((p) => [p, ['y']])) };
      // The entry is the same as the answer, which would normally mean an early drawing and no
      // second one. For these actions both rules are turned round.
      setDataCache(`m_c_${action}`, answer);
      serve(() => answer);
      const callback = vi.fn();
      load_pageurl_data(`m/c/${action}`, '', callback);
      expect(callback).not.toHaveBeenCalled();
      expect(shown('progress')).toHaveLength(1);
      await flush();
      expect(callback).toHaveBeenCalledTimes(1);
      expect(renders).toBeGreaterThan(0);
    },
  );

  // The action name is split at its underscores, and each part is drawn with the template and
  // target of its name. A part without a target is passed over without an error, and the callback
  // still runs once for the whole answer.
  it('draws each part of a combined action into its own element and skips a part without one', async () => {
    page('p5', 'promoteGoods', 'banner', 'bestGoods!');
    serve(() => ({ code: 1, promoteGoods: ['p'], banner: ['b'], bestGoods: ['g'] }));
    const callback = vi.fn();
    load_pageurl_data('goods/api/promoteGoods_banner_bestGoods', '', callback);
    await flush();
    expect(items('promoteGoods')).toEqual(['p']);
    expect(items('banner')).toEqual(['b']);
    expect(document.getElementById('bestGoods_con')).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('adds the template extras and lets callback2 replace the answer or stop the drawing', async () => {
    page('p6', 'getList');
    Object.assign(state, { theme: 'girl_', base_app_url_images: 'http://srv/img/', is_test_app: true });
    serve(() => ({ code: 1, getList: ['a'] }));
    const seen: any[] = [];
    // The callback receives the extras while the drawn list is the one `callback2` returned.
    // `is_test` is true here because `is_test_app` is set, although `state.is_test` is false.
    load_pageurl_data('m/c/getList', '', (r) => seen.push(r), (r) => ({ ...r, getList: ['changed'] }));
    await flush();
    expect(seen[0]).toMatchObject({ base_app_url: 'http://srv/', is_test: true, theme: 'girl_', base_app_url_images: 'http://srv/img/' });
    expect(items('getList')).toEqual(['changed']);

    const callback = vi.fn();
    // Returning undefined from `callback2` stops both the drawing and the callback. The entry is
    // still written, and it holds the server's answer without the extras.
    load_pageurl_data('m/c/getList', 'x=1', callback, () => undefined);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(getDataCache('m_c_getListx=1')).toEqual({ code: 1, getList: ['a'] });
  });

  it('treats a stored entry that is not JSON as absent', async () => {
    page('p7', 'getList');
    localStorage.setItem('app_cache_m_c_getList', '7200');
    // Both places hold something other than an answer object: a bare number above and a script
    // call here. The progress text before the answer shows that neither was drawn.
    api().prefs.set('m_c_getList', 'getList(["evil"]);alert(1)');
    serve(() => ({ code: 1, getList: ['fresh'] }));
    load_pageurl_data('m/c/getList');
    expect(shown('progress')).toHaveLength(1);
    await flush();
    expect(items('getList')).toEqual(['fresh']);
  });

  it('stores but does not draw an answer that arrives after its page was left', async () => {
    page('p8', 'getList');
    serve(() => ({ code: 1, getList: ['old page'] }));
    const callback = vi.fn();
    load_pageurl_data('m/c/getList', '', callback);
    // The page is left before the new markup goes in, while the request is still out. Storing the
    // answer is still useful for the next visit, but drawing by id would write into the wrong
    // page.
    releasePage();
    page('p9', 'getList'); // the new page has an element of the same id
    await flush();
    expect(items('getList')).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(getDataCache('m_c_getList')).toEqual({ code: 1, getList: ['old page'] });
  });

  it('drops the answer of an earlier call for the same action with other parameters', async () => {
    page('p10', 'getList');
    // The answer repeats the `cat` it was asked for, so the drawn item shows which request won.
    // Both are answered, and only the later one may draw.
    serve((o) => ({ code: 1, getList: [params(o).get('cat')] }));
    load_pageurl_data('m/c/getList', 'cat=149');
    load_pageurl_data('m/c/getList', 'cat=147');
    await flush();
    expect(items('getList')).toEqual(['147']);
  });
});

describe('load_pageurl_data_page', () => {
  /** A paged server: pages 1..n with two items each, then empty pages. */
  function pagedServer(n: number, wrap = (list: unknown[]) => ({ getList: list } as object)): void {
    // Page 2 gives `['2a', '2b']`, and a page past `n` gives an empty list. `wrap` decides where
    // in the answer the list sits.
    serve((o) => {
      const p = Number(params(o).get('page'));
      return { code: 1, ...wrap(p <= n ? [`${p}a`, `${p}b`] : []) };
    });
  }

  it('replaces page 1, appends later pages, ends at the empty page and then sends nothing', async () => {
    page('q1', 'getList');
    pagedServer(3);
    const callback = vi.fn();
    load_pageurl_data_page('m/c/getList', 'x=1', callback);
    await flush();
    // There are more scrolls than pages on purpose: they ask for pages 2, 3 and the empty 4, and
    // the last two must send nothing.
    for (let i = 0; i < 5; i++) {
      scroll();
      await flush();
    }
    expect(api().requests.map((r) => params(r).get('page'))).toEqual(['1', '2', '3', '4']);
    expect(api().requests[0]!.url).toContain('a=getList&x=1&sid=S1&page=1&callback=');
    expect(items('getList')).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
    expect(state.now_no_page).toBe(true);
    // The callback also runs for the empty page that ends the list, which makes four runs for
    // three pages with items.
    expect(callback).toHaveBeenCalledTimes(4);
    expect(shown('progress')).toHaveLength(0);
  });

  it('adds only base_app_url and is_test to a paged answer', async () => {
    page('q2', 'getList');
    pagedServer(1);
    const callback = vi.fn();
    load_pageurl_data_page('m/c/getList', '', callback);
    await flush();
    const ret = callback.mock.calls[0]![0];
    expect(ret).toHaveProperty('base_app_url');
    expect(ret).toHaveProperty('is_test');
    expect(ret).not.toHaveProperty('theme');
    expect(ret).not.toHaveProperty('base_app_url_images');
  });

  it('sends nothing more while a page request is out', async () => {
    page('q3', 'getList');
    pagedServer(3);
    load_pageurl_data_page('m/c/getList');
    // Page 1 has not been answered yet, so `is_work` is held and these scrolls are dropped, not
    // saved up for later.
    scroll();
    scroll();
    scroll();
    await flush();
    expect(api().requests).toHaveLength(1);
  });

  it('sends nothing on scrolling while the goods overlay is shown', async () => {
    page('q4', 'getList');
    const overlay = document.createElement('div');
    overlay.id = 'app-main2';
    document.body.appendChild(overlay);
    pagedServer(3);
    load_pageurl_data_page('m/c/getList');
    // The first page has to be in before the scroll, so that the overlay is the one reason left
    // for not asking.
    await flush();
    scroll();
    await flush();
    expect(api().requests).toHaveLength(1);
    // Hiding the overlay is enough. The element stays in the document, so its display counts and
    // not its presence.
    overlay.style.display = 'none';
    scroll();
    await flush();
    expect(api().requests).toHaveLength(2);
  });

  // An empty page 1 is drawn once and does not end the list. The end is marked when page 2 comes
  // back empty as well.
  it('renders an empty first page and asks for page 2 next', async () => {
    page('q5', 'getList');
    pagedServer(0);
    load_pageurl_data_page('m/c/getList');
    await flush();
    expect(renders).toBe(1);
    expect(state.now_page).toBe(2);
    expect(state.now_no_page).toBe(false);
    scroll();
    await flush();
    expect(params(api().requests[1]!).get('page')).toBe('2');
    expect(state.now_no_page).toBe(true);
  });

  // `listAt` may be a path or a function; left out, the list is looked up under the action's name.
  // A missing list and an object without keys both count as empty, while `{ 7: 'x' }` counts as a
  // page with items.
  it.each<[string, ListAt | undefined, (list: unknown[]) => object]>([
    ['an envelope with a path', 'getList.list', (list) => ({ getList: { list, total: 9 } })],
    ['an envelope with a function', (r: any) => r.data?.rows, (list) => ({ data: { rows: list } })],
    ['an answer without its list', undefined, (list) => (list.length ? { getList: list } : { other: 1 })],
    ['an empty object list', undefined, (list) => ({ getList: list.length ? { 7: 'x' } : {} })],
  ])('ends on the empty page for %s', async (_name, listAt, wrap) => {
    page('q6', 'getList');
    pagedServer(1, wrap);
    load_pageurl_data_page('m/c/getList', '', null, null, listAt);
    await flush();
    scroll();
    await flush();
    scroll();
    await flush();
    expect(state.now_no_page).toBe(true);
    expect(api().requests).toHaveLength(2);
  });

  it('counts an answer equal to the stored first page as the first page', async () => {
    page('q7', 'getList');
    setDataCache('m_c_getList', { code: 1, getList: ['1a', '1b'] });
    pagedServer(2);
    const callback = vi.fn();
    load_pageurl_data_page('m/c/getList', '', callback);
    expect(items('getList')).toEqual(['1a', '1b']);
    await flush();
    expect(renders).toBe(1);
    // The equal answer is not drawn again but must still move the count on. If `now_page` stayed
    // at 1, the scroll would fetch page 1 again and its items would appear twice.
    expect(state.now_page).toBe(2);
    scroll();
    await flush();
    expect(items('getList')).toEqual(['1a', '1b', '2a', '2b']);
  });

  it('lets the answer of a list that was switched away draw nothing, keeping the new request busy', async () => {
    page('q8', 'getList', 'getOther');
    let release!: () => void;
    const hold = new Promise<void>((r) => { release = r; });
    api().server = async (o) => {
      if (params(o).get('a') === 'getList') await hold;
      return { body: `${params(o).get('callback')}(${JSON.stringify({ code: 1, getList: ['L'], getOther: ['O'] })})` };
    };
    load_pageurl_data_page('m/c/getList');
    // the page switches to another list itself
    removeScrollHandlers();
    Object.assign(state, { now_page: 1, now_no_page: false, is_work: false });
    api().server = async (o) => {
      const body = `${params(o).get('callback')}(${JSON.stringify({ code: 1, getOther: ['O'] })})`;
      await hold;
      // The extra turns make the second answer arrive after the first one, although both wait for
      // the same release.
      await flush(3);
      return { body };
    };
    load_pageurl_data_page('m/c/getOther');
    release();
    await flush(2);
    expect(items('getList')).toEqual([]);
    // At this point just the abandoned list has been answered. The flag now belongs to the second
    // list, so the old answer must leave it held.
    expect(state.is_work).toBe(true);
    await flush(10);
    expect(items('getOther')).toEqual(['O']);
    expect(state.is_work).toBe(false);
  });

  it('does not hold the busy flag for a switched-to list whose request already failed', async () => {
    page('q9', 'getList', 'getOther');
    let release!: () => void;
    const hold = new Promise<void>((r) => { release = r; });
    api().server = async (o) => {
      await hold;
      return { body: `${params(o).get('callback')}(${JSON.stringify({ code: 1, getList: ['L'] })})` };
    };
    load_pageurl_data_page('m/c/getList');
    removeScrollHandlers();
    Object.assign(state, { now_page: 1, now_no_page: false, is_work: false });
    api().server = () => 'down';
    load_pageurl_data_page('m/c/getOther');
    // The second request fails and gives the flag back before the first answer is released. That
    // late answer must not take the flag again, or scrolling would stay blocked with no request
    // out.
    await flush();
    release();
    await flush();
    expect(items('getList')).toEqual([]);
    expect(state.is_work).toBe(false);
  });
});
