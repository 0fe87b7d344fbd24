/*
 * Checks in a browser page how the template module cleans server markup: what survives in ordinary
 * HTML, how the html helper places it in a template, and what happens to MathML. The module is
 * built once with Vite into a single script held in memory. Each test sets its page content first
 * and then injects that script, which makes the module reachable as window.Templates.
 */
import { expect, test } from './app.ts';
// The sanitiser runs in a real browser: DOMPurify does not support simulated DOMs.
import { build } from 'vite';
import { precompileSource } from '../../src/shell/template-compile.ts';

/**
 * Filled by beforeAll and then only read. Playwright runs beforeAll once per worker process, so
 * each worker builds its own copy.
 */
let bundle = '';

test.beforeAll(async () => {
  // The iife format with the name Templates turns the module into a plain script that defines a
  // global. write: false keeps the result in memory, and configFile: false keeps the project's own
  // Vite settings out of this build.
  const out: any = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/shell/templates.ts', formats: ['iife'], name: 'Templates', fileName: 'templates' } },
  });
  // Vite may return one result or an array of them, so both shapes are handled. The first output
  // is the entry chunk, which holds the code.
  bundle = (Array.isArray(out) ? out[0] : out).output[0].code;
});

/**
 * Types only: this gives the evaluate callbacks the module's real signatures and adds nothing at
 * run time.
 */
declare global {
  interface Window {
    Templates: typeof import('../../src/shell/templates.ts');
  }
}

test('server markup keeps its formatting and loses scripts, handlers, data attributes and other schemes', async ({ page }) => {
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: bundle });
  const result = await page.evaluate(() => {
    const box = document.createElement('div');
    // The cleaned string is parsed again and inspected as elements, so the checks do not depend on
    // how attributes are ordered or quoted.
    box.innerHTML = window.Templates.sanitize(
      '<p style="color:red;position:fixed;background:url(x)">ok <b>bold</b> <em>em</em></p><script>alert(1)</script>' +
        '<a href="javascript:alert(1)" onclick="x()">js</a><a href="https://a.cn/x">web</a><a href="info.html">rel</a>' +
        '<img src="data:image/png;base64,AA"><img src="/img/a.png" onerror="alert(1)"><img src="java&#09;script:alert(1)">' +
        '<span data-tap="logout" id="getList_con" name="x">s</span><iframe src="https://x"></iframe><form><input></form>' +
        '<svg><script>alert(1)</script></svg><table><tr><td colspan="2">c</td></tr></table>',
    );
    return {
      script: box.querySelectorAll('script').length,
      bold: box.querySelector('b')?.textContent,
      style: box.querySelector('p')?.getAttribute('style'),
      links: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      handlers: box.querySelectorAll('[onclick],[onerror]').length,
      imgs: [...box.querySelectorAll('img')].map((i) => i.getAttribute('src')),
      spanAttrs: box.querySelector('span')?.attributes.length,
      gone: box.querySelectorAll('iframe,form,input,svg').length,
      td: box.querySelector('td')?.getAttribute('colspan'),
    };
  });
  // Traced from the input: of the three style declarations color alone stays, and the first link
  // keeps its text but loses its href. The first image loses its data: address. In the third,
  // &#09; decodes to a tab, which browsers ignore inside a scheme, so it counts as javascript: and
  // goes too. The elements themselves remain, hence the null entries.
  expect(result).toEqual({
    script: 0,
    bold: 'bold',
    style: 'color:red',
    links: [null, 'https://a.cn/x', 'info.html'],
    handlers: 0,
    imgs: [null, '/img/a.png', null],
    spanAttrs: 0,
    gone: 0,
    td: '2',
  });
});

// The template is compiled in Node by precompileSource, and its result is spliced into the
// evaluated string as code. That is why the registration is passed as text and not as a function.
// The id art has to be the same in the registration and in renderTemplate.
test('the html helper draws sanitised markup inside an escaping template', async ({ page }) => {
  await page.setContent(
    '<!doctype html><body><div data-page="article"><script type="text/x-handlebars-template" id="art">' +
      '<h1>{{title}}</h1><div class="body">{{html content}}</div></script></div></body>',
  );
  await page.addScriptTag({ content: bundle });
  // as the build does for a page file
  await page.evaluate(`window.Templates.registerPageTemplates('article', { art: ${precompileSource('<h1>{{title}}</h1><div class="body">{{html content}}</div>')} })`);
  const out = await page.evaluate(() =>
    window.Templates.renderTemplate('art', { title: '<b>t</b>', content: '<p>x<img src=x onerror=alert(1)></p>' }),
  );
  // The two values take different paths: {{title}} is escaped and shows its tags as text, while
  // the html helper keeps the p and img elements but drops onerror. The quotes around x come from
  // writing the parsed markup out again.
  expect(out).toBe('<h1>&lt;b&gt;t&lt;/b&gt;</h1><div class="body"><p>x<img src="x"></p></div>');
});

test('MathML formulas reach the typesetter; what they could carry besides does not', async ({ page }) => {
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: bundle });
  const out = await page.evaluate(() => [
    window.Templates.sanitize('<p>a <math display="block"><msup><mi mathvariant="bold">x</mi><mn>2</mn></msup></math> b</p>'),
    window.Templates.sanitize('<math><mi href="javascript:alert(1)">x</mi><mtext><img src="x" onerror="alert(1)"></mtext><maction>y</maction></math>'),
  ]);
  // Ordinary formula markup has to come back character for character, including the display and
  // mathvariant attributes.
  expect(out[0]).toBe('<p>a <math display="block"><msup><mi mathvariant="bold">x</mi><mn>2</mn></msup></math> b</p>');
  expect(out[1]).not.toMatch(/href|onerror|maction/);
  // The element survives and only its href is removed, so the formula keeps its symbol.
  expect(out[1]).toContain('<mi>x</mi>');
});
