/*
 * Renders templates out of a live document and compares the resulting strings. Each test puts
 * script elements into the body, has them looked up by id, compiled and filled with data, and
 * checks what comes out; addresses are tried both directly and through the helper that templates
 * call. The body and the remembered templates are both emptied before each test, because a
 * compiled template no longer follows its element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
// The sanitiser itself is tested in the browser (test/e2e/sanitize.test.ts): DOMPurify does not support happy-dom.
import { forgetTemplates, registerHelper, renderTemplate, safeUrl } from '../../../src/shell/templates.ts';

/**
 * Templates of the same `file` share one `data-page` holder, which is made on first use. The
 * script type is one that browsers do not execute, so the source stays plain text in the element.
 */
function template(id: string, source: string, file = 'tpl_page'): HTMLScriptElement {
  let root = document.querySelector<HTMLElement>(`[data-page="${file}"]`);
  if (!root) {
    root = document.createElement('div');
    root.dataset.page = file;
    document.body.appendChild(root);
  }
  const el = document.createElement('script');
  el.type = 'text/x-handlebars-template';
  el.id = id;
  el.textContent = source;
  root.appendChild(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = '';
  forgetTemplates();
});

describe('renderTemplate', () => {
  it('escapes every value, triple braces included', () => {
    template('t', '<b>{{name}}</b>{{{name}}}{{&name}}');
    const out = renderTemplate('t', { name: '<img src=x onerror=alert(1)>' })!;
    expect(out).not.toContain('<img');
    // Handlebars normally leaves `{{{name}}}` and `{{&name}}` unescaped, so all three forms must
    // be counted: one match would only prove the plain braces.
    expect(out.match(/&lt;img/g)).toHaveLength(3);
  });

  it('is null without such a template', () => {
    document.body.innerHTML = '<div id="plain">{{x}}</div>';
    expect(renderTemplate('missing', {})).toBeNull();
    // An element with that id exists here, but it is no template script, so its text must not be
    // compiled.
    expect(renderTemplate('plain', {})).toBeNull();
  });

  it('compiles a page file\'s template once', () => {
    const el = template('once', 'A{{v}}');
    expect(renderTemplate('once', { v: 1 })).toBe('A1');
    // Only the compiled source is kept, not the output: the second render still begins with A but
    // shows the new value 2.
    el.textContent = 'B{{v}}';
    expect(renderTemplate('once', { v: 2 })).toBe('A2');
  });

  it('does not reach prototype members of the data', () => {
    template('proto', '{{constructor.name}}');
    // An empty object inherits `constructor` from Object.prototype, so a plain lookup would print
    // "Object".
    expect(renderTemplate('proto', {})).toBe('');
  });

  it('registers helpers in one place, for a later helper such as emotion', () => {
    registerHelper('shout', (s: unknown) => String(s).toUpperCase());
    template('h', '{{shout w}}');
    // What a helper returns is escaped like any value: `hi<` becomes `HI<`, then `HI&lt;`.
    expect(renderTemplate('h', { w: 'hi<' })).toBe('HI&lt;');
  });

  it('passes addresses through the url helper', () => {
    template('u', '<a href="{{url link "#"}}"><img src="{{url pic}}"></a>');
    // The helper's second argument replaces a refused address; without one, the attribute is left
    // empty.
    expect(renderTemplate('u', { link: 'javascript:alert(1)', pic: 'data:text/html,x' })).toBe('<a href="#"><img src=""></a>');
    // An accepted address is still escaped for the attribute, `=` included; the browser decodes it
    // back when it reads the markup.
    expect(renderTemplate('u', { link: 'https://a.cn/?x=1&y=2', pic: 'data/a.png' })).toBe('<a href="https://a.cn/?x&#x3D;1&amp;y&#x3D;2"><img src="data/a.png"></a>');
  });
});

describe('safeUrl', () => {
  // A returned '-' means refused. Letter case and a tab inside the scheme do not hide it, a colon
  // in the query is not taken for a scheme, and a blob address passes only for the page's own
  // origin. The empty string comes back as itself, not as the fallback.
  it.each([
    ['http://a.cn/x.png', 'http://a.cn/x.png'],
    ['HTTPS://a.cn/', 'HTTPS://a.cn/'],
    ['data/afficheimg/a.png', 'data/afficheimg/a.png'],
    ['/img/a.png', '/img/a.png'],
    ['../a.png?x=1:2', '../a.png?x=1:2'],
    ['', ''],
    ['javascript:alert(1)', '-'],
    [' JaVa\tScRiPt:alert(1)', '-'],
    ['data:image/png;base64,AA', '-'],
    ['vbscript:x', '-'],
    ['weixin://dl', '-'],
    [`blob:${location.origin}/4f1c`, `blob:${location.origin}/4f1c`],
    ['blob:https://elsewhere.cn/4f1c', '-'],
  ])('%j gives %j', (input, expected) => {
    expect(safeUrl(input, '-')).toBe(expected);
  });
});
