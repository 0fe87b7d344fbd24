// The template engine: named Handlebars templates of the page markup, compiled once per page file
// and cached, escaping always on. Helpers are registered here only; server markup goes through
// the one sanitising helper `html`, addresses through `url`.

import Handlebars from 'handlebars/runtime';
import DOMPurify from 'dompurify';
import { maskPhone } from './people.ts';

const hb = Handlebars.create();
type TemplateSpecification = Parameters<typeof hb.template>[0];

export type HelperFn = (...args: any[]) => unknown;

/** The one place helpers are registered. A helper that returns markup returns `markup(html)`. */
export function registerHelper(name: string, fn: HelperFn): void {
  hb.registerHelper(name, fn as Handlebars.HelperDelegate);
}

/** Escapes text for markup. */
export function escapeText(text: unknown): string {
  return hb.Utils.escapeExpression(text == null ? '' : String(text));
}

/** Markup for a helper's output, sanitised on the way. */
export function markup(html: string): Handlebars.SafeString {
  return new hb.SafeString(sanitize(html));
}

// Addresses -----------------------------------------------------------------------------------

/**
 * Keeps http(s) and relative addresses, and the container's local files (blob: addresses of this
 * app's own origin); any other scheme (javascript:, data:, ...) gives `fallback`.
 * Control characters and spaces are ignored when the scheme is read, as browsers do.
 */
export function safeUrl(u: unknown, fallback = ''): string {
  if (u == null) return '';
  const s = String(u).trim();
  if (s === '') return '';
  // browsers ignore control characters and spaces inside a scheme: so does the check
  // eslint-disable-next-line no-control-regex
  const probe = s.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(probe);
  if (scheme) return /^https?$/i.test(scheme[1]!) || isLocalFile(s) ? s : fallback;
  return s;
}

function isLocalFile(s: string): boolean {
  return s.startsWith(`blob:${location.origin}/`);
}

// Sanitising ----------------------------------------------------------------------------------

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'img', 'ins', 'li', 'ol', 'p', 'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
  // MathML formulas, for the typesetter
  'math', 'menclose', 'merror', 'mfenced', 'mfrac', 'mi', 'mmultiscripts', 'mn', 'mo', 'mover', 'mpadded',
  'mphantom', 'mprescripts', 'mroot', 'mrow', 'ms', 'mspace', 'msqrt', 'mstyle', 'msub', 'msubsup', 'msup',
  'mtable', 'mtd', 'mtext', 'mtr', 'munder', 'munderover',
];
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'class', 'style', 'align', 'valign', 'colspan',
  'rowspan', 'border', 'cellpadding', 'cellspacing', 'color', 'size', 'face',
  'display', 'mathvariant', 'displaystyle', 'scriptlevel', 'fence', 'stretchy', 'separator', 'separators',
  'lspace', 'rspace', 'accent', 'accentunder', 'linethickness', 'columnalign', 'rowalign', 'columnspan',
  'notation', 'open', 'close', 'form', 'largeop', 'movablelimits', 'symmetric', 'minsize', 'maxsize',
];
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space',
  'width', 'height', 'max-width', 'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right', 'border', 'border-collapse',
]);

/** Keeps only formatting declarations of a style attribute, and none that loads anything. */
function filterStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const at = d.indexOf(':');
      if (at < 1) return false;
      const prop = d.slice(0, at).trim().toLowerCase();
      return STYLE_PROPS.has(prop) && !/url\s*\(|expression|@import|\\/i.test(d);
    })
    .join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'href' || data.attrName === 'src') {
      // server markup names network addresses only
      const u = safeUrl(data.attrValue);
      if (u === '' || isLocalFile(u)) data.keepAttr = false;
    } else if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
  });
  purifier = p;
  return p;
}

/** Server markup with formatting tags only; scripts, handlers, data attributes and other schemes go. */
export function sanitize(html: unknown): string {
  if (html == null || html === '') return '';
  return getPurifier().sanitize(String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

// Helpers -------------------------------------------------------------------------------------

registerHelper('html', (value: unknown) => new hb.SafeString(sanitize(value)));
/** another user's display name, a phone number masked */
registerHelper('person', (value: unknown) => maskPhone(value));
/** `{{url address}}` or `{{url address "#"}}`. */
registerHelper('url', (value: unknown, ...rest: unknown[]) => {
  const fallback = rest.length > 1 && typeof rest[0] === 'string' ? rest[0] : '';
  return safeUrl(value, fallback);
});

// Templates -----------------------------------------------------------------------------------

type Compiled = (data: unknown, options?: Handlebars.RuntimeOptions) => string;

/** Precompiled templates of the pages loaded so far, by page file and id. */
const pages = new Map<string, Map<string, Compiled>>();
let compiler: ((source: string) => Compiled) | null = null;
const compiled = new Map<string, Compiled>();

/** Takes a page's precompiled templates (the build made them from the page file). */
export function registerPageTemplates(file: string, specs: Record<string, unknown>): void {
  if (pages.has(file)) return;
  const map = new Map<string, Compiled>();
  for (const [id, spec] of Object.entries(specs)) map.set(id, hb.template(spec as TemplateSpecification) as Compiled);
  pages.set(file, map);
}

/** Lets templates that no page file holds be compiled at run time (tests only). */
export function setTemplateCompiler(fn: ((source: string) => Compiled) | null): void {
  compiler = fn;
  compiled.clear();
}

function templateSource(el: Element): string | null {
  if (el instanceof HTMLTemplateElement) return el.innerHTML;
  if (el.tagName === 'SCRIPT' && /handlebars/i.test(el.getAttribute('type') ?? '')) return el.textContent ?? '';
  return null;
}

function find(el: Element, name: string): Compiled | null {
  const file = el.closest('[data-page]')?.getAttribute('data-page');
  const own = file ? pages.get(file)?.get(name) : undefined;
  if (own) return own;
  if (!compiler) return null;
  const source = templateSource(el);
  if (source === null) return null;
  const key = file ? `${file}#${name}` : source;
  let fn = compiled.get(key);
  if (!fn) compiled.set(key, (fn = compiler(source)));
  return fn;
}

/**
 * Renders the page template whose element has the id `name` with `data`; null when the page has
 * no such template or it cannot be rendered.
 */
export function renderTemplate(name: string, data: unknown, root: ParentNode = document): string | null {
  if (!/^[\w-]+$/.test(name)) return null;
  const el = root.querySelector(`[id="${name}"]`);
  if (!el || templateSource(el) === null) return null;
  try {
    const fn = find(el, name);
    return fn ? fn(data, { helpers: hb.helpers, partials: hb.partials }) : null;
  } catch (e) {
    console.error(`template ${name}:`, e);
    return null;
  }
}

/** Drops the templates compiled at run time. */
export function forgetTemplates(): void {
  compiled.clear();
}
