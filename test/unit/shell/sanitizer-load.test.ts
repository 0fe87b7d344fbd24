/*
 * Checks that the sanitiser is loaded only where server markup is drawn. The first part looks at
 * generated code: templatesModule for the templates of a page, withSanitizer for a module's
 * imports. The second loads two real pages in turn and watches sanitizerLoaded change before a
 * template is rendered.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SANITIZER_MODULE, templatesModule, withSanitizer } from '../../../src/shell/template-compile.ts';

const page = (source: string) => `<div><script type="text/x-handlebars-template" id="t">${source}</script></div>`;

describe('what brings the sanitiser', () => {
  // The html and emotion helpers bring the sanitiser, even inside a block such as each. Plain
  // values, lookup, url, person and the block helpers alone do not.
  it.each([
    ['{{html body}}', true],
    ['{{#each rows}}<li>{{emotion text}}</li>{{/each}}', true],
    ['{{#if a}}{{lookup rows 0}}{{/if}}', false],
    ['<a href="{{url link "#"}}">{{person name}}</a>{{#if a}}{{b}}{{else}}c{{/if}}{{#each xs}}{{this}}{{/each}}', false],
  ])('templates %s: %s', (source, brings) => {
    expect(templatesModule(page(source)).includes(`import ${JSON.stringify(SANITIZER_MODULE)}`)).toBe(brings);
  });

  // The imported names decide: markup and sanitize count, renderTemplate and safeUrl do not. A
  // type import is erased at build time, so it brings nothing either.
  it.each([
    ["import { markup, renderTemplate } from '../shell/templates.ts';", true],
    ["import { sanitize } from '../../shell/templates.ts';", true],
    ["import { renderTemplate, safeUrl } from '../shell/templates.ts';", false],
    ["import type { markup } from '../shell/templates.ts';", false],
  ])('a module with %s: %s', (code, brings) => {
    // null means that the module is left as it is.
    expect(withSanitizer(code) !== null).toBe(brings);
  });
});

describe('the first visit of a page with server markup', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('has the sanitiser before its templates draw; the start page does not bring it', async () => {
    // An earlier import may have loaded the sanitiser already; a fresh registry makes
    // sanitizerLoaded start at false. The flag and fetch are set before the imports so that they
    // hold while the modules are evaluated.
    vi.resetModules();
    vi.stubGlobal('__SANITIZER_ON_DEMAND__', true);
    vi.stubGlobal('fetch', async (url: string) => new Response(readFileSync(`pages/${url}`, 'utf8')));
    const errors = vi.spyOn(console, 'error');
    const templates = await import('../../../src/shell/templates.ts');
    const { loadPage } = await import('../../../src/shell/pages.ts');

    expect(await loadPage('home')).not.toBeNull();
    // Home is loaded first on purpose: after goods_detail the sanitiser would be present whatever
    // home did.
    expect(templates.sanitizerLoaded()).toBe(false);

    const goods = (await loadPage('goods_detail'))!;
    expect(templates.sanitizerLoaded()).toBe(true);
    document.body.innerHTML = `<div data-page="goods_detail">${goods.html}</div>`;
    const desc = '说明<b>加粗</b><img src="x.png" onerror="alert(1)">';
    const out = templates.renderTemplate('singleGoods', { singleGoods: { goods_name: '笔' }, desc })!;
    // drawn through the sanitiser, not as the text that stands in before it (what it keeps is
    // tested in the browser: DOMPurify does not support happy-dom)
    const { sanitizeNow } = await import('../../../src/shell/sanitizer.ts');
    expect(out).toContain(`<div class="gd-box gd-desc" id="gd_desc">${sanitizeNow(desc)}</div>`);
    expect(out).toContain('<b>加粗</b>');
    // A failed load or render that was merely logged would show up here.
    expect(errors).not.toHaveBeenCalled();
  });
});
