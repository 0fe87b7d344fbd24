/*
 * Covers three stages that bring a page its styles, templates and markup. The first part runs
 * inlineThemeImports on throwaway directories and reads the rewritten stylesheets back. The second
 * passes source text through withPageTemplates and compares the added import. The last loads a
 * fresh copy of pages.ts per test against a fake fetch that serves the real files under pages and
 * logs each request, so caching, retry and start order show up as a list of URLs.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlineThemeImports } from '../../../vite.styles.ts';
import { withPageTemplates } from '../../../vite.templates.ts';

describe('theme stylesheets as shipped', () => {
  it('hold the shared files in place of their imports, in order, with their addresses unchanged', () => {
    // inlineThemeImports rewrites files in place, so each test works in its own temporary
    // directory.
    const dir = mkdtempSync(join(tmpdir(), 'themes-'));
    for (const d of ['theme', 'css', 'china_css']) mkdirSync(join(dir, d));
    // The relative image address can stay as written because theme and css are sibling
    // directories: ../images means the same place from both.
    writeFileSync(join(dir, 'theme', 'app.css'), '.a { background: url(../images/a.png); }');
    writeFileSync(join(dir, 'theme', 'list.css'), '.l { color: red; }');
    writeFileSync(join(dir, 'css', 'app.css'), '/* plain */\n@import url(../theme/app.css);\n@import url(../theme/list.css);\n\n:root { --main: #21b38f; }\n');
    writeFileSync(join(dir, 'china_css', 'list.css'), '@import url(../theme/list.css);');
    inlineThemeImports(dir);
    expect(readFileSync(join(dir, 'css', 'app.css'), 'utf8'))
      .toBe('/* plain */\n.a { background: url(../images/a.png); }\n.l { color: red; }\n\n:root { --main: #21b38f; }\n');
    // Neither the importing file nor list.css ends with a newline here, yet the result does.
    expect(readFileSync(join(dir, 'china_css', 'list.css'), 'utf8')).toBe('.l { color: red; }\n');
    // the shared files themselves stay as they are
    expect(readFileSync(join(dir, 'theme', 'list.css'), 'utf8')).toBe('.l { color: red; }');
  });

  it('take a list of shared files through the list', () => {
    const dir = mkdtempSync(join(tmpdir(), 'themes-'));
    for (const d of ['theme', 'girl_css']) mkdirSync(join(dir, d));
    writeFileSync(join(dir, 'theme', 'a.css'), '.a {}');
    writeFileSync(join(dir, 'theme', 'b.css'), '.b {}');
    writeFileSync(join(dir, 'theme', 'pages.css'), '/* list */\n@import url(../theme/a.css);\n@import url(../theme/b.css);\n');
    writeFileSync(join(dir, 'girl_css', 'app.css'), '@import url(../theme/pages.css);\n:root {}\n');
    inlineThemeImports(dir);
    // The import of pages.css is itself resolved to a.css and b.css. The blank line before :root
    // comes from two newlines in a row: the one ending the list and the one after the import.
    expect(readFileSync(join(dir, 'girl_css', 'app.css'), 'utf8')).toBe('/* list */\n.a {}\n.b {}\n\n:root {}\n');
  });
});

describe('a page module brings its templates', () => {
  // Gives an absolute path with forward slashes on every platform, so the expected results do not
  // depend on the Windows separator.
  const src = (f: string) => resolve('src', f).replace(/\\/g, '/');
  // Each row is a module path, its source and the template import expected. Markup named in the
  // source, through definePage or an exported constant, wins over the module's own name; null
  // marks modules that are no pages.
  it.each([
    ['mall/goods_detail.ts', "export const x = 1;", '/pages/mall/goods_detail.html?templates'],
    ['shell/home.ts', "export const x = 1;", '/pages/shell/home.html?templates'],
    // a page showing another page's markup brings that page's templates
    ['nearby/view_shop_pos.ts', "definePage(f, { markup: 'store_pos' });", '/pages/nearby/store_pos.html?templates'],
    ['study/exercises.ts', "export const markup = 'example';", '/pages/study/example.html?templates'],
    ['mall/parts/cart_rules.ts', "export const x = 1;", null],
    ['shell/pages.ts', "export const x = 1;", null],
  ])('%s', (file, code, templates) => {
    const out = withPageTemplates(code, src(file));
    // null means the module is left alone. Otherwise the original code comes first and the import
    // follows it, which works because ES imports are hoisted.
    if (templates === null) expect(out).toBeNull();
    else expect(out).toBe(`${code}\nimport __templates from ${JSON.stringify(templates)};\nexport { __templates as templates };\n`);
  });
});

describe('fetching page markup', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function withFetch(fail: (url: string, n: number) => boolean) {
    // pages.ts keeps its loads in module state, so the registry is cleared to make the import
    // below evaluate it anew with nothing loaded.
    vi.resetModules();
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      // The URL is logged before fail is asked, so n is 1 for the first request of a URL, 2 for
      // the second.
      asked.push(url);
      if (fail(url, asked.filter((u) => u === url).length)) return new Response('', { status: 503 });
      return new Response(readFileSync(`pages/${url}`, 'utf8'));
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    return { asked, pages: await import('../../../src/shell/pages.ts') };
  }

  it('fetches once for a preload and the loads that follow, with the templates of the module', async () => {
    const { asked, pages } = await withFetch(() => false);
    pages.preloadPage('inform');
    // One preload and two parallel loads share a single request, so asked holds one entry.
    const [a, b] = await Promise.all([pages.loadPage('inform'), pages.loadPage('inform')]);
    expect(asked).toEqual(['study/inform.html']);
    expect(a!.html).toBe(b!.html);
    expect(Object.keys(a!.module.templates ?? {}).length).toBeGreaterThan(0);
  });

  it('has the home page without a fetch', async () => {
    // Every fetch would fail here, so home can only come from what is already bundled with the
    // code.
    const { asked, pages } = await withFetch(() => true);
    const home = await pages.loadPage('home');
    expect(home!.html).toBe(readFileSync('pages/shell/home.html', 'utf8'));
    expect(Object.keys(home!.module.templates ?? {})).toEqual(['footer']);
    expect(asked).toEqual([]);
  });

  it('asks again after a failed fetch', async () => {
    // Only the first request of a URL fails. The null result must not be kept, or the second load
    // would never reach fetch again.
    const { asked, pages } = await withFetch((_u, n) => n === 1);
    expect(await pages.loadPage('inform')).toBeNull();
    expect(await pages.loadPage('inform')).not.toBeNull();
    expect(asked).toEqual(['study/inform.html', 'study/inform.html']);
  });

  it('during a start, fetches the pages but the start page once the first frame is drawn', async () => {
    const { asked, pages } = await withFetch(() => false);
    let drawn!: () => void;
    // The promise stands for the first frame and stays open until drawn is called, which lets the
    // test look at the requests made before and after it.
    pages.holdPageLoads('about', new Promise<void>((r) => { drawn = r; }));
    pages.preloadPage('about');
    pages.preloadPage('inform');
    const tab = pages.loadPage('study');
    // A zero timeout runs after the pending promise callbacks, so a request that was wrongly let
    // through would already be in asked.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['accounts/about.html']);
    drawn();
    expect((await tab)?.name).toBe('study');
    // Held requests go out in the order they were made, the preload of inform before the load of
    // study.
    expect(asked).toEqual(['accounts/about.html', 'study/inform.html', 'study/study.html']);
  });

  it('fetches only the markup a borrowing page names', async () => {
    const { asked, pages } = await withFetch(() => false);
    pages.preloadPage('view_shop_pos');
    expect(await pages.loadPage('view_shop_pos')).not.toBeNull();
    // There is no request for a view_shop_pos.html first: the borrowed name is known before
    // anything is fetched.
    expect(asked).toEqual(['nearby/store_pos.html']);
  });
});
