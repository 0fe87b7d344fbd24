// The template engine: named Handlebars templates of the page markup, compiled once per page file
// and cached, escaping always on. The helpers are those of ./template_helpers.ts; server markup
// goes through the one sanitising helper `html`, addresses through `url`.

import Handlebars from 'handlebars/runtime';
import { reportFault } from './faults.ts';
import { MARKUP_HELPERS, OWN_MARKUP_HELPERS, TEXT_HELPERS } from './template_helpers.ts';

const hb = Handlebars.create();
type TemplateSpecification = Parameters<typeof hb.template>[0];

export type HelperFn = (...args: any[]) => unknown;

/**
 * Registers a helper by hand. The app's helpers are the tables of ./template_helpers.ts, the one
 * place for them; only tests register helpers of their own.
 */
export function registerHelper(name: string, fn: HelperFn): void {
  hb.registerHelper(name, fn as Handlebars.HelperDelegate);
}

let helpersIn = false;

/** The helper tables, registered before the first template runs. */
function withHelpers(): Handlebars.HelperDeclareSpec {
  if (!helpersIn) {
    helpersIn = true;
    for (const [name, fn] of Object.entries(TEXT_HELPERS)) registerHelper(name, fn);
    for (const [name, fn] of Object.entries(MARKUP_HELPERS)) registerHelper(name, (...args: unknown[]) => markup(fn(...args)));
    for (const [name, fn] of Object.entries(OWN_MARKUP_HELPERS)) registerHelper(name, (...args: unknown[]) => new hb.SafeString(fn(...args)));
  }
  return hb.helpers;
}

/** Escapes text for markup. */
export function escapeText(text: unknown): string {
  return hb.Utils.escapeExpression(text == null ? '' : String(text));
}

/** Markup for a helper's output, sanitised on the way. */
export function markup(html: unknown): Handlebars.SafeString {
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

export function isLocalFile(s: string): boolean {
  return s.startsWith(`blob:${location.origin}/`);
}

// Sanitising ----------------------------------------------------------------------------------

type Sanitizer = (html: string) => string;
let sanitizer: Sanitizer | null = null;
let sanitizerLoad: Promise<void> | null = null;

/** Takes the sanitiser: ./sanitizer.ts calls it when it loads. */
export function useSanitizer(fn: Sanitizer): void {
  sanitizer = fn;
}

/**
 * Loads the sanitiser. It comes with the first page that draws server markup: the build has a
 * page's templates (and any module that calls `markup`) import it, so it is there before they run.
 */
export function loadSanitizer(): Promise<void> {
  sanitizerLoad ??= import('./sanitizer.ts').then(() => undefined);
  return sanitizerLoad;
}

export function sanitizerLoaded(): boolean {
  return sanitizer !== null;
}

/** the app's build sets it: there the sanitiser comes with the pages that draw server markup */
declare const __SANITIZER_ON_DEMAND__: boolean | undefined;
// anything else that bundles this module (a tool, a test page) has the sanitiser at once
if (typeof __SANITIZER_ON_DEMAND__ === 'undefined' || !__SANITIZER_ON_DEMAND__) void loadSanitizer();

/** Server markup with formatting tags only; scripts, handlers, data attributes and other schemes go. */
export function sanitize(html: unknown): string {
  if (html == null || html === '') return '';
  if (sanitizer) return sanitizer(String(html));
  // never markup unsanitised: its text only, until the sanitiser is here
  reportFault('server markup drawn before the sanitiser loaded');
  void loadSanitizer();
  const box = document.createElement('template');
  box.innerHTML = String(html);
  return escapeText(box.content.textContent);
}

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
    return fn ? fn(data, { helpers: withHelpers(), partials: hb.partials }) : null;
  } catch (e) {
    console.error(`template ${name}:`, e);
    return null;
  }
}

/** Drops the templates compiled at run time. */
export function forgetTemplates(): void {
  compiled.clear();
}
