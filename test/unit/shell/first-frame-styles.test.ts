/*
 * Checks the build-time steps that pick the styles a page needs for its first frame. `cssParts`
 * cuts a sheet into top-level parts, `wordsOf` gathers names from markup and script, and
 * `partsFor` keeps the parts those names can need, with `selectorWithin` deciding for single
 * selectors. `asPageStyle` rewrites addresses for the page, and `firstFrameStyles` joins the
 * results for several themes. `importClosure` finds the files a module brings with it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { asPageStyle, cssParts, firstFrameStyles, importClosure, partsFor, selectorWithin, wordsOf } from '../../../vite.styles.ts';

describe('a stylesheet in parts', () => {
  it('splits rules, at-rule blocks and statements, without the comments between them', () => {
    const css = `/* head { not a rule } */
@charset "utf-8";
.a { content: "}"; color: red; }
@media (min-width: 10px) { .b { color: blue; } .c { margin: 0; } }
/* unterminated line of the city picker
/* closed here */ .d::before { content: '{'; }`;
    // Braces inside comments and quoted text must not count as block limits. A splitter that
    // merely counted braces would go wrong at the head comment, at `"}"` and at `'{'`.
    expect(cssParts(css)).toEqual([
      '@charset "utf-8";',
      '.a { content: "}"; color: red; }',
      '@media (min-width: 10px) { .b { color: blue; } .c { margin: 0; } }',
      ".d::before { content: '{'; }",
    ]);
  });
});

describe('the rules that elements of known words can need', () => {
  // The sample mixes markup with a script call, so `on` becomes a known word although no element
  // carries it yet.
  const words = wordsOf('<nav class="footer"><a class="menu choose" id="inform_menu"></a></nav> el.classList.add("on")');

  it.each([
    ['.menu', true],
    ['.footer .menu.choose img', true],
    ['#inform_menu > span', true],
    ['.menu:not(.disabled)', true],
    ['.menu:is(.x, .y)', true],
    ['a[data-tab="study"]', true],
    ['*, *::before', true],
    [':root', true],
    ['.menu .badge', false],
    ['#mine_menu', false],
    ['.nl-row', false],
  ])('%s: %s', (selector, within) => {
    // A selector is ruled out when it requires a class or id that is not known, as `.badge` is in
    // `.menu .badge`. Attributes, `*` and `:root` require no known word, and names inside `:not()`
    // or `:is()` do not rule a selector out. Doubtful cases are thus kept, which costs a few bytes
    // instead of a missing style.
    expect(selectorWithin(selector, words)).toBe(within);
  });

  it('keeps a rule whole when one of its selectors can match, and only the keyframes kept rules name', () => {
    const parts = cssParts(`.menu, .nl-row { color: red; }
.nl-row { animation: nl-in 1s; }
.footer { animation: bar-up .2s; }
@keyframes nl-in { from { opacity: 0; } }
@keyframes bar-up { from { opacity: 0; } }
@media print { .nl-row { display: none; } .on { color: blue; } }
@media print { .nl-only { display: none; } }`);
    // `.nl-row` on its own is dropped, and `nl-in` with it, while `.footer` keeps `bar-up` alive.
    // The first media block shrinks to its `.on` rule, and the second vanishes because nothing in
    // it is left.
    expect(partsFor(parts, words)).toEqual([
      '.menu, .nl-row { color: red; }',
      '.footer { animation: bar-up .2s; }',
      '@keyframes bar-up { from { opacity: 0; } }',
      '@media print {\n.on { color: blue; }\n}',
    ]);
  });
});

describe('a sheet written into a page', () => {
  it.each([
    ['url(../images/a.png)', 'url(gyq/images/a.png)'],
    ['url("../images/b c.png")', 'url("gyq/images/b c.png")'],
    ["url('x.png')", "url('gyq/china_css/x.png')"],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    [`url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'%3E")`, `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'%3E")`],
    ['url(/favicon.ico)', 'url(/favicon.ico)'],
    ['url(https://example.org/a.png)', 'url(https://example.org/a.png)'],
  ])('%s from gyq/china_css/ reads %s from the page', (from, to) => {
    // A relative address counts from the sheet's folder, but a style written into the page counts
    // from the page. So `../images/a.png` in `gyq/china_css/` becomes `gyq/images/a.png`, while
    // data, root and absolute addresses mean the same from both places and stay.
    expect(asPageStyle(`.a { background: ${from}; }`, 'gyq/china_css/app.css')).toBe(`.a { background: ${to}; }`);
  });
});

describe('the first frame styles of the themes', () => {
  // The two `app.css` sheets differ only in the value of `--main`, and the `list.css` sheets are
  // equal, so just one rule should need a version per theme.
  const sheets: Record<string, string> = {
    'gyq/css/app.css': '.menu { color: var(--main); }\n.nl-row { color: red; }\n:root { --main: green; }\n.footer { background: url(../images/bg.png); }',
    'gyq/girl_css/app.css': '.menu { color: var(--main); }\n.nl-row { color: red; }\n:root { --main: pink; }\n.footer { background: url(../images/bg.png); }',
    'gyq/css/list.css': '.list { margin: 0; }',
    'gyq/girl_css/list.css': '.list { margin: 0; }',
  };
  const themeSheets = (t: string) => [`gyq/${t}css/app.css`, `gyq/${t}css/list.css`];

  it('stand once where every theme has them, once per theme where they differ, in the order of the sheets', () => {
    // `.nl-row` is left out because its name is not among the words. The shared rules are split
    // around the `:root` pair and not gathered into one block, since the cascade lets the later of
    // two equally specific rules win. `.footer` is shared because `../images` leads to
    // `gyq/images` from either theme folder.
    const html = firstFrameStyles(['', 'girl_'], themeSheets, (h) => sheets[h]!, new Set(['menu', 'footer', 'list']));
    expect(html).toBe([
      '<style data-first-frame>.menu { color: var(--main); }</style>',
      '<style data-first-frame data-theme-rules="">:root { --main: green; }</style>',
      '<style data-first-frame data-theme-rules="girl_">:root { --main: pink; }</style>',
      '<style data-first-frame>.footer { background: url(gyq/images/bg.png); }\n.list { margin: 0; }</style>',
    ].join('\n'));
  });
});

describe('what a module brings with it', () => {
  it('follows imports by relative address, static and by import(), not packages', () => {
    // Real files are written because the function follows imports on disk.
    const dir = mkdtempSync(join(tmpdir(), 'closure-'));
    mkdirSync(join(dir, 'parts'));
    // `a.ts` and `b.ts` import each other, so the walk must remember visited files or it would not
    // end. The `?raw` suffix has to be removed to find `a.html`, and the bare name `vite` is a
    // package and is not followed.
    writeFileSync(join(dir, 'a.ts'), "import { b } from './b.ts';\nimport markup from './a.html?raw';\nimport 'vite';\nconst later = () => import('./parts/c.ts');\n");
    writeFileSync(join(dir, 'a.html'), '<p class="x"></p>');
    writeFileSync(join(dir, 'b.ts'), "export { a } from './a.ts';\nexport const b = 1;\n");
    writeFileSync(join(dir, 'parts', 'c.ts'), "export * from '../b.ts';\n");
    writeFileSync(join(dir, 'unused.ts'), '');
    // Both lists are sorted, so the order in which files are found is not part of the contract; a
    // file listed twice would still fail.
    expect(importClosure([join(dir, 'a.ts')]).sort()).toEqual(['a.html', 'a.ts', 'b.ts', 'parts/c.ts'].map((f) => join(dir, f)).sort());
  });
});
